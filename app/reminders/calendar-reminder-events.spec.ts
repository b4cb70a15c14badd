/*
 * Checks how calendar events turn into desktop reminders: which are kept, what key they get, and
 * how times, titles, places and lead times are filled in. One complete base event is varied a
 * field at a time through a table, and separate tests cover the copied fields, the keys of a
 * series, the list form and fractions of a second.
 */
import type { CalendarReminderSourceEvent } from '../core/runtime/calendar-reminder-source.port';
import { calendarReminderEventKey, readCalendarDateTime, toCalendarReminderEvent, toCalendarReminderEvents } from './calendar-reminder-events';

/**
 * atomIdOf receives the event as it came, so its id keeps its spaces ('atom- e1 ') while the event
 * id and key are trimmed.
 */
const options = { defaultMinutesBeforeStart: 20, untitled: 'Evento sem título', atomIdOf: (e: CalendarReminderSourceEvent) => `atom-${e.id}` };
/**
 * A date-time text without an offset is read by Date as local time, the same reading the code
 * under test uses, so the expected values hold in whatever time zone the tests run.
 */
const local = (text: string) => new Date(text).getTime();
/**
 * The padded texts prove the trimming, and the unrelated field proves that unknown fields are left
 * behind. The timeZone names play no part in the expected times.
 */
const base: CalendarReminderSourceEvent = {
  id: ' e1 ',
  subject: ' Weekly sync ',
  start: { dateTime: '2026-03-02T10:00:00.0000000', timeZone: 'America/Sao_Paulo' },
  end: { dateTime: '2026-03-02T10:30:00.0000000', timeZone: 'America/Sao_Paulo' },
  reminderMinutesBeforeStart: 15,
  location: { displayName: ' Room 4 ' },
  webLink: 'https://outlook.example/e1',
  unrelated: 'not copied',
};

describe('calendar events as desktop reminders', () => {
  // Each row gives the change to the base event and either the fields to expect or null for an
  // event that yields no reminder.
  it.each<[string, Partial<CalendarReminderSourceEvent>, Record<string, unknown> | null]>([
    ['a single event', {}, { key: 'primary:e1', eventId: 'e1', atomId: 'atom- e1 ', title: 'Weekly sync', location: 'Room 4', startsAt: local('2026-03-02T10:00:00'), endsAt: local('2026-03-02T10:30:00'), isAllDay: false, reminderMinutesBeforeStart: 15 }],
    ['an occurrence of a series', { seriesMasterId: 'm1', originalStart: '2026-03-02T13:00:00Z' }, { key: 'primary:m1:2026-03-02T13:00:00Z' }],
    ['an occurrence known by its occurrence id', { seriesMasterId: 'm1', occurrenceId: 'OID.m1.2026-03-09' }, { key: 'primary:m1:OID.m1.2026-03-09' }],
    ['an occurrence known by its start only', { seriesMasterId: 'm1' }, { key: 'primary:m1:2026-03-02T10:00:00.0000000' }],
    ['no subject', { subject: '  ' }, { title: 'Evento sem título' }],
    ['a place from the list of places', { location: { displayName: '' }, locations: [{ displayName: 'Lobby' }] }, { location: 'Lobby' }],
    ['an all-day event', { isAllDay: true, start: { dateTime: '2026-03-03T00:00:00' }, end: { dateTime: '2026-03-04T00:00:00' } }, { isAllDay: true, startsAt: local('2026-03-03T00:00:00') }],
    ['an end before its start', { end: { dateTime: '2026-03-02T09:00:00' } }, { endsAt: local('2026-03-02T10:00:00') }],
    ['an unreadable end', { end: { dateTime: 'soon' } }, { endsAt: local('2026-03-02T10:00:00') }],
    ['no lead time of its own', { reminderMinutesBeforeStart: undefined }, { reminderMinutesBeforeStart: 20 }],
    ['a null lead time', { reminderMinutesBeforeStart: null }, { reminderMinutesBeforeStart: 0 }],
    ['a negative lead time', { reminderMinutesBeforeStart: -3 }, { reminderMinutesBeforeStart: 20 }],
    ['a start with an offset', { start: { dateTime: '2026-03-02T10:00:00-03:00' }, end: null }, { startsAt: Date.UTC(2026, 2, 2, 13) }],
    ['a cancelled event', { isCancelled: true }, null],
    ['reminders switched off', { isReminderOn: false }, null],
    ['no id', { id: '' }, null],
    ['no readable start', { start: { dateTime: 'tomorrow' } }, null],
  ])('%s', (_case, change, expected) => {
    // The change is spread over the base, so a field set to undefined really hides the base's
    // value, as the row without a lead time needs.
    const built = toCalendarReminderEvent({ ...base, ...change }, options);
    // toMatchObject compares just the fields a row names, which lets a row state only what its
    // change affects.
    if (expected === null) expect(built).toBeNull();
    else expect(built).toMatchObject(expected);
  });

  it('copies the calendar event\'s own fields for opening it later, and nothing else', () => {
    const built = toCalendarReminderEvent(base, options)!;
    // Sorted because the copy's keys follow the order of the field list, which this test does not
    // mean to fix.
    expect(Object.keys(built.calendarEvent!).sort()).toEqual(['end', 'id', 'location', 'reminderMinutesBeforeStart', 'start', 'subject', 'webLink']);
  });

  it('never gives two occurrences of one series the same key', () => {
    // Both events share a series and differ in original start, the part that has to keep their
    // keys apart.
    const a = calendarReminderEventKey({ id: 'x1', seriesMasterId: 'm', originalStart: '2026-03-02T10:00:00Z' });
    const b = calendarReminderEventKey({ id: 'x2', seriesMasterId: 'm', originalStart: '2026-03-09T10:00:00Z' });
    expect(a).not.toBe(b);
    // The cancelled event and the null entry are dropped without an error, which leaves the base
    // event alone.
    expect(toCalendarReminderEvents([base, { isCancelled: true, id: 'z' }, null as unknown as CalendarReminderSourceEvent], options)).toHaveLength(1);
    // The fraction is a decimal part of a second, so .5 means 500 ms and not 5.
    expect(readCalendarDateTime('2026-03-02T10:00:00.5Z')).toBe(Date.UTC(2026, 2, 2, 10, 0, 0, 500));
  });
});
