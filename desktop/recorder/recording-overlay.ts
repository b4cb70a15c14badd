/*
 * Runs the overlay's life during a recording: it gathers the state of the main and foreground
 * windows, asks the visibility rule for a verdict, and opens, moves or closes the overlay window
 * accordingly. Requests come from callers and from an interval that runs while the main window is
 * visible but unfocused. Because the foreground lookup is asynchronous, a generation counter lets
 * the latest request win. The user's hiding overrides the rule until it is cleared. Messages from
 * the overlay's page end in handlers that act on the window and pass on to the main page and the
 * recorder.
 */
import {
  MESSAGE,
  NOTICE,
  type DesktopCommand,
  type EmergencyStopNotice,
  type OverlaySetExpandedRequest,
  type RecorderStopRequest,
  type RecorderStopResult,
  type RecordingGuideAction,
} from '../contract/desktop-contract';
import type { ChannelRouter } from '../ipc';
import type { MainLog } from '../log';
import type { DesktopPlatform, Disposer, PlatformWindow, Rectangle } from '../platform/port';
import type { RecordingStateStore } from '../recording-state';
import type { TimeoutId, TrackedTimeouts } from '../timers';
import type { CreateVessaWindow } from '../window-factory';
import type { OverlayHooks } from './recorder-runtime';
import type { RecordingGuideStore } from './recording-guide-store';
import { RecordingOverlayWindow } from './recording-overlay-window';
import {
  evaluateRecordingOverlayVisibility,
  getRecordingBannerAttentionBounds,
  normalizeRect,
  overlapRatio,
  RECORDING_OVERLAY_FOCUSED_RATIO,
  RECORDING_OVERLAY_KEEP_ATTENTION_OVERLAP_RATIO,
  RECORDING_OVERLAY_KEEP_MAIN_OVERLAP_RATIO,
  shouldRearmRecordingOverlay,
  type MainWindowOverlaySnapshot,
  type RecordingOverlayDecision,
} from './recording-overlay-visibility';

/**
 * Delay before deciding while the main window is visible but unfocused, so that a brief loss of
 * focus opens nothing.
 */
export const RECORDING_OVERLAY_BLUR_SETTLE_MS = 400;
export const RECORDING_OVERLAY_MONITOR_INTERVAL_MS = 1000;
/** After the user hides the overlay, focus of the main window does not bring it back for this long. */
export const RECORDING_OVERLAY_FOCUS_REARM_GRACE_MS = 250;
export const RECORDING_OVERLAY_STOP_GUARD_MS = 5000;
const ASSESSMENT_LOG_INTERVAL_MS = 30_000;
/**
 * set-expanded is absent because it must also resize the window, which the handler of its own
 * channel does.
 */
const GUIDE_ACTION_TYPES: ReadonlySet<string> = new Set(['select', 'toggle-item', 'set-tab', 'set-choosing']);

/** What the overlay needs of the main window's owner. */
export interface OverlayMainWindow {
  readonly window: PlatformWindow | null;
  ensureMainWindow(): Promise<PlatformWindow>;
  showAndFocus(window: PlatformWindow | null | undefined): void;
  sendToRendererWhenReady(channel: string, payload?: unknown): void;
  syncBackgroundThrottling(): void;
}

/** What the overlay needs of the recorder runtime controller. */
export interface OverlayRuntime {
  stopRecorderRuntimeFromMain(request: RecorderStopRequest): Promise<RecorderStopResult>;
  sendEmergencyStopToRendererWhenReady(fields: Omit<EmergencyStopNotice, 'type' | 'requestedAt' | 'source'> & { source?: string }): void;
}

export interface RecordingOverlayDeps {
  platform: DesktopPlatform;
  log: MainLog;
  timers: TrackedTimeouts;
  recording: RecordingStateStore;
  guide: RecordingGuideStore;
  /** Built after the overlay; read at the moment of use. */
  mainWindow: () => OverlayMainWindow;
  runtime: () => OverlayRuntime;
  createWindow: CreateVessaWindow;
  pageUrl: string;
  preloadPath: string;
  now?: () => number;
}

const live = (window: PlatformWindow | null): PlatformWindow | null => (window && !window.isDestroyed() ? window : null);
const round3 = (value: number | undefined): number => Math.round((value ?? 0) * 1000) / 1000;

