/*
 * Checks that each mail view returns its own messages from both the `messages` and `feed` routes,
 * and that unknown view names are refused. A single seeded mailbox holds one message per
 * condition, so a filter that lets too much through shows up as an extra id. The last test then
 * changes that mailbox by seeding and trashing, and reads the result back through the same routes.
 */
import { describe, expect, it } from 'vitest';
import { useKorvelFixture } from './korvel-test-server';

/** One message for each thing a view tests, every one read but the unread one. */
const MAILBOX = [
  { id: 'plain' },
  { id: 'unread', isRead: false },
  { id: 'fav', isFavorite: true },
  { id: 'flag', isBookmarked: true },
  { id: 'mute', isMuted: true },
  { id: 'report', classificationType: 'report' },
  { id: 'digest', classificationType: 'digest' },
  { id: 'invite', classificationType: 'invite' },
  { id: 'draft', parentFolderId: 'drafts', isDraft: true },
  { id: 'sent', parentFolderId: 'sentitems' },
  { id: 'trash', parentFolderId: 'deleteditems' },
  { id: 'junk', parentFolderId: 'junkemail' },
  { id: 'outbox', parentFolderId: 'outbox' },
].map((message, index) => ({ isRead: true, subject: message.id, receivedDateTime: new Date(Date.UTC(2026, 11, 1) - index * 60_000).toISOString(), ...message }));

/**
 * In `MAILBOX` order, which is also newest first: `mute` is left out by the inbox test, and the
 * drafts to outbox entries by their folder.
 */
const INBOX = ['plain', 'unread', 'fav', 'flag', 'report', 'digest', 'invite'];

describe('the mail views of the fixture', () => {
  const fixture = useKorvelFixture(async ({ control }) => {
    await control('korvel/mailbox', { messages: MAILBOX });
  });
  const { control } = fixture;
  const get = (path: string) => fixture.api('GET', path);
  const ids = (list: unknown) => (list as Array<{ id: string }>).map((m) => m.id);

  it.each([
    ['inbox', INBOX],
    ['unread', ['unread']],
    ['favorite', ['fav']],
    ['bookmarked', ['flag']],
    ['muted', ['mute']],
    ['research', ['report']],
    ['digest', ['digest']],
    ['invite', ['invite']],
    ['drafts', ['draft']],
    ['sent', ['sent']],
    ['deleted', ['trash']],
    ['junk', ['junk']],
    ['outbox', ['outbox']],
  ])('lists the %s view with its own messages only', async (view, expected) => {
    expect(ids((await get(`messages?view=${view}`)).body['messages'])).toEqual(expected);
    // The feed sorts by `receivedDateTime` while the list keeps mailbox order; one expectation
    // fits both because the seed dates fall a minute per index.
    const feed = await get(`feed?view=${view}`);
    expect(ids(feed.body['messages'])).toEqual(expected);
  });

  it('refuses a view the mail list does not have instead of answering the inbox', async () => {
    // `deleteditems` is the folder behind the view named `deleted`, so neither name here is a
    // view.
    for (const path of ['messages?view=deleteditems', 'feed?view=trash']) {
      expect(await get(path)).toEqual({ status: 400, body: { ok: false, error: 'unknown_view' } });
    }
  });

  it('seeds messages into each folder view by its own name, and a trashed message is found in the deleted view', async () => {
    for (const view of ['deleted', 'junk', 'outbox']) expect(await control('korvel/seed-view', { view, count: 2 })).toMatchObject({ ok: true, added: 2 });
    // Seeded messages are appended, so `junk` stays first; their numbers come from a counter
    // shared by the views, hence the patterns.
    expect(ids((await get('messages?view=junk')).body['messages'])).toEqual(['junk', expect.stringMatching(/^seed-junk-/), expect.stringMatching(/^seed-junk-/)]);
    // Moving a message gives it a new id, so the lookups below need the returned one, not `plain`.
    const movedId = (await fixture.api('POST', 'messages/plain/trash')).body['movedMessageId'];
    expect(ids((await get('messages?view=deleted')).body['messages'])).toContain(movedId);
    expect(ids((await get('messages?view=inbox')).body['messages'])).not.toContain(movedId);
  });
});
