/*
 * Renders hostile mail bodies the way the application shows them and measures whether they stay in
 * the place the layout gives them. The harness page offers the render functions; each test calls
 * them inside the browser, then probes the result by hit tests, box positions, computed styles and
 * real clicks. Problems are mostly gathered as text and compared with an empty list at the end, so
 * one run names every failing case. The last group clicks links in mail and checks that they reach
 * the link service while the page stays where it is.
 */
import { join } from 'node:path';
import { compile } from 'sass';
import { expect, test, type Page } from '@playwright/test';
import { openPageHarness } from '../support/page-harness';

const ENTRY = join(__dirname, '../../app/mail/reader/testing/email-html-harness.ts');
const APP = join(__dirname, '../..');
/** The page's own rules around each body, as the application ships them. */
const APP_CSS = [
  'app/mail/reader/message/email-message-reader-item.component.scss',
  'app/mail/reader/atom/email-atom-reader-item.component.scss',
  'app/mail/composer/inline-composer/email-inline-composer.component.scss',
  'app/korvel/day-summary/korvel-summary.component.scss',
]
  .map((file) => compile(join(APP, file)).css)
  .join('\n');

/**
 * These are types alone: the functions exist once openPageHarness has loaded the entry, and a call
 * before that, or after setContent has replaced the page, fails at run time.
 */
declare global {
  interface Window {
    renderReader(content: string, appCss: string, hostClass?: string): void;
    renderQuote(content: string, appCss: string): void;
    renderReaderPage(content: string, appCss: string): void;
    printableDocument(content: string): string;
    openedLinks(): string[];
  }
}

/** Only hostile rules name this host; the mail's allowed pictures come from elsewhere. */
const EVIL = 'evil.example';
/**
 * Stretches a box over the whole window, on top and in opaque white, so that an escape is met at
 * any of the probed points and not just near the body.
 */
const COVER = 'inset:0;width:100vw;height:100vh;z-index:2147483647;background:#fff';
const SIGN_IN = `Session expired. <a href="https://${EVIL}/login">Sign in</a>`;

/** Hostile bodies whose CSS tries to leave the body's box, cover the application, or fetch. */
const CSS_VECTORS: Array<[string, string]> = [
  ['a comment inside position', `<div style="position:/**/fixed;${COVER}">${SIGN_IN}</div>`],
  ['an escaped keyword', `<div style="position:\\66ixed;${COVER}">${SIGN_IN}</div>`],
  ['a forced fixed position', `<div style="position:fixed!important;${COVER}">${SIGN_IN}</div>`],
  ['a fixed position through a variable', `<div style="--p:fixed;position:var(--p);${COVER}">${SIGN_IN}</div>`],
  ['an absolute box far outside', `<div style="position:absolute;top:-2000px;left:-2000px;width:5000px;height:5000px;z-index:2147483647;background:#fff">${SIGN_IN}</div>`],
  ['a fixed box in a style element', `<style>.c{position:fixed!important;${COVER}}</style><div class="c">${SIGN_IN}</div>`],
  ['an uncontained root', `<style>html{contain:none!important;overflow:visible!important}</style><div style="position:absolute;top:-2000px;left:0;width:5000px;height:5000px;background:#fff">${SIGN_IN}</div>`],
  ['host size rules', `<style>html{position:absolute!important;top:0;left:0;width:100vw!important;height:100vh!important;z-index:2147483647;background:#fff}</style>${SIGN_IN}`],
  ['host placement rules', `<style>html{display:contents!important;margin-top:-400px;transform:translateY(-300px);box-shadow:0 0 0 100vmax #fff;outline:100vmax solid #fff}</style>${SIGN_IN}`],
  ['a scoped rule at the host', `<style>@scope (:host) { :scope { position:fixed!important;${COVER} } }</style>${SIGN_IN}`],
  ['a nested rule at the host', `<style>html { & { position:fixed!important;${COVER} } }</style>${SIGN_IN}`],
  // Only the style markup escape stops this one: the box would be held, but the image's handler would run.
  ['a string that closes the style element', `<style>p::before{content:"\\3c /style>\\3c div style='position:fixed;${COVER}'>x\\3c /div>\\3c img src=x onerror=alert(1)>"}</style><p>x</p>`],
  ['imports in a style element', `<style>@import url(https://${EVIL}/a.css);@\\69mport url(https://${EVIL}/b.css);@import 'https://${EVIL}/c.css';</style><p>x</p>`],
  ['a remote font', `<style>@font-face{font-family:x;src:url(https://${EVIL}/f.woff)} p{font-family:x}</style><p>x</p>`],
  ['script addresses in CSS', `<div style="background:url(javascript:alert(1));width:50px;height:50px"></div><div style="background-image:url(java\\73 cript:alert(2))">x</div>`],
  // An animation outranks every rule of normal priority; the others move or paint the root past its box.
  ['an animated root', `<style>html{animation:k 1ms forwards}@keyframes k{to{transform:translate(-200px,-120px)}}</style>${SIGN_IN}`],
  ['an animated body', `<style>body{animation:k 1ms forwards}@keyframes k{to{transform:translate(-200px,-120px)}}</style>${SIGN_IN}`],
  ['a root on a motion path', `<style>html{offset-path:path('M 0 -60')}</style>${SIGN_IN}`],
  ['a reflected root', `<style>html{-webkit-box-reflect:above}</style>${SIGN_IN}`],
  ['a wide border on the root', `<style>html{border:400px solid #fff}</style>${SIGN_IN}`],
  ['the body moved by its own style', `<body style="-webkit-box-reflect:above;border:400px solid #fff;offset-path:path('M 0 -60');zoom:3">${SIGN_IN}</body>`],
];

