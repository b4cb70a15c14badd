import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { DeferredRendererHealth } from '../health/deferred-renderer-health';
import { USER_CONTEXT_NO_SESSION, USER_CONTEXT_SUCCESS, type UserContextResult } from '../session/auth.model';
import { AuthService } from '../session/auth.service';
import { LaunchRestoreService } from '../session/launch-restore.service';
import { AuthenticatedRuntimeLoaderService } from './authenticated-runtime-loader.service';
import { EntryContextService } from './entry-context.service';
import type { SessionBootstrapOutcome, SessionRestoreUiState } from './session-bootstrap.model';
import { SessionExitService } from './session-exit.service';

export const SESSION_BOOTSTRAP_RETRY_DELAYS_MS: readonly number[] = [2000, 5000, 10000, 20000, 30000];
export const SESSION_BOOTSTRAP_LOADING_WATCHDOG_MS = 20000;
export const SESSION_BOOTSTRAP_RETRY_TOTAL = SESSION_BOOTSTRAP_RETRY_DELAYS_MS.length;
const WATCHDOG_RECOVERY_REASON = 'session-bootstrap-loading-timeout';

/** What a guard learns of an attempt it shared instead of asking the server itself. */
const RESULT_OF_OUTCOME: Record<SessionBootstrapOutcome, UserContextResult> = {
  ready: USER_CONTEXT_SUCCESS,
  retryable: { ok: false, code: 'network_error', retryable: true, shouldLogout: false },
  no_session: USER_CONTEXT_NO_SESSION,
  logged_out: { ok: false, code: 'invalid_session', retryable: false, shouldLogout: true },
};

type Timer = ReturnType<typeof setTimeout>;

/**
 * Turns stored tokens into a signed-in user: one attempt at a time, transient
 * failures retried after 2, 5, 10, 20 and 30 s (six attempts in all), then
 * "Try again" and "Sign out"; on the desktop an attempt that never settles is
 * broken off after 20 s.
 */
@Injectable({ providedIn: 'root' })
export class BootstrapLadderService implements OnDestroy {
  private readonly doc = inject(DOCUMENT);
  private readonly auth = inject(AuthService);
  private readonly launchRestore = inject(LaunchRestoreService);
  private readonly health = inject(DeferredRendererHealth);
  private readonly context = inject(EntryContextService);
  private readonly exit = inject(SessionExitService);
  private readonly runtime = inject(AuthenticatedRuntimeLoaderService);

  private readonly uiState = new BehaviorSubject<SessionRestoreUiState | null>(null);
  /** The restore as the shell shows it: current value first, then every change. */
  readonly sessionRestoreUiState$: Observable<SessionRestoreUiState | null> = this.uiState.asObservable();

  private pending = false;
  private attemptInFlight: Promise<SessionBootstrapOutcome> | null = null;
  private retryTimer: Timer | null = null;
  private watchdogTimer: Timer | null = null;
  private retryAttempt = 0;
  private retryPath: string | null = null;
  private stopped = false;
  private readonly listenerTeardown: Array<() => void> = [];

  get sessionRestoreUiState(): SessionRestoreUiState | null {
    return this.uiState.value;
  }

  /** A restore is in progress: an attempt runs, a retry waits, or the retries failed and the user has not chosen. */
  get sessionBootstrapPending(): boolean {
    return this.pending;
  }

  /** The ladder's part of the "sessionBootstrap" health producer. */
  progress(): { pending: boolean; stateKind: string; retryAttempt: number; retryTotal: number } {
    return {
      pending: this.pending,
      stateKind: this.uiState.value?.kind ?? 'idle',
      retryAttempt: this.retryAttempt,
      retryTotal: SESSION_BOOTSTRAP_RETRY_TOTAL,
    };
  }

  /** Puts the shell over the page for the restore of a path; the attempt itself may start later. */
  beginSessionBootstrap(path: string): void {
    this.pending = true;
    this.retryPath = this.context.resolveSessionBootstrapPath(path);
    this.uiState.next({ kind: 'loading', attempt: this.retryAttempt, total: SESSION_BOOTSTRAP_RETRY_TOTAL });
    this.launchRestore.beginRestore(this.retryPath);
    this.armWatchdog(this.retryPath);
    this.health.report('session-bootstrap-loading', { force: true });
  }

