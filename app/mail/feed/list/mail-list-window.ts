import { Virtualizer, elementScroll, measureElement, observeElementOffset, observeElementRect, type VirtualItem, type VirtualizerOptions } from '@tanstack/virtual-core';
import { noRows, type MailListIndex } from './mail-list-index';

/** Rows drawn beyond each edge of the view, so a short scroll or a Tab never meets an empty gap. */
export const MAIL_LIST_OVERSCAN_ROWS = 6;
/** The view assumed before the scroll element is known (a test, the first frame). */
const INITIAL_VIEW = { width: 360, height: 900 };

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
  private index: MailListIndex = noRows();
  private scrollElement: HTMLElement | null = null;
  private scrollMargin = 0;
  private view: MailListWindowView = EMPTY_VIEW;
  private drawn: HTMLElement[] = [];
  private holdingChanges = false;
  // The virtualizer lays out every row again whenever these functions change, so they change only
  // with the rows' names or height guesses: an update for another input (the scroll element, the
  // list's offset) or a new index that lays out the same (a read) keeps the layout.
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

  /** A new index, a scroll element found late, or the list moved inside the scroll element. */
  update(index: MailListIndex, scrollElement: HTMLElement | null, scrollMargin: number): void {
    // New key and height functions have the virtualizer lay out every row again from its height
    // cache, which keeps each measured height under its key: a row moved down by a new message or
    // an appended page keeps its height. The library does so for any change of the row count too.
    if (index !== this.index && laysOutOtherwise(this.index, index)) this.rowReaders = this.readRows();
    this.index = index;
    this.scrollElement = scrollElement;
    this.scrollMargin = Math.max(0, scrollMargin);
    this.virtualizer.setOptions(this.options());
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
    if (index < 0 || index >= this.index.length) return false;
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

  /** New functions over whatever index the window holds when asked. */
  private readRows(): Pick<WindowOptions, 'estimateSize' | 'getItemKey'> {
    return {
      estimateSize: (index: number) => this.index.estimateAt(index),
      getItemKey: (index: number) => this.index.identityAt(index),
    };
  }

  private options(): WindowOptions {
    return {
      count: this.index.length,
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

/**
 * Whether `after` lays out otherwise than `before`: a row at some place named or guessed in height
 * otherwise, or a row more or fewer. An index patched from `before` says where it may differ, so
 * only that stretch is compared; any other is laid out anew.
 */
function laysOutOtherwise(before: MailListIndex, after: MailListIndex): boolean {
  if (before.length !== after.length) return true;
  const patched = after.patched;
  if (patched?.generation !== before.generation) return true;
  for (let at = patched.from; at < patched.to; at++) {
    if (before.identityAt(at) !== after.identityAt(at) || before.estimateAt(at) !== after.estimateAt(at)) return true;
  }
  return false;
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
