import { addDaysToDateKey } from '../../../core/time/calendar-date-keys';
import { eventEndAfter, readEventTime } from '../../../core/time/event-time';
import type { OutlookAtomEvent } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';
import { cleanKnownLocationText, formatIntlDate, formatInviteFeedEventLocation, isDateOnlyInvitePrecision, isInviteFeedEventVirtual } from '../../feed/invite-texts';
import { uniqueStrings } from '../../feed/message-text';
import { readerLocaleOf } from '../reader-text-formatter';

/**
 * The dates, times and places of an invitation as the card, the calendar day and the calendar
 * actions show them. Every formatter names its zone explicitly and survives a zone the platform
 * does not know: server zone names reach `Intl` here.
 */

export { isDateOnlyInvitePrecision };

export type InviteText = (key: string, fallback: string) => string;

/** What formatting an invitation needs to know of its moment: the interface locale, the zone it is shown in, now. */
export interface InviteFormatContext {
  locale: string;
  zone: string;
  now: number;
  text: InviteText;
}

const SAO_PAULO_ABBREVIATIONS = new Set(['brt', 'brst']);
const SAO_PAULO = 'America/Sao_Paulo';
const FALLBACK_ZONE = 'UTC';
const DATE_KEY_IN_TEXT = /\b(\d{4}-\d{2}-\d{2})\b/;
const ZONE_CHECKS = new Map<string, boolean>();
const ZONE_CHECK_LIMIT = 64;

/** The interface locale: Brazilian Portuguese for any Portuguese language, English otherwise. */
export function inviteUiLocale(currentLanguage: unknown, defaultLanguage?: unknown, browserLanguage: unknown = globalThis.navigator?.language): string {
  return readerLocaleOf(currentLanguage, defaultLanguage, browserLanguage);
}

export function isValidTimeZone(value: unknown): boolean {
  const zone = cleanText(value);
  if (!zone) return false;
  const known = ZONE_CHECKS.get(zone);
  if (known !== undefined) return known;
  let valid: boolean;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone }).format(Date.now());
    valid = true;
  } catch {
    valid = false;
  }
  if (ZONE_CHECKS.size >= ZONE_CHECK_LIMIT) ZONE_CHECKS.clear();
  ZONE_CHECKS.set(zone, valid);
  return valid;
}

/** The zone a formatter without one resolves to; empty when the platform cannot say. */
export function readSystemTimeZone(): string {
  try {
    return cleanText(Intl.DateTimeFormat().resolvedOptions().timeZone);
  } catch {
    return '';
  }
}

/** The event's own zone; the abbreviations Brazilian senders write stand for São Paulo. */
export function resolveInviteCalendarTimezone(event: OutlookAtomEvent | null | undefined, systemZone: string): string {
  const named = cleanText(event?.timezone);
  const zone = SAO_PAULO_ABBREVIATIONS.has(named.toLowerCase()) ? SAO_PAULO : named;
  if (isValidTimeZone(zone)) return zone;
  return isValidTimeZone(systemZone) ? cleanText(systemZone) : FALLBACK_ZONE;
}

