/*
 * Checks the path from an atom to its message panel with plain object literals and no shared
 * state. The gathering step is tested alone first, duplicates included, then the step that drops
 * them and sorts by time, then the avatar lookup. The last case runs them together to settle the
 * panel's header.
 */
import { buildAtomMessagesView, extractAtomMessages, resolveMessageAvatar, sortAndDeduplicateMessages } from './korvel-atom-messages';

describe('messages behind an atom', () => {
  it('gathers the atom lists, its ids in the atom and summary maps, then the twins, in that order', () => {
    const summary = {
      themes: [],
      sourceMessagesById: { m3: { id: 'm3', text: 'summary map' }, t2: [{ id: 't2', text: 'twin in summary' }] },
      source_messages_by_id: { m4: { rows: [{ message_id: 'm4', body: 'nested row' }] } },
    };
    // Both texts of m3 are expected, since gathering drops no duplicates. The blanks around m4 are
    // trimmed before the lookup, and its map entry has no message field itself, so only its nested
    // row counts. An id found in no map adds nothing.
    const atom = {
      _id: 'a',
      sourceMessages: [{ id: 'm1', text: 'own' }, [[{ id: 'deep', caption: 'deep list' }]], 'not a record', { note: 'no message fields' }],
      related_messages: { messages: [{ from: 'Ana' }], items: [{ image: 'x' }] },
      sourceMessageIds: ['m3', ' m4 ', 'missing'],
      messageIds: ['ignored: the first present id field wins'],
      sourceMessagesById: { m3: { id: 'm3', text: 'atom map first' } },
      twins: [
        'skip',
        { messages: [{ id: 't1', body: 'twin own' }], message_ids: 't2' },
      ],
    };
    const texts = extractAtomMessages(atom, summary).map((m) => m['text'] ?? m['caption'] ?? m['body'] ?? m['from'] ?? m['image']);
    expect(texts).toEqual(['own', 'deep list', 'Ana', 'x', 'atom map first', 'summary map', 'nested row', 'twin own', 'twin in summary']);
  });

  it('reads no ids when the first present id field is empty, and nothing from a null atom', () => {
    const summary = { sourceMessagesById: { m1: { id: 'm1', text: 'x' } } };
    expect(extractAtomMessages({ sourceMessageIds: [], messageIds: ['m1'] }, summary)).toEqual([]);
    // Null does not count as present, unlike the empty list above, so the next id field is read,
    // and a lone text works as a list of one.
    expect(extractAtomMessages({ sourceMessageIds: null, messageIds: 'm1' }, summary)).toHaveLength(1);
    expect(extractAtomMessages(null, summary)).toEqual([]);
  });

  it('keeps the first of each identity and orders by time, undated and date texts last in found order', () => {
    // 1_700_000_300 is in seconds and becomes 1_700_000_300_000 ms, 300 s after "ms". The second
    // x, with time 1, would sort first if duplicates were dropped after sorting instead of before.
    const sorted = sortAndDeduplicateMessages([
      { id: 'x', text: 'first x', timestamp: 1_700_000_300 },
      { text: 'no id, no time' },
      { id: 'x', text: 'second x', timestamp: 1 },
      { messageId: 'y', date: '2024-01-01', text: 'date text' },
      { message_id: 'z', time: 1_700_000_000_000, text: 'ms' },
      { text: 'no id, seconds', t: 1_600_000_000 },
      { text: 'no id, no time again' },
    ]);
    expect(sorted.map((m) => m['text'])).toEqual(['no id, seconds', 'ms', 'first x', 'no id, no time', 'date text', 'no id, no time again']);
  });

  // A field name counts only at its own level: thumb is read inside a picture record but not
  // directly on a sender, so the third case goes on to profilePicUrl.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the message own picture', { avatarUrl: ' https://a ', sender: { photo: 'https://s' } }, 'https://a'],
    ['a record with a usable field', { picture: { url: ' ', eurl: 'https://e' } }, 'https://e'],
    ['the sender after blank own fields', { image: '  ', sender: { thumb: 'x', profilePicUrl: 'https://p' } }, 'https://p'],
    ['the chat last', { chat: { chat_pic: { mediaUrl: 'https://c' } } }, 'https://c'],
    ['none', { sender: { name: 'x' } }, null],
  ])('avatar from %s', (_label, message, avatar) => {
    expect(resolveMessageAvatar(message)).toBe(avatar);
  });

  it('heads the panel with the first message from someone else, else the first, else "Associated messages"', () => {
    const atom = {
      messages: [
        { id: 1, from_me: 1, from_name: 'Me', timestamp: 1 },
        { id: 2, from_me: 'false', sender: { shortName: 'Bi', name: 'Bia' }, chat: { chat_pic: 'https://c' }, timestamp: 2 },
      ],
    };
    expect(buildAtomMessagesView(atom, null, 'Associated messages')).toMatchObject({ headerTitle: 'Bi', headerAvatar: 'https://c' });
    expect(buildAtomMessagesView({ messages: [{ id: 1, fromMe: true, text: 'x' }] }, null, 'Associated messages')).toMatchObject({
      headerTitle: 'Associated messages',
      headerAvatar: null,
    });
    // With no messages the title is null, not the fallback text.
    expect(buildAtomMessagesView({}, null, 'Associated messages')).toEqual({ messages: [], headerTitle: null, headerAvatar: null });
  });
});
