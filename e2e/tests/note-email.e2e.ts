/*
 * Runs the note's e-mail dialog through three cases: addresses entered in several ways, typing
 * while a piece of the page still loads, and a send that the server refuses the first time.
 * beforeEach signs in a user and seeds one finished note and some contacts, so each test starts by
 * opening the dialog from the note. The last two tests hold or change requests through page.route,
 * registered before the note is opened. What was sent is read back from the fixture server, not
 * from the page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';

const EMAIL = 'writer@vessa.test';
const ID = 'e7'.repeat(12);

/**
 * Builds the paste event inside the page, so no clipboard permission is needed. A browser inserts
 * nothing for a scripted paste event, so the text gets into the field through the app's own
 * handler or not at all.
 */
async function paste(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).evaluate((input, value) => {
    const data = new DataTransfer();
    data.setData('text/plain', value);
    // Bubbling lets a handler on a parent of the input see the event, and cancelable gives its
    // preventDefault an effect.
    input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

test.beforeEach(async ({ page, fixture }) => {
  // With a display name in the profile, the e-mail button leads straight to the composer, without
  // the step that asks for one.
  await startSignedIn(page, fixture, EMAIL, { profile: { displayName: 'Wanda Writer' } });
  await page.setViewportSize({ width: 1280, height: 900 });
  await fixture.post('/notes/recordings', {
    email: EMAIL,
    _id: ID,
    status: 'done',
    phase: 'done',
    title: 'Board sync',
    createdAt: '2026-03-04T10:00:00Z',
    notes: [{ heading: 'Decisions', bullets: [{ text: 'Ship the beta', level: 1 }] }],
  });
  // Two contacts share one address in different case, so the suggestions must merge them into one
  // row, and the markup in the first name must show as plain characters.
  await fixture.post('/korvel/contacts', {
    contacts: [
      { name: 'Eva <b>Costa</b>', address: 'EVA@Example.com' },
      { name: 'Eva C.', address: 'eva@example.com' },
      { name: 'Rui Lima', address: 'rui@example.com' },
    ],
  });
});

test('the note e-mail takes pasted, typed and suggested addresses once each, and saves an edited section back on request', async ({ page, fixture }) => {
  await page.goto(`/#/notes/${ID}`);
  await page.locator('app-recording').getByRole('button', { name: 'Send e-mail' }).click();
  const modal = page.locator('ion-modal.email-composer-modal');
  await expect(modal.locator('.email-composer__sender-name')).toHaveText('Wanda Writer');
  await expect(modal.locator('.email-composer__cc .chips__address')).toHaveText([EMAIL]);
  const to = '.email-composer__to .chips__input';

  // Four entries, split by a semicolon, a comma and a line break. The first loses its name part
  // and is lowercased, the next two then repeat it, and the fourth is new, so two chips remain.
  await paste(page, `ion-modal.email-composer-modal ${to}`, 'Rui Lima <RUI@Example.com>; rui@example.com, rui@example.com\nBo@Example.com');
  await expect(modal.locator('.email-composer__to .chips__address')).toHaveText(['rui@example.com', 'bo@example.com']);

  // A half-typed address and a suggestion picked with the mouse: the pick replaces the draft.
  await modal.locator(to).pressSequentially('ev');
  const rows = modal.locator('.email-composer__to .chips__suggestion');
  await expect(rows.locator('.chips__suggestion-address')).toHaveText(['eva@example.com']);
  await expect(rows.locator('.chips__suggestion-name')).toHaveText('Eva <b>Costa</b>');
  await rows.first().click();
  await expect(modal.locator('.email-composer__to .chips__address')).toHaveText(['rui@example.com', 'bo@example.com', 'eva@example.com']);
  await expect(modal.locator(to)).toHaveValue('');
  await expect(modal.locator(to)).toBeFocused();

  // Text that is no address disables Send even beside three good chips. Emptying the field again
  // is what makes the later click on Send possible.
  await modal.locator(to).fill('not an address');
  await modal.locator(to).press('Enter');
  await expect(modal.locator('.email-composer__send')).toHaveAttribute('disabled', '');
  await modal.locator(to).fill('');

  const bullet = modal.locator('.note-editor .line').nth(1);
  await bullet.click();
  await page.keyboard.press('End');
  await page.keyboard.type(' today');
  await modal.locator('.email-composer__send').click();
  // The body now differs from the note, so Send first asks whether the note should take the change
  // too.
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Save changes to the note?');
  await question.getByRole('button', { name: 'Save to note' }).click();

  await expect(page.locator('ion-toast').last()).toContainText('E-mail enviado ✅');
  await expect(modal).toHaveCount(0);
  const sent = (await fixture.get('/notes/sent-emails')) as Array<Record<string, unknown>>;
  // The array has one element, so a second e-mail would fail the check as well. The cc is the
  // user's own address, which the dialog filled in.
  expect(sent).toEqual([
    expect.objectContaining({ noteId: ID, to: 'rui@example.com, bo@example.com, eva@example.com', cc: EMAIL, subject: 'Board sync', replyTo: EMAIL }),
  ]);
  // "Save to note" has two results, checked in turn: the mail carries the edited bullet, and the
  // note on the page shows it.
  expect(String(sent[0]['body'])).toContain('- Ship the beta today');
  await expect(page.locator('app-recording .note-body__bullet').first()).toHaveText('Ship the beta today');
});

test('an address typed while the sections editor is still loading stays in To, with the focus', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The editor's code is held back until the user has typed, so it is drawn beside a field in use.
  let release!: () => void;
  // A promise runs its executor at once, so release is set before the route handler or the test
  // can use it.
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route(/chunk-.*\.js/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // The chunk is recognised by its content, so the test depends on no file name. Other chunks go
    // through without waiting.
    if (body.includes('"app-notes-editor"')) {
      held = true;
      await released;
    }
    await route.fulfill({ response, body });
  });
  await page.goto(`/#/notes/${ID}`);
  await page.locator('app-recording').getByRole('button', { name: 'Send e-mail' }).click();
  const modal = page.locator('ion-modal.email-composer-modal');
  const to = modal.locator('.email-composer__to .chips__input');
  await to.click();
  await to.pressSequentially('rui@exa');
  // Shows that the editor's chunk was requested and held back during the typing. Without this
  // check the test could pass with an editor that had loaded early.
  expect(held).toBe(true);
  release();
  // The two lines, heading and bullet, show that the editor is drawn. The rest of the address is
  // typed after that, so the final value spans the moment of its arrival.
  await expect(modal.locator('.note-editor .line')).toHaveCount(2);
  await to.pressSequentially('mple.com');

  await expect(to).toHaveValue('rui@example.com');
  await expect(to).toBeFocused();
  await expect(modal.locator('.email-composer__to .chips__chip')).toHaveCount(0);
});

