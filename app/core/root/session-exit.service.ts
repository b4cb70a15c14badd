import { Injectable, Injector, inject } from '@angular/core';
import { navigateAsRoot } from '../routing/root-navigation';
import { AuthService } from '../session/auth.service';
import { AuthSessionStore } from '../session/auth-session.store';
import { LaunchRestoreService } from '../session/launch-restore.service';
import { UserService } from '../session/user.service';
import { EntryContextService, LOGGED_OUT_WEB_ENTRY_PATH, SIGN_IN_PATH } from './entry-context.service';
import { stripHashAndQuery } from './page-path';

export interface SignOutOptions {
  /** Tell the server to end the session too; its answer does not matter. */
  revokeServerSession?: boolean;
  /** On the desktop, back the secure session file up under this reason instead of clearing the tokens. */
  desktopRecoveryReason?: string;
}

/**
 * The way out when no session remains: forget the session and the cached
 * user, take the page to the logged-out entry and lift the launch-restore
 * shell, also when the router has nothing to navigate.
 */
@Injectable({ providedIn: 'root' })
export class SessionExitService {
  private readonly injector = inject(Injector);
  private readonly session = inject(AuthSessionStore);
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly launchRestore = inject(LaunchRestoreService);
  private readonly context = inject(EntryContextService);

  async signOut(path: string, options: SignOutOptions = {}): Promise<void> {
    if (options.revokeServerSession) void this.auth.revokeServerSession(this.session.getRefreshToken());
    if (options.desktopRecoveryReason) {
      await this.session.recoverDesktopAuthSession(options.desktopRecoveryReason).catch(() => undefined);
    } else {
      this.session.clearSession();
    }
    this.users.clearUserData();
    this.launchRestore.failRestore();
    await this.navigateToLoggedOutEntry(path);
  }

  /** The sign-in route in the apps, the public landing with the query kept in a browser. */
  async navigateToLoggedOutEntry(path: string = this.context.getCurrentPath()): Promise<void> {
    const native = this.context.isNativeApp();
    const entry = native ? SIGN_IN_PATH : LOGGED_OUT_WEB_ENTRY_PATH;
    let navigated: boolean | null = false;
    if (stripHashAndQuery(path) !== entry) {
      navigated = await navigateAsRoot(this.injector, native ? SIGN_IN_PATH : this.context.getLoggedOutWebEntryUrl(path), { replaceUrl: true });
    }
    // Already there, the router completes no navigation that would lift the shell.
    if (!navigated && this.launchRestore.state.mode !== 'idle') {
      if (this.launchRestore.state.mode === 'failed' || !this.context.hasUsableSession()) this.launchRestore.finishRestore();
    }
  }
}
