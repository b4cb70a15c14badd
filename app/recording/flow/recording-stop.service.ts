/*
 * Brings a running recording to its end and turns whatever ended it into one stopped recording.
 * User stops, desktop notices and phone recorder events meet in finalizeStoppedRecording, which
 * finishes the store's entry, updates the screen and leaves the result in RecordingStopState for
 * the decision that follows. While that shared state holds a stop or a recovery, events from a
 * phone recorder are passed over. A failed user's stop first looks whether a lost desktop page has
 * already answered for the recording, then whether a phone's file can be recovered, and only then
 * reports failure.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { RECORDER_PAGE_LOST } from '../../../desktop/contract/desktop-contract';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';
import { RUNTIME_PLATFORM } from '../../core/runtime/runtime-ports';
import type { ActiveRecording } from '../active-recording.model';
import { NATIVE_WINDOW_EVENTS } from '../native-recorder.capture';
import { RECORDING_CLOCK } from '../recording-clock';
import { RecordingPlatform } from '../recording-platform';
import { RecordingSessionService } from '../recording-session.service';
import { RecordingService } from '../recording.service';
import type { DeviceRecordingStatus, NativeStopDetails, StoppedRecording } from '../recording.model';
import { errorText, RecordingFlowSurfaces } from './recording-flow-surfaces';
import { RecordingFlowNotices } from './recording-flow-notices';
import { RecordingStopState } from './recording-stop-state';
import { finishedRecording, type StopOptions, type StopResultInput } from './stopped-recording';
import { CHUNK_WRITE_FAILED } from '../browser-recording-chunks';
import { isFormerUserAnswer } from '../../core/http/former-user-answer';

/**
 * `ok` is true for 'stopped' and 'already-recorded', which carry the file's path and id.
 * 'not-recording' also answers a lost desktop page that left no stop result, once its entry has
 * been discarded.
 */
export interface EmergencyStopResult {
  ok: boolean;
  status: 'stopped' | 'already-recorded' | 'not-recording' | 'error';
  tmpPath?: string;
  recordingFileId?: string;
  error?: string;
}

/** A desktop notice (it may carry the main process's own stop result) or a request by hand. */
export interface EmergencyStopInput {
  source?: string;
  reason?: string | null;
  /**
   * Cast to StopResultInput without a check. finishedRecording tests the type of each value it
   * reads, so a tmpPath that is a number is passed over in favour of `path`.
   */
  stopResult?: unknown;
}

/**
 * Wait in milliseconds before a phone recorder that stayed paused is tried again.
 */
const NATIVE_RESUME_RETRY_MS = 1000;

/**
 * Every way a recording comes to a stop: the user's stop (single-flight),
 * the emergency stop from the console or the desktop, a phone recorder that
 * ended or failed by itself, and a phone recorder found paused on resume.
 * Each ends as a finished entry waiting for the user's decision, or as a
 * notice that the recording could not be kept.
 */
@Injectable({ providedIn: 'root' })
export class RecordingStopService implements OnDestroy {
  private readonly engine = inject(RecordingService);
  private readonly store = inject(RecordingSessionService);
  private readonly notices = inject(RecordingFlowNotices);
  private readonly surfaces = inject(RecordingFlowSurfaces);
  private readonly desktop = inject(DesktopBridgeService);
  private readonly platform = inject(RecordingPlatform);
  private readonly clock = inject(RECORDING_CLOCK);
  private readonly lifecycle = inject(RUNTIME_PLATFORM);
  private readonly stops = inject(RecordingStopState);

  /**
   * The phone check under way, shared so that a resume event and the retry timer arriving together
   * do not resume the recorder twice.
   */
  private nativeReconcileInFlight: Promise<DeviceRecordingStatus> | null = null;
  /** Counts the recorder losses told to the user, so a stop under way does not tell a second failure. */
  private recorderLosses = 0;
  private nativeResumeRetryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly teardowns: Array<() => void> = [];

  constructor() {
    this.bindRecovery();
    const warnings = this.engine.warnings$.subscribe((warning) => {
      if (warning.code === CHUNK_WRITE_FAILED) void this.notices.chunkWriteFailed().catch(() => undefined);
    });
    this.teardowns.push(() => warnings.unsubscribe());
  }

  ngOnDestroy(): void {
    for (const teardown of this.teardowns.splice(0)) teardown();
    this.cancelResumeRetry();
  }

  // ---- the user's stop --------------------------------------------------------------------

