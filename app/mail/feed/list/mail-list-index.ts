import { spliceOf } from '../../../core/lists/list-splices';
import { OTHER_ROW_ESTIMATE_PX, SEARCH_ERROR_ESTIMATE_PX, SEPARATOR_ESTIMATE_PX } from './mail-list-estimates';
import { sameView, type MailListRow } from './mail-list-row-views';

/** A separator's label from its entry's time and the time of the entry above it. */
export type SeparatorLabeler = (time: number, previousTime: number | null) => string;

/**
 * One run of the list made item by item of one source list (the mixed entries, the report items,
 * the digests, the loose messages): an item's rows are its date separator, where its label says a
 * section starts there, and its card, unless its section is collapsed or it has none to draw.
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
  /**
   * What names the item's card among the rows, for the window's layout and height cache, which keeps
   * one per row: a text the item already holds where it can be, so a long list makes none.
   */
  identityAt(index: number): string;
  /** The key of the separator that starts a date section at the item. */
  separatorKeyAt(index: number): string;
  estimateAt(index: number): number;
  /** Whether the item draws a card at all (a report item without a message draws none). */
  hasCard(index: number): boolean;
  /** Whether the item's card holds the reader's entry, asked without making the card. */
  holdsActive(index: number): boolean;
  cardAt(index: number): MailListRow;
}

/** What the index reads besides its sections, fixed for one build. */
export interface IndexContext {
  readonly labelOf: SeparatorLabeler;
  /** Whether an item's card is hidden by its collapsed section; null while no section is collapsed. */
  readonly collapsed: ((time: number, complete: boolean) => boolean) | null;
  separatorRow(key: string, label: string, time: number, complete: boolean): MailListRow;
}

/**
 * Per row of a part, what the window asks of every row at each new layout: its name and its height
 * guess, kept as arrays so the layout of a long list reads them instead of working them out from the
 * items row by row. A patch copies them, shifted, and works out only the rows of the change.
 */
interface RowReadings {
  readonly identities: readonly string[];
  /** Whole pixels, so single precision holds them exactly at half the size. */
  readonly estimates: Float32Array;
}

/** Rows made whole before the index (a search's states), drawn as they are. */
interface FixedPart extends RowReadings {
  readonly base: number;
  readonly length: number;
  readonly rows: readonly MailListRow[];
}

interface SectionPart extends RowReadings {
  readonly base: number;
  readonly length: number;
  readonly section: RowSection;
  readonly complete: readonly boolean[];
  /** Where each item's rows start, counted from the part's first row; one more for its end. */
  readonly starts: Int32Array;
  /** 1 where the item's rows start with a date separator. */
  readonly separated: Uint8Array;
  readonly placeKeyed: boolean;
  readonly separators: number;
}

export type IndexPart = FixedPart | SectionPart;

/** What the index is built of: sections, and rows made whole. */
export type IndexSource = RowSection | readonly MailListRow[];

/** The rows the window drew, by key, kept so a row made again that shows the same is the drawn one. */
export type ShownRows = Map<string, MailListRow>;

let generations = 0;

/**
 * The mail list as one ordered index over its sources: per item only where its rows start and
 * whether a separator opens them, and per row its name and height guess, which every new layout of
 * the window reads for all rows. Which row holds the reader's entry is read from the items
 * themselves, and a row object is made only for a row the window draws. A row made again for a new index that shows the
 * same as the drawn one is the drawn one, so only the cards whose own fields changed draw anew.
 */
export class MailListIndex {
  readonly length: number;
  /** The card rows, drawn or not (separators and states are no cards). */
  readonly cards: number;
  readonly generation = ++generations;
  private readonly made = new Map<number, MailListRow>();
  /** The last part and item found, since the window asks for its rows in order. */
  private hintPart = 0;
  private hintItem = 0;
  /** The part of the last row read, apart from the hint above, which pairs a part with an item. */
  private readPart = 0;

  constructor(
    /** Read by the next build, which patches them. */
    readonly parts: readonly IndexPart[],
    private readonly context: IndexContext,
    private readonly shown: ShownRows,
    /** The generation this index was patched from, and its rows [from, to) that may differ from it. */
    readonly patched: { readonly generation: number; readonly from: number; readonly to: number } | null,
  ) {
    const last = parts.at(-1);
    this.length = last ? last.base + last.length : 0;
    let cards = 0;
    for (const part of parts) if ('section' in part) cards += part.length - part.separators;
    this.cards = cards;
  }

  /** The row at `at`, made when first asked for while this index stands. */
  rowAt(at: number): MailListRow | undefined {
    const known = this.made.get(at);
    if (known) return known;
    const fresh = this.makeRow(at);
    if (!fresh) return undefined;
    const earlier = this.shown.get(fresh.key);
    const row = earlier && earlier.kind === fresh.kind && sameView(earlier, fresh) ? earlier : fresh;
    this.shown.set(row.key, row);
    this.made.set(at, row);
    return row;
  }

