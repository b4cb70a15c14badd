/*
 * Checks which figure ends up under each canonical period key for a table row, for each view mode,
 * shared-scroll setting and kind of table. Cases run through `buildHistoryTableView` and read its
 * `rowValueMaps`, so they cover the choice of table kind and forecast years as well as the
 * normalizing step. The first group compares a single row's whole map; the second builds several
 * revenue rows and looks only at the 2026 year column. Source figures mostly differ from one
 * another, so a wrong result shows which source was taken.
 */
import { CellValue, HistoryTable, HistoryTableRow } from '../finance.model';
import { buildHistoryTableView } from './history-table-view';
import { REVENUE_TABLE_ID } from './testing/history-fixtures';

/**
 * Tables built from these ids carry no `isHybridQuarterly` flag, so the id alone separates a flow
 * from a position here.
 */
const FLOW_ID = 'acme__income_statement';
const POSITION_ID = 'acme__balance_sheet';

/**
 * The row is spread after the default id, so a row with its own id replaces 'line', and the lookup
 * below follows the same rule. A row absent from the view gives an empty object, which fails the
 * comparison instead of throwing.
 */
function normalized(tableId: string, row: HistoryTableRow, mode: string, sharedScroll: boolean): Record<string, CellValue> {
  const table: HistoryTable = { tableId, rows: [{ id: 'line', ...row }] };
  const view = buildHistoryTableView({ table, mode, sharedScroll });
  return Object.fromEntries(view.rowValueMaps.get(row.id ?? 'line') ?? []);
}

/**
 * Cumulative figures with no three-month entry: the third quarter is 60 - 30 = 30 and the fourth
 * 100 - 60 = 40, while the first 30 cannot be split between the first two quarters.
 */
const FLOW_YTD = { '6M24': 30, '9M24': 60, '2024': 100 };

