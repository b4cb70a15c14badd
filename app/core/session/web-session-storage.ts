import { keyValueStore, type KeyValueStore } from '../storage/web-stores';
import { AuthSessionRecord, StoredSessionCopy, normalizeAuthSession, readRevision } from './auth-session.model';

/** The five local-storage keys of the web form of the session. */
export const WEB_SESSION_KEYS = {
  accessToken: 'auth_access_token',
  expiresAt: 'auth_access_expires_at',
  refreshToken: 'auth_refresh_token',
  refreshExpiresAt: 'auth_refresh_expires_at',
  sessionId: 'auth_session_id',
} as const;

/**
 * Written beside the five keys only when a secure platform falls back to web
 * storage, so the next start can tell whether this copy or the secure one is
 * the later write.
 */
export const WEB_SESSION_REVISION_KEY = 'auth_session_revision';

/**
 * Whose session the five keys hold (the user's identity, as the user service
 * names it), so that every tab of the origin can tell another tab's refresh
 * of its own session from a sign-in as somebody else.
 */
export const WEB_SESSION_OWNER_KEY = 'auth_session_owner';

/** Whether a local-storage key belongs to the web form of the session. */
export function isWebSessionKey(key: string): boolean {
  return key === WEB_SESSION_REVISION_KEY || key === WEB_SESSION_OWNER_KEY || (Object.values(WEB_SESSION_KEYS) as string[]).includes(key);
}

export function readWebSessionOwner(): string | null {
  try {
    return localStorageOrNull()?.getItem(WEB_SESSION_OWNER_KEY) || null;
  } catch {
    return null;
  }
}

/** Written before the tokens it names, so a tab that sees new tokens already sees whose they are. */
export function writeWebSessionOwner(owner: string | null): void {
  const storage = localStorageOrNull();
  if (!storage) return;
  try {
    if (owner) storage.setItem(WEB_SESSION_OWNER_KEY, owner);
    else storage.removeItem(WEB_SESSION_OWNER_KEY);
  } catch (err) {
    console.warn('[auth] web storage write failed', err instanceof Error ? err.message : String(err));
  }
}

export function readWebSession(): AuthSessionRecord | null {
  return readWebCopy()?.record ?? null;
}

export function readWebCopy(): StoredSessionCopy | null {
  const storage = localStorageOrNull();
  if (!storage) return null;
  const read = (key: string) => storage.getItem(key);
  const record = normalizeAuthSession({
    accessToken: read(WEB_SESSION_KEYS.accessToken),
    expiresAt: read(WEB_SESSION_KEYS.expiresAt),
    refreshToken: read(WEB_SESSION_KEYS.refreshToken),
    refreshExpiresAt: read(WEB_SESSION_KEYS.refreshExpiresAt),
    sessionId: read(WEB_SESSION_KEYS.sessionId),
  });
  return record ? { record, revision: readRevision(read(WEB_SESSION_REVISION_KEY)) } : null;
}

export function writeWebSession(record: AuthSessionRecord, revision: number | null = null): void {
  const storage = localStorageOrNull();
  if (!storage) return;
  try {
    storage.setItem(WEB_SESSION_KEYS.accessToken, record.accessToken);
    storage.setItem(WEB_SESSION_KEYS.expiresAt, record.expiresAt);
    storage.setItem(WEB_SESSION_KEYS.refreshToken, record.refreshToken);
    storage.setItem(WEB_SESSION_KEYS.refreshExpiresAt, record.refreshExpiresAt);
    if (record.sessionId) storage.setItem(WEB_SESSION_KEYS.sessionId, record.sessionId);
    else storage.removeItem(WEB_SESSION_KEYS.sessionId);
    if (revision !== null) storage.setItem(WEB_SESSION_REVISION_KEY, String(revision));
    else storage.removeItem(WEB_SESSION_REVISION_KEY);
  } catch (err) {
    console.warn('[auth] web storage write failed', err instanceof Error ? err.message : String(err));
  }
}

export function removeWebSession(): void {
  const storage = localStorageOrNull();
  if (!storage) return;
  for (const key of [...Object.values(WEB_SESSION_KEYS), WEB_SESSION_REVISION_KEY, WEB_SESSION_OWNER_KEY]) {
    try {
      storage.removeItem(key);
    } catch {
      // A storage that refuses removal holds nothing we could read back either.
    }
  }
}

function localStorageOrNull(): KeyValueStore | null {
  return keyValueStore('local');
}
