import { recordSplice, spliceOf } from '../../../core/lists/list-splices';
import { isCardRow, keepUnchangedRows, type MailListRow } from './mail-list-row-views';

/** A separator's label from its entry's time and the time of the entry above it. */
export type SeparatorLabeler = (time: number, previousTime: number | null) => string;

/**
 * One run of the list's rows made item by item of one source list (the mixed entries, the report
 * items, the digests, the loose messages): an item's rows are its date separator, when its label
 * says one starts there, and its card unless its section is collapsed.
 */
export interface RowSection {
  readonly items: readonly unknown[];
  /** The item's time, as its separator and its section's completeness read it. */
  timeAt(index: number): number;
  /** Whether the item's key is its place in the list, so it moves when an item above comes or goes. */
  placeKeyed(index: number): boolean;
  /**
   * Per item, whether its date section is complete, worked out for the whole list; with `count`,
   * for the first items only (as the whole list answers for them), the others left out or false.
   */
  completeness(count?: number): readonly boolean[];
  /** `complete`: whether the item's date section is complete. */
  addItem(rows: MailListRow[], index: number, label: string, complete: boolean): void;
}

interface SectionEnd {
  readonly index: number;
  readonly key: string;
}

interface BuiltSection {
  readonly section: RowSection;
  readonly complete: readonly boolean[];
  /** Whether more pages could follow when the completeness was worked out. */
  readonly hasMore: boolean;
  /** The first two date sections met from the end, with where each was first met; null until a patch asked. */
  readonly ends: readonly SectionEnd[] | null;
  /** Where each item's rows start, counted from the section's first row; one more for its end. */
  readonly starts: Int32Array;
  readonly placeKeyed: boolean;
}

/** The rows as built from their sections, kept so the next change can patch them. */
export interface RowsLayout {
  readonly rows: MailListRow[];
  readonly sections: readonly BuiltSection[];
  readonly cards: number;
}

/** How far before its last place a drawn row is looked for: rows above it came or went since. */
const DRAWN_ROW_REACH = 256;

/**
 * The rows whose cards were worked out (the rows in the page, or just out of it). Only these show
 * what no source list says (a read, a flag, a pending quick action): every other card is worked out
 * when it is drawn. Each is kept with the place it was last found at, so finding it again after a
 * change costs a short look, not a walk of the list.
 */
export class DrawnRows {
  private readonly places = new Map<MailListRow, number>();

  note(row: MailListRow): void {
    if (!this.places.has(row)) this.places.set(row, -1);
  }

  drop(row: MailListRow): void {
    this.places.delete(row);
  }

  /**
   * The places in `rows` of the rows still drawn there, in order; the others are let go. A row
   * whose place is known is checked there; one drawn since the last patch is looked for near the
   * rows found, so only a page of rows all drawn anew can cost a walk up to them.
   */
  placesIn(rows: readonly MailListRow[], isDrawn: (row: MailListRow) => boolean): number[] {
    const found: number[] = [];
    const unplaced: MailListRow[] = [];
    for (const [row, place] of this.places) {
      // A row that left the page is let go before it is looked for: a long scroll leaves many.
      if (!isDrawn(row)) this.places.delete(row);
      else if (place >= 0 && rows[place] === row) found.push(place);
      else unplaced.push(row);
    }
    let anchor = found.length ? Math.min(...found) : 0;
    for (const row of unplaced) {
      const from = Math.max(0, anchor - DRAWN_ROW_REACH);
      let at = rows.indexOf(row, from);
      if (at < 0 && from > 0) at = rows.lastIndexOf(row, from - 1);
      if (at < 0) {
        this.places.delete(row);
        continue;
      }
      this.places.set(row, at);
      anchor = at;
      found.push(at);
    }
    return found.sort((a, b) => a - b);
  }

  /** After a patch: each drawn row's place in the patched rows, the rows it took out let go. */
  moved(placeOf: (row: MailListRow, place: number) => number): void {
    for (const [row, place] of this.places) {
      const at = placeOf(row, place);
      if (at < 0) this.places.delete(row);
      else this.places.set(row, at);
    }
  }

