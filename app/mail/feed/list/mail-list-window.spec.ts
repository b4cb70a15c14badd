/*
 * Checks which rows a `MailListWindow` draws, the room it keeps around them, and how its layout
 * follows a changed index. `windowOver` puts a window over a detached element and reports size and
 * offset itself, so a test moves the view and reads `current` right after. Lists of `Item` become
 * a section, the section an index, and the index goes to `update`. The tests of changed lists
 * compare a window patched from its earlier index with a new one over the same rows; for that the
 * splice must be recorded before the patched index is built.
 */
import { cutAndFill, recordSplice } from '../../../core/lists/list-splices';
import { indexRows, type IndexContext, type IndexSource, type MailListIndex, type RowSection } from './mail-list-index';
import type { MailListRow, MessageCardView } from './mail-list-row-views';
import { MAIL_LIST_OVERSCAN_ROWS, MailListWindow } from './mail-list-window';

const VIEW = 600;
const ROW = 96;

/** A message of the list: its row's name, height guess and whether it holds the reader's entry. */
interface Item {
  key: string;
  height: number;
  active: boolean;
}

/**
 * Keys are the prefix and the place, so `rows(150).slice(100)` continues `rows(100)` with m100 to
 * m149, and another prefix keeps added rows from sharing a key with rows already there. An
 * `active` of -1 matches no place.
 */
function rows(count: number, active = -1, prefix = 'm', height = ROW): Item[] {
  return Array.from({ length: count }, (_, index) => ({ key: `${prefix}${index}`, height, active: index === active }));
}

/**
 * The key is also the row's identity, the name under which the virtualizer keeps a measured
 * height; `height` is just the guess used until then.
 */
const section = (list: readonly Item[]): RowSection => ({
  items: list,
  timeAt: () => 0,
  placeKeyed: () => false,
  completeness: () => [],
  identityAt: (index) => list[index]!.key,
  separatorKeyAt: (index) => `separator:${list[index]!.key}`,
  estimateAt: (index) => list[index]!.height,
  hasCard: () => true,
  holdsActive: (index) => list[index]!.active,
  cardAt: (index) => ({ kind: 'message', key: list[index]!.key, card: { preview: 'p' } as MessageCardView }),
});

// No separators: every item is one row.
const CONTEXT: IndexContext = { labelOf: () => '', collapsed: null, separatorRow: () => ({ kind: 'state', key: '', text: '', spinner: false }) };

/** The index of `list`, patched from `previous` where given, as the list's rows patch theirs. */
const indexOf = (list: readonly Item[] | readonly IndexSource[], previous: MailListIndex | null = null, sections = false) =>
  indexRows(sections ? (list as IndexSource[]) : [section(list as Item[])], CONTEXT, new Map(), previous);

/** A window over a 600 px view whose offset the test moves, as the scroll element's events would. */
function windowOver(list: Item[]) {
  let moveTo: (offset: number) => void = () => undefined;
  const scrolls: number[] = [];
  const element = document.createElement('div');
  // The scroll element spans the whole list, as the page's would, so a scroll far down is not clamped.
  Object.defineProperty(element, 'scrollHeight', { get: () => listWindow.virtualizer.getTotalSize() });
  // A detached element has no layout and would give 0 here. For 100 rows the furthest offset is
  // then 100 × 96 − 600 = 9,000 px.
  Object.defineProperty(element, 'clientHeight', { value: VIEW });
  const listWindow: MailListWindow = new MailListWindow(() => undefined, {
    observeElementRect: (_instance, report) => {
      report({ width: 360, height: VIEW });
      return () => undefined;
    },
    observeElementOffset: (_instance, report) => {
      moveTo = (offset) => report(offset, false);
      return () => undefined;
    },
    // Records the offset and reports it in the same call, so the window has already redrawn when
    // `reveal` returns.
    scrollToFn: (offset) => {
      scrolls.push(offset);
      moveTo(offset);
    },
  });
  const index = indexOf(list);
  // The window is built without a scroll element, so the observers above are attached in this
  // call; before it `moveTo` does nothing.
  listWindow.update(index, element, 0);
  return { listWindow, index, scroll: (offset: number) => moveTo(offset), scrolls };
}

