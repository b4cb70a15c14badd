import { CvmDocument, Filing, PriceQuoteResult } from '../finance.model';
import { PriceChartData } from '../shared/price-chart/price-chart-options';
import { CapitalSource } from './company-figures';
import { InsiderLists } from './cvm-lists';

export type SourcePreference = 'auto' | 'sec';
export type CvmSegment = 'results' | 'insiders' | 'others';

/** What the address asks for: the symbol and whether the security market data must supply the share count. */
export interface CompanyRoute {
  symbol: string;
  sourcePreference: SourcePreference;
}

/**
 * One company as the page shows it. Unknown figures are null, never 0, so the
 * screen can tell "not known" from a real zero.
 */
export interface CompanyView {
  symbol: string;
  name: string;
  exchange: string;
  currency: string;
  price: number | null;
  /** Fraction: 0.015 is 1.5 %. */
  day: number | null;
  priceData: PriceQuoteResult | null;
  sharesOutstanding: number | null;
  /** Millions of the price's currency. */
  marketCap: number | null;
  results: Filing[];
  docs: CvmDocument[];
  insiders: InsiderLists;
  chartData: Required<PriceChartData> | null;
  chartTitle: string;
  decimals: number;
  selectedSegment: CvmSegment;
  priceDataLoading: boolean;
  /** The last quote load failed or timed out; the page offers a retry. */
  priceError: boolean;
  marketCapLoading: boolean;
  /** The share count's load failed or timed out; the page offers a retry. */
  sharesError: boolean;
  priceResolved: boolean;
  sharesResolved: boolean;
  sourcePreference: SourcePreference;
  capitalSource: CapitalSource;
}

export function initialCompanyView(route: CompanyRoute): CompanyView {
  return {
    symbol: route.symbol,
    name: '',
    exchange: '',
    currency: '',
    price: null,
    day: null,
    priceData: null,
    sharesOutstanding: null,
    marketCap: null,
    results: [],
    docs: [],
    insiders: { consolidada: [], individual: [] },
    chartData: null,
    chartTitle: '',
    decimals: 0,
    selectedSegment: 'results',
    priceDataLoading: true,
    priceError: false,
    marketCapLoading: true,
    sharesError: false,
    priceResolved: false,
    sharesResolved: false,
    sourcePreference: route.sourcePreference,
    capitalSource: 'cvm',
  };
}
