import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { openPageHarness } from './support/page-harness';

const ENTRY = join(__dirname, '../app/recording/testing/capture-harness.ts');
/** Served on the web app's own origin, which the browser trusts with the microphone. */
export const HARNESS_URL = 'http://127.0.0.1:4200/__capture/harness.html';

/** Opens the harness page; `query` picks the platform it plays. */
export function openCaptureHarness(page: Page, query: string): Promise<void> {
  return openPageHarness(page, ENTRY, '__capture', query, '<button id="start" onclick="capture.start()">Record</button>');
}
