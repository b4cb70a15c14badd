import { inject, Injectable, OnDestroy } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';
import { FILE_PICKER, PICKER_CANCELED, type PickedFile } from '../../core/device/file-picker';
import { extensionOf, extToMime } from '../../core/device/media-types';
import { PHONE_BRIDGE } from '../../core/device/phone-bridge';
import { base64ToBytes } from '../../core/device/sanitize-base64';
import { RUNTIME_PLATFORM } from '../../core/runtime/runtime-ports';
import { isAppDataRecordingPath, RECORDING_FILE_STORE } from '../../core/device/recording-file-store';
import { PENDING_QUEUE, UPLOAD_DISPATCH } from '../../core/runtime/processing-ports';
import type { PendingStartAnswer, PendingStartRequest, RecordingFlowPort } from '../../core/runtime/recording-ports';
import { UserService } from '../../core/session/user.service';
import type { ActiveRecording } from '../active-recording.model';
import { NewNoteModalComponent } from '../new-note/new-note-modal.component';
import { isNewNoteAction, type NewNoteAction } from '../new-note/new-note.model';
import { RecordingPanelService } from '../panel/recording-panel.service';
import { RECORDING_CLOCK } from '../recording-clock';
import { RecordingPlatform } from '../recording-platform';
import { RecordingSessionService } from '../recording-session.service';
import { RecordingService } from '../recording.service';
import { NATIVE_WINDOW_EVENTS } from '../native-recorder.capture';
import type { CaptureSession, DeviceRecordingStatus, NativeStopDetails, StoppedRecording } from '../recording.model';
import { convertPickedFile, isSupportedPickedType } from '../../core/device/picked-file';
import { RecordingFlowNotices } from './recording-flow-notices';
import { baseName, entryOfStopResult, finishedRecording, type StopOptions, type StopResultInput } from './stopped-recording';

export const IDENTIFY_FOLLOW_UPS_KEY = 'notes.identifyFollowUps';
const RECORDER_VIEW = 'recorder';
const PROCESSING_VIEW = 'blank';
const SYSTEM_AUDIO_MISSING = 'mac_system_audio_permission_missing';

/** What the flow answers about the recording that waits for a decision. */
export interface RecordedSessionContext {
  stop: StoppedRecording;
  lang: string;
  participantIds: string[];
  meetingModelId?: string | null;
  scorecardId?: string | null;
  identifyFollowUps: boolean;
  session: ActiveRecording;
}

export interface EmergencyStopResult {
  ok: boolean;
  status: 'stopped' | 'already-recorded' | 'not-recording' | 'error';
  tmpPath?: string;
  recordingFileId?: string;
  error?: string;
}

export type { PendingStartAnswer, PendingStartRequest };

/** A desktop notice (it may carry the main process's own stop result) or a request by hand. */
export interface EmergencyStopInput {
  source?: string;
  reason?: string | null;
  stopResult?: unknown;
}

const NATIVE_RESUME_RETRY_MS = 1000;

/** The hexadecimal digits of a random fraction. */
function randomHexDigits(fraction: number): string {
  return fraction.toString(16).replace(/^0\./, '') || '0';
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error ?? '');
}

/**
 * The one coordinator every screen calls to make a new note: the gates, the
 * new-note dialog, the live start and the stop (each single-flight), and the
 * decision about a stopped recording, and the other ways a recording comes
 * to wait for that decision: the emergency stop, interrupted phone
 * recordings, picked files and resumed pending recordings.
 */
@Injectable({ providedIn: 'root' })
export class RecordingFlowService implements RecordingFlowPort, OnDestroy {
  private readonly engine = inject(RecordingService);
  private readonly store = inject(RecordingSessionService);
  private readonly panel = inject(RecordingPanelService);
  private readonly uploads = inject(UPLOAD_DISPATCH);
  private readonly pending = inject(PENDING_QUEUE);
  private readonly users = inject(UserService);
  private readonly notices = inject(RecordingFlowNotices);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly desktop = inject(DesktopBridgeService);
  private readonly platform = inject(RecordingPlatform);
  private readonly clock = inject(RECORDING_CLOCK);
  private readonly files = inject(RECORDING_FILE_STORE);
  private readonly picker = inject(FILE_PICKER);
  private readonly phone = inject(PHONE_BRIDGE);
  private readonly lifecycle = inject(RUNTIME_PLATFORM);

