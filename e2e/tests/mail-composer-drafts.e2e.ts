/*
 * Follows an inline picture from the composer into a draft, back out of it, and into a sent mail
 * opened by the reader. A shared helper writes the mail with its picture; the tests then save or
 * send it through the page and read the fixture's call log, or the opened mail, to see what
 * travelled. The picture's bytes should go up once, and afterwards the body points at them by
 * content id.
 */
import { samplePng } from '../fixture-server/families/korvel/attachments';
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { composer, composeLog as log, en, fill, openMailbox, openNewEmail } from '../support/composer-page';

/** A new e-mail, opened from the given view, with a 120 × 60 picture in its body. */
async function composeWithPicture(page: Page, fixture: FixtureControl, view: string, subject: string) {
  await openMailbox(page, fixture, `email?view=${view}`);
  await openNewEmail(page);
  await fill(page, 'bia@example.com', subject, 'See the chart');
  const c = composer(page);
  await c.locator('.email-composer__inline-image-input').setInputFiles([{ name: 'chart.png', mimeType: 'image/png', buffer: samplePng(120, 60) }]);
  await expect(c.locator('.ql-editor img[data-vessa-inline-image-id]')).toHaveCount(1);
  return c;
}

test.describe('mail composer: a draft reopened from Drafts', () => {
  test('keeps its inline picture through save, reopen, save and send, never uploading it twice', async ({ page, fixture }) => {
    const c = await composeWithPicture(page, fixture, 'drafts', 'Chart');
    const save = c.getByRole('button', { name: en['MAIL-COMPOSER'].SAVE_DRAFT });
    const picture = c.locator('.ql-editor img');
    // Gives false until the picture has loaded, then its natural width, so polling for 120 proves
    // that it was decoded and not merely present.
    const drawn = () => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);

    // The first round creates the draft and the second updates it. Each save adds one log entry,
    // so the log's length equals the round.
    for (const round of [1, 2]) {
      await save.click();
      await expect.poll(async () => (await log(fixture)).length).toBe(round);
      // The drafts view opens the draft again from the mailbox, where the body names the picture by cid:.
      await expect(c.locator('.email-composer__subject')).toHaveValue('Chart');
      await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
      await expect.poll(drawn).toBe(120);
    }
    await c.getByRole('button', { name: en.COMMON.SEND }).click();
    await expect(c).toHaveCount(0);

    const calls = await log(fixture);
    expect(calls.map((entry) => entry.call)).toEqual(['draft-create', 'draft-update', 'draft-send']);
    // The id from the first call is the reference for the later ones: body and picture list must
    // go on naming the same id, or the cid: address would point at nothing.
    const contentId = (calls[0]!.payload['inlineImages'] as Array<{ contentId: string }>)[0]!.contentId;
    expect(calls[0]!.files.map((file) => `${file.field}:${file.name}`)).toEqual(['inlineImages:chart.png']);
    for (const entry of calls) {
      expect(String(entry.payload['bodyHtml'])).toContain(`src="cid:${contentId}"`);
      expect(entry.payload['inlineImages']).toEqual([expect.objectContaining({ contentId, name: 'chart.png', contentType: 'image/png' })]);
    }
    // Without the create call, the update and the send remain, and neither carries a file.
    expect(calls.slice(1).map((entry) => entry.files)).toEqual([[], []]);
  });
});

test.describe('mail composer: a sent inline picture', () => {
  test('shows in the sent mail the reader opens, drawn from its attachment', async ({ page, fixture }) => {
    // The listener is set before the page is opened, so a refusal during composing is caught as
    // well as one in the reader.
    const refused: string[] = [];
    page.on('console', (line) => {
      if (/Content Security Policy/i.test(line.text())) refused.push(line.text());
    });
    const c = await composeWithPicture(page, fixture, 'sent', 'Chart sent');
    await c.getByRole('button', { name: en.COMMON.SEND }).click();
    await expect(c).toHaveCount(0);

    const card = page.locator('app-mail-list .mail-card').filter({ hasText: 'Chart sent' });
    await card.click();
    const picture = page.locator('app-email-message-reader-item img');
    // The reader draws from a blob: address, where the reopened draft used a data: one.
    await expect(picture).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120);
    expect(refused).toEqual([]);
  });
});
