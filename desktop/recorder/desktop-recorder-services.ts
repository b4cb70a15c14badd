/*
 * Builds the recording overlay, the reminder popup, the meeting watcher and the calendar
 * reminders, and puts them behind the one interface the shell calls. The watcher puts its prompts
 * into the popup's queue, the popup reports a close without an answer to the reminders, and the
 * reminders use the popup, the watcher and the main window in turn. All of them read the same
 * recording state, so each decides on whether a recording runs at that moment. The methods below
 * the constructor forward to these four parts; IPC listeners exist from install() until its
 * disposer runs.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { NOTICE, type DesktopCommand } from '../contract/desktop-contract';
import type { AppLayout } from '../app-urls';
import type { ChannelRouter } from '../ipc';
import type { MainLog } from '../log';
import type { ProcessModes } from '../modes';
import type { DesktopPlatform, Disposer, PlatformWindow } from '../platform/port';
import type { RecordingStateStore } from '../recording-state';
import { CalendarEventReminders } from '../reminders/calendar-event-reminders';
import { getObservedWindows } from '../reminders/observed-windows';
import { ReminderPopup } from '../reminders/reminder-popup';
import { defaultRecordingReminderPresentation } from '../reminders/reminder-queue';
import { TeamsDebugLog, teamsDebugEnabled } from '../reminders/teams-debug-log';
import { TEAMS_POLL_INTERVAL_DEV_MS, TEAMS_POLL_INTERVAL_MS, TeamsWatcher } from '../reminders/teams-watcher';
import { getMascotDataURL } from '../splash';
import type { TrackedTimeouts } from '../timers';
import type { WatcherSwitch } from '../tray';
import type { CreateVessaWindow } from '../window-factory';
import type { RecorderServices, OverlayRearmTrigger, OverlaySyncReason } from './recorder-services';
import type { RecordingGuideStore } from './recording-guide-store';
import { RecordingOverlayController, type OverlayMainWindow, type OverlayRuntime } from './recording-overlay';

/** The overlay's page and preload, beside the recorder page; the reminder's in their own folder. */
export const OVERLAY_PAGE = join('recorder', 'recording-overlay.html');
/**
 * Like the other three, a path relative to layout.mainDir; the constructor joins it, so a moved
 * bundle needs its change here.
 */
export const OVERLAY_PRELOAD = join('recorder', 'overlay-preload.bundle.js');
export const REMINDER_PAGE = join('reminders', 'reminder.html');
export const REMINDER_PRELOAD = join('reminders', 'reminder-preload.bundle.js');

/**
 * What the constructor is given. The platform, log and timers go on to several of the parts, so
 * these share one log and one set of tracked timeouts.
 */
export interface DesktopRecorderServicesDeps {
  platform: DesktopPlatform;
  log: MainLog;
  timers: TrackedTimeouts;
  modes: ProcessModes;
  layout: AppLayout;
  recording: RecordingStateStore;
  guide: RecordingGuideStore;
  createWindow: CreateVessaWindow;
  watcherSwitch: WatcherSwitch;
  /** Both are built after these services; read at the moment of use. */
  mainWindow: () => OverlayMainWindow;
  runtime: () => OverlayRuntime;
}

/** The overlay, the meeting watcher and the calendar reminders with their popup, as the shell calls them. */
export class DesktopRecorderServices implements RecorderServices {
  readonly overlay: RecordingOverlayController;
  readonly popup: ReminderPopup;
  readonly reminders: CalendarEventReminders;
  readonly watcher: TeamsWatcher;

