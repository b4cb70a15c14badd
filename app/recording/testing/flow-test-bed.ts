/*
 * Builds the recording flow on Angular's TestBed over hand-made fakes of the engine, the
 * active-recording store, the overlays, the file store, the picker and the bridges, so a test can
 * drive a flow and read back what it did. The fakes share one clock value and one recording
 * sequence, both held in the closure of flowTestBed. Overlays, desktop notices, dispatched uploads
 * and store writes collect in arrays that grow in call order. A test calls flowTestBed, replaces a
 * mock whose default does not fit, starts a flow and awaits settle before it asserts.
 */
import { vi } from 'vitest';
import { Subject } from 'rxjs';
import { FILE_PICKER } from '../../core/device/file-picker';
import { PHONE_BRIDGE } from '../../core/device/phone-bridge';
import { RUNTIME_PLATFORM } from '../../core/runtime/runtime-ports';
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';
import { RECORDING_FILE_STORE } from '../../core/device/recording-file-store';
import { PENDING_QUEUE, UPLOAD_DISPATCH, type UploadAttemptRequest } from '../../core/runtime/processing-ports';
import type { OrganizationApprovalAccess } from '../../core/session/user.model';
import { UserService } from '../../core/session/user.service';
import type { ActiveRecording } from '../active-recording.model';
import { RecordingFlowService } from '../flow/recording-flow.service';
import { RecordingPanelService } from '../panel/recording-panel.service';
import { RECORDING_CLOCK } from '../recording-clock';
import { RecordingPlatform } from '../recording-platform';
import { RecordingSessionService } from '../recording-session.service';
import { RecordingService } from '../recording.service';
import type { StoppedRecording } from '../recording.model';

/**
 * An overlay the flow presented, with the options it was created from. The fake overlays run no
 * button handlers, so a test that needs one calls it from these options.
 */
export interface Shown {
  kind: 'alert' | 'toast' | 'modal';
  options: Record<string, any>;
}

/** The active-recording store as the flow uses it, with its writes counted. */
export class FakeStore {
  entry: ActiveRecording | null = null;
  /**
   * Names of the writing calls in the order they were made, so a test can check their order as
   * well as their number.
   */
  writes: string[] = [];
  bannerShown = false;
  get = () => this.entry;
  /**
   * Replaces the whole entry, so the fields of an earlier recording do not survive a new start.
   */
  start = vi.fn(async (startedAt: number, tmpPath: string, recordingFileId?: string) => {
    this.writes.push('start');
    this.entry = { status: 'RECORDING', startedAt, tmpPath, recordingFileId };
  });
  finish = vi.fn(async (stopped: StoppedRecording) => {
    this.writes.push('finish');
    // The old entry is spread first: fields a stop does not carry are kept, while those listed
    // here are overwritten, even with undefined when the stop lacks them. Without an entry, one is
    // built from the stop alone.
    this.entry = {
      ...(this.entry ?? {}),
      status: 'RECORDED',
      startedAt: stopped.startedAt,
      fileName: stopped.displayName,
      sourceFileName: stopped.fileName,
      tmpPath: stopped.tmpPath,
      sourceFilePath: stopped.sourceFilePath,
      recordingFileId: stopped.recordingFileId,
      durationMs: stopped.durationMs,
      fileSize: stopped.fileSize,
      mime: stopped.mime,
    };
  });
  updateStorage = vi.fn(async (patch: Partial<ActiveRecording>) => {
    // Noted before the null check, so a patch without an entry still counts as a write although it
    // creates nothing.
    this.writes.push('updateStorage');
    if (this.entry) this.entry = { ...this.entry, ...patch };
  });
  setRecorded = vi.fn(async (fields: Omit<ActiveRecording, 'status'>) => {
    this.writes.push('setRecorded');
    // Replaces instead of merging as updateStorage does, and sets the status last so that the
    // given fields cannot override it.
    this.entry = { ...fields, status: 'RECORDED' };
  });
  discard = vi.fn(async () => {
    this.writes.push('discard');
    this.entry = null;
  });
  show = () => (this.bannerShown = true);
  hide = () => (this.bannerShown = false);
  elsewhere = false;
  runsElsewhere = () => this.elsewhere;
}

export interface FlowBedOptions {
  canCreateNotes?: boolean;
  access?: OrganizationApprovalAccess | null;
  /**
   * true gives an Android phone and 'ios' an iOS one; left out, the platform is the web unless
   * desktop is set.
   */
  phone?: boolean | 'ios';
  /**
   * Wins over phone in kind(), while isPhone() follows phone alone. The bridge fake does not
   * depend on it and reports a bridge in either case.
   */
  desktop?: boolean;
  /** What the new-note modal closes with. */
  modalResult?: { data?: unknown; role?: string };
}