  lastStopResult: StoppedRecording | null = null;
  private liveRecordingStartInFlight: Promise<void> | null = null;
  private stopping: Promise<StoppedRecording | null> | null = null;
  private nativeTerminationInFlight: Promise<void> | null = null;
  private nativeReconcileInFlight: Promise<DeviceRecordingStatus> | null = null;
  private nativeResumeRetryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly teardowns: Array<() => void> = [];

  constructor() {
    this.bindRecovery();
  }

  // ---- gates ------------------------------------------------------------------------------

  async blockIfOrganizationAccessRestricted(): Promise<boolean> {
    if (this.users.canCreateNotes()) return false;
    await this.notices.organizationBlocked(this.users.getOrganizationApprovalAccess());
    return true;
  }

  async blockIfRecordingInProgress(): Promise<boolean> {
    if (this.store.get()?.status !== 'RECORDING') return false;
    await this.showRecordingInProgressAlert();
    return true;
  }

  async showRecordingInProgressAlert(): Promise<void> {
    await this.notices.alert('BLANK.RECORDING_PENDING_TITLE', 'BLANK.RECORDING_PENDING_MESSAGE', [
      { key: 'COMMON.CANCEL', role: 'cancel' },
      { key: 'BLANK.RECORDING_PENDING_RESUME', handler: () => this.openRecorder() },
    ]);
  }

  // ---- entry points -----------------------------------------------------------------------

  async openNewNoteDialog(): Promise<void> {
    if (await this.blockIfOrganizationAccessRestricted()) return;
    if (await this.blockIfRecordingInProgress()) return;
    const modal = await this.modals.create({ component: NewNoteModalComponent, cssClass: 'new-note-modal', backdropDismiss: true });
    await modal.present();
    if (this.platform.isPhone()) {
      const choice = chosenAction(await modal.onDidDismiss());
      // The modal's own closing animation must end before a phone presents the next screen.
      if (choice) setTimeout(() => void this.runChosen(choice), 0);
      return;
    }
    const choice = chosenAction(await modal.onWillDismiss());
    if (choice) await this.runChosen(choice);
  }

  private runChosen(action: NewNoteAction): Promise<void> {
    return action === 'record' ? this.startLiveRecordingFlow() : this.startUploadFromPicker();
  }

  startLegacyFlow(action: NewNoteAction): void {
    this.lastStopResult = null;
    if (!isNewNoteAction(action)) return;
    void this.runChosen(action);
  }

  // ---- live start -------------------------------------------------------------------------

  startLiveRecordingFlow(): Promise<void> {
    if (this.liveRecordingStartInFlight) return this.liveRecordingStartInFlight;
    const run = this.startLiveRecordingFlowOnce();
    this.liveRecordingStartInFlight = run;
    const settle = () => {
      if (this.liveRecordingStartInFlight === run) this.liveRecordingStartInFlight = null;
    };
    run.then(settle, settle);
    return run;
  }

  private async startLiveRecordingFlowOnce(): Promise<void> {
    if (await this.blockIfOrganizationAccessRestricted()) return;
    if (await this.blockIfRecordingInProgress()) return;
    let session: CaptureSession | null = null;
    let captureStarted = false;
    try {
      session = this.engine.prepareRecordingSession();
      // The capture is asked for at once, so every check of "is something
      // recording?" counts it while its entry is being written.
      const starting = this.engine.start({ recordingFileId: session.recordingFileId, startedAt: session.startedAt });
      starting.catch(() => undefined);
      try {
        await this.store.start(session.startedAt, '', session.recordingFileId);
      } catch (error) {
        await starting.then(() => this.engine.stop(), () => undefined).catch(() => undefined);
        throw error;
      }
      this.store.show();
      this.notify('recording', session);
      const result = await starting;
      captureStarted = true;
      if (result.tmpPath || result.sourceFilePath) {
        await this.store.updateStorage({
          tmpPath: result.tmpPath ?? '',
          sourceFilePath: result.sourceFilePath,
          sourceFileName: baseName(result.tmpPath),
          mime: 'audio/aac',
        });
      }
      if (result.warnings?.some((warning) => warning.code === SYSTEM_AUDIO_MISSING)) void this.notices.systemAudioFallback();
      if (this.platform.isPhone()) {
        this.store.hide();
        this.openRecorder();
      }
    } catch (error) {
      console.warn('[recording-flow] start failed', error);
      if (captureStarted) await this.engine.stop().catch(() => undefined);
      await this.handleRecordingInitError(error);
      await this.store.discard().catch(() => undefined);
      this.store.hide();
      this.notify('stopped', session);
    }
  }