describe('normalizeRowValues', () => {
  // Each tuple holds the case name, mode, shared scroll, table id, row and expected map. The order
  // of keys inside `values` matters where several spellings name one quarter: the later key wins
  // in quarterly mode, but the year-to-date fill-in goes by spelling, so '2025Q1' is taken
  // although it stands last.
  it.each<[string, string, boolean, string, HistoryTableRow, Record<string, CellValue>]>([
    ['history quarters come from values only', 'quarterly', false, FLOW_ID,
      { values: { '2024Q3': 7 }, ytd: FLOW_YTD },
      { 'quarter:2024:Q3': 7 }],
    ['model quarters of a flow fill in from year-to-date, first and second quarter left out', 'quarterly', true, FLOW_ID,
      { ytd: FLOW_YTD },
      { 'quarter:2024:Q3': 30, 'quarter:2024:Q4': 40 }],
    ['model quarters of a flow: values win over derived quarters', 'quarterly', true, FLOW_ID,
      { values: { '3T24': 33 }, ytd: FLOW_YTD },
      { 'quarter:2024:Q3': 33, 'quarter:2024:Q4': 40 }],
    ['model quarters of a position: values only', 'quarterly', true, POSITION_ID,
      { values: { '1Q24': 5 }, ytd: FLOW_YTD },
      { 'quarter:2024:Q1': 5 }],
    ['within one map the later key for a period wins', 'quarterly', false, POSITION_ID,
      { values: { '2024Q1': 1, '1Q24': 2, '1T24': 3 } },
      { 'quarter:2024:Q1': 3 }],
    ['history years: every twelve-month figure', 'year', false, POSITION_ID,
      { values: { '4Q23': 9 }, ytd: { '2H22': 1, 'DEZ/2023': 2, '9M24': 3 } },
      { 'year:2022': 1, 'year:2023': 2 }],
    ['model years of a flow: twelve-month figures', 'year', true, FLOW_ID,
      { values: { '4Q23': 9 }, ytd: { '2023': 2 } },
      { 'year:2023': 2 }],
    ['model years of a position: fourth quarters', 'year', true, POSITION_ID,
      { values: { '4Q23': 9, '3Q23': 8 }, ytd: { '2023': 2 } },
      { 'year:2023': 9 }],
    ['year-to-date: 2025Q1 preferred for the missing three months', 'ytd', false, FLOW_ID,
      { values: { '1T25': 3, '1Q25': 2, '2025Q1': 1 }, ytd: { '6M25': 10 } },
      { 'ytd:2025:M6': 10, 'ytd:2025:M3': 1 }],
    ['year-to-date: then 1Q25, a null skipped', 'ytd', true, FLOW_ID,
      { values: { '2025Q1': null, '1T25': 3, '1Q25': 2 }, ytd: { '9M25': 10 } },
      { 'ytd:2025:M9': 10, 'ytd:2025:M3': 2 }],
    ['year-to-date: a three-month figure of its own is kept', 'ytd', false, FLOW_ID,
      { values: { '2025Q1': 1 }, ytd: { '3M25': 4, '6M25': 10 } },
      { 'ytd:2025:M3': 4, 'ytd:2025:M6': 10 }],
    ['year-to-date: a full year alone takes no first quarter', 'ytd', false, FLOW_ID,
      { values: { '2025Q1': 1 }, ytd: { '2025': 40 } },
      { 'ytd:2025:M12': 40 }],
    ['an unknown mode reads as year-to-date', 'semester', false, FLOW_ID,
      { ytd: { '1S25': 10 } },
      { 'ytd:2025:M6': 10 }],
    ['"all" of a flow: years, derived quarters, values on top', 'all', false, FLOW_ID,
      { values: { '4Q24': 41 }, ytd: FLOW_YTD },
      { 'year:2024': 100, 'quarter:2024:Q3': 30, 'quarter:2024:Q4': 41 }],
    ['"all" of a position: each fourth quarter is its year', 'all', true, POSITION_ID,
      { values: { '3Q24': 8, '4Q24': 9 }, ytd: { '2024': 100 } },
      { 'quarter:2024:Q3': 8, 'quarter:2024:Q4': 9, 'year:2024': 9 }],
  ])('%s', (_name, mode, shared, tableId, row, expected) => {
    // The whole map is compared, so a stray period with a value fails the case too; the order of
    // the keys is not checked.
    expect(normalized(tableId, row, mode, shared)).toEqual(expected);
  });

  describe('forecast years of the canonical revenue table in "all"', () => {
    // This binding marks a year as forecast but is not among the explicit year bindings, so by
    // itself it lets the quarters replace the twelve-month figure.
    const FORECAST = 'top_line_revenue.future.visible_alpha';
    // All three rows share quarters that add up to 100, while their twelve-month figures are 999,
    // 888 and 777, so the result tells a sum from a kept figure. One bound quarter is enough to
    // make 2026 a forecast year. `yearBinding` goes on the revenue row only, which is why an
    // override there leaves the visible alpha row at 100.
    function revenueRows(yearBinding?: string, quarters: Record<string, number> = { '1Q26': 10, '2Q26': 20, '3Q26': 30, '4Q26': 40 }): HistoryTableRow[] {
      const ytd: Record<string, string> = yearBinding ? { '2026': yearBinding } : {};
      const bindings = { values: { '1Q26': FORECAST }, ytd };
      return [
        { id: 'top_line_revenue', values: quarters, ytd: { '2026': 999 }, resolvedPeriodBindingKeys: bindings },
        { id: 'top_line_revenue__visible_alpha', values: quarters, ytd: { '2026': 888 } },
        { id: 'other_line', values: quarters, ytd: { '2026': 777 } },
      ];
    }
    const yearOf = (table: HistoryTable, rowKey: string) =>
      buildHistoryTableView({ table, mode: 'all', sharedScroll: true }).rowValueMaps.get(rowKey)?.get('year:2026');

    // Expected triples are revenue, visible alpha and the other line. The last stays at 777
    // throughout because only the first two row ids are summed. With three quarters the partial
    // sum of 60 is dropped, and the twelve-month figures stand.
    it.each<[string, HistoryTable, [number, number, number]]>([
      ['four quarters add up to the year', { tableId: REVENUE_TABLE_ID, isHybridQuarterly: true, rows: revenueRows() }, [100, 100, 777]],
      ['an explicit absolute override keeps the year',
        { tableId: REVENUE_TABLE_ID, isHybridQuarterly: true, rows: revenueRows('top_line_revenue.future.absolute_override') }, [999, 100, 777]],
      ['an explicit delta override keeps the year',
        { tableId: REVENUE_TABLE_ID, isHybridQuarterly: true, rows: revenueRows('top_line_revenue.future.visible_alpha_override') }, [999, 100, 777]],
      ['a missing quarter keeps the twelve-month figure',
        { tableId: REVENUE_TABLE_ID, isHybridQuarterly: true, rows: revenueRows(undefined, { '1Q26': 10, '2Q26': 20, '3Q26': 30 }) }, [999, 888, 777]],
      ['another table keeps its figures', { tableId: FLOW_ID, rows: revenueRows() }, [999, 888, 777]],
    ])('%s', (_name, table, [revenue, outside, other]) => {
      expect([yearOf(table, 'top_line_revenue'), yearOf(table, 'top_line_revenue__visible_alpha'), yearOf(table, 'other_line')])
        .toEqual([revenue, outside, other]);
    });

    it('counts derived quarters in the sum, with values on top', () => {
      const table: HistoryTable = {
        tableId: REVENUE_TABLE_ID,
        isHybridQuarterly: true,
        rows: [
          {
            id: 'top_line_revenue',
            values: { '4Q26': 45 },
            ytd: { '3M26': 10, '6M26': 30, '9M26': 60, '2026': 100 },
            resolvedPeriodBindingKeys: { values: { '4Q26': FORECAST } },
          },
        ],
      };
      // The derived quarters are 10, 20, 30 and 40; the 45 from `values` replaces the last before
      // the sum, so 10 + 20 + 30 + 45 = 105 displaces the reported 100.
      expect(yearOf(table, 'top_line_revenue')).toBe(105);
    });
  });
});
