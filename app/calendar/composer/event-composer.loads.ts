import { Subscription, type Observable } from 'rxjs';
import type { OutlookCalendarEvent, OutlookCalendarEventAnswer } from '../../mail/client/korvel.model';

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Fields an answer may leave empty that the list's copy of an occurrence still knows. */
const KEPT_WHEN_EMPTY = ['type', 'seriesMasterId', 'originalStart', 'occurrenceId'] as const;

export type EventFetch = (id: string, options?: { recurrence?: boolean }) => Observable<OutlookCalendarEventAnswer>;

export interface EventComposerLoadHooks {
  /** The complete event arrived for the selection still shown; the selection already holds it. */
  selectedLoaded(event: OutlookCalendarEvent): void;
  /** The master arrived for the series still shown; it is already stored. */
  seriesMasterLoaded(master: OutlookCalendarEvent): void;
  selectedFailed(failure: unknown): void;
  seriesMasterFailed(failure: unknown): void;
  changed(): void;
}

export function seriesMasterIdOf(event: OutlookCalendarEvent | null | undefined): string {
  if (!event) return '';
  return trimmed(event.type) === 'seriesMaster' ? trimmed(event.id) : trimmed(event.seriesMasterId);
}

/**
 * The event being edited and its series master, with the two loads that complete them. Each load
 * runs once at a time and applies only while the selection still leads to the id it asked for, so
 * an answer for an earlier request never lands on a newer one.
 */
export class EventComposerLoads {
  selected: OutlookCalendarEvent | null = null;
  seriesMaster: OutlookCalendarEvent | null = null;
  selectedLoading = false;
  seriesMasterLoading = false;
  private calls = new Subscription();

  constructor(
    private readonly fetch: EventFetch,
    private readonly hooks: EventComposerLoadHooks,
  ) {}

  get running(): boolean {
    return this.selectedLoading || this.seriesMasterLoading;
  }

  /** A new request: the old request's answers are dropped, so neither busy flag could end by itself. */
  reset(selected: OutlookCalendarEvent | null): void {
    this.calls.unsubscribe();
    this.calls = new Subscription();
    this.selected = selected;
    this.seriesMaster = null;
    this.selectedLoading = false;
    this.seriesMasterLoading = false;
  }

  loadSelectedEventDetails(): void {
    const id = trimmed(this.selected?.id);
    if (!id || this.selectedLoading) return;
    this.selectedLoading = true;
    this.calls.add(
      this.fetch(id, { recurrence: false }).subscribe({
        next: (answer) => {
          this.selectedLoading = false;
          const loaded = answer?.calendarEvent;
          const current = this.selected;
          if (loaded && current && trimmed(current.id) === id) {
            const merged: OutlookCalendarEvent = { ...current, ...loaded };
            for (const key of KEPT_WHEN_EMPTY) {
              if (!trimmed(loaded[key])) merged[key] = current[key];
            }
            this.selected = merged;
            this.hooks.selectedLoaded(merged);
          }
          this.hooks.changed();
        },
        error: (failure: unknown) => {
          this.selectedLoading = false;
          this.hooks.selectedFailed(failure);
          this.hooks.changed();
        },
      }),
    );
  }

  /** `onDone` learns whether a master is at hand afterwards, also when none could be loaded. */
  loadSeriesMaster(onDone?: (loaded: boolean) => void): void {
    const masterId = seriesMasterIdOf(this.selected);
    if (!masterId || this.seriesMasterLoading) {
      onDone?.(!!this.seriesMaster);
      return;
    }
    this.seriesMasterLoading = true;
    this.calls.add(
      this.fetch(masterId).subscribe({
        next: (answer) => {
          this.seriesMasterLoading = false;
          const master = answer?.calendarEvent;
          if (master && seriesMasterIdOf(this.selected) === masterId) {
            this.seriesMaster = master;
            this.hooks.seriesMasterLoaded(master);
          }
          onDone?.(!!this.seriesMaster);
          this.hooks.changed();
        },
        error: (failure: unknown) => {
          this.seriesMasterLoading = false;
          this.hooks.seriesMasterFailed(failure);
          onDone?.(false);
          this.hooks.changed();
        },
      }),
    );
  }

  destroy(): void {
    this.calls.unsubscribe();
  }
}
