import { Location } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  HostListener,
  NgZone,
  OnDestroy,
  OnInit,
  QueryList,
  ViewChild,
  ViewChildren,
  inject,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonicModule } from '@ionic/angular/lazy';
import { combineLatest, Subscription } from 'rxjs';
import { NOTION } from '../../core/runtime/notion.port';
import type { OutlookMessage } from '../client/korvel.model';
import { KorvelService } from '../client/korvel.service';
import { EmailAtomReaderItemComponent } from './atom/email-atom-reader-item.component';
import { ReaderAnchorLock } from './continuous/reader-anchor-lock';
import { END_OBSERVER_ROOT_MARGIN, isInActiveView, ITEM_OBSERVER_THRESHOLDS, READER_OBSERVER_FACTORY, READER_SCHEDULER } from './continuous/reader-dom';
import { ReaderDominance, type ReaderFrameWork } from './continuous/reader-dominance';
import { ReaderEndNotice } from './continuous/reader-end-notice';
import { ReaderEventLog } from './continuous/reader-event-log';
import { ReaderIntents } from './continuous/reader-intents';
import { ReaderPrefetch } from './continuous/reader-prefetch';
import { ReaderReadMarking } from './continuous/reader-read-marking';
import { ReaderState } from './continuous/reader-state';
import { measureSection } from './continuous/reader-visibility';
import {
  clampedRange,
  entryAtomId,
  entryMatchesTarget,
  entryIsBookmarkedContext,
  entryItemKey,
  entryMessageId,
  entryPreferenceView,
  entryView,
  extendedRange,
  fallbackEntryOf,
  getEntryUrl,
  indexOfTarget,
  readerSlots,
  reconciledRange,
  recordHeight,
  routeTargetFromParams,
  routeTargetFromStartRequest,
  sameRouteTarget,
  shouldRenderIndex,
  targetOfEntry,
  targetSelectedMessageId,
  type ReaderRouteTarget,
  type ReaderSlot,
} from './continuous/reader-window';
import type { ReaderFeedEntry, ReaderFeedState, ReaderStartRequest } from './email-reader-feed.model';
import { EmailReaderFeedService } from './email-reader-feed.service';
import { EmailMessageReaderItemComponent } from './message/email-message-reader-item.component';
import type { ReadIntentTracker } from './read-intent-tracker';
import { ReadIntentService } from './read-intent.service';

export const FOCUSED_READ_DELAY_MS = 10_000;
export const MIN_FOCUS_BEFORE_EXIT_READ_MS = 150;

function paramsOf(map: { keys: string[]; get(name: string): string | null }): Record<string, string> {
  return Object.fromEntries(map.keys.map((key) => [key, map.get(key) ?? '']));
}

/**
 * The reading surface of the mail client: the list's entries one after
 * another in one column, the one the user reads followed by the address, the
 * list and read marking. Only a few items live at a time; the rest are
 * placeholders of their last height.
 */
