import { MonitorBoard, MonitorGroup, UniverseBoard, UniverseBoardRow } from '../finance.model';
import {
  MonitorColumn,
  MonitorCompany,
  MonitorGroupView,
  SP500_GROUP_ID,
  SP500_GROUP_NAME,
  SortDirection,
  tickerOf,
} from './monitor.model';

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Search form of a text: no accents, no surrounding blanks, lower case. */
export function normalise(value: unknown): string {
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  return text.normalize('NFD').replace(COMBINING_MARKS, '').trim().toLowerCase();
}

export function matchesSearch(company: MonitorCompany, term: string): boolean {
  return term === '' || normalise(tickerOf(company)).includes(term) || normalise(company.name).includes(term);
}

/** Sets the group's drawn rows to the companies matching the (already normalised) term, in list order. */
export function filterGroup(group: MonitorGroupView, term: string): void {
  group.displayedCompanies = term === '' ? [...group.companies] : group.companies.filter((c) => matchesSearch(c, term));
}

export function groupsOf(monitor: MonitorBoard | null | undefined): MonitorGroup[] {
  return Array.isArray(monitor?.groups) ? monitor.groups : [];
}

/** A group of the monitor made ready to draw: one row per ticker, holding only the ticker. */
export function buildMonitorGroup(group: MonitorGroup): MonitorGroupView {
  const tickers = Array.isArray(group.tickers) ? group.tickers : [];
  const view = group as MonitorGroupView;
  view.tickers = tickers;
  view.companies = tickers.map((ticker) => ({ companySymbol: [ticker] }));
  view.displayedCompanies = [...view.companies];
  view.sortedColumn = null;
  view.sortDirection = null;
  view.reorderGroupEnabled = false;
  view.isEditing = false;
  return view;
}

function boardRow(row: UniverseBoardRow): MonitorCompany {
  return {
    companySymbol: [row.symbol],
    name: row.name,
    price: row.price,
    day: row.day,
    mtd: row.mtd,
    ytd: row.ytd,
    marketCap: row.marketCap,
    exchange: row.exchange,
    currency: row.currency,
    listingKey: row.listingKey,
    cik: row.cik,
    capitalSource: 'sec',
  };
}

/** The server's S&P 500 board as one group, in the server's order. */
export function buildSp500Group(board: UniverseBoard | null | undefined): MonitorGroupView {
  const rows = Array.isArray(board?.rows) ? board.rows : [];
  const companies = rows.map(boardRow);
  return {
    _id: SP500_GROUP_ID,
    name: SP500_GROUP_NAME,
    tickers: rows.map((r) => r.symbol),
    companies,
    displayedCompanies: [...companies],
    sortedColumn: null,
    sortDirection: null,
    reorderGroupEnabled: false,
    isEditing: false,
    isUniverseBoard: true,
    boardRows: companies,
    boardMeta: {
      asOfDate: board?.asOfDate ?? null,
      memberCount: typeof board?.memberCount === 'number' ? board.memberCount : rows.length,
      source: board?.source ?? null,
    },
  };
}

function sortKey(company: MonitorCompany, column: MonitorColumn): unknown {
  return column === 'companySymbol' ? tickerOf(company) : company[column];
}

/**
 * Two numbers by their difference, anything else as locale-aware text (a
 * missing value as the empty text), so a missing value always sorts with the
 * texts, on one side of every number.
 */
function compareKeys(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return 1;
  if (typeof b === 'number') return -1;
  return String(a ?? '').localeCompare(String(b ?? ''));
}

/** A second click on the sorted column flips it; another column starts descending. The screen's order only. */
export function sortGroupData(group: MonitorGroupView, column: MonitorColumn, term: string): void {
  const direction: SortDirection =
    group.sortedColumn === column ? (group.sortDirection === 'asc' ? 'desc' : 'asc') : 'desc';
  const sign = direction === 'asc' ? 1 : -1;
  group.sortedColumn = column;
  group.sortDirection = direction;
  // Array.prototype.sort is stable: equal keys keep their order.
  group.companies = [...group.companies].sort((a, b) => sign * compareKeys(sortKey(a, column), sortKey(b, column)));
  filterGroup(group, term);
}

/** Where a drawn row's company stands in the group's full list; -1 when the position draws nothing. */
export function fullListIndex(group: MonitorGroupView, displayedIndex: number): number {
  const company = group.displayedCompanies[displayedIndex];
  return company ? group.companies.indexOf(company) : -1;
}

/** Moves the company drawn at `from` to the full-list place of the company drawn at `to`; false when either is gone. */
export function moveDisplayed(group: MonitorGroupView, from: number, to: number): boolean {
  const start = fullListIndex(group, from);
  const end = fullListIndex(group, to);
  if (start < 0 || end < 0) return false;
  const companies = [...group.companies];
  const [moved] = companies.splice(start, 1);
  companies.splice(end, 0, moved!);
  group.companies = companies;
  return true;
}

export function tickersOf(group: MonitorGroupView): string[] {
  return group.companies.map(tickerOf);
}