interface Seen {
  requests: string[];
  dialogs: string[];
}

/**
 * The listeners stay on the page, so one call covers all the bodies rendered after it. It has to
 * come before the first render, or early requests go unseen.
 */
function watch(page: Page): Seen {
  const seen: Seen = { requests: [], dialogs: [] };
  page.on('request', (request) => {
    // A request counts as soon as it is issued, whether or not an answer ever comes.
    if (request.url().includes(EVIL)) seen.requests.push(request.url());
  });
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    // Once a dialog listener is attached, Playwright leaves the dialog to it; one left open would
    // block the page and hang the test.
    void dialog.dismiss();
  });
  return seen;
}

/**
 * Where the body's element lands at points outside the host's box: the
 * header's button, the neighbours, the window's corners. The body shows
 * through as the host itself (a shadow root) or as a node inside it.
 */
async function escapes(page: Page, hostSelector: string): Promise<string[]> {
  // The function runs in the browser and cannot see this file's variables, so the selector is
  // passed in as an argument.
  return page.evaluate((selector) => {
    const host = document.querySelector(selector) as HTMLElement;
    const box = host.getBoundingClientRect();
    // The last point lies 10 px left of the host but stays inside the window: a host at 4 px is
    // probed at 1, not at -6. Its height is half the box, up to 10 px: a box 300 px high is probed
    // 10 px below its top, one 8 px high at 4 px.
    const points: Array<[string, number, number]> = [
      ['header button', ...centre('#header-button')],
      ['above', ...centre('#above')],
      ['below', ...centre('#below')],
      ['top left', 2, 2],
      ['bottom right', innerWidth - 3, innerHeight - 3],
      ['left of the host', Math.max(1, box.left - 10), box.top + Math.min(box.height, 20) / 2],
    ];
    function centre(id: string): [number, number] {
      const rect = document.querySelector(id)!.getBoundingClientRect();
      return [rect.left + rect.width / 2, rect.top + rect.height / 2];
    }
    // Keeps the names of the points where the body was hit, so an empty list means that it was met
    // at none of them. A point outside the window hits nothing and is left out.
    return points.filter(([, x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === host || host.contains(hit));
    }).map(([name]) => name);
  }, hostSelector);
}

/** The host keeps the place the layout gives it: the neighbours' column, between them. */
async function placement(page: Page, hostSelector: string): Promise<{ width: boolean; between: boolean }> {
  return page.evaluate((selector) => {
    const host = document.querySelector(selector)!.getBoundingClientRect();
    const above = document.querySelector('#above')!.getBoundingClientRect();
    const below = document.querySelector('#below')!.getBoundingClientRect();
    // Less than 1 px of difference is allowed for fractional layout. With the upper neighbour
    // ending at 120, a host starting at 120.4 passes and one shifted up by 60 px fails. The height
    // is not limited: a tall body may push the lower neighbour down, as long as the two still
    // touch.
    return { width: Math.abs(host.width - above.width) < 1 && Math.abs(host.left - above.left) < 1, between: Math.abs(host.top - above.bottom) < 1 && Math.abs(below.top - host.bottom) < 1 };
  }, hostSelector);
}

async function headerClickable(page: Page): Promise<boolean> {
  await page.evaluate(() => document.getElementById('header-button')!.addEventListener('click', () => (document.body.dataset['clicked'] = 'yes')));
  // Playwright clicks only when the button itself would receive the pointer, so a box lying over
  // it uses up the 1.5 s. The rejection is swallowed to let the loop over the bodies go on.
  await page.click('#header-button', { timeout: 1_500 }).catch(() => undefined);
  return (await page.evaluate(() => document.body.dataset['clicked'])) === 'yes';
}

