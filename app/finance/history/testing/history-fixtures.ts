/*
 * Supplies the figures that history tests share: two derived-row definitions, a table builder that
 * uses them by default, and a helper that locks a record against writes. Each call builds new
 * table and row objects, but the definitions are shared, so freezing a built table freezes those
 * too.
 */
import { DerivedRowDefinition, HistoryTable, HistoryTableRow } from '../../finance.model';

/** Freezes a record and everything in it, so a test fails where code writes into what it was given. */
export function deepFreeze<T>(value: T): T {
  // Freezing before the walk lets a record that refers back to itself end the recursion, since the
  // second visit finds it frozen. Primitives and null fall through unchanged.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

export const REVENUE_TABLE_ID = 'cvm_direct__canonical__top_line_revenue';

export const YOY_DEFINITION: DerivedRowDefinition = {
  id: 'top_line_revenue__yoy',
  type: 'year_over_year',
  baseRowId: 'top_line_revenue',
  editablePeriods: ['1Q25', '2Q25', '2025'],
};

export const DELTA_DEFINITION: DerivedRowDefinition = {
  id: 'top_line_revenue__delta_vs_va',
  type: 'relative_to_row',
  baseRowId: 'top_line_revenue',
  comparisonRowId: 'top_line_revenue__visible_alpha',
  label: 'Δ vs VA',
  editablePeriods: ['1Q25', '2Q25'],
};

/**
 * The model's net revenue table: history up to 4Q24, forecasts bound to the
 * outside series from 1Q25, with both derived rows.
 */
export function revenueTable(overrides: {
  /**
   * Overrides are spread last and replace whole fields: passing values with one period drops the
   * other periods instead of merging.
   */
  revenue?: Partial<HistoryTableRow>;
  visibleAlpha?: Partial<HistoryTableRow>;
  derivedRows?: DerivedRowDefinition[];
} = {}): HistoryTable {
  // The 2024 total of 460 is 100 + 110 + 120 + 130. Both rows hold 200 and 210 in the forecast
  // quarters, so they differ only when overridden.
  return {
    tableId: REVENUE_TABLE_ID,
    title: 'Receita Líquida',
    isHybridQuarterly: true,
    rows: [
      {
        id: 'top_line_revenue',
        label: 'Receita líquida',
        depth: 0,
        canonicalLineKey: 'top_line_revenue',
        values: { '1Q24': 100, '2Q24': 110, '3Q24': 120, '4Q24': 130, '1Q25': 200, '2Q25': 210 },
        ytd: { '2024': 460 },
        editablePeriods: ['1Q25', '2Q25', '2025'],
        customizedPeriods: [],
        resolvedPeriodBindingKeys: {
          values: { '1Q25': 'top_line_revenue.future.visible_alpha', '2Q25': 'top_line_revenue.future.visible_alpha' },
          ytd: {},
        },
        ...overrides.revenue,
      },
      {
        id: 'top_line_revenue__visible_alpha',
        label: 'Receita líquida (VA)',
        depth: 1,
        values: { '1Q25': 200, '2Q25': 210 },
        ytd: {},
        ...overrides.visibleAlpha,
      },
    ],
    derivedRows: overrides.derivedRows ?? [YOY_DEFINITION, DELTA_DEFINITION],
  };
}
