// Timings of the mail list at real mailbox sizes, printed, not asserted. After an end-to-end build,
// under the e2e lock:
//   flock /tmp/vessa-e2e.lock npx playwright test --config e2e/bench/playwright.config.ts mail-list
// Per size (a first page of 1,000, 10,000 and 50,000 messages): the time from the page's answer to
// the first card drawn; frame times while the wheel scrolls and while the scroll bar sweeps from top
// to bottom (median and 95th percentile); the rows in the page; the rows drawn anew when one message
// is marked read; the heap after the scroll. Beside them, the floor that is the answer's own: how
// long the page takes to parse the same answer's text and the heap the parsed answer alone holds.
// Goals: first card within 100 ms of the answer, at 50,000 within 1.5x the time at 1,000; frames
// at the 95th percentile within 16 ms; at most the rows in view and a margin in the page; one row
// drawn anew per change; heap at 50,000 within 2x the heap at 1,000.
// MAIL_BENCH_PROFILE=<folder> also writes a CPU profile of each size's first page, from the
// address to the first card (open it in Chromium's performance panel).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from '../fixture';
import { seedStoredSession } from '../signed-in';

const SIZES = [1_000, 10_000, 50_000];
const SEED_CHUNK = 20_000;

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

/** Frame intervals while `step` runs once per frame, `frames` times, in the page. */
async function frameTimes(page: Page, kind: 'sweep' | 'wheel', frames: number): Promise<number[]> {
  if (kind === 'wheel') {
    const started = page.evaluate((count) => {
      const times: number[] = [];
      return new Promise<number[]>((resolve) => {
        let last = performance.now();
        const tick = (now: number) => {
          times.push(now - last);
          last = now;
          if (times.length < count) requestAnimationFrame(tick);
          else resolve(times.slice(1));
        };
        requestAnimationFrame(tick);
      });
    }, frames);
    for (let i = 0; i < frames / 2; i++) await page.mouse.wheel(0, 400);
    return started;
  }
  return page.evaluate(async (count) => {
    const content = document.querySelector('ion-content.email-menu-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    const times: number[] = [];
    return new Promise<number[]>((resolve) => {
      let last = performance.now();
      const tick = (now: number) => {
        times.push(now - last);
        last = now;
        scroller.scrollTop = ((scroller.scrollHeight - scroller.clientHeight) * times.length) / count;
        if (times.length < count) requestAnimationFrame(tick);
        else resolve(times.slice(1));
      };
      requestAnimationFrame(tick);
    });
  }, frames);
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * The first page's answer fetched again in the page, its text parsed there once: the parse time
 * and the heap the parsed answer holds (both measured after a collection) are what no list code
 * can take off the first card's time and the heap.
 */
async function answerFloor(page: Page, cdp: CDPSession, firstPage: { url: string; headers: Record<string, string> } | null) {
  if (!firstPage) return { bytes: NaN, parseMs: NaN, heap: NaN };
  const bytes = await page.evaluate(async ({ url, headers }) => {
    const text = await (await fetch(url, { headers })).text();
    (window as unknown as { benchAnswerText: string }).benchAnswerText = text;
    return text.length;
  }, firstPage);
  const heapNow = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  const before = await heapNow();
  const parseMs = await page.evaluate(() => {
    const held = window as unknown as { benchAnswerText: string; benchAnswer: unknown };
    const at = performance.now();
    held.benchAnswer = JSON.parse(held.benchAnswerText);
    return performance.now() - at;
  });
  const heap = (await heapNow()) - before;
  await page.evaluate(() => {
    const held = window as unknown as Record<string, unknown>;
    delete held['benchAnswerText'];
    delete held['benchAnswer'];
  });
  return { bytes, parseMs, heap };
}

for (const size of SIZES) {
  test(`the mail list with a first page of ${size} messages`, async ({ page, fixture }) => {
    test.setTimeout(300_000);
    await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
    for (let seeded = 0; seeded < size; seeded += SEED_CHUNK) await fixture.post('/korvel/seed-view', { view: 'inbox', count: Math.min(SEED_CHUNK, size - seeded) });
    let firstPage: { url: string; headers: Record<string, string> } | null = null;
    await page.route(/:3100\/.*\/feed\?/, async (route) => {
      const url = new URL(route.request().url());
      if (!url.searchParams.get('cursor')) {
        url.searchParams.set('limit', String(size));
        firstPage = { url: url.toString(), headers: await route.request().allHeaders() };
      }
      return route.continue({ url: url.toString() });
    });
    // The first card's time in the page's own clock, next to the feed answer's resource timing.
    await page.addInitScript(() => {
      const seen = () => {
        if (document.querySelector('app-mail-list .mail-card')) {
          (window as unknown as { firstCardAt: number }).firstCardAt = performance.now();
          return true;
        }
        return false;
      };
      const observer = new MutationObserver(() => seen() && observer.disconnect());
      document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
    });
    await page.setViewportSize({ width: 1360, height: 820 });
    const profileDir = process.env['MAIL_BENCH_PROFILE'];
    const profiler = profileDir ? await page.context().newCDPSession(page) : null;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
      await profiler.send('Profiler.start');
    }
    await page.goto('/#/email');
    await expect(page.locator('app-mail-list .mail-card').first()).toBeVisible({ timeout: 120_000 });
    if (profiler && profileDir) {
      const { profile } = (await profiler.send('Profiler.stop')) as { profile: unknown };
      mkdirSync(profileDir, { recursive: true });
      writeFileSync(join(profileDir, `mail-list-${size}.cpuprofile`), JSON.stringify(profile));
    }
    const firstCard = await page.evaluate(() => {
      const answer = performance.getEntriesByType('resource').find((entry) => /\/feed\?/.test(entry.name) && !/cursor=/.test(entry.name)) as PerformanceResourceTiming | undefined;
      return (window as unknown as { firstCardAt: number }).firstCardAt - (answer?.responseEnd ?? NaN);
    });
    await page.waitForTimeout(1500);

    // One message marked read from its quick actions: the rows whose DOM changes within the next
    // frames (the card is hovered first, so arming it is not counted).
    const target = page.locator('app-mail-message-card .mail-message-card.is-unread').nth(2);
    await target.hover();
    await expect(target.locator('.mail-quick-actions__button[data-action="read"]')).toBeVisible();
    await page.waitForTimeout(300);
    const watch = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const rows = new Set<Element>();
          const observer = new MutationObserver((records) => {
            for (const record of records) {
              const node = record.target instanceof Element ? record.target : record.target.parentElement;
              const row = node?.closest('.mail-list__row');
              if (row) rows.add(row);
            }
          });
          observer.observe(document.querySelector('app-mail-list .mail-list')!, { subtree: true, childList: true, attributes: true, characterData: true });
          setTimeout(() => {
            observer.disconnect();
            resolve(rows.size);
          }, 1500);
        }),
    );
    await target.locator('.mail-quick-actions__button[data-action="read"]').click();
    const redrawn = await watch;

    await page.locator('app-mail-list .mail-card').first().hover();
    const wheel = await frameTimes(page, 'wheel', 120);
    const sweep = await frameTimes(page, 'sweep', 600);
    const rowsInPage = await page.locator('app-mail-list .mail-list__row').count();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    const answer = await answerFloor(page, cdp, firstPage);

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(
      `[bench] ${size} messages: first card ${ms(firstCard)} after the answer; wheel frames median ${ms(quantile(wheel, 0.5))}, p95 ${ms(quantile(wheel, 0.95))}; ` +
        `scroll-bar sweep frames median ${ms(quantile(sweep, 0.5))}, p95 ${ms(quantile(sweep, 0.95))}; rows in the page ${rowsInPage}; ` +
        `rows drawn anew by one read ${redrawn}; heap after the scroll ${megabytes(usedSize)}; ` +
        `the answer alone: ${megabytes(answer.bytes)} of text, parsed in ${ms(answer.parseMs)}, ${megabytes(answer.heap)} of heap parsed`,
    );
  });
}
