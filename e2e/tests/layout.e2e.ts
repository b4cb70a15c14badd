/*
 * Checks the layout of the routed screens at three widths in two languages, then checks the
 * checker itself. Screens are grouped by who is signed in, and each group becomes one test; that
 * test prepares the data once and runs `checkScreens` for each pair of language and width, side by
 * side in separate browser contexts. Findings from `layoutFindings` that no allowance covers come
 * back as lines of text, and the test passes when none are left. The last test needs no app: it
 * feeds small handwritten pages to the same `layoutFindings` and compares the result with the
 * faults listed for each.
 */
import type { Browser } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';
import { allowanceFor } from '../support/crawl-allowances';
import { layoutFindings } from '../support/layout-findings';
import { routedScreens, settleScreen, type RoutedScreen } from '../support/routed-screens';

const WIDTHS = [320, 390, 1366];
const LANGUAGES = ['en', 'pt'];
/**
 * Keyed by the entries of `WIDTHS`. A width added there needs a height here as well, since
 * `HEIGHT[width]!` silences the compiler and would pass undefined on to the viewport.
 */
const HEIGHT = { 320: 640, 390: 844, 1366: 800 } as Record<number, number>;

/** Screens that sign in alike share one page load; the rest of a group is reached by its address. */
function byIdentity(screens: RoutedScreen[]): RoutedScreen[][] {
  const groups = new Map<string, RoutedScreen[]>();
  for (const screen of screens) {
    // Two screens fall together only if both the email and the serialised fields match.
    // `JSON.stringify` keeps property order, so the same fields written in another order make a
    // separate group.
    const key = screen.signIn ? `${screen.email} ${JSON.stringify(screen.signIn.fields)}` : 'signed out';
    // A group is created together with its first screen and so is never empty, which the
    // `group[0]!` and `first!` below rely on. Groups and their screens keep the order of the
    // input.
    groups.set(key, [...(groups.get(key) ?? []), screen]);
  }
  return [...groups.values()];
}

/** One width in one language: a browser context of its own, signed in as its screens need. */
async function checkScreens(browser: Browser, fixture: FixtureControl, group: RoutedScreen[], width: number, lang: string, outputPath: (name: string) => string): Promise<string[]> {
  const faults: string[] = [];
  // Storage belongs to the context, so runs going on at the same time do not see each other's
  // session or language.
  const context = await browser.newContext({ viewport: { width, height: HEIGHT[width]! } });
  try {
    const page = await context.newPage();
    const [first] = group;
    // The first screen can speak for the whole group because `byIdentity` put only equal sign-ins
    // together. Signed-out screens have no session to carry the language, so an init script writes
    // it to `localStorage` before the page's own scripts run, on each load.
    if (first!.signIn) await seedStoredSession(page, fixture, first!.email, { fields: first!.signIn.fields, lang });
    else await page.addInitScript((language) => localStorage.setItem('lang', language), lang);
    // The index goes into the query string because an address that differs only after the `#`
    // would move within the loaded document instead of loading it anew.
    for (const [index, screen] of group.entries()) {
      // A fresh load per screen: each is seen as it opens, not over what the one before left.
      await page.goto(`/?screen=${index}#${screen.hash}`);
      await settleScreen(page);
      // A run of slashes and colons becomes one underscore, so `/a/:b` gives `_a_b`. Width and
      // language complete the file name, which keeps the parallel runs from overwriting each
      // other's pictures.
      const name = screen.route.replace(/[/:]+/g, '_');
      await page.screenshot({ path: outputPath(`${name}.${width}.${lang}.png`) });
      for (const finding of await layoutFindings(page)) {
        // An allowance is looked up by rule, by element together with its detail, and by the
        // screen's hash, so a change in the detail text can stop an existing one from matching.
        if (allowanceFor({ rule: `layout ${finding.fault}`, element: `${finding.element}: ${finding.detail}`, state: screen.hash })) continue;
        faults.push(`${screen.route} at ${width} px in ${lang}: ${finding.fault} ${finding.element}: ${finding.detail}`);
      }
    }
  } finally {
    // Closing in `finally` frees the context even when a screen fails to load or settle.
    await context.close();
  }
  return faults;
}

