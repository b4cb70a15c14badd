/*
 * Browser tests that drive three flows against a fixture server: connecting a mailbox, using the
 * connect dialog by keyboard, and giving administrator consent. Each test first posts the server
 * state it needs, then loads the page and acts on it as a user would. Where the request itself
 * matters, the test reads the recorded calls back afterwards. Those reads happen once, without
 * retry, so they come after a visible change that shows the request was made.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';
import { popupClosed } from '../popup';

/**
 * Expected texts come from the app's own English dictionary, so rewording a label there does not
 * break these tests, while renaming a key does.
 */
const en = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/en.json'), 'utf8'));
const WIDE = { width: 1360, height: 820 };
const BOOT = en.EMAIL.OUTLOOK_BOOTSTRAP;
const TOUR = en.EMAIL.KORVEL_TOUR;

/**
 * Order matters here: the list is later expected to show these two subjects in the same sequence,
 * and m1 may appear in the address.
 */
const MAILBOX = {
  messages: [
    { id: 'm1', subject: 'Quarterly results', from: { emailAddress: { name: 'Rita Lopes', address: 'rita@bank.example' } }, isRead: false },
    { id: 'm2', subject: 'Lunch on Friday', from: { emailAddress: { name: 'João', address: 'joao@example.com' } }, isRead: true },
  ],
};
/**
 * The part of targetKey after the bar is what the tour card shows as its region: 'oil|brasil' is
 * expected to give 'brasil'.
 */
const CATALOG = {
  subjects: [
    { preferenceKey: 'sector:oil|brasil', label: 'Oil and gas', targetType: 'sector', targetKey: 'oil|brasil', count: 9, state: 'normal' },
    { preferenceKey: 'company:acme', label: 'Acme', targetType: 'company', targetKey: 'acme', count: 4, state: 'normal' },
  ],
  senders: [],
  series: [],
};

/**
 * Puts a signed-in user without a mailbox connection on the mail page. The state is posted before
 * goto so that the first load already meets it. The session language is English because the
 * expected labels are read from en.json. Init scripts must be added before calling this, since
 * they act only on later navigations.
 */
async function openDisconnected(page: Page, fixture: FixtureControl): Promise<void> {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } }, lang: 'en' });
  await fixture.post('/korvel/mailbox', MAILBOX);
  await fixture.post('/korvel/connection', { connection: null });
  await fixture.post('/korvel/preferences', { catalog: CATALOG });
  await page.setViewportSize(WIDE);
  await page.goto('/#/email');
}

const connectOverlay = (page: Page) => page.getByRole('dialog', { name: en.EMAIL.ONBOARDING.TITLE });
const bootstrapModal = (page: Page) => page.locator('app-email-bootstrap-modal [role="dialog"]');
const listRows = (page: Page) => page.locator('app-mail-list .mail-card');

