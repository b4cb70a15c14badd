import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { inertPort } from './inert-port';

/*
 * What screens outside upload and processing watch of it: the list of
 * recordings on this device that have not become a note yet, and the state
 * of the upload in progress. Upload and processing owns both services.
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

/** The part of `ProcessingState` a watcher reads. */
export interface ProcessingOutcome {
  status?: string;
  ready?: boolean;
  recordingId?: string;
}

/** Of `UploadBus`. */
export interface ProcessingStatePort {
  /** The current state first, then every change. */
  readonly processing$: Observable<ProcessingOutcome>;
}

export const PENDING_LIST = new InjectionToken<PendingListPort>('PENDING_LIST', {
  providedIn: 'root',
  factory: () => inertPort<PendingListPort>('PENDING_LIST', { pending$: new Observable<never>(), refresh: async () => [] }),
});

export const PROCESSING_STATE = new InjectionToken<ProcessingStatePort>('PROCESSING_STATE', {
  providedIn: 'root',
  factory: () => inertPort<ProcessingStatePort>('PROCESSING_STATE', { processing$: new Observable<never>() }),
});
