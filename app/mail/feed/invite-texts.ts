/*
 * Turns an invitation and its event into the short texts of a card and chooses the report shown
 * with it. Dates are parsed by `readDate` and written by `formatIntlDate`, which takes its
 * formatters from a cache shared by the whole module and tied to the device's zone. The place text
 * feeds the online test, and that test decides whether the place is shown at all. Missing or
 * unreadable values fall through to the next source and end as an empty text or null.
 */
import { eventEndAfter } from '../../core/time/event-time';
import type { OutlookAtomEvent, ReportFeedEntry, ReportFeedItem } from '../client/korvel.model';
import { getReportFeedPrimaryMessage } from './message-state';
import { cleanText, getReportFeedReportTimestamp, sortReportsByTimestampDesc, type TranslateFn, uniqueStrings } from './message-text';

/** The texts of an invitation's card: its date and time, who sends it, where it is, the report it lists. */

const INVITE_TYPES: ReadonlySet<string> = new Set(['atom-invite-group', 'single-invite']);
/**
 * Matched as parts of the lower-cased format and place, so `Teams Room 3` counts as online. A bare
 * `meet` is left out because it would also match `meeting`; it has its own whole-word test.
 */
const ONLINE_WORDS = ['virtual', 'online', 'webinar', 'webcast', 'websession', 'remote', 'video', 'zoom', 'teams', 'google meet'];
/**
 * Has no case flag, so the text must be lower-cased before it is tested.
 */
const IN_PERSON_PATTERN = /in[-\s]?person|presencial|onsite|on-site|physical/;

export { getReportFeedReportTimestamp };

export function isInviteFeedItem(item: ReportFeedItem | null | undefined): boolean {
  return !!item && INVITE_TYPES.has(cleanText(item.type));
}

/** The translation language (a Portuguese one as pt-BR), else the browser's, else en-US. */
export function getUiLocale(language: unknown, browserLanguage: unknown = globalThis.navigator?.language): string {
  const lang = cleanText(language);
  // Any tag that begins with pt ends as pt-BR, so `PT-pt` does too.
  if (lang) return lang.toLowerCase().startsWith('pt') ? 'pt-BR' : lang;
  return cleanText(browserLanguage) || 'en-US';
}

const FORMATTERS = new Map<string, Intl.DateTimeFormat>();
/**
 * Bounds the cache, since locales and event zones come from outside and each new combination adds
 * an entry.
 */
const FORMATTER_LIMIT = 64;

let formattersZone = '';

/** The device zone as two offsets: cheap to read, and it changes when the zone does. */
function deviceZoneProbe(): string {
  // The second instant is 180 days after the first, so a zone with summer time can be told from
  // one that merely shares its January offset.
  return `${new Date(0).getTimezoneOffset()}:${new Date(15_552_000_000).getTimezoneOffset()}`;
}

/**
 * Making a formatter costs far more than using one, and a long list formats thousands of times.
 * A formatter without its own zone keeps the device's zone of when it was made, so the cache
 * starts afresh when that zone changes.
 */
function formatterOf(locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const zone = deviceZoneProbe();
  // Must run before the lookup, or a formatter made under the former zone would still be found.
  if (zone !== formattersZone) {
    FORMATTERS.clear();
    formattersZone = zone;
  }
  // The zone is part of the options and so of the key, as in
  // `en-US|{"hour":"numeric","minute":"2-digit","timeZone":"UTC"}`. Property order counts: the
  // same options in another order make a second entry.
  const key = `${locale ?? ''}|${JSON.stringify(options)}`;
  let formatter = FORMATTERS.get(key);
  if (!formatter) {
    // A bad zone or locale throws here, before anything is stored, so a failed combination leaves
    // the cache as it was.
    formatter = new Intl.DateTimeFormat(locale, options);
    // A Map iterates in insertion order and a hit does not move its entry, so the one dropped is
    // the oldest made, not the least used.
    if (FORMATTERS.size >= FORMATTER_LIMIT) FORMATTERS.delete(FORMATTERS.keys().next().value as string);
    FORMATTERS.set(key, formatter);
  }
  return formatter;
}

