/*
 * Checks which files reach the recipient when the attachment list changes during a slow save, and
 * how the drafts view opens a stored draft. The shared helper saves once, reopens the draft,
 * starts a second save whose answer the fixture delays, runs the caller's change inside that gap
 * and then sends. The outcome is read from the fixture's delivered files, not from the composer's
 * chips. The last test delays the reading of a draft instead, to see that the opening composer
 * doesn't take the keyboard from the search field.
 */
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { composer, composeLog, en, fill, openMailbox, openNewEmail } from '../support/composer-page';

/**
 * The caller's change has to be finished within this time; after it the save is answered and the
 * test would no longer cover the gap.
 */
const HOLD_MS = 2500;
const file = (name: string) => ({ name, mimeType: 'text/plain', buffer: Buffer.from(`contents of ${name}`) });
/**
 * The names within each mail are sorted, so upload order doesn't matter. The outer array has one
 * entry per sent mail, so a second delivery would show as well.
 */
const delivered = async (fixture: FixtureControl) => ((await fixture.get('/korvel/compose')) as { sent: Array<{ delivered: string[] }> }).sent.map((mail) => [...mail.delivered].sort());

/**
 * A saved draft holding a file, reopened by the drafts view, then a second save carrying another file
 * held on its way while `during` runs.
 */
async function duringHeldSave(page: Page, fixture: FixtureControl, during: () => Promise<void>): Promise<void> {
  await openMailbox(page, fixture, 'email?view=drafts');
  await openNewEmail(page);
  await fill(page, 'bia@example.com', 'Deck', 'See the files');
  const c = composer(page);
  const input = c.locator('.email-composer__attachment-input');
  await input.setInputFiles([file('a.txt')]);
  const save = c.getByRole('button', { name: en['MAIL-COMPOSER'].SAVE_DRAFT });
  await save.click();
  await expect.poll(async () => (await composeLog(fixture)).length).toBe(1);
  // The drafts view opens the saved draft again from the mailbox, its file listed.
  await expect(c.locator('.email-composer__subject')).toHaveValue('Deck');
  await expect(c.locator('.email-composer__chip-name')).toHaveText(['a.txt']);
  // The button is ready again before the next file is added, which keeps the two saves apart.
  await expect(save).toBeEnabled();

  await input.setInputFiles([file('b.txt')]);
  // The delay is tied to the update endpoint, so it meets the second save; the first one was a
  // create.
  await fixture.post('/korvel/faults', { endpoint: 'PATCH /messages/drafts/:id', faults: [{ delayMs: HOLD_MS }] });
  await save.click();
  // The update has reached the server and its answer is held.
  await expect.poll(async () => (await composeLog(fixture)).map((entry) => entry.call)).toEqual(['draft-create', 'draft-update']);
  // A disabled button shows that the save is still under way when the change begins.
  await expect(save).toBeDisabled();
  await during();
  // Allows for the hold and 5 seconds more, 7.5 seconds in total. Sending waits for this, so it
  // starts from the settled draft.
  await expect(save).toBeEnabled({ timeout: HOLD_MS + 5000 });
  await c.getByRole('button', { name: en.COMMON.SEND }).click();
  await expect(c).toHaveCount(0);
}

test.describe('mail composer: files across a held save', () => {
  test('a file attached while the save is held is sent', async ({ page, fixture }) => {
    await duringHeldSave(page, fixture, async () => {
      await composer(page).locator('.email-composer__attachment-input').setInputFiles([file('c.txt')]);
      // c.txt was picked after the request had left, so the held save can't contain it. When the
      // answer arrives, the composer must still know that this file has not been uploaded.
      await expect(composer(page).locator('.email-composer__chip-name')).toHaveText(['a.txt', 'b.txt', 'c.txt']);
    });
    expect(await delivered(fixture)).toEqual([['a.txt', 'b.txt', 'c.txt']]);
  });

  test('a file removed while the save that carries it is held is not sent', async ({ page, fixture }) => {
    await duringHeldSave(page, fixture, async () => {
      // b.txt is already in the request under way, so the server's draft will hold it although its
      // chip is gone.
      await composer(page).getByRole('button', { name: en['MAIL-COMPOSER'].REMOVE_ATTACHMENT.replace('{{name}}', 'b.txt') }).click();
      await expect(composer(page).locator('.email-composer__chip-name')).toHaveText(['a.txt']);
    });
    expect(await delivered(fixture)).toEqual([['a.txt']]);
    // The draft that still held the removed file went once the mail was sent.
    expect((await composeLog(fixture)).map((entry) => entry.call)).toContain('draft-delete');
  });
});

const DRAFT = {
  id: 'draft-deck',
  parentFolderId: 'drafts',
  isDraft: true,
  isRead: true,
  subject: 'Deck for Bia',
  toRecipients: [{ emailAddress: { address: 'bia@example.com' } }],
  body: { contentType: 'html', content: '<p>The deck is attached.</p>' },
  receivedDateTime: '2026-12-01T12:00:00.000Z',
};

test.describe('mail composer: a draft opened by the drafts view', () => {
  test('lists its file, and sending it delivers the file', async ({ page, fixture }) => {
    await openMailbox(page, fixture, 'email?view=drafts');
    // The draft is stored after the mailbox was opened, so the page is reloaded to read it. The
    // attachments are keyed by the draft's id and must use the same one.
    await fixture.post('/korvel/mailbox', { messages: [DRAFT], attachments: { 'draft-deck': [{ name: 'deck.pdf', contentType: 'application/pdf', content: '%PDF-1.4 deck' }] } });
    await page.reload();
    const c = composer(page);
    await expect(c.locator('.email-composer__subject')).toHaveValue('Deck for Bia');
    await expect(c.locator('.email-composer__chip-name')).toHaveText(['deck.pdf']);
    await c.getByRole('button', { name: en.COMMON.SEND }).click();
    await expect(c).toHaveCount(0);
    expect(await delivered(fixture)).toEqual([['deck.pdf']]);
  });

  test('keeps the keys in the mail search while it opens its first draft', async ({ page, fixture }) => {
    await openMailbox(page, fixture, 'email');
    await fixture.post('/korvel/mailbox', { messages: [DRAFT] });
    // The draft is read fresh before its composer opens: held, so the user is typing when it does.
    await fixture.post('/korvel/faults', { endpoint: 'GET /messages/:id', faults: [{ delayMs: 1500 }] });
    const search = page.locator('app-notes-search-bar input');
    await page.goto('/#/email?view=drafts');
    await search.click();
    await page.keyboard.type('ab');
    await expect(composer(page).locator('.ql-editor')).toBeVisible();
    // Gives a focus change that comes shortly after the editor appears time to happen; without the
    // pause, "c" might be typed before it and prove nothing.
    await page.waitForTimeout(400);
    await page.keyboard.type('c');
    await expect(search).toHaveValue('abc');
    await expect(search).toBeFocused();
    // The stored text is unchanged, so none of the three keys ended up in the body.
    await expect(composer(page).locator('.ql-editor')).toHaveText('The deck is attached.');
  });
});
