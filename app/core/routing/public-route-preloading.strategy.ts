import { ApplicationRef, Injectable, InjectionToken, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, filter, of, shareReplay, switchMap, take } from 'rxjs';
import { whenIdle } from '../runtime/when-idle';

export type PreloadGroup = 'public' | 'private';

/** Runs work when the page is next idle and hands back a way to cancel it; tests give their own. */
export const PRELOAD_IDLE = new InjectionToken<(work: () => void) => () => void>('PRELOAD_IDLE', {
  providedIn: 'root',
  factory: () => whenIdle,
});

/**
 * Fetches the public screens' code once the application first settles and the
 * page is idle; private screens load when opened. Settling comes while the
 * first screen's own controls are still arriving, and a score of modules
 * evaluated then would hold back the sign-in field.
 */
@Injectable({ providedIn: 'root' })
export class PublicRoutePreloadingStrategy implements PreloadingStrategy {
  private readonly idle = inject(PRELOAD_IDLE);
  private readonly firstIdle$ = inject(ApplicationRef).isStable.pipe(
    filter((stable) => stable),
    take(1),
    switchMap(
      () =>
        new Observable<void>((subscriber) =>
          this.idle(() => {
            subscriber.next();
            subscriber.complete();
          }),
        ),
    ),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const group = route.data?.['preloadGroup'] as PreloadGroup | undefined;
    if (!group) return of(null);
    return this.firstIdle$.pipe(switchMap(() => (group === 'public' ? load() : of(null))));
  }
}
