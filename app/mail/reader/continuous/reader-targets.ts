/*
 * Turns a route, a start request or a republished feed into one position in the column: the entry
 * index, the loaded range around it and the address that goes with it. `onRoute` and
 * `onStartRequest` lead to `applyRouteTarget`, and `onFeedState` replaces the feed; both then run
 * `reconcileEntries`, which finds the entry again and rewrites the shared `ReaderState`. The range
 * arithmetic and target matching come from `reader-window`, while frames, scrolling and navigation
 * go through the host. Within a pass, old positions are read before the entries are replaced, and
 * the atom selection is applied before the active entry is published.
 */
import type { ActiveReaderEntry, ReaderFeedEntry, ReaderFeedState, ReaderStartRequest } from '../email-reader-feed.model';
import type { ReadIntentTracker } from '../read-intent-tracker';
import type { ReaderAnchorLock } from './reader-anchor-lock';
import type { ReaderFrameWork } from './reader-dominance';
import type { ReaderEventLog } from './reader-event-log';
import type { ReaderPrefetch } from './reader-prefetch';
import type { ReaderReadMarking } from './reader-read-marking';
import type { ReaderState } from './reader-state';
import {
  clampedRange,
  entryMatchesTarget,
  entryView,
  extendedRange,
  fallbackEntryOf,
  getEntryUrl,
  indexOfTarget,
  reconciledRange,
  readerSlots,
  routeTargetFromParams,
  routeTargetFromStartRequest,
  sameRouteTarget,
  shouldRenderIndex,
  targetOfEntry,
  targetSelectedMessageId,
  type ReaderRouteTarget,
  type ReaderSlot,
  type RenderWindowInput,
} from './reader-window';
import { atomSelectedMessageIdOf } from './reader-item-bindings';

type RouteParams = { keys: string[]; get(name: string): string | null };

/**
 * Flattens the map into a plain record; a key whose value reads as null becomes '', so later code
 * treats it like a parameter that was not given.
 */
function paramsOf(map: RouteParams): Record<string, string> {
  return Object.fromEntries(map.keys.map((key) => [key, map.get(key) ?? '']));
}

/** What following the route and the feed asks of the reader around it. */
export interface ReaderTargetsHost {
  /**
   * Asked again at each use and allowed to answer null, so callers chain with `?.` and keep no
   * tracker of their own.
   */
  tracker: () => ReadIntentTracker | null;
  isPresent: () => boolean;
  noteUserNavigationIntent: () => void;
  isActiveReaderView: () => boolean;
  setActiveEntry: (entry: ActiveReaderEntry | null) => void;
  /**
   * `onRoute` takes just the `source` from the answer; ids and query stay as the address gave
   * them.
   */
  resolveRouteStartTarget: (target: ReaderStartRequest) => ReaderStartRequest;
  /** The address the page shows, and its replacement without a navigation. */
  locationPath: () => string;
  replaceLocation: (path: string, query: string) => void;
  /**
   * Asks for a kind of work by name; `reconcileEntries` asks for observers and heights once the
   * new range is in place.
   */
  schedule: (kind: ReaderFrameWork) => void;
  updateSlots: () => void;
  scrollToTop: (reason: string) => void;
}

/**
 * Which entry the reader stands on: the route's target, the feed's entries
 * as they are republished, the atom message a route selects, the loaded and
 * rendered range around it, and the address that follows it. A new target
 * or a new feed context starts the column afresh; a republish of the same
 * feed keeps the entry the user reads and the window around it.
 */
export class ReaderTargets {
  constructor(
    private readonly state: ReaderState,
    private readonly anchor: ReaderAnchorLock,
    private readonly marking: ReaderReadMarking,
    private readonly prefetch: ReaderPrefetch,
    private readonly log: ReaderEventLog,
    private readonly host: ReaderTargetsHost,
  ) {}

