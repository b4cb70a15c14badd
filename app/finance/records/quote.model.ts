// Quotes and symbol search.

export interface PriceQuoteMeta {
  regularMarketPrice?: number;
  chartPreviousClose?: number;
  regularMarketPreviousClose?: number;
  previousClose?: number;
  /** 1.5 means 1.5 %. */
  regularMarketChangePercent?: number;
  longName?: string;
  shortName?: string;
  symbol?: string;
  currency?: string;
  fullExchangeName?: string;
  [field: string]: unknown;
}

/** The first chart result of a quote answer. */
export interface PriceQuoteResult {
  _error?: undefined;
  meta?: PriceQuoteMeta;
  /** Whole seconds since the epoch. */
  timestamp?: number[];
  indicators?: { quote?: Array<{ close?: Array<number | null> }> };
  [field: string]: unknown;
}

/** TIMEOUT: no answer came within the quote's time limit. */
export type PriceQuoteErrorCode = 'NO_RESULT' | 'NOT_FOUND' | 'HTTP_ERROR' | 'TIMEOUT';

export interface PriceQuoteError {
  _error: true;
  code: PriceQuoteErrorCode;
  /** The HTTP status; absent for NO_RESULT and when no answer came. */
  status?: number;
  requestedSymbol: string;
}

/** What `getPrice` delivers; tell the forms apart by `_error`. */
export type PriceQuote = PriceQuoteResult | PriceQuoteError;

export interface SymbolSearchHit {
  symbol: string;
  shortname?: string;
  [field: string]: unknown;
}

export interface SymbolSearchAnswer {
  quotes?: SymbolSearchHit[];
  [field: string]: unknown;
}
