/*
 * Drives AuthService against a fake HTTP backend and checks what it sends, what it leaves in the
 * session and user stores, and where it navigates. Most tests start a call without awaiting it,
 * let its pending promises run, pick up the request from the backend, answer it and only then
 * await the result. Awaiting the call first would hang, because nothing else answers the request.
 * The cross-tab tests instead write a session as another tab would and watch this tab follow.
 * Browser storage and the campaign variable are shared between tests, so both are reset before
 * each one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TimeoutError } from 'rxjs';
import { CLIENT_WRITE_TIMEOUT_MS } from '../http/answer-within';
import { AuthService, REVOKE_TIMEOUT_MS } from './auth.service';
import { AuthSessionStore, PHONE_SESSION_KEY } from './auth-session.store';
import { CAMPAIGN_ATTRIBUTION } from './campaign-attribution.port';
import { LAUNCH_RESTORE_STORAGE_KEY } from './launch-restore.service';
import { SYNC_TIMEOUT_MS } from './session-recovery.service';
import { PHONE_SECURE_STORAGE, SECURE_AUTH_BRIDGE } from './secure-session-storage';
import { FakePhoneStorage, FakeSecureAuthBridge, PlatformName, TEST_API as API, sessionHttpTestProviders, sessionRecord, writeAsOtherTab } from './session-testing';
import { WEB_SESSION_OWNER_KEY } from './web-session-storage';
import { SIGN_UP_TRACKER } from './sign-up-tracker';
import { UserChangeSignal } from './user-change.signal';
import { UserService } from './user.service';
import { provideBoundHttpClient } from '../http/testing/bound-http-testing';

/** The campaign the visitor arrived through, as the marketing site would report it; none by default. */
let storedCampaign: { attribution: object; analytics: Record<string, string> } | null = null;

/**
 * Builds a fresh injector for one test. The platform decides the logged-out entry path and where
 * the session is kept; the current URL decides whether a tab following another one may stay on its
 * page.
 */
function setup(platform: PlatformName = 'web', currentUrl = '/home') {
  const { providers, navigateByUrl, setDirection } = sessionHttpTestProviders(platform, currentUrl);
  const tracker = { trackSignUpOnce: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideBoundHttpClient(),
      ...providers,
      { provide: SIGN_UP_TRACKER, useValue: tracker },
      {
        provide: CAMPAIGN_ATTRIBUTION,
        useValue: {
          // Both getters read the variable when they are called, so a campaign stored before or
          // after setup counts as long as it is there before the sign-in call. A null attribution
          // makes the service send the body unchanged.
          getPersistedAttribution: async () => storedCampaign?.attribution ?? null,
          getPersistedAnalyticsContext: () => storedCampaign?.analytics ?? {},
        },
      },
    ],
  });
  // Injecting AuthService here also runs its constructor, which subscribes to the sign-outs and
  // sessions of other tabs. Without that instance, a write by another tab would not end or switch
  // the user in these tests.
  return {
    auth: TestBed.inject(AuthService),
    backend: TestBed.inject(HttpTestingController),
    store: TestBed.inject(AuthSessionStore),
    users: TestBed.inject(UserService),
    navigateByUrl,
    setDirection,
    tracker,
  };
}

/**
 * Gives pending promise chains five turns of the event loop. It is needed wherever the service
 * awaits something, such as the attribution or the store's hydration, before it posts: until then
 * the backend holds no request. It relies on real timers and would wait forever under fake ones,
 * so those tests advance the clock instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The two halves travel separately: the attribution goes into the request bodies, the analytics
 * map goes to the sign-up tracker.
 */
function storeAttribution(): void {
  storedCampaign = {
    attribution: { campaignKey: 'spring', attributionId: 'att-1', analyticsConsent: 'denied' },
    analytics: { campaign_key: 'spring', last_utm_source: 'news' },
  };
}

