import { join } from 'node:path';
import { allowedOrigins, createAppLayout, type AppLayout } from './app-urls';
import { nodeHelperProcess, runAuthSessionReadHelperMode, type HelperProcess, type HelperSpawn } from './auth-session-helper';
import { apiOriginFor } from './attachments';
import { AuthSessionStore } from './auth-session-store';
import { installCoreChannels } from './channel-handlers';
import { ChannelRouter } from './ipc';
import { createMainLog, type ConsoleSink, type MainLog } from './log';
import { createMainState, liveWindow, type MainContext } from './main-context';
import { MainWindowService, type MainWindowInstaller } from './main-window';
import { AUTH_SESSION_HELPER_ENV, decideProcessModes, shouldStartInTray, TRAY_STARTUP_FLAG, type ProcessModes } from './modes';
import { isTrustedPermissionUrl } from './navigation-policy';
import { pathToFileURL } from 'node:url';
import type { DesktopPlatform, PlatformWindow } from './platform/port';
import { DesktopRecorderServices } from './recorder/desktop-recorder-services';
import { RecorderRuntime } from './recorder/recorder-runtime';
import { installRecordingFileChannels, type RecordingFileChannels } from './recorder/recording-channels';
import { RecordingGuideStore } from './recorder/recording-guide-store';
import type { RecorderServices } from './recorder/recorder-services';
import { RecordingStateStore } from './recording-state';
import { handleSquirrelLifecycleEvent, type SquirrelDeps } from './squirrel';
import { StartupWatchdog } from './startup-watchdog';
import { QuitController } from './quit';
import { TrackedTimeouts } from './timers';
import { createWatcherSwitch, type WatcherSwitch } from './tray';
import { getWindowIcon, makeWindowFactory } from './window-factory';

export const APP_USER_MODEL_ID = 'com.vessa.notes';
export const DEV_USER_DATA_FOLDER = 'vessa-dev';
/** The recorder page and its preload, beside the main-process script. */
export const RECORDER_PAGE_FOLDER = 'recorder';
export const RECORDER_PAGE_FILE = 'recorder.html';
export const RECORDER_PRELOAD_FILE = 'recorder-preload.bundle.js';

/** The shell once loaded: what the other concerns are handed. */
export interface DesktopShell {
  readonly ctx: MainContext;
  readonly router: ChannelRouter;
  readonly mainWindow: MainWindowService;
  readonly watchdog: StartupWatchdog;
  readonly authStore: AuthSessionStore;
  /** The before-quit gate and the shutdown helpers; concerns set its hooks (tray, relaunch, updater). */
  readonly quit: QuitController;
  /** The hidden recorder window's controller and the main process's record of the recording. */
  readonly recorderRuntime: RecorderRuntime;
  readonly recordingGuide: RecordingGuideStore;
  /** The recording-file channels, so the main process can close a dead recorder page's streams. */
  readonly recordingFiles: RecordingFileChannels;
  /** ensureMainWindow, then showAndFocus; falls back to the window that exists. */
  bringMainWindowForward(): Promise<void>;
}

/**
 * Concerns that plug into the start-up, each optional so the shell starts
 * without them. They are listed here in the order the ready sequence uses
 * them; main.ts fills them in.
 */
export interface DesktopConcerns {
  /** Registered at load, before ready: page channels and lifecycle answers (quit, updates ...). */
  atLoad?: Array<(shell: DesktopShell) => void>;
  /** Installed on every main window when it is made (navigation policy, context menu). */
  mainWindowInstallers?: Array<(shell: DesktopShell) => MainWindowInstaller>;
  /** Ready step 5 (macOS only). */
  setupMacApplicationMenu?(shell: DesktopShell): void;
  /** Ready step 6: true when the application was moved and restarts from its new place. */
  ensureMacAppInApplicationsFolder?(shell: DesktopShell): Promise<boolean>;
  /** Ready step 8: media-permission handlers and the display-capture answer. */
  installSessionPolicies?(shell: DesktopShell): void;
  /** Ready step 12. */
  setupAutoUpdater?(shell: DesktopShell): void;
  /** Ready step 14. */
  createTray?(shell: DesktopShell): void;
}

export interface StartupOptions {
  /** Folder of the main-process script (icon, page folder beside it). */
  mainDir: string;
  preloadPath: string;
  layout?: AppLayout;
  recorder?: RecorderServices;
  /** The tray's pause switch of the meeting watcher. */
  watcherSwitch?: WatcherSwitch;
  concerns?: DesktopConcerns;
  console?: ConsoleSink;
  squirrel?: SquirrelDeps;
  helperProcess?: HelperProcess;
  spawnHelper?: HelperSpawn;
}

