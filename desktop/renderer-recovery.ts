import { getPackagedRecoveryUrl } from './app-urls';
import type { MainContext } from './main-context';
import type { PlatformWindow, ProcessGoneDetails } from './platform/port';

export const MAIN_WINDOW_RENDERER_RECOVERY_MAX_ATTEMPTS = 5;
export const MAIN_WINDOW_RENDERER_RECOVERY_STABLE_MS = 30_000;
const RECOVERABLE_REASONS: ReadonlySet<string> = new Set(['crashed', 'killed', 'oom']);

export function recoveryDelayMs(attempt: number): number {
  return Math.min(5000, 750 * 2 ** (attempt - 1));
}

/** Reloads a crashed main page on a widening ladder, and gives up after five tries. */
export class RendererRecovery {
  private attempts = 0;
  private resetTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ctx: MainContext,
    private readonly window: PlatformWindow,
  ) {}

  get attemptCount(): number {
    return this.attempts;
  }

  /** Every finished load restarts the quiet spell after which crashes count from one again. */
  onFinishedLoad(): void {
    if (this.resetTimer) clearTimeout(this.resetTimer);
    this.resetTimer = setTimeout(() => {
      this.resetTimer = null;
      this.attempts = 0;
    }, MAIN_WINDOW_RENDERER_RECOVERY_STABLE_MS);
  }

  onProcessGone(details: ProcessGoneDetails): void {
    const { log, state } = this.ctx;
    log.write('both', 'error', '[main-window] render-process-gone', { reason: details.reason, exitCode: details.exitCode });
    if (state.quit.isQuitting || !RECOVERABLE_REASONS.has(details.reason)) return;
    const attempt = ++this.attempts;
    if (attempt > MAIN_WINDOW_RENDERER_RECOVERY_MAX_ATTEMPTS) {
      log.write('both', 'error', '[main-window] renderer recovery exhausted', {
        attempts: attempt - 1,
        reason: details.reason,
        exitCode: details.exitCode,
      });
      return;
    }
    const preserveRoute = attempt <= 2;
    const url = getPackagedRecoveryUrl(this.window.page.getURL(), this.ctx.layout, this.ctx.modes, { preserveRoute });
    const delayMs = recoveryDelayMs(attempt);
    log.write('file', 'warn', '[main-window] scheduling renderer recovery', {
      attempt,
      maxAttempts: MAIN_WINDOW_RENDERER_RECOVERY_MAX_ATTEMPTS,
      delayMs,
      preserveRoute,
      reason: details.reason,
    });
    this.ctx.timers.trackedTimeout(() => {
      if (this.window.isDestroyed()) return;
      this.window.loadURL(url).catch((error: unknown) => {
        log.write('console', 'error', '[main-window] reload after renderer gone failed', error);
      });
    }, delayMs);
  }

  dispose(): void {
    if (this.resetTimer) clearTimeout(this.resetTimer);
    this.resetTimer = null;
  }
}
