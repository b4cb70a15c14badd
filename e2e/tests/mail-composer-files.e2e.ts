/*
 * Drives the composer's file picker, its inline image handles and its layout on a narrow screen,
 * together with the signature manager's. Size limits are tried with files that have a length but
 * almost no stored content, image widths by mouse and by keyboard, and layout by comparing the
 * boxes the browser reports. The resize tests end by sending the mail and reading the log, so the
 * width seen in the editor is also checked in the HTML that leaves. The phone tests open their
 * view on a wide screen and narrow it afterwards.
 */
import { closeSync, openSync, ftruncateSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { samplePng } from '../fixture-server/families/korvel/attachments';
import { expect, test } from '../fixture';
import { composer, composeLog, en, fill, openMailbox, openNewEmail, pt, USER } from '../support/composer-page';

const MIB = 1024 * 1024;
const PHONE = { width: 390, height: 844 };

/** A file of that many bytes that takes no room on disk: the composer checks sizes without reading attachments. */
function sparseFile(path: string, bytes: number): string {
  // Opening with 'w' creates the file or empties an old one; the truncate then stretches it to the
  // wanted length without writing content.
  const handle = openSync(path, 'w');
  ftruncateSync(handle, bytes);
  closeSync(handle);
  return path;
}

/** Drags a resize handle of the selected image by dx, as a mouse would. */
async function dragHandle(page: Page, body: Locator, handle: string, dx: number): Promise<void> {
  // The handle is measured once, before the press, so dx counts from its centre at that moment.
  // The handles must already be shown, as a hidden one has no box.
  const box = (await body.locator(`app-image-resize-overlay [data-handle="${handle}"]`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two legs of three steps give the page a run of move events, as a hand would: for dx = 100 the
  // pointer passes x + 50 on its way to x + 100.
  await page.mouse.move(x + dx / 2, y, { steps: 3 });
  await page.mouse.move(x + dx, y, { steps: 3 });
  await page.mouse.up();
}

test.describe('mail composer: files, images and the phone screen', () => {
  test('refuses a file above the one-file limit and one past the total, naming 150 MB, and marks a large file', async ({ page, fixture }, testInfo) => {
    await openMailbox(page, fixture, 'email');
    await openNewEmail(page);
    const c = composer(page);
    const errors = en['MAIL-COMPOSER'].ERRORS;
    const input = c.locator('.email-composer__attachment-input');
    // Files go to the test's own output folder, so tests running side by side don't overwrite one
    // another's.
    const file = (name: string, bytes: number) => sparseFile(testInfo.outputPath(name), bytes);

    // One byte past the limit: 150 × 1,048,576 + 1 = 157,286,401. This pins the edge of the rule,
    // not just some size well above it.
    await input.setInputFiles([file('huge.bin', 150 * MIB + 1)]);
    await expect(c.locator('.email-composer__error')).toHaveText(errors.ATTACHMENT_SIZE.replace('{{size}}', '150 MB'));
    // The refused file leaves no chip, and it must not count towards the total in the next pick.
    await expect(c.locator('.email-composer__chip')).toHaveCount(0);

    // Judged in pick order: the second no longer fits beside the first, the small one after it still does.
    await input.setInputFiles([file('video.bin', 100 * MIB), file('archive.bin', 60 * MIB), file('notes.txt', 2048)]);
    // Worked through: 100 MB is taken, 100 + 60 = 160 MB is over 150 and refused, then 100 MB + 2
    // KB fits. A refusal therefore doesn't end the pick.
    await expect(c.locator('.email-composer__chip-name')).toHaveText(['video.bin', 'notes.txt']);
    // The message of the earlier refusal is replaced by the one for the total, not joined by it.
    await expect(c.locator('.email-composer__error')).toHaveText(errors.ATTACHMENT_TOTAL.replace('{{size}}', '150 MB'));
    await expect(c.locator('.email-composer__chip-size')).toHaveText(['100 MB', '2 KB']);
    const video = c.locator('.email-composer__chip', { hasText: 'video.bin' });
    await expect(video).toHaveClass(/email-composer__chip--large/);
    await expect(video).toHaveAttribute('title', en['MAIL-COMPOSER'].ATTACHMENT_UPLOAD_SESSION.replace('{{name}}', 'video.bin'));
    await expect(c.locator('.email-composer__chip', { hasText: 'notes.txt' })).not.toHaveClass(/--large/);
  });

  test('resizes an inline image by its handles within 48 px and the editor less 32, and sends the width', async ({ page, fixture }) => {
    await openMailbox(page, fixture, 'email');
    await openNewEmail(page);
    await fill(page, 'bia@example.com', 'Chart', 'See the chart');
    const c = composer(page);
    const body = c.locator('.email-composer__body');
    await c.locator('.email-composer__inline-image-input').setInputFiles([{ name: 'chart.png', mimeType: 'image/png', buffer: samplePng(400, 200) }]);
    const image = c.locator('.ql-editor img');
    await expect(image).toHaveAttribute('data-vessa-inline-image-id', /^chart\.png-/);
    // The picture must have loaded at its natural 400 px before the drag, because the widths
    // expected below are counted from there.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width)).toBe(400);
    await image.click();
    await expect(body.locator('app-image-resize-overlay [data-handle]')).toHaveCount(8);

    // The left handle moved right narrows the picture.
    await dragHandle(page, body, 'w', 100);
    // 400 − 100 = 300: on the left side, a move to the right takes width away.
    await expect(image).toHaveAttribute('width', '300');
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width)).toBe(300);
    const overlay = body.locator('app-image-resize-overlay .image-resize');
    // The frame of handles has to follow the picture's new size, or the next drag would start from
    // the wrong place. Rounding absorbs fractions of a pixel.
    await expect.poll(async () => Math.round((await overlay.boundingBox())!.width)).toBe(300);

    // The upper limit is read from the live editor, so the test doesn't depend on the layout's
    // exact width.
    const widest = await c.locator('.ql-editor').evaluate((root) => root.clientWidth - 32);
    // A pull of 2000 px goes far beyond the editor, so the result is the limit itself and not the
    // distance dragged.
    await dragHandle(page, body, 'e', 2000);
    await expect(image).toHaveAttribute('width', String(widest));
    // The same distance on the left handle would make the width negative; it stops at the lower
    // limit of 48.
    await dragHandle(page, body, 'w', 2000);
    await expect(image).toHaveAttribute('width', '48');
    // A height attribute would go stale as the width changes and distort the 2:1 picture.
    await expect(image).not.toHaveAttribute('height');

    await c.getByRole('button', { name: en.COMMON.SEND }).click();
    await expect(c).toHaveCount(0);
    const [sent] = await composeLog(fixture);
    expect(String(sent!.payload['bodyHtml'])).toMatch(/<img[^>]*width="48"/);
  });

  test('an inline image is chosen and resized by keyboard: Shift+Arrow, Ctrl+Shift+Arrow in the body, arrows on a handle', async ({ page, fixture }) => {
    await openMailbox(page, fixture, 'email');
    await openNewEmail(page);
    await fill(page, 'bia@example.com', 'Chart', 'See the chart');
    const c = composer(page);
    const body = c.locator('.email-composer__body');
    const handles = body.locator('app-image-resize-overlay [data-handle]');
    await c.locator('.email-composer__inline-image-input').setInputFiles([{ name: 'chart.png', mimeType: 'image/png', buffer: samplePng(400, 200) }]);
    const image = c.locator('.ql-editor img');
    // The keyboard steps below add to the drawn width, so the picture must have loaded first.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width)).toBe(400);
    await expect(handles).toHaveCount(8);
    await expect(c.locator('.ql-editor')).toBeFocused();
    // Takes away the handles shown after the insertion, so the next key has to bring them back by
    // itself.
    await page.keyboard.press('Escape');
    await expect(handles).toHaveCount(0);

    // The caret stands behind the inserted image.
    await page.keyboard.press('Shift+ArrowLeft');
    // Extending the selection backwards over the picture counts as choosing it, with no mouse
    // involved.
    await expect(handles).toHaveCount(8);
    await page.keyboard.press('ControlOrMeta+Shift+ArrowRight');
    await page.keyboard.press('ControlOrMeta+Shift+ArrowRight');
    // Two presses at 10 px: 400 + 2 × 10 = 420. The focus stays in the body, so typing could go
    // on.
    await expect(image).toHaveAttribute('width', '420');
    await expect(c.locator('.ql-editor')).toBeFocused();

    await page.keyboard.press('Tab');
    // With the picture chosen, Tab goes from the body to the handles instead of leaving the editor
    // area.
    await expect(handles.first()).toBeFocused();
    const west = body.locator('app-image-resize-overlay [data-handle="w"]');
    await west.focus();
    // On the left handle the right arrow moves that edge inwards, so the picture gets narrower:
    // 420 − 3 × 10 = 390.
    for (let press = 0; press < 3; press++) await page.keyboard.press('ArrowRight');
    await expect(image).toHaveAttribute('width', '390');
    await expect(west).toBeFocused();
    await expect.poll(async () => Math.round((await body.locator('app-image-resize-overlay .image-resize').boundingBox())!.width)).toBe(390);
    await page.keyboard.press('Escape');
    await expect(handles).toHaveCount(0);
    // Escape on a handle hands the focus back to the body; otherwise it would be lost with the
    // removed handle.
    await expect(c.locator('.ql-editor')).toBeFocused();

    await c.getByRole('button', { name: en.COMMON.SEND }).click();
    await expect(c).toHaveCount(0);
    const [sent] = await composeLog(fixture);
    expect(String(sent!.payload['bodyHtml'])).toMatch(/<img[^>]*width="390"/);
  });

  test('on a phone the reply composer keeps its header buttons on screen and a full-width body to write in', async ({ page, fixture }) => {
    await openMailbox(page, fixture, 'email/m1?view=inbox', [
      { id: 'm1', subject: 'Resumo', from: { emailAddress: { name: 'Rita', address: 'rita@bank.example' } }, body: { contentType: 'html', content: '<p>Segue o resumo do trimestre.</p>' } },
    ], { lang: 'pt' });
    // Answered on a wide screen, then narrowed: the composer keeps its place beside the list.
    const item = page.locator('app-email-message-reader-item').first();
    await item.locator('[data-action="respond"]').click();
    await item.locator('.email-reply-menu__entry[data-mode="reply"]').click();
    await page.setViewportSize(PHONE);
    const c = composer(page);
    const editor = c.locator('.ql-editor');
    await expect(editor).toBeVisible();

    for (const name of [pt['MAIL-COMPOSER'].SAVE_DRAFT, pt.COMMON.SEND]) {
      // Measured within the header, so a button of the same name elsewhere in the composer can't
      // stand in for it.
      const box = (await c.locator('.email-composer__header').getByRole('button', { name }).boundingBox())!;
      expect(box.x, name).toBeGreaterThanOrEqual(0);
      // Together with the check on x, this keeps the whole button between 0 and 390 px.
      expect(box.x + box.width, name).toBeLessThanOrEqual(PHONE.width);
    }
    const form = (await c.locator('form.email-composer').boundingBox())!;
    const area = (await editor.boundingBox())!;
    expect(area.x + area.width).toBeLessThanOrEqual(PHONE.width);
    // The body spans the form but for its padding: it once shrank to one letter's width.
    expect(area.width).toBeGreaterThan(form.width - 40);
    await expect(editor).not.toHaveAttribute('data-placeholder', /Insert text/);
    await editor.click();
    await page.keyboard.type('Obrigada, Rita. Vejo amanhã.');
    await expect(editor).toContainText('Obrigada, Rita. Vejo amanhã.');
    // Height tells whether the sentence was broken up: in a body one letter wide it would take a
    // line for nearly each character and pass 40 px by far.
    const line = await editor.locator('p').first().evaluate((p) => p.getBoundingClientRect().height);
    expect(line).toBeLessThan(40);

    // The width toggle is drawn at the end of the To row (it is read after the body).
    const toRow = (await c.locator('.email-composer__field', { has: page.locator('.email-composer__to') }).boundingBox())!;
    const toggle = c.getByRole('button', { name: pt['MAIL-COMPOSER'].USE_STANDARD_WIDTH });
    const place = (await toggle.boundingBox())!;
    // The button's vertical centre has to lie inside the To row, although it comes later in the
    // reading order.
    expect(place.y + place.height / 2).toBeGreaterThan(toRow.y);
    expect(place.y + place.height / 2).toBeLessThan(toRow.y + toRow.height);
    await toggle.click();
    // The button's name changes with its state, so the locator used for the press no longer
    // matches and a new one is needed.
    await expect(c.getByRole('button', { name: pt['MAIL-COMPOSER'].USE_WIDE_WIDTH })).toBeVisible();
    await expect(c.locator('form.email-composer')).not.toHaveClass(/email-composer--wide/);
    // A picture of the screen is written only when the variable names a folder; the test's result
    // doesn't depend on it.
    if (process.env['COMPOSER_SHOTS']) await page.screenshot({ path: `${process.env['COMPOSER_SHOTS']}/phone-composer.png` });
  });

  test('on a phone the signature manager puts its list above the detail, each the full width', async ({ page, fixture }) => {
    // Two signatures are stored before the mailbox opens, so the manager has a list and a detail
    // to arrange.
    await fixture.post('/korvel/compose/signatures', {
      user: USER,
      signatures: [
        { id: 'abcdef0123456789abcdef01', name: 'Work', html: '<p><b>Ana Lima</b><br>Desk, Vessa</p>' },
        { id: 'abcdef0123456789abcdef02', name: 'Short', html: '<p>Ana L.</p>' },
      ],
    });
    await openMailbox(page, fixture, 'email');
    await openNewEmail(page);
    await composer(page).getByRole('button', { name: en.EMAIL.SIGNATURES.MENU_LABEL }).click();
    await composer(page).getByRole('menuitem', { name: en.EMAIL.SIGNATURES.MENU_MANAGE }).click();
    const manager = page.locator('app-email-signature-manager');
    await expect(manager.locator('.signature-manager__card')).toHaveCount(2);
    await page.setViewportSize(PHONE);
    const list = manager.locator('app-email-signature-list');
    const detail = manager.locator('app-email-signature-detail');
    // Both boxes are read anew at each call. The detail must start at or below the list's end, and
    // each must be wider than 390 − 48 = 342 px without passing the right edge.
    const fullWidth = async () => {
      const [above, below] = [(await list.boundingBox())!, (await detail.boundingBox())!];
      expect(below.y).toBeGreaterThanOrEqual(above.y + above.height);
      for (const box of [above, below]) {
        expect(box.width).toBeGreaterThan(PHONE.width - 48);
        expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
      }
    };
    // The line break adds no character to the text, hence "Lima" and "Desk" joined without a
    // space.
    await expect(detail.locator('.signature-manager__preview')).toHaveText('Ana LimaDesk, Vessa');
    await fullWidth();
    await manager.getByRole('button', { name: en.COMMON.EDIT }).click();
    await expect(detail.locator('app-email-rich-text-editor')).toBeVisible();
    // Measured again because editing puts a rich text editor into the detail, which could push it
    // wider than the screen.
    await fullWidth();
    if (process.env['COMPOSER_SHOTS']) await page.screenshot({ path: `${process.env['COMPOSER_SHOTS']}/phone-signatures.png` });
  });
});