/** The recording flow over fakes of everything it drives; the side panel is the real one. */
export function flowTestBed(options: FlowBedOptions = {}) {
  const shown: Shown[] = [];
  const notices: Array<Record<string, unknown>> = [];
  const store = new FakeStore();
  // Milliseconds, read by both the engine and RECORDING_CLOCK, so setNow moves them together. A
  // stop reports a start 5000 ms earlier, which is 995_000 at this value.
  let now = 1_000_000;
  // Raised only by prepareRecordingSession; start and stop repeat the latest id. The first
  // prepared session is rec-1, and a start without a prepare answers rec-0.
  let sequence = 0;
  const engine = {
    prepareRecordingSession: vi.fn(() => ({ recordingFileId: `rec-${++sequence}`, startedAt: now })),
    start: vi.fn(async (_o: { recordingFileId: string; startedAt: number }): Promise<any> => ({ recordingFileId: `rec-${sequence}`, startedAt: now })),
    stop: vi.fn(async (): Promise<any> => ({ recordingFileId: `rec-${sequence}`, startedAt: now - 5000, mime: 'audio/webm', fileName: 'recording-x.webm', path: 'recordings/recording-x.webm', fullPath: '/data/recordings/recording-x.webm', size: 42 })),
    isRecording: vi.fn(async () => false),
    warnings$: new Subject<{ code: string; message: string }>(),
    getRecordingStatus: vi.fn(async (): Promise<string> => 'INACTIVE'),
    resumeRecording: vi.fn(async () => undefined),
    recoverNativeStoppedRecording: vi.fn(async (_details: unknown, _entry: unknown): Promise<any> => {
      // Recovery fails by default; a test about a recovered recording replaces this mock.
      throw new Error('nothing on disk');
    }),
  };
  const picker = { pickFiles: vi.fn(async (_o: unknown): Promise<{ files: any[] }> => ({ files: [] })) };
  const resumeListeners: Array<() => void> = [];
  const emergencyStop$ = new Subject<Record<string, unknown>>();
  // Each upload is kept with the panel's open flag and view as they were at the moment of
  // dispatch, so a test can tell whether the panel changed before or after it.
  const dispatched: Array<{ payload: UploadAttemptRequest; panel: [boolean, string] }> = [];
  const pending = { saveStoppedSession: vi.fn(async (_e: unknown) => ({})), forgetStoppedSession: vi.fn(async (_e: unknown) => undefined) };
  const bridge: Record<string, any> = { deleteRecording: vi.fn(async () => true) };
  const files = {
    delete: vi.fn(async (_path: string) => undefined),
    read: vi.fn(async (_path: string): Promise<unknown> => {
      throw new Error('File does not exist');
    }),
    mkdir: vi.fn(async (_path: string) => undefined),
    write: vi.fn(async (_path: string, _data: Blob) => undefined),
  };
  const overlay = (kind: Shown['kind']) => ({
    create: vi.fn(async (opts: Record<string, any>) => {
      const entry: Shown = { kind, options: opts };
      // Only the modal takes its result from the options; an alert or toast closes with the role
      // 'cancel'.
      const result = kind === 'modal' ? (options.modalResult ?? { role: 'cancel' }) : { role: 'cancel' };
      return {
        // Recorded on present and not on create, so an overlay that is built but not presented
        // stays out of shown.
        present: async () => void shown.push(entry),
        // Both dismissal promises resolve without waiting for a user, so a flow that awaits one
        // carries on by itself.
        onWillDismiss: async () => result,
        onDidDismiss: async () => result,
      };
    }),
  });
  // Declared ahead of the providers because the dispatch fake reads it, and filled after the
  // module is configured, since TestBed can inject only then. The fake touches it when an upload
  // is dispatched, not while the providers are listed.
  let panelService!: RecordingPanelService;

  TestBed.configureTestingModule({
    providers: [
      { provide: RecordingService, useValue: engine },
      { provide: RecordingSessionService, useValue: store },
      {
        provide: UPLOAD_DISPATCH,
        useValue: { dispatch: (payload: UploadAttemptRequest) => dispatched.push({ payload, panel: [panelService.isOpen(), panelService.getView()] }) },
      },
      { provide: PENDING_QUEUE, useValue: pending },
      {
        provide: UserService,
        useValue: { canCreateNotes: () => options.canCreateNotes ?? true, getOrganizationApprovalAccess: () => options.access ?? null },
      },
      { provide: AlertController, useValue: overlay('alert') },
      { provide: ToastController, useValue: overlay('toast') },
      { provide: ModalController, useValue: overlay('modal') },
      { provide: TranslateService, useValue: { instant: (key: string) => key, getCurrentLang: () => 'en' } },
      {
        provide: DesktopBridgeService,
        useValue: {
          hasBridge: () => true,
          bridgeObject: () => bridge,
          notifyRecordingState: (notice: Record<string, unknown>) => notices.push(notice),
          listRecordings: async () => [],
          emergencyStop$,
        },
      },
      {
        provide: RecordingPlatform,
        useValue: { isPhone: () => !!options.phone, kind: () => (options.desktop ? 'desktop' : options.phone === 'ios' ? 'ios' : options.phone ? 'android' : 'web') },
      },
      { provide: FILE_PICKER, useValue: picker },
      { provide: PHONE_BRIDGE, useValue: { convertFileSrc: (path: string) => `converted:${path}` } },
      {
        provide: RUNTIME_PLATFORM,
        useValue: {
          onAppResume: (callback: () => void) => {
            // Listeners stay registered for the life of the bed: the function handed back removes
            // nothing, and resume() calls them in the order they were added.
            resumeListeners.push(callback);
            return () => undefined;
          },
        },
      },
      { provide: RECORDING_CLOCK, useValue: { now: () => now, random: () => 0.5, uuid: () => 'uuid' } },
      { provide: RECORDING_FILE_STORE, useValue: files },
    ],
  });
  panelService = TestBed.inject(RecordingPanelService);
  const flow = TestBed.inject(RecordingFlowService);
  return {
    flow,
    store,
    engine,
    panel: panelService,
    pending,
    bridge,
    files,
    picker,
    emergencyStop$,
    resume: () => resumeListeners.forEach((listener) => listener()),
    shown,
    notices,
    dispatched,
    setNow: (value: number) => (now = value),
  };
}

/** Lets the flow's chained awaits run out. */
export async function settle(): Promise<void> {
  // Each zero timeout lets the pending promise callbacks run before the next turn, so five turns
  // cover chains that themselves wait on timers. It needs real timers; under a fake clock that
  // nobody advances it would not return.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
