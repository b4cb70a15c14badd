/*
 * Drives a recorder page that lives in its own window and keeps the main process's record of what
 * is being recorded. Commands go out through `RecorderRuntimeWindow` and their answers return by
 * `handleResponse`, while the recorder page and the main page also send notices of their own.
 * Reports that a recording began or ended meet in `enterRecording` and `leaveRecording`, which
 * move the shared recording store, the power save blocker and the overlay together. `runtimeState`
 * follows the recorder page, whereas the store also covers a recording the main page makes itself.
 * The two in-flight promises keep starts and stops apart, and a stop waits for a start under way.
 */
import {
  MESSAGE,
  NOTICE,
  INVOKE,
  type EmergencyStopNotice,
  type EmergencyStopReply,
  type EmergencyStopRequest,
  type RecorderRuntimeResponse,
  type RecorderRuntimeStateNotice,
  type RecorderRuntimeStatus,
  type RecorderStartRequest,
  type RecorderStopRequest,
  type RecorderStopResult,
  type RecordingStateNotice,
  RECORDER_PAGE_LOST,
} from '../contract/desktop-contract';
import type { ChannelRouter } from '../ipc';
import type { MainLog } from '../log';
import type { MainState } from '../main-context';
import type { DesktopPlatform, Disposer, PlatformPage, PlatformWindow } from '../platform/port';
import type { RecordingStateStore } from '../recording-state';
import type { CreateVessaWindow } from '../window-factory';
import type { RecordingGuideStore } from './recording-guide-store';
import { lastResultAnswers, sameRecordingIdentity } from './recording-identity';
import type { ReleasedRecording } from './recording-write-sessions';
import { RECORDER_ALREADY_RUNNING, recordingSessionError } from './recording-session-fence';
import { RECORDER_COMMAND_TIMEOUTS_MS, RecorderRuntimeWindow } from './recorder-runtime-window';

export { sameRecordingIdentity } from './recording-identity';

export { RECORDER_COMMAND_TIMEOUTS_MS, RECORDER_RUNTIME_DEFAULT_TIMEOUT_MS, RECORDER_WINDOW_TITLE } from './recorder-runtime-window';
/**
 * Longer arrays are cut to this length before any value is converted, which bounds the work and
 * the message size whatever a page sends.
 */
export const MAX_LEVELS = 64;

/** What the runtime asks of the overlay controller when the recording state changes. */
export interface OverlayHooks {
  /**
   * Called when the reported recording differs from the one in the store, so a repeated report of
   * the same recording leaves a suppression in place.
   */
  clearRecordingOverlaySuppressionForNewRecording(): void;
  clearRecordingOverlayUserSuppression(reason: 'recording-stopped'): void;
  sendRecordingOverlayUpdate(): void;
  requestRecordingOverlaySyncAfterRecordingStateChange(reason: string): void;
  closeRecordingOverlay(): void;
  syncRecordingOverlayMonitor(): void;
  overlayWindow(): PlatformWindow | null;
  /** The main page replaced the guide state: the overlay resizes and redraws. */
  recordingGuideStateReplaced(): void;
}

export interface MainWindowAccess {
  readonly window: PlatformWindow | null;
  /**
   * May reject; an emergency stop carries on without the window in that case.
   */
  ensureMainWindow(): Promise<PlatformWindow>;
  showAndFocus(window: PlatformWindow | null | undefined): void;
  sendToRendererWhenReady(channel: string, payload?: unknown): void;
}

export interface RecorderRuntimeDeps {
  platform: DesktopPlatform;
  log: MainLog;
  recording: RecordingStateStore;
  state: MainState;
  guide: RecordingGuideStore;
  createWindow: CreateVessaWindow;
  /** File address of the recorder page and the path of its own narrow preload. */
  pageUrl: string;
  preloadPath: string;
  overlay: OverlayHooks;
  mainWindow: MainWindowAccess;
  /** The stream sessions the recorder page opened; a dead page's are closed and finished with it. */
  recordingFiles: { releaseSessionsOf(page: PlatformPage): Promise<ReleasedRecording[]> };
  /**
   * The clock and random source default to `Date.now` and `Math.random`; both are also handed to
   * the recorder window, so replacing them here covers the commands too.
   */
  now?: () => number;
  random?: () => number;
}

