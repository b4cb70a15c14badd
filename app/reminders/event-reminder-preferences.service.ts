/*
 * Holds the user's event reminder preferences and keeps them in storage between page loads. Stored
 * values and values given to set go through the same normalising functions, so what readers get is
 * well formed. The current value lives in one BehaviorSubject, which serves both the stream and
 * the synchronous getter.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { clearOnUserChange } from '../core/session/user-change.signal';
import { EVENT_REMINDER_PREFERENCES, EVENT_REMINDER_PREFERENCES_KEY } from './reminders.providers';

export { EVENT_REMINDER_PREFERENCES_KEY };
/**
 * 28 days in minutes: 28 × 24 × 60.
 */
export const MAX_REMINDER_MINUTES = 40_320;
export const DEFAULT_REMINDER_MINUTES = 15;

export interface EventReminderPreferences {
  enabled: boolean;
  defaultMinutesBeforeStart: number;
}

export const DEFAULT_EVENT_REMINDER_PREFERENCES: EventReminderPreferences = { enabled: true, defaultMinutesBeforeStart: DEFAULT_REMINDER_MINUTES };

/** Whole minutes within 0..40320; null and an empty text read as 0, anything else not a number as 15. */
export function normalizeReminderMinutes(value: unknown): number {
  if (value === null || value === '') return 0;
  // Only numbers and texts are converted. A boolean or object becomes NaN, so true does not read
  // as 1.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  // Negative and infinite values take the default and are not moved to the nearest bound; only a
  // finite value above the maximum is capped.
  if (!Number.isFinite(n) || n < 0) return DEFAULT_REMINDER_MINUTES;
  return Math.min(MAX_REMINDER_MINUTES, Math.round(n));
}

/**
 * Accepts anything, including null. Reminders are off only for an exact false, and a missing lead
 * time becomes 15 whereas a stored null becomes 0, hence the test with 'in'.
 */
export function normalizeEventReminderPreferences(value: unknown): EventReminderPreferences {
  const raw = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  return {
    enabled: raw['enabled'] !== false,
    defaultMinutesBeforeStart: 'defaultMinutesBeforeStart' in raw ? normalizeReminderMinutes(raw['defaultMinutesBeforeStart']) : DEFAULT_REMINDER_MINUTES,
  };
}

function readStored(): EventReminderPreferences {
  const stored = EVENT_REMINDER_PREFERENCES.readJson();
  // Copied so that no caller holds the shared default object and could change it for everyone.
  return stored === null ? { ...DEFAULT_EVENT_REMINDER_PREFERENCES } : normalizeEventReminderPreferences(stored);
}

/** The user's reminder choices: on or off, and the lead time for events that name none. */
@Injectable({ providedIn: 'root' })
export class EventReminderPreferencesService {
  private readonly subject = new BehaviorSubject<EventReminderPreferences>(readStored());

  readonly preferences$: Observable<EventReminderPreferences> = this.subject.asObservable();

  constructor() {
    // Publishes the defaults to those already subscribed. This callback itself writes nothing to
    // storage.
    clearOnUserChange(() => this.subject.next({ ...DEFAULT_EVENT_REMINDER_PREFERENCES }));
  }

  get current(): EventReminderPreferences {
    return this.subject.value;
  }

  /**
   * Not merged with the current value: a field left out goes back to its default, so set({
   * enabled: false }) also resets the lead time to 15. Callers that change one field must pass the
   * other along.
   */
  set(preferences: Partial<EventReminderPreferences>): EventReminderPreferences {
    const next = normalizeEventReminderPreferences(preferences);
    // Storage full or off: the choice still holds until the page reloads.
    EVENT_REMINDER_PREFERENCES.writeJson(next);
    this.subject.next(next);
    return next;
  }
}
