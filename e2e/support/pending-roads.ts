import type { Page } from '@playwright/test';
import { expect, type FixtureControl } from '../fixture';

/** What the fixture server received as recording uploads, oldest first. */
export type ReceivedUpload = { recordingId: string; reused: boolean; file: { sha256: string; size: number; fileName?: string; mimeType?: string } | null };
export const receivedUploads = async (fixture: FixtureControl) => (await fixture.get('/notes/uploads')) as ReceivedUpload[];

/** Opens the new-note chooser from the company page, whose header offers it. */
export async function openNewNote(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/#/company/AAPL');
  const newNote = page.locator('.ion-page:not(.ion-page-hidden) .header-new-note').last();
  await expect(newNote).toBeEnabled();
  await newNote.click();
}

/** Opens the pending sheet from the home's chip; its cards. */
export async function openPending(page: Page) {
  await page.goto('/#/home');
  await page.locator('app-pending-chip').click();
  return page.locator('app-pending-recordings-modal [data-test="pending-card"]');
}
