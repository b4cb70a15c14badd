/*
 * Turns loosely shaped chat messages, whose fields go by several names and may hold unexpected
 * types, into rows ready to draw. Control starts in buildKorvelChatRows: it drops and sorts
 * messages, then asks the readers for key, side, author, content and time. The content reader
 * tries image, document and link before plain text and returns a tagged form for the view to
 * switch on. Readers signal a missing value with null, an empty text or false, and keep no state
 * between calls; time labels also depend on the runtime's locale and time zone.
 */
import type { KorvelChatMessage } from '../korvel.model';
import { epochMilliseconds, firstNonEmpty, firstPresent, isFlagTrue, isKorvelRecord, trimmedText } from '../korvel-fields';

/**
 * The order is the order of preference, and the first present field decides even if its value
 * cannot be read as a time.
 */
const TIME_FIELDS = ['timestamp', 'time', 't', 'date', 'createdAt', 'timeMs'] as const;
/**
 * `preview` stands last, so a shortened text is used when none of the fuller fields is present.
 */
const TEXT_FIELDS = ['text', 'body', 'message', 'caption', 'content', 'preview'] as const;
/**
 * Searched when a text field holds a record, as in { text: { body: 'hi' } }.
 */
const NESTED_TEXT_FIELDS = ['body', 'text', 'message', 'caption'] as const;
/**
 * `comment` is included so that a comment wrapped in a record of the same name is still found.
 */
const COMMENT_FIELDS = ['text', 'body', 'message', 'comment'] as const;
const TYPE_FIELDS = ['type', 'message_type', 'messageType'] as const;
/**
 * Accepts a sign, '5.' and '.5', but no exponent: '1e9' is left to the date parser.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

// Control characters other than tab, line feed and carriage return, C1 controls and U+FFFD.
const UNWANTED_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\uFFFD]/g;
/**
 * Kept only when it directly follows the last readable character; see sanitizeMessageText.
 */
const TRAILING_PUNCTUATION = new Set(['.', '!', '?', ',', ':', ';', '"', "'", ')', ']', '}']);

// ---- time ---------------------------------------------------------------------------------------

export function getRawTimestamp(message: KorvelChatMessage | null | undefined): unknown {
  return firstPresent(message, TIME_FIELDS);
}

/** Seconds below 10^12, milliseconds above; a text of digits reads like the number, any other text as a date. */
export function toDate(raw: unknown): Date | null {
  let time: number;
  if (typeof raw === 'number') {
    // NaN and the infinities name no moment.
    if (!Number.isFinite(raw)) return null;
    time = epochMilliseconds(raw);
  } else if (typeof raw === 'string') {
    const text = raw.trim();
    if (!text) return null;
    // Digits are tested first, so '2024' means 2024 seconds after the epoch, not the year.
    time = DECIMAL.test(text) ? epochMilliseconds(Number(text)) : Date.parse(text);
  } else {
    return null;
  }
  const date = new Date(time);
  // Catches both text that `Date.parse` cannot read and numbers beyond the range a Date can hold,
  // so callers never receive an invalid Date.
  return Number.isNaN(date.getTime()) ? null : date;
}

export function getMessageEpoch(message: KorvelChatMessage | null | undefined): number | null {
  // `??` keeps 0, the epoch itself, which `||` would turn into null.
  return toDate(getRawTimestamp(message))?.getTime() ?? null;
}

/**
 * Built once at load, with the runtime's default locale, because constructing a formatter for
 * every row is costly.
 */
const TIME_FORMAT = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
const DAY_FORMAT = new Intl.DateTimeFormat(undefined, { day: '2-digit', month: '2-digit' });

/** Today's messages show the time alone, earlier ones day and month first; null for no time. */
export function getMessageTimestamp(message: KorvelChatMessage | null | undefined, now: number): string | null {
  const date = toDate(getRawTimestamp(message));
  if (!date) return null;
  const today = new Date(now);
  // Compares local calendar days, not a span of 24 hours: a message from 23:59 gets its date in
  // front two minutes later. The caller supplies `now`, so a label changes only when it is worked
  // out again.
  const sameDay = date.getFullYear() === today.getFullYear() && date.getMonth() === today.getMonth() && date.getDate() === today.getDate();
  return sameDay ? TIME_FORMAT.format(date) : `${DAY_FORMAT.format(date)} ${TIME_FORMAT.format(date)}`;
}

// ---- what is shown at all ---------------------------------------------------------------------

function actionOf(message: KorvelChatMessage | null | undefined): Record<string, unknown> | null {
  return isKorvelRecord(message) && isKorvelRecord(message['action']) ? message['action'] : null;
}

