import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { answerWithinContext } from '../http/answer-within';
import { navigateAsRoot } from '../routing/root-navigation';
import { API_BASE_URL } from './api-base-url';
import { normalizeAuthSession } from './auth-session.model';
import { AuthSessionStore, DEFAULT_EXPIRY_MARGIN_SECONDS, errorText } from './auth-session.store';
import { ClientIdentity } from './client-identity';
import { runExclusiveAcrossTabs } from './cross-tab-lock';
import { AUTH_RECOVERY_REQUEST } from './request-flags';
import { SYNC_TIMEOUT_MS, UserSyncReply } from './user.model';
import { UserService, userIdentityOf } from './user.service';

export interface FreshTokenOptions {
  /** The access token must stay valid at least this long; 0 is honoured. */
  minTtlSeconds?: number;
  forceRefresh?: boolean;
  /** After a refresh, bring the signed-in user up to date. */
  syncUser?: boolean;
  /** With `syncUser`: update the user even when no refresh was needed. */
  syncWhenFresh?: boolean;
  /** A failed user update fails the call instead of being logged. */
  requireSync?: boolean;
  /** A refused or missing session clears it and goes to the logged-out entry before failing. */
  invalidateOnAuthFailure?: boolean;
  /** The caller's own label for its logs. */
  reason?: string;
}

export type AuthRecoveryCode = 'missing_or_expired_refresh_token' | 'invalid_refresh_response' | 'missing_access_token';

const MESSAGES: Record<AuthRecoveryCode, string> = {
  missing_or_expired_refresh_token: 'Missing or expired refresh token',
  invalid_refresh_response: 'Invalid refresh response',
  missing_access_token: 'Missing usable access token after session recovery',
};

export class AuthRecoveryError extends Error {
  constructor(readonly code: AuthRecoveryCode) {
    super(MESSAGES[code]);
    this.name = 'AuthRecoveryError';
  }
}

export { SYNC_TIMEOUT_MS } from './user.model';

const REFUSAL_STATUSES = new Set([400, 401, 403]);

/** A refresh holds every tab's lock while it runs, so it cannot wait on the server for ever. */
export const REFRESH_TIMEOUT_MS = 15_000;
export const REFRESH_LOCK_NAME = 'vessa.auth.refresh';

interface RefreshReply {
  auth?: unknown;
}

/**
 * The one place where the refresh token is exchanged for new tokens. At most
 * one refresh is in flight; every caller that needs one meanwhile shares it.
 * Tabs share one session, and a refresh token is spent by its first use, so
 * a refresh also runs in one tab at a time: a tab that waited for another
 * takes the tokens that one stored instead of spending the old token again.
 */
@Injectable({ providedIn: 'root' })
export class SessionRecoveryService {
  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
  private readonly apiBase = inject(API_BASE_URL);
  private readonly store = inject(AuthSessionStore);
  private readonly users = inject(UserService);
  private readonly identity = inject(ClientIdentity);

  private refreshInFlight: Promise<void> | null = null;

  /** An access token valid for at least `minTtlSeconds` (default 30), refreshing first when needed. */
  async ensureFreshAccessToken(options: FreshTokenOptions = {}): Promise<string> {
    const minTtl = options.minTtlSeconds ?? DEFAULT_EXPIRY_MARGIN_SECONDS;
    await this.store.ensureHydrated().catch(() => undefined);
    let refreshed = false;
    if (options.forceRefresh || !this.store.hasValidAccessSession(minTtl)) {
      await this.refresh(options);
      refreshed = true;
    }
    if (options.syncUser && (refreshed || options.syncWhenFresh)) await this.updateUser(options);
    const token = this.store.getAccessToken();
    // Plain expiry here: a freshly issued token shorter-lived than asked for is still handed out.
    if (!token || this.store.isAccessExpired(0)) {
      const error = new AuthRecoveryError('missing_access_token');
      if (options.invalidateOnAuthFailure) this.invalidateClientAuthState();
      throw error;
    }
    return token;
  }

  forceRefreshAccessToken(options: FreshTokenOptions = {}): Promise<string> {
    return this.ensureFreshAccessToken({ ...options, forceRefresh: true });
  }

  /** Clears the tokens and the cached user, then goes to the logged-out entry. */
  invalidateClientAuthState(): void {
    this.store.clearSession();
    try {
      this.users.clearUserData();
    } catch (err) {
      console.warn('[auth] clearing the cached user failed', errorText(err));
    }
    this.goToLoggedOutEntry();
  }

