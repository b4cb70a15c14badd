import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

/** The English texts, as the composer shows them. */
export const en = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/en.json'), 'utf8'));
export const WIDE = { width: 1360, height: 900 };
/** The signed-in user of the composer tests. */
export const USER = 'ana@example.com';

export interface LogEntry {
  call: string;
  draftId: string | null;
  multipart: boolean;
  payload: Record<string, unknown>;
  files: Array<{ field: string; name: string; size: number }>;
}

/** The Portuguese texts, longer than the English ones. */
export const pt = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/pt.json'), 'utf8'));

/** Signs in with mail on, fills the mailbox and opens the mail page at `path` (wide, in English, unless told). */
export async function openMailbox(page: Page, fixture: FixtureControl, path: string, messages: unknown[] = [], options: { viewport?: { width: number; height: number }; lang?: 'en' | 'pt' } = {}): Promise<void> {
  await page.setViewportSize(options.viewport ?? WIDE);
  await seedStoredSession(page, fixture, USER, { fields: { features: { mailModeEnabled: true } }, lang: options.lang ?? 'en' });
  await fixture.post('/korvel/mailbox', { messages });
  await page.goto(`/#/${path}`);
}

export const composer = (page: Page) => page.locator('app-email-inline-composer');

/** Every compose call the server took, oldest first. */
export const composeLog = async (fixture: FixtureControl) => ((await fixture.get('/korvel/compose')) as { log: LogEntry[] }).log;

export async function openNewEmail(page: Page): Promise<void> {
  await page.locator('app-email-reader-header').getByRole('button', { name: en['MAIL-COMPOSER'].NEW_EMAIL, exact: true }).click();
  await expect(composer(page).locator('.ql-editor')).toBeVisible();
}

export async function fill(page: Page, to: string, subject: string, body: string): Promise<void> {
  const c = composer(page);
  await c.locator('.email-composer__to input').fill(to);
  await c.locator('.email-composer__to input').press('Enter');
  await c.locator('.email-composer__subject').fill(subject);
  // The first line: a press lower in the box puts the caret at the end, after any signature.
  await c.locator('.ql-editor > *').first().click();
  await page.keyboard.type(body);
}
