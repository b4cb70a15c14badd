import { InjectionToken } from '@angular/core';

/** Time as the mail client sees it: guards and cache lifetimes read it, so tests can move it. */
export interface KorvelClock {
  now(): number;
}

export const KORVEL_CLOCK = new InjectionToken<KorvelClock>('KORVEL_CLOCK', {
  providedIn: 'root',
  factory: () => ({ now: () => Date.now() }),
});
