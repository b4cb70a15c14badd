/*
 * Runs the read marking and the prefetching against a fake mail client and a hand-driven clock,
 * and checks which calls reach the client. `bed` builds a reader state whose entries are all
 * loaded and ready, so a test only has to set the dominant entry, the scroll direction and the
 * time of the last input. The tracker and the state share that one clock, so `scheduler.run`
 * drives reading delays and the departure timer alike. The prefetch tests build their own state
 * and compare the recorded calls in order.
 */
import { BehaviorSubject } from 'rxjs';
import { FakeKorvelService } from '../../client/fake-korvel.service';
import type { ReaderFeedEntry } from '../email-reader-feed.model';
import { ReadIntentTracker } from '../read-intent-tracker';
import { ReaderPrefetch } from './reader-prefetch';
import { ReaderReadMarking } from './reader-read-marking';
import { FakeReaderScheduler as FakeScheduler } from './fake-reader-scheduler';
import { ReaderState } from './reader-state';

/** `null` leaves the read state out, as a list copy that never had one. */
const unread = (id: string, isRead: boolean | null = false) => ({ id, subject: `s-${id}`, ...(isRead === null ? {} : { isRead }) });
const messageEntry = (id: string, isRead: boolean | null = false): ReaderFeedEntry => ({ kind: 'message', key: `message:${id}`, messageId: id, message: unread(id, isRead) });
/**
 * The item has no primary message and each report is unread, so `atomEntry('a1', ['r1', 'r2'])` is
 * keyed `atom:a1:k` and offers r1 and r2 for marking.
 */
const atomEntry = (id: string, reports: string[]): ReaderFeedEntry => ({
  kind: 'atom',
  key: `atom:${id}:k`,
  atomId: id,
  itemKey: 'k',
  reportFeedItem: { key: 'k', atom: { id }, reports: reports.map((m) => ({ message: unread(m) })) },
});

function bed(entries: ReaderFeedEntry[]) {
  const scheduler = new FakeScheduler();
  const state = new ReaderState(scheduler);
  state.entries = entries;
  state.feedState = { ...state.feedState, entries, context: 'inbox' };
  state.loadedRange = { start: 0, end: entries.length - 1 };
  for (const entry of entries) state.readyKeys.add(entry.key);
  const korvel = new FakeKorvelService();
  const presence = new BehaviorSubject(true);
  // Tracker and marking need each other: the commit callback reads `marking` only when it runs,
  // which is after the assignment below.
  let marking: ReaderReadMarking;
  const tracker = new ReadIntentTracker((commit) => marking.commitReadIntent(commit), presence, {
    clock: { now: () => scheduler.now(), setTimeout: (cb, ms) => scheduler.setTimeout(cb, ms), clearTimeout: (h) => scheduler.clearTimeout(h) },
  });
  marking = new ReaderReadMarking(state, korvel, {
    tracker: () => tracker,
    isPresent: () => presence.value,
    renderWindow: () => ({ anchorIndex: null, renderCenterIndex: state.renderCenterIndex, dominantIndex: state.dominantIndex, direction: state.scrollDirection }),
    isRendered: () => true,
  });
  const marks = () => korvel.callsOf('markOutlookMessageReadOptimistically').map((call) => call.args[0]);
  return { scheduler, state, korvel, presence, tracker, marking, marks };
}

