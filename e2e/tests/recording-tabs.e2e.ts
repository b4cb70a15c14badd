/*
 * Runs the same scenario twice, with two tabs of one browser context that share localStorage. The
 * first tab records while the second opens the home page; then the first either stops normally or
 * is closed without warning. In both cases the recorder must show the full length, read in the
 * first tab after a stop and in the second, through Pending, after a crash.
 */
import type { Page } from '@playwright/test';
import en from '../../assets/i18n/en.json';
import { expect, test } from '../fixture';
import { startLiveNote } from '../support/live-note';
import { openPending } from '../support/pending-roads';

const EMAIL = 'tabs@vessa.test';

/** The length the recorder shows for what it holds, in seconds. */
async function recorderSeconds(page: Page): Promise<number> {
  const text = (await page.locator('app-recording-panel .recording-modal__primary-text').textContent()) ?? '';
  // "00:01:07" becomes 0, 1 and 7, so 67 seconds. Text without the three parts gives NaN, which
  // fails the comparison and lets the poll try again.
  const [h, m, s] = text.trim().split(':').map(Number);
  return h! * 3600 + m! * 60 + s!;
}

test.describe('a second tab opened while the first records', () => {
  for (const end of ['stop', 'crash'] as const) {
    test(`leaves the first tab's recording whole, after a ${end} of the first`, async ({ page, context, fixture }) => {
      await page.setViewportSize({ width: 1280, height: 900 });
      await startLiveNote(page, fixture, EMAIL);
      await page.waitForTimeout(2000);

      const second = await context.newPage();
      await second.setViewportSize({ width: 1280, height: 900 });
      await second.goto('/#/home');
      await expect(second.getByRole('heading', { name: en.HOME.EMPTY_FIRST_TITLE })).toBeVisible();
      // The second tab offers nothing that touches a recording running elsewhere.
      await expect(second.locator('[data-test="recording-banner"]')).toHaveCount(0);
      // Together with the 2 s above, the first tab records for at least 7 s; the later check for 6
      // leaves a margin.
      await page.waitForTimeout(5000);
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('activeRecording') ?? 'null')?.status)).toBe('RECORDING');

      if (end === 'stop') {
        await page.locator('[data-test="banner-stop"]').click();
        await expect(page.locator('app-recording-panel .recording-modal__generate')).toBeVisible();
        await expect.poll(() => recorderSeconds(page)).toBeGreaterThanOrEqual(6);
        // The rest of the test belongs to the crash case.
        return;
      }
      // Closing without beforeunload gives the page no chance to ask or tidy up through that
      // handler, as in a crash.
      await page.close({ runBeforeUnload: false });
      const cards = await openPending(second);
      await expect(cards).toHaveCount(1);
      await cards.locator('[data-test="pending-action"]').click();
      await expect(second.locator('app-recording-panel .recording-modal__generate')).toBeVisible();
      // The audio of the whole run plays, not the tail the second tab would have left.
      await expect.poll(() => recorderSeconds(second)).toBeGreaterThanOrEqual(6);
    });
  }
});