  /** After a build from nothing: each drawn row's place in it, and the rows it no longer holds let go. */
  relocate(rows: readonly MailListRow[]): void {
    if (!this.places.size) return;
    const seen = new Set<MailListRow>();
    for (let index = 0; index < rows.length; index++) {
      const row = rows[index]!;
      if (this.places.has(row)) {
        this.places.set(row, index);
        seen.add(row);
      }
    }
    for (const row of this.places.keys()) if (!seen.has(row)) this.places.delete(row);
  }
}

function countCards(rows: readonly MailListRow[]): number {
  let cards = 0;
  for (const row of rows) if (isCardRow(row)) cards++;
  return cards;
}

function addItems(
  rows: MailListRow[],
  section: RowSection,
  complete: readonly boolean[],
  labelOf: SeparatorLabeler,
  from: number,
  to: number,
  starts: Int32Array,
  base: number,
  at: number,
): void {
  for (let index = from; index < to; index++) {
    starts[at + index - from] = rows.length - base;
    section.addItem(rows, index, labelOf(section.timeAt(index), index > 0 ? section.timeAt(index - 1) : null), complete[index] ?? false);
  }
}

/** The rows of the sections in order, with where each item's rows start. */
export function layOutRows(sections: readonly RowSection[], labelOf: SeparatorLabeler, hasMore: boolean): RowsLayout {
  const rows: MailListRow[] = [];
  const built = sections.map((section): BuiltSection => {
    const count = section.items.length;
    const starts = new Int32Array(count + 1);
    const base = rows.length;
    const complete = section.completeness();
    let placeKeyed = false;
    for (let index = 0; index < count && !placeKeyed; index++) placeKeyed = section.placeKeyed(index);
    addItems(rows, section, complete, labelOf, 0, count, starts, base, 0);
    starts[count] = rows.length - base;
    return { section, complete, hasMore, ends: null, starts, placeKeyed };
  });
  return { rows, sections: built, cards: countCards(rows) };
}

/**
 * A list of rows put together from runs of the earlier rows and of rows built again, copied into
 * one array only once it is asked for, so a patch makes at most one copy of a long list.
 */
class RowPieces {
  private readonly pieces: { readonly source: readonly MailListRow[]; readonly from: number; readonly to: number; readonly at: number }[] = [];
  length = 0;

  constructor(private readonly earlier: readonly MailListRow[]) {}

  /** The earlier rows [from, to). */
  keep(from: number, to: number): void {
    this.add(this.earlier, from, to);
  }

  /** Rows built again. */
  addBuilt(rows: readonly MailListRow[]): void {
    this.add(rows, 0, rows.length);
  }

  private add(source: readonly MailListRow[], from: number, to: number): void {
    if (to <= from) return;
    const last = this.pieces.at(-1);
    if (last && last.source === source && last.to === from && source === this.earlier) this.pieces[this.pieces.length - 1] = { ...last, to };
    else this.pieces.push({ source, from, to, at: this.length });
    this.length += to - from;
  }

  /** Where `row`, at `place` in the earlier rows or drawn since, stands in the joined rows; -1 where it is not in them. */
  placeOf(row: MailListRow, place: number): number {
    for (const piece of this.pieces) {
      if (piece.source === this.earlier) {
        if (place >= piece.from && place < piece.to) return piece.at + place - piece.from;
        continue;
      }
      const at = piece.source.indexOf(row);
      if (at >= 0) return piece.at + at;
    }
    return -1;
  }

  /**
   * The rows as one array, with the runs of earlier rows it starts and ends with recorded as its
   * splice, so the window lays out and compares only what lies between.
   */
  join(): MailListRow[] {
    const earlier = this.earlier;
    const pieces = this.pieces;
    const first = pieces[0];
    const head = first && first.source === earlier && first.from === 0 ? first.to : 0;
    // Native copies, and one array made where the rows keep their number (a read): a change near
    // either end of a long list leaves most of it.
    let rows: MailListRow[];
    if (this.length === earlier.length) {
      rows = earlier.slice();
      for (const { source, from, to, at } of pieces) if (source !== earlier || from !== at) for (let index = from; index < to; index++) rows[at + index - from] = source[index]!;
    } else {
      const runs = pieces.slice(head ? 1 : 0).map(({ source, from, to }) => (from === 0 && to === source.length && source !== earlier ? source : source.slice(from, to)));
      rows = (head === earlier.length ? earlier : earlier.slice(0, head)).concat(...runs);
    }
    const last = pieces.at(-1);
    const tail = last && last !== first && last.source === earlier && last.to === earlier.length ? last.to - last.from : 0;
    recordSplice(earlier, rows, head, tail);
    return rows;
  }
}

