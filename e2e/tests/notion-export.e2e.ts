/*
 * Tests sending a note to Notion through the export dialog, with the destination list and its
 * failures scripted in the fixture. Each test seeds a connected account and a finished note, opens
 * that note, then opens the dialog from its export button. From there the tests page, search and
 * choose a destination, or provoke a failure. The result is read from the dialog, the toasts and
 * the exports the fixture recorded. Button and message texts come from the English translation
 * file, so a reworded label does not break a locator.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { startSignedIn } from '../signed-in';

const en = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/en.json'), 'utf8'));
const N = en.EMAIL.NOTION_EXPORT;
const EMAIL = 'notion-writer@vessa.test';
const ID = 'a7'.repeat(12);
/**
 * A title holding an image tag whose error handler would set a window property. The test expects
 * the tag as literal text and the property unset, which together show that the title was not
 * parsed as HTML.
 */
const MARKUP_TITLE = '<img src=x onerror="window.__notionTitle=1">Desk log';

const dialog = (page: Page) => page.locator('ion-modal.notion-email-export-modal');
const rows = (page: Page) => dialog(page).getByRole('radio');
const exportsOf = async (fixture: FixtureControl) =>
  ((await fixture.get('/notion-exports/exports')) as { exports: Array<{ kind: string; body: Record<string, unknown> }> }).exports;

async function openNote(page: Page, fixture: FixtureControl): Promise<void> {
  await startSignedIn(page, fixture, EMAIL);
  // The connection is stored before the note page loads, so the page finds the account already
  // connected.
  await fixture.post('/notion/connection', { email: EMAIL, connected: true });
  await fixture.post('/notes/recordings', { email: EMAIL, _id: ID, status: 'done', phase: 'done', title: 'Plan Q1', createdAt: '2026-03-02T10:00:00Z', notes: [{ heading: 'Goals', bullets: [{ text: 'Ship the beta', level: 1 }] }] });
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`/#/notes/${ID}`);
  // Waiting for the title means the note has loaded before a test reaches for its export button.
  await expect(page.locator('app-recording .note-card__title')).toHaveText('Plan Q1');
}

async function openDialog(page: Page): Promise<void> {
  await page.locator('app-recording').getByRole('button', { name: en.ACTIONS.EXPORT_NOTION }).click();
  await expect(dialog(page).getByRole('heading', { name: N.NOTE_TITLE })).toBeVisible();
}

test('a note goes to a searched, paged destination, which is offered first the next time', async ({ page, context, fixture }) => {
  // Makes the second page repeat entries of the first, so the dialog has to drop duplicates when
  // it appends.
  await fixture.post('/notion-exports/set', { repeatOnNextPage: 2 });
  await openNote(page, fixture);
  await openDialog(page);
  await expect(rows(page)).toHaveCount(8);
  await expect(rows(page).first()).toHaveAttribute('aria-checked', 'true');
  await expect(rows(page).filter({ hasText: 'Desk log' }).locator('strong')).toHaveText(MARKUP_TITLE);
  await expect(rows(page).filter({ hasText: 'Pictured page' }).locator('img')).toHaveAttribute('src', /icon\.svg$/);
  await expect(rows(page).filter({ hasText: 'Deals tracker' })).toContainText(N.DATA_SOURCE);

  await dialog(page).getByRole('button', { name: N.LOAD_MORE }).click();
  await expect(rows(page)).toHaveCount(16);
  const titles = await rows(page).locator('strong').allTextContents();
  // Sixteen rows could still contain repeats; a set of sixteen titles rules that out.
  expect(new Set(titles).size).toBe(16);

  await dialog(page).locator('ion-searchbar input').fill('item 0');
  await expect(rows(page)).toHaveCount(8);
  await expect(rows(page).first()).toContainText('Shared item 01');
  const target = rows(page).filter({ hasText: 'Shared item 03' });
  // The row is chosen with the keyboard, so it has to take focus and answer Space as a radio
  // button does.
  await target.focus();
  await page.keyboard.press('Space');
  await expect(target).toHaveAttribute('aria-checked', 'true');
  await dialog(page).getByRole('button', { name: N.EXPORT_NOTE }).click();

  const toast = page.locator('ion-toast').filter({ hasText: N.NOTE_SUCCESS });
  await expect(toast).toHaveCount(1);
  // Exactly one export is expected, and it carries both the id and the type of the chosen row. The
  // row picked is the third item, not the one that was preselected.
  expect(await exportsOf(fixture)).toEqual([{ kind: 'note', body: { noteId: ID, destination: { id: 'page-3', type: 'data_source' } } }]);
  expect(await page.evaluate(() => (window as { __notionTitle?: number }).__notionTitle)).toBeUndefined();

  // The route is set on the context because the link opens a new page, which a route on the
  // current page would not cover. It must exist before the click, so the popup gets this local
  // answer.
  await context.route('https://notion.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Notion page</title>' }));
  // The wait begins before the click; started afterwards, it could miss the popup.
  const opened = page.waitForEvent('popup');
  await toast.getByRole('button', { name: N.OPEN_NOTION }).click();
  expect((await opened).url()).toBe('https://notion.example/note-1');

  await openDialog(page);
  // Without a search this time, the destination used last stands first and is already selected.
  await expect(rows(page).first()).toContainText('Shared item 03');
  await expect(rows(page).first()).toHaveAttribute('aria-checked', 'true');
});

test('a connection without search rights asks for a renewal, and a failed next page keeps the list', async ({ page, fixture }) => {
  await fixture.post('/notion-exports/set', { listFailure: 'reauthorization' });
  await openNote(page, fixture);
  await openDialog(page);
  await expect(dialog(page).getByText(N.RECONNECT_REQUIRED)).toBeVisible();
  await expect(dialog(page).getByText(N.RECONNECT_HINT)).toBeVisible();
  // Asking again with the same rights would fail the same way, so the dialog offers reconnecting
  // and no retry, and export stays disabled.
  await expect(dialog(page).getByRole('button', { name: en.COMMON.RETRY })).toHaveCount(0);
  await expect(dialog(page).getByRole('button', { name: N.EXPORT_NOTE })).toBeDisabled();
  await dialog(page).getByRole('button', { name: en.COMMON.CANCEL }).click();
  await expect(dialog(page)).toHaveCount(0);

  // Clearing the list failure lets the first page load, and only the following page fails.
  await fixture.post('/notion-exports/set', { listFailure: null, failNextPage: true });
  await openDialog(page);
  await expect(rows(page)).toHaveCount(8);
  await dialog(page).getByRole('button', { name: N.LOAD_MORE }).click();
  await expect(page.locator('ion-toast').filter({ hasText: N.LOAD_ERROR })).toHaveCount(1);
  // The eight rows loaded earlier must survive the failed request.
  await expect(rows(page)).toHaveCount(8);
});

test('a double press on the export button opens one dialog', async ({ page, fixture }) => {
  await openNote(page, fixture);
  await page.locator('app-recording').getByRole('button', { name: en.ACTIONS.EXPORT_NOTION }).dblclick();
  await expect(dialog(page).getByRole('heading', { name: N.NOTE_TITLE })).toBeVisible();
  // A count of one would already pass while a second dialog was still on its way. The pause gives
  // it time to appear.
  await page.waitForTimeout(300);
  await expect(dialog(page)).toHaveCount(1);
});
