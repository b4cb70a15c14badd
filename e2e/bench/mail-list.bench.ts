// Timings of the mail list at real mailbox sizes, printed, not asserted. After an end-to-end build,
// under the e2e lock:
//   flock /tmp/vessa-e2e.lock npx playwright test --config e2e/bench/playwright.config.ts mail-list
// (MAIL_BENCH_WEB=<built folder> serves another build, to run an old and a new one in turn;
// MAIL_BENCH_SIZES=1000,50000 runs only those sizes.)
// Per size (1,000, 10,000 and 50,000 messages), in one answer: the time from the page's answer to
// the first card drawn; frame times while the wheel scrolls (median, 95th percentile, worst) beside
// the same wheel loop over a plain page of the same card texts, which is this machine's floor;
// frames while the scroll bar sweeps; the rows in the page; the rows drawn anew when one message is
// marked read; the heap after the scroll; the answer's own parse time and heap. With the same number
// loaded through paging: the time from one mark-read, one new message over the socket and one
// appended page to the next paint. The new message is listed by the first page the list asks for
// again 350 ms after the event, so its figure from that page's answer is the one the goal is about. At the largest size, a performance trace of a wheel scroll names
// the functions (self time) and the tasks that fill its long frames.
// Goals: wheel p95 and worst no longer than the plain page's; each change painted within one frame;
// first card at 50,000 within 1.5x the time at 1,000; heap at 50,000 within 2x the heap at 1,000.
// MAIL_BENCH_PROFILE=<folder> also writes a CPU profile of each size's first page, from the
// address to the first card, and the wheel trace (open them in Chromium's performance panel). Names
// in the trace are readable when the build is not mangled: NG_BUILD_MANGLE=0 ng build ….
// The changes are profiled at the largest size only; MAIL_BENCH_PROFILE_EVERY_SIZE=1 profiles them at
// every size, to see what a change costs where the list itself is small.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page, Route } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';
import { cardTexts, changePainted, cpuProfiler, frameFigures, longFrameWork, ms, plainPageFrames, quantile, traceOf, watchChange, wheelFrames } from './mail-list-measures';

const ALL_SIZES = [1_000, 10_000, 50_000];
/** MAIL_BENCH_SIZES=1000,50000 runs only those sizes, for a quicker look while working. */
const SIZES = process.env['MAIL_BENCH_SIZES'] ? ALL_SIZES.filter((size) => process.env['MAIL_BENCH_SIZES']!.split(',').map(Number).includes(size)) : ALL_SIZES;
const SEED_CHUNK = 20_000;
const VIEWPORT = { width: 1360, height: 820 };
const WHEEL_FRAMES = 120;
/** Messages beyond the loaded size, for the one page appended at that size. */
const APPENDED = 50;
const PAGES_TO_SIZE = 10;

const summary = new Map<number, Record<string, string>>();
const note = (size: number, figures: Record<string, string>) => summary.set(size, { ...summary.get(size), ...figures });

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function heapNow(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

async function writeHeapSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, chunks.join(''));
}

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
  const before = await heapNow(cdp);
  const parseMs = await page.evaluate(() => {
    const held = window as unknown as { benchAnswerText: string; benchAnswer: unknown };
    const at = performance.now();
    held.benchAnswer = JSON.parse(held.benchAnswerText);
    return performance.now() - at;
  });
  const heap = (await heapNow(cdp)) - before;
  await page.evaluate(() => {
    const held = window as unknown as Record<string, unknown>;
    delete held['benchAnswerText'];
    delete held['benchAnswer'];
  });
  return { bytes, parseMs, heap };
}

async function seedInbox(fixture: FixtureControl, count: number): Promise<void> {
  for (let seeded = 0; seeded < count; seeded += SEED_CHUNK) await fixture.post('/korvel/seed-view', { view: 'inbox', count: Math.min(SEED_CHUNK, count - seeded) });
}

/** The first card's time in the page's own clock, next to the feed answer's resource timing. */
async function watchFirstCard(page: Page): Promise<void> {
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
}

