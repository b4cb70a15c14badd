/*
 * Seeds one mailbox and opens each mail view by its address, checking that the list shows the
 * expected subjects and no others.
 */
import { expect, test } from '../fixture';
import { seedStoredSession } from '../signed-in';

/** One mail for each thing a view tests, all read but the unread one. */
const MAILBOX = [
  { id: 'plain', subject: 'Plain mail' },
  { id: 'unread', subject: 'Unread mail', isRead: false },
  { id: 'fav', subject: 'Favourite mail', isFavorite: true },
  { id: 'flag', subject: 'Flagged mail', isBookmarked: true, flag: { flagStatus: 'flagged' } },
  { id: 'mute', subject: 'Silenced mail', isMuted: true },
  { id: 'draft', subject: 'Draft mail', parentFolderId: 'drafts', isDraft: true },
  { id: 'sent', subject: 'Sent mail', parentFolderId: 'sentitems' },
  { id: 'trash', subject: 'Deleted mail', parentFolderId: 'deleteditems' },
  { id: 'junk', subject: 'Junk mail', parentFolderId: 'junkemail' },
  { id: 'outbox', subject: 'Outbox mail', parentFolderId: 'outbox' },
].map((message, index) => ({ isRead: true, receivedDateTime: new Date(Date.UTC(2026, 11, 1) - index * 60_000).toISOString(), ...message }));

test.describe('the mail views', () => {
  test('each view lists its own mail', async ({ page, fixture }) => {
    await page.setViewportSize({ width: 1360, height: 820 });
    await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } }, lang: 'en' });
    await fixture.post('/korvel/mailbox', { messages: MAILBOX });
    const cards = page.locator('app-mail-list .mail-card');
    // The inbox row also fixes the order: each message is dated 60,000 ms before the one above it
    // in MAILBOX, so index 0 is the newest and comes first. The muted mail names no folder either,
    // yet it is expected under muted and not in the inbox.
    for (const [view, subjects] of [
      ['inbox', ['Plain mail', 'Unread mail', 'Favourite mail', 'Flagged mail']],
      ['unread', ['Unread mail']],
      ['favorite', ['Favourite mail']],
      ['bookmarked', ['Flagged mail']],
      ['muted', ['Silenced mail']],
      ['drafts', ['Draft mail']],
      ['sent', ['Sent mail']],
      ['deleted', ['Deleted mail']],
      ['junk', ['Junk mail']],
      ['outbox', ['Outbox mail']],
    ] as const) {
      await page.goto(`/#/email?view=${view}`);
      // An array makes toHaveText compare the number and order of the cards as well, while each
      // pattern may match just a part of its card. The view name labels a failure.
      await expect(cards, view).toHaveText(subjects.map((subject) => new RegExp(subject)));
    }
  });
});
