/*
 * Wires the reader's helpers to Angular: each one gets the same ReaderState plus callbacks into
 * its neighbours, and the component mostly forwards inputs to them. Route, feed and start requests
 * come in through subscriptions and go to the targets helper; scroll, keyboard and focus events go
 * to the intents helper. Follow-up work is queued by kind through the geometry helper, and new
 * slots come back through `updateSlots`, which marks the OnPush view for checking. The active
 * entry goes back to the feed service, and the address is rewritten in place. The helpers depend
 * on the order of the field initialisers, and teardown depends on `destroyed` being set first.
 */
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
import { isInActiveView, READER_OBSERVER_FACTORY, READER_SCHEDULER } from './continuous/reader-dom';
import { ReaderDominance, type ReaderFrameWork } from './continuous/reader-dominance';
import { ReaderEndNotice } from './continuous/reader-end-notice';
import { ReaderEventLog } from './continuous/reader-event-log';
import { ReaderGeometry } from './continuous/reader-geometry';
import { ReaderIntents } from './continuous/reader-intents';
import { ReaderPrefetch } from './continuous/reader-prefetch';
import { ReaderReadMarking } from './continuous/reader-read-marking';
import { ReaderState } from './continuous/reader-state';
import { ReaderTargets } from './continuous/reader-targets';
import {
  entryAtomId,
  entryIsBookmarkedContext,
  entryItemKey,
  entryMessageId,
  entryPreferenceView,
  entryView,
  type ReaderRouteTarget,
  type ReaderSlot,
} from './continuous/reader-window';
import { deferFallbackLoadOf, reloadTokenOf, scrollTokenOf, selectedMessageIdOf, showsEndMarker, showsInitialSpinner, showsLoadingIndicator } from './continuous/reader-item-bindings';
import type { ReaderFeedEntry, ReaderFeedState } from './email-reader-feed.model';
import { EmailReaderFeedService } from './email-reader-feed.service';
import { EmailMessageReaderItemComponent } from './message/email-message-reader-item.component';
import type { ReadIntentTracker } from './read-intent-tracker';
import { ReadIntentService } from './read-intent.service';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Handed to the read tracker as its `dwellMs`, in milliseconds, so 10_000 is ten seconds.
 */
export const FOCUSED_READ_DELAY_MS = 10_000;
/**
 * Handed to the same tracker as `minExitMs`, also in milliseconds: 150 is about a seventh of a
 * second.
 */
export const MIN_FOCUS_BEFORE_EXIT_READ_MS = 150;

/**
 * The reading surface of the mail client: the list's entries one after
 * another in one column, the one the user reads followed by the address, the
 * list and read marking. Only a few items live at a time; the rest are
 * placeholders of their last height.
 */
