import type { Page } from '@playwright/test';
import en from '../../assets/i18n/en.json';
import { expect, test } from '../fixture';
import { seedStoredSession, signInByCode } from '../signed-in';

const storedRefreshToken = (page: Page) => page.evaluate(() => localStorage.getItem('auth_refresh_token'));

/** Something the signed-in screens send the server: the notes index asks for the newest note. */
async function act(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/notes'));
  await expect(page).toHaveURL(/#\/(home|notes\/)/);
}

test('two tabs share one session: one refresh serves both, and a sign-out in one signs the other out', async ({ context, page, fixture }) => {
  const seeded = await seedStoredSession(page, fixture, 'ana@example.com', { lang: 'en', cacheUser: true });
  const tabA = page;
  await tabA.goto('/#/home');
  await expect(tabA).toHaveURL(/#\/home/);
  const tabB = await context.newPage();
  await tabB.goto('/#/home');
  await expect(tabB).toHaveURL(/#\/home/);
  expect(await fixture.calls('/auth/refresh')).toHaveLength(0);

  // The seeded token reaches its end: A is the first to hear it refused, and refreshes (which spends the refresh token).
  await fixture.override('GET', '/notes/page', [{ status: 401, body: { error: 'token_expired' } }, { status: 200, body: { items: [] } }]);
  await act(tabA);
  await expect.poll(async () => (await fixture.calls('/auth/refresh')).length).toBe(1);
  await expect.poll(() => storedRefreshToken(tabA)).not.toBe(seeded.auth.refreshToken);
  await fixture.post('/override/clear');

  // B still had the seeded tokens in hand: it goes on with A's, and spends nothing.
  const refreshed = await storedRefreshToken(tabA);
  await act(tabB);
  await tabB.waitForTimeout(500);
  expect(await fixture.calls('/auth/refresh')).toHaveLength(1);
  for (const tab of [tabA, tabB]) await expect(tab).not.toHaveURL(/#\/(individual|login)/);
  expect(await storedRefreshToken(tabB)).toBe(refreshed);
  const state = (await fixture.get('/auth/state')) as { sessions: Array<{ accessToken: string; revoked: boolean }> };
  const current = state.sessions.find((session) => !session.revoked);
  const lastNotesCall = (await fixture.calls()).filter((call) => call.headers['authorization']).at(-1);
  expect(lastNotesCall?.headers['authorization']).toBe(`Bearer ${current?.accessToken}`);

  // A signs out from its menu: B follows to the signed-out entry.
  await tabA.locator('.header-avatar:visible').first().click();
  await tabA.getByText(en.FOOTER.MENU.LOGOUT, { exact: true }).click();
  await expect(tabA).toHaveURL(/#\/individual/);
  await expect(tabB).toHaveURL(/#\/individual/);
  await expect.poll(async () => (await fixture.calls('/auth/logout')).length).toBe(1);
});

test('Back after a sign-in leaves the sign-in page behind, and the way in again leads straight on', async ({ page, fixture }) => {
  await page.addInitScript(() => localStorage.setItem('lang', 'en'));
  await page.goto('/#/individual');
  await page.getByRole('link', { name: en.LOGIN.TITLE }).click();
  await expect(page).toHaveURL(/#\/login/);
  await signInByCode(page, fixture, 'bia@example.com');
  await expect(page).toHaveURL(/#\/home/);

  // The sign-in took the sign-in page's place: Back is the page before it, never the used code.
  await page.goBack();
  await expect(page).toHaveURL(/#\/individual/);
  await expect(page.locator('ion-input.login__code:visible')).toHaveCount(0);
  await page.getByRole('link', { name: en.LOGIN.TITLE }).click();
  await expect(page).toHaveURL(/#\/home/);
  await page.waitForTimeout(300);
  await expect(page.locator('ion-input.login__code:visible')).toHaveCount(0);
  expect(await fixture.calls('/verifycode')).toHaveLength(1);
});