/** The first 64 levels, each a number clamped to 0..255; anything that is no finite number is 0. */
export function normalizeRecordingLevels(payload: unknown): number[] {
  // A null, undefined or primitive payload yields undefined here and ends as an empty list instead
  // of throwing.
  const levels = (payload as { levels?: unknown } | null | undefined)?.levels;
  if (!Array.isArray(levels)) return [];
  // For example, [300, -5, 'x', '12'] becomes [255, 0, 0, 12]: numeric strings are converted, and
  // Infinity turns into 0 rather than 255 because the finite check comes first.
  return levels.slice(0, MAX_LEVELS).map((value) => {
    const n = Number(value);
    return Number.isFinite(n) ? Math.min(255, Math.max(0, n)) : 0;
  });
}

/**
 * A non-string or a string of blanks gives '', which is falsy, so callers can chain the next
 * source with `||`.
 */
const trimmedId = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Zero stands for "no usable time" and falls through `||` in the callers. Numeric strings, NaN,
 * Infinity and negative values all end as 0.
 */
const positive = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

/**
 * The main process's side of the hidden recorder window: made on the first
 * command, commands paired with answers by request id under a time-out each,
 * one start and one stop at a time, and the record of the current recording
 * that the updater, the quit handshake and the overlay read.
 */
export class RecorderRuntime {
  private readonly commands: RecorderRuntimeWindow;
  /**
   * Non-null from the call of a start until its promise settles; meanwhile another start is
   * refused and a stop waits for it.
   */
  private startInFlight: Promise<RecorderStopResult> | null = null;
  /**
   * The promise that concurrent stop callers share, so the page gets one stop command for all of
   * them.
   */
  private stopInFlight: Promise<RecorderStopResult> | null = null;
  /**
   * Replaced as a whole object and not changed in place, so a reference taken earlier, as in
   * `runtimeWindowLost`, still describes the old recording.
   */
  private runtimeState: { isRecording: boolean; startedAt: number; recordingFileId: string | null } = {
    isRecording: false,
    startedAt: 0,
    recordingFileId: null,
  };
  /**
   * Kept after a recording ends so that a late stop of the same recording can be answered without
   * the page; a new recording clears it.
   */
  private lastStopResult: RecorderStopResult | null = null;
  /**
   * Null means no blocker is held. Checks compare with null and not by truthiness, so an id of 0
   * still counts as held.
   */
  private powerSaveBlockerId: number | null = null;
  private readonly now: () => number;
  private readonly random: () => number;
  /** macOS leaves system audio out of a start until its preflight ran; main.ts sets it. */
  capturePolicy: (request: RecorderStartRequest) => RecorderStartRequest = (request) => request;

  constructor(private readonly deps: RecorderRuntimeDeps) {
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
    this.commands = new RecorderRuntimeWindow({
      log: deps.log,
      createWindow: deps.createWindow,
      pageUrl: deps.pageUrl,
      preloadPath: deps.preloadPath,
      now: this.now,
      random: this.random,
      windowLost: (page) => this.runtimeWindowLost(page),
    });
  }

  get window(): PlatformWindow | null {
    return this.commands.window;
  }

  handleResponse(response: RecorderRuntimeResponse | null | undefined): void {
    this.commands.handleResponse(response);
  }

  get lastRecorderStopResult(): RecorderStopResult | null {
    return this.lastStopResult;
  }

  get recorderRuntimeState(): Readonly<{ isRecording: boolean; startedAt: number; recordingFileId: string | null }> {
    return this.runtimeState;
  }

  get powerSaveBlockerHeld(): boolean {
    return this.powerSaveBlockerId !== null;
  }

  callRecorderRuntime(command: string, payload: unknown, timeoutMs?: number): Promise<unknown> {
    return this.commands.callRecorderRuntime(command, payload, timeoutMs);
  }

  get waitingCommands(): number {
    return this.commands.waitingCommands;
  }

