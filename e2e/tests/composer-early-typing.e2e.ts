/*
 * Types into the mail composer while its signatures are still on their way and checks that no key
 * is lost and that the signature lands below the text. Each entry of the table opens the composer
 * in another way, with or without a default signature. The server data and the delay are set up
 * first, then the mailbox is opened, and typing happens once before and once after the signatures
 * have arrived.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixture';
import { composer, en, openMailbox, USER } from '../support/composer-page';

const SIGNATURE_ID = 'abcdef0123456789abcdef02';
const MESSAGE = {
  id: 'm1',
  subject: 'Plans',
  from: { emailAddress: { name: 'Rita', address: 'rita@bank.example' } },
  toRecipients: [{ emailAddress: { name: 'Ana', address: USER } }],
  body: { contentType: 'html', content: '<p>Shall we meet?</p>' },
};

/**
 * Takes the mode and returns the function that opens the composer, so respond('reply') fits the
 * open field of a table entry directly.
 */
const respond = (mode: string) => async (page: Page) => {
  const item = page.locator('app-email-message-reader-item').first();
  await item.locator('[data-action="respond"]').click();
  await item.locator(`.email-reply-menu__entry[data-mode="${mode}"]`).click();
};

interface Road {
  name: string;
  path: string;
  /** Which of the mode's defaults the user keeps, or none. */
  default?: 'newMessageSignatureId' | 'replyForwardSignatureId';
  open: (page: Page) => Promise<void>;
}

const ROADS: Road[] = [
  { name: 'a new message', path: 'email', open: (page) => page.locator('app-email-reader-header').getByRole('button', { name: en['MAIL-COMPOSER'].NEW_EMAIL, exact: true }).click() },
  { name: 'a new message with a default signature', path: 'email', default: 'newMessageSignatureId', open: (page) => page.locator('app-email-reader-header').getByRole('button', { name: en['MAIL-COMPOSER'].NEW_EMAIL, exact: true }).click() },
  { name: 'a reply with a default signature', path: 'email/m1?view=inbox', default: 'replyForwardSignatureId', open: respond('reply') },
  { name: 'a forward with a default signature', path: 'email/m1?view=inbox', default: 'replyForwardSignatureId', open: respond('forward') },
];

test.describe('typing as the composer opens', () => {
  for (const road of ROADS) {
    test(`${road.name}: every key typed before the composer has settled is kept, the signature below`, async ({ page, fixture }) => {
      // Without a default no signature is seeded, yet the delayed request still covers the plain
      // case.
      if (road.default) {
        await fixture.post('/korvel/compose/signatures', {
          user: USER,
          signatures: [{ id: SIGNATURE_ID, name: 'Work', html: '<p>Ana Lima</p>' }],
          settings: { [road.default]: SIGNATURE_ID },
        });
      }
      // The signatures come late, while the user is already writing.
      await fixture.post('/korvel/faults', { endpoint: 'GET /signatures', faults: [{ delayMs: 1500 }] });
      // Opened only after the seed and the delay are in place; otherwise the page could ask for
      // its signatures early and get them without the 1500 ms wait.
      await openMailbox(page, fixture, road.path, [MESSAGE]);
      await road.open(page);
      const editor = composer(page).locator('.ql-editor');
      // Clicking is repeated until the editor holds the focus; the short 200 ms limit makes a
      // failed attempt give up quickly and click again.
      await expect(async () => {
        await editor.click();
        await expect(editor).toBeFocused({ timeout: 200 });
      }).toPass();
      // The list shortcut and the first letters at once: the browser may put a key typed straight
      // after the line became a bullet beside the new item, where the engine would drop it.
      await page.keyboard.type('- one');
      // The dash and space turn into the bullet, leaving 'one' as its text; the one-element array
      // also demands that there is exactly one bullet.
      await expect(editor.locator('li[data-list="bullet"]')).toHaveText(['one']);
      // The spinner's absence is the sign that loading has ended, so only after it can the
      // signature be expected.
      await expect(composer(page).locator('.email-composer__signature-button ion-spinner')).toHaveCount(0);
      if (road.default) await expect(editor).toContainText('Ana Lima');
      // Typed without another click, so it joins the same bullet only if the signature's arrival
      // left the caret where it was.
      await page.keyboard.type(' two');
      await expect(editor.locator('li[data-list="bullet"]')).toHaveText(['one two']);
      if (road.default) {
        const text = await editor.innerText();
        // Both texts were found above, so neither index can be -1 and let this comparison pass by
        // accident.
        expect(text.indexOf('one two')).toBeLessThan(text.indexOf('Ana Lima'));
      }
    });
  }
});
