import { Injectable, inject } from '@angular/core';
import { AuthSessionRecord, isInstantExpired, normalizeAuthSession } from './auth-session.model';
import { ClientIdentity } from './client-identity';
import { PHONE_SECURE_STORAGE, SECURE_AUTH_BRIDGE } from './secure-session-storage';

export const DEFAULT_EXPIRY_MARGIN_SECONDS = 30;

/**
 * The main process gives its read helper up to 7 s; the page waits longer so a
 * slow but healthy read is never mistaken for a broken store.
 */
export const SECURE_READ_TIMEOUT_MS = 10_000;
export const SECURE_READ_TIMEOUT_CODE = 'secure_auth_session_get_timeout';

export const PHONE_SESSION_KEY = 'auth_session_v1';

/** The five local-storage keys of the web form of the session. */
export const WEB_SESSION_KEYS = {
  accessToken: 'auth_access_token',
  expiresAt: 'auth_access_expires_at',
  refreshToken: 'auth_refresh_token',
  refreshExpiresAt: 'auth_refresh_expires_at',
  sessionId: 'auth_session_id',
} as const;

type Backend = 'desktop' | 'phone' | 'web';

/**
 * The single holder of the session's tokens. The in-memory record is the truth
 * once hydrated; every change is written through to the platform's backend in
 * the background, one write at a time per backend, so an older record can
 * never land after a newer one.
 */
@Injectable({ providedIn: 'root' })
export class AuthSessionStore {
  private readonly identity = inject(ClientIdentity);
  private readonly desktop = inject(SECURE_AUTH_BRIDGE);
  private readonly phone = inject(PHONE_SECURE_STORAGE);

  private session: AuthSessionRecord | null = null;
  private hydrated = false;
  private hydration: Promise<void> | null = null;
  // Bumped by every change that makes memory authoritative; a hydration that
  // started under an older generation must not overwrite what came since.
  private generation = 0;
  private readonly writes: Record<Backend, Promise<void>> = {
    desktop: Promise.resolve(),
    phone: Promise.resolve(),
    web: Promise.resolve(),
  };

  /** Completes once the persisted session is in memory; never fails. */
  ensureHydrated(): Promise<void> {
    if (this.hydrated) return Promise.resolve();
    if (this.hydration) return this.hydration;
    const generation = this.generation;
    const run: Promise<void> = this.hydrate(generation)
      .catch((err: unknown) => console.warn('[auth] session hydration failed', errorText(err)))
      .finally(() => {
        if (this.hydration === run) this.hydration = null;
        this.hydrated = true;
      });
    this.hydration = run;
    return run;
  }

  /** Takes a new session at once; a payload missing a token or an expiry is ignored. */
  setAuth(payload: unknown): void {
    const record = normalizeAuthSession(payload);
    if (!record) return;
    this.session = record;
    this.markAuthoritative();
    const backend = this.backend();
    if (backend === 'web') {
      writeWebSession(record);
      return;
    }
    void this.enqueue(backend, () => this.persistSecure(backend, record));
  }

  clearSession(): void {
    this.session = null;
    this.markAuthoritative();
    removeWebSession();
    const backend = this.backend();
    if (backend === 'desktop') void this.enqueue('desktop', () => this.desktop.clearSecureAuthSession().catch(ignore));
    if (backend === 'phone') void this.enqueue('phone', () => this.phone.remove({ key: PHONE_SESSION_KEY }).catch(ignore));
  }

  /**
   * Moves the desktop's secure store aside (the main process keeps a backup)
   * and starts signed out. Does nothing on other backends.
   */
  recoverDesktopAuthSession(reason = 'session-recovery'): Promise<void> {
    if (this.backend() !== 'desktop') return Promise.resolve();
    this.session = null;
    this.markAuthoritative();
    this.hydration = null;
    removeWebSession();
    return this.enqueue('desktop', async () => {
      try {
        await this.desktop.recoverSecureAuthSession(reason);
      } catch (err) {
        console.warn('[auth] secure session backup failed; clearing the file instead', errorText(err));
        await this.desktop.clearSecureAuthSession().catch(ignore);
      }
    });
  }

  /** Completes when every background write queued so far has settled. */
  whenPersisted(): Promise<void> {
    return Promise.all(Object.values(this.writes)).then(() => undefined);
  }

  getAccessToken(): string | null {
    return this.current()?.accessToken ?? null;
  }

  getRefreshToken(): string | null {
    return this.current()?.refreshToken ?? null;
  }

  getSessionId(): string | null {
    return this.current()?.sessionId ?? null;
  }

  getAccessExpiresAt(): string | null {
    return this.current()?.expiresAt ?? null;
  }

  getRefreshExpiresAt(): string | null {
    return this.current()?.refreshExpiresAt ?? null;
  }

  isAccessExpired(marginSeconds = DEFAULT_EXPIRY_MARGIN_SECONDS): boolean {
    return isInstantExpired(this.getAccessExpiresAt(), marginSeconds);
  }

  isRefreshExpired(marginSeconds = DEFAULT_EXPIRY_MARGIN_SECONDS): boolean {
    return isInstantExpired(this.getRefreshExpiresAt(), marginSeconds);
  }

  hasValidAccessSession(marginSeconds = DEFAULT_EXPIRY_MARGIN_SECONDS): boolean {
    return !!this.getAccessToken() && !this.isAccessExpired(marginSeconds);
  }

  hasRestorableSession(marginSeconds = DEFAULT_EXPIRY_MARGIN_SECONDS): boolean {
    return !!this.getRefreshToken() && !this.isRefreshExpired(marginSeconds);
  }

