import type { KorvelAtom, KorvelChatMessage } from '../korvel.model';
import { epochMilliseconds, firstPresent, isFlagTrue, isKorvelRecord, KorvelRecord, trimmedText } from '../korvel-fields';

/** Where an atom (or a twin merged into it) carries the messages behind it, in the order read. */
const MESSAGE_LIST_FIELDS = [
  'sourceMessages',
  'messages',
  'sourceMessagePayloads',
  'source_message_payloads',
  'relatedMessages',
  'related_messages',
  'messageSamples',
  'message_samples',
] as const;
const MESSAGE_ID_FIELDS = ['sourceMessageIds', 'source_message_ids', 'messageIds', 'message_ids'] as const;
const MESSAGE_MAP_FIELDS = ['sourceMessagesById', 'source_messages_by_id'] as const;
const MESSAGE_MARKERS = ['id', 'messageId', 'message_id', 'from', 'from_name', 'timestamp', 'text', 'body', 'message', 'caption', 'image', 'document'] as const;
const NESTED_LIST_FIELDS = ['messages', 'items', 'rows', 'data'] as const;
const TIME_FIELDS = ['timestamp', 'time', 't', 'createdAt', 'date'] as const;
const AVATAR_FIELDS = ['avatarUrl', 'profilePicUrl', 'picture', 'photo', 'image', 'chat_pic'] as const;
const AVATAR_RECORD_FIELDS = ['url', 'eurl', 'src', 'thumb', 'mediaUrl'] as const;

export function isMessageRecord(value: unknown): value is KorvelChatMessage {
  return isKorvelRecord(value) && MESSAGE_MARKERS.some((field) => value[field] !== undefined && value[field] !== null);
}

/** Walks lists and the nested lists of records, to any depth, appending every record that is a message. */
export function collectMessagesFromUnknown(value: unknown, into: KorvelChatMessage[], path = new Set<unknown>()): void {
  if (value === undefined || value === null || value === '' || path.has(value)) return;
  if (Array.isArray(value)) {
    path.add(value);
    for (const item of value) collectMessagesFromUnknown(item, into, path);
    path.delete(value);
    return;
  }
  if (!isKorvelRecord(value)) return;
  if (isMessageRecord(value)) into.push(value);
  path.add(value);
  for (const field of NESTED_LIST_FIELDS) if (Array.isArray(value[field])) collectMessagesFromUnknown(value[field], into, path);
  path.delete(value);
}

/** The first of the four id fields that is present: a list of ids or one id, as trimmed texts. */
function messageIdsOf(record: KorvelRecord): string[] {
  const ids = firstPresent(record, MESSAGE_ID_FIELDS);
  if (ids === undefined) return [];
  return (Array.isArray(ids) ? ids : [ids])
    .map((id) => (typeof id === 'string' ? id.trim() : typeof id === 'number' && Number.isFinite(id) ? String(id) : ''))
    .filter(Boolean);
}

function collectFromLists(record: KorvelRecord, into: KorvelChatMessage[]): void {
  for (const field of MESSAGE_LIST_FIELDS) collectMessagesFromUnknown(record[field], into);
}

function collectFromMaps(ids: readonly string[], owners: readonly unknown[], into: KorvelChatMessage[]): void {
  if (!ids.length) return;
  for (const owner of owners) {
    if (!isKorvelRecord(owner)) continue;
    for (const field of MESSAGE_MAP_FIELDS) {
      const map = owner[field];
      if (!isKorvelRecord(map)) continue;
      for (const id of ids) if (Object.prototype.hasOwnProperty.call(map, id)) collectMessagesFromUnknown(map[id], into);
    }
  }
}

/** The atom's own lists, then its ids in the maps of the atom and of the summary, then the same for each twin. */
export function extractAtomMessages(atom: KorvelAtom | null | undefined, summary: unknown): KorvelChatMessage[] {
  const found: KorvelChatMessage[] = [];
  if (!isKorvelRecord(atom)) return found;
  collectFromLists(atom, found);
  collectFromMaps(messageIdsOf(atom), [atom, summary], found);
  const twins = Array.isArray(atom['twins']) ? atom['twins'] : [];
  for (const twin of twins) {
    if (!isKorvelRecord(twin)) continue;
    collectFromLists(twin, found);
    collectFromMaps(messageIdsOf(twin), [twin, atom, summary], found);
  }
  return found;
}

