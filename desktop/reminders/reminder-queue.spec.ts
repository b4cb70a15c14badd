/*
 * Tests the queue rules as plain data, without windows or timers. Each case feeds a list of
 * arrivals through the enqueue function and compares what ends up on screen, what still waits and
 * the outcome of each arrival.
 */
import type { ReminderPresentation } from '../contract/desktop-contract';
import { enqueueReminderPresentation, type ReminderQueueState } from './reminder-queue';

/**
 * The three makers differ in priority: 100 for a recording prompt, 90 for an event start, 40 for
 * an event reminder. The last part of the id tells two presentations of one event apart, while the
 * event key stays the same.
 */
const rec = (n: number): ReminderPresentation => ({ id: `recording-start:${n}`, kind: 'recording-start', priority: 100, autoCloseMs: 15000 });
const soon = (key: string, at = 1): ReminderPresentation => ({ id: `calendar:${key}:${at}`, kind: 'event-reminder', priority: 40, autoCloseMs: 15000, eventKey: key });
const start = (key: string, at = 2): ReminderPresentation => ({ id: `calendar:${key}:${at}`, kind: 'event-start', priority: 90, autoCloseMs: 15000, eventKey: key });

type Step = ReminderPresentation | { recording: boolean };

/** Feeds arrivals in order; a "replace" or "show" puts the head of the queue on screen, as the popup does. */
function run(steps: Step[]): { shown: string | null; queue: string[]; outcomes: string[] } {
  const state: ReminderQueueState = { active: null, queue: [] };
  let recording = false;
  const outcomes: string[] = [];
  for (const step of steps) {
    // Switches the recorder state for later arrivals and adds no outcome, so the outcome list can
    // be shorter than the list of steps.
    if ('recording' in step) {
      recording = step.recording;
      continue;
    }
    const outcome = enqueueReminderPresentation(state, step, recording);
    outcomes.push(outcome);
    // The enqueue function leaves the new presentation in the queue; the caller must take the head
    // out. On "replace" the one on screen is overwritten, not put back.
    if (outcome === 'show' || outcome === 'replace') state.active = state.queue.shift() ?? null;
  }
  return { shown: state.active?.id ?? null, queue: state.queue.map((p) => p.id), outcomes };
}

describe('the reminder queue', () => {
  // Columns: name, steps, id on screen, ids waiting, outcomes. In the fourth case rec(1) shows
  // while "b" and rec(2) wait; the start then removes rec(2) and takes the screen, leaving "b". In
  // the last case an event start counts as a prompt too, so it is dropped during a recording.
  it.each<[string, Step[], string | null, string[], string[]]>([
    ['a first arrival shows at once', [soon('a')], 'calendar:a:1', [], ['show']],
    ['a presentation without id is ignored', [{ ...soon('a'), id: '' }], null, [], ['ignored']],
    ['a recording prompt while an event start is on screen is dropped', [start('a'), rec(1)], 'calendar:a:2', [], ['show', 'dropped']],
    ['an event start replaces a recording prompt and clears the queued ones', [rec(1), soon('b'), rec(2), start('a')], 'calendar:a:2', ['calendar:b:1'], ['show', 'queued', 'queued', 'replace']],
    ['a recording prompt replaces an event reminder, which is not queued again', [soon('a'), rec(1)], 'recording-start:1', [], ['show', 'replace']],
    ['reminders queue in arrival order; a later start goes ahead of them', [rec(1), soon('a'), soon('b'), start('c')], 'calendar:c:2', ['calendar:a:1', 'calendar:b:1'], ['show', 'queued', 'queued', 'replace']],
    ['a start queued behind a start keeps priority order', [start('x'), soon('a'), start('c')], 'calendar:x:2', ['calendar:c:2', 'calendar:a:1'], ['show', 'queued', 'queued']],
    ['the start of the event on screen replaces its own reminder', [start('a', 1), start('a', 2)], 'calendar:a:2', [], ['show', 'replace']],
    ['the same id twice is shown once', [soon('a'), soon('a')], 'calendar:a:1', [], ['show', 'dropped']],
    ['the same id queued twice is kept once', [rec(1), soon('a'), soon('a')], 'recording-start:1', ['calendar:a:1'], ['show', 'queued', 'dropped']],
    ['prompts are dropped while recording, reminders are not', [{ recording: true }, rec(1), start('a'), soon('b')], 'calendar:b:1', [], ['dropped', 'dropped', 'show']],
  ])('%s', (_case, steps, shown, queue, outcomes) => {
    expect(run(steps)).toEqual({ shown, queue, outcomes });
  });
});
