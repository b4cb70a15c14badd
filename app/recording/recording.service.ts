/*
 * Picks a recorder by platform and runs one capture through it, from start through level display
 * to stop. A start fixes the session (file id and start time), hands it to the platform's recorder
 * and announces it once that recorder runs. A stop finds the recorder that holds the capture,
 * passes it the same session object, then announces, releases the monitor and clears the session.
 * The two in-flight promises keep starts and stops from overlapping. Recorders learn the true
 * identity late in some cases, so the session may be corrected on the way.
 */
import { inject, Injectable, NgZone, OnDestroy } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { DesktopBridgeService } from '../core/desktop/desktop-bridge.service';
import type { ActiveRecording } from './active-recording.model';
import { BrowserRecorderCapture } from './browser-recorder.capture';
import { askBeforeLeaving } from '../core/routing/ask-before-leaving';
import { NativeFileReader, RECORDING_FETCH } from './native-file-reader';
import { NativeMetering } from './native-metering';
import { NativeRecorderCapture } from './native-recorder.capture';
import { closeMonitor, type MicrophoneMonitor, openMicrophoneMonitor } from './media-graph';
import { PageRecorder } from './page-recorder.capture';
import { PHONE_BRIDGE } from '../core/device/phone-bridge';
import { FOREGROUND_SERVICE, NATIVE_RECORDER, SIMPLE_RECORDER } from './phone-plugins';
import { RecorderRuntimeCapture } from './recorder-runtime.capture';
import { RECORDING_CLOCK } from './recording-clock';
import { alreadyRunning, isPermissionError, isStartConflict } from './recording-errors';
import { RECORDING_FILE_STORE } from '../core/device/recording-file-store';
import { RECORDING_MEDIA } from './recording-media';
import { RecordingPlatform } from './recording-platform';
import { plainRepeat, type RepeatTimer } from './recording-timers';
import { SimpleRecorderCapture } from './simple-recorder.capture';
import type {
  AudioAnalyserLike,
  CaptureSession,
  DeviceRecordingStatus,
  NativeStopDetails,
  RecorderWarning,
  RecordingStartOptions,
  RecordingStartResult,
  StoppedRecording,
} from './recording.model';

/**
 * The capture engine: starts and stops the device's one audio capture on
 * whatever platform the page runs, one start and one stop at a time, and
 * tells the desktop main process when a capture starts and stops. It keeps
 * no stored state; the active-recording store records what it made.
 */