async function scrollElement(page: Page) {
  return page.locator('ion-content.email-menu-content').evaluateHandle((content) => (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
}

const loadedCount = async (page: Page) => Number(await page.locator('app-mail-list .mail-list').getAttribute('data-card-count'));

for (const size of SIZES) {
  test(`the mail list with a first page of ${size} messages`, async ({ page, fixture }) => {
    test.setTimeout(300_000);
    await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
    await seedInbox(fixture, size);
    let firstPage: { url: string; headers: Record<string, string> } | null = null;
    await page.route(/:3100\/.*\/feed\?/, async (route) => {
      const url = new URL(route.request().url());
      if (!url.searchParams.get('cursor')) {
        url.searchParams.set('limit', String(size));
        firstPage = { url: url.toString(), headers: await route.request().allHeaders() };
      }
      return route.continue({ url: url.toString() });
    });
    await watchFirstCard(page);
    await page.setViewportSize(VIEWPORT);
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
    const wheel = (await wheelFrames(page, WHEEL_FRAMES)).intervals;
    const cards = firstPage ? cardTexts(await (await page.request.get((firstPage as { url: string }).url, { headers: (firstPage as { headers: Record<string, string> }).headers })).json()) : [];
    const plain = (await plainPageFrames(page.context(), cards, VIEWPORT, WHEEL_FRAMES)).intervals;
    const sweep = await (await scrollElement(page)).evaluate(async (scroller, count) => {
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
    }, 600);
    const rowsInPage = await page.locator('app-mail-list .mail-list__row').count();
    const cdp = await page.context().newCDPSession(page);
    const usedSize = await heapNow(cdp);
    if (process.env['MAIL_BENCH_HEAP']) await writeHeapSnapshot(cdp, join(process.env['MAIL_BENCH_HEAP'], `mail-list-${size}.heapsnapshot`));
    const answer = await answerFloor(page, cdp, firstPage);

    console.log(
      `[bench] ${size} messages in one answer: first card ${ms(firstCard)} after the answer; wheel frames ${frameFigures(wheel)}; plain page ${frameFigures(plain)}; ` +
        `scroll-bar sweep frames median ${ms(quantile(sweep, 0.5))}, p95 ${ms(quantile(sweep, 0.95))}; rows in the page ${rowsInPage}; ` +
        `rows drawn anew by one read ${redrawn}; heap after the scroll ${megabytes(usedSize)}; ` +
        `the answer alone: ${megabytes(answer.bytes)} of text, parsed in ${ms(answer.parseMs)}, ${megabytes(answer.heap)} of heap parsed`,
    );
    note(size, {
      wheel: frameFigures(wheel),
      plain: frameFigures(plain),
      firstCard: ms(firstCard),
      heap: megabytes(usedSize),
    });

    if (size === SIZES.at(-1)) {
      // What fills the long frames of a wheel scroll at the largest size.
      await (await scrollElement(page)).evaluate((scroller) => (scroller.scrollTop = 0));
      await page.locator('app-mail-list .mail-card').first().hover();
      await page.waitForTimeout(500);
      const trace = await traceOf(cdp, () => wheelFrames(page, WHEEL_FRAMES));
      if (profileDir) writeFileSync(join(profileDir, `mail-list-wheel-${size}.trace.json`), JSON.stringify({ traceEvents: trace.events, benchFrames: trace.frames, benchSyncAt: trace.syncAt }));
      const work = longFrameWork(trace);
      console.log(`[bench] ${size} messages, traced wheel: frames ${frameFigures(trace.frames.intervals)}; ${work.longFrames} long frames (over 1.5x the median)`);
      console.log(`[bench]   self time in them by function: ${work.functions.map(([name, time]) => `${name} ${ms(time)}`).join('; ') || 'none'}`);
      console.log(`[bench]   style and layout forced by a script's read during the scroll: ${work.forced.map(([name, time]) => `${name} ${ms(time)}`).join('; ') || 'none'}`);
      console.log(`[bench]   main-thread events in them (nested ones counted under each name): ${work.tasks.map(([name, time]) => `${name} ${ms(time)}`).join('; ') || 'none'}`);
    }
  });
}

const NEW_MESSAGE = {
  id: 'bench-new',
  subject: 'A message that just came in',
  bodyPreview: 'Preview of the message that just came in',
  from: { emailAddress: { name: 'New sender', address: 'new@example.test' } },
  receivedDateTime: '2026-03-02T12:30:00.000Z',
  isRead: false,
};

for (const size of SIZES) {
  test(`one change with ${size} messages loaded through paging reaches the screen`, async ({ page, fixture }) => {
    test.setTimeout(300_000);
    await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
    await seedInbox(fixture, size + APPENDED);
    // Every page asks for a tenth of the size; the page past the size waits for the gate, so the
    // watch for it is armed before it answers, and the list is waiting for it (its prefetch, asked
    // 800 ms after the page before, would otherwise have answered long before the list reached it).
    let openGate = () => {};
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    let noteBeyondAsked = () => {};
    const beyondAsked = new Promise<void>((resolve) => (noteBeyondAsked = resolve));
    await page.route(/:3100\/.*\/feed\?/, async (route: Route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('limit', String(size / PAGES_TO_SIZE));
      const cursor = url.searchParams.get('cursor');
      const offset = cursor ? (JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as { messageOffset?: number }).messageOffset ?? 0 : 0;
      if (offset >= size) {
        noteBeyondAsked();
        await gate;
      }
      return route.continue({ url: url.toString() });
    });
    // The figures below read the answers' resource timings; the browser keeps 250 entries and drops
    // every later one, and paging, counts and the reader's reads pass that long before the socket
    // event, whose first page would then never be seen.
    await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
    // The moment a live event reaches the page, before the app's own handlers.
    await page.addInitScript(() => {
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        constructor(...args: ConstructorParameters<typeof WebSocket>) {
          super(...args);
          this.addEventListener('message', (event) => {
            if (typeof event.data === 'string' && event.data.includes('korvelOutlookMessageUpdated')) (window as unknown as { benchSocketAt: number }).benchSocketAt = performance.now();
          });
        }
      };
    });
    await page.setViewportSize(VIEWPORT);
    await page.goto('/#/email');
    await expect(page.locator('app-mail-list .mail-card').first()).toBeVisible({ timeout: 120_000 });
    await expect(page).toHaveURL(/#\/email\/seed-inbox-\d+/, { timeout: 20_000 });
    await page.waitForTimeout(1000);

    const scroller = await scrollElement(page);
    const profiled = await cpuProfiler(page, size === SIZES.at(-1) || !!process.env['MAIL_BENCH_PROFILE_EVERY_SIZE']);
    const changeProfileDir = process.env['MAIL_BENCH_PROFILE'];
    if (changeProfileDir) mkdirSync(changeProfileDir, { recursive: true });
    const changeProfile = (change: string) => (changeProfileDir ? join(changeProfileDir, `mail-${change}-${size}.cpuprofile`) : undefined);
    let readWork = '';
    // Pages come on the wheel's demand near the end, as a user reaching for more makes it: the scroll
    // bar takes the list near its end, the wheel the last stretch.
    await page.locator('app-mail-list .mail-card').first().hover();
    for (let i = 0; i < 600 && (await loadedCount(page)) < size; i++) {
      if (i % 4 === 0) await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight - element.clientHeight - 1500 }));
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    expect(await loadedCount(page)).toBe(size);

    // One appended page: from its answer to the paint that shows it. A page of a tenth of the size
    // is far longer than a few turns of the wheel, so the scroll bar takes the list to its new end
    // until the list waits for the held page, as it does when it shows its spinner.
    await beyondAsked;
    const waiting = page.locator('app-mail-list .mail-list__more-spinner');
    for (let i = 0; i < 100 && !(await waiting.isVisible()); i++) {
      if (i % 4 === 0) await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight - element.clientHeight - 1500 }));
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    await watchChange(page, { kind: 'count' });
    // Profiled only when profiles are asked for, so the printed figure is taken as it always was.
    if (changeProfileDir) await profiled.start();
    openGate();
    const appended = await changePainted(page, 5000);
    if (changeProfileDir) await profiled.stop(changeProfile('page'));
    const appendedAnswerAt = await page.evaluate(() => {
      const pages = performance.getEntriesByType('resource').filter((entry) => /\/feed\?.*cursor=/.test(entry.name)) as PerformanceResourceTiming[];
      return pages.at(-1)?.responseEnd ?? NaN;
    });
    await page.waitForTimeout(1000);

    // One mark-read from a card in view: from the click to the paint.
    const key = await page.evaluate(() => {
      const view = document.querySelector('ion-content.email-menu-content')!.getBoundingClientRect();
      const cards = Array.from(document.querySelectorAll<HTMLElement>('app-mail-message-card .mail-message-card.is-unread'));
      return cards.find((node) => node.getBoundingClientRect().top > view.top + 80 && node.getBoundingClientRect().bottom < view.bottom - 80)?.dataset['key'] ?? '';
    });
    let read: { changedAt: number; paintedAt: number } | null = null;
    let clickedAt = NaN;
    if (key) {
      const target = page.locator(`app-mail-message-card .mail-message-card[data-key="${key}"]`);
      await target.hover();
      await expect(target.locator('.mail-quick-actions__button[data-action="read"]')).toBeVisible();
      await page.waitForTimeout(300);
      await page.evaluate(() =>
        document.addEventListener('click', (event) => ((window as unknown as { benchClickAt: number }).benchClickAt = event.timeStamp), { capture: true, once: true }),
      );
      await watchChange(page, { kind: 'read', key });
      await profiled.start();
      await target.locator('.mail-quick-actions__button[data-action="read"]').click();
      read = await changePainted(page);
      readWork = await profiled.stop(changeProfile('read'));
      clickedAt = await page.evaluate(() => (window as unknown as { benchClickAt: number }).benchClickAt);
    }
    await page.waitForTimeout(1000);

    // One new message over the socket, with the list at its top where the message lands: from the
    // event to the paint, and from the page the event asks for to the paint.
    await page.mouse.move(5, 5);
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    await page.waitForTimeout(1500);
    await fixture.post('/korvel/messages', { messages: [NEW_MESSAGE] });
    await watchChange(page, { kind: 'key', suffix: `:${NEW_MESSAGE.id}` });
    await profiled.start();
    await fixture.post('/socket/emit', { event: 'korvelOutlookMessageUpdated', payload: { messageId: NEW_MESSAGE.id, message: NEW_MESSAGE } });
    const arrived = await changePainted(page);
    const arrivalWork = await profiled.stop(changeProfile('arrival'));
    const { socketAt, refetchAt } = await page.evaluate(() => {
      const socketAt = (window as unknown as { benchSocketAt?: number }).benchSocketAt ?? NaN;
      const firstPages = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => /\/feed\?/.test(entry.name) && !/cursor=/.test(entry.name) && entry.startTime >= socketAt);
      return { socketAt, refetchAt: firstPages.at(-1)?.responseEnd ?? NaN };
    });

    const span = (from: number, change: { paintedAt: number } | null) => (change ? ms(change.paintedAt - from) : 'not seen');
    const figures = {
      read: span(clickedAt, read),
      socket: `${span(socketAt, arrived)} (from the page it asked for ${span(refetchAt, arrived)})`,
      page: span(appendedAnswerAt, appended),
    };
    console.log(
      `[bench] ${size} messages loaded through paging, to the next paint: one mark-read ${figures.read} after the click; ` +
        `one new message ${figures.socket.replace(' (', ' after the socket event (')}; one appended page ${figures.page} after its answer; ` +
        `loaded now ${await loadedCount(page)}`,
    );
    if (readWork) console.log(`[bench]   self time from the click to the read's paint by function: ${readWork}`);
    if (arrivalWork) console.log(`[bench]   self time from the socket event to the new message's paint by function: ${arrivalWork}`);
    note(size, figures);
  });
}

test.afterAll(() => {
  for (const [size, figures] of summary) {
    console.log(
      `[bench] summary ${size}: wheel ${figures['wheel']} | plain page ${figures['plain']} | read→paint ${figures['read']} | new message→paint ${figures['socket']} | ` +
        `page→paint ${figures['page']} | first card ${figures['firstCard']} | heap ${figures['heap']}`,
    );
  }
});