  /** The route's path and query name the target; without one the reader stands on nothing. */
  onRoute(params: RouteParams, query: RouteParams): void {
    const target = routeTargetFromParams(paramsOf(params), paramsOf(query));
    if (!target) {
      this.clearRouteTarget();
      return;
    }
    const resolved = this.host.resolveRouteStartTarget(target as ReaderStartRequest) as ReaderRouteTarget;
    // The address says what to open but not who asked for it, so the source is added from the
    // resolved request, and null stands for unknown.
    this.applyRouteTarget({ ...target, source: resolved.source ?? null });
  }

  /** A start request is for the reader the user sees; a hidden page's reader leaves it alone. */
  onStartRequest(request: ReaderStartRequest): void {
    if (!this.host.isActiveReaderView()) return;
    const target = routeTargetFromStartRequest(request);
    if (target) this.applyRouteTarget(target);
  }

  /**
   * Opens a target, or merely refreshes the read candidate when the reader already stands on the
   * same one. Pending departures, boundary exits and traversals are dropped in both cases, because
   * they describe movement from the position held before this call.
   */
  applyRouteTarget(target: ReaderRouteTarget): void {
    const s = this.state;
    // A target that names its source decides the reason by itself. Without one, a present reader
    // with a navigation inside the intent window counts as 'user-navigation', and anything else is
    // a rebind of data.
    const reason =
      target.source === 'user'
        ? 'user-open'
        : target.source === 'programmatic'
          ? 'programmatic-open'
          : this.host.isPresent() && s.hasRecentUserNavigationIntent()
            ? 'user-navigation'
            : 'data-rebind';
    const isNew = !s.routeTarget || !sameRouteTarget(s.routeTarget, target);
    if (isNew && target.source === 'user') {
      this.host.noteUserNavigationIntent();
      this.host.tracker()?.focus(null, 'user-navigation');
    }
    this.marking.dropAtomDeparture();
    s.pendingBoundaryExit = null;
    s.pendingForwardTraversal = null;
    // The same target again keeps the entries, the window and the scroll position; a full reset
    // here would throw the user back to the top of what they are reading.
    if (!isNew) {
      if (target.source === 'user') this.host.noteUserNavigationIntent();
      this.marking.syncReadCandidate(reason);
      return;
    }
    // The order matters: a reset reconcile looks up `s.routeTarget`, and it writes the atom
    // selection into the maps that `forgetEntryState` empties. Forgetting after the reconcile
    // would wipe the new selection.
    s.routeTarget = target;
    this.forgetEntryState();
    this.reconcileEntries(true, reason);
    this.host.scrollToTop('route-target');
  }

  /**
   * Leaves the target. When there is no target, dominant entry or entry list, it just repeats the
   * null active entry and skips the reset and the scroll.
   */
  clearRouteTarget(): void {
    const s = this.state;
    if (!s.routeTarget && s.dominantIndex < 0 && !s.entries.length) {
      this.host.setActiveEntry(null);
      return;
    }
    this.host.tracker()?.focus(null, 'route-away');
    s.routeTarget = null;
    this.clearTransientState();
    s.loadedRange = { start: -1, end: -1 };
    s.dominantIndex = -1;
    s.renderCenterIndex = -1;
    this.host.setActiveEntry(null);
    // With the target already null, this reset settles on the first entry of the current feed, or
    // on the empty state when the feed has none.
    this.reconcileEntries(true, 'route-away');
    this.host.scrollToTop('clear-route-target');
  }

  /**
   * Drops pending movement and per-entry knowledge together and arms the end-reached signal again.
   * Positions are not touched, so both callers reset the range and the indexes themselves.
   */
  clearTransientState(): void {
    const s = this.state;
    this.marking.dropAtomDeparture();
    s.pendingBoundaryExit = null;
    s.pendingForwardTraversal = null;
    s.endReachedArmed = true;
    this.forgetEntryState();
  }

  /** What the reader learnt about the entries it showed: none of it holds for another target. */
  private forgetEntryState(): void {
    // Measured heights and reload tokens are not among the cleared maps, so a placeholder for an
    // entry seen before still gets its last height.
    const s = this.state;
    this.prefetch.cancelAll();
    s.readyKeys.clear();
    s.visibility.clear();
    s.activeAtomMessageIdByKey.clear();
    s.atomSelectedMessageIdByKey.clear();
    s.atomSelectedMessageScrollTokenByKey.clear();
  }