@Component({
  selector: 'app-email-continuous-reader',
  imports: [IonicModule, EmailMessageReaderItemComponent, EmailAtomReaderItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './email-continuous-reader.component.html',
  styleUrl: './email-continuous-reader.component.scss',
})
export class EmailContinuousReaderComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly feed = inject(EmailReaderFeedService);
  private readonly readIntent = inject(ReadIntentService);
  private readonly korvel = inject(KorvelService);
  private readonly notion = inject(NOTION);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);
  private readonly observerFactory = inject(READER_OBSERVER_FACTORY);

  readonly state = new ReaderState(inject(READER_SCHEDULER));
  private readonly log = new ReaderEventLog(this.state);
  private readonly anchor = new ReaderAnchorLock(this.state, this.log, {
    scrollElement: () => this.scrollElement,
    isActiveReaderView: () => this.isActiveReaderView(),
    scrollToTop: (reason) => this.scrollToTop(reason),
  });
  private readonly prefetch = new ReaderPrefetch(this.state, this.korvel);
  private readonly marking = new ReaderReadMarking(this.state, this.korvel, {
    tracker: () => this.tracker,
    isPresent: () => this.readIntent.isActive(),
    renderWindow: () => this.renderWindow(),
    isRendered: (index) => this.shouldRenderIndex(index),
  });
  private tracker: ReadIntentTracker | null = this.readIntent.createTracker((commit) => this.marking.commitReadIntent(commit), {
    dwellMs: FOCUSED_READ_DELAY_MS,
    minExitMs: MIN_FOCUS_BEFORE_EXIT_READ_MS,
    clock: { now: () => this.state.scheduler.now(), setTimeout: (cb, ms) => this.state.scheduler.setTimeout(cb, ms), clearTimeout: (h) => this.state.scheduler.clearTimeout(h) },
  });
  private readonly intents = new ReaderIntents(this.state, this.anchor, {
    isActiveReaderView: () => this.isActiveReaderView(),
    isPresent: () => this.readIntent.isActive(),
    tracker: () => this.tracker,
    armForwardTraversal: () => this.marking.armForwardTraversal(),
  });
  private readonly endNotice = new ReaderEndNotice(this.state, this.log, {
    isActiveReaderView: () => this.isActiveReaderView(),
    isPresent: () => this.readIntent.isActive(),
    sentinelTop: (index) => this.sentinels?.find((ref) => Number(ref.nativeElement.dataset['readerIndex']) === index)?.nativeElement.getBoundingClientRect().top ?? null,
    viewport: () => this.viewportRect(),
    ensureForwardLoadedFrom: (index) => this.ensureForwardLoadedFrom(index),
    notifyEndReached: (notice) => this.feed.notifyEndReached(notice),
  });
  private readonly dominance = new ReaderDominance(this.state, this.anchor, this.log, this.marking, this.prefetch, {
    isPresent: () => this.readIntent.isActive(),
    shouldRenderIndex: (index) => this.shouldRenderIndex(index),
    schedule: (kind) => this.schedule(kind),
    updateSlots: () => this.updateSlots(),
    publishActiveEntry: () => this.publishActiveEntry(),
    ensureForwardLoadedFrom: (index) => this.ensureForwardLoadedFrom(index),
  });
  private readonly subscriptions = new Subscription();
  private scrollElement: HTMLElement | null = null;
  private itemObserver: IntersectionObserver | null = null;
  private endObserver: IntersectionObserver | null = null;
  private readonly frames = new Map<ReaderFrameWork, unknown>();
  private destroyed = false;
  private viewReady = false;

  @ViewChild(IonContent) content?: IonContent;
  @ViewChildren('section') sections?: QueryList<ElementRef<HTMLElement>>;
  @ViewChildren('sentinel') sentinels?: QueryList<ElementRef<HTMLElement>>;

  slots: ReaderSlot[] = [];

  constructor() {
    this.state.feedState = this.feed.getSnapshot();
  }

  get feedState(): ReaderFeedState {
    return this.state.feedState;
  }

  get entries(): ReaderFeedEntry[] {
    return this.state.entries;
  }

  get showInitialSpinner(): boolean {
    return this.state.feedState.loading && this.slots.length === 0 && !this.state.routeTarget;
  }

  get showLoadingIndicator(): boolean {
    const feed = this.state.feedState;
    return feed.loadingMore || ((feed.loading || feed.resolving) && this.slots.length > 0);
  }

  get showEndMarker(): boolean {
    const s = this.state;
    const feed = s.feedState;
    return (
      s.loadedStart >= 0 &&
      s.entries.length > 0 &&
      s.loadedEnd === s.entries.length - 1 &&
      !feed.loading &&
      !feed.resolving &&
      !feed.loadingMore &&
      !feed.hasMore &&
      (!s.routeTarget || feed.entries.length > 0)
    );
  }

  ngOnInit(): void {
    this.subscriptions.add(
      this.notion.getConnection().subscribe({
        next: (answer) => {
          this.state.notionConnected = answer?.connection?.connected === true;
          this.refreshView();
        },
        error: () => (this.state.notionConnected = false),
      }),
    );
    this.subscriptions.add(
      combineLatest([this.route.paramMap, this.route.queryParamMap]).subscribe(([params, query]) => {
        const target = routeTargetFromParams(paramsOf(params), paramsOf(query));
        if (!target) {
          this.clearRouteTarget();
          return;
        }
        const resolved = this.feed.resolveRouteStartTarget(target as ReaderStartRequest) as ReaderRouteTarget;
        this.applyRouteTarget({ ...target, source: resolved.source ?? null });
      }),
    );
    this.subscriptions.add(this.feed.state$.subscribe((feedState) => this.onFeedState(feedState)));
    this.subscriptions.add(
      this.feed.startRequest$.subscribe((request) => {
        if (!this.isActiveReaderView()) return;
        const target = routeTargetFromStartRequest(request);
        if (target) this.applyRouteTarget(target);
      }),
    );
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    this.subscriptions.add(this.sections?.changes.subscribe(() => this.schedule('observers')));
    this.subscriptions.add(this.sentinels?.changes.subscribe(() => this.schedule('observers')));
    void this.content?.getScrollElement().then((element) => {
      if (this.destroyed) return;
      this.scrollElement = element;
      this.state.lastScrollTop = element.scrollTop;
      if (this.anchor.initialAnchorLocked) element.style.setProperty('overflow-anchor', 'none');
      this.anchor.putBack('observers-ready');
      this.makeObservers();
      this.schedule('geometry');
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.tracker?.dispose();
    this.tracker = null;
    this.subscriptions.unsubscribe();
    this.itemObserver?.disconnect();
    this.endObserver?.disconnect();
    for (const handle of this.frames.values()) this.state.scheduler.cancelFrame(handle);
    this.frames.clear();
    this.anchor.dispose();
    this.marking.dispose();
    this.prefetch.cancelAll();
  }

  // ----- view bindings -----

  trackSlot(_index: number, slot: ReaderSlot): string {
    return slot.entry.key;
  }

  viewOf(entry: ReaderFeedEntry): string {
    return entryView(entry, this.state.feedState);
  }

  messageIdOf(entry: ReaderFeedEntry): string {
    return entryMessageId(entry);
  }

  summaryOf(entry: ReaderFeedEntry): OutlookMessage | null {
    return entry.message ?? null;
  }

  atomIdOf(entry: ReaderFeedEntry): string {
    return entryAtomId(entry);
  }

  itemKeyOf(entry: ReaderFeedEntry): string {
    return entryItemKey(entry);
  }

  bookmarkedOf(entry: ReaderFeedEntry): boolean {
    return entryIsBookmarkedContext(entry);
  }

  preferenceViewOf(entry: ReaderFeedEntry): string {
    return entryPreferenceView(entry, this.state.feedState);
  }

  selectedMessageIdOf(entry: ReaderFeedEntry): string {
    return this.state.atomSelectedMessageIdByKey.get(entry.key) || String(entry.queryParams?.['selectedMessageId'] ?? '') || entryMessageId(entry);
  }

  scrollTokenOf(entry: ReaderFeedEntry): number {
    return this.state.atomSelectedMessageScrollTokenByKey.get(entry.key) ?? 0;
  }

  deferFallbackLoadOf(entry: ReaderFeedEntry): boolean {
    return entry.kind === 'atom' && !entry.reportFeedItem && this.state.feedState.resolving;
  }

  reloadTokenOf(entry: ReaderFeedEntry): number {
    return this.state.reloadTokenByKey.get(entry.key) ?? 0;
  }

  // ----- item outputs -----

  onReadyChange(key: string, ready: boolean): void {
    if (!key) return;
    if (ready) this.state.readyKeys.add(key);
    else this.state.readyKeys.delete(key);
    this.schedule('observers');
    this.schedule('geometry');
    this.schedule('heights');
    const index = this.state.entries.findIndex((entry) => entry.key === key);
    if (ready && this.anchor.initialAnchorLocked && this.anchor.initialAnchorKey === key) this.anchor.markReady(index);
    if (this.state.dominantEntry?.key === key) {
      this.marking.syncReadCandidate('feed-refresh');
      if (ready && this.state.scrollDirection !== 'up') this.ensureForwardLoadedFrom(this.state.dominantIndex);
    }
  }

  onReadStateIntent(intent: { messageId: string; isRead: boolean }): void {
    this.marking.readStateIntent(intent.messageId, intent.isRead);
  }

  onActiveMessageChange(key: string, messageId: string | null): void {
    if (!this.marking.activeMessageChange(key, messageId)) return;
    if (this.state.dominantEntry?.key !== key) return;
    this.publishActiveEntry();
    if (messageId) this.marking.syncReadCandidate(this.dominance.visibilityReason());
    else this.tracker?.setReady(false);
  }

  onTraversedMessage(key: string, messageId: string): void {
    this.marking.traversedMessage(key, messageId);
  }

  noteUserNavigationIntent(): void {
    this.intents.noteUserNavigationIntent();
  }

  // ----- user input -----

  @HostListener('wheel')
  @HostListener('touchmove')
  onScrollInput(): void {
    this.intents.noteScrollInput();
  }

  @HostListener('click', ['$event'])
  onClick(event: MouseEvent): void {
    this.intents.click(event);
  }

  @HostListener('window:keydown', ['$event'])
  onKeydown(event: KeyboardEvent): void {
    this.intents.keydown(event);
  }

  // The find box announces its scroll to a match with this window event.
  @HostListener('window:vessa-find-in-page-navigation')
  onFindNavigation(): void {
    this.intents.findNavigation();
  }

  @HostListener('window:focus')
  onWindowFocus(): void {
    this.intents.noteWindowFocus();
  }

  @HostListener('window:blur')
  onWindowBlur(): void {
    this.intents.windowBlur();
  }

  /** Leaving the page decides nothing: no read is committed on the way out. */
  @HostListener('window:beforeunload')
  onBeforeUnload(): void {
    this.tracker?.dispose();
    this.tracker = null;
  }

  onScroll(): void {
    const element = this.scrollElement;
    if (!element) return;
    this.intents.scrollStep(element.scrollTop);
    this.schedule('geometry');
    this.schedule('heights');
    this.endNotice.testEndReached(this.state.dominantIndex);
    this.refreshView();
  }

  // ----- route targets -----

  isActiveReaderView(): boolean {
    return !this.destroyed && isInActiveView(this.host.nativeElement);
  }

  applyRouteTarget(target: ReaderRouteTarget): void {
    const s = this.state;
    const reason =
      target.source === 'user'
        ? 'user-open'
        : target.source === 'programmatic'
          ? 'programmatic-open'
          : this.readIntent.isActive() && s.hasRecentUserNavigationIntent()
            ? 'user-navigation'
            : 'data-rebind';
    const isNew = !s.routeTarget || !sameRouteTarget(s.routeTarget, target);
    if (isNew && target.source === 'user') {
      this.noteUserNavigationIntent();
      this.tracker?.focus(null, 'user-navigation');
    }
    this.marking.dropAtomDeparture();
    s.pendingBoundaryExit = null;
    s.pendingForwardTraversal = null;
    if (!isNew) {
      if (target.source === 'user') this.noteUserNavigationIntent();
      this.marking.syncReadCandidate(reason);
      return;
    }
    s.routeTarget = target;
    this.prefetch.cancelAll();
    s.readyKeys.clear();
    s.visibility.clear();
    s.activeAtomMessageIdByKey.clear();
    s.atomSelectedMessageIdByKey.clear();
    s.atomSelectedMessageScrollTokenByKey.clear();
    this.reconcileEntries(true, reason);
    this.scrollToTop('route-target');
  }

  clearRouteTarget(): void {
    const s = this.state;
    if (!s.routeTarget && s.dominantIndex < 0 && !s.entries.length) {
      this.feed.setActiveEntry(null);
      return;
    }
    this.tracker?.focus(null, 'route-away');
    s.routeTarget = null;
    this.clearTransientState();
    s.loadedRange = { start: -1, end: -1 };
    s.dominantIndex = -1;
    s.renderCenterIndex = -1;
    this.feed.setActiveEntry(null);
    this.reconcileEntries(true, 'route-away');
    this.scrollToTop('clear-route-target');
  }

  private clearTransientState(): void {
    const s = this.state;
    this.marking.dropAtomDeparture();
    s.pendingBoundaryExit = null;
    s.pendingForwardTraversal = null;
    this.prefetch.cancelAll();
    s.endReachedArmed = true;
    s.readyKeys.clear();
    s.visibility.clear();
    s.activeAtomMessageIdByKey.clear();
    s.atomSelectedMessageIdByKey.clear();
    s.atomSelectedMessageScrollTokenByKey.clear();
  }

  private onFeedState(feedState: ReaderFeedState): void {
    const s = this.state;
    if (feedState.context !== s.feedState.context) {
      this.tracker?.focus(null, 'feed-refresh');
      this.clearTransientState();
      s.entries = [];
      s.loadedRange = { start: -1, end: -1 };
      s.dominantIndex = -1;
      s.renderCenterIndex = -1;
      this.feed.setActiveEntry(null);
    }
    s.feedState = feedState;
    this.reconcileEntries(false, 'feed-refresh');
  }

  reconcileEntries(reset: boolean, reason = 'feed-refresh'): void {
    const s = this.state;
    const previousDominant = s.dominantEntry;
    const previousDominantIndex = s.dominantIndex;
    const previousRange = s.loadedRange;
    const previousCentre = s.renderCenterIndex >= 0 ? (s.entries[s.renderCenterIndex] ?? null) : null;
    const previousCentreTarget = targetOfEntry(previousCentre, previousCentre ? s.atomSelectedMessageIdByKey.get(previousCentre.key) : '');
    const target = reset ? s.routeTarget : (targetOfEntry(previousDominant, previousDominant ? s.atomSelectedMessageIdByKey.get(previousDominant.key) : '') ?? s.routeTarget);
    const feedEntries = s.feedState.entries;
    let index = indexOfTarget(feedEntries, target);
    if (index < 0 && s.routeTarget) index = indexOfTarget(feedEntries, s.routeTarget);
    if (target && index < 0) {
      s.entries = [fallbackEntryOf(target)];
      index = 0;
    } else {
      s.entries = feedEntries;
      if (!target) index = feedEntries.length ? 0 : -1;
    }
    this.applyAtomSelection(target, index);
    if (!s.entries.length || index < 0) {
      s.loadedRange = { start: -1, end: -1 };
      s.dominantIndex = -1;
      this.anchor.clear('empty-feed');
      s.pendingBoundaryExit = null;
      s.pendingForwardTraversal = null;
      this.tracker?.focus(null, 'item-removed');
      this.updateSlots();
      return;
    }
    const entryAtIndex = s.entries[index];
    if (s.pendingBoundaryExit && previousDominant && s.pendingBoundaryExit.entryKey === previousDominant.key && entryAtIndex.key !== previousDominant.key) s.pendingBoundaryExit = null;
    const traversal = s.pendingForwardTraversal;
    if (traversal) {
      if (traversal.context !== s.feedState.context || previousDominant?.key !== traversal.originEntryKey || !entryAtIndex) s.pendingForwardTraversal = null;
      else if (traversal.originIndex !== index || traversal.originEntryKey !== entryAtIndex.key) {
        s.pendingForwardTraversal = { ...traversal, originIndex: index, originEntryKey: entryAtIndex.key, renderedReadyIndexByKey: new Map() };
      }
    }
    const { range, fresh } = reconciledRange(previousRange, previousDominantIndex, index, s.entries.length - 1, reset || !previousDominant);
    s.loadedRange = clampedRange(range, s.entries.length - 1);
    s.dominantIndex = index;
    const centreIndex = previousCentreTarget ? indexOfTarget(s.entries, previousCentreTarget) : -1;
    s.renderCenterIndex = reset || centreIndex < s.loadedStart || centreIndex > s.loadedEnd || centreIndex < 0 ? index : centreIndex;
    this.publishActiveEntry();
    this.marking.syncReadCandidate(reason);
    this.prefetch.prefetchEntry(entryAtIndex);
    if (fresh) this.anchor.begin(index, reset ? 'reset-window' : 'bootstrap');
    else this.anchor.follow();
    if (s.scrollDirection !== 'up') this.ensureForwardLoadedFrom(index);
    this.schedule('observers');
    this.schedule('heights');
    this.updateSlots();
  }

  private applyAtomSelection(target: ReaderRouteTarget | null, index: number): void {
    const s = this.state;
    const selected = targetSelectedMessageId(target);
    const entry = index >= 0 ? s.entries[index] : null;
    if (!target || target.kind !== 'atom' || !selected || !entry || !entryMatchesTarget(entry, target)) return;
    s.atomSelectedMessageIdByKey.set(entry.key, selected);
    s.activeAtomMessageIdByKey.set(entry.key, selected);
    s.selectedMessageScrollSequence++;
    s.atomSelectedMessageScrollTokenByKey.set(entry.key, s.selectedMessageScrollSequence);
    s.entries = s.entries.map((candidate, at) => (at === index ? { ...candidate, queryParams: { ...(candidate.queryParams ?? {}), selectedMessageId: selected } } : candidate));
  }

  // ----- window -----

  private renderWindow() {
    return { anchorIndex: this.anchor.anchorIndex, renderCenterIndex: this.state.renderCenterIndex, dominantIndex: this.state.dominantIndex, direction: this.state.scrollDirection };
  }

  shouldRenderIndex(index: number): boolean {
    return shouldRenderIndex(index, this.renderWindow());
  }

  readerSlots(): ReaderSlot[] {
    return readerSlots(this.state.entries, this.state.loadedRange, this.renderWindow(), this.state.heightByKey);
  }

  expandLoadedRange(start: number, end: number): void {
    const s = this.state;
    if (!s.entries.length || s.loadedStart < 0) return;
    const next = clampedRange({ start, end }, s.entries.length - 1);
    if (next.start === s.loadedStart && next.end === s.loadedEnd) return;
    this.log.logReaderEvent('loaded-range-changed', { previousStart: s.loadedStart, previousEnd: s.loadedEnd, nextStart: next.start, nextEnd: next.end });
    s.loadedRange = next;
    this.schedule('observers');
  }

  ensureForwardLoadedFrom(index: number): void {
    const s = this.state;
    if (!s.entries[index] || s.feedState.loading || !s.feedState.entries.length) return;
    const next = extendedRange(s.loadedRange, index, s.entries.length - 1);
    this.expandLoadedRange(next.start, next.end);
    this.prefetch.prefetchAhead(index);
    this.updateSlots();
  }

  private updateSlots(): void {
    this.slots = this.readerSlots();
    this.refreshView();
  }

  private refreshView(): void {
    if (!this.destroyed) this.changes.markForCheck();
  }

  // ----- active entry and address -----

  publishActiveEntry(): void {
    const s = this.state;
    const entry = s.dominantEntry;
    if (!entry || !this.isActiveReaderView()) return;
    const activeMessageId = entry.kind === 'atom' ? (s.activeAtomMessageIdByKey.get(entry.key) ?? null) : null;
    this.feed.setActiveEntry({ context: s.feedState.context, index: s.dominantIndex, entry, activeMessageId });
    const url = this.getEntryUrl(entry);
    if (!url || url === this.location.path()) return;
    const at = url.indexOf('?');
    this.location.replaceState(at < 0 ? url : url.slice(0, at), at < 0 ? '' : url.slice(at + 1));
  }

  getEntryUrl(entry: ReaderFeedEntry): string {
    const selected = entry.kind === 'atom' ? this.state.atomSelectedMessageIdByKey.get(entry.key) || String(entry.queryParams?.['selectedMessageId'] ?? '') : '';
    return getEntryUrl(entry, entryView(entry, this.state.feedState), selected);
  }

  scrollToTop(reason = 'programmatic'): void {
    this.state.scheduler.setTimeout(() => {
      if (this.destroyed || !this.isActiveReaderView()) return;
      if (reason.startsWith('initial-anchor') && !this.anchor.initialAnchorLocked) return;
      void this.content?.scrollToTop(0).then(() => {
        if (reason.startsWith('initial-anchor') && !this.anchor.initialAnchorLocked) return;
        this.state.lastScrollTop = 0;
        this.state.scrollDirection = 'none';
      });
    }, 0);
  }

  reloadDominant(): void {
    const entry = this.state.dominantEntry;
    if (!entry) return;
    this.state.reloadTokenByKey.set(entry.key, (this.state.reloadTokenByKey.get(entry.key) ?? 0) + 1);
    this.refreshView();
  }

  // ----- observers, frames, measuring -----

  private viewportRect(): { top: number; bottom: number } {
    const rect = this.scrollElement?.getBoundingClientRect();
    if (rect && rect.height > 0) return { top: rect.top, bottom: rect.bottom };
    const height = typeof window === 'undefined' ? 0 : window.innerHeight;
    return { top: 0, bottom: height };
  }

  private makeObservers(): void {
    const root = this.scrollElement;
    this.zone.runOutsideAngular(() => {
      this.itemObserver = this.observerFactory((changes) => this.zone.run(() => this.onItemIntersections(changes)), { root, threshold: ITEM_OBSERVER_THRESHOLDS });
      this.endObserver = this.observerFactory((changes) => this.zone.run(() => this.onEndIntersections(changes)), { root, rootMargin: END_OBSERVER_ROOT_MARGIN, threshold: 0.01 });
    });
    this.observeAll();
  }

  private observeAll(): void {
    this.itemObserver?.disconnect();
    this.endObserver?.disconnect();
    for (const section of this.sections ?? []) this.itemObserver?.observe(section.nativeElement);
    for (const sentinel of this.sentinels ?? []) this.endObserver?.observe(sentinel.nativeElement);
  }

  private onItemIntersections(changes: IntersectionObserverEntry[]): void {
    const viewport = { ...this.viewportRect(), fallbackHeight: typeof window === 'undefined' ? 0 : window.innerHeight };
    for (const change of changes) {
      const element = change.target as HTMLElement;
      const rect = change.boundingClientRect;
      this.state.visibility.record(
        measureSection({ key: element.dataset['readerKey'] ?? null, index: element.dataset['readerIndex'] ?? null, top: rect.top, bottom: rect.bottom, intersectionHeight: change.intersectionRect.height }, viewport),
      );
    }
    this.dominance.updateDominant();
    this.marking.syncReadCandidate('feed-refresh');
  }

  private onEndIntersections(changes: IntersectionObserverEntry[]): void {
    for (const change of changes) {
      if (!change.isIntersecting) continue;
      const index = Number((change.target as HTMLElement).dataset['readerIndex']);
      if (!Number.isFinite(index)) continue;
      this.dominance.advanceFromSentinel(index);
      this.endNotice.testEndReached(index, change.boundingClientRect.top);
    }
  }

  private geometryCheck(): void {
    const viewport = { ...this.viewportRect(), fallbackHeight: typeof window === 'undefined' ? 0 : window.innerHeight };
    for (const section of this.sections ?? []) {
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
    for (const section of this.sections ?? []) {
      const element = section.nativeElement;
      if (element.classList.contains('is-placeholder')) continue;
      changed = recordHeight(this.state.heightByKey, element.dataset['readerKey'] ?? '', element.getBoundingClientRect().height) || changed;
    }
    if (changed) this.updateSlots();
  }

  /** Each kind of work at most once a frame; asking again while one is pending adds nothing. */
  private schedule(kind: ReaderFrameWork): void {
    if (this.destroyed || !this.viewReady || this.frames.has(kind)) return;
    this.frames.set(
      kind,
      this.state.scheduler.requestFrame(() => {
        this.frames.delete(kind);
        if (this.destroyed) return;
        if (kind === 'observers') {
          this.observeAll();
          this.schedule('geometry');
          this.schedule('heights');
        } else if (kind === 'geometry') this.geometryCheck();
        else this.measureHeights();
      }),
    );
  }
}