  stopActiveRecording(options: StopOptions = {}): Promise<StoppedRecording | null> {
    // The later caller's options are dropped: if the first stop asked for the panel, it opens even
    // when the second passes openPanel false.
    if (this.stops.stopping) return this.stops.stopping;
    const run = this.runStop({ openPanel: options.openPanel ?? true, hideBanner: options.hideBanner ?? true });
    // runStop has already called the engine by now, but each of its paths waits at least once
    // before its finally block, so this assignment comes before the reset to null there.
    this.stops.stopping = run;
    return run;
  }

  private async runStop(options: StopOptions): Promise<StoppedRecording | null> {
    let answer: StoppedRecording | null = null;
    const lossesBefore = this.recorderLosses;
    const keptBefore = this.stops.lastStopResult;
    try {
      answer = await this.finalizeStoppedRecording(await this.engine.stop(), options);
    } catch (error) {
      console.warn('[recording-flow] stop failed', error);
      // A count of 2 before and 3 now means a lost page was announced during this stop. If that
      // notice kept a result, lastStopResult is a different object from keptBefore; if it is still
      // the same object, nothing was kept and the answer is null.
      if (this.recorderLosses !== lossesBefore) {
        // The recorder died under this stop: its notice kept what was written and told the user.
        answer = this.stops.lastStopResult !== keptBefore ? this.stops.lastStopResult : null;
      } else {
        answer = await this.recoverRequestedNativeStop(options);
        if (!answer && !isFormerUserAnswer(error)) await this.notices.stopFailed().catch(() => undefined);
      }
    } finally {
      // Without this an earlier recording's result would stay behind, and
      // getRecordedSessionContext could offer it as the one just stopped.
      if (!answer) this.stops.lastStopResult = null;
      this.stops.stopping = null;
    }
    return answer;
  }

  /**
   * The store goes first and is awaited: if finish rejects, the banner, the panel, the shared
   * result and the listeners are left as they were, and the caller deals with the failure.
   */
  async finalizeStoppedRecording(result: StopResultInput, options: StopOptions = {}): Promise<StoppedRecording> {
    // The entry is read before finish because it fills gaps in the result. With no duration in the
    // result, a start at 1000 and a clock at 61000 give 60000 ms; a start later than the clock
    // gives 0.
    const stopped = finishedRecording(result, this.store.get(), this.clock.now());
    await this.store.finish(stopped);
    if (options.hideBanner ?? true) this.store.hide();
    if (options.openPanel ?? true) this.surfaces.openRecorder();
    this.stops.lastStopResult = stopped;
    this.surfaces.notify('stopped', stopped);
    if (stopped.keptInParts) void this.notices.keptInParts().catch(() => undefined);
    return stopped;
  }

  // ---- emergency stop and recorders that end by themselves --------------------------------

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

  /** Never fails: every outcome is an answer. */
  async emergencyStopRecording(notice?: EmergencyStopInput): Promise<EmergencyStopResult> {
    if (notice?.source === RECORDER_PAGE_LOST) return this.recorderPageLost(notice);
    try {
      if (notice?.stopResult) {
        // The notice brings a finished result, so the engine is not asked to stop anything.
        const stopped = await this.finalizeStoppedRecording(notice.stopResult as StopResultInput, { openPanel: true, hideBanner: true });
        return { ok: true, status: 'stopped', tmpPath: stopped.tmpPath, recordingFileId: stopped.recordingFileId };
      }
      const entry = this.store.get();
      if (entry?.status === 'RECORDING' || this.stops.stopping) {
        const stopped = await this.stopActiveRecording({ openPanel: true, hideBanner: true });
        if (stopped) return { ok: true, status: 'stopped', tmpPath: stopped.tmpPath, recordingFileId: stopped.recordingFileId };
      }
      // Read again, because the stop above may have changed the entry. A stop that answered null
      // falls through to here too.
      const waiting = this.store.get();
      if (waiting?.status === 'RECORDED') {
        this.surfaces.openRecorder();
        return { ok: true, status: 'already-recorded', tmpPath: waiting.tmpPath, recordingFileId: waiting.recordingFileId };
      }
      console.warn('[recording-flow] emergency stop had no active recording', notice);
      return { ok: false, status: 'not-recording' };
    } catch (error) {
      console.warn('[recording-flow] emergency stop failed', error);
      return { ok: false, status: 'error', error: errorText(error) };
    }
  }

