/*
 * Lays pending edits over a small model and checks both the figures and the binding keys that say
 * where each figure comes from. `pending` builds the map of edits, `model` the tables and `lineOf`
 * reads one line of the result. An edit of the revenue has to reach gross profit, EBIT and net
 * income, and then the year totals. The input is frozen, so the overlay must build new objects for
 * what it changes; several tests rely on untouched tables coming back as the same object.
 */
import { HistoryTable, HistoryTableRow } from '../finance.model';
import { PendingModelOverride, applyRevenueStep, overlay, pendingOverrideKey } from './model-override-overlay';
import { DELTA_DEFINITION, REVENUE_TABLE_ID, YOY_DEFINITION, deepFreeze } from './testing/history-fixtures';

const GP_TABLE_ID = 'cvm_direct__canonical__gross_profit';
const EBIT_TABLE_ID = 'cvm_direct__canonical__ebit';
const NI_TABLE_ID = 'cvm_direct__canonical__net_income';
const QUARTERS = ['1Q26', '2Q26', '3Q26', '4Q26'];
/**
 * The binding of a revenue figure that follows the outside series: the starting state of each
 * quarter, and the expected one after an edit is cleared.
 */
const FORECAST = 'top_line_revenue.future.visible_alpha';
/**
 * For figures reached by multiplying: 200 * 1.1, for one, is not exactly 220 in floating point.
 */
const about = (n: number) => expect.closeTo(n, 9);

/**
 * Figures are matched to the quarters by position, so four are needed.
 */
const quarters = (...figures: number[]) => Object.fromEntries(QUARTERS.map((q, i) => [q, figures[i]!]));
/**
 * `extra` comes last and can replace the empty `ytd`.
 */
const row = (id: string, values: Record<string, number>, extra: Partial<HistoryTableRow> = {}): HistoryTableRow => ({
  id,
  values,
  ytd: {},
  ...extra,
});

/** A model whose 2026 follows the outside series: revenue 200 a quarter, gross profit 80, EBIT 50, net income 20. */
function model(): HistoryTable[] {
  // Tests pick tables by position: 0 is revenue, 1 the unrelated balance sheet, 3 EBIT. The
  // outside gross profit leaves out 4Q26, where only an outside margin of 30 exists, so that
  // quarter exercises the fallback. The margin rows of EBIT and net income start empty and are
  // filled by the overlay.
  return deepFreeze([
    {
      tableId: REVENUE_TABLE_ID,
      rows: [
        row('top_line_revenue', quarters(200, 200, 200, 200), {
          ytd: { '2026': 800 },
          resolvedPeriodBindingKeys: { values: Object.fromEntries(QUARTERS.map((q) => [q, FORECAST])), ytd: {} },
        }),
        row('top_line_revenue__visible_alpha', quarters(200, 200, 200, 200), { ytd: { '2026': 800 } }),
      ],
      derivedRows: [YOY_DEFINITION, DELTA_DEFINITION],
    },
    { tableId: 'cvm_direct__canonical__balance_sheet', rows: [row('cash', { '1Q26': 1 })] },
    {
      tableId: GP_TABLE_ID,
      rows: [
        row('gross_profit', quarters(80, 80, 80, 80)),
        row('gross_profit__visible_alpha', { '1Q26': 80, '2Q26': 80, '3Q26': 80 }),
        row('gross_profit__cogs', quarters(120, 120, 120, 120)),
        row('gross_profit__gross_margin', quarters(40, 40, 40, 40)),
        row('gross_profit__gross_margin__visible_alpha', { '4Q26': 30 }),
      ],
    },
    {
      tableId: EBIT_TABLE_ID,
      rows: [row('ebit', quarters(50, 50, 50, 50)), row('ebit__visible_alpha', quarters(50, 50, 50, 50)), row('ebit__margin', {})],
    },
    {
      tableId: NI_TABLE_ID,
      rows: [row('net_income', quarters(20, 20, 20, 20)), row('net_income__visible_alpha', quarters(20, 20, 20, 20)), row('net_income__margin', {})],
    },
  ]);
}

/**
 * The last two members are the entered value and the absolute value that goes with it; null in
 * both stands for a cleared edit.
 */
type Pending = [table: string, line: string, mode: PendingModelOverride['mode'], period: string, value: number | null, absolute?: number | null];
/**
 * The key is made of table, line, mode and period, so of two entries equal in all four the later
 * one stays. Request ids count from 1 in the order given.
 */
