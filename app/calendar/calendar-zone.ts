import { InjectionToken } from '@angular/core';
import { tz } from '@date-fns/tz';
import { FALLBACK_TIME_ZONE, usableTimeZone } from '../core/time/time-zone';

export { FALLBACK_TIME_ZONE, usableTimeZone };

export function resolveDeviceTimeZone(): string {
  try {
    return usableTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone);
  } catch {
    return FALLBACK_TIME_ZONE;
  }
}

/** The device's IANA zone, read once; tests provide another to run the calendar in several zones. */
export const CALENDAR_TIME_ZONE = new InjectionToken<string>('CALENDAR_TIME_ZONE', {
  providedIn: 'root',
  factory: resolveDeviceTimeZone,
});

/** What the calendar needs to know about "now": the clock and the zone its days are counted in. */
export interface CalendarContext {
  zone: string;
  now: number;
}

export function zoned(zone: string) {
  return { in: tz(zone) };
}
