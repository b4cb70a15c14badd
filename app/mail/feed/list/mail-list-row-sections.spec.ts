import { cutAndFill, recordedSpliceOf, replaceAt } from '../../../core/lists/list-splices';
import { DrawnRows, layOutRows, patchRows, type RowSection, type RowsLayout, type RowsPatchContext } from './mail-list-row-sections';
import { cardRow, LazyCardRow, type MailListRow } from './mail-list-row-views';

describe('the rows patched for a change of a long list', () => {
  type Item = { id: string; time: number; version: number };
  const COUNT = 2_000;
  const DAY = 86_400_000;
  // Forty messages a day, newest first, unless a case asks for more.
  const itemsOf = (perDay: number) => Array.from({ length: COUNT }, (_, index): Item => ({ id: `m${index}`, time: 1e12 - Math.floor(index / perDay) * DAY - index, version: 0 }));
  const items = itemsOf(40);
  /** The item times the sections were asked for, as the separators and the completeness read them. */
  let timeReads = 0;
  const keyOf = (time: number) => `d${Math.floor((1e12 - time) / DAY)}`;
  const labelOf = (time: number, previous: number | null) => (previous !== null && keyOf(previous) === keyOf(time) ? '' : keyOf(time));

  /** Complete where an item below starts another section, or where no more pages come. */
  const completenessOf = (times: readonly number[], hasMore: boolean) => {
    const below: string[] = [];
    return times
      .map((time) => keyOf(time))
      .reverse()
      .map((key) => {
        const complete = !hasMore || below.some((other) => other !== key);
        if (!below.includes(key)) below.push(key);
        return complete;
      })
      .reverse();
  };

  function section(list: readonly Item[], drawn: DrawnRows, hasMore = false): RowSection {
    const timeAt = (index: number) => {
      timeReads += 1;
      return list[index]!.time;
    };
    return {
      items: list,
      timeAt,
      placeKeyed: () => false,
      completeness: () => completenessOf(list.map((_item, index) => timeAt(index)), hasMore),
      addItem: (rows, index, label, complete) => {
        const item = list[index]!;
        if (label) rows.push({ kind: 'separator', key: `separator:${item.id}`, separator: { key: `separator:${item.id}`, label, time: timeAt(index), complete, collapsible: false, collapsed: false, toggleLabel: '' } });
        rows.push(cardRow('message', `message:${item.id}`, 80, () => false, () => ({ id: item.id, version: item.version }) as never, (row) => drawn.note(row)));
      },
    };
  }

  /** What a row shows: its key, and the card of a drawn row. */
  const shown = (row: MailListRow, drawn: boolean) => (row instanceof LazyCardRow ? { key: row.key, card: drawn ? row.card : null } : row);

  const readAt = (list: readonly Item[], place: number) => replaceAt(list, [place], (item) => ({ ...item, version: item.version + 1 }));

  it.each<[string, (list: Item[]) => Item[]]>([
    ['a read of a drawn message', (list) => readAt(list, 1_510)],
    ['a read of a message far above', (list) => readAt(list, 30)],
    ['a new message at the top', (list) => cutAndFill(list, 0, list.length, [{ id: 'new', time: 1e12 + 1, version: 0 }])],
    ['a message above the drawn ones taken out', (list) => cutAndFill(list, 700, list.length - 701, [])],
  ])('after %s, reads no more of the rows than one copy and the drawn rows, and a read after it the same', (_case, change) => {
    const drawn = new DrawnRows();
    const context: RowsPatchContext = { labelOf, keyOf, hasMore: false, drawn, isDrawn: (row) => row instanceof LazyCardRow && row.isDrawn(), collapsedAny: false };
    let list: Item[] = items;
    let layout: RowsLayout = layOutRows([section(list, drawn)], labelOf, false);
    const draw = () => {
      const first = layout.rows.findIndex((row) => row.key === 'message:m1500');
      for (const row of layout.rows.slice(first, first + 20)) if (row instanceof LazyCardRow) void row.card;
    };
    let reads = 0;
    const patch = (next: Item[]) => {
      const watched = new Proxy(layout.rows, {
        get(target, key, receiver) {
          if (typeof key === 'string' && /^\d+$/.test(key)) reads += 1;
          return Reflect.get(target, key, receiver);
        },
      });
      const patched = patchRows({ ...layout, rows: watched }, [section(next, drawn)], context);
      expect(patched).not.toBeNull();
      if (patched!.rows !== watched) {
        // The new rows say where they differ, so the window compares and lays out only that stretch.
        const { head, tail } = recordedSpliceOf(watched, patched!.rows)!;
        const rows = patched!.rows;
        expect(rows.length - head - tail).toBeLessThan(60);
        for (let index = 0; index < head; index++) expect(rows[index]).toBe(layout.rows[index]);
        for (let index = 1; index <= tail; index++) expect(rows[rows.length - index]).toBe(layout.rows[layout.rows.length - index]);
      }
      list = next;
      layout = { ...patched!, rows: patched!.rows === watched ? layout.rows : patched!.rows };
      draw();
    };
    draw();
    // The first patch after the rows were drawn finds the newly drawn rows in the list.
    patch(readAt(list, 1_900));
    const length = layout.rows.length;
    for (const next of [change, (after: Item[]) => readAt(after, 1_505)]) {
      reads = 0;
      patch(next(list));
      // One copy reads every row once; a walk for the drawn rows, or a second copy, reads them again.
      expect(reads).toBeLessThan(length + 200);
      const drawnAt = layout.rows.map((row) => row instanceof LazyCardRow && row.isDrawn());
      const fresh = layOutRows([section(list, new DrawnRows())], labelOf, false).rows;
      expect(layout.rows.map((row, index) => shown(row, drawnAt[index]!))).toEqual(fresh.map((row, index) => shown(row, drawnAt[index]!)));
    }
  });

  const lastPage = items.slice(COUNT - 50);
  const firstPages = items.slice(0, COUNT - 50);
  it.each<[string, Item[], boolean, (list: Item[]) => Item[], boolean, number]>([
    // name, the list, more pages before, the change, more pages after, at most this many item times read
    ['a read in a day of every message', itemsOf(COUNT), false, (list) => readAt(list, 1_510), false, 20],
    ['a read in a day of forty', items, false, (list) => readAt(list, 1_510), false, 20],
    ['a read while more pages may come', items, true, (list) => readAt(list, 1_510), true, 20],
    // A new message changes the sections from its place up: the walk meets two sections and stops.
    ['a new message at the top of a day of forty', items, false, (list) => cutAndFill(list, 0, list.length, [{ id: 'new', time: 1e12 + 1, version: 0 }]), false, 100],
    // The last page decides the sections at the end only: the ones it completes and the ones it adds to.
    ['the last page appended', firstPages, true, (list) => cutAndFill(list, list.length, 0, lastPage), false, 300],
    ['a page appended with more to come', firstPages, true, (list) => cutAndFill(list, list.length, 0, lastPage), true, 300],
    // A section whose items keep their flags ends the walk up at its first item met.
    ['a page appended with more to come, in a day of every message', itemsOf(COUNT).slice(0, COUNT - 50), true, (list) => cutAndFill(list, list.length, 0, itemsOf(COUNT).slice(COUNT - 50)), true, 300],
    // Elsewhere in the list, a change of whether more pages follow takes the whole pass.
    ['a read as more pages turn up', items, false, (list) => readAt(list, 1_510), true, 3 * COUNT],
  ])('after %s, reads the times of the items around the change only', (_case, list, moreBefore, change, moreAfter, most) => {
    const drawn = new DrawnRows();
    const context: RowsPatchContext = { labelOf, keyOf, hasMore: moreAfter, drawn, isDrawn: () => false, collapsedAny: false };
    const layout = layOutRows([section(list, drawn, moreBefore)], labelOf, moreBefore);
    const next = change(list);
    timeReads = 0;
    const patched = patchRows(layout, [section(next, drawn, moreAfter)], context);
    expect(timeReads).toBeLessThanOrEqual(most);
    const fresh = layOutRows([section(next, new DrawnRows(), moreAfter)], labelOf, moreAfter);
    expect(patched!.sections[0]!.complete).toEqual(fresh.sections[0]!.complete);
    const shownRow = (row: MailListRow) => [row.key, row.kind === 'separator' ? row.separator.complete : null];
    expect(patched!.rows.map(shownRow)).toEqual(fresh.rows.map(shownRow));
    // The sections met from the end, as the patch left them, serve the next change above them.
    const top = cutAndFill(next, 0, next.length, [{ id: 'newest', time: next[0]!.time + 1, version: 0 }]);
    const again = patchRows(patched!, [section(top, drawn, moreAfter)], context);
    expect(again!.sections[0]!.complete).toEqual(layOutRows([section(top, new DrawnRows(), moreAfter)], labelOf, moreAfter).sections[0]!.complete);
  });
});
