/*
 * Opens the mail page as a signed-in user and checks the frame around list and reader: the order
 * of the first requests, the opened entry, the preferences page, the composers, and the layouts on
 * either side of 992 px. Each test sets the viewport before the page is opened, because the width
 * decides whether an entry opens by itself. openMailbox seeds session and mail and navigates last,
 * so a changed connection has to be set before it is called. Texts are compared with the app's own
 * language files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

const en = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/en.json'), 'utf8'));
const pt = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/pt.json'), 'utf8'));
const WIDE = { width: 1360, height: 820 };
const NARROW = { width: 390, height: 800 };

/**
 * Three messages give three rows, but m3 is shown through its group: the third row bears the title
 * of the atom, Steel sector outlook, and not the message's subject. The tags in the first subject
 * must appear as plain characters.
 */
const MAILBOX = {
  messages: [
    { id: 'm1', subject: 'Quarterly results <b>bold</b>', from: { emailAddress: { name: 'Rita Lopes', address: 'rita@bank.example' } }, isRead: false },
    { id: 'm2', subject: 'Lunch on Friday', from: { emailAddress: { name: 'João', address: 'joao@example.com' } }, isRead: true },
    { id: 'm3', subject: 'Steel weekly', classificationType: 'report', from: { emailAddress: { name: 'Research Desk', address: 'desk@broker.example' } } },
  ],
  groups: [{ key: 'grp-1', type: 'atom-report-group', atom: { id: 'atom-1', title: 'Steel sector outlook', kind: 'report' }, messageIds: ['m3'] }],
};

/**
 * Session and mailbox come before goto, as the page starts asking for mail as soon as it loads.
 * The path goes after the hash and may bring its own query, such as email/m2?view=unread.
 */
async function openMailbox(page: Page, fixture: FixtureControl, path = 'email', lang = 'en'): Promise<void> {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } }, lang });
  await fixture.post('/korvel/mailbox', MAILBOX);
  await page.goto(`/#/${path}`);
}

const listRows = (page: Page) => page.locator('app-mail-list .mail-card');
const reader = (page: Page) => page.locator('app-email-continuous-reader');
/** The opened entry heads the column; the entries after it are rendered below. */
const openedTitle = (page: Page) => reader(page).locator('.email-reader-item-host').first().locator('h1');

