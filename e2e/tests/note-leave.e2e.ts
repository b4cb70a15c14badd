import type { Page } from '@playwright/test';
import { expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';

const EMAIL = 'leaver@vessa.test';
const NOTE = 'e5'.repeat(12);

const note = (page: Page) => page.locator('app-recording');
const alert = (page: Page) => page.locator('ion-alert');

test.beforeEach(async ({ page, fixture }) => {
  await startSignedIn(page, fixture, EMAIL);
  await page.setViewportSize({ width: 1280, height: 900 });
  await fixture.post('/notes/recordings', {
    email: EMAIL,
    _id: NOTE,
    status: 'done',
    phase: 'done',
    title: 'Planning',
    notes: [{ heading: 'Plan', bullets: [{ text: 'ship', level: 1 }] }],
    transcriptSpeakers: [{ speaker: 'A', displayName: 'Bia' }],
    transcriptUtterances: [{ speaker: 'A', text: 'Hello', start: 0 }],
    transcript: 'A: Hello',
  });
  await page.goto('/#/home');
  await page.goto(`/#/notes/${NOTE}`);
  await expect(note(page).locator('.note-body__bullet')).toHaveText(['ship']);
});

test('Back in notes edit mode asks first: dismissing stays with the typed text, "Save" keeps it and leaves', async ({ page, fixture }) => {
  await note(page).locator('.note-card__body').dispatchEvent('dblclick');
  const lastLine = note(page).locator('.note-editor .line').last();
  await lastLine.click();
  await page.keyboard.press('End');
  await page.keyboard.type(' soon');

  await page.goBack();
  await expect(alert(page)).toContainText('Unsaved edits');
  await page.keyboard.press('Escape');
  await expect(alert(page)).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`#/notes/${NOTE}$`));
  await expect(lastLine).toHaveText('ship soon');

  // The refused Back left the history on this note; any other leave asks the same way.
  await page.evaluate(() => (location.hash = '#/home'));
  await alert(page).getByRole('button', { name: 'Save' }).click();
  await expect(note(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/home$/);
  const saves = [...(await fixture.calls('/notes/set')), ...(await fixture.calls('/notes/canonical/set'))];
  expect(JSON.stringify(saves.map((call) => call.body))).toContain('ship soon');
});

test('Back in transcript edit mode asks first, and "Discard" leaves without sending', async ({ page, fixture }) => {
  await note(page).locator('ion-segment-button[value="transcript"]').click();
  await note(page).locator('.note-card__edit').click();
  await page.locator('.edit-mode-popover__transcript').click();
  await note(page).locator('.transcript-editor__row textarea').first().fill('Hello there');

  await page.goBack();
  await alert(page).getByRole('button', { name: 'Discard' }).click();
  await expect(note(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/home$/);
  expect(await fixture.calls('/notes/transcript/set')).toEqual([]);
});
