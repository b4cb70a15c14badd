import { build } from 'esbuild';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

const ENTRY = join(__dirname, '../app/recording/testing/capture-harness.ts');
/** Served on the web app's own origin, which the browser trusts with the microphone. */
export const HARNESS_URL = 'http://127.0.0.1:4200/__capture/harness.html';

let bundle: Promise<string> | null = null;

/** The capture engine and its page, bundled once per run straight from the sources. */
function harnessScript(): Promise<string> {
  bundle ??= build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
    tsconfigRaw: { compilerOptions: { experimentalDecorators: true } },
  }).then((result) => result.outputFiles[0].text);
  return bundle;
}

/** Opens the harness page; `query` picks the platform it plays. */
export async function openCaptureHarness(page: Page, query: string): Promise<void> {
  const script = await harnessScript();
  await page.route('**/__capture/**', (route) => {
    const url = route.request().url();
    if (url.endsWith('.js')) return route.fulfill({ contentType: 'text/javascript', body: script });
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><body><button id="start" onclick="capture.start()">Record</button><script type="module" src="/__capture/harness.js"></script></body></html>',
    });
  });
  await page.goto(`${HARNESS_URL}?${query}`);
  await page.waitForFunction(() => document.body.dataset['ready'] !== undefined, null, { timeout: 20_000 });
  const ready = await page.evaluate(() => document.body.dataset['ready']);
  if (ready !== 'true') throw new Error(`capture harness did not start: ${ready}`);
}
