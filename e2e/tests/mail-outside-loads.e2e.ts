/*
 * Draws mail bodies in a harness page, in each of the forms named by FORMS, and checks what the
 * browser then requests from the sender's host. watchSender intercepts and logs those requests,
 * show draws one body through the matching window function, and the test compares the log with
 * what that body may load. The route has to be in place before the first body is drawn. The log is
 * one shared array that the test empties before each body, so a request is charged to the body
 * drawn last.
 */
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openPageHarness } from '../support/page-harness';

const ENTRY = join(__dirname, '../../app/mail/reader/testing/email-html-harness.ts');

/**
 * These functions live in the browser page, not in the test process; the declaration lets the
 * callback that show passes to evaluate call them with checked types.
 */
declare global {
  interface Window {
    renderReader(content: string, appCss: string, hostClass?: string): void;
    renderQuote(content: string, appCss: string): void;
    renderReaderPage(content: string, appCss: string): void;
  }
}

/** The sender's host: whatever the page asks of it on reading is a report that the mail was read. */
const SENDER = 'https://sender.example';
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=', 'base64');

/** Bodies whose every fetch a reader could not see, or could not make without the referrer. */
const VECTORS: Array<[string, string]> = [
  ['a pixel sized by style', `<img src="${SENDER}/style-px.gif" style="width:1px;height:1px">`],
  ['an image of no width by style', `<img src="${SENDER}/style-zero.gif" style="width:0" height="40">`],
  ['an image of no width by attribute', `<img src="${SENDER}/attr-zero.gif" width="0" height="40">`],
  ['an image in a hidden block', `<div style="display:none"><img src="${SENDER}/hidden.gif" width="120" height="80"></div>`],
  ['a picture source before a pixel', `<picture><source srcset="${SENDER}/source.gif"><img src="${SENDER}/source-img.gif" width="1" height="1"></picture>`],
  ['a CSS background', `<div style="background:url(${SENDER}/background.gif);width:50px;height:50px">x</div>`],
  ['a CSS image set', `<div style="background-image:image-set('${SENDER}/image-set.gif' 1x);width:50px;height:50px">x</div>`],
  ['a cursor', `<div style="cursor:url(${SENDER}/cursor.gif), auto;width:50px;height:50px">x</div>`],
  ['a list marker', `<ul style="list-style:url(${SENDER}/list.gif)"><li>x</li></ul>`],
  ['a border image', `<div style="border:10px solid;border-image:url(${SENDER}/border.gif) 30 round">x</div>`],
  ['a mask', `<div style="-webkit-mask-image:url(${SENDER}/mask.gif);mask:url(${SENDER}/mask2.gif);width:50px;height:50px;background:red">x</div>`],
  ['a style element', `<style>.x{background:url(${SENDER}/sheet.gif)}</style><div class="x" style="width:50px;height:50px">x</div>`],
  ['an image hidden by a class of the sheet', `<style>.gone{display:none}</style><img class="gone" src="${SENDER}/class-hidden.gif" width="120" height="80">`],
  ['a pixel sized by a class of the sheet', `<style>.dot{width:1px;height:1px}</style><img class="dot" src="${SENDER}/class-px.gif">`],
  ['an image made invisible by an id in the sheet', `<style>#seen{visibility:hidden}</style><img id="seen" src="${SENDER}/id-hidden.gif" width="120" height="80">`],
  ['an image hidden by a rule nested in the sheet', `<style>.box{ & img{display:none} }</style><div class="box"><img src="${SENDER}/nested-hidden.gif" width="120" height="80"></div>`],
  ['a pixel sized inside a nested media rule', `<style>.tick{ @media screen { width:1px; height:1px } }</style><img class="tick" src="${SENDER}/nested-px.gif">`],
  ['the background attribute', `<table background="${SENDER}/table.gif" width="200"><tr><td background="${SENDER}/cell.gif">x</td></tr></table>`],
  ['a poster', `<video poster="${SENDER}/poster.gif" width="200" height="100"></video>`],
  ['an audio', `<audio src="${SENDER}/audio.mp3" autoplay></audio><audio controls preload="auto"><source src="${SENDER}/audio-source.mp3"></audio>`],
  ['an SVG image', `<svg width="100" height="100"><image href="${SENDER}/svg-image.gif" width="100" height="100"></image></svg>`],
  ['an SVG filter image', `<svg width="100" height="100"><filter id="f"><feImage href="${SENDER}/fe-image.gif"></feImage></filter><rect width="100" height="100" filter="url(#f)"></rect></svg>`],
];