describe('reader read marking', () => {
  it('marks a message read once after ten seconds of engaged reading, and again only after a failed mark and new engagement', () => {
    const { scheduler, state, korvel, tracker, marking, marks } = bed([messageEntry('m1')]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    state.dominantIndex = 0;
    marking.syncReadCandidate('user-open');
    scheduler.run(10_000);
    // Twenty seconds have now passed with one request, because the id stays in the requested set
    // after the first mark.
    scheduler.run(10_000);
    expect(marks()).toEqual(['m1']);
    korvel.pending('markOutlookMessageReadOptimistically')!.fail({ status: 500, code: 'x', error: 'Subject: secret' });
    expect(console.error).toHaveBeenCalledWith('[EmailContinuousReader] mark read error', { messageId: 'm1', status: 500, code: 'x' });
    // The failure releases the id, but time alone brings no second request: the count stays at one
    // until an interaction is noted.
    scheduler.run(20_000);
    expect(marks()).toEqual(['m1']);
    tracker.noteInteraction();
    scheduler.run(10_000);
    expect(marks()).toEqual(['m1', 'm1']);
  });

  it('never marks a message whose read state is not given, nor one the user marked unread', () => {
    // m1 carries no `isRead` at all, and only an explicit false counts as unread, so fifteen
    // seconds on it give no mark.
    const { scheduler, state, marking, marks } = bed([messageEntry('m1', null), messageEntry('m2')]);
    state.dominantIndex = 0;
    marking.syncReadCandidate('user-open');
    scheduler.run(15_000);
    state.dominantIndex = 1;
    marking.syncReadCandidate('user-scroll');
    // Three seconds fall short of the ten a mark takes, so the user's choice lands while m2 is
    // still unmarked. The fifteen seconds after it would be long enough if that choice did not
    // hold.
    scheduler.run(3_000);
    marking.readStateIntent('m2', false);
    marking.syncReadCandidate('feed-refresh');
    scheduler.run(15_000);
    expect(marks()).toEqual([]);
  });

  it('marks the entries a downward run passed while they were rendered and ready, not a placeholder in between', () => {
    const { state, marking, marks } = bed([messageEntry('m3'), messageEntry('m4'), messageEntry('m5'), messageEntry('m6')]);
    state.dominantIndex = 0;
    state.renderCenterIndex = 0;
    state.scrollDirection = 'down';
    state.lastUserScrollInputAt = state.scheduler.now();
    state.readyKeys.delete('message:m5');
    marking.armForwardTraversal();
    // Between origin 0 and candidate 3 lie entries 1 and 2: m4 counts, m5 is not ready, and m3 is
    // left out because the run began there instead of scrolling into it.
    const skipped = marking.collectSkippedMessageIds(3, 'message:m6', 'user-scroll');
    expect(skipped).toEqual(['m4']);
    // Comes after the collection, since advancing replaces the record of rendered entries with an
    // empty one.
    marking.advanceForwardTraversal(3, 'message:m6', 'user-scroll');
    marking.markAll(skipped);
    expect(marks()).toEqual(['m4']);
    expect(state.pendingForwardTraversal).toMatchObject({ originIndex: 3, hasForwardTransition: true });
  });

  it('marks an atom left downwards: its active message, and one it reports active in the same turn', () => {
    const { scheduler, state, marking, marks } = bed([atomEntry('a1', ['r1', 'r2', 'r3']), messageEntry('m2')]);
    state.dominantIndex = 0;
    state.scrollDirection = 'down';
    state.lastUserScrollInputAt = scheduler.now();
    marking.activeMessageChange('atom:a1:k', 'r1');
    const now = marking.prepareAtomDeparture('user-scroll');
    state.dominantIndex = 1;
    marking.markAll(now);
    // The atom is no longer dominant but its departure is still open, so r2 becomes a late
    // candidate and waits for the zero-delay timer. r3 never turns active and stays unmarked.
    marking.activeMessageChange('atom:a1:k', 'r2');
    scheduler.run(0);
    expect(marks()).toEqual(['r1', 'r2']);
  });
});

describe('reader read marking behind a hidden page', () => {
  type Bed = ReturnType<typeof bed>;
  const down = ({ state, scheduler }: Bed) => {
    state.scrollDirection = 'down';
    state.lastUserScrollInputAt = scheduler.now();
  };
  // Each step runs while the page is hidden in the second run; what it would mark shows in the first.
  it.each<[string, ReaderFeedEntry[], (b: Bed, whileHidden: (step: () => void) => void) => void, string[]]>([
    [
      'a downward run armed behind the page',
      [messageEntry('m3'), messageEntry('m4'), messageEntry('m5')],
      (b, whileHidden) => {
        b.state.dominantIndex = 0;
        down(b);
        // Arming does nothing while the page is hidden, so the collection below finds no run,
        // although the page is back by then.
        whileHidden(() => b.marking.armForwardTraversal());
        b.marking.markAll(b.marking.collectSkippedMessageIds(2, 'message:m5', 'user-scroll'));
      },
      ['m4'],
    ],
    [
      'a run carried on to the next entry behind the page',
      [messageEntry('m3'), messageEntry('m4'), messageEntry('m5')],
      (b, whileHidden) => {
        b.state.dominantIndex = 0;
        down(b);
        b.marking.armForwardTraversal();
        // When shown, the origin moves to 1, and m4 counts as passed once the candidate is 2,
        // although no entry lies between them. When hidden, the advance clears the run.
        whileHidden(() => b.marking.advanceForwardTraversal(1, 'message:m4', 'user-scroll'));
        b.state.dominantIndex = 1;
        b.marking.markAll(b.marking.collectSkippedMessageIds(2, 'message:m5', 'user-scroll'));
      },
      ['m4'],
    ],
    [
      'an atom message passed behind the page',
      [atomEntry('a1', ['r1', 'r2']), messageEntry('m2')],
      (b, whileHidden) => {
        b.state.dominantIndex = 0;
        down(b);
        b.marking.armForwardTraversal();
        // r2 is not set as the active message, so the run's own list is its only way into the
        // departure.
        whileHidden(() => b.marking.traversedMessage('atom:a1:k', 'r2'));
        b.marking.markAll(b.marking.prepareAtomDeparture('user-scroll'));
      },
      ['r2'],
    ],
    [
      'an atom left while its next message turned active behind the page',
      [atomEntry('a1', ['r1', 'r2']), messageEntry('m2')],
      (b, whileHidden) => {
        b.state.dominantIndex = 0;
        down(b);
        b.marking.prepareAtomDeparture('user-scroll');
        b.state.dominantIndex = 1;
        // The atom had no active message when it was left, so the departure returned nothing at
        // once. r2 can come only through the timer, and a hidden page turns it away before that
        // timer is set.
        whileHidden(() => b.marking.activeMessageChange('atom:a1:k', 'r2'));
        b.scheduler.run(0);
      },
      ['r2'],
    ],
  ])('%s marks nothing', (_name, entries, scenario, markedWhenShown) => {
    // The shown pass proves that the scenario does mark something, so an empty result in the
    // hidden pass comes from the page being hidden.
    for (const hidden of [false, true]) {
      const b = bed(entries);
      scenario(b, (step) => {
        b.presence.next(!hidden);
        step();
        // Presence returns before the scenario goes on, so only the wrapped step meets a hidden
        // page.
        b.presence.next(true);
      });
      expect(b.marks()).toEqual(hidden ? [] : markedWhenShown);
    }
  });
});

describe('reader prefetch', () => {
  it('asks for a report group\'s primary message and first four reports as its cards will, and never for client-made atoms', () => {
    const korvel = new FakeKorvelService();
    const state = new ReaderState(new FakeScheduler());
    const prefetch = new ReaderPrefetch(state, korvel);
    const group: ReaderFeedEntry = {
      kind: 'atom',
      key: 'atom:a1:k',
      atomId: 'a1',
      reportFeedItem: { key: 'k', primaryMessage: { id: 'p' }, reports: ['r1', 'r2', 'r3', 'r4', 'r5'].map((id) => ({ message: { id } })) },
    };
    // The second call adds no requests, as each key from the first is still in flight.
    prefetch.prefetchEntry(group);
    prefetch.prefetchEntry(group);
    prefetch.prefetchEntry({ kind: 'atom', key: 'atom:calendar-event-x:calendar', atomId: 'calendar-event-x' });
    prefetch.prefetchEntry({ kind: 'atom', key: 'atom:reader-report-group:m1:', atomId: 'reader-report-group:m1' });
    prefetch.prefetchEntry({ kind: 'atom', key: 'atom:outlook-conversation:c1:', atomId: 'outlook-conversation:c1' });
    prefetch.prefetchEntry({ ...messageEntry('m9'), queryParams: { view: 'unread' } });
    expect(korvel.calls.map((call) => [call.method, call.args[0], (call.args[1] as { view?: string } | undefined)?.view ?? ''])).toEqual([
      ['getOutlookMessage', 'p', ''],
      ['getOutlookMessage', 'r1', ''],
      ['getOutlookMessage', 'r2', ''],
      ['getOutlookMessage', 'r3', ''],
      ['getOutlookMessage', 'r4', ''],
      ['getOutlookConversationAtom', 'outlook-conversation:c1', ''],
      ['getOutlookMessage', 'm9', 'unread'],
    ]);
    prefetch.cancelAll();
    expect(prefetch.keys).toEqual({ inFlight: [], answered: [] });
  });

  it('asks for an atom without its item by its context, then for the messages of the answer; a failure may be asked again', () => {
    const korvel = new FakeKorvelService();
    const state = new ReaderState(new FakeScheduler());
    state.feedState = { ...state.feedState, context: 'favorite', resolving: true };
    const prefetch = new ReaderPrefetch(state, korvel);
    const atom: ReaderFeedEntry = { kind: 'atom', key: 'atom:a2:k2', atomId: 'a2', itemKey: 'k2', queryParams: { isBookmarked: 'yes' } };
    // While the feed resolves, an atom without its item is not asked for and leaves no key behind,
    // so the same call works once resolving ends.
    prefetch.prefetchEntry(atom);
    expect(korvel.calls).toEqual([]);
    state.feedState = { ...state.feedState, resolving: false };
    prefetch.prefetchEntry(atom);
    prefetch.prefetchEntry(atom);
    expect(korvel.calls.map((call) => [call.method, ...call.args])).toEqual([['getOutlookAtom', 'a2', { itemKey: 'k2', isBookmarked: true, preferenceView: 'favorite' }]]);
    // A failed key leaves the in-flight ones without counting as answered, so the next call sends
    // a second request.
    korvel.pending('getOutlookAtom')!.fail(new Error('offline'));
    prefetch.prefetchEntry(atom);
    korvel.pending('getOutlookAtom')!.respond({ ok: true, reportFeedItem: { key: 'k2', primaryMessage: { id: 'p2' } } });
    prefetch.prefetchEntry(atom);
    expect(korvel.calls.map((call) => [call.method, call.args[0]])).toEqual([
      ['getOutlookAtom', 'a2'],
      ['getOutlookAtom', 'a2'],
      ['getOutlookMessage', 'p2'],
    ]);
  });
});