  async handleRecordingInitError(error: unknown): Promise<void> {
    const code = errorCode(error);
    const message = errorText(error);
    try {
      if (code === 'MIC_PERMISSION_DENIED' || message.includes('MIC_PERMISSION_DENIED')) await this.notices.microphonePermission();
      else if (code === 'SYSTEM_AUDIO_PERMISSION_DENIED' || message.includes('SYSTEM_AUDIO_PERMISSION_DENIED')) await this.notices.systemAudioPermission();
      else if (code === 'NOTIFICATION_PERMISSION_DENIED') await this.notices.notificationPermission();
      else await this.notices.startFailed();
    } catch (shown) {
      console.warn('[recording-flow] start error could not be shown', shown);
    }
    await this.store.discard().catch(() => undefined);
    this.store.hide();
  }

  // ---- stop -------------------------------------------------------------------------------

  stopActiveRecording(options: StopOptions = {}): Promise<StoppedRecording | null> {
    if (this.stopping) return this.stopping;
    const run = this.runStop({ openPanel: options.openPanel ?? true, hideBanner: options.hideBanner ?? true });
    this.stopping = run;
    return run;
  }

  private async runStop(options: StopOptions): Promise<StoppedRecording | null> {
    let answer: StoppedRecording | null = null;
    try {
      answer = await this.finalizeStoppedRecording(await this.engine.stop(), options);
    } catch (error) {
      console.warn('[recording-flow] stop failed', error);
      answer = await this.recoverRequestedNativeStop(options);
      if (!answer) await this.notices.stopFailed().catch(() => undefined);
    } finally {
      if (!answer) this.lastStopResult = null;
      this.stopping = null;
    }
    return answer;
  }

  async finalizeStoppedRecording(result: StopResultInput, options: StopOptions = {}): Promise<StoppedRecording> {
    const stopped = finishedRecording(result, this.store.get(), this.clock.now());
    await this.store.finish(stopped);
    if (options.hideBanner ?? true) this.store.hide();
    if (options.openPanel ?? true) this.openRecorder();
    this.lastStopResult = stopped;
    this.notify('stopped', stopped);
    return stopped;
  }

  // ---- the stopped recording --------------------------------------------------------------

  async getRecordedSessionContext(file?: File): Promise<RecordedSessionContext | null> {
    const entry = this.store.get();
    if (entry?.status === 'RECORDED') {
      const stop = await this.buildStopResultFromSession(entry, file);
      if (!stop) return null;
      return {
        stop,
        lang: entry.selectedLang || this.currentLang(),
        participantIds: (entry.participants ?? []).map((participant) => participant?._id).filter((id): id is string => !!id),
        meetingModelId: entry.selectedMeetingModelId ?? null,
        scorecardId: entry.selectedScorecardId ?? null,
        identifyFollowUps: typeof entry.identifyFollowUps === 'boolean' ? entry.identifyFollowUps : this.getDefaultIdentifyFollowUps(),
        session: entry,
      };
    }
    const last = this.lastStopResult;
    if (!last) return null;
    const identifyFollowUps = this.getDefaultIdentifyFollowUps();
    return { stop: last, lang: this.currentLang(), participantIds: [], identifyFollowUps, session: entryOfStopResult(last, identifyFollowUps, this.clock.now()) };
  }

