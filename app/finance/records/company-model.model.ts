// Company models, the monitor and the S&P 500 board.

export type ModelCurrency = 'BRL' | 'USD';

/** A map keyed by four-digit year texts. */
export type YearMap = Record<string, number>;

export interface CompanyModel {
  companySymbol: string[];
  /** Thousands of shares. */
  numberOfShares: number;
  marketCapAdjustment?: number;
  companyCurrency: ModelCurrency | string;
  modelCurrency: ModelCurrency | string;
  /** Real yearly growth after the last explicit year, as a fraction. */
  growth: number;
  perpetuity: boolean;
  financials: {
    IS: { ninc: YearMap; [line: string]: unknown };
    CF: { fcfe?: YearMap; divd: YearMap; [line: string]: unknown };
    [statement: string]: unknown;
  };
  syncDates?: string[];
  // Figures the stock guide stores on the models it shows.
  price?: number;
  priceChange?: number;
  /** Already holds `marketCapAdjustment`. */
  marketCap?: number;
  DCF?: number;
  upside?: number;
  IRR?: number;
  peRatios?: Record<string, number>;
  fcfeYield?: Record<string, number>;
  duration?: number;
  quoteError?: boolean;
  quoteErrorCode?: string;
  [field: string]: unknown;
}

export interface SecurityMarketData {
  /** Single shares. */
  sharesOutstanding?: number;
  exchange?: string;
  currency?: string;
  [field: string]: unknown;
}

export interface LatestModelAnswer {
  model?: Partial<CompanyModel>;
  [field: string]: unknown;
}

export interface MonitorGroup {
  _id: string;
  name: string;
  tickers: string[];
  [field: string]: unknown;
}

export interface MonitorBoard {
  _id?: string;
  groups?: MonitorGroup[];
  [field: string]: unknown;
}

export interface UniverseBoardRow {
  symbol: string;
  name?: string;
  price?: number;
  day?: number;
  mtd?: number;
  ytd?: number;
  marketCap?: number;
  exchange?: string;
  currency?: string;
  listingKey?: string;
  cik?: string;
  [field: string]: unknown;
}

export interface UniverseBoard {
  rows?: UniverseBoardRow[];
  asOfDate?: string;
  memberCount?: number;
  source?: string;
  [field: string]: unknown;
}

/** One year of a projected dividend flow. */
export interface DividendFlowEntry {
  year: number;
  dividend: number;
}