/** Items rebuilt together: new items [from, to) stand where the old items [oldFrom, oldTo) stood. */
interface Rebuilt {
  /** The replaced items themselves, not one item rebuilt in place. */
  change: boolean;
  from: number;
  to: number;
  oldFrom: number;
  oldTo: number;
}

/** The item of a row, by its place in the section's rows. */
function itemOfRow(starts: Int32Array, items: number, row: number): number {
  let low = 0;
  let high = items - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle]! <= row) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** What a patch of the rows reads besides the old layout and the new sections. */
export interface RowsPatchContext {
  readonly labelOf: SeparatorLabeler;
  /** The date section of a time, as the completeness reads it. */
  readonly keyOf: (time: number) => string | null;
  readonly hasMore: boolean;
  readonly drawn: DrawnRows;
  readonly isDrawn: (row: MailListRow) => boolean;
  /** Some date section is collapsed, so a completeness change can hide or show any item. */
  readonly collapsedAny: boolean;
}

/**
 * The layout patched for new sections of the same kinds: where a source list was replaced, only
 * the rows of the items that changed are built again, with the items whose separator or section
 * state may read differently because of them (the item below a change, an item whose section's
 * completeness changed), and the items of drawn rows, whose cards may show a mark no list holds.
 * Every rebuilt row that shows the same as before is the earlier one again, and the earlier array
 * itself comes back when no row changed. Null where only a build from nothing says what the rows are.
 */
export function patchRows(layout: RowsLayout, sections: readonly RowSection[], context: RowsPatchContext): RowsLayout | null {
  if (sections.length !== layout.sections.length) return null;
  const drawnAt = context.drawn.placesIn(layout.rows, context.isDrawn);
  const rows = new RowPieces(layout.rows);
  const built: BuiltSection[] = [];
  let cards = layout.cards;
  let changed = false;
  let oldBase = 0;
  let drawnNext = 0;
  for (let index = 0; index < sections.length; index++) {
    const old = layout.sections[index]!;
    const section = sections[index]!;
    const oldEnd = oldBase + old.starts[old.section.items.length]!;
    const drawnItems: number[] = [];
    for (; drawnNext < drawnAt.length && drawnAt[drawnNext]! < oldEnd; drawnNext++) {
      drawnItems.push(itemOfRow(old.starts, old.section.items.length, drawnAt[drawnNext]! - oldBase));
    }
    const patched = patchSection(layout.rows, oldBase, old, section, drawnItems, context, rows);
    if (!patched) return null;
    built.push(patched.built);
    cards += patched.cards;
    changed ||= patched.changed;
    oldBase = oldEnd;
  }
  if (rows.length !== layout.rows.length) changed = true;
  context.drawn.moved((row, place) => rows.placeOf(row, place));
  return { rows: changed ? rows.join() : layout.rows, sections: built, cards };
}

