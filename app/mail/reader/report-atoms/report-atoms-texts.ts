/*
 * Turns atom cards, event facts and other occurrences into the strings and rows the panel shows.
 * Values pass through record and cleanText first, so a missing or oddly shaped field ends as empty
 * text and the next source in a fallback chain is tried. An empty string means there is nothing to
 * show, and getEventDetailRows relies on that to drop rows. Words, locale, time zone and link rule
 * are handed in by the caller, and apart from userTimeZone the functions read nothing from their
 * surroundings. They keep no state between calls and leave their inputs unchanged.
 */
import { eventEndAfter } from '../../../core/time/event-time';
import type { OutlookAtomEvent, OutlookAtomOccurrence } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';
import { cleanTextList, companyTarget, uniqueTexts } from '../preferences/preference-subjects';
import { capitalizeFirstLetter, formatAtomDate, formatReferencePeriod, type ReaderLocale } from '../reader-text-formatter';
import type { ReportAtomCard, ReportAtomEventRow, ReportAtomSpeaker } from './report-atoms-panel.model';

/** At most this many subject chips on a card. */
export const REPORT_ATOM_SUBJECT_LIMIT = 6;

/** A translation lookup with the English text behind it. */
export type PanelTexts = (key: string, fallback: string, params?: Record<string, unknown>) => string;

/** What the label rules need of the page: its words, the interface locale, the user's zone and the link rule. */
export interface PanelTextContext {
  t: PanelTexts;
  locale: ReaderLocale;
  timeZone: string;
  /**
   * An empty result means the address was not accepted; linkRow then shows plain text.
   */
  normalizeUrl(value: unknown): string;
}

type UnknownRecord = Record<string, unknown>;

/**
 * Arrays are also of type "object", so they are ruled out explicitly. Callers can chain with "?."
 * on the null and read a nested field without checking each level.
 */
function record(value: unknown): UnknownRecord | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as UnknownRecord) : null;
}

