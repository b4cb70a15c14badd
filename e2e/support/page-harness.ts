import { resolve } from 'node:path';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';

const bundles = new Map<string, Promise<string>>();

// The app's path alias for the UI framework's per-file entry points, which esbuild does not read from the
// project's TypeScript settings when the harness passes its own.
const ALIASES = { '@ionic-lazy': resolve(__dirname, '../../node_modules/@ionic/angular/dist/lazy') };

/** A page's script bundled once per run straight from the sources, with what Angular's decorators need. */
function harnessScript(entry: string): Promise<string> {
  let bundle = bundles.get(entry);
  if (!bundle) {
    bundle = build({
      entryPoints: [entry],
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      write: false,
      logLevel: 'silent',
      alias: ALIASES,
      tsconfigRaw: { compilerOptions: { experimentalDecorators: true } },
    }).then((result) => result.outputFiles[0].text);
    bundles.set(entry, bundle);
  }
  return bundle;
}

/**
 * Opens a test page served on the web app's own origin (which the browser
 * trusts with the microphone and the crypto API) from `prefix`, running the
 * bundled `entry`, and waits until it says it is ready.
 */
export async function openPageHarness(page: Page, entry: string, prefix: string, query: string, body = ''): Promise<void> {
  const script = await harnessScript(entry);
  await page.route(`**/${prefix}/**`, (route) => {
    const url = route.request().url();
    if (url.endsWith('.js')) return route.fulfill({ contentType: 'text/javascript', body: script });
    return route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body>${body}<script type="module" src="/${prefix}/harness.js"></script></body></html>`,
    });
  });
  await page.goto(`http://127.0.0.1:4200/${prefix}/harness.html${query ? `?${query}` : ''}`);
  await page.waitForFunction(() => document.body.dataset['ready'] !== undefined, null, { timeout: 20_000 });
  const ready = await page.evaluate(() => document.body.dataset['ready']);
  if (ready !== 'true') throw new Error(`${prefix} harness did not start: ${ready}`);
}
