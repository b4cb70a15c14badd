import { InjectionToken } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import type { CalendarDayResponse, OutlookCalendarDayOptions, OutlookCalendarEvent } from '../../mail/client/korvel.model';

/** Runs the callback after the given number of display frames; the returned function cancels it. */
export type FrameScheduler = (frames: number, callback: () => void) => () => void;

export const COMPOSER_FRAME_SCHEDULER = new InjectionToken<FrameScheduler>('COMPOSER_FRAME_SCHEDULER', {
  providedIn: 'root',
  factory: () => (frames, callback) => {
    let handle = 0;
    let cancelled = false;
    const step = (left: number) => {
      handle = requestAnimationFrame(() => {
        if (cancelled) return;
        if (left <= 1) callback();
        else step(left - 1);
      });
    };
    step(frames);
    return () => {
      cancelled = true;
      cancelAnimationFrame(handle);
    };
  },
});

export const DAY_LOAD_LIMIT = 80;

/**
 * The day the timeline shows. Loads are numbered and only the latest may change the events, the
 * error and the loading state, so a slow answer for an older day never replaces a newer one.
 */
export class ComposerDayTimeline {
  events: OutlookCalendarEvent[] = [];
  loading = false;
  error = '';
  requestId = 0;
  private subscription: Subscription | null = null;
  private cancelScroll: (() => void) | null = null;

  constructor(
    private readonly load: (options: OutlookCalendarDayOptions) => Observable<CalendarDayResponse>,
    private readonly frames: FrameScheduler,
    private readonly errorText: (failure: unknown) => string,
    private readonly changed: () => void,
  ) {}

  refresh(date: string, zone: string, force: boolean): void {
    const day = date.trim();
    if (!day) return;
    const id = ++this.requestId;
    this.loading = true;
    this.error = '';
    this.subscription?.unsubscribe();
    this.subscription = this.load({ date: day, timezone: zone, fallbackTimezone: zone, forceRefresh: force, limit: DAY_LOAD_LIMIT }).subscribe({
      next: (answer) => {
        if (id !== this.requestId) return;
        this.events = Array.isArray(answer?.events) ? answer.events : [];
        this.loading = false;
        this.changed();
      },
      error: (failure: unknown) => {
        if (id !== this.requestId) return;
        this.events = [];
        this.error = this.errorText(failure);
        this.loading = false;
        this.changed();
      },
    });
  }

  /** One scroll pending at most: the second frame from now, once the new layout is drawn. */
  scheduleScroll(scroll: () => void): void {
    this.cancelScroll?.();
    this.cancelScroll = this.frames(2, () => {
      this.cancelScroll = null;
      scroll();
    });
  }

  destroy(): void {
    this.requestId++;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.cancelScroll?.();
    this.cancelScroll = null;
  }
}
