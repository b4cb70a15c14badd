import { InjectionToken, Type } from '@angular/core';
import { EMPTY, Observable, of } from 'rxjs';
import { inertPort } from './inert-port';

/*
 * What the frame and the runtime call of meeting recording and of the desktop
 * reminder sync: one token per service those areas provide from their own
 * folders. Each interface holds only the members core calls, under the
 * service's own names; the area owns the full service and its types.
 * Until an area provides its token, a stand-in keeps the page running and
 * says so once in development builds.
 */

/** What core reads of the active recording; the recording area's entry holds much more. */
export interface ActiveRecordingStatus {
  readonly status?: string | null;
}

/**
 * What the pending-recordings queue reads of the active recording: where its
 * file is, what the server calls it, and the note options chosen for it.
 */
export interface ActiveRecordingFields {
  readonly startedAt?: number;
  readonly tmpPath?: string;
  readonly fileName?: string;
  readonly sourceFileName?: string;
  readonly sourceFilePath?: string;
  readonly recordingFileId?: string;
  readonly recordingId?: string;
  readonly durationMs?: number;
  readonly fileSize?: number;
  readonly mime?: string;
  readonly selectedLang?: string;
  readonly participants?: ReadonlyArray<{ readonly _id: string }>;
  readonly selectedMeetingModelId?: string | null;
  readonly selectedScorecardId?: string | null;
  readonly identifyFollowUps?: boolean;
  /** The identity of the user it belongs to. */
  readonly ownerId?: string;
}

export interface ActiveRecordingEntry extends ActiveRecordingStatus, ActiveRecordingFields {}

/** Of `RecordingSessionService`: the one active recording and the banner's visibility. */
export interface RecordingSessionPort {
  readonly recording$: Observable<unknown>;
  /**
   * The start-up read of the stored entry and its reconcile with the device,
   * which may turn a recording the page left into a stopped one with a file.
   */
  readonly hydrated?: Promise<void>;
  get(): ActiveRecordingEntry | null;
  /** The entry is a recording another tab of the app is making: nothing here may touch it. */
  runsElsewhere?(): boolean;
  start(startedAt: number, tmpPath: string, recordingFileId?: string): Promise<unknown>;
  /** Makes the entry a stopped recording with these fields (a file moved, or taken back from the queue). */
  setRecorded(fields: ActiveRecordingFields): Promise<unknown>;
  /** The server has the recording: the entry waits for its note under this id. */
  beginProcessing(recordingId: string): Promise<unknown>;
  discard(): Promise<unknown>;
  show(): void;
  hide(): void;
  toggle(visible: boolean): void;
}

/** Of `RecordingService`, the capture engine. */
export interface RecordingServicePort {
  isRecording(): Promise<boolean>;
  stop(): Promise<unknown>;
}

/** A recording taken back from the pending queue, with the note options chosen for it. */
export interface PendingStartRequest {
  tmpPath?: string;
  sourceFilePath?: string;
  fileName?: string;
  recordingFileId?: string;
  fileSize?: number;
  displayName?: string;
  durationMs?: number;
  startedAt?: number;
  mime?: string;
  selectedLang?: string;
  participants?: ReadonlyArray<{ readonly _id: string }>;
  selectedMeetingModelId?: string | null;
  selectedScorecardId?: string | null;
  identifyFollowUps?: boolean;
}

/** "same": it was the stopped recording already; "blocked": another recording is on, the user was told. */
export type PendingStartAnswer = 'ok' | 'same' | 'blocked' | 'error';

/**
 * Of `RecordingFlowService`. The runtime starts live recordings; the finance
 * pages' header opens the new-note dialog and starts file uploads; the
 * pending-recordings modal hands a kept recording back to the recorder.
 */
export interface RecordingFlowPort {
  startLegacyFlow(action: 'record' | 'upload'): void;
  openNewNoteDialog(): Promise<void>;
  reconcileNativeRecordingState(): Promise<unknown>;
  /** Resolves with the stopped recording, or nothing when the stop failed. */
  stopActiveRecording(options?: { openPanel?: boolean; hideBanner?: boolean }): Promise<unknown>;
  startPendingProcessing(file: File, request: PendingStartRequest): Promise<PendingStartAnswer>;
  /**
   * Asked before the user signs out while a recording runs: stop it and keep
   * its audio for its owner's next sign-in (true), or stay signed in (false).
   */
  askBeforeSignOut(): Promise<boolean>;
}

export interface EvaluationUpdateEvent {
  recordingId: string;
  evaluation: unknown;
}

export interface MeetingModelApplicationEvent {
  recordingId: string;
  status: 'started' | 'done';
  templateResponseId?: string | null;
}

export interface TranscriptJumpEvent {
  recordingId: string;
  utteranceIndex: number;
}

export interface TranscriptModeEvent {
  recordingId: string;
  show: boolean;
}

/**
 * Of `RecordingPanelService`, the side panel beside the routed page. Every
 * area that opens a view or listens to the views' events meets it here.
 */
