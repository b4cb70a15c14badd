/*
 * Turns stored sections into a flat list of lines, works out what a key press does to that list,
 * and folds it back into sections. A bullet belongs to the nearest title above it unless a break
 * lies between; only the order says so, which means that changing one line's kind can move the
 * bullets below it to another section. `applyKeyRule` edits a copy of the array and replaces line
 * objects instead of writing to them, so the caller's previous lines stay as they were. Nothing is
 * remembered between calls.
 */
import { indentStep } from '../../core/focus/editor-keys';
import { NOTE_BREAK_HEADING, type NoteSection } from '../../core/notes/note-section.model';

/*
 * The outline editor's model without a screen: sections to lines and back,
 * the key rules as functions of lines, caret and key, the join and the
 * dirty test. The DOM layer only reads the caret, applies an outcome and
 * writes line contents.
 */

export type NoteEditorLineKind = 'title' | 'bullet' | 'break';

/**
 * The id outlives changes of text, kind and level; outcomes use it to name the lines to write
 * again, and it is part of what the dirty test compares.
 */
export interface NoteEditorLine {
  id: string;
  kind: NoteEditorLineKind;
  /** 0 for titles and breaks, 1 or more for bullets. */
  level: number;
  /** Canonical text: tokens in full, a line feed per soft break; empty for a break. */
  text: string;
}

/**
 * Used by `linesToSections` when its limit is 0 or not a number; `applyKeyRule` takes the limit
 * from its context as given.
 */
export const DEFAULT_MAX_LEVEL = 4;

/** Up to 7 base-36 characters. */
export function newLineId(random: () => number = Math.random): string {
  // The slice drops the leading "0.", so 0.5, written "0.i", gives "i". A random value of exactly
  // 0 has no digits after the point and would give an empty id without the fallback.
  return random().toString(36).slice(2, 9) || '0';
}

/**
 * Trimming removes line feeds too, so a line of nothing but soft breaks is blank.
 */
const isBlank = (text: string) => text.trim() === '';

export function sectionsToLines(sections: readonly NoteSection[] | null | undefined, newId: () => string = newLineId): NoteEditorLine[] {
  const lines: NoteEditorLine[] = [];
  for (const section of sections ?? []) {
    const heading = typeof section?.heading === 'string' ? section.heading : '';
    // Compared before trimming, so only the exact marker makes a break. The `continue` below
    // leaves out any bullets stored with it.
    if (heading === NOTE_BREAK_HEADING) {
      lines.push({ id: newId(), kind: 'break', level: 0, text: '' });
      continue;
    }
    lines.push({ id: newId(), kind: 'title', level: 0, text: heading.trim() });
    for (const bullet of section?.bullets ?? []) {
      // Missing, 0 and negative levels become 1, and 2.7 becomes 2. There is no upper limit here:
      // a stored 6 stays 6 until it is written back or indented.
      const level = Math.max(1, Math.trunc(Number(bullet?.level)) || 1);
      lines.push({ id: newId(), kind: 'bullet', level, text: String(bullet?.text ?? '').trim() });
    }
  }
  // Gives the caret a line to stand in when there are no sections; `linesToSections` skips this
  // empty title again if nothing is typed.
  if (!lines.length) lines.push({ id: newId(), kind: 'title', level: 0, text: '' });
  return lines;
}

export function linesToSections(lines: readonly NoteEditorLine[], maxLevel: number, untitledHeading: string): NoteSection[] {
  // A limit of 0 or NaN falls back to 4, while a negative one ends up as 1.
  const deepest = Math.max(1, Math.trunc(maxLevel) || DEFAULT_MAX_LEVEL);
  const sections: NoteSection[] = [];
  // The section that takes the next bullets; null at the start and after a break.
  let current: NoteSection | null = null;
  for (const line of lines) {
    if (line.kind === 'break') {
      sections.push({ heading: NOTE_BREAK_HEADING, bullets: [] });
      current = null;
    } else if (line.kind === 'title') {
      const heading = line.text.trim();
      // An empty title counts only while a section is open: "A", a bullet, then an empty title
      // gives A and an untitled section, but an empty title first or right after a break gives
      // nothing.
      if (!heading && !current) continue;
      current = { heading: heading || untitledHeading, bullets: [] };
      sections.push(current);
    } else {
      if (!current) {
        current = { heading: untitledHeading, bullets: [] };
        sections.push(current);
      }
      const text = line.text.trim();
      // A blank bullet is dropped, though it may already have opened an untitled section above.
      if (text) current.bullets.push({ text, level: Math.min(deepest, Math.max(1, line.level)) });
    }
  }
  // Has an effect when `untitledHeading` itself is blank: sections without a heading then stay
  // only if they have bullets.
  return sections.filter((s) => s.heading === NOTE_BREAK_HEADING || !isBlank(s.heading ?? '') || s.bullets.length > 0);
}