  /**
   * The order of construction matters. The popup must exist before the reminders, which receive it
   * as a plain value, while links to something built later go through arrow functions that look it
   * up when called.
   */
  constructor(deps: DesktopRecorderServicesDeps) {
    const { platform, log, timers, modes, layout, recording } = deps;
    // Pages are passed as file URLs, which also escapes characters such as a space (%20) in the
    // install path; preloads are passed as plain file paths.
    const page = (file: string) => pathToFileURL(join(layout.mainDir, file)).href;
    // Reads recording.current on each call. Passing the boolean itself would freeze the answer at
    // what it was during construction.
    const isRecording = () => recording.current.isRecording;
    this.overlay = new RecordingOverlayController({
      platform,
      log,
      timers,
      recording,
      guide: deps.guide,
      mainWindow: deps.mainWindow,
      runtime: deps.runtime,
      createWindow: deps.createWindow,
      pageUrl: page(OVERLAY_PAGE),
      preloadPath: join(layout.mainDir, OVERLAY_PRELOAD),
    });
    // One debug log for the window listing, the watcher and the reminders, so their entries end up
    // together; whether it is enabled is settled once, here.
    const debug = new TeamsDebugLog(log, teamsDebugEnabled({ devRuntime: modes.devRuntime, env: platform.app.env, argv: platform.app.argv }));
    this.popup = new ReminderPopup({
      platform,
      log,
      createWindow: deps.createWindow,
      pageUrl: page(REMINDER_PAGE),
      preloadPath: join(layout.mainDir, REMINDER_PRELOAD),
      isRecording,
      mascot: () => getMascotDataURL(layout, modes, log),
      // this.reminders is still unset when this arrow is created, which is fine because it is read
      // when a popup closes. The close does not wait for the action; void marks the promise as
      // deliberately not awaited.
      closedWithoutAnswer: () => void this.reminders.handleReminderAction({ action: 'timeout' }),
    });
    // The watcher gets functions instead of values, so the window list, the recording state and
    // the switch are looked up anew whenever it asks. Only the poll interval is fixed here, by the
    // dev runtime mode.
    this.watcher = new TeamsWatcher({
      listWindows: () => getObservedWindows(platform, debug),
      isRecording,
      isEnabled: () => deps.watcherSwitch.isEnabled(),
      // Date.now() is evaluated when the prompt is raised, so the presentation carries the time of
      // that prompt and not of construction.
      promptRecording: () => this.popup.enqueueReminderPresentation(defaultRecordingReminderPresentation(Date.now())),
      debug,
      pollIntervalMs: modes.devRuntime ? TEAMS_POLL_INTERVAL_DEV_MS : TEAMS_POLL_INTERVAL_MS,
    });
    // Brings the main window forward for a reminder and then hands it the command. A failure to
    // create the window does not lose the command: it is still passed on to be sent once the
    // renderer is ready.
    const showMainWindowForReminderCommand = async (command: DesktopCommand): Promise<void> => {
      const main = deps.mainWindow();
      let window: PlatformWindow | null = null;
      try {
        window = await main.ensureMainWindow();
      } catch {
        // Falls back to whatever main window is known at this point, which may be null;
        // showAndFocus is then called with null.
        window = main.window;
      }
      main.showAndFocus(window);
      main.sendToRendererWhenReady(NOTICE.command, command);
    };
    // Built last, since it takes the finished popup. Of the watcher it sees just two functions,
    // one to silence the last notified meeting and one to write to the shared debug log.
    this.reminders = new CalendarEventReminders({
      platform,
      log,
      timers,
      popup: this.popup,
      isRecording,
      watcher: { silenceLastNotifiedMeeting: (now) => this.watcher.silenceLastNotifiedMeeting(now), debug: (text, value) => debug.write(text, value) },
      showMainWindowForReminderCommand,
    });
  }

  /**
   * Registers the IPC listeners of the overlay and the reminders; the popup and the watcher have
   * none installed here. The disposer empties the array with splice(0) before it calls the
   * entries, so a second call finds nothing and does nothing.
   */
  install(router: ChannelRouter): Disposer {
    const offs = [this.overlay.install(router), this.reminders.install(router)];
    return () => offs.splice(0).forEach((off) => off());
  }

  // Reminders and watcher.
  loadCalendarReminderState = (): Promise<void> => this.reminders.loadCalendarReminderState();
  /**
   * These forwarders are arrow fields, so each stays bound to this instance even when passed
   * around as a bare callback. Fields are set before the constructor body runs, so they must read
   * this.watcher, this.popup and the others at call time, as they do.
   */
  startCalendarEventReminderScheduler = (): void => this.reminders.startCalendarEventReminderScheduler();
  stopCalendarEventReminderScheduler = (): void => this.reminders.stopCalendarEventReminderScheduler();
  startTeamsWatcher = (): void => this.watcher.startTeamsWatcher();
  stopTeamsWatcher = (): void => this.watcher.stopTeamsWatcher();
  /**
   * Without options, or with showNext left out, this passes true. The quit cleanup passes
   * showNext: false explicitly.
   */
  closeReminderWindow = (options?: { showNext?: boolean }): void => this.popup.closeReminderWindow(options?.showNext ?? true);

  // Overlay.
  stopRecordingOverlayMonitor = (): void => this.overlay.stopRecordingOverlayMonitor();
  syncRecordingOverlayMonitor = (): void => this.overlay.syncRecordingOverlayMonitor();
  requestRecordingOverlaySync = (reason: OverlaySyncReason, delayMs?: number): void => this.overlay.requestRecordingOverlaySync(reason, delayMs);
  rearmRecordingOverlayAfterMainPresentation = (trigger: OverlayRearmTrigger): void => this.overlay.rearmRecordingOverlayAfterMainPresentation(trigger);
  clearRecordingOverlaySuppressionForNewRecording = (): void => this.overlay.clearRecordingOverlaySuppressionForNewRecording();
  clearRecordingOverlayUserSuppression = (reason: 'recording-stopped'): void => this.overlay.clearRecordingOverlayUserSuppression(reason);
  sendRecordingOverlayUpdate = (): void => this.overlay.sendRecordingOverlayUpdate();
  requestRecordingOverlaySyncAfterRecordingStateChange = (reason: string): void =>
    this.overlay.requestRecordingOverlaySyncAfterRecordingStateChange(reason);
  closeRecordingOverlay = (): void => this.overlay.closeRecordingOverlay();
  overlayWindow = (): PlatformWindow | null => this.overlay.overlayWindow();
  recordingGuideStateReplaced = (): void => this.overlay.recordingGuideStateReplaced();

  /**
   * Returns the windows held at this moment, either of which may be null. The quit adds them to
   * the set of windows it destroys, so it has to ask before forgetWindows() runs.
   */
  windows(): { reminder: PlatformWindow | null; overlay: PlatformWindow | null } {
    return { reminder: this.popup.window(), overlay: this.overlay.overlayWindow() };
  }

  /**
   * Called by the quit after the windows have been destroyed. The overlay goes through its
   * ordinary close, which in an update quit has already run once during cleanup, so that close has
   * to tolerate a repeated call and a window that is gone.
   */
  forgetWindows(): void {
    this.popup.forget();
    this.overlay.closeRecordingOverlay();
  }
}