  /** Whether every row made for the window would be made the same again: nothing drawn changed. */
  remakesSame(): boolean {
    for (const [at, row] of this.made) {
      const fresh = this.makeRow(at);
      if (!fresh || fresh.kind !== row.kind || !sameView(row, fresh)) return false;
    }
    return true;
  }

  /** A drawn row left the page: nothing of it is kept. */
  forget(at: number, row: MailListRow): void {
    if (this.made.get(at) === row) this.made.delete(at);
    if (this.shown.get(row.key) === row) this.shown.delete(row.key);
  }

  identityAt(at: number): string {
    const part = this.partOf(at);
    return part ? part.identities[at - part.base]! : String(at);
  }

  estimateAt(at: number): number {
    const part = this.partOf(at);
    return part ? part.estimates[at - part.base]! : OTHER_ROW_ESTIMATE_PX;
  }

  /** The row of the card that holds the reader's entry; -1 where none does. */
  activeIndex(): number {
    for (const part of this.parts) {
      if (!('section' in part)) continue;
      const { section, starts, separated } = part;
      for (let item = 0; item < section.items.length; item++) {
        const card = starts[item]! + separated[item]!;
        if (card < starts[item + 1]! && section.holdsActive(item)) return part.base + card;
      }
    }
    return -1;
  }

  private makeRow(at: number): MailListRow | undefined {
    const place = this.locate(at);
    if (!place) return undefined;
    const { part, item, separator } = place;
    if (!('section' in part)) return part.rows[item];
    const section = part.section;
    if (!separator) return section.cardAt(item);
    const time = section.timeAt(item);
    const label = this.context.labelOf(time, item > 0 ? section.timeAt(item - 1) : null);
    return this.context.separatorRow(section.separatorKeyAt(item), label, time, part.complete[item] ?? false);
  }

  /** The part holding row `at`; the layout reads rows in order, so most often the last one read. */
  private partOf(at: number): IndexPart | undefined {
    const part = this.parts[this.readPart];
    if (part && at >= part.base && at < part.base + part.length) return part;
    if (at < 0 || at >= this.length) return undefined;
    this.readPart = this.parts.findIndex((each) => at >= each.base && at < each.base + each.length);
    return this.parts[this.readPart];
  }

  private locate(at: number): { part: IndexPart; item: number; separator: boolean } | null {
    const part = this.partOf(at);
    if (!part) return null;
    const partAt = this.readPart;
    const row = at - part.base;
    if (!('section' in part)) return { part, item: row, separator: false };
    const starts = part.starts;
    let item = partAt === this.hintPart ? this.hintItem : 0;
    // The next row is most often the same item's card or the next item's first row.
    if (!(starts[item]! <= row && row < starts[item + 1]!)) {
      if (starts[item + 1]! <= row && row < starts[item + 2]!) item += 1;
      else item = itemOfRow(starts, part.section.items.length, row);
    }
    this.hintPart = partAt;
    this.hintItem = item;
    return { part, item, separator: row === starts[item] && part.separated[item] === 1 };
  }
}

/** The index of no rows, before there is a list. */
export function noRows(): MailListIndex {
  return new MailListIndex([], { labelOf: () => '', collapsed: null, separatorRow: (key) => ({ kind: 'state', key, text: '', spinner: false }) }, new Map(), null);
}

/** The item whose rows hold `row`; an item without rows is passed over. */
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

/**
 * The index of `sources` in order. With `previous` built of sources of the same shape, each section
 * is patched where its source list was replaced: only the items of the change and the one below it
 * (its separator reads the item above) are read again, the rest keep their places.
 */
export function indexRows(sources: readonly IndexSource[], context: IndexContext, shown: ShownRows, previous: MailListIndex | null): MailListIndex {
  const earlier = previous && patchable(previous, sources, context) ? previous.parts : null;
  const parts: IndexPart[] = [];
  let base = 0;
  let from = Infinity;
  let to = -Infinity;
  let same = !!earlier;
  for (let index = 0; index < sources.length; index++) {
    const source = sources[index]!;
    let part: IndexPart;
    if (isFixed(source)) part = fixedPart(source, base);
    else {
      const old = earlier?.[index] as SectionPart | undefined;
      const patch = old ? patchSection(old, source, base, context) : null;
      part = patch?.part ?? indexSection(source, base, context);
      const changed = patch ? patch.changed : { from: base, to: base + part.length };
      if (changed.to > changed.from) [from, to] = [Math.min(from, changed.from), Math.max(to, changed.to)];
      same &&= !!old && old.section.items === source.items && old.complete === (part as SectionPart).complete;
    }
    parts.push(part);
    base += part.length;
  }
  // The same lists republished, and no drawn card shows otherwise: the index stands, so neither the
  // window nor the list is checked again.
  if (same && previous?.remakesSame()) return previous;
  const patched = earlier && previous ? { generation: previous.generation, from: Math.min(from, base), to: Math.max(to, 0) } : null;
  return new MailListIndex(parts, context, shown, patched);
}

function isFixed(source: IndexSource): source is readonly MailListRow[] {
  return Array.isArray(source);
}

