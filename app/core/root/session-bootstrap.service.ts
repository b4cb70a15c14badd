/*
 * Runs the application's start-up once and leaves the work of each stage to a collaborator.
 * start() first sets up health reporting, consent and tracking, then waits for the cached sign-in
 * state to be reconciled. After that it either routes a signed-out browser visitor and ends, or
 * leaves two continuations running: one for platform readiness and one for the first completed
 * navigation. The restore state stays in the ladder, and the getters and the health producer read
 * it from there. stop() releases the registrations and sets a flag for the prompt code that may
 * still be loading.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { Subscription, filter, firstValueFrom, take } from 'rxjs';
import { AnalyticsConsentService } from '../analytics/analytics-consent.service';
import { WebAnalyticsService } from '../analytics/web-analytics.service';
import { DeferredRendererHealth } from '../health/deferred-renderer-health';
import type { MacPermissionsPromptService } from '../mac-permissions/mac-permissions-prompt.service';
import { lazyService } from '../runtime/lazy-service';
import type { LaunchRestoreState } from '../session/launch-restore.service';
import { UserService } from '../session/user.service';
import { AuthenticatedRuntimeLoaderService } from './authenticated-runtime-loader.service';
import { BootstrapLadderService } from './bootstrap-ladder.service';
import { EntryContextService } from './entry-context.service';
import { EntryRoutingService } from './entry-routing.service';
import { LaunchRestoreTrackingService } from './launch-restore-tracking.service';
import type { SessionRestoreUiState } from './session-bootstrap.model';

const HEALTH_PRODUCER = 'sessionBootstrap';

/**
 * The root component's start-up, in its fixed order, from the first paint to
 * the first usable screen. Each step belongs to the service named after it;
 * this one only says when each runs.
 */
@Injectable({ providedIn: 'root' })
export class SessionBootstrapService implements OnDestroy {
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly users = inject(UserService);
  private readonly health = inject(DeferredRendererHealth);
  private readonly consent = inject(AnalyticsConsentService);
  private readonly webAnalytics = inject(WebAnalyticsService);
  private readonly context = inject(EntryContextService);
  private readonly ladder = inject(BootstrapLadderService);
  private readonly entry = inject(EntryRoutingService);
  private readonly tracking = inject(LaunchRestoreTrackingService);
  private readonly runtime = inject(AuthenticatedRuntimeLoaderService);
  // Kept out of the first screen's code: the version lines can wait for their own chunk, and only a packaged
  // macOS run ever shows the permission prompt. Both are the start-up's own doing, unasked: nobody pressed anything.
  private readonly versionLog = lazyService(() => import('./version-log.service').then((m) => m.VersionLogService), { ask: false });
  private readonly macPrompt = lazyService(
    () => import('../mac-permissions/mac-permissions-prompt.service').then((m) => m.MacPermissionsPromptService),
    { ask: false },
  );

  /**
   * Never reset, not even by stop(), so start() does its work once in the life of the service.
   */
  private started = false;
  /**
   * Read once the macOS prompt's code has arrived; the earlier steps of afterPlatformReady() do
   * not look at it.
   */
  private stopped = false;
  private unregisterProducer: (() => void) | null = null;
  private consentSubscription: Subscription | null = null;
  /**
   * Null until the chunk has loaded. From then on stop() can reach the prompt directly; before
   * that, the stopped flag does the job.
   */
  private loadedMacPrompt: MacPermissionsPromptService | null = null;
  private readonly firstNavigation: Promise<NavigationEnd>;

