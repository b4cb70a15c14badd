import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Subscription } from 'rxjs';
import { FINANCE_CLOCK } from '../finance-clock';
import { DisplayFrameScheduler, FrameWait } from './display-frame.scheduler';
import { HistoryEntry } from './history-entries';
import {
  ACTIVATION_LINE_PX,
  HISTORY_ENTRY_SCROLL_MS,
  NavScrollDirection,
  directionOf,
  easeInOut,
  findActiveEntry,
  navListScrollTarget,
  renderWindow,
} from './history-navigation';
import { HistoryPageEvent, HistoryPageStore } from './history-page.store';

/** The page's elements, as the navigation reads and scrolls them. */
export interface HistoryNavigationView {
  /** The page's scroll area on the history page; the shared scroll box on the model page. */
  scrollArea(): HTMLElement | null;
  navList(): HTMLElement | null;
  /** The element of an entry, headings excluded, when it is on the screen. */
  entryElement(id: string): HTMLElement | null;
  /** The card or chip (or placeholder) inside an entry's element. */
  entryBody(id: string): HTMLElement | null;
}

export interface HistoryNavigationState {
  activeEntryId: string;
  /** −1 when there is no active entry. */
  activeIndex: number;
  /** Entries rendered in full; the others are placeholders. */
  rendered: ReadonlySet<string>;
  /** Single-source entries the user opened. */
  opened: ReadonlySet<string>;
  /** Last measured body heights, whole pixels. */
  heights: ReadonlyMap<string, number>;
}

const EMPTY_STATE: HistoryNavigationState = {
  activeEntryId: '',
  activeIndex: -1,
  rendered: new Set(),
  opened: new Set(),
  heights: new Map(),
};

/** Frames between a load or mode change and the model box's jump to its latest columns, so the cards have laid out. */
const LATEST_SCROLL_FRAMES = 2;

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
}

/**
 * Which entry is active as the user scrolls, which entries are rendered in
 * full, their measured heights, and every scroll the page makes: to an
 * entry, to the latest periods, and of the navigation list. Its four
 * display-frame tasks each run at most once per frame however often they
 * are asked for. Provided by the page.
 */
@Injectable()
export class HistoryNavigationService implements OnDestroy {
  private readonly store = inject(HistoryPageStore);
  private readonly frames = inject(DisplayFrameScheduler);
  private readonly clock = inject(FINANCE_CLOCK);
  private readonly zone = inject(NgZone);

  private readonly subject = new BehaviorSubject<HistoryNavigationState>(EMPTY_STATE);
  readonly state$ = this.subject.asObservable();

  private view: HistoryNavigationView | null = null;
  private checkFrame: number | null = null;
  private measureFrame: number | null = null;
  private navScrollFrame: number | null = null;
  private navScrollDirection: NavScrollDirection = 'none';
  private latestScroll: FrameWait | null = null;
  private entryScroll: FrameWait | null = null;
  private afterUpdate: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;
  private readonly events: Subscription;

  constructor() {
    this.events = this.store.events$.subscribe((event) => this.onPageEvent(event));
  }

  get snapshot(): HistoryNavigationState {
    return this.subject.value;
  }

  attach(view: HistoryNavigationView): void {
    this.view = view;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.events.unsubscribe();
    this.cancelFrame(this.checkFrame);
    this.cancelFrame(this.measureFrame);
    this.cancelFrame(this.navScrollFrame);
    this.checkFrame = this.measureFrame = this.navScrollFrame = null;
    this.latestScroll?.cancel();
    this.entryScroll?.cancel();
    this.latestScroll = this.entryScroll = null;
    if (this.afterUpdate !== null) clearTimeout(this.afterUpdate);
    this.afterUpdate = null;
    this.subject.complete();
  }

  /** A scroll of the page or of the model box. */
  onScroll(): void {
    this.scheduleActiveEntryCheck();
  }

  toggleOpened(id: string): void {
    const opened = new Set(this.snapshot.opened);
    if (!opened.delete(id)) opened.add(id);
    this.publish({ opened });
    this.scheduleHeightMeasurement();
  }

  /** Makes an entry active (its window rendered, the navigation list following) and scrolls it to the top. */
  scrollToEntry(id: string): void {
    const entry = this.entries().find((e) => e.id === id);
    this.makeActive(id);
    if (entry?.isSingleSource && !this.snapshot.opened.has(id)) {
      this.publish({ opened: new Set(this.snapshot.opened).add(id) });
      this.scheduleHeightMeasurement();
    }
    const area = this.view?.scrollArea();
    if (!area || !this.view?.entryElement(id)) return;
    this.entryScroll?.cancel();
    this.entryScroll = null;
    if (this.store.snapshot.variant === 'model') {
      area.scrollTo({ top: this.entryOffset(area, id, ACTIVATION_LINE_PX.model) ?? area.scrollTop, behavior: 'smooth' });
      this.scheduleActiveEntryCheck();
    } else {
      this.animateHistoryScroll(area, id);
    }
  }

