import type { Page } from '@playwright/test';

export interface TouchFinding {
  rule: 'swipe-moves-page';
  element: string;
}

/** Rows made to be swiped: a card that opens its own options under a finger. */
const SWIPED_ROWS = '[data-own-swipe]';
/** The first touch on a row arms its options; the second is the swipe a user sees answered. */
const SWIPES = 2;
/** A row the swipe took away is read no more. */
const READ = { timeout: 1_000 };

/**
 * A finger drawn leftwards across the first swipeable row, with real touch events, as a phone
 * user does to reach a row's options: the page stays where it was (no drawer or list slides
 * away, no other address opens).
 */
export async function swipeFindings(page: Page): Promise<TouchFinding[]> {
  const row = page.locator(`${SWIPED_ROWS}:visible`).first();
  if (!(await row.count())) return [];
  // A row under another pane (the list behind an open reader) is not where a finger lands.
  const onTop = await row.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return !!hit && (element.contains(hit) || !!element.shadowRoot?.contains(hit));
  }, undefined, READ).catch(() => false);
  if (!onTop) return [];
  const name = ((await row.getAttribute('aria-label', READ).catch(() => null)) ?? (await row.innerText(READ).catch(() => '')).split('\n')[0] ?? '').slice(0, 40);
  const address = page.url();
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let swipe = 0; swipe < SWIPES; swipe++) {
      const box = await row.boundingBox(READ).catch(() => null);
      if (!box) break;
      const y = box.y + box.height / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.9, y }] });
      for (let step = 1; step <= 10; step++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.9 - (0.6 * step) / 10), y }] });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(700);
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
  return page.url() !== address || !(await row.isVisible().catch(() => false)) ? [{ rule: 'swipe-moves-page', element: `a left swipe on "${name}" took the page away` }] : [];
}
