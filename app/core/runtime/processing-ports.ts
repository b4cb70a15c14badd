import { InjectionToken } from '@angular/core';
import { inertPort } from './inert-port';
import type { ActiveRecordingEntry } from './recording-ports';

/*
 * What meeting recording hands to upload and processing: the attempt that
 * the processing page claims and uploads, and the pending queue that keeps a
 * stopped recording for later. Upload and processing owns both services.
 */

/** One stopped recording to become a note; on the desktop `file` may be an empty placeholder. */
export interface UploadAttemptRequest {
  file: Blob;
  filePath?: string;
  fileName: string;
  recordingFileId?: string;
  displayName: string;
  mime: string;
  fileSize: number;
  lang?: string;
  participantIds: string[];
  meetingModelId: string | null;
  scorecardId: string | null;
  identifyFollowUps: boolean;
}

/** Of `UploadBus`. */
export interface UploadDispatchPort {
  dispatch(payload: UploadAttemptRequest): unknown;
}

/** Of `PendingRecordingsService`. */
export interface PendingQueuePort {
  saveStoppedSession(active: ActiveRecordingEntry): Promise<unknown>;
  /** Lets go of the queue's job of the same identity, so a discarded recording does not come back as a card. */
  forgetStoppedSession(active: ActiveRecordingEntry): Promise<unknown>;
}

export const UPLOAD_DISPATCH = new InjectionToken<UploadDispatchPort>('UPLOAD_DISPATCH', {
  providedIn: 'root',
  factory: () => inertPort<UploadDispatchPort>('UPLOAD_DISPATCH', { dispatch: () => undefined }),
});

export const PENDING_QUEUE = new InjectionToken<PendingQueuePort>('PENDING_QUEUE', {
  providedIn: 'root',
  factory: () =>
    inertPort<PendingQueuePort>('PENDING_QUEUE', {
      saveStoppedSession: async () => {
        throw new Error('pending_queue_unavailable');
      },
      forgetStoppedSession: async () => undefined,
    }),
});

/** How the pending-recordings modal closed: a ready note was opened, or a recording went to the flow. */
export interface PendingRecordingsModalResult {
  refreshPending?: boolean;
  started?: boolean;
}

export interface PendingRecordingsModalOptions {
  /** The notes the opener shows already, so the queue's refresh need not list them again. */
  history?: ReadonlyArray<object>;
}

/**
 * Opens the pending-recordings modal as a bottom sheet, after starting a
 * refresh of the queue. Resolves when it closes, with its result (null when
 * closed by hand or when it could not open).
 */
export interface PendingRecordingsModalPort {
  open(options?: PendingRecordingsModalOptions): Promise<PendingRecordingsModalResult | null>;
}

export const PENDING_RECORDINGS_MODAL = new InjectionToken<PendingRecordingsModalPort>('PENDING_RECORDINGS_MODAL', {
  providedIn: 'root',
  factory: () => inertPort<PendingRecordingsModalPort>('PENDING_RECORDINGS_MODAL', { open: async () => null }),
});
