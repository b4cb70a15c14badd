import type { KorvelChatMessage } from '../korvel.model';
import type { KorvelChatMeta } from '../korvel-client';
import { firstNonEmpty, firstPresent, isKorvelRecord } from '../korvel-fields';
import { getRawTimestamp, toDate } from '../chat/korvel-chat-message';
import { messagePreviewText } from '../korvel-chat-meta';

/** One chat of the chat list, with its last message and tracking flag under the names the server uses. */
export type KorvelChatListEntry = KorvelChatMeta & { track?: unknown };

const LAST_MESSAGE_FIELDS = ['last_message', 'lastMessage', 'lastMessageObj', 'lastMessageInfo', 'lastMessageText', 'last_message_obj', 'last_message_info'] as const;
const LAST_TIME_FIELDS = ['last_message_time', 'lastMessageTime', 'last_message_at', 'lastMessageAt', 'last_time', 'lastTime'] as const;
const TITLE_FIELDS = ['name', 'subject', 'title', 'formattedTitle', 'chatName', 'pushName', 'contactName', 'id'] as const;

function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function resolveChatId(entry: KorvelChatListEntry | null | undefined): string | null {
  const id = firstPresent(entry, ['id', 'chatId', 'chat_id']);
  return id === undefined ? null : idText(id) || null;
}

export function getTitle(entry: KorvelChatListEntry, fallback: string): string {
  return idText(firstNonEmpty(entry, TITLE_FIELDS)) || fallback;
}

/** Only a text picture; a record is not used on the list. */
export function getAvatar(entry: KorvelChatListEntry): string | null {
  return typeof entry.chat_pic === 'string' && entry.chat_pic.trim() ? entry.chat_pic.trim() : null;
}

export function getLastMessageEntry(entry: KorvelChatListEntry): unknown {
  return firstPresent(entry, LAST_MESSAGE_FIELDS);
}

/** Trimmed; "-" when there is nothing to show. */
export function getLastMessage(entry: KorvelChatListEntry): string {
  const last = getLastMessageEntry(entry);
  const text = typeof last === 'string' ? last : isKorvelRecord(last) ? messagePreviewText(last) : '';
  return text.trim() || '-';
}

/** Milliseconds, from the last message record's own time, else the entry's time fields. */
export function getLastMessageTime(entry: KorvelChatListEntry): number | null {
  const last = getLastMessageEntry(entry);
  const own = isKorvelRecord(last) ? toDate(getRawTimestamp(last as KorvelChatMessage)) : null;
  const date = own ?? toDate(firstPresent(entry, LAST_TIME_FIELDS));
  return date ? date.getTime() : null;
}

const TIME_FORMAT = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
const DAY_FORMAT = new Intl.DateTimeFormat(undefined, { day: '2-digit', month: '2-digit' });

/** Hour and minute on today's date, day and month on any other; '' without a time. */
export function formatTimestamp(time: number | null, now: number): string {
  if (time === null) return '';
  const date = new Date(time);
  const today = new Date(now);
  const sameDay = date.getFullYear() === today.getFullYear() && date.getMonth() === today.getMonth() && date.getDate() === today.getDate();
  return sameDay ? TIME_FORMAT.format(date) : DAY_FORMAT.format(date);
}

/** The entry's id, else its position. */
export function trackByChat(index: number, entry: KorvelChatListEntry): string | number {
  return idText(entry?.id) || index;
}
