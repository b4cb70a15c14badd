import { isPackagedStartPage, packagedSignInUrl, routeOf } from './app-urls';
import type { RendererHealthReport } from './contract/desktop-contract';
import { liveWindow, type MainContext } from './main-context';
import { isRendererBootstrapSettled, sanitizeRendererHealthValue } from './renderer-health';
import type { TimeoutId } from './timers';

export const MAIN_WINDOW_STARTUP_HEALTH_TIMEOUT_MS = 25_000;
export const STARTUP_BACKUP_REASON = 'renderer-startup-health-timeout';

export interface HealthSummary {
  at: number;
  route: string;
  sessionBootstrap: unknown;
}

/**
 * A page that never settles after a load of the packaged start page costs
 * the stored session once per run: it is moved aside and the sign-in route is
 * loaded, so a damaged session cannot keep the page stuck.
 */
export class StartupWatchdog {
  private timer: TimeoutId | null = null;
  private loadNumber = 0;
  private attempted = false;
  lastHealth: HealthSummary | null = null;

  constructor(
    private readonly ctx: MainContext,
    private readonly backupSession: (reason: string) => Promise<unknown>,
  ) {}

  get recoveryAttempted(): boolean {
    return this.attempted;
  }

  get armed(): boolean {
    return this.timer !== null;
  }

  clear(): void {
    this.ctx.timers.clearTrackedTimeout(this.timer);
    this.timer = null;
  }

  schedule(loadedUrl: string | null): void {
    this.clear();
    const { modes, layout } = this.ctx;
    if (modes.devRuntime || modes.startUrlOverride || this.attempted) return;
    const window = liveWindow(this.ctx.state.mainWindow);
    if (!window) return;
    const url = loadedUrl || window.page.getURL();
    if (!isPackagedStartPage(url, layout)) return;
    const route = routeOf(url).split('?')[0];
    if (route === '/login') return;
    const load = ++this.loadNumber;
    this.timer = this.ctx.timers.trackedTimeout(() => void this.fire(load), MAIN_WINDOW_STARTUP_HEALTH_TIMEOUT_MS);
  }

  private async fire(load: number): Promise<void> {
    this.timer = null;
    if (load !== this.loadNumber || this.attempted) return;
    const window = liveWindow(this.ctx.state.mainWindow);
    if (!window) return;
    this.attempted = true;
    const { log } = this.ctx;
    log.write('both', 'warn', '[main-window] renderer startup health timeout; backing up auth session and loading login', {
      url: window.page.getURL(),
      timeoutMs: MAIN_WINDOW_STARTUP_HEALTH_TIMEOUT_MS,
      lastRendererHealth: this.lastHealth,
    });
    try {
      await this.backupSession(STARTUP_BACKUP_REASON);
    } catch (error) {
      log.write('both', 'error', '[main-window] failed to back up auth session after renderer startup timeout', error);
    }
    const still = liveWindow(this.ctx.state.mainWindow);
    if (!still) return;
    still.loadURL(packagedSignInUrl(this.ctx.layout)).catch((error: unknown) => {
      log.write('both', 'error', '[main-window] failed to load login after startup health timeout', error);
    });
  }

  /** A health report from a page: remember it, settle the watchdog, log a clean copy. */
  markHealthy(report: unknown): void {
    const value = (report && typeof report === 'object' ? report : {}) as RendererHealthReport;
    const app = value.app && typeof value.app === 'object' ? value.app : null;
    this.lastHealth = {
      at: Date.now(),
      route: typeof value.route === 'string' ? value.route : '',
      sessionBootstrap: sanitizeRendererHealthValue(app?.sessionBootstrap ?? null, 1, 'sessionBootstrap'),
    };
    if (isRendererBootstrapSettled(value)) this.clear();
    this.ctx.log.write('both', 'info', '[renderer-health]', sanitizeRendererHealthValue(report));
  }
}
