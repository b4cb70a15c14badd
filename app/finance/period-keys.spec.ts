/*
 * Pins how written period labels are read, ordered, expanded and gathered from table rows. The
 * first groups feed raw text to the readers and compare the canonical key, sort key or label that
 * comes out. The later ones pass sort keys or small tables to the expanders and collectors, which
 * must fill gaps, merge duplicates and derive quarters from cumulative figures. The release-period
 * group covers a separate grammar that accepts and rejects other forms than the canonical readers
 * do. The cases are pure calls with no shared state, so their order does not matter.
 */
import { HistoryTable } from './finance.model';
import { expandAllPeriodKeys, expandQuarterPeriodKeys, expandSequentialCount, expandYearPeriodKeys, expandYtdPeriodKeys, isFullYearPeriod, parsePeriodKey, parseQuarterPeriod, parseYearPeriod, parseYtdPeriod, serializeOverridePeriodKey, valueMapOfPeriod } from './period-keys';
import { filingPeriodToReleasePeriod, formatPeriod, parsePeriod, periodToISO, timetablePeriodColumns } from './release-period-keys';
import { collectAllClosedYears, collectAllQuarterSortKeys, collectYtdSortKeys, deriveQuarterlyValuesFromYtd, isHybridQuarterlyTable, latestSourceReleaseLabel, parseSourceReleaseSortKey } from './table-period-keys';

const keyOf = (p: { key: string } | null) => p?.key ?? null;