/**
 * The floating overlay that keeps a running recording in view while the main
 * window is out of sight: when it exists, where it sits, and what passes
 * between it, the main page and the recorder.
 */
export class RecordingOverlayController implements OverlayHooks {
  private readonly windows: RecordingOverlayWindow;
  private syncTimer: TimeoutId | null = null;
  /**
   * Raised by each cancel, and so by each request and close. A requested decision is applied only
   * if the number it started with is still current.
   */
  private generation = 0;
  private monitor: ReturnType<typeof setInterval> | null = null;
  private lastDecisionKey: string | null = null;
  private lastAssessmentErrorAt = 0;
  private hiddenByUser = false;
  private ignoreFocusRearmUntil = 0;
  private readonly now: () => number;

  constructor(private readonly deps: RecordingOverlayDeps) {
    this.now = deps.now ?? Date.now;
    this.windows = new RecordingOverlayWindow({
      platform: deps.platform,
      log: deps.log,
      recording: deps.recording,
      guide: deps.guide,
      mainWindow: deps.mainWindow,
      createWindow: deps.createWindow,
      pageUrl: deps.pageUrl,
      preloadPath: deps.preloadPath,
      now: this.now,
      hiddenByUser: () => this.hiddenByUser,
      readyToShow: (window) => void this.revealWhenReady(window),
    });
  }

  overlayWindow(): PlatformWindow | null {
    return this.windows.window;
  }

  sendRecordingOverlayUpdate(): void {
    this.windows.sendUpdate();
  }

  /**
   * Cancelling first also drops a decision still waiting for the foreground window, which could
   * otherwise reopen the overlay just closed.
   */
  closeRecordingOverlay(): void {
    this.cancelScheduledRecordingOverlaySync();
    this.windows.close();
  }

  get isHiddenByUser(): boolean {
    return this.hiddenByUser;
  }

  get isMonitorRunning(): boolean {
    return this.monitor !== null;
  }

  // --- the decision -------------------------------------------------------------

  getMainWindowOverlaySnapshot(): MainWindowOverlaySnapshot {
    const none: MainWindowOverlaySnapshot = { exists: false, visible: false, minimized: false, focused: false, bounds: null, attentionBounds: null };
    // A main window that throws is treated like one that is gone, so an active recording gets its
    // overlay rather than none.
    try {
      const window = live(this.deps.mainWindow().window);
      if (!window) return none;
      const bounds = normalizeRect(window.getBounds());
      const content = normalizeRect(window.getContentBounds()) ?? bounds;
      return {
        exists: true,
        visible: window.isVisible(),
        minimized: window.isMinimized(),
        focused: window.isFocused(),
        bounds,
        attentionBounds: getRecordingBannerAttentionBounds(content, window.page.getZoomFactor()),
      };
    } catch {
      return none;
    }
  }

  /**
   * Returns null both when there is no active window and when the lookup fails; the rule then
   * reports the foreground as unavailable, which hides the overlay.
   */
  private async foregroundWindow(): Promise<{ bounds: Rectangle | null; isVessa: boolean } | null> {
    const { platform } = this.deps;
    try {
      const options = platform.app.os === 'darwin' ? { accessibilityPermission: false, screenRecordingPermission: false } : undefined;
      const found = await platform.windowListing.activeWindow(options);
      if (!found) return null;
      // Checked before the conversion, so screenToDipRect gets no missing or empty rectangle, and
      // again after it. The converted rectangle is the one compared with the window bounds.
      const raw = normalizeRect(found.bounds);
      return {
        bounds: raw ? normalizeRect(platform.screen.screenToDipRect(raw)) : null,
        isVessa: found.owner?.processId === platform.app.processId,
      };
    } catch (error) {
      const now = this.now();
      // The monitor asks every second, so a lasting failure is logged at most once in 30 s and not
      // on each tick.
      if (now - this.lastAssessmentErrorAt >= ASSESSMENT_LOG_INTERVAL_MS) {
        this.lastAssessmentErrorAt = now;
        this.deps.log.write('both', 'warn', '[recording-overlay] active-window assessment failed', (error as Error | null)?.message ?? String(error));
      }
      return null;
    }
  }

