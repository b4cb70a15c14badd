/*
 * Sets the update feed, schedules checks and turns the facility's events into states for the page.
 * Setup validates the feed address, subscribes to the events and only then starts checking; a
 * single in-flight flag keeps checks from overlapping, also during a download. A finished download
 * is held back during a recording, sent to a focused window, or announced by a notification, with
 * the next focus as fallback. An install request goes through the quit controller before the
 * facility is told to install.
 */
import { MESSAGE, NOTICE, type UpdateInfo, type UpdateState } from './contract/desktop-contract';
import type { ChannelRouter } from './ipc';
import { liveWindow, type MainContext } from './main-context';
import type { Translate } from './main-texts';
import type { MainWindowService } from './main-window';
import type { PlatformAutoUpdater, UpdateDownloadedDetails } from './platform/port';
import type { QuitController } from './quit';

/** The maker's download folder; the host is a setting of the build. */
export const DEFAULT_UPDATE_BASE_URL = 'https://downloads.vessa.example/vessa/';
export const SKIP_AUTO_UPDATE_FLAG = '--vessa-skip-auto-update';
export const SKIP_AUTO_UPDATE_ENV = 'VESSA_SKIP_AUTO_UPDATE';
export const UPDATER_URL_ENV = 'VESSA_UPDATER_URL';
export const SQUIRREL_FIRSTRUN_FLAG = '--squirrel-firstrun';
export const FIRSTRUN_CHECK_DELAY_MS = 10_000;
/**
 * Runs on every start, so on a first Windows run this check comes before the 10 s one, which is
 * skipped if it is still active.
 */
export const FORCED_CHECK_DELAY_MS = 5_000;
export const DELAYED_CHECK_MS = 15 * 60_000;
export const PERIODIC_CHECK_MS = 4 * 60 * 60_000;
export const UPDATER_FORCE_EXIT_MS = 5_000;
export const INSTALL_FORCE_EXIT_MS = 8_000;

export interface FeedAddress {
  url: string;
  serverType?: 'json';
}

/** The feed for this system, or an error text when it may not be used. */
export function feedAddress(
  os: string,
  arch: string,
  env: Readonly<Record<string, string | undefined>>,
  baseUrl = DEFAULT_UPDATE_BASE_URL,
): FeedAddress | { error: string } {
  // A blank override trims to an empty string, which is falsy, so the default address below is
  // used.
  const override = env[UPDATER_URL_ENV]?.trim();
  // Trailing slashes are cut so the join has exactly one: a base ending in /vessa/ on arm64 gives
  // /vessa/darwin/arm64/update.json. An override gets no such path and must already be the full
  // feed address.
  const url = override || (os === 'darwin' ? `${baseUrl.replace(/\/+$/, '')}/darwin/${arch}/update.json` : baseUrl);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { error: `invalid feed address: ${url}` };
  }
  // Whatever the feed serves is installed and run, so it must come over an authenticated channel.
  if (parsed.protocol !== 'https:') return { error: `feed address must use https: ${url}` };
  return os === 'darwin' ? { url, serverType: 'json' } : { url };
}

/**
 * An empty string counts as missing, a Date becomes ISO text, and other values, including 0, are
 * turned into strings.
 */
function orNull(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  return value instanceof Date ? value.toISOString() : String(value);
}

/**
 * The release name fills both version and releaseName, so 2.8.0 appears twice; without details
 * every field is null.
 */
export function updateInfoFrom(details: UpdateDownloadedDetails | undefined): UpdateInfo {
  const name = orNull(details?.releaseName);
  return {
    version: name,
    releaseName: name,
    releaseNotes: orNull(details?.releaseNotes),
    releaseDate: orNull(details?.releaseDate),
    updateURL: orNull(details?.updateURL),
  };
}

export interface UpdaterDeps {
  ctx: MainContext;
  router: ChannelRouter;
  mainWindow: MainWindowService;
  quit: QuitController;
  tr: Translate;
  baseUrl?: string;
}

/**
 * The packaged application's auto-update: feed, check schedule, the states
 * the page is told, and the rule that nothing installs while a recording runs
 * or is being stopped.
 */
