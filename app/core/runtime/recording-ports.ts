import { InjectionToken } from '@angular/core';
import { BehaviorSubject, Observable, of } from 'rxjs';

/*
 * What the runtime needs of meeting recording and of the desktop reminders.
 * Those areas plug their services in here; until they do, the defaults are
 * inert: nothing records, no banner, no reminders.
 */

export type ActiveRecordingStatus = 'RECORDING' | 'PAUSED' | 'STOPPED' | string;

export interface ActiveRecording {
  status: ActiveRecordingStatus;
  startedAt?: number;
  tempPath?: string;
  recordingFileId?: string | null;
  [key: string]: unknown;
}

/** The active-recording entry and the banner's visibility. */
export interface RecordingSessionPort {
  readonly recording$: Observable<ActiveRecording | null>;
  get(): ActiveRecording | null;
  start(startedAt: number, tempPath: string, recordingFileId: string | null): Promise<void>;
  discard(): Promise<void>;
  show(): void;
  hide(): void;
  toggle(visible: boolean): void;
}

/** The device's recorder. */
export interface RecordingDevicePort {
  isRecording(): Promise<boolean>;
  stop(): Promise<unknown>;
}

export interface RecordingFlowPort {
  startLegacyFlow(action: 'record' | 'upload'): void;
  reconcileNativeRecordingState(): Promise<string>;
}

export interface RecordingPanelPort {
  readonly open$: Observable<boolean>;
  setView(view: string): void;
  open(view?: string): void;
  /** Whether the top-most modal dialog is the recording modal, which shows the live recording itself. */
  isRecordingModalOnTop(): Promise<boolean>;
}

export interface EventReminderSyncPort {
  start(): void;
  stop(): void;
}

export const RECORDING_SESSION = new InjectionToken<RecordingSessionPort>('RECORDING_SESSION', {
  providedIn: 'root',
  factory: () => {
    const recording = new BehaviorSubject<ActiveRecording | null>(null);
    return {
      recording$: recording.asObservable(),
      get: () => recording.value,
      start: async (startedAt, tempPath, recordingFileId) => recording.next({ status: 'RECORDING', startedAt, tempPath, recordingFileId }),
      discard: async () => recording.next(null),
      show: () => undefined,
      hide: () => undefined,
      toggle: () => undefined,
    };
  },
});

export const RECORDING_DEVICE = new InjectionToken<RecordingDevicePort>('RECORDING_DEVICE', {
  providedIn: 'root',
  factory: () => ({ isRecording: async () => false, stop: async () => undefined }),
});

export const RECORDING_FLOW = new InjectionToken<RecordingFlowPort>('RECORDING_FLOW', {
  providedIn: 'root',
  factory: () => ({ startLegacyFlow: () => undefined, reconcileNativeRecordingState: async () => 'INACTIVE' }),
});

export const RECORDING_PANEL = new InjectionToken<RecordingPanelPort>('RECORDING_PANEL', {
  providedIn: 'root',
  factory: () => ({ open$: of(false), setView: () => undefined, open: () => undefined, isRecordingModalOnTop: async () => false }),
});

export const EVENT_REMINDER_SYNC = new InjectionToken<EventReminderSyncPort>('EVENT_REMINDER_SYNC', {
  providedIn: 'root',
  factory: () => ({ start: () => undefined, stop: () => undefined }),
});
