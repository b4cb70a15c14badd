import type { Injector } from '@angular/core';
import { NavigationBehaviorOptions, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';

/**
 * A navigation that starts a new page stack. Ionic keeps the pages of a forward navigation alive
 * under the new one and hands them back on a later visit of their address; after a sign-out that
 * would give the next user the previous user's screens, so these navigations go in as the root.
 */
export async function navigateAsRoot(injector: Injector, url: string, extras?: NavigationBehaviorOptions): Promise<boolean> {
  try {
    injector.get(NavController, null)?.setDirection('root', false);
  } catch (err) {
    // Without Ionic's navigation there is no page stack to drop.
    console.warn('[auth] no page stack to reset', (err as Error | null)?.message ?? String(err));
  }
  const router = injector.get(Router);
  return extras ? router.navigateByUrl(url, extras) : router.navigateByUrl(url);
}
