import type { Browser, Page, Route } from '@playwright/test';
import { API_URL, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';
import { ACCEPTED_BY_DESIGN, axeFindings } from './axe-findings';
import { readFocus, readPage, type CrawlControl, type PageView } from './crawl-page';
import { seedCrawlNote, type CrawlUser } from './crawl-seed';
import { clickOnlyElements, focusAfterAction, hoverOnlyControls, keyboardWalk, recordClickTargets } from './keyboard-walk';
import { PRESSABLE_SELECTORS } from './control-selectors';
import { lookFindings } from './crawl-layout-rules';
import { swipeFindings } from './crawl-touch';
import { readerFindings, typingFindings } from './crawl-typing';
import { layoutFindings } from './layout-findings';
import { SAMPLE_NOTE_ID, settleScreen, type RoutedScreen } from './routed-screens';

export const HEIGHTS: Record<number, number> = { 320: 640, 390: 844, 1366: 800 };
/** Below this width the crawl works as a phone user: it taps, and swipes what is made to be swiped. */
const TOUCH_BELOW = 768;
/** Who a signed-out visitor says they are in the sign-in's first step: a user the fixture server knows. */
const SIGN_IN_AS = 'plain@vessa.test';

/** One screen crawled as one user at one width in one language. */
export interface CrawlJob {
  screen: RoutedScreen;
  user: CrawlUser | null;
  width: number;
  lang: 'en' | 'pt';
}

export interface CrawlLimits {
  /** Presses from the screen's first state. */
  depth: number;
  /** New states recorded per job. */
  states: number;
  /** Controls pressed per state. */
  presses: number;
  /** Tab stops each way in a keyboard walk. */
  tabStops: number;
  /** Time a job may take before it stops pressing. */
  budgetMs: number;
}

export interface CrawlFinding {
  state: string;
  width: number;
  lang: string;
  rule: string;
  element: string;
}

export interface CrawlResult {
  states: string[];
  findings: CrawlFinding[];
}

const SETTLE = { limitMs: 4_000 };
/** Rows of a state tried for controls that only a hover shows. */
const HOVER_ROWS = 4;

/** States no press reaches: the screen opened again with some of its reads answered otherwise. */
const VARIANTS: Array<{ name: string; applies: (route: string) => boolean; answer: (route: Route) => Promise<void> }> = [
  {
    // Every read but the session's own fails: what each screen shows when it cannot load.
    name: 'with its reads failing',
    applies: () => true,
    answer: (route) =>
      route.request().method() === 'GET' && !/\/auth\//.test(route.request().url())
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"ok":false,"error":"crawl"}' })
        : route.fallback(),
  },
  {
    name: 'with the mailbox not connected',
    applies: (route) => route === 'email' || route.startsWith('email/'),
    answer: (route) =>
      route.request().method() === 'GET' && /\/korvel\/connection(\?|$)/.test(route.request().url())
        ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":true,"connection":null}' })
        : route.fallback(),
  },
];

/**
 * Opens the screen and presses, breadth first, every control of each state it reaches that the
 * deny-list lets through; each new state (an address, an overlay, an edit mode, an expanded part)
 * is checked with axe, the layout checker and a keyboard walk, and left again by Escape where an
 * overlay opened (which must close it and give the focus back) or by opening the screen again.
 * Last, the screen is opened with its reads failing, to check its error state.
 */
