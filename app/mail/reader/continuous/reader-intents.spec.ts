/*
 * Checks how scroll steps, clicks, keys and the find box are sorted into the user's own moves and
 * those that are not. The bed joins real state, log and anchor lock to a fake clock, and its host
 * object counts interactions and requests to arm a forward run. Tests put a boundary exit or
 * forward run into the state by hand, feed in one kind of input, and look at which of them
 * survives and whether a navigation time was stamped.
 */
import { FakeReaderScheduler } from './fake-reader-scheduler';
import { ReaderAnchorLock } from './reader-anchor-lock';
import { ReaderEventLog } from './reader-event-log';
import { ReaderIntents } from './reader-intents';
import { ReaderState } from './reader-state';

function bed() {
  const scheduler = new FakeReaderScheduler();
  const state = new ReaderState(scheduler);
  state.entries = [0, 1, 2].map((i) => ({ kind: 'message' as const, key: `message:m${i}`, messageId: `m${i}` }));
  // The starting point for the scroll steps: a step's size is its distance from this position.
  state.lastScrollTop = 100;
  const events: string[] = [];
  const log = new ReaderEventLog(state, (_line, record) => events.push(JSON.parse(String(record)).event));
  const anchor = new ReaderAnchorLock(state, log, { scrollElement: () => null, isActiveReaderView: () => true });
  const host = { active: true, present: true, arms: 0, interactions: 0 };
  const tracker = { noteInteraction: () => host.interactions++ };
  const intents = new ReaderIntents(state, anchor, {
    isActiveReaderView: () => host.active,
    isPresent: () => host.present,
    tracker: () => tracker as never,
    // Counts the request and sets nothing in the state, so a forward run seen in these tests is
    // one a test put there itself.
    armForwardTraversal: () => host.arms++,
  });
  const traversal = () => ({ context: 'inbox', originEntryKey: 'message:m0', originIndex: 0, hasForwardTransition: false, traversedAtomMessageIds: [], renderedReadyIndexByKey: new Map() });
  return { scheduler, state, anchor, intents, host, events, traversal };
}

describe('reader intents: scroll steps', () => {
  // Three limits meet here. A step must exceed 2 px to set the direction, reach 4 px to be the
  // user's, and follow a wheel by at most 800 ms. Two steps of 2 px show the adding up: the first
  // leaves the last position at 100, so the second is measured as 104 - 100 = 4 and counts.
  it.each([
    // steps from 100, wheel ago (ms, null for none) → direction, last position, the user's scroll
    [[2], null, 'none', 100, false],
    [[2], 0, 'none', 100, false],
    [[3], null, 'down', 103, false],
    [[3], 0, 'down', 103, false],
    [[4], null, 'down', 104, false],
    [[4], 0, 'down', 104, true],
    [[4], 800, 'down', 104, true],
    [[4], 801, 'down', 104, false],
    [[2, 2], null, 'down', 104, false],
    [[2, 2], 0, 'down', 104, true],
    [[-4], 0, 'up', 96, true],
  ] as const)('steps %j with a wheel %s ms before: %s at %d, the user\'s %s', (steps, wheelAgo, direction, last, users) => {
    const { scheduler, state, intents, host } = bed();
    if (wheelAgo !== null) {
      // The clock goes back for the wheel and returns before scrolling, so the wheel is exactly
      // wheelAgo old when the steps arrive.
      scheduler.time -= wheelAgo;
      intents.noteScrollInput();
      scheduler.time += wheelAgo;
    }
    let top = 100;
    for (const step of steps) intents.scrollStep((top += step));
    expect(state.scrollDirection).toBe(direction);
    expect(state.lastScrollTop).toBe(last);
    expect(state.userScrollTick).toBe(users ? 1 : 0);
    // scrollTick counts each scroll event, jitter included, while userScrollTick above counts just
    // the steps credited to the user.
    expect(state.scrollTick).toBe(steps.length);
    expect(state.lastUserNavigationAt > 0).toBe(users);
    // An upward step by the user counts as navigation but does not arm a forward run.
    expect(host.arms).toBe(users && direction === 'down' ? 1 : 0);
  });

  it('gives up the boundary exit and the forward run on the user\'s upward scroll, not on a dragged one', () => {
    const { state, intents, traversal } = bed();
    state.pendingBoundaryExit = { entryKey: 'message:m1' };
    state.pendingForwardTraversal = traversal();
    // A step of -50 with no wheel before it turns the direction to up, yet clears nothing.
    intents.scrollStep(50);
    expect(state.pendingBoundaryExit).not.toBeNull();
    intents.noteScrollInput();
    intents.scrollStep(0);
    expect(state.pendingBoundaryExit).toBeNull();
    expect(state.pendingForwardTraversal).toBeNull();
  });

  it('keeps the anchor through content growth and lets go on the first wheel step of 4 px', () => {
    const { state, anchor, intents, events } = bed();
    // The lock is taken while no user navigation has been stamped, so a change of direction alone
    // cannot release it.
    anchor.begin(1, 'reset-window');
    intents.scrollStep(400);
    expect(anchor.initialAnchorLocked).toBe(true);
    // Puts the last position back to 0, so that the next two steps measure 3 and then 7 - 3 = 4.
    state.lastScrollTop = 0;
    intents.noteScrollInput();
    intents.scrollStep(3);
    expect(anchor.initialAnchorLocked).toBe(true);
    // This step reaches 4 px soon after the wheel, so it is noted as navigation, and noting it
    // releases the anchor.
    intents.scrollStep(7);
    expect(anchor.initialAnchorLocked).toBe(false);
    expect(events).toEqual(['initial-anchor-set', 'initial-anchor-released']);
  });

  it('ignores wheels and touches of a hidden reader or an absent user', () => {
    const { state, intents, host } = bed();
    host.active = false;
    intents.noteScrollInput();
    host.active = true;
    host.present = false;
    intents.noteScrollInput();
    expect(state.lastUserScrollInputAt).toBe(0);
  });
});

