/*
 * Checks that display locales and time zones fall back to usable values, and that day keys are
 * read in two ways: rolling over impossible dates or rejecting them.
 */
import { readRollingDateKey, parseDateKey, getDateKey } from '../core/time/calendar-date-keys';
import { resolveCalendarLocale } from './calendar-locale';
import { usableTimeZone } from './calendar-zone';

describe('calendar locale, zone and day keys', () => {
  it('picks a display locale and a zone that never throw', () => {
    // Each row is the app language, the device language and the expected locale.
    const locales: Array<[string | null, string | null, string]> = [
      ['pt', 'en-GB', 'pt-BR'],
      ['PT-pt', null, 'pt-BR'],
      ['en', 'pt-BR', 'en'],
      ['', 'de-DE', 'de-DE'],
      ['not a tag!', '', 'en-US'],
      [null, null, 'en-US'],
    ];
    for (const [app, device, expected] of locales) expect(resolveCalendarLocale(app, device), String(app)).toBe(expected);
    expect(['Asia/Tokyo', 'Mars/Olympus', '', null].map(usableTimeZone)).toEqual(['Asia/Tokyo', 'UTC', 'UTC', 'UTC']);
  });

  it('reads keys by rolling them over, or strictly', () => {
    // In São Paulo this instant is still 23:00 on 10 March, so unreadable keys must roll to the
    // 10th, not the 11th.
    const now = Date.parse('2026-03-11T02:00:00Z');
    // Each row is the key, its rolling reading and its strict one; 30 February rolls on to 2
    // March.
    const cases: Array<[string, string, string | null]> = [
      ['2025-02-30', '2025-03-02', null],
      [' 2026-01-05 ', '2026-01-05', '2026-01-05'],
      ['2026-13-01', '2027-01-01', null],
      ['2026-3-1', '2026-03-10', null],
      ['', '2026-03-10', null],
    ];
    const zone = 'America/Sao_Paulo';
    for (const [key, rolling, strict] of cases) {
      expect(getDateKey(readRollingDateKey(key, zone, now), zone), key).toBe(rolling);
      const date = parseDateKey(key, zone);
      expect(date ? getDateKey(date, zone) : null, key).toBe(strict);
    }
  });
});
