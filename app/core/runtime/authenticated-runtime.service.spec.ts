/*
 * Exercises `AuthenticatedRuntimeService` on a fake clock, with a scripted socket in place of the
 * network and stubs for the session, user, mailbox and desktop ports. Tests activate the runtime,
 * play server or browser events, move the clock, and then read the token requests, connect counts,
 * published events and health metrics. The stubs read shared variables at call time, so a test can
 * hide the page or change the route halfway through. Everything is rebuilt before each test,
 * because the runtime keeps its pacing and throttling state between events.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/lazy';
import { BehaviorSubject } from 'rxjs';
import { RendererHealthService } from '../health/renderer-health.service';
import { SessionRecoveryService } from '../session/session-recovery.service';
import { UserChangeSignal } from '../session/user-change.signal';
import { UserService } from '../session/user.service';
import { AuthenticatedRuntimeService } from './authenticated-runtime.service';
import { MAILBOX_REVISION_SOURCE } from './mailbox-revision.port';
import { EVENT_REMINDER_SYNC, RECORDING_MODAL_COMPONENT, RECORDING_SESSION } from './recording-ports';
import { RuntimeDesktopService } from './runtime-desktop.service';
import { RuntimeEventBus } from './runtime-event-bus.service';
import { RUNTIME_PLATFORM, SOCKET_FACTORY } from './runtime-ports';
import { isMailRoute } from './runtime-rules';

type Handler = (...args: any[]) => void;

/** Plays the socket client: the test decides what the server and the network do. */
class ScriptedSocket {
  /**
   * `connected` and `active` together tell the runtime who must act: not connected but active
   * means the client is retrying by itself, while both false means it has given up and needs a new
   * `connect()`.
   */
  connected = false;
  active = false;
  id: string | undefined;
  /**
   * Holds the handshake data, so a test can read which token the next connection would present.
   */
  auth: any;
  options: any;
  connectCalls = 0;
  disconnectCalls = 0;
  /** When set, the server refuses every handshake with this code after a round trip. */
  refuseEvery: { code: string; roundTripMs: number } | null = null;
  private readonly handlers = new Map<string, Handler[]>();
  private readonly managerHandlers = new Map<string, Handler[]>();
  /**
   * Reconnect events belong to the manager in socket.io, not to the socket, so they have their own
   * handler map; clearing the socket's listeners leaves these in place.
   */
  readonly io = {
    on: (event: string, handler: Handler) => add(this.managerHandlers, event, handler),
    removeAllListeners: () => this.managerHandlers.clear(),
    engine: { transport: { name: 'websocket' } },
  };

  on(event: string, handler: Handler): this {
    add(this.handlers, event, handler);
    return this;
  }
  removeAllListeners(): this {
    this.handlers.clear();
    return this;
  }
  /**
   * Only counts the call and marks the client active. Nothing answers until the test calls
   * `accept()` or `refuse()`, unless `refuseEvery` is set; then a refusal is scheduled on the fake
   * clock, with the code in force at the time of this call.
   */
  connect(): this {
    this.connectCalls++;
    this.active = true;
    const refusal = this.refuseEvery;
    if (refusal) setTimeout(() => this.refuse(refusal.code), refusal.roundTripMs);
    return this;
  }
  /**
   * The flags are cleared before the handlers run, so a handler sees a closed socket. The event is
   * fired only if there was a connection, so closing an idle socket counts as a call but stays
   * silent.
   */
  disconnect(): this {
    this.disconnectCalls++;
    const was = this.connected;
    this.connected = false;
    this.active = false;
    if (was) this.fire('disconnect', 'io client disconnect');
    return this;
  }
  /**
   * Handlers run synchronously, so a test can check their direct effects on the next line; only
   * work behind a promise or timer needs the clock moved.
   */
  fire(event: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }
  fireManager(event: string, ...args: unknown[]): void {
    for (const handler of this.managerHandlers.get(event) ?? []) handler(...args);
  }
  accept(id = 'sock-1'): void {
    this.connected = true;
    this.active = true;
    this.id = id;
    this.fire('connect');
  }
  /** The network dropped; the client retries by itself. */
  drop(): void {
    this.connected = false;
    this.active = true;
    this.fire('disconnect', 'transport close');
  }
  /**
   * Unlike `drop()`, this leaves `active` false: socket.io does not reconnect by itself after the
   * server closes the connection, so recovery is up to the runtime.
   */
  serverClose(): void {
    this.connected = false;
    this.active = false;
    this.fire('disconnect', 'io server disconnect');
  }
  /**
   * The code travels in `data.code` as well as in the message, the shape in which socket.io
   * delivers a refusal from server middleware. The client is left inactive, so it makes no retry
   * of its own.
   */
  refuse(code: string): void {
    this.connected = false;
    this.active = false;
    this.fire('connect_error', Object.assign(new Error(code), { data: { code } }));
  }
}

