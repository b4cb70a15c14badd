/*
 * Checks the pure functions that turn history tables into the page's entry list, using small
 * tables built in place and exact expected results. Two helpers fill in a row and a table, and a
 * third passes the tables through deepFreeze into buildHistoryEntries, so one call covers
 * visibility, period counts, source folding and sections together. The hidden-name notice and the
 * model page's shared columns are tested through their own functions. Some tables serve several
 * cases, and period facts are cached per table object, so a new case should build a new table
 * instead of changing one.
 */
import { HistoryTable, HistoryTableRow } from '../finance.model';
import {
  HistoryEntry,
  HistoryVariant,
  buildHistoryEntries,
  buildSharedPeriods,
  collectHiddenNames,
  sectionKeyOf,
} from './history-entries';
import { HistoryViewMode } from './history-table-normalize';
import { deepFreeze } from './testing/history-fixtures';

/**
 * Quarter figures come first, year-to-date figures second. With no arguments both maps are empty,
 * which counts as a row without any figure.
 */
const row = (values: Record<string, number> = {}, ytd: Record<string, number> = {}): HistoryTableRow => ({ id: 'r', values, ytd });
/**
 * The default row holds 1Q24, so a table has an entry in quarterly mode unless its rows are
 * overridden. Overriding `rows` replaces that default row and does not add to it.
 */
const table = (fields: Partial<HistoryTable> = {}): HistoryTable => ({ title: 'T', rows: [row({ '1Q24': 1 })], ...fields });
/**
 * No latest release is passed, so it is worked out from all the tables given in the call.
 */
const entries = (tables: HistoryTable[], mode: HistoryViewMode = 'quarterly', variant: HistoryVariant = 'history') =>
  buildHistoryEntries(deepFreeze(tables), mode, variant);