/**
 * Trimmed and lower-cased, so ' Delete ' equals 'delete'. `type` goes before `action`, and a
 * missing kind becomes an empty text that matches no known kind.
 */
function actionKind(action: Record<string, unknown>): string {
  const kind = firstPresent(action, ['type', 'action']);
  return typeof kind === 'string' ? kind.trim().toLowerCase() : kind === undefined ? '' : String(kind).trim().toLowerCase();
}

export function isDeleteAction(message: KorvelChatMessage | null | undefined): boolean {
  const action = actionOf(message);
  return !!action && actionKind(action) === 'delete';
}

/**
 * Returned as written; callers decide about case. isSystemMessage folds it, while
 * isDocumentMessage compares exactly.
 */
export function getMessageType(message: KorvelChatMessage | null | undefined): string {
  const type = firstNonEmpty(message, TYPE_FIELDS);
  return typeof type === 'string' ? type : '';
}

export function isSystemMessage(message: KorvelChatMessage | null | undefined): boolean {
  return getMessageType(message).trim().toLowerCase() === 'system';
}

/** Deleted and system messages dropped; dated messages in time order, undated ones after them in input order. */
export function getSortedMessages(messages: readonly KorvelChatMessage[] | null | undefined): KorvelChatMessage[] {
  if (!Array.isArray(messages)) return [];
  // `filter` makes a new array, so the sort leaves the caller's list untouched. Times are read
  // once per message here instead of again in every comparison.
  return messages
    .filter((message) => !isDeleteAction(message) && !isSystemMessage(message))
    .map((message, index) => ({ message, index, time: getMessageEpoch(message) }))
    .sort((a, b) => {
      // Equal times fall through to the index, as do two undated messages. Treating null as a
      // number would mix undated messages in among the dated ones.
      if (a.time !== null && b.time !== null && a.time !== b.time) return a.time - b.time;
      if (a.time !== null && b.time === null) return -1;
      if (a.time === null && b.time !== null) return 1;
      return a.index - b.index;
    })
    .map((entry) => entry.message);
}

// ---- text -------------------------------------------------------------------------------------

function isReadable(code: number): boolean {
  // Digits, capitals, small letters, then everything from U+00C0. Codes are UTF-16 units, and both
  // halves of an emoji lie above that limit, so trimming cannot split one at the edge.
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code >= 192;
}

/**
 * Strips control characters and the stray signs that chat exports put around a message: the text
 * runs from its first readable character (ASCII letter or digit, or anything from U+00C0 up) to its
 * last, plus the closing punctuation right after it.
 */
export function sanitizeMessageText(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const text = value.replace(UNWANTED_CHARACTERS, '').trim();
  if (!text) return null;
  // For '"Hi!" -' the loop finds first = 1 and last = 2; the end then moves over '!' and the quote
  // to 5, giving 'Hi!"'. The space stops it, so the dash is dropped.
  let first = -1;
  let last = -1;
  for (let i = 0; i < text.length; i++) {
    if (!isReadable(text.charCodeAt(i))) continue;
    if (first < 0) first = i;
    last = i;
  }
  // Text made of signs alone, such as '...!!!', counts as empty.
  if (first < 0) return null;
  let end = last + 1;
  while (end < text.length && TRAILING_PUNCTUATION.has(text[end]!)) end += 1;
  return text.slice(first, end).trim() || null;
}

/** An action's comment may be plain text, JSON of a record holding the text, a record, a number or a flag. */
export function normalizeActionComment(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!text) return null;
    // Only text that opens like a record or list is parsed, so a comment of '5' or 'true' stays
    // the text it is.
    if (text.startsWith('{') || text.startsWith('[')) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        // The brace may simply be how someone began a sentence, so a failed parse still yields the
        // text.
        return sanitizeMessageText(text);
      }
      // The parsed value goes through the same rules again, which also unpacks JSON held in one of
      // its fields.
      return normalizeActionComment(parsed);
    }
    return sanitizeMessageText(text);
  }
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  // Lists arrive here too; having none of the named fields, they end as null.
  if (typeof value === 'object') return normalizeActionComment(firstPresent(value, COMMENT_FIELDS));
  return null;
}

