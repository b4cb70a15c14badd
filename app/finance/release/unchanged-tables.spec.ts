/*
 * Checks that a rebuilt table gives way to the object already shown when their data is equal, and
 * replaces it otherwise. The assertions compare identity with `toBe`, because it is the object
 * reference that tells whether a card draws again.
 */
import { keepUnchanged } from './unchanged-tables';
import { ReleaseMergeTable } from './release.model';

/**
 * Each call makes new nested objects, so two results are equal in content but never the same
 * reference.
 */
function table(changes: Partial<ReleaseMergeTable> = {}): ReleaseMergeTable {
  return {
    tableId: 'Table100',
    title: 'Receita',
    import: true,
    rows: [{ id: '100', label: 'Receita', values: { '2024Q2': 1 }, alternativeLabels: ['Receita bruta'] }],
    inputs: [{ period: '2024Q3', rows: [{ id: '100', value: 2 }] }],
    ...changes,
  };
}

describe('keeping unchanged merged tables', () => {
  // Each row holds a name, the rebuilt table and whether the shown object should be kept.
  it.each<[string, ReleaseMergeTable, boolean]>([
    ['the same content', table(), true],
    ['a figure changed deep in an input', table({ inputs: [{ period: '2024Q3', rows: [{ id: '100', value: 3 }] }] }), false],
    ['a row value changed', table({ rows: [{ id: '100', label: 'Receita', values: { '2024Q2': 9 }, alternativeLabels: ['Receita bruta'] }] }), false],
    ['an alternative label added', table({ rows: [{ id: '100', label: 'Receita', values: { '2024Q2': 1 }, alternativeLabels: ['Receita bruta', 'RL'] }] }), false],
    ['the import switched', table({ import: false }), false],
  ])('%s', (_, rebuilt, kept) => {
    const shown = table();
    const [result] = keepUnchanged([shown], [rebuilt]);
    expect(result).toBe(kept ? shown : rebuilt);
  });

  it('matches tables by id, whatever their order, and gives new tables through', () => {
    const a = table({ tableId: 'Table100' });
    const b = table({ tableId: 'Table200' });
    const fresh = table({ tableId: 'Table300' });
    // Rebuilt in the order 200, 300, 100 against 100, 200, so matching by position would fail.
    const result = keepUnchanged([a, b], [table({ tableId: 'Table200' }), fresh, table({ tableId: 'Table100' })]);
    expect(result[0]).toBe(b);
    // No earlier table has this id, so the rebuilt object itself comes through.
    expect(result[1]).toBe(fresh);
    expect(result[2]).toBe(a);
  });
});
