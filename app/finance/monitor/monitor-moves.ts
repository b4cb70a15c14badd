import { startOfMonth, startOfYear } from 'date-fns';
import { PriceQuote } from '../finance.model';

/** What the day quote gives a row. */
export interface DayFigures {
  price: number | null;
  day: number | null;
  /** None when the quote failed: the row keeps the name it had. */
  name: string | null;
}

export interface PeriodMoves {
  mtd: number | null;
  ytd: number | null;
}

/** A close the moves may be measured from: a finite number above 0. */
export function isValidClose(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Last price, the move since the close before the range, and the company's name, from the "1d" quote. */
export function dayFigures(quote: PriceQuote, ticker: string): DayFigures {
  if (quote._error) return { price: null, day: null, name: null };
  const meta = quote.meta ?? {};
  const price = typeof meta.regularMarketPrice === 'number' && Number.isFinite(meta.regularMarketPrice) ? meta.regularMarketPrice : null;
  const previous = meta.chartPreviousClose;
  const name = text(meta.longName) ?? text(meta.shortName) ?? text(meta.symbol) ?? ticker;
  const day = isValidClose(price) && isValidClose(previous) ? price / previous - 1 : null;
  return { price, day, name };
}

/**
 * Month-to-date and year-to-date moves from a year of daily closes: the last
 * valid close against the last valid close stamped before local midnight of
 * the month's (and the year's) first day, on the given clock.
 */
export function periodMoves(quote: PriceQuote, now: number): PeriodMoves {
  const none = { mtd: null, ytd: null };
  if (quote._error) return none;
  const timestamps = Array.isArray(quote.timestamp) ? quote.timestamp : [];
  const closes = quote.indicators?.quote?.[0]?.close;
  if (!timestamps.length || !Array.isArray(closes) || !closes.length) return none;

  let latest: number | null = null;
  for (let i = closes.length - 1; i >= 0 && latest === null; i--) if (isValidClose(closes[i])) latest = closes[i] as number;

  const baseBefore = (start: number): number | null => {
    for (let i = timestamps.length - 1; i >= 0; i--) {
      const close = closes[i];
      if (timestamps[i]! * 1000 < start && isValidClose(close)) return close;
    }
    return null;
  };
  const move = (base: number | null) => (latest !== null && base !== null ? latest / base - 1 : null);
  return {
    mtd: move(baseBefore(startOfMonth(now).getTime())),
    ytd: move(baseBefore(startOfYear(now).getTime())),
  };
}