/** The platform's zone, else UTC. */
export function userTimeZone(): string {
  try {
    // An empty or missing zone name also falls back, because the formatters below need a usable
    // zone.
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/**
 * Gives a readable text for codes without a translation of their own: "call_the_desk" becomes
 * "Call the desk". Callers pass lower-case codes, since letters after the first are left to stand
 * as they are.
 */
function humanize(value: string, locale: ReaderLocale): string {
  return capitalizeFirstLetter(value.replace(/_/g, ' '), locale);
}

/**
 * Codes are compared in this form, so "DIGEST" and "digest" count as the same kind.
 */
function lowered(value: unknown): string {
  return cleanText(value).toLowerCase();
}

// Card texts.

export function cardOriginator(card: ReportAtomCard): string {
  // The snapshot is read separately because the card may hold a stored atom that lacks the
  // institution its proposal had.
  const snapshot = record(card.primaryOccurrence.proposedAtomSnapshot);
  return (
    cleanText(card.atom?.originator?.institution) ||
    cleanText(record(snapshot?.['originator'])?.['institution']) ||
    cleanText(card.primaryOccurrence.sourceInstitution)
  );
}

/**
 * A reference period outranks the dates, and the two use different formatters. With neither, the
 * result is empty.
 */
export function cardReferencePeriod(card: ReportAtomCard, locale: ReaderLocale): string {
  const period = cleanText(card.atom?.referencePeriod);
  if (period) return formatReferencePeriod(period, locale);
  const date = cleanText(card.atom?.date) || cleanText(card.atom?.dateValue);
  return date ? formatAtomDate(date, locale) : '';
}

/**
 * This never returns empty text as long as the lookup supplies its fallback, so a card has a
 * heading even without an atom.
 */
export function cardTitle(card: ReportAtomCard, t: PanelTexts): string {
  return cleanText(card.atom?.title) || cleanText(card.primaryOccurrence.sourceTitle) || t('EMAIL.REPORT_ATOMS.UNTITLED_ATOM', 'Untitled group');
}

export function cardSubjectLabels(card: ReportAtomCard): string[] {
  // The atom's subjects replace the occurrence's; the two are not merged. An atom whose subjects
  // object is empty still wins and leaves the card without labels.
  const subjects = record(card.atom?.subjects) ?? record(card.primaryOccurrence.itemSubjects);
  if (!subjects) return [];
  const companies = Array.isArray(subjects['companies']) ? subjects['companies'] : [];
  // A company may be an object or a plain string. An object without a usable target gives an empty
  // label, which uniqueTexts drops.
  const companyLabels = companies.map((company) => (record(company) ? (companyTarget(record(company)!, 'atom')?.label ?? '') : cleanText(company)));
  // The order of these fields decides which labels survive the limit: companies come first,
  // strategies last.
  const lists = ['sectors', 'regions', 'commodities', 'strategies'].flatMap((field) => cleanTextList(subjects[field]));
  // Repeats go before the cut, so they don't use up places. Two companies, "Energy" twice and four
  // regions make seven distinct labels, of which six stay.
  return uniqueTexts([...companyLabels, ...lists]).slice(0, REPORT_ATOM_SUBJECT_LIMIT);
}

export function cardDescription(card: ReportAtomCard): string {
  return cleanText(card.atom?.description) || cleanText(card.primaryOccurrence.sourceSummary);
}

/**
 * Known kinds get translated words. An unknown one is spelled out from its code, so a new kind
 * still shows something readable.
 */
export function formatSourceItemKind(value: unknown, context: Pick<PanelTextContext, 't' | 'locale'>): string {
  const kind = lowered(value);
  if (!kind) return '';
  if (kind === 'report') return context.t('EMAIL.REPORT_ATOMS.SOURCE_REPORT', 'Report');
  if (kind === 'article') return context.t('EMAIL.REPORT_ATOMS.SOURCE_ARTICLE', 'Article');
  if (kind === 'official') return context.t('EMAIL.REPORT_ATOMS.SOURCE_OFFICIAL', 'Official');
  return humanize(kind, context.locale);
}

export interface ReportAtomSourceItem {
  kind: string;
  title: string;
  meta: string;
}

/** The item of a digest the atom came from; null when it has no title. */
export function cardSourceItem(card: ReportAtomCard, context: Pick<PanelTextContext, 't' | 'locale'>): ReportAtomSourceItem | null {
  const occurrence = card.primaryOccurrence;
  const item = record(occurrence['sourceItem']);
  const title = cleanText(item?.['title']) || cleanText(occurrence.sourceTitle);
  // Kind and source name alone are not enough: without a title the whole item is left out.
  if (!title) return null;
  return {
    kind: formatSourceItemKind(cleanText(occurrence['sourceItemKind']) || item?.['kind'], context),
    title,
    meta: uniqueTexts([cleanText(item?.['sourceName']), cleanText(occurrence.sourceInstitution)]).join(' · '),
  };
}

/**
 * Blank texts are skipped, so this yields the first text with content, or an empty string when
 * there is none.
 */
function firstUnique(values: string[]): string {
  return uniqueTexts(values)[0] ?? '';
}

/**
 * An atom can occur several times in one e-mail. The earliest occurrence with a mention supplies
 * the text, and later ones are ignored.
 */
export function cardDigestMention(card: ReportAtomCard): string {
  return firstUnique(card.currentOccurrences.map((occurrence) => cleanText(record(occurrence['digestMention'])?.['objectiveText'])));
}

/**
 * The choice is made within each occurrence first, then across them. An earlier occurrence's
 * general commentary therefore outranks a later one's digest commentary.
 */
export function cardComment(card: ReportAtomCard): string {
  return firstUnique(
    card.currentOccurrences.map(
      (occurrence) => cleanText(record(occurrence['digestMention'])?.['commentaryText']) || cleanText(record(occurrence['commentary'])?.['text']),
    ),
  );
}

// Event facts.

function parsedDate(value: unknown): Date | null {
  const text = cleanText(value);
  if (!text) return null;
  const date = new Date(text);
  // An unreadable text gives an invalid Date rather than an exception, and passing that to Intl
  // formatting would throw. Returning null here spares the callers that check.
  return Number.isNaN(date.getTime()) ? null : date;
}

function dayText(date: Date, locale: ReaderLocale, timeZone: string): string {
  const text = new Intl.DateTimeFormat(locale, { weekday: 'short', day: '2-digit', month: 'short', year: 'numeric', timeZone }).format(date);
  // Some locales write weekday names in lower case, while this text opens a line.
  return capitalizeFirstLetter(text, locale);
}

/**
 * The zone name is optional so that a range can carry it once, on its last time.
 */
function timeText(date: Date, locale: ReaderLocale, timeZone: string, withZone: boolean): string {
  return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', timeZone, ...(withZone ? { timeZoneName: 'short' } : {}) }).format(date);
}

/**
 * Serves as a comparison key and is not shown, hence the fixed locale. The zone matters:
 * 2024-03-06T01:00Z is still 5 March in São Paulo.
 */
function calendarDay(date: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone }).format(date);
}