export class Updater {
  /**
   * Set by safeCheck and cleared by no update, an error, a finished download or a throwing call.
   * An available update leaves it set, which blocks checks while the download runs.
   */
  private inFlight = false;
  /**
   * Kept so that a notification click or a later focus can still offer the latest download.
   */
  private lastInfo: UpdateInfo | null = null;
  private lastNotifiedVersion: string | null = null;
  private periodic: ReturnType<typeof setInterval> | null = null;
  private offerOnFocus = false;

  constructor(private readonly deps: UpdaterDeps) {}

  private send(state: UpdateState): void {
    this.deps.mainWindow.sendToRendererWhenReady(NOTICE.updateState, state);
  }

  private get facility(): PlatformAutoUpdater | null {
    return this.deps.ctx.platform.autoUpdater;
  }

  /** The page's install request; registered at load so it is answered even without an updater. */
  installChannels(): void {
    this.deps.router.on(MESSAGE.updateInstall, () => this.installRequested());
    this.deps.mainWindow.onMainWindowFocus(() => this.offerPendingOnFocus());
  }

  private installRequested(): void {
    const { ctx, quit } = this.deps;
    const { log, state, recording } = ctx;
    log.write('file', 'info', '[updater] manual install requested via IPC');
    // Asked before the download test, so during a recording the page is told it is blocked whether
    // or not an update is there.
    if (recording.isRecordingOrStoppingNow()) {
      state.update.installPending = true;
      this.send({ status: 'blocked-recording', reason: 'recording-active' });
      return;
    }
    if (!state.update.downloaded) {
      log.write('console', 'warn', '[updater] install requested without a downloaded update');
      return;
    }
    try {
      // The quit teardown comes first and arms an 8 s forced exit, so the process ends even if the
      // facility does not finish the job.
      quit.quitForUpdate(INSTALL_FORCE_EXIT_MS);
      this.facility?.quitAndInstall();
    } catch (error) {
      log.write('console', 'error', '[updater] quitAndInstall error', error);
    }
  }

  setupAutoUpdater(): void {
    const { ctx, quit } = this.deps;
    const { platform, log, modes, timers } = ctx;
    const { app } = platform;
    if (app.argv.includes(SKIP_AUTO_UPDATE_FLAG) || app.env[SKIP_AUTO_UPDATE_ENV] === '1') {
      log.write('console', 'info', '[updater] Ignorado por flag/env de teste local');
      return;
    }
    const facility = this.facility;
    if (modes.devRuntime || (app.os !== 'win32' && app.os !== 'darwin') || !app.isPackaged || !facility) {
      log.write('console', 'info', '[updater] Ignorado fora de runtime empacotado suportado');
      return;
    }
    const feed = feedAddress(app.os, app.arch, app.env, this.deps.baseUrl);
    if ('error' in feed) {
      log.write('console', 'error', '[updater] setFeedURL error', feed.error);
      return;
    }
    // A feed that is refused ends setup here, before any listener or timer exists.
    try {
      facility.setFeedURL(feed);
    } catch (error) {
      log.write('console', 'error', '[updater] setFeedURL error', error);
      return;
    }
    log.write('console', 'info', `[updater] feed set via setFeedURL -> ${feed.url}${feed.serverType ? ' (json)' : ''}`);

    // The log file keeps the facility's own event names; the console gets the tag.
    const event = (level: 'info' | 'error', name: string, value?: unknown): void => {
      log.write('file', level, name, value);
      log.write('console', level, `[updater] ${name}`, value);
    };
    // The listeners go on before the first check, since the initial one starts within this same
    // method and its events must not be missed.
    facility.on('checking-for-update', () => event('info', 'checking-for-update'));
    facility.on('update-available', () => {
      event('info', 'update-available');
      this.send({ status: 'downloading' });
    });
    facility.on('update-not-available', () => {
      this.inFlight = false;
      event('info', 'update-not-available');
    });
    facility.on('error', (error) => {
      this.inFlight = false;
      log.write('file', 'error', 'updater error', error);
      log.write('console', 'error', '[updater] error', error);
    });
    facility.on('update-downloaded', (details) => this.downloaded(details));
    // Covers a quit the facility begins itself; the same teardown runs, with a 5 s limit.
    facility.on('before-quit-for-update', () => {
      log.write('file', 'info', '[updater] before-quit-for-update');
      quit.quitForUpdate(UPDATER_FORCE_EXIT_MS);
    });
    // The interval is not among the tracked time-outs, so clearing those would leave it running;
    // the quit code stops it through this hook.
    quit.hooks.stopUpdaterChecks = () => this.stopPeriodicChecks();

    if (app.os === 'win32' && app.argv.includes(SQUIRREL_FIRSTRUN_FLAG)) {
      timers.trackedTimeout(() => this.safeCheck('squirrel-firstrun-delayed'), FIRSTRUN_CHECK_DELAY_MS);
    } else {
      this.safeCheck('initial');
    }
    timers.trackedTimeout(() => this.safeCheck('forced'), FORCED_CHECK_DELAY_MS);
    timers.trackedTimeout(() => this.safeCheck('delayed-15min'), DELAYED_CHECK_MS);
    this.periodic = setInterval(() => this.safeCheck('periodic'), PERIODIC_CHECK_MS);
  }

