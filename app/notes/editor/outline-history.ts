import type { NoteEditorLine } from './outline-model';

/** Where the caret stands: the line's place and the canonical offset in its text. */
export interface OutlineCaret {
  index: number;
  offset: number;
}

/** The outline as it stood at one step, with the caret to put back. */
export interface OutlineSnapshot {
  lines: readonly NoteEditorLine[];
  caret: OutlineCaret | null;
}

/** Typing joins the step before it while it stays on one line; everything else is a step of its own. */
export type OutlineStep = { kind: 'typing'; lineId: string } | { kind: 'change' };

export const OUTLINE_HISTORY_LIMIT = 200;

/**
 * The outline editor's own undo and redo. The browser's history knows only
 * the text it typed into one element, not the lines the editor splits,
 * joins and rewrites, so the editor keeps the steps of its model: before
 * each change the state it replaces is put aside.
 */
export class OutlineHistory {
  private past: OutlineSnapshot[] = [];
  private future: OutlineSnapshot[] = [];
  /** The line a typing run is on; a new run starts a new step. */
  private typingOn: string | null = null;

  constructor(private readonly limit = OUTLINE_HISTORY_LIMIT) {}

  get canUndo(): boolean {
    return this.past.length > 0;
  }

  get canRedo(): boolean {
    return this.future.length > 0;
  }

  /** Called with the state a change is about to replace. */
  record(before: OutlineSnapshot, step: OutlineStep): void {
    this.future = [];
    if (step.kind === 'typing' && this.typingOn === step.lineId) return;
    this.past.push(before);
    if (this.past.length > this.limit) this.past.shift();
    this.typingOn = step.kind === 'typing' ? step.lineId : null;
  }

  /** The caret moved away or the editor was clicked: the next typing is a step of its own. */
  endTypingRun(): void {
    this.typingOn = null;
  }

  undo(current: OutlineSnapshot): OutlineSnapshot | null {
    const previous = this.past.pop();
    if (!previous) return null;
    this.future.push(current);
    this.typingOn = null;
    return previous;
  }

  redo(current: OutlineSnapshot): OutlineSnapshot | null {
    const next = this.future.pop();
    if (!next) return null;
    this.past.push(current);
    this.typingOn = null;
    return next;
  }
}

/**
 * Where the caret belongs in the text before a typed change: after what the
 * change took out, so undoing a deletion puts the caret behind the restored
 * text and undoing an insertion puts it where the insertion began.
 */
export function caretBeforeTyping(before: string, after: string): number {
  let prefix = 0;
  while (prefix < before.length && prefix < after.length && before[prefix] === after[prefix]) prefix++;
  let suffix = 0;
  while (suffix < before.length - prefix && suffix < after.length - prefix && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) suffix++;
  return before.length - suffix;
}

/** Ctrl or Cmd with Z undoes; with Shift, or Ctrl+Y, redoes. */
export function historyKey(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>): 'undo' | 'redo' | null {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return null;
  const key = event.key.toLowerCase();
  if (key === 'z') return event.shiftKey ? 'redo' : 'undo';
  if (key === 'y' && !event.shiftKey) return 'redo';
  return null;
}
