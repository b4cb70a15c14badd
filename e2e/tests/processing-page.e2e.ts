/*
 * Follows a note through the processing page, run as a harness against the fixture API server on a
 * clock the tests control. `openProcessing` prepares clock, session, API forwarding and harness,
 * in that order, and `uploaded` then sends one recording and yields its id. From there a test
 * changes the note on the server or scripts its answers, moves the page's time so that the page
 * reads again, and checks the latest state. States are strings of status and phase, such as
 * 'queued/extract', with ' reconnecting' added during a loss. The server's call log is what tells
 * the tests that a read took place.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { ProcessingHarness } from '../../app/processing/blank/testing/processing-harness';
import { API_URL, expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';
import { openPageHarness } from '../support/page-harness';

const ENTRY = join(__dirname, '../../app/processing/blank/testing/processing-harness.ts');
const EMAIL = 'ana@example.com';

/**
 * Types the window members that the `evaluate` callbacks use. `processing` is unset until
 * `openProcessing` assigns it, so no helper that reads it may run earlier.
 */
declare global {
  interface Window {
    startProcessing(): Promise<ProcessingHarness>;
    processing: ProcessingHarness;
  }
}

async function openProcessing(page: Page, fixture: FixtureControl): Promise<void> {
  // The fake clock goes in before the harness loads, so that the page's timers are created on it
  // and can later be moved by `tick`.
  await page.clock.install();
  await seedStoredSession(page, fixture, EMAIL);
  // Forwards the page's API calls to the fixture server with path and query kept, which is why
  // they show up in its call log.
  await page.route('**/api/**', async (route) => {
    const url = new URL(route.request().url());
    let response;
    try {
      response = await route.fetch({ url: `${API_URL}${url.pathname}${url.search}` });
    } catch {
      // The test ended while a background read (the pending queue's) was under way.
      return;
    }
    // The page may have closed while the answer was being fetched; a failed hand-over then must
    // not fail the test.
    await route.fulfill({ response }).catch(() => undefined);
  });
  await openPageHarness(page, ENTRY, '__processing', '');
  // `void` keeps the harness out of the return value, which would have to be serialised. It stays
  // on `window` for the later calls.
  await page.evaluate(async () => void (window.processing = await window.startProcessing()));
  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Uploads a recording and answers with the note's id once the server has it. */
async function uploaded(page: Page, fixture: FixtureControl, text: string): Promise<string> {
  await page.evaluate((t) => window.processing.dispatch(t), text);
  // Waits for exactly one upload on the server, so this helper fits only the first upload of a
  // test.
  await expect.poll(async () => ((await fixture.get('/notes/uploads')) as unknown[]).length).toBe(1);
  // The server counts the upload before its answer has reached the page, so the id needs a wait of
  // its own.
  await expect.poll(() => page.evaluate(() => window.processing.screen().recordingId)).not.toBeNull();
  return (await page.evaluate(() => window.processing.screen().recordingId))!;
}

const states = (page: Page) => page.evaluate(() => window.processing.states());
/**
 * Fires the timers that fall due within the span, so a 3000 ms tick can trigger the page's next
 * read.
 */
const tick = (page: Page, ms: number) => page.clock.runFor(ms);
const reads = async (fixture: FixtureControl, id: string) => (await fixture.calls(`/notes/${id}`)).length;

/** Moves the page's time on, then waits until its read of the note has been answered (or it has stopped reading). */
async function tickAndRead(page: Page, fixture: FixtureControl, id: string, ms: number, stopAt?: string): Promise<void> {
  // Counted before time moves. Taken afterwards, it could already include the read this tick
  // caused, and the wait below would be for one that never comes.
  const before = await reads(fixture, id);
  await tick(page, ms);
  // A page that has given up sends no more reads and the count stands still, so reaching `stopAt`
  // ends the wait as well.
  await expect.poll(async () => (await reads(fixture, id)) > before || (!!stopAt && (await states(page)).at(-1) === stopAt)).toBe(true);
  // The answer reaches the page a moment after the server logged the call.
  await page.waitForTimeout(100);
}

test.describe('the processing page following a note', () => {
  test('a normal note goes through its steps, is announced once and shows as ready', async ({ page, fixture }) => {
    await openProcessing(page, fixture);
    const id = await uploaded(page, fixture, 'a normal note');
    // Each turn moves the server's note one step and then gives the page 3 s to notice it: the
    // first advance shows as 'queued/extract', the third as 'processing/generate'.
    for (const expected of ['queued/extract', 'processing/extract', 'processing/generate']) {
      await fixture.post(`/notes/recordings/${id}/advance`, {});
      await tickAndRead(page, fixture, id, 3000);
      await expect.poll(async () => (await states(page)).at(-1)).toBe(expected);
    }
    await fixture.post(`/notes/recordings/${id}/advance`, {});
    await tickAndRead(page, fixture, id, 3000);
    await expect.poll(async () => (await states(page)).at(-1)).toBe('done/done');
    // A queued document publishes its phase first, then its status.
    expect(await states(page)).toEqual(['processing/upload', 'processing/extract', 'queued/extract', 'processing/extract', 'processing/generate', 'done/done']);
    // Nine further seconds would leave room for three more reads at the pace used above; the list
    // of announced notes must still hold the id just once.
    await tick(page, 9000);
    expect(await page.evaluate(() => window.processing.created())).toEqual([id]);
    expect(await page.evaluate(() => window.processing.screen())).toMatchObject({ title: 'BLANK.READY_TITLE', steps: ['done', 'done', 'done'] });
  });

  test('a loss of the server that recovers, then one that gives up after a minute', async ({ page, fixture }) => {
    await openProcessing(page, fixture);
    const id = await uploaded(page, fixture, 'a note through a loss');
    // Two 503 answers and then the server's own again. The tick of 3 s meets the first, the tick
    // of 10 ms the second, and the tick of 2 s a read that sees the note as advanced during the
    // loss, hence 'queued/extract'.
    await fixture.post('/notes/script', { method: 'GET', path: '/notes/:id', answers: [{ status: 503 }, { status: 503 }] });
    await fixture.post(`/notes/recordings/${id}/advance`, {});
    await tickAndRead(page, fixture, id, 3000);
    await expect.poll(async () => (await states(page)).at(-1)).toBe('processing/upload reconnecting');
    await tickAndRead(page, fixture, id, 10);
    await tickAndRead(page, fixture, id, 2000);
    await expect.poll(async () => (await states(page)).at(-1)).toBe('queued/extract');

    await fixture.post('/notes/script', { method: 'GET', path: '/notes/:id', answers: Array.from({ length: 40 }, () => ({ status: 504 })) });
    await tickAndRead(page, fixture, id, 3000);
    await expect.poll(async () => (await states(page)).at(-1)).toBe('processing/extract reconnecting');
    // At most 20 steps of 5 s, or 100 s of page time, which covers the minute in the test's name.
    // Passing the error state as `stopAt` lets the last step end without another read.
    for (let i = 0; i < 20 && (await states(page)).at(-1) !== 'error/extract'; i++) await tickAndRead(page, fixture, id, 5000, 'error/extract');
    await expect.poll(async () => (await states(page)).at(-1)).toBe('error/extract');
    expect(await page.evaluate(() => window.processing.last().errorMessage)).toBe('BLANK.RECONNECT_FAILED');
    // A following that gave up must not announce its note as created.
    expect(await page.evaluate(() => window.processing.created())).toEqual([]);
  });

  test('a server that stops answering: one read out at a time, and the error view once the reconnection ran out', async ({ page, fixture }) => {
    await openProcessing(page, fixture);
    const id = await uploaded(page, fixture, 'a note on a hung server');
    await fixture.post('/notes/script', { method: 'GET', path: '/notes/:id', answers: Array.from({ length: 40 }, () => ({ status: 200, hang: true })) });
    await tickAndRead(page, fixture, id, 3000);
    // Taken once the hanging read has reached the server, so the count below can only grow through
    // a second read.
    const hung = await reads(fixture, id);
    // While that read is out no other starts, however long it takes.
    await tick(page, 9000);
    expect(await reads(fixture, id)).toBe(hung);
    // Together with the 9 s above this makes 10 s of page time spent waiting, after which the page
    // has to show that it is reconnecting.
    await tick(page, 1000);
    await expect.poll(async () => (await states(page)).at(-1)).toBe('processing/upload reconnecting');
    // Uses plain ticks, because a step may pass with one hanging read still out, and `tickAndRead`
    // would then wait for a new one in vain.
    for (let i = 0; i < 20 && (await states(page)).at(-1) !== 'error/upload'; i++) await tick(page, 5000);
    await expect.poll(async () => (await states(page)).at(-1)).toBe('error/upload');
    expect(await page.evaluate(() => window.processing.last().errorMessage)).toBe('BLANK.RECONNECT_FAILED');
    expect(await page.evaluate(() => window.processing.screen().hasError)).toBe(true);
  });

  test('an upload refused 401 with a token still valid here is refreshed once and sent again; a second 401 signs out', async ({ page, fixture }) => {
    await openProcessing(page, fixture);
    // Only the first upload is refused; the repeat gets the server's normal answer, which lets
    // `uploaded` return an id.
    await fixture.post('/notes/script', { method: 'POST', path: '/notes/upload', answers: [{ status: 401, body: { error: 'invalid_access_token' } }] });
    const id = await uploaded(page, fixture, 'a note after a refused token');
    const sent = await fixture.calls('/notes/upload');
    expect(sent).toHaveLength(2);
    expect((await fixture.calls('/auth/refresh')).length).toBe(1);
    // A different header shows that the repeat carried the refreshed token and not the refused
    // one.
    expect(sent[1]!.headers['authorization']).not.toBe(sent[0]!.headers['authorization']);
    expect(id).toMatch(/^[0-9a-f]{24}$/);

    // The first 401 leads to a refresh and the second, on the repeated read, ends the session. The
    // count of two refreshes below is one from the upload plus one from here.
    await fixture.post('/notes/script', { method: 'GET', path: '/notes/:id', answers: [{ status: 401 }, { status: 401 }] });
    await tick(page, 3000);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('auth_access_token'))).toBeNull();
    expect((await fixture.calls('/auth/refresh')).length).toBe(2);
    // Signed out, the next read is refused for good and the following ends there.
    await tick(page, 3000);
    await expect.poll(async () => (await states(page)).at(-1)).toMatch(/^error\//);
    expect(await page.evaluate(() => window.processing.screen().hasError)).toBe(true);
  });

  test('an imported file sends its own start, and is let go once its note is done', async ({ page, fixture }) => {
    await openProcessing(page, fixture);
    // Months count from zero in `Date.UTC`, so this is 5 January 2026, 09:30 UTC.
    const startedAt = Date.UTC(2026, 0, 5, 9, 30);
    await page.evaluate((at) => window.processing.dispatchImported('an imported file', at), startedAt);
    await expect.poll(async () => ((await fixture.get('/notes/uploads')) as unknown[]).length).toBe(1);
    const [upload] = (await fixture.get('/notes/uploads')) as Array<{ fields: Array<[string, string]>; recordingId: string }>;
    // Form fields arrive as text, so the number is compared in its string form.
    expect(Object.fromEntries(upload!.fields)['startedAt']).toBe(String(startedAt));
    // Four advances take a note from upload to done, as in the first test. Here they all happen
    // before the page reads, so a single read has to carry it straight to 'done/done'.
    for (let i = 0; i < 4; i++) await fixture.post(`/notes/recordings/${upload!.recordingId}/advance`, {});
    await tickAndRead(page, fixture, upload!.recordingId, 3000);
    await expect.poll(async () => (await states(page)).at(-1)).toBe('done/done');
    await expect.poll(() => page.evaluate(() => window.processing.activeRecording())).toBeNull();
  });

  test('a server error ends in the error view with its message', async ({ page, fixture }) => {
    await openProcessing(page, fixture);
    const id = await uploaded(page, fixture, 'a note that fails');
    await fixture.post(`/notes/recordings/${id}/fail`, {});
    await tickAndRead(page, fixture, id, 3000);
    await expect.poll(async () => (await states(page)).at(-1)).toBe('error/upload');
    // The message joins the general error key with the reason the server gave.
    expect(await page.evaluate(() => window.processing.last().errorMessage)).toBe('COMMON.ERROR: processing_failed');
    expect(await page.evaluate(() => window.processing.screen().hasError)).toBe(true);
  });
});