describe('reader intents: clicks, keys and the find box', () => {
  // Text and button lie in the same section, so what decides between them is the kind of element
  // clicked. Each call rebuilds the page, so elements fetched earlier are detached.
  const textClick = () => {
    document.body.innerHTML = '<section class="email-reader-item-host"><p id="text">x</p><button id="button">b</button></section>';
    return document.getElementById('text');
  };

  // The guard includes its limit: at 750 ms the click still belongs to the focus change, at 800 ms
  // it counts.
  it.each([
    [750, 0],
    [800, 1],
  ])('a click %d ms after the window got focus counts as engagement %d times, and always ends the forward run', (after, engagements) => {
    const { scheduler, state, intents, host, traversal } = bed();
    intents.noteWindowFocus();
    scheduler.run(after);
    state.pendingForwardTraversal = traversal();
    intents.click({ isTrusted: true, target: textClick() });
    expect(host.interactions).toBe(engagements);
    // The forward run is dropped before the guard is checked, so it ends even when the click earns
    // no engagement.
    expect(state.pendingForwardTraversal).toBeNull();
  });

  it('counts no click on a control, none made by script and none while the user is away', () => {
    const { state, intents, host, traversal } = bed();
    textClick();
    intents.click({ isTrusted: true, target: document.getElementById('button') });
    // Set only now because the trusted click on the button, though no engagement, would already
    // have ended the run. The two clicks that follow are turned away before they touch it.
    state.pendingForwardTraversal = traversal();
    intents.click({ isTrusted: false, target: document.getElementById('text') });
    expect(state.pendingForwardTraversal).not.toBeNull();
    host.present = false;
    intents.click({ isTrusted: true, target: document.getElementById('text') });
    expect(state.pendingForwardTraversal).not.toBeNull();
    expect(host.interactions).toBe(0);
  });

  // Keys that lead towards the end keep the boundary exit; Home and shift with space lead back up
  // and drop it. The forward run ends in all four cases.
  it.each([
    ['End', false, true],
    ['Home', false, false],
    [' ', true, false],
    ['PageDown', false, true],
  ])('%j (shift %s) ends the forward run, keeps the boundary exit: %s, and is the user\'s navigation', (key, shiftKey, keepsExit) => {
    const { state, intents, host, traversal } = bed();
    state.pendingBoundaryExit = { entryKey: 'message:m1' };
    state.pendingForwardTraversal = traversal();
    intents.keydown({ key, shiftKey });
    expect(state.pendingForwardTraversal).toBeNull();
    expect(state.pendingBoundaryExit !== null).toBe(keepsExit);
    expect(state.lastUserNavigationAt).toBeGreaterThan(0);
    // The interaction comes from noting the navigation, which a handled key does once.
    expect(host.interactions).toBe(1);
  });

  it('leaves keys to the visible reader and other keys alone', () => {
    const { state, intents, host, traversal } = bed();
    state.pendingForwardTraversal = traversal();
    // A key without an effect on the reader returns before any state is changed, and so does End
    // once the reader is hidden.
    intents.keydown({ key: 'a', shiftKey: false });
    host.active = false;
    intents.keydown({ key: 'End', shiftKey: false });
    expect(state.pendingForwardTraversal).not.toBeNull();
    expect(state.lastUserNavigationAt).toBe(0);
  });

  it('re-arms end notices on a new intent unless the list is loading more', () => {
    const { state, intents } = bed();
    // The state a sent notice leaves behind. An intent made during loading does not arm it, and it
    // is not made up for later: the second call is what arms it.
    state.endReachedArmed = false;
    state.feedState = { ...state.feedState, loadingMore: true };
    intents.findNavigation();
    expect(state.endReachedArmed).toBe(false);
    state.feedState = { ...state.feedState, loadingMore: false };
    intents.findNavigation();
    expect(state.endReachedArmed).toBe(true);
  });
});
