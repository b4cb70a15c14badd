/*
 * Drives the session code through its failing paths with recognisable tokens and checks that no
 * console line contains them. The console methods are replaced before the injector is built, so
 * what is logged during requests, hydration and storage writes lands in one array, which is
 * searched once the run has ended. The scenarios answer HTTP calls by hand, often echoing a token
 * in the error body, while the last test breaks the device stores and then browser storage.
 */
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ApiAuthInterceptor } from './api.interceptor';
import { AuthService } from './auth.service';
import { AuthSessionStore, SECURE_WRITE_TIMEOUT_MS } from './auth-session.store';
import { CAMPAIGN_ATTRIBUTION } from './campaign-attribution.port';
import { SessionRecoveryService } from './session-recovery.service';
import { FakePhoneStorage, FakeSecureAuthBridge, PlatformName, TEST_API as API, sessionHttpTestProviders, sessionRecord } from './session-testing';
import { SIGN_UP_TRACKER } from './sign-up-tracker';
import { PHONE_SECURE_STORAGE } from './secure-session-storage';

/** Every token and session id in these tests carries this mark, so any trace of one in a log line shows. */
const MARK = 'leak';

function setup(platform: PlatformName = 'web', bridge = new FakeSecureAuthBridge(), phone = new FakePhoneStorage()) {
  const { providers } = sessionHttpTestProviders(platform, '/home', bridge);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      ...providers,
      { provide: PHONE_SECURE_STORAGE, useValue: phone },
      { provide: HTTP_INTERCEPTORS, useClass: ApiAuthInterceptor, multi: true },
      { provide: SIGN_UP_TRACKER, useValue: { trackSignUpOnce: () => undefined } },
      { provide: CAMPAIGN_ATTRIBUTION, useValue: { getPersistedAttribution: async () => null, getPersistedAnalyticsContext: () => ({}) } },
    ],
  });
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    store: TestBed.inject(AuthSessionStore),
    auth: TestBed.inject(AuthService),
    recovery: TestBed.inject(SessionRecoveryService),
    bridge,
    phone,
  };
}

type Session = ReturnType<typeof setup>;

/**
 * The one request to that address, once it has gone out. A 401 first loads the recovery code,
 * which on a busy machine takes more than a few turns of the event loop.
 */
async function nextRequest(backend: HttpTestingController, url: string): Promise<TestRequest> {
  // The first 20 turns just yield to the event loop and the other 380 wait 5 ms each, so a request
  // gets about two seconds to appear.
  for (let turn = 0; turn < 400; turn++) {
    // match takes what it returns off the backend's open list, so a later call for the same
    // address finds a newer request, as with the two /auth/refresh calls of the third scenario.
    const found = backend.match(url);
    if (found.length) {
      expect(found).toHaveLength(1);
      return found[0];
    }
    await new Promise((resolve) => setTimeout(resolve, turn < 20 ? 0 : 5));
  }
  return backend.expectOne(url);
}

/** What a console would print for the arguments, nested values and errors included. */
function printed(args: unknown[]): string {
  // Guards against cycles, which would make JSON.stringify throw. An object met a second time
  // prints as [seen]; its contents were already visited at the first meeting.
  const seen = new WeakSet<object>();
  return args
    .map((arg) =>
      typeof arg === 'string'
        ? arg
        : JSON.stringify(arg, (_key, value: unknown) => {
            // An Error's message and stack are not enumerable, so plain JSON would leave them out
            // and a token in the message would go unnoticed; the spread keeps extra fields such as
            // a code.
            if (value instanceof Error) return { ...value, name: value.name, message: value.message, stack: value.stack };
            if (value && typeof value === 'object') {
              if (seen.has(value)) return '[seen]';
              seen.add(value);
            }
            return value;
          }),
    )
    .join(' ');
}

// A server may echo what it was sent in its error bodies; none of that may reach a log either.
const echo = (token: string) => ({ error: 'invalid_token', detail: `token ${token} was revoked` });

