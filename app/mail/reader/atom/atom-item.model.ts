import { cleanText } from '../../client/calendar-invite-match';
import type { OutlookMessage, ReportFeedEntry, ReportFeedItem } from '../../client/korvel.model';

/** Lines and waits of the atom item and its areas; the body heights are the body host's (`EMAIL_BODY_COMPACT_HEIGHT_PX`). */
export { EMAIL_BODY_COMPACT_HEIGHT_PX, EMAIL_BODY_OVERFLOW_TOLERANCE_PX } from '../body/email-body-rules';
export const READ_TRAVERSAL_LINE_RATIO = 0.5;
export const DEFERRED_FALLBACK_LOAD_TIMEOUT_MS = 1800;
export const CALENDAR_HOUR_HEIGHT_PX = 52;
export const CALENDAR_MIN_EVENT_HEIGHT_PX = 34;
export const CALENDAR_EVENT_COLUMN_GAP_PERCENT = 2;
export const INVITE_EMAIL_CARDS_PER_ROW = 2;
export const SELECTED_MESSAGE_SCROLL_ATTEMPTS = 12;
export const SELECTED_MESSAGE_SCROLL_RETRY_MS = 80;

/** Atoms the mailbox feed makes for report groups the server has no atom for; never sent to the server. */
export const REPORT_GROUP_ATOM_PREFIX = 'reader-report-group:';
/** Atoms made for native Outlook events; only the remembered event can be shown. */
export const CALENDAR_EVENT_ATOM_PREFIX = 'calendar-event-';

export const LOG_TAG = '[EmailAtomReaderItem]';

/** One e-mail of an atom, as the card list holds it. */
export interface ReportEmailCard {
  key: string;
  messageId: string;
  report: ReportFeedEntry;
  message: OutlookMessage | null;
  loading: boolean;
  error: string | null;
  hidden: boolean;
  htmlFragment: string | null;
  renderedHtmlFragment: string | null;
}

export type ReadBandPosition = 'above' | 'inside' | 'below';

const INVITE_TYPES = new Set(['atom-invite-group', 'single-invite']);
const DIGEST_TYPES = new Set(['digest-sector-group', 'message-thread-group']);
const DIGEST_KINDS = new Set(['digest-sector-group', 'conversation']);

export function isInviteAtomItem(item: ReportFeedItem | null | undefined): boolean {
  return INVITE_TYPES.has(cleanText(item?.type));
}

export function isDigestGroupAtomItem(item: ReportFeedItem | null | undefined): boolean {
  return DIGEST_TYPES.has(cleanText(item?.type)) || DIGEST_KINDS.has(cleanText(item?.atom?.kind));
}

export function isReportGroupAtomId(atomId: unknown): boolean {
  return cleanText(atomId).startsWith(REPORT_GROUP_ATOM_PREFIX);
}

export function isCalendarEventAtomId(atomId: unknown): boolean {
  return cleanText(atomId).startsWith(CALENDAR_EVENT_ATOM_PREFIX);
}

export function reportsOf(item: ReportFeedItem | null | undefined): ReportFeedEntry[] {
  return Array.isArray(item?.reports) ? item.reports : [];
}

/** The message an entry names: its own message's id, else the one its occurrence was found in. */
export function getReportMessageId(report: ReportFeedEntry | null | undefined): string {
  return cleanText(report?.message?.id) || cleanText(report?.occurrence?.sourceRef?.messageId);
}

export function getPrimaryMessage(item: ReportFeedItem | null | undefined): OutlookMessage | null {
  return item?.primaryMessage ?? reportsOf(item)[0]?.message ?? null;
}
