/** The mailbox connection, the two sign-in starts and the server's preparation of a new mailbox. */

/** The server's record of the mailbox connection; passed on unchanged. */
export interface OutlookConnection {
  /** "active", "error" or "disconnected"; anything else, or no record, is not connected. */
  status?: string | null;
  /** False when the server holds no usable refresh token. */
  hasRefreshToken?: boolean | null;
  mailboxAddress?: string | null;
  userPrincipalName?: string | null;
  lastOAuthError?: string | null;
  lastHealthMessage?: string | null;
  inbox?: { totalItemCount?: number | null; unreadItemCount?: number | null } | null;
  [key: string]: unknown;
}

export interface OutlookConnectionAnswer {
  ok?: boolean;
  connection?: OutlookConnection | null;
  error?: string | null;
  code?: string | null;
  [key: string]: unknown;
}

/** Answer of the two sign-in starts; `scopes` only on the administrator consent. */
export interface OutlookStartAnswer {
  ok?: boolean;
  authorizeUrl?: string | null;
  scopes?: string[] | null;
  error?: string | null;
  [key: string]: unknown;
}

export type OutlookBootstrapStageKey = 'discover' | 'classify' | 'organize' | 'personalize';

export interface OutlookBootstrapStage {
  key: OutlookBootstrapStageKey | string;
  label?: string | null;
  status?: 'pending' | 'active' | 'done' | string | null;
  completedAt?: string | null;
}

export interface OutlookPreferenceOnboarding {
  status?: 'ready' | 'applying' | 'complete' | 'unavailable' | 'failed' | string | null;
  candidateReady?: boolean | null;
  outcome?: OutlookBootstrapOutcome | null;
  lastError?: string | null;
}

/** The server's preparation of a newly connected mailbox. */
export interface OutlookBootstrapStatus {
  ok?: boolean;
  required?: boolean | null;
  status?: 'queued' | 'processing' | 'ready' | 'failed' | 'acknowledged' | string | null;
  bootstrapId?: string | null;
  /** Fraction from 0 to 1. */
  progress?: number | null;
  stages?: OutlookBootstrapStage[] | null;
  lastError?: string | null;
  error?: string | null;
  preferenceOnboarding?: OutlookPreferenceOnboarding | null;
  [key: string]: unknown;
}

export type OutlookBootstrapOutcome = 'saved' | 'skipped';