  stopPeriodicChecks(): void {
    if (this.periodic) clearInterval(this.periodic);
    this.periodic = null;
  }

  private safeCheck(reason: string): void {
    const { log } = this.deps.ctx;
    if (this.inFlight) {
      log.write('console', 'info', `[updater] skipped checkForUpdates (${reason}) because another check is active`);
      return;
    }
    log.write('console', 'info', `[updater] checkForUpdates (${reason})`);
    // Set before the call, so an event raised during checkForUpdates can clear it and is not
    // overwritten afterwards.
    this.inFlight = true;
    try {
      this.facility?.checkForUpdates();
    } catch (error) {
      // A call that threw may bring no event, and without this reset every later check would be
      // skipped.
      this.inFlight = false;
      log.write('file', 'error', 'checkForUpdates error', error);
      log.write('console', 'error', '[updater] checkForUpdates error', error);
    }
  }

  private downloaded(details: UpdateDownloadedDetails): void {
    const { ctx } = this.deps;
    const { log, state, recording } = ctx;
    // From here on the periodic checks run again, even while this update waits to be installed.
    this.inFlight = false;
    const info = updateInfoFrom(details);
    log.write('file', 'info', 'update-downloaded', info);
    log.write('console', 'info', '[updater] update-downloaded', info.version);
    // Recorded before the recording test, so an update held back now still counts as downloaded
    // when an install is requested later.
    state.update.downloaded = true;
    this.lastInfo = info;
    if (recording.isRecordingOrStoppingNow()) {
      state.update.installPending = true;
      this.send({ status: 'blocked-recording', reason: 'recording-active' });
      return;
    }
    const window = liveWindow(state.mainWindow);
    if (!window || !window.isVisible() || !window.isFocused()) {
      // A repeat of an already notified version also returns true, so the focus fallback is armed
      // only when no notification could be shown.
      if (!this.notify(info)) this.offerOnFocus = true;
      return;
    }
    // This send replaces any offer still waiting for a focus, which would otherwise repeat it.
    this.offerOnFocus = false;
    this.send({ status: 'downloaded', info });
  }

  /** The update notification, once per version; false when the system cannot show one. */
  private notify(info: UpdateInfo): boolean {
    const { ctx, mainWindow, tr } = this.deps;
    const { notifications } = ctx.platform;
    try {
      if (!notifications.isSupported()) return false;
      // Releases without a name share one fallback key, so they are notified once between them
      // until a named one comes.
      const version = info.releaseName || 'update';
      if (this.lastNotifiedVersion === version) return true;
      this.lastNotifiedVersion = version;
      const notification = notifications.create({
        title: tr('UPDATE_READY_TITLE'),
        body: tr('UPDATE_READY_BODY'),
        silent: true,
        ...(ctx.iconPath ? { icon: ctx.iconPath } : {}),
      });
      notification.onClick(() => {
        void mainWindow
          .ensureMainWindow()
          .then((window) => {
            mainWindow.showAndFocus(window);
            // Reads the stored info at click time, so a notification clicked late offers the
            // newest download.
            if (this.lastInfo) this.send({ status: 'downloaded', info: this.lastInfo });
          })
          .catch(() => undefined);
      });
      notification.show();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Without notifications a download that found the window unfocused would
   * never be offered; the next focus of the main window offers it instead.
   */
  private offerPendingOnFocus(): void {
    if (!this.offerOnFocus || !this.lastInfo) return;
    // Returns with the flag still set, so the offer survives the recording and goes out on a later
    // focus.
    if (this.deps.ctx.recording.isRecordingOrStoppingNow()) return;
    this.offerOnFocus = false;
    this.send({ status: 'downloaded', info: this.lastInfo });
  }
}