const drawn = (listWindow: MailListWindow) => listWindow.current.items.map((item) => item.index);

describe('the mail list listWindow', () => {
  afterEach(() => vi.restoreAllMocks());

  // At 4,810 px the first row in view is 50 (4,810 / 96 = 50.1) and the last is 56 (5,410 / 96 =
  // 56.4); six more on each side give 44 to 62, with 44 × 96 = 4,224 px above. In the mixed case
  // the ten measured rows end at 1,500 px, so 2,000 px falls in row 15 and 2,600 px in row 21; row
  // 9, the first drawn, is a measured one, hence 9 × 150 = 1,350 px.
  it.each([
    // name, offset, rows measured (index → height), first and last drawn row, room above
    ['estimated, at the top', 0, {}, 0, 6 + MAIL_LIST_OVERSCAN_ROWS, 0],
    ['estimated, half way', 4810, {}, 50 - MAIL_LIST_OVERSCAN_ROWS, 56 + MAIL_LIST_OVERSCAN_ROWS, (50 - MAIL_LIST_OVERSCAN_ROWS) * ROW],
    // Ten rows drawn at 150 px: the row at 1,000 px is the seventh, and the room follows the measured heights.
    ['measured above the view', 1010, Object.fromEntries(Array.from({ length: 10 }, (_, i) => [i, 150])), 0, 11 + MAIL_LIST_OVERSCAN_ROWS, 0],
    ['measured and estimated mixed', 2000, Object.fromEntries(Array.from({ length: 10 }, (_, i) => [i, 150])), 15 - MAIL_LIST_OVERSCAN_ROWS, 21 + MAIL_LIST_OVERSCAN_ROWS, (15 - MAIL_LIST_OVERSCAN_ROWS) * 150],
  ])('draws the rows in view and a margin: %s', (_name, offset, measured: Record<number, number>, first, last, padTop) => {
    const list = rows(100);
    const { listWindow, scroll } = windowOver(list);
    for (const [index, height] of Object.entries(measured)) listWindow.virtualizer.resizeItem(Number(index), height);
    scroll(offset);
    expect(drawn(listWindow)[0]).toBe(first);
    expect(drawn(listWindow).at(-1)).toBe(last);
    expect(listWindow.current.padTop).toBe(padTop);
    // Room above, drawn rows and room below must add up to the whole list: with ten rows measured,
    // 10 × 150 + 90 × 96 = 10,140 px.
    const measuredTotal = Object.values(measured).reduce((sum, height) => sum + height, 0) + (100 - Object.keys(measured).length) * ROW;
    const drawnHeight = listWindow.current.items.reduce((sum, item) => sum + item.size, 0);
    expect(listWindow.current.padTop + drawnHeight + listWindow.current.padBottom).toBe(measuredTotal);
  });

  it('scrolls a selected row far down to the middle of the view and draws it', async () => {
    const list = rows(100, 80);
    const { listWindow, index, scrolls } = windowOver(list);
    expect(listWindow.isDrawn(80)).toBe(false);
    expect(listWindow.reveal(index.activeIndex())).toBe(true);
    // The row starts at 7,680 px and leaves 504 px of the view free; half of that above it puts
    // the offset at 7,428 px.
    expect(scrolls.at(-1)).toBe(80 * ROW - (VIEW - ROW) / 2);
    expect(listWindow.isDrawn(80)).toBe(true);
    expect(listWindow.reveal(-1)).toBe(false);
  });

  it('keeps a measured height under its key when a page is appended or rows move down', () => {
    const list = rows(100);
    const { listWindow } = windowOver(list);
    listWindow.virtualizer.resizeItem(3, 300);
    // A separator above and 50 rows below make 151 rows and move m3 from place 3 to 4. No previous
    // index is given, so nothing is patched and the new row count alone has the rows laid out
    // again.
    const longer = indexOf([[{ kind: 'separator', key: 'separator:new', separator: {} } as MailListRow], section([...list, ...rows(150).slice(100)])], null, true);
    listWindow.update(longer, listWindow.virtualizer.scrollElement, 0);
    const moved = listWindow.virtualizer.measurementsCache[4];
    expect([moved.key, moved.size]).toEqual(['m3', 300]);
    expect(listWindow.virtualizer.getTotalSize()).toBe(longer.estimateAt(0) + 149 * ROW + 300);
  });

  describe('new rows of a long list laid out as afresh, measured heights kept by key', () => {
    const COUNT = 2_000;
    // Rows measured before the change, by key: one above every change, one below most.
    const MEASURED: Record<string, number> = { m3: 300, m1990: 40 };
    // Starts are compared beside sizes, so one wrong height also shows in the rows below it.
    const layoutOf = (listWindow: MailListWindow) => {
      const count = listWindow.virtualizer.options.count;
      return Array.from({ length: count }, (_, index) => listWindow.virtualizer.measurementsCache[index]).map((item) => [item.key, item.start, item.size]);
    };
    const measure = (listWindow: MailListWindow, list: readonly Item[]) => {
      for (const [key, height] of Object.entries(MEASURED)) {
        const index = list.findIndex((row) => row.key === key);
        if (index >= 0) listWindow.virtualizer.resizeItem(index, height);
      }
    };

    // The two numbers are the rows kept at the start and at the end: 1,000 and 999 of 2,000
    // replace one row, 1,000 and 998 replace two. The last two cases take out the measured m3 and
    // m1990, whose cached heights must then not reach a row that remains.
    it.each<[string, (list: Item[]) => Item[]]>([
      // name, the change (its splice recorded, as the display lists record theirs)
      ['a page appended', (list) => cutAndFill(list, list.length, 0, rows(50, -1, 'page'))],
      ['a row in the middle grown (a read)', (list) => cutAndFill(list, 1_000, COUNT - 1_001, rows(1, -1, 'm1000-read', 200))],
      ['a row in the middle taken out', (list) => cutAndFill(list, 1_000, COUNT - 1_001, [])],
      ['two rows in the middle made three', (list) => cutAndFill(list, 1_000, COUNT - 1_002, rows(3, -1, 'three', 150))],
      ['a new message at the top', (list) => cutAndFill(list, 0, COUNT, rows(1, -1, 'new'))],
      ['the measured row at the top taken out', (list) => cutAndFill(list, 0, COUNT - 4, list.slice(0, 3))],
      ['the last rows taken out', (list) => cutAndFill(list, COUNT - 20, 0, [])],
    ])('after %s, lays out as rows laid out afresh', (_case, change) => {
      const list = rows(COUNT);
      const { listWindow, index } = windowOver(list);
      measure(listWindow, list);
      const changed = change(list);
      // The ends are found from the row objects, not from the change's own numbers: where m3 is
      // taken out, the change keeps 0 rows at the start but puts the first three back, and
      // `spliceEnds` gives 3 and 1,996.
      recordSplice(list, changed, ...spliceEnds(list, changed));
      listWindow.update(indexOf(changed, index), listWindow.virtualizer.scrollElement, 0);

      const fresh = windowOver(changed).listWindow;
      measure(fresh, changed);
      expect(layoutOf(listWindow)).toEqual(layoutOf(fresh));
      expect(listWindow.virtualizer.getTotalSize()).toBe(fresh.virtualizer.getTotalSize());
    });

    // The new layout runs over every row; of the items, only the change's are asked again.
    it.each<[string, (list: Item[]) => Item[], number]>([
      // name, the change, the item reads it may take
      ['a page appended', (list) => cutAndFill(list, list.length, 0, rows(50, -1, 'page')), 2 * 50],
      ['a new message at the top', (list) => cutAndFill(list, 0, COUNT, rows(1, -1, 'new')), 2 * 2],
    ])('after %s, lays out all rows reading only the changed items', (_case, change, reads) => {
      const list = rows(COUNT);
      const { listWindow, index } = windowOver(list);
      const changed = change(list);
      recordSplice(list, changed, ...spliceEnds(list, changed));
      // Counts identity and estimate reads, the two answers a layout takes from a row: 100 for 50
      // appended rows, and at most 4 for a message on top, itself and the row below it.
      const read = vi.fn();
      const plain = section(changed);
      const noted: RowSection = {
        ...plain,
        identityAt: (at) => (read(at), plain.identityAt(at)),
        estimateAt: (at) => (read(at), plain.estimateAt(at)),
      };
      listWindow.update(indexRows([noted], CONTEXT, new Map(), index), listWindow.virtualizer.scrollElement, 0);
      expect(listWindow.virtualizer.measurementsCache.length).toBe(changed.length);
      expect(listWindow.virtualizer.measurementsCache.at(-1)!.key).toBe(changed.at(-1)!.key);
      expect(read.mock.calls.length).toBeLessThanOrEqual(reads);
    });

    it('lays out as afresh after a seeded run of changes, a row that only guesses another height among them', () => {
      let seed = 113;
      // Each number follows from the one before, so a failing run can be repeated. The seed keeps
      // its full value and just the result is cut to `bound`: the first call, with 1,999, leaves
      // 143,183,446 and gives row 1,073.
      const next = (bound: number) => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) % bound;
      let list = rows(COUNT);
      const over = windowOver(list);
      const listWindow = over.listWindow;
      let index = over.index;
      measure(listWindow, list);
      let made = 0;
      const fresh = (count: number, height: number) => rows(count, -1, `new${made++}-`, height);
      // A row read or flagged in place keeps its key and guesses another height before it is drawn.
      const changes: Array<(at: number) => Item[]> = [
        (at) => cutAndFill(list, at, list.length - at - 1, [{ key: list[at]!.key, height: 40 + next(200), active: false }]),
        (at) => cutAndFill(list, at, list.length - at, fresh(1 + next(3), 60 + next(120))),
        (at) => cutAndFill(list, at, Math.max(0, list.length - at - 1 - next(3)), []),
        () => cutAndFill(list, list.length, 0, fresh(20, ROW)),
      ];
      // Runs the four kinds of change six times. `at` stays before the last row; taking out three
      // rows from the second-last place would keep −1 rows at the end, which `Math.max` lifts to
      // 0.
      for (let step = 0; step < 24; step++) {
        const changed = changes[step % changes.length]!(next(list.length - 1));
        recordSplice(list, changed, ...spliceEnds(list, changed));
        // Patched from the index the window still holds, whose generation lets `laysOutOtherwise`
        // compare just the patched stretch when the row count is unchanged.
        index = indexOf(changed, index);
        listWindow.update(index, listWindow.virtualizer.scrollElement, 0);
        list = changed;
        const afresh = windowOver(changed).listWindow;
        measure(afresh, changed);
        expect([step, layoutOf(listWindow)]).toEqual([step, layoutOf(afresh)]);
      }
    });
  });
});

/** How many rows `after` starts and ends with of `before`, the same objects. */
function spliceEnds(before: readonly Item[], after: readonly Item[]): [number, number] {
  let head = 0;
  while (head < Math.min(before.length, after.length) && before[head] === after[head]) head++;
  let tail = 0;
  // Stops short of the rows counted in `head`, so none counts twice: a list of 3 compared with
  // itself gives 3 and 0.
  while (tail < Math.min(before.length, after.length) - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  return [head, tail];
}