  private async buildStopResultFromSession(entry: ActiveRecording, file?: File): Promise<StoppedRecording | null> {
    const last = this.lastStopResult;
    if (last && entry.tmpPath && last.tmpPath === entry.tmpPath) {
      this.lastStopResult = file ? { ...last, file } : { ...last };
      return this.lastStopResult;
    }
    const startedAt = entry.startedAt ?? this.clock.now();
    const base = baseName(entry.tmpPath);
    const fallback = `recording-${startedAt}.m4a`;
    const displayName = entry.fileName || base || fallback;
    const sourceName = entry.sourceFileName || base || fallback;
    const durationMs = entry.durationMs ?? Math.max(0, this.clock.now() - startedAt);
    const recordingFileId = entry.recordingFileId || entry.tmpPath || `rec-${startedAt}`;
    let stop: StoppedRecording | null;
    const bridge = this.desktop.bridgeObject();
    // A picked file's bytes lived only in the page; after a reload nothing on disk holds them.
    if (entry.tmpPath?.startsWith('upload/') && !file) {
      await this.handleRestoreFailure();
      return null;
    }
    if (entry.tmpPath && typeof bridge?.listRecordings === 'function') {
      const listed = await this.listDesktopRecordings();
      const match = listed.find(
        (item) => (!!entry.recordingFileId && item.recordingFileId === entry.recordingFileId) || item.path === entry.tmpPath || item.fullPath === entry.tmpPath,
      );
      const name = match?.name || sourceName;
      const mime = entry.mime || match?.mime || extToMime(name.split('.').pop());
      stop = {
        file: new File([], name, { type: mime }),
        tmpPath: entry.tmpPath,
        sourceFilePath: match?.fullPath || entry.tmpPath,
        mime,
        displayName,
        durationMs,
        startedAt,
        recordingFileId,
        fileName: name,
        fileSize: match?.size ?? entry.fileSize,
      };
    } else {
      const read = file ?? (entry.tmpPath ? await this.loadFileFromTmp(entry.tmpPath, sourceName, entry.mime) : null);
      if (!read) {
        await this.handleRestoreFailure();
        return null;
      }
      stop = {
        file: read,
        tmpPath: entry.tmpPath ?? '',
        sourceFilePath: entry.sourceFilePath,
        mime: entry.mime || read.type,
        displayName,
        durationMs,
        startedAt,
        recordingFileId,
        fileName: entry.sourceFileName || read.name,
        fileSize: entry.fileSize,
      };
    }
    this.lastStopResult = stop;
    return stop;
  }

  private async listDesktopRecordings(): Promise<Array<{ name?: string; path?: string; fullPath?: string; size?: number; mime?: string | null; recordingFileId?: string | null }>> {
    try {
      const listed = await this.desktop.listRecordings();
      return Array.isArray(listed) ? listed : [];
    } catch {
      return [];
    }
  }

  async generateNotesFromStoppedRecording(file?: File): Promise<boolean> {
    const context = await this.getRecordedSessionContext(file);
    if (!context) return false;
    const { stop, session } = context;
    this.store.hide();
    // The processing page must be there to claim the attempt when it is dispatched.
    this.panel.setView(PROCESSING_VIEW);
    this.panel.open(PROCESSING_VIEW);
    this.uploads.dispatch({
      file: stop.file,
      filePath: stop.sourceFilePath || session.sourceFilePath || stop.tmpPath,
      fileName: stop.fileName || session.sourceFileName || stop.file.name,
      recordingFileId: stop.recordingFileId || session.recordingFileId,
      displayName: stop.displayName ?? '',
      mime: stop.mime,
      fileSize: stop.fileSize ?? 0,
      lang: context.lang,
      participantIds: context.participantIds,
      meetingModelId: context.meetingModelId ?? null,
      scorecardId: context.scorecardId ?? null,
      identifyFollowUps: context.identifyFollowUps !== false,
    });
    this.lastStopResult = null;
    return true;
  }

  async saveStoppedRecordingForLater(): Promise<boolean> {
    const entry = this.store.get();
    if (entry?.status !== 'RECORDED' || !entry.tmpPath) return false;
    try {
      await this.pending.saveStoppedSession(entry);
    } catch (error) {
      console.warn('[recording-flow] failed to save stopped recording for later', error);
      return false;
    }
    this.lastStopResult = null;
    await this.store.discard().catch(() => undefined);
    this.store.hide();
    this.notify('stopped', { startedAt: entry.startedAt, recordingFileId: entry.recordingFileId });
    return true;
  }

