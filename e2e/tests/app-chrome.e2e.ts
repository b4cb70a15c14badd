/*
 * Browser tests for the parts that frame the pages: header, user menu, new-note button, analytics
 * consent, the macOS permissions dialog and account deletion. Tests that need a user seed one
 * through signedIn before the first navigation, then open a real route or the harness route. They
 * check what the page draws and, where a request matters, the calls the fixture has recorded.
 * Expected labels mostly come from the English text file, so a changed wording there doesn't break
 * them.
 */
import en from '../../assets/i18n/en.json';
import { expect, test } from '../fixture';
import { startSignedIn as signedIn } from '../signed-in';

const HARNESS = '/#/dev/chrome-harness';
/**
 * The count of 150 is above 99, so the badge and the teams entry have to show the capped form,
 * 99+. Tests that seed this organization share the one object.
 */
const ACME = {
  _id: 'org-acme',
  name: 'Acme Capital',
  domain: 'acme.example',
  features: { enterpriseEnabled: true, memberApprovalEnabled: true },
  adminIds: [] as string[],
  pendingApprovalsCount: 150,
  teams: [],
};

test('the header shows the waiting count and the user menu its entries', async ({ page, fixture }) => {
  await signedIn(page, fixture, 'ana@acme.example', {
    isAdmin: true,
    isOrgAdmin: true,
    profile: { displayName: 'Ana Souza' },
    features: { mailModeEnabled: true },
    organization: ACME,
  });
  await page.setViewportSize({ width: 1200, height: 900 });
  await page.goto(HARNESS);
  const avatar = page.locator('.header-avatar');
  // The initials of the seeded display name: Ana Souza gives AS.
  await expect(avatar).toContainText('AS');
  await expect(page.locator('.header-avatar__badge')).toHaveText('99+');

  // The request may leave after the header is drawn, so the test polls until one is recorded.
  // Without this the [0] on the next line could read from an empty list.
  await expect.poll(async () => (await fixture.calls('/org/org-acme/approval-status')).length).toBeGreaterThanOrEqual(1);
  expect((await fixture.calls('/org/org-acme/approval-status'))[0].headers['authorization']).toMatch(/^Bearer /);

  await avatar.click();
  const menu = page.locator('.user-menu');
  await expect(menu).toBeVisible();
  await expect(menu.locator('.user-menu__name')).toHaveText('Ana Souza');
  await expect(menu.locator('.user-menu__secondary')).toHaveText('Acme Capital');
  await expect(menu.getByRole('menuitem', { name: en.FOOTER.MENU.MANAGE_TEAMS })).toContainText('99+');
  await expect(menu.locator('.user-menu__version')).toHaveText(/^Vessa Notes • v\d/);
  // The product entries' pictures are the application's own files, in both colour schemes.
  const oracle = menu.getByRole('menuitem', { name: 'Oracle' });
  // naturalWidth stays 0 until a picture has loaded and decoded, and for a broken one it never
  // rises, so this tells a real image from a mere img element.
  await expect.poll(() => oracle.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  for (const scheme of ['light', 'dark'] as const) {
    // The content type is what counts here: a server for a single-page application may answer an
    // unknown path with its HTML page and a good status.
    const response = await page.request.get(`/assets/images/polymarket-${scheme}.png`);
    expect(response.headers()['content-type']).toBe('image/png');
  }
  // The pause serves the screenshot alone; no assertion depends on it.
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/vessa-header-menu.png' });

  await menu.getByRole('menuitem', { name: en.FOOTER.MENU.MY_DATA }).click();
  await expect(page).toHaveURL(/#\/account$/);
  await expect(menu).toBeHidden();
});

test('the new-note button keeps its label on one line at every phone width', async ({ page, fixture }) => {
  // With mail the header carries one more shortcut beside the button.
  await signedIn(page, fixture, 'ana@acme.example', { features: { mailModeEnabled: true } });
  for (const width of [320, 360, 390, 430]) {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/#/home');
    const button = page.locator('.header-new-note:visible');
    await expect(button).toContainText(en.HOME.NEW_NOTE, { ignoreCase: true });
    // Counts the lines the label is drawn on. A range over a text node yields a rectangle for each
    // line box, so tops of 10 and 28 give a set of two, and one line gives a set of one. Rounding
    // keeps fractions of a pixel from counting as another line.
    const lines = await button.evaluate((host) => {
      // Looks only at the button's direct children and skips blank text, so icons and whitespace
      // aren't measured. If no label is found, selectNodeContents throws and the test fails rather
      // than passing on nothing.
      const text = Array.from(host.childNodes).find((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      const range = document.createRange();
      range.selectNodeContents(text as Node);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    });
    expect(lines, `at ${width} px`).toBe(1);
  }
});

test('a member waiting for approval can create notes once the poll finds the approval', async ({ page, fixture }) => {
  await signedIn(page, fixture, 'bia@acme.example', {
    organizationApprovalAccess: { isPending: true, canCreateNotes: false, blockReason: 'awaiting_approval' },
    organization: ACME,
  });
  await page.goto(HARNESS);
  // The session starts out blocked, and this assertion retries until the attribute is gone, which
  // gives the poll time to answer. The pattern matches any value, even an empty one, so it tests
  // for the attribute's presence.
  await expect(page.locator('.header-new-note')).not.toHaveAttribute('disabled', /.*/);
  // The organization still has 150 waiting, but this user isn't seeded as an administrator, so no
  // count may show.
  await expect(page.locator('.header-avatar__badge')).toHaveCount(0);
});

test('no analytics request leaves a development build, whatever the stored choice', async ({ page }) => {
  const analytics: string[] = [];
  // Listening starts before the navigation, so requests made during the first load are caught too.
  page.on('request', (req) => {
    if (/googletagmanager|google-analytics|doubleclick/.test(req.url())) analytics.push(req.url());
  });
  // Init scripts run before the page's own, so the application already finds consent granted when
  // it starts. That is the case most likely to send something.
  await page.addInitScript(() => localStorage.setItem('vessa.analytics.consent.v1', 'granted'));
  await page.goto('/#/individual');
  await expect(page.locator('app-find-in-page')).toBeAttached();
  // An empty list proves little while the page is still loading, so the checks wait for the
  // network to fall quiet.
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => 'dataLayer' in window || 'gtag' in window)).toBe(false);
  expect(await page.locator('app-root app-analytics-consent-banner').count()).toBe(0);
  expect(analytics).toEqual([]);
});

test('the consent banner offers both choices and the policy', async ({ page, fixture }) => {
  await signedIn(page, fixture, 'ana@acme.example', {});
  await page.setViewportSize({ width: 1000, height: 700 });
  await page.goto(`${HARNESS}?banner=1`);
  const banner = page.getByRole('dialog', { name: en.PRIVACY_CONSENT.TITLE });
  await expect(banner).toBeVisible();
  await expect(banner.getByRole('link', { name: en.PRIVACY_CONSENT.POLICY })).toHaveAttribute('href', /privacy/);
  await page.screenshot({ path: '/tmp/vessa-consent-banner.png' });
  await banner.getByText(en.PRIVACY_CONSENT.REJECT).click();
  await expect(banner).toHaveCount(0);
});

test('the macOS permissions dialog walks a refused system audio to a relaunch', async ({ page, fixture }) => {
  await signedIn(page, fixture, 'ana@acme.example', {});
  // Unpackaged, so the root view doesn't offer the dialog by itself and the harness opens it.
  await page.addInitScript(() => {
    const calls: string[] = [];
    // The bridge hands out this same object on each call, so system audio reads as denied
    // throughout the test.
    const permissions = { platform: 'darwin', microphone: 'granted', screen: 'denied', systemAudio: 'denied', systemAudioPreflight: null, packaged: false };
    (window as unknown as Record<string, unknown>)['vessaCalls'] = calls;
    (window as unknown as Record<string, unknown>)['vessa'] = {
      getMacMediaPermissions: async () => permissions,
      // The comma expression records the call first and then yields the reply, so the list keeps
      // the order of the calls.
      openMacSystemAudioSettings: async () => (calls.push('settings'), { ok: true }),
      relaunchAfterMacPermissionChange: async (req: unknown) => (calls.push(`relaunch:${JSON.stringify(req)}`), { ok: true }),
    };
  });
  await page.setViewportSize({ width: 1100, height: 800 });
  await page.goto(HARNESS);
  await page.locator('#open-mac-permissions').click();
  const dialog = page.locator('app-mac-permissions-modal');
  const system = dialog.locator('.mac-card--system');
  await expect(dialog.locator('.mac-card--microphone .mac-card__status')).toHaveText(en.MAC_PERMISSIONS.STATUS_ALLOWED);
  await expect(system.locator('.mac-card__action')).toHaveText(en.MAC_PERMISSIONS.OPEN_SETTINGS);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/vessa-mac-permissions.png' });

  await system.locator('.mac-card__action').click();
  // The reported permission is still denied, so the restart status has to come from the settings
  // having been opened, not from a new reading.
  await expect(system.locator('.mac-card__status')).toHaveText(en.MAC_PERMISSIONS.STATUS_RESTART);
  await system.locator('.mac-card__action', { hasText: en.MAC_PERMISSIONS.RELAUNCH }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Record<string, string[]>)['vessaCalls']))
    .toEqual(['settings', 'relaunch:{"reason":"system-audio-settings"}']);
  // Opening the settings and asking for a relaunch don't unlock the continue button while system
  // audio still reads as denied.
  await expect(dialog.locator('.mac-continue')).toHaveAttribute('disabled', /.*/);
});

