/*
 * Drives the dominance logic with real state, anchor lock, event log and render window rule, while
 * read marking, prefetching and the host's actions are small functions that mostly record their
 * calls. Tests reach it in two ways: `showOnly` replaces the visibility records and asks for a new
 * dominant entry, and `advanceFromSentinel` reports that the end of a drawn entry came near. Tests
 * set the dominant index, render centre and scroll direction by hand first, since no real
 * scrolling happens. The recorded arrays then show which steps ran and with what reason or index.
 */
import type { ReaderFeedEntry } from '../email-reader-feed.model';
import { FakeReaderScheduler } from './fake-reader-scheduler';
import { ReaderAnchorLock } from './reader-anchor-lock';
import { ReaderDominance } from './reader-dominance';
import { ReaderEventLog } from './reader-event-log';
import type { ReaderPrefetch } from './reader-prefetch';
import type { ReaderReadMarking } from './reader-read-marking';
import { ReaderState } from './reader-state';
import { measureSection } from './reader-visibility';
import { shouldRenderIndex } from './reader-window';

/**
 * Also used as the viewport height, so the shown entry fills the view exactly and its neighbours
 * only touch the edges.
 */
const SECTION_PX = 800;

/** Ten ready message entries, all loaded, the column's sections 800 px high. */
function bed(pane: { scrollHeight: number; clientHeight: number } | null = null) {
  const scheduler = new FakeReaderScheduler();
  const state = new ReaderState(scheduler);
  const entries: ReaderFeedEntry[] = Array.from({ length: 10 }, (_, i) => ({ kind: 'message', key: `message:m${i}`, messageId: `m${i}` }));
  state.entries = entries;
  state.feedState = { ...state.feedState, entries };
  state.loadedRange = { start: 0, end: 9 };
  // With its key ready, an entry passed to `anchor.begin` is marked ready at once.
  for (const entry of entries) state.readyKeys.add(entry.key);
  const events: Array<Record<string, unknown>> = [];
  const log = new ReaderEventLog(state, (_line, record) => events.push(JSON.parse(String(record))));
  // Without a scroll element the lock changes no style and no scroll position; these tests see its
  // effect through `anchorIndex`, its refusals and `renderAhead`.
  const anchor = new ReaderAnchorLock(state, log, { scrollElement: () => null, isActiveReaderView: () => true });
  const reasons: string[] = [];
  const marking = {
    // Always false, so a transition's reason rests on the boundary exit and the recent user intent
    // alone.
    traversalLeadsTo: () => false,
    collectSkippedMessageIds: () => [],
    prepareAtomDeparture: () => [],
    advanceForwardTraversal: () => undefined,
    recordRenderedReadyEntries: () => undefined,
    syncReadCandidate: (reason: string) => reasons.push(reason),
    markAll: () => undefined,
  } as unknown as ReaderReadMarking;
  const prefetched: string[] = [];
  const prefetch = { prefetchEntry: (entry: ReaderFeedEntry | null) => prefetched.push(entry?.key ?? '') } as unknown as ReaderPrefetch;
  const published: number[] = [];
  const loadedFrom: number[] = [];
  const asked: number[] = [];
  const dominance = new ReaderDominance(state, anchor, log, marking, prefetch, {
    isPresent: () => true,
    shouldRenderIndex: (index) =>
      shouldRenderIndex(index, { anchorIndex: anchor.anchorIndex, ahead: state.renderAhead, renderCenterIndex: state.renderCenterIndex, dominantIndex: state.dominantIndex, direction: state.scrollDirection }),
    schedule: () => undefined,
    updateSlots: () => undefined,
    publishActiveEntry: () => published.push(state.dominantIndex),
    // Loads up to two entries past the given index, stops at the list's last entry and never
    // shrinks the range. From index 9 in a list of 14 the loaded end becomes 11.
    ensureForwardLoadedFrom: (index) => {
      loadedFrom.push(index);
      state.loadedEnd = Math.max(state.loadedEnd, Math.min(state.entries.length - 1, index + 2));
    },
    // Without a pane the column's end is never in view, so a sentinel cannot draw on and meets the
    // ordinary refusals. The 2 px slack still counts a nearly fitting column as short.
    columnEndInView: () => !!pane && pane.scrollHeight <= pane.clientHeight + 2,
    askNextPageWhileShort: (index) => asked.push(index),
  });
  /** The column scrolled so that entry `index` fills the viewport. */
  const showOnly = (index: number) => {
    // Records left from an earlier call could compete with the entry now shown.
    state.visibility.clear();
    for (let i = 0; i < entries.length; i++) {
      const top = (i - index) * SECTION_PX;
      state.visibility.record(measureSection({ key: entries[i].key, index: i, top, bottom: top + SECTION_PX }, { top: 0, bottom: SECTION_PX, fallbackHeight: SECTION_PX }));
    }
    dominance.updateDominant();
  };
  return { scheduler, state, anchor, dominance, events, reasons, prefetched, published, showOnly, loadedFrom, asked };
}

