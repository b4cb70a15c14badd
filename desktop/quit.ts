import { MESSAGE, NOTICE, type BeforeQuitNotice, type MessageChannel } from './contract/desktop-contract';
import type { ChannelRouter } from './ipc';
import { liveWindow, type MainContext } from './main-context';
import type { MainWindowService } from './main-window';
import type { CancellableEvent, Disposer, PlatformWindow } from './platform/port';
import type { RecorderRuntime } from './recorder/recorder-runtime';
import type { RecordingGuideStore } from './recorder/recording-guide-store';

/** What the quit needs of the recorder runtime: its window, its blocker and the guide it holds. */
export interface QuitRecorderParts {
  runtime: Pick<RecorderRuntime, 'window' | 'stopRecordingPowerSaveBlocker'>;
  guide: Pick<RecordingGuideStore, 'reset'>;
}

export const QUIT_WAIT_RECORDING_MS = 12_000;
export const QUIT_WAIT_IDLE_MS = 8_000;
export const FORCE_QUIT_DEFAULT_MS = 8_000;

/** One-way channels whose listeners go before an update is installed. */
export const CLEANUP_MESSAGE_CHANNELS: readonly MessageChannel[] = [
  MESSAGE.reminderFocus,
  MESSAGE.reminderDismiss,
  MESSAGE.reminderAutoClose,
  MESSAGE.reminderAction,
  MESSAGE.reminderSetExpanded,
  MESSAGE.overlayMinimize,
  MESSAGE.overlayMaximize,
  MESSAGE.overlayStop,
  MESSAGE.overlaySetExpanded,
  MESSAGE.overlayGuideAction,
  MESSAGE.recordingState,
  MESSAGE.recordingLevel,
  MESSAGE.recordingGuideState,
  MESSAGE.updateInstall,
];

/** Parts of the shutdown that other concerns own; each is optional. */
export interface QuitHooks {
  /** A macOS permission relaunch is pending (then the quit relaunches instead of asking the page). */
  isRelaunchPending?(): boolean;
  scheduleRelaunch?(): void;
  stopUpdaterChecks?(): void;
  disposeTray?(): void;
}

/**
 * The before-quit gate: every quit tells the main page first, so an active
 * recording can be stopped and kept, and waits a bounded time for its answer.
 * Also the shutdown helpers of the update-install quits.
 */
export class QuitController {
  readonly hooks: QuitHooks = {};
  private readyListener: Disposer | null = null;

  constructor(
    private readonly ctx: MainContext,
    private readonly mainWindow: MainWindowService,
    private readonly router: ChannelRouter,
    private readonly recorderParts: QuitRecorderParts,
  ) {}

  install(): Disposer {
    const offs = [
      this.ctx.platform.app.on('before-quit', (event) => this.beforeQuit(event)),
      this.router.on(MESSAGE.appQuit, () => this.requestAppQuit()),
    ];
    return () => offs.splice(0).forEach((off) => off());
  }

  requestAppQuit(): void {
    const { app } = this.ctx.platform;
    if (app.os === 'darwin') {
      try {
        app.showDock();
      } catch {
        // The dock icon is cosmetic; the quit goes on.
      }
    }
    app.quit();
  }

  private finish(): void {
    const quit = this.ctx.state.quit;
    quit.waitingQuit = false;
    quit.quittingHandled = true;
    quit.isQuitting = true;
  }

  /** Asked from a timer, never from inside the before-quit event that is being answered. */
  private quitAgain(): void {
    setTimeout(() => this.ctx.platform.app.quit(), 0);
  }

  private beforeQuit(event: CancellableEvent): void {
    const { state, recording } = this.ctx;
    const quit = state.quit;
    if (quit.isUpdating) {
      quit.quittingHandled = true;
      quit.isQuitting = true;
      return;
    }
    if (this.hooks.isRelaunchPending?.()) {
      this.hooks.scheduleRelaunch?.();
      quit.quittingHandled = true;
      quit.isQuitting = true;
      return;
    }
    if (quit.quittingHandled) {
      quit.isQuitting = true;
      return;
    }
    const recordingOrStopping = recording.isRecordingOrStoppingNow();
    if (!recordingOrStopping) {
      if (state.update.downloaded || !liveWindow(state.mainWindow)) {
        this.finish();
        return;
      }
    }
    // A request during a running handshake is absorbed: letting it through would
    // close the recorder's window before the page has saved the recording.
    event.preventDefault();
    if (quit.waitingQuit) return;
    quit.waitingQuit = true;
    const notice: BeforeQuitNotice | undefined = recordingOrStopping
      ? { reason: state.update.downloaded ? 'quit-with-update-downloaded' : 'quit', action: 'stop-and-save-to-pending' }
      : undefined;
    if (!this.sendNotice(notice)) {
      this.finish();
      this.quitAgain();
      return;
    }
    this.awaitAnswer(recordingOrStopping);
  }

