/*
 * Drives the mail page against a fixture server and checks what its address and its connection
 * check decide: when mail is loaded, when the connect panel shows instead, and which entry opens
 * by itself. Each test signs in, may then plant a fault or change the connection, and only after
 * that goes to the address. Results are read from the page, from its address and from the
 * fixture's log of requests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

const en = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/en.json'), 'utf8'));
const WIDE = { width: 1360, height: 820 };

const MAILBOX = {
  messages: [
    { id: 'm1', subject: 'Quarterly results', from: { emailAddress: { name: 'Rita Lopes', address: 'rita@bank.example' } }, isRead: false },
    { id: 'm2', subject: 'Lunch on Friday', from: { emailAddress: { name: 'João', address: 'joao@example.com' } }, isRead: true },
  ],
};

/**
 * Does not navigate: the session, the feature flag and the mail have to be in place before a test
 * opens the page.
 */
async function signIn(page: Page, fixture: FixtureControl): Promise<void> {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
  await fixture.post('/korvel/mailbox', MAILBOX);
}

const listRows = (page: Page) => page.locator('app-mail-list .mail-card');
const requestsTo = async (fixture: FixtureControl, endpoint: string) =>
  ((await fixture.get('/korvel/requests')) as { requests: Array<{ endpoint: string }> }).requests.filter((request) => request.endpoint === endpoint);

test.describe('mail routes and the connection gate', () => {
  test('a check that fails with a server error page still opens the mailbox', async ({ page, fixture }) => {
    await signIn(page, fixture);
    // The body is HTML, not JSON, so the check brings back nothing that tells the state of the
    // connection. The list must load all the same, and the word Gateway must not reach the page.
    await fixture.post('/korvel/faults', { endpoint: 'GET /connection', faults: [{ status: 500, html: '<!doctype html><html><body>Gateway</body></html>' }] });
    await page.setViewportSize(WIDE);
    await page.goto('/#/email');

    await expect(listRows(page)).toHaveText([/Quarterly results/, /Lunch on Friday/]);
    expect(await requestsTo(fixture, 'GET /feed')).toHaveLength(1);
    await expect(page.locator('app-email-connect-overlay')).toHaveCount(0);
    await expect(page.getByText('Gateway')).toHaveCount(0);
  });

  test('an unusable connection shows the connect panel and asks for no list and no counts', async ({ page, fixture }) => {
    await signIn(page, fixture);
    // The status alone does not decide: an active connection without a refresh token counts as
    // unusable.
    await fixture.post('/korvel/connection', { connection: { status: 'active', hasRefreshToken: false } });
    await page.setViewportSize(WIDE);
    await page.goto('/#/email');

    const panel = page.locator('app-email-connect-overlay');
    await expect(panel.getByRole('heading', { name: en.EMAIL.ONBOARDING.TITLE })).toBeVisible();
    await expect(panel.getByRole('button', { name: en.EMAIL.SHELL.OUTLOOK_CONNECT })).toBeEnabled();
    // A request that must not come cannot be awaited. The counts normally follow the feed by about
    // a second, so 1.5 seconds gives an unwanted one time to reach the log.
    await page.waitForTimeout(1500);
    expect(await requestsTo(fixture, 'GET /feed')).toHaveLength(0);
    expect(await requestsTo(fixture, 'GET /messages/counts')).toHaveLength(0);
  });

  test('connect feedback is read once, in the app\'s own words, and leaves a clean address', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await fixture.post('/korvel/connection', { connection: null });
    await page.setViewportSize(WIDE);
    const message = `<img src=x onerror=alert(1)>${'y'.repeat(300)}`;
    await page.goto(`/#/email?outlookConnect=error&view=favorite&unreadOnly=1&outlookMessage=${encodeURIComponent(message)}`);

    // Anchored at its end, so both connect parameters must be gone while the view stays;
    // unreadOnly=1 comes back in the form unreadOnly=true.
    await expect(page).toHaveURL(/#\/email\?view=favorite&unreadOnly=true$/);
    const shown = en.EMAIL.SHELL.ERROR_OUTLOOK_CONNECT;
    await expect(page.locator('app-email-connect-overlay .connect__error')).toHaveText(shown);
    await expect(page.locator('ion-toast')).toContainText(shown);
    await expect(page.locator('app-email-connect-overlay img[src="x"]')).toHaveCount(0);
  });

  test('below 992 px nothing opens by itself; widening opens the first entry in place of the bare address', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await page.setViewportSize({ width: 900, height: 800 });
    await page.goto('/#/email');
    await expect(listRows(page)).toHaveCount(2);
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/#\/email$/);
    // Taken before widening: an equal length afterwards shows that the opened entry replaced the
    // bare address in the history instead of being added after it.
    const entries = await page.evaluate(() => history.length);

    await page.setViewportSize(WIDE);
    await expect(page).toHaveURL(/#\/email\/m1\?view=inbox$/);
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  test('entering at a message of the plain inbox lands on the list, which then opens its own first entry', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await page.setViewportSize(WIDE);
    await page.goto('/#/email/m2');
    // The address asks for m2 but m1 must open, which tells landing on the list apart from opening
    // the requested message.
    await expect(page).toHaveURL(/#\/email\/m1\?view=inbox$/);
  });
});