  /**
   * The window closed or its page died: nothing records there any more, and
   * the rest of the process must not go on believing it. The main page is told
   * at once, with what was written finished as the recording's stop result.
   */
  private runtimeWindowLost(page: PlatformPage): void {
    // Taken before the reset below, because `recordingLost` runs after the files are released and
    // still needs the identity of what was lost.
    const held = this.runtimeState;
    // Reset before the asynchronous release, so a start arriving meanwhile is not refused because
    // of the dead recording, and a true flag in `recordingLost` means a newer one.
    this.runtimeState = { isRecording: false, startedAt: 0, recordingFileId: null };
    // Runs even when no recording was held. The second release inside `leaveRecording` finds a
    // null id and returns.
    this.stopRecordingPowerSaveBlocker();
    if (held.isRecording) this.leaveRecording();
    // Both outcomes end in `recordingLost`, so a failed release still reaches the main page, just
    // without a finished file. Nothing awaits this promise, hence the handler for the rejection.
    void this.deps.recordingFiles.releaseSessionsOf(page).then(
      (released) => this.recordingLost(held, released),
      (error: unknown) => {
        this.deps.log.write('both', 'warn', '[recorder-runtime] releasing a lost page\'s files failed', error);
        this.recordingLost(held, []);
      },
    );
  }

  private recordingLost(held: { isRecording: boolean; startedAt: number; recordingFileId: string | null }, released: ReleasedRecording[]): void {
    // A page that died idle and had no open sessions is not worth a notice; either a held
    // recording or a released file is enough to send one.
    if (!held.isRecording && !released.length) return;
    // The file with the held id wins, otherwise the first one stands in. With 'a' and 'b'
    // released, a held 'b' picks 'b', and a held null, when neither file has a null id, picks 'a'.
    const file = released.find((one) => one.recordingFileId === held.recordingFileId) ?? released[0];
    // Null when nothing was released; the main page then hears of the loss without a stop result.
    const stopResult: RecorderStopResult | null = file ? { ...file, warnings: [] } : null;
    // A start made meanwhile has its own recording; the lost one must not answer for it.
    if (stopResult && !this.runtimeState.isRecording) this.lastStopResult = stopResult;
    this.deps.log.write('both', 'warn', '[recorder-runtime] recorder page lost while recording', { recordingFileId: file?.recordingFileId ?? held.recordingFileId });
    this.sendEmergencyStopToRendererWhenReady({
      source: RECORDER_PAGE_LOST,
      reason: RECORDER_PAGE_LOST,
      recordingFileId: file?.recordingFileId ?? held.recordingFileId,
      startedAt: file?.startedAt ?? held.startedAt,
      stopResult,
    });
  }

  // --- recording state ----------------------------------------------------------

  /** Steps shared by every report that a recording started. */
  private enterRecording(startedAt: number, recordingFileId: string | null, reason: string): void {
    const { recording, overlay } = this.deps;
    const next = { isRecording: true, startedAt, recordingFileId };
    // Must come before `markRecording`, which overwrites the identity compared here; afterwards a
    // new recording would look like the one already held and the old suppression would stay.
    if (!sameRecordingIdentity(recording.current, next)) overlay.clearRecordingOverlaySuppressionForNewRecording();
    recording.markRecording(startedAt, recordingFileId);
    // Does nothing when a blocker is already held, so the start answer and the page's notice for
    // the same recording do not take two.
    this.startRecordingPowerSaveBlocker();
    overlay.sendRecordingOverlayUpdate();
    overlay.requestRecordingOverlaySyncAfterRecordingStateChange(reason);
  }

  /** Steps shared by every report that a recording ended. */
  private leaveRecording(): void {
    const { recording, overlay } = this.deps;
    // The store is cleared first, so the overlay calls below run when no recording is marked any
    // more.
    recording.clear();
    overlay.clearRecordingOverlayUserSuppression('recording-stopped');
    this.stopRecordingPowerSaveBlocker();
    overlay.closeRecordingOverlay();
    overlay.syncRecordingOverlayMonitor();
  }

