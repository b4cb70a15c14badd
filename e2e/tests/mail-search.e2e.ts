/*
 * Exercises searching and switching views in the mail list, and checks both what the page shows
 * and what it asks of the server. Signing in loads a mailbox with inbox, draft and sent messages
 * plus 24 that share one subject key, enough for a second page of results. Typed text leads to a
 * message search and, from two letters on, to subject suggestions; a chosen suggestion becomes a
 * chip with a paged search of its own. Views are followed through the address, reduced to the
 * parameters that describe the list.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

const en = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/en.json'), 'utf8'));
const WIDE = { width: 1360, height: 820 };

/**
 * One message an hour going back from noon UTC on 1 March 2026 (month 2 counts from zero), so t0
 * is the newest and t23, 23 hours earlier, falls on 28 February. All are older than m1 and m2,
 * which keeps m1 at the head of the inbox. With pages of 20, the 24 messages make one full page
 * and a rest of 4.
 */
const tagged = Array.from({ length: 24 }, (_, index) => ({
  id: `t${index}`,
  subject: `Coverage note ${index}`,
  subjectPreferenceKeys: ['company:acme'],
  receivedDateTime: new Date(Date.UTC(2026, 2, 1, 12) - index * 3_600_000).toISOString(),
  isRead: true,
}));

/**
 * The word Acme stands in an inbox, a draft and a sent message, so a search shows by its results
 * which folders it covered. The preference key of the subject is the same string the 24 tagged
 * messages carry; that is their link to it.
 */
const MAILBOX = {
  messages: [
    { id: 'm1', subject: 'Acme results', receivedDateTime: '2026-03-09T10:00:00Z', isRead: false },
    { id: 'm2', subject: 'Lunch on Friday', receivedDateTime: '2026-03-09T09:00:00Z', isRead: true },
    { id: 'd1', subject: 'Acme reply draft', parentFolderId: 'drafts', isDraft: true },
    { id: 's1', subject: 'Acme questions', parentFolderId: 'sentitems' },
    ...tagged,
  ],
  subjects: [{ label: 'Acme Corp', typeLabel: 'Company', targetType: 'company', targetKey: 'ACME', preferenceKey: 'company:acme', detail: 'ACME3' }],
};

type LoggedRequest = { endpoint: string; query: Record<string, string> };

/**
 * The wide viewport is set here, before any navigation, so the page starts in the layout that
 * opens an entry beside the list.
 */
async function signIn(page: Page, fixture: FixtureControl): Promise<void> {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
  await fixture.post('/korvel/mailbox', MAILBOX);
  await page.setViewportSize(WIDE);
}

const requestsTo = async (fixture: FixtureControl, endpoint: string): Promise<LoggedRequest[]> =>
  ((await fixture.get('/korvel/requests')) as { requests: LoggedRequest[] }).requests.filter((request) => request.endpoint === endpoint);
/**
 * What the address says of the list, whatever entry the wide layout opened beside it: `view=sent`,
 * or '' for the plain inbox (an opened entry of the inbox names `view=inbox`).
 */
const listQuery = (page: Page) => {
  // The router's query sits inside the hash, where URL.search does not see it, so it is cut out by
  // hand after the first question mark.
  const hash = new URL(page.url()).hash;
  const query = new URLSearchParams(hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : '');
  // Keeps the order of the address, so expected strings must follow it too. For example,
  // #/email/m1?view=inbox gives an empty string, and #/email/m1?view=favorite&unreadOnly=true
  // gives view=favorite&unreadOnly=true.
  const kept = [...query.entries()].filter(([name, value]) => ['view', 'unreadOnly', 'subject', 'folder'].includes(name) && !(name === 'view' && value === 'inbox'));
  return new URLSearchParams(kept).toString();
};
/**
 * Polls, because the address is rewritten some time after the click; the returned promise has to
 * be awaited or the check is lost.
 */