describe('reader dominance', () => {
  it('refuses another entry while the anchor holds, logging it once, and follows the user once the lock lets go', () => {
    const { state, anchor, events, showOnly, published } = bed();
    state.dominantIndex = 4;
    state.renderCenterIndex = 4;
    anchor.begin(4, 'reset-window');
    showOnly(5);
    showOnly(5);
    expect(state.dominantIndex).toBe(4);
    // The second attempt has the same reason, candidate and anchor, so it adds no line. `begin`
    // logs events of its own, hence the filter.
    expect(events.filter((e) => e['event'] === 'dominant-change-suppressed')).toEqual([
      expect.objectContaining({ reason: 'initial-anchor-locked', candidateIndex: 5, candidateKey: 'message:m5', anchorIndex: 4, anchorKey: 'message:m4' }),
    ]);
    anchor.release('user-navigation');
    showOnly(5);
    expect(state.dominantIndex).toBe(5);
    expect(state.renderCenterIndex).toBe(5);
    // A refused change returns before the active entry is published, so the two attempts under the
    // lock leave no trace here.
    expect(published).toEqual([5]);
  });

  // The anchor at 3 first draws 3 to 5. Sentinel 4 does nothing, as 5 is already drawn and loaded.
  // Sentinel 5 raises `renderAhead` from 2 to 4, drawing up to 7, and sentinel 7 raises it to 6,
  // drawing up to 9. In the second case 1200 px exceeds 900 plus the slack, so the anchor refuses
  // every sentinel.
  it.each<[string, number, number[], number]>([
    ['a pane too short to scroll draws on under the held anchor, from the last drawn entry only', 600, [5, 7], 9],
    ['a pane that fills its view waits for the user', 1200, [], 5],
  ])('%s', (_name, scrollHeight, drawnFrom, lastDrawn) => {
    const { state, anchor, dominance, loadedFrom } = bed({ scrollHeight, clientHeight: 900 });
    state.dominantIndex = 3;
    anchor.begin(3, 'reset-window');
    for (const index of [4, 5, 7]) dominance.advanceFromSentinel(index);
    const window = { anchorIndex: anchor.anchorIndex, ahead: state.renderAhead, renderCenterIndex: -1, dominantIndex: 3, direction: 'none' as const };
    expect(loadedFrom).toEqual(drawnFrom);
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].filter((index) => shouldRenderIndex(index, window)).at(-1)).toBe(lastDrawn);
    expect(anchor.initialAnchorLocked).toBe(true);
  });

  it.each([
    ['held on the opened entry', true],
    ['let go by the user', false],
  ])('a short pane at the loaded end, %s, asks for the next page and draws on into what the list adds', (_name, held) => {
    const { state, anchor, dominance, asked } = bed({ scrollHeight: 600, clientHeight: 900 });
    // The loaded range and the window both end at the list's last entry, so the first sentinel has
    // nothing to widen and can only ask for a page.
    state.loadedRange = { start: 7, end: 9 };
    state.dominantIndex = 7;
    state.renderCenterIndex = 7;
    anchor.begin(7, 'reset-window');
    // Drawing on is tried before the refusals for a held anchor or a missing scroll direction, so
    // both cases must give the same result.
    if (!held) anchor.release('user-navigation');
    dominance.advanceFromSentinel(9);
    expect(asked).toEqual([9]);

    const grown: ReaderFeedEntry[] = Array.from({ length: 14 }, (_, i) => ({ kind: 'message', key: `message:m${i}`, messageId: `m${i}` }));
    state.entries = grown;
    state.feedState = { ...state.feedState, entries: grown };
    // The observers watch the same last sentinel again once the list has grown.
    for (const index of [9, 11, 13]) dominance.advanceFromSentinel(index);
    const window = { anchorIndex: anchor.anchorIndex, ahead: state.renderAhead, renderCenterIndex: state.renderCenterIndex, dominantIndex: 7, direction: 'none' as const };
    expect(state.loadedEnd).toBe(13);
    // Once released, the window may also draw entries before its centre; the bound at 7 keeps the
    // comparison to the forward side.
    expect(grown.map((_, index) => index).filter((index) => shouldRenderIndex(index, window) && index >= 7)).toEqual([7, 8, 9, 10, 11, 12, 13]);
    expect(asked).toEqual([9, 13]);
    expect(anchor.initialAnchorLocked).toBe(held);
  });

  it('keeps what a short pane drew under the anchor once the user scrolls, until another entry is opened', () => {
    const { state, anchor, dominance } = bed({ scrollHeight: 600, clientHeight: 900 });
    state.dominantIndex = 3;
    state.renderCenterIndex = 3;
    anchor.begin(3, 'reset-window');
    for (const index of [5, 7]) dominance.advanceFromSentinel(index);
    const drawn = () =>
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].filter((index) =>
        shouldRenderIndex(index, { anchorIndex: anchor.anchorIndex, ahead: state.renderAhead, renderCenterIndex: state.renderCenterIndex, dominantIndex: state.dominantIndex, direction: 'down' }),
      );
    expect(drawn()).toEqual([3, 4, 5, 6, 7, 8, 9]);
    // The wheel that ends the hold scrolls what is drawn: none of it may turn blank under it.
    anchor.release('user-navigation');
    // `release` leaves `renderAhead` at 6, so the far end stays at 9. The window now follows the
    // render centre at 3 and also draws the two entries before it.
    expect(drawn()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // A different entry sets `renderAhead` back to 2, so the window shrinks to 6, 7 and 8.
    // Beginning again on the entry already held would keep the wider value.
    anchor.begin(6, 'reset-window');
    expect(drawn()).toEqual([6, 7, 8]);
  });

  it('keeps the render centre when the user steps up by one entry and moves it on the second', () => {
    const { state, showOnly } = bed();
    state.dominantIndex = 6;
    state.renderCenterIndex = 6;
    // Moving up, a centre at most one entry away from the new dominant one stays. Entry 5 is one
    // from 6, so 6 is kept; entry 4 is two away, so the centre jumps to 4.
    state.scrollDirection = 'up';
    showOnly(5);
    expect([state.dominantIndex, state.renderCenterIndex]).toEqual([5, 6]);
    showOnly(4);
    expect([state.dominantIndex, state.renderCenterIndex]).toEqual([4, 4]);
  });

  it('brings the render window back to a dominant entry outside it', () => {
    const { state, showOnly } = bed();
    state.dominantIndex = 2;
    // The dominant entry does not change here, so `updateDominant` takes its early return. Before
    // leaving, it must notice that a window centred on 8 does not draw entry 2.
    state.renderCenterIndex = 8;
    showOnly(2);
    expect(state.renderCenterIndex).toBe(2);
  });

  // Leaving the boundary entry for a later one counts as the user's scroll even without recent
  // intent. An exit recorded for `message:m7` says nothing about leaving `message:m3`, so the
  // reason falls back to the intent test.
  it.each([
    ['no boundary exit and no recent intent', null, 0, 'feed-refresh'],
    ['no boundary exit, a recent intent', null, 1, 'user-scroll'],
    ['leaving the boundary entry downwards', 'message:m3', 0, 'user-scroll'],
    ['a boundary exit on another entry', 'message:m7', 0, 'feed-refresh'],
  ] as const)('moves with %s as %s', (_case, exitKey, intentAgo, reason) => {
    const { scheduler, state, showOnly, reasons, prefetched } = bed();
    state.dominantIndex = 3;
    state.renderCenterIndex = 3;
    state.scrollDirection = 'down';
    // Zero leaves the navigation time untouched; 1 puts it one millisecond before the clock, well
    // within what counts as recent.
    if (intentAgo) state.lastUserNavigationAt = scheduler.now() - intentAgo;
    if (exitKey) state.pendingBoundaryExit = { entryKey: exitKey };
    showOnly(4);
    expect(reasons).toEqual([reason]);
    // Prefetching reads the dominant entry after the index has moved, so it receives the new entry
    // and not the one left behind.
    expect(prefetched).toEqual(['message:m4']);
    // A pending exit is used up by the first transition, even when it names another entry, so it
    // cannot affect a later one.
    expect(state.pendingBoundaryExit).toBeNull();
  });
});
