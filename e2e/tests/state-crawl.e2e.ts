import { expect, test } from '../fixture';
import { PRESSABLE_SELECTORS } from '../support/control-selectors';
import { allowanceFor } from '../support/crawl-allowances';
import { lookFindings } from '../support/crawl-layout-rules';
import { typingFindings } from '../support/crawl-typing';
import { CRAWL_USERS, seedCrawl, usersFor, type CrawlUser } from '../support/crawl-seed';
import { clickOnlyElements, hoverOnlyControls, keyboardWalk, recordClickTargets } from '../support/keyboard-walk';
import { routedScreens } from '../support/routed-screens';
import { crawlScreen, type CrawlFinding, type CrawlJob, type CrawlLimits } from '../support/state-crawl';

/**
 * `VESSA_CRAWL=full` crawls every screen as every user it admits, at every width in both
 * languages, deeper; the default keeps to what `npm test` can afford: each screen once, as one of
 * the users it admits, at one width in one language, the pairs taken in turn so that every width
 * and language is seen across the screens.
 */
const FULL = process.env['VESSA_CRAWL'] === 'full';
/** Screens whose route matches this pattern, for a crawl of a few while working on them. */
const ONLY = process.env['VESSA_CRAWL_ONLY'] ? new RegExp(process.env['VESSA_CRAWL_ONLY']) : null;
/** Prints each screen's time, to keep the default mode within its budget, and the findings the allow-list lets through. */
const VERBOSE = !!process.env['VESSA_CRAWL_VERBOSE'];
const WIDTHS = [320, 390, 1366];
const LANGUAGES = ['en', 'pt'] as const;
const COMBOS = LANGUAGES.flatMap((lang) => WIDTHS.map((width) => ({ width, lang })));
const LIMITS: CrawlLimits = FULL
  ? { depth: 2, states: 40, presses: 40, tabStops: 300, budgetMs: 240_000 }
  : { depth: 1, states: 4, presses: 10, tabStops: 120, budgetMs: 20_000 };
/**
 * The screens with the seeded content (a note with to-dos and a transcript, the organisation, the
 * mail views) are crawled a step deeper in the default mode too: their edit modes and menus sit
 * behind a tab or a card. So is the sign-in, whose code step sits behind its Send code.
 */
const DEEPER = /^(notes\/:id|org\/|email|login)/;
const DEEPER_LIMITS: CrawlLimits = FULL ? LIMITS : { depth: 2, states: 10, presses: 16, tabStops: 120, budgetMs: 60_000 };
/** Screens crawled side by side, each in a browser context of its own. */
const PARALLEL = 4;

function plan(): Map<string, CrawlJob[]> {
  const byUser = new Map<string, CrawlJob[]>(CRAWL_USERS.map((user) => [user.email, []]));
  byUser.set('signed out', []);
  const screens = routedScreens().filter((screen) => !ONLY || ONLY.test(screen.route));
  for (const [index, screen] of screens.entries()) {
    const users: Array<CrawlUser | null> = screen.signIn ? usersFor(screen.route, screen.signIn.fields) : [null];
    if (!users.length) throw new Error(`crawl: no crawl user passes the guards of ${screen.route}`);
    const combos = FULL ? COMBOS : [COMBOS[index % COMBOS.length]!];
    for (const user of FULL ? users : [users[index % users.length]!]) {
      for (const { width, lang } of combos) byUser.get(user?.email ?? 'signed out')!.push({ screen, user, width, lang });
    }
  }
  return byUser;
}

/** The findings as a table: state, width, language, rule, element; a finding met again is counted, not repeated. */
function table(findings: CrawlFinding[]): string {
  const rows = new Map<string, { finding: CrawlFinding; times: number }>();
  for (const finding of findings) {
    const key = `${finding.rule} ${finding.element} ${finding.width} ${finding.lang}`;
    const row = rows.get(key);
    if (row) row.times += 1;
    else rows.set(key, { finding, times: 1 });
  }
  return [...rows.values()]
    .map(({ finding, times }) => [finding.state.slice(0, 70).padEnd(70), String(finding.width).padStart(4), finding.lang, finding.rule.padEnd(28), `${finding.element}${times > 1 ? ` (${times} states)` : ''}`].join(' | '))
    .join('\n');
}