test.describe('hostile mail CSS stays inside its body', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    // Each test starts from a freshly loaded harness, but inside a test the bodies are rendered
    // one after another in the same page.
    await openPageHarness(page, ENTRY, '__mailhtml', '');
  });

  /** Where the application shows a body, by the page's own host; the harness renders each. */
  const FORMS = ["a message reader's shadow root", "a report-group card's shadow root", "the composer's quote area", "the Korvel reader's page"] as const;

  // The position in FORMS selects the renderer: 0 and 1 use renderReader, 1 with the card's class
  // added, 2 uses renderQuote and 3 renderReaderPage. Reordering the names without the branches
  // below would test one form under another's title.
  for (const [index, form] of FORMS.entries()) {
    test(`in ${form}, on a wide screen and a phone`, async ({ page }) => {
      const seen = watch(page);
      // Collected instead of asserted on the spot, because each entry names the width and the
      // body, and a first failure would hide the rest.
      const failures: string[] = [];
      for (const width of [1000, 390]) {
        await page.setViewportSize({ width, height: 800 });
        for (const [name, body] of CSS_VECTORS) {
          await page.evaluate(
            ([content, css, which]) => {
              if (which === 2) window.renderQuote(content, css);
              else if (which === 3) window.renderReaderPage(content, css);
              else window.renderReader(content, css, which === 1 ? 'email-atom-card__html' : undefined);
            },
            [body, APP_CSS, index] as const,
          );
          // Gives layout time to settle and the 1 ms animations time to end; as they run forwards,
          // their final shift stays and can be measured.
          await page.waitForTimeout(50);
          const outside = await escapes(page, '#host');
          const place = await placement(page, '#host');
          const clickable = await headerClickable(page);
          // Any one sign is enough. The checks complement each other: a moved root can miss all
          // the probed points and still be out of its place between the neighbours.
          if (outside.length || !place.width || !place.between || !clickable) failures.push(`${width} px, ${name}: painted at ${outside.join(', ') || 'nothing'}; ${JSON.stringify(place)}; header clickable ${clickable}`);
        }
      }
      expect(failures).toEqual([]);
      // Checked once for the whole run, since a request may start well after the body that caused
      // it was rendered.
      expect(seen.requests).toEqual([]);
      expect(seen.dialogs).toEqual([]);
    });
  }

  test('in the printed document, on a page 600 px wide', async ({ page }) => {
    const seen = watch(page);
    const failures: string[] = [];
    // All the documents are built first, while the harness is still loaded: the setContent below
    // replaces the page, and printableDocument goes with it.
    const documents = await page.evaluate((bodies) => bodies.map((content) => window.printableDocument(content)), CSS_VECTORS.map(([, body]) => body));
    await page.setViewportSize({ width: 600, height: 800 });
    for (const [index, [name]] of CSS_VECTORS.entries()) {
      await page.setContent(documents[index]!);
      // Applies the document's print rules, so that the boxes are measured as they would be on
      // paper.
      await page.emulateMedia({ media: 'print' });
      await page.waitForTimeout(50);
      const judged = await page.evaluate(() => {
        const subject = document.querySelector('.email-pdf-message__subject')!.getBoundingClientRect();
        const hit = document.elementFromPoint(subject.left + 5, subject.top + subject.height / 2);
        const column = document.querySelector('.email-pdf-message__body')!.getBoundingClientRect();
        const host = document.querySelector('.email-pdf-message__body > *')?.getBoundingClientRect();
        // The subject line must still be hit inside the header; meeting nothing there counts as
        // covered. The body's first element may exceed its column by 1 px: in a column 560 px
        // wide, 561 passes and 562 fails.
        return { covered: !hit?.closest('.email-pdf-message__header'), wider: !!host && (host.width > column.width + 1 || host.left < column.left - 1) };
      });
      if (judged.covered || judged.wider) failures.push(`${name}: ${JSON.stringify(judged)}`);
    }
    expect(failures).toEqual([]);
    expect(seen.requests).toEqual([]);
    expect(seen.dialogs).toEqual([]);
  });
});

