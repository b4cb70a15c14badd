import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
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
  /** Ids of picked files begin with `upload-`. */
  recordingFileId?: string;
  displayName: string;
  mime: string;
  fileSize: number;
  /** When absent the processing page asks for the upload options first. */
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

export type ProcessingStatus = 'processing' | 'queued' | 'done' | 'error';
export type ProcessingPhase = 'upload' | 'extract' | 'generate' | 'done' | 'error';

/** What every screen shows about the one recording being processed; the empty record means nothing is. */
export interface ProcessingState {
  status?: ProcessingStatus;
  phase?: ProcessingPhase;
  /** The server's id once the upload has answered. */
  recordingId?: string;
  /** 0 to 100. */
  uploadProgress?: number;
  uploadCompleted?: boolean;
  ready?: boolean;
  errorMessage?: string;
  reconnecting?: boolean;
  reconnectMessage?: string;
  /** When the running reconnection gives up, ms since the epoch. */
  reconnectUntil?: number;
}

export type ProcessingChange = Partial<ProcessingState> | ((current: ProcessingState) => ProcessingState);

export interface ReconnectionRequest {
  message: string;
  /**
   * Resolves true when the state could be fetched again. The signal fires when
   * the schedule gives up while the attempt is out: its read is to be cancelled.
   */
  attempt: (signal: AbortSignal) => Promise<boolean>;
  onGiveUp: () => void;
  /** Default 60 000. */
  windowMs?: number;
  statusFallback?: ProcessingStatus;
  phaseFallback?: ProcessingPhase;
}

/**
 * Of `UploadBus`: the processing state every screen shows, and the one
 * reconnection schedule the screens share.
 */
export interface ProcessingBusPort {
  readonly processing$: Observable<ProcessingState>;
  getProcessingSnapshot(): ProcessingState;
  updateProcessing(change: ProcessingChange): void;
  resetProcessing(): void;
  startReconnection(request: ReconnectionRequest): void;
  stopReconnection(publish?: boolean): void;
  retireUploadAttempt(attemptId?: string | null): void;
}

/** The server lost track of a recording's processing status; treated like a lost connection. */
export function isStatusLost(doc: { error?: unknown } | null | undefined): boolean {
  const text = String(doc?.error ?? '').toLowerCase();
  return text.includes('status') && text.includes('lost');
}

const TRANSIENT_STATUSES = new Set([0, 502, 503, 504]);

export function isTransientNetworkError(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && TRANSIENT_STATUSES.has(status);
}

export const UPLOAD_DISPATCH = new InjectionToken<UploadDispatchPort>('UPLOAD_DISPATCH', {
  providedIn: 'root',
  factory: () => inertPort<UploadDispatchPort>('UPLOAD_DISPATCH', { dispatch: () => undefined }),
});

/** Fetches the upload bus with its code; none until upload and processing provides it. */
export const PROCESSING_BUS = new InjectionToken<(() => Promise<ProcessingBusPort>) | null>('PROCESSING_BUS', {
  providedIn: 'root',
  factory: () => null,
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