const SCENARIOS: Array<[string, (s: Session) => Promise<void>]> = [
  [
    'sign-in, sync and a sign-out whose revoke fails',
    async ({ auth, backend }) => {
      const verified = auth.verifyCode('ana@example.com', '123456');
      (await nextRequest(backend, `${API}/verifycode`)).flush({ auth: sessionRecord(`${MARK}1`), user: { _id: 'u1', email: 'ana@example.com' }, organization: null });
      await verified;
      const synced = auth.syncUserDetailed();
      (await nextRequest(backend, `${API}/sync`)).flush({ user: { _id: 'u1', email: 'ana@example.com' }, organization: { _id: 'o1' } });
      await synced;
      const signedOut = auth.logout();
      // The revoke is answered with a 500 that repeats the refresh token, so logging the error
      // body as received would put leak1 in a line.
      (await nextRequest(backend, `${API}/auth/logout`)).flush(echo(`refresh-${MARK}1`), { status: 500, statusText: 'Server Error' });
      await signedOut;
    },
  ],
  [
    'a refused refresh after a 401, and a sync refused for the next session',
    async ({ http, auth, backend, store }) => {
      store.setAuth(sessionRecord(`${MARK}2`, 10));
      const first = firstValueFrom(http.get(`${API}/notes`)).catch(() => undefined);
      (await nextRequest(backend, `${API}/notes`)).flush(echo(`access-${MARK}2`), { status: 401, statusText: 'Unauthorized' });
      (await nextRequest(backend, `${API}/auth/refresh`)).flush(echo(`refresh-${MARK}2`), { status: 401, statusText: 'Unauthorized' });
      await first;
      store.setAuth(sessionRecord(`${MARK}2b`));
      const refused = auth.syncUserDetailed('ana@example.com');
      (await nextRequest(backend, `${API}/sync`)).flush(echo(`access-${MARK}2b`), { status: 403, statusText: 'Forbidden' });
      await refused;
    },
  ],
  [
    'an incomplete refresh reply, a best-effort sync that fails and a sync that fails',
    async ({ recovery, auth, backend, store }) => {
      store.setAuth(sessionRecord(`${MARK}3`, 5));
      const incomplete = recovery.ensureFreshAccessToken().catch(() => undefined);
      // The reply has an access token but no refresh token or expiry times. It cannot be used as a
      // session, yet the token in it must stay out of the log too.
      (await nextRequest(backend, `${API}/auth/refresh`)).flush({ auth: { accessToken: `access-${MARK}3b` } });
      await incomplete;
      // No new session is set in between: the old one has to survive the incomplete reply, or this
      // forced refresh would have no refresh token to send.
      const rotated = recovery.forceRefreshAccessToken({ syncUser: true });
      (await nextRequest(backend, `${API}/auth/refresh`)).flush({ auth: sessionRecord(`${MARK}3c`) });
      (await nextRequest(backend, `${API}/sync`)).flush(echo(`access-${MARK}3c`), { status: 503, statusText: 'Unavailable' });
      // Not caught on purpose of the check: with requireSync unset, a failing /sync leaves this
      // promise fulfilled.
      await rotated;
      const failed = auth.syncUserDetailed('ana@example.com');
      (await nextRequest(backend, `${API}/sync`)).flush(echo(`access-${MARK}3c`), { status: 500, statusText: 'Server Error' });
      await failed;
    },
  ],
];

describe('session logging', () => {
  let lines: unknown[][];

  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    lines = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function expectNoTokenLogged(): void {
    // A run that logs nothing would pass the search below without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(printed(line)).not.toContain(MARK);
  }

  it.each(SCENARIOS)('%s logs no token', async (_label, run) => {
    await run(setup());
    expectNoTokenLogged();
  });

  // The stages build on each other: hydration with old tokens in localStorage, a write that is
  // rejected, a write that never settles, and a write with browser storage full as well.
  it.each<PlatformName>(['windowsDesktop', 'ios'])('a migration, writes, a read and a backup that fail on %s log no token', async (platform) => {
    const bridge = new FakeSecureAuthBridge();
    const phone = new FakePhoneStorage();
    bridge.setImpl = () => Promise.reject(new Error('safe_storage_unavailable'));
    bridge.getImpl = () => Promise.reject(new Error('auth_session_read_helper_timeout'));
    bridge.recoverImpl = () => Promise.reject(new Error('auth_backup_path_exhausted'));
    phone.set = () => Promise.reject(new Error('keychain_unavailable'));
    localStorage.setItem('auth_access_token', `access-${MARK}4`);
    // 15 minutes for the access token and 24 hours for the refresh token, so neither has expired
    // when hydration finds them.
    localStorage.setItem('auth_access_expires_at', new Date(Date.now() + 900_000).toISOString());
    localStorage.setItem('auth_refresh_token', `refresh-${MARK}4`);
    localStorage.setItem('auth_refresh_expires_at', new Date(Date.now() + 86_400_000).toISOString());
    const { store } = setup(platform, bridge, phone);
    await store.ensureHydrated();
    // Hydration above runs on real timers; from here they are faked, since the hanging writes
    // below would otherwise cost the full timeout each.
    vi.useFakeTimers();
    store.setAuth(sessionRecord(`${MARK}5`));
    await vi.advanceTimersByTimeAsync(0);
    bridge.setImpl = () => new Promise(() => undefined);
    phone.set = () => new Promise(() => undefined);
    store.setAuth(sessionRecord(`${MARK}6`));
    await vi.advanceTimersByTimeAsync(SECURE_WRITE_TIMEOUT_MS);
    // setItem lives on the prototype, so this one spy makes localStorage and sessionStorage both
    // refuse writes.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    store.setAuth(sessionRecord(`${MARK}7`));
    await vi.advanceTimersByTimeAsync(SECURE_WRITE_TIMEOUT_MS);
    // Awaited before the search so that failures of pending writes are logged by then.
    await store.whenPersisted();
    expectNoTokenLogged();
  });
});
