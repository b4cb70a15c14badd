import type { OutlookMessage, ReportFeedEntry, ReportFeedItem } from '../client/korvel.model';
import type { MailboxView } from './mailbox-view.model';
import { keepsShapeOf } from './list-shapes';
import { replaceAt } from '../../core/lists/list-splices';

/**
 * The rules every list applies to single messages, as pure functions of the message and of what
 * the screen shows. The per-message state that wins over a message's own fields lives in
 * `MessageStateStore`; these functions take its readers as arguments.
 */

/** What of the screen decides a message's time and folder tests. */
export interface MessageViewContext {
  readonly activeInboxView: MailboxView;
  readonly activeOutlookFolderId: string;
  readonly activeOutlookFolderWellKnownName: string;
}

export type BookmarkReader = (message: OutlookMessage) => boolean;

export function messageIdOf(message: OutlookMessage | null | undefined): string {
  const id = message?.id;
  return typeof id === 'string' ? id.trim() : '';
}

/** `messageIdOf(message) === id` for a trimmed, non-empty id, without trimming every id of a long list it is asked across. */
export function hasMessageId(message: OutlookMessage | null | undefined, id: string): boolean {
  const own = message?.id;
  return own === id || (typeof own === 'string' && own.length > id.length && own.trim() === id);
}

/** The message's own bookmark state; null when it says nothing either way. */
export function getMessageBookmarkState(message: OutlookMessage | null | undefined): boolean | null {
  if (!message) return null;
  if (typeof message.isBookmarked === 'boolean') return message.isBookmarked;
  if (typeof message.bookmarked === 'boolean') return message.bookmarked;
  const status = typeof message.flag?.flagStatus === 'string' ? message.flag.flagStatus.trim().toLowerCase() : '';
  if (status === 'flagged') return true;
  if (status === 'notflagged' || status === 'complete') return false;
  return null;
}

const DRAFT_TIME_FIELDS = ['lastModifiedDateTime', 'createdDateTime', 'receivedDateTime', 'sentDateTime'] as const;
const SENT_TIME_FIELDS = ['sentDateTime', 'lastModifiedDateTime', 'createdDateTime', 'receivedDateTime'] as const;
const DEFAULT_TIME_FIELDS = ['receivedDateTime', 'sentDateTime', 'lastModifiedDateTime', 'createdDateTime'] as const;

export function timeFieldsFor(context: MessageViewContext): readonly string[] {
  const view = context.activeInboxView;
  if (view === 'drafts' || view === 'outbox' || (context.activeOutlookFolderId && context.activeOutlookFolderWellKnownName === 'drafts')) return DRAFT_TIME_FIELDS;
  if (view === 'sent') return SENT_TIME_FIELDS;
  return DEFAULT_TIME_FIELDS;
}

