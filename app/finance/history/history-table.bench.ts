/**
 * How long a card rebuild and a model overlay take on a large model.
 * Run with `npx tsx app/finance/history/history-table.bench.ts`; it prints
 * the median and worst time of each. A rebuild should stay well inside one
 * 16 ms display frame and an overlay over 40 tables under 30 ms.
 */
import { HistoryTable, HistoryTableRow } from '../finance.model';
import { buildHistoryTableView } from './history-table-view';
import { PendingModelOverride, overlay, pendingOverrideKey } from './model-override-overlay';

/**
 * 16 years of quarters make 64 keys. Index 56 is 1Q24 and index 60 is 1Q25, which the slices below
 * rely on.
 */
const FIRST_YEAR = 2010;
const YEARS = 16;
const ROWS = 40;

function quarterKeys(): string[] {
  const keys: string[] = [];
  // Pushed in time order, as the callers pick later periods by index.
  for (let y = FIRST_YEAR; y < FIRST_YEAR + YEARS; y++) for (let q = 1; q <= 4; q++) keys.push(`${q}Q${String(y % 100).padStart(2, '0')}`);
  return keys;
}

/**
 * Builds one row with a figure for every quarter and year. The flag adds editable periods and
 * bindings from index 56 on, so the revenue rows take the costlier path.
 */
function line(id: string, scale: number, future: boolean): HistoryTableRow {
  const values: Record<string, number> = {};
  const ytd: Record<string, number> = {};
  const bindings: Record<string, string> = {};
  quarterKeys().forEach((key, i) => {
    values[key] = scale * (100 + i);
    if (future && i >= 56) bindings[key] = 'top_line_revenue.future.visible_alpha';
  });
  // A fixed figure per year, not the sum of its quarters; the timing doesn't depend on it.
  for (let y = FIRST_YEAR; y < FIRST_YEAR + YEARS; y++) ytd[String(y)] = scale * 400;
  return { id, label: id, depth: 1, values, ytd, editablePeriods: future ? quarterKeys().slice(56) : [], resolvedPeriodBindingKeys: { values: bindings, ytd: {} } };
}

function table(tableId: string, ids: string[]): HistoryTable {
  const rows = ids.map((id, i) => line(id, 1 + i / 10, id.startsWith('top_line_revenue')));
  // Tops the table up to 40 rows whatever the number of named ones, so that all tables weigh the
  // same.
  for (let i = rows.length; i < ROWS; i++) rows.push(line(`${tableId}_line_${i}`, 1 + i / 10, false));
  return {
    tableId,
    isHybridQuarterly: true,
    title: tableId,
    rows,
    derivedRows: [
      { id: 'top_line_revenue__yoy', type: 'year_over_year', baseRowId: 'top_line_revenue', editablePeriods: quarterKeys().slice(56) },
      {
        id: 'top_line_revenue__delta_vs_va',
        type: 'relative_to_row',
        baseRowId: 'top_line_revenue',
        comparisonRowId: 'top_line_revenue__visible_alpha',
        editablePeriods: quarterKeys().slice(56),
        lockedPeriods: quarterKeys().slice(60),
      },
    ],
  };
}

const revenue = table('cvm_direct__canonical__top_line_revenue', ['top_line_revenue', 'top_line_revenue__visible_alpha']);
const model: HistoryTable[] = [
  revenue,
  table('cvm_direct__canonical__gross_profit', [
    'gross_profit', 'gross_profit__visible_alpha', 'gross_profit__cogs', 'gross_profit__gross_margin', 'gross_profit__gross_margin__visible_alpha',
  ]),
  table('cvm_direct__canonical__ebit', ['ebit', 'ebit__visible_alpha', 'ebit__margin']),
  table('cvm_direct__canonical__ebt', ['ebt', 'ebt__visible_alpha', 'ebt__margin']),
  table('cvm_direct__canonical__net_income', ['net_income', 'net_income__visible_alpha', 'net_income__margin']),
];
// Five named tables plus 35 filler ones make the 40.
while (model.length < 40) model.push(table(`acme__table_${model.length}`, []));

const pending = new Map<string, PendingModelOverride>();
// Eight overrides, one for each quarter from 1Q24 on, all aimed at the revenue table.
quarterKeys().slice(56).forEach((period, i) => {
  pending.set(pendingOverrideKey(revenue.tableId!, 'top_line_revenue', 'delta', period), {
    lineKey: 'top_line_revenue',
    mode: 'delta',
    value: i,
    requestId: i,
  });
});

/**
 * Computed once outside the timing, so the measured rebuild takes the forced-column path.
 */
const forcedPeriods = buildHistoryTableView({ table: revenue, mode: 'all', sharedScroll: true }).displayPeriods;

function time(label: string, runs: number, work: () => unknown): void {
  // Five unmeasured runs let the engine compile the code first; otherwise the worst time would
  // mostly show the start-up.
  for (let i = 0; i < 5; i++) work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  // Needs the comparator, because sort() alone compares numbers as text. After it the middle
  // sample is the median and the last the worst.
  samples.sort((a, b) => a - b);
  console.log(`${label}: median ${samples[runs >> 1]!.toFixed(2)} ms, worst ${samples[runs - 1]!.toFixed(2)} ms`);
}

console.log(`columns: ${forcedPeriods.length}, rows: ${revenue.rows!.length} + 2 derived`);
time('rebuild', 100, () => buildHistoryTableView({ table: revenue, mode: 'all', sharedScroll: true, forcedPeriods }));
time('overlay of 40 tables', 50, () => overlay(model, pending));
