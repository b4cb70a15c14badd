import type { OrganizationRecord, UserRecord } from './user.model';

/** Reply of POST /verifycode, as the client reads it. */
export interface SignInResponse {
  auth?: Record<string, unknown>;
  user?: UserRecord;
  organization?: OrganizationRecord | null;
  isNewUser?: boolean;
  [key: string]: unknown;
}

export type UserContextCode =
  | 'success'
  | 'no_session'
  | 'invalid_session'
  | 'user_not_found'
  | 'network_error'
  | 'server_error'
  | 'timeout'
  | 'unknown_error';

/** Why the signed-in user is, or is not, in place. */
export interface UserContextResult {
  ok: boolean;
  code: UserContextCode;
  /** Trying again later can help. */
  retryable: boolean;
  /** The session cannot be used. */
  shouldLogout: boolean;
  /** Classified failures only: the HTTP status, or null when the failure had none. */
  status?: number | null;
}

export const USER_CONTEXT_SUCCESS: UserContextResult = Object.freeze({ ok: true, code: 'success', retryable: false, shouldLogout: false });
export const USER_CONTEXT_NO_SESSION: UserContextResult = Object.freeze({ ok: false, code: 'no_session', retryable: false, shouldLogout: true });

/** Sorts a failed POST /sync into a code the screens know how to explain. */
export function classifySyncError(err: unknown): UserContextResult {
  const raw = err as { name?: unknown; message?: unknown; status?: unknown } | null;
  const status = typeof raw?.status === 'number' ? raw.status : null;
  const failed = (code: UserContextCode, retryable: boolean, shouldLogout: boolean): UserContextResult => ({
    ok: false,
    code,
    retryable,
    shouldLogout,
    status,
  });
  if (raw?.name === 'TimeoutError' || (typeof raw?.message === 'string' && raw.message.toLowerCase().includes('timeout'))) {
    return failed('timeout', true, false);
  }
  if (status === 401 || status === 403) return failed('invalid_session', false, true);
  if (status === 404) return failed('user_not_found', false, true);
  if (status === 0 || status === 502 || status === 503 || status === 504) return failed('network_error', true, false);
  if (status !== null && status >= 500) return failed('server_error', true, false);
  return failed('unknown_error', true, false);
}
