// Timings of the Korvel menu, printed, not asserted. After an end-to-end build, under the e2e lock:
//   flock /tmp/vessa-e2e.lock npx playwright test --config e2e/bench/playwright.config.ts korvel-menu
// Budget: with 2,000 atoms in the menu, a read change reaches every badge within one frame (16 ms).
import { expect, test } from '../fixture';
import { seedStoredSession } from '../signed-in';

function largeDay() {
  // 20 themes of 100 atoms make the 2,000. Every fifth atom is a report, giving 400 reports and
  // 1,600 articles, and message counts cycle through 1, 2 and 3.
  const themes = Array.from({ length: 20 }, (_, t) => ({
    key: `theme-${t}`,
    title: `Theme ${t}`,
    atoms: Array.from({ length: 100 }, (_, a) => ({ _id: `t${t}a${a}`, kind: a % 5 === 0 ? 'report' : 'article', title: `Atom ${t}.${a}`, messageCount: 1 + (a % 3) })),
  }));
  return { ok: true, korvel: { themes } };
}

test('a read change with 2,000 atoms in the menu', async ({ page, fixture }) => {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { isAdmin: true }, lang: 'en' });
  await fixture.post('/korvel/summary', { day: largeDay() });
  await page.setViewportSize({ width: 1400, height: 860 });
  await page.goto('/#/korvel');
  const badge = page.locator('ion-menu[data-korvel-menu] [data-kind="article"] ion-badge');
  await expect(badge).toBeVisible({ timeout: 20_000 });
  await page.locator('app-korvel-summary .korvel-atom').first().click();
  // The button's label shows that the opened atom already counts as read before the first sample
  // is taken.
  await expect(page.getByRole('button', { name: 'Mark as unread' })).toBeVisible();
  const samples: number[] = [];
  for (let i = 0; i < 10; i += 1) {
    samples.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const target = document.querySelector('ion-menu[data-korvel-menu] [data-kind="article"] ion-badge')!;
            const button = document.querySelector('app-korvel-page-header [data-action="toggleRead"]') as HTMLElement;
            const start = performance.now();
            // Set up before the click so that even a synchronous badge update is caught. The
            // callback runs after the DOM change and before the next paint, so painting is not in
            // the time. If the badge never changes, the promise stays pending.
            const observer = new MutationObserver(() => {
              observer.disconnect();
              resolve(performance.now() - start);
            });
            observer.observe(target, { childList: true, characterData: true, subtree: true });
            button.click();
          }),
      ),
    );
  }
  // Sorted by number, since the default sort compares as text. Indexes 5 and 9 below depend on
  // there being ten samples.
  samples.sort((a, b) => a - b);
  console.log(`[bench] read change to article badge with 2,000 atoms: median ${samples[5].toFixed(1)} ms, worst ${samples[9].toFixed(1)} ms`);
});