test.describe('connecting a mailbox', () => {
  test('connects through the popup, follows the preparation, takes the tour and opens the inbox', async ({ page, fixture }) => {
    // The explicit waits below can add up to 28 seconds on their own (four of 5 and one of 8),
    // before the steps that use default timeouts.
    test.setTimeout(60_000);
    await openDisconnected(page, fixture);
    await expect(connectOverlay(page)).toBeVisible();
    expect(await fixture.calls('/korvel/outlook/feed')).toHaveLength(0);

    // The wait is registered before the click; otherwise the popup could open before anything
    // listens for it.
    const popupOpened = page.waitForEvent('popup');
    await connectOverlay(page).getByRole('button', { name: en.EMAIL.SHELL.OUTLOOK_CONNECT }).click();
    const popup = await popupOpened;
    await popupClosed(popup);

    await expect(bootstrapModal(page)).toBeVisible();
    await expect(connectOverlay(page)).toHaveCount(0);
    await expect(bootstrapModal(page).locator('#email-bootstrap-title')).toHaveText(BOOT.TITLE);
    // An array here demands exactly four stages, in this order.
    await expect(bootstrapModal(page).locator('.bootstrap__stage')).toHaveText([BOOT.STAGES.DISCOVER, BOOT.STAGES.CLASSIFY, BOOT.STAGES.ORGANIZE, BOOT.STAGES.PERSONALIZE]);

    // The advances are 2, 1 and 1, so running totals of 2, 3 and 4 should show 1, 2 and 3 finished
    // stages. Waiting for each count before the next post keeps the page from skipping a state.
    for (let done = 1; done <= 3; done += 1) {
      await fixture.post('/korvel/bootstrap', { advance: done === 1 ? 2 : 1 });
      await expect(bootstrapModal(page).locator('.bootstrap__stage[data-status="done"]')).toHaveCount(done, { timeout: 5000 });
    }
    await expect(bootstrapModal(page).locator('.bootstrap__stage[data-status="active"]')).toHaveCount(1);
    // The fifth step in total ends the last active stage, and the tour is expected after it.
    await fixture.post('/korvel/bootstrap', { advance: 1 });

    const tour = page.locator('app-korvel-onboarding-tour [role="dialog"]');
    await expect(tour).toBeVisible({ timeout: 5000 });
    await expect(tour.locator('#korvel-onboarding-preview-title')).toHaveText(TOUR.FAVORITE_TITLE);
    await tour.getByRole('button', { name: TOUR.NEXT }).click();
    // One click has led to action 2 of 3, so two more are needed: one for the third action and one
    // to reach the preferences.
    await expect(tour.locator('.tour__step')).toHaveText('Essential actions · 2 of 3');
    await tour.getByRole('button', { name: TOUR.NEXT }).click();
    await tour.getByRole('button', { name: TOUR.NEXT }).click();
    await expect(tour.locator('#korvel-onboarding-preview-title')).toHaveText(TOUR.PREFERENCE_TITLE);

    const oil = tour.locator('.tour__card', { hasText: 'Oil and gas' });
    await expect(oil.locator('.tour__region')).toHaveText('brasil');
    await oil.getByRole('radio', { name: en.EMAIL.PREFERENCES.FAVORITE }).click();
    await expect(oil.getByRole('radio', { name: en.EMAIL.PREFERENCES.FAVORITE })).toHaveAttribute('aria-checked', 'true');
    await tour.getByRole('button', { name: TOUR.PREFERENCE_SAVE }).click();
    await expect(tour).toHaveCount(0);

    const [batch] = await fixture.calls('/korvel/outlook/preferences/batch');
    // Object matching ignores extra properties, but an array must have the same length, so the
    // untouched Acme entry must not be among the changes.
    expect(batch?.body).toMatchObject({ changes: [{ targetKey: 'oil|brasil', state: 'favorite', muteTeam: false }], source: { surface: 'korvel_onboarding_preview', onboarding: true } });
    const [outcome] = await fixture.calls('/korvel/outlook/bootstrap/preferences');
    expect(outcome?.body).toMatchObject({ outcome: 'saved', bootstrapId: expect.stringMatching(/^bootstrap-/) });

    const open = bootstrapModal(page).getByRole('button', { name: BOOT.OPEN_BUTTON });
    // The enabled button marks the end of the preparation, so the feed calls are read only after
    // it.
    await expect(open).toBeEnabled({ timeout: 8000 });
    await expect(bootstrapModal(page).locator('#email-bootstrap-title')).toHaveText(BOOT.SUCCESS_TITLE);
    // The tour's saved preferences can refresh the list behind the modal first; the finished preparation's load is the forced one.
    const forced = (await fixture.calls('/korvel/outlook/feed')).find((call) => call.query['forceRefresh'] === 'true');
    expect(forced?.query).toMatchObject({ view: 'inbox', limit: '50', forceRefresh: 'true', maxReportsPerAtom: '5', clusterWindowHours: '72' });
    await open.click();
    await expect(bootstrapModal(page)).toHaveCount(0);
    // Patterns are used because a card holds more text than its subject.
    await expect(listRows(page)).toHaveText([/Quarterly results/, /Lunch on Friday/]);
    const [ack] = await fixture.calls('/korvel/outlook/bootstrap/ack');
    expect(ack?.body).toMatchObject({ bootstrapId: expect.stringMatching(/^bootstrap-/) });
  });

  test('takes the page-wide road when the browser blocks the popup', async ({ page, fixture }) => {
    // The stub runs before the page's own scripts on each load. Null is what window.open returns
    // when a browser blocks the popup.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await fixture.post('/korvel/outlook/authorize-mode', { bootstrap: false, message: 'Mailbox <b>linked</b>' });
    await openDisconnected(page, fixture);
    await connectOverlay(page).getByRole('button', { name: en.EMAIL.SHELL.OUTLOOK_CONNECT }).click();
    await expect(page.locator('ion-toast')).toContainText(en.EMAIL.SHELL.OUTLOOK_CONNECTED, { timeout: 10_000 });
    // Both the plain list and the opened first message are accepted; the end anchor rejects
    // leftover parameters.
    await expect(page).toHaveURL(/#\/email(\/m1\?view=inbox)?$/);
    await expect(connectOverlay(page)).toHaveCount(0);
    await expect(listRows(page)).toHaveCount(2);
  });

  test('a failed sign-in in the popup stays on the overlay in the app\'s own words', async ({ page, fixture }) => {
    // The message carries markup so that the last check can prove no image element was built from
    // it. The overlay must show exactly the dictionary text, without 'Denied'.
    await fixture.post('/korvel/outlook/authorize-mode', { ok: false, message: '<img src=x onerror=alert(1)>Denied' });
    await openDisconnected(page, fixture);
    const popupOpened = page.waitForEvent('popup');
    await connectOverlay(page).getByRole('button', { name: en.EMAIL.SHELL.OUTLOOK_CONNECT }).click();
    await popupClosed(await popupOpened);
    await expect(connectOverlay(page).locator('.connect__error')).toHaveText(en.EMAIL.SHELL.ERROR_OUTLOOK_CONNECT);
    await expect(connectOverlay(page).getByRole('button', { name: en.EMAIL.SHELL.OUTLOOK_CONNECT })).toBeEnabled();
    expect(await page.locator('app-email-connect-overlay img[src="x"]').count()).toBe(0);
  });
});

test.describe('the connect dialog by keys', () => {
  for (const width of [320, 390]) {
    test(`at ${width} px it takes the focus, keeps Tab and Shift+Tab inside and names nothing it should not`, async ({ page, fixture }) => {
      await openDisconnected(page, fixture);
      // This must follow openDisconnected, which sets the wide viewport itself.
      await page.setViewportSize({ width, height: 760 });
      const dialog = connectOverlay(page);
      await expect(dialog).toBeVisible();
      const inside = () => dialog.evaluate((element) => element.contains(document.activeElement));
      // Polled because focus may move into the dialog slightly after it becomes visible.
      await expect.poll(inside).toBe(true);
      const visited = new Set<string>();
      for (let press = 0; press < 5; press += 1) {
        await page.keyboard.press('Tab');
        expect(await inside()).toBe(true);
        // Class names identify the focused controls; the set drops repeats when focus wraps
        // around.
        visited.add(await page.evaluate(() => document.activeElement?.className ?? ''));
      }
      for (let press = 0; press < 5; press += 1) {
        await page.keyboard.press('Shift+Tab');
        expect(await inside()).toBe(true);
      }
      // Staying inside is not enough: a trap stuck on one control would pass the loops, so both
      // controls must have been reached.
      expect([...visited].some((name) => name.includes('connect__admin'))).toBe(true);
      expect([...visited].some((name) => name.includes('connect__primary'))).toBe(true);
      const axe = await new AxeBuilder({ page }).include('app-email-connect-overlay').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
      // Only serious and critical findings count, and mapping them to rule ids keeps a failure
      // readable.
      expect(axe.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical').map((violation) => violation.id)).toEqual([]);
    });
  }
});

test.describe('administrator consent', () => {
  // No English session is seeded in this group, so its texts are written out in Portuguese.
  const consentButton = (page: Page) => page.getByRole('button', { name: 'Autorizar no Microsoft' });

  test('approves through the popup without an account', async ({ page, fixture }) => {
    await fixture.post('/korvel/outlook/authorize-mode', { mode: 'auto', ok: true });
    await page.goto('/#/mail');
    const popupOpened = page.waitForEvent('popup');
    await consentButton(page).click();
    await popupClosed(await popupOpened);
    await expect(page.locator('.consent__status')).toHaveAttribute('data-status', 'success');
    await expect(page.locator('.consent__status-title')).toHaveText('Vessa Mail habilitado');
    await expect(page.locator('.consent__status-body')).toHaveText('Sua empresa já pode usar o Vessa Mail.');
  });

  test('reads the result from the return address and cleans it', async ({ page, fixture }) => {
    await fixture.post('/korvel/outlook/authorize-mode', {});
    // The parameters arrive before the hash. The three admin ones must vanish once read, while
    // keep=1 must survive and move into the route, giving '#/mail?keep=1'.
    await page.goto('/mail?adminConsent=error&adminConsentCode=c&adminTenant=t&keep=1');
    await expect(page.locator('.consent__status')).toHaveAttribute('data-status', 'error');
    await expect(page.locator('.consent__status-body')).toHaveText('Não foi possível habilitar o Vessa Mail para esta empresa.');
    await expect(page).toHaveURL(/#\/mail\?keep=1$/);
  });

  test('comes back to the page when the consent ran in it', async ({ page, fixture }) => {
    // With the popup blocked, consent leaves this page and returns to it, hence the longer wait
    // for the status text below.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await fixture.post('/korvel/outlook/authorize-mode', { message: 'Tenant approved' });
    await page.goto('/#/mail');
    await consentButton(page).click();
    await expect(page.locator('.consent__status-body')).toHaveText('Tenant approved', { timeout: 10_000 });
    await expect(page).toHaveURL(/#\/mail$/);
  });
});
