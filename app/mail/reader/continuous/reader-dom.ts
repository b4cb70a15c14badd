import { InjectionToken } from '@angular/core';
import { BROWSER_READER_SCHEDULER, type ReaderScheduler } from './reader-state';

/** The reader's clock, frames and timers; tests hand in a fake. */
export const READER_SCHEDULER = new InjectionToken<ReaderScheduler>('READER_SCHEDULER', {
  providedIn: 'root',
  factory: () => BROWSER_READER_SCHEDULER,
});

export type ReaderObserverFactory = (callback: IntersectionObserverCallback, options: IntersectionObserverInit) => IntersectionObserver | null;

/** Intersection observers where the page has them; none elsewhere, and the geometry checks carry on alone. */
export const READER_OBSERVER_FACTORY = new InjectionToken<ReaderObserverFactory>('READER_OBSERVER_FACTORY', {
  providedIn: 'root',
  factory: () => (callback, options) => (typeof IntersectionObserver === 'undefined' ? null : new IntersectionObserver(callback, options)),
});

export const ITEM_OBSERVER_THRESHOLDS = [0, 0.1, 0.25, 0.5, 0.55, 0.75, 1];
export const END_OBSERVER_ROOT_MARGIN = '0px 0px 120% 0px';

/** A reader on a page the page stack has hidden, or under an `aria-hidden` ancestor, is not the one the user sees. */
export function isInActiveView(host: HTMLElement): boolean {
  if (!host.isConnected) return false;
  for (let node: HTMLElement | null = host; node; node = node.parentElement) {
    if (node.classList.contains('ion-page-hidden') || node.getAttribute('aria-hidden') === 'true') return false;
  }
  return true;
}

const NOT_ENGAGEMENT = 'button, a, input, textarea, select, [role="button"]';

/** A click inside an item that is not on a control: reading, not operating the page. */
export function isEngagementClick(target: EventTarget | null): boolean {
  const element = target instanceof Element ? target : null;
  return !!element && !!element.closest('.email-reader-item-host') && !element.closest(NOT_ENGAGEMENT);
}

export type ReaderKeyEffect = { dropsTraversal: true; dropsBoundaryExit: boolean } | null;

/** The reader's navigation keys; the backward ones also give up the boundary exit. */
export function readerKeyEffect(event: Pick<KeyboardEvent, 'key' | 'shiftKey'>): ReaderKeyEffect {
  const key = event.key;
  const space = key === ' ' || key === 'Spacebar';
  if (!['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', 'Home', 'End'].includes(key) && !space) return null;
  const backward = key === 'ArrowUp' || key === 'PageUp' || key === 'Home' || (space && event.shiftKey);
  return { dropsTraversal: true, dropsBoundaryExit: backward };
}
