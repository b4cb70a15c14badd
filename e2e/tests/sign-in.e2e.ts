/*
 * Takes a user through sign-in by e-mail code in two languages, then through the refresh of an
 * expired access token. Both tests compare three views of the same session: the calls the fixture
 * logged, the sessions it holds, and the tokens in the page's storage. The code is fetched from
 * the fixture by the test itself, as a person would read it in their mail, while the page's own
 * responses are recorded to show that it was not sent there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../fixture';
import { seedStoredSession } from '../signed-in';

// On the web the sign-in page sits behind the landing page; the desktop shell opens it directly.
// Without a bridge object the shell keeps its tokens in web storage, where the test can read them.
test.use({ userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Electron/39.8.10 Safari/537.36' });

type Texts = { LOGIN: Record<string, string> };
/**
 * Reads the texts from the app's own language file, so the test looks for exactly what the page
 * should show.
 */
const texts = (lang: string): Texts['LOGIN'] =>
  (JSON.parse(readFileSync(join(__dirname, '../../assets/i18n', `${lang}.json`), 'utf8')) as Texts).LOGIN;

// Declares one test per language, with the language in the address too, so that looking up the
// last code finds the one for that run.
for (const lang of ['en', 'pt']) {
  test(`sign-in by e-mail code (${lang})`, async ({ page, fixture }) => {
    const t = texts(lang);
    const email = `ana.${lang}@example.com`;
    await page.addInitScript((language) => localStorage.setItem('lang', language), lang);
    // Holds the bodies of API responses for the check further down. A body that can no longer be
    // read counts as empty, so it cannot fail the test from inside the listener.
    const pageSaw: string[] = [];
    page.on('response', async (response) => {
      if (response.url().includes('/api/')) pageSaw.push(await response.text().catch(() => ''));
    });

    await page.goto('/#/login');
    await expect(page.getByText(t['TITLE'], { exact: true })).toBeVisible();
    await page.locator('ion-input.login__field input').first().fill(email);
    await page.getByRole('button', { name: t['SEND_CODE'] }).click();

    await expect(page.locator('ion-input.login__code')).toBeVisible();
    const { code } = (await fixture.get(`/auth/last-code?email=${encodeURIComponent(email)}`)) as { code: string };
    expect(code).toMatch(/^\d{6}$/);

    // A wrong code first: the user is told in the page's language and stays put.
    await page.locator('ion-input.login__code input').fill(code === '000000' ? '111111' : '000000');
    // The code just filled in is 000000, or 111111 if 000000 happens to be the real one, so it is
    // wrong in either case.
    await page.getByRole('button', { name: t['VERIFY'] }).click();
    await expect(page.getByText(t['TOAST_VERIFY_ERROR'])).toBeVisible();

    // The real code must still work after one failed try, without asking for a new one.
    await page.locator('ion-input.login__code input').fill(code);
    await page.getByRole('button', { name: t['VERIFY'] }).click();
    await expect(page).toHaveURL(/#\/home/);

    const [codereq] = await fixture.calls('/codereq');
    expect(codereq.body).toEqual({ email });
    expect(codereq.headers['x-client-platform']).toBe('windows');
    expect(codereq.headers['x-client-version']).toMatch(/^\d+\.\d+\.\d+/);
    expect(codereq.headers['authorization']).toBeUndefined();
    const verifies = await fixture.calls('/verifycode');
    // The address goes out as email when the code is requested but as username when it is
    // verified. The last call is taken because the wrong code was sent first.
    expect(verifies.at(-1)?.body).toEqual({ username: email, code });
    expect(verifies.every((call) => call.headers['authorization'] === undefined)).toBe(true);

    // The code only ever reached the fixture's control route, never the page.
    expect(pageSaw.some((body) => body.includes(`"${code}"`))).toBe(false);

    const state = (await fixture.get('/auth/state')) as { sessions: Array<{ accessToken: string; refreshToken: string }> };
    const stored = await page.evaluate(() => ({
      access: localStorage.getItem('auth_access_token'),
      refresh: localStorage.getItem('auth_refresh_token'),
      user: JSON.parse(sessionStorage.getItem('user') ?? 'null') as { email?: string } | null,
    }));
    // The tokens in storage must be the very ones the server issued for its first session, not
    // merely present.
    expect(stored.access).toBe(state.sessions[0]?.accessToken);
    expect(stored.refresh).toBe(state.sessions[0]?.refreshToken);
    expect(stored.user?.email).toBe(email);
  });
}

test('an expired access token is refreshed once, the refresh token rotates and the request is retried', async ({ page, fixture }) => {
  // Lifetimes apply to sessions made afterwards, so the order is short, seed, then long. With 1 s
  // left in force, the refreshed token would soon run out as well and a second refresh could
  // follow.
  await fixture.post('/auth/lifetimes', { accessTtlSeconds: 1 });
  const seeded = await seedStoredSession(page, fixture, 'bea@example.com', { cacheUser: true });
  // Only the seeded session is short-lived; the refreshed one lasts long enough for every caller.
  await fixture.post('/auth/lifetimes', { accessTtlSeconds: 900 });
  // Just over the 1 s lifetime, so the seeded token has expired before the app sends its first
  // request.
  await page.waitForTimeout(1100);
  await page.goto('/#/home');
  await expect.poll(async () => (await fixture.calls('/auth/refresh')).length).toBe(1);
  const [refresh] = await fixture.calls('/auth/refresh');
  expect(refresh.body).toEqual({ refreshToken: seeded.auth.refreshToken });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('auth_refresh_token'))).not.toBe(seeded.auth.refreshToken);
  const state = (await fixture.get('/auth/state')) as { sessions: Array<{ accessToken: string; revoked: boolean }> };
  // The seeded session is revoked and the one from the refresh is live; a third entry would mean a
  // second refresh.
  expect(state.sessions.map((session) => session.revoked)).toEqual([true, false]);
  const bearers = (await fixture.calls('/sync')).map((call) => call.headers['authorization']);
  const oldBearer = `Bearer ${seeded.auth.accessToken}`;
  // For example, the bearers old, old, new, new give 2. With no new bearer at all findIndex gives
  // -1, and the check for more than 0 fails.
  const firstNew = bearers.findIndex((bearer) => bearer !== oldBearer);
  expect(bearers[0]).toBe(oldBearer);
  expect(firstNew).toBeGreaterThan(0);
  // Once the new token has been used, no later sync may go back to the old one.
  expect(bearers.slice(firstNew).every((bearer) => bearer === `Bearer ${state.sessions[1]?.accessToken}`)).toBe(true);
  await expect(page).toHaveURL(/#\/home/);
});
