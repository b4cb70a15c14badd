import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';

const focusedText = (page: Page) => page.evaluate(() => {
  const active = document.activeElement as HTMLElement | null;
  return active && active !== document.body ? `${active.tagName.toLowerCase()}.${active.className}` : 'body';
});

/** What Tab lands on: a kit button's own native button inside its shadow root. */
async function focusControl(control: Locator): Promise<void> {
  const inner = control.locator('button').first();
  if ((await control.evaluate((element) => element.tagName)) !== 'BUTTON' && (await inner.count())) await inner.focus();
  else await control.focus();
}

test.describe('keyboard roads', () => {
  test('the display-name dialog opens from the user menu by keyboard, and Escape gives focus back to the menu button', async ({ page, fixture }) => {
    await page.setViewportSize({ width: 1366, height: 860 });
    await startSignedIn(page, fixture, 'keys@vessa.test');
    await page.goto('/#/home');
    const avatar = page.locator('app-header-actions .header-avatar').first();
    await expect(avatar).toBeVisible();
    await avatar.focus();
    await page.keyboard.press('Enter');
    const profile = page.getByRole('menuitem', { name: 'Profile' });
    await expect(profile).toBeVisible();
    await profile.focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('ion-modal.display-name-modal');
    await expect(dialog).toBeVisible();
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => focusedText(page)).toContain('header-avatar');
  });

  test('a live note by keyboard: start, stop from the banner, generate; the panel takes focus at each step and Escape gives it back', async ({ page, fixture }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await startSignedIn(page, fixture, 'keys@vessa.test');
    await page.goto('/#/company/AAPL');
    const newNote = page.locator('.ion-page:not(.ion-page-hidden) .header-new-note').last();
    await expect(newNote).toBeEnabled();
    await focusControl(newNote);
    await page.keyboard.press('Enter');
    const live = page.locator('.new-note-card--live');
    await expect(live).toBeVisible();
    await focusControl(live);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('activeRecording') ?? 'null')?.status)).toBe('RECORDING');

    const panel = page.locator('app-recording-panel');
    const stop = page.locator('[data-test="banner-stop"]');
    await expect(stop).toBeVisible();

    await page.waitForTimeout(1200);
    await focusControl(stop);
    await page.keyboard.press('Enter');
    await expect(panel.locator('.recording-modal__generate')).toBeVisible();
    await expect.poll(() => panel.evaluate((element) => element.contains(document.activeElement))).toBe(true);

    const generate = panel.locator('.recording-modal__generate');
    await focusControl(generate);
    await page.keyboard.press('Enter');
    await expect(panel.locator('app-blank .blank__title')).toBeVisible();
    await expect.poll(() => panel.evaluate((element) => element.contains(document.activeElement))).toBe(true);

    await page.keyboard.press('Escape');
    await expect(panel.locator('app-blank')).toHaveCount(0);
    await expect.poll(() => focusedText(page)).not.toBe('body');
  });
});
