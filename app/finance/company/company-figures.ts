import { PriceQuoteResult } from '../finance.model';
import { PriceChartData } from '../shared/price-chart/price-chart-options';

/** Where the share count came from: the CVM side counts thousands, the security market data single shares. */
export type CapitalSource = 'cvm' | 'sec';

const SHARES_PER_MILLION: Record<CapitalSource, number> = { cvm: 1_000, sec: 1_000_000 };

/** A price: finite and above 0. */
function positive(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

function closesOf(quote: PriceQuoteResult): Array<number | null | undefined> {
  const close = quote.indicators?.quote?.[0]?.close;
  return Array.isArray(close) ? close : [];
}

/**
 * The previous session's close: the quote's own fields first, then the closes
 * read backwards from the second-to-last (the last one is today's), then the
 * close before the range.
 */
export function getPreviousClose(quote: PriceQuoteResult): number | null {
  const meta = quote.meta ?? {};
  const fromMeta = positive(meta.regularMarketPreviousClose) ?? positive(meta.previousClose);
  if (fromMeta !== null) return fromMeta;
  const closes = closesOf(quote);
  for (let i = closes.length - 2; i >= 0; i--) {
    const close = positive(closes[i]);
    if (close !== null) return close;
  }
  return positive(meta.chartPreviousClose);
}

/** Day change as a fraction; null when neither the quote's percentage nor a previous close is there. */
export function getDayChange(quote: PriceQuoteResult): number | null {
  const meta = quote.meta ?? {};
  const percent = meta.regularMarketChangePercent;
  if (typeof percent === 'number' && Number.isFinite(percent)) return percent / 100;
  const price = meta.regularMarketPrice;
  const previous = getPreviousClose(quote);
  if (typeof price === 'number' && Number.isFinite(price) && previous !== null) return price / previous - 1;
  return null;
}

export function getNumberOfDecimals(value: number): number {
  if (value < 10) return 2;
  if (value < 100) return 1;
  return 0;
}

/** Angular number format by size, so small prices keep their cents and large figures lose them. */
export function getNumberFormat(value: number): string {
  if (value < 10) return '1.2-2';
  if (value < 100) return '1.1-1';
  return '1.0-0';
}

export interface ProcessedChart {
  chartData: Required<PriceChartData>;
  decimals: number;
}

/**
 * The year of closes as chart points, rounded to as many decimals as the
 * lowest close needs. Null when the quote carries no time line or closes.
 */
export function processChartData(quote: PriceQuoteResult): ProcessedChart | null {
  const times = quote.timestamp;
  const close = quote.indicators?.quote?.[0]?.close;
  if (!Array.isArray(times) || !Array.isArray(close)) return null;
  const points: Array<{ time: number; close: number }> = [];
  times.forEach((seconds, i) => {
    // A close of 0 is a session without a price, not a fall to nothing: the same rule as the previous close.
    const value = positive(close[i]);
    if (value !== null && typeof seconds === 'number' && Number.isFinite(seconds)) points.push({ time: seconds * 1000, close: value });
  });
  const lowest = points.reduce((min, p) => Math.min(min, p.close), Number.POSITIVE_INFINITY);
  const decimals = points.length ? getNumberOfDecimals(lowest) : 0;
  const scale = 10 ** decimals;
  return {
    chartData: {
      labels: points.map((p) => new Date(p.time).toISOString()),
      data: points.map((p) => Math.round(p.close * scale) / scale),
    },
    decimals,
  };
}

/**
 * Listed outside the CVM: not empty, not a São Paulo listing (".SA"), not an
 * index ("^") and not a currency pair ("=").
 */
export function isNonCvmSymbol(symbol: string | null | undefined): boolean {
  const s = (symbol ?? '').trim().toUpperCase();
  return s !== '' && !s.endsWith('.SA') && !s.startsWith('^') && !s.includes('=');
}

/** Market capitalisation in millions of the price's currency; null while the price or the share count is unknown. */
export function computeMarketCap(price: number | null, sharesOutstanding: number | null, source: CapitalSource): number | null {
  const p = positive(price);
  const shares = positive(sharesOutstanding);
  if (p === null || shares === null) return null;
  return (p * shares) / SHARES_PER_MILLION[source];
}

/** Shares outstanding from the legacy capital answer: issued less treasury, in thousands; null without both counts. */
export function sharesFromCapital(shares: { capital?: { total?: number }; treasury?: { total?: number }; unity?: string } | undefined): number | null {
  if (!shares?.capital || !shares.treasury) return null;
  const count = Number(shares.capital.total) - Number(shares.treasury.total);
  const thousands = shares.unity === 'Unidade' ? count / 1_000 : count;
  return positive(thousands);
}

/** A share count read as a number, or null when it is not a positive finite one. */
export function positiveCount(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  return positive(Number(value));
}

export function companyTitle(name: string, symbol: string): string {
  return name !== '' && name !== symbol ? `${name} (${symbol})` : symbol;
}

export function companyMetaLine(exchange: string, currency: string): string {
  return `${exchange || '—'} | ${currency || '—'}`;
}
