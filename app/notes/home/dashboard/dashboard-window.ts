import { endOfDay, startOfDay, subDays } from 'date-fns';

export type DashboardWindowMode = '7d' | '30d' | '3m' | 'ytd';
export const DASHBOARD_ACTIVITY_DAYS = 30;
const DAY_MS = 86_400_000;
const FIXED_DAYS: Record<Exclude<DashboardWindowMode, 'ytd'>, number> = { '7d': 7, '30d': 30, '3m': 90 };

export interface DashboardSpan {
  from: Date;
  to: Date;
}

export interface DashboardWindowOption {
  mode: DashboardWindowMode;
  label: string;
}

export function dashboardWindowOptions(now: Date): DashboardWindowOption[] {
  return [
    { mode: '7d', label: '7D' },
    { mode: '30d', label: '30D' },
    { mode: '3m', label: '3M' },
    { mode: 'ytd', label: String(now.getFullYear()).padStart(4, '0') },
  ];
}

/** Whole days since 1 January, today included. */
export function ytdDays(now: Date): number {
  const start = new Date(now.getFullYear(), 0, 1);
  return Math.floor((now.getTime() - start.getTime()) / DAY_MS) + 1;
}

export function windowDaysOf(mode: DashboardWindowMode, now: Date): number {
  return mode === 'ytd' ? ytdDays(now) : FIXED_DAYS[mode];
}

export const wholeDays = (days: number): number => Math.max(1, Number.isFinite(days) ? Math.floor(days) : 1);

/** From 00:00 of the farthest day offset to the last millisecond of the nearest, in local time. */
export function spanOfOffsets(nearest: number, farthest: number, now: Date): DashboardSpan {
  return { from: startOfDay(subDays(now, farthest)), to: endOfDay(subDays(now, nearest)) };
}

/** How many days one fetch covers: the window, the period before it and the chart's 30 days; only the year so far in `ytd`. */
export function fetchDaysOf(mode: DashboardWindowMode, windowDays: number): number {
  return mode === 'ytd' ? windowDays : Math.max(DASHBOARD_ACTIVITY_DAYS, 2 * windowDays);
}

export function getYtdPreviousYearStart(now: Date): Date {
  return new Date(now.getFullYear() - 1, 0, 1, 0, 0, 0, 0);
}

/** The same month and day a year back, by the calendar: 29 February becomes 1 March. */
export function getYtdPreviousYearEnd(now: Date): Date {
  return new Date(now.getFullYear() - 1, now.getMonth(), now.getDate(), 23, 59, 59, 999);
}

export function inSpan(record: { createdAt?: unknown }, span: DashboardSpan): boolean {
  if (typeof record.createdAt !== 'string' || !record.createdAt) return false;
  const at = Date.parse(record.createdAt);
  return Number.isFinite(at) && at >= span.from.getTime() && at <= span.to.getTime();
}

export function filterDashboardRecordsByOffsets<T extends { createdAt?: unknown }>(records: readonly T[], nearest: number, farthest: number, now: Date): T[] {
  const span = spanOfOffsets(nearest, farthest, now);
  return records.filter((record) => inSpan(record, span));
}

export function filterDashboardRecordsByDays<T extends { createdAt?: unknown }>(records: readonly T[], days: number, now: Date): T[] {
  return filterDashboardRecordsByOffsets(records, 0, wholeDays(days) - 1, now);
}
