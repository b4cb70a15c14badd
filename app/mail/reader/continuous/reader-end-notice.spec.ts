/*
 * Checks when the end notice asks the list for more and when it holds back. A shared bed wires
 * real state, log, anchor and intents to one fake clock, while a small host object supplies
 * visibility, presence and sentinel positions and collects what the notice sends out. Tests start
 * from that bed, change one or more conditions, and call testEndReached for a scrolling user or
 * askWhileShort for a column that cannot scroll. The arranging must come after the bed is built,
 * since building it already notes a user intent that arms the notice.
 */
import type { ActiveReaderEntry, ReaderFeedEntry } from '../email-reader-feed.model';
import { FakeReaderScheduler } from './fake-reader-scheduler';
import { ReaderAnchorLock } from './reader-anchor-lock';
import { ReaderEndNotice } from './reader-end-notice';
import { ReaderEventLog } from './reader-event-log';
import { ReaderIntents } from './reader-intents';
import { ReaderState } from './reader-state';

const entriesOf = (count: number): ReaderFeedEntry[] => Array.from({ length: count }, (_, i) => ({ kind: 'message', key: `message:m${i}`, messageId: `m${i}` }));

/** 20 entries, more on the server, entry 17 read by the user scrolling down; the viewport is 800 px high. */
function bed(dominantIndex = 17) {
  const scheduler = new FakeReaderScheduler();
  const state = new ReaderState(scheduler);
  state.entries = entriesOf(20);
  // The feed and the state share one array here. askWhileShort compares their lengths, so a test
  // that grows the list has to replace both.
  state.feedState = { context: 'inbox', entries: state.entries, hasMore: true, loading: false, loadingMore: false, resolving: false };
  state.loadedRange = { start: dominantIndex, end: dominantIndex };
  state.dominantIndex = dominantIndex;
  state.scrollDirection = 'down';
  const events: Array<Record<string, unknown>> = [];
  // The log hands its record over as a JSON string. Parsing it back lets the tests compare fields
  // as they are written, after rounding.
  const log = new ReaderEventLog(state, (_line, record) => events.push(JSON.parse(String(record))));
  // These numbers sit exactly on the limit: the lead is max(96, 0.25 * 800) = 200, so a sentinel
  // at 800 + 200 = 1000 still counts as near.
  const host = { active: true, present: true, sentinelTop: 1000 as number | null, viewportBottom: 800, extendedFrom: [] as number[] };
  const notices: ActiveReaderEntry[] = [];
  const notice = new ReaderEndNotice(state, log, {
    isActiveReaderView: () => host.active,
    isPresent: () => host.present,
    sentinelTop: () => host.sentinelTop,
    viewport: () => ({ top: 0, bottom: host.viewportBottom }),
    ensureForwardLoadedFrom: (index) => host.extendedFrom.push(index),
    notifyEndReached: (entry) => notices.push(entry),
  });
  const anchor = new ReaderAnchorLock(state, log, { scrollElement: () => null, isActiveReaderView: () => true });
  const intents = new ReaderIntents(state, anchor, { isActiveReaderView: () => true, isPresent: () => host.present, tracker: () => null, armForwardTraversal: () => undefined });
  // Stamps a fresh navigation time and arms the notice. Without it testEndReached would return at
  // its first check in the tests below.
  intents.noteUserNavigationIntent();
  return { scheduler, state, notice, intents, host, notices, events };
}

