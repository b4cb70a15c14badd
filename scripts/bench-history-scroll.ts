// Benchmark (not a test): the history page with 80 tables of 30 rows in
// Chromium against the fixture server. It scrolls through every entry and
// back, and from a jump deep in the list upwards, and reports how far the
// content under the top of the scroll area moved against the scroll (jumps
// as entries swap between placeholder and card), how many display frames a
// burst of scroll events asks for, how many cards are rendered at once, and
// how long a mode change takes to reach the screen. Also times the entry
// rebuild of a mode change on its own.
// Needs the end-to-end build and the fixed ports, so run it under the lock:
//   flock /tmp/vessa-e2e.lock sh -c 'npx ng build --configuration e2e --no-progress &&
//     node scripts/post-build.mjs dist/web-e2e/browser && npx tsx scripts/bench-history-scroll.ts'
import { chromium, type Page } from 'playwright';
import { findChromium } from './ensure-deps.mjs';
import { startFixtureServer } from '../e2e/fixture-server/server';
import { startStaticWeb } from '../e2e/fixture-server/static-web';
import { buildHistoryEntries } from '../app/finance/history/history-entries';
import type { HistoryTable } from '../app/finance/finance.model';
import { releaseBenchTables } from './bench-history-tables';

const TABLES = 80;
const ROWS = 30;
const STEP_PX = 97;
const SYMBOL = 'BENCH3';
const WEB = 'http://127.0.0.1:4200';

function benchTables(): HistoryTable[] {
  return releaseBenchTables(TABLES, ROWS);
}