  hasUsableSession(marginSeconds = DEFAULT_EXPIRY_MARGIN_SECONDS): boolean {
    return this.hasValidAccessSession(marginSeconds) || this.hasRestorableSession(marginSeconds);
  }

  private current(): AuthSessionRecord | null {
    if (this.session) return this.session;
    // Secure backends are never read synchronously; the web form can be read on demand.
    if (this.backend() !== 'web') return null;
    this.session = readWebSession();
    return this.session;
  }

  private markAuthoritative(): void {
    this.hydrated = true;
    this.generation++;
  }

  private backend(): Backend {
    if (this.identity.isDesktopShell()) {
      return safeCapability(() => this.desktop.hasSecureAuthBridge()) ? 'desktop' : 'web';
    }
    return this.identity.phonePlatform() ? 'phone' : 'web';
  }

  private enqueue(backend: Backend, work: () => Promise<void>): Promise<void> {
    const next = this.writes[backend].then(work).catch(ignore);
    this.writes[backend] = next;
    return next;
  }

  private async persistSecure(backend: 'desktop' | 'phone', record: AuthSessionRecord): Promise<void> {
    try {
      await this.writeSecure(backend, record);
      removeWebSession();
    } catch (err) {
      console.warn('[auth] secure session write failed; using web storage instead', errorText(err));
      // A clear or a newer session may have come while this write was queued.
      if (this.session === record) writeWebSession(record);
    }
  }

  private writeSecure(backend: 'desktop' | 'phone', record: AuthSessionRecord): Promise<void> {
    return backend === 'desktop'
      ? this.desktop.setSecureAuthSession(record)
      : this.phone.set({ key: PHONE_SESSION_KEY, value: JSON.stringify(record) });
  }

  private async hydrate(generation: number): Promise<void> {
    const backend = this.backend();
    if (backend === 'web') {
      if (generation === this.generation) this.session = readWebSession();
      return;
    }
    const stored = backend === 'desktop' ? await this.readDesktop() : await this.readPhone();
    if (stored === 'recovered' || generation !== this.generation) return;
    if (stored) {
      this.session = stored;
      removeWebSession();
      return;
    }
    const legacy = readWebSession();
    if (!legacy) return;
    this.session = legacy;
    // Web-storage tokens are dropped only once the secure store confirms it holds them.
    await this.enqueue(backend, async () => {
      try {
        await this.writeSecure(backend, legacy);
        if (this.session === legacy) removeWebSession();
      } catch (err) {
        console.warn('[auth] secure session write failed; keeping the session in web storage', errorText(err));
      }
    });
  }

  private async readDesktop(): Promise<AuthSessionRecord | null | 'recovered'> {
    try {
      const stored = await withTimeout(this.desktop.getSecureAuthSession(), SECURE_READ_TIMEOUT_MS, SECURE_READ_TIMEOUT_CODE);
      return normalizeAuthSession(stored);
    } catch (err) {
      if (errorText(err) === SECURE_READ_TIMEOUT_CODE) {
        // The main process moves an unreadable file aside itself; a slow answer is no proof of one.
        console.warn('[auth] secure session read timed out; starting without it, the stored file is kept');
        return null;
      }
      console.warn('[auth] secure session read failed; backing up the secure store', errorText(err));
      await this.recoverDesktopAuthSession('secure-auth-read-failed');
      return 'recovered';
    }
  }

  private async readPhone(): Promise<AuthSessionRecord | null> {
    try {
      const { value } = await this.phone.get({ key: PHONE_SESSION_KEY });
      return value ? normalizeAuthSession(JSON.parse(value)) : null;
    } catch {
      return null;
    }
  }
}

function readWebSession(): AuthSessionRecord | null {
  const storage = localStorageOrNull();
  if (!storage) return null;
  return normalizeAuthSession({
    accessToken: storage.getItem(WEB_SESSION_KEYS.accessToken),
    expiresAt: storage.getItem(WEB_SESSION_KEYS.expiresAt),
    refreshToken: storage.getItem(WEB_SESSION_KEYS.refreshToken),
    refreshExpiresAt: storage.getItem(WEB_SESSION_KEYS.refreshExpiresAt),
    sessionId: storage.getItem(WEB_SESSION_KEYS.sessionId),
  });
}

function writeWebSession(record: AuthSessionRecord): void {
  const storage = localStorageOrNull();
  if (!storage) return;
  try {
    storage.setItem(WEB_SESSION_KEYS.accessToken, record.accessToken);
    storage.setItem(WEB_SESSION_KEYS.expiresAt, record.expiresAt);
    storage.setItem(WEB_SESSION_KEYS.refreshToken, record.refreshToken);
    storage.setItem(WEB_SESSION_KEYS.refreshExpiresAt, record.refreshExpiresAt);
    if (record.sessionId) storage.setItem(WEB_SESSION_KEYS.sessionId, record.sessionId);
    else storage.removeItem(WEB_SESSION_KEYS.sessionId);
  } catch (err) {
    console.warn('[auth] web storage write failed', errorText(err));
  }
}

function removeWebSession(): void {
  const storage = localStorageOrNull();
  if (!storage) return;
  for (const key of Object.values(WEB_SESSION_KEYS)) {
    try {
      storage.removeItem(key);
    } catch {
      // A storage that refuses removal holds nothing we could read back either.
    }
  }
}

function localStorageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function safeCapability(test: () => boolean): boolean {
  try {
    return test();
  } catch {
    return false;
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, code: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(code)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function ignore(): void {
  // Failures here are expected and carry nothing the user could act on.
}