/** An unknown zone name makes the formatter throw: the date is then shown in the device's zone. */
export function formatIntlDate(date: Date, locale: string | undefined, options: Intl.DateTimeFormatOptions, timeZone?: string): string {
  // The zone is left out when empty, because Intl rejects an empty zone name.
  const withZone: Intl.DateTimeFormatOptions = timeZone ? { ...options, timeZone } : { ...options };
  try {
    return formatterOf(locale, withZone).format(date);
  } catch {
    try {
      return formatterOf(locale, { ...options }).format(date);
    } catch {
      // Reached when the locale is what Intl rejects. An invalid Date throws in all three attempts
      // and so reaches the caller; callers here pass dates from `readDate`, which are valid.
      return formatterOf(undefined, { ...options }).format(date);
    }
  }
}

function readDate(value: unknown): Date | null {
  const text = cleanText(value);
  if (!text) return null;
  const ms = Date.parse(text);
  // Returns a Date rather than a number so that the epoch itself, 0 ms, still passes the callers'
  // truth tests.
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/** Today's time, else the month and day; in the platform's default locale and the device's zone. */
export function formatDateShort(value: unknown, present: Date = new Date()): string {
  const date = readDate(value);
  if (!date) return '';
  const today = date.getFullYear() === present.getFullYear() && date.getMonth() === present.getMonth() && date.getDate() === present.getDate();
  return formatIntlDate(date, undefined, today ? { hour: '2-digit', minute: '2-digit' } : { month: 'short', day: 'numeric' });
}

export function isDateOnlyInvitePrecision(value: unknown): boolean {
  const precision = cleanText(value).toLowerCase();
  return precision === 'date' || precision === 'day';
}

export function formatInviteFeedEventDatePart(event: OutlookAtomEvent | null | undefined, locale: string, present: Date = new Date()): string {
  if (!event) return '';
  const startText = cleanText(event.startsAt);
  if (!startText) return cleanText(event.dateText);
  const start = readDate(startText);
  // The event's own wording is preferred; without it the unreadable start is shown as it came, so
  // `soon` stays `soon`.
  if (!start) return cleanText(event.dateText) || startText;
  const options: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' };
  if (start.getFullYear() !== present.getFullYear()) options.year = 'numeric';
  return formatIntlDate(start, locale, options, cleanText(event.timezone) || undefined);
}

export function formatInviteFeedEventTimePart(event: OutlookAtomEvent | null | undefined, locale: string): string {
  // With day precision the clock part of `startsAt` carries no meaning, so no time is shown.
  if (!event || isDateOnlyInvitePrecision(event.datePrecision)) return '';
  const start = readDate(event.startsAt);
  if (!start) return cleanText(event['timeText']);
  const zone = cleanText(event.timezone) || undefined;
  const options: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
  const startLabel = formatIntlDate(start, locale, options, zone);
  const given = readDate(event.endsAt);
  // An end before the start reads as the week draws it, an hour after the start; an equal one stays one time.
  const end = given && given.getTime() !== start.getTime() ? eventEndAfter(start, given) : given;
  const endLabel = end ? formatIntlDate(end, locale, options, zone) : startLabel;
  // Labels are compared, not instants: a missing end copies the start label, and two times within
  // the same minute also collapse into one.
  if (!startLabel || !endLabel || startLabel === endLabel) return startLabel || endLabel;
  return `${startLabel} - ${endLabel}`;
}

/** events_desk.sp gives Events Desk Sp: the local part, separators as blanks, words capitalised. */
export function formatEmailAddressName(address: unknown): string {
  const text = cleanText(address);
  const local = text.includes('@') ? text.slice(0, text.indexOf('@')) : text;
  if (!local) return '';
  return local.replace(/[._-]+/g, ' ').replace(/(^|[^A-Za-z0-9_])([A-Za-z0-9])/g, (_match, before: string, letter: string) => before + letter.toUpperCase());
}

export function getInviteFeedOrganizerLabel(item: ReportFeedItem): string {
  return cleanText(item.atomEvent?.organizerInstitution) || cleanText(item.atom?.originator?.institution);
}

function displayName(party: { emailAddress?: { name?: string | null; address?: string | null } | null } | null | undefined): string {
  const name = cleanText(party?.emailAddress?.name);
  // Mail data often repeats the address as the name; such a name is dropped so that a better
  // source can be tried.
  return name && name !== cleanText(party?.emailAddress?.address) ? name : '';
}

/**
 * Real names come first, from the primary message and then the occurrences; an address turned into
 * words is the last resort. The result is empty when there is none of these.
 */
export function getInviteFeedSenderLabel(item: ReportFeedItem): string {
  const primary = getReportFeedPrimaryMessage(item);
  const named = displayName(primary?.from) || displayName(primary?.sender);
  if (named) return named;
  const occurrenceName = cleanText(item.reports?.[0]?.occurrence?.senderName) || cleanText(item.primaryOccurrence?.senderName);
  if (occurrenceName && !occurrenceName.includes('@')) return occurrenceName;
  const address = cleanText(primary?.from?.emailAddress?.address) || cleanText(primary?.sender?.emailAddress?.address);
  return address ? formatEmailAddressName(address) : '';
}

export function getInviteFeedIdentityDetails(item: ReportFeedItem): string[] {
  return isInviteFeedItem(item) ? uniqueStrings([getInviteFeedOrganizerLabel(item), getInviteFeedSenderLabel(item)]) : [];
}

/**
 * Only the whole word is dropped: `Unknown Hall` stays.
 */
export function cleanKnownLocationText(value: unknown): string {
  const text = cleanText(value);
  return text.toLowerCase() === 'unknown' ? '' : text;
}

export function formatInviteFeedEventLocation(event: OutlookAtomEvent | null | undefined): string {
  if (!event) return '';
  return uniqueStrings([event.venueName, event.locationText, event.city, event['country']].map(cleanKnownLocationText)).join(', ');
}

export function isInviteFeedEventVirtual(event: OutlookAtomEvent | null | undefined): boolean {
  if (!event) return false;
  const place = formatInviteFeedEventLocation(event);
  const probe = `${cleanText(event.format).toLowerCase()} ${place.toLowerCase()}`;
  // Comes before the in-person test, so an event that names both, such as a hybrid one in `Teams
  // Room 3`, is online.
  if (ONLINE_WORDS.some((word) => probe.includes(word)) || /\bmeet\b/.test(probe)) return true;
  if (IN_PERSON_PATTERN.test(probe)) return false;
  // With no telling word, a join link means online only if no place is given; `Main Hall` with a
  // link stays a place.
  return !!cleanText(event.joinUrl) && !place;
}

export function getInviteFeedLocationLabel(item: ReportFeedItem, t: TranslateFn): string {
  const event = item.atomEvent;
  if (!event) return '';
  if (isInviteFeedEventVirtual(event)) return t('EMAIL.INVITES.ONLINE', 'Online');
  return formatInviteFeedEventLocation(event) || cleanKnownLocationText(event.format);
}

export function getInviteFeedLocationLine(item: ReportFeedItem, t: TranslateFn): string {
  return isInviteFeedItem(item) ? getInviteFeedLocationLabel(item, t) : '';
}

export function hasUsableReportMessage(report: ReportFeedEntry | null | undefined): boolean {
  const message = report?.message;
  if (!message) return false;
  return [message.from?.emailAddress?.name, message.from?.emailAddress?.address, message.sender?.emailAddress?.name, message.sender?.emailAddress?.address, message.subject].some(
    (value) => !!cleanText(value),
  );
}

/** The one report an invitation's card lists: the newest with a usable message, else the best stand-in. */
export function getInviteFeedPrimaryDisplayReport(item: ReportFeedItem, reports: readonly ReportFeedEntry[]): ReportFeedEntry | null {
  const sorted = sortReportsByTimestampDesc(reports);
  // The list is sorted newest first, so the first match is the newest usable report.
  const usable = sorted.find(hasUsableReportMessage);
  if (usable) return usable;
  const primary = getReportFeedPrimaryMessage(item);
  // This entry is built anew on each call and is not one of `reports`, so it cannot be found there
  // by identity.
  if (primary) return { message: primary, occurrence: item.primaryOccurrence ?? sorted[0]?.occurrence ?? null };
  const described = sorted.find((report) =>
    [report.occurrence?.senderName, report.occurrence?.sourceInstitution, report.occurrence?.['emailSubject'], report.occurrence?.sourceTitle].some((value) => !!cleanText(value)),
  );
  // A report without any describing text is still better than none; null is left for an empty
  // list.
  return described ?? sorted[0] ?? null;
}