/** "Tue, 05 Mar 2024, 14:00-15:30 GMT-3", the day alone for a date-only event, else the free texts. */
export function formatEventDateRange(event: OutlookAtomEvent | null, locale: ReaderLocale, timeZone: string): string {
  if (!event) return '';
  const start = parsedDate(event.startsAt);
  // Without a readable start the end is ignored too, and the sender's own wording is used, such as
  // "Early March · morning".
  if (!start) return uniqueTexts([cleanText(event.dateText), cleanText(event['timeText'])]).join(' · ');
  const day = dayText(start, locale, timeZone);
  // This comes before the end is read, so no clock time appears for an event known just by its
  // day.
  if (lowered(event.datePrecision) === 'date') return day;
  const given = parsedDate(event.endsAt);
  // With no readable end, the start is the last time shown and carries the zone name.
  if (!given) return `${day}, ${timeText(start, locale, timeZone, true)}`;
  // Read as the week draws it: an end not after the start is an hour after it.
  const end = eventEndAfter(start, given);
  // The days are compared in the user's zone and with the adjusted end. For a start and end both
  // at 17:00Z the end becomes 18:00Z, which gives 02:00 PM-03:00 PM in São Paulo.
  if (calendarDay(start, timeZone) === calendarDay(end, timeZone)) {
    return `${day}, ${timeText(start, locale, timeZone, false)}-${timeText(end, locale, timeZone, true)}`;
  }
  // The end falls on another day, so its date is written out as well.
  return `${day}, ${timeText(start, locale, timeZone, false)} - ${dayText(end, locale, timeZone)}, ${timeText(end, locale, timeZone, true)}`;
}

export function formatEventFormat(value: unknown, context: Pick<PanelTextContext, 't' | 'locale'>): string {
  const format = lowered(value);
  // "unknown" is treated like a missing value, which makes the format row disappear.
  if (!format || format === 'unknown') return '';
  if (format === 'in_person') return context.t('EMAIL.REPORT_ATOMS.FORMAT_IN_PERSON', 'In person');
  if (format === 'virtual') return context.t('EMAIL.REPORT_ATOMS.FORMAT_VIRTUAL', 'Virtual');
  if (format === 'hybrid') return context.t('EMAIL.REPORT_ATOMS.FORMAT_HYBRID', 'Hybrid');
  return humanize(format, context.locale);
}

export function formatEventConfirmation(event: OutlookAtomEvent, context: Pick<PanelTextContext, 't' | 'locale'>): string {
  const method = lowered(event.confirmationMethod);
  const email = cleanText(event['confirmationEmail']);
  // The flag has three states: true, false and absent. The strict comparisons keep an absent flag
  // from reading as "Not required".
  if (event.confirmationRequired === true) {
    if (method === 'reply_email') {
      // The address is given twice: inside the English fallback and as a parameter for the
      // translated text. Both must change together.
      return email
        ? context.t('EMAIL.REPORT_ATOMS.CONFIRM_REQUIRED_REPLY_TO', `Required: reply to ${email}`, { email })
        : context.t('EMAIL.REPORT_ATOMS.CONFIRM_REQUIRED_REPLY', 'Required by reply');
    }
    if (method === 'registration_link') return context.t('EMAIL.REPORT_ATOMS.CONFIRM_REQUIRED_REGISTRATION', 'Required via registration link');
    return context.t('EMAIL.REPORT_ATOMS.CONFIRM_REQUIRED', 'Required');
  }
  if (event.confirmationRequired === false) return context.t('EMAIL.REPORT_ATOMS.CONFIRM_NOT_REQUIRED', 'Not required');
  // The flag is absent here, so the method is the only fact left to show.
  return !method || method === 'unknown' || method === 'none' ? '' : humanize(method, context.locale);
}

export function formatEventStatus(value: unknown, context: Pick<PanelTextContext, 't' | 'locale'>): string {
  const status = lowered(value);
  // "scheduled" is the ordinary state and gets no row; just a departure from it is worth telling.
  if (!status || status === 'scheduled') return '';
  if (status === 'updated') return context.t('EMAIL.REPORT_ATOMS.STATUS_UPDATED', 'Updated');
  if (status === 'cancelled') return context.t('EMAIL.REPORT_ATOMS.STATUS_CANCELLED', 'Cancelled');
  return humanize(status, context.locale);
}

/** The host without "www.", or the text as it is when it is no address. */
export function linkHostText(value: string): string {
  try {
    return new URL(value).hostname.replace(/^www\./i, '') || value;
  } catch {
    return value;
  }
}

/**
 * The shown text and the link target are worked out separately: the host is for reading, the
 * normalized address for opening. A rejected address keeps its row.
 */
function linkRow(key: 'join' | 'registration', label: string, raw: unknown, context: PanelTextContext): ReportAtomEventRow | null {
  const value = cleanText(raw);
  if (!value) return null;
  // Only what the outside-link rule accepts becomes a link; a "data:" or "file:" address stays text.
  const url = context.normalizeUrl(value);
  // The url property is left out when there is no link, so its presence tells a linked row from a
  // plain one.
  return { key, label, value: linkHostText(value), ...(url ? { url } : {}) };
}

