import { InjectionToken } from '@angular/core';

/** "Now" for the Korvel screens (today's time labels, swipe and gesture windows), so tests can set it. */
export interface KorvelScreenClock {
  now(): number;
}

export const KORVEL_SCREEN_CLOCK = new InjectionToken<KorvelScreenClock>('KORVEL_SCREEN_CLOCK', {
  providedIn: 'root',
  factory: () => ({ now: () => Date.now() }),
});