export interface RecordingPanelPort {
  readonly open$: Observable<boolean>;
  readonly view$: Observable<string>;
  readonly context$: Observable<Record<string, unknown> | null>;
  readonly close$: Observable<unknown>;
  readonly evaluation$: Observable<EvaluationUpdateEvent>;
  readonly meetingModelApplication$: Observable<MeetingModelApplicationEvent>;
  readonly transcriptJump$: Observable<TranscriptJumpEvent>;
  readonly transcriptMode$: Observable<TranscriptModeEvent>;
  open(view?: string, context?: Record<string, unknown> | null): void;
  setView(view: string): void;
  close(result?: unknown): void;
  getView(): string;
  isOpen(): boolean;
  getContext(): Record<string, unknown> | null;
  emitEvaluation(recordingId: string | null | undefined, evaluation: unknown): void;
  emitMeetingModelApplication(event: MeetingModelApplicationEvent | null | undefined): void;
  emitTranscriptJump(recordingId: string | null | undefined, utteranceIndex: number): void;
  emitTranscriptMode(recordingId: string | null | undefined, show: boolean): void;
}

/**
 * One view of the side panel, registered by the area that owns it (a
 * multi-provider); its code is fetched when the panel first shows it.
 */
export interface RecordingPanelViewEntry {
  readonly view: string;
  readonly load: () => Promise<Type<unknown>>;
}

export const RECORDING_PANEL_VIEWS = new InjectionToken<RecordingPanelViewEntry[]>('RECORDING_PANEL_VIEWS');

/** Of `EventReminderSync`, the desktop's calendar reminders. */
export interface EventReminderSyncPort {
  start(): void;
  stop(): void;
}

/** Where the entry of a picked file points while its bytes are held only by the page. */
export const IMPORTED_FILE_PREFIX = 'upload/';
export const isImportedFilePath = (path: string | null | undefined): boolean => !!path?.startsWith(IMPORTED_FILE_PREFIX);

export const RECORDING_SESSION = new InjectionToken<RecordingSessionPort>('RECORDING_SESSION', {
  providedIn: 'root',
  factory: () =>
    inertPort<RecordingSessionPort>('RECORDING_SESSION', {
      recording$: of(null),
      get: () => null,
      start: async () => undefined,
      setRecorded: async () => undefined,
      beginProcessing: async () => undefined,
      discard: async () => undefined,
      show: () => undefined,
      hide: () => undefined,
      toggle: () => undefined,
    }),
});

export const RECORDING_SERVICE = new InjectionToken<RecordingServicePort>('RECORDING_SERVICE', {
  providedIn: 'root',
  factory: () => inertPort<RecordingServicePort>('RECORDING_SERVICE', { isRecording: async () => false, stop: async () => undefined }),
});

export const RECORDING_FLOW = new InjectionToken<RecordingFlowPort>('RECORDING_FLOW', {
  providedIn: 'root',
  factory: () =>
    inertPort<RecordingFlowPort>('RECORDING_FLOW', {
      startLegacyFlow: () => undefined,
      openNewNoteDialog: async () => undefined,
      reconcileNativeRecordingState: async () => 'INACTIVE',
      stopActiveRecording: async () => undefined,
      startPendingProcessing: async () => 'error' as const,
      askBeforeSignOut: async () => true,
    }),
});

export const RECORDING_PANEL = new InjectionToken<RecordingPanelPort>('RECORDING_PANEL', {
  providedIn: 'root',
  factory: () =>
    inertPort<RecordingPanelPort>('RECORDING_PANEL', {
      open$: of(false),
      view$: of('recorder'),
      context$: of(null),
      close$: EMPTY,
      evaluation$: EMPTY,
      meetingModelApplication$: EMPTY,
      transcriptJump$: EMPTY,
      transcriptMode$: EMPTY,
      open: () => undefined,
      setView: () => undefined,
      close: () => undefined,
      getView: () => 'recorder',
      isOpen: () => false,
      getContext: () => null,
      emitEvaluation: () => undefined,
      emitMeetingModelApplication: () => undefined,
      emitTranscriptJump: () => undefined,
      emitTranscriptMode: () => undefined,
    }),
});

/**
 * Fetches `RecordingModalComponent`: the banner stays hidden while this
 * component is the top-most modal, since it shows the live recording
 * itself. Fetched only when some modal is on top. None until the recording
 * area provides it.
 */
export const RECORDING_MODAL_COMPONENT = new InjectionToken<(() => Promise<Type<unknown>>) | null>('RECORDING_MODAL_COMPONENT', {
  providedIn: 'root',
  factory: () => null,
});

/**
 * `ContactsChipsInputComponent`, the participants picker, fetched on first
 * use by the screens of other areas that place it (the upload options).
 * None until the recording area provides it.
 */
export const PARTICIPANTS_PICKER_COMPONENT = new InjectionToken<(() => Promise<Type<unknown>>) | null>('PARTICIPANTS_PICKER_COMPONENT', {
  providedIn: 'root',
  factory: () => null,
});

export const EVENT_REMINDER_SYNC = new InjectionToken<EventReminderSyncPort>('EVENT_REMINDER_SYNC', {
  providedIn: 'root',
  factory: () => inertPort<EventReminderSyncPort>('EVENT_REMINDER_SYNC', { start: () => undefined, stop: () => undefined }),
});
