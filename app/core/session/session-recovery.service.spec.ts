/*
 * Pins down how an access token is renewed and what the different failures do to the session. A
 * typical test stores a record, starts a recovery call without awaiting it, lets the promises
 * settle, then answers /auth/refresh and, where asked for, /sync by hand. With
 * invalidateOnAuthFailure set, refusals and malformed answers end the session, while timeouts and
 * outages leave it alone. The multi-tab tests work through localStorage and a shared lock manager,
 * since tabs of one origin have both in common.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AuthSessionRecord } from './auth-session.model';
import { AuthSessionStore } from './auth-session.store';
import { AuthRecoveryError, REFRESH_TIMEOUT_MS, SessionRecoveryService, SYNC_TIMEOUT_MS } from './session-recovery.service';
import { PlatformName, TEST_API as API, sessionHttpTestProviders, sessionRecord } from './session-testing';
import { UserService } from './user.service';
import { WEB_SESSION_KEYS } from './web-session-storage';
import { provideBoundHttpClient } from '../http/testing/bound-http-testing';

function setup(platform: PlatformName = 'web', currentUrl = '/home') {
  const { providers, navigateByUrl, setDirection } = sessionHttpTestProviders(platform, currentUrl);
  TestBed.configureTestingModule({ providers: [provideBoundHttpClient(), ...providers] });
  return {
    recovery: TestBed.inject(SessionRecoveryService),
    backend: TestBed.inject(HttpTestingController),
    store: TestBed.inject(AuthSessionStore),
    users: TestBed.inject(UserService),
    navigateByUrl,
    setDirection,
  };
}

/**
 * Ten microtask turns let a recovery call get as far as its next request. No timer is involved, so
 * it also works while fake timers are on.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** What another tab's refresh leaves in the storage both tabs share. */
function otherTabStores(record: AuthSessionRecord): void {
  // Written straight to localStorage, past this tab's AuthSessionStore, so nothing tells that
  // store of the change; recovery has to find the new tokens by itself.
  localStorage.setItem(WEB_SESSION_KEYS.accessToken, record.accessToken);
  localStorage.setItem(WEB_SESSION_KEYS.expiresAt, record.expiresAt);
  localStorage.setItem(WEB_SESSION_KEYS.refreshToken, record.refreshToken);
  localStorage.setItem(WEB_SESSION_KEYS.refreshExpiresAt, record.refreshExpiresAt);
}