export function getEventDetailRows(event: OutlookAtomEvent | null, context: PanelTextContext): ReportAtomEventRow[] {
  if (!event) return [];
  const { t } = context;
  // The array order is the order on screen. Entries are built without checking for content,
  // because the filter at the end removes the null and blank ones.
  const rows: Array<ReportAtomEventRow | null> = [
    { key: 'when', label: t('EMAIL.REPORT_ATOMS.WHEN', 'When'), value: formatEventDateRange(event, context.locale, context.timeZone) },
    { key: 'format', label: t('EMAIL.REPORT_ATOMS.FORMAT', 'Format'), value: formatEventFormat(event.format, context) },
    {
      key: 'location',
      label: t('EMAIL.REPORT_ATOMS.LOCATION', 'Location'),
      value: uniqueTexts([cleanText(event.venueName), cleanText(event.locationText), cleanText(event.city), cleanText(event['country'])]).join(' · '),
    },
    { key: 'organizer', label: t('EMAIL.REPORT_ATOMS.ORGANIZER', 'Organizer'), value: cleanText(event.organizerInstitution) },
    linkRow('join', t('EMAIL.REPORT_ATOMS.JOIN', 'Join'), event.joinUrl, context),
    linkRow('registration', t('EMAIL.REPORT_ATOMS.REGISTRATION', 'Registration'), event.registrationUrl, context),
    { key: 'confirmation', label: t('EMAIL.REPORT_ATOMS.CONFIRMATION', 'Confirmation'), value: formatEventConfirmation(event, context) },
    { key: 'status', label: t('EMAIL.REPORT_ATOMS.STATUS', 'Status'), value: formatEventStatus(event.eventStatus, context) },
  ];
  return rows.filter((row): row is ReportAtomEventRow => !!row && row.value !== '');
}

/**
 * Tolerates a missing event and a speakers value that is not a list; both give an empty list. A
 * name is required, while the detail may be empty.
 */
export function getEventSpeakers(event: OutlookAtomEvent | null): ReportAtomSpeaker[] {
  const speakers = Array.isArray(event?.speakers) ? event.speakers : [];
  return speakers
    .map(record)
    .filter((speaker): speaker is UnknownRecord => !!speaker && cleanText(speaker['name']) !== '')
    .map((speaker) => ({
      name: cleanText(speaker['name']),
      detail: uniqueTexts([cleanText(speaker['title']), cleanText(speaker['company']), cleanText(speaker['role'])]).join(' · '),
    }));
}

// Other occurrences.

export function occurrenceTitle(occurrence: OutlookAtomOccurrence, t: PanelTexts): string {
  // The item's own title comes before the e-mail subject, because a digest's subject covers more
  // than this one item.
  return (
    cleanText(occurrence.sourceTitle) ||
    cleanText(record(occurrence['sourceItem'])?.['title']) ||
    cleanText(occurrence['emailSubject']) ||
    t('EMAIL.REPORT_ATOMS.UNTITLED_EMAIL', 'Untitled email')
  );
}

export function getOccurrenceMetaItems(occurrence: OutlookAtomOccurrence, context: Pick<PanelTextContext, 't' | 'locale'>): string[] {
  const subject = cleanText(occurrence['emailSubject']);
  // The list order is the display order, and uniqueTexts removes blanks and repeats, for example
  // an institution that is also the sender's name.
  return uniqueTexts([
    formatSourceItemKind(cleanText(occurrence['sourceItemKind']) || record(occurrence['sourceItem'])?.['kind'], context),
    cleanText(occurrence.sourceInstitution),
    cleanText(occurrence.senderName) || cleanText(occurrence.senderEmail),
    subject !== cleanText(occurrence.sourceTitle) ? subject : '',
  ]);
}

/** The first of the occurrence's times, for the page locale's medium date and short time. */
export function occurrenceTime(occurrence: OutlookAtomOccurrence): string {
  // The time of receipt is preferred, then creation, then update. The text is returned unparsed,
  // and is empty when none is set.
  return [occurrence.receivedAt, occurrence['createdAt'], occurrence['updatedAt']].map(cleanText).find((value) => value !== '') ?? '';
}

/** The panel's title by the e-mail's kind, whatever its letter case. */
export function panelTitle(classificationType: unknown, t: PanelTexts): string {
  // A missing or unfamiliar kind falls through to the report title.
  const kind = lowered(classificationType);
  if (kind === 'digest') return t('EMAIL.REPORT_ATOMS.TITLE_DIGEST', 'Digest groups');
  if (kind === 'invite') return t('EMAIL.REPORT_ATOMS.TITLE_EVENT', 'Event groups');
  return t('EMAIL.REPORT_ATOMS.TITLE_REPORT', 'Report groups');
}
