/*
 * Follows an override edit from the typed text to the table shown before any reply: reading and
 * pre-filling the text, finding the prior year, turning growth into revenue, and building the
 * preview. The preview cases run each builder on two starting tables and reduce the result to the
 * few fields an edit may touch. The last case passes a preview through the table view, to check
 * that cells, locks and recomputed growth agree with it. The starting tables are shared between
 * cases, so the builders must return new tables and leave their input alone.
 */
import { HistoryTable } from '../finance.model';
import {
  EditTextReading,
  buildOptimisticDeltaOverrideTable,
  buildOptimisticRevenueAbsoluteOverrideTable,
  buildOptimisticYearOverYearOverrideTable,
  prefillEditText,
  priorYearOverrideKey,
  readAbsoluteText,
  readPercentageText,
  resolveAbsoluteRevenueFromYearOverYear,
} from './history-override-edit';
import { HistoryRowItem, buildHistoryTableView } from './history-table-view';
import { DELTA_DEFINITION, YOY_DEFINITION, deepFreeze, revenueTable } from './testing/history-fixtures';

/**
 * A null value is still a valid reading, unlike the two problems below; the preview builders take
 * null as clearing the override.
 */
const value = (v: number | null): EditTextReading => ({ valid: true, value: v });
const NOT_A_NUMBER: EditTextReading = { valid: false, problem: 'not_a_number' };
const INEXACT: EditTextReading = { valid: false, problem: 'inexact' };

