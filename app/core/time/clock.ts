import { InjectionToken } from '@angular/core';

/** Wall time as the page reads it: guards, cache lifetimes and "today" read it, so tests can move it. */
export interface Clock {
  now(): number;
}

export const CLOCK = new InjectionToken<Clock>('CLOCK', {
  providedIn: 'root',
  factory: () => ({ now: () => Date.now() }),
});