  private sendNotice(notice: BeforeQuitNotice | undefined): boolean {
    const window = liveWindow(this.ctx.state.mainWindow);
    if (!window || window.page.isDestroyed() || window.page.isCrashed()) return false;
    try {
      window.page.send(NOTICE.beforeQuit, notice);
      return true;
    } catch {
      return false;
    }
  }

  private awaitAnswer(recordingOrStopping: boolean): void {
    this.readyListener?.();
    const timer = setTimeout(
      () => {
        if (!this.ctx.state.quit.waitingQuit) return;
        this.finish();
        this.quitAgain();
      },
      recordingOrStopping ? QUIT_WAIT_RECORDING_MS : QUIT_WAIT_IDLE_MS,
    );
    const off = this.router.on(MESSAGE.readyToQuit, () => {
      off();
      this.readyListener = null;
      clearTimeout(timer);
      const waited = this.ctx.state.quit.waitingQuit;
      this.finish();
      if (waited && recordingOrStopping) {
        this.ctx.recording.clear();
        try {
          this.recorderParts.runtime.stopRecordingPowerSaveBlocker();
        } catch {
          // Releasing the blocker is best effort.
        }
      }
      this.quitAgain();
    });
    this.readyListener = off;
  }

  /** Runs once; every step ignores its own failure so the next one runs. */
  cleanupBeforeQuit(): void {
    const { state, log, recorder, timers } = this.ctx;
    if (state.quit.quitCleanupStarted) return;
    state.quit.quitCleanupStarted = true;
    const attempt = (step: () => void): void => {
      try {
        step();
      } catch {
        // Shutdown goes on regardless.
      }
    };
    log.write('console', 'info', '[cleanup] Starting graceful shutdown...');
    attempt(() => recorder.stopTeamsWatcher());
    attempt(() => recorder.stopRecordingOverlayMonitor());
    attempt(() => recorder.closeReminderWindow({ showNext: false }));
    attempt(() => recorder.closeRecordingOverlay());
    attempt(() => this.hooks.stopUpdaterChecks?.());
    attempt(() => timers.clearAll());
    attempt(() => recorder.stopCalendarEventReminderScheduler());
    attempt(() => this.recorderParts.runtime.stopRecordingPowerSaveBlocker());
    for (const channel of CLEANUP_MESSAGE_CHANNELS) attempt(() => this.router.removeAllListeners(channel));
    attempt(() => this.hooks.disposeTray?.());
    attempt(() => liveWindow(state.mainWindow)?.removeAllListeners());
    log.write('console', 'info', '[cleanup] Graceful shutdown complete');
  }

  destroyAllWindowsForQuit(): void {
    const { state, recorder, platform } = this.ctx;
    const small = recorder.windows();
    const windows = new Set<PlatformWindow>();
    const hidden = this.recorderParts.runtime.window;
    for (const window of [state.mainWindow, state.splash, small.reminder, small.overlay, hidden, ...platform.windows.all()]) {
      if (window && !window.isDestroyed()) windows.add(window);
    }
    for (const window of windows) {
      try {
        window.removeAllListeners();
        window.destroy();
      } catch {
        try {
          window.close();
        } catch {
          // Already gone.
        }
      }
    }
    state.mainWindow = null;
    state.splash = null;
    for (const step of [() => recorder.forgetWindows(), () => this.recorderParts.guide.reset()]) {
      try {
        step();
      } catch {
        // Nothing left to forget.
      }
    }
  }

  /** The last resort of an update quit; does not keep the process alive by itself. */
  forceQuitAfterTimeout(delayMs = FORCE_QUIT_DEFAULT_MS): void {
    const timer = setTimeout(() => {
      this.ctx.log.write('console', 'error', '[cleanup] Force exit after timeout');
      this.ctx.platform.app.exit(0);
    }, delayMs);
    (timer as { unref?: () => void }).unref?.();
  }

  /** The quits that install an update: no handshake, everything torn down, a forced exit behind. */
  quitForUpdate(forceAfterMs: number): void {
    const quit = this.ctx.state.quit;
    quit.isUpdating = true;
    quit.isQuitting = true;
    quit.quittingHandled = true;
    quit.waitingQuit = false;
    this.cleanupBeforeQuit();
    this.destroyAllWindowsForQuit();
    this.forceQuitAfterTimeout(forceAfterMs);
  }
}
