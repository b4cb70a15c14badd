import { InjectionToken } from '@angular/core';

export interface ThemeObservation {
  readonly target: Element;
  readonly isIntersecting: boolean;
}

export interface ThemeObserver {
  observe(target: Element): void;
  disconnect(): void;
}

export interface ThemeObserverOptions {
  root: Element;
  rootMargin: string;
  threshold: number[];
}

export type ThemeObserverFactory = (callback: (entries: readonly ThemeObservation[]) => void, options: ThemeObserverOptions) => ThemeObserver | null;

export const THEME_OBSERVER_FACTORY = new InjectionToken<ThemeObserverFactory>('THEME_OBSERVER_FACTORY', {
  providedIn: 'root',
  factory: () => (callback, options) => (typeof IntersectionObserver === 'undefined' ? null : new IntersectionObserver(callback, options)),
});

/** The band left once the top 48 px (under the header) and the bottom 40 % are cut away. */
export const SPY_ROOT_MARGIN = '-48px 0px -40% 0px';
export const SPY_THRESHOLDS = [0, 0.1, 0.25, 0.5, 0.75, 1];

/** Which theme cards of the kind page are in the band; the set keeps the order the cards entered it. */
export class ThemeScrollSpy {
  private observer: ThemeObserver | null = null;
  private readonly visible = new Set<string>();

  constructor(
    private readonly factory: ThemeObserverFactory,
    private readonly publish: (anchors: string[]) => void,
  ) {}

  /** Watches every card with an id inside `root`; an empty list when there are none to watch. */
  setup(root: Element, cards: readonly Element[]): void {
    this.teardown();
    const observer = this.factory((entries) => this.handleIntersections(entries), { root, rootMargin: SPY_ROOT_MARGIN, threshold: SPY_THRESHOLDS });
    if (!observer) return;
    this.observer = observer;
    for (const card of cards) if (card.id) observer.observe(card);
  }

  handleIntersections(entries: readonly ThemeObservation[]): void {
    let changed = false;
    for (const entry of entries) {
      const id = entry.target.id;
      if (!id) continue;
      if (entry.isIntersecting && !this.visible.has(id)) {
        this.visible.add(id);
        changed = true;
      } else if (!entry.isIntersecting && this.visible.delete(id)) {
        changed = true;
      }
    }
    if (changed) this.publish([...this.visible]);
  }

  teardown(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.visible.clear();
  }
}