// This loop runs while the file is being loaded, because tests have to be declared before any of
// them starts. `routedScreens` must therefore work without a browser or a fixture.
for (const group of byIdentity(routedScreens())) {
  // The title names the fields but not their values, whereas the grouping also compares values.
  // Playwright refuses duplicate titles in a file, so two groups with the same email have to
  // differ in their field names.
  const who = group[0]!.signIn ? `signed in as ${group[0]!.email}${Object.keys(group[0]!.signIn.fields).length ? ` with ${Object.keys(group[0]!.signIn.fields).join(', ')}` : ''}` : 'signed out';
  test(`every screen ${who} keeps its controls whole, uncovered and visible at ${WIDTHS.join(', ')} px in ${LANGUAGES.join(' and ')}`, async ({ browser, fixture }, testInfo) => {
    // Each screen is looked at over its whole scroll height, one screenful at a time.
    test.setTimeout(300_000);
    // Preparation goes one screen at a time and ends before any page opens. All runs then share
    // this one fixture, so what one screen prepares has to suit the others in its group.
    for (const screen of group) await screen.prepare(fixture, screen.email);
    // Two languages times three widths make six runs, all started at once. They share the test's
    // single time limit.
    const runs = LANGUAGES.flatMap((lang) => WIDTHS.map((width) => checkScreens(browser, fixture, group, width, lang, (name) => testInfo.outputPath(name))));
    const faults = (await Promise.all(runs)).flat();
    // Comparing with an empty list, rather than a count with zero, prints each fault with its
    // screen, width and language when the test fails.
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
  { name: 'a button past the right edge', body: '<div style="overflow:hidden;width:100%"><div class="wide" style="width:480px"><button style="margin-left:360px">More</button></div></div>', faults: ['sideways-scroll div.wide', 'off-page button "More"'] },
  { name: 'a page wider than the window', body: '<div style="width:520px;height:10px"></div>', faults: ['sideways-scroll page'] },
  { name: 'a label cut inside its button', body: '<button style="width:60px;overflow:hidden;white-space:nowrap">Generate notes now</button>', faults: ['clipped-text button "Generate notes now"'] },
  { name: 'a white icon on a white ground', body: '<button aria-label="Silence" style="background:transparent;border:0"><svg width="20" height="20" style="color:#fff"><rect width="20" height="20" fill="currentColor"/></svg></button>', faults: ['invisible-icon button "Silence"'] },
  { name: 'a link wrapping inside its sentence', body: '<p style="width:200px">Requests follow the terms and the <a href="#x">Privacy Policy of the company</a> as written.</p>', faults: [] },
  { name: 'a button scrolled out of a sideways list', body: '<div style="overflow-x:auto;width:200px;white-space:nowrap"><span style="display:inline-block;width:260px"></span><button>Later</button></div>', faults: [] },
  { name: 'figures scrolled under the fixed label column of their own box', body: stickyTable(), faults: [] },
  { name: 'a focused figure left under that label column', body: stickyTable('', "f2.focus({ preventScroll: true });"), faults: ['covered button "2"'] },
  {
    name: 'a line name in a cell that clips for its ellipsis, scrolled under the header line of its box',
    body:
      '<div id="box" style="height:300px;overflow-y:auto"><div style="position:sticky;top:0;z-index:2;height:60px;background:#eee">Q1 Q2 Q3</div>' +
      '<div style="width:120px;overflow:hidden"><button style="display:block;width:100%;margin-top:30px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Receita</button></div>' +
      '<div style="height:900px"></div></div><script>box.scrollTop = 45;</script>',
    faults: [],
  },
  {
    name: 'a field under the suggestions the field above it opened',
    body: '<input role="combobox" aria-label="Linked person" aria-expanded="true" aria-controls="people"><div id="people" role="listbox" style="position:absolute;top:30px;left:0;width:240px;height:80px;background:#fff"><div role="option">Ana Lima</div></div><input aria-label="Displayed name" style="margin-top:16px;display:block">',
    faults: [],
  },
  { name: 'a figure under a note drawn over it in the same box', body: stickyTable('<div style="position:absolute;left:440px;top:0;width:80px;height:40px;background:#ccc"></div>'), faults: ['covered button "4"'] },
  { name: 'a button past the edge two screens down a scrolling box', body: `<div style="height:600px;overflow-y:auto"><div style="height:1500px"></div>${'<div style="overflow:hidden"><button style="margin-left:340px;width:90px">Later</button></div>'}</div>`, faults: ['off-page button "Later"'] },
  { name: 'content wider than a window that clips sideways, as the app scrolls', body: '<div style="height:100vh;overflow:hidden auto"><div class="board" style="width:700px;height:20px"></div></div>', faults: ['sideways-scroll div.board'] },
  { name: 'a card that scrolls sideways', body: '<div class="card" style="overflow:auto;width:200px"><p>Totals</p><div style="width:300px;height:10px"></div></div>', faults: ['sideways-scroll div.card'] },
  {
    name: 'a label out of sight on purpose, naming its icon button',
    body: '<button style="width:40px">←<span style="position:absolute;width:1px;height:1px;padding:0 4px;overflow:hidden;clip-path:inset(50%);white-space:nowrap">Back to the start</span></button>',
    faults: [],
  },
  { name: 'an ellipsis on the label inside a button', body: '<button style="width:120px"><span style="display:block;overflow:hidden;text-overflow:ellipsis;white-space:nowrap">Generate the notes now</span></button>', faults: ['clipped-text button "Generate the notes now"'] },
  { name: 'a fixed bar over the first line', body: '<p style="margin:8px">Agenda for today</p><div style="position:fixed;top:0;left:0;right:0;height:48px;background:#eee"></div>', faults: ['covered-text p "Agenda for today"'] },
  { name: 'a fixed bar over the last line at the end of the page', body: '<div style="height:1600px"></div><p style="margin:0">Last words</p><div style="position:fixed;bottom:0;left:0;right:0;height:60px;background:#eee"></div>', faults: ['covered-text p "Last words"'] },
  { name: 'text that only scrolls under a fixed header', body: '<div style="position:fixed;top:0;left:0;right:0;height:48px;background:#eee"></div><div style="padding:56px 8px 8px">' + '<p>Line of the minutes</p>'.repeat(60) + '</div>', faults: [] },
  { name: 'an input cut by the box that holds it', body: '<div style="width:200px;overflow:hidden"><input aria-label="Company name" style="width:300px"></div>', faults: ['cut-off input "Company name"'] },
  { name: 'a dark icon on a tinted ground', body: '<button aria-label="Bookmark" style="background:rgba(15,124,120,.15);border:0"><svg width="20" height="20" style="color:#0f4c4a"><rect width="20" height="20" fill="currentColor"/></svg></button>', faults: [] },
];

// Look-alikes with an empty fault list matter as much as real faults, and some cases work as
// pairs. The sticky table passes while its figures are merely scrolled under the label, but once
// figure 2 has the focus there, the same table must report it as covered.
test('the layout check names each fault with its element, and passes what only looks like one', async ({ browser }) => {
  // The sizes in `FIXTURES` are reckoned against this window. A button with a 340 px margin and a
  // width of 90 ends at 430, which is 40 px past the edge; in a window of 430 px or more it would
  // no longer be a fault.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    for (const fixture of FIXTURES) {
      // The zero body margin keeps those sums exact. Inline scripts run while the content is set,
      // so boxes are already scrolled when the check begins; they reach elements through the
      // globals browsers make from ids, such as `box` and `f2`. In the sticky table, figure 2 lies
      // at 280 to 360, and scrolling by 240 moves it to 40 to 120, under the 200 px label.
      await page.setContent(`<!doctype html><html><body style="margin:0;font:16px sans-serif">${fixture.body}</body></html>`);
      // The detail is dropped here, so the expected strings hold only the fault and the element,
      // as in `covered button "Send"`.
      const found = (await layoutFindings(page)).map((finding) => `${finding.fault} ${finding.element}`);
      // A soft expectation records a mismatch and lets the loop go on, so one run shows all the
      // cases that fail, each under its name. Order counts: where a case lists two faults, they
      // must be found in that sequence.
      expect.soft(found, fixture.name).toEqual(fixture.faults);
    }
  } finally {
    await context.close();
  }
});
