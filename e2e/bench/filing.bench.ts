// Timings of the filing page, printed, not asserted. After an end-to-end build, under the e2e lock:
//   flock /tmp/vessa-e2e.lock npx playwright test --config e2e/bench/playwright.config.ts
// Budget: the 300-element document draws in under 1 s; a keystroke in an open
// 40 × 12 editor costs under 16 ms of work on the page's thread.
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { startSignedIn } from '../signed-in';

const KEYS = '12345678901234567890';

async function openFiling(page: Page, fixture: FixtureControl): Promise<void> {
  await startSignedIn(page, fixture, 'ana@example.com');
  await page.goto('/#/dev/release-launcher');
  await page.locator('#launch-filing').click();
  await expect.poll(async () => ((await fixture.get('/finance/requests?endpoint=processRelease')) as unknown[]).length).toBe(1);
}

/** Types into a cell of an open editor; the page thread's script, style and layout time per key. */
async function keystrokeCost(page: Page, cellId: string): Promise<string> {
  await page.locator(`#${cellId}`).click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await read();
  await page.keyboard.type(KEYS, { delay: 30 });
  const after = await read();
  const perKey = (name: string) => ((after[name]! - before[name]!) * 1000) / KEYS.length;
  const work = perKey('ScriptDuration') + perKey('RecalcStyleDuration') + perKey('LayoutDuration');
  return `${work.toFixed(1)} ms of script, style and layout per key (${perKey('TaskDuration').toFixed(1)} ms of all tasks, typing harness included)`;
}

test('filing page with 300 elements and 60 tables of 40 × 12', async ({ page, fixture }) => {
  await openFiling(page, fixture);
  // Counted from the socket event, which the runtime logs before it hands the document over.
  await page.evaluate(() => {
    const original = console.log;
    console.log = (...args: unknown[]) => {
      if (args[0] === 'Release processado com sucesso:') (window as unknown as { benchStart: number }).benchStart = performance.now();
      original(...args);
    };
  });
  const drawn = page.evaluate(
    (cells) =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (document.querySelectorAll('.filing-element__cells td').length >= cells) {
            requestAnimationFrame(() => resolve(performance.now() - (window as unknown as { benchStart: number }).benchStart));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    60 * 40 * 12,
  );
  await fixture.post('/finance/release-processed', { document: 'large' });
  const renderMs = await drawn;
  await page.locator('app-filing-element').nth(4).locator('.filing-element__edit').click();
  console.log(`[bench] 300 elements drawn in ${renderMs.toFixed(0)} ms; ${await keystrokeCost(page, 'table-input-4-20-6')}`);
});

test('the same editor alone, for comparison', async ({ page, fixture }) => {
  await openFiling(page, fixture);
  const cells: unknown[][] = [['Linha', ...Array.from({ length: 11 }, () => '3T24')]];
  for (let r = 1; r < 40; r++) cells.push([`Linha ${r}`, ...Array.from({ length: 11 }, (_, c) => (r * 1000 + c) / 10)]);
  await fixture.post('/finance/release-processed', { data: [{ type: 'table', title: 'T', image: '/api/cvm/release-images/t.svg', import: true, table: cells }] });
  await page.locator('.filing-element__edit').click();
  console.log(`[bench] one table: ${await keystrokeCost(page, 'table-input-0-20-6')}`);
});
