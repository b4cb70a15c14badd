import { DOCUMENT, EnvironmentInjector, Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, RedirectCommand, Router, RouterStateSnapshot } from '@angular/router';
import type { UserContextResult } from '../session/auth.model';
import { BootstrapLadderService } from '../root/bootstrap-ladder.service';
import { AuthSessionStore } from '../session/auth-session.store';
import { ClientIdentity } from '../session/client-identity';
import { LaunchRestoreService } from '../session/launch-restore.service';
import { UserService } from '../session/user.service';
import { isKnownRoute, routeChildrenLoader } from './route-match';
import { queryPart } from '../root/page-path';
import { currentOrStoredUser, isGuestUser } from './signed-in-user';

const SIGN_IN_PATH = '/login';
const LOGGED_OUT_WEB_ENTRY = '/individual';

/** The empty address: sends the visitor to their screen, the sign-in page or the public landing. */
@Injectable({ providedIn: 'root' })
export class RootRedirectGuard implements CanActivate {
  private readonly router = inject(Router);
  private readonly doc = inject(DOCUMENT);
  private readonly session = inject(AuthSessionStore);
  // While the root component restores the session, guards share its attempt rather than sending a sync of their own.
  private readonly ladder = inject(BootstrapLadderService);
  private readonly users = inject(UserService);
  private readonly launchRestore = inject(LaunchRestoreService);
  private readonly identity = inject(ClientIdentity);
  private readonly loadChildren = routeChildrenLoader(inject(EnvironmentInjector));

  async canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<RedirectCommand> {
    await this.session.ensureHydrated().catch(() => undefined);

    let user = currentOrStoredUser(this.users);
    if (user?._id && !user._guest && (!this.session.getAccessToken() || !this.session.hasUsableSession())) {
      this.users.clearUserData();
      this.session.clearSession();
      user = currentOrStoredUser(this.users);
    }
    const guest = !!user?._guest || isGuestUser(this.users);

    let result: UserContextResult | null = null;
    if (!guest && this.session.hasUsableSession()) {
      result = await this.ladder.checkUserContext();
      if (result.shouldLogout && !result.retryable) {
        this.users.clearUserData();
        this.session.clearSession();
      }
    }
    user = currentOrStoredUser(this.users);

    let target: string;
    if (guest || this.session.hasUsableSession()) {
      const defaultPath = this.users.getDefaultPrivatePath();
      target = result?.retryable
        ? this.launchRestore.getPreferredPrivatePath(defaultPath)
        : this.launchRestore.getPreferredPrivatePathForRole(user?.isAdmin === true, defaultPath, this.users.canUseMailMode());
      // An unknown address may have become the route being restored; sending it back here would never end.
      if (!(await this.isKnown(target))) target = defaultPath;
    } else if (this.identity.isNativeApp()) {
      target = SIGN_IN_PATH;
    } else {
      // Campaign parameters must survive the trip to the public landing.
      const query = queryPart(this.router.url) || queryPart(state.url) || (this.doc.defaultView?.location.search ?? '');
      target = LOGGED_OUT_WEB_ENTRY + query;
    }
    // A redirect that replaces the history entry: the empty address never stays in the history.
    return new RedirectCommand(this.router.parseUrl(target), { replaceUrl: true });
  }

  private async isKnown(path: string): Promise<boolean> {
    try {
      return await isKnownRoute(path, this.router.config, this.loadChildren);
    } catch {
      // A screen whose code cannot be fetched cannot be shown either.
      return false;
    }
  }
}
