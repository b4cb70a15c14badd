/*
 * Measures the rendered sections and passes the results on to dominance, read marking and the end
 * notice. Measurements arrive on two paths: intersection observers report sections and sentinels
 * as they cross their thresholds, and scheduled frames measure all current sections again. Both
 * paths record into the shared visibility state before the dominant entry is chosen and the read
 * candidate is synced from it. Scheduled work needs markViewReady first, observers exist from
 * attach on, and dispose ends both.
 */
import type { ElementRef, NgZone } from '@angular/core';
import type { ReaderAnchorLock } from './reader-anchor-lock';
import { END_OBSERVER_ROOT_MARGIN, ITEM_OBSERVER_THRESHOLDS, type ReaderObserverFactory } from './reader-dom';
import type { ReaderDominance, ReaderFrameWork } from './reader-dominance';
import type { ReaderEndNotice } from './reader-end-notice';
import type { ReaderReadMarking } from './reader-read-marking';
import type { ReaderState } from './reader-state';
import { measureSection } from './reader-visibility';
import { recordHeight } from './reader-window';

/** The reader's rendered sections and end sentinels, as the view holds them now. */
export interface ReaderGeometryHost {
  sections: () => Iterable<ElementRef<HTMLElement>>;
  sentinels: () => Iterable<ElementRef<HTMLElement>>;
  updateSlots: () => void;
}

/** A column's end this close to its view's bottom leaves the user nothing to scroll to. */
const END_IN_VIEW_SLACK_PX = 2;

/**
 * Without a window, as in server rendering, there is no height to offer, so the answer is 0.
 */
function fallbackHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

/**
 * Where the reader's sections are on screen: the two intersection observers,
 * the geometry pass that records what each section shows, the heights kept
 * for placeholders, and the per-frame coalescing of that work.
 */
export class ReaderGeometry {
  scrollElement: HTMLElement | null = null;
  private itemObserver: IntersectionObserver | null = null;
  private endObserver: IntersectionObserver | null = null;
  /**
   * Holds the frame handle of each kind of work still pending. An entry here is what makes a
   * repeated request add nothing, and dispose cancels the frames from it.
   */
  private readonly frames = new Map<ReaderFrameWork, unknown>();
  private viewReady = false;
  private disposed = false;

  constructor(
    private readonly state: ReaderState,
    private readonly anchor: ReaderAnchorLock,
    private readonly dominance: ReaderDominance,
    private readonly marking: ReaderReadMarking,
    private readonly endNotice: ReaderEndNotice,
    private readonly zone: NgZone,
    private readonly observerFactory: ReaderObserverFactory,
    private readonly host: ReaderGeometryHost,
  ) {}

  /** Frames may be asked for once the view's sections exist. */
  markViewReady(): void {
    this.viewReady = true;
  }

  /** The scroll element has answered: watch the sections inside it. */
  attach(element: HTMLElement): void {
    if (this.disposed) return;
    // Must be set before makeObservers, which takes it as the observers' root; with a null root
    // they would watch the browser's viewport instead.
    this.scrollElement = element;
    // Scroll steps are measured from this position, so the first scroll event is not taken for a
    // jump from an older one.
    this.state.lastScrollTop = element.scrollTop;
    // The browser's own scroll anchoring also moves the scroll position when content changes
    // height, which would compete with the lock.
    if (this.anchor.initialAnchorLocked) element.style.setProperty('overflow-anchor', 'none');
    this.anchor.putBack('observers-ready');
    this.makeObservers();
    this.schedule('geometry');
  }

  dispose(): void {
    // Set first, so that a frame or an attach that still comes later finds it and does nothing.
    this.disposed = true;
    this.itemObserver?.disconnect();
    this.endObserver?.disconnect();
    for (const handle of this.frames.values()) this.state.scheduler.cancelFrame(handle);
    this.frames.clear();
  }

  viewportRect(): { top: number; bottom: number } {
    const rect = this.scrollElement?.getBoundingClientRect();
    // An element with no height yet, for example one that is not displayed, would make a viewport
    // of no extent, so the window's height is used instead.
    if (rect && rect.height > 0) return { top: rect.top, bottom: rect.bottom };
    return { top: 0, bottom: fallbackHeight() };
  }

  /** Without its scroll element the column's end is taken to be out of view: nothing is drawn on by guess. */
  columnEndInView(): boolean {
    const element = this.scrollElement;
    // A column shorter than its view has scrollHeight equal to clientHeight and gives 0. The slack
    // absorbs fractional scroll positions: 1000 - 198.5 - 800 = 1.5 still counts as the end, while
    // 1000 - 197 - 800 = 3 does not.
    return !!element && element.scrollHeight - element.scrollTop - element.clientHeight <= END_IN_VIEW_SLACK_PX;
  }