export async function crawlScreen(browser: Browser, fixture: FixtureControl, job: CrawlJob, limits: CrawlLimits): Promise<CrawlResult> {
  const { screen, user, width, lang } = job;
  const touch = width < TOUCH_BELOW;
  const context = await browser.newContext({ viewport: { width, height: HEIGHTS[width] ?? 800 }, hasTouch: touch });
  const states: string[] = [];
  const findings: CrawlFinding[] = [];
  const until = Date.now() + limits.budgetMs;
  try {
    const page = await context.newPage();
    await recordClickTargets(page);
    if (user) await seedStoredSession(page, fixture, user.email, { fields: user.fields, lang });
    else await page.addInitScript((language) => localStorage.setItem('lang', language), lang);
    if (user && screen.hash.includes(SAMPLE_NOTE_ID)) await seedCrawlNote(fixture, user.email);

    let loads = 0;
    /** Signed out, the address a step asks for is typed, so that the step's own button can be pressed. */
    const fillSignIn = async () => {
      if (user) return;
      for (const field of await page.locator('input[type="email"]:visible').all()) if (!(await field.inputValue({ timeout: 1_000 }).catch(() => 'gone'))) await field.fill(SIGN_IN_AS, { timeout: 1_000 }).catch(() => undefined);
    };
    const press = async (control: CrawlControl): Promise<boolean> => {
      try {
        const target = page.locator(`[data-crawl-id="${control.id}"]`).first();
        await (touch ? target.tap({ timeout: 2_000 }) : target.click({ timeout: 2_000 }));
      } catch {
        return false;
      }
      await settleScreen(page, SETTLE);
      await fillSignIn();
      return true;
    };
    /** Opens the screen afresh and presses its way down `path`; false when a step is gone. */
    const reach = async (path: string[]): Promise<boolean> => {
      await page.goto(`/?crawl=${++loads}#${screen.hash}`);
      await settleScreen(page, SETTLE);
      await fillSignIn();
      for (const key of path) {
        const control = (await readPage(page)).controls.find((each) => each.key === key);
        if (!control || !(await press(control))) return false;
      }
      return true;
    };
    const check = async (state: string) => {
      states.push(state);
      const note = (rule: string, element: string) => findings.push({ state, width, lang, rule, element });
      for (const found of await axeFindings(page, ACCEPTED_BY_DESIGN)) note(`axe ${found.rule}`, found.element);
      for (const found of await layoutFindings(page)) note(`layout ${found.fault}`, `${found.element}: ${found.detail}`);
      const keys = [...(await keyboardWalk(page, limits.tabStops)), ...(await hoverOnlyControls(page, HOVER_ROWS)), ...(await clickOnlyElements(page, PRESSABLE_SELECTORS))];
      for (const found of keys) note(`keys ${found.rule}`, found.element);
      for (const found of await lookFindings(page)) note(`look ${found.rule}`, found.element);
      for (const found of [...(await typingFindings(page)), ...(await readerFindings(page))]) note(`keys ${found.rule}`, found.element);
    };

    await reach([]);
    const seen = new Set<string>([(await readPage(page)).signature]);
    await check(screen.hash);
    if (touch) {
      for (const found of await swipeFindings(page)) findings.push({ state: `${screen.hash} › a swipe`, width, lang, rule: `touch ${found.rule}`, element: found.element });
    }
    const queue: string[][] = [[]];
    while (queue.length && states.length <= limits.states && Date.now() < until) {
      const path = queue.shift()!;
      if (!(await reach(path))) continue;
      const here = await readPage(page);
      const pressable = here.controls.filter((control) => control.press);
      const keys = [...pressable.filter((control) => control.opens), ...pressable.filter((control) => !control.opens)].map((control) => control.key).slice(0, limits.presses);
      for (const key of keys) {
        if (states.length > limits.states || Date.now() >= until) break;
        let view: PageView = await readPage(page);
        if (view.signature !== here.signature) {
          if (!(await reach(path))) break;
          view = await readPage(page);
        }
        const control = view.controls.find((each) => each.key === key);
        if (!control || !(await press(control))) continue;
        const state = [screen.hash, ...path, key].join(' › ');
        for (const found of await focusAfterAction(page, `pressing ${key}`)) findings.push({ state, width, lang, rule: `keys ${found.rule}`, element: found.element });
        const after = await readPage(page);
        if (!seen.has(after.signature)) {
          seen.add(after.signature);
          await check(state);
          if (path.length + 1 < limits.depth) queue.push([...path, key]);
        }
        if (after.layers.length > view.layers.length && !after.screenMenu) await closeTop(page, control, after, (rule, element) => findings.push({ state, width, lang, rule, element }));
      }
    }

    for (const variant of VARIANTS) {
      if (!user || !variant.applies(screen.route)) continue;
      await page.route(`${API_URL}/**`, (route) => variant.answer(route));
      await reach([]);
      await check(`${screen.hash} ${variant.name}`);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
  } finally {
    await context.close();
  }
  return { states, findings };
}

/** Escape closes the overlay on top and gives the focus back to what opened it. */
async function closeTop(page: Page, opener: CrawlControl, opened: PageView, note: (rule: string, element: string) => void): Promise<void> {
  // The walk left the focus at the top of the page; a user pressing Escape is still in what the press opened.
  const first = opened.controls.find((control) => control.tabbable);
  if (first && (await readFocus(page)).onBody) await page.locator(`[data-crawl-id="${first.id}"]`).first().focus({ timeout: 1_000 }).catch(() => undefined);
  const before = await readPage(page);
  await page.keyboard.press('Escape');
  await settleScreen(page, SETTLE);
  let after = await readPage(page);
  // A field's open suggestions (open since the press, or since that field took the focus) take the first Escape; the next one is the overlay's.
  if (after.layers.length >= opened.layers.length && after.expanded.length < before.expanded.length) {
    await page.keyboard.press('Escape');
    await settleScreen(page, SETTLE);
    after = await readPage(page);
  }
  if (after.layers.length >= opened.layers.length) {
    // Escape on typed work asks before it throws it away: the question on top is its answer.
    const asks = after.layers.length > opened.layers.length && /^(ion-alert|\S+\[alertdialog\])/.test(after.layers.at(-1) ?? '');
    if (!asks) note('keys escape-stays', opened.layers.at(-1) ?? '');
    return;
  }
  const openerShown = await page.locator(`[data-crawl-id="${opener.id}"]`).first().isVisible().catch(() => false);
  const focus = await readFocus(page);
  if (openerShown && focus.id !== opener.id) note('keys focus-not-returned', `${opener.name || opener.key}: the focus went to ${focus.element}`);
}
