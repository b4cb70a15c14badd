import type { Page } from '@playwright/test';

/**
 * A popup that finishes its work quickly can close before the test gets to
 * listen for it; waiting for the event alone would then wait forever.
 */
export async function popupClosed(popup: Page): Promise<void> {
  if (popup.isClosed()) return;
  await popup.waitForEvent('close');
}
