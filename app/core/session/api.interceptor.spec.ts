/*
 * Runs `ApiAuthInterceptor` inside a real `HttpClient` whose backend is Angular's testing one, so
 * the requests that leave the client can be inspected and answered by hand. A test puts a session
 * in the store, sends a request, lets pending promises run with `settle`, then answers what it
 * finds waiting and settles again before looking for a refresh or a retry. The first group covers
 * the headers and the wait for stored tokens, the second what follows a 401. The store is shared
 * by the test, the interceptor and the recovery service, so tokens read from it afterwards show
 * whether the session was renewed, kept or dropped.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpRequest,
  HttpResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { filter, firstValueFrom } from 'rxjs';
import { appVersion } from '../environment/app-version';
import { ApiAuthInterceptor } from './api.interceptor';
import { AuthSessionStore } from './auth-session.store';
import { WEB_SESSION_KEYS } from './web-session-storage';
import { AUTH_RECOVERY_REQUEST, OWN_CREDENTIALS_REQUEST, RETRIED_AFTER_REFRESH } from './request-flags';
import { SessionRecoveryService } from './session-recovery.service';
import { FakeSecureAuthBridge, PlatformName, TEST_API as API, sessionHttpTestProviders, sessionRecord } from './session-testing';
import { UserService } from './user.service';

/**
 * Call it once per test and before any `TestBed.inject`, because the testing module can't be
 * configured once something has been injected from it. A caller that needs special bridge
 * behaviour passes its own bridge, prepared beforehand; otherwise each call creates a new one.
 */
function setup(platform: PlatformName = 'web', bridge = new FakeSecureAuthBridge()) {
  const { providers, navigateByUrl } = sessionHttpTestProviders(platform, '/home', bridge);
  // The interceptor is a class registered under `HTTP_INTERCEPTORS`, and `provideHttpClient` picks
  // such classes up only with `withInterceptorsFromDi()`. Without it the requests would go out
  // bare and no 401 would be handled.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      ...providers,
      { provide: HTTP_INTERCEPTORS, useClass: ApiAuthInterceptor, multi: true },
    ],
  });
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    store: TestBed.inject(AuthSessionStore),
    users: TestBed.inject(UserService),
    navigateByUrl,
  };
}

