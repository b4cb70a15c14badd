import { ApplicationRef, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, filter, of, shareReplay, switchMap, take } from 'rxjs';

export type PreloadGroup = 'public' | 'private';

/** Fetches the public screens' code once the application first settles; private screens load when opened. */
@Injectable({ providedIn: 'root' })
export class PublicRoutePreloadingStrategy implements PreloadingStrategy {
  private readonly firstStable$ = inject(ApplicationRef).isStable.pipe(
    filter((stable) => stable),
    take(1),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const group = route.data?.['preloadGroup'] as PreloadGroup | undefined;
    if (!group) return of(null);
    return this.firstStable$.pipe(switchMap(() => (group === 'public' ? load() : of(null))));
  }
}
