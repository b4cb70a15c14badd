import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MsalService } from '@azure/msal-angular';
import { firstValueFrom } from 'rxjs';
import { answerWithinContext } from '../http/answer-within';
import { isFormerUserAnswer } from '../http/former-user-answer';
import { environment } from '../environment/environment';
import { navigateAsRoot } from '../routing/root-navigation';
import { API_BASE_URL } from './api-base-url';
import {
  SignInResponse,
  USER_CONTEXT_NO_SESSION,
  USER_CONTEXT_SUCCESS,
  UserContextResult,
  classifySyncError,
} from './auth.model';
import { AuthSessionStore, errorText } from './auth-session.store';
import { CAMPAIGN_ATTRIBUTION } from './campaign-attribution.port';
import { SIGN_OUT_QUESTIONS } from './sign-out-questions';
import { ClientIdentity } from './client-identity';
import { LaunchRestoreService } from './launch-restore.service';
import { SIGN_UP_TRACKER } from './sign-up-tracker';
import { SYNC_TIMEOUT_MS, UserSyncReply } from './user.model';
import { UserService, userIdentityOf } from './user.service';

// A server that never answers must not keep the user from signing out.
export const REVOKE_TIMEOUT_MS = 8000;

const MICROSOFT_SIGN_IN_SCOPES = ['openid', 'profile', 'User.Read'];
const WAITLIST_SOURCE = 'login_gate';
const SIGN_UP_METHOD = 'email_otp';
/** The empty address: its guard sends a signed-in user to their first screen. */
const ENTRY_PATH = '/';