/** Lets the interceptor's awaited hydration and token calls run. */
async function settle(): Promise<void> {
  // Each zero-delay timer lets the promise callbacks queued so far finish before the next turn.
  // Several turns leave room for chained steps: hydration, the dynamic import of the recovery
  // service, then its token call. It relies on real timers; under fake ones that nobody advances
  // it would not resolve.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The interceptor decides by the status, not by the body. Used on a notes request it calls for
 * recovery; used on `/auth/refresh` it plays the server refusing the refresh token.
 */
function unauthorized(req: TestRequest): void {
  req.flush({ error: 'invalid_access_token' }, { status: 401, statusText: 'Unauthorized' });
}

describe('ApiAuthInterceptor', () => {
  beforeEach(() => {
    // Web storage outlives the reset of the testing module, so tokens or a user left by one test
    // would still be there when the next one builds its store.
    localStorage.clear();
    sessionStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  describe('headers', () => {
    // The base address decides first: a URL outside it gets neither client header nor bearer, even
    // with a session held. Inside it, the paths in `BEARER_EXCLUSIONS` lose just the bearer. They
    // are matched as substrings, so the query in `start?tenant=1` changes nothing.
    it.each<[string, PlatformName, string | null, boolean]>([
      [`${API}/notes`, 'web', 'web', true],
      [`${API}/notes`, 'windowsDesktop', 'windows', true],
      [`${API}/notes`, 'macDesktop', 'desktop', true],
      [`${API}/notes`, 'linuxDesktop', 'desktop', true],
      [`${API}/notes`, 'ios', 'ios', true],
      [`${API}/notes`, 'android', 'android', true],
      [`${API}/auth/refresh`, 'web', 'web', false],
      [`${API}/login`, 'web', 'web', false],
      [`${API}/verifycode`, 'web', 'web', false],
      [`${API}/codereq`, 'web', 'web', false],
      [`${API}/outlook/admin-consent/start?tenant=1`, 'web', 'web', false],
      ['assets/i18n/en.json?v=1', 'web', null, false],
      ['https://graph.microsoft.com/v1.0/me', 'web', null, false],
      ['https://api.other/api/notes', 'windowsDesktop', null, false],
    ])('%s on %s → platform %s, bearer %s', async (url, platform, expectedPlatform, bearer) => {
      const { http, backend, store } = setup(platform);
      store.setAuth(sessionRecord('held'));
      // `HttpClient` sends nothing until something subscribes, which `firstValueFrom` does. The
      // request still reaches the backend a little later, since the interceptor first waits for
      // hydration; hence the `settle` before `expectOne`.
      void firstValueFrom(http.get(url));
      await settle();
      const req = backend.expectOne(url);
      expect(req.request.headers.get('x-client-platform')).toBe(expectedPlatform);
      expect(req.request.headers.get('x-client-version')).toBe(expectedPlatform ? appVersion : null);
      expect(req.request.headers.get('Authorization')).toBe(bearer ? 'Bearer access-held' : null);
      req.flush({});
    });

    it('holds API requests until the token store is hydrated, but not other requests', async () => {
      const bridge = new FakeSecureAuthBridge();
      let answerRead!: (value: unknown) => void;
      // The stored session is read through a promise the test resolves itself, so hydration stays
      // open until `answerRead` is called. `answerRead` gets its value when the bridge is read, so
      // it can't be called before that.
      bridge.getImpl = () => new Promise((resolve) => (answerRead = resolve));
      const { http, backend } = setup('windowsDesktop', bridge);
      void firstValueFrom(http.get(`${API}/notes`));
      void firstValueFrom(http.get('assets/i18n/pt.json'));
      await settle();
      backend.expectOne('assets/i18n/pt.json').flush({});
      backend.expectNone(`${API}/notes`);
      answerRead(sessionRecord('stored'));
      await settle();
      expect(backend.expectOne(`${API}/notes`).request.headers.get('Authorization')).toBe('Bearer access-stored');
    });
  });

  describe('401 answers', () => {
    it('50 concurrent 401s lead to one refresh, and each request is retried once with the new bearer', async () => {
      const { http, backend, store } = setup();
      // Ten seconds left: too short to reuse for a retry, so a refresh is due.
      store.setAuth(sessionRecord('old', 10));
      const results = Array.from({ length: 50 }, (_, i) => firstValueFrom(http.get<{ n: number }>(`${API}/notes/${i}`)));
      await settle();
      // All 50 are refused before any asynchronous step runs, so each one finds `access-old` still
      // held and asks for a forced refresh. `expectOne` below throws on a second match, which
      // proves that those 50 demands share one call.
      for (let i = 0; i < 50; i++) unauthorized(backend.expectOne(`${API}/notes/${i}`));
      await settle();
      const refresh = backend.expectOne(`${API}/auth/refresh`);
      expect(refresh.request.body).toEqual({ refreshToken: 'refresh-old' });
      // `access-old` is still in the store at this point; it is left out because `/auth/refresh`
      // is among the bearer exclusions.
      expect(refresh.request.headers.has('Authorization')).toBe(false);
      refresh.flush({ auth: sessionRecord('new') });
      await settle();
      for (let i = 0; i < 50; i++) {
        const retry = backend.expectOne(`${API}/notes/${i}`);
        expect(retry.request.headers.get('Authorization')).toBe('Bearer access-new');
        retry.flush({ n: i });
      }
      // Matching numbers show that each caller gets the answer to its own retry: request 7 must
      // resolve with `{ n: 7 }`.
      expect((await Promise.all(results)).map((r) => r.n)).toEqual(Array.from({ length: 50 }, (_, i) => i));
      backend.verify();
    });

    it('a refused refresh clears the five token keys and the user, and goes to the logged-out entry', async () => {
      const { http, backend, store, users, navigateByUrl } = setup('web');
      store.setAuth(sessionRecord('doomed', 10));
      users.setUser({ _id: 'u1', email: 'ana@example.com' });
      // The `catch` is attached at once, since the request fails while the test is still settling
      // and would otherwise count as an unhandled rejection. It also turns the failure into a
      // value to compare.
      const result = firstValueFrom(http.get(`${API}/notes`)).catch((err: unknown) => err);
      await settle();
      unauthorized(backend.expectOne(`${API}/notes`));
      await settle();
      unauthorized(backend.expectOne(`${API}/auth/refresh`));
      expect(await result).toBeInstanceOf(HttpErrorResponse);
      backend.verify();
      // The comparison covers the length too: a key added to `WEB_SESSION_KEYS` fails here until
      // the list of nulls grows with it.
      expect(Object.values(WEB_SESSION_KEYS).map((key) => localStorage.getItem(key))).toEqual([null, null, null, null, null]);
      expect(store.getAccessToken()).toBeNull();
      expect(users.getCurrentUser()).toBeNull();
      expect(sessionStorage.getItem('user')).toBeNull();
      expect(navigateByUrl).toHaveBeenCalledWith('/individual', { replaceUrl: true });
    });

    // Both rows stop in `shouldRefresh`: the first has no refresh token, the second has one with
    // 20 seconds left, which the store already counts as expired. Its access token, good for 900
    // seconds, plays no part.
    it.each([
      ['no refresh token', null],
      ['a refresh token expiring within 30 s', sessionRecord('short', 900, 20)],
    ])('with %s a 401 reaches the caller unchanged and signs nobody out', async (_label, record) => {
      const { http, backend, store, navigateByUrl } = setup();
      if (record) store.setAuth(record);
      const result = firstValueFrom(http.get(`${API}/notes`)).catch((err: HttpErrorResponse) => err.status);
      await settle();
      unauthorized(backend.expectOne(`${API}/notes`));
      expect(await result).toBe(401);
      backend.verify();
      expect(navigateByUrl).not.toHaveBeenCalled();
      if (record) expect(store.getRefreshToken()).toBe(record.refreshToken);
    });

    it('a token the server rejects while still valid here forces one refresh and one retry; a second 401 goes to the sign-in path', async () => {
      const { http, backend, store, navigateByUrl } = setup('web');
      store.setAuth(sessionRecord('trusted'));
      const result = firstValueFrom(http.get(`${API}/notes`)).catch((err: HttpErrorResponse) => err.status);
      await settle();
      unauthorized(backend.expectOne(`${API}/notes`));
      await settle();
      backend.expectOne(`${API}/auth/refresh`).flush({ auth: sessionRecord('renewed') });
      await settle();
      const retry = backend.expectOne(`${API}/notes`);
      expect(retry.request.headers.get('Authorization')).toBe('Bearer access-renewed');
      unauthorized(retry);
      expect(await result).toBe(401);
      // The caller's error is passed on without waiting for the sign-out, which runs in a promise
      // of its own. The store and the navigation can be checked only after this extra turn.
      await settle();
      backend.verify();
      expect(store.getAccessToken()).toBeNull();
      expect(navigateByUrl).toHaveBeenCalledWith('/individual', { replaceUrl: true });
    });

    it('a 401 for a token that another request has already replaced is retried with the new one, without a second refresh', async () => {
      const { http, backend, store } = setup();
      store.setAuth(sessionRecord('first'));
      const result = firstValueFrom(http.get<{ ok: boolean }>(`${API}/notes`));
      await settle();
      const sent = backend.expectOne(`${API}/notes`);
      // Swapping the session while the request is in flight makes the sent `access-first` differ
      // from the held token. `forceRefresh` is then false, and the new token has enough life left
      // to be used as it is.
      store.setAuth(sessionRecord('second'));
      unauthorized(sent);
      await settle();
      const retry = backend.expectOne(`${API}/notes`);
      expect(retry.request.headers.get('Authorization')).toBe('Bearer access-second');
      retry.flush({ ok: true });
      expect(await result).toEqual({ ok: true });
      backend.verify();
    });

    it('a retry leaves the caller’s request unmarked, so sending it again may be retried again', async () => {
      const { http, backend, store } = setup();
      store.setAuth(sessionRecord('stale', 5));
      const request = new HttpRequest('GET', `${API}/notes`);
      const first = firstValueFrom(http.request(request).pipe(filter((event) => event instanceof HttpResponse)));
      await settle();
      unauthorized(backend.expectOne(`${API}/notes`));
      await settle();
      backend.expectOne(`${API}/auth/refresh`).flush({ auth: sessionRecord('fresh') });
      await settle();
      backend.expectOne(`${API}/notes`).flush({ ok: 1 });
      await first;
      expect(request.context.get(RETRIED_AFTER_REFRESH)).toBe(false);

      // The same request object goes out again, now with `access-fresh`. Had the first retry
      // marked its shared context, `shouldRefresh` would refuse here and this 401 would go
      // straight to the caller.
      const second = firstValueFrom(http.request(request).pipe(filter((event) => event instanceof HttpResponse)));
      await settle();
      unauthorized(backend.expectOne(`${API}/notes`));
      await settle();
      backend.expectOne(`${API}/auth/refresh`).flush({ auth: sessionRecord('fresher') });
      await settle();
      const retry = backend.expectOne(`${API}/notes`);
      expect(retry.request.headers.get('Authorization')).toBe('Bearer access-fresher');
      retry.flush({ ok: 2 });
      await expect(second).resolves.toMatchObject({ body: { ok: 2 } });
      backend.verify();
    });

    // The rows hold functions because the table is built before any test runs; the recovery
    // service can be injected only once `setup` has configured the module.
    it.each([
      ['the recovery service’s own user update', () =>
        TestBed.inject(SessionRecoveryService).ensureFreshAccessToken({ syncUser: true, syncWhenFresh: true, requireSync: true })],
      ['any request flagged as auth recovery', (http: HttpClient) =>
        firstValueFrom(http.post(`${API}/sync`, {}, { context: new HttpContext().set(AUTH_RECOVERY_REQUEST, true) }))],
    ])('a 401 on %s reaches the caller without a refresh or a retry', async (_label, send) => {
      const { http, backend, store } = setup();
      // Valid but close to expiry: without the flag this 401 would both refresh and retry.
      store.setAuth(sessionRecord('held', 60));
      const result = send(http).catch((err: HttpErrorResponse) => err.status);
      await settle();
      unauthorized(backend.expectOne(`${API}/sync`));
      await settle();
      backend.verify();
      expect(await result).toBe(401);
      expect(store.getAccessToken()).toBe('access-held');
    });

    // The same call is made with the flag on and off, so the differences come from the flag and
    // not from the path, which is not among the bearer exclusions.
    it.each([
      ['with its own credentials', true],
      ['without the flag', false],
    ])('a request %s: bearer and refresh on a 401 follow the flag, the client headers stay', async (_label, own) => {
      const { http, backend, store } = setup();
      store.setAuth(sessionRecord('stale', 5));
      const context = new HttpContext().set(OWN_CREDENTIALS_REQUEST, own);
      const result = firstValueFrom(http.get(`${API}/v1/external/teams`, { headers: { 'X-API-Key': 'k' }, context })).catch(
        (err: HttpErrorResponse) => err.status,
      );
      await settle();
      const first = backend.expectOne(`${API}/v1/external/teams`);
      expect(first.request.headers.get('X-API-Key')).toBe('k');
      expect(first.request.headers.get('x-client-version')).toBe(appVersion);
      expect(first.request.headers.has('Authorization')).toBe(!own);
      unauthorized(first);
      await settle();
      if (own) {
        backend.verify();
        expect(await result).toBe(401);
        return;
      }
      backend.expectOne(`${API}/auth/refresh`).flush({ auth: sessionRecord('fresh') });
      await settle();
      backend.expectOne(`${API}/v1/external/teams`).flush({ items: [] });
      await expect(result).resolves.toEqual({ items: [] });
    });

    // The exclusions apply to the first attempt alone. With no bearer sent there is no token to
    // compare, so the refresh is forced, and the retry sets `Authorization` without looking at the
    // path.
    it('a 401 on /codereq, sent without a bearer, is retried with one after the refresh', async () => {
      const { http, backend, store } = setup();
      store.setAuth(sessionRecord('stale', 5));
      const result = firstValueFrom(http.post(`${API}/codereq`, { email: 'a@b.co' }));
      await settle();
      const first = backend.expectOne(`${API}/codereq`);
      expect(first.request.headers.has('Authorization')).toBe(false);
      unauthorized(first);
      await settle();
      backend.expectOne(`${API}/auth/refresh`).flush({ auth: sessionRecord('fresh') });
      await settle();
      const retry = backend.expectOne(`${API}/codereq`);
      expect(retry.request.headers.get('Authorization')).toBe('Bearer access-fresh');
      retry.flush({ ok: true });
      await expect(result).resolves.toEqual({ ok: true });
    });
  });
});
