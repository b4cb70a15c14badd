// Benchmark (not a test): a mode change of the history page at 20, 80 and 200
// tables of 30 rows. First what it computes, in Node: the store's rebuild
// (entries, sections, shared columns) and the table view of every card, per
// mode, median and worst. Then, with `--browser`, the whole change in
// Chromium against the fixture server, from the switch's change event to the
// screen showing the new columns (and, second, to every rendered card showing
// them, as cards out of view draw in the frames after). The budget is 100 ms at 80 tables.
//   npx tsx scripts/bench-history-mode.ts
// `--profile` adds, at 80 tables, one change traced and profiled: where the main thread's time goes.
// The browser part needs the end-to-end build and the fixed ports, so run it under the lock:
//   flock /tmp/vessa-e2e.lock sh -c 'npx ng build --configuration e2e --no-progress &&
//     node scripts/post-build.mjs dist/web-e2e/browser && npx tsx scripts/bench-history-mode.ts --browser'
import { chromium, type Page } from 'playwright';
import { findChromium } from './ensure-deps.mjs';
import { startFixtureServer } from '../e2e/fixture-server/server';
import { startStaticWeb } from '../e2e/fixture-server/static-web';
import type { HistoryTable } from '../app/finance/finance.model';
import { releaseBenchTables } from './bench-history-tables';
import { buildHistoryEntries, buildSharedPeriods } from '../app/finance/history/history-entries';
import { buildNavSections } from '../app/finance/history/history-navigation';
import { buildHistoryTableView } from '../app/finance/history/history-table-view';
import type { HistoryViewMode } from '../app/finance/history/history-table-normalize';

const ROWS = 30;
const MODES: HistoryViewMode[] = ['all', 'quarterly', 'ytd', 'year'];
const RUNS = 15;

function quarters(): string[] {
  const keys: string[] = [];
  for (let year = 2012; year <= 2027; year++) for (let q = 1; q <= 4; q++) keys.push(`${q}Q${String(year % 100).padStart(2, '0')}`);
  return keys;
}

function modelTables(count: number): HistoryTable[] {
  const keys = quarters();
  return Array.from({ length: count }, (_, t) => ({
    tableId: `bench__table_${t}`,
    title: `Tabela ${t + 1}`,
    section: `Model | Seção ${Math.floor(t / 8) + 1}`,
    isHybridQuarterly: true,
    rows: Array.from({ length: ROWS }, (_, r) => {
      const values: Record<string, number> = {};
      const ytd: Record<string, number> = {};
      keys.forEach((key, i) => (values[key] = 1000 * (t + 1) + 10 * r + i));
      for (let year = 2012; year <= 2027; year++) ytd[String(year)] = 4000 * (t + 1) + r;
      return { id: `r${t}_${r}`, label: `Linha ${r + 1}`, depth: r === 0 ? 0 : 1, values, ytd };
    }),
    derivedRows: [
      { id: `r${t}_0__yoy`, type: 'year_over_year', baseRowId: `r${t}_0` },
      { id: `r${t}_1__vs`, type: 'relative_to_row', baseRowId: `r${t}_1`, comparisonRowId: `r${t}_2` },
    ],
  })) as HistoryTable[];
}

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} ms, worst ${sorted[sorted.length - 1]!.toFixed(1)} ms`;
}

function measure(count: number): void {
  const tables = modelTables(count);
  // The page's first load reads every table once; a mode change comes after it.
  buildHistoryEntries(tables, 'all', 'model');
  const store: number[] = [];
  const cards: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    for (const mode of MODES) {
      let start = performance.now();
      const entries = buildHistoryEntries(tables, mode, 'model');
      buildNavSections(entries, 'model');
      const shared = buildSharedPeriods(entries, mode, 'model');
      store.push(performance.now() - start);
      start = performance.now();
      for (const entry of entries) buildHistoryTableView({ table: entry.table, mode, sharedScroll: true, forcedPeriods: shared });
      cards.push(performance.now() - start);
    }
  }
  console.log(`${String(count).padStart(3)} tables: store rebuild ${stats(store)}; every card's view ${stats(cards)}`);
}

const COUNTS = [20, 80, 200];

/** Release tables as the history page reads them, each with a derived growth row. */
function releaseTables(count: number): HistoryTable[] {
  return releaseBenchTables(count, ROWS, (t) => ({ derivedRows: [{ id: `r${t}_0__yoy`, type: 'year_over_year', baseRowId: `r${t}_0` }] }));
}
const WEB = 'http://127.0.0.1:4200';

interface ModeChangeTimes {
  /** To the first card's second heading showing the mode, two frames later: what the reader sees. */
  shown: number;
  /** To every rendered card showing it: cards out of view draw in the frames after. */
  all: number;
}