/**
 * Goes no deeper: a record inside the nested field yields null.
 */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return sanitizeMessageText(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** An action's comment first; else the first present text field, which may hold a record with the text. */
export function getMessageText(message: KorvelChatMessage | null | undefined): string | null {
  const action = actionOf(message);
  // The comment on a delete action is not used as message text.
  if (action && actionKind(action) !== 'delete' && action['comment'] !== undefined && action['comment'] !== null) {
    const comment = normalizeActionComment(action['comment']);
    // A comment with nothing readable falls through to the message's own text.
    if (comment) return comment;
  }
  // One field is picked and the others are not revisited: { text: '', body: 'x' } gives null.
  const value = firstPresent(message, TEXT_FIELDS);
  if (typeof value === 'string') return sanitizeMessageText(value);
  if (isKorvelRecord(value)) return textOf(firstNonEmpty(value, NESTED_TEXT_FIELDS));
  return null;
}

// ---- authors and groups -----------------------------------------------------------------------

export function isGroupFromMeta(meta: unknown): boolean {
  if (!isKorvelRecord(meta)) return false;
  const kind = firstPresent(meta, ['type', 'chat_type', 'chatType']);
  // A kind other than 'group' settles nothing; the flag below may still say yes.
  if (typeof kind === 'string' && kind.trim().toLowerCase() === 'group') return true;
  return isFlagTrue(firstPresent(meta, ['isGroup', 'is_group', 'group']));
}

export function isGroupMessage(message: KorvelChatMessage | null | undefined, chatMeta: unknown): boolean {
  // The sources are joined by "or", from the chat's data down to the message's own fields, so a
  // 'no' in one does not overrule a 'yes' in a later one.
  if (isGroupFromMeta(chatMeta)) return true;
  if (!isKorvelRecord(message)) return false;
  if (isGroupFromMeta(message['chat'])) return true;
  // The message's plain `type` is not consulted, since it tells the kind of message, such as
  // 'system', not the kind of chat.
  const kind = firstPresent(message, ['chat_type', 'chatType']);
  if (typeof kind === 'string' && kind.trim().toLowerCase() === 'group') return true;
  return isFlagTrue(message['isGroup']);
}

function authorText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value).trim();
  // Records end as empty text, so a name never shows as '[object Object]'.
  return '';
}

export function getMessageAuthor(message: KorvelChatMessage | null | undefined): string | null {
  if (!isKorvelRecord(message)) return null;
  // The empty record lets the lookups below yield undefined instead of failing when there is no
  // sender record.
  const sender = isKorvelRecord(message['sender']) ? message['sender'] : {};
  // Order of preference; blank entries are skipped, so a later name can still be used.
  const candidates = [message['from_name'], message['fromName'], sender['shortName'], sender['name'], message['author'], message['from']];
  for (const candidate of candidates) {
    const text = authorText(candidate);
    if (text) return text;
  }
  return null;
}

/** Only in group chats, own messages included, and only when an author is known. */
export function shouldShowAuthor(message: KorvelChatMessage | null | undefined, chatMeta: unknown): boolean {
  return isGroupMessage(message, chatMeta) && getMessageAuthor(message) !== null;
}

export function isFromMe(message: KorvelChatMessage | null | undefined): boolean {
  // A present `from_me` decides alone, even when false; `fromMe` is read in its absence.
  return isFlagTrue(firstPresent(message, ['from_me', 'fromMe']));
}

// ---- images, documents, link previews ---------------------------------------------------------

export interface KorvelChatImage {
  preview: string | null;
  /**
   * Taken from `mediaUrl`; whether it is filled decides between the 'image' and 'preview' forms.
   */
  full: string | null;
  caption: string | null;
}

export interface KorvelLinkPreview {
  title: string | null;
  description: string | null;
  /**
   * Null when the address is missing or blank, so a view must allow for a preview without a link.
   */
  url: string | null;
  body: string | null;
}

/** The record's own caption, else the message's, when it is a non-blank text. */
function captionOf(own: Record<string, unknown> | null, message: KorvelChatMessage): string | null {
  // A blank caption on the record still counts as its own, so it gives null rather than the
  // message's caption.
  const caption = own && own['caption'] !== undefined && own['caption'] !== null ? own['caption'] : message['caption'];
  return trimmedText(caption) || null;
}

export function getImage(message: KorvelChatMessage | null | undefined): KorvelChatImage | null {
  if (!isKorvelRecord(message)) return null;
  const image = message['image'];
  if (typeof image === 'string') {
    const preview = image.trim();
    // An image given as plain text is an address for the preview alone; no full size is known.
    return preview ? { preview, full: null, caption: captionOf(null, message) } : null;
  }
  if (!isKorvelRecord(image)) return null;
  // A record without addresses still gives an object with both set to null, so callers must test
  // the addresses and not just the result.
  return { preview: trimmedText(image['preview']) || null, full: trimmedText(image['mediaUrl']) || null, caption: captionOf(image, message) };
}

function documentOf(message: KorvelChatMessage | null | undefined): Record<string, unknown> | null {
  return isKorvelRecord(message) && isKorvelRecord(message['document']) ? message['document'] : null;
}

export function isDocumentMessage(message: KorvelChatMessage | null | undefined): boolean {
  // A message of type 'document' counts even without a record, so the readers below must cope with
  // a null record.
  return documentOf(message) !== null || getMessageType(message) === 'document';
}

