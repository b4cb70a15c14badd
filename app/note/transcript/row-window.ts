import { elementScroll, measureElement, observeElementOffset, observeElementRect, Virtualizer, type VirtualItem, type VirtualizerOptions } from '@tanstack/virtual-core';

/** Rows drawn beyond each edge of the view, so a quick scroll finds them ready. */
export const ROW_WINDOW_OVERSCAN = 10;

export interface RowWindowOptions {
  /** The element that scrolls: the page's own scroll area. */
  scrollElement: HTMLElement;
  /** The element the rows are laid in, somewhere inside the scroll area. */
  list: HTMLElement;
  count: number;
  /** A row's key: its measured height is kept under it. */
  key: (index: number) => string | number;
  /** The height a row is taken to have until it has been measured. */
  estimate: number;
  /** Called when the rows in view or their places changed. */
  changed: () => void;
}

type RowVirtualizer = Virtualizer<HTMLElement, HTMLElement, string | number>;

/**
 * A long list drawn only where it is seen, inside a scroll area that holds
 * other content above it. Each row's height is measured once it is drawn and
 * kept by its key; rows not yet seen count with the estimate.
 */
export class RowWindow {
  /** The rows to draw now, with their places in the list. */
  items: VirtualItem<string | number>[] = [];
  /** The full height of the list, drawn or not. */
  totalSize = 0;
  /** How far below the list's top the first drawn row sits. */
  offset = 0;

  private readonly virtualizer: RowVirtualizer;
  private config: VirtualizerOptions<HTMLElement, HTMLElement, string | number>;
  private readonly unmount: () => void;

  constructor(private readonly options: RowWindowOptions) {
    this.config = {
      count: options.count,
      getScrollElement: () => options.scrollElement,
      estimateSize: () => options.estimate,
      getItemKey: options.key,
      overscan: ROW_WINDOW_OVERSCAN,
      scrollMargin: this.listTop(),
      scrollToFn: elementScroll,
      observeElementRect,
      observeElementOffset,
      measureElement,
      onChange: () => this.publish(),
    };
    this.virtualizer = new Virtualizer(this.config);
    this.unmount = this.virtualizer._didMount();
    this.virtualizer._willUpdate();
    this.publish();
  }

  /** Hands a drawn row (carrying `data-index`) to be measured now and whenever its size changes. */
  measure(row: HTMLElement): void {
    this.virtualizer.measureElement(row);
  }

  /** The list gained or lost rows, or content above it moved it. */
  update(count: number): void {
    this.config = { ...this.config, count, scrollMargin: this.listTop() };
    this.virtualizer.setOptions(this.config);
    this.virtualizer._willUpdate();
    this.virtualizer.measure();
    this.publish();
  }

  scrollToIndex(index: number): void {
    this.virtualizer.scrollToIndex(index, { align: 'center' });
  }

  destroy(): void {
    this.unmount();
  }

  private publish(): void {
    const margin = this.config.scrollMargin ?? 0;
    this.items = this.virtualizer.getVirtualItems();
    this.totalSize = this.virtualizer.getTotalSize();
    this.offset = this.items.length ? this.items[0].start - margin : 0;
    this.options.changed();
  }

  /** Where the list starts in the scroll area's content. */
  private listTop(): number {
    const { scrollElement, list } = this.options;
    return list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
  }
}
