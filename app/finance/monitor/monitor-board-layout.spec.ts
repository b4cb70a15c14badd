/*
 * Checks the arithmetic that sizes and fills the S&P 500 board. A window gives a number of rows
 * per column, that number cuts the rows into columns, and a separate step marks each row with its
 * order and visibility.
 */
import { getBoardColumns, placeBoardRows, updateBoardLayout } from './monitor-board-layout';
import { MonitorCompany } from './monitor.model';

/**
 * Rows named T0, T1 and so on; with `keyed` false they carry no listing key, which forces the
 * fallback names.
 */
const rows = (n: number, keyed = true): MonitorCompany[] =>
  Array.from({ length: n }, (_, i) => ({ companySymbol: [`T${i}`], ...(keyed ? { listingKey: `US:T${i}` } : {}) }));

describe('S&P 500 board layout', () => {
  // At 640 high, 640 - 120 - 44 = 476, and 476 / 40 floors to 11. At 704 the same sum gives 13.5,
  // so 13, one below the cap of 14. Heights 420 and 200 both fall back to 360 px, where 316 / 40
  // floors to 7 and is raised to 9.
  it.each([
    ['no window', null, null],
    ['a phone', { innerWidth: 390, innerHeight: 844 }, null],
    ['just below the desktop width', { innerWidth: 768, innerHeight: 900 }, null],
    ['640 high', { innerWidth: 1200, innerHeight: 640 }, 11],
    ['900 high: 18 clamped', { innerWidth: 769, innerHeight: 900 }, 14],
    ['420 high: 7 clamped', { innerWidth: 1200, innerHeight: 420 }, 9],
    ['a squat window still counts 360 px', { innerWidth: 1200, innerHeight: 200 }, 9],
    ['704 high: exactly 13', { innerWidth: 1200, innerHeight: 704 }, 13],
  ])('rows per column on %s', (_name, window, expected) => {
    expect(updateBoardLayout(window)).toBe(expected);
  });

  it('cuts 500 rows into 46 columns of 11, the last shorter, each named by its first row', () => {
    const columns = getBoardColumns(rows(500), 11);
    expect(columns).toHaveLength(46);
    expect(columns.map((c) => c.rows.length).slice(-2)).toEqual([11, 5]);
    expect(columns[1]!.key).toBe('US:T11');
    // Joining the columns again must give the 500 rows in order, so none is lost or repeated at a
    // cut.
    expect(columns.flatMap((c) => c.rows)).toEqual(rows(500));
  });

  it.each([
    ['unbounded', null],
    ['not positive', 0],
    ['as many as the rows', 3],
    ['more than the rows', 14],
  ])('keeps one column when the rows per column are %s', (_name, perColumn) => {
    expect(getBoardColumns(rows(3), perColumn).map((c) => c.rows.length)).toEqual([3]);
  });

  it('has no columns without rows, and names a column by ticker without a listing key', () => {
    expect(getBoardColumns([], 11)).toEqual([]);
    expect(getBoardColumns(rows(4, false), 2).map((c) => c.key)).toEqual(['T0', 'T2']);
    // With neither key nor ticker, the column's own position keeps the names distinct.
    expect(getBoardColumns([{ companySymbol: [] }, { companySymbol: [] }], 1).map((c) => c.key)).toEqual(['0', '1']);
  });

  it('orders the board’s rows by the sort and shows only those the search keeps', () => {
    const all = rows(4);
    const [a, b, c, d] = all;
    // The sort is the exact reverse, so the first row gets order 3; hidden rows get an order too.
    placeBoardRows(all, [d!, c!, b!, a!], [c!, a!]);
    expect(all.map((r) => [r.boardOrder, r.boardShown])).toEqual([[3, true], [2, false], [1, true], [0, false]]);
  });
});