  async confirmDiscardStoppedRecording(after?: () => unknown): Promise<void> {
    await this.notices.alert('RECORDING.DISCARD_CONFIRM_TITLE', 'RECORDING.DISCARD_CONFIRM_MESSAGE', [
      { key: 'COMMON.CANCEL', role: 'cancel' },
      {
        key: 'RECORDING.DISCARD_CONFIRM_DISCARD',
        role: 'destructive',
        handler: () =>
          void (async () => {
            await this.discardStoppedRecording();
            await after?.();
          })(),
      },
    ]);
  }

  async discardStoppedRecording(): Promise<void> {
    const entry = this.store.get();
    if (entry?.tmpPath) await this.deleteSessionFile(entry.tmpPath);
    // A recording taken back from the pending queue still has its job there; without this its card returns.
    if (entry) await this.pending.forgetStoppedSession(entry).catch((error: unknown) => console.warn('[recording-flow] pending job not released', error));
    this.lastStopResult = null;
    await this.store.discard().catch(() => undefined);
    this.store.hide();
    this.notify('stopped', null);
  }

  getDefaultIdentifyFollowUps(): boolean {
    try {
      return globalThis.localStorage?.getItem(IDENTIFY_FOLLOW_UPS_KEY) !== 'false';
    } catch {
      return true;
    }
  }

  // ---- recovery, emergency stop and picked files ------------------------------------------

  /** Binds the emergency hook, the phone recorder's events and the phone lifecycle, once and only with a page window. */
  private bindRecovery(): void {
    const page = globalThis as typeof globalThis & { vessaEmergencyStopRecording?: (reason?: string) => Promise<EmergencyStopResult> };
    if (typeof page.addEventListener !== 'function') return;
    page.vessaEmergencyStopRecording = (reason?: string) => this.emergencyStopRecording({ source: 'console', reason: reason ?? null });
    if (this.desktop.hasBridge()) {
      try {
        this.teardowns.push(this.subscribeEmergencyNotices());
      } catch (error) {
        console.warn('[recording-flow] failed to bind emergency stop IPC', error);
      }
    }
    const onStopped = (event: Event) => void this.handleNativeStoppedOrError('stopped', (event as CustomEvent).detail);
    const onError = (event: Event) => void this.handleNativeStoppedOrError('error', (event as CustomEvent).detail);
    page.addEventListener(NATIVE_WINDOW_EVENTS.recordingStopped, onStopped);
    page.addEventListener(NATIVE_WINDOW_EVENTS.recordingError, onError);
    this.teardowns.push(() => {
      page.removeEventListener(NATIVE_WINDOW_EVENTS.recordingStopped, onStopped);
      page.removeEventListener(NATIVE_WINDOW_EVENTS.recordingError, onError);
    });
    if (this.platform.isPhone()) this.teardowns.push(this.lifecycle.onAppResume(() => void this.reconcileNativeRecordingState()));
  }

  private subscribeEmergencyNotices(): () => void {
    const subscription = this.desktop.emergencyStop$.subscribe((notice) => void this.emergencyStopRecording(notice));
    return () => subscription.unsubscribe();
  }

  ngOnDestroy(): void {
    for (const teardown of this.teardowns.splice(0)) teardown();
    this.cancelResumeRetry();
  }

  /** Never fails: every outcome is an answer. */
  async emergencyStopRecording(notice?: EmergencyStopInput): Promise<EmergencyStopResult> {
    try {
      if (notice?.stopResult) {
        const stopped = await this.finalizeStoppedRecording(notice.stopResult as StopResultInput, { openPanel: true, hideBanner: true });
        return { ok: true, status: 'stopped', tmpPath: stopped.tmpPath, recordingFileId: stopped.recordingFileId };
      }
      const entry = this.store.get();
      if (entry?.status === 'RECORDING' || this.stopping) {
        const stopped = await this.stopActiveRecording({ openPanel: true, hideBanner: true });
        if (stopped) return { ok: true, status: 'stopped', tmpPath: stopped.tmpPath, recordingFileId: stopped.recordingFileId };
      }
      const waiting = this.store.get();
      if (waiting?.status === 'RECORDED') {
        this.openRecorder();
        return { ok: true, status: 'already-recorded', tmpPath: waiting.tmpPath, recordingFileId: waiting.recordingFileId };
      }
      console.warn('[recording-flow] emergency stop had no active recording', notice);
      return { ok: false, status: 'not-recording' };
    } catch (error) {
      console.warn('[recording-flow] emergency stop failed', error);
      return { ok: false, status: 'error', error: errorText(error) };
    }
  }

