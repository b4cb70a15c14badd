// Timings of the monitor's S&P 500 board, printed, not asserted. After an end-to-end build, under the e2e lock:
//   flock /tmp/vessa-e2e.lock npx playwright test --config e2e/bench/playwright.config.ts monitor
// Budget: a keystroke of the search over the 500 rows costs under 16 ms of work on the page's thread.
import { expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';

/** Narrows the board letter by letter, then widens it again, twice. */
const ROUNDS = 2;
const TERM = 'atlas';

test('S&P 500 board: drawing 500 rows in columns, and a search keystroke over them', async ({ page, fixture }) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await startSignedIn(page, fixture, 'root@example.com', { isAdmin: true });
  await page.goto('/#/monitor');
  const monitor = page.locator('app-monitor');
  await expect(monitor.locator('.monitor-group')).toHaveCount(3);

  const drawn = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const check = () => {
          if (document.querySelectorAll('.monitor-board__row').length >= 500) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  await monitor.locator('ion-button.monitor__sp500').click();
  const drawMs = await drawn;

  const search = monitor.locator('ion-searchbar input');
  await search.click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await read();
  let keys = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await page.keyboard.type(TERM, { delay: 30 });
    for (let i = 0; i < TERM.length; i++) await page.keyboard.press('Backspace', { delay: 30 });
    keys += TERM.length * 2;
  }
  const after = await read();
  const perKey = (name: string) => ((after[name]! - before[name]!) * 1000) / keys;
  const work = perKey('ScriptDuration') + perKey('RecalcStyleDuration') + perKey('LayoutDuration');
  await expect(monitor.locator('.monitor-board__row:visible')).toHaveCount(500);
  console.log(
    `[bench] 500 board rows drawn in ${drawMs.toFixed(0)} ms (request included); ` +
      `${work.toFixed(1)} ms of script, style and layout per search key (${perKey('TaskDuration').toFixed(1)} ms of all tasks, typing harness included)`,
  );
});