function patchSection(
  oldRows: readonly MailListRow[],
  oldBase: number,
  old: BuiltSection,
  section: RowSection,
  drawnItems: readonly number[],
  context: RowsPatchContext,
  rows: RowPieces,
): { built: BuiltSection; cards: number; changed: boolean } | null {
  const before = old.section.items;
  const after = section.items;
  const splice = before === after ? null : spliceOf(before, after);
  const head = splice ? splice.head : after.length;
  const tail = splice ? splice.tail : 0;
  const shift = after.length - before.length;
  if (old.placeKeyed && shift !== 0) return null;
  let placeKeyed = old.placeKeyed;
  for (let index = head; index < after.length - tail && !placeKeyed; index++) placeKeyed = section.placeKeyed(index);
  const tailFrom = after.length - tail;
  const toOld = (index: number) => (index < head ? index : index - shift);

  const rebuilt: Rebuilt[] = [];
  const single = (index: number) => rebuilt.push({ change: false, from: index, to: index + 1, oldFrom: toOld(index), oldTo: toOld(index) + 1 });
  if (splice && (splice.removed.length || splice.added.length)) {
    rebuilt.push({ change: true, from: head, to: tailFrom, oldFrom: head, oldTo: before.length - tail });
    // The first item below the change has another item above it, so its separator may come or go.
    if (tail > 0) single(tailFrom);
  }
  const sameMore = old.hasMore === context.hasMore;
  // Whether more pages follow decides only the last sections, which the walk from the end reaches
  // when the change does (the last page appended).
  const { complete, changed: completed, ends } =
    splice && (sameMore || tail === 0)
      ? patchCompleteness(old, section, head, tail, context)
      : sameMore && !splice
        ? { complete: old.complete, changed: [], ends: old.ends }
        : { complete: section.completeness(), changed: null, ends: null };
  const { labelOf, collapsedAny } = context;
  const differs = (index: number) =>
    old.complete[toOld(index)] !== complete[index] &&
    // Completeness shows on a separator, or hides the items of a collapsed section.
    (collapsedAny || labelOf(section.timeAt(index), index > 0 ? section.timeAt(index - 1) : null) !== '');
  if (completed) {
    for (const index of completed) if (differs(index)) single(index);
  } else {
    for (let index = 0; index < head; index++) if (differs(index)) single(index);
    for (let index = tailFrom; index < after.length; index++) if (differs(index)) single(index);
  }
  for (const item of drawnItems) {
    if (item < head) single(item);
    else if (item >= before.length - tail) single(item + shift);
  }
  // The change itself before the single items at its place, so a merge keeps its old start.
  rebuilt.sort((a, b) => a.from - b.from || Number(b.change) - Number(a.change));

  const starts = new Int32Array(after.length + 1);
  const base = rows.length;
  let cards = 0;
  let changed = false;
  let item = 0;
  let oldItem = 0;
  const keep = (oldTo: number) => {
    const from = old.starts[oldItem]!;
    const moved = rows.length - base - from;
    if (moved === 0) {
      starts.set(old.starts.subarray(oldItem, oldTo), item);
      item += oldTo - oldItem;
      oldItem = oldTo;
    } else for (; oldItem < oldTo; oldItem++, item++) starts[item] = old.starts[oldItem]! + moved;
    rows.keep(oldBase + from, oldBase + old.starts[oldTo]!);
  };
  for (let at = 0; at < rebuilt.length; ) {
    const run = { ...rebuilt[at]! };
    for (at++; at < rebuilt.length && rebuilt[at]!.from <= run.to; at++) {
      run.to = Math.max(run.to, rebuilt[at]!.to);
      run.oldTo = Math.max(run.oldTo, rebuilt[at]!.oldTo);
    }
    if (run.from < item || run.oldFrom < oldItem || run.from - item !== run.oldFrom - oldItem) return null;
    keep(run.oldFrom);
    const fresh: MailListRow[] = [];
    addItems(fresh, section, complete, context.labelOf, run.from, run.to, starts, -(rows.length - base), run.from);
    const earlierFrom = oldBase + old.starts[run.oldFrom]!;
    const earlierTo = oldBase + old.starts[run.oldTo]!;
    const earlier = oldRows.slice(earlierFrom, earlierTo);
    const kept = keepUnchangedRows(earlier, fresh);
    // The fresh rows whose cards were worked out to compare them were noted as drawn, kept or not.
    dropReplacedDrawnRows(context.drawn, earlier, fresh, kept);
    if (kept !== earlier) {
      changed = true;
      cards += countCards(kept) - countCards(earlier);
      rows.addBuilt(kept);
    } else rows.keep(earlierFrom, earlierTo);
    item = run.to;
    oldItem = run.oldTo;
  }
  if (after.length - item !== before.length - oldItem) return null;
  keep(before.length);
  starts[after.length] = rows.length - base;
  return { built: { section, complete, hasMore: context.hasMore, ends, starts, placeKeyed }, cards, changed };
}

/**
 * The completeness of the items after a splice, from the one before, as a walk from the end would
 * work it out: an item's section is complete when an item below it starts another section, or no
 * more pages can come. The items below the splice keep theirs; the walk starts at the end, as far
 * as it takes to meet two sections, and goes up through the splice and the items above it only
 * until the items above meet two sections on their own, from where everything above reads the same.
 * `changed`: the kept items above the splice whose completeness may differ from before.
 */
