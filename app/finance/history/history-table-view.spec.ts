/*
 * Checks the view builder from the outside: small tables go in, and the columns, visible rows,
 * cells, marks and render items that come back are compared with fixed expectations. Short helpers
 * run the builder with defaults and pick rows or cells out of the result by key. Several groups
 * are lists of cases, each a tuple with a name, an input and the expected outcome. The relative
 * cases read a single view built up front; elsewhere each test builds its own. The last test runs
 * on a frozen table, so a write into the input would make it fail.
 */
import { DerivedRowDefinition, HistoryTable, HistoryTableRow } from '../finance.model';
import { HistoryRowItem, HistoryTableView, buildHistoryTableView } from './history-table-view';
import { DELTA_DEFINITION, YOY_DEFINITION, deepFreeze, revenueTable } from './testing/history-fixtures';

/**
 * Fills in what a case leaves out: quarterly columns, no shared scrolling and no forced periods,
 * so that the table alone decides the columns.
 */
function view(table: HistoryTable | null, mode = 'quarterly', options: { sharedScroll?: boolean; forcedPeriods?: string[] } = {}) {
  return buildHistoryTableView({ table, mode, sharedScroll: options.sharedScroll ?? false, forcedPeriods: options.forcedPeriods });
}

/**
 * The type predicate narrows the union of rows and markers, so the callers can read cells,
 * indentation and styles without a cast.
 */
const rowItems = (v: HistoryTableView) => v.renderItems.filter((item): item is HistoryRowItem => item.kind === 'row');
/**
 * Gives undefined both when the row isn't shown and when the period is no column. The tests that
 * add "!" therefore also fail if either goes missing.
 */
const cellOf = (v: HistoryTableView, rowKey: string, periodKey: string) =>
  rowItems(v).find((item) => item.rowKey === rowKey)?.cells.find((cell) => cell.periodKey === periodKey);

