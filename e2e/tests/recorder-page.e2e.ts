/*
 * Runs the real recorder page in Chromium with a fake microphone and checks the recording it
 * leaves on disk. `openRecorderPage` stands in for the desktop bridge: one binding carries the
 * page's write calls to real write sessions in this process, the other collects its responses,
 * states and levels. Commands go the opposite way, through the handler the page registers, and are
 * matched to their responses by request id. The tests then compare three views of the same
 * recording: what the page reported, what was appended, and what the file and its manifest hold.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import type { RecorderRuntimeResponse } from '../../desktop/contract/desktop-contract';
import type { MainLog } from '../../desktop/log';
import { readRecordingManifest } from '../../desktop/recorder/recording-manifest';
import { RecordingFolder } from '../../desktop/recorder/recording-folder';
import { RecordingWriteSessions } from '../../desktop/recorder/recording-write-sessions';
import { findChromium } from '../../scripts/ensure-deps.mjs';
import { buildRecorderPageScript, RECORDER_PAGE_HTML } from '../support/desktop-page-build';

// Chromium's own stand-ins for a microphone and its permission prompt.
base.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

/**
 * An https origin, because browsers offer the microphone only to secure pages. Requests to it are
 * answered by the route below, so the host need not exist.
 */
const ORIGIN = 'https://recorder.vessa.test';
const quiet: MainLog = { folder: '', write: () => undefined };

/**
 * The recorder page as the hidden window loads it, with its narrow bridge
 * played by bindings into this process, where the real write sessions keep
 * the file in a temporary recordings folder.
 */
async function openRecorderPage(page: Page) {
  const userData = mkdtempSync(join(tmpdir(), 'vessa-e2e-rec-'));
  const folder = join(userData, 'recordings');
  const sessions = new RecordingWriteSessions({ folder: new RecordingFolder(() => userData), log: quiet, audit: () => undefined });
  const responses: RecorderRuntimeResponse[] = [];
  const states: Array<Record<string, unknown>> = [];
  const levels: number[][] = [];
  const appended: number[] = [];

  await page.exposeBinding('__recorderInvoke', async (_source, channel: string, payload: Record<string, unknown>) => {
    switch (channel) {
      case 'start':
        return sessions.startRecordingWriteSession(payload);
      case 'append': {
        // The page sends its bytes as base64 text, so they are turned back into a buffer before
        // the write session gets them.
        const data = Buffer.from(String(payload['data']), 'base64');
        // Lengths are noted here so that their sum can later be held against the size of the
        // finished file.
        appended.push(data.length);
        return sessions.appendRecordingWriteChunk({ ...payload, data });
      }
      case 'finish':
        return sessions.finishRecordingWriteSession(payload);
      case 'abort':
        return sessions.abortRecordingWriteSession(payload);
      default:
        return null;
    }
  });
  await page.exposeBinding('__recorderNotice', (_source, kind: string, payload: unknown) => {
    if (kind === 'respond') responses.push(payload as RecorderRuntimeResponse);
    if (kind === 'state') states.push(payload as Record<string, unknown>);
    if (kind === 'level') levels.push((payload as { levels: number[] }).levels);
  });
  // An init script runs before the page's own scripts, so the bridge is already in place when the
  // recorder bundle starts.
  await page.addInitScript(() => {
    type Binding = (...args: unknown[]) => Promise<unknown>;
    const w = window as unknown as Record<string, unknown> & { __recorderInvoke: Binding; __recorderNotice: Binding };
    const base64 = (bytes: Uint8Array) => {
      let text = '';
      // Spreading a large array into one call can exceed the engine's argument limit, so it goes
      // in slices of 32768: 70000 bytes take three calls, the last with 4464.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    };
    const call = (channel: string) => (request: Record<string, unknown>) => w.__recorderInvoke(channel, request);
    w['vessaRecorder'] = {
      // Keeps the page's handler on `window`, where `command` calls it. The returned unsubscribe
      // function does nothing.
      onCommand: (handler: unknown) => {
        w['__recorderCommand'] = handler;
        return () => undefined;
      },
      // The three notices are sent without waiting for an answer; `void` drops the binding's
      // promise.
      respond: (response: unknown) => void w.__recorderNotice('respond', response),
      notifyState: (notice: unknown) => void w.__recorderNotice('state', notice),
      notifyLevel: (update: unknown) => void w.__recorderNotice('level', update),
      startRecordingStream: call('start'),
      // `data` follows the spread so that the base64 text replaces the raw bytes in the request.
      appendRecordingChunk: (request: { data: Uint8Array }) => w.__recorderInvoke('append', { ...request, data: base64(request.data) }),
      finishRecordingStream: call('finish'),
      abortRecordingStream: call('abort'),
      getMacMediaPermissions: async () => ({ microphone: 'granted' }),
      requestMacMicrophonePermission: async () => ({ granted: true }),
      enableLoopbackAudio: async () => null,
      disableLoopbackAudio: async () => null,
    };
  });
  const script = buildRecorderPageScript();
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/recorder.html') return route.fulfill({ contentType: 'text/html', body: RECORDER_PAGE_HTML });
    if (path === '/recorder-page.bundle.js') return route.fulfill({ contentType: 'text/javascript', body: script });
    return route.fulfill({ status: 404 });
  });
  await page.goto(`${ORIGIN}/recorder.html`);
  await expect(page).toHaveTitle('Vessa Recorder Runtime');

  let next = 0;
  // Sends one command and resolves with its response, also when that response is a refusal, so
  // callers have to check `ok` themselves. The counter gives each command its own id, which keeps
  // a late response from being taken for another command's.
  const command = async (name: string, payload: unknown = {}) => {
    const requestId = `req-${++next}`;
    await page.evaluate(([id, cmd, body]) => {
      (window as unknown as { __recorderCommand: (c: unknown) => void }).__recorderCommand({ requestId: id, command: cmd, payload: body });
    }, [requestId, name, payload] as const);
    await expect.poll(() => responses.filter((r) => r.requestId === requestId).length, { timeout: 15_000 }).toBe(1);
    return responses.find((r) => r.requestId === requestId)!;
  };
  return { folder, command, responses, states, levels, appended };
}