  async evaluateCurrentRecordingOverlayVisibility(): Promise<RecordingOverlayDecision> {
    const main = this.getMainWindowOverlaySnapshot();
    const base = { recordingOrStopping: this.deps.recording.isRecordingOrStoppingNow(), hiddenByUser: this.hiddenByUser, main };
    // The first of two passes leaves the foreground out. A reason other than
    // 'foreground-unavailable' means the recording, the user's hiding or the main window's state
    // settled it, so the lookup is skipped; a minimized window, for example, is decided without
    // it.
    const first = evaluateRecordingOverlayVisibility(base);
    if (first.reason !== 'foreground-unavailable') return { ...first, targetBounds: main.bounds };

    const foreground = await this.foregroundWindow();
    const overlay = this.overlayWindow();
    // This must come before the second pass, which would answer 'vessa-window-in-foreground' and
    // close the overlay as soon as it became the active window. For an overlay of 360 by 150, the
    // foreground must cover 43200 of its 54000.
    if (foreground?.isVessa && overlay) {
      const overlayBounds = normalizeRect(overlay.getBounds());
      if (overlayBounds && foreground.bounds && overlapRatio(overlayBounds, foreground.bounds) >= RECORDING_OVERLAY_FOCUSED_RATIO) {
        return {
          shouldShow: true,
          reason: 'recording-overlay-focused',
          targetBounds: foreground.bounds ?? main.bounds,
          mainOverlapRatio: 0,
          attentionOverlapRatio: 0,
        };
      }
    }
    const decision = evaluateRecordingOverlayVisibility({
      ...base,
      foregroundBounds: foreground?.bounds ?? null,
      foregroundIsVessa: foreground?.isVessa ?? false,
      ...(overlay
        ? { minMainOverlapRatio: RECORDING_OVERLAY_KEEP_MAIN_OVERLAP_RATIO, minAttentionOverlapRatio: RECORDING_OVERLAY_KEEP_ATTENTION_OVERLAP_RATIO }
        : {}),
    });
    // The covered part steers the overlay to the display where the covering happens, which matters
    // when the main window spans two.
    return { ...decision, targetBounds: decision.intersection ?? main.bounds };
  }

  // --- when decisions are taken ---------------------------------------------------

  cancelScheduledRecordingOverlaySync(): void {
    // The counter invalidates a decision already under way, and clearing the timer stops one that
    // has not begun.
    this.generation += 1;
    this.deps.timers.clearTrackedTimeout(this.syncTimer);
    this.syncTimer = null;
  }

  requestRecordingOverlaySync(reason: string, delayMs = 0): void {
    this.cancelScheduledRecordingOverlaySync();
    // Read after the cancel, which has just raised it; an earlier value would make this request
    // stale from the start.
    const generation = this.generation;
    if (delayMs > 0) {
      this.syncTimer = this.deps.timers.trackedTimeout(() => {
        this.syncTimer = null;
        void this.performRecordingOverlaySync(reason, generation);
      }, delayMs);
    } else {
      void this.performRecordingOverlaySync(reason, generation);
    }
    this.syncRecordingOverlayMonitor();
  }

  private async performRecordingOverlaySync(reason: string, generation: number): Promise<void> {
    let decision: RecordingOverlayDecision;
    try {
      decision = await this.evaluateCurrentRecordingOverlayVisibility();
    } catch {
      return;
    }
    // A newer request, a cancel or a close came during the wait, so this outcome is dropped
    // without being logged.
    if (generation !== this.generation) return;
    this.logRecordingOverlayDecision(reason, decision);
    // With an overlay already open, create only repositions and updates it, so repeated positive
    // verdicts do not make a second window.
    if (decision.shouldShow) this.windows.create(decision.targetBounds ?? null);
    else this.closeRecordingOverlay();
    this.syncRecordingOverlayMonitor();
  }

  requestRecordingOverlaySyncAfterRecordingStateChange(reason: string): void {
    const main = this.getMainWindowOverlaySnapshot();
    // In this state the answer depends on the foreground window, which may still be changing; the
    // other states are decided without delay.
    const settle = main.exists && main.visible && !main.minimized && !main.focused;
    this.requestRecordingOverlaySync(reason, settle ? RECORDING_OVERLAY_BLUR_SETTLE_MS : 0);
  }