export type StartupResult =
  | { mode: 'installer'; modes: ProcessModes }
  | { mode: 'second-instance'; modes: ProcessModes }
  | { mode: 'helper'; modes: ProcessModes; ready: Promise<void> }
  | { mode: 'main'; modes: ProcessModes; shell: DesktopShell; ready: Promise<void> };

function guard(log: MainLog, what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    log.write('console', 'warn', `[main] ${what} failed`, error);
  }
}

/** The loading steps, then the ready sequence; nothing here knows the runtime underneath. */
export function startDesktop(platform: DesktopPlatform, options: StartupOptions): StartupResult {
  const { app, paths } = platform;
  const sink = options.console ?? console;
  const modes = decideProcessModes(app);

  if (modes.installerEvent) {
    handleSquirrelLifecycleEvent(app, modes.installerEvent, options.squirrel);
    return { mode: 'installer', modes };
  }

  if (modes.devRuntime) {
    try {
      const folder = join(paths.appData(), DEV_USER_DATA_FOLDER);
      paths.setUserData(folder);
      if (!modes.helper) sink.log('[main] dev userData =', folder);
    } catch (error) {
      sink.error('[main] failed to configure dev userData directory', error);
    }
  }

  if (!modes.helper) platform.capture.initialiseSystemAudioCapture();

  if (!modes.helper && !app.requestSingleInstanceLock()) {
    app.quit();
    return { mode: 'second-instance', modes };
  }

  const log = createMainLog(paths.logs(), sink);
  const timers = new TrackedTimeouts();
  const layout = options.layout ?? createAppLayout(options.mainDir);
  const recording = new RecordingStateStore();
  const recordingGuide = new RecordingGuideStore();
  const iconPath = getWindowIcon(options.mainDir, app.os);
  const createVessaWindow = makeWindowFactory(platform, iconPath);
  // The main window and the runtime are built below; the services reach them only once running.
  const recorder: RecorderServices =
    options.recorder ??
    new DesktopRecorderServices({
      platform,
      log,
      timers,
      modes,
      layout,
      recording,
      guide: recordingGuide,
      createWindow: createVessaWindow,
      watcherSwitch: options.watcherSwitch ?? createWatcherSwitch(),
      mainWindow: (): MainWindowService => mainWindow,
      runtime: (): RecorderRuntime => recorderRuntime,
    });
  const ctx: MainContext = {
    platform,
    log,
    timers,
    modes,
    layout,
    state: createMainState(),
    recording,
    recorder,
    iconPath,
    createVessaWindow,
  };
  const authStore = new AuthSessionStore({
    userData: () => paths.userData(),
    secrets: platform.secrets,
    argv: app.argv,
    env: app.env,
    log,
  });

  if (modes.helper) {
    const ready = app.whenReady().then(() => {
      const proc = options.helperProcess ?? nodeHelperProcess((code) => app.exit(code));
      if (app.env[AUTH_SESSION_HELPER_ENV] !== '1') {
        proc.exit(1);
        return;
      }
      runAuthSessionReadHelperMode(() => authStore.readInProcess(), proc);
    });
    return { mode: 'helper', modes, ready };
  }

  const appPagePolicy = { allowedOrigins: allowedOrigins(layout, modes), appFileRoots: [layout.pageFolder] };
  const router = new ChannelRouter(
    platform.ipc,
    {
      mainWindow: () => liveWindow(ctx.state.mainWindow),
      overlay: () => liveWindow(recorder.windows().overlay),
      reminder: () => liveWindow(recorder.windows().reminder),
      recorder: () => recorderRuntime.window,
      isAppPageUrl: (url) => isTrustedPermissionUrl(url, appPagePolicy),
    },
    log,
  );
  const recordingFiles = installRecordingFileChannels(router, {
    userData: () => paths.userData(),
    log,
    apiOrigin: apiOriginFor(modes.devRuntime),
    devRuntime: modes.devRuntime,
  });
  const watchdog = new StartupWatchdog(ctx, (reason) => authStore.backup(reason));
  const mainWindow = new MainWindowService(ctx, watchdog, { preloadPath: options.preloadPath });
  const recorderRuntime = new RecorderRuntime({
    platform,
    log,
    recording,
    state: ctx.state,
    guide: recordingGuide,
    createWindow: ctx.createVessaWindow,
    pageUrl: pathToFileURL(join(layout.mainDir, RECORDER_PAGE_FOLDER, RECORDER_PAGE_FILE)).href,
    preloadPath: join(layout.mainDir, RECORDER_PAGE_FOLDER, RECORDER_PRELOAD_FILE),
    overlay: recorder,
    mainWindow,
    recordingFiles,
  });

  const bringMainWindowForward = async (): Promise<void> => {
    let window: PlatformWindow | null = null;
    try {
      window = await mainWindow.ensureMainWindow();
    } catch {
      window = null;
    }
    mainWindow.showAndFocus(window ?? mainWindow.window);
  };
  const quit = new QuitController(ctx, mainWindow, router, { runtime: recorderRuntime, guide: recordingGuide });
  const shell: DesktopShell = {
    ctx,
    router,
    mainWindow,
    watchdog,
    authStore,
    quit,
    recorderRuntime,
    recordingGuide,
    recordingFiles,
    bringMainWindowForward,
  };
  const concerns = options.concerns ?? {};
  for (const make of concerns.mainWindowInstallers ?? []) mainWindow.addInstaller(make(shell));

  installCoreChannels({ ctx, router, mainWindow, watchdog, authStore, spawnHelper: options.spawnHelper });
  recorderRuntime.install(router);
  recorder.install(router);
  quit.install();
  for (const install of concerns.atLoad ?? []) install(shell);

  // The application lives in the tray: closing its last window must not end it.
  app.on('window-all-closed', () => undefined);
  app.on('second-instance', () => {
    void app.whenReady().then(bringMainWindowForward);
  });
  app.on('activate', () => {
    if (!app.isReady()) return;
    void mainWindow.ensureMainWindow().then(
      (window) => mainWindow.showAndFocus(window),
      () => {
        const existing = mainWindow.window;
        if (!existing) return;
        existing.show();
        existing.focus();
      },
    );
  });

  const ready = app.whenReady().then(() => runReadySequence(shell, concerns));
  return { mode: 'main', modes, shell, ready };
}