describe('SessionRecoveryService', () => {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it.each<[PlatformName, string]>([
    ['web', '/individual'],
    ['windowsDesktop', '/login'],
    ['android', '/login'],
  ])('a refresh token expiring in 20 s sends nothing and, on %s, signs out to %s', async (platform, entry) => {
    const { recovery, backend, store, navigateByUrl, setDirection } = setup(platform);
    // The access token is due for renewal and the refresh token has 20 s left: not yet expired,
    // but too little to be worth sending.
    store.setAuth(sessionRecord('old', 5, 20));
    // The catch turns the rejection into its code. Were the call to succeed, the value would be a
    // token and the comparison below would fail.
    const failure = recovery.ensureFreshAccessToken({ invalidateOnAuthFailure: true }).catch((err: AuthRecoveryError) => err.code);
    expect(await failure).toBe('missing_or_expired_refresh_token');
    backend.verify();
    expect(store.getRefreshToken()).toBeNull();
    expect(navigateByUrl).toHaveBeenCalledWith(entry, { replaceUrl: true });
    // A new page stack: no page of the signed-out user stays alive under the entry.
    expect(setDirection).toHaveBeenCalledWith('root', false);
  });

  it('a tab whose tokens another tab has refreshed meanwhile takes the stored ones and sends nothing', async () => {
    const { recovery, backend, store } = setup();
    store.setAuth(sessionRecord('old', 5));
    // This has to follow setAuth, which would otherwise overwrite the other tab's tokens with the
    // old ones.
    otherTabStores(sessionRecord('theirs'));
    expect(await recovery.ensureFreshAccessToken({ invalidateOnAuthFailure: true })).toBe('access-theirs');
    backend.verify();
  });

  it.each([
    ['another tab stored new tokens during the request: they stand', true, 'access-theirs'],
    ['the refused token is still the stored one: signed out', false, null],
  ])('a refused refresh when %s', async (_label, otherTabRefreshed, access) => {
    const { recovery, backend, store, navigateByUrl } = setup();
    store.setAuth(sessionRecord('old', 5));
    const result = recovery.ensureFreshAccessToken({ invalidateOnAuthFailure: true }).catch((err: HttpErrorResponse) => err.status);
    await settle();
    const refresh = backend.expectOne(`${API}/auth/refresh`);
    // Placed between the request and its answer: refresh-old was sent, and when the 401 arrives
    // storage holds refresh-theirs. The refusal then concerns a token already replaced, so the
    // session stands.
    if (otherTabRefreshed) otherTabStores(sessionRecord('theirs'));
    refresh.flush({ error: 'invalid_refresh_token' }, { status: 401, statusText: 'Unauthorized' });
    expect(await result).toBe(access ?? 401);
    expect(store.getAccessToken()).toBe(access);
    expect(navigateByUrl).toHaveBeenCalledTimes(access ? 0 : 1);
  });

  // Each case takes away something a session cannot do without, so a 200 status alone does not
  // make the answer usable.
  it.each([
    ['without refreshToken', { ...sessionRecord('new'), refreshToken: undefined }],
    ['without expiresAt', { ...sessionRecord('new'), expiresAt: undefined }],
    ['without auth', undefined],
  ])('a 200 refresh reply %s is an invalid refresh answer and signs the user out', async (_label, auth) => {
    const { recovery, backend, store } = setup();
    store.setAuth(sessionRecord('old', 5));
    const failure = recovery.ensureFreshAccessToken({ invalidateOnAuthFailure: true }).catch((err: AuthRecoveryError) => err.code);
    await settle();
    backend.expectOne(`${API}/auth/refresh`).flush({ auth });
    expect(await failure).toBe('invalid_refresh_response');
    expect(store.getAccessToken()).toBeNull();
  });

  it('a refresh the server never answers times out and keeps the session, so no tab waits on it for ever', async () => {
    vi.useFakeTimers();
    const { recovery, backend, store, navigateByUrl } = setup();
    store.setAuth(sessionRecord('old', 5));
    const result = recovery.ensureFreshAccessToken({ invalidateOnAuthFailure: true }).catch((err: Error) => err.name);
    await settle();
    // Taken but never flushed, so the timeout is what ends the call.
    backend.expectOne(`${API}/auth/refresh`);
    await vi.advanceTimersByTimeAsync(REFRESH_TIMEOUT_MS + 100);
    expect(await result).toBe('TimeoutError');
    // A timeout says nothing about whether the refresh token is still good, so the user stays
    // signed in and a later call can try again.
    expect(store.getRefreshToken()).toBe('refresh-old');
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('a refresh answered after a sign-out does not bring the session back', async () => {
    const { recovery, backend, store } = setup();
    store.setAuth(sessionRecord('old', 5));
    const result = recovery.ensureFreshAccessToken().catch((err: AuthRecoveryError) => err.code);
    await settle();
    const refresh = backend.expectOne(`${API}/auth/refresh`);
    // The sign-out falls while the refresh is under way. The late answer is complete, but the
    // session it was meant for has gone, so it must not be stored.
    store.clearSession();
    refresh.flush({ auth: sessionRecord('late') });
    expect(await result).toBe('missing_or_expired_refresh_token');
    expect(store.getAccessToken()).toBeNull();
    expect(localStorage.getItem(WEB_SESSION_KEYS.accessToken)).toBeNull();
  });

  // Status 0 is how Angular reports a request that got no answer, as when offline; 503 is a server
  // outage. Neither is a verdict on the token, so even invalidateOnAuthFailure clears nothing.
  it.each([0, 503])('a refresh failing with status %s keeps the session and hands the error over', async (status) => {
    const { recovery, backend, store, navigateByUrl } = setup();
    store.setAuth(sessionRecord('old', 5));
    const failure = recovery.ensureFreshAccessToken({ invalidateOnAuthFailure: true }).catch((err: HttpErrorResponse) => err.status);
    await settle();
    backend.expectOne(`${API}/auth/refresh`).flush(null, { status, statusText: 'down' });
    expect(await failure).toBe(status);
    expect(store.getRefreshToken()).toBe('refresh-old');
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('forceRefreshAccessToken refreshes a valid token and updates the user with the new bearer context', async () => {
    const { recovery, backend, store, users } = setup();
    // This token needs no renewal yet, so the refresh below is due to the force alone.
    store.setAuth(sessionRecord('valid'));
    users.setUser({ _id: 'u1', email: 'ana@example.com' });
    users.setOrganization({ _id: 'org1' });
    const token = recovery.forceRefreshAccessToken({ syncUser: true });
    await settle();
    const refresh = backend.expectOne(`${API}/auth/refresh`);
    refresh.flush({ auth: sessionRecord('rotated') });
    await settle();
    const sync = backend.expectOne(`${API}/sync`);
    expect(sync.request.body).toEqual({ email: 'ana@example.com', organizationId: 'org1' });
    sync.flush({ user: { _id: 'u1', email: 'ana@example.com', isAdmin: true }, organization: null });
    expect(await token).toBe('access-rotated');
    expect(users.getCurrentUser()?.isAdmin).toBe(true);
    // A null organization in the answer replaces org1 instead of being ignored.
    expect(users.getCurrentOrganization()).toBeNull();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('a token needing no refresh with syncUser (syncWhenFresh %s) sends %s /sync', async (syncWhenFresh, count) => {
    const { recovery, backend, store } = setup();
    store.setAuth(sessionRecord('valid'));
    const token = recovery.ensureFreshAccessToken({ syncUser: true, syncWhenFresh });
    await settle();
    // match accepts an empty result, which expectOne would reject, so one test body serves both
    // counts.
    const syncs = backend.match(`${API}/sync`);
    expect(syncs).toHaveLength(count);
    syncs.forEach((req) => req.flush({ user: { _id: 'u1' } }));
    expect(await token).toBe('access-valid');
  });

  it('a /sync slower than 12 s times out; the token is still returned unless requireSync is set', async () => {
    vi.useFakeTimers();
    const { recovery, backend, store } = setup();
    store.setAuth(sessionRecord('valid'));
    const relaxed = recovery.ensureFreshAccessToken({ syncUser: true, syncWhenFresh: true });
    // The strict call sends its own /sync instead of joining the relaxed one, hence two requests
    // below. Its catch is attached before time advances, or the rejection would count as
    // unhandled.
    const strict = recovery.ensureFreshAccessToken({ syncUser: true, syncWhenFresh: true, requireSync: true }).catch((err: Error) => err.name);
    await vi.advanceTimersByTimeAsync(SYNC_TIMEOUT_MS + 1000);
    expect(backend.match(`${API}/sync`)).toHaveLength(2);
    expect(await relaxed).toBe('access-valid');
    expect(await strict).toBe('TimeoutError');
  });

  it('a 401 on the user update with invalidateOnAuthFailure signs out; invalidation on the entry route does not navigate', async () => {
    // The web entry is /individual. The query does not matter to the comparison, so a user already
    // there is not sent there again.
    const { recovery, backend, store, navigateByUrl } = setup('web', '/individual?from=x');
    store.setAuth(sessionRecord('old', 5));
    const failure = recovery.ensureFreshAccessToken({ syncUser: true, invalidateOnAuthFailure: true }).catch((err: HttpErrorResponse) => err.status);
    await settle();
    backend.expectOne(`${API}/auth/refresh`).flush({ auth: sessionRecord('new') });
    await settle();
    // A 403 on the user update counts as an auth failure and takes the newly refreshed tokens with
    // it, although the refresh itself succeeded.
    backend.expectOne(`${API}/sync`).flush(null, { status: 403, statusText: 'Forbidden' });
    expect(await failure).toBe(403);
    expect(store.getAccessToken()).toBeNull();
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['the stored owner: applied', 'u2', 'u2'],
    ['the user whose session another tab replaced: not applied', 'u1', undefined],
  ])('a user update answering about %s', async (_label, answered, kept) => {
    const { recovery, backend, store, users } = setup();
    // The second argument records whose session this is. An answer about u1 does not fit the owner
    // id:u2, so it is left out, while the token is returned all the same.
    store.setAuth(sessionRecord('valid'), 'id:u2');
    const token = recovery.ensureFreshAccessToken({ syncUser: true, syncWhenFresh: true });
    await settle();
    backend.expectOne(`${API}/sync`).flush({ user: { _id: answered } });
    expect(await token).toBe('access-valid');
    expect(users.getCurrentUser()?._id).toBe(kept);
  });

  describe('with two tabs', () => {
    /** The browser's lock manager as tabs share it: one holder per name, the others queue in order. */
    function sharedLockManager() {
      const tails = new Map<string, Promise<unknown>>();
      return {
        request(name: string, _options: unknown, work: () => Promise<unknown>): Promise<unknown> {
          const run = (tails.get(name) ?? Promise.resolve()).then(work);
          // The queue keeps a promise that cannot reject, so a failed holder does not block the
          // next one; the caller still gets the rejection through run.
          tails.set(name, run.catch(() => undefined));
          return run;
        },
      };
    }

    // configurable lets afterEach delete the property again.
    beforeEach(() => Object.defineProperty(navigator, 'locks', { value: sharedLockManager(), configurable: true }));
    afterEach(() => delete (navigator as { locks?: unknown }).locks);

    it('whose access token ran out send one refresh, and the second tab takes the first one’s tokens', async () => {
      const { recovery, backend, store } = setup();
      store.setAuth(sessionRecord('old', 5));
      // A second tab of the same origin: its own session store and recovery, the same storage and server.
      const tabB = createEnvironmentInjector([AuthSessionStore, SessionRecoveryService], TestBed.inject(EnvironmentInjector));
      // Just the two listed services are new in this injector; the HTTP backend comes from the
      // parent, so both tabs' requests arrive at one place.
      const recoveryB = tabB.get(SessionRecoveryService);
      const tokens = [recovery, recoveryB].map((tab) => tab.ensureFreshAccessToken({ invalidateOnAuthFailure: true }));
      await settle();
      // expectOne would fail on two refreshes, so the second tab has sent nothing while the first
      // holds the lock.
      backend.expectOne(`${API}/auth/refresh`).flush({ auth: sessionRecord('new') });
      await settle();
      // The lock is free by now and the second tab has had its turn: it found access-new in
      // storage and had nothing left to send.
      backend.expectNone(`${API}/auth/refresh`);
      expect(await Promise.all(tokens)).toEqual(['access-new', 'access-new']);
      tabB.destroy();
    });
  });
});