  async handleNativeStoppedOrError(kind: 'stopped' | 'error', details?: NativeStopDetails | null): Promise<void> {
    if (this.stopping || this.nativeTerminationInFlight) return;
    const entry = this.store.get();
    if (entry?.status !== 'RECORDING') return;
    console.warn('[recording-flow] native stop/error detected', { kind, details });
    if (kind === 'error') {
      const status = await this.engine.getRecordingStatus().catch(() => null);
      if (status && status !== 'INACTIVE') return;
    }
    const run = this.recoverInterruptedNativeRecording(details ?? null, entry);
    this.nativeTerminationInFlight = run;
    try {
      await run;
    } finally {
      this.nativeTerminationInFlight = null;
    }
  }

  private async recoverInterruptedNativeRecording(details: NativeStopDetails | null, entry: ActiveRecording): Promise<void> {
    try {
      const result = await this.engine.recoverNativeStoppedRecording(details, entry);
      await this.finalizeStoppedRecording(result, { openPanel: true, hideBanner: true });
      await this.showRecordingInterruptedAlert('RECORDING.INTERRUPTED_RECOVERED');
    } catch (error) {
      console.warn('[recording-flow] interrupted recording recovery failed', error);
      await this.store.discard().catch(() => undefined);
      this.store.hide();
      this.notify('stopped', null);
      await this.showRecordingInterruptedAlert('RECORDING.INTERRUPTED_LOST');
    }
  }

  private async showRecordingInterruptedAlert(message: string): Promise<void> {
    await this.notices.alert('RECORDING.INTERRUPTED_TITLE', message, [{ key: 'COMMON.OK' }]).catch(() => undefined);
  }

  reconcileNativeRecordingState(): Promise<DeviceRecordingStatus> {
    if (!this.platform.isPhone()) return this.engine.isRecording().then((recording) => (recording ? 'RECORDING' : 'INACTIVE'), () => 'INACTIVE' as const);
    if (this.nativeReconcileInFlight) return this.nativeReconcileInFlight;
    const run = this.reconcileOnPhone().finally(() => (this.nativeReconcileInFlight = null));
    this.nativeReconcileInFlight = run;
    return run;
  }

  private async reconcileOnPhone(): Promise<DeviceRecordingStatus> {
    if (this.store.get()?.status !== 'RECORDING' || this.stopping || this.nativeTerminationInFlight) return 'INACTIVE';
    let status = await this.engine.getRecordingStatus();
    if (status === 'PAUSED') {
      try {
        await this.engine.resumeRecording();
        if ((await this.engine.getRecordingStatus()) !== 'RECORDING') throw new Error('recorder still paused');
        status = 'RECORDING';
      } catch (error) {
        console.warn('[recording-flow] native recording is still paused; retrying', error);
        const again = await this.engine.getRecordingStatus().catch(() => 'PAUSED' as const);
        if (again === 'PAUSED' && !this.nativeResumeRetryTimer) {
          this.nativeResumeRetryTimer = setTimeout(() => {
            this.nativeResumeRetryTimer = null;
            void this.reconcileNativeRecordingState();
          }, NATIVE_RESUME_RETRY_MS);
        }
        return again;
      }
    }
    if (status === 'INACTIVE' && !this.nativeTerminationInFlight) {
      await this.handleNativeStoppedOrError('stopped');
      return 'INACTIVE';
    }
    if (status === 'RECORDING') this.cancelResumeRetry();
    return status;
  }

  private cancelResumeRetry(): void {
    if (this.nativeResumeRetryTimer) clearTimeout(this.nativeResumeRetryTimer);
    this.nativeResumeRetryTimer = null;
  }

