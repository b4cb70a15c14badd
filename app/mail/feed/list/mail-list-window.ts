import { spliceOf } from '../../../core/lists/list-splices';
import { Virtualizer, elementScroll, measureElement, observeElementOffset, observeElementRect, type VirtualItem, type VirtualizerOptions } from '@tanstack/virtual-core';
import { OTHER_ROW_ESTIMATE_PX, SEARCH_ERROR_ESTIMATE_PX, SEPARATOR_ESTIMATE_PX } from './mail-list-estimates';
import { type MailListRow, rowIdentity } from './mail-list-row-views';

/** Rows drawn beyond each edge of the view, so a short scroll or a Tab never meets an empty gap. */
export const MAIL_LIST_OVERSCAN_ROWS = 6;
/** The view assumed before the scroll element is known (a test, the first frame). */
const INITIAL_VIEW = { width: 360, height: 900 };

/** A row's height before it was drawn once (`mail-list-estimates.ts`). */
export function estimateRowHeight(row: MailListRow | undefined): number {
  switch (row?.kind) {
    case 'separator':
      return SEPARATOR_ESTIMATE_PX;
    case 'message':
    case 'report':
    case 'digest':
      return row.estimate;
    case 'search-error':
      return SEARCH_ERROR_ESTIMATE_PX;
    default:
      return OTHER_ROW_ESTIMATE_PX;
  }
}

/** The row that holds the reader's entry: a card or one of its subcards; asked of the row, so no card is built for it. */
export function activeRowIndex(rows: readonly MailListRow[]): number {
  return rows.findIndex((row) => 'holdsActive' in row && row.holdsActive());
}

export interface MailListWindowView {
  /** The rows in the page, in order. */
  readonly items: readonly VirtualItem<string>[];
  /** The room left above the first drawn row and below the last one. */
  readonly padTop: number;
  readonly padBottom: number;
}

const EMPTY_VIEW: MailListWindowView = { items: [], padTop: 0, padBottom: 0 };

type WindowOptions = VirtualizerOptions<HTMLElement, HTMLElement, string>;
/** How the window reads and moves its scroll element: the page's own by default. */
export type MailListWindowEnvironment = Partial<Pick<WindowOptions, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'measureElement'>>;

/**
 * The list's window over its rows inside the menu's own scroll element: which rows are in the page,
 * and the room kept above and below them so the scroll bar spans the whole list. Heights are
 * estimated per kind until a row is drawn, then measured once per key and kept, so a row that leaves
 * and comes back, or moves down when a page is appended, keeps its place.
 */
export class MailListWindow {
  private rows: readonly MailListRow[] = [];
  private scrollElement: HTMLElement | null = null;
  private scrollMargin = 0;
  private view: MailListWindowView = EMPTY_VIEW;
  private drawn: HTMLElement[] = [];
  private holdingChanges = false;
  // The virtualizer lays out every row again whenever these functions change, so they change only
  // with the rows' keys or heights: an update for another input (the scroll element, the list's
  // offset) or new rows that lay out the same (a read) keep the layout.
  private rowReaders = this.readRows();
  readonly virtualizer: Virtualizer<HTMLElement, HTMLElement, string>;
  private readonly unmount: () => void;

  /** `changed` runs when the rows in the page or their room changed. */
  constructor(
    private readonly changed: (view: MailListWindowView) => void,
    private readonly environment: MailListWindowEnvironment = {},
  ) {
    this.virtualizer = new Virtualizer<HTMLElement, HTMLElement, string>(this.options());
    this.unmount = this.virtualizer._didMount();
    this.refresh();
  }

  get current(): MailListWindowView {
    return this.view;
  }

  /** New rows, a scroll element found late, or the list moved inside the scroll element. */
  update(rows: readonly MailListRow[], scrollElement: HTMLElement | null, scrollMargin: number): void {
    const margin = Math.max(0, scrollMargin);
    const change = rows === this.rows ? null : laidOutAnew(this.rows, rows);
    // Laid out up to date for the rows before, so the rows around the change hold their true places.
    const keep = change && margin === this.scrollMargin && this.rows.length > 0 && rows.length > 0 ? change : null;
    if (keep) (this.virtualizer as unknown as PendingLayout).getMeasurements();
    if (change) this.rowReaders = this.readRows();
    const before = this.rows.length;
    this.rows = rows;
    this.scrollElement = scrollElement;
    this.scrollMargin = margin;
    this.virtualizer.setOptions(this.options());
    if (keep) layOutAround(this.virtualizer, before, rows, keep);
    this.virtualizer._willUpdate();
    this.refresh();
  }

