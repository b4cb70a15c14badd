/*
 * Checks that mail lists follow a write: sending a draft, discarding one that is already gone, and
 * sending from a second tab. Each test opens a mailbox view through the shared composer helpers,
 * makes the change, and then waits for the list to agree without reloading the page.
 */
import { expect, test } from '../fixture';
import { composer, en, fill, openMailbox, openNewEmail } from '../support/composer-page';

const DRAFT = { id: 'd1', subject: 'Kept draft', parentFolderId: 'drafts', isDraft: true, toRecipients: [{ emailAddress: { address: 'bia@example.com' } }], body: { contentType: 'html', content: '<p>Draft body</p>' } };
/**
 * The absence checks prove something only while this string equals the server's wording.
 */
const MISSING = 'The specified object was not found in the store.';
const draftCard = (page: import('@playwright/test').Page) => page.locator('app-mail-list .mail-card').filter({ hasText: 'Kept draft' });

test.describe('drafts and views after a write', () => {
  test('a draft sent from Drafts leaves Drafts at once', async ({ page, fixture }) => {
    await openMailbox(page, fixture, 'email?view=drafts', [DRAFT]);
    await expect(composer(page).locator('.email-composer__subject')).toHaveValue('Kept draft');
    // Seeing the card first gives the later count of zero its meaning.
    await expect(draftCard(page)).toHaveCount(1);
    await composer(page).getByRole('button', { name: en.COMMON.SEND }).click();
    await expect(composer(page)).toHaveCount(0);
    await expect(page.locator('ion-toast', { hasText: en['MAIL-COMPOSER'].EMAIL_SENT })).toHaveCount(1);
    await expect(draftCard(page)).toHaveCount(0);
  });

  test('discarding a draft the mailbox no longer has counts as discarded, with no server words on screen', async ({ page, fixture }) => {
    await openMailbox(page, fixture, 'email?view=drafts', [DRAFT]);
    await expect(composer(page).locator('.email-composer__subject')).toHaveValue('Kept draft');
    // Sent or deleted from another client meanwhile.
    await fixture.post('/korvel/remove-message', { id: 'd1' });
    await composer(page).getByRole('button', { name: en.COMMON.CANCEL }).click();
    await page.locator('ion-alert.discard-alert').getByRole('button', { name: en['MAIL-COMPOSER'].DISCARD_DRAFT }).click();
    // The toast is awaited first, because a check for zero matches would pass at once, before the
    // server had answered.
    await expect(page.locator('ion-toast', { hasText: en['MAIL-COMPOSER'].DRAFT_DISCARDED })).toHaveCount(1);
    await expect(page.getByText(MISSING)).toHaveCount(0);
    await expect(page.locator('ion-toast', { hasText: MISSING })).toHaveCount(0);
    await expect(draftCard(page)).toHaveCount(0);
  });

  test("a mail sent in another tab shows in this tab's Sent view", async ({ page, context, fixture }) => {
    await openMailbox(page, fixture, 'email?view=sent');
    await expect(page.locator('app-mail-list')).toBeVisible();
    // Pages of one context share cookies and local storage, so the second tab needs no sign-in of
    // its own.
    const other = await context.newPage();
    await other.setViewportSize({ width: 1360, height: 900 });
    await other.goto('/#/email');
    await openNewEmail(other);
    await fill(other, 'bia@example.com', 'From the other tab', 'Hello');
    await composer(other).getByRole('button', { name: en.COMMON.SEND }).click();
    await expect(composer(other)).toHaveCount(0);
    // The first tab has not been touched since it opened, so the new card must come from its own
    // update.
    await expect(page.locator('app-mail-list .mail-card').filter({ hasText: 'From the other tab' })).toHaveCount(1);
  });
});
