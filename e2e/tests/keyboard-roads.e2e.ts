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

test.describe('sign-in by keyboard', () => {
  // The desktop shell opens the sign-in page itself; on the web it sits behind the landing.
  test.use({ userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Electron/39.8.10 Safari/537.36' });

  test('each step takes the typing: the address, then the code, then the signed-in home', async ({ page, fixture }) => {
    const email = 'keys.sign-in@example.com';
    await page.addInitScript(() => localStorage.setItem('lang', 'en'));
    await page.goto('/#/login');
    const field = page.locator('ion-input.login__field input').first();
    await expect(field).toBeVisible();
    await field.focus();
    await page.keyboard.type(email);
    await page.keyboard.press('Enter');

    await expect(page.locator('ion-input.login__code')).toBeVisible();
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-input.login__code'))).toBe(true);
    const { code } = (await fixture.get(`/auth/last-code?email=${encodeURIComponent(email)}`)) as { code: string };
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/home/);
  });
});
