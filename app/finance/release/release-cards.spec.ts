/*
 * Checks which cards cardsOf makes from a merged table and what each card's record shares with it.
 * Input records must be the very objects of the table, while rows shown on segment and
 * year-to-date cards must be copies. The remaining cases cover the card count and getYtdData on a
 * table without rows.
 */
import { ReleasePeriodInput } from '../finance.model';
import { cardsOf, getYtdData } from './release-cards';
import { ReleaseMergeTable } from './release.model';

/**
 * inputs and inputsQuarterly are one array here, and only segment B has a year-to-date input while
 * only A has ytd figures, so a mix-up of segments or kinds shows in the results.
 */
function segmented(): ReleaseMergeTable {
  const quarterly: ReleasePeriodInput[] = [
    { period: '2024Q3', subtitle: 'A', rows: [{ id: '100', value: 1 }] },
    { period: '2024Q3', subtitle: 'B', rows: [{ id: '100', value: 2 }] },
  ];
  const ytd: ReleasePeriodInput[] = [{ period: '2024Q3', ytd: true, subtitle: 'B', rows: [{ id: '100', value: 20 }] }];
  return {
    tableId: 'Table200',
    import: true,
    rows: [],
    inputs: quarterly,
    inputsQuarterly: quarterly,
    inputsYtd: ytd,
    segmentRows: [
      { subtitle: 'A', rows: [{ id: '100', label: 'Receita', values: { '2024Q2': 1 }, ytd: { '2024Q2': 5 } }] },
      { subtitle: 'B', rows: [{ id: '100', label: 'Receita', values: {} }] },
    ],
  };
}

describe('release cards', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives a segmented table its quarterly cards, then its year-to-date cards, sharing the input records', () => {
    const table = segmented();
    const cards = cardsOf(table);
    expect(cards.map((c) => [c.key, c.subtitle, c.ytd])).toEqual([
      ['Table200:quarterly:0', 'A', false],
      ['Table200:quarterly:1', 'B', false],
      ['Table200:ytd:0', 'A', true],
      ['Table200:ytd:1', 'B', true],
    ]);
    expect(cards[0]!.record.inputs).toEqual([table.inputsQuarterly![0]]);
    // Identity matters, not just equality: a figure typed into the card has to land in the table's
    // own input record to reach the export.
    expect(cards[0]!.record.inputs![0]).toBe(table.inputsQuarterly![0]);
    // The last card is B year-to-date, and the single entry of inputsYtd carries subtitle B, so
    // the filter keeps it.
    expect(cards[3]!.record.inputs).toEqual(table.inputsYtd);
    expect(cards[0]!.record).not.toHaveProperty('segmentRows');
    expect(cards[0]!.record.inputsQuarterly).toBe(table.inputsQuarterly);
    // Rows are the card's own: the year-to-date card shows the ytd figures, and edits stay off the table.
    expect(cards[2]!.record.rows![0]!.values).toEqual({ '2024Q2': 5 });
    cards[0]!.record.rows![0]!.label = 'Editada';
    expect(table.segmentRows![0]!.rows![0]!.label).toBe('Receita');
  });

  // A count of 2 is the table plus its year-to-date card. In the third case the empty inputsYtd
  // makes hasYtd fall back to inputs.
  it.each([
    ['a row with ytd figures', { rows: [{ id: '1', ytd: { '2024': 1 } }] }, 2],
    ['a year-to-date input', { rows: [{ id: '1', ytd: {} }], inputsYtd: [{ period: '2024', ytd: true, rows: [] }] }, 2],
    ['only year-to-date inputs in inputs', { rows: [], inputsYtd: [], inputs: [{ period: '2024', ytd: true, rows: [] }] }, 2],
    ['no year-to-date data', { rows: [{ id: '1', ytd: {} }], inputs: [{ period: '2024Q3', rows: [] }] }, 1],
    ['import off', { import: false, rows: [{ id: '1', ytd: { '2024': 1 } }] }, 0],
  ])('a table with %s gets %i cards', (_case, fields, count) => {
    const table = { tableId: 'Table100', import: true, ...fields } as ReleaseMergeTable;
    const cards = cardsOf(table);
    expect(cards).toHaveLength(count);
    // Without segments the first card edits the merged table itself, not a copy.
    if (count) expect(cards[0]!.record).toBe(table);
  });

  it('warns about a table without a row list and gives its year-to-date card no rows', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const inputs: ReleasePeriodInput[] = [{ period: '2024', ytd: true, rows: [] }, { period: '2024Q3', rows: [] }];
    const record = getYtdData({ tableId: 'Table100', inputs });
    expect(record.rows).toEqual([]);
    // With no inputsYtd, the year-to-date inputs are filtered out of inputs, which drops the
    // 2024Q3 column.
    expect(record.inputs).toEqual([inputs[0]]);
    expect(warn).toHaveBeenCalledWith('[getYtdData] table.rows is undefined for table:', 'Table100');
  });
});
