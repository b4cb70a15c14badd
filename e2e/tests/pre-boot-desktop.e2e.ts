/*
 * Opens the built index page from disk under a desktop user agent and checks the address it shows
 * once its HTML is parsed. Two tables drive the tests: the first varies platform and hash on the
 * build output itself, the second loads a copy from a temporary folder tree shaped like the macOS
 * package. Both read the address back from the page and compare its parts, so the web build has to
 * exist before either group runs.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test } from '../fixture';

/**
 * Resolved against the working directory, so the run has to start in the folder that holds `dist`.
 */
const BUILT_INDEX = resolve('dist/web-e2e/browser/index.html');
const INDEX = pathToFileURL(BUILT_INDEX).href;
const MAC_DESKTOP_UA = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/537.36 (KHTML, like Gecko) Vessa/2.7.5 Chrome/140.0.0.0 Electron/39.8.10 Safari/537.36';
const WIN_DESKTOP_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Vessa/2.7.5 Chrome/140.0.0.0 Electron/39.8.10 Safari/537.36';

test.describe('pre-boot address of a packaged desktop page', () => {
  // Columns are test name, user agent, hash added to the file address, and hash expected
  // afterwards. The same start without a hash gains '#/' on macOS and stays bare on Windows.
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
      // Inline scripts have run by `domcontentloaded`, so the address read next already shows
      // their move.
      await page.goto(INDEX + hash, { waitUntil: 'domcontentloaded' });
      const url = new URL(page.url());
      expect(url.protocol).toBe('file:');
      expect(url.pathname.endsWith('/index.html')).toBe(true);
      expect(url.hash).toBe(expectedHash);
      await context.close();
    });
  }
});

// The page where the macOS package really keeps it: its own path holds the
// bundle's "/Applications/…" and ".app/Contents/Resources/", which must not be
// taken for a file path in the hash. Only the page is copied, so no bundle can
// move the address after the pre-boot script.
test.describe('pre-boot address of the page inside the macOS package', () => {
  let root: string;
  let packagedIndex: string;

  test.beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'vessa-package-'));
    const folder = join(root, 'Applications/Vessa.app/Contents/Resources/app.asar/dist/web/browser');
    mkdirSync(folder, { recursive: true });
    copyFileSync(BUILT_INDEX, join(folder, 'index.html'));
    packagedIndex = pathToFileURL(join(folder, 'index.html')).href;
  });

  test.afterAll(() => rmSync(root, { recursive: true, force: true }));

  // These rows are built while the tests are being declared, before `beforeAll` has set
  // `packagedIndex`, so each holds a function that makes its address later.
  const cases: Array<[string, (index: string) => string, string]> = [
    ['a real route stays', (index) => `${index}#/home`, '#/home'],
    ['no hash, with a query: the query goes, the root route comes', (index) => `${index}?from=dock`, '#/'],
    ['its own file path as hash', (index) => `${index}#${new URL(index).pathname}`, '#/'],
  ];

  for (const [name, address, expectedHash] of cases) {
    test(name, async ({ browser }) => {
      const context = await browser.newContext({ userAgent: MAC_DESKTOP_UA });
      const page = await context.newPage();
      await page.goto(address(packagedIndex), { waitUntil: 'domcontentloaded' });
      const url = new URL(page.url());
      // Cutting at the first '?' or '#' turns '…/index.html?from=dock#/' into '…/index.html',
      // which shows that only the query and hash changed and not the file.
      expect(url.href.split(/[?#]/)[0]).toBe(packagedIndex);
      expect(url.search).toBe('');
      expect(url.hash).toBe(expectedHash);
      await context.close();
    });
  }
});
