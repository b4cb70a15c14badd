import { allowedOrigins, getPackagedRecoveryUrl, isPageFolderHashUrl, packagedSignInUrl, startAddress } from './app-urls';
import { liveWindow, type MainContext } from './main-context';
import { DisposableStore, type PlatformWindow } from './platform/port';
import { routeRendererConsole } from './renderer-health';
import { RendererRecovery } from './renderer-recovery';
import { buildSplashHtml, getLogoDataURL, splashDataUrl } from './splash';
import type { StartupWatchdog } from './startup-watchdog';
import { installMainWindowZoomShortcuts } from './zoom';

const ABORTED_LOAD = -3;
const REFOCUS_DELAY_MS = 50;
const SPLASH_CLOSE_DELAY_MS = 30;
const BLUR_SETTLE_MS = 400;

/** Installed on the main window when it is made (navigation policy, context menu ...). */
export type MainWindowInstaller = (window: PlatformWindow, info: { allowedOrigins: ReadonlySet<string> }) => void;

export interface MainWindowOptions {
  /** The bridge script run before every load of the main page. */
  preloadPath: string;
  installers?: MainWindowInstaller[];
}

/**
 * The main window and its splash: creation, reveal, recovery hooks, close to
 * tray, background throttling and the helpers other concerns use to reach it.
 */
export class MainWindowService {
  private readonly installers: MainWindowInstaller[];
  private windowStore: DisposableStore | null = null;
  private readonly focusListeners = new Set<() => void>();
  private recovery: RendererRecovery | null = null;

  constructor(
    private readonly ctx: MainContext,
    private readonly watchdog: StartupWatchdog,
    private readonly options: MainWindowOptions,
  ) {
    this.installers = options.installers ?? [];
  }

  /** Concerns built later (navigation policy, context menu) add themselves here. */
  addInstaller(installer: MainWindowInstaller): void {
    this.installers.push(installer);
  }

  /** Called whenever the main window (whichever exists now) gains focus. */
  onMainWindowFocus(listener: () => void): () => void {
    this.focusListeners.add(listener);
    return () => this.focusListeners.delete(listener);
  }

  get window(): PlatformWindow | null {
    return liveWindow(this.ctx.state.mainWindow);
  }

  get recoveryAttempts(): number {
    return this.recovery?.attemptCount ?? 0;
  }

  createSplash(): PlatformWindow {
    const { ctx } = this;
    const splash = ctx.createVessaWindow({
      width: 360,
      height: 320,
      frame: false,
      resizable: false,
      movable: true,
      alwaysOnTop: true,
      focusable: false,
      skipTaskbar: true,
      show: true,
      backgroundColor: '#ffffff',
    });
    splash.center();
    ctx.state.splash = splash;
    const html = buildSplashHtml(getLogoDataURL(ctx.layout, ctx.modes), ctx.modes.devServerUrl);
    splash.loadURL(splashDataUrl(html)).catch(() => undefined);
    splash.on('closed', () => {
      if (ctx.state.splash === splash) ctx.state.splash = null;
    });
    return splash;
  }