  async recoverRequestedNativeStop(options: StopOptions): Promise<StoppedRecording | null> {
    const entry = this.store.get();
    if (!this.platform.isPhone() || entry?.status !== 'RECORDING') return null;
    try {
      if ((await this.engine.getRecordingStatus()) !== 'INACTIVE') return null;
      const result = await this.engine.recoverNativeStoppedRecording(null, entry);
      console.warn('[recording-flow] requested native stop recovered from persisted file');
      return await this.finalizeStoppedRecording(result, options);
    } catch (error) {
      console.warn('[recording-flow] requested native stop recovery failed', error);
      return null;
    }
  }

  async startUploadFromPicker(): Promise<void> {
    this.lastStopResult = null;
    if (await this.blockIfOrganizationAccessRestricted()) return;
    if (await this.blockIfRecordingInProgress()) return;
    const ios = this.platform.kind() === 'ios';
    try {
      const picked = await this.picker.pickFiles({ readData: false, limit: 1, ...(ios ? {} : { types: ['audio/*', 'video/*'] }) });
      const first = picked?.files?.[0];
      if (!first) return;
      if (!isSupportedPickedType(first.mimeType)) {
        await this.notices.alert('COMMON.ERROR', 'BLANK.UNSUPPORTED_FILE', [{ key: 'COMMON.OK' }]);
        return;
      }
      const file = await this.convertPickedFile(first);
      const now = this.clock.now();
      // The note starts when the file was last changed, where the system says so, else now that it is picked.
      const modified = first.blob instanceof File && first.blob.lastModified > 0 ? first.blob.lastModified : null;
      const startedAt = modified ?? now;
      const recordingFileId = `upload-${now}-${randomHexDigits(this.clock.random())}`;
      const tmpPath = `upload/${now}-${first.name || 'file'}`;
      const sourceFilePath = typeof first.path === 'string' && first.path.trim() ? first.path : undefined;
      const mime = file.type || 'application/octet-stream';
      const fileName = first.name || 'upload';
      await this.store.setRecorded({
        startedAt,
        tmpPath,
        sourceFilePath,
        mime,
        recordingFileId,
        fileName,
        sourceFileName: first.name || file.name || 'upload',
        durationMs: 0,
      });
      this.lastStopResult = { file, tmpPath, sourceFilePath, mime, displayName: fileName, durationMs: 0, startedAt, recordingFileId, fileName };
      this.openRecorder();
    } catch (error) {
      if (errorText(error) === PICKER_CANCELED) return;
      console.warn('[recording-flow] pick file failed', error);
      await this.notices.alert('COMMON.ERROR', 'COMMON.UPLOAD_FAILED', [{ key: 'COMMON.OK' }]).catch(() => undefined);
    }
  }

  convertPickedFile(picked: PickedFile): Promise<File> {
    return convertPickedFile(picked, {
      base64Allowed: this.platform.kind() !== 'ios',
      convertFileSrc: (path) => this.phone.convertFileSrc(path),
      fetch: (address) => globalThis.fetch(address),
      tag: '[recording-flow]',
    });
  }

