/*
 * Checks that a sender name and a subject carrying a direction control are drawn in their stored
 * letter order, first on the mail card in the list and then in the reader header. Reading the text
 * content would give the same string either way, so the test measures where the browser put the
 * characters and rebuilds the string from those positions. The mail is posted before the page goes
 * to the mailbox, and the card is pressed before the header is measured.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from '../fixture';
import { mailMessage, reader, signInToMail } from '../support/focus-roads';

/**
 * U+202E makes the characters after it run right to left. Left in force, the subject would be
 * drawn as "Invoice 4Q exe.pdf" and the sender as "Ana Souza".
 */
const RLO = '\u202e';
const SUBJECT = `Invoice ${RLO}fdp.exe Q4`;
const SENDER = `Ana ${RLO}azuoS`;

/**
 * The text of an element in the order it is drawn, left to right: each character's box, read where
 * the browser placed it. An override in the text shows as a different order from the logical one.
 */
async function drawnOrder(element: Locator): Promise<string> {
  return element.evaluate((node) => {
    const placed: Array<{ x: number; char: string }> = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const value = text.nodeValue ?? '';
      for (let index = 0; index < value.length; index += 1) {
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        const box = range.getBoundingClientRect();
        // A box without width is skipped, so the control itself and collapsed spaces add nothing
        // to the result.
        if (box.width > 0) placed.push({ x: box.left, char: value[index]! });
      }
    }
    // Sorting by the left edge alone holds for text on one line; wrapped lines would be mixed
    // together.
    return placed
      .sort((a, b) => a.x - b.x)
      .map((entry) => entry.char)
      .join('')
      .replace(/\s+/g, ' ')
      .trim();
  });
}

test.describe('outside names and subjects', () => {
  test('read in their own order in the list and in the reader header, whatever controls they carry', async ({ page, fixture }) => {
    await signInToMail(page, fixture);
    await fixture.post('/korvel/mailbox', { messages: [mailMessage('spoof', 1, { subject: SUBJECT, from: { emailAddress: { name: SENDER, address: 'ana@spoof.example' } } })] });
    await page.goto('/#/email');
    const card = page.locator('app-mail-message-card').first();
    await expect(card.locator('.mail-card__subject')).toBeVisible();
    expect([await drawnOrder(card.locator('.mail-card__sender')), await drawnOrder(card.locator('.mail-card__subject'))]).toEqual(['Ana azuoS', 'Invoice fdp.exe Q4']);

    await card.locator('button').first().click();
    const header = reader(page).locator('.email-message-header').first();
    await expect(header).toBeVisible();
    expect([await drawnOrder(header.locator('.email-message-header__sender')), await drawnOrder(header.locator('.email-message-header__subject'))]).toEqual(['Ana azuoS', 'Invoice fdp.exe Q4']);
  });
});