test('account deletion: the box gates the button, a failure keeps it ticked, success signs out', async ({ page, fixture }) => {
  await signedIn(page, fixture, 'leo@acme.example', {});
  // The answers are used in order: the first click meets the 500, the second the 200.
  await fixture.override('POST', '/request-delete', [{ status: 500, body: { error: 'down' } }, { status: 200, body: { ok: true } }]);
  await page.goto('/#/account/delete');
  const submit = page.locator('.delete-submit');
  const box = page.locator('ion-checkbox.delete-confirm');
  await expect(page.locator('.delete-body strong')).toHaveText(['Delete account', '48 hours', 'up to 15 days']);
  await expect(submit).toHaveAttribute('disabled', /.*/);
  await box.click();
  await expect(submit).not.toHaveAttribute('disabled', /.*/);

  await submit.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(en.DELETE.ERROR_MSG);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/account\/delete$/);
  // The checkbox is a custom element, so its state is read from the checked property rather than
  // from an attribute.
  await expect(box).toHaveJSProperty('checked', true);

  await submit.click();
  await expect(page).toHaveURL(/#\/individual/);
  // One request for each click: the failure wasn't retried by itself and the success wasn't sent
  // twice.
  expect(await fixture.calls('/request-delete')).toHaveLength(2);
  // The sign-out request may be recorded after the address has changed, hence the poll.
  await expect.poll(async () => (await fixture.calls('/auth/logout')).length).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('auth_refresh_token'))).toBeNull();
});
