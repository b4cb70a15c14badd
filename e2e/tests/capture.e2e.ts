/*
 * Records from Chromium's fake microphone through a harness page and checks what comes out on two
 * routes: a web recording that the page itself holds and stores, and a desktop one appended chunk
 * by chunk to a main-process file. Both tests open the harness, start with a real click, sample
 * levels while sound is taken in, then stop and compare container, size and length. The generated
 * recording id ties the steps together, because the expected file name is built from it.
 */
import { expect, test } from '@playwright/test';
import { openCaptureHarness } from '../capture-harness';

type Capture = {
  lastStart: Promise<{ recordingFileId: string; startedAt: number; bins: number }> | null;
  attach(): Promise<number>;
  level(): number;
  stop(): Promise<{ mime: string; tmpPath: string; fileName: string | null; fileSize: number | null; recordingFileId: string; size: number; head: number[]; seconds: number; asRecorded: boolean }>;
  liveTracks(): number;
  storedCopySize(path: string): Promise<number>;
  failNextAppend(): void;
  mainProcess(fileName: string, decode?: boolean): Promise<{ size: number; head: number[]; seconds: number; finalized: boolean | null; levels: number[][]; states: Array<Record<string, unknown>>; appends: number; asRecorded: boolean }>;
};
/**
 * Exists only inside the harness page, so it can be used in page.evaluate callbacks alone; what
 * they return reaches the test as a serialized copy.
 */
declare const capture: Capture;

const EBML = [0x1a, 0x45, 0xdf, 0xa3];

/** The container a file's first bytes announce. */
function containerOf(head: number[]): string {
  // A head that is empty or too short yields undefined here, matches none of the three signatures
  // and ends as 'unknown' instead of throwing.
  if (EBML.every((b, i) => head[i] === b)) return 'webm';
  // An MP4 file begins with a four-byte box size, so its type name sits at bytes 4 to 7 rather
  // than at the start.
  if (String.fromCharCode(...head.slice(4, 8)) === 'ftyp') return 'mp4';
  if (String.fromCharCode(...head.slice(0, 4)) === 'OggS') return 'ogg';
  return 'unknown';
}

/** A user's click starts the recording, as the record button would. */
async function startByClick(page: import('@playwright/test').Page) {
  await page.click('#start');
  // lastStart is null until a start has been made, so the click must come first; evaluate then
  // waits for the promise and hands back its value.
  return page.evaluate(() => capture.lastStart!);
}

/**
 * Reading the levels also keeps the recording running: 16 samples with 150 ms after each take at
 * least 2.4 seconds, which the later length checks rely on.
 */
async function levelsOver(page: import('@playwright/test').Page, samples: number): Promise<number[]> {
  const seen: number[] = [];
  for (let i = 0; i < samples; i++) {
    seen.push(await page.evaluate(() => capture.level()));
    await page.waitForTimeout(150);
  }
  return seen;
}

test.describe('capture in Chromium with the fake microphone', () => {
  test('a browser recording: moving levels, a file whose bytes are what its type says, a stored copy, no microphone left open', async ({ page }) => {
    await openCaptureHarness(page, 'platform=web');
    expect(await page.evaluate(() => capture.attach())).toBeGreaterThan(0);
    const started = await startByClick(page);
    expect(started.bins).toBeGreaterThan(0);
    // The monitor of the earlier attach was let go when the recording took the microphone.
    expect(await page.evaluate(() => capture.liveTracks())).toBe(1);

    const levels = await levelsOver(page, 16);
    expect(Math.max(...levels)).toBeGreaterThan(0);
    // More than three distinct values rule out a level that is stuck or merely flips between on
    // and off.
    expect(new Set(levels).size).toBeGreaterThan(3);

    const stopped = await page.evaluate(() => capture.stop());
    expect(stopped.mime).toMatch(/^audio\//);
    // Splitting on both slash and semicolon drops any codec part: 'audio/webm;codecs=opus' gives
    // 'audio', 'webm', 'codecs=opus', and the second piece must equal the sniffed container.
    expect(containerOf(stopped.head)).toBe(stopped.mime.split(/[/;]/)[1]);
    expect(stopped.seconds).toBeGreaterThan(1);
    expect(stopped.asRecorded).toBe(true);
    expect(stopped.tmpPath).toBe(`recordings/recording-${started.recordingFileId}.webm`);
    expect(await page.evaluate((path) => capture.storedCopySize(path), stopped.tmpPath)).toBe(stopped.size);
    expect(await page.evaluate(() => capture.liveTracks())).toBe(0);
  });

  test('the desktop page recorder after a runtime time-out: every chunk on disk in order despite a failed write, levels to the main process', async ({ page }) => {
    await openCaptureHarness(page, 'platform=desktop&runtime=timeout');
    const started = await startByClick(page);
    expect(started.bins).toBe(512);
    const fileName = `recording-${started.recordingFileId}.webm`;

    await expect.poll(async () => (await page.evaluate((name) => capture.mainProcess(name), fileName)).appends, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    // The failure is armed only after one append has landed, so it strikes in the middle of a
    // recording and not at its first write.
    await page.evaluate(() => capture.failNextAppend());
    // A level display reads the analyser as the recording goes; the fake microphone's beeps
    // then reach the levels sent to the main process too.
    const displayed = await levelsOver(page, 16);
    expect(Math.max(...displayed)).toBeGreaterThan(0);
    await expect
      .poll(async () => (await page.evaluate((name) => capture.mainProcess(name), fileName)).levels.some((levels) => levels.some((v) => v > 0)), { timeout: 10_000 })
      .toBe(true);
    const stopped = await page.evaluate(() => capture.stop());
    // Decoding is asked for only here, once the recording has stopped; the polls above leave it
    // out and read just counts and levels.
    const main = await page.evaluate((name) => capture.mainProcess(name, true), fileName);

    // The page's own size is 0 on this route because the bytes are in the main process's file;
    // fileSize carries the real length and is compared with that file below.
    expect(stopped).toMatchObject({ mime: 'audio/webm', tmpPath: `recordings/${fileName}`, fileName, size: 0 });
    expect(main.finalized).toBe(true);
    expect(stopped.fileSize).toBe(main.size);
    expect(containerOf(main.head)).toBe('webm');
    expect(main.asRecorded).toBe(true);
    expect(main.seconds).toBeGreaterThan(2.5);

    // The last entry sent is an empty list, checked below, so it is cut off before each remaining
    // entry is required to hold 16 values.
    const sent = main.levels.slice(0, -1);
    expect(sent.length).toBeGreaterThan(20);
    expect(sent.every((levels) => levels.length === 16)).toBe(true);
    expect(main.levels.at(-1)).toEqual([]);
    expect(main.states.map((s) => s['status'])).toEqual(['recording', 'stopped']);
    expect(await page.evaluate(() => capture.liveTracks())).toBe(0);
  });
});
