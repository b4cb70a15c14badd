import type { Browser, Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';
import { layoutFindings } from '../support/layout-findings';
import { routedScreens, type RoutedScreen } from '../support/routed-screens';

const WIDTHS = [320, 390, 1366];
const LANGUAGES = ['en', 'pt'];
const HEIGHT = { 320: 640, 390: 844, 1366: 800 } as Record<number, number>;

/** Screens that sign in alike share one page load; the rest of a group is reached by its address. */
function byIdentity(screens: RoutedScreen[]): RoutedScreen[][] {
  const groups = new Map<string, RoutedScreen[]>();
  for (const screen of screens) {
    const key = screen.signIn ? `${screen.email} ${JSON.stringify(screen.signIn.fields)}` : 'signed out';
    groups.set(key, [...(groups.get(key) ?? []), screen]);
  }
  return [...groups.values()];
}

const QUIET_MS = 300;
const SETTLE_LIMIT_MS = 10_000;

/** Counts the page's requests in flight and notes when its document last changed. */
async function watchActivity(page: Page): Promise<() => number> {
  let inFlight = 0;
  page.on('request', () => (inFlight += 1));
  const done = () => (inFlight = Math.max(0, inFlight - 1));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  await page.addInitScript(() => {
    const mark = () => ((window as unknown as { __lastChange: number }).__lastChange = performance.now());
    mark();
    new MutationObserver(mark).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  return () => inFlight;
}

/**
 * Waits until the screen is drawn and still: a page shown, nothing asked of the server, the
 * document unchanged for a moment and no entrance movement left. A screen that never gets still
 * is looked at as it is after the limit: what the user sees then is what counts.
 */
async function settle(page: Page, inFlight: () => number): Promise<void> {
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').first()).toBeVisible({ timeout: 15_000 });
  const until = Date.now() + SETTLE_LIMIT_MS;
  while (Date.now() < until) {
    const still = await page.evaluate((quiet) => {
      const changedAgo = performance.now() - (window as unknown as { __lastChange: number }).__lastChange;
      const moving = document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
      return changedAgo >= quiet && !moving;
    }, QUIET_MS);
    if (still && inFlight() === 0) return;
    await page.waitForTimeout(100);
  }
}

/** One width in one language: a browser context of its own, signed in as its screens need. */
async function checkScreens(browser: Browser, fixture: FixtureControl, group: RoutedScreen[], width: number, lang: string, outputPath: (name: string) => string): Promise<string[]> {
  const faults: string[] = [];
  const context = await browser.newContext({ viewport: { width, height: HEIGHT[width]! } });
  try {
    const page = await context.newPage();
    const inFlight = await watchActivity(page);
    const [first] = group;
    if (first!.signIn) await seedStoredSession(page, fixture, first!.email, { fields: first!.signIn.fields, lang });
    else await page.addInitScript((language) => localStorage.setItem('lang', language), lang);
    for (const [index, screen] of group.entries()) {
      // A fresh load per screen: each is seen as it opens, not over what the one before left.
      await page.goto(`/?screen=${index}#${screen.hash}`);
      await settle(page, inFlight);
      const name = screen.route.replace(/[/:]+/g, '_');
      await page.screenshot({ path: outputPath(`${name}.${width}.${lang}.png`) });
      for (const finding of await layoutFindings(page)) faults.push(`${screen.route} at ${width} px in ${lang}: ${finding.fault} ${finding.element}: ${finding.detail}`);
    }
  } finally {
    await context.close();
  }
  return faults;
}

for (const group of byIdentity(routedScreens())) {
  const who = group[0]!.signIn ? `signed in as ${group[0]!.email}${Object.keys(group[0]!.signIn.fields).length ? ` with ${Object.keys(group[0]!.signIn.fields).join(', ')}` : ''}` : 'signed out';
  test(`every screen ${who} keeps its controls whole, uncovered and visible at ${WIDTHS.join(', ')} px in ${LANGUAGES.join(' and ')}`, async ({ browser, fixture }, testInfo) => {
    test.setTimeout(120_000);
    for (const screen of group) await screen.prepare(fixture, screen.email);
    const runs = LANGUAGES.flatMap((lang) => WIDTHS.map((width) => checkScreens(browser, fixture, group, width, lang, (name) => testInfo.outputPath(name))));
    const faults = (await Promise.all(runs)).flat();
    expect(faults).toEqual([]);
  });
}

/**
 * A row of a table that scrolls sideways under its fixed label column, scrolled so that figures 1
 * to 3 stand under the label, 4 shows and 5 and 6 are past the box's edge; `extra` is drawn in the
 * box and `then` runs once it is scrolled.
 */
const stickyTable = (extra = '', then = '') =>
  '<div id="box" style="position:relative;overflow-x:auto;width:300px;white-space:nowrap">' +
  '<div style="display:grid;grid-template-columns:200px repeat(6,80px);width:max-content">' +
  '<span style="position:sticky;left:0;background:#eee">Revenue</span>' +
  [1, 2, 3, 4, 5, 6].map((n) => `<button id="f${n}">${n}</button>`).join('') +
  `</div>${extra}</div><script>box.scrollLeft = 240;${then}</script>`;

/** Small pages, each with one fault or one look-alike that is not one, at 390 px. */
const FIXTURES: Array<{ name: string; body: string; faults: string[] }> = [
  { name: 'a button under another element', body: '<button id="a" style="width:90px">Send</button><div style="position:fixed;top:0;left:0;width:120px;height:60px;background:#eee"></div>', faults: ['covered button "Send"'] },
  { name: 'a button past the right edge', body: '<div style="overflow:hidden;width:100%"><div style="width:480px"><button style="margin-left:360px">More</button></div></div>', faults: ['off-page button "More"'] },
  { name: 'a page wider than the window', body: '<div style="width:520px;height:10px"></div>', faults: ['sideways-scroll page'] },
  { name: 'a label cut inside its button', body: '<button style="width:60px;overflow:hidden;white-space:nowrap">Generate notes now</button>', faults: ['clipped-text button "Generate notes now"'] },
  { name: 'a white icon on a white ground', body: '<button aria-label="Silence" style="background:transparent;border:0"><svg width="20" height="20" style="color:#fff"><rect width="20" height="20" fill="currentColor"/></svg></button>', faults: ['invisible-icon button "Silence"'] },
  { name: 'a link wrapping inside its sentence', body: '<p style="width:200px">Requests follow the terms and the <a href="#x">Privacy Policy of the company</a> as written.</p>', faults: [] },
  { name: 'a button scrolled out of a sideways list', body: '<div style="overflow-x:auto;width:200px;white-space:nowrap"><span style="display:inline-block;width:260px"></span><button>Later</button></div>', faults: [] },
  { name: 'figures scrolled under the fixed label column of their own box', body: stickyTable(), faults: [] },
  { name: 'a focused figure left under that label column', body: stickyTable('', "f2.focus({ preventScroll: true });"), faults: ['covered button "2"'] },
  { name: 'a figure under a note drawn over it in the same box', body: stickyTable('<div style="position:absolute;left:440px;top:0;width:80px;height:40px;background:#ccc"></div>'), faults: ['covered button "4"'] },
  { name: 'a dark icon on a tinted ground', body: '<button aria-label="Bookmark" style="background:rgba(15,124,120,.15);border:0"><svg width="20" height="20" style="color:#0f4c4a"><rect width="20" height="20" fill="currentColor"/></svg></button>', faults: [] },
];

test('the layout check names each fault with its element, and passes what only looks like one', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    for (const fixture of FIXTURES) {
      await page.setContent(`<!doctype html><html><body style="margin:0;font:16px sans-serif">${fixture.body}</body></html>`);
      const found = (await layoutFindings(page)).map((finding) => `${finding.fault} ${finding.element}`);
      expect(found, fixture.name).toEqual(fixture.faults);
    }
  } finally {
    await context.close();
  }
});
