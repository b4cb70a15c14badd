/*
 * Sets up a test bed in which the root services run against stubs held by one `RootTestWorld`.
 * `begin` fakes the timers, clears storage and calls `configure`; the function it returns undoes
 * this. The session, platform and bridge stubs read the world's fields when they are called, so a
 * test can change `usable`, `desktop` or `bridge` midway. User syncs go through `sync`, which
 * counts them and on success fills the `UserService` that the hydration check reads.
 */
import { HashLocationStrategy, LocationStrategy } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { Component, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, Platform } from '@ionic/angular/lazy';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { VESSA_BRIDGE_GLOBAL } from '../../../desktop/contract/desktop-contract';
import { AnalyticsConsentService } from '../analytics/analytics-consent.service';
import { WebAnalyticsService } from '../analytics/web-analytics.service';
import { DESKTOP_BRIDGE_HOST } from '../desktop/desktop-bridge.service';
import { DeferredRendererHealth } from '../health/deferred-renderer-health';
import type { UserContextResult } from '../session/auth.model';
import { AuthService } from '../session/auth.service';
import { AuthSessionStore } from '../session/auth-session.store';
import { ClientIdentity, PLATFORM_SIGNALS } from '../session/client-identity';
import { UserService } from '../session/user.service';
import { AUTHENTICATED_RUNTIME_LOADER } from './root-seams';

/** A screen with nothing on it, for every test route. */
@Component({ template: '' })
export class RootTestPage {}

/**
 * Also what `sync` answers when a test queues nothing.
 */
export const OK: UserContextResult = { ok: true, code: 'success', retryable: false, shouldLogout: false };
/**
 * A failure worth another attempt: it is retryable and leaves the session alone.
 */
export const DOWN: UserContextResult = { ok: false, code: 'network_error', retryable: true, shouldLogout: false, status: 503 };
/**
 * A final refusal: no retry, and the session is to be ended.
 */
export const REFUSED: UserContextResult = { ok: false, code: 'invalid_session', retryable: false, shouldLogout: true, status: 401 };

/** Routes the root services navigate between in tests. */
export const ROOT_TEST_PATHS = ['', 'home', 'email', 'login', 'individual', 'terms', 'notes/:id'];

/**
 * The world around the root component's services, each part under the test's
 * hand: whether the session is usable, what the server answers to the user
 * sync (one answer per attempt, the last one repeated), the platform, the
 * desktop bridge and the runtime.
 */
export class RootTestWorld {
  /**
   * Decides what `store` answers: true gives a usable session and both tokens, false gives null
   * for both. `clearSession` turns it off, and nothing in this class turns it on again.
   */
  usable = true;
  /**
   * Drives both the client identity and the user agent, so the two agree on whether this is the
   * desktop shell.
   */
  desktop = false;
  /**
   * Taken from the front, one for each sync, until a single answer is left. 'hang' stands for a
   * request that never settles.
   */
  answers: Array<UserContextResult | 'hang'> = [];
  /** User syncs that reached the server. */
  syncs = 0;
  /**
   * Health report reasons, in the order they came in.
   */
  readonly reports: string[] = [];
  /**
   * Holds the latest registered producer only. The undo function handed back on registering sets
   * this to null, whichever producer is held by then.
   */
  producer: (() => Record<string, unknown>) | null = null;
  /** The desktop bridge object, as `DesktopBridgeService` finds it; none by default. */
  bridge: Record<string, unknown> | undefined = undefined;
  readonly revoke = vi.fn(async (_token: string | null) => undefined);
  readonly runtimeReady = vi.fn(async (_signedIn: boolean) => undefined);
  /**
   * Each load gives a new object around the same `runtimeReady` spy, so calls add up across loads.
   */
  readonly runtimeLoad = vi.fn(async () => ({ ensureReady: this.runtimeReady }));
  readonly modals = { getTop: vi.fn(async (): Promise<unknown> => undefined), create: vi.fn() };
  readonly store = {
    ensureHydrated: vi.fn(async () => undefined),
    hasUsableSession: vi.fn(() => this.usable),
    getAccessToken: vi.fn(() => (this.usable ? 'at-1' : null)),
    getRefreshToken: vi.fn(() => (this.usable ? 'rt-1' : null)),
    clearSession: vi.fn(() => (this.usable = false)),
    recoverDesktopAuthSession: vi.fn(async (_reason: string) => undefined),
  };
  private releasePlatform: (() => void) | null = null;
  private platformReady: Promise<string> = Promise.resolve('dom');

  /** The platform's ready notice waits until `platformIsReady`. */
  holdPlatform(): void {
    // Replaces the promise, so it must run before the code under test asks for `ready()`: a caller
    // that already took the earlier promise is not held back.
    this.platformReady = new Promise((resolve) => (this.releasePlatform = () => resolve('dom')));
  }