function timeRebuilds(tables: HistoryTable[]): void {
  const samples: number[] = [];
  for (let i = 0; i < 30; i++) {
    const start = performance.now();
    // A fresh copy each time, so nothing read from an earlier run is reused.
    buildHistoryEntries(structuredClone(tables), i % 2 ? 'ytd' : 'quarterly', 'history');
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  console.log(`entry rebuild of ${TABLES} tables, first read of every key: median ${samples[15]!.toFixed(1)} ms, worst ${samples[29]!.toFixed(1)} ms`);
  buildHistoryEntries(tables, 'quarterly', 'history');
  const warm = performance.now();
  buildHistoryEntries(tables, 'year', 'history');
  console.log(`entry rebuild when the tables were read before: ${(performance.now() - warm).toFixed(1)} ms`);
}

/** Scrolls the area by steps and measures how far the element under its top moved against the step. */
async function scrollThrough(page: Page, direction: 1 | -1, steps: number): Promise<{ worst: number; cards: number }> {
  return page.evaluate(
    async ({ direction, steps, stepPx }) => {
      const area = document.querySelector<HTMLElement>('app-history:not(.ion-page-hidden) .history-scroll')!;
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      let worst = 0;
      let cards = 0;
      for (let i = 0; i < steps; i++) {
        const top = area.getBoundingClientRect().top + 1;
        const probe = document.elementFromPoint(area.getBoundingClientRect().left + 400, top + 40);
        const anchor = probe?.closest('.history-entry, .history-heading') as HTMLElement | null;
        const before = anchor?.getBoundingClientRect().top ?? 0;
        const from = area.scrollTop;
        area.scrollTop = from + direction * stepPx;
        const moved = area.scrollTop - from;
        for (let f = 0; f < 4; f++) await frame();
        // Chrome's scroll anchoring may move the offset to hold the content in place; what the reader sees is the content.
        if (anchor?.isConnected) worst = Math.max(worst, Math.abs(anchor.getBoundingClientRect().top - (before - moved)));
        cards = Math.max(cards, document.querySelectorAll('app-history:not(.ion-page-hidden) app-history-table-card').length);
        if (moved === 0) break;
      }
      return { worst, cards };
    },
    { direction, steps, stepPx: STEP_PX },
  );
}

async function main(): Promise<void> {
  const tables = benchTables();
  timeRebuilds(tables);

  const fixture = await startFixtureServer({ port: 3100, quiet: true });
  const web = await startStaticWeb('dist/web-e2e/browser', 4200);
  const control = (path: string, body: unknown) =>
    fetch(`http://127.0.0.1:3100/__fixture${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  await control('/finance/answers', { endpoint: 'releaseTables', key: SYMBOL, body: tables });
  await control('/auth/users', { email: 'bench@example.com' });
  const session = (await control('/auth/sessions', { email: 'bench@example.com' })) as { auth: Record<string, string> };

  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    // The script runner names its functions through a helper the page does not have.
    await page.addInitScript('window.__name = (fn) => fn');
    await page.addInitScript((auth) => {
      localStorage.setItem('lang', 'en');
      localStorage.setItem('auth_access_token', auth['accessToken']!);
      localStorage.setItem('auth_access_expires_at', auth['expiresAt']!);
      localStorage.setItem('auth_refresh_token', auth['refreshToken']!);
      localStorage.setItem('auth_refresh_expires_at', auth['refreshExpiresAt']!);
      localStorage.setItem('auth_session_id', auth['sessionId']!);
      // Counts the display frames asked for, to see what a burst of scroll events costs.
      const request = window.requestAnimationFrame.bind(window);
      (window as unknown as { frameRequests: number }).frameRequests = 0;
      window.requestAnimationFrame = (callback) => {
        (window as unknown as { frameRequests: number }).frameRequests++;
        return request(callback);
      };
    }, session.auth);
    await page.goto(`${WEB}/#/history/${SYMBOL}`);
    const history = page.locator('app-history:not(.ion-page-hidden)');
    await history.locator('#history-entry-79').waitFor({ state: 'attached' });
    await page.waitForTimeout(500);

    const down = await scrollThrough(page, 1, 10_000);
    const up = await scrollThrough(page, -1, 10_000);
    console.log(`scroll down through ${TABLES} entries: worst jump ${down.worst.toFixed(1)} px, at most ${down.cards} cards rendered`);
    console.log(`scroll back up: worst jump ${up.worst.toFixed(1)} px, at most ${up.cards} cards rendered`);

    // A jump deep into the list, then upwards over entries never measured.
    await page.reload();
    await history.locator('#history-entry-79').waitFor({ state: 'attached' });
    await history.locator('.history-menu').click();
    await history.locator('.history-nav__section-button', { hasText: 'Seção 9' }).click();
    await page.waitForTimeout(800);
    const fresh = await scrollThrough(page, -1, 60);
    console.log(`scroll up from entry 64 over unmeasured entries: worst jump ${fresh.worst.toFixed(1)} px`);

    const burst = await page.evaluate(async () => {
      const area = document.querySelector<HTMLElement>('app-history:not(.ion-page-hidden) .history-scroll')!;
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      const counter = window as unknown as { frameRequests: number };
      const before = counter.frameRequests;
      for (let i = 0; i < 50; i++) area.dispatchEvent(new Event('scroll'));
      return counter.frameRequests - before;
    });
    console.log(`50 scroll events in one task asked for ${burst} display frame(s)`);

    const timeModeChanges = async (where: string) => {
      const modeChanges: string[] = [];
      // The second column heading tells the mode: year-to-date runs 2018, 1Q19 …; years 2018, 2019; quarters 1Q18, 2Q18.
      for (const [label, secondHead] of [['YTD', '1Q19'], ['Year', '2019'], ['QTR', '2Q18']] as const) {
        const waiting = page.evaluate(
          (expected) =>
            new Promise<string>((resolve) => {
              let clicked = 0;
              let changed = 0;
              document.addEventListener('click', () => (clicked = performance.now()), { capture: true, once: true });
              document.addEventListener('ionChange', () => (changed = performance.now()), { capture: true, once: true });
              const observer = new MutationObserver(() => {
                const heads = document.querySelectorAll('app-history:not(.ion-page-hidden) app-history-table-card .history-head');
                if (changed && heads[1]?.textContent?.trim() === expected) {
                  observer.disconnect();
                  // Two frames: the change on the screen, then the active-entry check and its window.
                  requestAnimationFrame(() =>
                    requestAnimationFrame(() => {
                      const now = performance.now();
                      resolve(`${(now - changed).toFixed(0)} ms (${(now - clicked).toFixed(0)} ms from the click)`);
                    }),
                  );
                }
              });
              observer.observe(document.body, { subtree: true, childList: true, characterData: true });
              setTimeout(() => resolve('no change'), 5000);
            }),
          secondHead,
        );
        await history.locator('ion-segment-button', { hasText: label }).click();
        modeChanges.push(await waiting);
        await page.waitForTimeout(300);
      }
      console.log(`mode change over ${TABLES} tables ${where}, from the switch's change to the screen: ${modeChanges.join(', ')}`);
    };
    await timeModeChanges('in the middle of the list');
    await page.evaluate(() => document.querySelector('app-history:not(.ion-page-hidden) .history-scroll')!.scrollTo({ top: 0 }));
    await page.waitForTimeout(500);
    await timeModeChanges('at the top');
  } finally {
    await browser.close();
    web.close();
    await fixture.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