describe('period keys', () => {
  // Two or three year digits are added to 2000, which is why 1Q245 lands in 2245 while the single
  // digit of 3Q2 matches nothing. Cumulative forms such as 9M24 and a bare year are no quarters.
  it.each([
    ['2024Q3', 'quarter:2024:Q3'],
    [' 3q24 ', 'quarter:2024:Q3'],
    ['3T24', 'quarter:2024:Q3'],
    ['3Q2024', 'quarter:2024:Q3'],
    ['1Q245', 'quarter:2245:Q1'],
    ['2024Q4', 'quarter:2024:Q4'],
    ['0Q24', null],
    ['5Q24', null],
    ['2024Q5', null],
    ['3Q2', null],
    ['9M24', null],
    ['2024', null],
  ])('quarter reading of %j: %s', (raw, expected) => {
    expect(keyOf(parseQuarterPeriod(raw))).toBe(expected);
  });

  // A quarter label is read here as the span up to its last month, so 3T24 gives 3 × 3 = month 9.
  // Months that close no quarter (5M24, JUL24) give null, and at most one separator may stand
  // between month name and year.
  it.each([
    ['2024', 'ytd:2024:M12'],
    ['2024Q2', 'ytd:2024:M6'],
    ['3T24', 'ytd:2024:M9'],
    ['1H24', 'ytd:2024:M6'],
    ['2S2024', 'ytd:2024:M12'],
    ['6M24', 'ytd:2024:M6'],
    ['12M2024', 'ytd:2024:M12'],
    ['5M24', null],
    ['SET24', 'ytd:2024:M9'],
    ['dez/2024', 'ytd:2024:M12'],
    ['MAR-24', 'ytd:2024:M3'],
    ['JUN.24', 'ytd:2024:M6'],
    ['SET\\24', 'ytd:2024:M9'],
    ['JUL24', null],
    ['SET--24', null],
    ['3H24', null],
  ])('year-to-date reading of %j: %s', (raw, expected) => {
    expect(keyOf(parseYtdPeriod(raw))).toBe(expected);
  });

  // The year reading goes through the year-to-date one and accepts month 12 only. That makes 4Q24
  // a full year, while 3Q24 stops at month 9 and is refused.
  it.each<[string, string | null]>([
    ...['4Q24', '4T24', '2024Q4', '2H24', '2S2024', '12M24', 'DEZ24', 'DEZ/2024', '2024'].map((raw): [string, string] => [raw, 'year:2024']),
    ['2023Q4', 'year:2023'],
    ['1998Q4', 'year:1998'],
    ['3Q24', null],
    ['9M24', null],
    ['1H24', null],
  ])('year reading of %j: %s, and the full-year test agrees', (raw, expected) => {
    expect(keyOf(parseYearPeriod(raw))).toBe(expected);
    expect(isFullYearPeriod(raw)).toBe(expected !== null);
  });

  // Sort keys differ in scale by kind: 2024 × 10 + 3 = 20243 for a quarter, 2024 × 100 + 6 =
  // 202406 for a cumulative span. They can be compared only within one kind. The 9M05 row also
  // holds the padding of the two-digit year.
  it.each([
    ['quarter 2024Q3', parseQuarterPeriod('2024Q3'), 20243, '3Q24'],
    ['three months 1T24', parseYtdPeriod('1T24'), 202403, '1Q24'],
    ['six months 1H24', parseYtdPeriod('1H24'), 202406, '1H24'],
    ['nine months 9M05', parseYtdPeriod('9M05'), 200509, '9M05'],
    ['twelve months 2024', parseYtdPeriod('2024'), 202412, '2024'],
    ['year 2024', parseYearPeriod('2024'), 2024, '2024'],
  ])('sort key and label of %s', (_label, period, sortKey, label) => {
    expect(period).toMatchObject({ sortKey, label });
  });

  // Canonical keys are tried first, in any letter case. A malformed one such as ytd:2024:m5 falls
  // through to the raw readers, which do not match it either. A bare 2024 comes back as the
  // twelve-month span because the year-to-date reader runs before the year reader.
  it.each([
    ['quarter:2024:q3', 'quarter:2024:Q3'],
    [' YTD:2024:M9 ', 'ytd:2024:M9'],
    ['year:2024', 'year:2024'],
    ['ytd:2024:m5', null],
    ['3Q24', 'quarter:2024:Q3'],
    ['9M24', 'ytd:2024:M9'],
    ['2024', 'ytd:2024:M12'],
    ['whatever', null],
  ])('reading back %j: %s', (raw, expected) => {
    expect(keyOf(parsePeriodKey(raw))).toBe(expected);
  });

  // The short form does not keep the kind: year:2025 and 2025 are both written 2025, and that text
  // reads back as a year-to-date period.
  it.each([
    ['quarter:2025:Q3', '3Q25'],
    ['year:2025', '2025'],
    ['ytd:2025:M6', '1H25'],
    ['2025', '2025'],
    ['nonsense', null],
  ])('override period of %j is written %j', (raw, expected) => {
    expect(serializeOverridePeriodKey(raw)).toBe(expected);
  });

  // The choice rests on the written form, not the meaning: only four bare digits after trimming go
  // to ytd, so year:2025 lands in values although it names a full year.
  it.each([
    ['2025', 'ytd'],
    [' 2025 ', 'ytd'],
    ['1Q25', 'values'],
    ['year:2025', 'values'],
  ])('a value of period %j lives in %s', (period, map) => {
    expect(valueMapOfPeriod(period)).toBe(map);
  });

  describe('expansion and counts', () => {
    it('fills quarters, with year totals after each fourth quarter inside the span', () => {
      // Unsorted and with a duplicate on purpose: the expanders must sort and merge before they
      // take the first and last key as the ends of the span.
      const keys = [20251, 20233, 20233];
      expect(expandQuarterPeriodKeys(keys)).toEqual([
        'quarter:2023:Q3', 'quarter:2023:Q4', 'quarter:2024:Q1', 'quarter:2024:Q2', 'quarter:2024:Q3', 'quarter:2024:Q4', 'quarter:2025:Q1',
      ]);
      expect(expandQuarterPeriodKeys(keys, { includeYears: true })).toEqual([
        'quarter:2023:Q3', 'quarter:2023:Q4', 'year:2023', 'quarter:2024:Q1', 'quarter:2024:Q2', 'quarter:2024:Q3', 'quarter:2024:Q4', 'year:2024', 'quarter:2025:Q1',
      ]);
      // Quarters are numbered as year × 4 + quarter − 1, so the span runs from 8094 (3Q23) to 8100
      // (1Q25), which is 7 quarters.
      expect(expandSequentialCount(keys, 'quarterly')).toBe(7);
      // The "all" count leaves out the year totals: it stays 7 although the list above with years
      // has nine keys.
      expect(expandSequentialCount(keys, 'all')).toBe(7);
    });

    it('fills month ends and years', () => {
      // Month ends are stepped by quarter, so the walk from 202306 goes 6, 9, 12 and then month 3
      // of the next year.
      expect(expandYtdPeriodKeys([202403, 202306])).toEqual(['ytd:2023:M6', 'ytd:2023:M9', 'ytd:2023:M12', 'ytd:2024:M3']);
      expect(expandSequentialCount([202403, 202306], 'ytd')).toBe(4);
      expect(expandYearPeriodKeys([2026, 2023])).toEqual(['year:2023', 'year:2024', 'year:2025', 'year:2026']);
      expect(expandSequentialCount([2026, 2023], 'year')).toBe(4);
    });

    // Closed years are added only after the year of the last quarter. With 2Q25 as the last one,
    // 2024 is dropped because its total already follows 4Q24, and 2025 has no total since its
    // fourth quarter lies outside the span. Gaps between closed years are not filled.
    it.each([
      ['quarters then later closed years', [20241, 20252], [2024, 2026, 2027], [
        'quarter:2024:Q1', 'quarter:2024:Q2', 'quarter:2024:Q3', 'quarter:2024:Q4', 'year:2024', 'quarter:2025:Q1', 'quarter:2025:Q2', 'year:2026', 'year:2027',
      ]],
      ['no closed years', [20244], [], ['quarter:2024:Q4', 'year:2024']],
      ['closed years alone', [], [2022, 2021, 2022], ['year:2021', 'year:2022']],
      ['nothing', [], [], []],
    ])('the "All" list: %s', (_label, quarters, years, expected) => {
      expect(expandAllPeriodKeys(quarters, years)).toEqual(expected);
    });

    it('counts and expands nothing for no keys', () => {
      expect(expandQuarterPeriodKeys([])).toEqual([]);
      expect(expandYtdPeriodKeys([])).toEqual([]);
      expect(expandYearPeriodKeys([])).toEqual([]);
      // The cast only satisfies the compiler; at run time the four modes are passed as they are,
      // and an empty list must give 0 before any first key is read.
      expect(['all', 'quarterly', 'year', 'ytd'].map((mode) => expandSequentialCount([], mode as 'ytd'))).toEqual([0, 0, 0, 0]);
    });
  });

  describe('gathering from a table', () => {
    const table = (rows: HistoryTable['rows'], fields: Partial<HistoryTable> = {}): HistoryTable => ({ rows, ...fields });

    // The explicit flag is enough by itself. Otherwise the table id decides, whatever its case or
    // outer spaces, and the double underscore counts: x_income_statement is refused.
    it.each([
      [{ isHybridQuarterly: true }, true],
      [{ tableId: ' CVM__Income_Statement ' }, true],
      [{ tableId: 'x__cash_flow_statement' }, true],
      [{ tableId: 'x_income_statement' }, false],
      [{ tableId: 'x__balance_sheet' }, false],
      [{}, false],
    ])('hybrid test of %j: %s', (fields, expected) => {
      expect(isHybridQuarterlyTable(table([], fields))).toBe(expected);
    });

    it('derives only the quarters whose month ends and the one before are present', () => {
      // Months 3, 9 and 12 are present and 6 is missing. The first quarter needs month 3 alone and
      // the fourth needs 9 and 12, but the second and third both need month 6.
      const t = table([{ ytd: { '3M24': 1, '9M24': 3, '2024': 4 } }], { isHybridQuarterly: true });
      expect(collectAllQuarterSortKeys(t)).toEqual([20241, 20244]);
      // With false as second argument the cumulative figures yield no quarters, and this table has
      // no quarter values of its own.
      expect(collectAllQuarterSortKeys(t, false)).toEqual([]);
    });

    it('gathers quarters from every row and every written form, once each', () => {
      // 2024Q1 and 1T24 are one quarter and must appear once. The unreadable key is skipped, a
      // value of 0 still counts, and a row without any map does no harm.
      const t = table([{ values: { '2024Q1': 1, '1T24': 1, junk: 2 } }, { values: { '4Q23': 0 } }, {}]);
      expect(collectAllQuarterSortKeys(t)).toEqual([20234, 20241]);
    });

    // The same kind of data closes different years by table type. In the first table the 2024
    // cumulative figure is ignored; in the hybrid one 4Q23 is ignored, 2H22 counts as a full year
    // and 9M25 does not.
    it.each([
      ['positions close with a fourth quarter', table([{ values: { '4Q23': 1, '2024Q3': 1 }, ytd: { 2024: 1 } }]), [2023]],
      ['flows close with a full-year figure', table([{ values: { '4Q23': 1 }, ytd: { '2024': 1, '2H22': 1, '9M25': 1 } }], { isHybridQuarterly: true }), [2022, 2024]],
    ])('closed years: %s', (_label, t, expected) => {
      expect(collectAllClosedYears(t)).toEqual(expected);
    });

    // A first quarter and the three-month span are the same figure, so it may supply month 3, but
    // only for a year that already has cumulative figures, and only when it is not null.
    it.each([
      ['completes month 3 from a first-quarter figure', { '2024Q1': 5 }, [202403, 202406, 202409]],
      ['zero is a figure', { '1T24': 0 }, [202403, 202406, 202409]],
      ['null is not', { '1Q24': null }, [202406, 202409]],
      ['no first quarter', { '2024Q2': 5 }, [202406, 202409]],
      ['another year’s first quarter', { '2023Q1': 5 }, [202406, 202409]],
    ])('year-to-date keys: %s', (_label, values, expected) => {
      expect(collectYtdSortKeys(table([{ ytd: { '6M24': 1, '9M24': 2 }, values }]))).toEqual(expected);
    });

    // Each quarter is its span less the one before: 25 − 10 = 15 for the second quarter of 2024.
    // The unreadable nine-month figure blocks both the third and the fourth. For 2023, 3Q23 is
    // read as nine months and '1.000' as one thousand, giving 1500 − 1000 = 500.
    it('derives quarter figures from cumulative ones where both figures are numbers', () => {
      expect(deriveQuarterlyValuesFromYtd({ '3M24': 10, '1H24': '25', '9M24': 'n/d', '2024': 70, '3Q23': '1.000', '2023': 1500 })).toEqual({
        'quarter:2024:Q1': 10,
        'quarter:2024:Q2': 15,
        'quarter:2023:Q4': 500,
      });
    });

    // 2024 and 12M24 name one span, and the later n/d replaces 100, so no fourth quarter of 40
    // appears. JavaScript lists integer-like keys such as 2024 first, wherever they are written in
    // the object.
    it('takes the later of two keys for one span, even when it is no number', () => {
      expect(deriveQuarterlyValuesFromYtd({ '9M24': 60, '2024': 100, '12M24': 'n/d', '3T25': 5, '1Q25': 7 })).toEqual({
        'quarter:2025:Q1': 7,
      });
    });
  });

  // On a tie the first label stays, and if none can be read the first label is returned as it is.
  it.each([
    [['2Q24', '9M24', 'x', '2024Q1'], '9M24'],
    [['2024Q3', '3Q24'], '2024Q3'],
    [['junk', 'other'], 'junk'],
    [[], undefined],
  ])('latest source release of %j: %s', (labels, expected) => {
    expect(latestSourceReleaseLabel(labels)).toBe(expected);
  });

  // Cumulative labels are ranked on the quarter scale, so 1H24 becomes 20242 and can be compared
  // with 3Q24.
  it('orders release labels, the unreadable below all', () => {
    expect([parseSourceReleaseSortKey('3Q24'), parseSourceReleaseSortKey('1H24'), parseSourceReleaseSortKey('x')]).toEqual([
      20243, 20242, Number.NEGATIVE_INFINITY,
    ]);
  });

  describe('release periods', () => {
    // This reader differs from the canonical ones: 5M24 is taken into the second quarter instead
    // of being refused, 3Q245 and 2024Q3 are refused, and 2024 is read as text but not as a
    // number.
    it.each<[unknown, { period: string; ytd: boolean } | null]>([
      ['3Q24', { period: '2024Q3', ytd: false }],
      ['3t2024', { period: '2024Q3', ytd: false }],
      ['3Q245', null],
      ['2024Q3', null],
      ['15/08/2024', { period: '2024Q3', ytd: false }],
      ['15/13/2024', null],
      ['ago/2024', { period: '2024Q3', ytd: false }],
      ['xyz/2024', null],
      ['3m24', { period: '2024Q1', ytd: true }],
      ['5M24', { period: '2024Q2', ytd: true }],
      ['13M24', null],
      ['1H24', { period: '2024Q2', ytd: true }],
      ['2S24', { period: '2024Q4', ytd: true }],
      [' 2024 ', { period: '2024', ytd: true }],
      [2024, null],
      ['Receita', null],
    ])('header cell %j reads as %j', (cell, expected) => {
      expect(parsePeriod(cell)).toEqual(expected);
    });

    // The flag changes only the wording: three cumulative months equal the first quarter and stay
    // 1Q24, while four quarters become the plain year. Text that does not read is shown unchanged.
    it.each([
      ['2024Q2', true, '1H24'],
      ['2024Q1', true, '1Q24'],
      ['2024Q3', true, '9M24'],
      ['2024Q4', true, '2024'],
      ['2024', true, '2024'],
      ['2024Q2', false, '2Q24'],
      ['2024', false, '2024'],
      ['Q2 2024', false, 'Q2 2024'],
    ])('release input %s (ytd %s) is labelled %s', (period, ytd, label) => {
      expect(formatPeriod(period, ytd)).toBe(label);
    });

    // The date is the last day of the period at midnight UTC, so a full year and its fourth
    // quarter give the same instant.
    it.each([
      ['2024Q1', '2024-03-31T00:00:00.000Z'],
      ['2024Q2', '2024-06-30T00:00:00.000Z'],
      ['2024Q3', '2024-09-30T00:00:00.000Z'],
      ['2024Q4', '2024-12-31T00:00:00.000Z'],
      ['2024', '2024-12-31T00:00:00.000Z'],
      ['2024Q5', null],
      ['3Q2024', null],
      ['', null],
    ])('period %j is sent as %j', (period, iso) => {
      expect(periodToISO(period)).toBe(iso);
    });

    // Only the quarter-first form is converted; a value already in release form gives null, so the
    // conversion cannot be applied twice.
    it.each([
      ['3Q2024', '2024Q3'],
      ['3q2024 ', '2024Q3'],
      ['2024Q3', null],
      [undefined, null],
    ])('filing period %j is release period %j', (period, expected) => {
      expect(filingPeriodToReleasePeriod(period)).toBe(expected);
    });

    // Keys that do not give a year and a quarter from 1 to 4, such as 2024Q7 or abcdQ1, leave the
    // range alone. Only first quarters are marked as a new year, so the opening 2022Q4 is not.
    it('lays timetable keys out by position, every quarter between, marking new years', () => {
      // "2022-4" is no compact label, but its sixth character still widens the range.
      expect(timetablePeriodColumns(['2024Q2', '2023Q3', '2022-4', 'short', '2024Q7', 'abcdQ1'])).toEqual([
        { period: '2022Q4', newYear: false },
        { period: '2023Q1', newYear: true },
        { period: '2023Q2', newYear: false },
        { period: '2023Q3', newYear: false },
        { period: '2023Q4', newYear: false },
        { period: '2024Q1', newYear: true },
        { period: '2024Q2', newYear: false },
      ]);
      expect(timetablePeriodColumns([])).toEqual([]);
    });
  });
});
