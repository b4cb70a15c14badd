import type { ReminderPresentation } from '../contract/desktop-contract';

export const RECORDING_PROMPT_PRIORITY = 100;
export const EVENT_START_PRIORITY = 90;
export const EVENT_REMINDER_PRIORITY = 40;
export const REMINDER_AUTO_CLOSE_MS = 15_000;

/** The presentation on screen and those waiting, highest priority first. */
export interface ReminderQueueState {
  active: ReminderPresentation | null;
  queue: ReminderPresentation[];
}

/**
 * What the window side must do after an arrival: nothing, show the head of
 * the queue now (nothing was on screen), or close the popup on screen without
 * presenting the next and show the head instead.
 */
export type EnqueueOutcome = 'ignored' | 'dropped' | 'queued' | 'show' | 'replace';

/** Prompts that make sense only while nothing is being recorded. */
export function needsIdleRecorder(presentation: ReminderPresentation): boolean {
  return presentation.kind === 'recording-start' || presentation.kind === 'event-start';
}

function sortByPriority(queue: ReminderPresentation[]): void {
  // Array sort is stable, so equal priorities keep their arrival order.
  queue.sort((a, b) => b.priority - a.priority);
}

function replaces(next: ReminderPresentation, shown: ReminderPresentation): boolean {
  if (next.kind === 'event-start' && next.eventKey !== undefined && next.eventKey === shown.eventKey) return true;
  if (next.kind === 'event-start' && shown.kind === 'recording-start') return true;
  return next.priority > shown.priority;
}

/** The arrival rules; changes `state` in place and says what the window side must do. */
export function enqueueReminderPresentation(
  state: ReminderQueueState,
  presentation: ReminderPresentation | null | undefined,
  isRecording: boolean,
): EnqueueOutcome {
  if (!presentation || !presentation.id) return 'ignored';
  if (isRecording && needsIdleRecorder(presentation)) return 'dropped';
  const all = state.active ? [state.active, ...state.queue] : state.queue;
  if (presentation.kind === 'recording-start' && all.some((p) => p.kind === 'event-start')) return 'dropped';
  if (presentation.kind === 'event-start') state.queue = state.queue.filter((p) => p.kind !== 'recording-start');
  if (state.active?.id === presentation.id || state.queue.some((p) => p.id === presentation.id)) return 'dropped';
  if (state.active) {
    if (replaces(presentation, state.active)) {
      state.active = null;
      state.queue.unshift(presentation);
      return 'replace';
    }
    state.queue.push(presentation);
    sortByPriority(state.queue);
    return 'queued';
  }
  state.queue.unshift(presentation);
  return 'show';
}

/** Removes queued presentations that match; says whether the one on screen matches too. */
export function removeReminderPresentations(state: ReminderQueueState, matches: (p: ReminderPresentation) => boolean): boolean {
  state.queue = state.queue.filter((p) => !matches(p));
  return !!state.active && matches(state.active);
}

export function defaultRecordingReminderPresentation(now: number): ReminderPresentation {
  return { id: `recording-start:${now}`, kind: 'recording-start', priority: RECORDING_PROMPT_PRIORITY, autoCloseMs: REMINDER_AUTO_CLOSE_MS };
}
