/*
 * Works out the title, originator, period and description of a report item's header, and tells
 * invitations and digest groups from other items. Each text comes from a chain of sources tried in
 * order: the atom's own fields first, then the primary occurrence, and for title and originator
 * the primary message last. The functions are pure and accept a null item; the caller passes in
 * the fallback texts and the date formats.
 */
import type { ReportFeedItem } from '../../client/korvel.model';
import { cleanText } from './mail-response';
import type { ActionText } from './mail-action-views';

export const ATOM_HEADER_TEXTS = {
  untitled: { key: 'EMAIL.ATOM.UNTITLED_ATOM', fallback: 'Untitled group' },
  unknownOriginator: { key: 'EMAIL.ATOM.UNKNOWN_ORIGINATOR', fallback: 'Unknown originator' },
  subjects: { key: 'EMAIL.ATOM.ATOM_SUBJECTS', fallback: 'Group subjects' },
} as const satisfies Record<string, ActionText>;

/**
 * An atom id with this prefix marks a group made on the client, which can be printed but neither
 * bookmarked nor exported to Notion.
 */
export const REPORT_GROUP_PREFIX = 'reader-report-group:';

const INVITE_TYPES: ReadonlySet<string> = new Set(['atom-invite-group', 'single-invite']);
const DIGEST_TYPES: ReadonlySet<string> = new Set(['digest-sector-group', 'message-thread-group']);
const DIGEST_KINDS: ReadonlySet<string> = new Set(['digest-sector-group', 'conversation']);

export function isInviteAtom(item: ReportFeedItem | null | undefined): boolean {
  return INVITE_TYPES.has(cleanText(item?.type));
}

export function isDigestGroupItem(item: ReportFeedItem | null | undefined): boolean {
  // Either field is enough: an item of another type still counts when its atom's kind is
  // conversation.
  return DIGEST_TYPES.has(cleanText(item?.type)) || DIGEST_KINDS.has(cleanText(item?.atom?.kind));
}

/** The dates of the header in the reader's formats. */
export interface AtomPeriodFormats {
  formatReferencePeriod(value: unknown): string;
  formatAtomDate(value: unknown): string;
}

/**
 * Values are cleaned before the test, so one that cleans to nothing is passed over. With none left
 * the result is an empty text, which lets callers add their own fallback with ||.
 */
const first = (...values: unknown[]): string => values.map(cleanText).find(Boolean) ?? '';

export function headerTitle(item: ReportFeedItem | null | undefined, untitled: string): string {
  return first(item?.atom?.title, item?.primaryOccurrence?.sourceTitle, primaryMessageOf(item)?.subject) || untitled;
}

export function headerOriginator(item: ReportFeedItem | null | undefined, unknown: string): string {
  const occurrence = item?.primaryOccurrence;
  return first(item?.atom?.originator?.institution, occurrence?.sourceInstitution, occurrence?.senderName, primaryMessageOf(item)?.from?.emailAddress?.name) || unknown;
}

/** The reference period, else the atom's date, else when its latest e-mail came; empty shows none. */
export function headerPeriod(item: ReportFeedItem | null | undefined, formats: AtomPeriodFormats): string {
  const atom = item?.atom;
  // The formatted text is cleaned and tested too, so a period that the formatter turns into
  // nothing falls through to the atom's date.
  const period = cleanText(atom?.referencePeriod) ? cleanText(formats.formatReferencePeriod(atom?.referencePeriod)) : '';
  if (period) return period;
  const atomDate = first(atom?.date, atom?.dateValue);
  const dated = atomDate ? cleanText(formats.formatAtomDate(atomDate)) : '';
  if (dated) return dated;
  const received = first(item?.latestReceivedAt, item?.primaryOccurrence?.receivedAt);
  return received ? cleanText(formats.formatAtomDate(received)) : '';
}

/** A digest group's header leaves its description out; its PDF still carries it. */
export function headerDescription(item: ReportFeedItem | null | undefined): string {
  if (isDigestGroupItem(item)) return '';
  return first(item?.atom?.description, item?.primaryOccurrence?.sourceSummary);
}

export function primaryMessageOf(item: ReportFeedItem | null | undefined) {
  // Only the first report is tried, so an item without a primary message takes the subject and
  // sender from that one.
  return item?.primaryMessage ?? item?.reports?.[0]?.message ?? null;
}
