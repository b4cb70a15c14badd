/*
 * Answers where the page stands, who the cached user is and whether the session can be used, so
 * that the routing services can decide on a target. Answers are computed from the window, the
 * router and the session services at each call, and no result is kept here. Path questions reduce
 * an address to a bare path before it is judged public or private. Only the reconciling step
 * changes anything: it waits for the session store, then may clear the user data.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { isKorvelPublicEntry } from '../routing/korvel-host';
import { AuthService } from '../session/auth.service';
import { AuthSessionStore } from '../session/auth-session.store';
import { ClientIdentity, PLATFORM_SIGNALS } from '../session/client-identity';
import { LaunchRestoreService } from '../session/launch-restore.service';
import { UserService } from '../session/user.service';
import { isPackagedFileRoute, loggedOutWebEntryUrl, stripHashAndQuery } from './page-path';

export const SIGN_IN_PATH = '/login';
export const LOGGED_OUT_WEB_ENTRY_PATH = '/individual';
const KORVEL_ENTRY_PATH = '/korvel/landing';

/**
 * Where the page runs, where it is and who is signed in, read anew at every
 * question; and the one correction of that picture, a cached user whose
 * session is gone.
 */
@Injectable({ providedIn: 'root' })
export class EntryContextService {
  private readonly doc = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly session = inject(AuthSessionStore);
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly launchRestore = inject(LaunchRestoreService);
  private readonly identity = inject(ClientIdentity);
  private readonly signals = inject(PLATFORM_SIGNALS);

  getCurrentPath(): string {
    const win = this.doc.defaultView;
    // Without a window there is no location to read, so the router's own URL stands in.
    if (!win) return stripHashAndQuery(this.router.url);
    const { hostname, pathname, hash, protocol } = win.location;
    // Tested before the hash and pathname, so a match overrides what they would give.
    if (isKorvelPublicEntry(hostname, pathname, hash)) return KORVEL_ENTRY_PATH;
    if (hash.startsWith('#/')) {
      const path = stripHashAndQuery(hash);
      return isPackagedFileRoute(path) ? '/' : path;
    }
    // Under file: the pathname is a place on disk and not a route, so a packaged file stands for
    // the root.
    if (this.identity.isDesktopShell() && protocol === 'file:' && isPackagedFileRoute(pathname)) return '/';
    return stripHashAndQuery(pathname);
  }

  getPreferredPrivatePath(): string {
    // The stored user fills in until a current one is set; with neither, the role falls back to
    // non-admin.
    const user = this.users.getCurrentUser() ?? this.users.getStoredUser();
    return this.launchRestore.getPreferredPrivatePathForRole(
      user?.isAdmin === true,
      this.users.getDefaultPrivatePath(),
      this.users.canUseMailMode(),
    );
  }

  resolveSessionBootstrapPath(path: string): string {
    // '/login?x=1' is public and becomes the preferred path, while '/notes/n-1?x=1' is kept as
    // '/notes/n-1'.
    return this.isPublicRoute(path) ? this.getPreferredPrivatePath() : stripHashAndQuery(path);
  }

  /** The public landing for a signed-out browser visitor, keeping whichever query the visit came with. */
  getLoggedOutWebEntryUrl(url: string = this.router.url || ''): string {
    const loc = this.doc.defaultView?.location;
    return loggedOutWebEntryUrl(url, loc?.hash ?? '', loc?.search ?? '');
  }

  isPublicRoute(path: string): boolean {
    return this.launchRestore.isPublicRoute(stripHashAndQuery(path));
  }

  hasHydratedUser(): boolean {
    return this.auth.hasHydratedUser();
  }

  /** A user record of any kind in the cache, hydrated or not. */
  hasUserSign(): boolean {
    const user = this.users.getCurrentUser() ?? this.users.getStoredUser();
    return !!(user?._id || user?._guest);
  }

  hasUsableSession(): boolean {
    return this.session.hasUsableSession();
  }

  shouldBootstrapSession(): boolean {
    return this.hasUsableSession() && !this.users.isGuest();
  }

  isDesktop(): boolean {
    return this.identity.isDesktopShell();
  }

  isPhone(): boolean {
    // One positive signal is enough; a native check that throws counts as a no.
    return this.platform.is('hybrid') || this.identity.phonePlatform() !== null || safely(() => this.signals.isNativePlatform());
  }

  isNativeApp(): boolean {
    return this.isDesktop() || this.isPhone();
  }

  /** A cached user whose session is gone is stale: it must never count as signed in. */
  async reconcileCachedAuthState(): Promise<void> {
    // This must come before the session test, or a session not yet loaded would look gone and its
    // user would be cleared. A failed load is swallowed and the check goes on with what the store
    // holds.
    await this.session.ensureHydrated().catch(() => undefined);
    if (this.users.isGuest()) return;
    // Each record is tested for its own _id, so a current user without one does not hide a stored
    // user who has one.
    const hasCachedUser = !!(this.users.getCurrentUser()?._id || this.users.getStoredUser()?._id);
    if (hasCachedUser && !this.hasUsableSession()) {
      console.warn('[auth] clearing stale cached user without valid session');
      this.users.clearUserData();
    }
  }
}

function safely(test: () => boolean): boolean {
  try {
    return test();
  } catch {
    return false;
  }
}