@Injectable({ providedIn: 'root' })
export class RecordingService implements OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly bridge = inject(DesktopBridgeService);
  private readonly platform = inject(RecordingPlatform);
  private readonly clock = inject(RECORDING_CLOCK);
  private readonly media = inject(RECORDING_MEDIA);
  private readonly files = inject(RECORDING_FILE_STORE);
  private readonly nativeRecorder = inject(NATIVE_RECORDER);
  private readonly foreground = inject(FOREGROUND_SERVICE);
  /**
   * `inject` works here because field initialisers run in Angular's injection context. They also
   * run in source order, so the fields read here and further down must stay above their users.
   */
  private readonly reader = new NativeFileReader(this.files, inject(PHONE_BRIDGE), inject(RECORDING_FETCH));

  /** Timers of the capture run outside change detection; the displays read the analysers themselves. */
  private readonly repeat: RepeatTimer = (tick, ms) => this.zone.runOutsideAngular(() => plainRepeat(tick, ms));

  /**
   * Set and cleared together with the start time below; a session exists only while both are
   * non-null.
   */
  private currentRecordingFileId: string | null = null;
  private currentStartedAt: number | null = null;
  /**
   * Non-null while a start is under way. It refuses a second start and a prepared session, and
   * makes `isRecording` answer true.
   */
  private startInFlight: Promise<RecordingStartResult> | null = null;
  /**
   * Non-null until `endStop` has finished its cleanup, not merely until the recorder has stopped.
   */
  private stopInFlight: Promise<StoppedRecording> | null = null;
  /**
   * The source choices of the latest desktop start; the other platforms neither set nor read them
   * here.
   */
  includeMic = true;
  includeSystem = true;

  /**
   * Assigned once a page recorder has started. It stays set after a failed stop that left an
   * unfinished write, so a second stop reaches the same recorder.
   */
  private pageRecorder: PageRecorder | null = null;
  /** Page recordings whose file could not be finished yet; each later start tries again. */
  private readonly unfinishedRecorders: PageRecorder[] = [];
  /** The microphone `attach` opens on the desktop while the recorder window records. */
  private monitor: MicrophoneMonitor | null = null;
  /**
   * Shared by callers of `attach` that arrive while the microphone is still opening, so they wait
   * for one microphone instead of opening several.
   */
  private monitorOpening: Promise<MicrophoneMonitor> | null = null;
  /** Counts releases, so a microphone that arrives after one is let go at once. */
  private monitorGeneration = 0;
  private readonly runtime = new RecorderRuntimeCapture(this.bridge);
  private readonly warningSubject = new Subject<RecorderWarning>();
  /** What a running capture has to tell the user at once (a chunk it could not keep). */
  readonly warnings$: Observable<RecorderWarning> = this.warningSubject.asObservable();
  /**
   * Warnings are passed on inside the Angular zone, so a subscriber that changes the view gets
   * change detection.
   */
  private readonly browser = new BrowserRecorderCapture(this.media, this.files, askBeforeLeaving, (warning) =>
    this.zone.run(() => this.warningSubject.next(warning)),
  );
  private readonly simple = new SimpleRecorderCapture(inject(SIMPLE_RECORDER), this.files, this.reader);
  /**
   * Created by `nativeCapture` on first use; other code reaches it with `?.` so that clearing or
   * disposing never creates one.
   */
  private native: NativeRecorderCapture | null = null;
  readonly metering = new NativeMetering({
    readMetering: () => this.nativeRecorder.getMetering(),
    canMeter: () => this.platform.isPhone(),
    repeat: this.repeat,
    now: () => this.clock.now(),
    random: () => this.clock.random(),
  });

  /**
   * Angular does not wait for promises here, so the releases run on by themselves. Nothing here
   * stops a recording held by the recorder window.
   */
  ngOnDestroy(): void {
    this.metering.stopNativeMetering();
    void this.pageRecorder?.release();
    void this.browser.release();
    void this.releaseMonitor();
    void this.native?.dispose();
    this.warningSubject.complete();
  }

  // ---- session ------------------------------------------------------------

  prepareRecordingSession(): CaptureSession {
    // Replacing the session during a start or stop would change the identity under the running
    // operation.
    if (this.startInFlight || this.stopInFlight) throw alreadyRunning();
    return this.newSession();
  }

  /**
   * An empty id is replaced by a new one, while a start time of 0 is kept, because `||` and `??`
   * treat such values differently. Output left from an earlier phone recording is dropped along
   * with the old identity.
   */
  private newSession(recordingFileId?: string, startedAt?: number): CaptureSession {
    this.currentRecordingFileId = recordingFileId || this.clock.uuid();
    this.currentStartedAt = startedAt ?? this.clock.now();
    this.native?.clearOutput();
    return this.session()!;
  }

  /**
   * Compares with null rather than testing truthiness, so a start time of 0 still counts as a
   * session. Each call returns a fresh object, so a caller may change it without touching the
   * fields.
   */
  private session(): CaptureSession | null {
    if (this.currentRecordingFileId === null || this.currentStartedAt === null) return null;
    return { recordingFileId: this.currentRecordingFileId, startedAt: this.currentStartedAt };
  }

  private clearSession(): void {
    this.currentRecordingFileId = null;
    this.currentStartedAt = null;
    this.native?.clearOutput();
  }

  private announce(status: 'recording' | 'stopped', session: CaptureSession | null): void {
    this.bridge.notifyRecordingState(session ? { status, startedAt: session.startedAt, recordingFileId: session.recordingFileId } : { status });
  }

  // ---- start --------------------------------------------------------------

  start(options: RecordingStartOptions = {}): Promise<RecordingStartResult> {
    if (this.startInFlight || this.stopInFlight) return Promise.reject(alreadyRunning());
    // `runStart` runs synchronously up to its first await, and its throws arrive as a rejection of
    // `run`, not as an exception here.
    const run = this.runStart(options);
    this.startInFlight = run;
    // Clears the field only if it still holds this run. Passing it for both outcomes also keeps
    // the derived promise from rejecting unhandled; the caller still gets the failure through
    // `run`.
    const settle = () => {
      if (this.startInFlight === run) this.startInFlight = null;
    };
    run.then(settle, settle);
    return run;
  }

  private async runStart(options: RecordingStartOptions): Promise<RecordingStartResult> {
    // The refusals come before a new session is made, so a refused start leaves the running
    // recording's id and start time as they were.
    if (this.pageRecorder?.isRecording() || this.browser.isRecording()) throw alreadyRunning();
    const kind = this.platform.kind();
    if (kind === 'desktop') {
      // Has to come before the check below: it moves a recorder with an unfinished write out of
      // `pageRecorder`, so the new capture can take that field.
      await this.finishUnfinishedWrite();
      // Asks the device and not `isRecording`: by now `startInFlight` holds this very start, so
      // `isRecording` would answer true and the start would refuse itself.
      if (await this.deviceIsRecording()) throw alreadyRunning();
    }
    // The id and the time are taken only as a pair. With `{ recordingFileId: 'a', startedAt: 0 }`
    // both are kept; with `{ recordingFileId: 'a' }` alone both are made new, so 'a' is not used.
    const given = !!options.recordingFileId && typeof options.startedAt === 'number';
    const session = given ? this.newSession(options.recordingFileId, options.startedAt) : this.newSession();
    switch (kind) {
      case 'android':
      case 'ios':
        return this.startNative(kind, session);
      case 'desktop':
        // Leaving the option out means yes; only an explicit false turns the source off.
        this.includeMic = options.includeMic !== false;
        this.includeSystem = options.includeSystem !== false;
        return this.startDesktop(session);
      case 'web':
        return this.startBrowser(session);
      default:
        // Permission is settled before the plugin starts; a denial rejects the start, and nothing
        // is announced.
        await this.simple.ensurePermission();
        return this.startSimple(session);
    }
  }

  /**
   * Tries the recorder window first and falls back to recording in this page. The first path
   * returns no analyser, so levels then come from the monitor that `attach` opens; the second
   * returns the page recorder's own.
   */
  private async startDesktop(session: CaptureSession): Promise<RecordingStartResult> {
    if (this.runtime.available()) {
      try {
        const started = await this.runtime.start(session, this.includeMic, this.includeSystem);
        // The recorder window's answer decides the identity, which may differ from the session
        // that was sent, so later stops must use what it returned.
        this.currentRecordingFileId = started.session.recordingFileId;
        this.currentStartedAt = started.session.startedAt;
        this.announce('recording', started.session);
        return { ...started.session, warnings: started.warnings };
      } catch (error) {
        // A refused permission or a conflicting start goes to the caller. Other errors lead to the
        // page recorder below, with the same session.
        if (isPermissionError(error) || isStartConflict(error)) throw error;
        console.warn('[recording] recorder runtime failed, falling back to renderer recorder', error);
      }
    }
    // The page recorder opens a microphone of its own; a monitor would be a second one.
    await this.releaseMonitor();
    const recorder = new PageRecorder(
      { bridge: this.bridge, media: this.media, repeat: this.repeat, isWindows: () => this.platform.isWindowsDesktop() },
      session,
    );
    const analyser = await recorder.start(this.includeMic, this.includeSystem);
    // Stored only after the start succeeded, so a recorder that failed to start is not found by a
    // later stop.
    this.pageRecorder = recorder;
    this.announce('recording', session);
    return { analyser, ...session };
  }

  private async startNative(kind: 'android' | 'ios', session: CaptureSession): Promise<RecordingStartResult> {
    const output = await this.nativeCapture(kind).start(session);
    this.announce('recording', session);
    // The spread order matters: fields of the native output win over session fields of the same
    // name.
    return { analyser: this.metering.getPseudoAnalyser(), ...session, ...output };
  }

  private async startBrowser(session: CaptureSession): Promise<RecordingStartResult> {
    try {
      const analyser = await this.browser.start(session);
      this.announce('recording', session);
      return { analyser, ...session };
    } catch (error) {
      // The browser path announces only after its start succeeded, so the fallback's announcement
      // is the only one for this session.
      console.warn('[recording] browser recorder could not start; the simple recorder takes over', error);
      return this.startSimple(session);
    }
  }

  private async startSimple(session: CaptureSession): Promise<RecordingStartResult> {
    await this.simple.start();
    this.announce('recording', session);
    return { ...session };
  }

  // ---- stop ---------------------------------------------------------------

  stop(): Promise<StoppedRecording> {
    if (this.stopInFlight) return this.stopInFlight;
    const current = this.session();
    // Without a session the stop still goes ahead under a made-up identity; `hadSession` then
    // tells the desktop path to look up the real one.
    const session = current ?? { recordingFileId: this.clock.uuid(), startedAt: this.clock.now() };
    const run = this.runStop(session, current !== null);
    this.stopInFlight = run;
    return run;
  }

  private async runStop(session: CaptureSession, hadSession: boolean): Promise<StoppedRecording> {
    let stopped = false;
    try {
      const result = await this.stopOnPlatform(session, hadSession);
      stopped = true;
      return result;
    } finally {
      // Awaited in `finally`, so the caller hears of success or failure only after the cleanup,
      // when a new start is accepted again.
      await this.endStop(session, stopped);
    }
  }

  /**
   * Looks for the holder of the capture in a fixed order: phone recorder, page recorder, recorder
   * window, browser recorder, then the simple recorder. It may write to `session`; `endStop` holds
   * the same object and so announces the corrected identity.
   */
  private async stopOnPlatform(session: CaptureSession, hadSession: boolean): Promise<StoppedRecording> {
    const kind = this.platform.kind();
    if (kind === 'android' || kind === 'ios') return this.nativeCapture(kind).stop(session);
    if (kind === 'desktop' && this.pageRecorder) {
      const recorder = this.pageRecorder;
      // The page recorder's own session wins over the current fields, which may have been replaced
      // since it started.
      Object.assign(session, recorder.session);
      try {
        const result = await recorder.stop();
        this.pageRecorder = null;
        return result;
      } catch (error) {
        // With chunks still held the recorder is kept, so another stop can retry, or the next
        // start moves it to the held list.
        if (!recorder.hasUnfinishedWrite()) this.pageRecorder = null;
        throw error;
      }
    }
    if (kind === 'desktop' && this.runtime.canStop()) {
      // Must come before the stop, which is matched against the identity in `session`.
      if (!hadSession) await this.adoptRuntimeRecording(session);
      return this.runtime.stop(session);
    }
    if (this.browser.recorder) return this.browser.stop(session);
    await this.browser.release();
    return this.simple.stop(session);
  }

  /**
   * A stop without a session of this page (after a reload) stops what the
   * recorder window records, so it takes that recording's identity; an
   * answer about any other recording is then refused.
   */
  private async adoptRuntimeRecording(session: CaptureSession): Promise<void> {
    const status = await this.runtime.status();
    // With nothing recording there, the made-up identity stays in place.
    if (!status?.isRecording) return;
    if (status.recordingFileId) session.recordingFileId = status.recordingFileId;
    if (status.startedAt) session.startedAt = status.startedAt;
  }

  private async endStop(session: CaptureSession, stopped: boolean): Promise<void> {
    // After a failed stop the main process must not hear "stopped" while the capture
    // runs on: it would release the sleep blocker and a held update.
    const stillRecording = !stopped && (await this.deviceIsRecording().catch(() => false));
    if (stillRecording) console.warn('[recording] stop failed and the capture runs on', { recordingFileId: session.recordingFileId });
    else this.announce('stopped', session);
    this.metering.stopNativeMetering();
    await this.releaseMonitor();
    // A capture that still runs keeps its identity (and phone file), so a second stop reaches the same recording.
    if (!stillRecording) this.clearSession();
    // Last, so that starts stay refused until the monitor is released and the session cleared.
    this.stopInFlight = null;
  }

  /**
   * A page recording whose finish failed is finished before anything new
   * records. One that still fails keeps its held chunks for the next start:
   * its tail exists nowhere else.
   */
  private async finishUnfinishedWrite(): Promise<void> {
    const recorder = this.pageRecorder;
    if (recorder?.hasUnfinishedWrite()) {
      this.unfinishedRecorders.push(recorder);
      this.pageRecorder = null;
    }
    // Loops over a copy because finished recorders are removed from the list meanwhile. The index
    // is looked up at removal: with [A, B], once A is gone, B sits at 0, not 1. A failure is only
    // logged, so it does not block the new start.
    for (const held of [...this.unfinishedRecorders]) {
      try {
        await held.stop();
        this.unfinishedRecorders.splice(this.unfinishedRecorders.indexOf(held), 1);
      } catch (error) {
        console.warn('[recording] an earlier recording could not be finished; its chunks stay held', error);
      }
    }
  }

  // ---- status -------------------------------------------------------------

  /**
   * A start under way counts as recording: whoever asks in the meantime (the
   * recorder modal, the desktop's stop command) must not take the entry the
   * start just wrote for a leftover.
   */
  async isRecording(): Promise<boolean> {
    if (this.startInFlight) return true;
    return this.deviceIsRecording();
  }

  private async deviceIsRecording(): Promise<boolean> {
    const kind = this.platform.kind();
    // Any status other than INACTIVE counts, so a phone capture that is held but not advancing
    // still blocks as a running one.
    if (kind === 'android' || kind === 'ios') return (await this.nativeCapture(kind).status()) !== 'INACTIVE';
    if (kind === 'desktop') return (await this.runtime.isRecording()) || !!this.pageRecorder?.isRecording();
    if (this.browser.isRecording()) return true;
    return this.simple.isRecording();
  }

  /**
   * Phones pass on the native recorder's own status; elsewhere the answer is only RECORDING or
   * INACTIVE.
   */
  async getRecordingStatus(): Promise<DeviceRecordingStatus> {
    const kind = this.platform.kind();
    if (kind === 'android' || kind === 'ios') return this.nativeCapture(kind).status();
    return (await this.deviceIsRecording()) ? 'RECORDING' : 'INACTIVE';
  }

  /**
   * Does nothing outside the phones.
   */
  async resumeRecording(): Promise<void> {
    const kind = this.platform.kind();
    if (kind === 'android' || kind === 'ios') await this.nativeCapture(kind).resume();
  }

  // ---- levels -------------------------------------------------------------

  /** An analyser for the level displays of a capture that is running. */
  async attach(): Promise<AudioAnalyserLike | undefined> {
    const kind = this.platform.kind();
    try {
      if (kind === 'android' || kind === 'ios') {
        this.metering.startNativeMetering();
        return this.metering.getPseudoAnalyser();
      }
      // The awaits on this line and the next keep a rejection inside this `try`; a bare returned
      // promise would skip the catch and fail the caller over a mere level display.
      if (kind === 'desktop') return this.pageRecorder?.analyser ?? (await this.openMonitor());
      if (kind === 'web') return await this.browser.attach();
      return this.browser.analyser ?? undefined;
    } catch (error) {
      console.warn('[recording] level display could not attach', error);
      return undefined;
    }
  }

  startNativeMetering(): void {
    this.metering.startNativeMetering();
  }

  stopNativeMetering(): void {
    this.metering.stopNativeMetering();
  }

  getPseudoAnalyser(): AudioAnalyserLike {
    return this.metering.getPseudoAnalyser();
  }

  /** One monitor at a time; one that opens after a release (a stop during the prompt) is closed on arrival. */
  private async openMonitor(): Promise<AnalyserNode | undefined> {
    if (this.monitor) return this.monitor.analyser;
    // Taken before the wait. If it is 0 here and a stop raises the counter to 1 during the prompt,
    // the microphone that arrives is closed and the caller gets undefined.
    const generation = this.monitorGeneration;
    const opening = (this.monitorOpening ??= openMicrophoneMonitor(this.media));
    let monitor: MicrophoneMonitor;
    try {
      monitor = await opening;
    } finally {
      // A release may have cleared the field and a later call may have put a new opening there;
      // the comparison keeps this one from erasing it.
      if (this.monitorOpening === opening) this.monitorOpening = null;
    }
    if (generation !== this.monitorGeneration) {
      await closeMonitor(monitor);
      return undefined;
    }
    this.monitor = monitor;
    return monitor.analyser;
  }

  /**
   * The counter and both fields change before the first await, so an `attach` during the closing
   * opens a new monitor and is not handed the one being closed.
   */
  private async releaseMonitor(): Promise<void> {
    this.monitorGeneration += 1;
    this.monitorOpening = null;
    const monitor = this.monitor;
    this.monitor = null;
    await closeMonitor(monitor);
  }

  // ---- phones -------------------------------------------------------------

  /** Turns a recording the native recorder stopped by itself into a stop result. */
  async recoverNativeStoppedRecording(details: NativeStopDetails | null | undefined, entry: ActiveRecording | null | undefined): Promise<StoppedRecording> {
    // The stored entry comes first, then this page's session, then new values. These are `||`
    // chains, so an empty id or a time of 0 also moves on to the next source.
    const session: CaptureSession = {
      recordingFileId: entry?.recordingFileId || this.currentRecordingFileId || this.clock.uuid(),
      startedAt: entry?.startedAt || this.currentStartedAt || this.clock.now(),
    };
    const kind = this.platform.kind();
    try {
      if (kind !== 'android' && kind !== 'ios') throw new Error('native recorder unavailable');
      // The await holds back the `finally` block; without it the session and the native output
      // would be cleared while the recovery still runs.
      return await this.nativeCapture(kind).recover(details ?? {}, session, entry?.tmpPath, entry?.sourceFilePath);
    } finally {
      this.metering.stopNativeMetering();
      this.announce('stopped', session);
      this.clearSession();
    }
  }

  /**
   * The first call fixes the platform for the lifetime of the service; later calls return the same
   * instance whatever `kind` they pass. Sharing it lets start, status, stop and recovery work on
   * one capture.
   */
  private nativeCapture(kind: 'android' | 'ios'): NativeRecorderCapture {
    this.native ??= new NativeRecorderCapture({
      platform: kind,
      recorder: this.nativeRecorder,
      foreground: this.foreground,
      files: this.files,
      reader: this.reader,
      now: () => this.clock.now(),
      startMetering: () => this.metering.startNativeMetering(),
      stopMetering: () => this.metering.stopNativeMetering(),
      // Sends the bare status, without the id and start time that `announce` adds for a session.
      notifyStopped: () => this.bridge.notifyRecordingState({ status: 'stopped' }),
      // Dispatched inside the Angular zone, so listeners that change the view trigger change
      // detection.
      dispatch: (name, detail) => this.zone.run(() => globalThis.dispatchEvent(new CustomEvent(name, { detail }))),
    });
    return this.native;
  }
}