  /**
   * Does nothing when the platform was not held, since there is no resolver to call.
   */
  platformIsReady(): void {
    this.releasePlatform?.();
  }

  /**
   * Fresh storage, fake timers, a quiet console and this world in the test
   * bed; returns the clean-up, for `beforeEach` to hand back.
   */
  begin(providers: Provider[] = []): () => void {
    // Comes before `configure`, so that services created later set their timers on the fake clock
    // and wait until the test advances it.
    vi.useFakeTimers();
    localStorage.clear();
    sessionStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    this.configure(providers);
    return () => {
      // Reset while the timers are still fake, so that clean-up in the services clears timers on
      // the same clock that set them.
      TestBed.resetTestingModule();
      vi.restoreAllMocks();
      vi.useRealTimers();
      // The hash strategy writes routes into the address, which would otherwise carry over into
      // the next test.
      history.replaceState(null, '', '/');
      // A flag on `window` outlives the test bed, so it is removed by hand.
      delete (window as unknown as Record<string, unknown>)['__vessaVersionLogged'];
    };
  }

  /**
   * Has to run before anything is injected, because the test bed refuses new providers after that.
   * Those passed in come last and so win over the stubs here.
   */
  configure(providers: Provider[] = []): void {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideRouter(ROOT_TEST_PATHS.map((path) => ({ path, component: RootTestPage }))),
        { provide: LocationStrategy, useClass: HashLocationStrategy },
        { provide: AuthSessionStore, useValue: this.store },
        {
          provide: AuthService,
          useFactory: () => ({
            ensureUserContextReadyDetailed: () => this.sync(),
            // Looks the user up at each call, so one set by `sync` or `cacheUser` counts at once.
            // The current user goes before the stored one, and a guest counts as hydrated even
            // without an `_id`.
            hasHydratedUser: () => {
              const users = TestBed.inject(UserService);
              const user = users.getCurrentUser() ?? users.getStoredUser();
              return !!user?._id || !!user?._guest || users.isGuest();
            },
            revokeServerSession: (token: string | null) => this.revoke(token),
          }),
        },
        {
          provide: ClientIdentity,
          useValue: { isDesktopShell: () => this.desktop, phonePlatform: () => null, isNativeApp: () => this.desktop },
        },
        {
          provide: PLATFORM_SIGNALS,
          useValue: {
            userAgent: () => (this.desktop ? 'Mozilla/5.0 Electron/39.8.10' : ''),
            navigatorPlatform: () => '',
            desktopRuntimeVersion: () => undefined,
            isNativePlatform: () => false,
            nativePlatform: () => 'web',
          },
        },
        { provide: Platform, useValue: { ready: () => this.platformReady, is: () => false } },
        { provide: ModalController, useValue: this.modals },
        {
          provide: DeferredRendererHealth,
          useValue: {
            start: vi.fn(),
            report: (reason: string) => this.reports.push(reason),
            registerProducer: (_name: string, fn: () => Record<string, unknown>) => ((this.producer = fn), () => (this.producer = null)),
          },
        },
        { provide: AnalyticsConsentService, useValue: { state$: new BehaviorSubject('unknown'), grant: vi.fn(), deny: vi.fn() } },
        { provide: WebAnalyticsService, useValue: { start: vi.fn() } },
        { provide: AUTHENTICATED_RUNTIME_LOADER, useValue: this.runtimeLoad },
        { provide: DESKTOP_BRIDGE_HOST, useValue: Object.defineProperty({}, VESSA_BRIDGE_GLOBAL, { get: () => this.bridge }) },
        ...providers,
      ],
    });
  }

  /** Signs the cached user in, as a reload after an earlier visit finds it. */
  cacheUser(user: Record<string, unknown> = { _id: 'u1', email: 'ana@acme.com' }): void {
    // Needs a configured test bed, and closes it to further configuration by injecting. It does
    // not count as a sync.
    TestBed.inject(UserService).setUser(user);
  }

  private sync(): Promise<UserContextResult> {
    // Counted before the answer is chosen, so hanging and failed syncs are included.
    this.syncs++;
    // With [DOWN, OK] the first sync shifts DOWN off, and the second and later ones read OK
    // without removing it. An empty list gives OK.
    const next = this.answers.length > 1 ? this.answers.shift()! : (this.answers[0] ?? OK);
    if (next === 'hang') return new Promise(() => undefined);
    // The user is stored before the promise resolves, so a caller that awaited a success finds it
    // there.
    if (next.ok) TestBed.inject(UserService).setUser({ _id: 'u1', email: 'ana@acme.com' });
    return Promise.resolve(next);
  }
}