export function getAtomMessageId(message: KorvelChatMessage): string {
  const id = firstPresent(message, ['id', 'messageId', 'message_id']);
  if (typeof id === 'string') return id.trim();
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
}

/** A number of seconds below 10^12, else milliseconds; anything that is not a finite number (a date text) is no time. */
export function getAtomMessageTime(message: KorvelChatMessage): number | null {
  const raw = firstPresent(message, TIME_FIELDS);
  const number = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw.trim()) : NaN;
  return Number.isFinite(number) ? epochMilliseconds(number) : null;
}

/** The first message of each identity (messages without one all stay), oldest first, untimed last in found order. */
export function sortAndDeduplicateMessages(messages: readonly KorvelChatMessage[]): KorvelChatMessage[] {
  const seen = new Set<string>();
  const kept: Array<{ message: KorvelChatMessage; time: number | null; index: number }> = [];
  messages.forEach((message, index) => {
    const id = getAtomMessageId(message);
    if (id) {
      if (seen.has(id)) return;
      seen.add(id);
    }
    kept.push({ message, time: getAtomMessageTime(message), index });
  });
  kept.sort((a, b) => {
    if (a.time !== null && b.time !== null && a.time !== b.time) return a.time - b.time;
    if ((a.time === null) !== (b.time === null)) return a.time === null ? 1 : -1;
    return a.index - b.index;
  });
  return kept.map((entry) => entry.message);
}

export function isMessageFromMe(message: KorvelChatMessage): boolean {
  return isFlagTrue(firstPresent(message, ['from_me', 'fromMe']));
}

export function getMessageSenderName(message: KorvelChatMessage): string {
  const sender = isKorvelRecord(message['sender']) ? message['sender'] : {};
  const chat = isKorvelRecord(message['chat']) ? message['chat'] : {};
  const candidates = [message['from_name'], sender['shortName'], sender['name'], chat['name'], chat['subject'], chat['title'], message['from']];
  for (const candidate of candidates) {
    const name = trimmedText(candidate);
    if (name) return name;
  }
  return '';
}

function usableAvatar(candidate: unknown): string {
  if (typeof candidate === 'string') return candidate.trim();
  if (!isKorvelRecord(candidate)) return '';
  for (const field of AVATAR_RECORD_FIELDS) {
    const address = trimmedText(candidate[field]);
    if (address) return address;
  }
  return '';
}

/** The message's own picture fields, then its sender's, then its chat's. */
export function resolveMessageAvatar(message: KorvelChatMessage | null | undefined): string | null {
  if (!isKorvelRecord(message)) return null;
  for (const owner of [message, message['sender'], message['chat']]) {
    if (!isKorvelRecord(owner)) continue;
    for (const field of AVATAR_FIELDS) {
      const address = usableAvatar(owner[field]);
      if (address) return address;
    }
  }
  return null;
}

export interface AtomMessagesView {
  messages: KorvelChatMessage[];
  /** null without messages; the sender's name, else the caller's "Associated messages". */
  headerTitle: string | null;
  headerAvatar: string | null;
}

/** The messages behind an atom and the header of their panel: the first message from someone else, else the first. */
export function buildAtomMessagesView(atom: KorvelAtom | null | undefined, summary: unknown, fallbackTitle: string): AtomMessagesView {
  const messages = sortAndDeduplicateMessages(extractAtomMessages(atom, summary));
  const chosen = messages.find((message) => !isMessageFromMe(message)) ?? messages[0];
  if (!chosen) return { messages, headerTitle: null, headerAvatar: null };
  return { messages, headerTitle: getMessageSenderName(chosen) || fallbackTitle, headerAvatar: resolveMessageAvatar(chosen) };
}