  private monitorShouldRun(): boolean {
    if (!this.deps.recording.isRecordingOrStoppingNow() || this.hiddenByUser) return false;
    const main = this.getMainWindowOverlaySnapshot();
    // Outside this state the rule does not need the foreground window, so there is nothing to
    // poll.
    return main.exists && main.visible && !main.minimized && !main.focused;
  }

  syncRecordingOverlayMonitor(): void {
    const run = this.monitorShouldRun();
    // A running interval is kept as it is. Each tick passes through here again by way of its
    // request, and restarting would shift the period each time.
    if (run && !this.monitor) {
      this.monitor = setInterval(() => this.requestRecordingOverlaySync('occlusion-monitor'), RECORDING_OVERLAY_MONITOR_INTERVAL_MS);
    } else if (!run) {
      this.stopRecordingOverlayMonitor();
    }
  }

  stopRecordingOverlayMonitor(): void {
    if (this.monitor) clearInterval(this.monitor);
    this.monitor = null;
  }

  private logRecordingOverlayDecision(trigger: string, decision: RecordingOverlayDecision): void {
    const displayId = decision.targetBounds ? this.windows.displayFor(decision.targetBounds).id : null;
    // The ratios are left out of the key, so a window being dragged across the main one does not
    // add a line per tick.
    const key = `${decision.shouldShow}:${decision.reason}:${displayId}`;
    if (key === this.lastDecisionKey) return;
    this.lastDecisionKey = key;
    this.deps.log.write('both', 'info', '[recording-overlay] visibility decision', {
      trigger,
      shouldShow: decision.shouldShow,
      reason: decision.reason,
      displayId,
      mainOverlapRatio: round3(decision.mainOverlapRatio),
      attentionOverlapRatio: round3(decision.attentionOverlapRatio),
    });
  }

  // --- the user's hiding ------------------------------------------------------------

  hideRecordingOverlayByUser(): void {
    const { recordingFileId, startedAt } = this.deps.recording.current;
    this.hiddenByUser = true;
    this.ignoreFocusRearmUntil = this.now() + RECORDING_OVERLAY_FOCUS_REARM_GRACE_MS;
    this.deps.log.write('both', 'info', '[recording-overlay] hidden by user', { recordingFileId, startedAt });
    this.closeRecordingOverlay();
    this.stopRecordingOverlayMonitor();
  }

  rearmRecordingOverlayAfterMainPresentation(trigger: string): void {
    if (shouldRearmRecordingOverlay(this.hiddenByUser, trigger, this.now(), this.ignoreFocusRearmUntil)) {
      this.clearRecordingOverlayUserSuppression(`main-${trigger}`);
    }
  }

  /**
   * Lifts the suppression without opening anything; the overlay returns with the next positive
   * decision.
   */
  clearRecordingOverlayUserSuppression(reason: string): void {
    if (!this.hiddenByUser) return;
    this.hiddenByUser = false;
    this.ignoreFocusRearmUntil = 0;
    this.deps.log.write('both', 'info', '[recording-overlay] user suppression cleared', { reason });
  }

  /** The runtime calls this only for a recording other than the one held. */
  clearRecordingOverlaySuppressionForNewRecording(): void {
    this.clearRecordingOverlayUserSuppression('new-recording');
  }

  // --- the window -----------------------------------------------------------------------

  private async revealWhenReady(window: PlatformWindow): Promise<void> {
    // Conditions may have changed while the page loaded, so the decision is taken afresh before
    // showing. A failed evaluation counts as a no.
    const decision = await this.evaluateCurrentRecordingOverlayVisibility().catch(() => null);
    // The overlay may have been closed or replaced during the wait, and the old window must not be
    // shown.
    if (this.windows.window !== window) return;
    if (!decision?.shouldShow) {
      this.closeRecordingOverlay();
      this.syncRecordingOverlayMonitor();
      return;
    }
    // Not forced: the window moves only if the target is now on another display.
    this.windows.position(decision.targetBounds ?? null, false);
    try {
      // Shown without activation, so the application the user works in keeps the focus; plain show
      // is the fallback.
      window.showInactive();
    } catch {
      try {
        window.show();
      } catch {
        // A window that cannot be shown is closed by the next decision.
      }
    }
    // Creating a window sends it no update, so this one brings it the start time and the guide.
    this.sendRecordingOverlayUpdate();
  }

  // --- the guide relay ----------------------------------------------------------------