  async startPendingProcessing(file: File, request: PendingStartRequest): Promise<PendingStartAnswer> {
    this.lastStopResult = null;
    const current = this.store.get();
    const now = this.clock.now();
    if (current?.status === 'RECORDED' || current?.status === 'RECORDING') {
      if (current.status === 'RECORDED' && current.tmpPath && request.tmpPath && current.tmpPath === request.tmpPath) {
        const startedAt = request.startedAt || current.startedAt || now;
        this.lastStopResult = {
          file,
          tmpPath: current.tmpPath,
          sourceFilePath: request.sourceFilePath || current.sourceFilePath,
          mime: request.mime || current.mime || file.type || 'application/octet-stream',
          displayName: request.displayName || current.fileName || file.name || 'recording',
          durationMs: request.durationMs || current.durationMs || 0,
          startedAt,
          recordingFileId: request.recordingFileId || current.recordingFileId || `upload-${startedAt}-${randomHexDigits(this.clock.random())}`,
          fileName: request.fileName || current.sourceFileName || file.name,
          fileSize: request.fileSize ?? current.fileSize,
        };
        this.openRecorder();
        return 'same';
      }
      await this.showRecordingInProgressAlert();
      return 'blocked';
    }
    const startedAt = request.startedAt || now;
    const displayName = request.displayName || file.name || 'recording';
    const durationMs = request.durationMs || 0;
    const mime = request.mime || file.type || 'application/octet-stream';
    const recordingFileId = request.recordingFileId || `pending-${startedAt}-${randomHexDigits(this.clock.random())}`;
    const fileName = request.fileName || file.name;
    try {
      await this.store.setRecorded({
        startedAt,
        tmpPath: request.tmpPath,
        sourceFilePath: request.sourceFilePath,
        fileSize: request.fileSize,
        fileName: displayName,
        sourceFileName: fileName,
        durationMs,
        mime,
        recordingFileId,
        selectedLang: request.selectedLang || undefined,
        participants: request.participants && [...request.participants],
        selectedMeetingModelId: request.selectedMeetingModelId,
        selectedScorecardId: request.selectedScorecardId,
        identifyFollowUps: request.identifyFollowUps,
      });
    } catch (error) {
      console.warn('[recording-flow] pending start failed', error);
      return 'error';
    }
    this.lastStopResult = {
      file,
      tmpPath: request.tmpPath ?? '',
      sourceFilePath: request.sourceFilePath,
      mime,
      displayName,
      durationMs,
      startedAt,
      recordingFileId,
      fileName: displayName,
      fileSize: request.fileSize,
    };
    this.openRecorder();
    return 'ok';
  }

  async loadFileFromTmp(path: string, name: string, mime?: string): Promise<File | null> {
    try {
      const data = await this.files.read(path);
      const type = mime || extToMime(extensionOf(name));
      if (typeof data === 'string') return new File([base64ToBytes(data)], name, { type });
      if (data instanceof Blob || data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return new File([data as BlobPart], name, { type });
      throw new Error('unreadable recording data');
    } catch (error) {
      console.warn('[recording-flow] restore failed', error);
      return null;
    }
  }

  async handleRestoreFailure(): Promise<void> {
    await this.store.discard().catch(() => undefined);
    this.store.hide();
    const shown = await this.notices.alert('COMMON.ERROR', 'RECORDING.RESTORE_FAILED', [{ key: 'COMMON.OK' }]);
    await shown.closed;
  }

  /** Never fails: the desktop deletes inside its recordings folder, phones inside the data folder's recordings. */
  async deleteSessionFile(path: string): Promise<void> {
    const bridge = this.desktop.bridgeObject();
    if (typeof bridge?.deleteRecording === 'function') {
      const absolute = /^[A-Za-z]:[\\/]/.test(path) || path.startsWith('\\\\');
      const target = absolute ? path : path.replace(/^recordings[\\/]/, '');
      try {
        await bridge.deleteRecording(target);
        return;
      } catch (error) {
        console.warn('[recording-flow] delete via vessa failed, falling back', error);
        if (/forbidden/i.test(errorText(error))) return;
      }
    }
    // The fallback may only ever touch the app's own recordings.
    if (!isAppDataRecordingPath(path)) return;
    await this.files.delete(path).catch(() => undefined);
  }

  // ---- helpers ----------------------------------------------------------------------------

  private openRecorder(): void {
    this.store.hide();
    this.panel.setView(RECORDER_VIEW);
    this.panel.open(RECORDER_VIEW);
  }

  private currentLang(): string {
    return this.translate.getCurrentLang() || 'pt';
  }

  /** The desktop main process's record of the recording; nothing to tell without the bridge. */
  private notify(status: 'recording' | 'stopped', of: { startedAt?: number; recordingFileId?: string } | null): void {
    if (!this.desktop.hasBridge()) return;
    try {
      this.desktop.notifyRecordingState(
        of ? { status, ...(of.startedAt ? { startedAt: of.startedAt } : {}), ...(of.recordingFileId ? { recordingFileId: of.recordingFileId } : {}) } : { status },
      );
    } catch {
      // The main process's record is a convenience; the recording itself goes on.
    }
  }
}

function chosenAction(result: { data?: unknown; role?: string }): NewNoteAction | null {
  if (result.role !== 'confirm') return null;
  const action = (result.data as { action?: unknown } | undefined)?.action;
  return isNewNoteAction(action) ? action : null;
}
