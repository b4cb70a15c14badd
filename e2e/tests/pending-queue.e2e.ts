/*
 * Runs the pending-recordings queue inside a browser page, without the app's screens, against the
 * fixture server. A test puts notes on the server, hands the harness a seed of files, jobs and an
 * active recording, and calls refresh, which brings the two sides together. It then compares the
 * entries returned, the files still on the device and the requests the server received. The main
 * rule under test is that a file may be deleted only when the server is known to hold its audio.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { HarnessEntry, HarnessSeed, PendingHarness } from '../../app/processing/testing/pending-harness';
import { API_URL, expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';
import { openPageHarness } from '../support/page-harness';

const ENTRY = join(__dirname, '../../app/processing/testing/pending-harness.ts');
const EMAIL = 'ana@example.com';
const HOUR = 3_600_000;
/**
 * No note is created under this id, so a job pointing to it stands for a recording the server has
 * lost.
 */
const GONE_ID = '0'.repeat(24);

/**
 * Types for the two window members used inside page.evaluate: startPending has to exist once the
 * harness page is open, and pending is set by openQueue.
 */
declare global {
  interface Window {
    startPending(seed: HarnessSeed): Promise<PendingHarness>;
    pending: PendingHarness;
  }
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * fields comes after the email and could replace it. The returned id is what a job needs in order
 * to track the note.
 */
async function note(fixture: FixtureControl, fields: Record<string, unknown>): Promise<string> {
  return ((await fixture.post('/notes/recordings', { email: EMAIL, ...fields })) as { _id: string })._id;
}

async function openQueue(page: Page, fixture: FixtureControl, seed: HarnessSeed): Promise<void> {
  await seedStoredSession(page, fixture, EMAIL);
  // Sends the page's API calls on to the fixture server, changing the origin and keeping path and
  // query. It has to be registered before the harness page opens, or early calls would miss it.
  await page.route('**/api/**', async (route) => {
    const url = new URL(route.request().url());
    route.fulfill({ response: await route.fetch({ url: `${API_URL}${url.pathname}${url.search}` }) });
  });
  await openPageHarness(page, ENTRY, '__pending', '');
  // void makes the callback return nothing, so Playwright does not try to serialise the harness
  // object; it stays in the page as window.pending for later calls.
  await page.evaluate(async (s) => void (window.pending = await window.startPending(s)), seed);
}

const refresh = (page: Page): Promise<HarnessEntry[]> => page.evaluate(() => window.pending.refresh());

test.describe('the pending-recordings queue against the server', () => {
  test('merges files, jobs and the active recording, follows tracked notes, and deletes only what the server surely holds', async ({ page, fixture }) => {
    // Starting a day back keeps the note dated 12 hours after the recording in the past.
    const startedAt = Date.now() - 24 * HOUR;
    // Each text has its own length, so the server's guess by size meets only the file it is meant for.
    const texts = {
      done: 'tracked, finished',
      failed: 'tracked, failed on the server',
      lost: 'tracked; the server has lost it',
      hash: 'the same audio as a note',
      near: 'near guess!',
      far: 'a far guess, half a day off',
      none: 'nothing like it anywhere on the server at all',
      active: 'the recording on screen now, also held',
      unfinished: 'still being written, though held by the server',
    };
    const at = (hours: number) => new Date(startedAt + hours * HOUR).toISOString();
    const doneId = await note(fixture, { status: 'done', phase: 'done', title: 'Standup', createdAt: at(0) });
    const failedId = await note(fixture, { status: 'error', phase: 'generate', error: 'transcription failed', createdAt: at(0) });
    // Only the hash can link this note to its file: the size of 999 does not fit and the date is
    // 48 hours off.
    await note(fixture, { status: 'done', phase: 'done', sha256: sha256(texts.hash), fileSize: 999, createdAt: at(-48) });
    // The text is plain ASCII, so its length equals its size in bytes: "near guess!" gives 11.
    // Size and a gap of two hours are the only clues here, and they are enough; the next note also
    // fits by size but lies 12 hours away, which is too far.
    await note(fixture, { status: 'done', phase: 'done', fileSize: texts.near.length, createdAt: at(2) });
    await note(fixture, { status: 'done', phase: 'done', fileSize: texts.far.length, createdAt: at(12) });
    // The server holds the audio of this file and the next by exact hash, yet both must stay: one
    // is the recording on screen, the other is not finalized.
    await note(fixture, { status: 'done', phase: 'done', sha256: sha256(texts.active), createdAt: at(0) });
    await note(fixture, { status: 'done', phase: 'done', sha256: sha256(texts.unfinished), createdAt: at(0) });

    const file = (key: keyof typeof texts, finalized = true) => ({ name: `recording-${key}.webm`, text: texts[key], startedAt, recordingFileId: key, finalized });
    // All jobs start as processing, so any other state in the result was worked out by the
    // refresh.
    const job = (key: keyof typeof texts, recordingId: string) => ({
      name: `recording-${key}.webm`, path: `recordings/recording-${key}.webm`, recordingFileId: key, recordingId, state: 'processing', date: new Date(startedAt).toISOString(),
    });
    await openQueue(page, fixture, {
      files: [file('done'), file('failed'), file('lost'), file('hash'), file('near'), file('far'), file('none'), file('active'), file('unfinished', false)],
      jobs: [job('done', doneId), job('failed', failedId), job('lost', GONE_ID)],
      active: { status: 'RECORDED', startedAt, tmpPath: 'recordings/recording-active.webm', recordingFileId: 'active', durationMs: 4000 },
    });

    const list = await refresh(page);
    // Nine files go in and seven entries come out. The hash and near files are missing because the
    // server was found to hold them, and toEqual would fail if either were still listed.
    const byName = Object.fromEntries(list.map((e) => [e.name, [e.state, e.visibility, e.recordingId, e.errorMessage]]));
    expect(byName).toEqual({
      'recording-done.webm': ['ready', 'deferred', doneId, null],
      'recording-failed.webm': ['error', 'deferred', failedId, 'transcription failed'],
      'recording-lost.webm': ['error', 'deferred', null, 'remote_recording_missing'],
      'recording-far.webm': ['awaiting_upload', expect.any(String), null, null],
      'recording-none.webm': ['awaiting_upload', expect.any(String), null, null],
      'recording-active.webm': [expect.any(String), expect.any(String), null, null],
      'recording-unfinished.webm': ['awaiting_upload', expect.any(String), null, null],
    });

    // Neither the file on screen nor the one still being written was offered; the far guess was answered and refused here.
    const [reconcile] = await fixture.calls('/notes/pending/reconcile');
    // The lost recording is offered although it had a job, since its note no longer exists; done
    // and failed are not, as their notes were found. Sorting removes any dependence on the order
    // sent.
    const offered = ((reconcile.body as { items: Array<{ key: string; sha256: string | null }> }).items).map((i) => i.key).sort();
    expect(offered).toEqual(['recordings/recording-far.webm', 'recordings/recording-hash.webm', 'recordings/recording-lost.webm', 'recordings/recording-near.webm', 'recordings/recording-none.webm']);
    // Three of the nine files are gone: done, hash and near. The failed one keeps its audio
    // although the server has a note for it.
    expect(await page.evaluate(() => window.pending.files())).toEqual([
      'recording-active.webm', 'recording-failed.webm', 'recording-far.webm', 'recording-lost.webm', 'recording-none.webm', 'recording-unfinished.webm',
    ]);

    // A second look changes nothing and announces the finished note no second time.
    await refresh(page);
    // created() still holds the finished note's id once after two refreshes.
    expect(await page.evaluate(() => window.pending.created())).toEqual([doneId]);
    expect(await page.evaluate(() => window.pending.active())).toMatchObject({ status: 'RECORDED', recordingFileId: 'active' });
    expect(await page.evaluate(() => window.pending.files())).toHaveLength(6);
  });

  test('keeps every file when the note listing fails, even one the server guesses by size and date', async ({ page, fixture }) => {
    const startedAt = Date.now() - 24 * HOUR;
    const text = 'only a guess by size';
    // Same size and one hour apart, closer than the two-hour gap accepted in the test above, so
    // nothing but the failed listing can be what keeps the file.
    await note(fixture, { status: 'done', phase: 'done', fileSize: text.length, createdAt: new Date(startedAt + HOUR).toISOString() });
    await fixture.post('/notes/script', { method: 'GET', path: '/notes', answers: [{ status: 503 }] });
    await openQueue(page, fixture, { files: [{ name: 'recording-g.webm', text, startedAt, recordingFileId: 'g' }], jobs: [], active: null });

    expect((await refresh(page)).map((e) => e.name)).toEqual(['recording-g.webm']);
    // The server was asked once about the file, so it was not kept merely because the question was
    // never put.
    expect(await fixture.calls('/notes/pending/reconcile')).toHaveLength(1);
    expect(await page.evaluate(() => window.pending.files())).toEqual(['recording-g.webm']);
  });
});