async function runReadySequence(shell: DesktopShell, concerns: DesktopConcerns): Promise<void> {
  const { ctx, mainWindow } = shell;
  const { platform, log, modes, recorder, state } = ctx;
  const { app } = platform;

  log.write('console', 'info', `[main] version = ${app.getVersion()} packaged = ${app.isPackaged} devRuntime = ${modes.devRuntime}`);
  guard(log, 'setAppUserModelId', () => app.setAppUserModelId(APP_USER_MODEL_ID));
  if (app.os === 'darwin' && concerns.setupMacApplicationMenu) guard(log, 'application menu', () => concerns.setupMacApplicationMenu!(shell));
  if (concerns.ensureMacAppInApplicationsFolder) {
    const moved = await concerns.ensureMacAppInApplicationsFolder(shell).catch(() => false);
    if (moved) return;
  }
  log.write('both', 'info', '[logs] Directory =', log.folder);
  if (concerns.installSessionPolicies) guard(log, 'session policies', () => concerns.installSessionPolicies!(shell));

  await recorder.loadCalendarReminderState().catch(() => undefined);
  guard(log, 'reminder scheduler', () => recorder.startCalendarEventReminderScheduler());

  // Only an installed build registers itself: a development run would otherwise
  // point the user's login item at a development binary.
  if (app.isPackaged) {
    guard(log, 'login item', () =>
      app.setLoginItemSettings(
        app.os === 'darwin' ? { openAtLogin: true } : { openAtLogin: true, openAsHidden: true, args: [TRAY_STARTUP_FLAG] },
      ),
    );
  }

  state.startInTray = shouldStartInTray(app);
  // A second instance or an activation during the awaits above may have made the window already.
  if (!mainWindow.window) {
    if (state.startInTray) {
      mainWindow.createMainWindow({ startHidden: true });
      if (app.os === 'darwin') guard(log, 'dock', () => app.hideDock());
    } else {
      guard(log, 'splash', () => mainWindow.createSplash());
      mainWindow.createMainWindow({ startHidden: false });
    }
  }

  if (concerns.setupAutoUpdater) guard(log, 'auto-updater', () => concerns.setupAutoUpdater!(shell));
  guard(log, 'meeting watcher', () => recorder.startTeamsWatcher());
  if (concerns.createTray) guard(log, 'tray', () => concerns.createTray!(shell));
}
