import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { EntryContextService } from './entry-context.service';
import { stripHashAndQuery } from './page-path';
import { AUTHENTICATED_RUNTIME_LOADER, AuthenticatedRuntime } from './root-seams';

/**
 * Loads the authenticated runtime's separately built module the first time a
 * signed-in user stands on a private route, once per page, and activates it.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticatedRuntimeLoaderService {
  private readonly router = inject(Router);
  private readonly context = inject(EntryContextService);
  private readonly loadRuntime = inject(AUTHENTICATED_RUNTIME_LOADER);
  private runtime: AuthenticatedRuntime | null = null;
  private runtimeLoad: Promise<AuthenticatedRuntime> | null = null;

  /**
   * Acts only on a private path, for a hydrated user, with no restore
   * pending. A failed load leaves no runtime, so the next call tries again.
   */
  async maybeActivateAuthenticatedRuntime(path: string, hydrated: boolean, restorePending: boolean): Promise<void> {
    const target = stripHashAndQuery(path || this.router.url || '/');
    if (this.context.isPublicRoute(target) || !hydrated || restorePending) return;
    if (this.runtime) return this.runtime.ensureReady(hydrated);
    if (this.runtimeLoad) {
      const loaded = await this.runtimeLoad.catch(() => null);
      if (loaded) await loaded.ensureReady(hydrated);
      return;
    }
    const load = this.loadRuntime().finally(() => {
      if (this.runtimeLoad === load) this.runtimeLoad = null;
    });
    this.runtimeLoad = load;
    this.runtime = await load;
    await this.runtime.ensureReady(hydrated);
  }
}