  recordingGuideStateReplaced(): void {
    const guide = this.deps.guide.current;
    this.windows.expanded = guide.available && guide.expanded;
    // No target keeps the last one. Forced, because the size may have changed while the display
    // did not, and an unforced call would then return early.
    this.windows.position(undefined, true);
    this.sendRecordingOverlayUpdate();
  }

  private relayGuideAction(action: RecordingGuideAction): void {
    this.deps.mainWindow().sendToRendererWhenReady(NOTICE.recordingGuideAction, action);
  }

  handleSetExpanded(payload: Partial<OverlaySetExpandedRequest> | null | undefined): void {
    // Built by strict comparison, so a missing payload or a value such as 'yes' becomes false.
    const action: RecordingGuideAction = {
      type: 'set-expanded',
      expanded: payload?.expanded === true,
      choosingGuide: payload?.choosingGuide === true,
    };
    const state = this.deps.guide.apply(action);
    this.windows.expanded = state.available && state.expanded;
    this.windows.position(undefined, true);
    this.sendRecordingOverlayUpdate();
    this.relayGuideAction(action);
  }

  handleGuideAction(action: RecordingGuideAction | null | undefined): void {
    // The payload arrives over a channel, so its shape is checked at run time; an unlisted type is
    // dropped before it reaches the guide or the main page.
    if (!action || typeof action !== 'object' || !GUIDE_ACTION_TYPES.has(String((action as { type?: unknown }).type))) return;
    this.deps.guide.apply(action);
    this.sendRecordingOverlayUpdate();
    this.relayGuideAction(action);
  }

  // --- the overlay's buttons ----------------------------------------------------------

  async handleMaximize(): Promise<void> {
    // Read before the wait, so the command names the recording whose overlay was pressed.
    const { recordingFileId, startedAt } = this.deps.recording.current;
    this.closeRecordingOverlay();
    const main = this.deps.mainWindow();
    try {
      main.showAndFocus(await main.ensureMainWindow());
    } catch {
      main.showAndFocus(main.window);
    }
    const command: DesktopCommand = { type: 'open-recording-panel', source: 'overlay', recordingFileId: recordingFileId ?? null, startedAt: startedAt || 0 };
    main.sendToRendererWhenReady(NOTICE.command, command);
  }

  async handleStop(): Promise<void> {
    const { recording, log } = this.deps;
    const { stopRequestedAt } = recording.current;
    // A stopRequestedAt that is not positive skips the guard. A press 4999 ms after a request is
    // ignored, one at 5000 ms goes through.
    if (stopRequestedAt > 0 && this.now() - stopRequestedAt < RECORDING_OVERLAY_STOP_GUARD_MS) return;
    const { recordingFileId, startedAt } = recording.current;
    // Marked before the first wait, so a second press during it already meets the guard above.
    recording.markStopRequested();
    const main = this.deps.mainWindow();
    main.syncBackgroundThrottling();
    this.closeRecordingOverlay();
    try {
      main.showAndFocus(await main.ensureMainWindow());
    } catch {
      main.showAndFocus(main.window);
    }
    // Stays null if the runtime's stop throws; the page gets the notice in both cases, with this
    // field carrying the outcome.
    let stopResult: RecorderStopResult | null = null;
    try {
      stopResult = await this.deps.runtime().stopRecorderRuntimeFromMain({ source: 'overlay', recordingFileId, startedAt });
    } catch (error) {
      log.write('both', 'warn', '[recorder-runtime] overlay stop fallback to renderer', (error as Error | null)?.message);
    }
    this.deps.runtime().sendEmergencyStopToRendererWhenReady({ source: 'overlay', reason: null, recordingFileId, startedAt, stopResult });
  }

  install(router: ChannelRouter): Disposer {
    const offs: Disposer[] = [
      router.on(MESSAGE.overlayMinimize, () => this.hideRecordingOverlayByUser()),
      router.on(MESSAGE.overlayMaximize, () => void this.handleMaximize()),
      router.on(MESSAGE.overlayStop, () => void this.handleStop()),
      router.on(MESSAGE.overlaySetExpanded, (payload) => this.handleSetExpanded(payload)),
      router.on(MESSAGE.overlayGuideAction, (action) => this.handleGuideAction(action)),
    ];
    // splice empties the list, so a second disposal does nothing.
    return () => offs.splice(0).forEach((off) => off());
  }
}