  private refresh(options: FreshTokenOptions): Promise<void> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const run = this.runRefresh(options).finally(() => {
      if (this.refreshInFlight === run) this.refreshInFlight = null;
    });
    this.refreshInFlight = run;
    return run;
  }

  private runRefresh(options: FreshTokenOptions): Promise<void> {
    const known = this.store.getRefreshToken();
    return runExclusiveAcrossTabs(REFRESH_LOCK_NAME, () => this.refreshOnce(options, known));
  }

  private async refreshOnce(options: FreshTokenOptions, known: string | null): Promise<void> {
    this.store.adoptSharedSession();
    const refreshToken = this.store.getRefreshToken();
    if (refreshToken && refreshToken !== known && this.store.hasValidAccessSession(options.minTtlSeconds ?? DEFAULT_EXPIRY_MARGIN_SECONDS)) {
      return;
    }
    if (!refreshToken || this.store.isRefreshExpired()) {
      if (options.invalidateOnAuthFailure) this.invalidateClientAuthState();
      throw new AuthRecoveryError('missing_or_expired_refresh_token');
    }
    try {
      const reply = await firstValueFrom(
        this.http
          .post<RefreshReply>(`${this.apiBase}/auth/refresh`, { refreshToken }, { context: recoveryContext(REFRESH_TIMEOUT_MS) }),
      );
      // A reply that cannot become a complete session (no expiry included) is no refresh at all.
      const record = normalizeAuthSession(reply?.auth);
      if (!record) throw new AuthRecoveryError('invalid_refresh_response');
      // A sign-out or a new sign-in while the request was out (in this tab or another) outranks its answer.
      this.store.adoptSharedSession();
      const held = this.store.getRefreshToken();
      if (!held) throw new AuthRecoveryError('missing_or_expired_refresh_token');
      if (held === refreshToken) this.store.setAuth(record);
    } catch (err) {
      if (isRefusal(err) && this.tookNewerSharedSession(refreshToken)) return;
      if (options.invalidateOnAuthFailure && isRefusal(err)) this.invalidateClientAuthState();
      throw err;
    }
  }

  /** A refusal of a token another tab has already replaced is no refusal of the session: that tab's tokens stand. */
  private tookNewerSharedSession(refused: string): boolean {
    this.store.adoptSharedSession();
    const stored = this.store.getRefreshToken();
    return !!stored && stored !== refused && this.store.hasUsableSession();
  }

  private async updateUser(options: FreshTokenOptions): Promise<void> {
    if (this.users.isGuest()) return;
    const storedUser = this.users.getStoredUser();
    const email = this.users.getCurrentEmail() ?? storedUser?.username ?? storedUser?.email ?? null;
    const organizationId = this.users.getCurrentOrganization()?._id ?? this.users.getStoredOrganization()?._id;
    const body: Record<string, string> = {};
    if (email) body['email'] = email;
    if (organizationId !== undefined && organizationId !== null && organizationId !== '') body['organizationId'] = String(organizationId);
    try {
      const reply = await firstValueFrom(
        this.http.post<UserSyncReply>(`${this.apiBase}/sync`, body, { context: recoveryContext(SYNC_TIMEOUT_MS) }),
      );
      // An answer about the user whose session another tab replaced meanwhile is no update of this one.
      if (!this.store.belongsToSession(userIdentityOf(reply?.user))) return;
      if (reply?.user) this.users.setUser(reply.user);
      if (reply && 'organization' in reply) this.users.setOrganization(reply.organization ?? null);
    } catch (err) {
      const status = statusOf(err);
      if (options.invalidateOnAuthFailure && (status === 401 || status === 403)) {
        this.invalidateClientAuthState();
        throw err;
      }
      if (options.requireSync) throw err;
      console.warn('[auth] best-effort sync after session recovery failed', status ?? errorText(err));
    }
  }

  private goToLoggedOutEntry(): void {
    const entry = this.identity.loggedOutEntryPath();
    let router: Router;
    try {
      router = this.injector.get(Router);
    } catch (err) {
      console.warn('[auth] router unavailable for the logged-out entry', errorText(err));
      return;
    }
    const current = router.url.split('?')[0].replace(/^#/, '');
    if (current === entry) return;
    // A new page stack, as at the menu's sign-out: no page of the signed-out user stays alive under the entry.
    navigateAsRoot(this.injector, entry, { replaceUrl: true }).catch((err: unknown) => {
      console.warn('[auth] navigation to the logged-out entry failed', errorText(err));
    });
  }
}

/** Every request of the recovery holds up others that wait for its token: each names its own short limit. */
function recoveryContext(limitMs: number): HttpContext {
  return answerWithinContext(limitMs, new HttpContext().set(AUTH_RECOVERY_REQUEST, true));
}

export function statusOf(err: unknown): number | null {
  const status = (err as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : null;
}

function isRefusal(err: unknown): boolean {
  if (err instanceof AuthRecoveryError) return err.code === 'invalid_refresh_response' || err.code === 'missing_or_expired_refresh_token';
  const status = statusOf(err);
  return status !== null && REFUSAL_STATUSES.has(status);
}