  /**
   * The outcome of the restore for anyone who needs it: the attempt in
   * flight, else a new one. While a retry waits or the retries are used up
   * the ladder alone decides when the server is asked again.
   */
  ensureSessionBootstrap(path: string): Promise<SessionBootstrapOutcome> {
    if (this.attemptInFlight) return this.attemptInFlight;
    if (this.retryTimer || this.uiState.value?.kind === 'failed') return Promise.resolve('retryable');
    return this.runAttempt(path);
  }

  /**
   * The route guards' user check. While a restore is in progress they share
   * its attempt, so a failing server is asked once per step of the ladder.
   */
  async checkUserContext(): Promise<UserContextResult> {
    if (!this.pending) return this.auth.ensureUserContextReadyDetailed();
    const outcome = await this.ensureSessionBootstrap(this.retryPath ?? this.context.getCurrentPath());
    return RESULT_OF_OUTCOME[outcome];
  }

  /** At most one retry timer; after the last step the restore waits for the user. */
  scheduleSessionBootstrapRetry(path: string): void {
    if (!this.context.shouldBootstrapSession() || this.attemptInFlight || this.stopped) return;
    if (this.retryTimer) {
      // Another caller's attempt ended while the ladder already waits: show that wait, not a stale "loading".
      if (this.uiState.value?.kind === 'loading') {
        this.clearWatchdog();
        this.uiState.next({ kind: 'retrying', attempt: this.retryAttempt, total: SESSION_BOOTSTRAP_RETRY_TOTAL });
      }
      return;
    }
    this.retryPath = this.context.resolveSessionBootstrapPath(path);
    if (this.retryAttempt >= SESSION_BOOTSTRAP_RETRY_TOTAL) {
      this.clearWatchdog();
      this.uiState.next({ kind: 'failed', attempt: SESSION_BOOTSTRAP_RETRY_TOTAL, total: SESSION_BOOTSTRAP_RETRY_TOTAL });
      this.launchRestore.failRestore();
      this.health.report('session-bootstrap-failed', { force: true });
      return;
    }
    const delay = SESSION_BOOTSTRAP_RETRY_DELAYS_MS[this.retryAttempt];
    this.retryAttempt += 1;
    this.clearWatchdog();
    this.uiState.next({ kind: 'retrying', attempt: this.retryAttempt, total: SESSION_BOOTSTRAP_RETRY_TOTAL });
    this.health.report('session-bootstrap-retrying', { force: true });
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.nextStep(this.retryPath ?? path);
    }, delay);
  }

  /** "Try again" of the failed restore: the whole ladder starts again. */
  async retryLaunchRestore(): Promise<void> {
    const path = this.retryPath ?? this.context.getCurrentPath();
    this.clearRetryTimer();
    this.retryAttempt = 0;
    this.beginSessionBootstrap(path);
    await this.nextStep(path);
  }

  /** "Sign out" of the failed restore; the remembered route is kept for the next sign-in. */
  async logoutFromLaunchRestore(): Promise<void> {
    const path = this.retryPath ?? this.context.getCurrentPath();
    this.endRestore();
    await this.exit.signOut(path, { revokeServerSession: true });
  }

  /** Online, focus and a visible page spend the next step of the ladder at once. */
  async tryKickSessionBootstrapRetry(): Promise<void> {
    const state = this.uiState.value;
    if (!this.pending || !this.context.hasUsableSession() || !state || state.kind === 'loading') return;
    this.clearRetryTimer();
    await this.nextStep(this.retryPath ?? this.context.getCurrentPath());
  }

  bindConnectivityHints(): void {
    const win = this.doc.defaultView;
    if (!win || this.listenerTeardown.length) return;
    const kick = () => void this.tryKickSessionBootstrapRetry();
    const onVisibility = () => {
      if (!this.doc.hidden) kick();
    };
    win.addEventListener('online', kick);
    win.addEventListener('focus', kick);
    this.doc.addEventListener('visibilitychange', onVisibility);
    this.listenerTeardown.push(
      () => win.removeEventListener('online', kick),
      () => win.removeEventListener('focus', kick),
      () => this.doc.removeEventListener('visibilitychange', onVisibility),
    );
  }

  /** The restore is over without a retry to come. */
  endRestore(): void {
    this.pending = false;
    this.resetSessionBootstrapRetryState();
  }

  resetSessionBootstrapRetryState(): void {
    this.clearRetryTimer();
    this.clearWatchdog();
    this.retryAttempt = 0;
    this.retryPath = null;
    if (this.uiState.value !== null) this.uiState.next(null);
    this.health.report('session-bootstrap-idle', { force: true });
  }

  finishLaunchRestoreIfReady(path: string = this.context.getCurrentPath()): void {
    if (this.launchRestore.state.mode === 'idle') return;
    if (!this.context.isPublicRoute(path) && !this.pending && this.context.hasHydratedUser()) this.launchRestore.finishRestore();
  }

  /** Releases the listeners and timers; an attempt in flight still settles. */
  stop(): void {
    this.stopped = true;
    for (const undo of this.listenerTeardown.splice(0)) undo();
    this.clearRetryTimer();
    this.clearWatchdog();
  }

  ngOnDestroy(): void {
    this.stop();
    this.uiState.complete();
  }

  // ---- attempts ----

  private runAttempt(path: string): Promise<SessionBootstrapOutcome> {
    if (this.attemptInFlight) return this.attemptInFlight;
    const target = this.context.resolveSessionBootstrapPath(path);
    const run = this.attempt(target);
    this.attemptInFlight = run;
    // Registered before any caller can join, so the next step is scheduled before they see the outcome.
    const forget = () => {
      if (this.attemptInFlight === run) this.attemptInFlight = null;
    };
    run.then(
      (outcome) => {
        forget();
        if (outcome === 'retryable') this.scheduleSessionBootstrapRetry(target);
      },
      forget,
    );
    return run;
  }

  private async attempt(path: string): Promise<SessionBootstrapOutcome> {
    if (!this.context.shouldBootstrapSession()) return this.settleWithoutSession();
    this.beginSessionBootstrap(path);
    await this.context.reconcileCachedAuthState();
    if (!this.context.shouldBootstrapSession()) return this.settleWithoutSession();
    const result = await this.auth.ensureUserContextReadyDetailed();
    if (result.ok) {
      this.endRestore();
      this.finishLaunchRestoreIfReady(path);
      return 'ready';
    }
    if (result.retryable && this.context.hasUsableSession()) {
      this.launchRestore.beginRestore(path);
      return 'retryable';
    }
    this.endRestore();
    await this.exit.signOut(path);
    return 'logged_out';
  }

  /**
   * No usable session any more. The cached user is reconciled first: a user
   * record left over from before must not count as signed in and lift the
   * shell onto a private screen.
   */
  private async settleWithoutSession(): Promise<SessionBootstrapOutcome> {
    await this.context.reconcileCachedAuthState();
    this.endRestore();
    return this.context.hasHydratedUser() ? 'ready' : 'no_session';
  }

  /** A step of the ladder after the first: the timer, a kick or "Try again". */
  private async nextStep(path: string): Promise<void> {
    const outcome = await this.runAttempt(path);
    if (outcome === 'no_session') {
      // Nothing would lift the shell otherwise; sign out the rest of the way.
      if (!this.context.hasUsableSession()) await this.exit.signOut(path);
      return;
    }
    if (outcome !== 'ready') return;
    // A later attempt completes no navigation of its own, so the screen already shown gets its runtime here.
    this.finishLaunchRestoreIfReady();
    try {
      await this.runtime.maybeActivateAuthenticatedRuntime(this.context.getCurrentPath(), this.context.hasHydratedUser(), this.pending);
    } catch (error) {
      console.error('[runtime] failed to initialize authenticated runtime', error);
    }
  }

  // ---- the desktop watchdog ----

  private armWatchdog(path: string): void {
    this.clearWatchdog();
    if (!this.context.isDesktop()) return;
    this.watchdogTimer = setTimeout(() => {
      this.watchdogTimer = null;
      void this.onWatchdog(path);
    }, SESSION_BOOTSTRAP_LOADING_WATCHDOG_MS);
  }

  private async onWatchdog(path: string): Promise<void> {
    if (!this.pending || this.uiState.value?.kind !== 'loading' || !this.context.isDesktop()) return;
    console.warn('[auth] session bootstrap stayed in loading; backing up auth store and returning to login');
    this.attemptInFlight = null;
    this.endRestore();
    await this.exit.signOut(path, { desktopRecoveryReason: WATCHDOG_RECOVERY_REASON });
  }

  private clearRetryTimer(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private clearWatchdog(): void {
    if (this.watchdogTimer) clearTimeout(this.watchdogTimer);
    this.watchdogTimer = null;
  }
}
