import { HttpContext, HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, from, switchMap, throwError } from 'rxjs';
import { appVersion } from '../environment/app-version';
import { API_BASE_URL } from './api-base-url';
import { AuthSessionStore } from './auth-session.store';
import { ClientIdentity } from './client-identity';
import { AUTH_RECOVERY_REQUEST, OWN_CREDENTIALS_REQUEST, RETRIED_AFTER_REFRESH } from './request-flags';
import type { SessionRecoveryService } from './session-recovery.service';
import { lazyService } from '../runtime/lazy-service';

/** URLs that never get the bearer token on their first attempt (plain substring tests). */
export const BEARER_EXCLUSIONS = ['/auth/refresh', '/login', '/verifycode', '/codereq', '/outlook/admin-consent/start'] as const;

const REFRESH_PATH = '/auth/refresh';
const RETRY_MIN_TTL_SECONDS = 30;

/**
 * Gives requests to the Vessa API the client's identity and the bearer token,
 * and answers a 401 with one refresh-and-retry. Everything else passes by untouched.
 */
@Injectable()
export class ApiAuthInterceptor implements HttpInterceptor {
  private readonly apiBase = inject(API_BASE_URL);
  private readonly store = inject(AuthSessionStore);
  private readonly identity = inject(ClientIdentity);
  // The recovery service sends through HttpClient itself; resolving it late keeps the injector acyclic. Unasked:
  // it runs inside a refused request, and a question there would hold every request behind it.
  private readonly recovery = lazyService(() => import('./session-recovery.service').then((m) => m.SessionRecoveryService), { ask: false });

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (typeof request.url !== 'string' || !request.url.startsWith(this.apiBase)) return next.handle(request);
    return from(this.store.ensureHydrated().catch(() => undefined)).pipe(
      switchMap(() => {
        // Only a session with a refresh token can be recovered; its code is fetched while the
        // first requests are under way, so a signed-out visitor never downloads it.
        if (this.store.getRefreshToken()) void this.loadRecovery();
        const sent = this.withIdentity(request);
        return next.handle(sent).pipe(catchError((err: unknown) => this.afterFailure(err, sent, next)));
      }),
    );
  }

  private withIdentity(request: HttpRequest<unknown>): HttpRequest<unknown> {
    const headers: Record<string, string> = {
      'x-client-platform': this.identity.clientPlatform(),
      'x-client-version': appVersion,
    };
    const token = request.context.get(OWN_CREDENTIALS_REQUEST) ? null : this.store.getAccessToken();
    if (token && !BEARER_EXCLUSIONS.some((path) => request.url.includes(path))) headers['Authorization'] = `Bearer ${token}`;
    return request.clone({ setHeaders: headers });
  }

  /**
   * A 401 for the token that was sent forces one refresh, even when that
   * token still looks valid here (the server may have revoked it), then one
   * retry; a token that was already replaced meanwhile is retried as it is.
   * A 401 on that retry means the session is gone: the sign-in path.
   */
  private afterFailure(err: unknown, sent: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.shouldRefresh(err, sent)) return throwError(() => err);
    const sentToken = bearerOf(sent);
    return from(
      this.loadRecovery().then((recovery) =>
        // Without the recovery code (the network gone mid-session) the caller gets its own 401.
        recovery
          ? recovery.ensureFreshAccessToken({
              minTtlSeconds: RETRY_MIN_TTL_SECONDS,
              invalidateOnAuthFailure: true,
              reason: 'http_401',
              forceRefresh: !sentToken || sentToken === this.store.getAccessToken(),
            })
          : null,
      ),
    ).pipe(
      switchMap((token) => {
        if (!token) return throwError(() => err);
        const retry = sent.clone({
          setHeaders: { Authorization: `Bearer ${token}` },
          context: retriedContext(sent.context),
        });
        return next.handle(retry).pipe(
          catchError((again: unknown) => {
            if (again instanceof HttpErrorResponse && again.status === 401) {
              void this.loadRecovery().then((recovery) => recovery?.invalidateClientAuthState());
            }
            return throwError(() => again);
          }),
        );
      }),
    );
  }

  private loadRecovery(): Promise<SessionRecoveryService | null> {
    return this.recovery().catch(() => null);
  }

  private shouldRefresh(err: unknown, request: HttpRequest<unknown>): boolean {
    return (
      err instanceof HttpErrorResponse &&
      err.status === 401 &&
      !request.context.get(RETRIED_AFTER_REFRESH) &&
      !request.context.get(AUTH_RECOVERY_REQUEST) &&
      !request.context.get(OWN_CREDENTIALS_REQUEST) &&
      !request.url.includes(REFRESH_PATH) &&
      !!this.store.getRefreshToken() &&
      !this.store.isRefreshExpired()
    );
  }
}

function bearerOf(request: HttpRequest<unknown>): string | null {
  const header = request.headers.get('Authorization') ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

// A clone shares its context with the caller's request, and setting a flag on
// it would mark the caller's own request as retried for any later send of it.
function retriedContext(context: HttpContext): HttpContext {
  const copy = new HttpContext();
  for (const token of context.keys()) copy.set(token, context.get(token));
  return copy.set(RETRIED_AFTER_REFRESH, true);
}
