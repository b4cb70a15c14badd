// Start-up only: builds the platform and hands it, with each concern, to the shell.
import { join } from 'node:path';
import { setupMacApplicationMenu } from './app-menu';
import { allowedOrigins } from './app-urls';
import { RememberedFiles, apiOriginFor, installAttachments } from './attachments';
import { createTranslator } from './main-texts';
import { ensureMacAppInApplicationsFolder } from './move-to-applications';
import {
  type AppPagePolicy,
  installExternalUrlChannel,
  installMainWindowExternalNavigationPolicy,
  installSelectedTextContextMenu,
  openExternalUrl,
  setupDisplayMediaRequestHandler,
  setupPermissionHandlers,
} from './navigation-policy';
import { NOTION_HANDLER_ORIGIN_ENV } from './notion-oauth-relay';
import { installPdfExport } from './pdf-export';
import { createMacPermissions, installMacPermissionChannels, installPermissionRelaunchOnQuit } from './permissions';
import { createElectronPlatform } from './platform/electron/electron-platform';
import { startDesktop, type DesktopConcerns, type DesktopShell } from './startup';
import { createTray, createWatcherSwitch } from './tray';
import { getVessaWindowDefaults } from './window-factory';
import { Updater } from './updater';

const platform = createElectronPlatform();
const tr = createTranslator({ appLocale: () => platform.app.getLocale(), systemLocale: () => platform.app.getSystemLocale() });
let updater: Updater | null = null;
// Pause switch of the meeting-window watcher, flipped from the tray.
const watcher = createWatcherSwitch();
const savedAttachments = new RememberedFiles(Date.now, platform.app.os === 'win32');
const exportedPdfs = new RememberedFiles(Date.now, platform.app.os === 'win32');
// Our own pages: the packaged page application, and the recorder pages for capture.
const ownPages = ({ ctx }: DesktopShell, origins: ReadonlySet<string>, forCapture = false): AppPagePolicy => ({
  allowedOrigins: origins,
  appFileRoots: forCapture ? [ctx.layout.pageFolder, join(ctx.layout.mainDir, 'recorder')] : [ctx.layout.pageFolder],
});

// Each concern plugs in with one entry; DesktopConcerns documents when each runs.
const concerns: DesktopConcerns = {
  atLoad: [
    (shell) => {
      updater = new Updater({ ctx: shell.ctx, router: shell.router, mainWindow: shell.mainWindow, quit: shell.quit, tr });
      updater.installChannels();
    },
    (shell) => {
      const { ctx, router, quit } = shell;
      installExternalUrlChannel(platform, router.register);
      installAttachments(platform, router.register, { apiOrigin: apiOriginFor(ctx.modes.devRuntime), savedFiles: savedAttachments });
      installPdfExport(platform, router.register, { exportedPdfs, savedAttachments, createWindow: ctx.createVessaWindow });
      const runtime = shell.recorderRuntime;
      const permissions = createMacPermissions(platform, {
        startedInTray: () => ctx.state.startInTray,
        callRecorderRuntime: (command, payload, timeoutMs) => runtime.callRecorderRuntime(command, payload, timeoutMs),
      });
      runtime.capturePolicy = (request) => permissions.applyCapturePolicy(request);
      installMacPermissionChannels(router.register, permissions);
      installPermissionRelaunchOnQuit(platform, permissions, () => ctx.state.quit.isUpdating);
      quit.hooks.isRelaunchPending = () => permissions.isRelaunchPending();
      quit.hooks.scheduleRelaunch = () => permissions.scheduleRelaunch();
    },
  ],
  mainWindowInstallers: [
    (shell) => (window, { allowedOrigins }) => {
      const { modes, iconPath } = shell.ctx;
      installMainWindowExternalNavigationPolicy(window, ownPages(shell, allowedOrigins), {
        platform,
        windowDefaults: getVessaWindowDefaults(iconPath),
        devRuntime: modes.devRuntime,
        relay: { devRuntime: modes.devRuntime, handlerOriginOverride: platform.app.env[NOTION_HANDLER_ORIGIN_ENV] },
      });
      installSelectedTextContextMenu(window, {
        popupMenu: platform.ui.popupMenu,
        writeClipboardText: (text) => platform.clipboard.writeText(text),
        openExternalUrl: (address) => openExternalUrl(platform, address),
        tr,
      });
    },
  ],
  setupMacApplicationMenu: () => setupMacApplicationMenu(platform),
  ensureMacAppInApplicationsFolder: () => ensureMacAppInApplicationsFolder(platform, tr),
  installSessionPolicies: (shell) => {
    const session = platform.windows.defaultSession;
    const capturePages = ownPages(shell, allowedOrigins(shell.ctx.layout, shell.ctx.modes), true);
    setupPermissionHandlers(session, capturePages);
    setupDisplayMediaRequestHandler(platform, session, capturePages, {
      loopbackEnabled: () => shell.ctx.state.loopbackAudio,
      isCapturePage: (page) => page === shell.mainWindow.window?.page || page === shell.recorderRuntime.window?.page,
    });
  },
  setupAutoUpdater: () => updater?.setupAutoUpdater(),
  createTray: (shell) => {
    const tray = createTray(platform, {
      tr,
      iconPath: shell.ctx.iconPath,
      watcher,
      openMainWindow: () => shell.bringMainWindowForward(),
      requestAppQuit: () => shell.quit.requestAppQuit(),
    });
    shell.quit.hooks.disposeTray = tray.dispose;
  },
};

/** What this start became (main, helper, installer event or second instance); read by tests. */
export const startup = startDesktop(platform, {
  mainDir: __dirname,
  preloadPath: join(__dirname, 'bridge', 'preload.bundle.js'),
  watcherSwitch: watcher,
  concerns,
});