  /**
   * Resolves with the page's answer once the state has been recorded; a refusal comes as a
   * rejected promise, not as a synchronous throw.
   */
  startRecorderRuntime(payload: RecorderStartRequest | null | undefined): Promise<RecorderStopResult> {
    // There is no await between this check and the assignment of `startInFlight` below, so two
    // calls in a row cannot both pass.
    if (this.startInFlight || this.stopInFlight || this.runtimeState.isRecording) {
      return Promise.reject(recordingSessionError(RECORDER_ALREADY_RUNNING, 'recorder already running'));
    }
    const request = (payload && typeof payload === 'object' ? payload : {}) as RecorderStartRequest;
    const run = (async () => {
      // Applied inside the async function, so a policy that throws rejects the start and still
      // goes through the clean-up below.
      const asked = this.capturePolicy(request);
      const result = (await this.callRecorderRuntime('start', asked, RECORDER_COMMAND_TIMEOUTS_MS['start'])) as RecorderStopResult;
      // The page's own time comes first, then the requested one, then the clock. An answer with
      // startedAt 0 and a request with 5000 gives 5000; the id below follows the same order and
      // ends as null.
      const startedAt = positive(result?.startedAt) || positive(request.startedAt) || this.now();
      const recordingFileId = trimmedId(result?.recordingFileId) || trimmedId(request.recordingFileId) || null;
      this.runtimeState = { isRecording: true, startedAt, recordingFileId };
      this.lastStopResult = null;
      this.enterRecording(startedAt, recordingFileId, 'recorder-runtime-started');
      return result;
    })();
    // The flag is cleared on failure too, otherwise one failed start would block later ones. The
    // stored promise is the one returned, so a waiting stop sees the same outcome as the starter.
    const settled = run.finally(() => {
      if (this.startInFlight === settled) this.startInFlight = null;
    });
    this.startInFlight = settled;
    return settled;
  }

  /** One stop at a time for the page, the overlay and the emergency stop; joins a stop already under way. */
  async stopRecorderRuntimeFromMain(payload: RecorderStopRequest | null | undefined): Promise<RecorderStopResult> {
    const request: RecorderStopRequest = payload && typeof payload === 'object' ? payload : {};
    // Keeps the stop command from overtaking the start. If that start fails, the stop rejects with
    // the same error and sends nothing.
    if (this.startInFlight) await this.startInFlight;
    // Checked after the wait above, because another stop waiting on the same start may have gone
    // first.
    if (this.stopInFlight) return this.stopInFlight;
    const last = this.lastStopResult;
    // An earlier recording's result answers only a stop of that recording;
    // a stop of another one is the recorder page's to decide.
    if (!this.runtimeState.isRecording && last && lastResultAnswers(last, request)) return last;
    // A stop does not open a recorder window: without one there is no page that could be
    // recording.
    if (!this.window) throw new Error('recorder runtime is not available');
    // Reached only by a stop that is about to be sent; one that joins another or is answered from
    // the last result does not mark the store here.
    this.deps.recording.markStopRequested();
    const run = (async () => {
      const result = (await this.callRecorderRuntime('stop', request, RECORDER_COMMAND_TIMEOUTS_MS['stop'])) as RecorderStopResult;
      // These steps run on success alone. After a failed or timed-out command `runtimeState` is
      // left as it was, so a stop can be tried again.
      this.lastStopResult = result;
      this.runtimeState = { isRecording: false, startedAt: 0, recordingFileId: null };
      this.leaveRecording();
      return result;
    })();
    const settled = run.finally(() => {
      if (this.stopInFlight === settled) this.stopInFlight = null;
    });
    this.stopInFlight = settled;
    return settled;
  }

  async getRecorderRuntimeStatus(): Promise<RecorderRuntimeStatus> {
    try {
      const result = (await this.callRecorderRuntime('status', {}, RECORDER_COMMAND_TIMEOUTS_MS['status'])) as Partial<RecorderRuntimeStatus>;
      // Forces `isRecording` to a boolean; an empty answer from the page therefore reads as not
      // recording.
      return { ...(result ?? {}), isRecording: Boolean(result?.isRecording) } as RecorderRuntimeStatus;
    } catch {
      // A failed or timed-out status command is not passed on; the caller gets this process's own
      // record instead.
      return {
        isRecording: this.runtimeState.isRecording,
        recordingFileId: this.runtimeState.recordingFileId,
        startedAt: this.runtimeState.startedAt,
        lastStopResult: this.lastStopResult,
      };
    }
  }

