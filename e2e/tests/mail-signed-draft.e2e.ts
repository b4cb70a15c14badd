/*
 * Opens a stored HTML draft that already carries a signature, checks how the editor shows it, adds
 * a word and inspects the body that goes out. The draft enters through openMailbox, the checks in
 * between look at the editor's DOM, and the last ones read the newest entry of the compose log.
 */
import { expect, test } from '../fixture';
import { composer, composeLog as log, en, openMailbox } from '../support/composer-page';

/**
 * Comes to 24 characters and is shared by the wrapper's id, its data attribute and the locator
 * that finds it in the editor.
 */
const SIGNATURE_ID = 'b'.repeat(23) + '4';
const signed = (body: string) =>
  `${body}<p><br></p><p><br></p><div class="vessa-email-signature" id="vessa-email-signature-${SIGNATURE_ID}" data-vessa-signature-id="${SIGNATURE_ID}"><p>Ana Lima</p></div>`;

test.describe('mail composer: a reopened signed draft', () => {
  test('reads its body as the browser parses a stored document, and sends it with its signature once', async ({ page, fixture }) => {
    // Stored as a whole document, its head before the text; a picture's width without a unit is no width.
    const body = signed(
      '<html><head><meta charset="utf-8"><style>p { margin: 0 }</style></head><body>\n' +
        '<p>Dear <b>Bia</b>,</p><p><img src="https://x.test/chart.png" style="width: 240">chart</p><p>See you</p>',
    );
    const draft = { id: 'd1', subject: 'Signed', parentFolderId: 'drafts', isDraft: true, toRecipients: [{ emailAddress: { address: 'bia@example.com' } }], body: { contentType: 'html', content: body } };
    await openMailbox(page, fixture, 'email?view=drafts', [draft]);
    const c = composer(page);
    const editor = c.locator('.ql-editor');
    await expect(editor.locator(`[data-vessa-signature-id="${SIGNATURE_ID}"]`)).toHaveText('Ana Lima');
    await expect(editor.locator('p').first()).toHaveText('Dear Bia,');
    await expect(editor.locator('strong')).toHaveText('Bia');
    // The pattern matches any value, so the negated check passes just when the attribute is
    // absent.
    await expect(editor.locator('img')).not.toHaveAttribute('width', /.*/);

    await editor.locator('p').first().click();
    // End puts the caret behind the comma, outside the bold name, which gives the "again" expected
    // after it below.
    await page.keyboard.press('End');
    await page.keyboard.type(' again');
    await c.getByRole('button', { name: en.COMMON.SEND }).click();
    await expect(c).toHaveCount(0);
    const sent = String((await log(fixture)).at(-1)!.payload['bodyHtml']);
    expect(sent).toContain('<strong>Bia</strong>, again</p>');
    expect(sent.match(/data-vessa-signature-id=/g)).toHaveLength(1);
    expect(sent).toContain('Ana Lima');
  });
});
