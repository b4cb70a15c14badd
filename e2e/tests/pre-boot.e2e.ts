/*
 * Checks how the web build behaves around its start: the address rewriting done by the inline
 * script, the static files it serves, the boot of the app and the relay of the Notion callback.
 * The rewriting tests abort scripts and styles so the inline script acts alone, while the boot
 * tests let them load and collect page errors. The static checks fetch over plain requests without
 * opening a page. The relay test answers for both hosts through page routes, feeding the real
 * index page to the browser under the public host name.
 */
import { expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';

test.describe('pre-boot address normalisation', () => {
  // Pairs of start address and expected address. The query moves inside the hash, so
  // '/enterprise?ref=x' becomes '/#/enterprise?ref=x', while a plain anchor and a trailing slash
  // are dropped: '/privacy#section' gives '/#/privacy' and '/notes/abc/' gives '/#/notes/abc'.
  // '/Enterprise' stays as it is, so case matters for that path.
  const cases: Array<[string, string]> = [
    ['/enterprise/', '/#/enterprise'],
    ['/enterprise?ref=x', '/#/enterprise?ref=x'],
    ['/download?x=1', '/#/download?x=1'],
    ['/3-reunioes-gratis/sucesso', '/#/3-reunioes-gratis/sucesso'],
    ['/privacy#section', '/#/privacy'],
    // The mailbox sign-in's page-wide return keeps its result for the screen that started it.
    ['/email?outlookConnect=success&outlookMessage=Linked', '/#/email?outlookConnect=success&outlookMessage=Linked'],
    ['/korvel?outlookConnect=error', '/#/korvel?outlookConnect=error'],
    // Under two or more parts the relative base would fetch every bundle from a folder that is this page.
    ['/email/m1', '/#/email/m1'],
    ['/notes/abc/', '/#/notes/abc'],
    ['/company/PETR4.SA?tab=history', '/#/company/PETR4.SA?tab=history'],
    ['/korvel/landing#top', '/#/korvel/landing'],
    ['/api/integrations/notion/oauth/callback?code=1', '/#/api/integrations/notion/oauth/callback?code=1'],
    ['/Enterprise', '/Enterprise'],
    ['/login', '/login'],
    ['/#/home', '/#/home'],
    // A clean public path whose hash is already a route is left to the router.
    ['/enterprise#/home', '/enterprise#/home'],
    ];

  for (const [start, expected] of cases) {
    test(`${start} → ${expected}`, async ({ page }) => {
      // Hold the bundles so that only the inline script can move the address.
      await page.route(/\.(js|css)$/, (route) => route.abort());
      await page.goto(start);
      const url = new URL(page.url());
      // Joining the three parts pins where the query sits: '/?ref=x#/enterprise' would fail
      // although it holds the same pieces.
      expect(url.pathname + url.search + url.hash).toBe(expected);
    });
  }
});

test('the web build serves its static files', async ({ request }) => {
  const robots = await (await request.get('/robots.txt')).text();
  expect(robots).toContain('Disallow: /login');
  expect(robots).toContain('Disallow: /notes');
  const association = await (await request.get('/.well-known/microsoft-identity-association.json')).json();
  expect(association.associatedApplications).toHaveLength(1);
  expect(association.associatedApplications[0].applicationId).toMatch(/^[0-9a-f-]{36}$/);
  const korvel = await (await request.get('/korvel-index.html')).text();
  expect(korvel).toContain('<title>Vessa Korvel | A caixa de entrada inteligente para gestoras de recursos</title>');
  // Takes the first script tag without attributes, up to its nearest closing tag, and answers ''
  // when the page has none.
  const inlineScript = (html: string) => /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  const index = await (await request.get('/index.html')).text();
  // This has to hold besides the equality below, because two pages that both lacked the script
  // would compare as '' with '' and pass.
  expect(inlineScript(korvel)).toContain('app.vessa.example');
  expect(inlineScript(korvel)).toBe(inlineScript(index));
  const sitemap = await (await request.get('/sitemap.xml')).text();
  expect(sitemap).toContain('<urlset');
});

test('the share pictures that both index pages name are served, 1200 by 630 PNGs', async ({ request }) => {
  const pictures = new Set<string>();
  for (const index of ['/index.html', '/korvel-index.html']) {
    const html = await (await request.get(index)).text();
    // Each page has to name its picture twice, once for Open Graph and once for Twitter. The
    // pattern expects `property` or `name` directly before `content`, so reordering those
    // attributes in the HTML makes the count fail.
    const named = [...html.matchAll(/<meta (?:property="og:image"|name="twitter:image") content="([^"]+)"/g)].map((m) => m[1]!);
    expect(named, index).toHaveLength(2);
    expect(new Set(named).size, index).toBe(1);
    // The web host serves index.html for unknown paths, so only the bytes tell a picture from a fallback.
    const picture = await (await request.get(new URL(named[0]!).pathname)).body();
    // Byte 0 of a PNG signature is not a letter; bytes 1 to 3 spell 'PNG'.
    expect(picture.subarray(1, 4).toString('latin1'), named[0]).toBe('PNG');
    // A PNG's header chunk comes first and stores width at byte 16 and height at byte 20, both as
    // big-endian 32-bit numbers.
    expect([picture.readUInt32BE(16), picture.readUInt32BE(20)], named[0]).toEqual([1200, 630]);
    pictures.add(new URL(named[0]!).pathname);
  }
  expect(pictures.size, 'Korvel has a picture of its own').toBe(2);
});

test('the page boots and replaces the fallback content', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the navigation, since an error thrown during boot would otherwise be missed.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.locator('.boot-fallback')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a clean address of two parts boots the app on its route, no bundle asked for under its folder', async ({ page, fixture }) => {
  await startSignedIn(page, fixture, 'reader@vessa.test');
  const errors: string[] = [];
  const underFolder: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (r) => {
    // From '/company/PETR4.SA' a relative 'main.js' would resolve to '/company/main.js', which
    // this catches. The page's own address ends in '.SA' and is not counted.
    if (/\/company\/[^#?]*\.(js|css)(\?|$)/.test(new URL(r.url()).pathname)) underFolder.push(r.url());
  });
  await page.goto('/company/PETR4.SA');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.locator('.boot-fallback')).toHaveCount(0);
  await expect(page).toHaveURL(/\/#\/company\/PETR4\.SA$/);
  expect(errors).toEqual([]);
  expect(underFolder).toEqual([]);
});

test('the Notion callback arriving on the public web host is relayed to the API host, query kept', async ({ page, request }) => {
  const shell = await (await request.get('/index.html')).text();
  // Both hosts are answered here, so the test needs neither of them to exist. The shell is the
  // built index page, which makes its inline script run under the public host name.
  await page.route('http://app.vessa.example/**', (route) => route.fulfill({ contentType: 'text/html', body: shell }));
  await page.route('https://api.vessa.example/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'relayed' }));
  await page.goto('http://app.vessa.example/api/integrations/notion/oauth/callback?code=abc&state=s1');
  await expect(page).toHaveURL('https://api.vessa.example/api/integrations/notion/oauth/callback?code=abc&state=s1');
  // The callback path has to start the address to be relayed. Behind '/other' it is treated like
  // any path of several parts and becomes a hash route on the same host.
  await page.goto('http://app.vessa.example/other/api/integrations/notion/oauth/callback?code=abc');
  expect(page.url()).toBe('http://app.vessa.example/#/other/api/integrations/notion/oauth/callback?code=abc');
});