base.describe('the recorder page in Chromium', () => {
  base('a short recording leaves a finalized, decodable file of its manifest\'s size', async ({ page }) => {
    const recorder = await openRecorderPage(page);
    const startedAt = Date.now();
    const start = await recorder.command('start', { recordingFileId: 'e2e-1', startedAt, includeMic: true, includeSystem: true });
    expect(start).toMatchObject({
      ok: true,
      result: { recordingFileId: 'e2e-1', startedAt, mime: 'audio/webm;codecs=opus', fileName: 'recording-e2e-1.webm', size: 0, warnings: [] },
    });
    expect(recorder.states[0]).toEqual({ status: 'recording', recordingFileId: 'e2e-1', startedAt });
    // Waits for at least two chunks, so that the file checked later is put together from several
    // writes.
    await expect.poll(() => recorder.appended.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    expect(await recorder.command('status')).toMatchObject({ ok: true, result: { isRecording: true, recordingFileId: 'e2e-1' } });
    // A second start is refused while the first recording runs, and the stop below shows that the
    // first one was not disturbed.
    expect(await recorder.command('start', { recordingFileId: 'e2e-2' })).toMatchObject({ ok: false, code: 'RECORDER_ALREADY_RUNNING' });
    // A level update while recording holds 16 values within the range of a byte.
    expect(recorder.levels.some((levels) => levels.length === 16 && levels.every((v) => v >= 0 && v <= 255))).toBe(true);

    const stop = await recorder.command('stop', { recordingFileId: 'e2e-1', startedAt });
    expect(stop.ok).toBe(true);
    const result = (stop as { result: { size: number; fullPath: string; mime: string } }).result;
    const file = join(recorder.folder, 'recording-e2e-1.webm');
    expect(result).toMatchObject({ mime: 'audio/webm', fullPath: file });
    expect(result.size).toBe(statSync(file).size);
    expect(recorder.appended.every((length) => length > 0)).toBe(true);
    // The chunk lengths have to add up to the file's size exactly; a lost or repeated chunk would
    // break the sum.
    expect(recorder.appended.reduce((a, b) => a + b, 0)).toBe(result.size);
    // The manifest keeps the full type with its codec, while the stop result above carries the
    // bare 'audio/webm'.
    expect(await readRecordingManifest(file)).toMatchObject({ finalized: true, size: result.size, bytesWritten: result.size, mime: 'audio/webm;codecs=opus' });
    // The last level update is an empty list, so nothing of the final reading stays behind after
    // the stop.
    expect(recorder.levels[recorder.levels.length - 1]).toEqual([]);
    expect(recorder.states[recorder.states.length - 1]).toMatchObject({ status: 'stopped', recordingFileId: 'e2e-1', size: result.size });

    const again = await recorder.command('stop', { recordingFileId: 'e2e-1' });
    // Stopping the same recording again gives the earlier answer under a new request id, so a
    // repeated stop does no harm; a stop for another id is refused.
    expect(again).toEqual({ ...stop, requestId: again.requestId });
    expect(await recorder.command('stop', { recordingFileId: 'someone-else' })).toMatchObject({ ok: false, error: 'recorder is not running' });
    expect(await recorder.command('dance')).toMatchObject({ ok: false, error: 'unknown recorder command: dance' });

    // A plain array of numbers, since that form can be passed into the page, where it becomes
    // bytes again for decoding.
    const bytes = [...readFileSync(file)];
    const seconds = await page.evaluate(async (data) => {
      const context = new AudioContext();
      const audio = await context.decodeAudioData(new Uint8Array(data).buffer);
      return audio.duration;
    }, bytes);
    expect(seconds).toBeGreaterThan(1);
  });

  base('a start without microphone on Linux has no audio and leaves no file', async ({ page }) => {
    const recorder = await openRecorderPage(page);
    // With the microphone off no other source supplies a track, so the whole start fails rather
    // than recording silence.
    expect(await recorder.command('start', { recordingFileId: 'e2e-3', includeMic: false })).toMatchObject({
      ok: false,
      error: 'no audio tracks available',
    });
    expect(await recorder.command('stop')).toMatchObject({ ok: false, error: 'recorder is not running' });
    // `statSync` throws when the path does not exist, which proves that the failed start left no
    // file behind.
    expect(() => statSync(join(recorder.folder, 'recording-e2e-3.webm'))).toThrow();
  });
});
