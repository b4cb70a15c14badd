/*
 * Pins down how loosely typed chat messages are read: which field wins when several are filled,
 * what counts as missing, and what comes back when nothing can be read. The tables feed one reader
 * at a time with odd but possible input, such as numbers as text, JSON inside a comment or flags
 * written as words. The later cases check getMessageContent, where those readers meet and one form
 * of display is chosen. Many expectations concern precedence, so reordering a field list in the
 * readers is likely to show up here.
 */
import type { KorvelChatMessage } from '../korvel.model';
import {
  getDocumentLabel,
  getLinkPreview,
  getMessageAuthor,
  getMessageContent,
  getMessageEpoch,
  getMessageText,
  getMessageTimestamp,
  getSortedMessages,
  isFromMe,
  normalizeActionComment,
  sanitizeMessageText,
  shouldShowAuthor,
} from './korvel-chat-message';

describe('chat message readers', () => {
  it('hides deleted and system messages and puts undated ones last in their input order', () => {
    // 'ms' and 'sec' name the same instant, so their input order decides. The delete marks are
    // found despite blanks and capitals, and under either `type` or `action`.
    const messages: KorvelChatMessage[] = [
      { id: 'undated-1', time: 'not a date' },
      { id: 'ms', timestamp: 1_700_000_000_000 },
      { id: 'deleted', timestamp: 1, action: { type: ' Delete ' } },
      { id: 'system', timestamp: 2, type: 'SYSTEM' },
      { id: 'sec', timestamp: 1_700_000_000 },
      { id: 'digits', t: '1600000000' },
      { id: 'iso', date: '2020-01-01T00:00:00Z' },
      { id: 'undated-2' },
      { id: 'by-action-field', action: { action: 'DELETE' } },
    ];
    expect(getSortedMessages(messages).map((m) => m['id'])).toEqual(['iso', 'digits', 'ms', 'sec', 'undated-1', 'undated-2']);
    expect(getSortedMessages([{ type: 'system' }, { action: { type: 'delete' } }])).toEqual([]);
  });

  // Rows two and three sit on either side of the 10^12 limit: the lower value is taken as seconds
  // and multiplied by 1000, the upper one is already milliseconds.
  it.each<[unknown, number | null]>([
    [1_700_000_000, 1_700_000_000_000],
    [999_999_999_999, 999_999_999_999_000],
    [1_000_000_000_000, 1_000_000_000_000],
    ['1700000000', 1_700_000_000_000],
    ['2024-03-01T12:00:00Z', Date.UTC(2024, 2, 1, 12)],
    ['yesterday', null],
    [{}, null],
    [Number.POSITIVE_INFINITY, null],
  ])('reads the time %j as %j', (timestamp, expected) => {
    expect(getMessageEpoch({ timestamp })).toBe(expected);
  });

  it('takes the first present time field even when a later one would read', () => {
    // 'x' is present, so it is chosen and then fails to parse; `createdAt` is not tried.
    expect(getMessageEpoch({ timestamp: 'x', createdAt: 1_700_000_000 })).toBeNull();
    // Null counts as absent, so `t` is read, and its 5 seconds become 5000 ms.
    expect(getMessageEpoch({ time: null, t: 5 })).toBe(5000);
  });

  it('labels today by time alone and earlier days by day and month first, "--" for no time', () => {
    // Built from local date parts, as the reader compares local calendar days; month 4 is May.
    const now = new Date(2024, 4, 10, 18, 0).getTime();
    const today = getMessageTimestamp({ timestamp: new Date(2024, 4, 10, 9, 5).getTime() }, now)!;
    const earlier = getMessageTimestamp({ timestamp: new Date(2024, 4, 9, 9, 5).getTime() }, now)!;
    // The dot in the pattern accepts whatever separator the runtime's locale puts between hour and
    // minute.
    expect(today).toMatch(/09.05/);
    // The day is the 10th, so a '10' in the label would mean that the date had been printed.
    expect(today).not.toMatch(/10/);
    expect(earlier).toMatch(/09.05/);
    expect(earlier).toMatch(/05/);
    expect(earlier.length).toBeGreaterThan(today.length);
    expect(getMessageTimestamp({ timestamp: 'never' }, now)).toBeNull();
  });

  // An unusable comment, blank or a JSON list, gives way to the message's text. An empty `text`
  // field does not give way to `body`: being present, it ends the search.
  it.each<[string, KorvelChatMessage, string | null]>([
    ['a plain text', { text: '  hello  ' }, 'hello'],
    ['a record in text with a body', { text: { body: 'from body' } }, 'from body'],
    ['an empty text wins over a body', { text: '', body: 'ignored' }, null],
    ['the body when text is absent', { body: 'b', message: 'm' }, 'b'],
    ['a preview as last choice', { preview: 'p' }, 'p'],
    ['no text fields', { foo: 'x' }, null],
    ['an action comment first', { text: 'plain', action: { type: 'edit', comment: 'edited text' } }, 'edited text'],
    ['a JSON comment with text', { action: { type: 'reply', comment: '{"text":"from json"}' } }, 'from json'],
    ['a JSON list comment falls back', { text: 'fallback', action: { type: 'reply', comment: '["a","b"]' } }, 'fallback'],
    ['a number comment', { action: { type: 'react', comment: 5 } }, '5'],
    ['a record comment', { action: { type: 'react', comment: { comment: 'nested' } } }, 'nested'],
    ['an empty comment falls back', { text: 'fallback', action: { type: 'edit', comment: '   ' } }, 'fallback'],
  ])('text of %s', (_label, message, expected) => {
    expect(getMessageText(message)).toBe(expected);
  });

  // Text that looks like JSON but does not parse is cleaned as plain text, which drops the leading
  // brace. In the last row the record's body is itself JSON and is unpacked in a second round.
  it.each<[unknown, string | null]>([
    [null, null],
    ['{not json', 'not json'],
    [true, 'true'],
    [false, 'false'],
    [[{ text: 'x' }], null],
    [{ body: '{"message":"deep"}' }, 'deep'],
  ])('normalizeActionComment(%j) is %j', (value, expected) => {
    expect(normalizeActionComment(value)).toBe(expected);
  });

  // 'Fine :)' loses its ending because a space follows the last letter, while 'Done!?)' keeps
  // signs that touch it. '¿' and '§' lie below U+00C0 and are cut at the edges; the bullet and the
  // emoji lie above and stay.
  it.each<[string, string | null]>([
    ['- * Lead bullets', 'Lead bullets'],
    ['• bullet sign beyond Latin-1 stays', '• bullet sign beyond Latin-1 stays'],
    ['...!!!', null],
    ['Done!?)', 'Done!?)'],
    ['Fine :)', 'Fine'],
    ['¿Qué tal?', 'Qué tal?'],
    ['😀 smile 😀', '😀 smile 😀'],
    ['a\u0000b\u0007c\uFFFD\u0085', 'abc'],
    ['line one\n\tline  two', 'line one\n\tline  two'],
    ['"quoted"', 'quoted"'],
    ['   ', null],
    ['§§ 42 §§', '42'],
  ])('sanitizeMessageText(%j) is %j', (value, expected) => {
    expect(sanitizeMessageText(value)).toBe(expected);
  });

  // A flag can still make a group of a chat whose kind is 'direct', and a blank author hides the
  // line even in a group.
  it.each<[string, KorvelChatMessage, unknown, boolean]>([
    ['a group by the meta flag text "1"', { from_name: 'Bia' }, { is_group: '1' }, true],
    ['a group flag under another kind', { from_name: 'Bia' }, { type: 'direct', isGroup: true }, true],
    ['a group kind with blanks and capitals', { from_name: 'Bia' }, { chat_type: ' Group ' }, true],
    ['a group by the message chat', { sender: { shortName: 'Bi' }, chat: { type: 'group' } }, null, true],
    ['a group by the message kind', { author: 'Ana', chatType: 'group' }, null, true],
    ['a group by the message flag', { from: 'Ana', isGroup: 'true' }, null, true],
    ['an own message in a group', { from_me: true, from_name: 'Me' }, { type: 'group' }, true],
    ['a group without an author', { from_name: '  ' }, { type: 'group' }, false],
    ['a direct chat', { from_name: 'Bia' }, { type: 'direct', isGroup: 'no' }, false],
  ])('author line for %s', (_label, message, meta, shown) => {
    expect(shouldShowAuthor(message, meta)).toBe(shown);
  });

  it('takes the first non-blank author in its order', () => {
    // The two blank names are passed over, and `shortName` comes before `name`.
    expect(getMessageAuthor({ from_name: ' ', fromName: '', sender: { shortName: 'Bi', name: 'Bia' }, from: 'x' })).toBe('Bi');
    expect(getMessageAuthor({ from: 5511999 })).toBe('5511999');
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['TRUE', true],
    [' 1 ', true],
    [1, true],
    ['0', false],
    [2, false],
    ['yes', false],
  ])('from_me %j puts the row on the own side: %j', (fromMe, mine) => {
    // `fromMe: true` is set in every row to show that a present `from_me` decides alone, even when
    // it means no.
    expect(isFromMe({ from_me: fromMe, fromMe: true })).toBe(mine);
  });

  // 'odd.' has nothing after its last full stop and 'text/' nothing after its slash, so both steps
  // come up empty and the default badge remains.
  it.each<[string, KorvelChatMessage, string]>([
    ['a file extension', { document: { file_name: 'deck.final.pptx' } }, 'PPTX'],
    ['the media subtype without a full stop', { document: { filename: 'contract', mime_type: 'application/pdf' } }, 'PDF'],
    ['a name ending in a full stop', { document: { file_name: 'odd.', mime_type: 'text/' } }, 'DOC'],
    ['neither', { document: {} }, 'DOC'],
  ])('document badge from %s', (_label, message, badge) => {
    expect(getDocumentLabel(message)).toBe(badge);
  });

  // The image's own caption beats the message's. The type 'Document' is compared with its capital,
  // so without a record it stays plain text. An empty preview list counts as no preview.
  it.each<[string, KorvelChatMessage, unknown]>([
    ['an image as a plain text', { image: ' https://cdn/p.jpg ', caption: 'cap' }, { form: 'preview', preview: 'https://cdn/p.jpg', caption: 'cap' }],
    ['both addresses', { image: { preview: 'p', mediaUrl: 'f', caption: 'own' }, caption: 'msg' }, { form: 'image', preview: 'p', full: 'f', caption: 'own' }],
    ['only the full size', { image: { mediaUrl: 'f' }, caption: ' msg ' }, { form: 'image', preview: null, full: 'f', caption: 'msg' }],
    ['an image with no address', { image: { caption: 'x' }, text: 't' }, { form: 'text', text: 't' }],
    ['a document type without a record', { type: 'document', caption: 'Signed' }, { form: 'document', badge: 'DOC', title: null, caption: 'Signed' }],
    ['"Document" typed with a capital', { type: 'Document', text: 't' }, { form: 'text', text: 't' }],
    ['a link preview list', { link_preview: [{ title: 'T', canonical_url: 'https://x', body: ' b ' }], text: 'own' }, { form: 'link', preview: { title: 'T', description: null, url: 'https://x', body: 'b' } }],
    ['an empty link preview list', { linkPreview: [], text: 'own' }, { form: 'text', text: 'own' }],
  ])('content of %s', (_label, message, content) => {
    expect(getMessageContent(message)).toEqual(content);
  });

  it('reads a link preview address given as a number', () => {
    // The address is turned into text whatever its type, unlike title, description and body, which
    // go through `trimmedText`.
    expect(getLinkPreview({ linkPreview: { uri: 42 } })?.url).toBe('42');
  });
});