test('Send waits for the server: a refused e-mail keeps the dialog with what was typed, and Send again sends it and closes', async ({ page, fixture }) => {
  let refuse = true;
  // The first send is held a moment and then refused by the server (its recipients blanked on the way).
  await page.route('**/notes/send', async (route) => {
    // Just the first POST is tampered with; other methods and the second send pass on unchanged.
    if (!refuse || route.request().method() !== 'POST') return route.fallback();
    refuse = false;
    const body = route.request().postDataJSON() as Record<string, unknown>;
    // Keeps the request open long enough for the busy state to be seen; an instant answer could
    // come and go between two checks.
    await new Promise((resolve) => setTimeout(resolve, 800));
    // The blanked recipient makes the server itself refuse, so the app handles a real error answer
    // and not one made up here.
    await route.fulfill({ response: await route.fetch({ postData: JSON.stringify({ ...body, to: '' }) }) });
  });
  await page.goto(`/#/notes/${ID}`);
  await page.locator('app-recording').getByRole('button', { name: 'Send e-mail' }).click();
  const modal = page.locator('ion-modal.email-composer-modal');
  // No Enter follows, yet the address has become a chip by the time the refused send is checked.
  await modal.locator('.email-composer__to .chips__input').fill('rui@example.com');
  await modal.locator('.email-composer__subject input').fill('Board sync, with the plan');
  const send = modal.locator('.email-composer__send');
  await send.click();

  await expect(send).toHaveAttribute('aria-busy', 'true');
  await expect(page.locator('ion-toast').last()).toContainText('Falha ao enviar e-mail 😕');
  await expect(send).toHaveAttribute('aria-busy', 'false');
  await expect(modal.locator('.email-composer__to .chips__address')).toHaveText(['rui@example.com']);
  await expect(modal.locator('.email-composer__subject input')).toHaveValue('Board sync, with the plan');
  // Nothing was recorded for the refused try, so the single entry found at the end belongs to the
  // second click.
  expect(await fixture.get('/notes/sent-emails')).toEqual([]);

  await send.click();
  await expect(page.locator('ion-toast').last()).toContainText('E-mail enviado ✅');
  await expect(modal).toHaveCount(0);
  expect(await fixture.get('/notes/sent-emails')).toEqual([expect.objectContaining({ noteId: ID, to: 'rui@example.com', subject: 'Board sync, with the plan' })]);
});