/** From the switch's change event to the screen showing the new columns, and to every rendered card drawing them. */
async function timeModeChange(page: Page, label: string, secondHead: string): Promise<ModeChangeTimes | null> {
  const history = page.locator('app-history:not(.ion-page-hidden)');
  const waiting = page.evaluate(
    (expected) =>
      new Promise<ModeChangeTimes | null>((resolve) => {
        let changed = 0;
        let shown = 0;
        let all = 0;
        const finish = () => shown > 0 && all > 0 && (observer.disconnect(), resolve({ shown, all }));
        document.addEventListener('ionChange', () => (changed = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (!changed) return;
          const cards = [...document.querySelectorAll('app-history:not(.ion-page-hidden) app-history-table-card')];
          const drawn = cards.map((card) => card.querySelectorAll('.history-head')[1]?.textContent?.trim() === expected);
          if (!shown && drawn[0]) {
            shown = -1;
            requestAnimationFrame(() => requestAnimationFrame(() => ((shown = performance.now() - changed), finish())));
          }
          if (!all && drawn.every(Boolean)) {
            all = -1;
            requestAnimationFrame(() => requestAnimationFrame(() => ((all = performance.now() - changed), finish())));
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        setTimeout(() => resolve(null), 5000);
      }),
    secondHead,
  );
  await history.locator('ion-segment-button', { hasText: label }).click();
  return waiting;
}

const PROFILED_COUNT = 80;
const TOP = 25;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/**
 * One mode change under the browser's own instruments: the main thread's work by kind (script,
 * style, layout, paint) from a timeline trace, and the script's functions by their own time from
 * a sampled CPU profile, each printed largest first.
 */
async function profileOneChange(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const events: Array<{ name: string; ph: string; dur?: number; tid: number; pid: number; args?: { name?: string } }> = [];
  cdp.on('Tracing.dataCollected', (data: { value: typeof events }) => events.push(...data.value));
  const finished = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  const ms = (await timeModeChange(page, 'YTD', '1Q19'))?.shown;
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
  await cdp.send('Tracing.end');
  await finished;
  await cdp.detach();

  const byKind = new Map<string, number>();
  const mainThreads = new Set(events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`));
  for (const event of events) {
    if (event.ph !== 'X' || !mainThreads.has(`${event.pid}:${event.tid}`) || !event.dur) continue;
    if (!['FunctionCall', 'EvaluateScript', 'TimerFire', 'EventDispatch', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'ParseHTML', 'HitTest', 'MajorGC', 'MinorGC'].includes(event.name)) continue;
    byKind.set(event.name, (byKind.get(event.name) ?? 0) + event.dur / 1000);
  }
  console.log(`profile of one change (${ms?.toFixed(1) ?? 'not seen'} ms): main thread by kind (nested kinds overlap)`);
  for (const [name, total] of [...byKind].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`  ${name.padEnd(18)} ${total.toFixed(1)} ms`);

  const selfMs = new Map<number, number>();
  profile.samples.forEach((id, i) => selfMs.set(id, (selfMs.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const byFunction = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const where = url ? `${url.split('/').pop()}:${lineNumber + 1}` : '';
    const key = `${functionName || '(anonymous)'} ${where}`.trim();
    byFunction.set(key, (byFunction.get(key) ?? 0) + (selfMs.get(node.id) ?? 0));
  }
  console.log('  functions by own time:');
  for (const [name, total] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`    ${total.toFixed(1).padStart(6)} ms  ${name}`);
}

async function browserRun(): Promise<void> {
  const fixture = await startFixtureServer({ port: 3100, quiet: true });
  // BENCH_WEB_DIR: another build to serve, such as one without minifying for readable profiles.
  const web = await startStaticWeb(process.env['BENCH_WEB_DIR'] ?? 'dist/web-e2e/browser', 4200);
  const control = (path: string, body: unknown) =>
    fetch(`http://127.0.0.1:3100/__fixture${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  await control('/auth/users', { email: 'bench@example.com' });
  const session = (await control('/auth/sessions', { email: 'bench@example.com' })) as { auth: Record<string, string> };
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  try {
    for (const count of COUNTS) {
      const symbol = `BENCH${count}`;
      // The history page reads the release tables; the model's hybrid flag and derived rows are read there too.
      await control('/finance/answers', { endpoint: 'releaseTables', key: symbol, body: releaseTables(count) });
      const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
      await page.addInitScript('window.__name = (fn) => fn');
      await page.addInitScript((auth) => {
        localStorage.setItem('lang', 'en');
        localStorage.setItem('auth_access_token', auth['accessToken']!);
        localStorage.setItem('auth_access_expires_at', auth['expiresAt']!);
        localStorage.setItem('auth_refresh_token', auth['refreshToken']!);
        localStorage.setItem('auth_refresh_expires_at', auth['refreshExpiresAt']!);
        localStorage.setItem('auth_session_id', auth['sessionId']!);
      }, session.auth);
      await page.goto(`${WEB}/#/history/${symbol}`);
      if (process.env['BENCH_DEBUG']) console.log('opened', symbol);
      await page.locator(`app-history:not(.ion-page-hidden) #history-entry-${count - 1}`).waitFor({ state: 'attached' });
      await page.waitForTimeout(500);
      if (process.env['BENCH_DEBUG']) await page.screenshot({ path: `/tmp/bench-history-${count}.png` });
      const samples: number[] = [];
      const allDrawn: number[] = [];
      let failed = 0;
      for (let round = 0; round < 3; round++) {
        // The second heading tells the mode: year-to-date runs 2018, 1Q19 …; years 2018, 2019; quarters 1Q18, 2Q18.
        for (const [label, head] of [['YTD', '1Q19'], ['Year', '2019'], ['QTR', '2Q18']] as const) {
          const times = await timeModeChange(page, label, head);
          if (times === null) failed++;
          else {
            samples.push(times.shown);
            allDrawn.push(times.all);
          }
          await page.waitForTimeout(200);
        }
      }
      if (process.argv.includes('--profile') && count === PROFILED_COUNT) await profileOneChange(page);
      const cards = await page.locator('app-history:not(.ion-page-hidden) app-history-table-card').count();
      console.log(`${String(count).padStart(3)} tables in Chromium (${cards} cards rendered): mode change ${samples.length ? `${stats(samples)}; every rendered card drawn ${stats(allDrawn)}` : 'none seen'}${failed ? `, ${failed} not seen` : ''}`);
      await page.close();
    }
  } finally {
    await browser.close();
    web.close();
    await fixture.close();
  }
}

if (!process.env['BENCH_DEBUG']) for (const count of COUNTS) measure(count);
if (process.argv.includes('--browser')) {
  browserRun().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
