/*
 * Checks how AuthSessionStore keeps tokens in memory and in the desktop bridge, phone storage or
 * web storage. Most tests build a store over fakes through setup, make a backend answer, fail or
 * hang, and then compare memory with what each place holds. Changes reach memory at once but
 * secure writes are queued, so tests wait on whenPersisted or move a fake clock before looking at
 * a secure backend. localStorage is shared by all the tests and is emptied before each one. A
 * second suite swaps the fake bridge for a plain host object, so refusals arrive as answers of the
 * main process.
 */
import { TestBed } from '@angular/core/testing';
import { AuthSessionStore, PHONE_SESSION_KEY, SECURE_READ_TIMEOUT_MS, SECURE_WRITE_TIMEOUT_MS } from './auth-session.store';
import { WEB_SESSION_KEYS, WEB_SESSION_REVISION_KEY } from './web-session-storage';
import { DESKTOP_BRIDGE_HOST } from '../desktop/desktop-bridge.service';
import { PLATFORM_SIGNALS } from './client-identity';
import { FakePhoneStorage, FakeSecureAuthBridge, PlatformName, platformSignals, sessionRecord, sessionTestProviders } from './session-testing';

/**
 * Hands back the fakes it was given along with the store, so a test can script them beforehand and
 * inspect them afterwards. Passing the same fakes to a second call, after a module reset, acts as
 * a restart over the same stored data.
 */
function setup(platform: PlatformName, bridge = new FakeSecureAuthBridge(), phone = new FakePhoneStorage()) {
  TestBed.configureTestingModule({ providers: sessionTestProviders(platform, bridge, phone) });
  return { store: TestBed.inject(AuthSessionStore), bridge, phone };
}

/**
 * Absent keys come back as null, so an empty list after filter(Boolean) means that none of these
 * keys holds a value. The revision key is read separately where a test cares about it.
 */
function webKeys(): Array<string | null> {
  return Object.values(WEB_SESSION_KEYS).map((key) => localStorage.getItem(key));
}

/**
 * Writes past the store, straight into localStorage, as an earlier run or another tab would have
 * left it. No revision is written, so unless a test adds one, the copy can only be ranked by its
 * refresh expiry.
 */