  scheduleActiveEntryCheck(): void {
    if (this.checkFrame !== null || this.destroyed) return;
    this.checkFrame = this.frames.request(() => {
      this.checkFrame = null;
      this.checkActiveEntry();
    });
  }

  scheduleHeightMeasurement(): void {
    if (this.measureFrame !== null || this.destroyed) return;
    this.measureFrame = this.frames.request(() => {
      this.measureFrame = null;
      this.measureHeights();
    });
  }

  /** The last direction asked for before the frame is the one used. */
  scheduleNavigationScroll(direction: NavScrollDirection): void {
    this.navScrollDirection = direction;
    if (this.navScrollFrame !== null || this.destroyed) return;
    this.navScrollFrame = this.frames.request(() => {
      this.navScrollFrame = null;
      this.scrollNavigationList(this.navScrollDirection);
    });
  }

  /** Model page: the box to its top and its right end, where the latest periods are. */
  scheduleScrollToLatest(): void {
    if (this.destroyed) return;
    this.latestScroll?.cancel();
    this.latestScroll = this.frames.afterFrames(LATEST_SCROLL_FRAMES, () => {
      this.latestScroll = null;
      const box = this.view?.scrollArea();
      if (!box) return;
      box.scrollTop = 0;
      box.scrollLeft = Math.max(0, box.scrollWidth - box.clientWidth);
      this.scheduleActiveEntryCheck();
    });
  }

  private onPageEvent(event: HistoryPageEvent): void {
    if (event === 'tables-replaced') {
      this.scheduleHeightMeasurement();
      this.scheduleActiveEntryCheck();
      return;
    }
    this.entryScroll?.cancel();
    this.entryScroll = null;
    const first = event === 'entries-rebuilt' ? this.entries()[0] : undefined;
    const kept = event === 'entries-rebuilt' ? this.keptAcrossRebuild() : { rendered: new Set<string>(), heights: new Map<string, number>() };
    this.publish({
      activeEntryId: first?.id ?? '',
      activeIndex: first ? 0 : -1,
      rendered: kept.rendered.size ? kept.rendered : renderWindow(this.entries(), 0),
      opened: new Set(),
      heights: kept.heights,
    });
    if (event === 'entries-rebuilt') this.scheduleAfterScreenUpdate();
  }

  /**
   * A mode change keeps the tables, and an entry id names the same table in
   * every mode: the cards under the reader stay rendered until the check
   * after the screen update moves the window, instead of a pass over the
   * first entries first, and the placeholders keep their measured heights so
   * the content does not jump. After a load both are already empty.
   */
  private keptAcrossRebuild(): { rendered: Set<string>; heights: Map<string, number> } {
    const ids = new Set(this.entries().map((entry) => entry.id));
    const rendered = new Set([...this.snapshot.rendered].filter((id) => ids.has(id)));
    const heights = new Map([...this.snapshot.heights].filter(([id]) => ids.has(id)));
    return { rendered, heights };
  }

  /** Once the new list is on the screen (the next turn of the event loop). */
  private scheduleAfterScreenUpdate(): void {
    if (this.afterUpdate !== null) clearTimeout(this.afterUpdate);
    this.afterUpdate = setTimeout(() => {
      this.afterUpdate = null;
      this.scheduleNavigationScroll('down');
      this.scheduleHeightMeasurement();
      this.scheduleActiveEntryCheck();
      if (this.store.snapshot.variant === 'model') this.scheduleScrollToLatest();
    }, 0);
  }

  private entries(): readonly HistoryEntry[] {
    return this.store.snapshot.entries;
  }

  private makeActive(id: string): void {
    const entries = this.entries();
    const index = entries.findIndex((entry) => entry.id === id);
    const direction = directionOf(index, this.snapshot.activeIndex);
    const rendered = renderWindow(entries, index);
    const windowMoved = !sameSet(rendered, this.snapshot.rendered);
    this.publish({ activeEntryId: id, activeIndex: index, ...(windowMoved ? { rendered } : {}) });
    if (windowMoved) this.scheduleHeightMeasurement();
    this.scheduleNavigationScroll(direction);
  }

