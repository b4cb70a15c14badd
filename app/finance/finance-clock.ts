import { InjectionToken } from '@angular/core';

/** Milliseconds since the epoch; tests put a fixed time here. */
export type FinanceClock = () => number;

export const FINANCE_CLOCK = new InjectionToken<FinanceClock>('FINANCE_CLOCK', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});

/** Runs `run` once after `ms`; the returned function cancels it. */
export type FinanceTimer = (run: () => void, ms: number) => () => void;

export const FINANCE_TIMER = new InjectionToken<FinanceTimer>('FINANCE_TIMER', {
  providedIn: 'root',
  factory: () => (run, ms) => {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
});