  createMainWindow(options: { startHidden: boolean }): PlatformWindow {
    const { ctx } = this;
    const { log, layout, modes, platform } = ctx;
    const window = ctx.createVessaWindow({
      width: 1180,
      height: 800,
      show: false,
      backgroundColor: '#ffffff',
      autoHideMenuBar: true,
      page: { preload: this.options.preloadPath, plugins: true, backgroundThrottling: false },
    });
    ctx.state.mainWindow = window;
    this.windowStore?.dispose();
    this.recovery?.dispose();
    const store = new DisposableStore();
    this.windowStore = store;
    const recovery = new RendererRecovery(ctx, window);
    this.recovery = recovery;
    window.maximize();

    const start = startAddress(layout, modes);
    const origins = allowedOrigins(layout, modes);
    for (const install of this.installers) {
      try {
        install(window, { allowedOrigins: origins });
      } catch (error) {
        log.write('console', 'error', '[main-window] installer failed', error);
      }
    }

    store.add(
      window.page.on('did-fail-load', (failure) => {
        if (failure.errorCode === ABORTED_LOAD) return;
        log.write('both', 'error', '[main-window] did-fail-load', {
          errorCode: failure.errorCode,
          errorDescription: failure.errorDescription,
          validatedURL: failure.validatedURL,
        });
        if (!platform.app.isPackaged || modes.startUrlOverride || modes.devRuntime) return;
        if (!isPageFolderHashUrl(failure.validatedURL, layout)) return;
        const correctedUrl = getPackagedRecoveryUrl(failure.validatedURL, layout, modes, { preserveRoute: true });
        if (correctedUrl === failure.validatedURL) return;
        log.write('file', 'warn', '[main-window] correcting packaged hash URL after failed load', {
          validatedURL: failure.validatedURL,
          correctedUrl,
        });
        window.loadURL(correctedUrl).catch((error: unknown) => {
          log.write('console', 'error', '[main-window] corrected loadURL failed', error);
        });
      }),
    );
    store.add(installMainWindowZoomShortcuts(window, log));
    store.add(window.page.on('render-process-gone', (details) => recovery.onProcessGone(details)));
    store.add(
      window.page.on('console-message', (message) => {
        const routing = routeRendererConsole(message);
        if (routing.toFile) log.write('file', 'info', '[renderer-console]', routing.entry);
        if (routing.toConsole) log.write('console', 'warn', '[renderer-console]', routing.entry);
      }),
    );
    store.add(
      window.page.on('did-finish-load', () => {
        const url = window.page.getURL();
        log.write('console', 'info', '[main-window] did-finish-load', url);
        recovery.onFinishedLoad();
        this.watchdog.schedule(url);
      }),
    );

    this.watchdog.schedule(start);
    window.loadURL(start).catch((error: unknown) => log.write('console', 'error', '[main-window] loadURL failed', error));

    store.add(
      window.on('ready-to-show', () => {
        if (options.startHidden) {
          window.hide();
          if (platform.app.os === 'darwin') platform.app.hideDock();
          return;
        }
        this.revealMainAndCloseSplash();
      }),
    );
    if (!options.startHidden) {
      let revealedOnDomReady = false;
      store.add(
        window.page.on('dom-ready', () => {
          if (revealedOnDomReady) return;
          revealedOnDomReady = true;
          this.revealMainAndCloseSplash();
        }),
      );
    }

    const { recorder } = ctx;
    const presented = (trigger: 'focus' | 'show' | 'restore' | 'maximize', stopFlashing: boolean) => () => {
      recorder.rearmRecordingOverlayAfterMainPresentation(trigger);
      if (stopFlashing) window.flashFrame(false);
      recorder.closeRecordingOverlay();
      recorder.syncRecordingOverlayMonitor();
      this.syncBackgroundThrottling();
    };
    store.add(window.on('focus', presented('focus', true)));
    store.add(
      window.on('focus', () => {
        for (const listener of [...this.focusListeners]) {
          try {
            listener();
          } catch (error) {
            log.write('console', 'error', '[main-window] focus listener failed', error);
          }
        }
      }),
    );
    store.add(window.on('show', presented('show', true)));
    store.add(window.on('restore', presented('restore', false)));
    store.add(window.on('maximize', presented('maximize', false)));
    store.add(
      window.on('hide', () => {
        recorder.requestRecordingOverlaySync('main-hidden');
        this.syncBackgroundThrottling();
      }),
    );
    store.add(
      window.on('minimize', () => {
        recorder.requestRecordingOverlaySync('main-minimized');
        this.syncBackgroundThrottling();
      }),
    );
    store.add(
      window.on('blur', () => {
        if (ctx.recording.isRecordingOrStoppingNow()) recorder.requestRecordingOverlaySync('main-blurred', BLUR_SETTLE_MS);
      }),
    );
    store.add(
      window.on('close', (event) => {
        if (ctx.state.quit.isQuitting) return;
        event.preventDefault();
        window.hide();
        if (ctx.recording.isRecordingOrStoppingNow()) recorder.requestRecordingOverlaySync('main-close-to-tray');
        else if (platform.app.os === 'darwin') platform.app.hideDock();
      }),
    );
    store.add(
      window.on('closed', () => {
        if (ctx.state.mainWindow === window) ctx.state.mainWindow = null;
        recovery.dispose();
        store.dispose();
      }),
    );
    return window;
  }

