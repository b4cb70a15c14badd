/*
 * Walks through the organization's API key page against a seeded organization with one
 * administrator and one plain member. Each test seeds, signs in and opens the page; what it shows
 * then depends on who signed in. The main test follows one key from creation through calls on the
 * documented routes to deactivation, carrying the secret in a variable because the page shows it
 * once. The others cover a wrong key, a member without rights and a dialog left open during
 * navigation. Recorded calls confirm which headers and paths were used.
 */
import type { Page } from '@playwright/test';
import en from '../../assets/i18n/en.json';
import { API_URL, expect, test, type FixtureControl } from '../fixture';
import { focusControl } from '../support/focus-roads';
import { startSignedIn } from '../signed-in';

const ORG = { _id: 'org-acme', name: 'Acme', domain: 'acme.co', features: { enterpriseEnabled: true }, adminIds: [], teams: [] };
const MEMBERS = [
  { _id: 'u-ada', email: 'ada@acme.co', displayName: 'Ada Admin', isOrgAdmin: true },
  { _id: 'u-pia', email: 'pia@acme.co', displayName: 'Pia Plain' },
];
/**
 * The slash in the id is deliberate test data: it has to be encoded when it becomes part of a
 * path. Pia is a plain member here, so the team has no leader.
 */
const TEAMS = [{ _id: 'sales/north', name: 'Sales North', members: [{ email: 'pia@acme.co', role: 'member' }] }];

/**
 * The organization is seeded before sign-in, so the session starts with the role the member list
 * gives that address.
 */
async function openApiPage(page: Page, fixture: FixtureControl, email: string): Promise<void> {
  await fixture.post('/org/seed', { organization: ORG, members: MEMBERS, teams: TEAMS });
  await startSignedIn(page, fixture, email);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/#/org/api');
}

/**
 * Fills the prompt of one documented route and sends it. The email is given just for routes whose
 * prompt asks for one.
 */
async function runTest(page: Page, route: string, values: { apiKey: string; email?: string }): Promise<void> {
  await page.locator(`[data-test-route="${route}"]`).click();
  const alert = page.locator('ion-alert');
  await alert.locator('input[type="password"]').fill(values.apiKey);
  if (values.email) await alert.locator('input[type="email"]').fill(values.email);
  await alert.getByRole('button', { name: en.ORG_API.DOCS.TEST, exact: true }).click();
  // The prompt has to be gone before the caller reads the result or opens the next one, since the
  // alert locator would otherwise match two.
  await expect(alert).toHaveCount(0);
}

const toast = (page: Page) => page.locator('ion-toast');
const card = (page: Page, name: string) => page.locator(`[data-guide="${name}"]`);

