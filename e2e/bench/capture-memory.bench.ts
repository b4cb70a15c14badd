/*
 * Benchmark, not a test: the desktop page recorder over a long recording with
 * Chromium's fake microphone, once streaming its chunks to the main process
 * as they are made and once without the streaming functions (every chunk held
 * in the page). At each sample it prints the page's script heap after a
 * collection and the resident memory of the page and browser processes
 * (recorded chunks are held outside the script heap, in the browser process).
 *
 *   npx tsx e2e/bench/capture-memory.bench.ts [minutes per run, default 3]
 */
import { readFileSync } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../../scripts/ensure-deps.mjs';
import { openCaptureHarness } from '../capture-harness';

declare const capture: { lastStart: Promise<unknown> | null; stop(): Promise<unknown> };
declare const produced: Blob[];
declare function gc(): void;

const MINUTES = Number(process.argv[2] ?? 3);
const SAMPLE_MS = 15_000;
const MiB = 1024 * 1024;

/** Resident memory by process type, from the system's own accounting; recorded blobs live in the browser process. */
async function residentMemory(browser: Browser): Promise<Record<string, number>> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> };
  await cdp.detach();
  const totals: Record<string, number> = {};
  for (const { id, type } of processInfo.filter((p) => p.type === 'renderer' || p.type === 'browser')) {
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1];
    totals[type] = (totals[type] ?? 0) + Number(kb ?? 0) * 1024;
  }
  return totals;
}

async function run(label: string, query: string): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium()!,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    await openCaptureHarness(page, query);
    await page.click('#start');
    await page.evaluate(() => capture.lastStart);
    // The harness's own copy of the recorder's chunks is dropped as it goes, so only the engine's memory counts.
    await page.evaluate(() => setInterval(() => (produced.length = 0), 1000));
    const samples: string[] = [];
    const started = Date.now();
    while (Date.now() - started < MINUTES * 60_000) {
      await page.waitForTimeout(SAMPLE_MS);
      const heap = await page.evaluate(() => {
        gc();
        return (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
      });
      const rss = await residentMemory(browser);
      const mib = (bytes = 0) => (bytes / MiB).toFixed(1);
      samples.push(`${Math.round((Date.now() - started) / 1000)}s heap ${mib(heap)}, renderer ${mib(rss['renderer'])}, browser ${mib(rss['browser'])} MiB`);
    }
    await page.evaluate(() => capture.stop());
    console.log(`[bench] ${label}:\n  ${samples.join('\n  ')}`);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  await run('streamed to the main process', 'platform=desktop&runtime=timeout&retain=sizes');
  await run('held in the page (no streaming functions)', 'platform=desktop&runtime=timeout&retain=sizes&omit=startRecordingStream');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
