/** The signed-in session's tokens, as the server sends them inside `auth`. */
export interface AuthSessionRecord {
  tokenType: string;
  accessToken: string;
  /** ISO 8601 instant when the access token expires. */
  expiresAt: string;
  refreshToken: string;
  /** ISO 8601 instant when the refresh token expires. */
  refreshExpiresAt: string;
  sessionId: string | null;
}

const REQUIRED_FIELDS = ['accessToken', 'refreshToken', 'expiresAt', 'refreshExpiresAt'] as const;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/**
 * Brings anything that claims to be a session into the stored shape, or
 * answers null when one token or expiry is missing: a half session is never
 * kept, so the previous one stays in place. Instants are not parsed here; one
 * that cannot be parsed simply counts as expired.
 */
export function normalizeAuthSession(input: unknown): AuthSessionRecord | null {
  if (!input || typeof input !== 'object') return null;
  const raw = input as Record<string, unknown>;
  if (!REQUIRED_FIELDS.every((field) => present(raw[field]))) return null;
  return {
    tokenType: present(raw['tokenType']) ? String(raw['tokenType']) : 'Bearer',
    accessToken: String(raw['accessToken']),
    expiresAt: String(raw['expiresAt']),
    refreshToken: String(raw['refreshToken']),
    refreshExpiresAt: String(raw['refreshExpiresAt']),
    sessionId: present(raw['sessionId']) ? String(raw['sessionId']) : null,
  };
}

/** True when the instant is absent, unparseable, or within `marginSeconds` of now. */
export function isInstantExpired(instant: string | null | undefined, marginSeconds: number, now = Date.now()): boolean {
  if (!instant) return true;
  const at = Date.parse(instant);
  if (Number.isNaN(at)) return true;
  return now + marginSeconds * 1000 >= at;
}

/**
 * One persisted copy of the session with the write that produced it. The
 * revision grows with every write; copies left by an older version have none.
 */
export interface StoredSessionCopy {
  record: AuthSessionRecord;
  revision: number | null;
}

export function readRevision(value: unknown): number | null {
  const revision = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof revision === 'number' && Number.isSafeInteger(revision) && revision > 0 ? revision : null;
}

/**
 * Whether the web-storage copy is a later write than the secure one. Web
 * storage holds tokens on a secure platform only after a secure write was
 * refused, so when nothing else tells the two apart it is the later one.
 */
export function isWebCopyLater(secure: StoredSessionCopy, web: StoredSessionCopy): boolean {
  if (secure.revision !== null && web.revision !== null) return web.revision > secure.revision;
  const secureUntil = Date.parse(secure.record.refreshExpiresAt);
  const webUntil = Date.parse(web.record.refreshExpiresAt);
  if (!Number.isNaN(secureUntil) && !Number.isNaN(webUntil) && secureUntil !== webUntil) return webUntil > secureUntil;
  return true;
}