/** Invitations are shown on the device's clock; the day's answer, then the event's own zone stand in when it cannot be read. */
export function inviteCalendarDisplayTimezone(event: OutlookAtomEvent | null | undefined, systemZone: string, calendarEventsTimezone: string): string {
  if (isValidTimeZone(systemZone)) return cleanText(systemZone);
  if (isValidTimeZone(calendarEventsTimezone)) return cleanText(calendarEventsTimezone);
  return resolveInviteCalendarTimezone(event, systemZone);
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * An invitation's time read as the calendar reads event times: a bare date is that day's start on the
 * zone's clock (never a UTC moment, which is the day before west of UTC), digits without an offset are
 * the zone's wall clock, an offset or a `Z` names the instant. Other texts the platform can read stand as it reads them.
 */
export function readInstant(value: unknown, zone: string): Date | null {
  const text = cleanText(value);
  if (!text) return null;
  const read = readEventTime({ dateTime: text }, DATE_ONLY.test(text), zone);
  if (read) return read;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

function dateKeyParts(instant: Date, zone: string | undefined): string {
  const parts = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: '2-digit', day: '2-digit', ...(zone ? { timeZone: zone } : {}) }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((candidate) => candidate.type === type)?.value ?? '';
  const [year, month, day] = [part('year'), part('month'), part('day')];
  return year && month && day ? `${year}-${month}-${day}` : '';
}

export function getEventDateKey(instant: Date | null | undefined, zone: string): string {
  if (!instant || !Number.isFinite(instant.getTime())) return '';
  try {
    return dateKeyParts(instant, cleanText(zone) || undefined);
  } catch {
    return dateKeyParts(instant, undefined);
  }
}

/** The day the invitation's calendar panel shows and its week opens at. */
export function getInviteCalendarDateKey(event: OutlookAtomEvent | null | undefined, zone: string): string {
  if (!event) return '';
  const start = readInstant(event.startsAt, zone);
  if (start) return getEventDateKey(start, zone);
  return DATE_KEY_IN_TEXT.exec(cleanText(event.dateText))?.[1] ?? '';
}

export function shiftDateKey(key: unknown, days: number): string {
  return addDaysToDateKey(key, days) ?? '';
}

export function formatEventTime(instant: Date, context: InviteFormatContext): string {
  return formatIntlDate(instant, context.locale, { hour: 'numeric', minute: '2-digit' }, cleanText(context.zone) || undefined);
}

export function formatEventDateTime(instant: Date, context: InviteFormatContext, dateOnly = false): string {
  const options: Intl.DateTimeFormatOptions = dateOnly
    ? { month: 'short', day: 'numeric', year: 'numeric' }
    : { month: 'short', day: 'numeric', year: 'numeric', hour: 'numeric', minute: '2-digit' };
  return formatIntlDate(instant, context.locale, options, cleanText(context.zone) || undefined);
}

export function formatEventDayLabel(instant: Date, context: InviteFormatContext): string {
  const startKey = getEventDateKey(instant, context.zone);
  const todayKey = getEventDateKey(new Date(context.now), context.zone);
  if (startKey && startKey === todayKey) return context.text('EMAIL.AGENDA_PANEL.TODAY', 'Today');
  if (startKey && startKey === shiftDateKey(todayKey, 1)) return context.text('EMAIL.AGENDA_PANEL.TOMORROW', 'Tomorrow');
  const options: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' };
  if (startKey.slice(0, 4) !== todayKey.slice(0, 4)) options.year = 'numeric';
  return formatIntlDate(instant, context.locale, options, cleanText(context.zone) || undefined);
}

/** The card's date: the day label of the start, else the texts the sender wrote. */
export function inviteDateLabel(event: OutlookAtomEvent | null | undefined, context: InviteFormatContext): string {
  if (!event) return '';
  const startText = cleanText(event.startsAt);
  if (!startText) return cleanText(event.dateText);
  const start = readInstant(startText, context.zone);
  if (!start) return cleanText(event.dateText) || startText;
  return formatEventDayLabel(start, context);
}

/**
 * An invitation's end as the week draws the event: none when it names none (or none that reads), and an
 * hour after the start when it is not later than the start. Card, period and day all read it here.
 */
export function readInviteEventEnd(event: OutlookAtomEvent | null | undefined, start: Date, zone: string): Date | null {
  const end = readInstant(event?.endsAt, zone);
  return end ? eventEndAfter(start, end) : null;
}

/** The card's time: start to end, the end with its date when it falls on another day. */
export function inviteTimeLabel(event: OutlookAtomEvent | null | undefined, context: InviteFormatContext): string {
  if (!event || isDateOnlyInvitePrecision(event.datePrecision)) return '';
  const start = readInstant(event.startsAt, context.zone);
  if (!start) return cleanText(event['timeText']);
  const startLabel = formatEventTime(start, context);
  const end = readInviteEventEnd(event, start, context.zone);
  if (!end) return startLabel;
  const sameDay = getEventDateKey(end, context.zone) === getEventDateKey(start, context.zone);
  const endLabel = sameDay ? formatEventTime(end, context) : formatEventDateTime(end, context);
  return startLabel && endLabel ? `${startLabel} - ${endLabel}` : startLabel || endLabel;
}

/** The invitation's period as one line, for the group's PDF and the header. */
export function formatInviteEventRange(event: OutlookAtomEvent | null | undefined, context: InviteFormatContext): string {
  if (!event) return '';
  const startText = cleanText(event.startsAt);
  const start = readInstant(startText, context.zone);
  if (!start) {
    const dateText = cleanText(event.dateText) || startText;
    return uniqueStrings([dateText, event['timeText']]).join(', ');
  }
  const dateOnly = isDateOnlyInvitePrecision(event.datePrecision);
  const startLabel = formatEventDateTime(start, context, dateOnly);
  const end = dateOnly ? null : readInviteEventEnd(event, start, context.zone);
  return end ? `${startLabel}-${formatEventTime(end, context)}` : startLabel;
}

export function formatInviteEventLocation(event: OutlookAtomEvent | null | undefined): string {
  return formatInviteFeedEventLocation(event);
}

export function isInviteEventVirtual(event: OutlookAtomEvent | null | undefined): boolean {
  return isInviteFeedEventVirtual(event);
}

/** "Online" for an online event, else where it is, else the kind of event the sender named. */
export function inviteLocationMetaLabel(event: OutlookAtomEvent | null | undefined, text: InviteText): string {
  if (!event) return '';
  if (isInviteEventVirtual(event)) return text('EMAIL.AGENDA_PANEL.ONLINE', 'Online');
  return formatInviteEventLocation(event) || cleanKnownLocationText(event.format);
}
