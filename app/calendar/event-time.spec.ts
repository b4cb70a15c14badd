import type { OutlookCalendarEvent } from '../mail/client/korvel.model';
import { readRollingDateKey, mondayOf } from '../core/time/calendar-date-keys';
import { normalizeCalendarEvent } from './calendar-items';
import { buildColumns, buildDays, HOUR_HEIGHT_PX } from './calendar-layout';
import { eventFormTimes, formZoneOf } from './composer/event-form-times';
import { buildEventPayload, eventZoneOf } from './composer/event-payload';

const SP = 'America/Sao_Paulo';
const LISBON = 'Europe/Lisbon';
const TOKYO = 'Asia/Tokyo';
const HOUR_MS = 3_600_000;

const timed = (start: string, end: string, timeZone: string | null): OutlookCalendarEvent => ({
  id: 'e1', subject: 'Strategy review', start: { dateTime: start, timeZone }, end: { dateTime: end, timeZone },
});
const allDay = (start: string, end: string, timeZone: string | null): OutlookCalendarEvent => ({ ...timed(start, end, timeZone), isAllDay: true });

/** Where the week grid draws the event: `day hh:mm` of each timed slice, or the days of its all-day band. */
function gridPlaces(event: OutlookCalendarEvent, zone: string): string[] {
  const item = normalizeCalendarEvent(event, { untitled: 'Untitled', zone })!;
  const weekKey = (event.start?.dateTime ?? '').slice(0, 10);
  const columns = buildColumns(buildDays(mondayOf(readRollingDateKey(weekKey, zone, 0), zone), 'en-US', zone, 0), [item], zone);
  return columns.flatMap((column) => [
    ...column.allDay.map(() => `${column.key} all-day`),
    ...column.timed.map((slice) => {
      const minutes = Math.round((slice.topPx / HOUR_HEIGHT_PX) * 60);
      return `${column.key} ${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    }),
  ]);
}

function savedUnchanged(event: OutlookCalendarEvent, zone: string) {
  const times = eventFormTimes(event, zone, HOUR_MS);
  const payload = buildEventPayload(
    { title: 'x', attendees: [], location: '', bodyHtml: '', isReminderOn: false, reminderMinutesBeforeStart: 0, ...times },
    { mode: 'edit', eventZone: eventZoneOf(event, zone), formZone: formZoneOf(event, zone), showAs: 'busy', scope: 'single', reference: event, seriesMasterId: '', recurrence: undefined, transactionId: '' },
  );
  return { times, sent: [payload.start, payload.end] };
}

describe('event time rule', () => {
  // Each row is an event as the server answers a week asked for in the device zone: digits on that
  // zone's clock, named with it. The grid, the composer and a save without changes must all agree.
  it.each([
    [SP, timed('2025-05-06T09:00:00', '2025-05-06T10:30:00', SP), ['2025-05-06 09:00'], ['2025-05-06', '09:00', '2025-05-06', '10:30']],
    [LISBON, timed('2025-05-06T09:00:00', '2025-05-06T10:30:00', LISBON), ['2025-05-06 09:00'], ['2025-05-06', '09:00', '2025-05-06', '10:30']],
    ['UTC', timed('2025-05-06T09:00:00', '2025-05-06T10:30:00', 'UTC'), ['2025-05-06 09:00'], ['2025-05-06', '09:00', '2025-05-06', '10:30']],
    [TOKYO, timed('2025-05-06T23:30:00', '2025-05-07T00:30:00', TOKYO), ['2025-05-06 23:30', '2025-05-07 00:00'], ['2025-05-06', '23:30', '2025-05-07', '00:30']],
    // The day Sao Paulo springs forward at midnight: its first instant is 01:00.
    [SP, timed('2018-11-04T01:00:00', '2018-11-04T02:00:00', SP), ['2018-11-04 01:00'], ['2018-11-04', '01:00', '2018-11-04', '02:00']],
    // Lisbon springs forward at 01:00 and falls back at 02:00; the clock time is what is drawn.
    [LISBON, timed('2025-03-30T03:00:00', '2025-03-30T04:00:00', LISBON), ['2025-03-30 03:00'], ['2025-03-30', '03:00', '2025-03-30', '04:00']],
    [LISBON, timed('2025-10-26T03:00:00', '2025-10-26T04:00:00', LISBON), ['2025-10-26 03:00'], ['2025-10-26', '03:00', '2025-10-26', '04:00']],
  ])('%s: a timed event reads the same on the grid, in the composer and in the save', (zone, event, grid, fields) => {
    expect(gridPlaces(event, zone)).toEqual(grid);
    const { times, sent } = savedUnchanged(event, zone);
    expect([times.startDate, times.startTime, times.endDate, times.endTime]).toEqual(fields);
    expect(sent).toEqual([
      { dateTime: event.start!.dateTime!, timeZone: zone },
      { dateTime: event.end!.dateTime!, timeZone: zone },
    ]);
  });

  // All-day dates are dates: whatever zone or suffix they carry, no device zone moves them a day.
  it.each([SP, LISBON, 'UTC', TOKYO])('%s: an all-day holiday stays on its day', (zone) => {
    for (const event of [
      allDay('2025-05-05T00:00:00.0000000', '2025-05-06T00:00:00.0000000', 'UTC'),
      allDay('2025-05-05T00:00:00Z', '2025-05-06T00:00:00Z', null),
      allDay('2025-05-05T00:00:00', '2025-05-06T00:00:00', zone),
    ]) {
      expect(gridPlaces(event, zone), JSON.stringify(event.start)).toEqual(['2025-05-05 all-day']);
      const { times, sent } = savedUnchanged(event, zone);
      expect([times.startDate, times.endDate, times.isAllDay]).toEqual(['2025-05-05', '2025-05-05', true]);
      expect(sent.map((time) => time.dateTime)).toEqual(['2025-05-05T00:00:00', '2025-05-06T00:00:00']);
    }
  });

  it('reads "UTC", a Z or an offset as an instant on the device clock, and saves that instant back', () => {
    // The old seed's shape: Strategy review at 09:00 UTC, seen on a Sao Paulo device.
    const utcNamed = timed('2025-05-06T09:00:00', '2025-05-06T11:00:00', 'UTC');
    expect(gridPlaces(utcNamed, SP)).toEqual(['2025-05-06 06:00']);
    expect(savedUnchanged(utcNamed, SP)).toEqual({
      times: { startDate: '2025-05-06', startTime: '06:00', endDate: '2025-05-06', endTime: '08:00', isAllDay: false },
      sent: [{ dateTime: '2025-05-06T09:00:00', timeZone: 'UTC' }, { dateTime: '2025-05-06T11:00:00', timeZone: 'UTC' }],
    });
    const instant = timed('2025-05-06T12:00:00Z', '2025-05-06T13:00:00+00:00', null);
    expect(gridPlaces(instant, TOKYO)).toEqual(['2025-05-06 21:00']);
    expect(savedUnchanged(instant, TOKYO).times).toMatchObject({ startDate: '2025-05-06', startTime: '21:00', endTime: '22:00' });
  });
});
