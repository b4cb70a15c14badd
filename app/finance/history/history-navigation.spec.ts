/*
 * Checks the pure functions behind the history navigation with hand-made entries and plain
 * numbers, so no page or scroll area is needed. Entries come from one builder whose defaults are
 * blank, and each case sets only the fields its function reads. Expected results are written out
 * as ids, pixel heights or scroll offsets, which ties them to the constants of the navigation
 * module: changing a margin, a window size or a row height there means working these figures out
 * again.
 */
import { HistoryTable, HistoryTableRow } from '../finance.model';
import { HistoryEntry } from './history-entries';
import {
  buildNavSections,
  estimatedEntryHeight,
  findActiveEntry,
  navListScrollTarget,
  renderWindow,
  revenueEntryFor,
  isSubsectionHeadingShown,
  shownSubsectionKeys,
} from './history-navigation';

/**
 * The blank defaults matter: without a group label or key an entry falls back to the catch-all
 * section, and without a subsection key it never causes a heading. The given fields are spread
 * last and replace whole values, so a passed table takes the place of the default one instead of
 * merging with it.
 */
function entry(id: string, fields: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    id,
    title: id,
    subtitle: '',
    sectionLabel: '',
    subsectionLabel: '',
    subsectionKey: '',
    sectionGroupKey: '',
    sectionGroupLabel: '',
    navIndex: 0,
    isSingleSource: false,
    sourceReleaseCount: 0,
    sourceReleaseLabel: '',
    sourceReleaseLabels: [],
    periodCount: 0,
    table: { rows: [] },
    ...fields,
  };
}

const tenEntries = Array.from({ length: 10 }, (_, i) => entry(`e${i}`));

