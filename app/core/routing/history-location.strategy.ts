import { HashLocationStrategy, type LocationChangeListener } from '@angular/common';
import { Injectable } from '@angular/core';

/** The keys the router keeps in each history entry; its page id lets a refused Back or Forward be undone. */
const ROUTER_STATE_KEYS = ['navigationId', 'ɵrouterPageId'] as const;
const PAGE_ID = 'ɵrouterPageId';

type EntryState = Record<string, unknown> | null;

interface EntryIndex {
  currentEntry?: { index: number } | null;
}

/**
 * Hash routing that keeps every history entry numbered for the router.
 *
 * A refused leave puts the browser back where it was by going the numbered distance between entries.
 * Entries the router did not write itself — a hash typed in the address bar, a `#/` link, a traversal
 * to one — arrive without a number and would read as the entry the router is on, so the refusal would
 * leave the address on the page the user was going to. They are numbered as they arrive: by their
 * place in the session history where the browser tells it, else as the entry after the current one
 * (what a typed address or a link makes). A replace that brings no router state keeps the entry's own.
 */
@Injectable()
export class RouterHistoryLocationStrategy extends HashLocationStrategy {
  private lastPageId = 0;
  private lastIndex: number | null = null;

  override onPopState(fn: LocationChangeListener): void {
    this.remember();
    super.onPopState((event) => {
      this.numberArrivedEntry();
      fn(event);
    });
  }

  override pushState(state: unknown, title: string, path: string, queryParams: string): void {
    super.pushState(state, title, path, queryParams);
    this.remember();
  }

  override replaceState(state: unknown, title: string, path: string, queryParams: string): void {
    super.replaceState(this.keepingRouterState(state), title, path, queryParams);
    this.remember();
  }

  private numberArrivedEntry(): void {
    const state = this.entryState();
    if (typeof state?.[PAGE_ID] !== 'number') {
      const index = this.entryIndex();
      const step = index !== null && this.lastIndex !== null ? index - this.lastIndex : 1;
      super.replaceState({ ...state, [PAGE_ID]: this.lastPageId + step }, '', this.path(true), '');
    }
    this.remember();
  }

  private keepingRouterState(state: unknown): unknown {
    const own = this.entryState();
    const next = (state ?? null) as EntryState;
    if (!own || (next !== null && typeof next !== 'object') || typeof next?.[PAGE_ID] === 'number') return state;
    const kept = Object.fromEntries(ROUTER_STATE_KEYS.filter((key) => key in own).map((key) => [key, own[key]]));
    return Object.keys(kept).length ? { ...kept, ...next } : state;
  }

  private remember(): void {
    const id = this.entryState()?.[PAGE_ID];
    if (typeof id === 'number') this.lastPageId = id;
    this.lastIndex = this.entryIndex();
  }

  private entryState(): EntryState {
    const state = this.getState();
    return state && typeof state === 'object' ? (state as Record<string, unknown>) : null;
  }

  private entryIndex(): number | null {
    const index = (globalThis as { navigation?: EntryIndex }).navigation?.currentEntry?.index;
    return typeof index === 'number' && index >= 0 ? index : null;
  }
}