export function serializeLines(lines: readonly NoteEditorLine[]): string {
  // Ids and the order of properties count as well. New lines are built as id, kind, level, text,
  // and a spread with overrides keeps that order, so equal lines give equal strings.
  return JSON.stringify(lines);
}

export function isDirty(lines: readonly NoteEditorLine[], baseline: string): boolean {
  return serializeLines(lines) !== baseline;
}

/** The previous text, one space when both sides need it, then the moved text; the caret goes after the space. */
export function joinTexts(previous: string, moved: string): { text: string; caret: number } {
  // "ab" and "cd" give "ab cd" with the caret at 3. With "ab" and " cd" nothing is added and the
  // caret is 2, before the space already there. A line feed at the seam counts as a space.
  const space = previous !== '' && moved !== '' && !/\s$/.test(previous) && !/^\s/.test(moved) ? ' ' : '';
  return { text: previous + space + moved, caret: previous.length + space.length };
}

export interface KeyStroke {
  key: string;
  shiftKey?: boolean;
  metaKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
}

/** What the screen knows about the key's surroundings when it is pressed. */
export interface KeyContext {
  lines: readonly NoteEditorLine[];
  index: number;
  caret: number;
  maxLevel: number;
  /**
   * Switches only rule 6 here; the rules for a focused chip and an open picker don't look at it.
   */
  mentions: boolean;
  chipFocused?: boolean;
  chipBeforeCaret?: boolean;
  chipAfterCaret?: boolean;
  /** The mention picker when it is open on this line. */
  picker?: { optionCount: number; canCreate: boolean } | null;
  /**
   * Left out counts as true for both row flags, so the arrows then move between lines.
   */
  onFirstRow?: boolean;
  onLastRow?: boolean;
  newId?: () => string;
}

/** The work of the mention picker or the host that a rule hands over. */
export type KeyEffect =
  | 'unpack-focused-chip'
  | 'open-focused-chip'
  | 'close-picker'
  | 'highlight-next'
  | 'highlight-previous'
  | 'choose-highlighted'
  | 'create-contact'
  | 'unpack-chip-before'
  | 'unpack-chip-after'
  | 'break-to-title'
  | 'escape';

export interface KeyOutcome {
  /** The rule that took the key; null when none did. */
  rule: number | null;
  /** Whether the browser's own action is suppressed. */
  prevent: boolean;
  /**
   * A new array even when nothing changed; untouched lines are the same objects as in the context.
   */
  lines: NoteEditorLine[];
  /** Where the caret goes afterwards (line index and canonical offset); null leaves it. */
  caret: { index: number; offset: number } | null;
  /** Whether the change notification runs. */
  notify: boolean;
  /** Ids of lines whose content must be written again. */
  render: string[];
  effect?: KeyEffect;
}

