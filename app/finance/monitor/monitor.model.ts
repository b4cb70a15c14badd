import { MonitorGroup } from '../finance.model';

export type MoveTone = 'up' | 'down' | null;

/** A row's cells as text, in the application's locale, with the colour of each move. */
export interface MonitorRowDisplay {
  price: string;
  day: string;
  mtd: string;
  ytd: string;
  dayTone: MoveTone;
  mtdTone: MoveTone;
  ytdTone: MoveTone;
}

export type MonitorColumn = 'companySymbol' | 'price' | 'day' | 'mtd' | 'ytd';
export type SortDirection = 'asc' | 'desc';
export type BoardMode = 'monitor' | 'sp500';

/** One row: a company of a group, priced by the page (or by the server on the S&P 500 board). */
export interface MonitorCompany {
  /** Holds one ticker; every operation uses the first. */
  companySymbol: string[];
  /** Read only by the search filter. */
  name?: string;
  price?: number | null;
  /** Fractions: 0.0123 is +1.23 %. */
  day?: number | null;
  mtd?: number | null;
  ytd?: number | null;
  marketCap?: number;
  exchange?: string;
  currency?: string;
  /** Identity of a board column. */
  listingKey?: string;
  cik?: string;
  capitalSource?: 'sec';
  issuerKey?: string;
  /** Written by the page whenever the figures above change. */
  display?: MonitorRowDisplay;
  /** A board row's place in the sorted list, and whether the search shows it, at this redraw. */
  boardOrder?: number;
  boardShown?: boolean;
}

export interface BoardMeta {
  asOfDate: string | null;
  memberCount: number;
  source: string | null;
}

/** A group as the page draws it: the server's record plus what the page builds around it. */
export interface MonitorGroupView extends MonitorGroup {
  /** Every company of the group, in the order of `tickers` (or of the last sort). */
  companies: MonitorCompany[];
  /** The companies that pass the search, in list order: what is drawn. */
  displayedCompanies: MonitorCompany[];
  sortedColumn: MonitorColumn | null;
  sortDirection: SortDirection | null;
  reorderGroupEnabled: boolean;
  isEditing: boolean;
  isUniverseBoard?: true;
  boardMeta?: BoardMeta;
  /**
   * The board's rows in the server's order, whatever the sort: they are drawn
   * once, placed by their order in the sorted list and hidden while the search
   * leaves them out, so a search or a sort makes no row and moves none.
   */
  boardRows?: MonitorCompany[];
}

export interface BoardColumn {
  /** The first row's listing key, else its ticker, else the column's index. */
  key: string;
  rows: MonitorCompany[];
}

/** What the ticker modal reports when it closes. */
export interface TickerModalResult {
  companyAdded: boolean;
  ticker?: string;
  groupId?: string;
  companyIndex?: number;
  error?: unknown;
}

export const SP500_GROUP_ID = 'sp500-board';
export const SP500_GROUP_NAME = 'S&P 500';

export function tickerOf(company: MonitorCompany): string {
  return company.companySymbol?.[0] ?? '';
}
