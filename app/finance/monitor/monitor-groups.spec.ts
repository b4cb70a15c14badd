/*
 * Checks how a monitor group searches, sorts and reorders its companies, and how the S&P 500
 * answer becomes a group. A group holds the full list in `companies` and the drawn part in
 * `displayedCompanies`. Sorting and dragging act on the full list, filtering rebuilds the drawn
 * one, and several tests confirm that the two stay in step.
 */
import { buildMonitorGroup, buildSp500Group, filterGroup, moveDisplayed, normalise, sortGroupData, tickersOf, fullListIndex } from './monitor-groups';
import { MonitorColumn, MonitorCompany, MonitorGroupView, tickerOf } from './monitor.model';

function group(companies: MonitorCompany[]): MonitorGroupView {
  const view = buildMonitorGroup({ _id: 'g', name: 'G', tickers: companies.map(tickerOf) });
  view.companies = companies;
  // A copy, so that reordering one list in place cannot reorder the other.
  view.displayedCompanies = [...companies];
  return view;
}

const co = (ticker: string, fields: Partial<MonitorCompany> = {}): MonitorCompany => ({ companySymbol: [ticker], ...fields });

describe('monitor search', () => {
  it.each([
    ['São Paulo', 'sao paulo'],
    ['  ÇÃÕ  ', 'cao'],
    [null, ''],
    [undefined, ''],
    ['   ', ''],
  ])('normalises %j to %j', (text, expected) => {
    expect(normalise(text)).toBe(expected);
  });

  // The accented name matches "sao", and "ITUB" matches by ticker. An empty term keeps all four,
  // including the company without a name.
  it.each([
    ['sao', ['SBSP3.SA']],
    ['ITUB', ['ITUB4.SA']],
    ['banco', ['BBDC4.SA']],
    ['', ['ITUB4.SA', 'BBDC4.SA', 'SBSP3.SA', 'NONAME']],
  ])('the term %j keeps %j in list order', (term, expected) => {
    const g = group([co('ITUB4.SA', { name: 'Itaú' }), co('BBDC4.SA', { name: 'Banco Bradesco' }), co('SBSP3.SA', { name: 'Saneamento de São Paulo' }), co('NONAME')]);
    // The term is normalised before it is handed over, as the list is compared in that form.
    filterGroup(g, normalise(term));
    expect(g.displayedCompanies.map(tickerOf)).toEqual(expected);
  });
});

describe('monitor sorting', () => {
  const rows = () => [co('B', { price: 20, day: 0.01 }), co('A', { price: 5, day: -0.02 }), co('C', { price: 20, day: null }), co('D', { price: 100, day: 0.03 })];

  // One group goes through all five sorts, so each starts from the order the previous one left.
  it('starts descending, flips on the same column, and starts descending again on another', () => {
    const g = group(rows());
    const order = (column: MonitorColumn) => {
      sortGroupData(g, column, '');
      return `${g.sortDirection}:${g.displayedCompanies.map(tickerOf).join('')}`;
    };
    // A missing move sorts on one side of every number.
    expect(order('day')).toBe('desc:DBAC');
    expect(order('day')).toBe('asc:CABD');
    // Equal prices keep the order the last sort left them in.
    expect(order('price')).toBe('desc:DCBA');
    // Starts from D, C, B, A, so C stays ahead of B although the rows were given with B first.
    expect(order('price')).toBe('asc:ACBD');
    expect(order('companySymbol')).toBe('desc:DCBA');
    // The saved order is not the screen's.
    expect(g.tickers).toEqual(['B', 'A', 'C', 'D']);
  });

  it('keeps equal keys in their order and filters the sorted list', () => {
    const g = group([co('X', { price: 20 }), co('Y', { price: 20, name: 'match' }), co('Z', { price: 20, name: 'match' })]);
    sortGroupData(g, 'price', 'match');
    // The search narrows only the drawn list; the full one still holds X.
    expect(g.companies.map(tickerOf)).toEqual(['X', 'Y', 'Z']);
    expect(g.displayedCompanies.map(tickerOf)).toEqual(['Y', 'Z']);
  });
});

describe('positions under a filter', () => {
  // Three companies; the search shows only the second and the third.
  function filtered(): MonitorGroupView {
    const g = group([co('AAA', { name: 'first' }), co('BBB', { name: 'shown' }), co('CCC', { name: 'shown too' })]);
    filterGroup(g, 'shown');
    return g;
  }

  it('takes a drawn position as the same company’s place in the full list', () => {
    const g = filtered();
    // Drawn rows 0 and 1 are BBB and CCC, at 1 and 2 in the full list; nothing is drawn at 2,
    // hence -1.
    expect([0, 1, 2].map((i) => fullListIndex(g, i))).toEqual([1, 2, -1]);
  });

  it('moves a dragged company to the full-list place of the company drawn where it is dropped', () => {
    const g = filtered();
    // CCC, drawn second, is dropped on BBB and takes its full-list place 1; the hidden AAA stays
    // first.
    expect(moveDisplayed(g, 1, 0)).toBe(true);
    expect(tickersOf(g)).toEqual(['AAA', 'CCC', 'BBB']);
    // No company is drawn at position 5, so the move is refused.
    expect(moveDisplayed(g, 0, 5)).toBe(false);
  });
});

describe('the S&P 500 group', () => {
  it('keeps the server’s order and counts its rows when the server gives no count', () => {
    const g = buildSp500Group({ rows: [{ symbol: 'MSFT', listingKey: 'US:MSFT', price: 1 }, { symbol: 'AAPL' }], asOfDate: '2026-06-16' });
    // No count is given, so `memberCount` comes from the two rows, and the absent source becomes
    // null.
    expect(g).toMatchObject({ _id: 'sp500-board', name: 'S&P 500', tickers: ['MSFT', 'AAPL'], isUniverseBoard: true, boardMeta: { asOfDate: '2026-06-16', memberCount: 2, source: null } });
    expect(g.companies[0]).toMatchObject({ companySymbol: ['MSFT'], listingKey: 'US:MSFT', capitalSource: 'sec' });
    // Rows that are not an array give an empty group instead of an exception.
    expect(buildSp500Group({ rows: 'nope' as never }).companies).toEqual([]);
  });
});
