/*
 * Runs several tabs in one browser context, where localStorage is shared and sessionStorage is
 * separate for each tab. The tests change the stored session in one tab and check what the others
 * do: take over refreshed tokens, follow a sign-out, stay on a public page, or become another
 * user. What was sent is read from the fixture's call log, and short fixed waits come before
 * checks that something did not happen. The last test uses a single tab and covers the browser
 * history around a sign-in.
 */
import type { Page } from '@playwright/test';
import en from '../../assets/i18n/en.json';
import { expect, test } from '../fixture';
import { seedStoredSession, signInByCode, signInInSecondTab } from '../signed-in';

const storedRefreshToken = (page: Page) => page.evaluate(() => localStorage.getItem('auth_refresh_token'));

/** Something the signed-in screens send the server: the notes index asks for the newest note. */
async function act(page: Page): Promise<void> {
  // Changing the hash routes inside the running app without a reload, so the tab keeps whatever
  // tokens it already holds in memory. A goto to a fresh document would lose that state.
  await page.evaluate(() => (location.hash = '#/notes'));
  await expect(page).toHaveURL(/#\/(home|notes\/)/);
}

test('two tabs share one session: one refresh serves both, and a sign-out in one signs the other out', async ({ context, page, fixture }) => {
  const seeded = await seedStoredSession(page, fixture, 'ana@example.com', { lang: 'en', cacheUser: true });
  const tabA = page;
  await tabA.goto('/#/home');
  await expect(tabA).toHaveURL(/#\/home/);
  // A page from the same context shares localStorage with the first, as two tabs of one browser
  // do.
  const tabB = await context.newPage();
  await tabB.goto('/#/home');
  await expect(tabB).toHaveURL(/#\/home/);
  // Both tabs have loaded without a refresh, so the counts of 1 below stand for the refused call
  // alone.
  expect(await fixture.calls('/auth/refresh')).toHaveLength(0);

  // The seeded token reaches its end: A is the first to hear it refused, and refreshes (which spends the refresh token).
  await fixture.override('GET', '/notes/page', [{ status: 401, body: { error: 'token_expired' } }, { status: 200, body: { items: [] } }]);
  // The override answers the first call with 401 and the next with an empty list, which lets the
  // request succeed when it is tried again after the refresh.
  await act(tabA);
  await expect.poll(async () => (await fixture.calls('/auth/refresh')).length).toBe(1);
  // The server can log the refresh before the tab has stored its result, so the change in storage
  // is awaited separately.
  await expect.poll(() => storedRefreshToken(tabA)).not.toBe(seeded.auth.refreshToken);
  // Removes the scripted answers, so that B's call below is judged by the server on the token it
  // carries.
  await fixture.post('/override/clear');

  // B still had the seeded tokens in hand: it goes on with A's, and spends nothing.
  const refreshed = await storedRefreshToken(tabA);
  await act(tabB);
  // Gives B time to send a refresh of its own, which would raise the count to 2.
  await tabB.waitForTimeout(500);
  expect(await fixture.calls('/auth/refresh')).toHaveLength(1);
  for (const tab of [tabA, tabB]) await expect(tab).not.toHaveURL(/#\/(individual|login)/);
  expect(await storedRefreshToken(tabB)).toBe(refreshed);
  const state = (await fixture.get('/auth/state')) as { sessions: Array<{ accessToken: string; revoked: boolean }> };
  // The refresh leaves one usable session; the latest call with an authorization header must carry
  // that session's token, not the seeded one.
  const current = state.sessions.find((session) => !session.revoked);
  const lastNotesCall = (await fixture.calls()).filter((call) => call.headers['authorization']).at(-1);
  expect(lastNotesCall?.headers['authorization']).toBe(`Bearer ${current?.accessToken}`);

  // A signs out from its menu: B follows to the signed-out entry.
  await tabA.locator('.header-avatar:visible').first().click();
  // The label comes from the same English file the app was seeded to use, so a reworded text does
  // not break the test.
  await tabA.getByText(en.FOOTER.MENU.LOGOUT, { exact: true }).click();
  await expect(tabA).toHaveURL(/#\/individual/);
  // B was not touched: it reaches this page through the session it shares with A.
  await expect(tabB).toHaveURL(/#\/individual/);
  await expect.poll(async () => (await fixture.calls('/auth/logout')).length).toBe(1);
});

test('a public page stays through a sign-out in another tab, and holds nothing of the signed-out user', async ({ context, page, fixture }) => {
  await seedStoredSession(page, fixture, 'ana@example.com', { lang: 'en', cacheUser: true });
  await page.goto('/#/home');
  await expect(page).toHaveURL(/#\/home/);
  const terms = await context.newPage();
  await terms.goto('/#/terms');
  await expect(terms).toHaveURL(/#\/terms/);

  await page.locator('.header-avatar:visible').first().click();
  await page.getByText(en.FOOTER.MENU.LOGOUT, { exact: true }).click();
  await expect(page).toHaveURL(/#\/individual/);
  // Read in the terms tab, yet cleared by the other one, as localStorage is common to both.
  await expect.poll(() => terms.evaluate(() => localStorage.getItem('auth_access_token'))).toBeNull();
  await terms.waitForTimeout(500);
  await expect(terms).toHaveURL(/#\/terms/);
  // sessionStorage is not shared, so this looks at the terms tab's own copy of the user.
  expect(await terms.evaluate(() => sessionStorage.getItem('user'))).toBeNull();
});

test('a session of another user stored by a second tab turns the first tab into that user, on that user’s first screen', async ({ context, page, fixture }) => {
  await seedStoredSession(page, fixture, 'ana@example.com', { lang: 'en', cacheUser: true });
  await page.goto('/#/notes');
  await expect(page).toHaveURL(/#\/(home|notes)/);
  const bia = await signInInSecondTab(context, fixture, 'bia@example.com');
  // Counted after the second tab has signed in, so the calls of that sign-in are not taken for the
  // first tab's.
  const before = (await fixture.calls()).length;

  await expect.poll(() => page.evaluate(() => (JSON.parse(sessionStorage.getItem('user') ?? 'null') as { _id?: string } | null)?._id)).toBe(bia.user['_id']);
  await expect(page).toHaveURL(/#\/home/);
  // The first tab asked who it now is with the new session, and goes on with it.
  const sent = (await fixture.calls()).slice(before).filter((call) => call.headers['authorization']);
  // At least one sync must carry the new token. An earlier one with the old token would not fail
  // this line, whereas the last call of all is held to the new token below.
  expect(sent.filter((call) => call.path === '/sync').map((call) => call.headers['authorization'])).toContain(`Bearer ${bia.auth.accessToken}`);
  expect(sent.at(-1)?.headers['authorization']).toBe(`Bearer ${bia.auth.accessToken}`);
});

test('Back after a sign-in leaves the sign-in page behind, and the way in again leads straight on', async ({ page, fixture }) => {
  // Set before any page script runs, so that the link names match the English texts.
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
  // The same link that led to the sign-in page now goes to home, because the session is still
  // there.
  await expect(page).toHaveURL(/#\/home/);
  await page.waitForTimeout(300);
  await expect(page.locator('ion-input.login__code:visible')).toHaveCount(0);
  // One verification for the whole test: neither going back nor entering again sent the used code
  // a second time.
  expect(await fixture.calls('/verifycode')).toHaveLength(1);
});