  /** The hidden page's own notices; they may come before or after its answers. */
  handleRuntimeState(notice: RecorderRuntimeStateNotice | null | undefined): void {
    // Statuses other than 'recording' and 'stopped' change nothing here, unlike in
    // `handlePageState`.
    if (notice?.status === 'recording') {
      const startedAt = positive(notice.startedAt) || this.now();
      const recordingFileId = trimmedId(notice.recordingFileId) || null;
      this.runtimeState = { isRecording: true, startedAt, recordingFileId };
      this.lastStopResult = null;
      this.enterRecording(startedAt, recordingFileId, 'recorder-runtime-state-recording');
    } else if (notice?.status === 'stopped') {
      this.runtimeState = { isRecording: false, startedAt: 0, recordingFileId: null };
      // The notice itself is kept as the stop result. The cast skips type checking, so what later
      // stops receive has exactly the fields the page sent.
      this.lastStopResult = notice as unknown as RecorderStopResult;
      this.leaveRecording();
    }
  }

  /** The main page's notices, also when it records by itself. */
  handlePageState(notice: RecordingStateNotice | null | undefined): void {
    const { recording, guide, state, mainWindow } = this.deps;
    if (notice?.status === 'recording') {
      const next = {
        isRecording: true,
        startedAt: positive(notice.startedAt) || this.now(),
        recordingFileId: trimmedId(notice.recordingFileId) || null,
      };
      // Worked out before `enterRecording` overwrites the store. The guide is reset only when
      // neither the store nor the guide already ties to this recording, so a repeated notice does
      // not lose its content.
      const sameAsHeld = recording.current.isRecording && sameRecordingIdentity(recording.current, next);
      if (!sameAsHeld && !guide.belongsTo(next)) guide.reset();
      this.enterRecording(next.startedAt, next.recordingFileId, 'renderer-state-recording');
      return;
    }
    // Any status other than 'recording', and a missing notice too, counts as the end.
    // `runtimeState` is not touched, as it follows the recorder page.
    this.leaveRecording();
    guide.reset();
    // A downloaded update that was held back is announced once the recording is over. The flag is
    // dropped before sending, so a second end notice does not announce it again.
    if (state.update.installPending && state.update.downloaded) {
      state.update.installPending = false;
      mainWindow.sendToRendererWhenReady(NOTICE.updateState, { status: 'ready-to-install' });
    }
  }

  broadcastRecordingLevels(payload: unknown): void {
    const levels = normalizeRecordingLevels(payload);
    const overlay = this.deps.overlay.overlayWindow();
    const main = this.deps.mainWindow.window;
    // Each window has its own try, so a failed send to the overlay does not cost the main page its
    // levels.
    for (const [window, channel] of [
      [overlay, NOTICE.overlayLevel],
      [main, NOTICE.recordingLevelUpdate],
    ] as const) {
      try {
        if (window && !window.isDestroyed()) window.page.send(channel, { levels });
      } catch {
        // A page that is reloading misses one level sample.
      }
    }
  }

  // --- power and emergency stop -------------------------------------------------

  startRecordingPowerSaveBlocker(): void {
    const blocker = this.deps.platform.powerSaveBlocker;
    if (this.powerSaveBlockerId !== null) return;
    try {
      // If this throws, the failure is logged and the recording goes on without a blocker; the id
      // stays null, so a later report tries again.
      this.powerSaveBlockerId = blocker.start();
      this.deps.log.write('console', 'info', '[recording] power save blocker started', this.powerSaveBlockerId);
    } catch (error) {
      this.powerSaveBlockerId = null;
      this.deps.log.write('console', 'warn', '[recording] power save blocker failed', error);
    }
  }

  stopRecordingPowerSaveBlocker(): void {
    const id = this.powerSaveBlockerId;
    if (id === null) return;
    // Forgotten before the platform is asked, so an error there cannot leave a stale id that would
    // keep the next recording from taking a blocker.
    this.powerSaveBlockerId = null;
    try {
      const blocker = this.deps.platform.powerSaveBlocker;
      if (blocker.isStarted(id)) blocker.stop(id);
    } catch {
      // A blocker the system already dropped needs no release.
    }
  }