  revealMainAndCloseSplash(): void {
    const window = this.window;
    if (!window) return;
    try {
      if (window.isMinimized()) window.restore();
      if (!window.isVisible()) window.show();
      this.syncBackgroundThrottling();
      window.focus();
      setTimeout(() => {
        if (window.isDestroyed()) return;
        window.focus();
        this.ctx.platform.app.focus({ steal: true });
      }, REFOCUS_DELAY_MS);
    } catch {
      // Presenting is best effort.
    }
    const splash = liveWindow(this.ctx.state.splash);
    if (!splash) return;
    this.ctx.state.splash = null;
    splash.hide();
    setTimeout(() => {
      if (!splash.isDestroyed()) splash.close();
    }, SPLASH_CLOSE_DELAY_MS);
  }

  /** The main window, ready to receive messages; re-created (visible) when it was closed. */
  async ensureMainWindow(): Promise<PlatformWindow> {
    let window = this.window;
    if (!window) {
      try {
        this.createSplash();
      } catch {
        // A start without splash is still a start.
      }
      window = this.createMainWindow({ startHidden: false });
    }
    if (window.page.isLoading()) await this.firstOfDomReadyOrLoad(window);
    return window;
  }

  showAndFocus(window: PlatformWindow | null | undefined): void {
    if (!window || window.isDestroyed()) return;
    const { recorder, platform } = this.ctx;
    try {
      recorder.rearmRecordingOverlayAfterMainPresentation('show-and-focus');
      if (window.isMinimized()) window.restore();
      if (!window.isVisible()) window.show();
      window.focus();
      setTimeout(() => {
        try {
          if (window.isDestroyed()) return;
          window.focus();
          platform.app.focus({ steal: true });
        } catch {
          // Ignored: the window may have gone meanwhile.
        }
      }, REFOCUS_DELAY_MS);
      recorder.closeRecordingOverlay();
      recorder.syncRecordingOverlayMonitor();
    } catch {
      // Presenting is best effort.
    }
  }

  /**
   * One-way message to the main page once it can receive it. Each message
   * waits on its own listeners, so waiting messages leave in the order asked,
   * and a crash before DOM ready only delays them to the next load.
   */
  sendToRendererWhenReady(channel: string, payload?: unknown): void {
    const window = this.window;
    if (!window) return;
    const send = (): void => {
      try {
        if (!window.isDestroyed()) window.page.send(channel, payload);
      } catch {
        // The page went away between the check and the send.
      }
    };
    if (!window.page.isLoading()) {
      send();
      return;
    }
    // Sent from inside the event itself, so nothing sent later can overtake it.
    this.onFirstDomReadyOrLoad(window, (ready) => {
      if (ready) send();
    });
  }

  /** Calls back with true at the first DOM ready or finished load, false when the window closes first. */
  private onFirstDomReadyOrLoad(window: PlatformWindow, callback: (ready: boolean) => void): void {
    const store = new DisposableStore();
    const done = (ready: boolean) => () => {
      store.dispose();
      callback(ready);
    };
    store.add(window.page.on('dom-ready', done(true)));
    store.add(window.page.on('did-finish-load', done(true)));
    store.add(window.on('closed', done(false)));
  }

  private firstOfDomReadyOrLoad(window: PlatformWindow): Promise<boolean> {
    return new Promise((resolve) => this.onFirstDomReadyOrLoad(window, resolve));
  }

  /** The page may be slowed only while idle and hidden or minimised. */
  syncBackgroundThrottling(): void {
    const window = this.window;
    if (!window) return;
    try {
      const idle = !this.ctx.recording.isRecordingOrStoppingNow();
      window.page.setBackgroundThrottling(idle && (!window.isVisible() || window.isMinimized()));
    } catch {
      // Throttling is an optimisation only.
    }
  }

  signInUrl(): string {
    return packagedSignInUrl(this.ctx.layout);
  }
}