@Component({
  selector: 'app-email-continuous-reader',
  imports: [IonicModule, TranslatePipe, EmailMessageReaderItemComponent, EmailAtomReaderItemComponent],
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

  /**
   * Field initialisers run from top to bottom, and the helpers below receive this object in their
   * constructors, so it has to stay above them. They all work on this one instance: a value one of
   * them writes is what the next one reads.
   */
  readonly state = new ReaderState(inject(READER_SCHEDULER));
  private readonly log = new ReaderEventLog(this.state);
  /**
   * `geometry` is declared further down and does not exist yet at this point. It is therefore
   * reached through an arrow function that looks it up when called; passing `this.geometry`
   * directly would hand over undefined.
   */
  private readonly anchor: ReaderAnchorLock = new ReaderAnchorLock(this.state, this.log, {
    scrollElement: () => this.geometry.scrollElement,
    isActiveReaderView: () => this.isActiveReaderView(),
  });
  private readonly prefetch = new ReaderPrefetch(this.state, this.korvel);
  private readonly marking = new ReaderReadMarking(this.state, this.korvel, {
    tracker: () => this.tracker,
    isPresent: () => this.readIntent.isActive(),
    renderWindow: () => this.targets.renderWindow(),
    isRendered: (index) => this.shouldRenderIndex(index),
  });
  /**
   * The commit callback leads back to `marking`, while `marking` asks for the tracker through a
   * function: the two refer to each other, and the late lookup breaks the circle. The clock is
   * built on the state's scheduler, so the tracker's timers run on the same time source as the
   * reader's own. The field becomes null at teardown, so callers must allow for that.
   */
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
  /**
   * The end notice leaves through the feed service, which drops it when the entry's key is blank
   * or the index is below zero.
   */
  private readonly endNotice: ReaderEndNotice = new ReaderEndNotice(this.state, this.log, {
    isActiveReaderView: () => this.isActiveReaderView(),
    isPresent: () => this.readIntent.isActive(),
    sentinelTop: (index) => this.geometry.sentinelTop(index),
    viewport: () => this.geometry.viewportRect(),
    ensureForwardLoadedFrom: (index) => this.ensureForwardLoadedFrom(index),
    notifyEndReached: (notice) => this.feed.notifyEndReached(notice),
  });
  /**
   * The anchor, log, marking and prefetch helpers are passed as objects, not functions, so they
   * must be declared above this line. What comes later, such as `geometry` and `targets`, is
   * reached through the callbacks.
   */
  private readonly dominance = new ReaderDominance(this.state, this.anchor, this.log, this.marking, this.prefetch, {
    isPresent: () => this.readIntent.isActive(),
    shouldRenderIndex: (index) => this.shouldRenderIndex(index),
    schedule: (kind) => this.schedule(kind),
    updateSlots: () => this.updateSlots(),
    publishActiveEntry: () => this.publishActiveEntry(),
    ensureForwardLoadedFrom: (index) => this.ensureForwardLoadedFrom(index),
    columnEndInView: () => this.geometry.columnEndInView(),
    askNextPageWhileShort: (index) => this.endNotice.askWhileShort(index),
  });
  /**
   * Takes `dominance`, `marking` and `endNotice` directly and so must follow them. The two query
   * lists are undefined until Angular has created the view, hence the empty arrays as a fallback.
   */
  private readonly geometry: ReaderGeometry = new ReaderGeometry(this.state, this.anchor, this.dominance, this.marking, this.endNotice, inject(NgZone), inject(READER_OBSERVER_FACTORY), {
    sections: () => this.sections ?? [],
    sentinels: () => this.sentinels ?? [],
    updateSlots: () => this.updateSlots(),
  });
  private readonly targets: ReaderTargets = new ReaderTargets(this.state, this.anchor, this.marking, this.prefetch, this.log, {
    tracker: () => this.tracker,
    isPresent: () => this.readIntent.isActive(),
    noteUserNavigationIntent: () => this.noteUserNavigationIntent(),
    isActiveReaderView: () => this.isActiveReaderView(),
    setActiveEntry: (entry) => this.feed.setActiveEntry(entry),
    // The feed answers from the user's last remembered click, kept for 3000 ms and used up by the
    // first match. With a click at 1000, a route to the same entry resolved at 3999 gets the
    // source 'user'; at 4000 the click has expired and the target comes back unchanged.
    resolveRouteStartTarget: (target) => this.feed.resolveRouteStartTarget(target),
    locationPath: () => this.location.path(),
    // Rewrites the current history entry without a router navigation, so following the reader down
    // the column adds no steps to the back button and does not set off the route subscription in
    // `ngOnInit`.
    replaceLocation: (path, query) => this.location.replaceState(path, query),
    schedule: (kind) => this.schedule(kind),
    updateSlots: () => this.updateSlots(),
    scrollToTop: () => this.scrollToTop(),
  });
  private readonly subscriptions = new Subscription();
  private destroyed = false;

  @ViewChild(IonContent) content?: IonContent;
  @ViewChildren('section') sections?: QueryList<ElementRef<HTMLElement>>;
  @ViewChildren('sentinel') sentinels?: QueryList<ElementRef<HTMLElement>>;

  /**
   * Replaced as a whole by `updateSlots`. The spinner and loading getters pass its length on, so
   * what they show depends on the slots last laid out, not just on the feed.
   */
  slots: ReaderSlot[] = [];

  constructor() {
    // Taking the snapshot also builds a publication that was still waiting in the feed. The
    // entries are thus in the shared state before `ngOnInit` delivers the first route.
    this.state.feedState = this.feed.getSnapshot();
  }

  get feedState(): ReaderFeedState {
    return this.state.feedState;
  }

  get entries(): ReaderFeedEntry[] {
    return this.state.entries;
  }

  get showInitialSpinner(): boolean {
    return showsInitialSpinner(this.state, this.slots.length);
  }

  get showLoadingIndicator(): boolean {
    return showsLoadingIndicator(this.state, this.slots.length);
  }

  get showEndMarker(): boolean {
    return showsEndMarker(this.state);
  }

  ngOnInit(): void {
    this.subscriptions.add(
      this.notion.getConnection().subscribe({
        next: (answer) => {
          // Strict comparison: an answer without a connection, or one without the flag, counts as
          // not connected.
          this.state.notionConnected = answer?.connection?.connected === true;
          this.refreshView();
        },
        error: () => (this.state.notionConnected = false),
      }),
    );
    this.subscriptions.add(
      combineLatest([this.route.paramMap, this.route.queryParamMap]).subscribe(([params, query]) => this.targets.onRoute(params, query)),
    );
    // The feed replays its current state on subscription, so `onFeedState` already runs once here,
    // during initialisation.
    this.subscriptions.add(this.feed.state$.subscribe((feedState) => this.targets.onFeedState(feedState)));
    // Start requests are not replayed: one made before this subscription does not arrive here. A
    // user's choice can still be recognised through the route, by way of
    // `resolveRouteStartTarget`.
    this.subscriptions.add(this.feed.startRequest$.subscribe((request) => this.targets.onStartRequest(request)));
  }

  ngAfterViewInit(): void {
    this.geometry.markViewReady();
    // A query list's `changes` does not report the initial result, only later ones, so this covers
    // sections that come and go as slots are redrawn.
    this.subscriptions.add(this.sections?.changes.subscribe(() => this.schedule('observers')));
    this.subscriptions.add(this.sentinels?.changes.subscribe(() => this.schedule('observers')));
    // Ionic hands over the scroll element asynchronously. Until it is attached, `onScroll` finds
    // no element and returns.
    void this.content?.getScrollElement().then((element) => this.geometry.attach(element));
  }

  ngOnDestroy(): void {
    // Set first, so that anything the disposals below trigger finds the view inactive and
    // `refreshView` does nothing.
    this.destroyed = true;
    this.tracker?.dispose();
    // The helpers fetch the tracker through callbacks, so clearing the field cuts them off from
    // the disposed one.
    this.tracker = null;
    this.subscriptions.unsubscribe();
    this.geometry.dispose();
    this.anchor.dispose();
    this.marking.dispose();
    this.prefetch.cancelAll();
  }

  // ----- view bindings -----

  trackSlot(_index: number, slot: ReaderSlot): string {
    // Identity follows the entry's key, not its position: when entries are inserted above, an
    // item's index changes but its identity does not.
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
    return selectedMessageIdOf(this.state, entry);
  }

  scrollTokenOf(entry: ReaderFeedEntry): number {
    return scrollTokenOf(this.state, entry);
  }

  deferFallbackLoadOf(entry: ReaderFeedEntry): boolean {
    return deferFallbackLoadOf(this.state, entry);
  }

  reloadTokenOf(entry: ReaderFeedEntry): number {
    return reloadTokenOf(this.state, entry);
  }

  // ----- item outputs -----

  onReadyChange(key: string, ready: boolean): void {
    if (!key) return;
    if (ready) this.state.readyKeys.add(key);
    else this.state.readyKeys.delete(key);
    this.schedule('observers');
    this.schedule('geometry');
    this.schedule('heights');
    // The entry may have left the feed since the item was drawn; the index is then -1.
    const index = this.state.entries.findIndex((entry) => entry.key === key);
    if (ready && this.anchor.initialAnchorLocked && this.anchor.initialAnchorKey === key) this.anchor.markReady(index);
    if (this.state.dominantEntry?.key === key) {
      this.marking.syncReadCandidate('feed-refresh');
      // Loads ahead once the entry being read is ready, unless the user is scrolling up, when the
      // entries below are not the next ones needed.
      if (ready && this.state.scrollDirection !== 'up') this.ensureForwardLoadedFrom(this.state.dominantIndex);
    }
  }

  onReadStateIntent(intent: { messageId: string; isRead: boolean }): void {
    this.marking.readStateIntent(intent.messageId, intent.isRead);
  }

  onActiveMessageChange(key: string, messageId: string | null): void {
    // Continues only if `marking` returns a truthy result. After that, changes in entries other
    // than the dominant one stop at the next check, so they do not alter the published active
    // entry.
    if (!this.marking.activeMessageChange(key, messageId)) return;
    if (this.state.dominantEntry?.key !== key) return;
    this.publishActiveEntry();
    // Without an active message there is nothing to time, so the tracker is told it is not ready
    // instead of getting a new candidate.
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
    const element = this.geometry.scrollElement;
    if (!element) return;
    this.intents.scrollStep(element.scrollTop);
    this.schedule('geometry');
    this.schedule('heights');
    this.endNotice.testEndReached(this.state.dominantIndex);
    this.dominance.drawOnAtColumnEnd();
    this.refreshView();
  }

  // ----- route targets -----

  isActiveReaderView(): boolean {
    // The destroyed check comes first, so late timers and callbacks get false without looking at
    // the host element.
    return !this.destroyed && isInActiveView(this.host.nativeElement);
  }

  applyRouteTarget(target: ReaderRouteTarget): void {
    this.targets.applyRouteTarget(target);
  }

  clearRouteTarget(): void {
    this.targets.clearRouteTarget();
  }

  reconcileEntries(reset: boolean, reason = 'feed-refresh'): void {
    this.targets.reconcileEntries(reset, reason);
  }

  // ----- window and address -----

  shouldRenderIndex(index: number): boolean {
    return this.targets.shouldRenderIndex(index);
  }

  readerSlots(): ReaderSlot[] {
    return this.targets.readerSlots();
  }

  expandLoadedRange(start: number, end: number): void {
    this.targets.expandLoadedRange(start, end);
  }

  ensureForwardLoadedFrom(index: number): void {
    this.targets.ensureForwardLoadedFrom(index);
  }

  private updateSlots(): void {
    this.slots = this.readerSlots();
    this.refreshView();
  }

  private refreshView(): void {
    if (!this.destroyed) this.changes.markForCheck();
  }

  publishActiveEntry(): void {
    this.targets.publishActiveEntry();
  }

  getEntryUrl(entry: ReaderFeedEntry): string {
    return this.targets.getEntryUrl(entry);
  }

  scrollToTop(): void {
    // Deferred by one timer turn. The reader may be destroyed or hidden by the time it runs, so
    // both are checked inside the callback, not before it.
    this.state.scheduler.setTimeout(() => {
      if (this.destroyed || !this.isActiveReaderView()) return;
      void this.content?.scrollToTop(0).then(() => {
        this.state.lastScrollTop = 0;
        // Clears the direction along with the position. If 'up' were left standing after the jump,
        // `onReadyChange` would hold back loading the entries below.
        this.state.scrollDirection = 'none';
      });
    }, 0);
  }

  reloadDominant(): void {
    const entry = this.state.dominantEntry;
    if (!entry) return;
    // A counter, not a flag, so that each request gives a new value: a missing token becomes 1,
    // the next request makes it 2. The view must be marked afterwards, since changing a map entry
    // does not trigger an OnPush check.
    this.state.reloadTokenByKey.set(entry.key, (this.state.reloadTokenByKey.get(entry.key) ?? 0) + 1);
    this.refreshView();
  }

  private schedule(kind: ReaderFrameWork): void {
    this.geometry.schedule(kind);
  }
}