export function getMessageTimestampRaw(message: OutlookMessage | null | undefined, context: MessageViewContext): string | null {
  if (!message) return null;
  for (const field of timeFieldsFor(context)) {
    const value = message[field];
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  return null;
}

export function getMessageTimestampValue(message: OutlookMessage | null | undefined, context: MessageViewContext): number | null {
  const raw = getMessageTimestampRaw(message, context);
  if (!raw) return null;
  const value = parseMessageTime(raw);
  return Number.isFinite(value) ? value : null;
}

const CHAR_DASH = 45;
const CHAR_COLON = 58;
const CHAR_DOT = 46;
const CHAR_T = 84;
const CHAR_Z = 90;
const CHAR_ZERO = 48;
/** Days from 0000-03-01 to 1970-01-01 in the proleptic Gregorian calendar. */
const EPOCH_DAYS = 719_468;

/** The number written in `width` digits from `at`; -1 when any of them is no digit. */
function digitsAt(text: string, at: number, width: number): number {
  let value = 0;
  for (let index = at; index < at + width; index++) {
    const digit = text.charCodeAt(index) - CHAR_ZERO;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * `Date.parse`, read by hand for the form the server writes every time ("2026-03-02T12:30:00Z",
 * milliseconds optional): a first page of tens of thousands of messages parses each of them, and
 * the general parser costs about twice as much. Any other form, and any day past the 28th (where
 * parsers differ on days a month does not have), is left to `Date.parse`.
 */
export function parseMessageTime(text: string): number {
  const length = text.length;
  if (
    (length !== 20 && length !== 24) ||
    text.charCodeAt(length - 1) !== CHAR_Z ||
    text.charCodeAt(4) !== CHAR_DASH ||
    text.charCodeAt(7) !== CHAR_DASH ||
    text.charCodeAt(10) !== CHAR_T ||
    text.charCodeAt(13) !== CHAR_COLON ||
    text.charCodeAt(16) !== CHAR_COLON ||
    (length === 24 && text.charCodeAt(19) !== CHAR_DOT)
  ) {
    return Date.parse(text);
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const milli = length === 24 ? digitsAt(text, 20, 3) : 0;
  if (year < 1000 || month < 1 || month > 12 || day < 1 || day > 28 || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 || milli < 0) {
    return Date.parse(text);
  }
  // Days since the epoch counted from March, so the leap day ends its year.
  const shiftedYear = month <= 2 ? year - 1 : year;
  const era = Math.floor(shiftedYear / 400);
  const yearOfEra = shiftedYear - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const days = era * 146_097 + yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear - EPOCH_DAYS;
  return ((days * 24 + hour) * 60 + minute) * 60_000 + second * 1000 + milli;
}

/** Newest first; a missing or unreadable time counts as 0; equal times keep their order. */
export function sortMessagesByTimestampDesc(messages: readonly OutlookMessage[], context: MessageViewContext): OutlookMessage[] {
  const keyed = messages.map((message, index) => ({ message, index, at: getMessageTimestampValue(message, context) ?? 0 }));
  keyed.sort((a, b) => b.at - a.at || a.index - b.index);
  return keyed.map((row) => row.message);
}

/** The list's one sort, under both names the list rules use. */
export const sortMessagesByTimestamp = sortMessagesByTimestampDesc;

const FOLDER_NAMES: Readonly<Record<string, string>> = {
  draft: 'drafts',
  drafts: 'drafts',
  sent: 'sentitems',
  sentitem: 'sentitems',
  sentitems: 'sentitems',
  deleted: 'deleteditems',
  deleteditem: 'deleteditems',
  deleteditems: 'deleteditems',
  junk: 'junkemail',
  junkemail: 'junkemail',
  spam: 'junkemail',
  outbox: 'outbox',
  inbox: 'inbox',
};

export function normalizeOutlookFolderName(name: unknown): string {
  const text = typeof name === 'string' ? name.trim().toLowerCase().replace(/[\s_-]+/g, '') : '';
  return FOLDER_NAMES[text] ?? text;
}

const VIEW_FOLDERS: Partial<Record<MailboxView, string>> = {
  deleted: 'deleteditems',
  drafts: 'drafts',
  sent: 'sentitems',
  junk: 'junkemail',
  outbox: 'outbox',
};

/** The folder a view lists, for the views that are folders; none for the others. */
export function folderOfView(view: MailboxView): string | null {
  return VIEW_FOLDERS[view] ?? null;
}

export function localMoveDestinationMatchesActiveView(folderName: unknown, context: MessageViewContext): boolean {
  const destination = normalizeOutlookFolderName(folderName);
  if (!destination) return true;
  if (context.activeOutlookFolderId) {
    const wellKnown = normalizeOutlookFolderName(context.activeOutlookFolderWellKnownName);
    return !!wellKnown && wellKnown === destination;
  }
  return destination === (folderOfView(context.activeInboxView) ?? 'inbox');
}

export function getReportFeedPrimaryMessage(item: ReportFeedItem | null | undefined): OutlookMessage | null {
  return item?.primaryMessage ?? item?.reports?.[0]?.message ?? null;
}

export function getReportFeedReportsForItem(item: ReportFeedItem | null | undefined): ReportFeedEntry[] {
  if (!item) return [];
  if (item.reports?.length) return item.reports;
  if (item.invites?.length) return item.invites;
  if (item.primaryMessage || item.primaryOccurrence) return [{ message: item.primaryMessage ?? null, occurrence: item.primaryOccurrence ?? null }];
  return [];
}

export function getReportMessageId(report: ReportFeedEntry | null | undefined): string {
  const fromMessage = messageIdOf(report?.message);
  if (fromMessage) return fromMessage;
  const ref = report?.occurrence?.sourceRef as { messageId?: unknown } | null | undefined;
  return typeof ref?.messageId === 'string' ? ref.messageId.trim() : '';
}

/** Counts derived from an item's reports after one of them changed. */
function recountedFields(item: ReportFeedItem, reports: readonly ReportFeedEntry[], isBookmarked: BookmarkReader): Partial<ReportFeedItem> {
  const bookmarked = reports.filter((report) => !!report.message && isBookmarked(report.message)).length;
  return {
    unreadCount: reports.filter((report) => report.message?.isRead === false).length,
    hasBookmarkedReports: bookmarked > 0,
    bookmarkedReportCount: bookmarked,
    hasBookmarked: item.atom?.isBookmarked === true || bookmarked > 0,
  };
}

/** The message patched wherever it occurs in the items; untouched items keep their identity. */
export function patchReportFeedItemsMessage(
  items: ReportFeedItem[],
  messageId: string,
  patch: Partial<OutlookMessage>,
  isBookmarked: BookmarkReader,
): ReportFeedItem[] {
  const id = typeof messageId === 'string' ? messageId.trim() : '';
  if (!id || !items.length) return items;
  let changedAny = false;
  const next = items.map((item) => {
    let matched = false;
    const reports = (item.reports ?? []).map((report) => {
      if (messageIdOf(report.message) !== id) return report;
      matched = true;
      return { ...report, message: { ...report.message, ...patch } };
    });
    let primaryMessage = item.primaryMessage;
    if (messageIdOf(primaryMessage) === id) {
      matched = true;
      primaryMessage = { ...primaryMessage, ...patch };
    }
    if (!matched) return item;
    changedAny = true;
    return { ...item, primaryMessage, reports, ...recountedFields(item, reports, isBookmarked) };
  });
  if (!changedAny) return items;
  keepsShapeOf(next, items);
  return next;
}

/** The item without the message; the same item when it did not hold it; null when nothing is left. */
export function removeReportFeedMessage(item: ReportFeedItem | null | undefined, messageId: string, isBookmarked: BookmarkReader): ReportFeedItem | null {
  const id = typeof messageId === 'string' ? messageId.trim() : '';
  if (!id || !item) return item ?? null;
  const before = item.reports ?? [];
  const remaining = before.filter((report) => getReportMessageId(report) !== id);
  const primaryRemoved = messageIdOf(item.primaryMessage) === id;
  if (remaining.length === before.length && !primaryRemoved) return item;
  const primaryMessage = primaryRemoved ? (remaining[0]?.message ?? null) : (item.primaryMessage ?? null);
  if (!remaining.length && !primaryMessage) return null;
  const primaryOccurrence = primaryRemoved ? (remaining[0]?.occurrence ?? item.primaryOccurrence ?? null) : item.primaryOccurrence;
  return {
    ...item,
    primaryMessage,
    primaryOccurrence,
    reports: remaining,
    reportCount: Math.max(remaining.length, (item.reportCount ?? 0) - 1),
    ...recountedFields(item, remaining, isBookmarked),
  };
}

/**
 * A list with the one message patched; the same list when it holds no such message. `places`, where
 * the caller's index knows them, are the places of the message's copies, so only they are read.
 */
export function patchMessageList(messages: OutlookMessage[], messageId: string, patch: Partial<OutlookMessage>, places?: readonly number[]): OutlookMessage[] {
  const id = typeof messageId === 'string' ? messageId.trim() : '';
  if (!id || !messages.length) return messages;
  const at = places ?? messages.flatMap((message, index) => (hasMessageId(message, id) ? [index] : []));
  // A server's confirmation repeats what the screen already shows: the list and its messages stay.
  const next = replaceAt(messages, at, (message) => (hasMessageId(message, id) && patchChanges(message, patch) ? { ...message, ...patch } : undefined));
  keepsShapeOf(next, messages);
  return next;
}

function patchChanges(message: OutlookMessage, patch: Partial<OutlookMessage>): boolean {
  for (const field in patch) if (!Object.is(message[field as keyof OutlookMessage], patch[field as keyof OutlookMessage])) return true;
  return false;
}

/** Existing messages in order, then each incoming one whose id is new; the first of an id wins. */
export function mergeMessagePages(existing: OutlookMessage[], incoming: readonly OutlookMessage[]): OutlookMessage[] {
  if (!incoming.length) return existing;
  const seen = new Set(existing.map(messageIdOf).filter(Boolean));
  return [...existing, ...newMessagesOf(incoming, (id) => seen.has(id))];
}

/**
 * The incoming messages `mergeMessagePages` would add after the existing ones, each existing id
 * answered by `listed`: one without an id always, one with an id not listed and not met earlier.
 */
export function newMessagesOf(incoming: readonly OutlookMessage[], listed: (id: string) => boolean): OutlookMessage[] {
  const met = new Set<string>();
  const added: OutlookMessage[] = [];
  for (const message of incoming) {
    const id = messageIdOf(message);
    if (id && (met.has(id) || listed(id))) continue;
    if (id) met.add(id);
    added.push(message);
  }
  return added;
}
