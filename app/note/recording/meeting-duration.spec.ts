/*
 * Checks the byline's two texts as plain functions, without rendering a component: the length
 * label drawn from three duration fields, and the date with time for a locale. Both tables pair an
 * input with its exact text, unusable input included.
 */
import { formatFullDateTime } from '../full-date-time.pipe';
import { meetingDurationLabel } from './meeting-duration';

describe('the byline', () => {
  // 45 * 60 + 30 is 2730 s, and the odd half minute is dropped. The `duration` of 3,600,000
  // exceeds 86,400, so it is divided by 1000 to 3600 s, one hour.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no length at all', {}, null],
    ['under a minute', { durSec: 59 }, null],
    ['45 minutes in seconds', { durSec: 45 * 60 + 30 }, '45 min'],
    ['two whole hours', { durSec: 7200 }, '2 h'],
    ['an hour and five minutes', { durSec: 3900 }, '1 h 5 min'],
    ['durSec unusable, durationMs used', { durSec: 0, durationMs: 90 * 60 * 1000 }, '1 h 30 min'],
    ['duration in seconds', { duration: 600 }, '10 min'],
    ['duration above a day of seconds is milliseconds', { duration: 3_600_000 }, '1 h'],
    ['negative and non-finite values are skipped', { durSec: -5, durationMs: Number.NaN, duration: 120 }, '2 min'],
    ['a text is not a number', { durSec: '600' }, null],
  ])('meeting length: %s', (_case, fields, label) => {
    expect(meetingDurationLabel(fields as never)).toBe(label);
  });

  // Months count from zero in `Date`, so 2 is March.
  it.each<[unknown, string, string]>([
    [new Date(2026, 2, 4, 9, 5), 'en-US', 'Mar 04, 2026 09:05'],
    [new Date(2026, 2, 4, 0, 5), 'pt-BR', '04 de mar. de 2026 00:05'],
    ['not a date', 'en-US', ''],
    [null, 'pt-BR', ''],
    ['', 'en-US', ''],
  ])('full date and time of %s in %s', (value, locale, text) => {
    expect(formatFullDateTime(value, locale)).toBe(text);
  });
});