function putWebSession(record = sessionRecord('legacy')): void {
  localStorage.setItem(WEB_SESSION_KEYS.accessToken, record.accessToken);
  localStorage.setItem(WEB_SESSION_KEYS.expiresAt, record.expiresAt);
  localStorage.setItem(WEB_SESSION_KEYS.refreshToken, record.refreshToken);
  localStorage.setItem(WEB_SESSION_KEYS.refreshExpiresAt, record.refreshExpiresAt);
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the definite-assignment marks valid. Tests use it to decide exactly when a backend
 * call answers.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('AuthSessionStore', () => {
  beforeEach(() => {
    localStorage.clear();
    // The store warns on each failed read or write that these tests provoke; the spy keeps that
    // out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // Without this, a test that relies on real time would inherit a frozen clock from an earlier one
  // that used fake timers.
  afterEach(() => vi.useRealTimers());

  describe('what it accepts', () => {
    it.each([
      ['no refreshExpiresAt', { accessToken: 'a', refreshToken: 'r', expiresAt: '2100-01-01T00:00:00Z' }],
      ['an empty access token', { accessToken: '', refreshToken: 'r', expiresAt: '2100-01-01T00:00:00Z', refreshExpiresAt: '2100-01-01T00:00:00Z' }],
      ['nothing', null],
    ])('a payload with %s leaves the previous session in place', (_label, payload) => {
      // setAuth returns as soon as normalisation yields nothing, before it touches memory, the
      // revision or storage, so the earlier session survives whole.
      const { store } = setup('web');
      store.setAuth(sessionRecord('kept'));
      store.setAuth(payload);
      expect(store.getAccessToken()).toBe('access-kept');
    });

    it('defaults the token type, turns an empty session id into null and reads back from web storage', () => {
      const { store } = setup('web');
      store.setAuth({ ...sessionRecord('x'), tokenType: '', sessionId: '' });
      expect(localStorage.getItem(WEB_SESSION_KEYS.sessionId)).toBeNull();
      // Drops the first store with its in-memory record, so the next one can only answer from
      // localStorage. No hydration call is needed, because the web backend is read on demand by
      // the getters.
      TestBed.resetTestingModule();
      const reread = setup('web').store;
      expect(reread.getAccessToken()).toBe('access-x');
      expect(reread.getSessionId()).toBeNull();
    });
  });

  describe('expiry with its margin', () => {
    // The margin is taken off the remaining life: 20 s left against the default 30 s counts as
    // expired, while 40 s passes. Passing undefined selects the default parameter, whereas 0
    // really means no margin.
    it.each([
      ['valid for 20 s, default margin', 20, undefined, false],
      ['valid for 20 s, margin 0', 20, 0, true],
      ['valid for 40 s, default margin', 40, undefined, true],
      ['expired a second ago, margin 0', -1, 0, false],
    ])('%s (%s s, margin %s) → valid %s', (_label, accessIn, margin, valid) => {
      const { store } = setup('web');
      store.setAuth(sessionRecord('t', accessIn));
      expect(store.hasValidAccessSession(margin)).toBe(valid);
    });

    // A session is usable when either token is, so a bad access expiry costs only the access half
    // and a refresh can still follow.
    it('an unparseable access expiry is expired while a valid refresh token keeps the session usable', () => {
      const { store } = setup('web');
      store.setAuth({ ...sessionRecord('t'), expiresAt: 'soon' });
      expect(store.hasValidAccessSession()).toBe(false);
      expect(store.hasRestorableSession()).toBe(true);
      expect(store.hasUsableSession()).toBe(true);
    });
  });

  // The bridge flag matters only in a desktop shell: without a bridge the desktop falls back to
  // web storage, while phones and browsers ignore the flag.
  it.each<[PlatformName, boolean, 'desktop' | 'phone' | 'web']>([
    ['windowsDesktop', true, 'desktop'],
    ['linuxDesktop', true, 'desktop'],
    ['macDesktop', true, 'desktop'],
    ['windowsDesktop', false, 'web'],
    ['ios', true, 'phone'],
    ['android', true, 'phone'],
    ['web', true, 'web'],
  ])('on %s (secure bridge %s) tokens are kept in the %s backend', async (platform, bridgeAvailable, expected) => {
    const bridge = new FakeSecureAuthBridge();
    bridge.available = bridgeAvailable;
    const { store, phone } = setup(platform, bridge);
    store.setAuth(sessionRecord('s'));
    await store.whenPersisted();
    // All three places are compared at once, so a token that reached the right backend but was
    // also left in another one fails the test.
    expect({
      desktop: (bridge.stored as { accessToken?: string } | null)?.accessToken === 'access-s',
      phone: phone.values.has(PHONE_SESSION_KEY),
      web: localStorage.getItem(WEB_SESSION_KEYS.accessToken) === 'access-s',
    }).toEqual({ desktop: expected === 'desktop', phone: expected === 'phone', web: expected === 'web' });
  });

  describe('desktop hydration', () => {
    it('moves an older version’s web-storage tokens into the secure store, then drops them', async () => {
      putWebSession();
      const { store, bridge } = setup('windowsDesktop');
      await store.ensureHydrated();
      // Hydration finishes without waiting for the migration write, so the secure store and the
      // emptied web keys can only be checked once the queue has settled.
      await store.whenPersisted();
      expect(store.getRefreshToken()).toBe('refresh-legacy');
      expect((bridge.stored as { refreshToken: string }).refreshToken).toBe('refresh-legacy');
      expect(webKeys().filter(Boolean)).toEqual([]);
    });

    it('keeps the web-storage tokens when the secure write is refused', async () => {
      putWebSession();
      const bridge = new FakeSecureAuthBridge();
      // A migration removes the web copy only after the secure write succeeds, so this rejection
      // must leave the tokens where they were; otherwise the next start would find no session at
      // all.
      bridge.setImpl = () => Promise.reject(new Error('safe_storage_unavailable'));
      const { store } = setup('windowsDesktop', bridge);
      await store.ensureHydrated();
      expect(store.getRefreshToken()).toBe('refresh-legacy');
      expect(localStorage.getItem(WEB_SESSION_KEYS.refreshToken)).toBe('refresh-legacy');
    });

    it('shares one read among concurrent callers and drops an older web-storage copy', async () => {
      // Access life is 900 s and refresh life one hour. Neither copy has a revision, so the web
      // copy loses to the secure one by its refresh expiry.
      putWebSession(sessionRecord('legacy', 900, 3_600));
      const bridge = new FakeSecureAuthBridge();
      bridge.stored = sessionRecord('secure');
      const { store } = setup('windowsDesktop', bridge);
      // The later calls get the promise of the hydration already running, which is why the bridge
      // sees a single get.
      await Promise.all([store.ensureHydrated(), store.ensureHydrated(), store.ensureHydrated()]);
      expect(bridge.calls.filter((c) => c === 'get')).toHaveLength(1);
      expect(store.getAccessToken()).toBe('access-secure');
      expect(webKeys().filter(Boolean)).toEqual([]);
    });

    it('waits out the main process’s 7 s helper limit and never moves the session folder on a time-out', async () => {
      vi.useFakeTimers();
      const bridge = new FakeSecureAuthBridge();
      bridge.getImpl = () => new Promise(() => undefined);
      const { store } = setup('windowsDesktop', bridge);
      let done = false;
      void store.ensureHydrated().then(() => (done = true));
      // 7.5 s is past the helper's limit but short of the store's 10 s, so hydration must still be
      // pending. The next step brings the clock to 17.5 s, well beyond it.
      await vi.advanceTimersByTimeAsync(7_500);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(SECURE_READ_TIMEOUT_MS);
      expect(done).toBe(true);
      expect(store.getAccessToken()).toBeNull();
      // A time-out is treated as no stored copy rather than as a broken store. Calling recover
      // here would move aside a file that may be perfectly readable.
      expect(bridge.calls.some((c) => c.startsWith('recover'))).toBe(false);
    });

    it('backs up the secure store when the read fails, and starts signed out', async () => {
      putWebSession();
      const bridge = new FakeSecureAuthBridge();
      bridge.getImpl = () => Promise.reject(new Error('auth_session_read_failed'));
      const { store } = setup('windowsDesktop', bridge);
      await store.ensureHydrated();
      // The backup runs in the write queue and is not awaited by hydration. It also clears web
      // storage, and hydration stops there, so the legacy tokens are not taken up in place of the
      // unreadable ones.
      await store.whenPersisted();
      expect(bridge.calls).toContain('recover:secure-auth-read-failed');
      expect(store.getAccessToken()).toBeNull();
      expect(webKeys().filter(Boolean)).toEqual([]);
    });

    it('does not let a slow hydration overwrite a session set meanwhile', async () => {
      const bridge = new FakeSecureAuthBridge();
      const read = deferred<unknown>();
      bridge.getImpl = () => read.promise;
      const { store } = setup('windowsDesktop', bridge);
      const hydration = store.ensureHydrated();
      // setAuth raises the generation from 0 to 1 while the read is still open. When the read
      // answers, hydration sees that it began under 0 and discards the result.
      store.setAuth(sessionRecord('fresh'));
      read.resolve(sessionRecord('old'));
      await hydration;
      expect(store.getAccessToken()).toBe('access-fresh');
    });
  });

  describe('the later of two stored copies wins at start', () => {
    // The refresh tokens last 1 hour and 24 hours, so each row can set the revision order against
    // the expiry order. Web revision 2 beats secure revision 1 although its token expires 23 hours
    // sooner; with no revisions the later expiry wins, and a tie goes to web storage.
    const soon = sessionRecord('soon', 900, 3_600);
    const late = sessionRecord('late', 900, 86_400);
    it.each([
      ['a higher revision in web storage, even with an earlier refresh expiry', { ...late, revision: 1 }, soon, 2, 'soon'],
      ['a higher revision in the secure store', { ...soon, revision: 2 }, late, 1, 'soon'],
      ['no revisions and a later refresh expiry in web storage', soon, late, null, 'late'],
      ['no revisions and a later refresh expiry in the secure store', late, soon, null, 'late'],
      ['no revisions and the same refresh expiry: only a refused write leaves web tokens', late, { ...soon, refreshExpiresAt: late.refreshExpiresAt }, null, 'soon'],
    ])('%s', async (_label, secure, web, webRevision, winner) => {
      putWebSession(web);
      // A null leaves the key absent, which is how a copy stored without a revision looks to the
      // store.
      if (webRevision !== null) localStorage.setItem(WEB_SESSION_REVISION_KEY, String(webRevision));
      const bridge = new FakeSecureAuthBridge();
      bridge.stored = secure;
      const { store } = setup('windowsDesktop', bridge);
      await store.ensureHydrated();
      await store.whenPersisted();
      expect(store.getRefreshToken()).toBe(`refresh-${winner}`);
      // Memory and the secure store must agree on the winner whichever side it came from. A
      // winning web copy is written across first, and web storage ends empty in both cases.
      expect((bridge.stored as { refreshToken: string }).refreshToken).toBe(`refresh-${winner}`);
      expect([...webKeys(), localStorage.getItem(WEB_SESSION_REVISION_KEY)].filter(Boolean)).toEqual([]);
    });

    it.each<PlatformName>(['windowsDesktop', 'android'])(
      'on %s a rotated session whose secure write was refused survives restarts, and replaces the older copy once it can',
      async (platform) => {
        const bridge = new FakeSecureAuthBridge();
        const phone = new FakePhoneStorage();
        // Switches both fakes together, so the same test body serves the desktop and the phone.
        const refuse = (on: boolean) => {
          phone.failSet = on;
          bridge.setImpl = on ? () => Promise.reject(new Error('safe_storage_unavailable')) : async (record) => void (bridge.stored = record);
        };
        // The phone keeps the record as a JSON string under one key, while the desktop fake keeps
        // the object itself.
        const secureRefreshToken = () =>
          platform === 'android' ? JSON.parse(phone.values.get(PHONE_SESSION_KEY)!).refreshToken : (bridge.stored as { refreshToken: string }).refreshToken;
        // Builds a new store over the same fakes and the same localStorage, so only persisted data
        // carries over from one start to the next.
        const start = async () => {
          TestBed.resetTestingModule();
          const { store } = setup(platform, bridge, phone);
          await store.ensureHydrated();
          await store.whenPersisted();
          return store;
        };

        const first = sessionRecord('first');
        let store = setup(platform, bridge, phone).store;
        store.setAuth(first);
        await store.whenPersisted();
        // Refusal starts only after the first session has landed, so the secure store is left with
        // an older copy than web storage. The rotated record's revision is at least one higher,
        // even when both are set in the same millisecond.
        refuse(true);
        // The server capped the rotated token at an earlier expiry: only the write order tells the copies apart.
        store.setAuth({ ...sessionRecord('rotated'), refreshExpiresAt: new Date(Date.now() + 3_600_000).toISOString() });
        await store.whenPersisted();

        // Still refused: the web copy wins by its revision, the attempt to move it fails, and it
        // is put back in web storage with a fresh revision for the next start.
        store = await start();
        expect(store.getRefreshToken()).toBe('refresh-rotated');
        expect(secureRefreshToken()).toBe('refresh-first');
        expect(localStorage.getItem(WEB_SESSION_KEYS.refreshToken)).toBe('refresh-rotated');

        refuse(false);
        store = await start();
        expect(store.getRefreshToken()).toBe('refresh-rotated');
        expect(secureRefreshToken()).toBe('refresh-rotated');
        expect(webKeys().filter(Boolean)).toEqual([]);

        // Web storage is empty by now, so this start proves that the secure store alone can
        // restore the rotated session.
        store = await start();
        expect(store.getRefreshToken()).toBe('refresh-rotated');
      },
    );
  });

  describe('time limits on the secure backends', () => {
    // Each row replaces one call with a promise that never settles. Only the store's own time
    // limits can then let hydration and the write queue move on.
    it.each<[string, PlatformName, (bridge: FakeSecureAuthBridge, phone: FakePhoneStorage) => void]>([
      ['a migration write that never answers', 'windowsDesktop', (bridge) => (bridge.setImpl = () => new Promise(() => undefined))],
      ['a backup that never answers after a failed read', 'windowsDesktop', (bridge) => {
        bridge.getImpl = () => Promise.reject(new Error('auth_session_read_failed'));
        bridge.recoverImpl = () => new Promise(() => undefined);
      }],
      ['a phone read that never answers', 'ios', (_bridge, phone) => (phone.get = () => new Promise(() => undefined))],
      ['a phone write that never answers', 'ios', (_bridge, phone) => (phone.set = () => new Promise(() => undefined))],
    ])('start-up is not held by %s', async (_label, platform, hang) => {
      vi.useFakeTimers();
      // Gives hydration something to migrate; without a web copy the hanging write rows would
      // never reach their write.
      putWebSession();
      const bridge = new FakeSecureAuthBridge();
      const phone = new FakePhoneStorage();
      hang(bridge, phone);
      const { store } = setup(platform, bridge, phone);
      let done = false;
      // Not awaited, because under fake timers the promise may settle only after the clock is
      // advanced below.
      void store.ensureHydrated().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(SECURE_READ_TIMEOUT_MS);
      expect(done).toBe(true);
      await vi.advanceTimersByTimeAsync(SECURE_WRITE_TIMEOUT_MS);
      let persisted = false;
      void store.whenPersisted().then(() => (persisted = true));
      // A backup that times out is followed by a clear with a limit of its own, so the queue can
      // need two write limits in a row before it settles.
      await vi.advanceTimersByTimeAsync(SECURE_WRITE_TIMEOUT_MS);
      expect(persisted).toBe(true);
    });

    it('a write that never answers falls back to web storage like a refused one, and the next write goes ahead', async () => {
      vi.useFakeTimers();
      const bridge = new FakeSecureAuthBridge();
      bridge.setImpl = () => new Promise(() => undefined);
      const { store } = setup('windowsDesktop', bridge);
      store.setAuth(sessionRecord('stuck'));
      // At 9,999 ms the write may still succeed, so nothing is copied to web storage yet; the last
      // millisecond turns it into a refusal.
      await vi.advanceTimersByTimeAsync(SECURE_WRITE_TIMEOUT_MS - 1);
      expect(localStorage.getItem(WEB_SESSION_KEYS.refreshToken)).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(localStorage.getItem(WEB_SESSION_KEYS.refreshToken)).toBe('refresh-stuck');

      bridge.setImpl = async (record) => void (bridge.stored = record);
      store.setAuth(sessionRecord('next'));
      // Advancing by 0 only lets pending promise callbacks run. That is enough, since the stuck
      // write no longer blocks the queue, and the successful write empties web storage again.
      await vi.advanceTimersByTimeAsync(0);
      expect((bridge.stored as { refreshToken: string }).refreshToken).toBe('refresh-next');
      expect(webKeys().filter(Boolean)).toEqual([]);
    });

    it.each([
      ['a newer session', (store: AuthSessionStore) => store.setAuth(sessionRecord('newer')), 'refresh-newer'],
      ['a sign-out', (store: AuthSessionStore) => store.clearSession(), null],
    ])('a write that answers after its time limit does not outlive %s', async (_label, change, expected) => {
      vi.useFakeTimers();
      const bridge = new FakeSecureAuthBridge();
      const late = deferred();
      bridge.setImpl = async (record) => {
        // Only the slow record is held back, so the newer session and any corrective write go
        // through at once.
        if (record.refreshToken === 'refresh-slow') {
          await late.promise;
        }
        bridge.stored = record;
      };
      const { store } = setup('windowsDesktop', bridge);
      store.setAuth(sessionRecord('slow'));
      await vi.advanceTimersByTimeAsync(SECURE_WRITE_TIMEOUT_MS);
      change(store);
      // Lets the change reach the bridge first, so that the slow write then lands on top of it.
      // The store notices the late answer, sees that memory differs from what that write intended,
      // and writes or clears again.
      await vi.advanceTimersByTimeAsync(0);
      late.resolve();
      // whenPersisted covers only work queued so far, so the late answer must first get its turn
      // to queue the correction.
      await vi.advanceTimersByTimeAsync(0);
      await store.whenPersisted();
      expect((bridge.stored as { refreshToken: string } | null)?.refreshToken ?? null).toBe(expected);
    });
  });

  describe('background writes', () => {
    it('are written one at a time in order, so a rotated refresh token is never overwritten by an older one', async () => {
      const bridge = new FakeSecureAuthBridge();
      const first = deferred();
      const writes: string[] = [];
      bridge.setImpl = async (record) => {
        writes.push(`start:${record.refreshToken}`);
        if (record.refreshToken === 'refresh-1') await first.promise;
        bridge.stored = record;
        writes.push(`end:${record.refreshToken}`);
      };
      const { store } = setup('windowsDesktop', bridge);
      store.setAuth(sessionRecord('1'));
      store.setAuth(sessionRecord('2'));
      // One microtask turn is enough for the first queued write to start. The second has been
      // requested too, so its missing start entry shows that it waits for the first to end.
      await Promise.resolve();
      expect(writes).toEqual(['start:refresh-1']);
      first.resolve();
      await store.whenPersisted();
      expect(writes).toEqual(['start:refresh-1', 'end:refresh-1', 'start:refresh-2', 'end:refresh-2']);
      expect((bridge.stored as { refreshToken: string }).refreshToken).toBe('refresh-2');
      expect(store.getRefreshToken()).toBe('refresh-2');
    });

    it('fall back to web storage on a refused write, but not for a session cleared meanwhile', async () => {
      const bridge = new FakeSecureAuthBridge();
      const refused = deferred();
      bridge.setImpl = () => refused.promise;
      const { store } = setup('windowsDesktop', bridge);
      store.setAuth(sessionRecord('a'));
      refused.reject(new Error('secure_storage_disabled'));
      await store.whenPersisted();
      expect(localStorage.getItem(WEB_SESSION_KEYS.refreshToken)).toBe('refresh-a');

      const second = deferred();
      bridge.setImpl = () => second.promise;
      store.setAuth(sessionRecord('b'));
      // Memory is already empty when the write of b fails, so the store skips the web fallback;
      // otherwise the signed-out tokens would come back at the next start. The clear was queued
      // behind that write, hence it is the last call on the bridge.
      store.clearSession();
      second.reject(new Error('secure_storage_disabled'));
      await store.whenPersisted();
      expect(webKeys().filter(Boolean)).toEqual([]);
      expect(bridge.calls.at(-1)).toBe('clear');
    });
  });

  it('phone: unreadable stored JSON counts as nothing; a refused migration write keeps web storage', async () => {
    putWebSession();
    const phone = new FakePhoneStorage();
    // Parsing throws inside the phone read, which turns it into no stored copy, so the web tokens
    // are taken up and their migration is tried.
    phone.values.set(PHONE_SESSION_KEY, '{not json');
    phone.failSet = true;
    const { store } = setup('ios', new FakeSecureAuthBridge(), phone);
    await store.ensureHydrated();
    expect(store.getRefreshToken()).toBe('refresh-legacy');
    expect(localStorage.getItem(WEB_SESSION_KEYS.refreshToken)).toBe('refresh-legacy');
  });

  it('web: clearSession leaves nothing to read back', () => {
    putWebSession();
    const { store } = setup('web');
    expect(store.getAccessToken()).toBe('access-legacy');
    store.clearSession();
    // With nothing in memory, the getter reads web storage again, so a clear that emptied memory
    // alone would bring the old token straight back.
    expect(store.getAccessToken()).toBeNull();
    expect(webKeys().filter(Boolean)).toEqual([]);
  });

  it('web: follows another tab’s refresh and sign-out through the storage event, and tells of the sign-out once', async () => {
    const { store } = setup('web');
    await store.ensureHydrated();
    const signedOut = vi.fn();
    // Subscribed before any event is sent, because the stream does not replay an earlier sign-out
    // to late subscribers.
    store.signedOutElsewhere$.subscribe(signedOut);
    store.setAuth(sessionRecord('mine'));
    // What the other tab's writes look like from here: the keys change, one event per key.
    const otherTabWrites = (write: () => void) => {
      // The storage has to change before the events go out: the store reads localStorage itself
      // and uses the event only for its key. The first event takes up the change and the rest find
      // nothing new.
      write();
      for (const key of Object.values(WEB_SESSION_KEYS)) window.dispatchEvent(new StorageEvent('storage', { key }));
    };

    otherTabWrites(() => putWebSession(sessionRecord('theirs')));
    expect(store.getAccessToken()).toBe('access-theirs');
    expect(store.getRefreshToken()).toBe('refresh-theirs');
    // An unrelated key must be ignored before the session is even compared.
    window.dispatchEvent(new StorageEvent('storage', { key: 'lang' }));
    expect(signedOut).not.toHaveBeenCalled();

    otherTabWrites(() => localStorage.clear());
    expect(store.getAccessToken()).toBeNull();
    // Several events follow the clear, but only the first finds a session in memory to lose, so
    // subscribers hear of one sign-out.
    expect(signedOut).toHaveBeenCalledTimes(1);

    // A sign-in in the other tab is taken up as well, and is no sign-out.
    otherTabWrites(() => putWebSession(sessionRecord('again')));
    expect(store.getAccessToken()).toBe('access-again');
    expect(signedOut).toHaveBeenCalledTimes(1);
  });

  it('desktop: the secure store ignores web-storage events', async () => {
    const { store } = setup('windowsDesktop');
    await store.ensureHydrated();
    store.setAuth(sessionRecord('desk'));
    await store.whenPersisted();
    putWebSession(sessionRecord('web'));
    // Adopting shared storage is limited to the web backend; on the secure desktop backend the
    // event changes nothing, even though web storage now holds another session.
    window.dispatchEvent(new StorageEvent('storage', { key: WEB_SESSION_KEYS.accessToken }));
    expect(store.getAccessToken()).toBe('access-desk');
  });

  it('recoverDesktopAuthSession acts only on the desktop secure store', async () => {
    const bridge = new FakeSecureAuthBridge();
    // Without the bridge this desktop shell uses the web backend, so the recovery returns before
    // it clears memory or calls the bridge.
    bridge.available = false;
    const { store } = setup('macDesktop', bridge);
    store.setAuth(sessionRecord('m'));
    await store.recoverDesktopAuthSession();
    expect(store.getAccessToken()).toBe('access-m');
    expect(bridge.calls).toEqual([]);
  });
});

describe('AuthSessionStore through the desktop bridge object', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  // Provides only the platform signals and the host object, so the store reaches these methods
  // through the application's default bridge provider instead of the fake one.
  function bridgeStore(vessa: Record<string, unknown>, platform: PlatformName = 'windowsDesktop') {
    TestBed.configureTestingModule({
      providers: [
        { provide: PLATFORM_SIGNALS, useValue: platformSignals(platform) },
        { provide: DESKTOP_BRIDGE_HOST, useValue: { vessa } },
      ],
    });
    return TestBed.inject(AuthSessionStore);
  }

  // Covers the three ways a backup can fail: an answer with ok set to false, a rejection and
  // silence. Each must end in exactly one clear, or the unreadable file would still be there at
  // the next start.
  it.each([
    ['refuses', () => Promise.resolve({ ok: false, error: 'auth_backup_path_exhausted' })],
    ['fails', () => Promise.reject(new Error('ipc_closed'))],
    ['never answers', () => new Promise(() => undefined)],
  ])('clears the session file when the backup of an unreadable store %s', async (_label, recoverAuthSession) => {
    vi.useFakeTimers();
    const clearAuthSession = vi.fn(async () => ({ ok: true }));
    const store = bridgeStore({
      setAuthSession: async () => ({ ok: true }),
      getAuthSession: () => Promise.reject(new Error('auth_session_read_failed')),
      clearAuthSession,
      recoverAuthSession: vi.fn(recoverAuthSession),
    });
    await store.ensureHydrated();
    // Needed for the silent row, whose backup counts as failed only once the write limit has
    // passed; the other two fail without the clock moving.
    await vi.advanceTimersByTimeAsync(SECURE_WRITE_TIMEOUT_MS);
    await store.whenPersisted();
    expect(clearAuthSession).toHaveBeenCalledTimes(1);
    expect(store.getAccessToken()).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[auth] secure session backup failed; clearing the file instead', expect.any(String));
  });

  it('uses the bridge’s secure store, and falls back to web storage when the main process refuses a write', async () => {
    const saved: unknown[] = [];
    let refuse = false;
    const vessa = {
      setAuthSession: async (record: unknown) => {
        // A refusal is a resolved answer, not a rejection, so it must be turned into a failure on
        // the way for the store to fall back.
        if (refuse) return { ok: false, error: 'safe_storage_unavailable' };
        saved.push(record);
        return { ok: true };
      },
      getAuthSession: async () => null,
      clearAuthSession: async () => ({ ok: true }),
    };
    const store = bridgeStore(vessa, 'macDesktop');
    store.setAuth(sessionRecord('secure'));
    await store.whenPersisted();
    // Matches on the refresh token alone, because the record handed to the bridge also carries the
    // revision the store added.
    expect(saved).toEqual([sessionRecord('secure')].map((r) => expect.objectContaining({ refreshToken: r.refreshToken })));
    expect(webKeys().filter(Boolean)).toEqual([]);

    refuse = true;
    store.setAuth(sessionRecord('fallback'));
    await store.whenPersisted();
    expect(localStorage.getItem(WEB_SESSION_KEYS.refreshToken)).toBe('refresh-fallback');
  });
});
