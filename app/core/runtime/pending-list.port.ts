import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/*
 * What screens outside upload and processing watch of its pending queue: the
 * recordings on this device that have not become a note yet.
 */

/** One pending recording; the watchers only count them. */
export type PendingListEntry = object;

/** Of `PendingRecordingsService`. */
export interface PendingListPort {
  /** The current list first, then every change. */
  readonly pending$: Observable<readonly PendingListEntry[]>;
  /** Single-flight: a refresh asked while one runs shares it. `history` is the caller's notes, when it has them. */
  refresh(options?: { history?: readonly object[] }): Promise<unknown>;
}

/** Provided by upload and processing, which owns the queue. */
export const PENDING_LIST = new InjectionToken<PendingListPort>('PENDING_LIST');