/**
 * Sign-in by e-mail code, the signed-in user context, sign-out and the small
 * account calls of the sign-in area. Failures of the server calls reach the
 * caller as the HTTP client raised them; the user-context operations never
 * fail and answer a `UserContextResult` instead.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
  private readonly apiBase = inject(API_BASE_URL);
  private readonly store = inject(AuthSessionStore);
  private readonly users = inject(UserService);
  private readonly launchRestore = inject(LaunchRestoreService);
  private readonly campaign = inject(CAMPAIGN_ATTRIBUTION);
  private readonly signUpTracker = inject(SIGN_UP_TRACKER);
  private readonly identity = inject(ClientIdentity);

  /** The access token for which the user context was last confirmed. */
  private sessionKey = '';
  private contextCheck: Promise<UserContextResult> | null = null;
  private restoreInFlight: Promise<UserContextResult> | null = null;
  private allowGuest: Promise<boolean> | null = null;

  constructor() {
    // The other tab already ended the server's side; this one only leaves its own screens.
    this.store.signedOutElsewhere$.pipe(takeUntilDestroyed()).subscribe(() => void this.endLocalSession(true));
    this.store.storedElsewhere$.pipe(takeUntilDestroyed()).subscribe((owner) => void this.followSessionElsewhere(owner));
  }

  /** POST /codereq; any 2xx answer means the code is on its way. */
  async sendCode(email: string): Promise<HttpResponse<unknown>> {
    const body = await this.withAttribution({ email });
    return firstValueFrom(this.http.post<unknown>(`${this.apiBase}/codereq`, body, { observe: 'response' }));
  }

  /** POST /verifycode; stores the session before the caller sees the reply. */
  async verifyCode(email: string, code: string): Promise<SignInResponse> {
    const body = await this.withAttribution({ username: email, code });
    const reply = await firstValueFrom(this.http.post<SignInResponse>(`${this.apiBase}/verifycode`, body));
    if (reply?.auth?.['accessToken'] && reply.auth['refreshToken']) this.store.setAuth(reply.auth, userIdentityOf(reply.user));
    this.reportSignUp(reply);
    return reply;
  }

  /** Whether guests may enter; asked once per page life, a failure counts as no. */
  getAllowGuest(): Promise<boolean> {
    this.allowGuest ??= firstValueFrom(this.http.get<unknown>(`${this.apiBase}/allow-guest`)).then(
      (reply) => reply === true || (reply as { allowGuest?: unknown } | null)?.allowGuest === true,
      () => false,
    );
    return this.allowGuest;
  }

  joinWaitlist(email: string): Promise<unknown> {
    return firstValueFrom(this.http.post<unknown>(`${this.apiBase}/waitlist`, { email, source: WAITLIST_SOURCE }));
  }

  async deleteAccount(): Promise<void> {
    await firstValueFrom(this.http.post<unknown>(`${this.apiBase}/request-delete`, {}));
  }

  /**
   * Revokes the refresh token on the server when it can; the local sign-out
   * happens whatever it answers, once every area that would lose something
   * to it has asked the user (who may choose to stay).
   */
  async logout(): Promise<void> {
    for (const ask of this.injector.get(SIGN_OUT_QUESTIONS, [], { optional: true }) ?? []) {
      if (!(await ask().catch(() => true))) return;
    }
    await this.store.ensureHydrated().catch(() => undefined);
    await this.revokeServerSession(this.store.getRefreshToken());
    await this.endLocalSession();
  }

  /** Ends the server's side of a session; never fails, since a local sign-out must go on regardless. */
  async revokeServerSession(refreshToken: string | null): Promise<void> {
    if (!refreshToken) return;
    try {
      await firstValueFrom(
        this.http.post<unknown>(`${this.apiBase}/auth/logout`, { refreshToken }, { context: answerWithinContext(REVOKE_TIMEOUT_MS) }),
      );
    } catch (err) {
      console.warn('[auth] failed to revoke server session on logout', statusText(err));
    }
  }

  /** The check the root component and the route guards run before a private screen. */
  async ensureUserContextReadyDetailed(): Promise<UserContextResult> {
    await this.store.ensureHydrated().catch(() => undefined);
    if (this.guestModeOn()) return { ...USER_CONTEXT_SUCCESS };
    if (!this.store.hasUsableSession()) return { ...USER_CONTEXT_NO_SESSION };
    const token = this.store.getAccessToken();
    if (token && token === this.sessionKey && this.hasHydratedUser()) return { ...USER_CONTEXT_SUCCESS };
    if (this.contextCheck) return this.contextCheck;
    const check = this.runContextCheck(token).finally(() => {
      if (this.contextCheck === check) this.contextCheck = null;
    });
    this.contextCheck = check;
    return check;
  }

  async restoreUserFromSessionDetailed(): Promise<UserContextResult> {
    await this.store.ensureHydrated().catch(() => undefined);
    if (this.hasHydratedUser()) return { ...USER_CONTEXT_SUCCESS };
    if (!this.store.hasUsableSession()) return { ...USER_CONTEXT_NO_SESSION };
    if (this.restoreInFlight) return this.restoreInFlight;
    const restore = this.syncUserDetailed().finally(() => {
      if (this.restoreInFlight === restore) this.restoreInFlight = null;
    });
    this.restoreInFlight = restore;
    return restore;
  }

  async restoreUserFromSession(): Promise<boolean> {
    return (await this.restoreUserFromSessionDetailed()).ok;
  }

  /** POST /sync with the given or current identity; the reply's user and organisation are stored. */
  syncUserDetailed(email?: string | null, organizationId?: string | null): Promise<UserContextResult> {
    return this.sync(email, organizationId, true);
  }

  private async sync(email: string | null | undefined, organizationId: string | null | undefined, mayRetry: boolean): Promise<UserContextResult> {
    if (this.users.isGuest()) {
      this.users.enterGuestMode();
      console.log('[syncUser] guest mode: hydrated locally');
      return { ...USER_CONTEXT_SUCCESS };
    }
    if (!this.store.hasUsableSession()) return { ...USER_CONTEXT_NO_SESSION };
    const body: Record<string, unknown> = { email: email || this.users.getCurrentEmail() || null };
    const orgId = organizationId || this.users.getCurrentOrganization()?._id;
    if (orgId) body['organizationId'] = String(orgId);
    const tokenAtStart = this.store.getAccessToken();
    try {
      const reply = await firstValueFrom(this.http.post<UserSyncReply>(`${this.apiBase}/sync`, body, { context: answerWithinContext(SYNC_TIMEOUT_MS) }));
      const identity = userIdentityOf(reply?.user);
      if (!this.store.belongsToSession(identity)) {
        // Another tab's sign-in replaced the session while this answer was out: it tells of the earlier
        // user. The new tokens follow their owner into storage; asked again with them, and nobody's
        // address, the server names the new user.
        if (mayRetry && this.store.getAccessToken() !== tokenAtStart) return this.sync(null, null, false);
        return { ok: false, code: 'unknown_error', retryable: true, shouldLogout: false, status: null };
      }
      this.users.setUser(reply?.user ?? null);
      this.store.confirmSessionOwner(identity, tokenAtStart);
      this.users.setOrganization(reply?.organization ?? null);
      console.log('[auth] Sync successful', { userId: reply?.user?._id ?? null, organizationId: reply?.organization?._id ?? null });
      return this.hasHydratedUser() ? { ...USER_CONTEXT_SUCCESS } : { ok: false, code: 'unknown_error', retryable: true, shouldLogout: false, status: null };
    } catch (err) {
      // The same crossing, seen by the client: the answer was dropped as the earlier user's.
      if (isFormerUserAnswer(err) && mayRetry && this.store.getAccessToken() !== tokenAtStart) return this.sync(null, null, false);
      const result = classifySyncError(err);
      if (result.code === 'timeout') console.warn(`[auth] syncUser timed out after ${SYNC_TIMEOUT_MS}ms`);
      console.warn('[auth] Error during sync process', statusText(err));
      return result;
    }
  }

  async syncUser(email?: string | null, organizationId?: string | null): Promise<boolean> {
    return (await this.syncUserDetailed(email, organizationId)).ok;
  }

  classifySyncError(err: unknown): UserContextResult {
    return classifySyncError(err);
  }

  hasHydratedUser(): boolean {
    const user = this.users.getCurrentUser() ?? this.users.getStoredUser();
    const hasId = user?._id !== undefined && user?._id !== null && user?._id !== '';
    return hasId || user?._guest === true || this.guestModeOn();
  }

  getLoggedOutEntryPath(): string {
    return this.identity.loggedOutEntryPath();
  }

  /** Starts the Microsoft redirect sign-in. No screen offers it; its account is never exchanged for a Vessa session. */
  login(): void {
    this.injector
      .get(MsalService)
      .loginRedirect({ scopes: MICROSOFT_SIGN_IN_SCOPES, prompt: 'select_account', redirectUri: environment.appUrl })
      .subscribe({ error: (err: unknown) => console.warn('[auth] Microsoft sign-in failed to start', errorText(err)) });
  }

  private async runContextCheck(tokenAtStart: string | null): Promise<UserContextResult> {
    const user = this.users.getCurrentUser() ?? this.users.getStoredUser();
    const hasId = user?._id !== undefined && user?._id !== null && user?._id !== '';
    let result: UserContextResult;
    if (hasId) {
      const organization = this.users.getCurrentOrganization() ?? this.users.getStoredOrganization();
      const orgId = organization?._id;
      result = await this.syncUserDetailed(user?.username ?? user?.email ?? null, orgId ? String(orgId) : null);
    } else {
      result = await this.restoreUserFromSessionDetailed();
    }
    if (result.ok) this.sessionKey = this.store.getAccessToken() ?? tokenAtStart ?? '';
    return result;
  }

  private guestModeOn(): boolean {
    return this.users.isGuest() || this.users.hasStoredGuestMode();
  }

  private async withAttribution(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const attribution = await this.campaign.getPersistedAttribution();
    return attribution ? { ...body, campaignAttribution: attribution } : body;
  }

  private reportSignUp(reply: SignInResponse | null | undefined): void {
    const rawId = reply?.user?._id;
    const userId = rawId === undefined || rawId === null ? '' : String(rawId).trim();
    if (reply?.isNewUser !== true || !userId) return;
    try {
      this.signUpTracker.trackSignUpOnce(userId, SIGN_UP_METHOD, this.campaign.getPersistedAnalyticsContext());
    } catch (err) {
      // A broken analytics report must not undo a completed sign-in.
      console.warn('[auth] sign-up report failed', errorText(err));
    }
  }

  /** `followingOtherTab`: the sign-out happened elsewhere, so a public page (terms, privacy, support) stays where it is. */
  private async endLocalSession(followingOtherTab = false): Promise<void> {
    this.store.clearSession();
    this.launchRestore.clearSnapshot();
    this.users.clearUserData();
    this.sessionKey = '';
    if (followingOtherTab && this.onPublicPage()) return;
    await this.navigate(this.getLoggedOutEntryPath());
  }

  /**
   * Another tab stored a session. A refresh of this tab's own changes nothing;
   * a session of another user is a change of user: the earlier user's data
   * goes before anything is shown or asked under the new session, and the tab
   * goes to the new user's first screen (a public page stays).
   */
  private async followSessionElsewhere(owner: string | null): Promise<void> {
    const held = this.users.heldUserIdentity();
    if (!owner || !held || owner === held) return;
    this.launchRestore.clearSnapshot();
    this.users.clearUserData('user-switched');
    this.sessionKey = '';
    this.contextCheck = null;
    this.restoreInFlight = null;
    if (this.onPublicPage()) return;
    await this.navigate(ENTRY_PATH);
  }

  private onPublicPage(): boolean {
    try {
      return this.launchRestore.isPublicRoute(this.injector.get(Router).url);
    } catch {
      return false;
    }
  }

  private async navigate(path: string): Promise<void> {
    try {
      await navigateAsRoot(this.injector, path);
    } catch (err) {
      console.warn('[auth] navigation after sign-out failed', errorText(err));
    }
  }
}

function statusText(err: unknown): unknown {
  const status = (err as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : errorText(err);
}
