import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { inertPort } from './inert-port';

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

export const PENDING_LIST = new InjectionToken<PendingListPort>('PENDING_LIST', {
  providedIn: 'root',
  factory: () => inertPort<PendingListPort>('PENDING_LIST', { pending$: new Observable<never>(), refresh: async () => [] }),
});
