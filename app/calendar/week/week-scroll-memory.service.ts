import { Injectable } from '@angular/core';

export interface WeekScrollPlace {
  top: number;
  left: number;
}

/** Where a saved event starts, by the wall clock of the calendar's zone; no hour for an all-day event. */
export interface WeekShownStart {
  dateKey: string;
  hour: number | null;
}

/**
 * Where the week grid was scrolled when it was last taken down. A composer opened over the week
 * replaces it, and the grid drawn again on its return should stand where the user left it, not
 * jump back to today's column and the working hours.
 */
@Injectable({ providedIn: 'root' })
export class WeekScrollMemory {
  private last: { weekKey: string; place: WeekScrollPlace } | null = null;
  private shown: WeekShownStart | null = null;

  remember(weekKey: string, place: WeekScrollPlace): void {
    this.last = weekKey ? { weekKey, place: { ...place } } : null;
  }

  /** A place is used once; the grid remembers anew each time it is taken down. */
  take(weekKey: string): WeekScrollPlace | null {
    const last = this.last;
    this.last = null;
    return last && last.weekKey === weekKey ? last.place : null;
  }

  /**
   * A saved event: the grid drawn next shows its day and hour rather than the place the grid was
   * left at, which on a phone held neither today nor the new event.
   */
  showNext(start: WeekShownStart): void {
    this.shown = { ...start };
    this.last = null;
  }

  /** Used once, like a kept place. */
  takeShown(): WeekShownStart | null {
    const shown = this.shown;
    this.shown = null;
    return shown;
  }
}
