import { expect, type Page } from '@playwright/test';
import type { FixtureControl } from '../fixture';
import { startSignedIn } from '../signed-in';

/** Signs in and starts a live note from the header's New note, as a user does; resolves once it records. */
export async function startLiveNote(page: Page, fixture: FixtureControl, email: string): Promise<void> {
  await startSignedIn(page, fixture, email);
  await page.goto('/#/company/AAPL');
  const newNote = page.locator('.ion-page:not(.ion-page-hidden) .header-new-note').last();
  await expect(newNote).toBeEnabled();
  await newNote.click();
  await page.locator('.new-note-card--live').click();
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('activeRecording') ?? 'null')?.status)).toBe('RECORDING');
}
