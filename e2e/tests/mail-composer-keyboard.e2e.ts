/*
 * Checks that the composer and the signature editor can be worked by key presses and by a press
 * anywhere in their text box. One helper presses low in a box and types; the other names the
 * focused element, so that a walk with Tab can be written down as a list of names. The tests
 * compare the text, the focus or that list with what a keyboard or screen reader user should meet.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixture';
import { composeLog, composer, en, openMailbox, openNewEmail } from '../support/composer-page';

const PHONE = { width: 390, height: 844 };

/** A press near the bottom of the framed box, far below the first line, then typing. */
async function typeLowInBox(page: Page, box: Locator, text: string): Promise<void> {
  // The mouse works in window coordinates, so the box is brought on screen before it is measured.
  await box.scrollIntoViewIfNeeded();
  const frame = (await box.boundingBox())!;
  // 12 px above the lower edge is still inside the frame but well under a single line of text, so
  // the press lands on the empty part.
  await page.mouse.click(frame.x + frame.width / 2, frame.y + frame.height - 12);
  await page.keyboard.type(text);
}

/** What has the focus, told by a name a test can read. */
const focusName = (page: Page) =>
  page.evaluate(() => {
    // The body is recognised first, by its class. Other elements go by id, then label, then class,
    // then tag, so an element with an id is told by that even if it has a label.
    const element = document.activeElement as HTMLElement | null;
    if (!element) return '';
    if (element.classList.contains('ql-editor')) return 'body';
    return element.id || element.getAttribute('aria-label') || element.className || element.tagName;
  });

test.describe('mail composer: the keyboard and the screen reader', () => {
  for (const [name, viewport] of [['wide', undefined], ['phone', PHONE]] as const) {
    test(`a press anywhere in the body box takes the typing (${name})`, async ({ page, fixture }) => {
      await openMailbox(page, fixture, 'email', [], { viewport });
      // The narrow layout starts a new mail from the floating button's menu, so it needs its own
      // way in.
      if (viewport) {
        const fab = page.locator('.email-mobile-create');
        await fab.getByRole('button', { name: en['MAIL-COMPOSER'].MORE_CREATE_OPTIONS }).first().click();
        await fab.getByRole('button', { name: en['MAIL-COMPOSER'].NEW_EMAIL }).click();
      } else await openNewEmail(page);
      const c = composer(page);
      // On a phone the composer slides in: the press waits until the box stands on screen.
      const width = (viewport ?? { width: 1360 }).width;
      // Both edges must be inside the window; a box measured during the slide would send the press
      // to a place the composer has already left.
      await expect.poll(async () => { const box = await c.locator('.email-composer__body').boundingBox(); return !!box && box.x >= 0 && box.x + box.width <= width; }).toBe(true);
      await typeLowInBox(page, c.locator('.email-composer__body'), 'Hello there');
      await expect(c.locator('.ql-editor')).toHaveText('Hello there');
      // The second press must put the caret behind the existing text: at the start, the result
      // would read ", moreHello there".
      await typeLowInBox(page, c.locator('.email-composer__body'), ', more');
      await expect(c.locator('.ql-editor')).toHaveText('Hello there, more');
    });
  }

  test('the signature editor takes the typing from a press low in its box', async ({ page, fixture }) => {
    await openMailbox(page, fixture, 'email');
    await openNewEmail(page);
    await composer(page).getByRole('button', { name: en.EMAIL.SIGNATURES.MENU_LABEL }).click();
    // With no signature stored, the button opens the manager directly, with no menu entry to
    // choose.
    const manager = page.locator('app-email-signature-manager');
    await manager.getByRole('button', { name: en.EMAIL.SIGNATURES.CREATE_FIRST }).click();
    await typeLowInBox(page, manager.locator('app-email-rich-text-editor .ql-container'), 'Ana Lima');
    await expect(manager.locator('.ql-editor')).toHaveText('Ana Lima');
  });

  test('Save draft pressed by the keyboard closes the new e-mail and gives the focus back to New email', async ({ page, fixture }) => {
    await openMailbox(page, fixture, 'email');
    const opener = page.locator('app-email-reader-header').getByRole('button', { name: en['MAIL-COMPOSER'].NEW_EMAIL, exact: true });
    // Opened by focus and Enter, so this button is the element that had the focus before the
    // composer came.
    await opener.focus();
    await page.keyboard.press('Enter');
    const c = composer(page);
    await c.locator('.email-composer__subject').fill('Kept');
    await c.getByRole('button', { name: en['MAIL-COMPOSER'].SAVE_DRAFT }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await composeLog(fixture)).length).toBe(1);
    // Outside the drafts view a saved mail is not opened again, so the composer goes away for
    // good.
    await expect(c).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('names each address field by its label, and Tab reads To, Cc, Bcc, Subject and the body before the width toggle', async ({ page, fixture }) => {
    await openMailbox(page, fixture, 'email');
    await openNewEmail(page);
    const c = composer(page);
    const texts = en['MAIL-COMPOSER'];
    await expect(c.getByRole('combobox', { name: texts.TO, exact: true })).toHaveCount(1);
    await expect(c.getByRole('combobox', { name: texts.CC, exact: true })).toHaveCount(1);
    // The Bcc field is missing until its button is pressed, so the Tab walk below needs this step
    // first.
    await c.getByRole('button', { name: texts.BCC, exact: true }).click();
    await expect(c.getByRole('combobox', { name: texts.BCC, exact: true })).toHaveCount(1);

    await c.getByRole('combobox', { name: texts.TO, exact: true }).focus();
    const order: string[] = [await focusName(page)];
    // Ends at the width toggle, or after 40 presses if the toggle is never reached, so a broken
    // order fails instead of running on.
    for (let n = 0; n < 40 && !order.includes(texts.USE_STANDARD_WIDTH); n++) {
      await page.keyboard.press('Tab');
      order.push(await focusName(page));
    }
    const at = (name: string) => order.indexOf(name);
    const sequence = ['email-composer-to', 'email-composer-cc', 'email-composer-bcc', 'email-composer-subject', 'body', texts.USE_STANDARD_WIDTH].map(at);
    // A name that was not met has index −1 and would sort to the front unnoticed by the order
    // check, so it is ruled out first. The message prints the whole walk.
    expect(sequence.every((index) => index >= 0), order.join(' > ')).toBe(true);
    // Other stops may lie between these, such as toolbar buttons; what counts is that the indexes
    // rise.
    expect(sequence).toEqual([...sequence].sort((a, b) => a - b));
    // For the address fields the rule is tighter: nothing may take the focus between them.
    expect(order.slice(0, 3)).toEqual(['email-composer-to', 'email-composer-cc', 'email-composer-bcc']);
  });
});
