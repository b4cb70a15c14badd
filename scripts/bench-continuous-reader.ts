// Benchmark (not a test): what the continuous reader's own rules cost on a
// long feed. A republication of the list (one message read, or new mail on
// top) reconciles the column: find the dominant entry again, keep the slots
// around it, rebuild the slots. A scroll frame measures the sections present,
// chooses the dominant entry and records the rendered ready ones.
//   npx tsx scripts/bench-continuous-reader.ts
import type { ReaderFeedEntry, ReaderFeedState } from '../app/mail/reader/email-reader-feed.model';
import { ReaderState, type ReaderScheduler } from '../app/mail/reader/continuous/reader-state';
import { measureSection } from '../app/mail/reader/continuous/reader-visibility';
import { clampedRange, indexOfTarget, readerSlots, reconciledRange, targetOfEntry, type RenderWindowInput } from '../app/mail/reader/continuous/reader-window';

/**
 * Each size must be at least 310: the loaded range starts 290 entries before the dominant one,
 * which itself sits 20 from the end.
 */
const SIZES = [1_000, 10_000, 50_000];
const LOADED_SLOTS = 300;
const RUNS = 50;
const SECTION_PX = 760;
const VIEWPORT_PX = 820;

/**
 * Only the clock works. Frames and timers are accepted and never fired, so no scheduled work can
 * run inside or between the samples.
 */
const scheduler: ReaderScheduler = { now: () => performance.now(), requestFrame: () => 0, cancelFrame: () => undefined, setTimeout: () => 0, clearTimeout: () => undefined };

/**
 * Inserted entries take negative numbers, so the old ones keep their keys and just move down: with
 * two inserted, the list starts at m--2 and item 0 sits at index 2. Every fifth entry is an atom,
 * which readUpTo leaves alone. For messages it changes isRead and the state token but not the key,
 * as a republication after reading would.
 */
function entries(size: number, inserted = 0, readUpTo = -1): ReaderFeedEntry[] {
  const list: ReaderFeedEntry[] = [];
  for (let i = -inserted; i < size; i++) {
    list.push(
      i % 5 === 0
        ? { kind: 'atom', key: `atom:atom-${i}:item-${i}`, atomId: `atom-${i}`, itemKey: `item-${i}`, stateToken: `unread:2|${i}` }
        : { kind: 'message', key: `message:m-${i}`, messageId: `m-${i}`, message: { id: `m-${i}`, isRead: i <= readUpTo }, stateToken: `m-${i}|read:${i <= readUpTo}` },
    );
  }
  return list;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The arithmetic of one reconcile without reset, as the component runs it. */
function reconcile(state: ReaderState, feed: ReaderFeedState, window: RenderWindowInput): number {
  // The old entry and index must be read before the state takes the new list, because they say
  // what to look for and how far it has moved.
  const previous = state.dominantEntry;
  const previousIndex = state.dominantIndex;
  const target = targetOfEntry(previous);
  const index = indexOfTarget(feed.entries, target);
  state.entries = feed.entries;
  const { range } = reconciledRange(state.loadedRange, previousIndex, index, state.entries.length - 1, false);
  // The range is stored before the slots are built, since readerSlots reads it from the state. The
  // limit is the last index of the new list, which may differ in length from the old.
  state.loadedRange = clampedRange(range, state.entries.length - 1);
  state.dominantIndex = index;
  return readerSlots(state.entries, state.loadedRange, { ...window, dominantIndex: index, renderCenterIndex: index }, state.heightByKey).length;
}

for (const size of SIZES) {
  // For 1,000 entries this is 980, with a loaded range of 690 to 989: 300 slots, all inside the
  // list. A dominant entry this near the end makes a search from the front pass almost everything.
  const dominant = size - 20;
  const republish: number[] = [];
  const inserts: number[] = [];
  let slots = 0;
  for (let run = 0; run < RUNS; run++) {
    for (const [samples, feedEntries] of [
      [republish, entries(size, 0, run)],
      [inserts, entries(size, 2)],
    ] as const) {
      // Reconciling changes the entries, the range and the dominant index, so each sample needs a
      // fresh state. It is built before the clock starts and is not part of the figure.
      const state = new ReaderState(scheduler);
      state.entries = entries(size);
      state.dominantIndex = dominant;
      state.loadedRange = { start: dominant - LOADED_SLOTS + 10, end: dominant + 9 };
      // Known heights vary from 600 to 840 px in steps of 40, so the slots are not built from one
      // uniform height.
      for (let i = state.loadedStart; i <= state.loadedEnd; i++) state.heightByKey.set(state.entries[i].key, 600 + (i % 7) * 40);
      const feed: ReaderFeedState = { context: 'inbox', entries: feedEntries, hasMore: true, loading: false, loadingMore: false, resolving: false };
      const start = performance.now();
      slots = reconcile(state, feed, { anchorIndex: null, renderCenterIndex: dominant, dominantIndex: dominant, direction: 'down' });
      samples.push(performance.now() - start);
    }
  }

  // One scroll frame: every section present measured, the dominant entry chosen.
  const state = new ReaderState(scheduler);
  state.entries = entries(size);
  state.loadedRange = { start: dominant - LOADED_SLOTS + 10, end: dominant + 9 };
  // Only five entries count as ready, the dominant one and two on either side, though all 300
  // sections are measured.
  for (let i = dominant - 2; i <= dominant + 2; i++) state.readyKeys.add(state.entries[i].key);
  const frames: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const scrolled = (run * 37) % SECTION_PX;
    const start = performance.now();
    for (let i = state.loadedStart; i <= state.loadedEnd; i++) {
      // Places the dominant section just above the viewport's top edge. With 74 px scrolled it
      // spans -74 to 686, and the next one starts at 686 and shows 134 px of the 820.
      const top = (i - dominant) * SECTION_PX - scrolled;
      state.visibility.record(measureSection({ key: state.entries[i].key, index: String(i), top, bottom: top + SECTION_PX }, { top: 0, bottom: VIEWPORT_PX, fallbackHeight: VIEWPORT_PX }));
    }
    state.visibility.bestCandidate(state.entries, state.loadedRange, state.readyKeys);
    frames.push(performance.now() - start);
  }

  console.log(
    `continuous reader ${String(size).padStart(6)} entries, ${slots} loaded slots: ` +
      `republish reconcile median ${median(republish).toFixed(2)} ms (worst ${Math.max(...republish).toFixed(2)}), ` +
      `two new on top ${median(inserts).toFixed(2)} ms (worst ${Math.max(...inserts).toFixed(2)}); ` +
      `scroll frame rules over ${LOADED_SLOTS} sections median ${median(frames).toFixed(3)} ms (worst ${Math.max(...frames).toFixed(3)})`,
  );
}