  /**
   * A changed context empties entries and positions before the new feed is stored.
   * `reconcileEntries` then finds no previous dominant entry, falls back to the route target and
   * builds a fresh range, although it is called without a reset.
   */
  onFeedState(feedState: ReaderFeedState): void {
    const s = this.state;
    if (feedState.context !== s.feedState.context) {
      this.host.tracker()?.focus(null, 'feed-refresh');
      this.clearTransientState();
      s.entries = [];
      s.loadedRange = { start: -1, end: -1 };
      s.dominantIndex = -1;
      s.renderCenterIndex = -1;
      this.host.setActiveEntry(null);
    }
    s.feedState = feedState;
    this.reconcileEntries(false, 'feed-refresh');
  }

  /**
   * Finds the reader's entry in the current feed and rebuilds everything that depends on its
   * index. A reset looks for the route target; otherwise the entry being read is looked for first,
   * so a republish that inserts entries above it moves the index and not the reader.
   */
  reconcileEntries(reset: boolean, reason = 'feed-refresh'): void {
    const s = this.state;
    // These snapshots must be taken before `s.entries` is replaced: afterwards the old indexes
    // would point at other entries. The dominant entry and the render centre are carried over as
    // targets, which can be matched in a feed whose order has changed.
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
      // With no target the first feed entry is taken; -1 is left for an empty feed and leads into
      // the branch that clears the position.
      if (!target) index = feedEntries.length ? 0 : -1;
    }
    this.applyAtomSelection(target, index);
    if (!s.entries.length || index < 0) {
      s.loadedRange = { start: -1, end: -1 };
      s.dominantIndex = -1;
      this.anchor.clear('empty-feed');
      s.pendingBoundaryExit = null;
      s.pendingForwardTraversal = null;
      this.host.tracker()?.focus(null, 'item-removed');
      this.host.updateSlots();
      return;
    }
    // Read after `applyAtomSelection`, which may have replaced the entry at this index with a copy
    // carrying the selected message.
    const entryAtIndex = s.entries[index];
    // A pending exit belongs to the entry it was leaving, so it ends once the reader has come to
    // stand on another one.
    if (s.pendingBoundaryExit && previousDominant && s.pendingBoundaryExit.entryKey === previousDominant.key && entryAtIndex.key !== previousDominant.key) s.pendingBoundaryExit = null;
    const traversal = s.pendingForwardTraversal;
    // A traversal survives a republish if the context is unchanged and it started at the previous
    // dominant entry. When that entry's index or key has changed, the origin is rewritten and the
    // map of rendered indexes starts empty, since its numbers refer to the old order.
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
    // The centre follows its own entry, but it must lie in the new loaded range. When it is lost,
    // lies outside or a reset is running, the dominant index takes its place; this is why the
    // range is assigned first.
    s.renderCenterIndex = reset || centreIndex < s.loadedStart || centreIndex > s.loadedEnd || centreIndex < 0 ? index : centreIndex;
    this.publishActiveEntry();
    this.marking.syncReadCandidate(reason);
    this.prefetch.prefetchEntry(entryAtIndex);
    // A fresh range needs a new anchor at the index; a carried-over range lets the existing anchor
    // follow its entry.
    if (fresh) this.anchor.begin(index, reset ? 'reset-window' : 'bootstrap');
    else this.anchor.follow();
    // While the user scrolls up, nothing is added below the entry.
    if (s.scrollDirection !== 'up') this.ensureForwardLoadedFrom(index);
    this.host.schedule('observers');
    this.host.schedule('heights');
    this.host.updateSlots();
  }

  /**
   * Records the message an atom target selects and writes it into that entry's query parameters.
   * Message targets, targets without a selection and entries that do not match leave everything as
   * it was.
   */
  applyAtomSelection(target: ReaderRouteTarget | null, index: number): void {
    const s = this.state;
    const selected = targetSelectedMessageId(target);
    const entry = index >= 0 ? s.entries[index] : null;
    if (!target || target.kind !== 'atom' || !selected || !entry || !entryMatchesTarget(entry, target)) return;
    s.atomSelectedMessageIdByKey.set(entry.key, selected);
    s.activeAtomMessageIdByKey.set(entry.key, selected);
    // The sequence rises on each applied selection, so selecting the same message again still
    // gives the entry a different scroll token.
    s.selectedMessageScrollSequence++;
    s.atomSelectedMessageScrollTokenByKey.set(entry.key, s.selectedMessageScrollSequence);
    // The list and the selected entry are copied, so the objects held in the feed state keep their
    // own parameters.
    s.entries = s.entries.map((candidate, at) => (at === index ? { ...candidate, queryParams: { ...(candidate.queryParams ?? {}), selectedMessageId: selected } } : candidate));
  }

  renderWindow(): RenderWindowInput {
    const s = this.state;
    return { anchorIndex: this.anchor.anchorIndex, ahead: s.renderAhead, renderCenterIndex: s.renderCenterIndex, dominantIndex: s.dominantIndex, direction: s.scrollDirection };
  }

  shouldRenderIndex(index: number): boolean {
    return shouldRenderIndex(index, this.renderWindow());
  }

  readerSlots(): ReaderSlot[] {
    return readerSlots(this.state.entries, this.state.loadedRange, this.renderWindow(), this.state.heightByKey);
  }

  /**
   * Sets the range to the clamped bounds it is given and does not itself prevent shrinking;
   * `ensureForwardLoadedFrom` passes bounds that have already been extended. An unchanged range is
   * neither logged nor followed by observer work.
   */
  expandLoadedRange(start: number, end: number): void {
    const s = this.state;
    if (!s.entries.length || s.loadedStart < 0) return;
    const next = clampedRange({ start, end }, s.entries.length - 1);
    if (next.start === s.loadedStart && next.end === s.loadedEnd) return;
    this.log.logReaderEvent('loaded-range-changed', { previousStart: s.loadedStart, previousEnd: s.loadedEnd, nextStart: next.start, nextEnd: next.end });
    s.loadedRange = next;
    this.host.schedule('observers');
  }

  /**
   * Loads up to two entries past the index: a range 4..6 with index 5 in a long feed becomes 4..7.
   * Nothing happens while the feed loads or holds no entries. Prefetch and slots are refreshed
   * even if the range stays the same.
   */
  ensureForwardLoadedFrom(index: number): void {
    const s = this.state;
    if (!s.entries[index] || s.feedState.loading || !s.feedState.entries.length) return;
    const next = extendedRange(s.loadedRange, index, s.entries.length - 1);
    this.expandLoadedRange(next.start, next.end);
    this.prefetch.prefetchAhead(index);
    this.host.updateSlots();
  }

  /** Tells the feed which entry is read and puts its address in the page, replacing the current one. */
  publishActiveEntry(): void {
    const s = this.state;
    const entry = s.dominantEntry;
    // A reader that is not the active view must not change the shared active entry or the page's
    // address.
    if (!entry || !this.host.isActiveReaderView()) return;
    const activeMessageId = entry.kind === 'atom' ? (s.activeAtomMessageIdByKey.get(entry.key) ?? null) : null;
    this.host.setActiveEntry({ context: s.feedState.context, index: s.dominantIndex, entry, activeMessageId });
    const url = this.getEntryUrl(entry);
    // The active entry has been sent by now; an empty or unchanged address merely skips the
    // replacement.
    if (!url || url === this.host.locationPath()) return;
    const at = url.indexOf('?');
    // `/email/m1?view=inbox` is split into the path `/email/m1` and the query `view=inbox`, the
    // two parts the host takes.
    this.host.replaceLocation(at < 0 ? url : url.slice(0, at), at < 0 ? '' : url.slice(at + 1));
  }

  getEntryUrl(entry: ReaderFeedEntry): string {
    const selected = entry.kind === 'atom' ? atomSelectedMessageIdOf(this.state, entry) : '';
    return getEntryUrl(entry, entryView(entry, this.state.feedState), selected);
  }
}
