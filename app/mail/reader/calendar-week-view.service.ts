import { inject, Injectable, InjectionToken } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { clearOnUserChange } from '../../core/session/user-change.signal';
import { keyValueStore, type KeyValueStore } from '../../core/storage/web-stores';
import { getDateKey, getWeekStartKey, parseDateKey } from '../../core/time/calendar-date-keys';
import { CALENDAR_WEEK_REQUEST_STORAGE_KEY } from '../client/mail-user-storage.providers';
import type { CalendarWeekRequest } from './reader-requests.model';

export { CALENDAR_WEEK_REQUEST_STORAGE_KEY };

/** The page session's store, or null where there is none or it refuses access. */
export const CALENDAR_WEEK_STORAGE = new InjectionToken<() => KeyValueStore | null>('CALENDAR_WEEK_STORAGE', {
  providedIn: 'root',
  factory: () => () => keyValueStore('session'),
});

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function normalizeRequest(value: Partial<CalendarWeekRequest> | null | undefined): CalendarWeekRequest {
  return {
    startDateKey: trimmed(value?.startDateKey),
    atomId: trimmed(value?.atomId),
    providerEventId: trimmed(value?.providerEventId),
    originUrl: trimmed(value?.originUrl),
  };
}

/**
 * Which week the calendar shows for an event, and the day and week the calendar views have selected.
 * The request survives a reload of the page within its session.
 */
@Injectable({ providedIn: 'root' })
export class CalendarWeekViewService {
  private readonly storage = inject(CALENDAR_WEEK_STORAGE);
  private readonly requestSubject = new BehaviorSubject<CalendarWeekRequest | null>(null);
  private readonly dateSubject: BehaviorSubject<string>;
  private readonly weekStartSubject: BehaviorSubject<string>;

  readonly request$: Observable<CalendarWeekRequest | null> = this.requestSubject.asObservable();
  readonly selectedDate$: Observable<string>;
  readonly selectedWeekStart$: Observable<string>;

  constructor() {
    const today = new Date();
    this.dateSubject = new BehaviorSubject(getDateKey(today));
    this.weekStartSubject = new BehaviorSubject(getWeekStartKey(today));
    this.selectedDate$ = this.dateSubject.asObservable();
    this.selectedWeekStart$ = this.weekStartSubject.asObservable();
    const stored = this.readStoredRequest();
    if (stored) {
      this.selectWeek(stored.startDateKey);
      this.requestSubject.next(stored);
    }
    // The request names one user's event and atom: the next account in this tab starts without it.
    clearOnUserChange(() => this.forgetRequest());
  }

  get request(): CalendarWeekRequest | null {
    return this.requestSubject.value;
  }

  get selectedDateKey(): string {
    return this.dateSubject.value;
  }

  get selectedWeekStartKey(): string {
    return this.weekStartSubject.value;
  }

  expand(request: Partial<CalendarWeekRequest>): void {
    const normalized = normalizeRequest(request);
    if (normalized.startDateKey) this.selectDate(normalized.startDateKey);
    try {
      this.storage()?.setItem(CALENDAR_WEEK_REQUEST_STORAGE_KEY, JSON.stringify(normalized));
    } catch {
      // A full or refused store only costs the reopening after a reload.
    }
    this.requestSubject.next(normalized);
  }

  selectDate(dateKey: string): void {
    const date = parseDateKey(dateKey);
    if (!date) return;
    const key = getDateKey(date);
    const weekStart = getWeekStartKey(date);
    if (key !== this.dateSubject.value) this.dateSubject.next(key);
    if (weekStart !== this.weekStartSubject.value) this.weekStartSubject.next(weekStart);
  }

  selectWeek(dateKey: string): void {
    this.selectDate(dateKey);
  }

  collapse(): void {
    if (!this.requestSubject.value) return;
    this.forgetRequest();
  }

  private forgetRequest(): void {
    try {
      this.storage()?.removeItem(CALENDAR_WEEK_REQUEST_STORAGE_KEY);
    } catch {
      // Nothing to undo: the next reload simply finds the old request invalid or absent.
    }
    if (this.requestSubject.value) this.requestSubject.next(null);
  }

  private readStoredRequest(): CalendarWeekRequest | null {
    try {
      const text = this.storage()?.getItem(CALENDAR_WEEK_REQUEST_STORAGE_KEY);
      if (!text) return null;
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
      const request = normalizeRequest(parsed as Partial<CalendarWeekRequest>);
      return parseDateKey(request.startDateKey) && request.originUrl.startsWith('/email') ? request : null;
    } catch {
      return null;
    }
  }
}
