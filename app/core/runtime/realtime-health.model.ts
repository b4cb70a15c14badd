/** The socket's authentication object, built anew for every connection and recovery. */
export interface SocketAuthPayload {
  accessToken: string;
  clientPlatform: string;
  clientVersion: string;
}

/**
 * A closed set: a new outcome has to be added here before `lastMailboxRevisionOutcome` can carry
 * it.
 */
export type MailboxRevisionOutcome = 'baseline' | 'baseline_recovery' | 'unchanged' | 'changed' | 'failed';

/** What the runtime reports as the renderer-health producer "authenticatedRuntime". Times are ISO 8601. */
export interface RealtimeHealthMetrics {
  authenticatedSessionActive: boolean;
  socketConnected: boolean;
  socketActive: boolean;
  /**
   * Nullable independently of `socketConnected`: the type does not tie the two, so a reader checks
   * for null even when that flag is true.
   */
  socketId: string | null;
  transport: string | null;
  connectCount: number;
  disconnectCount: number;
  connectErrorCount: number;
  reconnectAttemptCount: number;
  suppressedConnectErrorLogs: number;
  suppressedReconnectAttemptLogs: number;
  /**
   * Required but nullable, like the other `last...` fields: a producer with no value yet writes
   * null, since leaving the key out does not compile.
   */
  lastConnectedAt: string | null;
  lastDisconnectedAt: string | null;
  lastDisconnectReason: string | null;
  lastErrorCode: string | null;
  mailboxRevisionCheckCount: number;
  mailboxRevisionFailureCount: number;
  mailboxRevisionChangeCount: number;
  mailboxCatchUpCount: number;
  outlookRealtimeEventCount: number;
  lastOutlookRealtimeEventAt: string | null;
  lastOutlookRealtimeEventReason: string | null;
  lastMailboxRevisionCheckAt: string | null;
  lastMailboxRevisionCheckReason: string | null;
  /**
   * Null means no outcome is recorded, which differs from 'failed', itself an outcome.
   */
  lastMailboxRevisionOutcome: MailboxRevisionOutcome | null;
}