  /**
   * The desktop's recorder page died mid-recording: nothing records any more.
   * What it wrote, finished by the main process, waits as a stopped recording;
   * without it the entry goes. Either way the user is told.
   */
  private async recorderPageLost(notice: EmergencyStopInput): Promise<EmergencyStopResult> {
    console.warn('[recording-flow] the recorder stopped unexpectedly', notice);
    try {
      if (notice.stopResult) {
        const stopped = await this.finalizeStoppedRecording(notice.stopResult as StopResultInput, { openPanel: true, hideBanner: true });
        // Counted before the alert is awaited, so a user's stop that fails meanwhile already sees
        // that the loss is being told.
        this.recorderLosses += 1;
        await this.showRecordingInterruptedAlert('RECORDING.STOPPED_UNEXPECTEDLY');
        return { ok: true, status: 'stopped', tmpPath: stopped.tmpPath, recordingFileId: stopped.recordingFileId };
      }
      if (this.store.get()?.status !== 'RECORDING') return { ok: false, status: 'not-recording' };
      await this.store.discard();
      this.store.hide();
      this.surfaces.notify('stopped', null);
      this.recorderLosses += 1;
      await this.showRecordingInterruptedAlert('RECORDING.INTERRUPTED_LOST');
      return { ok: false, status: 'not-recording' };
    } catch (error) {
      console.warn('[recording-flow] keeping the lost recording failed', error);
      return { ok: false, status: 'error', error: errorText(error) };
    }
  }

  async handleNativeStoppedOrError(kind: 'stopped' | 'error', details?: NativeStopDetails | null): Promise<void> {
    if (this.stops.stopInFlight) return;
    const entry = this.store.get();
    if (entry?.status !== 'RECORDING') return;
    console.warn('[recording-flow] native stop/error detected', { kind, details });
    if (kind === 'error') {
      // An error event alone does not prove that the recorder ended. RECORDING or PAUSED leaves it
      // running; INACTIVE, or a status that cannot be read, goes on to recovery.
      const status = await this.engine.getRecordingStatus().catch(() => null);
      if (status && status !== 'INACTIVE') return;
    }
    const run = this.recoverInterruptedNativeRecording(details ?? null, entry);
    // Held until the recovery settles, so that stopInFlight turns away further recorder events and
    // phone checks.
    this.stops.nativeTerminationInFlight = run;
    try {
      await run;
    } finally {
      this.stops.nativeTerminationInFlight = null;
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
      this.surfaces.notify('stopped', null);
      if (!isFormerUserAnswer(error)) await this.showRecordingInterruptedAlert('RECORDING.INTERRUPTED_LOST');
    }
  }

  /**
   * Swallows its own failure because callers would misread it: in
   * recoverInterruptedNativeRecording a rejected alert would reach the catch and discard the
   * recording just kept, and in recorderPageLost it would turn 'stopped' into 'error'.
   */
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
    // INACTIVE here means there is nothing for this check to repair; during a stop the recorder
    // itself may still be running.
    if (this.store.get()?.status !== 'RECORDING' || this.stops.stopInFlight) return 'INACTIVE';
    let status = await this.engine.getRecordingStatus();
    if (status === 'PAUSED') {
      try {
        await this.engine.resumeRecording();
        // A resume that resolves is not taken as proof. The status is asked again, and an answer
        // other than RECORDING takes the retry path.
        if ((await this.engine.getRecordingStatus()) !== 'RECORDING') throw new Error('recorder still paused');
        status = 'RECORDING';
      } catch (error) {
        console.warn('[recording-flow] native recording is still paused; retrying', error);
        const again = await this.engine.getRecordingStatus().catch(() => 'PAUSED' as const);
        if (again === 'PAUSED' && !this.nativeResumeRetryTimer) {
          this.nativeResumeRetryTimer = setTimeout(() => {
            // Cleared first, so the run it starts can set the next timer. While the recorder stays
            // paused, a new try follows about 1000 ms after each failed one.
            this.nativeResumeRetryTimer = null;
            void this.reconcileNativeRecordingState();
          }, NATIVE_RESUME_RETRY_MS);
        }
        return again;
      }
    }
    if (status === 'INACTIVE' && !this.stops.nativeTerminationInFlight) {
      // The kind 'stopped' skips the status question that 'error' would ask, since INACTIVE has
      // just been read.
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

  /**
   * Second chance for a user's stop that failed, on a phone whose entry is still RECORDING. Null
   * means nothing was recovered, and runStop then decides about the failure notice.
   */
  async recoverRequestedNativeStop(options: StopOptions): Promise<StoppedRecording | null> {
    const entry = this.store.get();
    if (!this.platform.isPhone() || entry?.status !== 'RECORDING') return null;
    try {
      if ((await this.engine.getRecordingStatus()) !== 'INACTIVE') return null;
      const result = await this.engine.recoverNativeStoppedRecording(null, entry);
      console.warn('[recording-flow] requested native stop recovered from persisted file');
      // The await keeps a failing finish inside this try. A bare return would let the rejection
      // escape through runStop to whoever asked for the stop.
      return await this.finalizeStoppedRecording(result, options);
    } catch (error) {
      console.warn('[recording-flow] requested native stop recovery failed', error);
      return null;
    }
  }
}
