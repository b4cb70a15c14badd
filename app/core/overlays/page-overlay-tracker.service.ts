import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, PRIMARY_OUTLET, Router } from '@angular/router';
import { PAGE_LEFT_ROLE, type OverlayOwner } from './overlay-owner';

interface Dismissable {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  /** An overlay element leaves the document once dismissed. */
  readonly isConnected?: boolean;
}

/** The page an address shows: its path, without query or fragment, which a page changes in place. */
export function pageOfUrl(router: Router, url: string): string {
  try {
    const segments = router.parseUrl(url).root.children[PRIMARY_OUTLET]?.segments ?? [];
    return '/' + segments.map((segment) => segment.path).join('/');
  } catch {
    return url.split(/[?#]/)[0] ?? url;
  }
}

/**
 * Remembers the page each page overlay was opened over and dismisses it when that page is left.
 * An overlay opened while a navigation runs belongs to the page that navigation leads to: it is
 * that page's opening that asked for it.
 */
@Injectable({ providedIn: 'root' })
export class PageOverlayTracker {
  // A test bed's stand-in router may have no navigations at all: then nothing is left, nor closed.
  private readonly router = inject(Router, { optional: true })?.events ? inject(Router) : null;
  private readonly open = new Map<Dismissable, string>();

  constructor() {
    const events = this.router?.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.pageShown(pageOfUrl(this.router!, event.urlAfterRedirects));
    });
    inject(DestroyRef).onDestroy(() => events?.unsubscribe());
  }

  track<T extends Dismissable>(overlay: T, owner: OverlayOwner): T {
    if (owner !== 'page' || !this.router || typeof overlay?.dismiss !== 'function') return overlay;
    const navigation = this.router.getCurrentNavigation();
    const heading = navigation?.finalUrl ?? navigation?.extractedUrl;
    const url = heading ? this.router.serializeUrl(heading) : this.router.url;
    this.open.set(overlay, pageOfUrl(this.router, url));
    return overlay;
  }

  /** The overlay closed and may open again later, over another page. */
  release(overlay: Dismissable): void {
    this.open.delete(overlay);
  }

  /** How many page overlays are open now; for tests that look for what outlived its page. */
  get openCount(): number {
    this.forgetClosed();
    return this.open.size;
  }

  private pageShown(page: string): void {
    this.forgetClosed();
    for (const [overlay, openedOver] of [...this.open]) {
      if (openedOver === page) continue;
      this.open.delete(overlay);
      void overlay.dismiss(undefined, PAGE_LEFT_ROLE);
    }
  }

  // Closed ones are let go when next looked at: the tracker stays out of the overlay's own
  // dismissal promise, which belongs to whoever opened it.
  private forgetClosed(): void {
    for (const overlay of [...this.open.keys()]) if (overlay.isConnected === false) this.open.delete(overlay);
  }
}
