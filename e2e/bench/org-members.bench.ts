// Timings of the members page, printed, not asserted. After an end-to-end build, under the e2e lock:
//   flock /tmp/vessa-e2e.lock npx playwright test --config e2e/bench/playwright.config.ts org-members
// Budget: a 2,000-member summary is drawn in its column within 100 ms of its reply.
import { expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';

const COUNT = 2000;

test('drawing a 2,000-member summary', async ({ page, fixture }) => {
  const members = Array.from({ length: COUNT }, (_, i) => ({
    _id: `u-${i}`,
    email: `person${i}@acme.co`,
    displayName: `Pérson ${String(COUNT - i).padStart(4, '0')}`,
    isOrgAdmin: i === 0,
    status: i % 10 === 9 ? 'inactive' : 'active',
  }));
  await fixture.post('/org/seed', { organization: { _id: 'org-big', features: {}, adminIds: [] }, members });
  await startSignedIn(page, fixture, 'person0@acme.co');
  await page.addInitScript((count) => {
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('.member-card').length >= count) {
        (window as unknown as { __drawnAt: number }).__drawnAt = performance.now();
        observer.disconnect();
      }
    });
    document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
  }, COUNT);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/#/org/members');
  await expect(page.locator('.member-card')).toHaveCount(COUNT, { timeout: 30_000 });
  const { drawnAt, replyAt } = await page.evaluate(() => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/summary')) as PerformanceResourceTiming;
    return { drawnAt: (window as unknown as { __drawnAt: number }).__drawnAt, replyAt: entry.responseEnd };
  });
  console.log(`[bench] ${COUNT} members: column drawn ${(drawnAt - replyAt).toFixed(1)} ms after the summary reply`);
});
