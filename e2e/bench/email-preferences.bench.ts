// Timings of the inbox preferences page, printed, not asserted. After an end-to-end build, under the e2e lock:
//   flock /tmp/vessa-e2e.lock npx playwright test --config e2e/bench/playwright.config.ts email-preferences
// Budget: with 900 rows (300 per list) a state click repaints within one frame (16 ms), on the
// subject browser and on the flat 300-row sender list alike.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixture';
import { seedStoredSession } from '../signed-in';

/** Clicks the n-th visible button of a state and waits for the row to show it, then for a frame. */
async function clickToFrame(page: Page, state: string, samples: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < samples; i += 1) {
    times.push(
      await page.evaluate(
        ({ state, i }) =>
          new Promise<number>((resolve) => {
            const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>(`app-preference-row [data-state="${state}"]`));
            const button = buttons[i % buttons.length]!;
            const start = performance.now();
            button.click();
            const check = () => (button.getAttribute('aria-checked') === 'true' ? requestAnimationFrame(() => resolve(performance.now() - start)) : requestAnimationFrame(check));
            check();
          }),
        { state: i % 2 ? 'normal' : state, i: Math.floor(i / 2) },
      ),
    );
  }
  return times.sort((a, b) => a - b);
}

const line = (label: string, times: number[]) =>
  console.log(`[bench] ${label}: median ${times[Math.floor(times.length / 2)]!.toFixed(1)} ms, worst ${times[times.length - 1]!.toFixed(1)} ms`);

test('the preferences page with 900 rows', async ({ page, fixture }) => {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } }, lang: 'en' });
  await fixture.post('/korvel/mailbox', { messages: [{ id: 'm1', subject: 'Q', from: { emailAddress: { name: 'R', address: 'r@b.example' } } }] });
  await fixture.post('/korvel/preferences/seed-catalog', { perType: 300 });
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto('/#/email');
  await expect(page).toHaveURL(/#\/email\/m1/);

  const start = Date.now();
  await page.evaluate(() => (location.hash = '#/email/preferences'));
  await expect(page.locator('app-preference-row').first()).toBeVisible({ timeout: 20_000 });
  console.log(`[bench] open with 900 rows (load, sort, group, first paint): ${Date.now() - start} ms`);

  line('state click on the subject browser', await clickToFrame(page, 'mute', 20));

  await page.locator('[data-tab="senders"]').click();
  await expect(page.locator('app-preference-row')).toHaveCount(300);
  line('state click on the 300-row sender list', await clickToFrame(page, 'favorite', 20));
  const tabSwitch: number[] = [];
  for (let i = 0; i < 6; i += 1) {
    const tab = i % 2 ? 'senders' : 'series';
    const t0 = Date.now();
    await page.locator(`[data-tab="${tab}"]`).click();
    await expect(page.locator(`[data-tab="${tab}"]`)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('app-preference-row')).toHaveCount(300);
    tabSwitch.push(Date.now() - t0);
  }
  line('tab switch with 300 rows (through the test driver)', tabSwitch.sort((a, b) => a - b));
});