function pending(...entries: Pending[]): Map<string, PendingModelOverride> {
  return new Map(
    entries.map(([table, line, mode, period, v, a], i) => [
      pendingOverrideKey(table, line, mode, period),
      { lineKey: line, mode, value: v, absoluteValue: a, requestId: i + 1 },
    ]),
  );
}
const revenueEntry = (mode: PendingModelOverride['mode'], period: string, v: number | null, a?: number | null): Pending =>
  [REVENUE_TABLE_ID, 'top_line_revenue', mode, period, v, a];

/**
 * The table must exist: a missing one gives undefined despite the assertion, and the test fails at
 * the next access.
 */
function tableOf(tables: HistoryTable[], id: string): HistoryTable {
  return tables.find((t) => t.tableId === id)!;
}
function lineOf(tables: HistoryTable[], tableId: string, rowId: string) {
  const found = tableOf(tables, tableId).rows!.find((r) => r.id === rowId)!;
  return {
    // Four digits mean a year and are looked up in `ytd`, anything else in `values`: "2026" reads
    // the year, "1Q26" the quarter.
    at: (period: string) => (/^\d{4}$/.test(period) ? found.ytd : found.values)?.[period],
    binding: (period: string) => found.resolvedPeriodBindingKeys?.[/^\d{4}$/.test(period) ? 'ytd' : 'values']?.[period],
    row: found,
  };
}