  /**
   * Observes a drawn row (its `data-index` names it) so its height is measured and kept. Rows drawn
   * in one check are measured together by `measureDrawn`: one layout read and one new layout of the
   * whole list, not one of each per row.
   */
  measure(element: HTMLElement): void {
    this.drawn.push(element);
  }

  /** Measures the rows drawn since the last call; the window changes once, after all of them. */
  measureDrawn(): void {
    if (!this.drawn.length) return;
    const drawn = this.drawn;
    this.drawn = [];
    this.holdingChanges = true;
    try {
      for (const element of drawn) if (element.isConnected) this.virtualizer.measureElement(element);
    } finally {
      this.holdingChanges = false;
    }
    this.refresh();
  }

  /** Scrolls a row into the page; the caller's own check then finds the drawn card. */
  reveal(index: number): boolean {
    if (index < 0 || index >= this.rows.length) return false;
    // Written straight to the scroll element: the scroll event that follows draws the row.
    const target = this.virtualizer.getOffsetForIndex(index, 'center');
    if (!target) return false;
    this.virtualizer.options.scrollToFn(target[0], { behavior: 'auto' }, this.virtualizer);
    return true;
  }

  isDrawn(index: number): boolean {
    return this.view.items.some((item) => item.index === index);
  }

  dispose(): void {
    this.unmount();
  }

  /** New functions over whatever rows the window holds when asked. */
  private readRows(): Pick<WindowOptions, 'estimateSize' | 'getItemKey'> {
    return {
      estimateSize: (index: number) => estimateRowHeight(this.rows[index]),
      getItemKey: (index: number) => {
        const row = this.rows[index];
        return row ? rowIdentity(row) : String(index);
      },
    };
  }

  private options(): WindowOptions {
    return {
      count: this.rows.length,
      getScrollElement: () => this.scrollElement,
      ...this.rowReaders,
      scrollToFn: elementScroll,
      observeElementRect: observeShownRect,
      observeElementOffset,
      // The scroll's end comes from the browser where it says so: without it, every scroll event
      // clears and sets a timer to guess the end.
      useScrollendEvent: true,
      measureElement: measureShownRow,
      overscan: MAIL_LIST_OVERSCAN_ROWS,
      scrollMargin: this.scrollMargin,
      initialRect: INITIAL_VIEW,
      onChange: () => {
        if (!this.holdingChanges) this.refresh();
      },
      ...this.environment,
    };
  }

  private refresh(): void {
    const items = this.virtualizer.getVirtualItems();
    const margin = this.scrollMargin;
    const total = this.virtualizer.getTotalSize();
    const first = items[0];
    const last = items[items.length - 1];
    const padTop = first ? Math.max(0, first.start - margin) : 0;
    const padBottom = last ? Math.max(0, total - (last.end - margin)) : 0;
    const before = this.view;
    if (before.padTop === padTop && before.padBottom === padBottom && sameItems(before.items, items)) return;
    this.view = { items, padTop, padBottom };
    this.changed(this.view);
  }
}

/** The rows a change lays out anew: from `from` on, but for the last `tail` rows, which are the rows before's last ones. */
interface LaidOutAnew {
  readonly from: number;
  readonly tail: number;
}

/**
 * The first row whose name (`rowIdentity`) or height guess differs from the row at its place before,
 * or that is new, and how many rows at the end are the same rows as before; null where every row lays
 * out as before. A patched list says where it changed, so only that stretch is compared; a
 * republished list is mostly the same row objects again.
 */
function laidOutAnew(before: readonly MailListRow[], after: readonly MailListRow[]): LaidOutAnew | null {
  const splice = spliceOf(before, after);
  const end = before.length === after.length ? after.length - splice.tail : Math.min(before.length, after.length);
  let from = before.length === after.length ? -1 : end;
  for (let index = splice.head; index < end; index++) {
    const a = before[index]!;
    const b = after[index]!;
    if (a !== b && (rowIdentity(a) !== rowIdentity(b) || estimateRowHeight(a) !== estimateRowHeight(b))) {
      from = index;
      break;
    }
  }
  if (from < 0) return null;
  return { from, tail: Math.min(splice.tail, before.length - from, after.length - from) };
}

