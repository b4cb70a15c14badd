import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { AuthSessionRecord, StoredSessionCopy, isInstantExpired, isWebCopyLater, normalizeAuthSession, readRevision } from './auth-session.model';
import { ClientIdentity } from './client-identity';
import { PHONE_SECURE_STORAGE, SECURE_AUTH_BRIDGE } from './secure-session-storage';
import { WEB_SESSION_OWNER_KEY, isWebSessionKey, readWebCopy, readWebSession, readWebSessionOwner, removeWebSession, writeWebSession, writeWebSessionOwner } from './web-session-storage';

export const DEFAULT_EXPIRY_MARGIN_SECONDS = 30;

/**
 * The main process gives its read helper up to 7 s; the page waits longer so a
 * slow but healthy read is never mistaken for a broken store.
 */
export const SECURE_READ_TIMEOUT_MS = 10_000;
export const SECURE_READ_TIMEOUT_CODE = 'secure_auth_session_get_timeout';

/** A write, clear or backup that has not answered by then counts as refused. */
export const SECURE_WRITE_TIMEOUT_MS = SECURE_READ_TIMEOUT_MS;
export const SECURE_WRITE_TIMEOUT_CODE = 'secure_auth_session_write_timeout';

export const PHONE_SESSION_KEY = 'auth_session_v1';

type SecureBackend = 'desktop' | 'phone';
type Backend = SecureBackend | 'web';

/**
 * The single holder of the session's tokens. The in-memory record is the truth
 * once hydrated; every change is written through to the platform's backend in
 * the background, one call at a time per backend, so an older record can
 * never land after a newer one. Each persisted copy carries a revision, so a
 * start that finds both a secure and a web-storage copy keeps the later one.
 * Web storage is shared by every tab of the origin, so there the store also
 * follows what the other tabs write: their refreshes and their sign-outs.
 */
@Injectable({ providedIn: 'root' })
export class AuthSessionStore {
  private readonly identity = inject(ClientIdentity);
  private readonly desktop = inject(SECURE_AUTH_BRIDGE);
  private readonly phone = inject(PHONE_SECURE_STORAGE);

  private session: AuthSessionRecord | null = null;
  private revision: number | null = null;
  private lastRevision = 0;
  private hydrated = false;
  private hydration: Promise<void> | null = null;
  // Bumped by every change that makes memory authoritative; a hydration that
  // started under an older generation must not overwrite what came since.
  private generation = 0;
  private readonly writes: Record<SecureBackend, Promise<void>> = {
    desktop: Promise.resolve(),
    phone: Promise.resolve(),
  };
  private readonly endedElsewhere = new Subject<void>();
  private readonly storedElsewhere = new Subject<string | null>();

  /** Another tab signed out: the session this tab held is gone from the shared storage. */
  readonly signedOutElsewhere$: Observable<void> = this.endedElsewhere.asObservable();

  /**
   * Another tab stored a session this tab took up (a refresh, or a sign-in),
   * with whose session it says it is (null when it does not say).
   */
  readonly storedElsewhere$: Observable<string | null> = this.storedElsewhere.asObservable();

  constructor() {
    const onStorage = (event: StorageEvent) => this.followOtherTab(event);
    globalThis.addEventListener?.('storage', onStorage);
    inject(DestroyRef).onDestroy(() => globalThis.removeEventListener?.('storage', onStorage));
  }

  /** Completes once the persisted session is in memory; never fails and never waits on a write. */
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

  /**
   * Takes a new session at once; a payload missing a token or an expiry is
   * ignored. `owner` names the user of a new sign-in; a refresh leaves it out
   * and the session keeps the owner it had.
   */
  setAuth(payload: unknown, owner?: string): void {
    const record = normalizeAuthSession(payload);
    if (!record) return;
    const copy = { record, revision: this.nextRevision() };
    this.adopt(copy);
    this.markAuthoritative();
    const backend = this.backend();
    if (backend === 'web') {
      if (owner !== undefined) writeWebSessionOwner(owner || null);
      writeWebSession(record);
      return;
    }
    void this.persistSecure(backend, copy);
  }

  clearSession(): void {
    this.adopt(null);
    this.markAuthoritative();
    removeWebSession();
    const backend = this.backend();
    if (backend !== 'web') void this.enqueue(backend, () => this.clearSecure(backend));
  }

