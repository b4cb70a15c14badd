/*
 * Decides whether an invite from the feed belongs to a calendar event, and supplies the text,
 * identity and date forms used around that decision. Evidence is tried from strong to weak: a
 * shared event id, calendar uid or web link settles the match at once, and only without one do
 * start time and title decide together. An empty value means nothing is known and so never counts
 * as equal to another empty one.
 */
import { OutlookCalendarEvent } from './korvel-calendar.model';
import { ReportFeedItem } from './korvel-feed.model';
import { cleanText } from './korvel-values';

/** Largest gap between an event's start and an invite's start for a title match. */
export const INVITE_START_TOLERANCE_MS = 900_000;
const SHARED_WORDS_FOR_MATCH = 3;

// The matching rules' text form, also read by the screens that import it from here.
export { cleanText };

export function parseDateTime(value: unknown): number | null {
  const text = cleanText(value);
  if (!text) return null;
  const ms = Date.parse(text);
  // Date.parse gives NaN for text it can't read. Callers must compare the result with null, not
  // test it for truth, because 0 is a valid moment.
  return Number.isFinite(ms) ? ms : null;
}

/** Accents, case and punctuation don't make two titles different. */
export function normaliseTitle(value: unknown): string {
  // NFKD splits an accented letter into its base letter and a mark. The marks have to go before
  // other characters become spaces, or they would cut words apart: "Revisão — 2!" becomes "revisao
  // 2".
  return cleanText(value)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function sameNonEmpty(a: unknown, b: unknown): boolean {
  const left = cleanText(a);
  return !!left && left === cleanText(b);
}

function eventICalUids(event: OutlookCalendarEvent): string[] {
  // An event may carry its uid under any of these four names, so an invite is compared with each
  // one that is filled.
  return [event.iCalUId, event.iCalUid, event.icalUid, event.outlookCalendarICalUId].map(cleanText).filter(Boolean);
}

export function itemTitle(item: ReportFeedItem): string {
  return cleanText(item.atom?.title) || cleanText(item.primaryOccurrence?.sourceTitle) || cleanText(item.primaryMessage?.subject);
}

export function titlesMatch(eventSubject: unknown, itemTitleText: unknown): boolean {
  const eventTitle = normaliseTitle(eventSubject);
  const title = normaliseTitle(itemTitleText);
  if (!eventTitle || !title) return false;
  // Containment in either direction is enough, so "Weekly" matches "Weekly sync".
  if (eventTitle === title || eventTitle.includes(title) || title.includes(eventTitle)) return true;
  const eventWords = new Set(eventTitle.split(' ').filter((word) => word.length > 2));
  // The event's words form a set, but the item's are counted one by one: "Budget budget planning"
  // scores three against "Budget planning call".
  const shared = title.split(' ').filter((word) => word.length > 2 && eventWords.has(word)).length;
  return shared >= SHARED_WORDS_FOR_MATCH;
}

export function isCalendarInviteMatch(item: ReportFeedItem, event: OutlookCalendarEvent): boolean {
  const atomEvent = item.atomEvent;
  if (!atomEvent) return false;
  const eventId = cleanText(atomEvent.outlookCalendarEventId);
  if (eventId && (eventId === cleanText(event.id) || eventId === cleanText(event.outlookCalendarEventId))) return true;
  const iCalUId = cleanText(atomEvent.outlookCalendarICalUId);
  if (iCalUId && eventICalUids(event).includes(iCalUId)) return true;
  if (sameNonEmpty(event.webLink, atomEvent.outlookCalendarWebLink)) return true;
  const eventStart = parseDateTime(event.start?.dateTime);
  const itemStart = parseDateTime(atomEvent.startsAt);
  // Both starts must be readable. A gap of exactly 15 minutes still passes, one millisecond more
  // doesn't.
  if (eventStart === null || itemStart === null || Math.abs(eventStart - itemStart) > INVITE_START_TOLERANCE_MS) return false;
  return titlesMatch(event.subject, itemTitle(item));
}

/**
 * The first filled value is the identity, so two items with different keys stay apart even when
 * they share an atom. An empty result means the item can't be told from others.
 */
export function inviteIdentity(item: ReportFeedItem): string {
  return (
    cleanText(item.key) ||
    cleanText(item.atom?.id) ||
    cleanText(item.atomEvent?.atomId) ||
    cleanText(item.atomEvent?.outlookCalendarEventId) ||
    cleanText(item.atomEvent?.outlookCalendarICalUId)
  );
}

/** Items in order, without those lacking an identity, the first of each identity kept. */
export function uniqueInvites(items: ReportFeedItem[]): ReportFeedItem[] {
  const seen = new Set<string>();
  const unique: ReportFeedItem[] = [];
  for (const item of items) {
    const identity = inviteIdentity(item);
    if (!identity || seen.has(identity)) continue;
    seen.add(identity);
    unique.push(item);
  }
  return unique;
}

/** The local calendar date of a moment, "YYYY-MM-DD". */
export function localDateKey(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Local getters are used because toISOString would give the UTC day: 23:30 at three hours behind
  // UTC is already the next day there. getMonth counts from 0, hence the 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function selectedMessageId(item: ReportFeedItem): string {
  return cleanText(item.primaryMessage?.id) || cleanText(item.invites?.[0]?.message?.id) || cleanText(item.reports?.[0]?.message?.id);
}
