/*
 * Keeps a signed-in page connected to the server and tells the other features when the mailbox has
 * changed. Changes reach it in two ways: pushed over one socket.io connection, and found by
 * comparing mailbox revisions, which covers the time the socket was down. ensureReady opens the
 * authenticatedSessionActive gate and deactivate closes it; socket and revision work checks that
 * gate again after waiting, because a sign-out can fall in between. Focus, online, visibility and
 * app-resume hints and a timer lead to the same two request methods, and a stored promise keeps
 * each of these to one run at a time. Findings leave through the event bus, and counters and
 * timestamps through a health producer.
 */
import { DOCUMENT, inject, Injectable, NgZone, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import type { Socket } from 'socket.io-client';
import { Subscription } from 'rxjs';
import { appVersion } from '../environment/app-version';
import { environment } from '../environment/environment';
import { noteInertUse } from './inert-port';
import { MAILBOX_REVISION_SOURCE } from './mailbox-revision.port';
import { EVENT_REMINDER_SYNC, RECORDING_FLOW, RECORDING_MODAL_COMPONENT, RECORDING_SESSION } from './recording-ports';
import { RuntimeEventBus } from './runtime-event-bus.service';
import type { RuntimeMailboxCatchUp, RuntimeMailboxChange } from './runtime-events';
import { RealtimeHealthMetrics, MailboxRevisionOutcome, SocketAuthPayload } from './realtime-health.model';
import { RuntimeDesktopService } from './runtime-desktop.service';
import { RendererHealthService } from '../health/renderer-health.service';
import { SessionRecoveryService } from '../session/session-recovery.service';
import { clearOnUserChange } from '../session/user-change.signal';
import { UserService } from '../session/user.service';
import { RUNTIME_PLATFORM, SOCKET_FACTORY } from './runtime-ports';
import {
  connectErrorCode,
  isMailRoute,
  LogThrottle,
  normaliseReason,
  RECOVERABLE_SOCKET_AUTH_CODES,
  whenIdle,
} from './runtime-rules';
import { pageOverlays } from '../overlays/page-overlays';
// The framework's own files, not its package entry, which leads to its module (see boot/ionic-root.ts).
import { ModalController } from '@ionic-lazy/providers/modal-controller';

/**
 * Each tick acts only while the socket is down and the page is in the foreground.
 */
export const SOCKET_WATCHDOG_INTERVAL_MS = 30_000;
/**
 * How long after a disconnect the watchdog leaves an active socket to socket.io's own retries.
 */
export const SOCKET_RECONNECT_GRACE_MS = 15_000;
/**
 * Limits unforced checks only: a focus 10 s after the last check is ignored, one after 30 s runs a
 * new check.
 */
export const MAILBOX_REVISION_MIN_INTERVAL_MS = 30_000;
/**
 * Twice the watchdog interval, so while the socket stays down about every second tick polls the
 * revision.
 */
export const DISCONNECTED_REVISION_POLL_MS = 60_000;
/** Pause before an authentication recovery, doubled by each recovery that did not end in a connect. */
export const SOCKET_AUTH_RECOVERY_FIRST_DELAY_MS = 1000;
/**
 * Upper bound of the doubling, reached at the seventh recovery in a row without a connect.
 */
export const SOCKET_AUTH_RECOVERY_MAX_DELAY_MS = 60_000;
const SOCKET_TOKEN_MIN_TTL_SECONDS = 90;
const HEALTH_PRODUCER_NAME = 'authenticatedRuntime';
/**
 * Must match socket.io-client's reason text exactly, because onDisconnect compares it as a string.
 */
const SERVER_CLOSED_REASON = 'io server disconnect';

/**
 * Anything can be thrown, so the fields are unknown and are read through textOf.
 */
type ErrorLike = { code?: unknown; name?: unknown; message?: unknown } | null | undefined;

/**
 * Background work of a signed-in page: the real-time socket and its
 * recovery, the mailbox revision catch-up, the reminder sync and the desktop
 * integration. One instance per page, loaded once a user is signed in.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticatedRuntimeService implements OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly doc = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly session = inject(SessionRecoveryService);
  private readonly users = inject(UserService);
  private readonly health = inject(RendererHealthService);
  private readonly platform = inject(RUNTIME_PLATFORM);
  private readonly socketFactory = inject(SOCKET_FACTORY);
  private readonly reminders = inject(EVENT_REMINDER_SYNC);
  private readonly recordingSession = inject(RECORDING_SESSION);
  private readonly recordingFlow = inject(RECORDING_FLOW);
  private readonly recordingModal = inject(RECORDING_MODAL_COMPONENT);
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly mailbox = inject(MAILBOX_REVISION_SOURCE);
  private readonly events = inject(RuntimeEventBus);
  private readonly desktop = inject(RuntimeDesktopService);

  private baseInitialized = false;
  /**
   * Kept after it settles, so later callers await the same promise and the setup runs once.
   */
  private baseInitialization: Promise<void> | null = null;
  private authenticatedSessionActive = false;
  /**
   * Stays true after a sign-out: the subscriptions and listeners behind it are added once per
   * instance, and a later sign-in takes the short path in ensureReady.
   */
  private featuresEnabled = false;
  /**
   * Created at the first connection and then reused across sign-outs and changes of user; only its
   * auth payload is replaced.
   */
  private socket: Socket | null = null;
  /**
   * Covers fetching the token and calling connect, not the handshake, so it can be null again
   * while the socket is still connecting.
   */
  private connectionAttempt: Promise<void> | null = null;
  private authRecovery: Promise<void> | null = null;
  /** Recoveries that refreshed the token since the last connect; sets the next one's pause. */
  private authRecoveriesSinceConnect = 0;
  /**
   * Non-null only while a recovery is waiting out its pause.
   */
  private cancelRecoveryPause: (() => void) | null = null;
  /**
   * Holds the code of a socketAuthError event so that a following server-side close can name it as
   * the cause of the recovery.
   */
  private pendingSocketAuthErrorCode: string | null = null;
  /**
   * Null means there is no baseline, so the next good answer is stored instead of compared.
   */
  private lastMailboxRevision: string | null = null;
  private revisionCheck: Promise<void> | null = null;
  private prefetchedScorecardsOrgId: string | null = null;
  private signedInUserId: string | null = null;
  /** The socket was already reopened for the change of user that the next user record announces. */
  private reopenedForUserChange = false;

  /**
   * Doubles as the flag that monitoring is running.
   */
  private monitoringTeardown: (() => void) | null = null;
  private producerRegistered = false;
  private resumeListenerBound = false;
  private readonly subscriptions = new Subscription();
  /**
   * Run at destruction, not at sign-out, as are the subscriptions above.
   */
  private readonly teardowns: Array<() => void> = [];

  /**
   * The counters run for the life of the instance; neither a connect nor a sign-out resets them.
   */
  private connectCount = 0;
  private disconnectCount = 0;
  private connectErrorCount = 0;
  private reconnectAttemptCount = 0;
  private readonly connectErrorLog = new LogThrottle();
  private readonly reconnectAttemptLog = new LogThrottle();
  private lastConnectedAt: number | null = null;
  private lastDisconnectedAt: number | null = null;
  private lastDisconnectReason: string | null = null;
  private lastErrorCode: string | null = null;
  /**
   * Not cleared once set, so every later first baseline is also published as a catch-up.
   */
  private connectionTroubleSeen = false;
  private lastDisconnectedRevisionPollAt: number | null = null;
  private mailboxRevisionCheckCount = 0;
  private mailboxRevisionFailureCount = 0;
  private mailboxRevisionChangeCount = 0;
  private mailboxCatchUpCount = 0;
  private outlookRealtimeEventCount = 0;
  private lastOutlookRealtimeEventAt: number | null = null;
  private lastOutlookRealtimeEventReason: string | null = null;
  private lastMailboxRevisionCheckAt: number | null = null;
  private lastMailboxRevisionCheckReason: string | null = null;
  private lastMailboxRevisionOutcome: MailboxRevisionOutcome | null = null;

  constructor() {
    // The signal closes the old user's socket without waiting for the new user record, which
    // watchSignedInUser handles.
    clearOnUserChange(() => this.reopenSocketForNewUser());
  }

  /** Activates (true) or deactivates (false) the signed-in background work. */
  async ensureReady(signedIn: boolean): Promise<void> {
    // Awaited before the gate opens, so the user watch is already in place when the session
    // becomes active.
    await this.initializeBaseRuntime();
    if (!signedIn) {
      this.deactivate();
      return;
    }
    this.authenticatedSessionActive = true;
    // Gives watchSignedInUser the id to compare the next user record with.
    this.signedInUserId = userIdOf(this.users.getCurrentUser());
    // A repeated activation restarts only what deactivate stops. The hint then reconnects the
    // socket if needed, and its revision check is subject to the minimum interval.
    if (this.featuresEnabled) {
      this.reminders.start();
      this.startRealtimeRecoveryMonitoring();
      this.handleRealtimeRecoveryHint('authenticated_route');
      return;
    }
    this.featuresEnabled = true;
    this.enableAuthenticatedFeatures();
  }

  /**
   * Builds a fresh snapshot on each call. Socket id and transport are reported only while
   * connected, so they don't describe a connection that has ended.
   */
  getRealtimeHealthMetrics(): RealtimeHealthMetrics {
    const socket = this.socket;
    // Compares with null rather than testing truthiness, so 0 would still give
    // 1970-01-01T00:00:00.000Z while a missing time stays null.
    const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
    return {
      authenticatedSessionActive: this.authenticatedSessionActive,
      socketConnected: !!socket?.connected,
      socketActive: !!socket && (socket.connected || socket.active),
      socketId: socket?.connected ? socket.id ?? null : null,
      transport: socket?.connected ? this.transportName() : null,
      connectCount: this.connectCount,
      disconnectCount: this.disconnectCount,
      connectErrorCount: this.connectErrorCount,
      reconnectAttemptCount: this.reconnectAttemptCount,
      suppressedConnectErrorLogs: this.connectErrorLog.suppressed,
      suppressedReconnectAttemptLogs: this.reconnectAttemptLog.suppressed,
      lastConnectedAt: iso(this.lastConnectedAt),
      lastDisconnectedAt: iso(this.lastDisconnectedAt),
      lastDisconnectReason: this.lastDisconnectReason,
      lastErrorCode: this.lastErrorCode,
      mailboxRevisionCheckCount: this.mailboxRevisionCheckCount,
      mailboxRevisionFailureCount: this.mailboxRevisionFailureCount,
      mailboxRevisionChangeCount: this.mailboxRevisionChangeCount,
      mailboxCatchUpCount: this.mailboxCatchUpCount,
      outlookRealtimeEventCount: this.outlookRealtimeEventCount,
      lastOutlookRealtimeEventAt: iso(this.lastOutlookRealtimeEventAt),
      lastOutlookRealtimeEventReason: this.lastOutlookRealtimeEventReason,
      lastMailboxRevisionCheckAt: iso(this.lastMailboxRevisionCheckAt),
      lastMailboxRevisionCheckReason: this.lastMailboxRevisionCheckReason,
      lastMailboxRevisionOutcome: this.lastMailboxRevisionOutcome,
    };
  }

  ngOnDestroy(): void {
    // Ends a waiting recovery first; its pause resolves false and it returns without refreshing
    // the token.
    this.cancelRecoveryPause?.();
    this.stopRealtimeRecoveryMonitoring();
    this.subscriptions.unsubscribe();
    // splice(0) empties the list as it hands the entries over, so a teardown can't run a second
    // time.
    for (const teardown of this.teardowns.splice(0)) teardown();
    // Listeners go before the disconnect, otherwise closing would still run onDisconnect and count
    // and log it.
    this.socket?.removeAllListeners();
    // The manager is an emitter of its own and holds the reconnect handlers separately from the
    // socket.
    this.socket?.io.removeAllListeners();
    this.socket?.disconnect();
  }

  private initializeBaseRuntime(): Promise<void> {
    // Callers that arrive during the setup share the running one.
    if (this.baseInitialization) return this.baseInitialization;
    if (this.baseInitialized) return Promise.resolve();
    this.baseInitialized = true;
    this.baseInitialization = (async () => {
      await this.platform.ready();
      if (this.platform.phonePlatform() === 'android') {
        // A status bar failure is only logged, so the desktop binding and the user watch still
        // follow.
        await this.platform.configureAndroidStatusBar().catch((error: unknown) => console.warn('Failed to configure Android status bar overlay', error));
      }
      this.desktop.bind(this.platform.isDesktopApp());
      this.watchSignedInUser();
    })();
    return this.baseInitialization;
  }

  /**
   * The root component only ever activates; a sign-out or a switch of
   * account is seen here, so no socket or reminder outlives its user.
   */
  private watchSignedInUser(): void {
    // For records A, A, B in an active session, the second A changes nothing and B
    // re-authenticates the socket. An empty record ends the session.
    this.subscriptions.add(
      this.users.getUser().subscribe((user) => {
        const id = userIdOf(user);
        if (!user) {
          if (this.authenticatedSessionActive) {
            console.log('[socket] session ended; runtime deactivated');
            this.deactivate();
          }
          this.signedInUserId = null;
          return;
        }
        const previous = this.signedInUserId;
        // A record without an id keeps the known one, so the same user arriving later with an id
        // is not taken for a change.
        if (id) this.signedInUserId = id;
        // Without a previous id this is a first sign-in, for which ensureReady opens the socket.
        if (this.authenticatedSessionActive && previous && id && id !== previous) {
          // The signal has already reopened the socket for this change. The flag is used up here,
          // so the following change is handled normally.
          if (this.reopenedForUserChange) this.reopenedForUserChange = false;
          else this.reauthenticateForNewUser();
        }
      }),
    );
  }

  /**
   * Closes the gate before anything else, so that work still waiting for a token or an answer
   * stops when it resumes. The socket object is kept for the next session.
   */
  private deactivate(): void {
    this.authenticatedSessionActive = false;
    this.cancelRecoveryPause?.();
    this.reminders.stop();
    this.stopRealtimeRecoveryMonitoring();
    // Otherwise the next session's first answer would be compared with this user's mailbox.
    this.lastMailboxRevision = null;
    const socket = this.socket;
    // A socket that is only waiting to retry is active but not connected, and must be stopped as
    // well.
    if (socket && (socket.connected || socket.active)) socket.disconnect();
  }

  /**
   * Runs once per instance, guarded by featuresEnabled in ensureReady. Whatever has to restart at
   * a later sign-in belongs in the other branch there too.
   */
  private enableAuthenticatedFeatures(): void {
    this.reminders.start();
    this.startRealtimeRecoveryMonitoring();
    const phone = this.platform.phonePlatform();
    if (phone || this.platform.isDesktopApp()) {
      // Left until the page is idle; the function whenIdle returns is kept among the teardowns.
      if (phone) this.teardowns.push(whenIdle(() => void this.reconcileNativeRecorder()));
      this.subscriptions.add(this.recordingSession.recording$.subscribe(() => void this.syncBanner()));
      if (phone && !this.resumeListenerBound) {
        this.resumeListenerBound = true;
        this.teardowns.push(
          this.platform.onAppResume(() =>
            this.zone.run(() => {
              // The banner waits until the reconciliation settles, so it reads the recording state
              // left by it. Failures are caught in reconcileNativeRecorder, so this chain doesn't
              // reject because of them.
              void this.reconcileNativeRecorder().finally(() => void this.syncBanner());
              this.handleRealtimeRecoveryHint('native_resume');
            }),
          ),
        );
      }
    }
    this.requestSocketConnection('initial');
    // Forced, so the minimum interval does not apply. If this check is still running when the
    // socket connects, the one asked for by onConnect is dropped.
    this.requestOutlookMailboxRevisionCheck('authenticated_runtime_ready', true);
    this.scheduleNoteComposerPrefetch();
  }

  private reconcileNativeRecorder(): Promise<unknown> {
    return this.recordingFlow.reconcileNativeRecordingState().catch((error: unknown) => console.warn('[app] checkStaleSession reconcile failed', error));
  }

  private async syncBanner(): Promise<void> {
    const modalOnTop = await this.isRecordingModalOnTop();
    // Another tab's recording shows its banner there, where it can be stopped.
    const here = this.recordingSession.runsElsewhere?.() !== true;
    // The recording state is read after the modal lookup, so a recording that stopped during the
    // wait does not bring the banner back.
    this.recordingSession.toggle(here && this.recordingSession.get()?.status === 'RECORDING' && !modalOnTop);
  }

  /** The recording modal shows the live recording itself, so the banner gives way to it. */
  private async isRecordingModalOnTop(): Promise<boolean> {
    // Without a modal component nothing can cover the banner, so the answer is false.
    if (!this.recordingModal) {
      noteInertUse('RECORDING_MODAL_COMPONENT');
      return false;
    }
    // A failed lookup counts as no overlay, which leaves the banner visible rather than hiding a
    // running recording.
    const top = await this.modals.getTop().catch(() => undefined);
    // Returns before asking for the modal component, which is needed only when an overlay is open.
    if (!top) return false;
    const modal = await this.recordingModal().catch(() => null);
    // Compares by identity, so both sides must refer to the very same component class.
    return !!modal && top.component === modal;
  }

  private scheduleNoteComposerPrefetch(): void {
    const orgId = orgIdOf(this.users.getCurrentOrganization());
    // Nothing is scheduled without an organization, or twice in a row for the same one.
    if (!orgId || orgId === this.prefetchedScorecardsOrgId) return;
    this.prefetchedScorecardsOrgId = orgId;
    this.teardowns.push(
      whenIdle(() => {
        // The organization may have changed while waiting for idle time; the prefetch is then
        // dropped.
        if (orgIdOf(this.users.getCurrentOrganization()) !== orgId) return;
        void this.events.publish('noteComposerPrefetch', { organizationId: orgId });
      }),
    );
  }

  // ---- socket ------------------------------------------------------------

  private requestSocketConnection(reason: string): void {
    // A running recovery connects by itself once it has a fresh token; the old one would only be refused again.
    if (!this.authenticatedSessionActive || this.socket?.connected || this.connectionAttempt || this.authRecovery) return;
    // The chain ends with the failure recorded and logged, so it does not reject and callers need
    // not handle it. A later hint or watchdog tick can try again.
    const attempt = this.connectAuthenticatedSocket(reason)
      .catch((error: ErrorLike) => {
        const code = textOf(error?.code) || 'socket_auth_setup_failed';
        this.lastErrorCode = code;
        this.connectErrorCount++;
        this.connectionTroubleSeen = true;
        console.warn('[socket] authenticated connection setup failed', { code, reason, connectErrorCount: this.connectErrorCount });
      })
      .finally(() => {
        // Clears the slot only if it still holds this attempt.
        if (this.connectionAttempt === attempt) this.connectionAttempt = null;
      });
    // Assigned after the chain is built; finally runs in a later microtask, so it can't clear the
    // slot too early.
    this.connectionAttempt = attempt;
  }

  /**
   * Gets a token first, then reuses the existing socket or creates one. After that, socket.io
   * retries dropped connections by itself without limit, with delays growing from about 1 s to 30
   * s.
   */
  private async connectAuthenticatedSocket(reason: string): Promise<void> {
    const token = await this.session.ensureFreshAccessToken({
      minTtlSeconds: SOCKET_TOKEN_MIN_TTL_SECONDS,
      invalidateOnAuthFailure: true,
      reason: `socket_connect_${normaliseReason(reason)}`,
    });
    // The user may have signed out while the token was fetched; no socket may be opened then.
    if (!this.authenticatedSessionActive) return;
    const existing = this.socket;
    if (existing) {
      // Replaced even on a connected socket, because socket.io sends auth with each new handshake
      // and a later reconnect should carry the newer token.
      existing.auth = this.authPayload(token);
      if (!existing.connected) {
        console.log('[socket] connection requested', {
          reason,
          reconnecting: existing.active,
          msSinceDisconnect: this.lastDisconnectedAt === null ? null : Date.now() - this.lastDisconnectedAt,
        });
        existing.connect();
      }
      return;
    }
    // Socket traffic stays outside change detection; handlers that feed screens re-enter it.
    const socket = this.zone.runOutsideAngular(() =>
      this.socketFactory(environment.socketUrl, {
        path: '/socket.io',
        transports: ['websocket', 'polling'],
        reconnection: true,
        reconnectionAttempts: Infinity,
        reconnectionDelay: 1000,
        reconnectionDelayMax: 30_000,
        randomizationFactor: 0.5,
        autoConnect: false,
        auth: this.authPayload(token),
      }),
    );
    // Stored before connecting, because transportName and the recovery read the socket from this
    // field.
    this.socket = socket;
    // Attached before connect, which autoConnect: false makes possible, so the first events are
    // not missed.
    this.attachSocketHandlers(socket);
    this.zone.runOutsideAngular(() => socket.connect());
  }

  /**
   * Built anew for each token; the token is fixed inside the payload, so a refresh has to assign a
   * new one to socket.auth.
   */
  private authPayload(accessToken: string): SocketAuthPayload {
    return { accessToken, clientPlatform: this.platform.clientPlatform(), clientVersion: appVersion };
  }

  /**
   * Call once per socket: a second call would double the counters and the published events.
   */
  private attachSocketHandlers(socket: Socket): void {
    socket.on('connect', () => this.onConnect(socket));
    socket.on('connect_error', (error: Error) => this.onConnectError(socket, error));
    socket.on('disconnect', (reason: string) => this.onDisconnect(socket, reason));
    socket.on('socketAuthError', (payload: { code?: unknown } | null) => {
      const code = textOf(payload?.code) || 'socket_auth_failed';
      this.pendingSocketAuthErrorCode = code;
      this.lastErrorCode = code;
      console.warn('[socket] server rejected active authentication', { code });
    });
    socket.on('releaseProcessed', (payload: unknown) => {
      console.log('Release processado com sucesso:', payload);
      void this.events.publish('releaseProcessed', payload);
    });
    socket.on('releaseError', (payload: unknown) => {
      console.error('Erro ao processar release:', payload);
      void this.events.publish('releaseError', payload);
    });
    socket.on('korvelOutlookMessageUpdated', (payload: RuntimeMailboxChange | null) => this.onMailboxChange(payload));

    // Reconnect events come from the manager, socket.io, not from the socket itself.
    socket.io.on('reconnect_attempt', (attempt: number) => {
      this.reconnectAttemptCount++;
      // Every attempt is counted, but only those the throttle lets through are logged, together
      // with the number held back.
      if (this.reconnectAttemptLog.shouldWrite(attempt, Date.now())) {
        console.log('[socket] reconnect attempt', {
          attempt,
          totalAttempts: this.reconnectAttemptCount,
          msSinceDisconnect: this.lastDisconnectedAt === null ? null : Date.now() - this.lastDisconnectedAt,
          suppressed: this.reconnectAttemptLog.takeSuppressed(),
        });
      }
    });
    socket.io.on('reconnect', (attempt: number) => console.log('[socket] manager reconnected', { attempt, transport: this.transportName() }));
    // Only the code is kept here; connectErrorCount is raised in onConnectError.
    socket.io.on('reconnect_error', (error: Error) => {
      this.lastErrorCode = connectErrorCode(error) || 'socket_reconnect_error';
    });
  }

  private onConnect(socket: Socket): void {
    this.pendingSocketAuthErrorCode = null;
    // The next recovery starts from the first delay again: after three fruitless ones it would
    // have waited 8 s, after a connect it waits 1 s.
    this.authRecoveriesSinceConnect = 0;
    this.lastErrorCode = null;
    this.lastConnectedAt = Date.now();
    this.connectCount++;
    console.log('[socket] authenticated client connected', {
      socketId: socket.id ?? null,
      transport: this.transportName(),
      connectCount: this.connectCount,
      suppressedConnectErrorLogs: this.connectErrorLog.takeSuppressed(),
      suppressedReconnectAttemptLogs: this.reconnectAttemptLog.takeSuppressed(),
    });
    // Each connection has its own id, so it is handed over at every connect, and only while a user
    // is known.
    if (!socket.id) console.error('Socket ID is undefined');
    else if (this.users.getCurrentUser()) this.users.setSocketId(socket.id);
    // Pushes sent while the socket was away did not arrive, so the revision is compared right away
    // regardless of the minimum interval.
    this.requestOutlookMailboxRevisionCheck('socket_connected', true);
  }

  /**
   * Each failure is counted before the throttle is asked, so the count stays exact even when the
   * log line is suppressed.
   */
  private onConnectError(socket: Socket, error: Error): void {
    const code = connectErrorCode(error) || 'socket_connect_error';
    this.lastErrorCode = code;
    this.connectErrorCount++;
    this.connectionTroubleSeen = true;
    if (this.connectErrorLog.shouldWrite(this.connectErrorCount, Date.now())) {
      console.warn('[socket] connection error', {
        code,
        message: textOf(error?.message) || null,
        reconnecting: socket.active,
        connectErrorCount: this.connectErrorCount,
        suppressed: this.connectErrorLog.takeSuppressed(),
      });
    }
    // Only codes in this set lead to a token refresh; other failures are left to the normal
    // retries and the watchdog.
    if (RECOVERABLE_SOCKET_AUTH_CODES.has(code)) void this.recoverSocketAuthentication(code);
  }

  private onDisconnect(socket: Socket, reason: string): void {
    const now = Date.now();
    // Null when no connect came before. Connected at 1,000 and closed at 61,000 gives 60,000 ms.
    const connectedMs = this.lastConnectedAt === null ? null : now - this.lastConnectedAt;
    this.lastDisconnectedAt = now;
    this.lastDisconnectReason = reason || 'unknown';
    this.disconnectCount++;
    this.connectionTroubleSeen = true;
    console.log('[socket] authenticated client disconnected', {
      reason: this.lastDisconnectReason,
      reconnecting: socket.active,
      connectedMs,
      disconnectCount: this.disconnectCount,
    });
    // After a server-side close the client never reconnects by itself.
    if (reason === SERVER_CLOSED_REASON) void this.recoverSocketAuthentication(this.pendingSocketAuthErrorCode ?? 'server_disconnect');
  }

  private onMailboxChange(payload: RuntimeMailboxChange | null): void {
    // Both ids are compared as trimmed text. An event without a user id is accepted; one for 'u1'
    // is dropped if our id is 'u2' or still empty.
    const ownId = textOf(this.users.getCurrentUserId());
    const eventUserId = textOf(payload?.userId);
    // An event addressed to a user cannot be vouched for while we don't know ours.
    if (eventUserId && eventUserId !== ownId) return;
    this.outlookRealtimeEventCount++;
    this.lastOutlookRealtimeEventAt = Date.now();
    this.lastOutlookRealtimeEventReason = textOf(payload?.reason) || null;
    // Subscribers get an empty object instead of null when the event carried no payload.
    void this.events.publish('mailboxChanged', payload ?? {});
  }

  /**
   * A refused token is refreshed and the socket reconnected, but a server that
   * keeps refusing fresh tokens must not get a refresh per refusal: each
   * recovery without a connect in between waits twice as long as the one
   * before. Only a page in the foreground recovers; the next hint tries again.
   */
  private recoverSocketAuthentication(code: string): Promise<void> {
    if (!this.authenticatedSessionActive) return Promise.resolve();
    // Further refusals join the running recovery, so they cause neither a second refresh nor a
    // longer pause.
    if (this.authRecovery) return this.authRecovery;
    // Asked before and after the pause, because the page can go to the background or offline while
    // waiting.
    const inForeground = () => {
      const foreground = this.canRunForegroundRecovery();
      if (!foreground) console.log('[socket] authentication recovery left for the foreground', { code });
      return foreground;
    };
    const recovery = (async () => {
      if (!inForeground()) return;
      // With 0 earlier recoveries the pause is 1000 * 1 = 1000 ms, with 3 it is 8000 ms, and with
      // 6 the 64,000 ms are cut to 60,000.
      const pauseMs = Math.min(SOCKET_AUTH_RECOVERY_FIRST_DELAY_MS * 2 ** this.authRecoveriesSinceConnect, SOCKET_AUTH_RECOVERY_MAX_DELAY_MS);
      console.warn('[socket] authentication recovery started', { code, pauseMs });
      // The wait comes first in the condition, so the session and foreground tests see the state
      // after it.
      if (!(await this.recoveryPause(pauseMs)) || !this.authenticatedSessionActive || !inForeground()) return;
      // Raised only once the pause is over, so a cancelled recovery does not lengthen the next
      // one. Raised before the refresh, so a failed refresh does.
      this.authRecoveriesSinceConnect++;
      try {
        // Forces a refresh because the server refused a token that may still look unexpired here.
        const token = await this.session.forceRefreshAccessToken({
          invalidateOnAuthFailure: true,
          reason: code ? `socket_${code}` : 'socket_auth_failed',
        });
        // Read after the refresh, since the session may have ended during it.
        const socket = this.socket;
        if (!socket || !this.authenticatedSessionActive) return;
        socket.auth = this.authPayload(token);
        this.pendingSocketAuthErrorCode = null;
        if (!socket.connected) this.zone.runOutsideAngular(() => socket.connect());
        console.log('[socket] authentication recovery requested reconnect', { code });
      } catch (error) {
        // Logged and not rethrown, because the callers ignore the promise. The next refusal or
        // hint starts another try.
        console.warn('[socket] authentication recovery failed', { code: textOf((error as ErrorLike)?.code) || 'socket_auth_recovery_failed' });
      }
    })().finally(() => {
      if (this.authRecovery === recovery) this.authRecovery = null;
    });
    // While this is set, requestSocketConnection stands back, so hints and watchdog ticks can't
    // connect with the refused token.
    this.authRecovery = recovery;
    return recovery;
  }

  /** Resolves true after `ms`, or false at once when the runtime is deactivated or destroyed meanwhile. */
  private recoveryPause(ms: number): Promise<boolean> {
    // One cancel slot is enough, because authRecovery allows a single recovery and so a single
    // pause at a time.
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.cancelRecoveryPause = null;
        resolve(true);
      }, ms);
      // Clears the timer before resolving, so a cancelled pause can't fire later and wipe the
      // cancel function of a newer one.
      this.cancelRecoveryPause = () => {
        clearTimeout(timer);
        this.cancelRecoveryPause = null;
        resolve(false);
      };
    });
  }

  /** A different account took over the page: the server must see the new user's token. */
  /**
   * At a change of user the socket closes at once, so no event meant for the earlier user reaches
   * the page once the change is signalled; a session that goes on (another user signed in here,
   * another mailbox) opens it again with the token held now, the new user's. A sign-out has
   * already deactivated the runtime and leaves it closed.
   */
  private reopenSocketForNewUser(): void {
    // The stored revision belongs to the earlier user's mailbox and can't serve as the new user's
    // baseline.
    this.lastMailboxRevision = null;
    const socket = this.socket;
    if (socket && (socket.connected || socket.active)) socket.disconnect();
    if (!this.authenticatedSessionActive) return;
    // Set before the new user record arrives, so watchSignedInUser doesn't close and reopen the
    // socket again for the same change.
    this.reopenedForUserChange = true;
    this.requestSocketConnection('user_changed');
  }

  /**
   * Used when a new user id shows up in the user record without a reopen by the change signal.
   */
  private reauthenticateForNewUser(): void {
    this.lastMailboxRevision = null;
    const socket = this.socket;
    if (!socket) {
      this.requestSocketConnection('user_changed');
      return;
    }
    void this.session
      .ensureFreshAccessToken({ minTtlSeconds: SOCKET_TOKEN_MIN_TTL_SECONDS, invalidateOnAuthFailure: true, reason: 'socket_connect_user_changed' })
      .then((token) => {
        // Dropped if the session ended or the field holds another socket by the time the token
        // arrives.
        if (!this.authenticatedSessionActive || this.socket !== socket) return;
        console.log('[socket] signed-in user changed; re-authenticating');
        socket.auth = this.authPayload(token);
        // connect does nothing on a connected socket, so the old connection has to be closed for a
        // new handshake to send the new token.
        if (socket.connected || socket.active) socket.disconnect();
        this.zone.runOutsideAngular(() => socket.connect());
      })
      .catch((error: ErrorLike) => {
        this.lastErrorCode = textOf(error?.code) || 'socket_auth_setup_failed';
        console.warn('[socket] re-authentication for the new user failed', { code: this.lastErrorCode });
      });
  }

  private transportName(): string | null {
    // Null until the engine exists, for example before the first connect.
    return this.socket?.io.engine?.transport?.name ?? null;
  }

  // ---- monitoring and hints ---------------------------------------------

  private canRunForegroundRecovery(): boolean {
    const nav = this.doc.defaultView?.navigator;
    // Only an explicit false blocks; a browser that doesn't report the state counts as online.
    if (nav && nav.onLine === false) return false;
    if (this.doc.visibilityState === 'hidden') return false;
    // On a phone a visible page is enough; elsewhere the window must also have focus, and the
    // focus hint catches up once it returns.
    if (this.platform.phonePlatform()) return true;
    try {
      // If focus can't be determined, the page counts as foreground, so recovery is not blocked
      // for good.
      return typeof this.doc.hasFocus !== 'function' || this.doc.hasFocus();
    } catch {
      return true;
    }
  }

  /**
   * Calling it while monitoring runs changes nothing, so each activation may call it.
   */
  private startRealtimeRecoveryMonitoring(): void {
    if (this.monitoringTeardown) return;
    const win = this.doc.defaultView;
    const onFocus = () => this.zone.run(() => this.handleRealtimeRecoveryHint('window_focus'));
    const onOnline = () => this.zone.run(() => this.handleRealtimeRecoveryHint('window_online'));
    const onVisibility = () => {
      if (this.doc.visibilityState !== 'hidden') this.zone.run(() => this.handleRealtimeRecoveryHint('document_visible'));
    };
    // Registered outside the Angular zone, with the handlers entering it themselves. A page
    // becoming hidden returns before that and triggers no change detection.
    const timer = this.zone.runOutsideAngular(() => {
      win?.addEventListener('focus', onFocus);
      win?.addEventListener('online', onOnline);
      this.doc.addEventListener('visibilitychange', onVisibility);
      return setInterval(() => this.zone.run(() => this.runRealtimeRecoveryWatchdog()), SOCKET_WATCHDOG_INTERVAL_MS);
    });
    // Removal needs the same function references that were added, hence the closure.
    this.monitoringTeardown = () => {
      win?.removeEventListener('focus', onFocus);
      win?.removeEventListener('online', onOnline);
      this.doc.removeEventListener('visibilitychange', onVisibility);
      clearInterval(timer);
    };
    // The producer stays registered across stops and restarts, so the metrics remain readable
    // after a sign-out.
    if (!this.producerRegistered) {
      this.producerRegistered = true;
      this.teardowns.push(this.health.registerProducer(HEALTH_PRODUCER_NAME, () => this.getRealtimeHealthMetrics()));
    }
  }

  private stopRealtimeRecoveryMonitoring(): void {
    this.monitoringTeardown?.();
    // Reset so that the next start registers the listeners and the timer again.
    this.monitoringTeardown = null;
  }

  /**
   * Hints often come in pairs, such as focus and visibility. The second causes no extra work: a
   * pending connection attempt and the check's minimum interval absorb it.
   */
  private handleRealtimeRecoveryHint(reason: string): void {
    if (!this.authenticatedSessionActive || !this.canRunForegroundRecovery()) return;
    this.requestSocketConnection(reason);
    this.requestOutlookMailboxRevisionCheck(reason);
  }

  private runRealtimeRecoveryWatchdog(): void {
    if (!this.authenticatedSessionActive || !this.canRunForegroundRecovery() || this.socket?.connected) return;
    const now = Date.now();
    const socket = this.socket;
    // A socket that has not yet disconnected counts as infinitely long ago. For an active socket
    // dropped 10 s before the tick, 10,000 is below the grace of 15,000 and nothing is requested;
    // the next tick sees 40,000 and steps in.
    const sinceDisconnect = this.lastDisconnectedAt === null ? Infinity : now - this.lastDisconnectedAt;
    if (!socket || !socket.active || sinceDisconnect >= SOCKET_RECONNECT_GRACE_MS) this.requestSocketConnection('watchdog_disconnected');
    if (!this.onMailRoute()) return;
    // The first tick with the socket down polls at once, later ones only after the poll interval.
    if (this.lastDisconnectedRevisionPollAt === null || now - this.lastDisconnectedRevisionPollAt >= DISCONNECTED_REVISION_POLL_MS) {
      this.lastDisconnectedRevisionPollAt = now;
      this.requestOutlookMailboxRevisionCheck('watchdog_disconnected', true);
    }
  }

  // ---- mailbox revision ---------------------------------------------------

  private onMailRoute(): boolean {
    return isMailRoute(this.router.url);
  }

  private requestOutlookMailboxRevisionCheck(reason: string, force = false): void {
    // These conditions hold for forced checks too; force lifts only the time limit below.
    if (!this.authenticatedSessionActive || !this.onMailRoute() || !this.canRunForegroundRecovery() || this.revisionCheck) return;
    const now = Date.now();
    if (!force && this.lastMailboxRevisionCheckAt !== null && now - this.lastMailboxRevisionCheckAt < MAILBOX_REVISION_MIN_INTERVAL_MS) return;
    // Stamped at the start, so a check that fails also holds back the next unforced one.
    this.lastMailboxRevisionCheckAt = now;
    this.lastMailboxRevisionCheckReason = reason;
    this.mailboxRevisionCheckCount++;
    const check = this.runRevisionCheck(reason).finally(() => {
      if (this.revisionCheck === check) this.revisionCheck = null;
    });
    this.revisionCheck = check;
  }

  /**
   * Handles its own failures and does not reject. Revisions are tested only for equality: with 'a'
   * stored, another 'a' is unchanged and 'b' is a change.
   */
  private async runRevisionCheck(reason: string): Promise<void> {
    try {
      const answer = await this.mailbox.getOutlookMailboxRevision();
      const revision = textOf(answer?.revision);
      if (!answer?.ok || !revision) {
        // Thrown so that an unusable answer takes the same failure path as a failed request; the
        // stored revision stays as it was.
        throw Object.assign(new Error(answer?.error || 'Outlook mailbox revision was unavailable.'), {
          code: answer?.code || 'outlook_mailbox_revision_unavailable',
        });
      }
      // A late answer must not become the baseline of a session that has ended.
      if (!this.authenticatedSessionActive) return;
      const changedAt = answer.changedAt ?? null;
      const previous = this.lastMailboxRevision;
      if (previous === null) {
        this.lastMailboxRevision = revision;
        // With no earlier revision to compare, connection trouble is the only sign that pushes may
        // have been missed.
        const recovery = this.connectionTroubleSeen;
        this.lastMailboxRevisionOutcome = recovery ? 'baseline_recovery' : 'baseline';
        console.log('[socket] Outlook mailbox revision baseline established', { reason, changedAt, recovery });
        // Published without proof of a change, so listeners must cope with finding nothing new.
        // The reason 'window_focus' becomes 'window_focus_baseline_recovery'.
        if (recovery) this.publishCatchUp({ previousRevision: 'v1:unknown', revision, reason: `${reason}_baseline_recovery`, changedAt });
      } else if (previous === revision) {
        this.lastMailboxRevisionOutcome = 'unchanged';
      } else {
        // Stored before publishing, so the same change isn't reported again by the next check.
        this.lastMailboxRevision = revision;
        this.lastMailboxRevisionOutcome = 'changed';
        this.mailboxRevisionChangeCount++;
        console.log('[socket] Outlook mailbox change recovered by revision check', { reason, changedAt, changeCount: this.mailboxRevisionChangeCount });
        this.publishCatchUp({ previousRevision: previous, revision, reason, changedAt });
      }
    } catch (error) {
      const failure = error as ErrorLike;
      this.mailboxRevisionFailureCount++;
      this.lastMailboxRevisionOutcome = 'failed';
      // An error without a code is logged under its name, for example TypeError.
      console.warn('[socket] Outlook mailbox revision check failed', {
        reason,
        code: textOf(failure?.code) || textOf(failure?.name) || 'outlook_mailbox_revision_failed',
        failureCount: this.mailboxRevisionFailureCount,
      });
    }
  }

  private publishCatchUp(event: Omit<RuntimeMailboxCatchUp, 'detectedAt'>): void {
    this.mailboxCatchUpCount++;
    // detectedAt is the time on this device; changedAt comes from the revision answer and may be
    // null.
    void this.events.publish('mailboxCatchUp', { ...event, detectedAt: new Date().toISOString() });
  }
}

/**
 * Turns any value into comparable text: ' a ' gives 'a', 0 gives '0', and null or undefined gives
 * the empty string.
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/**
 * A missing or blank id becomes null, so callers can treat both as unknown.
 */
function userIdOf(user: { _id?: unknown } | null | undefined): string | null {
  return textOf(user?._id) || null;
}

/**
 * _id takes precedence; id is used only when _id is missing or blank.
 */
function orgIdOf(org: { _id?: unknown; id?: unknown } | null | undefined): string | null {
  return textOf(org?._id) || textOf(org?.id) || null;
}