/** Sections in the same places and no section collapsed (a collapse hides items the patch does not see). */
function patchable(previous: MailListIndex, sources: readonly IndexSource[], context: IndexContext): boolean {
  const parts = previous.parts;
  return !context.collapsed && parts.length === sources.length && sources.every((source, index) => !isFixed(source) && 'section' in parts[index]!);
}

function fixedPart(rows: readonly MailListRow[], base: number): FixedPart {
  const estimates = Float32Array.from(rows, (row) => (row.kind === 'search-error' ? SEARCH_ERROR_ESTIMATE_PX : OTHER_ROW_ESTIMATE_PX));
  return { base, length: rows.length, rows, identities: rows.map((row) => row.key), estimates };
}

/**
 * The rows of the item at `index`: whether a separator opens them into `separated`, and their
 * names and height guesses pushed onto `identities` and written into `estimates` from `row` on.
 * Returns how many they are.
 */
function indexItem(section: RowSection, index: number, complete: readonly boolean[], context: IndexContext, separated: Uint8Array, identities: string[], estimates: Float32Array, row: number): number {
  const time = section.timeAt(index);
  const separator = context.labelOf(time, index > 0 ? section.timeAt(index - 1) : null) !== '';
  separated[index] = separator ? 1 : 0;
  if (separator) {
    identities.push(section.separatorKeyAt(index));
    estimates[row++] = SEPARATOR_ESTIMATE_PX;
  }
  const hidden = !!context.collapsed?.(time, complete[index] ?? false);
  if (hidden || !section.hasCard(index)) return separator ? 1 : 0;
  identities.push(section.identityAt(index));
  estimates[row] = section.estimateAt(index);
  return separator ? 2 : 1;
}

function indexSection(section: RowSection, base: number, context: IndexContext): SectionPart {
  const count = section.items.length;
  const complete = section.completeness();
  const starts = new Int32Array(count + 1);
  const separated = new Uint8Array(count);
  const identities: string[] = [];
  // At most a separator and a card per item; cut to the rows once they are known.
  const estimates = new Float32Array(count * 2);
  let rows = 0;
  let placeKeyed = false;
  for (let index = 0; index < count; index++) {
    starts[index] = rows;
    rows += indexItem(section, index, complete, context, separated, identities, estimates, rows);
    placeKeyed ||= section.placeKeyed(index);
  }
  starts[count] = rows;
  // Exact copies: the pushes leave spare room behind the names, and half the guesses' room is unused
  // where few items open with a separator.
  return { base, length: rows, section, complete, starts, separated, placeKeyed, separators: countSeparators(separated), identities: identities.slice(), estimates: estimates.slice(0, rows) };
}

function countSeparators(separated: Uint8Array): number {
  let count = 0;
  for (const flag of separated) count += flag;
  return count;
}

/** The section's part patched from the one before; null where only an index from nothing says what it is. */
function patchSection(old: SectionPart, section: RowSection, base: number, context: IndexContext): { part: SectionPart; changed: { from: number; to: number } } | null {
  const before = old.section.items;
  const after = section.items;
  const complete = section.completeness();
  if (before === after) return { part: { ...old, base, section, complete }, changed: { from: base, to: base } };
  const { head, tail } = spliceOf(before, after);
  const shift = after.length - before.length;
  if (old.placeKeyed && shift !== 0) return null;
  // The first item below the change has another item above it, so its separator may come or go.
  const redoTo = Math.min(after.length, after.length - tail + 1);
  const starts = new Int32Array(after.length + 1);
  const separated = new Uint8Array(after.length);
  starts.set(old.starts.subarray(0, head));
  separated.set(old.separated.subarray(0, head));
  const headRows = old.starts[head]!;
  const oldFrom = redoTo - shift;
  const tailFrom = old.starts[oldFrom]!;
  const fresh: string[] = [];
  // The rows above the change, room for the changed items' at most two rows each, the rows below.
  const estimates = new Float32Array(headRows + (redoTo - head) * 2 + (old.length - tailFrom));
  estimates.set(old.estimates.subarray(0, headRows));
  let rows = headRows;
  let placeKeyed = old.placeKeyed;
  for (let index = head; index < redoTo; index++) {
    starts[index] = rows;
    rows += indexItem(section, index, complete, context, separated, fresh, estimates, rows);
    placeKeyed ||= section.placeKeyed(index);
  }
  const moved = rows - tailFrom;
  if (moved === 0) starts.set(old.starts.subarray(oldFrom), redoTo);
  else for (let index = redoTo; index <= after.length; index++) starts[index] = old.starts[index - shift]! + moved;
  separated.set(old.separated.subarray(oldFrom), redoTo);
  const identities = old.identities.slice(0, headRows).concat(fresh, old.identities.slice(tailFrom));
  estimates.set(old.estimates.subarray(tailFrom), rows);
  const length = starts[after.length]!;
  const separators = old.separators + countSeparators(separated.subarray(head, redoTo)) - countSeparators(old.separated.subarray(head, oldFrom));
  const part: SectionPart = { base, length, section, complete, starts, separated, placeKeyed, separators, identities, estimates: estimates.subarray(0, length) };
  return { part, changed: { from: base + starts[head]!, to: base + rows } };
}
