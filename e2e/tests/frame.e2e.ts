/*
 * Checks the way into the app: signing in by code, the route guards, bringing back a stored
 * session, and what happens when that fails. Sessions come about in two ways, by going through the
 * sign-in page or by seeding the browser's storage before the app is opened. The fixture plays the
 * server's side: it hands out codes, answers with set failures and lists the calls it received.
 * The tests of the retry ladder install a fake clock before loading the app, so that its long
 * waits pass at once.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { API_URL, expect, test } from '../fixture';
import type { FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

/**
 * The path is built from this folder, so the texts are found whatever directory the run starts in.
 */
const en = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/en.json'), 'utf8'));

/** Records whether the sign-in page was ever put on the screen. */
async function watchForSignInPage(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call and before their own scripts, so the
  // call has to come before the load to be watched. The observer catches a sign-in page that shows
  // for a moment and is gone by the time a test looks.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('app-login')) (window as unknown as Record<string, boolean>)['sawSignIn'] = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * On the web a fresh visit to the sign-in address lands on the public page,
 * so the sign-in page is reached the way its link reaches it: in the app.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/#/individual');
  // The first redirect must be over before the hash is changed, or it could override the move to
  // the sign-in page. Setting the hash keeps the document, so the app sees a move from within.
  await expect(page).toHaveURL(/#\/individual$/);
  await page.evaluate(() => (location.hash = '#/login'));
}

async function signInByCode(page: Page, fixture: FixtureControl, email: string): Promise<void> {
  await openSignIn(page);
  await page.locator('ion-input.login__field input').fill(email);
  await page.getByRole('button', { name: en.LOGIN.SEND_CODE }).click();
  await expect(page.locator('ion-input.login__code')).toBeVisible();
  // The code field shows only after the code was asked for, so waiting for it makes sure there is
  // a code to fetch. The address is encoded because it stands in a query: "@" becomes "%40".
  const { code } = (await fixture.get(`/auth/last-code?email=${encodeURIComponent(email)}`)) as { code: string };
  await page.locator('ion-input.login__code input').fill(code);
  await page.getByRole('button', { name: en.LOGIN.VERIFY }).click();
}

test.describe('entry and sign-in', () => {
  test('a new user signs in by code and lands on the first route of the role', async ({ page, fixture }) => {
    await signInByCode(page, fixture, 'new.person@acme.com');
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.locator('app-login')).toBeHidden();
    const verify = (await fixture.calls('/verifycode')).at(-1);
    expect(verify?.body).toMatchObject({ username: 'new.person@acme.com' });
  });

  test('a mail-mode user lands on the mailbox', async ({ page, fixture }) => {
    // The user has to exist with this feature before signing in, since it decides the route the
    // sign-in ends on.
    await fixture.post('/auth/users', { email: 'mail.user@acme.com', features: { mailModeEnabled: true } });
    await signInByCode(page, fixture, 'mail.user@acme.com');
    await expect(page).toHaveURL(/#\/email$/);
  });

  test('a reload restores the session without the sign-in page', async ({ page, fixture }) => {
    await signInByCode(page, fixture, 'reload@acme.com');
    await expect(page).toHaveURL(/#\/home$/);
    // Set up after the sign-in, which shows the sign-in page itself; the reload is the first
    // document watched.
    await watchForSignInPage(page);
    await page.reload();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.locator('app-launch-restore-shell')).toHaveCount(0);
    // The flag is set only when the page was seen, so a missing flag counts as false.
    expect(await page.evaluate(() => (window as unknown as Record<string, boolean>)['sawSignIn'] ?? false)).toBe(false);
    // A new window has no cached user: the stored tokens alone bring it back.
    const fresh = await page.context().newPage();
    // A page of the same context shares its local storage but starts with an empty session
    // storage.
    await fresh.goto('/#/home');
    await expect(fresh).toHaveURL(/#\/home$/);
    expect((await fixture.calls('/sync')).length).toBeGreaterThan(0);
  });

  test('an opened sign-in page with a usable session goes straight to the default route', async ({ page, fixture }) => {
    await seedStoredSession(page, fixture, 'returning@acme.com');
    await page.goto('/#/login');
    await expect(page).toHaveURL(/#\/home$/);
  });
});

test.describe('guards', () => {
  test('an admin-only route is refused to a plain user with the guard warning', async ({ page, fixture }) => {
    await seedStoredSession(page, fixture, 'plain@acme.com');
    const warnings: string[] = [];
    // The listener is added before the page is opened, as console messages sent earlier are not
    // played back.
    page.on('console', (msg) => {
      if (msg.type() === 'warning') warnings.push(msg.text());
    });
    await page.goto('/#/monitor');
    await expect(page).toHaveURL(/#\/home$/);
    await expect.poll(() => warnings.find((w) => w.startsWith('[AdminGuard]'))).toBe(
      '[AdminGuard] non-admin tried to access admin route ( /monitor ), redirecting to /home',
    );
    // The stored path must be the one the user ended on, not the refused one, or the next launch
    // would restore towards the admin route. Without a snapshot the path is undefined and the
    // check fails plainly.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('launch_restore_snapshot_v1') ?? '{}').path)).toBe('/home');
  });

  test('every private route asks for a session', async ({ page }) => {
    for (const path of ['/account', '/account/delete', '/referral', '/org/members', '/org/api', '/home']) {
      await page.goto(`/#${path}`);
      // Either signed-out address will do; what matters is that the private path is left.
      await expect(page).toHaveURL(/#\/(login|individual)/);
    }
  });

  test('an unknown address is redirected like the empty address, keeping its query', async ({ page, fixture }) => {
    await page.goto('/#/no/such/page?utm_source=news');
    await expect(page).toHaveURL(/#\/individual\?utm_source=news$/);

    await seedStoredSession(page, fixture, 'lost@acme.com');
    // Two addresses that differ only after the "#" share one document, so going straight there
    // would not restart the app with the seeded session. The blank page in between forces a full
    // load.
    await page.goto('about:blank');
    await page.goto('/#/still/no/such/page');
    await expect(page).toHaveURL(/#\/home$/);
  });

  test('a signed-in user opening an unknown address below a lazily loaded screen settles on a screen', async ({ page, fixture }) => {
    await seedStoredSession(page, fixture, 'deep@acme.com');
    for (const path of ['/home/x', '/account/settings']) {
      // The blank page makes both paths a fresh start of the app, as when a user opens the address
      // directly.
      await page.goto('about:blank');
      await page.goto(`/#${path}`);
      await expect(page).toHaveURL(/#\/home$/);
      await expect(page.locator('app-launch-restore-shell')).toHaveCount(0);
      await expect(page.locator('app-home')).toBeVisible();
      // Settled: the address stays put rather than bouncing through the empty-address guard.
      await page.waitForTimeout(500);
      await expect(page).toHaveURL(/#\/home$/);
    }
  });
});

test.describe('session bootstrap ladder', () => {
  test('/sync answering 503 walks the retry ladder, then offers Try again and Sign out', async ({ page, fixture }) => {
    // One entry is enough for the whole ladder: the 503 is given to all the attempts below, not
    // just to the first.
    await fixture.override('POST', '/sync', [{ status: 503, body: { error: 'unavailable' } }]);
    // The clock goes in before the app loads, so that the ladder's timers are set on it and runFor
    // can fire them.
    await page.clock.install();
    await seedStoredSession(page, fixture, 'ladder@acme.com');
    await page.goto('/#/home');

    const shell = page.locator('app-launch-restore-shell');
    await expect(shell.getByText(en.SESSION_RESTORE.STATUS_RECONNECTING)).toBeVisible();
    await expect(shell.getByText('Attempt 1 of 5.')).toBeVisible();
    // The first call has failed by now and the ladder is waiting for its first retry. The waits
    // are 2, 5, 10, 20 and 30 seconds, 67 in all. Checking the attempt number between two steps
    // makes sure the failed answer has arrived and the next timer is set before the clock moves
    // on.
    await page.clock.runFor(2_000);
    await expect(shell.getByText('Attempt 2 of 5.')).toBeVisible();
    await page.clock.runFor(5_000);
    await expect(shell.getByText('Attempt 3 of 5.')).toBeVisible();
    await page.clock.runFor(10_000);
    await expect(shell.getByText('Attempt 4 of 5.')).toBeVisible();
    await page.clock.runFor(20_000);
    await expect(shell.getByText('Attempt 5 of 5.')).toBeVisible();
    // The button is offered when the ladder has ended, not while a retry is still due.
    await expect(shell.getByRole('button', { name: en.COMMON.RETRY })).toHaveCount(0);
    await page.clock.runFor(30_000);

    await expect(shell.getByText(en.SESSION_RESTORE.STATUS_FAILED)).toBeVisible();
    await expect(shell.getByText(en.SESSION_RESTORE.TITLE_FAILED)).toBeVisible();
    await expect(shell.getByText(/Attempt \d of 5\./)).toHaveCount(0);
    await expect(shell.getByRole('button', { name: en.COMMON.RETRY })).toBeVisible();
    await expect(shell.getByRole('button', { name: en.FOOTER.MENU.LOGOUT })).toBeVisible();
    // Six attempts in all: the guard, the account check and the platform-ready step share the first.
    const syncs = (await fixture.calls('/sync')).length;
    // One first call and five retries make six.
    expect(syncs).toBe(6);
    // Two more minutes, four times the longest wait, show that no timer is left to call again.
    await page.clock.runFor(120_000);
    expect((await fixture.calls('/sync')).length).toBe(6);

    // "Try again" starts the ladder over at its first step.
    await shell.getByRole('button', { name: en.COMMON.RETRY }).click();
    await expect(shell.getByText('Attempt 1 of 5.')).toBeVisible();
    // The click calls at once, without waiting for a step, so the count goes from 6 to 7.
    expect((await fixture.calls('/sync')).length).toBe(syncs + 1);
    await page.clock.runFor(2_000);
    await expect(shell.getByText('Attempt 2 of 5.')).toBeVisible();
  });

  test('signing out of a failed restore revokes the server session and lifts the shell', async ({ page, fixture }) => {
    await fixture.override('POST', '/sync', [{ status: 503 }]);
    await page.clock.install();
    const { auth } = await seedStoredSession(page, fixture, 'leaving@acme.com');
    await page.goto('/#/home');
    const shell = page.locator('app-launch-restore-shell');
    await expect(shell.getByText('Attempt 1 of 5.')).toBeVisible();
    // The same five waits bring the ladder to its end, and the click then waits for the sign-out
    // button to appear.
    for (const step of [2_000, 5_000, 10_000, 20_000, 30_000]) await page.clock.runFor(step);
    await shell.getByRole('button', { name: en.FOOTER.MENU.LOGOUT }).click();

    await expect(page).toHaveURL(/#\/individual$/);
    await expect(shell).toHaveCount(0);
    const [logout] = await fixture.calls('/auth/logout');
    // The server is told which session to end by the token that was seeded. The comparison is
    // exact, so a further field in the body would fail it, as would a missing call.
    expect(logout?.body).toEqual({ refreshToken: auth['refreshToken'] });
    expect(await page.evaluate(() => localStorage.getItem('auth_refresh_token'))).toBeNull();
  });
});

test.describe('a refused session', () => {
  // Another tab or browser refreshed first: the stored refresh token is spent and its session revoked.
  const ways = [
    { name: 'the stored access token still looks valid', expireAccess: false },
    { name: 'the stored access token has expired', expireAccess: true },
  ];
  for (const way of ways) {
    test(`lands on the public landing with the shell down when ${way.name}`, async ({ page, fixture, request }) => {
      const { auth } = await seedStoredSession(page, fixture, 'spent@acme.com', { cacheUser: true });
      // The refresh is sent from outside the page, so the server exchanges the token while the
      // browser's storage keeps the old one. The answer must be good, or the token would not be
      // spent and the test would check something else.
      const rotated = await request.post(`${API_URL}/api/auth/refresh`, { data: { refreshToken: auth.refreshToken } });
      expect(rotated.ok()).toBe(true);
      if (way.expireAccess) {
        // Dated one minute back, before the app's scripts run, so the app finds the access token
        // expired when it starts.
        await page.addInitScript(() => localStorage.setItem('auth_access_expires_at', new Date(Date.now() - 60_000).toISOString()));
      }
      await page.goto('/#/home');

      // The short limit is part of the check: a refused session must be given up quickly, not
      // taken through the retry ladder, whose waits add up to 67 seconds.
      await expect(page).toHaveURL(/#\/individual/, { timeout: 5_000 });
      await expect(page.locator('app-launch-restore-shell')).toHaveCount(0, { timeout: 5_000 });
      await expect(page.getByRole('link', { name: 'Sign in' }).first()).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('auth_refresh_token'))).toBeNull();
    });
  }
});

test('a browser visitor reaches the sign-in page from the signed-out entry', async ({ page }) => {
  // Starts from the bare address and follows the link, the road that openSignIn shortens by
  // setting the hash.
  await page.goto('/');
  await expect(page).toHaveURL(/#\/individual/);
  await page.getByRole('link', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/#\/login/);
  await expect(page.getByRole('textbox', { name: 'Business email' })).toBeVisible();
});