  sendEmergencyStopToRendererWhenReady(fields: Omit<EmergencyStopNotice, 'type' | 'requestedAt' | 'source'> & { source?: string }): void {
    // The store's identity takes precedence and the passed fields fill gaps. With a null id and
    // time 0 in the store, 'r1' and 500 from the caller are used; with 'r2' in the store, 'r2' is
    // sent.
    const current = this.deps.recording.current;
    const notice: EmergencyStopNotice = {
      type: 'emergency-stop-recording',
      source: fields.source || 'main',
      reason: fields.reason ?? null,
      recordingFileId: current.recordingFileId || fields.recordingFileId || null,
      startedAt: current.startedAt || fields.startedAt || 0,
      requestedAt: this.now(),
      stopResult: fields.stopResult ?? null,
    };
    this.deps.mainWindow.sendToRendererWhenReady(NOTICE.emergencyStopRecording, notice);
  }

  async requestEmergencyStop(payload: EmergencyStopRequest | null | undefined): Promise<EmergencyStopReply> {
    const request: EmergencyStopRequest = payload && typeof payload === 'object' ? payload : {};
    const requestedAt = this.now();
    // The mark and the closing of the overlay come before the first await, so they take effect
    // even if the window or the stop takes long.
    this.deps.recording.markStopRequested();
    this.deps.overlay.closeRecordingOverlay();
    try {
      const window = await this.deps.mainWindow.ensureMainWindow();
      this.deps.mainWindow.showAndFocus(window);
    } catch {
      // The notice waits for a window that loads later.
    }
    const source = typeof request.source === 'string' && request.source ? request.source : 'renderer-request';
    let stopResult: RecorderStopResult | null = null;
    try {
      // Goes through the shared stop, so it waits for a start and joins a stop already running.
      stopResult = await this.stopRecorderRuntimeFromMain({ recordingFileId: request.recordingFileId, startedAt: request.startedAt, source });
    } catch (error) {
      this.deps.log.write('both', 'warn', '[recorder-runtime] emergency stop fallback to renderer', error);
    }
    // Sent whether or not the stop worked; a null `stopResult` tells the main page that the
    // recorder gave no result.
    this.sendEmergencyStopToRendererWhenReady({
      source,
      reason: typeof request.reason === 'string' ? request.reason : null,
      recordingFileId: trimmedId(request.recordingFileId) || null,
      startedAt: positive(request.startedAt),
      stopResult,
    });
    // `ok` says that the request was handled, not that the recorder stopped. `requestedAt` is the
    // time of entry, while the notice carries its own, taken after the stop attempt.
    return { ok: true, requestedAt, stopResult };
  }

  // --- channels -----------------------------------------------------------------

  install(router: ChannelRouter): Disposer {
    const offs: Disposer[] = [
      router.handle(INVOKE.recorderRuntimeStart, (request) => this.startRecorderRuntime(request)),
      router.handle(INVOKE.recorderRuntimeStop, (request) => {
        // Copied into a new object below rather than changed, with 'renderer' as the source when
        // the page names none.
        const asked = request && typeof request === 'object' ? request : {};
        return this.stopRecorderRuntimeFromMain({ ...asked, source: asked.source || 'renderer' });
      }),
      router.handle(INVOKE.recorderRuntimeStatus, () => this.getRecorderRuntimeStatus()),
      router.handle(INVOKE.emergencyStopRecordingRequest, (request) => this.requestEmergencyStop(request)),
      router.on(MESSAGE.recorderRuntimeResponse, (response) => this.handleResponse(response)),
      router.on(MESSAGE.recorderRuntimeState, (notice) => this.handleRuntimeState(notice)),
      router.on(MESSAGE.recorderRuntimeLevel, (payload) => this.broadcastRecordingLevels(payload)),
      router.on(MESSAGE.recordingLevel, (payload) => this.broadcastRecordingLevels(payload)),
      router.on(MESSAGE.recordingState, (notice) => this.handlePageState(notice)),
      router.on(MESSAGE.recordingGuideState, (payload) => {
        // Replaced before the overlay is told, so its redraw finds the new guide.
        this.deps.guide.replace(payload);
        this.deps.overlay.recordingGuideStateReplaced();
      }),
    ];
    // `splice(0)` empties the list as it hands it over, so calling the disposer a second time
    // removes nothing twice.
    return () => offs.splice(0).forEach((off) => off());
  }
}