/** Applies the first key rule that fits. */
export function applyKeyRule(ctx: KeyContext, stroke: KeyStroke): KeyOutcome {
  const lines = [...ctx.lines];
  const i = ctx.index;
  const line = lines[i];
  const key = stroke.key;
  // Both helpers return the one `lines` array that the rules below edit in place, so an edit has
  // to go there and not into another array.
  const none = (rule: number | null, prevent: boolean, effect?: KeyEffect): KeyOutcome => ({ rule, prevent, lines, caret: null, notify: false, render: [], ...(effect ? { effect } : {}) });
  const changed = (rule: number, caret: { index: number; offset: number }, render: string[] = []): KeyOutcome => ({ rule, prevent: true, lines, caret, notify: true, render });
  // An index outside the list, or an empty list, leaves the key to the browser.
  if (!line) return none(null, false);
  const newId = ctx.newId ?? (() => newLineId());
  // A caret past the end is pulled back, 9 in "ab" to 2, so the tests below can take `caret ===
  // line.text.length` as the end.
  const caret = Math.max(0, Math.min(ctx.caret, line.text.length));
  const plainEnter = key === 'Enter' && !stroke.shiftKey;

  // The order of the rules decides: a focused chip comes before an open picker, and both come
  // before any editing of lines.
  if (ctx.chipFocused && (key === 'Backspace' || key === 'Delete')) return none(1, true, 'unpack-focused-chip');
  if (ctx.chipFocused && (key === 'Enter' || key === ' ')) return none(2, true, 'open-focused-chip');
  const picker = ctx.picker ?? null;
  if (picker && key === 'Escape') return none(3, true, 'close-picker');
  if (picker && (key === 'ArrowDown' || key === 'ArrowUp')) {
    // Returns although the browser acts, since rules 25 and 26 would otherwise move the caret to
    // another line while the picker is open.
    if (!picker.optionCount) return none(4, false);
    return none(4, true, key === 'ArrowDown' ? 'highlight-next' : 'highlight-previous');
  }
  // With no options and nothing to create, Enter falls through to the splitting rules.
  if (picker && key === 'Enter') {
    if (picker.optionCount) return none(5, true, 'choose-highlighted');
    if (picker.canCreate) return none(5, true, 'create-contact');
  }
  if (ctx.mentions && key === 'Backspace' && ctx.chipBeforeCaret) return none(6, true, 'unpack-chip-before');
  if (ctx.mentions && key === 'Delete' && ctx.chipAfterCaret) return none(6, true, 'unpack-chip-after');

  // Spreading counts code points, so an emoji of one code point passes although its string length
  // is 2, while names such as "Enter" don't. Shift is allowed, for capitals.
  if (line.kind === 'break' && [...key].length === 1 && !stroke.metaKey && !stroke.ctrlKey && !stroke.altKey) {
    lines[i] = { ...line, kind: 'title', level: 0, text: '' };
    // The browser still inserts the character, so the text is empty here and no change is notified
    // yet; the effect tells the caller about the new kind.
    return { rule: 7, prevent: false, lines, caret: null, notify: false, render: [line.id], effect: 'break-to-title' };
  }
  if (key === 'Enter' && stroke.shiftKey) return none(8, false);

  if (plainEnter && line.kind === 'title') {
    if (caret === 0 && isBlank(line.text)) {
      const title: NoteEditorLine = { id: newId(), kind: 'title', level: 0, text: '' };
      // The old line keeps its id as the break, and the title below it is the new line.
      lines.splice(i, 1, { ...line, kind: 'break', level: 0, text: '' }, title);
      return changed(9, { index: i + 1, offset: 0 }, [line.id, title.id]);
    }
    const bullet: NoteEditorLine = { id: newId(), kind: 'bullet', level: 1, text: line.text.slice(caret) };
    lines.splice(i, 1, { ...line, text: line.text.slice(0, caret) }, bullet);
    return changed(10, { index: i + 1, offset: 0 }, [line.id, bullet.id]);
  }
  if (plainEnter && line.kind === 'bullet') {
    // Repeated Enter at the start climbs one level at a time: 3, 2, 1, then rule 12 makes a title.
    // Only level or kind changes, so no content is written again.
    if (caret === 0 && line.level > 1) {
      lines[i] = { ...line, level: line.level - 1 };
      return changed(11, { index: i, offset: 0 });
    }
    if (caret === 0) {
      lines[i] = { ...line, kind: 'title', level: 0 };
      return changed(12, { index: i, offset: 0 });
    }
    if (caret < line.text.length) {
      const next: NoteEditorLine = { id: newId(), kind: 'bullet', level: line.level, text: line.text.slice(caret) };
      lines.splice(i, 1, { ...line, text: line.text.slice(0, caret) }, next);
      return changed(13, { index: i + 1, offset: 0 }, [line.id, next.id]);
    }
    // Only whitespace gets here, with the caret behind it; a bullet with no text at all has its
    // caret at 0 and was taken by rule 11 or 12.
    if (isBlank(line.text)) {
      const title: NoteEditorLine = { id: newId(), kind: 'title', level: 0, text: '' };
      lines[i] = title;
      return changed(14, { index: i, offset: 0 }, [title.id]);
    }
    const next: NoteEditorLine = { id: newId(), kind: 'bullet', level: line.level, text: '' };
    lines.splice(i + 1, 0, next);
    return changed(15, { index: i + 1, offset: 0 }, [next.id]);
  }
  if (plainEnter && line.kind === 'break') return none(16, true);

  // Tab is no rule: it leaves the editor, as from every other field.
  const indent = indentStep(stroke);
  if (indent) {
    if (line.kind === 'bullet') {
      const deepest = Math.max(1, ctx.maxLevel);
      // Clamped at both ends, so at the deepest level the line stays as it is, yet the outcome
      // still notifies and puts the caret at the end.
      lines[i] = { ...line, level: Math.min(deepest, Math.max(1, line.level + indent)) };
    }
    return changed(17, { index: i, offset: line.text.length });
  }

  if (key === 'Backspace' && caret === 0) {
    const previous = lines[i - 1];
    if (line.kind === 'bullet' && line.level === 1 && previous?.kind === 'title') return joinUp(18, lines, i, changed);
    // A level-3 bullet under a level-1 bullet needs two presses to reach level 1; the third no
    // longer finds a shallower line above and joins.
    if (line.kind === 'bullet' && previous?.kind === 'bullet' && previous.level < line.level) {
      lines[i] = { ...line, level: line.level - 1 };
      return changed(19, { index: i, offset: 0 });
    }
    if (line.kind === 'title' && i === 0) return none(20, false);
    if (line.kind === 'title') {
      lines[i] = { ...line, kind: 'bullet', level: 1 };
      return changed(21, { index: i, offset: 0 });
    }
    // What is left: bullets with no shallower bullet above, and breaks. A bullet on the very first
    // line has nothing to join and goes on to rule 24.
    if (i > 0) {
      // A break holds no text: joining into it would lose the line's words, so the separator goes instead.
      if (previous.kind === 'break' && line.kind !== 'break') {
        lines.splice(i - 1, 1);
        return changed(22, { index: i - 1, offset: 0 });
      }
      return joinUp(22, lines, i, changed);
    }
  }
  // The caret is behind some whitespace here, since position 0 was handled above. "B1: |" under
  // "T:ab" goes, and the caret moves to offset 2 of the title.
  if (key === 'Backspace' && caret > 0 && line.kind === 'bullet' && isBlank(line.text)) {
    lines.splice(i, 1);
    const at = Math.max(0, i - 1);
    return changed(23, { index: at, offset: lines[at].text.length });
  }
  if (key === 'Backspace') return none(24, false);

  if (key === 'ArrowUp' && ctx.onFirstRow !== false) {
    if (i === 0) return none(25, true);
    // Only the caret is added: lines stay and nothing is notified. Offset 4 above "ab" becomes 2.
    return { ...none(25, true), caret: { index: i - 1, offset: Math.min(caret, lines[i - 1].text.length) } };
  }
  // At the end of the text the caret moves on even if `onLastRow` is false.
  if (key === 'ArrowDown' && (ctx.onLastRow !== false || caret >= line.text.length)) {
    if (i === lines.length - 1) return none(26, true);
    return { ...none(26, true), caret: { index: i + 1, offset: Math.min(caret, lines[i + 1].text.length) } };
  }
  if (key === 'Escape') return none(27, true, 'escape');
  return none(null, false);
}

/**
 * Merges line i into the one above, which keeps its id, kind and level. Callers make sure i is at
 * least 1, and `changed` must come from the call that owns `lines`, because it returns that array.
 */
function joinUp(
  rule: number,
  lines: NoteEditorLine[],
  i: number,
  changed: (rule: number, caret: { index: number; offset: number }, render: string[]) => KeyOutcome,
): KeyOutcome {
  const previous = lines[i - 1];
  // A break above is met here only when the line is a break too; the two become one, with no text.
  const joined = joinTexts(previous.kind === 'break' ? '' : previous.text, lines[i].text);
  lines.splice(i - 1, 2, { ...previous, text: previous.kind === 'break' ? '' : joined.text });
  return changed(rule, { index: i - 1, offset: previous.kind === 'break' ? 0 : joined.caret }, [previous.id]);
}
