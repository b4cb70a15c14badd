import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HashLocationStrategy, LocationStrategy } from '@angular/common';
import { Router, provideRouter } from '@angular/router';
import { ModalController, Platform } from '@ionic/angular/lazy';
import { BehaviorSubject } from 'rxjs';
import { AnalyticsConsentService } from '../analytics/analytics-consent.service';
import { WebAnalyticsService } from '../analytics/web-analytics.service';
import { RendererHealthService } from '../health/renderer-health.service';
import type { UserContextResult } from '../session/auth.model';
import { AuthService } from '../session/auth.service';
import { AuthSessionStore } from '../session/auth-session.store';
import { ClientIdentity, PLATFORM_SIGNALS } from '../session/client-identity';
import { LaunchRestoreService } from '../session/launch-restore.service';
import { UserService } from '../session/user.service';
import { AUTHENTICATED_RUNTIME_LOADER } from './root-seams';
import { SessionBootstrapService } from './session-bootstrap.service';

@Component({ template: '' })
class EmptyPage {}

const OK: UserContextResult = { ok: true, code: 'success', retryable: false, shouldLogout: false };
const DOWN: UserContextResult = { ok: false, code: 'network_error', retryable: true, shouldLogout: false, status: 503 };
const REFUSED: UserContextResult = { ok: false, code: 'invalid_session', retryable: false, shouldLogout: true, status: 401 };