describe('history entries', () => {
  describe('which tables have an entry in each mode', () => {
    const onlyYtd = table({ title: 'Fluxo', rows: [row({}, { '6M24': 5, '9M24': 7 })] });
    // DEZ24 is read as the full year 2024, which is what gives this table an entry in history
    // Year; 9M24 alone would not.
    const onlyYtdWithYear = table({ title: 'Fluxo anual', rows: [row({}, { '9M24': 7, DEZ24: 9 })] });
    const quarters = table({ title: 'Trimestres', rows: [row({ '3Q24': 1, '4Q24': 2 })] });
    // The last two rows have the same keys and differ only in whether 1Q25 is null. They must
    // count as different period shapes: if the null row, which comes first, stood for both, 3M25
    // would be lost and the year-to-date count would be 1 instead of 2. In quarterly mode 2Q24 and
    // 4Q24 have no figures but are counted, since the count spans 1Q24 to 1Q25.
    const mixedRows = table({
      title: 'Misto',
      rows: [
        row({ '1Q24': 1 }),
        row({ '1Q24': 2, '3Q24': 3 }),
        { id: 'n', values: { '1Q25': null }, ytd: { '6M25': 4 } },
        { id: 'f', values: { '1Q25': 5 }, ytd: { '6M25': 6 } },
      ],
    });
    // Without a 9M24 the full year yields no fourth quarter, so the model page counts two
    // quarters. The history variant derives nothing, and with `values` empty the table has no
    // quarterly entry.
    const hybrid = table({ title: 'DRE', tableId: 'acme__income_statement', rows: [row({}, { '3M24': 1, '6M24': 2, '2024': 4 })] });

    it.each<[string, HistoryTable, HistoryVariant, HistoryViewMode, boolean, number]>([
      // name, table, variant, mode, has an entry, period count
      ['year-to-date only, history QTR', onlyYtd, 'history', 'quarterly', false, 0],
      ['year-to-date only, history YTD', onlyYtd, 'history', 'ytd', true, 2],
      ['year-to-date only without a full year, history Year', onlyYtd, 'history', 'year', false, 0],
      ['year-to-date only with DEZ24, history Year', onlyYtdWithYear, 'history', 'year', true, 1],
      ['quarters, history QTR', quarters, 'history', 'quarterly', true, 2],
      ['quarters up to 4Q24, model Year (a closed year)', quarters, 'model', 'year', true, 1],
      ['quarters, model All (two quarters and one closed year)', quarters, 'model', 'all', true, 3],
      // On the model page a flow statement's quarters come from its year-to-date figures.
      ['flow statement, model Qtr', hybrid, 'model', 'quarterly', true, 2],
      ['flow statement, history QTR', hybrid, 'history', 'quarterly', false, 0],
      // Periods are read over every row, not the first: rows of one table may differ.
      ['rows with different quarters, history QTR (1Q24 to 1Q25)', mixedRows, 'history', 'quarterly', true, 5],
      // Only the row whose 1Q25 is a figure gives 2025 its three months.
      ['a null first quarter beside a real one, history YTD', mixedRows, 'history', 'ytd', true, 2],
    ])('%s', (_name, t, variant, mode, shown, count) => {
      const list = entries([t], mode, variant);
      expect(list.length).toBe(shown ? 1 : 0);
      // The count of 0 in the cases without an entry is never compared.
      if (shown) expect(list[0]!.periodCount).toBe(count);
    });

    it('leaves a table with figures out of the notice whatever the mode shows', () => {
      expect(collectHiddenNames([onlyYtd, quarters])).toEqual([]);
    });
  });

  describe('the notice of blocks without any figure', () => {
    // A name falls back from title to table id to a fixed text. For segments, title and segment
    // name are joined and blanks dropped, so "Sul" stands without a bar. Rows that are not an
    // array are read as an empty list.
    it.each<[string, HistoryTable[], string[]]>([
      ['two empty tables by title', [table({ title: 'A', rows: [row()] }), table({ title: 'B', rows: [{ id: 'x' }] })], ['A', 'B']],
      ['an untitled one by its id, else as untitled', [table({ title: ' ', tableId: 'acme__x', rows: [] }), table({ title: '', rows: [] })], ['acme__x', 'tabela sem título']],
      [
        'an empty segment as title | label, a segment with figures not at all',
        [table({ title: 'Receita', segmentRows: [{ segmentLabel: 'Brasil', rows: [row({ '1Q24': 3 })] }, { segmentLabel: 'Exterior', rows: [row()] }] })],
        ['Receita | Exterior'],
      ],
      [
        'an empty segment without names by the table id, else as untitled',
        [
          table({ title: '', tableId: 'acme__seg', segmentRows: [{ rows: [] }] }),
          table({ title: '', segmentRows: [{ subtitle: 'Sul', rows: [] }, { rows: 'broken' as never }] }),
        ],
        ['acme__seg', 'Sul', 'segmento sem título'],
      ],
    ])('%s', (_name, tables, names) => {
      expect(collectHiddenNames(deepFreeze(tables))).toEqual(names);
    });
  });

  it('gives one entry per segment with figures, named by the segment', () => {
    const list = entries([
      table({ title: 'Antes' }),
      table({
        title: ' Receita ',
        subtitle: 'R$ mi',
        segmentRows: [
          { segmentLabel: ' Brasil ', rows: [row({ '1Q24': 3 })] },
          { segmentLabel: 'Vazio', rows: [row()] },
          { subtitle: 'Exterior', rows: [row({ '1Q24': 4 })], section: 'Outra | Internacional' },
          { rows: [row({ '2Q24': 5 })] },
        ],
      }),
    ]);
    // Ids keep the segment's original index: the empty segment 1 is skipped and its number is not
    // reused.
    expect(list.map((e) => [e.id, e.title, e.subtitle, e.table.subtitle, e.table.section ?? ''])).toEqual([
      ['history-entry-0', 'Antes', '', undefined, ''],
      ['history-entry-1-0', 'Receita', 'Brasil', 'Brasil', ''],
      ['history-entry-1-2', 'Receita', 'Exterior', 'Exterior', 'Outra | Internacional'],
      // Without names of its own, the segment's table keeps the table's subtitle.
      ['history-entry-1-3', 'Receita', '', 'R$ mi', ''],
    ]);
    expect(list[1]!.table.rows).toEqual([row({ '1Q24': 3 })]);
    // Without its segment list, the entry's table reads as a plain table.
    expect(list[1]!.table['segmentRows']).toBeUndefined();
  });

  // Up to two labels besides the latest still make a single source. With 1Q24, 2Q24 and 3Q24, a
  // latest of 3Q24 leaves two, but a latest of 4Q24 leaves three. Without labels the release count
  // decides, and a missing count is taken as 0.
  describe('single-source entries', () => {
    // The latest release is found over every table: a second table may carry it.
    it.each<[string, Partial<HistoryTable>, string[], boolean]>([
      ['1Q24, 2Q24, 3Q24 with the latest 3Q24', { sourceReleaseLabels: ['1Q24', '2Q24', '3Q24'] }, [], true],
      ['1Q24 to 4Q24 with the latest 4Q24', { sourceReleaseLabels: ['1Q24', '2Q24', '3Q24', '4Q24'] }, [], false],
      ['1Q24, 2Q24, 3Q24 with the latest 4Q24 elsewhere', { sourceReleaseLabels: ['1Q24', '2Q24', '3Q24'] }, ['4Q24'], false],
      ['repeats and blanks counted once', { sourceReleaseLabels: ['1Q24', ' 1Q24', '', '2Q24'], sourceReleaseLabel: '3Q24 ' }, [], true],
      ['no labels and one release', { sourceReleaseCount: 1 }, ['4Q24'], true],
      ['no labels and two releases', { sourceReleaseCount: 2 }, ['4Q24'], false],
      ['no labels and no count', {}, [], true],
    ])('%s', (_name, fields, elsewhere, single) => {
      const list = entries([table({ title: 'X', ...fields }), table({ title: 'Y', sourceReleaseLabels: elsewhere })]);
      expect(list[0]!.isSingleSource).toBe(single);
    });

    // 1Q25 must win over 3Q24 by period, although it sorts before it as text. All three labels of
    // the first table are then older ones.
    it('finds the latest release among the segments too', () => {
      const list = entries([
        table({ title: 'X', sourceReleaseLabels: ['1Q24', '2Q24', '3Q24'] }),
        table({ title: 'S', segmentRows: [{ segmentLabel: 'A', rows: [row({ '1Q24': 1 })], sourceReleaseLabels: ['1Q25'] }] }),
      ]);
      expect(list[0]!.isSingleSource).toBe(false);
      expect(list[1]!.sourceReleaseLabels).toEqual(['1Q25']);
    });
  });

  describe('sections', () => {
    const many = ['1Q24', '2Q24', '3Q24', '4Q24'];
    // A single table carries just the latest release and becomes a chip; the others keep three
    // labels besides it and count as full tables.
    const t = (title: string, section: string, single = false) =>
      table({ title, section, sourceReleaseLabels: single ? ['4Q24'] : many });
    const shape = (list: HistoryEntry[]) =>
      list.map((e) => [e.title, e.sectionLabel, e.subsectionLabel, e.subsectionKey, e.sectionGroupLabel, e.navIndex]);

    // A subsection key starts with the list position where its run begins, so "1:B" is the B run
    // starting at the second entry. One full table in a run is enough to keep it a section of its
    // own. A run that returns to the heading last shown, as A does in the first case, gets no
    // second heading.
    it.each<[string, HistoryTable[], unknown[][]]>([
      [
        'A, B, A: the B run is sandwiched into A and A is headed once',
        [t('a1', 'A'), t('b1', 'B'), t('a2', 'A')],
        [['a1', 'A', '', '', 'A', 1], ['b1', '', '', '', 'A', 2], ['a2', '', '', '', 'A', 3]],
      ],
      [
        'A then chips of B: B becomes a subsection of A',
        [t('a1', 'A'), t('b1', 'B', true), t('b2', 'B', true)],
        [['a1', 'A', '', '', 'A', 1], ['b1', '', 'B', '1:B', 'A', 2], ['b2', '', '', '1:B', 'A', 3]],
      ],
      [
        'A then B with a full table: two sections',
        [t('a1', 'A'), t('b1', 'B', true), t('b2', 'B')],
        [['a1', 'A', '', '', 'A', 1], ['b1', 'B', '', '', 'B', 2], ['b2', '', '', '', 'B', 3]],
      ],
      [
        'the part after the bar names the section; none falls in "Outras"',
        [t('x', ''), t('a', 'Release | Destaques'), t('b', 'Release |'), t('c', 'Release |  Notas ')],
        [['x', '', '', '', 'Outras', 1], ['a', 'Destaques', '', '', 'Destaques', 2], ['b', 'Release |', '', '', 'Release |', 3], ['c', 'Notas', '', '', 'Notas', 4]],
      ],
      [
        'chips first in the list stay a section of their own',
        [t('b1', 'B', true), t('a1', 'A')],
        [['b1', 'B', '', '', 'B', 1], ['a1', 'A', '', '', 'A', 2]],
      ],
    ])('%s', (_name, tables, expected) => {
      expect(shape(entries(tables))).toEqual(expected);
    });

    it('keys a group by its label, lower case, blanks folded', () => {
      expect(entries([t('a', 'Demonstração  de   RESULTADO')])[0]!.sectionGroupKey).toBe('demonstração de resultado');
      expect(sectionKeyOf(' Ação  Ímpar ')).toBe('ação ímpar');
    });
  });

  describe('the model page shares one column list', () => {
    // The keys passed are quarters; a fourth quarter is what closes a year.
    const years = (...keys: string[]) => table({ rows: [row(Object.fromEntries(keys.map((k) => [k, 1])))] });

    // Gaps are filled across tables: 2022 and, in the Qtr case, 4Q24 appear though no table has
    // them. In All, 2025 gets no year column because only its first quarter is present.
    it.each<[string, HistoryViewMode, HistoryTable[], string[]]>([
      ['Year fills the years no table has', 'year', [years('4Q21', '4Q24'), years('4Q23')], ['year:2021', 'year:2022', 'year:2023', 'year:2024']],
      ['Qtr spans every quarter', 'quarterly', [years('3Q24'), years('1Q25')], ['quarter:2024:Q3', 'quarter:2024:Q4', 'quarter:2025:Q1']],
      ['All puts a year after each fourth quarter', 'all', [years('3Q24', '4Q24'), years('1Q25')], ['quarter:2024:Q3', 'quarter:2024:Q4', 'year:2024', 'quarter:2025:Q1']],
    ])('%s', (_name, mode, tables, expected) => {
      // The entries are built in the same mode as the columns, since only tables visible in that
      // mode add periods.
      expect(buildSharedPeriods(entries(tables, mode, 'model'), mode, 'model')).toEqual(expected);
    });

    it('is empty on the history page and without entries', () => {
      const list = entries([years('4Q24')], 'year', 'history');
      expect(buildSharedPeriods(list, 'quarterly', 'history')).toEqual([]);
      expect(buildSharedPeriods([], 'all', 'model')).toEqual([]);
    });
  });
});
