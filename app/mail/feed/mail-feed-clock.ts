import { inject, InjectionToken } from '@angular/core';
import { KORVEL_CLOCK } from '../client/korvel-clock';

/** Wall time for cut-offs and log stamps, a monotonic clock for durations; tests move both. */
export interface MailFeedClock {
  now(): number;
  monotonicNow(): number;
}

export const MAIL_FEED_CLOCK = new InjectionToken<MailFeedClock>('MAIL_FEED_CLOCK', {
  providedIn: 'root',
  factory: () => {
    const wall = inject(KORVEL_CLOCK);
    return {
      now: () => wall.now(),
      monotonicNow: () => (typeof globalThis.performance?.now === 'function' ? globalThis.performance.now() : wall.now()),
    };
  },
});