describe('override edits', () => {
  // Both kinds take the one figure reading; only a trailing "%" is theirs to differ on.
  it.each<[string, EditTextReading, EditTextReading]>([
    ['12%5', NOT_A_NUMBER, NOT_A_NUMBER],
    ['1.234', value(1234), value(1234)],
    ['12.5', value(12.5), value(12.5)],
    [' 12,5 % ', value(12.5), NOT_A_NUMBER],
    ['%', NOT_A_NUMBER, NOT_A_NUMBER],
    ['1234567890123456789012345678901234567890', INEXACT, INEXACT],
    ['', value(null), value(null)],
  ])('%j reads as a percentage %j and as a revenue %j', (text, percentage, absolute) => {
    // The percentage reading comes first in the pair. A dot before exactly three digits groups
    // thousands, so 1.234 is 1234, while in 12.5 it marks the decimal.
    expect([readPercentageText(text), readAbsoluteText(text)]).toEqual([percentage, absolute]);
  });

  // Revenues are rounded to whole numbers and percentages to one decimal, with a dot for thousands
  // and a comma for decimals. Small negatives that round to zero lose their sign. Text already in
  // that notation is kept, while 12.5 as text gives an empty field.
  it.each<[unknown, 'absolute' | 'delta', string]>([
    [1999.6, 'absolute', '2.000'],
    [-0.4, 'absolute', '0'],
    [12.34, 'delta', '12,3'],
    [1234.56, 'delta', '1.234,6'],
    [5, 'delta', '5'],
    [-0.04, 'delta', '0'],
    ['1.234,5', 'delta', '1.234,5'],
    ['12.5', 'delta', ''],
    [null, 'delta', ''],
  ])('pre-fills %j in a %s edit as %j', (shown, mode, text) => {
    // The cast lets the text and null cases through a parameter typed as a number.
    expect(prefillEditText(shown as number, mode)).toBe(text);
  });

  // Rounding happens once, on pre-filling: 1234.56 becomes 1.234,6 and reads back as 1234.6, so
  // opening an edit and saving it untouched can change the stored figure by that rounding.
  it('reads a pre-filled revenue back as the same whole number, and a percentage to one decimal', () => {
    expect(readAbsoluteText(prefillEditText(1999.6, 'absolute'))).toEqual(value(2000));
    expect(readPercentageText(prefillEditText(1234.56, 'delta'))).toEqual(value(1234.6));
  });

  it.each([
    ['1Q25', '1Q24'],
    ['2025', '2024'],
    ['1H25', '1H24'],
    ['9M25', '9M24'],
    ['junk', null],
  ])('the year before %s is %s', (key, prior) => {
    expect(priorYearOverrideKey(key)).toBe(prior);
  });

  describe('resolveAbsoluteRevenueFromYearOverYear', () => {
    const table = deepFreeze(revenueTable());
    // The prior revenue is multiplied by 1 + growth / 100: the stored 100 gives 125 at 25%, and a
    // shown 80 gives 100 instead. For the year, a shown 500 gives 550, and with an empty map the
    // stored 460 gives 506. Shown values are keyed by column, such as quarter:2024:Q1, and stored
    // ones by period, such as 1Q24.
    it.each<[string, HistoryTable, string, number | null, Parameters<typeof resolveAbsoluteRevenueFromYearOverYear>[3], number | null]>([
      ['growth on the stored prior quarter', table, '1Q25', 25, undefined, 125],
      ['the shown prior value comes first', table, '1Q25', 25, { revenue: new Map([['quarter:2024:Q1', 80]]), columnKey: 'quarter:2025:Q1' }, 100],
      ['a year column takes the shown year before', table, '2025', 10, { revenue: new Map([['year:2024', 500]]), columnKey: 'year:2025' }, 550],
      ['else the stored full year', table, '2025', 10, { revenue: new Map(), columnKey: 'year:2025' }, 506],
      ['no prior revenue', table, '1Q24', 10, undefined, null],
      ['no growth', table, '1Q25', null, undefined, null],
      ['no revenue row', { tableId: 'x', rows: [] }, '1Q25', 10, undefined, null],
    ])('%s', (_name, t, key, growth, shown, expected) => {
      // Compared with a tolerance because products such as 460 × 1.1 are not exact in floating
      // point.
      const result = resolveAbsoluteRevenueFromYearOverYear(t, key, growth, shown);
      if (expected === null) expect(result).toBeNull();
      else expect(result).toBeCloseTo(expected, 9);
    });
  });

  describe('preview tables', () => {
    // The binding key tells which source a revenue figure came from: the outside series alone,
    // that series with a delta applied, or an absolute figure. Growth and absolute edits share the
    // last one, so only the customised lists tell them apart.
    const VA = 'top_line_revenue.future.visible_alpha';
    const VA_OVERRIDE = 'top_line_revenue.future.visible_alpha_override';
    const ABSOLUTE = 'top_line_revenue.future.absolute_override';

    // Each list starts without 1Q25 (clean) or with it and a delta of 5 of its own (dirty), so every add and remove shows.
    const clean = deepFreeze(revenueTable());
    const dirty = deepFreeze(
      revenueTable({
        revenue: { customizedPeriods: ['1Q25'] },
        derivedRows: [
          { ...YOY_DEFINITION, customizedPeriods: ['1Q25'] },
          { ...DELTA_DEFINITION, lockedPeriods: ['1Q25'], lockedValueByPeriod: { '1Q25': 5 } },
        ],
      }),
    );

    // A missing list reads as not containing the period, so a builder may leave a list out or
    // empty without failing a case. A null preview throws here, which fails the case as well.
    function effects(preview: HistoryTable | null) {
      const row = (id: string) => preview!.rows!.find((r) => r.id === id)!;
      const definition = (id: string) => preview!.derivedRows!.find((d) => d.id === id)!;
      const delta = definition('top_line_revenue__delta_vs_va');
      return {
        lockedValue: delta.lockedValueByPeriod?.['1Q25'],
        locked: delta.lockedPeriods?.includes('1Q25') ?? false,
        yoyCustomized: definition('top_line_revenue__yoy').customizedPeriods?.includes('1Q25') ?? false,
        revenueCustomized: row('top_line_revenue').customizedPeriods?.includes('1Q25') ?? false,
        revenue: row('top_line_revenue').values?.['1Q25'],
        binding: row('top_line_revenue').resolvedPeriodBindingKeys?.values?.['1Q25'],
      };
    }

    type Build = (t: HistoryTable) => HistoryTable | null;
    // The outside figure for 1Q25 is 200, so a delta of 25 gives 200 × 1.25 = 250, and clearing
    // any of the three edits returns revenue to 200. The growth builder takes the resolved
    // revenue, 125, not the percentage. The period stays locked after clearing, even where no
    // locked value is left. Clearing growth keeps the delta's own value, which differs between the
    // two starts, hence the separate marker for it.
    it.each<[string, Build, Omit<ReturnType<typeof effects>, 'lockedValue'>, number | undefined | 'unchanged']>([
      ['delta of 25', (t) => buildOptimisticDeltaOverrideTable(t, '1Q25', 25),
        { locked: true, yoyCustomized: false, revenueCustomized: false, revenue: 250, binding: VA_OVERRIDE }, 25],
      ['delta cleared', (t) => buildOptimisticDeltaOverrideTable(t, '1Q25', null),
        { locked: true, yoyCustomized: false, revenueCustomized: false, revenue: 200, binding: VA }, undefined],
      ['growth giving 125', (t) => buildOptimisticYearOverYearOverrideTable(t, '1Q25', 125),
        { locked: false, yoyCustomized: true, revenueCustomized: false, revenue: 125, binding: ABSOLUTE }, undefined],
      ['growth cleared', (t) => buildOptimisticYearOverYearOverrideTable(t, '1Q25', null),
        { locked: true, yoyCustomized: false, revenueCustomized: false, revenue: 200, binding: VA }, 'unchanged'],
      ['absolute 300', (t) => buildOptimisticRevenueAbsoluteOverrideTable(t, '1Q25', 300),
        { locked: false, yoyCustomized: false, revenueCustomized: true, revenue: 300, binding: ABSOLUTE }, undefined],
      ['absolute cleared', (t) => buildOptimisticRevenueAbsoluteOverrideTable(t, '1Q25', null),
        { locked: true, yoyCustomized: false, revenueCustomized: false, revenue: 200, binding: VA }, undefined],
    ])('%s', (_name, build, expected, lockedValue) => {
      // Starting from both tables shows that the result does not depend on earlier overrides,
      // apart from the locked value kept when growth is cleared.
      for (const [start, before] of [[clean, undefined], [dirty, 5]] as const) {
        const result = effects(build(start));
        expect(result).toEqual({ ...expected, lockedValue: lockedValue === 'unchanged' ? before : lockedValue });
      }
      expect(dirty.rows![0]!.customizedPeriods).toEqual(['1Q25']);
    });

    it('writes a year into the year-to-date maps', () => {
      // The period key decides the map: 2025 goes to the year-to-date values beside the untouched
      // 2024 figure, and its binding is written to the matching map.
      const preview = buildOptimisticRevenueAbsoluteOverrideTable(clean, '2025', 900)!;
      expect(preview.rows![0]!.ytd).toEqual({ '2024': 460, '2025': 900 });
      expect(preview.rows![0]!.resolvedPeriodBindingKeys!.ytd).toEqual({ '2025': ABSOLUTE });
    });

    it('removes the revenue of a cleared period that has no outside figure, and keeps list entries once each', () => {
      // The list holds one period twice, once padded, plus a blank. Adding 3Q25 again must leave a
      // single trimmed entry, or a later removal could miss a copy.
      const table = deepFreeze(revenueTable({ revenue: { values: { '3Q25': 5 }, customizedPeriods: [' 3Q25 ', '3Q25', ''] } }));
      const preview = buildOptimisticYearOverYearOverrideTable(table, '3Q25', null)!;
      expect(preview.rows![0]!.values).toEqual({});
      expect(buildOptimisticRevenueAbsoluteOverrideTable(table, '3Q25', 7)!.rows![0]!.customizedPeriods).toEqual(['3Q25']);
    });

    // Each case takes away one thing a preview needs. Even an absolute edit needs the outside
    // series row, and a growth edit needs the delta definition, since every builder updates the
    // revenue and both comparisons together.
    it.each<[string, Build]>([
      ['a delta without an outside figure', (t) => buildOptimisticDeltaOverrideTable(t, '3Q25', 10)],
      ['no period', (t) => buildOptimisticRevenueAbsoluteOverrideTable(t, '', 10)],
      ['no outside series row', (t) => buildOptimisticRevenueAbsoluteOverrideTable({ ...t, rows: t.rows!.slice(0, 1) }, '1Q25', 10)],
      ['no delta definition', (t) => buildOptimisticYearOverYearOverrideTable({ ...t, derivedRows: [YOY_DEFINITION] }, '1Q25', 10)],
    ])('gives no preview for %s', (_name, build) => {
      expect(build(clean)).toBeNull();
    });

    it('shows a delta of 25 as a locked, customised 25,0%, the revenue at 250 and the growth recomputed', () => {
      const preview = buildOptimisticDeltaOverrideTable(clean, '1Q25', 25)!;
      // The edit is addressed as 1Q25 but the view keys its columns as quarter:2025:Q1, so finding
      // the cell also checks that the two forms meet. Growth is not in the preview itself: the
      // view works it out from 250 against 100 a year before, which gives 150,0%.
      const view = buildHistoryTableView({ table: preview, mode: 'quarterly', sharedScroll: false });
      const cell = (rowKey: string) =>
        (view.renderItems.find((i) => i.kind === 'row' && i.rowKey === rowKey) as HistoryRowItem).cells.find(
          (c) => c.periodKey === 'quarter:2025:Q1',
        )!;
      expect([cell('top_line_revenue__delta_vs_va').text, cell('top_line_revenue__delta_vs_va').locked]).toEqual(['25,0%', true]);
      expect(view.rowCellMetaMaps.get('top_line_revenue__delta_vs_va')!.get('quarter:2025:Q1')).toEqual({
        editable: true,
        locked: true,
        customized: true,
      });
      expect(cell('top_line_revenue').text).toBe('250');
      expect(cell('top_line_revenue__yoy').text).toBe('150,0%');
    });
  });
});
