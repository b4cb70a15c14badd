/*
 * Pins down how event times are read for display and how a new event's start is chosen. The cases
 * run through tables of fixed instants with the device zone passed in, so the results do not
 * depend on the zone or clock of the machine running them.
 */
import { defaultStart, formFieldsAt, getCalendarEventLocalDateTime, getDatePartsInTimeZone } from './event-times';

const SP = 'America/Sao_Paulo';
const NY = 'America/New_York';

describe('event times', () => {
  it('reads event times: instants in the device zone, wall-clock digits as written', () => {
    // Each row holds the date-time, its zone, the device zone and the expected clock. UTC 10:00
    // shows as 07:00 in São Paulo, three hours behind, while 10:00 written in a New York zone
    // stays 10:00.
    const cases: Array<[string | null, string | null, string, string | null]> = [
      ['2025-05-01T10:00:00', 'UTC', SP, '2025-05-01 07:00'],
      ['2025-05-01T10:00:00', 'utc', SP, '2025-05-01 07:00'],
      ['2025-05-01T10:00:00', 'America/New_York', SP, '2025-05-01 10:00'],
      ['2025-05-01T10:00:00', 'Eastern Standard Time', SP, '2025-05-01 10:00'],
      ['2025-05-01T10:00:00-03:00', 'America/New_York', SP, '2025-05-01 10:00'],
      ['2025-05-01T10:00:00-0300', null, SP, '2025-05-01 10:00'],
      ['2025-05-01T13:00:00z', null, SP, '2025-05-01 10:00'],
      ['2025-05-01T02:00:00.0000000', 'UTC', SP, '2025-04-30 23:00'],
      ['2025-03-09T07:30:00Z', null, NY, '2025-03-09 03:30'],
      ['2025-05-01', null, SP, '2025-05-01 00:00'],
      ['not a time', 'UTC', SP, null],
      ['   ', 'UTC', SP, null],
      [null, null, SP, null],
    ];
    for (const [dateTime, timeZone, device, expected] of cases) {
      const parts = getCalendarEventLocalDateTime({ dateTime, timeZone }, device);
      const shown = parts ? `${parts.dateKey} ${String(parts.hour).padStart(2, '0')}:${String(parts.minute).padStart(2, '0')}` : null;
      expect(shown, `${dateTime} ${timeZone}`).toBe(expected);
    }
  });

  it('writes midnight as hour 0, never 24', () => {
    expect(getDatePartsInTimeZone(Date.parse('2025-05-01T03:00:00Z'), SP)).toEqual({ dateKey: '2025-05-01', hour: 0, minute: 0 });
  });

  it('rounds a default start up to the half hour, through a change day gap', () => {
    // At 02:45 UTC São Paulo shows 23:45, and 15 minutes more reach midnight, so the date moves on
    // as well.
    const cases: Array<[string, string, string]> = [
      ['2025-05-01T13:07:00Z', SP, '2025-05-01 10:30'],
      ['2025-05-01T13:30:40Z', SP, '2025-05-01 10:30'],
      ['2025-05-01T13:00:00Z', SP, '2025-05-01 10:00'],
      ['2025-05-02T02:45:00Z', SP, '2025-05-02 00:00'],
      // 01:45 on New York's spring-forward day: 02:00 does not exist, the start is 03:00.
      ['2025-03-09T06:45:00Z', NY, '2025-03-09 03:00'],
    ];
    for (const [now, zone, expected] of cases) {
      const start = formFieldsAt(defaultStart(null, Date.parse(now), zone), zone);
      expect(`${start.date} ${start.time}`, now).toBe(expected);
    }
    // Passing 0 as the current time shows that a readable start is returned unrounded and the
    // clock is ignored.
    expect(defaultStart('2025-05-01T12:00:00.000Z', 0, SP)).toBe(Date.parse('2025-05-01T12:00:00Z'));
  });
});
