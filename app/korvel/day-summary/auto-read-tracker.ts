import { InjectionToken } from '@angular/core';
import type { KorvelAtom } from '../korvel.model';
import type { KorvelScreenClock } from '../korvel-clock';
import { getAtomId } from './korvel-atom-view';

/** A wheel, touch move or scroll key keeps the "user is scrolling by hand" window open this long. */
export const GESTURE_WINDOW_MS = 2000;
/** How long a seen card must stay out of view before its atom counts as read. */
export const AUTO_READ_DELAY_MS = 2000;
const SCROLL_KEYS = new Set(['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', 'Home', 'End', ' ', 'Spacebar']);

export interface AtomObservation {
  readonly target: Element;
  readonly intersectionRatio: number;
}

export interface AtomObserver {
  observe(target: Element): void;
  disconnect(): void;
}

/** Builds the one observer of a day summary; null where the platform has none (nothing is marked then). */
export type AtomObserverFactory = (callback: (entries: readonly AtomObservation[]) => void) => AtomObserver | null;

export const ATOM_OBSERVER_FACTORY = new InjectionToken<AtomObserverFactory>('ATOM_OBSERVER_FACTORY', {
  providedIn: 'root',
  factory: () => (callback) => (typeof IntersectionObserver === 'undefined' ? null : new IntersectionObserver(callback, { threshold: 0 })),
});

export interface AutoReadHost {
  /** The element whose atom cards (those with `data-atom-id`) are watched. */
  root(): HTMLElement | null;
  isFocused(): boolean;
  /** Every atom of every theme, comments included. */
  atoms(): readonly KorvelAtom[];
  markRead(atom: KorvelAtom): void;
}

/**
 * Marks an atom read when the user had its card on screen and then scrolled it away by hand, and it
 * stayed away for 2 s, either way up or down. A card that leaves the view without a manual gesture
 * (a programmatic scroll, a drag of the scroll bar) is not marked. One observer, no measuring on
 * scroll, and listeners that never hold up scrolling.
 */
export class AutoReadTracker {
  private observer: AtomObserver | null = null;
  private readonly visibility = new Map<string, boolean>();
  private readonly seen = new Set<string>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private index = new Map<string, KorvelAtom>();
  private gestureUntil = 0;
  private pendingSetup: ReturnType<typeof setTimeout> | null = null;
  private unbindGestures: (() => void) | null = null;

  constructor(
    private readonly doc: Document,
    private readonly clock: KorvelScreenClock,
    private readonly createObserver: AtomObserverFactory,
    private readonly host: AutoReadHost,
  ) {}

  bindGestures(): void {
    if (this.unbindGestures) return;
    const open = () => (this.gestureUntil = this.clock.now() + GESTURE_WINDOW_MS);
    const onKey = (event: KeyboardEvent) => {
      if (SCROLL_KEYS.has(event.key)) open();
    };
    const options: AddEventListenerOptions = { passive: true };
    this.doc.addEventListener('wheel', open, options);
    this.doc.addEventListener('touchmove', open, options);
    this.doc.addEventListener('keydown', onKey, options);
    this.unbindGestures = () => {
      this.doc.removeEventListener('wheel', open, options);
      this.doc.removeEventListener('touchmove', open, options);
      this.doc.removeEventListener('keydown', onKey, options);
    };
  }

  /** In the next turn, once the cards are drawn; a set-up still pending is replaced. */
  scheduleSetup(): void {
    if (this.pendingSetup !== null) clearTimeout(this.pendingSetup);
    this.pendingSetup = setTimeout(() => {
      this.pendingSetup = null;
      this.setup();
    });
  }

  setup(): void {
    this.stopObserving();
    if (this.host.isFocused()) return;
    const atoms = this.host.atoms();
    if (!atoms.length) return;
    this.index = new Map();
    for (const atom of atoms) {
      const id = getAtomId(atom);
      if (id && !this.index.has(id)) this.index.set(id, atom);
    }
    const cards = this.host.root()?.querySelectorAll('[data-atom-id]') ?? [];
    if (!cards.length) return;
    this.observer = this.createObserver((entries) => this.observed(entries));
    cards.forEach((card) => this.observer?.observe(card));
  }

  dispose(): void {
    if (this.pendingSetup !== null) clearTimeout(this.pendingSetup);
    this.pendingSetup = null;
    this.stopObserving();
    this.unbindGestures?.();
    this.unbindGestures = null;
  }

  private observed(entries: readonly AtomObservation[]): void {
    const gestureOpen = this.clock.now() < this.gestureUntil;
    for (const entry of entries) {
      const id = entry.target.getAttribute('data-atom-id') ?? '';
      if (!id) continue;
      const visible = entry.intersectionRatio > 0;
      this.visibility.set(id, visible);
      if (visible) {
        this.seen.add(id);
        this.cancelTimer(id);
        continue;
      }
      if (!this.seen.has(id) || !gestureOpen || this.timers.has(id)) continue;
      const atom = this.index.get(id);
      if (!atom || atom.read === true) continue;
      this.timers.set(
        id,
        setTimeout(() => this.timerEnded(id, atom), AUTO_READ_DELAY_MS),
      );
    }
  }

  private timerEnded(id: string, atom: KorvelAtom): void {
    this.timers.delete(id);
    if (this.host.isFocused() || this.visibility.get(id) !== false) return;
    if (atom.read !== true) this.host.markRead(atom);
  }

  private cancelTimer(id: string): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private stopObserving(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.visibility.clear();
    this.seen.clear();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}
