// Frame times of the continuous reader under wheel scrolling, printed, not asserted. After an
// end-to-end build, under the e2e lock:
//   flock /tmp/vessa-e2e.lock npx playwright test --config e2e/bench/playwright.config.ts continuous-reader
// Budget: frames under 16 ms while at most five items live; screenshots land in READER_BENCH_SHOTS.
import { expect, test } from '../fixture';
import { seedStoredSession } from '../signed-in';
import { makeReaderItemsPageLong } from '../support/reader-items';

test('wheel scrolling down the reader of a 10,000-message inbox', async ({ page, fixture }) => {
  await makeReaderItemsPageLong(page);
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } }, lang: 'en' });
  await fixture.post('/korvel/seed-view', { view: 'inbox', count: 10_000 });
  await page.setViewportSize({ width: 1360, height: 820 });
  await page.goto('/#/email');
  const cards = page.locator('app-mail-list .mail-card');
  // Waits for the list's first 50 cards, although the mailbox was seeded with 10,000 messages.
  await expect(cards).toHaveCount(50, { timeout: 30_000 });
  // Zero-based, so this opens the fourth card, which the reader must then show as index 3.
  await cards.nth(3).click();
  const reader = page.locator('app-email-continuous-reader');
  await expect(reader.locator('.email-reader-item-host').first()).toHaveAttribute('data-reader-index', '3');
  const shots = process.env['READER_BENCH_SHOTS'];
  if (shots) await page.screenshot({ path: `${shots}/reader-opened.png` });

  // Counting starts only after the reader has opened, so page load stays out of the figures. The
  // frame loop is never cancelled and runs until the page goes away.
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __live: number; __long: number[] };
    w.__frames = [];
    w.__live = 0;
    w.__long = [];
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => w.__long.push(entry.duration))).observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      // Sampled once per frame and kept as a peak, so items that come and go between two frames
      // are not seen.
      w.__live = Math.max(w.__live, document.querySelectorAll('app-email-message-reader-item, app-email-atom-reader-item').length);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Wheel events go to whatever lies under the pointer, so it must rest on the reader first.
  await reader.hover();
  // 120 turns of 120 pixels ask for 14,400 pixels of scrolling, spread over at least 1.9 seconds
  // by the pauses.
  for (let i = 0; i < 120; i++) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  if (shots) await page.screenshot({ path: `${shots}/reader-scrolled.png` });
  const { frames, live, long, slots, dominant } = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __live: number; __long: number[] };
    const hosts = document.querySelectorAll('app-email-continuous-reader .email-reader-item-host');
    // The first interval is dropped because it runs from the setup call, not from a previous
    // frame. Slots are counted once here, at the end, unlike the live peak.
    return { frames: w.__frames.slice(1), live: w.__live, long: w.__long, slots: hosts.length, dominant: location.hash };
  });
  const sorted = [...frames].sort((a, b) => a - b);
  // With 200 frames, a share of 0.95 picks index 190; the cap keeps a share of 1 inside the array.
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
  console.log(
    `[bench] reader wheel scroll: ${frames.length} frames, interval median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms; ` +
      `over 17 ms ${frames.filter((f) => f > 17).length}; long tasks ${long.length} (worst ${Math.max(0, ...long).toFixed(0)} ms); most live items ${live}; ${slots} slots; at ${dominant}`,
  );
});
