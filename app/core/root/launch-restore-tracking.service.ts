import { Injectable, OnDestroy, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { LaunchRestoreService, LaunchRestoreState } from '../session/launch-restore.service';
import { AuthenticatedRuntimeLoaderService } from './authenticated-runtime-loader.service';
import { BootstrapLadderService } from './bootstrap-ladder.service';
import { EntryContextService } from './entry-context.service';

/**
 * Keeps the remembered private route and the launch-restore shell in step
 * with every completed navigation, and starts the runtime of a private screen
 * once nothing is pending. Bound once; it lives as long as the page.
 *
 * The shell is also settled when a launch ends without a navigation of its
 * own: a navigation cancelled or skipped, or a restore put to "failed" by a
 * guard whose navigation another one had already replaced. Otherwise the
 * page would sit on the logged-out entry under a shell saying "Loading".
 */
@Injectable({ providedIn: 'root' })
export class LaunchRestoreTrackingService implements OnDestroy {
  private readonly router = inject(Router);
  private readonly launchRestore = inject(LaunchRestoreService);
  private readonly context = inject(EntryContextService);
  private readonly ladder = inject(BootstrapLadderService);
  private readonly runtime = inject(AuthenticatedRuntimeLoaderService);
  private readonly subscriptions: Subscription[] = [];
  private launchState: LaunchRestoreState = this.launchRestore.state;

  /** The launch-restore state as last published, for the view. */
  get launchRestoreState(): LaunchRestoreState {
    return this.launchState;
  }

  bind(): void {
    if (this.subscriptions.length) return;
    this.subscriptions.push(
      this.launchRestore.state$.subscribe((state) => {
        this.launchState = state;
        // After every subscriber has seen this value, so none is handed a stale mode by a nested publish.
        if (state.mode !== 'idle') queueMicrotask(() => this.settleWhenNothingMoves());
      }),
      this.router.events.subscribe((event) => {
        if (event instanceof NavigationEnd) this.onNavigationEnd(event.urlAfterRedirects || event.url || this.router.url || '/');
        else if (event instanceof NavigationCancel || event instanceof NavigationSkipped || event instanceof NavigationError) {
          this.settleWhenNothingMoves();
        }
      }),
    );
  }

  ngOnDestroy(): void {
    for (const sub of this.subscriptions.splice(0)) sub.unsubscribe();
  }

  private onNavigationEnd(url: string): void {
    if (!this.context.isPublicRoute(url)) this.launchRestore.rememberPrivateRoute(url);
    this.settleLaunchRestoreOn(url);
    this.runtime
      .maybeActivateAuthenticatedRuntime(url, this.context.hasHydratedUser(), this.ladder.sessionBootstrapPending)
      .catch((error) => console.error('[runtime] failed to initialize authenticated runtime', error));
  }

  /** A launch that ended where the page already is: no navigation is on its way to settle the shell. */
  private settleWhenNothingMoves(): void {
    if (this.ladder.sessionBootstrapPending || this.router.currentNavigation()) return;
    this.settleLaunchRestoreOn(this.router.url || '/');
  }

  private settleLaunchRestoreOn(url: string): void {
    if (this.launchRestore.state.mode === 'idle') return;
    if (!this.context.isPublicRoute(url)) {
      this.ladder.finishLaunchRestoreIfReady(url);
      return;
    }
    const usable = this.context.hasUsableSession();
    if (this.launchRestore.state.mode === 'failed' || !usable) {
      this.launchRestore.finishRestore();
      if (!usable) this.ladder.resetSessionBootstrapRetryState();
    }
  }
}