/**
 * Empty on purpose: the banner tests tell the two modals apart by class identity alone.
 */
class RecordingModalStandIn {}
class OtherModal {}

/**
 * Stores a new array instead of extending the old one, so a handler added while an event is being
 * fired does not join that round.
 */
function add(map: Map<string, Handler[]>, event: string, handler: Handler): void {
  map.set(event, [...(map.get(event) ?? []), handler]);
}

describe('AuthenticatedRuntimeService', () => {
  let socket: ScriptedSocket;
  let session: { ensureFreshAccessToken: ReturnType<typeof vi.fn>; forceRefreshAccessToken: ReturnType<typeof vi.fn> };
  let user$: BehaviorSubject<any>;
  let mailbox: { getOutlookMailboxRevision: ReturnType<typeof vi.fn> };
  let bus: { publish: ReturnType<typeof vi.fn> };
  let reminders: { start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };
  let router: { url: string };
  // The mocks below read these variables through closures on each call, so assigning one in the
  // middle of a test takes effect at once, without rebuilding the injector.
  let focused: boolean;
  let visibility: DocumentVisibilityState;
  let online: boolean;
  let desktopApp: boolean;
  let topModal: { component: unknown } | undefined;
  let recordingStatus: string | null;
  let bannerToggle: ReturnType<typeof vi.fn>;
  let runtime: AuthenticatedRuntimeService;

  // The reasons of the ordinary token requests, in order, which serve as a log of who asked for a
  // connection. Forced refreshes go through the other mock and do not appear here.
  const tokenReasons = () => session.ensureFreshAccessToken.mock.calls.map(([options]) => options.reason);
  const published = (name: string) => bus.publish.mock.calls.filter(([event]) => event === name).map(([, payload]) => payload);
  // Moves the clock by 0 ms: pending promise callbacks and timers already due get to run, but no
  // pause or period elapses.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    // The clock is replaced before the service is created, so timers the service starts are under
    // the test's control from the first one.
    vi.useFakeTimers();
    socket = new ScriptedSocket();
    session = {
      ensureFreshAccessToken: vi.fn(async () => 'token-1'),
      forceRefreshAccessToken: vi.fn(async () => 'token-2'),
    };
    user$ = new BehaviorSubject<any>({ _id: 'u1' });
    mailbox = { getOutlookMailboxRevision: vi.fn(async () => ({ ok: true, revision: 'r1', changedAt: null })) };
    bus = { publish: vi.fn(async () => undefined) };
    reminders = { start: vi.fn(), stop: vi.fn() };
    router = { url: '/home' };
    focused = true;
    visibility = 'visible';
    online = true;
    desktopApp = false;
    topModal = undefined;
    recordingStatus = null;
    bannerToggle = vi.fn();
    vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    TestBed.configureTestingModule({
      providers: [
        { provide: SessionRecoveryService, useValue: session },
        {
          provide: UserService,
          useValue: {
            getUser: () => user$.asObservable(),
            getCurrentUser: () => user$.value,
            getCurrentUserId: () => (user$.value?._id ? String(user$.value._id) : null),
            getCurrentOrganization: () => null,
            setSocketId: vi.fn(),
          },
        },
        { provide: RendererHealthService, useValue: { registerProducer: vi.fn(() => () => undefined) } },
        {
          provide: RUNTIME_PLATFORM,
          useValue: {
            ready: async () => undefined,
            clientPlatform: () => 'web',
            isDesktopApp: () => desktopApp,
            phonePlatform: () => null,
            configureAndroidStatusBar: async () => undefined,
            onAppResume: () => () => undefined,
          },
        },
        {
          provide: SOCKET_FACTORY,
          // Hands back the one scripted socket and copies the options' `auth` onto it, as the real
          // client does; later changes of token are read from `socket.auth`.
          useValue: (_url: string, options: any) => {
            socket.options = options;
            socket.auth = options.auth;
            return socket;
          },
        },
        { provide: Router, useValue: router },
        { provide: MAILBOX_REVISION_SOURCE, useValue: mailbox },
        { provide: RuntimeEventBus, useValue: bus },
        { provide: ModalController, useValue: { getTop: async () => topModal } },
        { provide: RECORDING_MODAL_COMPONENT, useValue: async () => RecordingModalStandIn },
        {
          provide: RECORDING_SESSION,
          useValue: {
            recording$: new BehaviorSubject(null),
            get: () => (recordingStatus ? { status: recordingStatus } : null),
            toggle: bannerToggle,
          },
        },
        { provide: EVENT_REMINDER_SYNC, useValue: reminders },
        { provide: RuntimeDesktopService, useValue: { bind: vi.fn() } },
      ],
    });
    runtime = TestBed.inject(AuthenticatedRuntimeService);
  });

  afterEach(() => {
    // The injector is torn down while the clock is still fake, so timers cancelled during teardown
    // are cancelled on the clock that made them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // On return the first token has been granted and `connect()` has been called, but the socket is
  // not connected until the test calls `accept()`. No fake time passes, so the periods in the
  // tests count from here.
  async function activate(): Promise<void> {
    await runtime.ensureReady(true);
    await flush();
  }

  it('connects once with the socket settings and a fresh 90 s token', async () => {
    await activate();
    expect(session.ensureFreshAccessToken).toHaveBeenCalledWith({ minTtlSeconds: 90, invalidateOnAuthFailure: true, reason: 'socket_connect_initial' });
    expect(socket.options).toMatchObject({
      path: '/socket.io',
      transports: ['websocket', 'polling'],
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 30000,
      randomizationFactor: 0.5,
      autoConnect: false,
    });
    expect(socket.auth).toEqual({ accessToken: 'token-1', clientPlatform: 'web', clientVersion: expect.any(String) });
    expect(socket.connectCalls).toBe(1);
  });

  describe('watchdog', () => {
    // The watchdog looks every 30 s and leaves a short outage to the client's own retries. Dropped
    // at 20 s, the socket has been down 10 s at the check and is left alone; dropped at 15 s, it
    // has been down 15 s and a connection is requested.
    it.each([
      ['reconnecting by itself, dropped 10 s before the period', false, 20_000],
      ['reconnecting by itself, dropped 15 s before the period', true, 15_000],
    ])('%s: connection request %s', async (_name, expectRequest, dropAt) => {
      await activate();
      socket.accept();
      await vi.advanceTimersByTimeAsync(dropAt);
      socket.drop();
      await vi.advanceTimersByTimeAsync(30_000 - dropAt);
      expect(tokenReasons().includes('socket_connect_watchdog_disconnected')).toBe(expectRequest);
    });

    // After a refusal with a code that is not about authentication, no recovery starts and the
    // client does not retry, so the next watchdog check makes the second `connect()`.
    it('asks for a connection when the client has given up, and never creates a second socket', async () => {
      await activate();
      socket.refuse('some_server_failure');
      await vi.advanceTimersByTimeAsync(30_000);
      expect(tokenReasons()).toEqual(['socket_connect_initial', 'socket_connect_watchdog_disconnected']);
      expect(socket.connectCalls).toBe(2);
    });
  });

  describe('foreground rule', () => {
    // Each row breaks just one of the three conditions, which shows that visible, online and
    // focused must all hold.
    it.each([
      ['hidden document', () => (visibility = 'hidden')],
      ['offline browser', () => (online = false)],
      ['window without focus', () => (focused = false)],
    ])('%s: hints and watchdog do nothing', async (_name, leaveForeground) => {
      await activate();
      socket.refuse('some_server_failure');
      // The refusal comes first, so there is a dead socket that hints and watchdog would otherwise
      // revive; the 60 s below span two watchdog periods.
      leaveForeground();
      window.dispatchEvent(new Event('focus'));
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(tokenReasons()).toEqual(['socket_connect_initial']);

      visibility = 'visible';
      online = true;
      focused = true;
      // One hint back in the foreground is enough to reconnect. The exact list of reasons also
      // proves that the ignored hints were not queued and replayed.
      window.dispatchEvent(new Event('focus'));
      await flush();
      expect(tokenReasons()).toEqual(['socket_connect_initial', 'socket_connect_window_focus']);
    });
  });

  it('throttles connection-error lines and reports what it held back', async () => {
    await activate();
    const errorLines = () => vi.mocked(console.warn).mock.calls.filter(([line]) => line === '[socket] connection error');
    // Uses `fire` and not `refuse`, so the socket's flags stay as they are and only the counting
    // and logging are exercised. Of five errors, three are logged and two held back.
    for (let i = 0; i < 5; i++) socket.fire('connect_error', Object.assign(new Error('down'), { data: { code: 'down' } }));
    expect(errorLines()).toHaveLength(3);

    // After a minute the next line passes again and carries the totals: 6 errors so far, 2 of them
    // held back since the last line.
    await vi.advanceTimersByTimeAsync(60_000);
    socket.fire('connect_error', Object.assign(new Error('down'), { data: { code: 'down' } }));
    expect(errorLines()).toHaveLength(4);
    expect(errorLines()[3][1]).toMatchObject({ connectErrorCount: 6, suppressed: 2 });

    // The seventh error falls inside the new interval and is held back. The connect that follows
    // reports that 1 and resets the held-back count and last error code, while the total stays at
    // 7.
    socket.fire('connect_error', Object.assign(new Error('down'), { data: { code: 'down' } }));
    socket.accept();
    const connectLine = vi.mocked(console.log).mock.calls.find(([line]) => line === '[socket] authenticated client connected');
    expect(connectLine?.[1]).toMatchObject({ suppressedConnectErrorLogs: 1 });
    expect(runtime.getRealtimeHealthMetrics()).toMatchObject({ suppressedConnectErrorLogs: 0, connectErrorCount: 7, lastErrorCode: null });
  });

  it('throttles reconnect-attempt lines per reconnection', async () => {
    await activate();
    socket.accept();
    socket.drop();
    // All five attempts are counted, yet only the first three are logged, which leaves 2 in the
    // suppressed count.
    for (let attempt = 1; attempt <= 5; attempt++) socket.fireManager('reconnect_attempt', attempt);
    const attemptLines = () => vi.mocked(console.log).mock.calls.filter(([line]) => line === '[socket] reconnect attempt');
    expect(attemptLines().map(([, value]) => value.attempt)).toEqual([1, 2, 3]);
    expect(runtime.getRealtimeHealthMetrics()).toMatchObject({ reconnectAttemptCount: 5, suppressedReconnectAttemptLogs: 2 });
  });

  it('recovers once from socketAuthError plus a server close, with the pending code', async () => {
    await activate();
    socket.accept();
    // Keeps the refresh unfinished until the test releases it, so the time during which a second
    // recovery might start stays open.
    let finishRefresh!: (token: string) => void;
    session.forceRefreshAccessToken.mockImplementation(() => new Promise<string>((resolve) => (finishRefresh = resolve)));

    // Three signals of one failure arrive in a row. The first sets the reason, `session_expired`,
    // and neither the server close nor the later refusal with another code may replace it or start
    // a second refresh.
    socket.fire('socketAuthError', { code: 'session_expired' });
    socket.serverClose();
    socket.refuse('invalid_access_token');
    await vi.advanceTimersByTimeAsync(1000);
    expect(session.forceRefreshAccessToken).toHaveBeenCalledTimes(1);
    expect(session.forceRefreshAccessToken).toHaveBeenCalledWith({ invalidateOnAuthFailure: true, reason: 'socket_session_expired' });

    // Counted before the token is released, so the single extra connect is shown to wait for the
    // refresh and to carry its token.
    const connectsBefore = socket.connectCalls;
    finishRefresh('token-2');
    await flush();
    expect(socket.auth.accessToken).toBe('token-2');
    expect(socket.connectCalls).toBe(connectsBefore + 1);
  });

  // With no earlier error code to go by, the close itself supplies the reason, after the same
  // pause of 1 s.
  it('recovers a server close without a preceding auth error as "server_disconnect"', async () => {
    await activate();
    socket.accept();
    socket.serverClose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(session.forceRefreshAccessToken).toHaveBeenCalledWith(expect.objectContaining({ reason: 'socket_server_disconnect' }));
  });

  describe('authentication recovery pacing', () => {
    // One array shared by the cases of this group, so it is emptied before each of them. This
    // setup runs after the outer one and therefore replaces the refresh mock on the newly built
    // session.
    const refreshTimes: number[] = [];
    beforeEach(() => {
      refreshTimes.length = 0;
      session.forceRefreshAccessToken.mockImplementation(async () => {
        refreshTimes.push(Date.now());
        return 'token-2';
      });
    });

    it('gives a server that keeps refusing fresh tokens one refresh after 1 s, then 2, 4 … up to one a minute', async () => {
      socket.refuseEvery = { code: 'invalid_access_token', roundTripMs: 50 };
      const start = Date.now();
      await activate();
      // Each cycle is the pause plus a 50 ms round trip, so the gaps are 1.05 s, 2.05 s and so on,
      // rounded to whole seconds. The doubling would reach 64 after 32 and is capped at 60. The
      // tenth refresh comes at about 303.5 s and an eleventh would come at about 363.5 s, outside
      // the 360 s played here.
      await vi.advanceTimersByTimeAsync(360_000);
      const gaps = refreshTimes.map((at, i) => Math.round((at - (i === 0 ? start : refreshTimes[i - 1])) / 1000));
      expect(gaps).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60, 60]);
    });

    it('starts again from 1 s after a connect', async () => {
      await activate();
      // Two refusals in a row use up the pauses of 1 s and 2 s, so the next would be 4 s. The
      // connect in between resets this: nothing at 999 ms, a refresh at 1000 ms.
      socket.refuse('invalid_access_token');
      await vi.advanceTimersByTimeAsync(1000);
      socket.refuse('invalid_access_token');
      await vi.advanceTimersByTimeAsync(2000);
      expect(refreshTimes).toHaveLength(2);
      socket.accept();
      socket.refuse('session_expired');
      await vi.advanceTimersByTimeAsync(999);
      expect(refreshTimes).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(refreshTimes).toHaveLength(3);
    });

    // The first function in a row runs before the refusal and the second 500 ms into the pause.
    // Leaving the foreground at either point must cancel the refresh, not merely delay it, so 120
    // s pass without one.
    it.each<[string, () => unknown, () => unknown]>([
      ['hidden when the refusal arrives', () => (visibility = 'hidden'), () => undefined],
      ['hidden during the pause', () => undefined, () => (visibility = 'hidden')],
      ['offline during the pause', () => undefined, () => (online = false)],
    ])('%s: no refresh until a foreground hint', async (_name, beforeRefusal, duringPause) => {
      await activate();
      beforeRefusal();
      socket.refuse('invalid_access_token');
      await vi.advanceTimersByTimeAsync(500);
      duringPause();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(refreshTimes).toHaveLength(0);

      visibility = 'visible';
      online = true;
      // The hint leads to an ordinary token request and a new connect, not a forced refresh. Only
      // when the server refuses again does a recovery start, and its pause is still 1 s because
      // the abandoned one did not lengthen it.
      document.dispatchEvent(new Event('visibilitychange'));
      await flush();
      expect(tokenReasons()).toContain('socket_connect_document_visible');
      socket.refuse('invalid_access_token');
      await vi.advanceTimersByTimeAsync(1000);
      expect(refreshTimes).toHaveLength(1);
    });

    it('stops a pending recovery when the session ends', async () => {
      await activate();
      socket.refuse('invalid_access_token');
      // The session ends inside the 1 s pause; a refresh after that would be made on behalf of a
      // user who has left.
      user$.next(null);
      await vi.advanceTimersByTimeAsync(5000);
      expect(refreshTimes).toHaveLength(0);
    });

    it('lets no hint knock with the refused token while a recovery waits', async () => {
      await activate();
      socket.refuse('invalid_access_token');
      const connects = socket.connectCalls;
      // The focus hint falls in the middle of the pause. It must neither ask for a token nor
      // connect, since the token at hand has just been refused; the recovery makes the one connect
      // at 1 s, with the refreshed token.
      window.dispatchEvent(new Event('focus'));
      await vi.advanceTimersByTimeAsync(500);
      expect(tokenReasons()).toEqual(['socket_connect_initial']);
      expect(socket.connectCalls).toBe(connects);
      await vi.advanceTimersByTimeAsync(500);
      expect(socket.connectCalls).toBe(connects + 1);
      expect(socket.auth.accessToken).toBe('token-2');
    });
  });

  it('hands the release events on to the areas as they came, the failure included', async () => {
    await activate();
    socket.accept();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    socket.fire('releaseProcessed', { filingId: 'f1' });
    socket.fire('releaseError', { filingId: 'f1', error: 'parser crashed' });
    // Comparing whole lists checks two things at once: each event is published exactly once, and
    // its payload is unchanged, error text included.
    expect([published('releaseProcessed'), published('releaseError')]).toEqual([[{ filingId: 'f1' }], [{ filingId: 'f1', error: 'parser crashed' }]]);
  });

  describe('mail-change events', () => {
    // An event without a user id is accepted whoever is signed in. One with an id must match ours,
    // so it is dropped when our own id is unknown.
    it.each([
      ['another user', 'u1', 'u2', false],
      ['the signed-in user', 'u1', 'u1', true],
      ['no user id in the event', 'u1', undefined, true],
      ['a user id while ours is unknown', null, 'u2', false],
      ['neither id', null, undefined, true],
    ])('%s: handed on %s', async (_name, ownId, eventUserId, handedOn) => {
      await activate();
      socket.accept();
      // An unknown own id is played as a user object without `_id`. Emitting null would end the
      // session and test something else.
      user$.next(ownId ? { _id: ownId } : {});
      socket.fire('korvelOutlookMessageUpdated', { userId: eventUserId, messageId: 'm1', reason: 'updated' });
      expect(published('mailboxChanged')).toHaveLength(handedOn ? 1 : 0);
      expect(runtime.getRealtimeHealthMetrics().outlookRealtimeEventCount).toBe(handedOn ? 1 : 0);
    });
  });

  describe('mailbox revision', () => {
    // The match ends at a path boundary: `/email` with a query or a subpath counts, but `/emails`
    // merely begins with the same letters and does not.
    it.each([
      ['/email', true],
      ['/email/inbox?view=all', true],
      ['/email/preferences', true],
      ['/emails', false],
      ['/emailpreferences', false],
      ['/home', false],
    ])('%s is a mail route: %s', (url, expected) => {
      expect(isMailRoute(url)).toBe(expected);
    });

    it('never checks outside the mail area, forced or not', async () => {
      await activate();
      socket.accept();
      // The drop and 120 s of watchdog periods give the runtime several occasions to check; the
      // route `/home` must rule out each one.
      socket.drop();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(mailbox.getOutlookMailboxRevision).not.toHaveBeenCalled();
    });

    it('takes a silent baseline, then publishes a change found after a reconnect', async () => {
      router.url = '/email/inbox';
      await activate();
      expect(runtime.getRealtimeHealthMetrics().lastMailboxRevisionOutcome).toBe('baseline');
      // No time has passed since the baseline, yet the connect checks again: this check is exempt
      // from the 30 s spacing. The revision is still `r1`, so nothing is published.
      socket.accept();
      await flush();
      expect(runtime.getRealtimeHealthMetrics().lastMailboxRevisionOutcome).toBe('unchanged');

      mailbox.getOutlookMailboxRevision.mockResolvedValue({ ok: true, revision: 'r2', changedAt: '2026-01-01T00:00:00Z' });
      socket.drop();
      socket.accept();
      await flush();
      expect(published('mailboxCatchUp')).toEqual([
        expect.objectContaining({ previousRevision: 'r1', revision: 'r2', reason: 'socket_connected', changedAt: '2026-01-01T00:00:00Z', detectedAt: expect.any(String) }),
      ]);
    });

    it('publishes a catch-up from "v1:unknown" when the first baseline follows connection trouble', async () => {
      router.url = '/email';
      // Only the first call fails, so activation ends without a baseline and the check after the
      // connect is the first to succeed.
      mailbox.getOutlookMailboxRevision.mockRejectedValueOnce(Object.assign(new Error('timeout'), { name: 'TimeoutError' }));
      await activate();
      expect(runtime.getRealtimeHealthMetrics()).toMatchObject({ lastMailboxRevisionOutcome: 'failed', mailboxRevisionFailureCount: 1 });
      // The trouble before the connect makes the difference: mail may have changed unseen, so the
      // first revision found is published as a catch-up and not taken silently as a baseline.
      socket.refuse('some_server_failure');
      socket.accept();
      await flush();
      expect(published('mailboxCatchUp')).toEqual([
        expect.objectContaining({ previousRevision: 'v1:unknown', revision: 'r1', reason: 'socket_connected_baseline_recovery' }),
      ]);
    });

    it('spaces unforced checks 30 s apart', async () => {
      router.url = '/email';
      await activate();
      socket.accept();
      await flush();
      const checks = () => mailbox.getOutlookMailboxRevision.mock.calls.length;
      // Taken after the connect's check, from which the spacing runs. A focus at the same moment
      // adds nothing; one 30 s later adds exactly one check.
      const before = checks();
      window.dispatchEvent(new Event('focus'));
      await flush();
      expect(checks()).toBe(before);
      await vi.advanceTimersByTimeAsync(30_000);
      window.dispatchEvent(new Event('focus'));
      await flush();
      expect(checks()).toBe(before + 1);
    });
  });

  describe('recording banner in the desktop app', () => {
    it.each([
      ['recording without a modal: banner shown', 'RECORDING', undefined, true],
      ['recording under another modal: banner shown', 'RECORDING', OtherModal, true],
      ['recording under the recording modal: banner hidden', 'RECORDING', RecordingModalStandIn, false],
      ['a finished recording: banner hidden', 'RECORDED', undefined, false],
    ])('%s', async (_name, status, modal, shown) => {
      // The desktop flag, top modal and recording status are set before activation, because the
      // runtime decides on the banner while it activates. The last call is what counts, as earlier
      // toggles may differ.
      desktopApp = true;
      topModal = modal ? { component: modal } : undefined;
      recordingStatus = status;
      await activate();
      expect(bannerToggle).toHaveBeenLastCalledWith(shown);
    });
  });

  it('deactivates everything when the session ends, and comes back on the next activation', async () => {
    await activate();
    socket.accept();
    // Nothing is awaited before the checks below: reminders, socket and session flag must be dealt
    // with within the emission itself.
    user$.next(null);
    expect(reminders.stop).toHaveBeenCalledTimes(1);
    expect(socket.connected).toBe(false);
    expect(runtime.getRealtimeHealthMetrics().authenticatedSessionActive).toBe(false);
    // Three watchdog periods and a focus hint pass without a token request, so neither timers nor
    // window hints may act after the session ends.
    await vi.advanceTimersByTimeAsync(90_000);
    window.dispatchEvent(new Event('focus'));
    expect(tokenReasons()).toEqual(['socket_connect_initial']);

    user$.next({ _id: 'u2' });
    await activate();
    expect(reminders.start).toHaveBeenCalledTimes(2);
    // The second activation reuses the runtime and gives a different reason from the first, and
    // reminders are started again.
    expect(tokenReasons()).toEqual(['socket_connect_initial', 'socket_connect_authenticated_route']);
    expect(socket.connectCalls).toBe(2);
  });

  it('closes the socket at a change of user before any new token, and opens it again under the new one', async () => {
    await activate();
    socket.accept();
    let grant: (token: string) => void = () => undefined;
    // The token is held back so the state between closing and reopening can be seen: disconnected
    // once, with still only the first connect made.
    session.ensureFreshAccessToken.mockImplementation(() => new Promise<string>((resolve) => (grant = resolve)));
    TestBed.inject(UserChangeSignal).notifyUserChanged('user-switched');
    expect([socket.connected, socket.disconnectCalls, socket.connectCalls]).toEqual([false, 1, 1]);
    grant('token-of-u2');
    await flush();
    // The user stream reports the same change after the signal has dealt with it. The counts stay
    // at 1 disconnect and 2 connects, so one change of user is not handled twice.
    user$.next({ _id: 'u2' });
    await flush();
    expect([socket.auth.accessToken, socket.disconnectCalls, socket.connectCalls]).toEqual(['token-of-u2', 1, 2]);
    expect(tokenReasons()).toEqual(['socket_connect_initial', 'socket_connect_user_changed']);
  });

  it('leaves the socket closed when the change of user is a sign-out', async () => {
    await activate();
    socket.accept();
    // The user is gone before the signal arrives, so there is no session to reopen the socket for
    // and the connect count stays at 1.
    user$.next(null);
    TestBed.inject(UserChangeSignal).notifyUserChanged('signed-out');
    await flush();
    expect([socket.connected, socket.connectCalls]).toEqual([false, 1]);
  });

  it('re-authenticates the socket when another user takes over the page', async () => {
    await activate();
    socket.accept();
    session.ensureFreshAccessToken.mockResolvedValue('token-of-u2');
    // No signal is sent here: a different id on the user stream is enough by itself to close the
    // socket and reconnect with the new user's token.
    user$.next({ _id: 'u2' });
    await flush();
    expect(tokenReasons()).toContain('socket_connect_user_changed');
    expect(socket.disconnectCalls).toBe(1);
    expect(socket.auth.accessToken).toBe('token-of-u2');
    expect(socket.connectCalls).toBe(2);
  });
});
