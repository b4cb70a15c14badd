import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test } from '../fixture';

const INDEX = pathToFileURL(resolve('dist/web-e2e/browser/index.html')).href;
const MAC_DESKTOP_UA = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/537.36 (KHTML, like Gecko) Vessa/2.7.5 Chrome/140.0.0.0 Electron/39.8.10 Safari/537.36';
const WIN_DESKTOP_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Vessa/2.7.5 Chrome/140.0.0.0 Electron/39.8.10 Safari/537.36';

test.describe('pre-boot address of a packaged desktop page', () => {
  const cases: Array<[string, string, string, string]> = [
    ['macOS, no hash', MAC_DESKTOP_UA, '', '#/'],
    ['macOS, hash without a route', MAC_DESKTOP_UA, '#section', '#/'],
    ['macOS, packaged file path as hash', MAC_DESKTOP_UA, '#/Applications/Vessa.app/Contents/Resources/app/index.html', '#/'],
    ['macOS, encoded resources path', MAC_DESKTOP_UA, '#%2Fx%2FVessa.app%2FContents%2FResources%2Fapp', '#/'],
    ['macOS, a real route', MAC_DESKTOP_UA, '#/home', '#/home'],
    ['Windows, no hash', WIN_DESKTOP_UA, '', ''],
  ];

  for (const [name, userAgent, hash, expectedHash] of cases) {
    test(name, async ({ browser }) => {
      const context = await browser.newContext({ userAgent });
      const page = await context.newPage();
      await page.goto(INDEX + hash, { waitUntil: 'domcontentloaded' });
      const url = new URL(page.url());
      expect(url.protocol).toBe('file:');
      expect(url.pathname.endsWith('/index.html')).toBe(true);
      expect(url.hash).toBe(expectedHash);
      await context.close();
    });
  }
});
