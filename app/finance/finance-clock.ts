import { InjectionToken } from '@angular/core';

/** Milliseconds since the epoch; tests put a fixed time here. */
export type FinanceClock = () => number;

export const FINANCE_CLOCK = new InjectionToken<FinanceClock>('FINANCE_CLOCK', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});