  constructor() {
    // Caught from the start: the first navigation may end before initialisation reaches its await points.
    this.firstNavigation = firstValueFrom(
      this.router.events.pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        take(1),
      ),
    );
  }

  get sessionRestoreUiState(): SessionRestoreUiState | null {
    return this.ladder.sessionRestoreUiState;
  }

  get sessionBootstrapPending(): boolean {
    return this.ladder.sessionBootstrapPending;
  }

  get launchRestoreState(): LaunchRestoreState {
    return this.tracking.launchRestoreState;
  }

  async start(): Promise<void> {
    // A second call resolves at once, even while the first is still waiting.
    if (this.started) return;
    this.started = true;
    // Left running so that the start-up does not wait for the chunk; a failed load costs only a
    // warning.
    this.versionLog().then(
      (log) => log.logVersionOnce(),
      (error: unknown) => console.warn('[boot] the version lines could not be written', errorText(error)),
    );
    // The values are gathered each time the producer is called, so a report shows the state of
    // that moment, not of the registration.
    this.unregisterProducer = this.health.registerProducer(HEALTH_PRODUCER, () => ({
      ...this.ladder.progress(),
      hasUsableSession: this.context.hasUsableSession(),
      hasHydratedUser: this.context.hasHydratedUser(),
    }));
    this.health.start();
    // A throw from the analytics start is caught inside the callback, so it ends as a warning and
    // the start-up goes on.
    this.consentSubscription = this.consent.state$.subscribe((state) => {
      try {
        this.webAnalytics.start(state);
      } catch (error) {
        console.warn('[analytics] failed to initialize Google Analytics', error);
      }
    });
    // From the top of start() down to the first await everything runs in one turn, so the cached
    // user is read and the tracking and connectivity hints are bound before any other work can
    // come between.
    this.users.loadUserDataFromLocalStorage();
    this.tracking.bind();
    this.ladder.bindConnectivityHints();

    // The path and both session checks are read after this wait, so they see the reconciled state.
    await this.context.reconcileCachedAuthState();
    this.entry.normalizeInitialUrlForHash();

    const path = this.context.getCurrentPath();
    const hydrated = this.context.hasHydratedUser();
    const usable = this.context.hasUsableSession();
    // A guest gets no restore from here, even with a usable session.
    if (usable && !this.users.isGuest()) this.ladder.beginSessionBootstrap(path);

    // All four conditions must hold. A browser visitor at /?ref=campaign with no user and no
    // session is sent to /individual?ref=campaign and the start-up ends; in the native app, or
    // with a session, it goes on below.
    if (!this.context.isNativeApp() && this.context.isPublicRoute(path) && !hydrated && !usable) {
      void this.entry.routeSignedOutWebVisitor(path);
      return;
    }

    // Neither this continuation nor the next is awaited: start() resolves while both are pending,
    // and they may run in either order.
    void this.platform.ready().then(() => this.afterPlatformReady());
    void this.firstNavigation.then((event) => {
      // The address after redirects counts: /dashboard is judged as /home. An empty one falls back
      // to the router's address, then to the root.
      const url = event.urlAfterRedirects || this.router.url || '/';
      if (!this.context.isPublicRoute(url)) return this.entry.checkAccount();
      return undefined;
    });
  }

  retryLaunchRestore(): Promise<void> {
    return this.ladder.retryLaunchRestore();
  }

  logoutFromLaunchRestore(): Promise<void> {
    return this.ladder.logoutFromLaunchRestore();
  }

  acceptAnalytics(): void {
    this.consent.grant();
  }

  rejectAnalytics(): void {
    this.consent.deny();
  }

  /** The root component's teardown; the navigation bindings live as long as the page. */
  stop(): void {
    this.stopped = true;
    this.ladder.stop();
    this.loadedMacPrompt?.stop();
    // Cleared after use, so a second stop(), such as the one from ngOnDestroy(), does not
    // unregister twice.
    this.unregisterProducer?.();
    this.unregisterProducer = null;
    this.consentSubscription?.unsubscribe();
    this.consentSubscription = null;
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /**
   * The steps run strictly one after another. Only 'logged_out' ends the sequence; after
   * 'retryable' or 'no_session' the entry gate still decides where the page goes.
   */
  private async afterPlatformReady(): Promise<void> {
    if (this.context.shouldBootstrapSession()) {
      // Shares the attempt a guard may have started; a transient failure is retried by the ladder itself.
      const outcome = await this.ladder.ensureSessionBootstrap(this.context.getCurrentPath());
      if (outcome === 'logged_out') return;
    }
    await this.entry.routeEntryGate();
    // Read again because the entry gate may have navigated; the path is taken afresh once more
    // after the runtime step for the same reason.
    const path = this.context.getCurrentPath();
    await this.runtime.maybeActivateAuthenticatedRuntime(path, this.context.hasHydratedUser(), this.ladder.sessionBootstrapPending);
    this.ladder.finishLaunchRestoreIfReady(this.context.getCurrentPath());
    await this.showMacPromptIfNeeded();
  }

  private async showMacPromptIfNeeded(): Promise<void> {
    let prompt: MacPermissionsPromptService;
    try {
      prompt = await this.macPrompt();
    } catch (error) {
      console.warn('[permissions] the macOS permission prompt could not be loaded', errorText(error));
      return;
    }
    // Stored before the flag is checked, so a stop() that comes while the prompt is being shown
    // still reaches it.
    this.loadedMacPrompt = prompt;
    // Stopped while its code was on the way: the prompt must not open any more.
    if (this.stopped) prompt.stop();
    else await prompt.maybeShowMacPermissionsModal();
  }
}

/**
 * JavaScript can throw any value, so whatever is not an Error is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