  sentinelTop(index: number): number | null {
    for (const ref of this.host.sentinels()) {
      // A sentinel without the attribute gives NaN, which equals no index, so it is passed over.
      if (Number(ref.nativeElement.dataset['readerIndex']) === index) return ref.nativeElement.getBoundingClientRect().top;
    }
    return null;
  }

  /** Each kind of work at most once a frame; asking again while one is pending adds nothing. */
  schedule(kind: ReaderFrameWork): void {
    if (this.disposed || !this.viewReady || this.frames.has(kind)) return;
    this.frames.set(
      kind,
      this.state.scheduler.requestFrame(() => {
        // Removed before the work runs, so the work itself or anything it calls can ask for the
        // same kind again in a later frame.
        this.frames.delete(kind);
        if (this.disposed) return;
        if (kind === 'observers') {
          this.observeAll();
          // Newly observed sections may have changed what is on screen and how tall it is, so both
          // measurements follow in later frames.
          this.schedule('geometry');
          this.schedule('heights');
        } else if (kind === 'geometry') this.geometryCheck();
        else this.measureHeights();
      }),
    );
  }

  private makeObservers(): void {
    const root = this.scrollElement;
    // The observers are created outside Angular's zone and their callbacks enter it again
    // explicitly, so changes to the state are picked up by change detection.
    this.zone.runOutsideAngular(() => {
      this.itemObserver = this.observerFactory((changes) => this.zone.run(() => this.onItemIntersections(changes)), { root, threshold: ITEM_OBSERVER_THRESHOLDS });
      this.endObserver = this.observerFactory((changes) => this.zone.run(() => this.onEndIntersections(changes)), { root, rootMargin: END_OBSERVER_ROOT_MARGIN, threshold: 0.01 });
    });
    this.observeAll();
  }

  private observeAll(): void {
    // Disconnecting drops elements that are no longer rendered. Observing afresh also makes the
    // browser report each target once, even if it has not moved.
    this.itemObserver?.disconnect();
    this.endObserver?.disconnect();
    for (const section of this.host.sections()) this.itemObserver?.observe(section.nativeElement);
    for (const sentinel of this.host.sentinels()) this.endObserver?.observe(sentinel.nativeElement);
  }

  private onItemIntersections(changes: IntersectionObserverEntry[]): void {
    const viewport = { ...this.viewportRect(), fallbackHeight: fallbackHeight() };
    for (const change of changes) {
      const element = change.target as HTMLElement;
      const rect = change.boundingClientRect;
      this.state.visibility.record(
        measureSection({ key: element.dataset['readerKey'] ?? null, index: element.dataset['readerIndex'] ?? null, top: rect.top, bottom: rect.bottom, intersectionHeight: change.intersectionRect.height }, viewport),
      );
    }
    // Chosen once after the whole batch is recorded; choosing inside the loop would compare new
    // measurements with outdated ones.
    this.dominance.updateDominant();
    this.marking.syncReadCandidate('feed-refresh');
  }

  private onEndIntersections(changes: IntersectionObserverEntry[]): void {
    for (const change of changes) {
      // Observers also report a sentinel that leaves the area, and that is no reason to load more.
      if (!change.isIntersecting) continue;
      const index = Number((change.target as HTMLElement).dataset['readerIndex']);
      if (!Number.isFinite(index)) continue;
      // The notice accepts only the dominant index, and it reads that index as it stands after
      // this call.
      this.dominance.advanceFromSentinel(index);
      this.endNotice.testEndReached(index, change.boundingClientRect.top);
    }
  }

  /**
   * Observers stay silent while a section moves between two thresholds, so this pass reads the
   * rectangles directly, for all sections and not just the changed ones.
   */
  private geometryCheck(): void {
    const viewport = { ...this.viewportRect(), fallbackHeight: fallbackHeight() };
    for (const section of this.host.sections()) {
      const element = section.nativeElement;
      const rect = element.getBoundingClientRect();
      this.state.visibility.record(measureSection({ key: element.dataset['readerKey'] ?? null, index: element.dataset['readerIndex'] ?? null, top: rect.top, bottom: rect.bottom }, viewport));
    }
    this.marking.recordRenderedReadyEntries();
    this.dominance.updateDominant();
    this.marking.syncReadCandidate('feed-refresh');
  }

  private measureHeights(): void {
    let changed = false;
    for (const section of this.host.sections()) {
      const element = section.nativeElement;
      // A placeholder's height is not that of its content, and recording it would overwrite the
      // height measured when the entry was really drawn.
      if (element.classList.contains('is-placeholder')) continue;
      // recordHeight has to stand first: with the operands swapped, the first change would
      // short-circuit the rest and later sections would go unrecorded.
      changed = recordHeight(this.state.heightByKey, element.dataset['readerKey'] ?? '', element.getBoundingClientRect().height) || changed;
    }
    if (changed) this.host.updateSlots();
  }
}