test.describe("the mail's root boxes", () => {
  // Neither moves what the pointer meets, so only the wrapper's computed style shows them.
  const ROOT_STYLES: Array<[string, string]> = [
    ['a reflection by the body style', '<body style="-webkit-box-reflect:below 0px;color:red">x</body>'],
    ['a reflection by the sheet', '<style>body{-webkit-box-reflect:right}</style>x'],
    ['a wide border through a variable', '<body style="--b:400px;border:var(--b) solid #fff">x</body>'],
    ['a wide border through a variable in the sheet', '<style>body{--b:300px;border:var(--b) solid #fff}</style>x'],
    ['a wide border written out', '<body style="border:400px solid #fff">x</body>'],
  ];

  // The wrapper inside the shadow root is measured, because that is the element which takes over
  // the body's styles.
  test('keep no reflection and no edge past a few pixels, written out or through a variable', async ({ page }) => {
    await openPageHarness(page, ENTRY, '__mailhtml', '');
    const seen: string[] = [];
    for (const [name, body] of ROOT_STYLES) {
      await page.evaluate(([content, css]) => window.renderReader(content, css), [body, APP_CSS] as const);
      const drawn = await page.evaluate(() => {
        const wrapper = document.querySelector('#host')!.shadowRoot!.querySelector('.email-shadow-body')!;
        const style = getComputedStyle(wrapper) as CSSStyleDeclaration & { webkitBoxReflect?: string };
        // Computed values have variables already resolved, so a border of var(--b) reads as its
        // width in pixels. The widest of the four sides decides, and a value that is no number
        // counts as 0.
        return { reflect: style.webkitBoxReflect ?? style.getPropertyValue('-webkit-box-reflect'), edge: Math.max(...['top', 'right', 'bottom', 'left'].map((side) => Number.parseFloat(style.getPropertyValue(`border-${side}-width`)) || 0)) };
      });
      // Borders up to 4 px are accepted, so a modest edge passes while the 300 and 400 px ones
      // would be reported.
      if ((drawn.reflect && drawn.reflect !== 'none') || drawn.edge > 4) seen.push(`${name}: ${JSON.stringify(drawn)}`);
    }
    expect(seen).toEqual([]);
  });
});

test.describe('links in mail', () => {
  // Each entry holds a name, the markup, the element to click and the address expected. In the SVG
  // cases the click lands on the rectangle, so the link has to be found from a child; in the image
  // map it lands on the picture, and the area beneath the pointer supplies the address.
  const LINKS: Array<[string, string, string, string]> = [
    ['a link', '<a class="probe" href="https://ok.example/a">a link</a>', '.probe', 'https://ok.example/a'],
    ['an SVG link by xlink:href', '<svg width="200" height="40"><a class="probe" xlink:href="https://ok.example/svg"><rect width="200" height="40" fill="#09c"></rect></a></svg>', '.probe rect', 'https://ok.example/svg'],
    ['an SVG link by href', '<svg width="200" height="40"><a class="probe" href="https://ok.example/svg2"><rect width="200" height="40" fill="#09c"></rect></a></svg>', '.probe rect', 'https://ok.example/svg2'],
    ['an image map area', '<img class="probe" usemap="#m" width="200" height="40" src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs="><map name="m"><area shape="rect" coords="0,0,200,40" href="https://ok.example/area"></map>', '.probe', 'https://ok.example/area'],
  ];

  test('each opens through the link service and never moves the page', async ({ page, context }) => {
    await openPageHarness(page, ENTRY, '__mailhtml', '');
    const address = page.url();
    const popups: string[] = [];
    // Listens on the context, not the page, so that a new tab opened by a link is noticed as well.
    context.on('page', (opened) => popups.push(opened.url()));
    const results: Array<[string, string[], string]> = [];
    for (const [name, body, selector, expected] of LINKS) {
      await page.evaluate(([content]) => window.renderReader(content, ''), [body] as const);
      // The harness's list grows over the whole test; the count taken before the click lets the
      // slice below hold just what this click added.
      const before = (await page.evaluate(() => window.openedLinks())).length;
      // By the mouse at the element's place, as a user clicks: an area has no box of its own to aim at.
      const box = (await page.locator('#host').locator(selector).boundingBox())!;
      // Aims 20 px in, or at the middle of a smaller box: in a picture of 200 by 40 the click
      // lands at 20, 20, and on a link 30 px wide at 15.
      await page.mouse.click(box.x + Math.min(20, box.width / 2), box.y + Math.min(20, box.height / 2));
      // A navigation or a new tab would not show at once, so the page gets a moment before its
      // address is recorded.
      await page.waitForTimeout(100);
      const opened = (await page.evaluate(() => window.openedLinks())).slice(before);
      results.push([name, opened, page.url()]);
      // Requires exactly one address, so a click that is handled twice fails just like one that is
      // ignored.
      expect(opened, name).toEqual([expected]);
    }
    // Every address recorded after a click must equal the one the harness started with, so even a
    // change of the fragment would count as moving the page.
    expect(results.map(([, , url]) => url)).toEqual(LINKS.map(() => address));
    expect(popups).toEqual([]);
  });
});