test.describe('the API keys page', () => {
  test('an administrator creates a key, sees and copies its secret once, tests every route with it and deactivates it', async ({ page, fixture, context }) => {
    // Reading the clipboard back needs a permission granted for the origin of the app under test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: 'http://127.0.0.1:4200' });
    await openApiPage(page, fixture, 'ada@acme.co');
    await expect(page.getByText(en.ORG_API.EMPTY.NO_KEYS)).toBeVisible();
    await expect(page.locator('[data-team-ids]')).toContainText('sales/north');

    await page.locator('[data-create-key]').click();
    const dialog = page.locator('app-api-key-create-modal');
    await expect(dialog.locator('[data-key-name] input')).toHaveAttribute('placeholder', 'Example: Acme Dashboard');
    await dialog.locator('[data-key-name] input').fill('Board');
    // Generate key pressed by keys is drawn away with the form: Copy, the next step, takes the focus.
    await focusControl(dialog.locator('[data-create]'));
    await page.keyboard.press('Enter');
    // The native button lies in the component's shadow root, so focus is looked for there. On the
    // document level just the host element would be reported.
    await expect.poll(() => dialog.locator('[data-copy-key]').evaluate((element) => element.shadowRoot?.activeElement != null)).toBe(true);
    // This is the one moment the secret can be read. It is kept to compare with the clipboard, to
    // search the page and storage for it, and to sign the calls below.
    const secret = (await dialog.locator('[data-key-secret]').textContent())!.trim();
    expect(secret).toMatch(/^vessa_live_/);
    await dialog.locator('[data-copy-key]').click();
    await expect(dialog.locator('[data-copy-key]')).toContainText(en.ORG_API.MODAL.COPIED);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret);
    await page.screenshot({ path: '/tmp/vessa-org-api-created.png' });
    await dialog.locator('[data-ok]').click();
    await expect(dialog).toHaveCount(0);

    const row = page.locator('[data-key-row]');
    await expect(row).toHaveCount(1);
    // After closing, the row shows the prefix, three hexadecimal characters and ten dots in place
    // of the rest.
    await expect(row.locator('[data-masked-key]')).toHaveText(/^vessa_live_[0-9a-f]{3}•{10}$/);
    await expect(page.locator('[data-active-count]')).toHaveText('1 active');
    expect(await page.content()).not.toContain(secret);
    // Both storages are joined into one string, so a single check covers the secret under whatever
    // key it might be kept.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    expect(stored).not.toContain(secret);

    await runTest(page, 'organization', { apiKey: secret });
    // Two users, matching the two seeded members.
    await expect(card(page, 'organization').locator('[data-result-block]')).toContainText('"usersCount": 2');
    await runTest(page, 'teams-list', { apiKey: secret });
    // Zero leaders, because the team's only member has the role "member".
    await expect(card(page, 'teams').locator('[data-result-block]')).toContainText('"leadersCount": 0');
    // The team test opens with the first team's id filled in, slash and all.
    await runTest(page, 'team-summary', { apiKey: secret });
    await expect(card(page, 'teams').locator('[data-result-block]')).toContainText('"name": "Sales North"');
    await runTest(page, 'user-summary', { apiKey: secret, email: 'pia@acme.co' });
    await expect(card(page, 'users').locator('[data-result-block]')).toContainText('"email": "pia@acme.co"');
    await page.screenshot({ path: '/tmp/vessa-org-api-tested.png', fullPage: true });

    const external = (await fixture.calls()).filter((call) => call.path.startsWith('/v1/external/'));
    // Four runs must give four calls in the order they were made. The team id appears as
    // "sales%2Fnorth": unencoded, its slash would split the id into two path segments.
    expect(external.map((call) => call.path)).toEqual([
      '/v1/external/organization/meetings/summary',
      '/v1/external/teams',
      '/v1/external/teams/sales%2Fnorth/meetings/summary',
      '/v1/external/meetings/summary',
    ]);
    // These calls identify themselves by the key alone. The session's authorization header must
    // not go along, though the user is signed in.
    for (const call of external) {
      expect(call.headers['x-api-key']).toBe(secret);
      expect(call.headers['authorization']).toBeUndefined();
    }

    await row.locator('[data-key-options]').click();
    // Deactivating takes two steps: the action sheet opens a confirmation, and the second button
    // of the same name, looked up inside the alert, carries it out.
    await page.locator('ion-action-sheet').getByRole('button', { name: en.ORG_API.ACTION.DEACTIVATE }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('The integration "Board" will stop authenticating immediately.');
    await confirm.getByRole('button', { name: en.ORG_API.ACTION.DEACTIVATE }).click();
    await expect(row.locator('[data-key-status]')).toHaveText(en.ORG_API.STATUS.REVOKED);
    // Nothing is left to do with it: no options button that would open only Cancel.
    await expect(row.locator('[data-key-options]')).toHaveCount(0);
    // Its options button went with it; the focus is on Generate key, not on the page.
    await expect.poll(() => page.locator('[data-create-key]').evaluate((element) => element.shadowRoot?.activeElement != null)).toBe(true);
    await expect(page.locator('[data-active-count]')).toHaveText('0 active');
    await expect(toast(page).filter({ hasText: en.ORG_API.TOAST.REVOKED })).toBeVisible();
    // The server keeps the key with the status "revoked" and does not delete it, so the row
    // remains in the list.
    const keys = (await fixture.get('/org/api-keys?orgId=org-acme')) as Array<{ status: string }>;
    expect(keys.map((key) => key.status)).toEqual(['revoked']);
  });

  test('a wrong key shows "Request failed." with the server body and no token refresh', async ({ page, fixture }) => {
    await openApiPage(page, fixture, 'ada@acme.co');
    await expect(page.locator('[data-api-keys]')).toBeVisible();
    await runTest(page, 'organization', { apiKey: 'vessa_live_wrong' });
    await expect(toast(page).filter({ hasText: en.ORG_API.ERROR.TEST_FAILED })).toBeVisible();
    await expect(card(page, 'organization').locator('[data-result-block]')).toContainText('"error": "invalid_api_key"');
    const calls = await fixture.calls();
    // One call and no refresh: a refused key says nothing about the user's session, so the page
    // must neither renew the token nor send the request again.
    expect(calls.filter((call) => call.path === '/v1/external/organization/meetings/summary')).toHaveLength(1);
    expect(calls.filter((call) => call.path === '/auth/refresh')).toHaveLength(0);
  });

  test('a plain member is sent home; their key calls would be refused anyway', async ({ page, fixture, request }) => {
    await openApiPage(page, fixture, 'pia@acme.co');
    await expect(page).toHaveURL(/#\/home/);
    // The redirect happens before the page has asked for any keys.
    expect((await fixture.calls()).filter((call) => call.path.includes('/api-keys'))).toHaveLength(0);
    // A session of its own lets the test ask the server directly, past the page's redirect. The
    // 403 shows that the rule is also enforced there.
    const session = (await fixture.post('/auth/sessions', { email: 'pia@acme.co' })) as { auth: { accessToken: string } };
    const refused = await request.get(`${API_URL}/api/org/org-acme/api-keys`, { headers: { authorization: `Bearer ${session.auth.accessToken}` } });
    expect(refused.status()).toBe(403);
  });

  test('the key dialog opens on its field, closes with Escape, and closes with its page: the secret never reaches the next page', async ({ page, fixture }) => {
    await openApiPage(page, fixture, 'ada@acme.co');
    const dialog = page.locator('app-api-key-create-modal');
    await page.locator('[data-create-key]').click();
    // The name field takes the focus on opening, and Escape then closes the dialog before a key
    // has been made.
    await expect(dialog.locator('[data-key-name] input')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    await page.locator('[data-create-key]').click();
    await dialog.locator('[data-key-name] input').fill('Board');
    // Generate key pressed by keys is drawn away with the form: Copy, the next step, takes the focus.
    await focusControl(dialog.locator('[data-create]'));
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.locator('[data-copy-key]').evaluate((element) => element.shadowRoot?.activeElement != null)).toBe(true);
    const secret = (await dialog.locator('[data-key-secret]').textContent())!.trim();
    expect(secret).toMatch(/^vessa_live_/);
    // Changing the hash moves to another route without reloading the document, so a dialog still
    // holding the secret would stay on screen unless the page closed it.
    await page.evaluate(() => (location.hash = '#/monitor'));
    await expect(page).not.toHaveURL(/org\/api/);
    await expect(dialog).toHaveCount(0);
    // Modals marked as hidden may remain in the document, so just those without that class are
    // counted.
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
    expect(await page.content()).not.toContain(secret);
  });
});
