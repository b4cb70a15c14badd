import type { NgZone } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import type { MailFeedState } from './mail-feed-state';
import type { KnownMessageStates } from './known-message-states';

/** The latest the loaded index waits for an idle moment after the lists change. */
const INDEX_WARM_LATEST_MS = 1000;

/**
 * Brings the loaded index up to date in an idle moment after the lists change (a page landing, a
 * refresh), outside the framework's zone so the work starts no change detection. Otherwise the
 * first read or flag after paging indexes every message paged in since, inside its own frame.
 */
export class LoadedIndexWarmUp {
  private listsSub: Subscription | null = null;
  private cancelWarm: (() => void) | null = null;

  constructor(private readonly known: Pick<KnownMessageStates, 'loadedIndexIsCurrent' | 'warmLoadedIndex'>) {}

  keepLoadedIndexWarm(lists$: Observable<Pick<MailFeedState, 'messages' | 'reportFeedItems'>>, zone: Pick<NgZone, 'runOutsideAngular'>): void {
    this.listsSub?.unsubscribe();
    this.listsSub = lists$.subscribe(() => {
      if (this.cancelWarm || this.known.loadedIndexIsCurrent) return;
      zone.runOutsideAngular(() => {
        const warm = () => {
          this.cancelWarm = null;
          this.known.warmLoadedIndex();
        };
        if (typeof requestIdleCallback !== 'function' || typeof requestAnimationFrame !== 'function') {
          const handle = setTimeout(warm, 0);
          this.cancelWarm = () => clearTimeout(handle);
          return;
        }
        // Asked for from the next frame, the idle moment comes after that frame's paint, never before it.
        let idle: number | null = null;
        const frame = requestAnimationFrame(() => (idle = requestIdleCallback(warm, { timeout: INDEX_WARM_LATEST_MS })));
        this.cancelWarm = () => (idle === null ? cancelAnimationFrame(frame) : cancelIdleCallback(idle));
      });
    });
  }

  dispose(): void {
    this.listsSub?.unsubscribe();
    this.listsSub = null;
    this.cancelWarm?.();
    this.cancelWarm = null;
  }
}