function patchCompleteness(
  old: BuiltSection,
  section: RowSection,
  head: number,
  tail: number,
  context: RowsPatchContext,
): { complete: readonly boolean[]; changed: readonly number[]; ends: readonly SectionEnd[] | null } {
  const before = old.complete;
  const count = section.items.length;
  const tailFrom = count - tail;
  const shift = count - before.length;
  const { keyOf, hasMore } = context;
  // Items replaced at their own times (a read, a flag) leave every section as it was; the walk up
  // to the section above would cross a whole day's items for nothing.
  if (shift === 0 && old.hasMore === hasMore && sameTimes(old.section, section, head, tailFrom)) return { complete: before, changed: [], ends: old.ends };
  // The sections the walk from the end has met, first met first, and where.
  // Only the sections met within the kept tail count; a change that reaches the end keeps none.
  const ends = tail > 0 ? (old.ends ?? sectionEnds(old.section, keyOf)).filter((end) => end.index >= before.length - tail).map((end) => ({ index: end.index + shift, key: end.key })) : [];
  const later = ends.map((end) => end.key);
  const meet = (key: string | null, index: number) => {
    if (!key || later.length >= 2 || later.includes(key)) return;
    later.push(key);
    ends.push({ index, key });
  };
  // The sections met below the splice and in the items above it walked so far, the splice aside.
  const kept = later.slice();
  const flag = (key: string | null) => !!key && (later.some((other) => other !== key) || !hasMore);
  const middle: boolean[] = [];
  for (let index = tailFrom - 1; index >= head; index--) {
    const key = keyOf(section.timeAt(index));
    middle.push(flag(key));
    meet(key, index);
  }
  middle.reverse();
  const above: boolean[] = [];
  const changed: number[] = [];
  let from = head;
  // Where an item of a section keeps its flag, the items of that section above it read the same keys
  // below them as before but for its own, and any other section's items have it below them: the walk
  // stops there. The sections met from the end past it are then not known.
  let stoppedAtKeptFlag = false;
  // The items of one section in a row read the same sections below them.
  let runKey: string | null | undefined;
  let runFlagged = false;
  for (; from > 0 && kept.length < 2; from--) {
    const key = keyOf(section.timeAt(from - 1));
    const same = key === runKey;
    const flagged: boolean = same ? runFlagged : flag(key);
    if (key && flagged === before[from - 1]) {
      stoppedAtKeptFlag = true;
      break;
    }
    above.push(flagged);
    changed.push(from - 1);
    if (same) continue;
    runKey = key;
    runFlagged = flagged;
    meet(key, from - 1);
    if (key && !kept.includes(key)) kept.push(key);
  }
  above.reverse();
  // The kept ends around what the walk worked out, in native copies.
  const complete = before.slice(0, from).concat(above, middle, before.slice(before.length - tail));
  return { complete, changed, ends: later.length < 2 && stoppedAtKeptFlag ? null : ends };
}

/** Whether the items [from, to) of both sections have the same times. */
function sameTimes(before: RowSection, after: RowSection, from: number, to: number): boolean {
  for (let index = from; index < to; index++) if (before.timeAt(index) !== after.timeAt(index)) return false;
  return true;
}

/** The first two date sections met walking up from the section's end. */
function sectionEnds(section: RowSection, keyOf: (time: number) => string | null): SectionEnd[] {
  const ends: SectionEnd[] = [];
  for (let index = section.items.length - 1; index >= 0 && ends.length < 2; index--) {
    const key = keyOf(section.timeAt(index));
    if (key && !ends.some((end) => end.key === key)) ends.push({ index, key });
  }
  return ends;
}

/** The drawn rows a patch took out (an earlier row replaced, a fresh row the earlier one stood for) are let go. */
function dropReplacedDrawnRows(drawn: DrawnRows, earlier: readonly MailListRow[], fresh: readonly MailListRow[], kept: readonly MailListRow[]): void {
  const stays = new Set(kept);
  for (const row of earlier) if (!stays.has(row)) drawn.drop(row);
  for (const row of fresh) if (!stays.has(row)) drawn.drop(row);
}
