/*
 * Pins how loosely shaped chat and message records are read across the chat list, message rows,
 * chat meta and tracked chats. Tables of small records fix which field wins, what blank or missing
 * values give, and how times in seconds and milliseconds are told apart. Times are compared with
 * one fixed `NOW`, so results do not depend on the day the tests run.
 */
import { formatTimestamp, getAvatar, getLastMessage, getLastMessageTime, getTitle, resolveChatId } from './chats/korvel-chat-list';
import { extractChatFromMessages, resolveChatAvatar, resolveChatTitle, resolveThreadChatId } from './korvel-chat-meta';
import { buildRows, getRowAvatar, getRowText, getRowTitle, isImageMessage, pickLatestMessage } from './messages/korvel-message-rows';
import { buildMergeRange, keptTrackedChats, trackedListDiagnostics } from './tracked/korvel-tracked';

/**
 * Months count from 0, so this is 31 December, 15:00 local time; the expected clock times below
 * are local too.
 */
const NOW = new Date(2026, 11, 31, 15, 0).getTime();

describe('chat list readers', () => {
  // Text is trimmed, a record is searched for its text or caption, and blank counts the same as
  // missing: both give a dash.
  it.each([
    [{ last_message: '  hello  ' }, 'hello'],
    [{ lastMessage: { text: { body: 'nested' } } }, 'nested'],
    [{ lastMessage: { caption: 'pic' } }, 'pic'],
    [{}, '-'],
    [{ last_message: '   ' }, '-'],
  ])('last message of %j is %j', (entry, text) => {
    expect(getLastMessage(entry)).toBe(text);
  });

  // A name wins over the id, and the id over the given fallback.
  it.each([
    [{ pushName: 'Rita', id: 'c1' }, 'Rita'],
    [{ id: 'c1' }, 'c1'],
    [{}, 'Chat'],
  ])('title of %j is %j', (entry, title) => {
    expect(getTitle(entry, 'Chat')).toBe(title);
  });

  it('reads ids, text pictures only, and times in seconds or milliseconds', () => {
    expect([resolveChatId({ chat_id: 'x' }), resolveChatId({ id: 7 as unknown as string }), resolveChatId({})]).toEqual(['x', '7', null]);
    // The chat list takes a text picture only, so a record with a `url` gives null here, although
    // `resolveAvatarUrl` accepts one.
    expect([getAvatar({ chat_pic: ' p.png ' }), getAvatar({ chat_pic: { url: 'p.png' } as unknown as string })]).toEqual(['p.png', null]);
    // One hour before `NOW` in whole seconds; the reader has to multiply it by 1000, while the
    // millisecond timestamp on the next check passes unchanged.
    const seconds = Math.floor(NOW / 1000) - 3600;
    expect(getLastMessageTime({ last_message_time: seconds })).toBe(seconds * 1000);
    expect(getLastMessageTime({ lastMessage: { timestamp: NOW }, lastTime: 1 })).toBe(NOW);
    // One hour before 15:00 reads 14 or 02, depending on whether the locale uses a 24-hour or
    // 12-hour clock.
    expect(formatTimestamp(NOW - 3_600_000, NOW)).toMatch(/^(14|02).00/);
    // An older time shows day and month instead; the pattern allows either order, any single
    // separator and an optional leading zero, as locales differ.
    expect(formatTimestamp(new Date(2026, 10, 5, 9, 30).getTime(), NOW)).toMatch(/^0?5\D11$|^11\D0?5$/);
    expect(formatTimestamp(null, NOW)).toBe('');
  });
});

