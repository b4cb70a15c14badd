import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { ProcessingHarness } from '../../app/processing/blank/testing/processing-harness';
import { API_URL, expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';
import { openPageHarness } from '../support/page-harness';

const ENTRY = join(__dirname, '../../app/processing/blank/testing/processing-harness.ts');
const EMAIL = 'ana@example.com';

declare global {
  interface Window {
    startProcessing(): Promise<ProcessingHarness>;
    processing: ProcessingHarness;
  }
}

async function openProcessing(page: Page, fixture: FixtureControl): Promise<void> {
  await page.clock.install();
  await seedStoredSession(page, fixture, EMAIL);
  await page.route('**/api/**', async (route) => {
    const url = new URL(route.request().url());
    route.fulfill({ response: await route.fetch({ url: `${API_URL}${url.pathname}${url.search}` }) });
  });
  await openPageHarness(page, ENTRY, '__processing', '');
  await page.evaluate(async () => void (window.processing = await window.startProcessing()));
  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Uploads a recording and answers with the note's id once the server has it. */
async function uploaded(page: Page, fixture: FixtureControl, text: string): Promise<string> {
  await page.evaluate((t) => window.processing.dispatch(t), text);
  await expect.poll(async () => ((await fixture.get('/notes/uploads')) as unknown[]).length).toBe(1);
  await expect.poll(() => page.evaluate(() => window.processing.screen().recordingId)).not.toBeNull();
  return (await page.evaluate(() => window.processing.screen().recordingId))!;
}

const states = (page: Page) => page.evaluate(() => window.processing.states());
const tick = (page: Page, ms: number) => page.clock.runFor(ms);
const reads = async (fixture: FixtureControl, id: string) => (await fixture.calls(`/notes/${id}`)).length;

/** Moves the page's time on, then waits until its read of the note has been answered (or it has stopped reading). */
async function tickAndRead(page: Page, fixture: FixtureControl, id: string, ms: number, stopAt?: string): Promise<void> {
  const before = await reads(fixture, id);
  await tick(page, ms);
  await expect.poll(async () => (await reads(fixture, id)) > before || (!!stopAt && (await states(page)).at(-1) === stopAt)).toBe(true);
  // The answer reaches the page a moment after the server logged the call.
  await page.waitForTimeout(100);
}

test.describe('the processing page following a note', () => {
  test('a normal note goes through its steps, is announced once and shows as ready', async ({ page, fixture }) => {
    await openProcessing(page, fixture);
    const id = await uploaded(page, fixture, 'a normal note');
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
    await tick(page, 9000);
    expect(await page.evaluate(() => window.processing.created())).toEqual([id]);
    expect(await page.evaluate(() => window.processing.screen())).toMatchObject({ title: 'BLANK.READY_TITLE', steps: ['done', 'done', 'done'] });
  });

  test('a loss of the server that recovers, then one that gives up after a minute', async ({ page, fixture }) => {
    await openProcessing(page, fixture);
    const id = await uploaded(page, fixture, 'a note through a loss');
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
    for (let i = 0; i < 20 && (await states(page)).at(-1) !== 'error/extract'; i++) await tickAndRead(page, fixture, id, 5000, 'error/extract');
    await expect.poll(async () => (await states(page)).at(-1)).toBe('error/extract');
    expect(await page.evaluate(() => window.processing.last().errorMessage)).toBe('BLANK.RECONNECT_FAILED');
    expect(await page.evaluate(() => window.processing.created())).toEqual([]);
  });

  test('a server error ends in the error view with its message', async ({ page, fixture }) => {
    await openProcessing(page, fixture);
    const id = await uploaded(page, fixture, 'a note that fails');
    await fixture.post(`/notes/recordings/${id}/fail`, {});
    await tickAndRead(page, fixture, id, 3000);
    await expect.poll(async () => (await states(page)).at(-1)).toBe('error/upload');
    expect(await page.evaluate(() => window.processing.last().errorMessage)).toBe('COMMON.ERROR: processing_failed');
    expect(await page.evaluate(() => window.processing.screen().hasError)).toBe(true);
  });
});