  private checkActiveEntry(): void {
    const entries = this.entries();
    const area = this.view?.scrollArea();
    let candidate: HistoryEntry | undefined = entries[0];
    if (entries.length && area) {
      const line = area.getBoundingClientRect().top + ACTIVATION_LINE_PX[this.store.snapshot.variant];
      candidate = findActiveEntry(entries, line, (id) => this.view?.entryElement(id)?.getBoundingClientRect().top ?? null);
    }
    const id = candidate?.id ?? '';
    // Scrolling within one entry changes nothing, and leaves the navigation list where the user put it.
    if (id !== this.snapshot.activeEntryId || (id && this.snapshot.activeIndex < 0)) this.makeActive(id);
  }

  private measureHeights(): void {
    if (!this.view) return;
    let heights: Map<string, number> | null = null;
    for (const id of this.snapshot.rendered) {
      const body = this.view.entryBody(id);
      const height = body ? Math.ceil(body.getBoundingClientRect().height) : 0;
      if (height === 0 || this.snapshot.heights.get(id) === height) continue;
      (heights ??= new Map(this.snapshot.heights)).set(id, height);
    }
    if (heights) this.publish({ heights });
  }

  private scrollNavigationList(direction: NavScrollDirection): void {
    const list = this.view?.navList();
    if (!list) return;
    const { sections } = this.store.snapshot;
    const { activeEntryId, activeIndex } = this.snapshot;
    const activeKey = this.entries()[activeIndex]?.sectionGroupKey || sections[0]?.key;
    const index = sections.findIndex((section) => section.key === activeKey);
    const block = index < 0 ? null : list.querySelector<HTMLElement>(`[data-nav-section-index="${index}"]`);
    const sectionButton = block?.querySelector<HTMLElement>('[data-nav-section-button]');
    if (!block || !sectionButton) return;

    const boxes = [sectionButton];
    const entryButtons = [...block.querySelectorAll<HTMLElement>('[data-entry-id]')];
    const at = entryButtons.findIndex((button) => button.getAttribute('data-entry-id') === activeEntryId);
    if (at >= 0) {
      boxes.push(entryButtons[at]!);
      const neighbour = direction === 'down' ? entryButtons[at + 1] : direction === 'up' ? entryButtons[at - 1] : undefined;
      if (neighbour) boxes.push(neighbour);
    }
    const listTop = list.getBoundingClientRect().top;
    let top = Number.POSITIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    for (const element of boxes) {
      const rect = element.getBoundingClientRect();
      top = Math.min(top, rect.top - listTop + list.scrollTop);
      bottom = Math.max(bottom, rect.bottom - listTop + list.scrollTop);
    }
    const target = navListScrollTarget({ top, bottom }, list.scrollTop, list.clientHeight);
    if (target !== null) list.scrollTop = target;
  }

  /** Where the area must scroll for the entry's top to sit `margin` below the area's top; null off the screen. */
  private entryOffset(area: HTMLElement, id: string, margin: number): number | null {
    const element = this.view?.entryElement(id);
    if (!element) return null;
    return Math.max(0, area.scrollTop + element.getBoundingClientRect().top - area.getBoundingClientRect().top - margin);
  }

  /**
   * A 280 ms eased scroll, one step per display frame. The goal is measured
   * again at every step: entries swapped in above it on the way change
   * where it is.
   */
  private animateHistoryScroll(area: HTMLElement, id: string): void {
    const from = area.scrollTop;
    const started = this.clock();
    const step = () => {
      const goal = this.entryOffset(area, id, ACTIVATION_LINE_PX.history);
      if (goal === null) {
        this.entryScroll = null;
        this.scheduleActiveEntryCheck();
        return;
      }
      const progress = (this.clock() - started) / HISTORY_ENTRY_SCROLL_MS;
      area.scrollTop = progress >= 1 ? goal : from + (goal - from) * easeInOut(progress);
      if (progress >= 1) {
        this.entryScroll = null;
        this.scheduleActiveEntryCheck();
      } else {
        this.entryScroll = this.frames.afterFrames(1, step);
      }
    };
    this.entryScroll = this.frames.afterFrames(1, step);
  }

  private cancelFrame(handle: number | null): void {
    if (handle !== null) this.frames.cancel(handle);
  }

  /** Frames run outside Angular's zone; what they change must still reach the screen. */
  private publish(changes: Partial<HistoryNavigationState>): void {
    if (this.destroyed) return;
    const next = { ...this.subject.value, ...changes };
    if (NgZone.isInAngularZone()) this.subject.next(next);
    else this.zone.run(() => this.subject.next(next));
  }
}
