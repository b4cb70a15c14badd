/*
 * Checks that a recording belongs to the account that made it, using two users in turn in the same
 * browser page. Ana records and tries to sign out twice, first staying and then stopping; Bruno
 * then signs in and must find nothing; Ana returns and finds her audio in Pending. Because both
 * share one page and its storage, the steps depend on each other and cannot be reordered.
 */
import type { Page } from '@playwright/test';
import en from '../../assets/i18n/en.json';
import { expect, test } from '../fixture';
import { signInByCode } from '../signed-in';
import { startLiveNote } from '../support/live-note';
import { openPending } from '../support/pending-roads';

const ANA = 'ana.rec@vessa.test';
const BRUNO = 'bruno.rec@vessa.test';

/**
 * A missing entry and an entry without a status both come back as null, so toBeNull can test for
 * "no recording"; undefined would not pass it.
 */
const storedStatus = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('activeRecording') ?? 'null')?.status ?? null);
const banner = (page: Page) => page.locator('[data-test="recording-banner"]');

async function signOut(page: Page): Promise<void> {
  await page.locator('.header-avatar:visible').first().click();
  await page.getByText(en.FOOTER.MENU.LOGOUT, { exact: true }).click();
}

async function signInAs(page: Page, fixture: Parameters<typeof signInByCode>[1], email: string): Promise<void> {
  await page.goto('/#/login');
  await signInByCode(page, fixture, email);
  await expect(page).not.toHaveURL(/#\/login/);
}

test('a sign-out while recording asks first; the audio waits in Pending for the one who recorded it, never for the next user', async ({ page, fixture }) => {
  await fixture.post('/auth/users', { email: BRUNO });
  await startLiveNote(page, fixture, ANA);
  await expect(banner(page)).toBeVisible();
  await page.waitForTimeout(3000);

  await signOut(page);
  const question = page.locator('ion-alert');
  await expect(question).toContainText(en.RECORDING.SIGN_OUT_TITLE);
  await question.getByRole('button', { name: en.RECORDING.SIGN_OUT_STAY }).click();
  await expect(question).toHaveCount(0);
  // The URL check below passes at once if nothing has happened yet, so the pause gives an unwanted
  // sign-out time to show itself.
  await page.waitForTimeout(500);
  await expect(page).not.toHaveURL(/#\/(individual|login)/);
  expect(await storedStatus(page)).toBe('RECORDING');
  await expect(banner(page)).toBeVisible();

  await signOut(page);
  await page.locator('ion-alert').getByRole('button', { name: en.RECORDING.SIGN_OUT_STOP }).click();
  await expect(page).toHaveURL(/#\/individual/);
  await expect(banner(page)).toHaveCount(0);
  expect(await storedStatus(page)).toBeNull();

  await signInAs(page, fixture, BRUNO);
  await page.goto('/#/home');
  // The home of a user with nothing: no pending note, no recording of anyone else's.
  await expect(page.getByRole('heading', { name: en.HOME.EMPTY_FIRST_TITLE })).toBeVisible();
  // Checks for absence succeed immediately; the wait leaves time for a pending chip or banner that
  // appears late.
  await page.waitForTimeout(1500);
  await expect(page.locator('app-pending-chip')).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);

  await signOut(page);
  await expect(page).toHaveURL(/#\/individual/);
  await signInAs(page, fixture, ANA);
  const anas = await openPending(page);
  await expect(anas).toHaveCount(1);
  await expect(anas).toContainText('Waiting to send');
});
