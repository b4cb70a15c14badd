/*
 * Checks that leaving a note with unsaved edits asks first, whether by Back, a changed hash or a
 * link of the page, and that Escape in the notes editor acts on one layer at a time. beforeEach
 * visits home and then the note, so Back has an earlier page to land on. editNotes makes the note
 * dirty and refuseBack tries to leave and is dismissed; the tests chain them and then pick an
 * answer.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';

const EMAIL = 'leaver@vessa.test';
const NOTE = 'e5'.repeat(12);

const note = (page: Page) => page.locator('app-recording');
const alert = (page: Page) => page.locator('ion-alert');
/**
 * The end anchor makes the check fail if anything follows the note's id in the address.
 */
const ON_NOTE = new RegExp(`#/notes/${NOTE}$`);

async function editNotes(page: Page): Promise<void> {
  // The event goes straight to the element, so it does not matter which child lies under its
  // centre.
  await note(page).locator('.note-card__body').dispatchEvent('dblclick');
  const lastLine = note(page).locator('.note-editor .line').last();
  await lastLine.click();
  await page.keyboard.press('End');
  await page.keyboard.type(' soon');
  // Callers press Back right after this, so the edit has to be in the editor by then: "ship" plus
  // " soon".
  await expect(lastLine).toHaveText('ship soon');
}

/**
 * Needs unsaved edits, as no question comes without them. It ends with the alert gone and the
 * note's address back, so it can be called again at once.
 */
async function refuseBack(page: Page): Promise<void> {
  await page.goBack();
  await expect(alert(page)).toContainText('Unsaved edits');
  await page.keyboard.press('Escape');
  await expect(alert(page)).toHaveCount(0);
  await expect(page).toHaveURL(ON_NOTE);
}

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
  // The two addresses differ in the hash alone, so the app keeps running between them and a later
  // Back is a move inside it.
  await page.goto('/#/home');
  await page.goto(`/#/notes/${NOTE}`);
  await expect(note(page).locator('.note-body__bullet')).toHaveText(['ship']);
});

test('Back in notes edit mode asks first: dismissing stays with the typed text, "Save" keeps it and leaves', async ({ page, fixture }) => {
  await editNotes(page);
  await refuseBack(page);
  await expect(note(page).locator('.note-editor .line').last()).toHaveText('ship soon');

  // Any other way of leaving asks the same way.
  await page.evaluate(() => (location.hash = '#/home'));
  await alert(page).getByRole('button', { name: 'Save' }).click();
  await expect(note(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/home$/);
  // A save may go to either of two endpoints, so the calls of both are joined before the text is
  // looked for.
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
  // The list is read after home is reached, and stays empty although a row was changed.
  expect(await fixture.calls('/notes/transcript/set')).toEqual([]);
});

test('a refused Back keeps the history: Back asks again each time, "Discard" lands on the earlier page, Forward returns to the note', async ({ page }) => {
  await editNotes(page);
  await refuseBack(page);
  // The second refusal shows that the first left the history as it was; a lost or extra entry
  // would send this Back elsewhere.
  await refuseBack(page);

  await page.goBack();
  await alert(page).getByRole('button', { name: 'Discard' }).click();
  await expect(note(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/home$/);

  await page.goForward();
  await expect(page).toHaveURL(ON_NOTE);
  // The note is back with the seeded "ship", so the discarded " soon" did not survive.
  await expect(note(page).locator('.note-body__bullet')).toHaveText(['ship']);
});

test('after a refused Back the page\'s own links still leave, asking first, and Back retraces the way', async ({ page }) => {
  await editNotes(page);
  await refuseBack(page);

  await page.locator('app-notes-shell button.notes-logo').click();
  await alert(page).getByRole('button', { name: 'Discard' }).click();
  await expect(page).toHaveURL(/#\/home$/);

  // The history now reads home, note, home. One Back gives the note, clean and thus without a
  // question, and the next gives the first home.
  await page.goBack();
  await expect(page).toHaveURL(ON_NOTE);
  await expect(note(page).locator('.note-body__bullet')).toHaveText(['ship']);
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);
});

test('Escape in the notes editor does one thing: the e-mail dialog’s question stays over the dialog until answered, a clean edit closes without one', async ({ page }) => {
  await note(page).locator('.note-actions__email').click();
  await page.getByRole('textbox', { name: 'Display name' }).fill('Leo');
  await page.keyboard.press('Enter');
  // Found by the editor inside it, which tells this dialog from the display-name one before it.
  const dialog = page.locator('ion-modal', { has: page.locator('.note-editor') });
  const lastLine = dialog.locator('.note-editor .line').last();
  await lastLine.click();
  await page.keyboard.press('End');
  await page.keyboard.type(' soon');

  await page.keyboard.press('Escape');
  await expect(alert(page)).toContainText('Discard the changes made to the email body?');
  await expect(dialog).toBeVisible();
  await alert(page).getByRole('button', { name: 'Keep editing' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(lastLine).toHaveText('ship soon');

  // Puts the focus back in the editor, so the second Escape starts from the same place as the
  // first.
  await lastLine.click();
  await page.keyboard.press('Escape');
  await alert(page).getByRole('button', { name: 'Discard' }).click();
  await expect(dialog).toHaveCount(0);

  // This time nothing is typed, so Escape closes the editor with no alert and the page stays on
  // the note.
  await note(page).locator('.note-card__body').dispatchEvent('dblclick');
  await note(page).locator('.note-editor .line').last().click();
  await page.keyboard.press('Escape');
  await expect(note(page).locator('.note-editor')).toHaveCount(0);
  await expect(alert(page)).toHaveCount(0);
  await expect(page).toHaveURL(ON_NOTE);
});
