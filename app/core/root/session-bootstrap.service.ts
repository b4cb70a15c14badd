import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { ModalController, Platform } from '@ionic/angular/lazy';
import { BehaviorSubject, Observable, Subscription, filter, firstValueFrom, take } from 'rxjs';
import { VESSA_BRIDGE_GLOBAL, type MacMediaPermissions, type VessaBridge } from '../../../desktop/contract/desktop-contract';
import { AnalyticsConsentService } from '../analytics/analytics-consent.service';
import { WebAnalyticsService } from '../analytics/web-analytics.service';
import { appVersion } from '../environment/app-version';
import { RendererHealthService } from '../health/renderer-health.service';
import { isKorvelPublicEntry } from '../routing/korvel-host';
import { AuthService } from '../session/auth.service';
import { AuthSessionStore } from '../session/auth-session.store';
import { ClientIdentity, PLATFORM_SIGNALS } from '../session/client-identity';
import { LaunchRestoreService, LaunchRestoreState } from '../session/launch-restore.service';
import { UserService } from '../session/user.service';
import { hashFormTarget, isPackagedFileRoute, loggedOutWebEntryUrl, stripHashAndQuery } from './page-path';
import { AUTHENTICATED_RUNTIME_LOADER, AuthenticatedRuntime } from './root-seams';
import type { SessionBootstrapOutcome, SessionRestoreUiState } from './session-bootstrap.model';

export const SESSION_BOOTSTRAP_RETRY_DELAYS_MS: readonly number[] = [2000, 5000, 10000, 20000, 30000];
export const SESSION_BOOTSTRAP_LOADING_WATCHDOG_MS = 20000;
const RETRY_TOTAL = SESSION_BOOTSTRAP_RETRY_DELAYS_MS.length;
const SIGN_IN_PATH = '/login';
const LOGGED_OUT_WEB_ENTRY_PATH = '/individual';
const KORVEL_ENTRY_PATH = '/korvel/landing';
const MAC_PROMPT_RECHECK_MS = 1000;
const HEALTH_PRODUCER = 'sessionBootstrap';
const WATCHDOG_RECOVERY_REASON = 'session-bootstrap-loading-timeout';
const DEPLOY_MARKER = 'marker=2026-03-02-logcheck-01';
const VERSION_LOGGED_FLAG = '__vessaVersionLogged';

type Timer = ReturnType<typeof setTimeout>;

/**
 * Everything between the first paint and the first usable screen: turns
 * stored tokens into a signed-in user, retries transient failures on a fixed
 * ladder, routes the first entry and keeps the launch-restore shell in step
 * with every navigation. One per page; the root component drives it.
 */
@Injectable({ providedIn: 'root' })
export class SessionBootstrapService implements OnDestroy {
  private readonly doc = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly modals = inject(ModalController);
  private readonly session = inject(AuthSessionStore);
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly launchRestore = inject(LaunchRestoreService);
  private readonly identity = inject(ClientIdentity);
  private readonly signals = inject(PLATFORM_SIGNALS);
  private readonly health = inject(RendererHealthService);
  private readonly consent = inject(AnalyticsConsentService);
  private readonly webAnalytics = inject(WebAnalyticsService);
  private readonly loadRuntime = inject(AUTHENTICATED_RUNTIME_LOADER);

  private readonly uiState = new BehaviorSubject<SessionRestoreUiState | null>(null);
  /** The restore as the shell shows it: current value first, then every change. */
  readonly sessionRestoreUiState$: Observable<SessionRestoreUiState | null> = this.uiState.asObservable();

