import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, RouterStateSnapshot, UrlTree, ActivatedRouteSnapshot } from '@angular/router';
import { MsalService } from '@azure/msal-angular';
import { BootstrapLadderService } from '../root/bootstrap-ladder.service';
import { AuthSessionStore } from '../session/auth-session.store';
import { LaunchRestoreService } from '../session/launch-restore.service';
import { UserService } from '../session/user.service';
import { currentOrStoredUser, isGuestUser } from './signed-in-user';

const SIGN_IN_PATH = '/login';

/** Signed-in screens: a usable session whose user the server still knows. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly router = inject(Router);
  private readonly session = inject(AuthSessionStore);
  // While the root component restores the session, guards share its attempt rather than sending a sync of their own.
  private readonly ladder = inject(BootstrapLadderService);
  private readonly users = inject(UserService);
  private readonly launchRestore = inject(LaunchRestoreService);
  private readonly msal = inject(MsalService, { optional: true });

  async canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean | UrlTree> {
    await this.session.ensureHydrated().catch(() => undefined);
    if (isGuestUser(this.users) || this.hasMicrosoftAccount()) return true;

    const user = currentOrStoredUser(this.users);
    if (!this.session.hasUsableSession()) {
      if (user?._id || user?._guest) {
        this.users.clearUserData();
        this.session.clearSession();
        this.launchRestore.finishRestore();
      }
      return this.router.parseUrl(SIGN_IN_PATH);
    }

    this.launchRestore.beginRestore(state.url);
    const result = await this.ladder.checkUserContext();
    // A network failure keeps the user on the screen; the root component retries.
    if (result.ok || result.retryable) return true;
    this.launchRestore.failRestore();
    this.session.clearSession();
    this.users.clearUserData();
    return this.router.parseUrl(SIGN_IN_PATH);
  }

  private hasMicrosoftAccount(): boolean {
    try {
      return !!this.msal?.instance.getActiveAccount();
    } catch {
      return false;
    }
  }
}
