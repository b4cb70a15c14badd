import { cleanText } from '../client/calendar-invite-match';
import type { OutlookMessage, ReportFeedEntry, ReportFeedItem } from '../client/korvel.model';
import { getReportFeedPrimaryMessage, getReportMessageId, messageIdOf } from './message-state';

export { cleanText };

/** The shell's translation lookup: the translation when it is real text, else the fallback. */
export type TranslateFn = (key: string, fallback: string, params?: Record<string, unknown>) => string;

/** Texts equal after cleaning and lower-casing count once, the first form winning; empty ones go. */
export function uniqueStrings(values: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const value of values) {
    const text = cleanText(value);
    const key = text.toLowerCase();
    if (!text || seen.has(key)) continue;
    seen.add(key);
    kept.push(text);
  }
  return kept;
}

/** Milliseconds of a time text; nothing readable gives 0. */
export function parseFeedTimestamp(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const ms = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(String(value));
  return Number.isFinite(ms) ? ms : 0;
}

/** What a message's key in the mixed list and in the reader starts with; its id or stable key follows. */
export const MESSAGE_KEY_PREFIX = 'message:';

/** Whether `key` is the message key of `rest` (an id or a stable key), read without building that key. */
export function isMessageKeyOf(key: string, rest: string): boolean {
  return key.length === MESSAGE_KEY_PREFIX.length + rest.length && key.startsWith(MESSAGE_KEY_PREFIX) && key.endsWith(rest);
}

/** The trimmed id, else the trimmed conversation id, else the message's place in its list. */
export function getMessageStableKey(message: OutlookMessage | null | undefined, index: number): string {
  return messageIdOf(message) || (typeof message?.conversationId === 'string' ? message.conversationId.trim() : '') || String(index);
}

export function getSubject(message: OutlookMessage | null | undefined, t: TranslateFn): string {
  return cleanText(message?.subject) || t('EMAIL.READER.NO_SUBJECT', '(no subject)');
}

export function getPreview(message: OutlookMessage | null | undefined): string {
  return cleanText(message?.bodyPreview);
}

const NON_SPACE = /\S/;

/** Whether `getPreview` would give a text, without making it: asked once per row of a long list. */
export function hasPreview(message: OutlookMessage | null | undefined): boolean {
  const value = message?.bodyPreview;
  // Nearly every preview starts with a printable ASCII character: that answers without the pattern.
  if (typeof value === 'string' && value.length > 0) {
    const first = value.charCodeAt(0);
    if (first > 0x20 && first < 0x7f) return true;
  }
  return value !== null && value !== undefined && NON_SPACE.test(String(value));
}

export function getSenderAddress(message: OutlookMessage | null | undefined): string {
  return cleanText(message?.from?.emailAddress?.address) || cleanText(message?.sender?.emailAddress?.address);
}

export function getSenderName(message: OutlookMessage | null | undefined, t: TranslateFn): string {
  return (
    cleanText(message?.from?.emailAddress?.name) ||
    cleanText(message?.sender?.emailAddress?.name) ||
    getSenderAddress(message) ||
    t('EMAIL.READER.UNKNOWN_SENDER', 'Unknown sender')
  );
}

/** Received, else sent, else the occurrence's receipt; 0 when none reads. */
export function getReportFeedReportTimestamp(report: ReportFeedEntry | null | undefined): number {
  const message = report?.message;
  const raw = cleanText(message?.receivedDateTime) || cleanText(message?.sentDateTime) || cleanText(report?.occurrence?.receivedAt);
  return parseFeedTimestamp(raw);
}

export function getReportFeedItemTimestamp(item: ReportFeedItem | null | undefined): number {
  if (!item) return 0;
  const primary = getReportFeedPrimaryMessage(item);
  const raw =
    cleanText(item.latestReceivedAt) ||
    cleanText(primary?.receivedDateTime) ||
    cleanText(primary?.sentDateTime) ||
    cleanText(item.primaryOccurrence?.receivedAt);
  return parseFeedTimestamp(raw);
}

/** Newest first by report time; equal times keep their order. */
export function sortReportsByTimestampDesc(reports: readonly ReportFeedEntry[]): ReportFeedEntry[] {
  return reports
    .map((report, index) => ({ report, index, at: getReportFeedReportTimestamp(report) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map((row) => row.report);
}

/** The first report of each message (else of each occurrence); reports naming neither all stay. */
export function getUniqueReportFeedReports(reports: readonly ReportFeedEntry[]): ReportFeedEntry[] {
  const seen = new Set<string>();
  const kept: ReportFeedEntry[] = [];
  for (const report of reports) {
    const messageId = getReportMessageId(report);
    const occurrenceId = cleanText(report?.occurrence?.id);
    const identity = messageId ? `message:${messageId}` : occurrenceId ? `occurrence:${occurrenceId}` : '';
    if (identity && seen.has(identity)) continue;
    if (identity) seen.add(identity);
    kept.push(report);
  }
  return kept;
}

/** Who published the item: the atom's institution, else the occurrence's, else the sender. */
export function getReportFeedOriginator(item: ReportFeedItem | null | undefined, t: TranslateFn): string {
  const occurrence = item?.primaryOccurrence ?? item?.reports?.[0]?.occurrence;
  return (
    cleanText(item?.atom?.originator?.institution) ||
    cleanText(occurrence?.sourceInstitution) ||
    getSenderName(getReportFeedPrimaryMessage(item), t)
  );
}