/**
 * The counterpart of VECTORS: images declared at 120 by 80 that must still load. A browser fetches
 * one candidate of a picture element, here the source, so picture.gif is expected and
 * picture-img.gif is not.
 */
const PHOTO = `<p>Hello</p><img src="${SENDER}/photo.gif" width="120" height="80" alt="photo"><picture><source srcset="${SENDER}/picture.gif"><img src="${SENDER}/picture-img.gif" width="120" height="80" alt="p"></picture>`;

interface Asked {
  path: string;
  /**
   * Null when the request carried no referrer header at all.
   */
  referer: string | null;
}

/**
 * Returns the live array: the route handler goes on pushing to it after this function has
 * returned. Callers must therefore empty it with length = 0, because a new array would no longer
 * receive anything.
 */
async function watchSender(page: Page): Promise<Asked[]> {
  const asked: Asked[] = [];
  await page.route(`${SENDER}/**`, async (route) => {
    const headers = await route.request().allHeaders();
    asked.push({ path: new URL(route.request().url()).pathname, referer: headers['referer'] ?? null });
    // Each request is logged first and then answered here, so none goes on to the network. Audio
    // requests get the same GIF, since it only matters that they were asked for.
    await route.fulfill({ contentType: 'image/gif', body: GIF });
  });
  return asked;
}

/** Where the application shows a body: the reader's shadow root, the composer's quote, the Korvel reader's page. */
const FORMS = ['reader', 'quote', 'Korvel reader'] as const;

async function show(page: Page, form: (typeof FORMS)[number], content: string): Promise<void> {
  await page.evaluate(
    ([body, which]) => {
      // This callback runs in the page and can't see the test's variables, so the body and the
      // form come in as arguments. The application's style sheet is passed empty in each form.
      if (which === 'quote') window.renderQuote(body, '');
      else if (which === 'Korvel reader') window.renderReaderPage(body, '');
      else window.renderReader(body, '');
    },
    [content, form] as const,
  );
  // Long enough for image, media and style fetches to be asked for.
  await page.waitForTimeout(300);
}

test.describe('outside markup tells no sender it was read', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    await openPageHarness(page, ENTRY, '__mailhtml', '');
  });

  for (const form of FORMS) {
    test(`in the ${form}, no hidden, pixel or CSS load reaches the sender, and a picture that shows carries no referrer`, async ({ page }) => {
      const asked = await watchSender(page);
      const fetched: string[] = [];
      for (const [name, body] of VECTORS) {
        asked.length = 0;
        await show(page, form, body);
        // Loads are collected as text instead of failing on the first one, so a single run names
        // each body that fetched something, for example "a cursor: /cursor.gif".
        if (asked.length) fetched.push(`${name}: ${asked.map((a) => a.path).join(', ')}`);
      }
      expect(fetched).toEqual([]);

      // This half also gives the empty result above its meaning: if bodies were not drawn or the
      // route did not match, the photo's requests would be missing here.
      asked.length = 0;
      await show(page, form, PHOTO);
      // Sorted because the two images may be requested in either order. The exact list also fails
      // on a third request, such as one for the picture's fallback image.
      expect(asked.map((a) => a.path).sort()).toEqual(['/photo.gif', '/picture.gif']);
      expect(asked.map((a) => a.referer)).toEqual([null, null]);
    });
  }
});