  private pending = false;
  private attemptInFlight: Promise<SessionBootstrapOutcome> | null = null;
  private retryTimer: Timer | null = null;
  private watchdogTimer: Timer | null = null;
  private macRecheckTimer: Timer | null = null;
  private retryAttempt = 0;
  private retryPath: string | null = null;
  private didEntryRoute = false;
  private didCheckAccount = false;
  private macPermissionsModalShown = false;
  private runtime: AuthenticatedRuntime | null = null;
  private runtimeLoad: Promise<AuthenticatedRuntime> | null = null;
  private launchState: LaunchRestoreState;
  private started = false;
  private destroyed = false;
  private unregisterProducer: (() => void) | null = null;
  private consentSubscription: Subscription | null = null;
  private readonly pageSubscriptions: Subscription[] = [];
  private readonly listenerTeardown: Array<() => void> = [];
  private readonly firstNavigation: Promise<NavigationEnd>;

  constructor() {
    this.launchState = this.launchRestore.state;
    // Caught from the start: the first navigation may end before initialisation reaches its await points.
    this.firstNavigation = firstValueFrom(
      this.router.events.pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        take(1),
      ),
    );
  }

  get sessionRestoreUiState(): SessionRestoreUiState | null {
    return this.uiState.value;
  }

  get sessionBootstrapPending(): boolean {
    return this.pending;
  }

  get launchRestoreState(): LaunchRestoreState {
    return this.launchState;
  }

  /** The root component's initialisation, in its fixed order. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.logVersionOnce();
    this.unregisterProducer = this.health.registerProducer(HEALTH_PRODUCER, () => ({
      pending: this.pending,
      stateKind: this.uiState.value?.kind ?? 'idle',
      retryAttempt: this.retryAttempt,
      retryTotal: RETRY_TOTAL,
      hasUsableSession: this.hasUsableSession(),
      hasHydratedUser: this.hasHydratedUser(),
    }));
    this.health.start();
    this.consentSubscription = this.consent.state$.subscribe((state) => {
      try {
        this.webAnalytics.start(state);
      } catch (error) {
        console.warn('[analytics] failed to initialize Google Analytics', error);
      }
    });
    this.users.loadUserDataFromLocalStorage();
    this.pageSubscriptions.push(this.launchRestore.state$.subscribe((state) => (this.launchState = state)));
    this.pageSubscriptions.push(
      this.router.events
        .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
        .subscribe((event) => this.onNavigationEnd(event.urlAfterRedirects || event.url || this.router.url || '/')),
    );
    this.bindConnectivityHints();

    await this.reconcileCachedAuthState();
    this.normalizeInitialUrlForHash();

    const path = this.getCurrentPath();
    const hydrated = this.hasHydratedUser();
    const usable = this.hasUsableSession();
    if (usable && !this.users.isGuest()) this.beginSessionBootstrap(path);

    if (!this.isNativeApp() && this.isPublicRoute(path) && !hydrated && !usable) {
      if (path === '/' || path === SIGN_IN_PATH) {
        void this.router.navigateByUrl(this.getLoggedOutWebEntryUrl(this.router.url), { replaceUrl: true });
      }
      return;
    }

    void this.platform.ready().then(() => this.afterPlatformReady());
    void this.firstNavigation.then((event) => {
      const url = event.urlAfterRedirects || this.router.url || '/';
      if (!this.isPublicRoute(url)) return this.checkAccount();
      return undefined;
    });
  }

  /** "Try again" of the failed restore: the whole ladder starts again. */
  async retryLaunchRestore(): Promise<void> {
    const path = this.retryPath ?? this.getCurrentPath() ?? this.getPreferredPrivatePath();
    this.clearRetryTimer();
    this.retryAttempt = 0;
    this.beginSessionBootstrap(path);
    const outcome = await this.ensureSessionBootstrap(path);
    await this.afterLaterAttempt(outcome, path);
  }

  /** "Sign out" of the failed restore; the remembered route is kept for the next sign-in. */
  async logoutFromLaunchRestore(): Promise<void> {
    const path = this.retryPath ?? this.getCurrentPath();
    this.pending = false;
    this.resetSessionBootstrapRetryState();
    // The server session must not outlive the sign-out; its answer does not matter.
    void this.auth.revokeServerSession(this.session.getRefreshToken());
    this.session.clearSession();
    this.users.clearUserData();
    this.launchRestore.failRestore();
    await this.navigateToLoggedOutEntry(path);
  }

  acceptAnalytics(): void {
    this.consent.grant();
  }

  rejectAnalytics(): void {
    this.consent.deny();
  }

  /** The root component's teardown; the navigation bindings live as long as the page. */
  stop(): void {
    this.destroyed = true;
    for (const undo of this.listenerTeardown.splice(0)) undo();
    this.unregisterProducer?.();
    this.unregisterProducer = null;
    this.clearRetryTimer();
    this.clearWatchdog();
    if (this.macRecheckTimer) clearTimeout(this.macRecheckTimer);
    this.macRecheckTimer = null;
    this.consentSubscription?.unsubscribe();
    this.consentSubscription = null;
  }

  ngOnDestroy(): void {
    this.stop();
    for (const sub of this.pageSubscriptions.splice(0)) sub.unsubscribe();
    this.uiState.complete();
  }

  // ---- platform-ready step, entry routing and the account check ----

  private async afterPlatformReady(): Promise<void> {
    if (this.shouldBootstrapSession()) {
      const outcome = await this.ensureSessionBootstrap(this.getCurrentPath());
      if (outcome === 'logged_out') return;
      if (outcome === 'retryable') this.scheduleSessionBootstrapRetry(this.getCurrentPath());
    }
    await this.routeEntryGate();
    await this.maybeActivateAuthenticatedRuntime(this.getCurrentPath(), this.hasHydratedUser());
    this.finishLaunchRestoreIfReady(this.getCurrentPath());
    await this.maybeShowMacPermissionsModal();
  }

  private async routeEntryGate(): Promise<void> {
    if (this.pending || this.didEntryRoute) return;
    this.didEntryRoute = true;
    const path = this.getCurrentPath();
    const usable = this.hasUsableSession();
    if (this.isPublicRoute(path)) {
      if ((this.hasHydratedUser() || this.hasUserSign() || usable) && (path === '/' || path === SIGN_IN_PATH)) {
        await this.navigateToPreferredPrivatePath();
      }
      return;
    }
    if (this.hasHydratedUser() || usable) return;
    if (this.isNativeApp()) {
      if (path !== SIGN_IN_PATH) await this.router.navigateByUrl(SIGN_IN_PATH, { replaceUrl: true });
    } else if (path !== LOGGED_OUT_WEB_ENTRY_PATH) {
      await this.router.navigateByUrl(this.getLoggedOutWebEntryUrl(this.router.url), { replaceUrl: true });
    }
  }

  private async checkAccount(): Promise<void> {
    if (this.didCheckAccount) return;
    this.didCheckAccount = true;
    try {
      await this.reconcileCachedAuthState();
      const url = this.router.url || this.doc.defaultView?.location.pathname || '/';
      const path = stripHashAndQuery(url);
      const atEntry = path === '/' || path === SIGN_IN_PATH;
      if (this.isPublicRoute(url) && !atEntry) return;
      if (this.shouldBootstrapSession()) {
        const outcome = await this.ensureSessionBootstrap(path);
        if (outcome === 'ready' && atEntry) await this.navigateToPreferredPrivatePath();
        else if (outcome === 'retryable') this.scheduleSessionBootstrapRetry(path);
        return;
      }
      if (this.hasHydratedUser()) {
        this.pending = false;
        this.resetSessionBootstrapRetryState();
        this.finishLaunchRestoreIfReady(path);
        if (atEntry) await this.navigateToPreferredPrivatePath();
        return;
      }
      await this.navigateToLoggedOutEntry(url);
    } catch (error) {
      console.error('Error in checkAccount:', error);
      const current = this.getCurrentPath();
      if (this.hasUsableSession()) {
        this.beginSessionBootstrap(current);
        this.scheduleSessionBootstrapRetry(current);
      } else {
        this.pending = false;
        this.resetSessionBootstrapRetryState();
        this.launchRestore.failRestore();
        await this.navigateToLoggedOutEntry(current);
      }
    }
  }

  // ---- the bootstrap ladder ----

  private beginSessionBootstrap(path: string): void {
    this.pending = true;
    this.retryPath = this.resolveSessionBootstrapPath(path);
    this.uiState.next({ kind: 'loading', attempt: this.retryAttempt, total: RETRY_TOTAL });
    this.beginLaunchRestore(path);
    this.armWatchdog(this.retryPath);
    this.health.report('session-bootstrap-loading', { force: true });
  }

  /** One attempt at a time: every caller during an attempt shares its outcome. */
  private ensureSessionBootstrap(path: string): Promise<SessionBootstrapOutcome> {
    if (!this.shouldBootstrapSession()) return Promise.resolve(this.settleWithoutBootstrap());
    const resolved = this.resolveSessionBootstrapPath(path);
    if (this.attemptInFlight) return this.attemptInFlight;
    this.beginSessionBootstrap(resolved);
    const attempt: Promise<SessionBootstrapOutcome> = this.runSessionBootstrap(resolved).finally(() => {
      if (this.attemptInFlight === attempt) this.attemptInFlight = null;
    });
    this.attemptInFlight = attempt;
    return attempt;
  }

  private async runSessionBootstrap(path: string): Promise<SessionBootstrapOutcome> {
    await this.reconcileCachedAuthState();
    if (!this.shouldBootstrapSession()) return this.settleWithoutBootstrap();
    const result = await this.auth.ensureUserContextReadyDetailed();
    if (result.ok) {
      this.pending = false;
      this.resetSessionBootstrapRetryState();
      this.finishLaunchRestoreIfReady(path);
      return 'ready';
    }
    if (result.retryable && this.hasUsableSession()) {
      this.beginLaunchRestore(path);
      return 'retryable';
    }
    await this.clearBrokenSessionAndExit(path);
    return 'logged_out';
  }

  private settleWithoutBootstrap(): SessionBootstrapOutcome {
    this.pending = false;
    this.resetSessionBootstrapRetryState();
    return this.hasHydratedUser() ? 'ready' : 'no_session';
  }

  /** At most one retry timer; after the last step the restore waits for the user. */
  private scheduleSessionBootstrapRetry(path: string): void {
    if (!this.shouldBootstrapSession() || this.attemptInFlight || this.destroyed) return;
    if (this.retryTimer) {
      // Another caller's attempt ended while the ladder already waits: show that wait, not a stale "loading".
      if (this.uiState.value?.kind === 'loading') {
        this.clearWatchdog();
        this.uiState.next({ kind: 'retrying', attempt: this.retryAttempt, total: RETRY_TOTAL });
      }
      return;
    }
    this.retryPath = this.resolveSessionBootstrapPath(path);
    if (this.retryAttempt >= RETRY_TOTAL) {
      this.uiState.next({ kind: 'failed', attempt: RETRY_TOTAL, total: RETRY_TOTAL });
      this.launchRestore.failRestore();
      this.health.report('session-bootstrap-failed', { force: true });
      return;
    }
    const delay = SESSION_BOOTSTRAP_RETRY_DELAYS_MS[this.retryAttempt];
    this.retryAttempt += 1;
    this.uiState.next({ kind: 'retrying', attempt: this.retryAttempt, total: RETRY_TOTAL });
    this.health.report('session-bootstrap-retrying', { force: true });
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      const retryPath = this.retryPath ?? path;
      void this.ensureSessionBootstrap(retryPath).then((outcome) => this.afterLaterAttempt(outcome, retryPath));
    }, delay);
  }

  /** Online, focus and a visible page spend the next step of the ladder at once. */
  private async tryKickSessionBootstrapRetry(): Promise<void> {
    const state = this.uiState.value;
    if (!this.pending || !this.hasUsableSession() || !state || state.kind === 'loading') return;
    const path = this.retryPath ?? this.getCurrentPath() ?? this.getPreferredPrivatePath();
    this.clearRetryTimer();
    const outcome = await this.ensureSessionBootstrap(path);
    await this.afterLaterAttempt(outcome, path);
  }

  /**
   * A restore that succeeds on a later attempt completes no navigation of its
   * own, so the runtime of the screen already shown starts here. One that
   * finds the session gone (expired or cleared while the ladder waited) would
   * leave the shell up with nothing to press.
   */
  private async afterLaterAttempt(outcome: SessionBootstrapOutcome, path: string): Promise<void> {
    if (outcome === 'retryable') {
      this.scheduleSessionBootstrapRetry(path);
      return;
    }
    if (outcome === 'no_session') {
      await this.exitWithoutSession(path);
      return;
    }
    if (outcome !== 'ready') return;
    this.finishLaunchRestoreIfReady();
    try {
      await this.maybeActivateAuthenticatedRuntime(this.getCurrentPath());
    } catch (error) {
      console.error('[runtime] failed to initialize authenticated runtime', error);
    }
  }

  private resetSessionBootstrapRetryState(): void {
    this.clearRetryTimer();
    this.clearWatchdog();
    this.retryAttempt = 0;
    this.retryPath = null;
    if (this.uiState.value !== null) this.uiState.next(null);
    this.health.report('session-bootstrap-idle', { force: true });
  }

  /** On the desktop a single attempt that never settles must not keep the page on the shell. */
  private armWatchdog(path: string): void {
    this.clearWatchdog();
    if (!this.identity.isDesktopShell()) return;
    this.watchdogTimer = setTimeout(() => {
      this.watchdogTimer = null;
      void this.onWatchdog(path);
    }, SESSION_BOOTSTRAP_LOADING_WATCHDOG_MS);
  }

  private async onWatchdog(path: string): Promise<void> {
    if (!this.pending || this.uiState.value?.kind !== 'loading' || !this.identity.isDesktopShell()) return;
    console.warn('[auth] session bootstrap stayed in loading; backing up auth store and returning to login');
    this.pending = false;
    this.attemptInFlight = null;
    this.resetSessionBootstrapRetryState();
    await this.session.recoverDesktopAuthSession(WATCHDOG_RECOVERY_REASON).catch(() => undefined);
    this.users.clearUserData();
    this.launchRestore.failRestore();
    await this.navigateToLoggedOutEntry(path);
  }

  private async clearBrokenSessionAndExit(path: string): Promise<void> {
    this.pending = false;
    this.resetSessionBootstrapRetryState();
    this.session.clearSession();
    this.users.clearUserData();
    this.launchRestore.failRestore();
    await this.navigateToLoggedOutEntry(path);
  }

  /**
   * A later attempt after the session stopped being usable answers without
   * trying; nothing would lift the shell, so sign out the rest of the way.
   */
  private async exitWithoutSession(path: string): Promise<void> {
    if (this.hasUsableSession()) return;
    this.session.clearSession();
    this.users.clearUserData();
    this.launchRestore.failRestore();
    await this.navigateToLoggedOutEntry(path);
  }

  private clearRetryTimer(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private clearWatchdog(): void {
    if (this.watchdogTimer) clearTimeout(this.watchdogTimer);
    this.watchdogTimer = null;
  }

  // ---- navigation state ----

  private onNavigationEnd(url: string): void {
    if (!this.isPublicRoute(url)) this.launchRestore.rememberPrivateRoute(url);
    this.settleLaunchRestoreOn(url);
    this.maybeActivateAuthenticatedRuntime(url).catch((error) =>
      console.error('[runtime] failed to initialize authenticated runtime', error),
    );
  }

  private settleLaunchRestoreOn(url: string): void {
    if (this.launchRestore.state.mode === 'idle') return;
    if (!this.isPublicRoute(url)) {
      if (!this.pending && this.hasHydratedUser()) this.launchRestore.finishRestore();
      return;
    }
    const usable = this.hasUsableSession();
    if (this.launchRestore.state.mode === 'failed' || !usable) {
      this.launchRestore.finishRestore();
      if (!usable) this.resetSessionBootstrapRetryState();
    }
  }

  private beginLaunchRestore(path: string): void {
    this.launchRestore.beginRestore(this.resolveSessionBootstrapPath(path));
  }

  private finishLaunchRestoreIfReady(path: string = this.getCurrentPath()): void {
    if (this.launchRestore.state.mode === 'idle') return;
    if (!this.isPublicRoute(path) && !this.pending && this.hasHydratedUser()) this.launchRestore.finishRestore();
  }

  private async navigateToPreferredPrivatePath(): Promise<void> {
    const target = this.getPreferredPrivatePath();
    if (stripHashAndQuery(this.router.url) === target) return;
    await this.router.navigateByUrl(target, { replaceUrl: true });
  }

  private async navigateToLoggedOutEntry(path: string = this.getCurrentPath()): Promise<void> {
    const native = this.isNativeApp();
    const entry = native ? SIGN_IN_PATH : LOGGED_OUT_WEB_ENTRY_PATH;
    let navigated: boolean | null = false;
    if (stripHashAndQuery(path) !== entry) {
      navigated = await this.router.navigateByUrl(native ? SIGN_IN_PATH : this.getLoggedOutWebEntryUrl(path), {
        replaceUrl: true,
      });
    }
    // Already there, the router completes no navigation; lift the shell ourselves.
    if (!navigated) this.settleLaunchRestoreOn(entry);
  }

  private getLoggedOutWebEntryUrl(url: string = this.router.url || ''): string {
    const loc = this.doc.defaultView?.location;
    return loggedOutWebEntryUrl(url, loc?.hash ?? '', loc?.search ?? '');
  }

  // ---- authenticated runtime and the macOS prompt ----

  private async maybeActivateAuthenticatedRuntime(path: string, hydrated = this.hasHydratedUser()): Promise<void> {
    const target = stripHashAndQuery(path || this.router.url || '/');
    if (this.isPublicRoute(target) || !hydrated || this.pending) return;
    if (this.runtime) return this.runtime.ensureReady(hydrated);
    if (this.runtimeLoad) {
      const loaded = await this.runtimeLoad.catch(() => null);
      if (loaded) await loaded.ensureReady(hydrated);
      return;
    }
    const load = this.loadRuntime().finally(() => {
      if (this.runtimeLoad === load) this.runtimeLoad = null;
    });
    this.runtimeLoad = load;
    this.runtime = await load;
    await this.runtime.ensureReady(hydrated);
  }

  private async maybeShowMacPermissionsModal(): Promise<void> {
    const win = this.doc.defaultView;
    if (this.macPermissionsModalShown || !win || this.destroyed) return;
    const bridge = (win as unknown as Record<string, unknown>)[VESSA_BRIDGE_GLOBAL] as Partial<VessaBridge> | undefined;
    if (typeof bridge?.getMacMediaPermissions !== 'function') return;
    let permissions: MacMediaPermissions;
    try {
      permissions = await bridge.getMacMediaPermissions();
    } catch (error) {
      console.warn('[permissions] failed to inspect macOS permissions', error);
      return;
    }
    if (permissions?.platform !== 'darwin' || !permissions.packaged) return;
    if (permissions.microphone === 'granted' && permissions.systemAudio === 'granted') return;
    const top = await this.modals.getTop().catch(() => undefined);
    if (top) {
      this.macRecheckTimer = setTimeout(() => {
        this.macRecheckTimer = null;
        void this.maybeShowMacPermissionsModal();
      }, MAC_PROMPT_RECHECK_MS);
      return;
    }
    this.macPermissionsModalShown = true;
    const { MacPermissionsModalComponent } = await import('../mac-permissions/mac-permissions-modal.component');
    const modal = await this.modals.create({
      component: MacPermissionsModalComponent,
      cssClass: 'mac-permissions-modal',
      backdropDismiss: true,
    });
    await modal.present();
  }

  // ---- start-up helpers ----

  private async reconcileCachedAuthState(): Promise<void> {
    await this.session.ensureHydrated().catch(() => undefined);
    if (this.users.isGuest()) return;
    const hasCachedUser = !!(this.users.getCurrentUser()?._id || this.users.getStoredUser()?._id);
    if (hasCachedUser && !this.hasUsableSession()) {
      console.warn('[auth] clearing stale cached user without valid session');
      this.users.clearUserData();
    }
  }

  private normalizeInitialUrlForHash(): void {
    const win = this.doc.defaultView;
    if (!win || this.isNativeApp()) return;
    const target = hashFormTarget(win.location, (path) => this.isPublicRoute(path));
    if (target) win.history.replaceState(win.history.state, '', target);
  }

  private bindConnectivityHints(): void {
    const win = this.doc.defaultView;
    if (!win) return;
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

  private logVersionOnce(): void {
    const win = this.doc.defaultView as (Window & Record<string, unknown>) | null;
    if (!win || win[VERSION_LOGGED_FLAG]) return;
    win[VERSION_LOGGED_FLAG] = true;
    console.info(`[DEPLOY][frontend] ${DEPLOY_MARKER} version=${appVersion}`);
    if (this.identity.isDesktopShell()) {
      const runtime = globalThis as { process?: { platform?: string; versions?: Record<string, string | undefined> } };
      const version = this.signals.desktopRuntimeVersion() ?? /electron\/([\w.-]+)/i.exec(this.signals.userAgent())?.[1];
      console.info(
        `[Vessa] version ${appVersion} | platform=electron/${runtime.process?.platform || 'unknown'} | electron ${version ?? 'unknown'}`,
      );
    } else {
      const phone = this.isPhone() ? this.signals.nativePlatform() : null;
      console.info(`[Vessa] version ${appVersion} | platform=${phone || 'web'}`);
    }
  }

  // ---- predicates ----

  private getCurrentPath(): string {
    const win = this.doc.defaultView;
    if (!win) return stripHashAndQuery(this.router.url);
    const { hostname, pathname, hash, protocol } = win.location;
    if (isKorvelPublicEntry(hostname, pathname, hash)) return KORVEL_ENTRY_PATH;
    if (hash.startsWith('#/')) {
      const path = stripHashAndQuery(hash);
      return isPackagedFileRoute(path) ? '/' : path;
    }
    if (this.identity.isDesktopShell() && protocol === 'file:' && isPackagedFileRoute(pathname)) return '/';
    return stripHashAndQuery(pathname);
  }

  private getPreferredPrivatePath(): string {
    const user = this.users.getCurrentUser() ?? this.users.getStoredUser();
    return this.launchRestore.getPreferredPrivatePathForRole(
      user?.isAdmin === true,
      this.users.getDefaultPrivatePath(),
      this.users.canUseMailMode(),
    );
  }

  private resolveSessionBootstrapPath(path: string): string {
    return this.isPublicRoute(path) ? this.getPreferredPrivatePath() : stripHashAndQuery(path);
  }

  private isPublicRoute(path: string): boolean {
    return this.launchRestore.isPublicRoute(stripHashAndQuery(path));
  }

  private hasHydratedUser(): boolean {
    return this.auth.hasHydratedUser();
  }

  private hasUserSign(): boolean {
    const user = this.users.getCurrentUser() ?? this.users.getStoredUser();
    return !!(user?._id || user?._guest);
  }

  private hasUsableSession(): boolean {
    return this.session.hasUsableSession();
  }

  private shouldBootstrapSession(): boolean {
    return this.hasUsableSession() && !this.users.isGuest();
  }

  private isPhone(): boolean {
    return this.platform.is('hybrid') || this.identity.phonePlatform() !== null || safely(() => this.signals.isNativePlatform());
  }

  private isNativeApp(): boolean {
    return this.identity.isDesktopShell() || this.isPhone();
  }
}

function safely(test: () => boolean): boolean {
  try {
    return test();
  } catch {
    return false;
  }
}
