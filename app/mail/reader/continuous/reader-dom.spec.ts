/*
 * Checks the reader's input rules and its anchor lock without a real page. The input rules are
 * plain functions, so those tests feed them a key or a small piece of HTML and compare the answer.
 * The lock tests share `bed`, which joins a real state, event log and lock to one element and
 * collects requested frames in an array. No frame runs until a test takes it out and calls it, so
 * a test decides what happens before and after a put-back.
 */
import { isEngagementClick, isInActiveView, readerKeyEffect } from './reader-dom';
import { ReaderAnchorLock } from './reader-anchor-lock';
import { ReaderEventLog } from './reader-event-log';
import { ReaderState, type ReaderScheduler } from './reader-state';

describe('reader input rules', () => {
  // Backward keys also give up the boundary exit, while forward ones keep it. The space bar
  // changes sides with shift, and both of its key names follow the same rule. A key that does not
  // navigate gives null.
  it.each([
    ['End', false, { dropsTraversal: true, dropsBoundaryExit: false }],
    ['Home', false, { dropsTraversal: true, dropsBoundaryExit: true }],
    ['PageDown', false, { dropsTraversal: true, dropsBoundaryExit: false }],
    ['ArrowUp', false, { dropsTraversal: true, dropsBoundaryExit: true }],
    [' ', false, { dropsTraversal: true, dropsBoundaryExit: false }],
    [' ', true, { dropsTraversal: true, dropsBoundaryExit: true }],
    ['Spacebar', false, { dropsTraversal: true, dropsBoundaryExit: false }],
    ['a', false, null],
    ['Enter', false, null],
  ])('the key %j (shift %s)', (key, shiftKey, expected) => {
    expect(readerKeyEffect({ key, shiftKey })).toEqual(expected);
  });

  it('counts a click on an item\'s text as reading and one on a control as not', () => {
    // The span inside the link has no control role of its own; it is refused because `closest`
    // climbs to the link. The last paragraph is plain text but lies outside an item host, so it
    // does not count either.
    document.body.innerHTML =
      '<section class="email-reader-item-host"><p id="text">x</p><a id="link" href="#"><span id="in-link">y</span></a><div role="button" id="role">z</div></section><p id="outside">o</p>';
    expect(['text', 'link', 'in-link', 'role', 'outside'].map((id) => isEngagementClick(document.getElementById(id)))).toEqual([true, false, false, false, false]);
  });

  it('sees a reader under a hidden page or an aria-hidden ancestor as not the active one', () => {
    document.body.innerHTML = '<div class="ion-page"><div id="shown"></div></div><div class="ion-page ion-page-hidden"><div id="hidden"></div></div><div aria-hidden="true"><div id="aria"></div></div>';
    // This element has no hidden ancestor, so the walk up its parents would accept it. The
    // connection test has to refuse it first.
    const detached = document.createElement('div');
    expect(['shown', 'hidden', 'aria'].map((id) => isInActiveView(document.getElementById(id)!))).toEqual([true, false, false]);
    expect(isInActiveView(detached)).toBe(false);
  });
});

describe('reader anchor lock', () => {
  function bed() {
    // `push` returns the new length, which serves as a frame handle that is not null. The lock
    // tells by that handle that a frame is already pending.
    const frames: Array<() => void> = [];
    const scheduler: ReaderScheduler = {
      now: () => 1_000,
      requestFrame: (callback) => frames.push(callback),
      cancelFrame: () => undefined,
      setTimeout: () => 0,
      clearTimeout: () => undefined,
    };
    const state = new ReaderState(scheduler);
    state.entries = [0, 1, 2, 3].map((i) => ({ kind: 'message' as const, key: `message:m${i}`, messageId: `m${i}` }));
    const lines: unknown[] = [];
    const log = new ReaderEventLog(state, (_line, record) => lines.push(JSON.parse(String(record)).event));
    const element = document.createElement('div');
    // The page's scroll position, as a real scroll element keeps it.
    let top = 0;
    // An own property hides the element's built-in accessor, so a written position reads back
    // unchanged although this element is never attached or laid out.
    Object.defineProperty(element, 'scrollTop', { get: () => top, set: (value: number) => (top = value) });
    const lock = new ReaderAnchorLock(state, log, { scrollElement: () => element, isActiveReaderView: () => true });
    return { lock, lines, element, frames, state, log };
  }

  it('holds the opened entry at the top once a frame, switches scroll anchoring off, and lets go on the user\'s move', () => {
    const { lock, lines, element, frames, state } = bed();
    // `begin` already asks for a frame through `putBack`, so the two layout calls below find one
    // pending and add nothing.
    lock.begin(1, 'reset-window');
    lock.putBack('layout');
    lock.putBack('layout');
    expect(frames).toHaveLength(1);
    // Above the 2 px tolerance, so the frame logs a `scroll-anchor-reset` as well as moving the
    // column.
    element.scrollTop = 640;
    state.scrollDirection = 'down';
    frames.shift()!();
    // Back at the top within the frame itself: an item placing its own message a frame later is not undone afterwards.
    expect(element.scrollTop).toBe(0);
    expect([state.lastScrollTop, state.scrollDirection]).toEqual([0, 'none']);
    // The lock does not watch the scroll position. With no frame pending and no new `putBack`,
    // this later move stays.
    element.scrollTop = 5_000;
    expect(frames).toHaveLength(0);
    expect(element.scrollTop).toBe(5_000);
    expect(element.style.getPropertyValue('overflow-anchor')).toBe('none');
    expect(lock.anchorIndex).toBe(1);
    lock.release('user-navigation');
    expect(lock.anchorIndex).toBeNull();
    expect(element.style.getPropertyValue('overflow-anchor')).toBe('');
    // No `initial-anchor-ready` appears, because the entry's key was never added to `readyKeys`.
    expect(lines).toEqual(['initial-anchor-set', 'scroll-anchor-reset', 'initial-anchor-released']);
  });

  it('follows its entry across a republished list, and lets go when the entry is gone', () => {
    const { lock, state, lines } = bed();
    lock.begin(1, 'bootstrap');
    // One entry in front moves `message:m1` from index 1 to 2; the lock finds it by key, not by
    // position.
    state.entries = [{ kind: 'message', key: 'message:new', messageId: 'new' }, ...state.entries];
    lock.follow();
    expect(lock.anchorIndex).toBe(2);
    state.entries = [];
    lock.follow();
    expect(lock.anchorIndex).toBeNull();
    expect(lines).toEqual(['initial-anchor-set', 'initial-anchor-cleared']);
  });

  it('writes a suppression once per situation', () => {
    const { log, lines } = bed();
    for (let i = 0; i < 3; i++) log.logReaderEvent('render-center-advance-suppressed', { reason: 'direction_none', index: 4, key: 'message:m4' });
    // Index and key are unchanged, so the new reason alone makes this a situation to log again.
    log.logReaderEvent('render-center-advance-suppressed', { reason: 'direction_up', index: 4, key: 'message:m4' });
    expect(lines).toEqual(['render-center-advance-suppressed', 'render-center-advance-suppressed']);
  });
});
