/*
 * Turns the message groups of the Korvel service into rows for the messages page and reads from a
 * row what the page shows. `buildRows` skips groups that are not records, settles the chat's facts
 * and picks the latest message. The title, avatar and text readers apply their fallbacks only when
 * they are called, so a row keeps the name and picture as they were sent. A message time of null
 * means undated throughout.
 */
import type { KorvelChatMessage } from '../korvel.model';
import type { KorvelMessageGroup } from '../korvel-client';
import { firstNonEmpty, firstPresent, isKorvelRecord } from '../korvel-fields';
import { getMessageEpoch, isFromMe } from '../chat/korvel-chat-message';
import { messagePreviewText } from '../korvel-chat-meta';

/** One row of the messages page: a chat and its latest message. */
export interface KorvelMessageRow {
  /** Null for messages the service could not place in a chat: such a row does not open. */
  chatId: string | null;
  name: string | null;
  chatPic: string | null;
  /**
   * Stands in as the title when the chat's name is missing or blank.
   */
  fallbackFrom: string | null;
  message: KorvelChatMessage | null;
}

/**
 * A group under this chat id gets a null `chatId`, the same as one with a blank id.
 */
const UNKNOWN_CHAT = 'unknown';

function nonBlank(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Start from the first; a dated message takes over from an undated pick or a strictly earlier one. */
export function pickLatestMessage(messages: readonly KorvelChatMessage[] | null | undefined): KorvelChatMessage | null {
  const list = (messages ?? []).filter(isKorvelRecord) as KorvelChatMessage[];
  if (!list.length) return null;
  let pick = list[0];
  let pickTime = getMessageEpoch(pick);
  for (const message of list.slice(1)) {
    const time = getMessageEpoch(message);
    if (time === null) continue;
    // The comparison is strict, so of two messages with the same time the earlier in the list
    // stays. Times of none, 5, 5 and 3 pick the second message.
    if (pickTime === null || time > pickTime) {
      pick = message;
      pickTime = time;
    }
  }
  return pick;
}

/** The sender of the other party's latest dated message (an undated one only while nothing is taken). */
export function getFallbackFrom(messages: readonly KorvelChatMessage[] | null | undefined): string | null {
  let taken: KorvelChatMessage | null = null;
  let takenTime: number | null = null;
  for (const message of messages ?? []) {
    if (!isKorvelRecord(message) || isFromMe(message)) continue;
    const time = getMessageEpoch(message);
    // `takenTime` stays null after an undated message is taken, so the first dated one replaces
    // it. Undated, then 5, then undated again ends with the one at 5.
    if (time === null) {
      if (!taken) taken = message;
    } else if (takenTime === null || time > takenTime) {
      taken = message;
      takenTime = time;
    }
  }
  // Only the chosen message is asked for its sender; a blank or non-text one gives null.
  return nonBlank(taken?.['from']) || null;
}

export function buildRows(groups: readonly KorvelMessageGroup[] | null | undefined): KorvelMessageRow[] {
  return (groups ?? []).filter(isKorvelRecord).map((group) => {
    const chatId = nonBlank(group.chatId);
    const name = firstPresent(group, ['name', 'chatName']);
    const picture = firstPresent(group, ['chat_pic', 'chatPic']);
    return {
      chatId: chatId && chatId !== UNKNOWN_CHAT ? chatId : null,
      name: typeof name === 'string' ? name : null,
      chatPic: typeof picture === 'string' ? picture : null,
      fallbackFrom: getFallbackFrom(group.messages),
      message: pickLatestMessage(group.messages),
    };
  });
}

/**
 * The first non-blank text wins. A name of spaces, no sender and chat `c1` give `c1`; `fallback`
 * is used only when the chat id is null as well.
 */
export function getRowTitle(row: KorvelMessageRow, fallback: string): string {
  return nonBlank(row.name) || nonBlank(row.fallbackFrom) || row.chatId || fallback;
}

export function getRowAvatar(row: KorvelMessageRow): string | null {
  const picture = row.chatPic ?? row.message?.chat_pic ?? null;
  return nonBlank(picture) || null;
}

/**
 * Gives an empty record when there is no media, so callers can read its fields without a check.
 */
function media(message: KorvelChatMessage): Record<string, unknown> {
  return isKorvelRecord(message['media']) ? message['media'] : {};
}

/**
 * The message's own type comes first, then the one in `content`, then the one in `media`. A value
 * that is not text is passed over, and '' means none was found.
 */
export function getMessageType(message: KorvelChatMessage): string {
  const own = firstNonEmpty(message, ['type', 'message_type', 'messageType']);
  const content = isKorvelRecord(message['content']) ? message['content']['type'] : undefined;
  const found = [own, content, media(message)['type']].find((value) => typeof value === 'string' && value);
  return typeof found === 'string' ? found : '';
}

export function getMessageMimeType(message: KorvelChatMessage): string {
  const found = [message['mime_type'], message['mimetype'], media(message)['mime_type'], media(message)['mimetype']].find((value) => typeof value === 'string' && value);
  return typeof found === 'string' ? found : '';
}

/**
 * Either sign is enough: a type with `image` anywhere in it, such as `imageMessage`, or a MIME
 * type that starts with `image/`, such as `image/png`. Case does not matter.
 */
export function isImageMessage(message: KorvelChatMessage | null | undefined): boolean {
  if (!isKorvelRecord(message)) return false;
  return getMessageType(message).toLowerCase().includes('image') || getMessageMimeType(message).toLowerCase().startsWith('image/');
}

export function getRowText(row: KorvelMessageRow): string {
  return (row.message ? messagePreviewText(row.message) : '') || '-';
}

/**
 * The index comes last because it changes when rows move, which would make Angular match a row to
 * the wrong element. A row without a chat is therefore tracked by its message's id if it has one.
 */
export function trackByRow(index: number, row: KorvelMessageRow): string | number {
  const messageId = row.message?.['id'];
  return row.chatId || (typeof messageId === 'string' || typeof messageId === 'number' ? String(messageId) : '') || index;
}