describe('SessionBootstrapService', () => {
  let usable: boolean;
  let desktop: boolean;
  let answers: Array<UserContextResult | 'hang'>;
  let attempts: number;
  let reports: string[];
  let producer: (() => Record<string, unknown>) | null;
  let store: Record<string, ReturnType<typeof vi.fn>>;
  let revoke: (refreshToken: string | null) => Promise<void>;
  let runtimeReady: ReturnType<typeof vi.fn>;
  let users: UserService;
  let launch: LaunchRestoreService;
  let router: Router;
  let service: SessionBootstrapService;

  const ui = () => service.sessionRestoreUiState;
  const path = () => router.url.split('?')[0];

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    sessionStorage.clear();
    history.replaceState(null, '', '/');
    usable = true;
    desktop = false;
    answers = [];
    attempts = 0;
    reports = [];
    producer = null;
    revoke = vi.fn(async (_token: string | null) => undefined);
    runtimeReady = vi.fn(async () => undefined);
    store = {
      ensureHydrated: vi.fn(async () => undefined),
      hasUsableSession: vi.fn(() => usable),
      getRefreshToken: vi.fn(() => (usable ? 'rt-1' : null)),
      clearSession: vi.fn(() => (usable = false)),
      recoverDesktopAuthSession: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideRouter(['', 'home', 'login', 'individual', 'terms', 'notes/:id'].map((p) => ({ path: p, component: EmptyPage }))),
        { provide: LocationStrategy, useClass: HashLocationStrategy },
        { provide: AuthSessionStore, useValue: store },
        {
          provide: AuthService,
          useFactory: () => ({
            ensureUserContextReadyDetailed: () => {
              attempts++;
              const next = answers.length > 1 ? answers.shift()! : (answers[0] ?? OK);
              if (next === 'hang') return new Promise(() => undefined);
              if (next.ok) TestBed.inject(UserService).setUser({ _id: 'u1', email: 'ana@acme.com' });
              return Promise.resolve(next);
            },
            hasHydratedUser: () => !!TestBed.inject(UserService).getCurrentUser()?._id,
            revokeServerSession: (token: string | null) => revoke(token),
          }),
        },
        {
          provide: ClientIdentity,
          useValue: { isDesktopShell: () => desktop, phonePlatform: () => null, isNativeApp: () => desktop },
        },
        {
          provide: PLATFORM_SIGNALS,
          useValue: {
            userAgent: () => '',
            navigatorPlatform: () => '',
            desktopRuntimeVersion: () => undefined,
            isNativePlatform: () => false,
            nativePlatform: () => 'web',
          },
        },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom'), is: () => false } },
        { provide: ModalController, useValue: { getTop: async () => undefined, create: vi.fn() } },
        {
          provide: RendererHealthService,
          useValue: {
            start: vi.fn(),
            report: (reason: string) => reports.push(reason),
            registerProducer: (_name: string, fn: () => Record<string, unknown>) => ((producer = fn), () => (producer = null)),
          },
        },
        { provide: AnalyticsConsentService, useValue: { state$: new BehaviorSubject('unknown'), grant: vi.fn(), deny: vi.fn() } },
        { provide: WebAnalyticsService, useValue: { start: vi.fn() } },
        { provide: AUTHENTICATED_RUNTIME_LOADER, useValue: async () => ({ ensureReady: runtimeReady }) },
      ],
    });
    users = TestBed.inject(UserService);
    launch = TestBed.inject(LaunchRestoreService);
    router = TestBed.inject(Router);
    service = TestBed.inject(SessionBootstrapService);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    vi.useRealTimers();
    delete (window as unknown as Record<string, unknown>)['__vessaVersionLogged'];
  });

  /** Opens the page at a route and lets start-up run until the first outcome. */
  async function openAt(url: string): Promise<void> {
    history.replaceState(null, '', `/#${url}`);
    const started = service.start();
    await router.navigateByUrl(url);
    await started;
    await vi.advanceTimersByTimeAsync(0);
  }

  async function waitMs(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  it('walks the retry ladder 2, 5, 10, 20, 30 s, then fails and "Try again" starts over', async () => {
    answers = [DOWN];
    await openAt('/home');
    // The platform-ready step and the first navigation's account check may each try once.
    const first = attempts;
    expect(first).toBeGreaterThanOrEqual(1);
    expect(ui()).toEqual({ kind: 'retrying', attempt: 1, total: 5 });
    expect(launch.state.mode).toBe('restoring');
    expect(producer?.()).toMatchObject({ pending: true, stateKind: 'retrying', retryAttempt: 1, retryTotal: 5 });

    for (const [delay, attempt] of [[2000, 2], [5000, 3], [10000, 4], [20000, 5]]) {
      await waitMs(delay - 1);
      expect(attempts - first).toBe(attempt - 2);
      await waitMs(1);
      expect(attempts - first).toBe(attempt - 1);
      expect(ui()).toEqual({ kind: 'retrying', attempt, total: 5 });
    }
    await waitMs(30000);
    expect(attempts - first).toBe(5);
    expect(ui()).toEqual({ kind: 'failed', attempt: 5, total: 5 });
    expect(launch.state.mode).toBe('failed');
    expect(reports).toContain('session-bootstrap-failed');
    await waitMs(120000);
    expect(attempts - first).toBe(5);

    await service.retryLaunchRestore();
    expect(attempts - first).toBe(6);
    expect(ui()).toEqual({ kind: 'retrying', attempt: 1, total: 5 });
    answers = [OK];
    await waitMs(2000);
    expect(attempts - first).toBe(7);
    expect(ui()).toBeNull();
    expect(service.sessionBootstrapPending).toBe(false);
    expect(launch.state.mode).toBe('idle');
    expect(runtimeReady).toHaveBeenCalledWith(true);
  });

  it('runs the next step at once on focus while a retry waits, but not during an attempt', async () => {
    answers = [DOWN];
    await openAt('/home');
    await waitMs(2000);
    expect(ui()).toEqual({ kind: 'retrying', attempt: 2, total: 5 });
    const before = attempts;
    window.dispatchEvent(new Event('focus'));
    await waitMs(0);
    expect(attempts).toBe(before + 1);
    expect(ui()).toEqual({ kind: 'retrying', attempt: 3, total: 5 });
    await waitMs(9999);
    expect(attempts).toBe(before + 1);
    await waitMs(1);
    expect(attempts).toBe(before + 2);

    answers = ['hang'];
    await waitMs(20000);
    expect(ui()?.kind).toBe('loading');
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('online'));
    await waitMs(0);
    expect(attempts).toBe(before + 3);
  });

  it.each([
    [false, '/individual?utm_source=x'],
    [true, '/login'],
  ])('signs a refused session out (desktop %s → %s)', async (isDesktop, target) => {
    desktop = isDesktop;
    answers = [REFUSED];
    users.setUser({ _id: 'u1' });
    await openAt('/home?utm_source=x');
    await waitMs(0);
    expect(store['clearSession']).toHaveBeenCalled();
    expect(users.getStoredUser()).toBeNull();
    expect(router.url).toBe(target);
    expect(service.sessionBootstrapPending).toBe(false);
    expect(launch.state.mode).toBe('idle');
  });

  it('breaks out of a desktop attempt that hangs for 20 s', async () => {
    desktop = true;
    answers = ['hang'];
    users.setUser({ _id: 'u1' });
    await openAt('/home');
    expect(ui()?.kind).toBe('loading');
    await waitMs(19999);
    expect(store['recoverDesktopAuthSession']).not.toHaveBeenCalled();
    await waitMs(1);
    expect(store['recoverDesktopAuthSession']).toHaveBeenCalledWith('session-bootstrap-loading-timeout');
    expect(users.getCurrentUser()).toBeNull();
    expect(path()).toBe('/login');
    expect(service.sessionBootstrapPending).toBe(false);
  });

  it('signing out of a failed restore revokes the server session and lifts the shell', async () => {
    answers = [DOWN];
    await openAt('/home');
    for (const delay of [2000, 5000, 10000, 20000, 30000]) await waitMs(delay);
    expect(ui()?.kind).toBe('failed');
    await service.logoutFromLaunchRestore();
    expect(revoke).toHaveBeenCalledWith('rt-1');
    expect(store['clearSession']).toHaveBeenCalled();
    expect(path()).toBe('/individual');
    expect(launch.state.mode).toBe('idle');
    expect(JSON.parse(localStorage.getItem('launch_restore_snapshot_v1')!).path).toBe('/home');
  });

  it('lifts the shell when "Try again" finds no usable session any more', async () => {
    answers = [DOWN];
    await openAt('/home');
    for (const delay of [2000, 5000, 10000, 20000, 30000]) await waitMs(delay);
    const before = attempts;
    usable = false;
    await service.retryLaunchRestore();
    expect(attempts).toBe(before);
    expect(launch.state.mode).toBe('idle');
    expect(path()).toBe('/individual');
  });

  it('signs out and lifts the shell when a waiting retry finds the session gone', async () => {
    answers = [DOWN];
    await openAt('/home');
    expect(ui()?.kind).toBe('retrying');
    const before = attempts;
    usable = false;
    await waitMs(2000);
    expect(attempts).toBe(before);
    expect(ui()).toBeNull();
    expect(service.sessionBootstrapPending).toBe(false);
    expect(launch.state.mode).toBe('idle');
    expect(path()).toBe('/individual');
  });

  it('sends a signed-out web visitor at the root to the landing with the query, and leaves public pages alone', async () => {
    usable = false;
    await openAt('/?ref=campaign');
    expect(router.url).toBe('/individual?ref=campaign');
    expect(attempts).toBe(0);
  });

  it('writes the version lines once per page', async () => {
    usable = false;
    await openAt('/terms');
    const again = TestBed.runInInjectionContext(() => new SessionBootstrapService());
    await again.start();
    const lines = (console.info as unknown as ReturnType<typeof vi.fn>).mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.startsWith('[DEPLOY][frontend] marker=2026-03-02-logcheck-01 version='))).toHaveLength(1);
    expect(lines.filter((l) => /^\[Vessa\] version .+ \| platform=web$/.test(l))).toHaveLength(1);
    again.ngOnDestroy();
  });

  it.each([
    ['packaged macOS with system audio denied', { packaged: true, microphone: 'granted', systemAudio: 'denied' }, 1],
    ['a development run', { packaged: false, microphone: 'denied', systemAudio: 'denied' }, 0],
    ['everything granted', { packaged: true, microphone: 'granted', systemAudio: 'granted' }, 0],
  ])('offers the macOS permission prompt once on %s, waiting for another modal to close', async (_name, perms, shown) => {
    usable = false;
    const getMacMediaPermissions = vi.fn(async () => ({ platform: 'darwin', screen: 'denied', ...perms }));
    (window as unknown as Record<string, unknown>)['vessa'] = { getMacMediaPermissions };
    const modals = TestBed.inject(ModalController) as unknown as { getTop: ReturnType<typeof vi.fn>; create: ReturnType<typeof vi.fn> };
    const present = vi.fn(async () => undefined);
    let other = 2;
    modals.getTop = vi.fn(async () => (other-- > 0 ? {} : undefined));
    modals.create.mockResolvedValue({ present });
    try {
      await openAt('/home');
      await waitMs(0);
      expect(present).not.toHaveBeenCalled();
      await waitMs(2000);
      await vi.dynamicImportSettled();
      await waitMs(0);
      expect(present).toHaveBeenCalledTimes(shown);
      if (shown) expect(modals.create.mock.calls[0][0]).toMatchObject({ cssClass: 'mac-permissions-modal', backdropDismiss: true });
      await waitMs(10000);
      expect(present).toHaveBeenCalledTimes(shown);
    } finally {
      delete (window as unknown as Record<string, unknown>)['vessa'];
    }
  });

  it('releases its listeners, timers and producer when stopped', async () => {
    answers = [DOWN];
    await openAt('/home');
    const before = attempts;
    service.stop();
    expect(producer).toBeNull();
    await waitMs(60000);
    window.dispatchEvent(new Event('focus'));
    await waitMs(0);
    expect(attempts).toBe(before);
  });
});