  /**
   * Moves the desktop's secure store aside (the main process keeps a backup)
   * and starts signed out. Does nothing on other backends.
   */
  recoverDesktopAuthSession(reason = 'session-recovery'): Promise<void> {
    if (this.backend() !== 'desktop') return Promise.resolve();
    this.adopt(null);
    this.markAuthoritative();
    this.hydration = null;
    removeWebSession();
    return this.enqueue('desktop', async () => {
      try {
        await this.limited('desktop', this.desktop.recoverSecureAuthSession(reason), null);
      } catch (err) {
        console.warn('[auth] secure session backup failed; clearing the file instead', errorText(err));
        await this.clearSecure('desktop');
      }
    });
  }

  /**
   * Takes what the shared web storage holds now, which another tab may have
   * written since this one last looked (a refresh it ran while this tab
   * waited for it). Returns whether the session changed. Secure backends
   * belong to one page and are left alone.
   */
  adoptSharedSession(): boolean {
    if (this.backend() !== 'web') return false;
    const before = this.session;
    const copy = readWebCopy();
    if (sameRecord(before, copy?.record ?? null)) return false;
    this.adopt(copy);
    this.markAuthoritative();
    return true;
  }

  /** Whose session the shared web storage says it holds; null on secure backends, which belong to one page. */
  getSessionOwner(): string | null {
    return this.backend() === 'web' && this.current() ? readWebSessionOwner() : null;
  }

  /**
   * Whether an answer about `identity` may be applied to the session held:
   * false only when the storage names another owner (a sign-in elsewhere
   * replaced the session while the answer was out).
   */
  belongsToSession(identity: string): boolean {
    const owner = this.getSessionOwner();
    return !identity || !owner || owner === identity;
  }

