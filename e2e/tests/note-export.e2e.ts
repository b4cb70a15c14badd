/*
 * Follows a finished note out of the app: copied, printed from a popup window, sent as a note
 * e-mail and sent as a follow-up e-mail. The seeded title, heading and bullet contain markup,
 * which the copy and print checks expect back as plain characters. No display name is seeded, so
 * sending through Vessa first asks for one. The last tests share openFollowUpByKeyboard and check
 * where the focus goes as dialogs open, save and close.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';

const EMAIL = 'exporter@vessa.test';
const ID = 'e5'.repeat(12);
/**
 * Holds a tag, an ampersand and quotes, the characters that escaping changes. It serves as seed
 * and as expected text, so a missing or doubled escape shows as a difference.
 */
const TITLE = 'Plan <b>Q1</b> & "more"';

const shown = (page: Page) => page.locator('app-recording');

test.beforeEach(async ({ page, fixture }) => {
  await startSignedIn(page, fixture, EMAIL);
  await page.setViewportSize({ width: 1280, height: 900 });
  await fixture.post('/notes/recordings', {
    email: EMAIL,
    _id: ID,
    status: 'done',
    phase: 'done',
    title: TITLE,
    createdAt: '2026-03-02T10:00:00Z',
    notes: [{ heading: 'Goals <img src=x onerror=alert(1)>', bullets: [{ text: 'Ship the <script>beta</script>', level: 1 }] }],
    todos: [{ _id: 't1', description: 'Send the deck', status: 'open', responsible: { kind: 'meeting', label: 'Reunião' } }],
  });
});

test('the note prints in a window of its own as text, and copies at once on the notes view', async ({ page, context }) => {
  // The test reads the clipboard back from inside the page, which the browser refuses or asks
  // about without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(`/#/notes/${ID}`);
  const note = shown(page);
  await expect(note.locator('.note-card__title')).toHaveText(TITLE);

  await note.getByRole('button', { name: 'Copy' }).click();
  await expect(page.locator('ion-toast')).toContainText('Copiado 😉');
  // The copied text is the title, a blank line, the heading and the bullet behind a dash. The
  // comparison is exact, so the seeded follow-up must not be in it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${TITLE}\n\nGoals <img src=x onerror=alert(1)>\n- Ship the <script>beta</script>`);

  await note.getByRole('button', { name: 'Export PDF' }).click();
  const popover = page.locator('ion-popover.pdf-export-popover');
  // Both options start checked, and the test leaves them so; that is why the printed page has the
  // notes as well as the follow-ups.
  await expect(popover.locator('.pdf-export__option[data-option="notes"]')).toHaveClass(/pdf-export__option--checked/);
  await expect(popover.locator('.pdf-export__option[data-option="followUps"]')).toHaveClass(/pdf-export__option--checked/);
  // The wait begins before the click, since a popup that opened first would be missed and the test
  // would hang until its timeout.
  const printed = page.waitForEvent('popup');
  await popover.locator('.pdf-export__save').click();
  const printWindow = await printed;
  await expect(printWindow.locator('h1')).toHaveText(TITLE);
  await expect(printWindow.locator('.note-pdf__section h3')).toHaveText('Goals <img src=x onerror=alert(1)>');
  // count() does not retry, but the text checks before it have already waited for the page to be
  // filled. Zero means the tags in the heading and the bullet stayed text.
  expect(await printWindow.locator('script, img').count()).toBe(0);
  await expect(printWindow.locator('.note-pdf__follow-up-group h3')).toHaveText(TITLE);
  await expect(printWindow.locator('.note-pdf__follow-up-text')).toHaveText('Send the deck');
  await expect(page.locator('ion-toast').last()).toContainText('Use Save as PDF in the print dialog.');
  // The popover stays in the DOM once closed, so the test looks for its hidden class and not for
  // its absence.
  await expect(popover).toHaveClass(/overlay-hidden/);
});