describe('AuthService', () => {
  beforeEach(() => {
    storedCampaign = null;
    localStorage.clear();
    sessionStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // A test that fails halfway through with fake timers on would otherwise make each later wait for
  // a real timer hang.
  afterEach(() => vi.useRealTimers());

  describe('sign-in by code', () => {
    it('sends the stored campaign attribution, stores the session and reports a new sign-up', async () => {
      storeAttribution();
      const { auth, backend, store, tracker } = setup();
      const sent = auth.sendCode('ana@example.com');
      await settle();
      const codereq = backend.expectOne(`${API}/codereq`);
      expect(codereq.request.body).toEqual({ email: 'ana@example.com', campaignAttribution: expect.objectContaining({ campaignKey: 'spring', analyticsConsent: 'denied' }) });
      codereq.flush({ ok: true });
      // sendCode answers the whole HTTP response rather than its body, which is why a status can
      // be read here.
      expect((await sent).status).toBe(200);

      const verified = auth.verifyCode('ana@example.com', '123456');
      await settle();
      const verify = backend.expectOne(`${API}/verifycode`);
      expect(verify.request.body).toMatchObject({ username: 'ana@example.com', code: '123456', campaignAttribution: { attributionId: 'att-1' } });
      // The blanks around the id are deliberate: the sign-up report trims it, so ' u-9 ' must
      // reach the tracker as 'u-9'. An id that is blank after trimming would not be reported.
      verify.flush({ auth: sessionRecord('signed'), user: { _id: ' u-9 ' }, organization: null, isNewUser: true });
      await verified;
      expect(store.getAccessToken()).toBe('access-signed');
      expect(tracker.trackSignUpOnce).toHaveBeenCalledWith('u-9', 'email_otp', expect.objectContaining({ campaign_key: 'spring', last_utm_source: 'news' }));
    });

    // "Sending code…" covers the sign-in page until the send ends: a server that never answers must end it too.
    it.each([
      ['/codereq', (auth: AuthService) => auth.sendCode('ana@example.com')],
      ['/verifycode', (auth: AuthService) => auth.verifyCode('ana@example.com', '123456')],
      ['/waitlist', (auth: AuthService) => auth.joinWaitlist('ana@example.com')],
      ['/request-delete', (auth: AuthService) => auth.deleteAccount()],
    ])('%s fails with a time-out when the server never answers', async (path, call) => {
      // The clock is replaced before the call so that the time limit is set on the fake one.
      // AuthService gives these four calls no limit of its own, so it has to come from the HTTP
      // client provided in setup.
      vi.useFakeTimers();
      const { auth, backend } = setup();
      let failure: unknown = null;
      // The failure is caught into a variable instead of awaited, so the test can look at it one
      // millisecond before the limit and again exactly on it.
      call(auth).catch((err: unknown) => (failure = err));
      await vi.advanceTimersByTimeAsync(0);
      const sent = backend.expectOne(`${API}${path}`);
      await vi.advanceTimersByTimeAsync(CLIENT_WRITE_TIMEOUT_MS - 1);
      expect(failure).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      // The cancelled flag shows that the request itself was dropped, not just that the caller
      // stopped waiting.
      expect([failure instanceof TimeoutError, sent.cancelled]).toEqual([true, true]);
    });

    it('leaves the attribution out when none is stored, and stores nothing from a reply missing a token', async () => {
      const { auth, backend, store, tracker } = setup();
      const verified = auth.verifyCode('ana@example.com', '1');
      await settle();
      const verify = backend.expectOne(`${API}/verifycode`);
      expect(verify.request.body).toEqual({ username: 'ana@example.com', code: '1' });
      // An empty refresh token is falsy, so the service skips storing the session altogether, even
      // though the access token is present. Half a session is never kept.
      verify.flush({ auth: { ...sessionRecord('half'), refreshToken: '' }, user: { _id: 'u' }, isNewUser: false });
      await verified;
      expect(store.getAccessToken()).toBeNull();
      expect(tracker.trackSignUpOnce).not.toHaveBeenCalled();
    });
  });

  describe('user context', () => {
    it('concurrent checks share one /sync; the same token and user then need none; a new token checks again', async () => {
      const { auth, backend, store, users } = setup();
      store.setAuth(sessionRecord('one'));
      users.setUser({ _id: 'u1', username: 'ana@example.com' });
      users.setOrganization({ _id: 'org-1' });
      // Each check first awaits hydration; the first to resume then sets the shared promise
      // without another await in between, so the other two find it. expectOne would throw if a
      // second /sync had gone out.
      const checks = Promise.all([auth.ensureUserContextReadyDetailed(), auth.ensureUserContextReadyDetailed(), auth.ensureUserContextReadyDetailed()]);
      await settle();
      const sync = backend.expectOne(`${API}/sync`);
      expect(sync.request.body).toEqual({ email: 'ana@example.com', organizationId: 'org-1' });
      sync.flush({ user: { _id: 'u1', username: 'ana@example.com' }, organization: { _id: 'org-1' } });
      expect((await checks).map((r) => r.code)).toEqual(['success', 'success', 'success']);

      // The successful check remembered 'access-one' as confirmed. With the same token and a user
      // in place, this call returns before reaching the network; storing 'access-two' below breaks
      // the match and forces a new /sync.
      expect((await auth.ensureUserContextReadyDetailed()).ok).toBe(true);
      backend.expectNone(`${API}/sync`);

      store.setAuth(sessionRecord('two'));
      const again = auth.ensureUserContextReadyDetailed();
      await settle();
      backend.expectOne(`${API}/sync`).flush({ user: { _id: 'u1' }, organization: null });
      expect((await again).ok).toBe(true);
    });

    // The order of the tests in classifySyncError matters for 503: it is matched as a network
    // error before the general rule for 500 and above. 418 fits no rule and falls through to
    // unknown_error.
    it.each([
      [404, { code: 'user_not_found', retryable: false, shouldLogout: true, status: 404 }],
      [401, { code: 'invalid_session', retryable: false, shouldLogout: true, status: 401 }],
      [503, { code: 'network_error', retryable: true, shouldLogout: false, status: 503 }],
      [0, { code: 'network_error', retryable: true, shouldLogout: false, status: 0 }],
      [500, { code: 'server_error', retryable: true, shouldLogout: false, status: 500 }],
      [418, { code: 'unknown_error', retryable: true, shouldLogout: false, status: 418 }],
    ])('/sync failing with %s answers %j', async (status, expected) => {
      // No user is set, so the check takes the restore path, which still ends in /sync. The
      // failure's code must come through both layers unchanged.
      const { auth, backend, store } = setup();
      store.setAuth(sessionRecord('s'));
      const result = auth.ensureUserContextReadyDetailed();
      await settle();
      backend.expectOne(`${API}/sync`).flush(null, { status, statusText: 'x' });
      expect(await result).toEqual({ ok: false, ...expected });
    });

    it('a /sync reply without a user answers unknown_error and leaves no user; a slow one times out', async () => {
      const { auth, backend, store, users } = setup();
      store.setAuth(sessionRecord('s'));
      const empty = auth.syncUserDetailed('ana@example.com');
      await settle();
      backend.expectOne(`${API}/sync`).flush({ organization: null });
      expect(await empty).toMatchObject({ ok: false, code: 'unknown_error', retryable: true });
      expect(users.getCurrentUser()).toBeNull();

      // Fake timers start only now, because the first half of the test waits on real ones.
      vi.useFakeTimers();
      const slow = auth.syncUserDetailed('ana@example.com');
      await vi.advanceTimersByTimeAsync(SYNC_TIMEOUT_MS + 1000);
      // The testing backend still lists a cancelled request, so it can be matched after the
      // time-out has passed.
      backend.expectOne(`${API}/sync`);
      expect(await slow).toMatchObject({ code: 'timeout', retryable: true, shouldLogout: false });
    });

    // Guest mode is tested before the session, so a guest succeeds without any tokens; with
    // neither, the answer is no_session.
    it.each([
      ['no usable session', false, 'no_session'],
      ['stored guest mode', true, 'success'],
    ])('with %s it answers %s without a request', async (_label, guest, code) => {
      const { auth, backend } = setup();
      if (guest) sessionStorage.setItem('guest_mode', '1');
      expect((await auth.ensureUserContextReadyDetailed()).code).toBe(code);
      backend.verify();
    });
  });

  it.each<[PlatformName, string]>([
    ['web', '/individual'],
    ['windowsDesktop', '/login'],
  ])('logout without a refresh token sends nothing, clears everything and goes to the entry as a new page stack (%s → %s)', async (platform, entry) => {
    localStorage.setItem(LAUNCH_RESTORE_STORAGE_KEY, JSON.stringify({ path: '/notes/1', recordedAt: 1 }));
    const { auth, backend, users, navigateByUrl, setDirection } = setup(platform);
    users.setUser({ _id: 'u1' });
    const cleared = vi.fn();
    TestBed.inject(UserChangeSignal).register(cleared);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await auth.logout();
    backend.verify();
    expect([users.getCurrentUser(), localStorage.getItem(LAUNCH_RESTORE_STORAGE_KEY)]).toEqual([null, null]);
    expect(cleared).toHaveBeenCalledOnce();
    expect(setDirection).toHaveBeenCalledWith('root', false);
    expect(navigateByUrl).toHaveBeenCalledWith(entry);
    // Call order is numbered across all mocks, so the smaller number proves that the root
    // direction was set before the navigation it applies to.
    expect(setDirection.mock.invocationCallOrder[0]).toBeLessThan(navigateByUrl.mock.invocationCallOrder[0]!);
  });

  it.each<PlatformName>(['web', 'windowsDesktop', 'ios', 'android'])('logout on %s leaves no copy of the session behind', async (platform) => {
    const { auth, backend, store } = setup(platform);
    const bridge = TestBed.inject(SECURE_AUTH_BRIDGE) as FakeSecureAuthBridge;
    const phone = TestBed.inject(PHONE_SECURE_STORAGE) as FakePhoneStorage;
    store.setAuth(sessionRecord('live'));
    // Waits until the session is really written; otherwise the storage could look empty at the end
    // merely because nothing had been saved yet.
    await store.whenPersisted();
    const done = auth.logout();
    await settle();
    backend.expectOne(`${API}/auth/logout`).flush({ ok: true });
    await done;
    await store.whenPersisted();
    // All three places are checked on every platform, so a copy left where that platform does not
    // normally keep it is caught too.
    expect({
      web: Object.keys(localStorage).filter((key) => key.startsWith('auth_')),
      desktop: bridge.stored,
      phone: phone.values.has(PHONE_SESSION_KEY),
    }).toEqual({ web: [], desktop: null, phone: false });
  });

  it('logout revokes the refresh token and signs out locally even when the server fails', async () => {
    const { auth, backend, store } = setup();
    store.setAuth(sessionRecord('live'));
    const done = auth.logout();
    await settle();
    const revoke = backend.expectOne(`${API}/auth/logout`);
    expect(revoke.request.body).toEqual({ refreshToken: 'refresh-live' });
    // The revoke catches the 502 and only warns, so logout goes on to clear the local session.
    revoke.flush(null, { status: 502, statusText: 'Bad Gateway' });
    await done;
    expect(store.getRefreshToken()).toBeNull();
  });

  it('logout signs out locally when the server never answers the revoke', async () => {
    vi.useFakeTimers();
    try {
      const { auth, backend, store } = setup();
      store.setAuth(sessionRecord('live'));
      const done = auth.logout();
      await vi.advanceTimersByTimeAsync(0);
      backend.expectOne(`${API}/auth/logout`);
      // Logout awaits the revoke, so it can finish only once this limit turns the silence into a
      // caught failure.
      await vi.advanceTimersByTimeAsync(REVOKE_TIMEOUT_MS);
      await done;
      expect(store.getRefreshToken()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // Only a literal true counts, bare or as allowGuest; the string 'true' is truthy but still means
  // no.
  it.each([
    [{ allowGuest: true }, true],
    [true, true],
    [{ allowGuest: false }, false],
    [{ allowGuest: 'true' }, false],
    [{}, false],
    [null, false],
  ])('a guest permission reply of %j means %s, and is asked for once', async (reply, allowed) => {
    const { auth, backend } = setup();
    const first = auth.getAllowGuest();
    backend.expectOne(`${API}/allow-guest`).flush(reply);
    expect([await first, await auth.getAllowGuest()]).toEqual([allowed, allowed]);
    backend.verify();
  });

  it('joins the waitlist from the sign-in gate', async () => {
    const { auth, backend } = setup();
    const joined = auth.joinWaitlist('ana@example.com');
    const request = backend.expectOne(`${API}/waitlist`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ email: 'ana@example.com', source: 'login_gate' });
    request.flush({ ok: true });
    await expect(joined).resolves.toEqual({ ok: true });
  });

  it('asks for the guest permission once; a failure counts as no and is kept', async () => {
    const { auth, backend } = setup();
    const first = auth.getAllowGuest();
    backend.expectOne(`${API}/allow-guest`).flush(null, { status: 500, statusText: 'x' });
    // The failure is turned into false inside the remembered promise, so the second call gets the
    // same false and sends no new request.
    expect([await first, await auth.getAllowGuest()]).toEqual([false, false]);
    backend.verify();
  });

  describe('across the tabs of the origin', () => {
    beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

    function signedIn(url: string) {
      const context = setup('web', url);
      context.users.setUser({ _id: 'u1' });
      context.store.setAuth(sessionRecord('mine'), 'id:u1');
      // The spy is added after the user and session are in place, so it counts only what the other
      // tab causes.
      const notify = vi.spyOn(TestBed.inject(UserChangeSignal), 'notifyUserChanged');
      return { ...context, notify };
    }

    it.each([
      ['a private screen', '/notes/1', '/individual'],
      ['the terms', '/terms', null],
      ['the privacy page, with a query', '/privacy?from=mail', null],
      ['support', '/support', null],
    ])('a sign-out in another tab ends this tab’s session; on %s (%s) the tab goes to %s', async (_label, url, entry) => {
      const { store, users, notify, navigateByUrl } = signedIn(url);
      writeAsOtherTab(null);
      await settle();
      expect([store.getAccessToken(), users.getCurrentUser()]).toEqual([null, null]);
      expect(notify).toHaveBeenCalledExactlyOnceWith('signed-out', 'id:u1');
      if (entry) expect(navigateByUrl).toHaveBeenCalledWith(entry);
      else expect(navigateByUrl).not.toHaveBeenCalled();
    });

    it.each([
      ['a private screen', '/notes/1', '/'],
      ['a public page', '/terms', null],
    ])('another user’s session stored by another tab is a change of user; on %s (%s) the tab goes to %s', async (_label, url, target) => {
      const { store, users, notify, navigateByUrl } = signedIn(url);
      // A refresh of this user's session, by the other tab: nothing of this tab's goes.
      writeAsOtherTab(sessionRecord('refreshed'));
      await settle();
      // The new token is taken up, but the owner is still the user held here, so the user stays
      // and no change is announced.
      expect([store.getAccessToken(), users.getCurrentUser()?._id, notify.mock.calls.length]).toEqual(['access-refreshed', 'u1', 0]);

      writeAsOtherTab(sessionRecord('theirs'), 'id:u2');
      await settle();
      expect([store.getAccessToken(), users.getCurrentUser()]).toEqual(['access-theirs', null]);
      expect(notify).toHaveBeenCalledExactlyOnceWith('user-switched', 'id:u1');
      if (target) expect(navigateByUrl).toHaveBeenCalledWith(target);
      else expect(navigateByUrl).not.toHaveBeenCalled();
    });

    it('names the owner at sign-in and at the first confirmed sync, and never takes an answer about a user whose session was replaced', async () => {
      const { auth, backend, store, users } = setup();
      const signIn = auth.verifyCode('ana@example.com', '123456');
      await settle();
      backend.expectOne(`${API}/verifycode`).flush({ auth: sessionRecord('ana'), user: { _id: 'u1' } });
      await signIn;
      expect(localStorage.getItem(WEB_SESSION_OWNER_KEY)).toBe('id:u1');

      // Leaves a session without a named owner, which the next successful sync has to fill in.
      localStorage.removeItem(WEB_SESSION_OWNER_KEY);
      const sync = auth.syncUserDetailed();
      await settle();
      backend.expectOne(`${API}/sync`).flush({ user: { _id: 'u1' } });
      expect((await sync).ok).toBe(true);
      expect(localStorage.getItem(WEB_SESSION_OWNER_KEY)).toBe('id:u1');

      // The other tab's sign-in lands while the answer is out: asked again with the new tokens, the server names the new user.
      const crossed = auth.syncUserDetailed();
      await settle();
      const answer = backend.expectOne(`${API}/sync`);
      writeAsOtherTab(sessionRecord('bia'), 'id:u2');
      answer.flush({ user: { _id: 'u1' } });
      await settle();
      const again = backend.expectOne(`${API}/sync`);
      // The token was 'access-ana' when the request left and is 'access-bia' now, so the answer
      // about u1 is discarded and one retry goes out. It carries no address, leaving the server to
      // name the user from the tokens.
      expect([store.getAccessToken(), again.request.body]).toEqual(['access-bia', { email: null }]);
      again.flush({ user: { _id: 'u2' } });
      expect((await crossed).ok).toBe(true);
      expect(users.getCurrentUser()?._id).toBe('u2');

      // An answer about another user than the stored owner, with no newer tokens to ask with, is taken by nobody.
      const stale = auth.syncUserDetailed();
      await settle();
      backend.expectOne(`${API}/sync`).flush({ user: { _id: 'u1' } });
      // Here the token is 'access-bia' both before and after, so there is no retry, and the
      // mismatch returns before the user is replaced.
      expect((await stale).ok).toBe(false);
      expect(users.getCurrentUser()?._id).toBe('u2');
    });
  });
});