  /**
   * Names the owner of the session once the server has confirmed it, for a
   * session stored without one; only while `accessToken` is still the token
   * held, so an answer for an older session names nobody.
   */
  confirmSessionOwner(owner: string, accessToken: string | null): void {
    if (!owner || this.backend() !== 'web' || !accessToken || this.getAccessToken() !== accessToken) return;
    if (readWebSessionOwner() !== owner) writeWebSessionOwner(owner);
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

  private followOtherTab(event: StorageEvent): void {
    if (event.key !== null && !isWebSessionKey(event.key)) return;
    const held = this.session !== null;
    const changed = this.adoptSharedSession();
    if (held && !this.session) {
      if (changed) this.endedElsewhere.next();
      return;
    }
    // The owner may arrive before or after the tokens it names: either tells of a session stored elsewhere.
    if (this.session && (changed || event.key === WEB_SESSION_OWNER_KEY || event.key === null)) this.storedElsewhere.next(readWebSessionOwner());
  }

  private adopt(copy: StoredSessionCopy | null): void {
    this.session = copy?.record ?? null;
    this.revision = copy?.revision ?? null;
  }

  private markAuthoritative(): void {
    this.hydrated = true;
    this.generation++;
  }

  /** Later than every revision written or read in this page, and than the clock, so it orders across restarts. */
  private nextRevision(): number {
    this.lastRevision = Math.max(Date.now(), this.lastRevision + 1);
    return this.lastRevision;
  }

  private noteRevision(revision: number | null | undefined): void {
    if (revision) this.lastRevision = Math.max(this.lastRevision, revision);
  }

  private backend(): Backend {
    if (this.identity.isDesktopShell()) {
      return safeCapability(() => this.desktop.hasSecureAuthBridge()) ? 'desktop' : 'web';
    }
    return this.identity.phonePlatform() ? 'phone' : 'web';
  }

  private enqueue(backend: SecureBackend, work: () => Promise<void>): Promise<void> {
    const next = this.writes[backend].then(work).catch(ignore);
    this.writes[backend] = next;
    return next;
  }

  /**
   * One call to a secure backend, given up on after the time limit so the
   * queue behind it moves on. A call that answers after all may have landed
   * over a newer state, so what memory holds by then is written again.
   */
  private limited<T>(backend: SecureBackend, call: Promise<T>, intended: AuthSessionRecord | null): Promise<T> {
    return withTimeout(call, SECURE_WRITE_TIMEOUT_MS, SECURE_WRITE_TIMEOUT_CODE).catch((err: unknown) => {
      if (errorText(err) === SECURE_WRITE_TIMEOUT_CODE) call.then(() => this.reassert(backend, intended), ignore);
      throw err;
    });
  }

  private reassert(backend: SecureBackend, intended: AuthSessionRecord | null): void {
    if (this.session === intended || this.backend() !== backend) return;
    if (this.session) void this.persistSecure(backend, { record: this.session, revision: this.revision });
    else void this.enqueue(backend, () => this.clearSecure(backend));
  }

  /**
   * Writes the copy to the secure backend. Web storage is emptied only once
   * the secure store holds the copy; a refused or unanswered write keeps the
   * copy in web storage instead, with its revision, so the next start prefers
   * it to the older one the secure store still holds.
   */
  private persistSecure(backend: SecureBackend, copy: StoredSessionCopy): Promise<void> {
    return this.enqueue(backend, async () => {
      try {
        await this.limited(backend, this.writeSecure(backend, copy), copy.record);
        removeWebSession();
      } catch (err) {
        console.warn('[auth] secure session write failed; using web storage instead', errorText(err));
        // A clear or a newer session may have come while this write was queued.
        if (this.session === copy.record) writeWebSession(copy.record, copy.revision);
      }
    });
  }

  private writeSecure(backend: SecureBackend, copy: StoredSessionCopy): Promise<void> {
    const stored: AuthSessionRecord & { revision?: number } = copy.revision === null ? copy.record : { ...copy.record, revision: copy.revision };
    return backend === 'desktop'
      ? this.desktop.setSecureAuthSession(stored)
      : this.phone.set({ key: PHONE_SESSION_KEY, value: JSON.stringify(stored) });
  }

  private clearSecure(backend: SecureBackend): Promise<void> {
    const call = backend === 'desktop' ? this.desktop.clearSecureAuthSession() : this.phone.remove({ key: PHONE_SESSION_KEY });
    return this.limited(backend, call, null).catch(ignore);
  }

  private async hydrate(generation: number): Promise<void> {
    const backend = this.backend();
    if (backend === 'web') {
      if (generation === this.generation) this.adopt(readWebCopy());
      return;
    }
    const stored = backend === 'desktop' ? await this.readDesktop() : await this.readPhone();
    if (stored === 'recovered' || generation !== this.generation) return;
    const web = readWebCopy();
    this.noteRevision(stored?.revision);
    this.noteRevision(web?.revision);
    if (stored && !(web && isWebCopyLater(stored, web))) {
      this.adopt(stored);
      removeWebSession();
      return;
    }
    if (!web) return;
    // Web storage holds the later copy: an older version's session, or one whose secure write was refused.
    // It replaces the secure copy in the background; start-up does not wait for the write.
    const copy = { record: web.record, revision: this.nextRevision() };
    this.adopt(copy);
    void this.persistSecure(backend, copy);
  }

  private async readDesktop(): Promise<StoredSessionCopy | null | 'recovered'> {
    try {
      return storedCopy(await withTimeout(this.desktop.getSecureAuthSession(), SECURE_READ_TIMEOUT_MS, SECURE_READ_TIMEOUT_CODE));
    } catch (err) {
      if (errorText(err) === SECURE_READ_TIMEOUT_CODE) {
        // The main process moves an unreadable file aside itself; a slow answer is no proof of one.
        console.warn('[auth] secure session read timed out; starting without it, the stored file is kept');
        return null;
      }
      console.warn('[auth] secure session read failed; backing up the secure store', errorText(err));
      void this.recoverDesktopAuthSession('secure-auth-read-failed');
      return 'recovered';
    }
  }

  private async readPhone(): Promise<StoredSessionCopy | null> {
    try {
      const { value } = await withTimeout(this.phone.get({ key: PHONE_SESSION_KEY }), SECURE_READ_TIMEOUT_MS, SECURE_READ_TIMEOUT_CODE);
      return value ? storedCopy(JSON.parse(value)) : null;
    } catch {
      return null;
    }
  }
}

function storedCopy(stored: unknown): StoredSessionCopy | null {
  const record = normalizeAuthSession(stored);
  return record ? { record, revision: readRevision((stored as { revision?: unknown }).revision) } : null;
}

function sameRecord(a: AuthSessionRecord | null, b: AuthSessionRecord | null): boolean {
  if (!a || !b) return a === b;
  return a.accessToken === b.accessToken && a.refreshToken === b.refreshToken && a.expiresAt === b.expiresAt && a.refreshExpiresAt === b.refreshExpiresAt && a.sessionId === b.sessionId;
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