describe('reader end notice', () => {
  it('asks once near the end, not again while the list loads, and after the list grew the entry is no longer near its end', () => {
    const { state, notice, intents, host, notices, events } = bed();
    // Index 17 is the first that counts as near the end of 20 entries, as 20 - 3 = 17.
    notice.testEndReached(17);
    expect(notices).toEqual([{ context: 'inbox', index: 17, entry: state.entries[17], activeMessageId: null }]);
    expect(host.extendedFrom).toEqual([17]);
    expect(state.pendingBoundaryExit).toEqual({ entryKey: 'message:m17' });
    // The notice uses up the intent: it disarms itself and clears the navigation time, so another
    // one needs new user input.
    expect(state.lastUserNavigationAt).toBe(0);
    expect(events.map((e) => e['event'])).toEqual(['reader-end-notify']);

    state.feedState = { ...state.feedState, loadingMore: true };
    // A new intent does not re-arm the notice while loadingMore is set, so the call below is
    // stopped by the disarmed flag before it even looks at the list.
    intents.noteUserNavigationIntent();
    notice.testEndReached(17);
    expect(notices).toHaveLength(1);

    // With 40 entries the threshold moves to 40 - 3 = 37. Entry 17 now passes the distance check
    // but is suppressed, with 40 - 17 - 1 = 22 entries left after it.
    state.entries = entriesOf(40);
    state.feedState = { ...state.feedState, entries: state.entries, loadingMore: false };
    intents.noteUserNavigationIntent();
    notice.testEndReached(17);
    expect(notices).toHaveLength(1);
    expect(events.at(-1)).toMatchObject({ event: 'local-end-suppressed', index: 17, entriesLength: 40, remainingEntries: 22, sentinelTop: 1000, viewportBottom: 800, leadDistance: 200 });
  });

  it('logs an entry far from the end once and sends nothing', () => {
    const { notice, notices, events } = bed(10);
    // A suppressed call leaves the notice armed, so all three calls reach the log. Their
    // suppression key is the same, so one record is written.
    for (let i = 0; i < 3; i++) notice.testEndReached(10);
    expect(notices).toEqual([]);
    expect(events.map((e) => e['event'])).toEqual(['local-end-suppressed']);
  });

  // Each case breaks a condition that the bed fulfils. In the last one a quarter of 200 px is just
  // 50, so the 96 px minimum applies and the limit is 200 + 96 = 296, one less than the sentinel's
  // 297.
  it.each([
    ['the reader is hidden', (b: ReturnType<typeof bed>) => (b.host.active = false)],
    ['the intent is older than 1800 ms', (b: ReturnType<typeof bed>) => b.scheduler.run(1801)],
    ['the user scrolls up', (b: ReturnType<typeof bed>) => (b.state.scrollDirection = 'up')],
    ['the index is not the dominant one', (b: ReturnType<typeof bed>) => (b.state.dominantIndex = 18)],
    ['the list has no more', (b: ReturnType<typeof bed>) => (b.state.feedState = { ...b.state.feedState, hasMore: false })],
    ['the list is loading more', (b: ReturnType<typeof bed>) => (b.state.feedState = { ...b.state.feedState, loadingMore: true })],
    ['the entry has no sentinel', (b: ReturnType<typeof bed>) => (b.host.sentinelTop = null)],
    ['the sentinel is beyond a quarter of the viewport', (b: ReturnType<typeof bed>) => (b.host.sentinelTop = 1001)],
    ['the sentinel is beyond 96 px under a short viewport', (b: ReturnType<typeof bed>) => ((b.host.viewportBottom = 200), (b.host.sentinelTop = 297))],
  ])('sends nothing when %s', (_case, arrange) => {
    const b = bed();
    arrange(b);
    b.notice.testEndReached(17);
    expect(b.notices).toEqual([]);
    // Holding back must not spend the intent: the notice stays armed for a later call.
    expect(b.state.endReachedArmed).toBe(true);
  });

  it('reaches 96 px below a short viewport and arms no boundary exit for an absent user', () => {
    const b = bed();
    b.host.viewportBottom = 200;
    // Exactly 200 + 96, the furthest position that still counts as near.
    b.host.sentinelTop = 296;
    // Set after the bed has noted its intent. Absence does not stop the notice itself, it only
    // keeps the boundary exit from being set.
    b.host.present = false;
    b.notice.testEndReached(17);
    expect(b.notices).toHaveLength(1);
    expect(b.state.pendingBoundaryExit).toBeNull();
  });

  it('asks from the last entry of a column too short to scroll once per length of the list, without the user', () => {
    const { scheduler, state, notice, notices, events } = bed(15);
    // Lets the bed's intent grow old. With no scroll direction either, testEndReached would
    // refuse, while askWhileShort looks at neither.
    scheduler.run(5000);
    state.scrollDirection = 'none';
    notice.askWhileShort(19);
    notice.askWhileShort(19);
    expect(notices).toEqual([{ context: 'inbox', index: 19, entry: state.entries[19], activeMessageId: null }]);
    expect(events.at(-1)).toMatchObject({ event: 'reader-end-notify', index: 19, reason: 'short-column' });
    expect(state.pendingBoundaryExit).toBeNull();

    // The new length makes a new question. Index 19 is refused because it is no longer the last,
    // and 24 is asked once for the length of 25.
    state.entries = entriesOf(25);
    state.feedState = { ...state.feedState, entries: state.entries };
    notice.askWhileShort(19);
    notice.askWhileShort(24);
    expect(notices.map((n) => n.index)).toEqual([19, 24]);
  });

  // The user's intent plays no part in these cases. The fallback case is recognised by lengths
  // alone: 20 entries in the state against none in the feed.
  it.each([
    ['the reader is hidden', (b: ReturnType<typeof bed>) => (b.host.active = false)],
    ['the index is not the last', (b: ReturnType<typeof bed>) => (b.state.entries = entriesOf(21))],
    ['the column holds a lone fallback entry', (b: ReturnType<typeof bed>) => (b.state.feedState = { ...b.state.feedState, entries: [] })],
    ['the list has no more', (b: ReturnType<typeof bed>) => (b.state.feedState = { ...b.state.feedState, hasMore: false })],
    ['the list is loading more', (b: ReturnType<typeof bed>) => (b.state.feedState = { ...b.state.feedState, loadingMore: true })],
  ])('a short column asks nothing when %s', (_case, arrange) => {
    const b = bed(15);
    arrange(b);
    b.notice.askWhileShort(19);
    expect(b.notices).toEqual([]);
  });
});
