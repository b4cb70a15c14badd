import { format } from 'date-fns';

/** Fixed-point text with a point as decimal mark and no grouping; empty for what is not a finite number. */
export function formatFixed(value: unknown, decimals: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return value.toFixed(Math.min(100, Math.max(0, Math.trunc(decimals) || 0)));
}

/**
 * A day in United States English without the comma of its usual form
 * (Mar 5 2025), in local time, whatever the application's language.
 */
export function formatUsShortDate(time: number): string {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? '' : format(date, 'MMM d yyyy');
}
