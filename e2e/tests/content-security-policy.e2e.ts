/*
 * Checks that the page's content security policy lets the application run and still blocks an
 * inline script added later. Refusals are collected in one array from two sources, the console and
 * the browser's violation event. The watcher has to be installed before navigation, since it
 * relies on an init script. One test uses the served page, the other the built index.html from
 * disk, which must therefore exist.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixture';

const INDEX = pathToFileURL(resolve('dist/web-e2e/browser/index.html')).href;
const DESKTOP_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Electron/39.8.10 Safari/537.36';
const MAC_DESKTOP_UA = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/537.36 (KHTML, like Gecko) Vessa/2.7.5 Chrome/140.0.0.0 Electron/39.8.10 Safari/537.36';

/** Every refusal of the page's policy, as the page reports it and as the console logs it, from before the first script. */
async function watchRefusals(page: Page): Promise<string[]> {
  // The caller gets this same array, and the listeners go on filling it after the function has
  // returned.
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) refusals.push(message.text());
  });
  await page.exposeFunction('reportRefusal', (line: string) => refusals.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      // Putting the directive first lets the test below recognize a blocked script by the start of
      // the line.
      (window as unknown as { reportRefusal(line: string): void }).reportRefusal(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return refusals;
}

test.describe('content security policy of the main page', () => {
  test.use({ userAgent: DESKTOP_UA });

  test('the sign-in page runs, reaches the API and refuses nothing; a script injected later is refused', async ({ page }) => {
    const refusals = await watchRefusals(page);
    await page.goto('/#/login');
    const email = page.locator('ion-input.login__field input').first();
    await email.fill('csp@example.com');
    await page.locator('ion-button, button').filter({ hasText: /code/i }).first().click();
    await expect(page.locator('ion-input.login__code')).toBeVisible();
    // Must stay ahead of the injection, which adds refusals on purpose.
    expect(refusals).toEqual([]);

    // An inline script runs synchronously when it is appended, so the flag can be read straight
    // away: had it been allowed, this would already return true.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true';
      document.head.appendChild(script);
      return (window as unknown as { injectedRan?: boolean }).injectedRan === true;
    });
    expect(ran).toBe(false);
    // Polled because the report travels from the page to the test asynchronously and may arrive
    // after evaluate has returned.
    await expect.poll(() => refusals.some((line) => line.startsWith('script-src-elem'))).toBe(true);
  });
});

test('the packaged desktop page runs its pre-boot script under the policy', async ({ browser }) => {
  const context = await browser.newContext({ userAgent: MAC_DESKTOP_UA });
  const page = await context.newPage();
  const refusals = await watchRefusals(page);
  await page.goto(`${INDEX}#section`, { waitUntil: 'domcontentloaded' });
  // The address was opened with #section, so finding '#/' as soon as the document is parsed shows
  // that the hash was rewritten during loading.
  expect(new URL(page.url()).hash).toBe('#/');
  expect(refusals).toEqual([]);
  await context.close();
});