for (const [who, jobs] of plan()) {
  if (!jobs.length) continue;
  test(`every reachable state ${who === 'signed out' ? 'signed out' : `as ${who}`} passes axe, the layout checker and a keyboard walk`, async ({ browser, fixture }) => {
    test.setTimeout(Math.max(180_000, (jobs.length * (LIMITS.budgetMs + 30_000)) / PARALLEL + DEEPER_LIMITS.budgetMs));
    await seedCrawl(fixture);
    const states: string[] = [];
    const findings: CrawlFinding[] = [];
    const waiting = [...jobs];
    const worker = async () => {
      for (let job = waiting.shift(); job; job = waiting.shift()) {
        const started = Date.now();
        try {
          const result = await crawlScreen(browser, fixture, job, DEEPER.test(job.screen.route) ? DEEPER_LIMITS : LIMITS);
          states.push(...result.states.map((state) => `${state} @ ${job!.width} ${job!.lang}`));
          findings.push(...result.findings);
        } catch (error) {
          // One screen the crawl could not finish is a finding of its own; the others still run.
          findings.push({ state: job.screen.hash, width: job.width, lang: job.lang, rule: 'crawl stopped', element: String(error).split('\n')[0]!.slice(0, 160) });
          if (VERBOSE) console.log(`[crawl] ${job.screen.hash} stopped: ${(error as Error).stack}`);
        }
        if (VERBOSE) console.log(`[crawl] ${job.screen.hash} @ ${job.width} ${job.lang}: ${Math.round((Date.now() - started) / 1000)} s`);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    const open = findings.filter((finding) => !allowanceFor(finding));
    const allowed = findings.length - open.length;
    const combos = new Set(jobs.map((job) => `${job.width} ${job.lang}`));
    console.log(`[crawl] ${who}: ${states.length} states over ${jobs.length} screen runs at ${[...combos].join(', ')}; ${open.length} findings, ${allowed} allowed`);
    if (open.length) console.log(`state | width | lang | rule | element\n${table(open)}`);
    if (VERBOSE) console.log(`states:\n${states.join('\n')}`);
    if (VERBOSE && allowed) console.log(`allowed:\n${table(findings.filter((finding) => allowanceFor(finding)))}`);
    expect(open.map((finding) => `${finding.state} @ ${finding.width} ${finding.lang}: ${finding.rule} ${finding.element}`)).toEqual([]);
  });
}

/** Small pages, each with one keyboard fault or one look-alike that is not one. */
const KEY_FIXTURES: Array<{ name: string; body: string; faults: string[] }> = [
  { name: 'a plain form', body: '<button>One</button><input aria-label="Name"><a href="#x">Two</a>', faults: [] },
  {
    name: 'a text area that keeps Tab',
    body: '<button>Before</button><textarea aria-label="Invite"></textarea><button>After</button><script>document.querySelector("textarea").addEventListener("keydown", (e) => e.key === "Tab" && e.preventDefault())</script>',
    faults: ['tab-stays textarea "Invite"'],
  },
  {
    name: 'a modal that lets Tab out',
    body: '<button>Behind</button><div role="dialog" aria-modal="true" aria-label="Connect"><button>Connect</button></div><script>document.querySelector("button").focus()</script>',
    faults: ['leaves-modal div[dialog] "Connect": Tab went to button "Behind"'],
  },
  {
    name: 'a modal that keeps the focus in',
    body: '<button>Behind</button><div role="dialog" aria-modal="true" aria-label="Connect"><button id="a">Connect</button><button id="b">Later</button></div><script>b.addEventListener("keydown", (e) => { if (e.key === "Tab" && !e.shiftKey) { e.preventDefault(); a.focus(); } }); a.addEventListener("keydown", (e) => { if (e.key === "Tab" && e.shiftKey) { e.preventDefault(); b.focus(); } }); a.focus();</script>',
    faults: [],
  },
  {
    name: 'a control shown only on hover',
    body: '<style>li .more { display: none } li:hover .more { display: inline }</style><ul><li><a href="#i">Inbox</a> <button class="more" aria-label="Folder options">⋯</button></li></ul>',
    faults: ['not-reached Folder options (shown only on hover)'],
  },
  {
    name: 'a control shown on hover and on focus',
    body: '<style>li .more { opacity: 0 } li:hover .more, li:focus-within .more { opacity: 1 }</style><ul><li><a href="#i">Inbox</a> <button class="more" aria-label="Folder options">⋯</button></li></ul>',
    faults: [],
  },
  {
    name: 'a table whose headers take every Tab stop before its first row',
    body: `<table><thead><tr>${Array.from({ length: 30 }, (_, i) => `<th><button>Sort ${i}</button></th>`).join('')}</tr></thead><tbody><tr><td><a href="#r">Row</a></td></tr></tbody></table>`,
    faults: ['header-stops 30 stops in column headers before the first row'],
  },
  {
    name: 'a tab bar whose tabs take no focus, beside a segment that roves',
    body: '<div role="tablist"><span role="tab">Home</span><span role="tab">Inbox</span></div><div role="tablist"><span role="tab" tabindex="0">Day</span><span role="tab">Week</span></div>',
    faults: ['untabbable tab "Home" #0', 'untabbable tab "Inbox" #0'],
  },
  {
    name: 'a suggestion list whose rows the arrows walk',
    body: '<input role="combobox" aria-label="Person" aria-expanded="true" aria-controls="people"><div id="people" role="listbox"><div role="option">Ana Lima</div><div role="option">Rui Dias</div></div>',
    faults: [],
  },
  { name: 'an icon that answers clicks only', body: '<span class="chip">Sales <i class="chip__clear">x</i></span><script>document.querySelector("i").addEventListener("click", () => {})</script>', faults: ['click-only i.chip__clear "x"'] },
];

test('the keyboard walk names each trap, leak and unreachable control, and passes what only looks like one', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await recordClickTargets(page);
    // Loaded as a document of its own, so that the click listeners are noted from its start.
    let body = '';
    await page.route('http://keys.test/', (route) => route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><body>${body}</body></html>` }));
    for (const fixture of KEY_FIXTURES) {
      body = fixture.body;
      await page.goto('http://keys.test/');
      const found = [...(await keyboardWalk(page, 40)), ...(await hoverOnlyControls(page, 4)), ...(await clickOnlyElements(page, PRESSABLE_SELECTORS))];
      expect.soft(found.map((finding) => `${finding.rule} ${finding.element}`), fixture.name).toEqual(fixture.faults);
    }
  } finally {
    await context.close();
  }
});

/** Small pages, each with one look or typing fault or one look-alike that is not one. */
const LOOK_FIXTURES: Array<{ name: string; body: string; faults: string[] }> = [
  {
    name: 'a short column header on two lines, and a long title over a column that may take two',
    body: '<table style="width:120px"><tr><th style="width:40px">% YTD</th><th style="width:80px">Statement of cash flows</th></tr></table>',
    faults: ['wrapped-header th "% YTD": on 2 lines'],
  },
  {
    name: 'a logo stretched to its box, and one that keeps its shape',
    body: '<img alt="Mark" style="width:80px;height:20px;object-fit:contain" src="/pixel.png"><img alt="Squashed" style="width:80px;height:20px" src="/pixel.png">',
    faults: ['squashed-image img "Squashed": drawn 80×20, its own shape 2×2'],
  },
  {
    name: 'a placeholder its field cuts, and one that fits',
    body: '<input style="width:60px;font:16px sans-serif;padding:0 4px" placeholder="Search every message"><input style="width:300px;font:16px sans-serif" placeholder="Search">',
    faults: ['cut-placeholder input "Search every message"'],
  },
  {
    name: 'a suggestion field whose arrows mark no row',
    body: '<input role="combobox" aria-label="To" aria-controls="list" aria-expanded="true"><ul id="list" role="listbox"><li role="option" id="o1">Ana</li><li role="option" id="o2">Rui</li></ul>',
    faults: ['no-mark input "To": ArrowDown marks no row of its list', 'escape-stays input "To": its list stays open'],
  },
  {
    name: 'a suggestion field walked by its arrows',
    body: '<input role="combobox" aria-label="To" aria-controls="list"><ul id="list" role="listbox" hidden><li role="option" id="o1">Ana</li><li role="option" id="o2">Rui</li></ul><script>const f = document.querySelector("input"), l = document.getElementById("list"); let at = -1; f.addEventListener("input", () => { l.hidden = !f.value; at = -1; }); f.addEventListener("keydown", (e) => { if (e.key === "ArrowDown") { at = (at + 1) % 2; f.setAttribute("aria-activedescendant", "o" + (at + 1)); } if (e.key === "Escape") l.hidden = true; });</script>',
    faults: [],
  },
];

test('the look and typing rules name a squashed, cut or wrapped element and a combobox off its keys, and pass their look-alikes', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    let body = '';
    // A 2×2 picture: the shape the stretched one is drawn against.
    const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwH4QZYAwAR8oH+Wpb6r8AAAAASUVORK5CYII=', 'base64');
    await page.route('http://looks.test/pixel.png', (route) => route.fulfill({ contentType: 'image/png', body: pixel }));
    await page.route('http://looks.test/', (route) => route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><body>${body}</body></html>` }));
    for (const fixture of LOOK_FIXTURES) {
      body = fixture.body;
      await page.goto('http://looks.test/');
      await page.waitForLoadState('load');
      const found = [...(await lookFindings(page)), ...(await typingFindings(page))];
      expect.soft(found.map((finding) => `${finding.rule} ${finding.element}`.replace(/: \d+ px of text in \d+ px$/, '')), fixture.name).toEqual(fixture.faults);
    }
  } finally {
    await context.close();
  }
});