function documentFileName(message: KorvelChatMessage | null | undefined): string {
  const name = firstNonEmpty(documentOf(message), ['file_name', 'filename']);
  return typeof name === 'string' ? name : '';
}

/** The file's extension, else the media subtype, else "DOC"; upper case. */
export function getDocumentLabel(message: KorvelChatMessage | null | undefined): string {
  const name = documentFileName(message);
  // The last full stop counts: 'deck.final.pptx' gives 'PPTX', and 'odd.' gives an empty extension
  // that falls through to the media type.
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1) : '';
  if (extension) return extension.toUpperCase();
  const mime = trimmedText(documentOf(message)?.['mime_type']);
  // 'application/pdf' gives 'PDF'; a type without a slash has no subtype here.
  const slash = mime.lastIndexOf('/');
  const subtype = slash >= 0 ? mime.slice(slash + 1) : '';
  return subtype ? subtype.toUpperCase() : 'DOC';
}

export function getDocumentTitle(message: KorvelChatMessage | null | undefined): string | null {
  return documentFileName(message).trim() || null;
}

export function getDocumentCaption(message: KorvelChatMessage): string | null {
  return captionOf(documentOf(message), message);
}

export function getLinkPreview(message: KorvelChatMessage | null | undefined): KorvelLinkPreview | null {
  let preview = firstPresent(message, ['link_preview', 'linkPreview']);
  // A list is represented by its first entry; an empty one leaves undefined, which the next check
  // turns into null.
  if (Array.isArray(preview)) preview = preview[0];
  if (!isKorvelRecord(preview)) return null;
  const address = firstNonEmpty(preview, ['url', 'canonical_url', 'uri']);
  return {
    title: trimmedText(preview['title']) || null,
    description: trimmedText(preview['description']) || null,
    url: address === undefined ? null : String(address).trim() || null,
    body: trimmedText(preview['body']) || null,
  };
}

export function trackByMessage(index: number, message: KorvelChatMessage | null | undefined): string | number {
  const id = isKorvelRecord(message) ? message['id'] : undefined;
  // An id of 0 is valid and becomes '0'. Ids are text and the fallback index is a number, so id
  // '3' and index 3 stay distinct keys. An index key belongs to a position and can pass to another
  // message when rows are added.
  return id !== undefined && id !== null && id !== '' ? String(id) : index;
}

// ---- one row of the transcript ----------------------------------------------------------------

export type KorvelChatContent =
  | { form: 'image'; preview: string | null; full: string; caption: string | null }
  | { form: 'preview'; preview: string; caption: string | null }
  | { form: 'document'; badge: string; title: string | null; caption: string | null }
  | { form: 'link'; preview: KorvelLinkPreview }
  | { form: 'text'; text: string | null };

export interface KorvelChatRow {
  key: string | number;
  message: KorvelChatMessage;
  fromMe: boolean;
  /**
   * Null means that no author line is drawn, which includes messages outside groups whose author
   * is known.
   */
  author: string | null;
  content: KorvelChatContent;
  /**
   * Null when the message has no readable time; the row still appears, after the dated ones.
   */
  time: string | null;
}

export function getMessageContent(message: KorvelChatMessage): KorvelChatContent {
  const image = getImage(message);
  // The full size is tested first, since a record may hold both addresses. An image without either
  // falls through, so its message can still show as document, link or text.
  if (image?.full) return { form: 'image', preview: image.preview, full: image.full, caption: image.caption };
  if (image?.preview) return { form: 'preview', preview: image.preview, caption: image.caption };
  if (isDocumentMessage(message)) {
    return { form: 'document', badge: getDocumentLabel(message), title: getDocumentTitle(message), caption: getDocumentCaption(message) };
  }
  const link = getLinkPreview(message);
  // The link form carries no message text, so a message with both a preview record and its own
  // text is represented by the preview.
  if (link) return { form: 'link', preview: link };
  return { form: 'text', text: getMessageText(message) };
}

/** Worked out once per change of the inputs, so a redraw reads fields rather than calling readers. */
export function buildKorvelChatRows(messages: readonly KorvelChatMessage[] | null | undefined, chatMeta: unknown, now: number): KorvelChatRow[] {
  // `index` counts the rows left after dropping and sorting, and the same `now` serves them all,
  // so one list cannot disagree about which day is today.
  return getSortedMessages(messages).map((message, index) => ({
    key: trackByMessage(index, message),
    message,
    fromMe: isFromMe(message),
    author: shouldShowAuthor(message, chatMeta) ? getMessageAuthor(message) : null,
    content: getMessageContent(message),
    time: getMessageTimestamp(message, now),
  }));
}
