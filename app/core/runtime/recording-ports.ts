import { InjectionToken, Type } from '@angular/core';
import { Observable, of } from 'rxjs';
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

/** Of `RecordingSessionService`: the one active recording and the banner's visibility. */
export interface RecordingSessionPort {
  readonly recording$: Observable<unknown>;
  get(): ActiveRecordingStatus | null;
  start(startedAt: number, tmpPath: string, recordingFileId?: string): Promise<unknown>;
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

/**
 * Of `RecordingFlowService`. The runtime starts live recordings; the finance
 * pages' header opens the new-note dialog and starts file uploads.
 */
export interface RecordingFlowPort {
  startLegacyFlow(action: 'record' | 'upload'): void;
  openNewNoteDialog(): Promise<void>;
  reconcileNativeRecordingState(): Promise<unknown>;
}

/** Of `RecordingPanelService`, the side panel. */
export interface RecordingPanelPort {
  readonly open$: Observable<boolean>;
  setView(view: string): void;
  open(view?: string): void;
}

/** Of `EventReminderSync`, the desktop's calendar reminders. */
export interface EventReminderSyncPort {
  start(): void;
  stop(): void;
}

export const RECORDING_SESSION = new InjectionToken<RecordingSessionPort>('RECORDING_SESSION', {
  providedIn: 'root',
  factory: () =>
    inertPort<RecordingSessionPort>('RECORDING_SESSION', {
      recording$: of(null),
      get: () => null,
      start: async () => undefined,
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
    }),
});

export const RECORDING_PANEL = new InjectionToken<RecordingPanelPort>('RECORDING_PANEL', {
  providedIn: 'root',
  factory: () =>
    inertPort<RecordingPanelPort>('RECORDING_PANEL', {
      open$: of(false),
      setView: () => undefined,
      open: () => undefined,
    }),
});

/**
 * `RecordingModalComponent`: the banner stays hidden while this component is
 * the top-most modal, since it shows the live recording itself. None until
 * the recording area provides it.
 */
export const RECORDING_MODAL_COMPONENT = new InjectionToken<Type<unknown> | null>('RECORDING_MODAL_COMPONENT', {
  providedIn: 'root',
  factory: () => null,
});

export const EVENT_REMINDER_SYNC = new InjectionToken<EventReminderSyncPort>('EVENT_REMINDER_SYNC', {
  providedIn: 'root',
  factory: () => inertPort<EventReminderSyncPort>('EVENT_REMINDER_SYNC', { start: () => undefined, stop: () => undefined }),
});