describe('overlay', () => {
  // Identity is checked with `toBe`, so an equal copy would not pass. An edit of the gross margin
  // does not count as a revenue edit, and a table other than revenue is returned as it came.
  it('hands back the revenue table itself without a pending revenue entry, and passes other tables through', () => {
    const tables = model();
    expect(applyRevenueStep(tables[0]!, pending())).toBe(tables[0]);
    expect(applyRevenueStep(tables[0]!, pending([GP_TABLE_ID, 'gross_profit__gross_margin', 'absolute', '1Q26', 40, 40]))).toBe(tables[0]);
    expect(applyRevenueStep(tables[1]!, pending(revenueEntry('delta', '1Q26', 10)))).toBe(tables[1]);
    // Null and undefined places in the list are dropped, so seven items give five tables.
    const out = overlay([null, ...tables, undefined], pending());
    expect(out).toHaveLength(tables.length);
    expect(out[1]).toBe(tables[1]);
  });

  // A delta of 10 is a percentage over the outside figure: 200 becomes 220, and the year 220 + 3 *
  // 200 = 820.
  it('applies a delta of 10 to the revenue and through every dependent line', () => {
    const out = overlay(model(), pending(revenueEntry('delta', '1Q26', 10)));
    const revenue = lineOf(out, REVENUE_TABLE_ID, 'top_line_revenue');
    const delta = tableOf(out, REVENUE_TABLE_ID).derivedRows!.find((d) => d.id === 'top_line_revenue__delta_vs_va')!;
    expect([revenue.at('1Q26'), revenue.binding('1Q26')]).toEqual([about(220), 'top_line_revenue.future.visible_alpha_override']);
    expect([delta.lockedPeriods, delta.lockedValueByPeriod]).toEqual([['1Q26'], { '1Q26': 10 }]);
    expect([revenue.at('2026'), revenue.binding('2026')]).toEqual([about(820), 'top_line_revenue.future.rollup']);

    // EBIT keeps its outside margin: 50 / 200 is 25%, and 25% of 220 is 55. The year adds up to 55
    // + 150 = 205, again 25% of 820. In 2Q26 the revenue still equals its outside figure, so EBIT
    // stays at exactly 50 with the outside binding. Net income keeps 10%, giving 22.
    const ebit = lineOf(out, EBIT_TABLE_ID, 'ebit');
    const ebitMargin = lineOf(out, EBIT_TABLE_ID, 'ebit__margin');
    expect([ebit.at('1Q26'), ebit.binding('1Q26'), ebitMargin.at('1Q26')]).toEqual([about(55), 'ebit.future.formula', about(25)]);
    expect([ebit.at('2Q26'), ebit.binding('2Q26')]).toEqual([50, 'ebit.future.visible_alpha']);
    expect([ebit.at('2026'), ebit.binding('2026')]).toEqual([about(205), 'ebit.future.rollup']);
    expect([lineOf(out, EBIT_TABLE_ID, 'ebit__margin').at('2026'), ebitMargin.binding('2026')]).toEqual([about(25), 'ebit.margin.future.rollup']);
    expect(lineOf(out, NI_TABLE_ID, 'net_income').at('1Q26')).toBeCloseTo(22, 9);

    // The 40% margin gives 88, and the cost is the rest of the revenue, 220 - 88 = 132.
    const profit = lineOf(out, GP_TABLE_ID, 'gross_profit');
    expect([profit.at('1Q26'), lineOf(out, GP_TABLE_ID, 'gross_profit__cogs').at('1Q26')]).toEqual([about(88), about(132)]);
    expect(lineOf(out, GP_TABLE_ID, 'gross_profit__gross_margin').at('1Q26')).toBeCloseTo(40, 9);
  });

  // The last column says which lists name the period afterwards: the delta's locked periods, the
  // growth row's customized periods or the revenue row's own. A cleared edit in any of the three
  // modes goes back to the outside figure and locks the delta. 1Q27 has no outside figure, so
  // clearing it leaves no revenue at all.
  it.each<[string, Pending, number | undefined, string, { locked: boolean; yoy: boolean; revenue: boolean }]>([
    ['a cleared delta follows the outside series', revenueEntry('delta', '1Q26', null), 200, FORECAST,
      { locked: true, yoy: false, revenue: false }],
    ['a growth sets the revenue', revenueEntry('yoy', '1Q26', 25, 250), 250, 'top_line_revenue.future.absolute_override',
      { locked: false, yoy: true, revenue: false }],
    ['a cleared growth follows the outside series', revenueEntry('yoy', '1Q26', null, null), 200, FORECAST,
      { locked: true, yoy: false, revenue: false }],
    ['an absolute revenue sets it', revenueEntry('absolute', '1Q26', 260, 260), 260, 'top_line_revenue.future.absolute_override',
      { locked: false, yoy: false, revenue: true }],
    ['a cleared absolute revenue of a period without outside figure is removed', revenueEntry('absolute', '1Q27', null, null),
      undefined, FORECAST, { locked: true, yoy: false, revenue: false }],
  ])('%s', (_name, entry, figure, binding, lists) => {
    const out = overlay(model(), pending(entry));
    const period = entry[3];
    const revenue = lineOf(out, REVENUE_TABLE_ID, 'top_line_revenue');
    const table = tableOf(out, REVENUE_TABLE_ID);
    const delta = table.derivedRows!.find((d) => d.id === 'top_line_revenue__delta_vs_va')!;
    expect([revenue.at(period), revenue.binding(period)]).toEqual([figure, binding]);
    // A list that is absent counts the same as one that does not name the period.
    expect({
      locked: delta.lockedPeriods?.includes(period) ?? false,
      yoy: table.derivedRows!.find((d) => d.id === 'top_line_revenue__yoy')!.customizedPeriods?.includes(period) ?? false,
      revenue: revenue.row.customizedPeriods?.includes(period) ?? false,
    }).toEqual(lists);
    // A locked value belongs to a delta with a number; in these cases the period may be locked,
    // but without a value.
    expect(delta.lockedValueByPeriod?.[period]).toBeUndefined();
  });

  // Clearing the delta puts the revenue at 200, equal to its outside figure, so the dependent
  // lines use their own outside figures instead of a margin calculation.
  it('lets the dependent lines take their outside figures while the revenue equals its own', () => {
    const out = overlay(model(), pending(revenueEntry('delta', '1Q26', null)));
    expect([lineOf(out, EBIT_TABLE_ID, 'ebit').at('1Q26'), lineOf(out, EBIT_TABLE_ID, 'ebit').binding('1Q26')]).toEqual([
      50,
      'ebit.future.visible_alpha',
    ]);
    expect(lineOf(out, GP_TABLE_ID, 'gross_profit').at('1Q26')).toBe(80);
  });

  describe('gross profit', () => {
    // The absolute value defaults to the margin only when left out; an explicit null is kept,
    // which the case with a missing absolute value needs.
    const margin = (period: string, m: number | null, a: number | null = m): Pending =>
      [GP_TABLE_ID, 'gross_profit__gross_margin', 'absolute', period, m, a];

    // The entered 35 and the absolute 40 differ on purpose: the absolute one wins. 40% of 300 is
    // 120, which leaves 180 as cost.
    it('applies a margin override of 40 to a revenue of 300', () => {
      const out = overlay(model(), pending(revenueEntry('absolute', '1Q26', 300, 300), margin('1Q26', 35, 40)));
      const rows = ['gross_profit', 'gross_profit__cogs', 'gross_profit__gross_margin'].map((id) => lineOf(out, GP_TABLE_ID, id));
      expect(rows.map((r) => [r.at('1Q26'), r.binding('1Q26')])).toEqual([
        [120, 'gross_profit.margin.future.override'],
        [180, 'gross_profit.margin.future.override'],
        [40, 'gross_profit.margin.future.override'],
      ]);
      expect(rows[2]!.row.customizedPeriods).toEqual(['1Q26']);
    });

    // In turn: 80 * 300 / 200 = 120; with no outside gross profit in 4Q26, 30% of 300 = 90; a
    // cleared override leaves 80; and 25% of the unchanged revenue of 200 = 50.
    it.each<[string, Pending[], string, number | undefined]>([
      ['scales the outside gross profit with the revenue', [revenueEntry('absolute', '2Q26', 300, 300)], '2Q26', 120],
      ['falls back to the outside margin', [revenueEntry('absolute', '4Q26', 300, 300)], '4Q26', 90],
      ['leaves a period whose override was cleared as it was', [margin('3Q26', null)], '3Q26', 80],
      ['takes the value where the absolute value is missing', [margin('3Q26', 25, null)], '3Q26', 50],
    ])('%s', (_name, entries, period, expected) => {
      expect(lineOf(overlay(model(), pending(...entries)), GP_TABLE_ID, 'gross_profit').at(period)).toBe(expected);
    });

    it('rolls up the year of gross profit and cost, its margin from the year figures', () => {
      const out = overlay(model(), pending(margin('1Q26', 50)));
      const year = (id: string) => [lineOf(out, GP_TABLE_ID, id).at('2026'), lineOf(out, GP_TABLE_ID, id).binding('2026')];
      // The quarters are 50% of 200 = 100, twice the outside 80, and 60 in 4Q26, where the outside
      // margin of 30% applies although the input held 80. The cost is 800 - 320 = 480 and the
      // margin 320 / 800 = 40%.
      expect(year('gross_profit')).toEqual([100 + 80 + 80 + 60, 'gross_profit.future.rollup']);
      expect(year('gross_profit__cogs')).toEqual([800 - 320, 'gross_profit.cogs.future.rollup']);
      expect(year('gross_profit__gross_margin')).toEqual([40, 'gross_profit.margin.future.rollup']);
    });
  });

  it('keeps the figure of a year with an explicit absolute override', () => {
    // The shared model is frozen; clones can be written to.
    const tables = model().map((t) => structuredClone(t));
    const revenueRow = tables[0]!.rows![0]!;
    // This binding marks the year as set by hand. Without it the rollup would replace 999 with
    // 820, as in the delta test above.
    revenueRow.resolvedPeriodBindingKeys!.ytd = { '2026': 'top_line_revenue.future.absolute_override' };
    revenueRow.ytd = { '2026': 999 };
    const kept = overlay(tables, pending(revenueEntry('delta', '1Q26', 10)));
    expect(lineOf(kept, REVENUE_TABLE_ID, 'top_line_revenue').at('2026')).toBe(999);
  });

  // EBIT depends on the revenue, not on gross profit, so it still reaches 55; the tables that
  // remain keep their order.
  it('runs the later steps when the gross profit table is missing', () => {
    const tables = model().filter((t) => t.tableId !== GP_TABLE_ID);
    const out = overlay(tables, pending(revenueEntry('delta', '1Q26', 10)));
    expect(out.map((t) => t.tableId)).toEqual(tables.map((t) => t.tableId));
    expect(lineOf(out, EBIT_TABLE_ID, 'ebit').at('1Q26')).toBeCloseTo(55, 9);
  });

  it('passes a line step over when its table lacks the margin row, and the list on without revenue table', () => {
    // Cutting the rows to two removes `ebit__margin`. The step then hands back the very same table
    // instead of updating EBIT alone.
    const tables = model().map((t) => (t.tableId === EBIT_TABLE_ID ? { ...t, rows: t.rows!.slice(0, 2) } : t));
    const out = overlay(tables, pending(revenueEntry('delta', '1Q26', 10)));
    expect(tableOf(out, EBIT_TABLE_ID)).toBe(tables[3]);
    // With no revenue table there is nothing to apply the edit to, and the list comes out equal to
    // what went in.
    const withoutRevenue = model().slice(1);
    expect(overlay(withoutRevenue, pending(revenueEntry('delta', '1Q26', 10)))).toEqual(withoutRevenue);
  });
});