test('the note e-mail asks for a display name, then goes out with the signed-in user as reply address', async ({ page, fixture }) => {
  await page.goto(`/#/notes/${ID}`);
  const note = shown(page);
  await expect(note.locator('.note-card__title')).toHaveText(TITLE);
  await note.getByRole('button', { name: 'Send e-mail' }).click();
  // This step appears because the profile has no name yet; the composer opens after the name is
  // saved.
  const displayName = page.locator('ion-modal.display-name-modal');
  await displayName.locator('.display-name-input').fill('Eva Exporter');
  await displayName.locator('.display-name-save').click();
  const modal = page.locator('ion-modal.email-composer-modal');
  await expect(modal.locator('.email-composer__subject input')).toHaveValue(TITLE);
  // One address in two spellings. Lowercased they are equal, so the sent mail has a single
  // recipient.
  await modal.locator('.email-composer__to input').fill('Rui@Example.com; rui@example.com');
  await modal.locator('.email-composer__to input').press('Enter');
  await modal.locator('.email-composer__send').click();
  await expect(page.locator('ion-toast').last()).toContainText('E-mail enviado ✅');
  const sent = (await fixture.get('/notes/sent-emails')) as Array<Record<string, unknown>>;
  expect(sent).toEqual([expect.objectContaining({ noteId: ID, to: 'rui@example.com', cc: EMAIL, replyTo: EMAIL })]);
});

test('the follow-up e-mail goes out through the server with a clean body and the user as reply address', async ({ page, fixture }) => {
  // Adds a second note whose stored follow-up body holds an inline handler, a broken picture and a
  // script. Its recipient is set as well, so Send can be pressed without filling To.
  await fixture.post('/notes/recordings', {
    email: EMAIL,
    _id: 'f6'.repeat(12),
    status: 'done',
    phase: 'done',
    title: 'Follow me',
    createdAt: '2026-03-03T10:00:00Z',
    notes: [{ heading: 'Next', bullets: [{ text: 'ship', level: 1 }] }],
    todos: [{ _id: 't2', description: 'Send the deck', status: 'open', responsible: { kind: 'meeting', label: 'Reunião' } }],
    followUpDefaultTo: 'rui@example.com',
    followUpBodyHtml: '<p onclick="alert(1)">Hi <img src=x onerror="alert(2)"></p><script>alert(3)</script>',
  });
  await page.goto(`/#/notes/${'f6'.repeat(12)}`);
  const note = shown(page);
  await note.locator('.todo-card').getByRole('button', { name: 'Prepare follow-up email' }).click();
  await page.locator('ion-modal.display-name-modal .display-name-input').fill('Eva Exporter');
  await page.locator('ion-modal.display-name-modal .display-name-save').click();
  const composer = page.locator('ion-modal.follow-up-email-composer-modal app-email-inline-composer');
  await expect(composer.locator('.email-inline-composer__from')).toHaveText('Eva Exporter via Vessa Notes');
  await expect(composer.locator('.email-inline-composer__body')).toHaveText('Hi');
  // The text check cannot see pictures or attributes, so these are counted apart. Script text
  // would already have spoiled the plain "Hi".
  expect(await composer.locator('.email-inline-composer__body script, .email-inline-composer__body img, .email-inline-composer__body [onclick]').count()).toBe(0);
  await composer.locator('.email-inline-composer__send').click();
  await expect(page.locator('ion-modal.follow-up-email-composer-modal')).toHaveCount(0);
  const { delivered } = (await fixture.get('/korvel/compose')) as { delivered: Array<Record<string, unknown>> };
  expect(delivered).toEqual([expect.objectContaining({ replyTo: EMAIL })]);
  // Searches the whole delivered record as text, so a handler left in any of its fields fails the
  // test.
  expect(JSON.stringify(delivered[0])).not.toContain('onclick');
});