const expectListAddress = (page: Page, query: string) => expect.poll(() => listQuery(page)).toBe(query);
const searchField = (page: Page) => page.locator('app-notes-search-bar input');
const cards = (page: Page) => page.locator('app-mail-list .mail-card');
/** The list holds more cards than it draws: only those in view and a margin are in the page. */
const listed = (page: Page) => page.locator('app-mail-list .mail-list');
const suggestions = (page: Page) => page.locator('.email-subject-suggestions .email-subject-suggestion');

test.describe('mail search and views', () => {
  test('typing searches; two letters also suggest subjects, one letter and the drafts none', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await page.goto('/#/email');
    await expect(cards(page).first()).toBeVisible();

    await searchField(page).fill('a');
    await expect.poll(async () => (await requestsTo(fixture, 'GET /messages')).map((request) => request.query['q'])).toContain('a');
    // The message search for the single letter has already been sent; this pause gives a wrongly
    // sent subject search time to appear in the log as well.
    await page.waitForTimeout(300);
    expect(await requestsTo(fixture, 'GET /messages/subjects/search')).toHaveLength(0);

    await searchField(page).fill('acme');
    await expect(suggestions(page)).toHaveText(['company: Acme Corp ♦ ACME3']);
    // The field is the list's combobox: the marked row is named by its active descendant, the focus staying in the field.
    const marked = await page.locator('.email-subject-suggestions [role="option"]').first().getAttribute('id');
    await expect(searchField(page)).toHaveAttribute('role', 'combobox');
    await expect(searchField(page)).toHaveAttribute('aria-activedescendant', marked!);
    await expect(searchField(page)).toHaveAttribute('aria-controls', 'email-subject-suggestions');
    // The whole mailbox is searched, and its drafts left out of the results.
    await expect(cards(page)).toHaveText([/Acme results/, /Acme questions/]);
    // The whole log is compared, so this also proves that the single letter asked for no subjects.
    // fill sets the text in one step, which is why one request is expected and not one for each
    // letter.
    expect((await requestsTo(fixture, 'GET /messages/subjects/search')).map((request) => request.query)).toEqual([{ q: 'acme', limit: '8' }]);

    // Escape closes the suggestions only; the typed text and with it the search remain.
    await searchField(page).press('Escape');
    await expect(suggestions(page)).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('acme');

    await searchField(page).fill('');
    await page.locator('#email-more-menu-trigger').click();
    await page.locator('.email-more-views__entry', { hasText: en.EMAIL.SHELL.DRAFTS }).click();
    await expectListAddress(page, 'view=drafts');
    // The menu holds the focus until it has gone: what is typed while it closes never reaches the page.
    await expect(page.locator('ion-popover.email-more-views')).toBeHidden();
    // The log still holds the subject search made from the inbox. Without clearing it, the check
    // below for no subject search in the drafts would fail on that old entry.
    await fixture.post('/korvel/requests/clear', {});
    await searchField(page).fill('acme');
    // Query and view are compared as a pair, so a search for acme sent without the drafts view
    // does not satisfy the wait.
    await expect.poll(async () => (await requestsTo(fixture, 'GET /messages')).map((request) => [request.query['q'], request.query['view']])).toContainEqual(['acme', 'drafts']);
    await expect(cards(page)).toHaveText([/Acme reply draft/]);
    expect(await requestsTo(fixture, 'GET /messages/subjects/search')).toHaveLength(0);
    await expect(suggestions(page)).toHaveCount(0);
  });

  test('a chosen subject shows its chip and pages its search; clearing the chip brings the view back', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await page.goto('/#/email');
    await expect(cards(page).first()).toBeVisible();

    await searchField(page).fill('ac');
    await expect(suggestions(page)).toHaveCount(1);
    // No arrow key is pressed first: Enter takes the suggestion already marked. The wait for one
    // suggestion above is needed, since Enter before it appears would have nothing to choose.
    await searchField(page).press('Enter');
    await expect(page.locator('.email-subject-chip__label')).toHaveText('company: Acme Corp ♦ ACME3');
    await expect(searchField(page)).toHaveValue('');
    // The attribute gives the number of cards the list holds; counting the drawn cards would fall
    // short of 20 when some are out of view.
    await expect(listed(page)).toHaveAttribute('data-card-count', '20');
    const first = (await requestsTo(fixture, 'GET /messages')).filter((request) => request.query['subjectSearch'] === 'true');
    // The outer array demands exactly one such request, while objectContaining lets it carry
    // further parameters. The search text joins label and detail, Acme Corp and ACME3, without the
    // type and the separator shown on the chip.
    expect(first.map((request) => request.query)).toEqual([
      expect.objectContaining({ subjectPreferenceKey: 'company:acme', subjectSearchQuery: 'Acme Corp ACME3', count: '20', forceRefresh: 'true' }),
    ]);

    // The list pages on the user's own scrolling, not on a scroll the page makes.
    await cards(page).first().hover();
    // One turn of the wheel may come too early or not reach the end, so the turn itself is
    // repeated: each try waits a second for 24 cards, for ten seconds in all.
    await expect(async () => {
      await page.mouse.wheel(0, 2000);
      await expect(listed(page)).toHaveAttribute('data-card-count', '24', { timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    const pages = (await requestsTo(fixture, 'GET /messages')).filter((request) => request.query['pageToken']);
    // However often the wheel was turned, the second page is asked for once, and after 24 of 24
    // messages no third page follows.
    expect(pages.map((request) => request.query['pageToken'])).toEqual(['page-20']);

    await page.locator('.email-subject-chip__clear').click();
    await expect(page.locator('.email-subject-chip')).toHaveCount(0);
    await expect(cards(page).first()).toContainText('Acme results');
    await expectListAddress(page, '');
  });

  test('the More menu, the segment and the unread toggle switch views and rewrite the address', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await page.goto('/#/email');
    await expect(cards(page).first()).toBeVisible();
    const toggle = page.locator('.email-unread-toggle');
    const segment = (value: string) => page.locator(`ion-segment-button[value="${value}"]`);

    // From the plain inbox the toggle leads to a view of its own, view=unread; within favorites it
    // adds unreadOnly=true to the view instead.
    await toggle.click();
    await expectListAddress(page, 'view=unread');
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveText([/Acme results/]);
    // Leaving the unread view for favorites drops the unread filter: the address has no unreadOnly
    // until the toggle is clicked again.
    await segment('favorite').click();
    await expectListAddress(page, 'view=favorite');
    await toggle.click();
    await expectListAddress(page, 'view=favorite&unreadOnly=true');
    await segment('bookmarked').click();
    // The unread filter set under favorites must not be carried along, because this view has no
    // toggle with which to switch it off.
    await expectListAddress(page, 'view=bookmarked');
    await expect(toggle).toHaveCount(0);
    // Names match by substring unless exact is set, so another button whose name contains these
    // words would make the locator ambiguous.
    const more = page.getByRole('button', { name: en.EMAIL.SHELL.MORE_VIEWS, exact: true });
    await expect(more).toHaveAttribute('title', en.EMAIL.SHELL.MORE);
    await expect(more.locator('ion-icon')).toHaveAttribute('name', 'ellipsis-vertical');
    await more.click();
    await page.locator('.email-more-views__entry', { hasText: en.EMAIL.SHELL.SENT }).click();
    await expectListAddress(page, 'view=sent');
    await expect(cards(page)).toHaveText([/Acme questions/]);
    await expect(page.locator('.email-more-button')).toHaveClass(/is-active/);
    // The button's name carries the unread count its badge shows.
    await page.getByRole('button', { name: new RegExp(`^${en.EMAIL.SHELL.INBOX}( \\d+)?$`) }).click();
    await expectListAddress(page, '');
    await expect(cards(page).first()).toContainText('Acme results');
  });
});
