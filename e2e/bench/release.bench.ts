// Timings of the release page, printed, not asserted. After an end-to-end build, under the e2e lock:
//   flock /tmp/vessa-e2e.lock npx playwright test --config e2e/bench/playwright.config.ts release
// Budget: with 150 tables of 40 rows and 8 columns each, a switch or a
// rewiring rebuilds the merged tables and redraws the page in under 100 ms.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';

const RUNS = 5;

/** From the user's action to the first frame after the page has drawn its answer. */
async function timed(page: Page, act: string): Promise<number> {
  return page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        const target = document.querySelector<HTMLElement>(selector)!;
        const start = performance.now();
        target.click();
        requestAnimationFrame(() => resolve(performance.now() - start));
      }),
    act,
  );
}

/** From the picker's closing to the first frame that shows the new table's block. */
function afterPickerCloses(page: Page, blockId: string): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        let start = 0;
        document.querySelector('ion-popover')!.addEventListener('ionPopoverDidDismiss', () => (start = performance.now()), { once: true });
        const check = () => {
          if (start && document.getElementById(id)) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    blockId,
  );
}

function summary(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `${label}: median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms, worst ${sorted.at(-1)!.toFixed(0)} ms`;
}

test('release page with 150 tables of 40 rows and 8 columns', async ({ page, fixture }) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await fixture.post('/finance/release-jobs', { statuses: [{ status: 'done', done: true }] });
  await fixture.post('/finance/release-results', { filingId: 'filing-e2e-1', name: 'large' });
  await startSignedIn(page, fixture, 'ana@example.com');
  await page.goto('/#/dev/release-launcher');
  await page.locator('#launch-release').click();
  await expect(page.locator('app-release .release-page__block')).toHaveCount(150, { timeout: 60_000 });
  await page.evaluate(() => {
    console.log = () => undefined;
  });

  const switches: number[] = [];
  for (let i = 0; i < RUNS * 2; i++) switches.push(await timed(page, '#Table7500 ion-toggle'));

  const rewires: number[] = [];
  // A table made new gives its id back when it is rewired again, so the
  // element's id goes Table7600n, Table7600n2, Table7600n, Table7600n2...
  const ids = ['Table7600', ...Array.from({ length: RUNS }, (_, i) => (i % 2 ? 'Table7600n2' : 'Table7600n'))];
  for (let i = 0; i < RUNS; i++) {
    await page.locator(`[id="${ids[i]}"] .release-element__match`).click();
    const picker = page.locator('ion-popover app-release-option-picker');
    await picker.locator('ion-radio', { hasText: /^new$/ }).click();
    const drawn = afterPickerCloses(page, `history-${ids[i + 1]}`);
    await picker.locator('.release-option-picker__ok').click();
    await expect(page.locator(`[id="history-${ids[i + 1]}"]`)).toHaveCount(1);
    rewires.push(await drawn);
  }
  console.log(`[bench] ${summary('switch', switches)}; ${summary('rewire to a new table', rewires)}`);
});
