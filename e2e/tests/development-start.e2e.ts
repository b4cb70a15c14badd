/*
 * Loads the development seed into the fixture server and visits the pages a newcomer would open,
 * checking that each one has content. Every test goes through the same arrival step first and then
 * navigates by address. The chat id and texts expected here come from that seed, so a change to it
 * has to be matched in these tests.
 */
import type { Page } from '@playwright/test';
import { seedDevelopment } from '../fixture-server/dev-seed';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

const FIXTURE_PORT = 3100;
const WIDE = { width: 1360, height: 900 };

/** The development start's data, then a stored session of one of its users. */
async function arrive(page: Page, fixture: FixtureControl, email: string): Promise<void> {
  // The seed comes first because the session is then stored for one of the users it provides.
  await seedDevelopment(FIXTURE_PORT);
  await seedStoredSession(page, fixture, email, { lang: 'en' });
  await page.setViewportSize(WIDE);
}

test.describe('the development start, as a newcomer meets it', () => {
  test('the inbox preferences list subjects, senders and series from the recent mail', async ({ page, fixture }) => {
    await arrive(page, fixture, 'mail@vessa.test');
    await page.goto('/#/email');
    await expect(page.locator('app-mail-list .mail-card').first()).toBeVisible();
    // Changing only the hash moves the running application to the preferences without loading the
    // document again, after the list has shown its first card.
    await page.evaluate(() => (location.hash = '#/email/preferences'));
    const prefs = page.locator('app-email-preferences');
    for (const tab of ['subjects', 'senders', 'series']) {
      await prefs.locator(`[data-tab="${tab}"]`).click();
      // The tab name is passed as the assertion's message, so a failure tells which of the three
      // tabs stayed empty.
      await expect(prefs.locator('app-preference-row').first(), tab).toBeVisible();
    }
  });

  test('Korvel shows a day summary, chats and a chat with its messages', async ({ page, fixture }) => {
    await arrive(page, fixture, 'admin@vessa.test');
    await page.goto('/#/korvel');
    await expect(page.locator('ion-menu[data-korvel-menu] .korvel-menu__theme').first()).toBeVisible();
    await expect(page.locator('app-korvel-summary .korvel-atom').first()).toBeVisible();

    await page.goto('/#/korvel/chats');
    const row = page.locator('app-korvel-chats ion-item', { hasText: 'Rates desk' });
    await expect(row).toBeVisible();
    await page.goto('/#/korvel/chat/dev-chat-rates');
    await expect(page.locator('app-korvel-chat-page')).toContainText('Selic call moved to 10,75.');
  });

  test('a clean address of three parts, as a shared link holds it, opens its chat', async ({ page, fixture }) => {
    await arrive(page, fixture, 'admin@vessa.test');
    // This address has no hash, unlike the others; the application must turn it into its hash
    // route, which the last check confirms with the id intact.
    await page.goto('/korvel/chat/dev-chat-rates');
    await expect(page.locator('app-korvel-chat-page')).toContainText('Selic call moved to 10,75.');
    await expect(page).toHaveURL(/\/#\/korvel\/chat\/dev-chat-rates$/);
  });
});
