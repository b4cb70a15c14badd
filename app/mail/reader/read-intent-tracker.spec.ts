/*
 * Runs scripted steps against the read tracker on a hand-moved clock and checks which commits come
 * out, for what reason and when. A table lists the steps as tuples; `run` plays them in order and
 * stamps each commit with the milliseconds since the start, so the expected numbers read as
 * elapsed time. Separate tests cover what the table leaves out: the entry key a commit carries,
 * and a presence that begins as false.
 */
import { BehaviorSubject } from 'rxjs';
import { ReadIntentTracker, type ReadIntentClock, type ReadIntentCommit } from './read-intent-tracker';

/** A clock the test moves by hand; timers fire in order of their due time. */
class FakeClock implements ReadIntentClock {
  /**
   * Not zero, because the tracker takes a start time of 0 for a stopped clock. `run` subtracts the
   * same 1 000 from its stamps.
   */
  time = 1_000;
  private next = 1;
  readonly timers = new Map<number, { due: number; callback: () => void }>();

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, delayMs: number): unknown {
    const id = this.next++;
    this.timers.set(id, { due: this.time + delayMs, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /**
   * Looks up the earliest due timer afresh on each turn, so a timer set by a callback still fires
   * in the same call if it falls due before the end.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // The sort is stable and a Map keeps insertion order, so timers due at the same moment fire
      // in the order they were set.
      const due = [...this.timers.entries()].filter(([, t]) => t.due <= end).sort((a, b) => a[1].due - b[1].due)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      // Time moves to the timer's own due time before the callback runs. That is why a dwell
      // inside a wait of 30 000 is stamped 10 000 and not 30 000.
      this.time = due[1].due;
      due[1].callback();
    }
    this.time = end;
  }
}

const M1 = { entryKey: 'message:m1', messageId: 'm1', isUnread: true, ready: true };
const M2 = { entryKey: 'message:m2', messageId: 'm2', isUnread: true, ready: true };

/**
 * One call on the tracker, the clock or the presence subject. A null candidate in a focus step
 * means that no message is in front any more.
 */
type Step =
  | ['focus', typeof M1 | null, string]
  | ['wait', number]
  | ['interact']
  | ['presence', boolean]
  | ['ready', boolean]
  | ['read', string, boolean]
  | ['manual', string, boolean]
  | ['dispose'];

function run(steps: Step[]): { commits: Array<ReadIntentCommit & { at: number }>; clock: FakeClock; tracker: ReadIntentTracker } {
  const clock = new FakeClock();
  // Starts as present, so cases that aren't about presence count from their first focus.
  const presence = new BehaviorSubject(true);
  const commits: Array<ReadIntentCommit & { at: number }> = [];
  const tracker = new ReadIntentTracker((commit) => commits.push({ ...commit, at: clock.time - 1_000 }), presence, { clock });
  for (const step of steps) {
    if (step[0] === 'focus') tracker.focus(step[1], step[2]);
    else if (step[0] === 'wait') clock.advance(step[1]);
    else if (step[0] === 'interact') tracker.noteInteraction();
    else if (step[0] === 'presence') presence.next(step[1]);
    else if (step[0] === 'ready') tracker.setReady(step[1]);
    else if (step[0] === 'read') tracker.updateReadState(step[1], step[2]);
    else if (step[0] === 'manual') tracker.setManualReadState(step[1], step[2]);
    else tracker.dispose();
  }
  return { commits, clock, tracker };
}

describe('read intent tracker', () => {
  // Each row holds a name, the steps and the expected message, reason and time. In the failed-mark
  // row the dwell commits at 10 000, the report of "unread" drops the engagement, the next 20 000
  // count for nothing, and the interaction at 30 000 begins a new dwell that ends at 40 000.
  it.each<[string, Step[], Array<[string, string, number]>]>([
    ['a user-opened message read for 10 s commits by dwell, once', [['focus', M1, 'user-open'], ['wait', 30_000]], [['m1', 'foreground-dwell', 10_000]]],
    ['a message shown by a refresh waits for the user to engage', [['focus', M1, 'feed-refresh'], ['wait', 20_000], ['interact'], ['wait', 10_000]], [['m1', 'foreground-dwell', 30_000]]],
    ['refocusing the same message with a user reason engages it', [['focus', M1, 'data-rebind'], ['wait', 5_000], ['focus', { ...M1, entryKey: 'atom:a:k' }, 'user-scroll'], ['wait', 10_000]], [['m1', 'foreground-dwell', 15_000]]],
    ['time away does not count', [['focus', M1, 'user-open'], ['wait', 3_000], ['presence', false], ['wait', 4_000], ['presence', true], ['wait', 7_000]], [['m1', 'foreground-dwell', 14_000]]],
    ['time not ready does not count', [['focus', M1, 'user-open'], ['wait', 2_000], ['ready', false], ['wait', 5_000], ['ready', true], ['wait', 8_000]], [['m1', 'foreground-dwell', 15_000]]],
    ['leaving by scroll after 149 ms commits nothing', [['focus', M1, 'user-open'], ['wait', 149], ['focus', M2, 'user-scroll']], []],
    ['leaving by scroll after 150 ms commits the navigation', [['focus', M1, 'user-open'], ['wait', 150], ['focus', M2, 'user-scroll']], [['m1', 'user-navigation', 150]]],
    ['leaving by a refresh never commits', [['focus', M1, 'user-open'], ['wait', 5_000], ['focus', M2, 'feed-refresh']], []],
    ['leaving by an item removal never commits', [['focus', M1, 'user-open'], ['wait', 5_000], ['focus', null, 'item-removed']], []],
    ['leaving while away commits nothing', [['focus', M1, 'user-open'], ['wait', 5_000], ['presence', false], ['focus', M2, 'user-navigation']], []],
    ['leaving while not ready commits nothing', [['focus', M1, 'user-open'], ['wait', 5_000], ['ready', false], ['focus', M2, 'user-scroll']], []],
    ['a message marked unread by hand is left alone', [['focus', M1, 'user-open'], ['manual', 'm1', false], ['wait', 20_000], ['focus', M2, 'user-scroll']], []],
    [
      'the protection goes when the user comes back to it from another message',
      [['focus', M1, 'user-open'], ['manual', 'm1', false], ['focus', M2, 'user-scroll'], ['focus', M1, 'user-scroll'], ['wait', 10_000]],
      [['m1', 'foreground-dwell', 10_000]],
    ],
    [
      'a failed mark needs new engagement and a new full dwell',
      [['focus', M1, 'user-open'], ['wait', 10_000], ['read', 'm1', false], ['wait', 20_000], ['interact'], ['wait', 10_000]],
      [['m1', 'foreground-dwell', 10_000], ['m1', 'foreground-dwell', 40_000]],
    ],
    ['a message marked read elsewhere stops its dwell', [['focus', M1, 'user-open'], ['wait', 5_000], ['read', 'm1', true], ['wait', 20_000]], []],
    ['a disposed tracker commits nothing and holds no timer', [['focus', M1, 'user-open'], ['wait', 5_000], ['dispose'], ['focus', M2, 'user-open'], ['interact'], ['wait', 20_000]], []],
  ])('%s', (_case, steps, expected) => {
    const { commits, clock } = run(steps);
    expect(commits.map((c) => [c.messageId, c.reason, c.at])).toEqual(expected);
    // Checked only after a dispose: other rows may rightly end with a timer pending, such as the
    // dwell of M2 after a scroll to it.
    if (steps.some((step) => step[0] === 'dispose')) expect(clock.timers.size).toBe(0);
  });

  it('keeps the foreground time of a message refocused under another entry key', () => {
    // The rebind keeps the 100 ms already counted, and 50 more reach the minimum of 150 exactly.
    // The commit carries the newer entry key.
    const { commits } = run([['focus', M1, 'user-open'], ['wait', 100], ['focus', { ...M1, entryKey: 'atom:a:k' }, 'data-rebind'], ['wait', 50], ['focus', M2, 'user-scroll']]);
    expect(commits).toEqual([{ entryKey: 'atom:a:k', messageId: 'm1', reason: 'user-navigation', at: 150 }]);
  });

  it('starts counting only once presence is first reported', () => {
    const clock = new FakeClock();
    const presence = new BehaviorSubject(false);
    const commits: ReadIntentCommit[] = [];
    const tracker = new ReadIntentTracker((commit) => commits.push(commit), presence, { clock });
    tracker.focus(M1, 'user-open');
    // Three times the dwell passes while the user is away, and none of it may count later: the
    // commit still needs 10 000 ms of presence.
    clock.advance(30_000);
    expect(commits).toEqual([]);
    presence.next(true);
    clock.advance(10_000);
    expect(commits.map((c) => c.reason)).toEqual(['foreground-dwell']);
    tracker.dispose();
    // Shows that disposing also ends the tracker's subscription to the presence stream, not just
    // its timer.
    expect(presence.observed).toBe(false);
  });
});