describe('message rows', () => {
  // Only a strictly later time replaces the current pick, so ties and wholly undated lists keep
  // the first message.
  it.each([
    ['the latest dated message', [{ id: 1, t: 10 }, { id: 2, t: 30 }, { id: 3, t: 20 }], 2],
    ['the first of equal times', [{ id: 1, t: 30 }, { id: 2, t: 30 }], 1],
    ['the first when none is dated', [{ id: 1 }, { id: 2 }], 1],
    ['a dated one over an undated first', [{ id: 1 }, { id: 2, t: 5 }, { id: 3 }], 2],
  ])('picks %s', (_name, messages, id) => {
    expect(pickLatestMessage(messages)?.['id']).toBe(id);
  });

  it('builds one row per group: a placeholder chat does not open, titles fall back to the other party, then the id', () => {
    const rows = buildRows([
      { chatId: 'unknown', messages: [{ body: 'x', fromMe: true }] },
      { chatId: 'c1', messages: [{ from: ' Rita ', t: 10 }, { from: 'Me', fromMe: true, t: 50 }, { from: 'Ana', t: 20 }] },
      { chatId: 'c2', messages: [{ from: 'Me', fromMe: true }] },
      { chatId: 'c3', name: ' Desk ', chat_pic: 'desk.png', messages: [] },
    ]);
    expect(rows.map((row) => row.chatId)).toEqual([null, 'c1', 'c2', 'c3']);
    // In c1 the own message at 50 is the newest but cannot name the chat, so the title comes from
    // Ana at 20 rather than Rita at 10. c2 has only an own message and falls back to its id.
    expect(rows.map((row) => getRowTitle(row, 'Chat'))).toEqual(['Chat', 'Ana', 'c2', 'Desk']);
    expect(rows.map(getRowText)).toEqual(['x', '-', '-', '-']);
    expect(getRowAvatar(rows[3])).toBe('desk.png');
  });

  // The type is matched without regard to case, and a media mimetype or a nested content type is
  // enough on its own.
  it.each([
    [{ type: 'IMAGE' }, true],
    [{ media: { mimetype: 'image/png' } }, true],
    [{ content: { type: 'imageMessage' } }, true],
    [{ type: 'text', mime_type: 'application/pdf' }, false],
    [null, false],
  ])('%j is an image message: %s', (message, image) => {
    expect(isImageMessage(message)).toBe(image);
  });
});

describe('chat meta and tracked chats', () => {
  it('takes a later message\'s chat record before an earlier picture, a picture record with eurl, and the id as the last title', () => {
    const messages = [{ chat_pic: { eurl: 'e.png' } }, { chat: { id: 'c9', name: 'Later' } }] as never[];
    expect(extractChatFromMessages(messages)).toEqual({ id: 'c9', name: 'Later' });
    // With the chat record cut off, the picture alone is returned as the chat's meta; blank text
    // and an empty record do not count as pictures.
    expect(extractChatFromMessages(messages.slice(0, 1))).toEqual({ chat_pic: { eurl: 'e.png' } });
    expect(extractChatFromMessages([{ chat_pic: '  ' }, { chat_pic: {} }] as never[])).toBeNull();
    // The c9 record has no picture of its own, so the search moves on to the messages and finds
    // the first one's `eurl`.
    expect(resolveChatAvatar(extractChatFromMessages(messages), messages)).toBe('e.png');
    expect(resolveChatTitle({ chat_pic: 'x' }, 'c9', 'Chat')).toBe('c9');
    expect(resolveChatTitle(null, null, 'Chat')).toBe('Chat');
  });

  // The thread's own chat is asked first, `chatId` before `id`. A blank id counts as missing, and
  // a message without any id is passed over for the next.
  it.each([
    [{ chat: { chatId: 'a', id: 'b' }, messages: [] }, 'a'],
    [{ chat: null, messages: [{ body: 'x' }, { chat: { chat_id: 'm' } }] }, 'm'],
    [{ chat: { id: '' }, messages: [{ chatId: 'q' }] }, 'q'],
    [{ chat: null, messages: [] }, null],
  ])('the chat id of %j is %j', (thread, id) => {
    expect(resolveThreadChatId(thread as never)).toBe(id);
  });

  it('keeps chats with messages and reports duplicate and missing ids', () => {
    const threads = [
      { chat: { id: 'a' }, messages: [{ body: 1 }], korvel: null },
      { chat: { id: 'a' }, messages: [{ body: 2 }], korvel: null },
      { chat: null, messages: [], korvel: null },
    ];
    // Only the thread without messages is dropped; the two sharing id a both stay, and the
    // duplicate is merely reported.
    expect(keptTrackedChats(threads)).toHaveLength(2);
    expect(trackedListDiagnostics(threads)).toEqual({ total: 3, withIds: 2, missingIds: 1, duplicates: [['a', 2]] });
    // A list with no missing or duplicate id has nothing to report and gives null.
    expect(trackedListDiagnostics(threads.slice(0, 1))).toBeNull();
  });

  it('merges the last 24 hours in whole seconds, never before 1970', () => {
    // 100,000,999 ms rounds down to 100,000 s, and 86,400 s less is 13,600. From 5 s the same
    // subtraction would go below zero, so the start is held at 0.
    expect(buildMergeRange(100_000_999)).toEqual({ fromSeconds: 13_600, toSeconds: 100_000 });
    expect(buildMergeRange(5_000)).toEqual({ fromSeconds: 0, toSeconds: 5 });
  });
});