describe('history navigation', () => {
  describe('navigation sections', () => {
    it('on the history page, one per group in order of first appearance', () => {
      // Entry c comes after b but joins the section a opened, since sections are looked up by key
      // and keep the place of their first entry. Entry d has neither label nor key, so both come
      // from the fallback label.
      const sections = buildNavSections(
        [
          entry('a', { sectionGroupLabel: 'Destaques', sectionGroupKey: 'destaques' }),
          entry('b', { sectionGroupLabel: 'Notas', sectionGroupKey: 'notas' }),
          entry('c', { sectionGroupLabel: 'Destaques', sectionGroupKey: 'destaques' }),
          entry('d'),
        ],
        'history',
      );
      expect(sections.map((s) => [s.key, s.label, s.entries.map((e) => e.id)])).toEqual([
        ['destaques', 'Destaques', ['a', 'c']],
        ['notas', 'Notas', ['b']],
        ['outras', 'Outras', ['d']],
      ]);
    });

    it('on the model page, the fixed list: empty ones listed, the revenue one only with an entry, others left out', () => {
      // No fixed label matches the group of x, so it drops out instead of landing in a catch-all
      // section as it would on the history page.
      const list = [
        entry('bs', { sectionGroupLabel: 'Balanço Patrimonial' }),
        entry('is', { sectionGroupLabel: 'Demonstração de Resultado' }),
        entry('x', { sectionGroupLabel: 'Indicadores' }),
      ];
      expect(buildNavSections(list, 'model').map((s) => [s.label, s.entries.length])).toEqual([
        ['Balanço Patrimonial', 1],
        ['Demonstração de Resultado', 1],
        ['Demonstração de Fluxo de Caixa', 0],
        ['Lucro Bruto', 0],
      ]);
      const withRevenue = buildNavSections([...list, entry('rev', { sectionGroupLabel: 'Receita Líquida' })], 'model');
      expect(withRevenue.map((s) => s.label)).toContain('Receita Líquida');
    });
  });

  // With position 4 of ten the window runs from 4 - 2 = 2 to 4 + 4 = 8, seven ids. Position -1 is
  // raised to 0 first, giving 0 to 4, and an empty list returns before any index is used.
  it.each<[string, HistoryEntry[], number, string[]]>([
    ['two before and four after the active one', tenEntries, 4, ['e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'e8']],
    ['clipped at the start', tenEntries, 1, ['e0', 'e1', 'e2', 'e3', 'e4', 'e5']],
    ['clipped at the end', tenEntries, 9, ['e7', 'e8', 'e9']],
    ['around the first without an active one', tenEntries, -1, ['e0', 'e1', 'e2', 'e3', 'e4']],
    ['nothing without entries', [], 0, []],
  ])('rendering window: %s', (_name, list, active, ids) => {
    // Spreading the set keeps insertion order, so this checks list order as well as membership.
    expect([...renderWindow(list, active)]).toEqual(ids);
  });

  describe('estimated heights', () => {
    const tableOf = (rows: number, markers: number): HistoryTable => ({
      rows: Array.from({ length: rows }, (_, i) => ({ id: `r${i}` })),
      structureMarkers: Array.from({ length: markers }, () => ({ label: 'm' })),
    });

    // The full table adds up as 72 + 2 × 18 + 10 × 29 + 2 × 26 = 450, and loses one 18 px title
    // line without a subtitle. A folded chip ignores its measured 300, because that height belongs
    // to the opened body. A measured table returns 611 as it is, with no 28 px added for the
    // heading.
    it.each<[string, HistoryEntry, Parameters<typeof estimatedEntryHeight>[1], number]>([
      ['a folded chip under a shown subsection heading', entry('c', { isSingleSource: true }), { headingShown: true, opened: false }, 76],
      ['a folded chip without one', entry('c', { isSingleSource: true }), { headingShown: false, opened: false, measured: 300 }, 48],
      ['a table with a subtitle, 10 rows, 2 markers, never measured', entry('t', { subtitle: 's', table: tableOf(10, 2) }), { headingShown: false, opened: false }, 450],
      ['the same without a subtitle', entry('t', { table: tableOf(10, 2) }), { headingShown: false, opened: false }, 432],
      ['a measured table', entry('t', { table: tableOf(10, 2) }), { headingShown: true, opened: false, measured: 611 }, 611],
      ['an opened chip never measured', entry('c', { isSingleSource: true, table: tableOf(1, 0) }), { headingShown: true, opened: true }, 28 + 72 + 18 + 29],
    ])('%s', (_name, e, inputs, height) => {
      expect(estimatedEntryHeight(e, inputs)).toBe(height);
    });

    it('shows a subsection heading once an entry of the subsection is a full table or opened', () => {
      // Both chips share a key but only the first has a label. Opening b2 therefore makes the key
      // shown, while the heading appears on b1.
      const first = entry('b1', { isSingleSource: true, subsectionLabel: 'B', subsectionKey: '1:B' });
      const second = entry('b2', { isSingleSource: true, subsectionKey: '1:B' });
      const list = [entry('a'), first, second];
      expect(isSubsectionHeadingShown(first, shownSubsectionKeys(list, new Set()))).toBe(false);
      expect(isSubsectionHeadingShown(first, shownSubsectionKeys(list, new Set(['b2'])))).toBe(true);
      // Only the run's first entry carries the heading.
      expect(isSubsectionHeadingShown(second, shownSubsectionKeys(list, new Set(['b2'])))).toBe(false);
    });
  });

  // A top equal to the line counts as reached, so c at 8 wins over b. In the last case b at 90 is
  // below 78 and stops the walk, so c is never looked at although its top is -10.
  it.each<[string, Record<string, number | null>, number, string | undefined]>([
    ['the last entry whose top reached the line', { a: -500, b: -20, c: 8, d: 40 }, 8, 'c'],
    ['the first when none reached it', { a: 30, b: 400 }, 8, 'a'],
    ['entries off the screen are passed over', { a: -300, b: null, c: -10, d: 500 }, 8, 'c'],
    ['the walk ends at the first entry below the line', { a: -300, b: 90, c: -10 }, 78, 'a'],
  ])('active entry: %s', (_name, tops, line, active) => {
    // Object keys that are not whole numbers keep the order they were written in, and the walk
    // depends on that order; ids such as "1" would be sorted first.
    const list = Object.keys(tops).map((id) => entry(id));
    expect(findActiveEntry(list, line, (id) => tops[id] ?? null)?.id).toBe(active);
  });

  // With a view of 300 scrolled to 200, a box fits between 208 and 492. A bottom of 600 gives 600
  // - 300 + 8 = 308, and one of 495 is visible but past 492, so it still scrolls, to 203.
  it.each<[string, { top: number; bottom: number }, number, number, number | null]>([
    ['above the view: its top 8 px below the visible top', { top: 100, bottom: 140 }, 200, 300, 92],
    ['near the top: never above 0', { top: 4, bottom: 40 }, 10, 300, 0],
    ['below the view: its bottom 8 px above the visible bottom', { top: 560, bottom: 600 }, 200, 300, 308],
    ['inside the margins: no scroll', { top: 220, bottom: 480 }, 200, 300, null],
    ['inside the view but within 8 px of its bottom', { top: 300, bottom: 495 }, 200, 300, 203],
  ])('navigation list scroll: %s', (_name, box, scrollTop, height, target) => {
    expect(navListScrollTarget(box, scrollTop, height)).toBe(target);
  });

  describe('the jump from the income statement revenue line', () => {
    // The padded key matches only because keys are trimmed before they are compared.
    const revenueRow = { id: 'receita', canonicalLineKey: ' top_line_revenue ' };
    const income = entry('is', { sectionGroupLabel: 'Demonstração de Resultado', table: { rows: [revenueRow] } });
    // Stands before the real target in the same section without holding the revenue line, so a
    // search by section alone would stop here.
    const segments = entry('seg', { sectionGroupLabel: 'Receita Líquida', table: { rows: [{ id: 'ep' }] } });
    const revenue = entry('rev', { sectionGroupLabel: 'Receita Líquida', table: { rows: [{ id: 'top_line_revenue', canonicalLineKey: 'top_line_revenue' }] } });
    const list = [income, segments, revenue];

    it.each<[string, HistoryEntry, HistoryTableRow, 'history' | 'model', string | undefined]>([
      ['goes to the first revenue entry holding the revenue line', income, revenueRow, 'model', 'rev'],
      ['does nothing on the history page', income, revenueRow, 'history', undefined],
      ['does nothing for another line', income, { canonicalLineKey: 'gross_profit' }, 'model', undefined],
      ['does nothing from another section', segments, revenueRow, 'model', undefined],
    ])('%s', (_name, from, row, variant, target) => {
      expect(revenueEntryFor(list, from, row, variant)?.id).toBe(target);
    });
  });
});
