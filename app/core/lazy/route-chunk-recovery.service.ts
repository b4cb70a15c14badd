import { Injectable, OnDestroy, inject } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { askAboutFailedLoad, isChunkLoadFailure } from './lazy-view';

/**
 * A screen whose code the network refused leaves the page where it was, with
 * nothing to say why. The same question as for any other view is asked, and
 * "try again" repeats the navigation. Preloads ahead of use end in no
 * navigation error and ask nothing.
 */
@Injectable({ providedIn: 'root' })
export class RouteChunkRecoveryService implements OnDestroy {
  private readonly router = inject(Router);
  private subscription: Subscription | null = null;

  bind(): void {
    this.subscription ??= this.router.events.subscribe((event) => {
      if (event instanceof NavigationError && isChunkLoadFailure(event.error)) void this.recover(event.url);
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  private async recover(url: string): Promise<void> {
    if ((await askAboutFailedLoad()) === 'retry') await this.router.navigateByUrl(url).catch(() => false);
  }
}
