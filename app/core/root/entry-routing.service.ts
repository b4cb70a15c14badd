import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { loadLoginPageModule } from '../routing/app.routes';
import { LaunchRestoreService } from '../session/launch-restore.service';
import { BootstrapLadderService } from './bootstrap-ladder.service';
import { EntryContextService, LOGGED_OUT_WEB_ENTRY_PATH, SIGN_IN_PATH } from './entry-context.service';
import { hashFormTarget, stripHashAndQuery } from './page-path';
import { SessionExitService } from './session-exit.service';

/**
 * The first route of the page: the address brought into hash form, the entry
 * routing once the platform is ready and the account check of the first
 * navigation. Each runs at most once per page.
 */
@Injectable({ providedIn: 'root' })
export class EntryRoutingService {
  private readonly doc = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly context = inject(EntryContextService);
  private readonly ladder = inject(BootstrapLadderService);
  private readonly exit = inject(SessionExitService);
  private readonly launchRestore = inject(LaunchRestoreService);
  private didEntryRoute = false;
  private didCheckAccount = false;

  /** In a browser, a clean path the router only knows under the hash is rewritten there, without a reload. */
  normalizeInitialUrlForHash(): void {
    const win = this.doc.defaultView;
    if (!win || this.context.isNativeApp()) return;
    const target = hashFormTarget(win.location, (path) => this.context.isPublicRoute(path));
    if (target) win.history.replaceState(win.history.state, '', target);
  }

  /** A signed-out browser visitor at the root or the sign-in address goes to the public landing. */
  async routeSignedOutWebVisitor(path: string): Promise<void> {
    if (path !== '/' && path !== SIGN_IN_PATH) return;
    // The landing's one way on is the sign-in page: its code comes beside the landing's, not after a tap.
    void loadLoginPageModule().catch(() => undefined);
    await this.router.navigateByUrl(this.context.getLoggedOutWebEntryUrl(this.router.url), { replaceUrl: true });
  }

  async routeEntryGate(): Promise<void> {
    if (this.ladder.sessionBootstrapPending || this.didEntryRoute) return;
    this.didEntryRoute = true;
    const path = this.context.getCurrentPath();
    const usable = this.context.hasUsableSession();
    if (this.context.isPublicRoute(path)) {
      if ((this.context.hasHydratedUser() || this.context.hasUserSign() || usable) && (path === '/' || path === SIGN_IN_PATH)) {
        await this.navigateToPreferredPrivatePath();
      }
      return;
    }
    if (this.context.hasHydratedUser() || usable) return;
    if (this.context.isNativeApp()) {
      if (path !== SIGN_IN_PATH) await this.router.navigateByUrl(SIGN_IN_PATH, { replaceUrl: true });
    } else if (path !== LOGGED_OUT_WEB_ENTRY_PATH) {
      await this.router.navigateByUrl(this.context.getLoggedOutWebEntryUrl(this.router.url), { replaceUrl: true });
    }
  }

  async checkAccount(): Promise<void> {
    if (this.didCheckAccount) return;
    this.didCheckAccount = true;
    try {
      await this.context.reconcileCachedAuthState();
      const url = this.router.url || this.doc.defaultView?.location.pathname || '/';
      const path = stripHashAndQuery(url);
      const atEntry = path === '/' || path === SIGN_IN_PATH;
      if (this.context.isPublicRoute(url) && !atEntry) return;
      if (this.context.shouldBootstrapSession()) {
        // Shares the restore's attempt; a failure is retried by the ladder itself.
        const outcome = await this.ladder.ensureSessionBootstrap(path);
        if (outcome === 'ready' && atEntry) await this.navigateToPreferredPrivatePath();
        return;
      }
      if (this.context.hasHydratedUser()) {
        this.ladder.endRestore();
        this.ladder.finishLaunchRestoreIfReady(path);
        if (atEntry) await this.navigateToPreferredPrivatePath();
        return;
      }
      await this.exit.navigateToLoggedOutEntry(url);
    } catch (error) {
      console.error('Error in checkAccount:', error);
      const current = this.context.getCurrentPath();
      if (this.context.hasUsableSession()) {
        this.ladder.beginSessionBootstrap(current);
        this.ladder.scheduleSessionBootstrapRetry(current);
      } else {
        this.ladder.endRestore();
        this.launchRestore.failRestore();
        await this.exit.navigateToLoggedOutEntry(current);
      }
    }
  }

  private async navigateToPreferredPrivatePath(): Promise<void> {
    const target = this.context.getPreferredPrivatePath();
    if (stripHashAndQuery(this.router.url) === target) return;
    await this.router.navigateByUrl(target, { replaceUrl: true });
  }
}
