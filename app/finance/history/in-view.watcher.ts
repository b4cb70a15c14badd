import { Injectable, NgZone, inject } from '@angular/core';

/**
 * Whether an element is in the page's view. A history card out of view
 * draws a mode change a frame later, so the frame that follows the switch
 * lays out only what the reader sees; tests put a fake here that says which
 * cards are in view.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IntersectionInViewWatcher(inject(NgZone)) })
export abstract class InViewWatcher {
  /** Tells whether the element is in view once known, then on every change; returns the release. */
  abstract watch(element: Element, onChange: (inView: boolean) => void): () => void;
}

/**
 * One observer for every element watched. Its answers come outside Angular's
 * zone: a card that comes into view draws itself, and a change detection
 * pass per scroll step would cost more than that.
 */
class IntersectionInViewWatcher extends InViewWatcher {
  private observer: IntersectionObserver | null = null;
  private readonly listeners = new Map<Element, (inView: boolean) => void>();

  constructor(private readonly zone: NgZone) {
    super();
  }

  watch(element: Element, onChange: (inView: boolean) => void): () => void {
    if (typeof IntersectionObserver === 'undefined') return () => undefined;
    this.observer ??= this.zone.runOutsideAngular(
      () => new IntersectionObserver((entries) => entries.forEach((entry) => this.listeners.get(entry.target)?.(entry.isIntersecting))),
    );
    this.listeners.set(element, onChange);
    this.observer.observe(element);
    return () => {
      this.listeners.delete(element);
      this.observer?.unobserve(element);
    };
  }
}