/** The virtualizer's own layout of a single lane: each row's start and size, and its key or built item. */
interface SingleLaneLayout {
  flat: Float64Array;
  items: (string | VirtualItem<string>)[];
  /** The places in `items` that hold a built item, not a key. */
  built: number[];
}

/** The virtualizer's note of the first row whose place or height is out of date, and its layout. */
interface PendingLayout {
  pendingMin: number | null;
  _singleLaneMeasurements: SingleLaneLayout | null;
  getMeasurementOptions(): unknown;
  getMeasurements(): unknown;
}

/**
 * New rows lay out the whole list again in the virtualizer: a new count or key function starts its
 * layout at the first row. Laid out up to date just before, the rows above the change keep their
 * places and heights, the rows it lays out anew take theirs as the virtualizer would give them (the
 * height measured under their key, else the guess), and the rows below it, the same rows as before,
 * keep their heights and move by what the change added or took away. The virtualizer is then told
 * its layout is up to date to the last row, so it lays out none: an appended page, a new message on
 * top or a row taken out costs the rows it lays out and one move of the rest, not a layout of every
 * row. (`mail-list-window.spec.ts` compares with a window laid out afresh, and fails if the
 * virtualizer stops reading this layout.)
 */
function layOutAround(virtualizer: Virtualizer<HTMLElement, HTMLElement, string>, before: number, rows: readonly MailListRow[], { from, tail }: LaidOutAnew): void {
  const pending = virtualizer as unknown as PendingLayout;
  const layout = pending._singleLaneMeasurements;
  const { lanes, gap, paddingStart, scrollMargin } = virtualizer.options;
  if (!layout || lanes !== 1) return;
  const count = rows.length;
  const old = layout.flat;
  const flat = new Float64Array(count * 2);
  flat.set(old.subarray(0, from * 2));
  const laidOut: string[] = [];
  let start = from > 0 ? old[from * 2 - 2]! + old[from * 2 - 1]! + gap : paddingStart + scrollMargin;
  const sizes = virtualizer.itemSizeCache;
  for (let index = from; index < count - tail; index++) {
    const row = rows[index]!;
    const key = rowIdentity(row);
    const size = sizes.get(key) ?? estimateRowHeight(row);
    laidOut.push(key);
    flat[index * 2] = start;
    flat[index * 2 + 1] = size;
    start += size + gap;
  }
  let moved: (string | VirtualItem<string>)[] = [];
  if (tail > 0) {
    const oldTail = before - tail;
    const at = count - tail;
    flat.set(old.subarray(oldTail * 2, before * 2), at * 2);
    const shift = start - old[oldTail * 2]!;
    if (shift !== 0) for (let index = at; index < count; index++) flat[index * 2] += shift;
    moved = layout.items.slice(oldTail, before);
    // Built items carry their old place: the rows below go back to their keys.
    for (const index of layout.built) {
      const item = layout.items[index];
      if (index >= oldTail && typeof item === 'object') moved[index - oldTail] = item.key;
    }
  }
  const items = layout.items.slice(0, from).concat(laidOut, moved);
  pending._singleLaneMeasurements = { flat, items, built: layout.built.filter((index) => index < from) };
  // Taking in the new options forgets the note, so they are taken in first.
  pending.getMeasurementOptions();
  pending.pendingMin = count;
}

/**
 * A hidden menu (a closed side menu, a phone's reader on top) measures nothing: its view and its rows
 * keep the sizes they had when last shown, so the list comes back at the same place with the same rows.
 */
const observeShownRect: WindowOptions['observeElementRect'] = (instance, report) =>
  observeElementRect(instance, (rect) => {
    if (rect.height > 0) report(rect);
  });

const measureShownRow: NonNullable<WindowOptions['measureElement']> = (element, entry, instance) => {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
};

function sameItems(a: readonly VirtualItem<string>[], b: readonly VirtualItem<string>[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i].key !== b[i].key || a[i].index !== b[i].index) return false;
  return true;
}
