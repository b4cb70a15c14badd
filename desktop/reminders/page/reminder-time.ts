/*
 * Turns millisecond timestamps into the short labels on the reminder card, taking words from the
 * text table and dates from Intl, in the machine's local time zone.
 */
import { reminderText, type ReminderLang } from './reminder-texts';

const MINUTE_MS = 60_000;

/** How far away a start is, in the popup's words. */
export function relativeLabel(lang: ReminderLang, startsAt: number, now: number): string {
  // A start already past counts as 0 minutes.
  const minutes = Math.max(0, Math.round((startsAt - now) / MINUTE_MS));
  if (minutes < 60) return reminderText(lang, 'inMinutes', minutes);
  // Rounded twice: 89 minutes reads as 1 hour, 90 as 2 hours, and 1170 (19.5 hours) rounds to 20
  // and reads "tomorrow".
  const hours = Math.round(minutes / 60);
  if (hours === 1) return reminderText(lang, 'inOneHour');
  if (hours < 20) return reminderText(lang, 'inHours', hours);
  return reminderText(lang, 'tomorrow');
}

const localeOf = (lang: ReminderLang): string => (lang === 'pt' ? 'pt-BR' : 'en-US');

export function formatTime(lang: ReminderLang, at: number): string {
  return new Intl.DateTimeFormat(localeOf(lang), { hour: '2-digit', minute: '2-digit' }).format(new Date(at));
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The day shown is that of the start; all-day events leave out the clock times.
 */
export function formatRange(lang: ReminderLang, startsAt: number, endsAt: number, isAllDay: boolean, now: number): string {
  const start = new Date(startsAt);
  const day = sameLocalDay(start, new Date(now))
    ? reminderText(lang, 'today')
    : new Intl.DateTimeFormat(localeOf(lang), { weekday: 'short', day: 'numeric', month: 'short' }).format(start);
  if (isAllDay) return `${day} · ${reminderText(lang, 'allDay')}`;
  return `${day} · ${formatTime(lang, startsAt)}–${formatTime(lang, endsAt)}`;
}