describe('buildHistoryTableView', () => {
  describe('columns', () => {
    // One row carries both maps, and a case fills the one it needs. A fourth-quarter figure alone
    // registers its year here: the "all" case gets year:2023 from 4Q23 although ytd is empty.
    const position = (values: Record<string, number>, ytd: Record<string, number> = {}): HistoryTable => ({
      tableId: 'acme__balance_sheet',
      rows: [{ id: 'cash', values, ytd }],
    });

    // The tuple is name, table, mode, forced periods and expected keys. The order of the expected
    // keys counts, since toEqual compares arrays by position. In the "all" case 2Q24 is filled in
    // between registered quarters, while 2024 gets no year column because the span ends at 3Q24.
    // In the forced case "QUARTER:2024:q2" is dropped as a repeat of quarter:2024:Q2, and 1Q24 is
    // kept under its canonical key.
    it.each<[string, HistoryTable | null, string, string[] | undefined, string[]]>([
      ['no table, no columns', null, 'quarterly', undefined, []],
      ['unreadable keys, no columns', position({ foo: 1, '5Q24': 2 }), 'quarterly', undefined, []],
      ['quarters without gaps', position({ '3Q23': 1, '1Q24': 2 }), 'quarterly', undefined,
        ['quarter:2023:Q3', 'quarter:2023:Q4', 'quarter:2024:Q1']],
      ['years without gaps', position({}, { '2021': 1, '2023': 2 }), 'year', undefined, ['year:2021', 'year:2022', 'year:2023']],
      ['year-to-date from the first month to the last', position({}, { '6M23': 1, '3M24': 2 }), 'ytd', undefined,
        ['ytd:2023:M6', 'ytd:2023:M9', 'ytd:2023:M12', 'ytd:2024:M3']],
      ['"all": a year column only after a registered fourth quarter', position({ '3Q23': 1, '4Q23': 2, '1Q24': 3, '3Q24': 4 }), 'all', undefined,
        ['quarter:2023:Q3', 'quarter:2023:Q4', 'year:2023', 'quarter:2024:Q1', 'quarter:2024:Q2', 'quarter:2024:Q3']],
      ['forced keys in their order, repeats and unreadable ones dropped', position({ '1Q24': 1 }), 'quarterly',
        ['year:2030', 'quarter:2024:Q2', 'junk', 'QUARTER:2024:q2', '1Q24'], ['year:2030', 'quarter:2024:Q2', 'quarter:2024:Q1']],
      ['forced keys that none reads: the table decides', position({ '1Q24': 1 }), 'quarterly', ['junk'], ['quarter:2024:Q1']],
    ])('%s', (_name, table, mode, forcedPeriods, expected) => {
      expect(view(table, mode, { forcedPeriods }).displayPeriods).toEqual(expected);
    });

    // Two different reasons give a rule: 2023 has one because it is a year column, 1Q24 because
    // its year differs from that of the column before it.
    it('lays out the label column, one track per column, year rules and headings', () => {
      const v = view(position({ '3Q23': 1, '4Q23': 2, '1Q24': 3 }), 'all');
      expect(v.gridTemplateColumns).toBe('min(320px, 40vw) repeat(4, minmax(84px, max-content))');
      expect(v.headerCells.map((h) => [h.label, h.yearRule])).toEqual([
        ['3Q23', false], ['4Q23', false], ['2023', true], ['1Q24', true],
      ]);
      // The year column 2023 isn't a break, as its neighbour 4Q23 belongs to the same year. Its
      // rule comes from its kind alone, so the set holds one key.
      expect([...v.yearBreakPeriods]).toEqual(['quarter:2024:Q1']);
      // Without columns the repeat() part must go altogether, because CSS doesn't accept a repeat
      // count of zero.
      expect(view(null).gridTemplateColumns).toBe('min(320px, 40vw)');
    });

    // Presence of a key and the value behind it are separate things: 1Q24 is in the row with null,
    // so it has an entry and prints "-", while 1Q30 isn't in the row and stays blank.
    it('shows forced columns that no row has as empty cells, and a null entry as "-"', () => {
      const table: HistoryTable = { tableId: 'x', rows: [{ id: 'a', values: { '1Q24': null } }] };
      const v = view(table, 'quarterly', { forcedPeriods: ['quarter:2024:Q1', 'quarter:2030:Q1'] });
      expect(rowItems(v)[0]!.cells.map((c) => [c.hasEntry, c.text])).toEqual([[true, '-'], [false, '']]);
    });
  });

  describe('visible rows', () => {
    // Each pair is an id and a depth. All rows get the same single figure, so only depth and order
    // can decide which of them show.
    const rows = (...depths: Array<[string, number | undefined]>): HistoryTableRow[] =>
      depths.map(([id, depth]) => ({ id, depth, values: { '1Q24': 1 } }));
    // Reads visibleRows, which hold ids in display order and no markers.
    const shown = (tableId: string, list: HistoryTableRow[]) => view({ tableId, rows: list }).visibleRows.map((r) => r.id);

    // In the first case the smallest depth is 0, so depth 1 is the first level. "only" is the one
    // such line under "top" and goes, but "deep" at depth 2 stays even though the line above it is
    // hidden. The upper-case table id shows that letter case doesn't matter for telling an income
    // statement.
    it.each<[string, string, HistoryTableRow[], string[]]>([
      ['a lone first-level line is hidden', 'x__income_statement', rows(['top', 0], ['only', 1], ['deep', 2]), ['top', 'deep']],
      ['two first-level lines both show', 'X__INCOME_STATEMENT', rows(['top', 0], ['a', 1], ['b', 1]), ['top', 'a', 'b']],
      ['second-level lines are never hidden', 'x__income_statement', rows(['top', 0], ['a', 1], ['a1', 2], ['b', 1]), ['top', 'a', 'a1', 'b']],
      ['each parent counts its own lines', 'x__income_statement', rows(['p', 0], ['p1', 1], ['q', 0], ['q1', 1], ['q2', 1]), ['p', 'q', 'q1', 'q2']],
      ['a first-level line without a parent shows', 'x__income_statement', rows(['a', 1], ['top', 0]), ['a', 'top']],
      ['no depth at all: every row', 'x__income_statement', rows(['a', undefined], ['b', undefined]), ['a', 'b']],
      ['other tables show every row', 'x__cash_flow_statement', rows(['top', 0], ['only', 1]), ['top', 'only']],
    ])('%s', (_name, tableId, list, expected) => {
      expect(shown(tableId, list)).toEqual(expected);
    });
  });

  describe('derived rows', () => {
    // Both rows stand at depth 0 and have one figure each, so the order of the result depends only
    // on the definitions and their anchors.
    const base: HistoryTableRow[] = [
      { id: 'a', depth: 0, values: { '1Q24': 1 } },
      { id: 'b', depth: 0, values: { '1Q24': 2 } },
    ];
    // The table id names no income statement, so no base row is hidden and every change in the
    // list comes from the derived rows.
    const order = (derivedRows: DerivedRowDefinition[]) =>
      view({ tableId: 'x', rows: base, derivedRows }).visibleRows.map((r) => r.id);

    // Definitions are placed one after the other, each directly below its anchor. With a, b and
    // then "first" below a, the list is a, first, b; "second" also goes directly below a and so
    // lands ahead of "first". In the last case d2 is the one valid definition; d3 and d6 fail
    // because they name d2, a derived row, as base and as comparison.
    it.each<[string, DerivedRowDefinition[], string[]]>([
      ['two on one anchor stand in reverse order', [
        { id: 'first', type: 'year_over_year', baseRowId: 'a' },
        { id: 'second', type: 'YEAR_OVER_YEAR', baseRowId: 'a' },
      ], ['a', 'second', 'first', 'b']],
      ['an anchor of its own, derived rows included', [
        { id: 'd1', type: 'year_over_year', baseRowId: 'a', insertAfterRowId: 'b' },
        { id: 'd2', type: 'year_over_year', baseRowId: 'a', insertAfterRowId: 'd1' },
      ], ['a', 'b', 'd1', 'd2']],
      ['a missing anchor puts it last', [{ id: 'd', type: 'year_over_year', baseRowId: 'a', insertAfterRowId: 'gone' }], ['a', 'b', 'd']],
      ['no base, an unknown base, a derived base, an unknown type or no comparison row: no row', [
        { id: 'd0', type: 'year_over_year' },
        { id: 'd1', type: 'year_over_year', baseRowId: 'gone' },
        { id: 'd2', type: 'year_over_year', baseRowId: 'a' },
        { id: 'd3', type: 'year_over_year', baseRowId: 'd2' },
        { id: 'd4', type: 'moving_average', baseRowId: 'a' },
        { id: 'd5', type: 'relative_to_row', baseRowId: 'a' },
        { id: 'd6', type: 'relative_to_row', baseRowId: 'a', comparisonRowId: 'd2' },
      ], ['a', 'd2', 'b']],
    ])('%s', (_name, definitions, expected) => {
      expect(order(definitions)).toEqual(expected);
    });

    // The NaN offset counts as none given, so the depth is that of the base plus one: 0 + 1 = 1.
    // The id is put together from the base id and the type.
    it('takes its defaults: id, label, depth one below, percentage with one decimal', () => {
      const v = view({ tableId: 'x', rows: base, derivedRows: [{ type: 'year_over_year', baseRowId: 'a', depthOffset: Number.NaN }] });
      expect(v.visibleRows[1]).toMatchObject({
        id: 'a__derived__year_over_year',
        label: '% y/y',
        depth: 1,
        format: { type: 'percentage', decimals: 1 },
      });
      // The shallowest shown row has depth 0, so a row at depth 1 is indented by a single step of
      // 14 px.
      expect(rowItems(v)[1]).toMatchObject({ indentPx: 14, muted: true });
    });
  });

  describe('year-over-year cells', () => {
    // The cast lets a case pass texts such as "n/d", which the declared number type would refuse
    // but the builder has to cope with.
    const table = (values: Record<string, unknown>, definition: Partial<DerivedRowDefinition> = {}): HistoryTable => ({
      tableId: 'x',
      rows: [{ id: 'rev', values: values as Record<string, number> }],
      derivedRows: [{ id: 'yoy', type: 'year_over_year', baseRowId: 'rev', ...definition }],
    });
    // Forcing the columns fixes exactly which cells exist, even where the base row has no figure.
    // Each result pairs the text with the marks, null where the period has none.
    const cells = (t: HistoryTable, forced: string[]) => {
      const v = view(t, 'quarterly', { forcedPeriods: forced });
      return forced.map((key) => {
        const cell = cellOf(v, 'yoy', key)!;
        return [cell.hasEntry ? cell.text : '', v.rowCellMetaMaps.get('yoy')?.get(key) ?? null];
      });
    };

    // Only 1Q25 is a column in these cases, so the 1Q24 figure has to come from the row's value
    // map and not from a cell. 60 against 80 gives 60 / 80 - 1 = -25 %. "1.000" and "1.100,0" read
    // as 1000 and 1100, hence 10 %. "-" stands where the base has an entry but no ratio can be
    // had; a missing base entry leaves the cell blank.
    it.each<[string, Record<string, unknown>, string]>([
      ['growth on the same quarter a year earlier', { '1Q24': 100, '1Q25': 125 }, '25,0%'],
      ['a prior quarter that is no column still counts', { '1Q24': 80, '1Q25': 60 }, '-25,0%'],
      ['a period the base lacks is empty', { '1Q24': 100 }, ''],
      ['a base value that is no number shows "-"', { '1Q24': 100, '1Q25': 'n/d' }, '-'],
      ['no prior entry shows "-"', { '1Q25': 100 }, '-'],
      ['a prior about zero shows "-"', { '1Q24': 1e-10, '1Q25': 100 }, '-'],
      ['texts read the Brazilian way', { '1Q24': '1.000', '1Q25': '1.100,0' }, '10,0%'],
      ['a text with a decimal point reads as no number', { '1Q24': '12.5', '1Q25': 25 }, '-'],
    ])('%s', (_name, values, text) => {
      expect(cells(table(values), ['quarter:2025:Q1'])[0]![0]).toBe(text);
    });

    // Marks don't depend on a result: 1Q26 has no base figure and stays blank, yet it is editable
    // so that a first value can be entered. The list may spell periods as "1Q25" or "2026Q1". The
    // unlisted 1Q24 has no marks at all.
    it('marks editable and customised periods, even on empty cells', () => {
      const t = table({ '1Q24': 100, '1Q25': 110 }, { editablePeriods: ['1Q25', '2026Q1'], customizedPeriods: ['1Q25'] });
      expect(cells(t, ['quarter:2025:Q1', 'quarter:2026:Q1', 'quarter:2024:Q1'])).toEqual([
        ['10,0%', { editable: true, locked: false, customized: true }],
        ['', { editable: true, locked: false, customized: false }],
        ['-', null],
      ]);
    });

    // The mode picks the comparison: for years 300 / 200 - 1 = 50 %, for six months 100 / 50 - 1 =
    // 100 %. "1H24" reads as the same kind of span as "6M24", so it finds "6M23" as its prior.
    it('compares years with years and year-to-date spans with the same months', () => {
      const flow: HistoryTable = {
        tableId: 'x__income_statement',
        rows: [{ id: 'rev', ytd: { '2023': 200, '2024': 300, '6M23': 50, '1H24': 100 } }],
        derivedRows: [{ id: 'yoy', type: 'year_over_year', baseRowId: 'rev' }],
      };
      expect(cellOf(view(flow, 'year'), 'yoy', 'year:2024')!.text).toBe('50,0%');
      expect(cellOf(view(flow, 'ytd'), 'yoy', 'ytd:2024:M6')!.text).toBe('100,0%');
    });
  });

  describe('relative cells', () => {
    // One view serves all cases below. Each quarter is set up for one situation, and the short
    // forced keys become canonical column keys. 2Q25 would compute to 210 / 200 - 1 = 5 %, so the
    // 7,5% expected there can only come from the locked value.
    const v = view(
      revenueTable({
        revenue: { values: { '1Q25': 250, '2Q25': 210, '3Q25': 10, '4Q25': 'x' } },
        visibleAlpha: { values: { '1Q25': 200, '2Q25': 200, '3Q25': 0, '4Q25': 5, '1Q26': 7, '2Q26': 8 } },
        derivedRows: [{
          ...DELTA_DEFINITION,
          lockedValue: 2,
          lockedPeriods: ['2Q25', '3Q25', '1Q26', '2027Q1'],
          lockedValueByPeriod: { '3Q25': 2, '2025Q2': 7.5, '1Q26': Number.NaN },
          editablePeriods: ['1Q25', '2027Q1'],
        }],
      }),
      'quarterly',
      { forcedPeriods: ['1Q25', '2Q25', '3Q25', '4Q25', '1Q26', '2Q26', '1Q27'] },
    );
    // Returns text, marks and the cell's own locked flag together, as marks live in the view's map
    // while the flag sits on the cell, and the two must agree.
    const cell = (key: string) => {
      const c = cellOf(v, 'top_line_revenue__delta_vs_va', key)!;
      return [c.hasEntry ? c.text : '', v.rowCellMetaMaps.get('top_line_revenue__delta_vs_va')?.get(key) ?? null, c.locked];
    };
    const marks = (editable: boolean, locked: boolean, customized: boolean) => ({ editable, locked, customized });

    // A locked period counts as editable even though the editable list names just 1Q25 and 1Q27.
    // Customised means that the period's own locked value differs from the default of 2: 7.5 does,
    // 2 doesn't, and NaN is passed over in favour of the default. Locking also gives 3Q25 a figure
    // although its comparison value is zero.
    it.each<[string, string, ReturnType<typeof cell>]>([
      ['computed against the comparison row, editable', 'quarter:2025:Q1', ['25,0%', marks(true, false, false), false]],
      ['locked with its own value: customised, shaded', 'quarter:2025:Q2', ['7,5%', marks(true, true, true), true]],
      ['locked with its own value equal to the default: not customised', 'quarter:2025:Q3', ['2,0%', marks(true, true, false), true]],
      ['locked with an own value that is no number: the default', 'quarter:2026:Q1', ['2,0%', marks(true, true, false), true]],
      ['a base that is no number shows "-"', 'quarter:2025:Q4', ['-', null, false]],
      ['only one row has the period: "-"', 'quarter:2026:Q2', ['-', null, false]],
      ['neither row has the period: empty and unmarked, even when listed', 'quarter:2027:Q1', ['', null, false]],
    ])('%s', (_name, key, expected) => {
      expect(cell(key)).toEqual(expected);
    });

    // Leaving the argument out spreads lockedValue as undefined over the fixture, so any default
    // there is overridden and the fallback of 0 is really reached.
    it('shows the default locked value, 0 without one, where a locked cell has none of its own', () => {
      const locked = (lockedValue?: number) =>
        cellOf(
          view(revenueTable({ derivedRows: [{ ...DELTA_DEFINITION, lockedPeriods: ['1Q25'], lockedValue }] })),
          'top_line_revenue__delta_vs_va',
          'quarter:2025:Q1',
        )!;
      expect([locked(3).text, locked(3).customized]).toEqual(['3,0%', false]);
      expect(locked().text).toBe('0,0%');
    });

    // The same list serves every mode, so a bare year must resolve to the key year:2025 and not to
    // a quarter or a span. Both years are given so that the comparison has a base and a prior.
    it('reads a bare year in a period list as the year column', () => {
      const t = revenueTable({ derivedRows: [YOY_DEFINITION], revenue: { ytd: { '2024': 460, '2025': 500 } } });
      expect(view(t, 'year').rowCellMetaMaps.get('top_line_revenue__yoy')?.get('year:2025')).toEqual(marks(true, false, false));
    });
  });

  describe('render items', () => {
    // "only" is a lone first-level line and is hidden, so its marker has no row to stand before.
    // One marker has an empty row id, and the last row has no id at all, to exercise the fallback
    // keys.
    const table: HistoryTable = {
      tableId: 'x__income_statement',
      rows: [
        { id: 'top', depth: 0, canonicalLineKey: 'top', values: { '1Q24': 1 } },
        { id: 'only', depth: 1, values: { '1Q24': 1 } },
        { id: 'ebit', depth: 0, values: { '1Q24': 1 } },
        { id: '', label: 'Sem id', depth: 0, values: { '1Q24': 1 } },
      ],
      structureMarkers: [
        { beforeRowId: 'ebit', label: '', displayLabel: ' Operacional ' },
        { beforeRowId: 'only', label: 'Hidden row' },
        { beforeRowId: '' },
        { beforeRowId: 'ebit' },
        { beforeRowId: 'top', extractedLabel: 'Receita' },
      ],
    };

    // The number in a marker's key is its place in the given list, not on screen: the one before
    // "top" is entry 4 and yet comes first. The row without an id takes its place among the shown
    // rows, which is 2 since the hidden line isn't counted. Labels are trimmed, and an empty label
    // gives way to the next field that has text.
    it('places markers before their rows and at the end, with keys that survive a rebuild', () => {
      const items = view(table).renderItems;
      expect(items.map((item) => [item.key, item.label])).toEqual([
        ['marker::top::4', 'Receita'],
        ['row::top', ''],
        ['marker::ebit::0', 'Operacional'],
        ['marker::ebit::3', ''],
        ['row::ebit', ''],
        ['row::2', 'Sem id'],
        ['marker::__end__::2', ''],
      ]);
      expect(view(table).renderItems.map((item) => item.key)).toEqual(items.map((item) => item.key));
    });

    // Index 0 is "top", clickable because it has a canonicalLineKey; index 1 is "ebit", bold by
    // its id but without such a key.
    it('styles the rows by kind', () => {
      const looks = rowItems(view(table)).map(({ bold, muted, interactive }) => ({ bold, muted, interactive }));
      expect(looks[0]).toEqual({ bold: false, muted: false, interactive: true });
      expect(looks[1]).toEqual({ bold: true, muted: false, interactive: false });
    });
  });

  // Writing to a frozen object throws in strict mode, which modules run in, so "not.toThrow" is
  // enough to catch a stray write at whatever depth was frozen.
  it('never writes into the table it is given', () => {
    const frozen = deepFreeze(revenueTable());
    expect(() => view(frozen, 'all', { sharedScroll: true })).not.toThrow();
  });
});
