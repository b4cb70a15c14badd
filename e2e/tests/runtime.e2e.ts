/*
 * Checks how the app's runtime socket signs in, recovers from refused or expired tokens and
 * decides when to ask for the mailbox revision. Each test seeds a stored session before the first
 * page load, then opens a route and reads the handshakes and HTTP calls that the fixture server
 * recorded. The fixture can also be told to emit an event, drop the connection or refuse
 * handshakes. Since several checks are about things that must not happen, they wait a fixed time
 * before counting again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession, type SeededSession } from '../signed-in';

/**
 * Read from package.json, so the expected version follows each version bump by itself.
 */
const APP_VERSION: string = JSON.parse(readFileSync(join(__dirname, '../../package.json'), 'utf8')).version;
const REVISION_PATH = '/korvel/outlook/mailbox-revision';

/**
 * One connection attempt as the fixture logged it; refused attempts are kept too, with the refusal
 * in `code`.
 */
interface Handshake {
  socketId: string | null;
  auth: { accessToken?: string; clientPlatform?: string; clientVersion?: string };
  accepted: boolean;
  code: string | null;
}

/** Starts the page already signed in, as a reload after sign-in would. */
function signedInPage(page: Page, fixture: FixtureControl, options: { mailMode?: boolean } = {}): Promise<SeededSession> {
  return seedStoredSession(page, fixture, 'ana@example.com', {
    fields: options.mailMode ? { features: { mailModeEnabled: true } } : undefined,
    cacheUser: true,
  });
}

async function handshakes(fixture: FixtureControl): Promise<Handshake[]> {
  return (await fixture.get('/socket/handshakes')) as Handshake[];
}

/**
 * Polling on accepted handshakes alone lets a test wait for a working connection, whatever number
 * of refusals came before it.
 */
async function accepted(fixture: FixtureControl): Promise<Handshake[]> {
  return (await handshakes(fixture)).filter((h) => h.accepted);
}

test.describe('authenticated runtime socket', () => {
  test('authenticates the handshake with the access token, the platform and the version', async ({ page, fixture }) => {
    const seeded = await signedInPage(page, fixture);
    await page.goto('/#/home');
    await expect.poll(async () => (await accepted(fixture)).length, { timeout: 15_000 }).toBe(1);
    const [handshake] = await handshakes(fixture);
    // `toEqual` also fails on additional fields, so the handshake may carry nothing beyond these
    // three.
    expect(handshake.auth).toEqual({ accessToken: seeded.auth.accessToken, clientPlatform: 'web', clientVersion: APP_VERSION });
  });

  test('socketAuthError and a server close lead to one refresh and a reconnect with the new token', async ({ page, fixture }) => {
    const seeded = await signedInPage(page, fixture);
    await page.goto('/#/home');
    await expect.poll(async () => (await accepted(fixture)).length, { timeout: 15_000 }).toBe(1);

    // The event and the close are two separate reasons to recover. They arrive back to back and
    // must share one refresh instead of starting one each.
    await fixture.post('/socket/emit', { event: 'socketAuthError', payload: { code: 'session_expired' } });
    await fixture.post('/socket/disconnect', {});

    await expect.poll(async () => (await accepted(fixture)).length, { timeout: 15_000 }).toBe(2);
    const refreshes = await fixture.calls('/auth/refresh');
    expect(refreshes).toHaveLength(1);
    const reconnect = (await accepted(fixture))[1];
    // Without this check a missing token would pass the next line, since undefined also differs
    // from the old token.
    expect(reconnect.auth.accessToken).toBeTruthy();
    expect(reconnect.auth.accessToken).not.toBe(seeded.auth.accessToken);
    // Nothing else knocks on the door after the reconnect.
    await page.waitForTimeout(1500);
    expect(await fixture.calls('/auth/refresh')).toHaveLength(1);
    expect(await handshakes(fixture)).toHaveLength(2);
  });

  test('a handshake refused with a recoverable code gets one refresh and a reconnect with the new token', async ({ page, fixture }) => {
    const seeded = await signedInPage(page, fixture);
    // One code refuses one handshake: the first is turned away and the next is accepted. It must
    // be set before the page opens, or the first attempt would already be through.
    await fixture.post('/socket/refuse', { codes: ['invalid_access_token'] });
    await page.goto('/#/home');

    await expect.poll(async () => (await accepted(fixture)).length, { timeout: 15_000 }).toBe(1);
    const [refused, reconnect] = await handshakes(fixture);
    expect(refused).toMatchObject({ accepted: false, code: 'invalid_access_token' });
    expect(reconnect.auth.accessToken).not.toBe(seeded.auth.accessToken);
    await page.waitForTimeout(1500);
    expect(await fixture.calls('/auth/refresh')).toHaveLength(1);
    expect(await handshakes(fixture)).toHaveLength(2);
  });

  test('a server that keeps refusing fresh tokens gets a few refreshes, not one per refusal', async ({ page, fixture }) => {
    await signedInPage(page, fixture);
    // Far more refusals than the test can use up, so no handshake gets accepted while it runs.
    await fixture.post('/socket/refuse', { codes: Array.from({ length: 200 }, () => 'session_expired') });
    await page.goto('/#/home');
    await expect.poll(async () => (await handshakes(fixture)).length, { timeout: 15_000 }).toBeGreaterThan(0);

    // Pauses of 1, 2 and 4 s: three refreshes in the first 8 s, however fast the server refuses.
    await page.waitForTimeout(8000);
    const refreshes = (await fixture.calls('/auth/refresh')).length;
    // The bounds leave one refresh of slack on either side of three, because timers and page start
    // do not line up exactly.
    expect(refreshes).toBeGreaterThanOrEqual(2);
    expect(refreshes).toBeLessThanOrEqual(4);
    // Handshakes are tied to refreshes: with three refreshes at most five attempts may have been
    // made.
    expect((await handshakes(fixture)).length).toBeLessThanOrEqual(refreshes + 2);
  });

  test('asks for the mailbox revision only on mail routes', async ({ page, fixture }) => {
    // Mail mode is on from the start, so silence on the home page comes from the route and not
    // from a disabled feature.
    await signedInPage(page, fixture, { mailMode: true });
    await page.goto('/#/home');
    await expect.poll(async () => (await accepted(fixture)).length, { timeout: 15_000 }).toBe(1);
    // Regaining focus is a likely moment for a page to refresh its data, so it is triggered here
    // to show that the home page still does not ask.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.waitForTimeout(1500);
    expect(await fixture.calls(REVISION_PATH)).toHaveLength(0);

    await page.goto('/#/email');
    await expect.poll(async () => (await fixture.calls(REVISION_PATH)).length, { timeout: 15_000 }).toBeGreaterThan(0);
  });
});
