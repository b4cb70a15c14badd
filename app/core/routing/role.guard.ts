import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { BootstrapLadderService } from '../root/bootstrap-ladder.service';
import { LaunchRestoreService } from '../session/launch-restore.service';
import { UserService } from '../session/user.service';

const REFUSED_TARGET = '/home';

/**
 * Role-bound screens. A user restored while the server is unreachable stays
 * on the screen they were last on; anyone else without the role goes home.
 */
export abstract class RoleGuard implements CanActivate {
  protected readonly users = inject(UserService);
  private readonly router = inject(Router);
  private readonly ladder = inject(BootstrapLadderService);
  private readonly launchRestore = inject(LaunchRestoreService);

  /** The warning's text around the refused address. */
  protected abstract readonly warning: readonly [string, string];

  protected abstract allows(): boolean;

  async canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean | UrlTree> {
    const result = await this.ladder.checkUserContext();
    if (result.ok && this.allows()) return true;
    if (result.retryable && this.launchRestore.isLastRememberedRoute(state.url)) return true;
    this.launchRestore.rememberPrivateRoute(REFUSED_TARGET);
    console.warn(this.warning[0], state.url, this.warning[1]);
    return this.router.parseUrl(REFUSED_TARGET);
  }
}
