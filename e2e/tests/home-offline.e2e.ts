/*
 * Checks what the home page says when the listing of notes cannot be read, in the narrow and the
 * wide layout. Each test starts signed in with nine seeded notes, cuts off the listing by aborting
 * its requests, and later lets them through again. A failed read must show as a failure and never
 * as an empty list.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import en from '../../assets/i18n/en.json';
import { expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';

const EMAIL = 'nine@vessa.test';

/** The server stops answering note listings, as when the device goes offline. */
const goOffline = (page: Page) => page.route('**/notes/page**', (route) => route.abort('internetdisconnected'));
/**
 * The pattern must be the same as in `goOffline`, since `unroute` takes away only handlers set
 * under that pattern.
 */
const goOnline = (page: Page) => page.unroute('**/notes/page**');
const failure = (page: Page) => page.locator('app-list-read-failure [role="alert"]');

test.beforeEach(async ({ page, fixture }) => {
  await fixture.post('/notes/seed', { email: EMAIL, count: 9, title: 'Sync', startAt: new Date(Date.now() - 60_000).toISOString() });
  await startSignedIn(page, fixture, EMAIL);
});

test('on a phone, the notes a refresh could not reach stay listed, it says so, and Retry brings the list back', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/#/home');
  const cards = page.locator('app-notes-feed .feed-card');
  await expect(cards).toHaveCount(9);

  await goOffline(page);
  // Typing in the search makes the page read the list again, and that read is the one that fails.
  // All nine titles contain the word, so the list should not shrink.
  await page.locator('.home-controls__search ion-searchbar input').fill('Sync');
  // The full stop is escaped to be matched as itself; being a pattern, it also allows the button's
  // label in the same alert.
  await expect(failure(page)).toHaveText(new RegExp(en.COMMON.LIST_REFRESH_FAILED.replace('.', '\\.')));
  await expect(cards).toHaveCount(9);
  await expect(page.getByText(en.NOTES.EMPTY.ALL)).toHaveCount(0);
  await expect(page.getByText(en.NOTES.EMPTY.FILTERED)).toHaveCount(0);

  await goOnline(page);
  await failure(page).getByRole('button', { name: en.COMMON.RETRY }).click();
  await expect(failure(page)).toHaveCount(0);
  await expect(cards).toHaveCount(9);
});

test('on a desktop, a home whose first read fails says it could not load, never that there are no notes', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  // Cut off before the page opens, so there is no earlier list to fall back on.
  await goOffline(page);
  await page.goto('/#/home');
  await expect(failure(page).first()).toContainText(en.COMMON.LIST_LOAD_FAILED);
  await expect(page.getByText(en.HOME.EMPTY, { exact: true })).toHaveCount(0);
  const contrast = await new AxeBuilder({ page }).include('app-list-read-failure').withRules(['color-contrast']).analyze();
  expect(contrast.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')))).toEqual([]);

  await goOnline(page);
  // Another list of the page may have read again by itself once the network was back.
  const retry = failure(page).first().getByRole('button', { name: en.COMMON.RETRY });
  // The button can disappear between the check and the click, so the click gets two seconds and
  // may fail; the nine cards below decide.
  if (await retry.isVisible()) await retry.click({ timeout: 2_000 }).catch(() => undefined);
  await expect(page.locator('app-notes-board .note-card')).toHaveCount(9);
  await expect(failure(page)).toHaveCount(0);
});