/** Opens the note's follow-up e-mail from its button by the keyboard, past the display-name step that sending through Vessa asks. */
async function openFollowUpByKeyboard(page: Page, throughVessa = true) {
  await page.goto(`/#/notes/${ID}`);
  const prepare = shown(page).locator('.todo-card').getByRole('button', { name: 'Prepare follow-up email' });
  // Focus and Enter stand in for a click, so the button surely holds the focus when the dialog
  // opens and is the place to return to.
  await prepare.focus();
  await page.keyboard.press('Enter');
  // With a connected mailbox no name is asked for, and filling the missing input would wait until
  // the timeout.
  if (throughVessa) {
    const name = page.locator('ion-modal.display-name-modal');
    await name.locator('.display-name-input').fill('Eva Exporter');
    await name.locator('.display-name-save').click();
  }
  const modal = page.locator('ion-modal.follow-up-email-composer-modal');
  const composer = modal.locator('app-email-inline-composer');
  await expect(composer).toBeVisible();
  // The composer puts the focus in its first field as it opens; a key pressed before that would be taken from there.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('app-email-inline-composer'))).toBe(true);
  return { prepare, modal, composer };
}

test('closing the follow-up e-mail gives the focus back to the button that prepared it', async ({ page }) => {
  const { prepare, modal } = await openFollowUpByKeyboard(page);
  // The prepared draft is the user's work: Escape asks before it throws it away.
  await page.keyboard.press('Escape');
  // The question has to be answered first; until then the follow-up dialog stays open beneath it.
  await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();
  await expect(modal).toHaveCount(0);
  await expect(prepare).toBeFocused();
});

test('Bcc pressed in the follow-up e-mail puts the focus in the Bcc field it shows', async ({ page }) => {
  const { composer } = await openFollowUpByKeyboard(page);
  await composer.getByRole('button', { name: 'Bcc', exact: true }).focus();
  await page.keyboard.press('Enter');
  // The button and the field share the name Bcc, and the combobox role is what tells the field
  // apart.
  await expect(composer.getByRole('combobox', { name: 'Bcc', exact: true })).toBeFocused();
});

test('Save draft in the follow-up e-mail keeps the focus on Save draft once the draft is saved', async ({ page, fixture }) => {
  // Drafts are the mailbox's: the follow-up goes through a connected mailbox here.
  await fixture.post('/auth/users', { email: EMAIL, features: { mailModeEnabled: true } });
  // The mailbox feature and the active connection are both in place before the note is opened,
  // which matches the false passed to openFollowUpByKeyboard.
  await fixture.post(`/korvel/connection?user=${encodeURIComponent(EMAIL)}`, { connection: { status: 'active', hasRefreshToken: true, mailboxAddress: EMAIL, lastOAuthError: null } });
  const { composer } = await openFollowUpByKeyboard(page, false);
  const save = composer.getByRole('button', { name: 'Save draft' });
  await save.focus();
  // Listening starts before Enter is pressed, so a quick answer from the server cannot slip by.
  const saved = page.waitForResponse((response) => response.request().method() === 'POST' && response.url().includes('/drafts'));
  await page.keyboard.press('Enter');
  expect((await saved).ok()).toBe(true);
  // A button that is disabled during a save can lose the focus, so the test first makes sure it is
  // enabled and then looks at the focus.
  await expect(save).toBeEnabled();
  await expect(save).toBeFocused();
});

test('one Escape closes the signature manager over the follow-up e-mail, and only it', async ({ page }) => {
  const { modal, composer } = await openFollowUpByKeyboard(page);
  const signatures = composer.getByRole('button', { name: 'Signature', exact: true });
  await signatures.focus();
  await page.keyboard.press('Enter');
  const manager = page.locator('ion-modal.email-signature-manager-modal');
  // Escape must wait until the manager is drawn; pressed sooner, it could go to the follow-up
  // dialog underneath.
  await expect(manager.locator('app-email-signature-manager')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(manager).toHaveCount(0);
  // Had the same Escape reached the follow-up dialog too, its discard question would stand here as
  // an alert.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(modal).toBeVisible();
  await expect(signatures).toBeFocused();
});