test.describe('mail shell', () => {
  test('checks the connection first, then loads the list, and the counts a second later; the first entry opens beside it', async ({ page, fixture }) => {
    const sentAt = new Map<string, number>();
    // Registered before the page is opened; a listener added later would miss the connection
    // check, which goes out first.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Only the first request to a path is kept, so a later reload of the feed cannot shift the
      // times compared below.
      if (path.startsWith('/api/korvel/outlook/') && !sentAt.has(path)) sentAt.set(path, Date.now());
    });
    await page.setViewportSize(WIDE);
    await openMailbox(page, fixture);

    await expect(listRows(page)).toHaveText([/Quarterly results/, /Lunch on Friday/, /Steel sector outlook/]);
    await expect(page).toHaveURL(/#\/email\/m1\?view=inbox$/);
    await expect(openedTitle(page)).toHaveText('Quarterly results <b>bold</b>');
    // A b element in the reader would mean that the subject had been inserted as markup; the text
    // check above alone shows only what is read.
    await expect(reader(page).locator('b')).toHaveCount(0);
    // The counts come last, so waiting for them lets the other requests be recorded before their
    // times are compared.
    await expect.poll(() => sentAt.has('/api/korvel/outlook/messages/counts'), { timeout: 5000 }).toBe(true);

    // A path never requested gives NaN. Comparisons with NaN are false, so a missing request fails
    // the checks below instead of slipping through.
    const at = (name: string) => sentAt.get(`/api/korvel/outlook/${name}`) ?? NaN;
    expect(at('connection')).toBeLessThan(at('feed'));
    expect(at('connection')).toBeLessThan(at('navigation'));
    // The bound lies a little under the second named in the title, which leaves room for unsteady
    // timestamps: a feed at 5000 and counts at 5950 differ by 950 and pass.
    expect(at('messages/counts') - at('feed')).toBeGreaterThanOrEqual(900);
    const [feed] = await fixture.calls('/korvel/outlook/feed');
    expect(feed?.query).toMatchObject({ view: 'inbox', limit: '50', maxReportsPerAtom: '5', clusterWindowHours: '72' });

    // A group opens from its header; its sub-cards open one report of it.
    await listRows(page).filter({ hasText: 'Steel sector outlook' }).locator('.mail-report-card__header').click();
    // A group's address has an atom segment with the atom's id, and names the group by its key in
    // itemKey; a message's address has the bare id.
    await expect(page).toHaveURL(/#\/email\/atom\/atom-1\?itemKey=grp-1&view=inbox$/);
    await expect(openedTitle(page)).toHaveText('Steel sector outlook');
  });

  test('opens the preferences page at /email/preferences from the list, never a message of that id', async ({ page, fixture }) => {
    await page.setViewportSize(WIDE);
    // Entered from outside the shell, the address lands on the list first.
    await openMailbox(page, fixture, 'email/preferences');
    await expect(page).toHaveURL(/#\/email\/m1\?view=inbox$/);
    // Changing only the hash moves within the running app. A fresh load of the same address would
    // land on the list, as just checked.
    await page.evaluate(() => (location.hash = '#/email/preferences'));
    await expect(page.locator('app-email-preferences ion-title')).toHaveText(en.EMAIL.PREFERENCES.TITLE);
    await expect(page.locator('app-email-reader-header')).toHaveCount(0);
    await expect(reader(page)).toHaveCount(0);
    // Covers the entry from outside as well as the move from the list: in neither case may the
    // word preferences be fetched as a message id.
    expect(await fixture.calls('/korvel/outlook/messages/preferences')).toHaveLength(0);

    await page.getByRole('button', { name: en.EMAIL.PREFERENCES.BACK }).click();
    // Going back may be seen before or after the wide layout has opened its first entry, so both
    // addresses are accepted.
    await expect(page).toHaveURL(/#\/email(\/m1\?view=inbox)?$/);
    await expect(listRows(page)).toHaveCount(3);
  });

  // Both cases must look the same to the user, whether the server reports a disconnected state or
  // refuses the check with a message.
  for (const [name, setUp] of [
    ['a disconnected mailbox', (fixture: FixtureControl) => fixture.post('/korvel/connection', { connection: { status: 'disconnected', hasRefreshToken: false } })],
    ['a connection the server no longer knows', (fixture: FixtureControl) => fixture.post('/korvel/connection', { refuse: 'Outlook connection not found.' })],
  ] as const) {
    test(`shows the placeholder reader for ${name}, and loads no mail`, async ({ page, fixture }) => {
      await page.setViewportSize(WIDE);
      // Must precede openMailbox, which ends by loading the page; set afterwards, the state could
      // arrive too late for the connection check.
      await setUp(fixture);
      await openMailbox(page, fixture);
      await expect(page.locator('.email-placeholder-reader')).toBeVisible();
      await expect(page.locator('.mail-list__skeleton-card')).toHaveCount(6);
      await expect(page.locator('app-email-connect-overlay')).toBeVisible();
      await expect(page.locator('app-email-reader-header')).toBeHidden();
      await page.waitForTimeout(1500);
      // The check is made once and not repeated while the panel is shown; the pause before gives a
      // repeat, a feed or the counts time to appear.
      expect(await fixture.calls('/korvel/outlook/connection')).toHaveLength(1);
      expect(await fixture.calls('/korvel/outlook/feed')).toHaveLength(0);
      expect(await fixture.calls('/korvel/outlook/messages/counts')).toHaveLength(0);
    });
  }

  test('opens the composers from the create button, and closes them back to the reader', async ({ page, fixture }) => {
    await page.setViewportSize(WIDE);
    await openMailbox(page, fixture);
    await expect(openedTitle(page)).toBeVisible();
    const header = page.locator('app-email-reader-header');

    await header.getByRole('button', { name: en['MAIL-COMPOSER'].NEW_EMAIL, exact: true }).click();
    await expect(page.locator('app-email-inline-composer')).toBeVisible();
    // The reader is hidden and not required to be gone, whereas the composer must leave the page
    // altogether once cancelled.
    await expect(reader(page)).toBeHidden();
    await page.locator('app-email-inline-composer').getByRole('button', { name: en.COMMON.CANCEL }).click();
    await expect(page.locator('app-email-inline-composer')).toHaveCount(0);
    await expect(openedTitle(page)).toBeVisible();

    await header.locator('.email-create-button__menu').click();
    await page.locator('ion-popover').getByText(en['MAIL-COMPOSER'].NEW_EVENT).click();
    await expect(page.locator('app-email-event-composer')).toBeVisible();
    // The menu has to close by itself after the choice, or it would stay on top of the composer it
    // opened.
    await expect(page.locator('ion-popover.popover-viewport, ion-popover[open]')).toHaveCount(0);
  });

  test('swaps the full create button and the agenda toggle for the compact button up to 61.9375rem', async ({ page, fixture }) => {
    // At 16 px to the rem, 61.9375rem is 991 px: this is the last width with the compact button,
    // and 992 the first with the full one.
    await page.setViewportSize({ width: 991, height: 800 });
    await openMailbox(page, fixture, 'email/m2?view=unread');
    const header = page.locator('app-email-reader-header');
    const compact = header.locator('.email-create-button__compact');
    const full = header.locator('.email-create-button__primary');
    const agenda = header.getByRole('button', { name: en.EMAIL.PAGES.AGENDA });
    await expect(compact).toBeVisible();
    await expect(full).toBeHidden();
    await expect(agenda).toBeHidden();

    await page.setViewportSize({ width: 992, height: 800 });
    await expect(full).toBeVisible();
    await expect(agenda).toBeVisible();
    await expect(compact).toBeHidden();
  });

  test('on a phone, in Portuguese, the list comes first and the floating button creates', async ({ page, fixture }) => {
    await page.setViewportSize(NARROW);
    await openMailbox(page, fixture, 'email', 'pt');
    await expect(listRows(page)).toHaveCount(3);
    // The narrow layout opens no entry by itself, so the address stays bare even after the rows
    // have loaded.
    await expect(page).toHaveURL(/#\/email$/);
    const fab = page.locator('.email-mobile-create');
    // The floating button first unfolds its options; the new email entry is clicked in a second
    // step.
    await fab.getByRole('button', { name: pt['MAIL-COMPOSER'].MORE_CREATE_OPTIONS }).first().click();
    await fab.getByRole('button', { name: pt['MAIL-COMPOSER'].NEW_EMAIL }).click();
    await expect(page.locator('app-email-inline-composer h2')).toHaveText(pt['MAIL-COMPOSER'].COMPOSE_TITLE.NEW_EMAIL);
  });

  test('turns the connect feedback in the address into a message and a clean address', async ({ page, fixture }) => {
    await page.setViewportSize(WIDE);
    // The message is encoded so that its own equals signs and brackets stay within one parameter.
    await openMailbox(page, fixture, `email?outlookConnect=error&outlookMessage=${encodeURIComponent('<img src=x onerror=alert(1)>Refused')}`);
    await expect(page.locator('ion-toast')).toContainText(en.EMAIL.SHELL.ERROR_OUTLOOK_CONNECT);
    // Neither the markup nor the plain word from the address may be repeated; the toast has
    // already been seen with the app's own text.
    await expect(page.locator('ion-toast')).not.toContainText('Refused');
    await expect(page).toHaveURL(/#\/email(\/m1\?view=inbox)?$/);
    expect(await page.locator('ion-toast img').count()).toBe(0);
  });
});
