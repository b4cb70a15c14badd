import type { FixtureMonitorGroup } from './finance-state';

/**
 * Listings the monitor, its ticker search and the S&P 500 board are looked at
 * against. Their quotes are made on request around the market clock (the
 * current time unless a test fixes it), so the month-to-date and year-to-date
 * moves always have closes just before the month's and the year's first day.
 */
export interface Listing {
  symbol: string;
  name: string;
  /** Last price. */
  last: number;
  /** Close before the day. */
  previous: number;
  /** Last valid close before the month began. */
  monthBase: number;
  /** Last valid close before the year began. */
  yearBase: number;
}

export const LISTINGS: readonly Listing[] = [
  { symbol: 'ITUB4.SA', name: 'Itaú Unibanco Holding S.A.', last: 36.3, previous: 35.9, monthBase: 33, yearBase: 30 },
  { symbol: 'BBDC4.SA', name: 'Banco Bradesco S.A.', last: 14.85, previous: 15, monthBase: 15.5, yearBase: 12 },
  { symbol: 'BBAS3.SA', name: 'Banco do Brasil S.A.', last: 27.4, previous: 27.4, monthBase: 25, yearBase: 28 },
  { symbol: 'PRIO3.SA', name: 'PRIO S.A.', last: 44.1, previous: 43.2, monthBase: 42, yearBase: 49 },
  { symbol: 'SBSP3.SA', name: 'Companhia de Saneamento Básico do Estado de São Paulo', last: 104.5, previous: 103, monthBase: 95, yearBase: 80 },
  { symbol: 'WEGE3.SA', name: 'WEG S.A.', last: 52.6, previous: 52.1, monthBase: 50, yearBase: 40 },
  { symbol: 'ABEV3.SA', name: 'Ambev S.A.', last: 12.9, previous: 13.1, monthBase: 13, yearBase: 12.5 },
  { symbol: 'MSFT', name: 'Microsoft Corporation', last: 415.2, previous: 418.9, monthBase: 400, yearBase: 370 },
  { symbol: 'NVDA', name: 'NVIDIA Corporation', last: 132.5, previous: 128.4, monthBase: 120, yearBase: 50 },
];

export const SAMPLE_MONITOR_GROUPS: readonly FixtureMonitorGroup[] = [
  { _id: 'group-banks', name: 'Bancos', tickers: ['ITUB4.SA', 'BBDC4.SA', 'BBAS3.SA'] },
  { _id: 'group-energy', name: 'Energia e saneamento', tickers: ['PRIO3.SA', 'PETR4.SA', 'SBSP3.SA'] },
  { _id: 'group-us', name: 'US Tech', tickers: ['MSFT', 'NVDA', 'AAPL'] },
];

export function listingOf(symbol: string): Listing | undefined {
  return LISTINGS.find((l) => l.symbol === symbol);
}

function chart(meta: Record<string, unknown>, timestamp?: number[], close?: Array<number | null>): unknown {
  const result: Record<string, unknown> = { meta };
  if (timestamp && close) {
    result['timestamp'] = timestamp;
    result['indicators'] = { quote: [{ close }] };
  }
  return { chart: { result: [result] } };
}

function meta(listing: Listing): Record<string, unknown> {
  return { symbol: listing.symbol, longName: listing.name, currency: listing.symbol.endsWith('.SA') ? 'BRL' : 'USD' };
}

export function dayQuote(listing: Listing): unknown {
  return chart({ ...meta(listing), regularMarketPrice: listing.last, chartPreviousClose: listing.previous });
}

/** A little over a year back, so even on the year's last day a few closes stand before its start. */
const YEAR_QUOTE_DAYS = 380;

/**
 * A year of weekday closes at 17:00 local time, then the price at `now`. The last trading
 * day before the month's start carries an unusable close (0), so the base is
 * the valid close before it; the same holds before the year's start. The
 * closes between run straight from one base to the next.
 */
export function yearQuote(listing: Listing, now: number): unknown {
  const today = new Date(now);
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1).getTime();
  const yearStart = new Date(today.getFullYear(), 0, 1).getTime();
  const days: number[] = [];
  for (let back = YEAR_QUOTE_DAYS; back >= 1; back--) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 17);
    const weekday = day.getDay();
    if (weekday !== 0 && weekday !== 6) days.push(day.getTime());
  }
  // Today's running price closes the series, as a live quote's does.
  days.push(now);
  const lastBefore = (start: number) => days.reduce((found, t, i) => (t < start ? i : found), -1);
  const yearIndex = lastBefore(yearStart);
  const monthIndex = lastBefore(monthStart);
  const anchors: Array<[number, number]> = [[0, listing.yearBase * 0.9]];
  if (yearIndex > 0) anchors.push([yearIndex - 1, listing.yearBase]);
  if (monthIndex > 0 && monthIndex !== yearIndex) anchors.push([monthIndex - 1, listing.monthBase]);
  anchors.push([days.length - 1, listing.last]);
  const valueAt = (i: number): number => {
    let k = 0;
    while (k < anchors.length - 2 && anchors[k + 1]![0] < i) k++;
    const [i0, v0] = anchors[k]!;
    const [i1, v1] = anchors[k + 1] ?? anchors[k]!;
    const share = i1 === i0 ? 1 : Math.min(1, Math.max(0, (i - i0) / (i1 - i0)));
    return Math.round((v0 + (v1 - v0) * share) * 100) / 100;
  };
  const anchored = new Set(anchors.map(([i]) => i));
  const close = days.map((_, i): number | null => {
    if (i === yearIndex || i === monthIndex) return 0;
    // A holiday now and then, never on a base.
    if (!anchored.has(i) && i % 29 === 7) return null;
    return valueAt(i);
  });
  return chart({ ...meta(listing), regularMarketPrice: listing.last }, days.map((t) => Math.floor(t / 1000)), close);
}

/** Listings whose symbol or name holds the text, accents and case aside. */
export function searchListings(text: string): Array<{ symbol: string; shortname: string }> {
  const fold = (value: string) => value.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  const term = fold(text.trim());
  if (!term) return [];
  return LISTINGS.filter((l) => fold(l.symbol).includes(term) || fold(l.name).includes(term))
    .slice(0, 8)
    .map((l) => ({ symbol: l.symbol, shortname: l.name }));
}

// ---------------------------------------------------------------- the S&P 500 board

export const SP500_SIZE = 500;
const LEADERS = [
  ['AAPL', 'Apple Inc.'],
  ['MSFT', 'Microsoft Corporation'],
  ['NVDA', 'NVIDIA Corporation'],
  ['AMZN', 'Amazon.com, Inc.'],
  ['GOOGL', 'Alphabet Inc.'],
  ['META', 'Meta Platforms, Inc.'],
  ['BRK.B', 'Berkshire Hathaway Inc.'],
  ['JPM', 'JPMorgan Chase & Co.'],
  ['XOM', 'Exxon Mobil Corporation'],
  ['UNH', 'UnitedHealth Group Incorporated'],
] as const;
const WORDS = ['Atlas', 'Beacon', 'Cedar', 'Delta', 'Evergreen', 'Falcon', 'Granite', 'Harbor', 'Ion', 'Juniper'];
const KINDS = ['Industries', 'Holdings', 'Systems', 'Energy', 'Health', 'Financial', 'Materials', 'Foods', 'Networks', 'Motors'];

/** 500 rows in the server's order; each refresh moves every figure a little and stamps a new date. */
export function sp500Board(refreshes: number, now: number): unknown {
  const rows = Array.from({ length: SP500_SIZE }, (_, i) => {
    const leader = LEADERS[i];
    const symbol = leader ? leader[0] : `${WORDS[i % 10]!.slice(0, 2).toUpperCase()}${KINDS[Math.floor(i / 10) % 10]!.slice(0, 1)}${String(i).padStart(3, '0')}`;
    const name = leader ? leader[1] : `${WORDS[i % 10]} ${KINDS[Math.floor(i / 10) % 10]} ${i}`;
    const wave = Math.sin(i * 1.7 + refreshes);
    return {
      symbol,
      name,
      price: Math.round((6 + ((i * 137 + 53) % 590) + wave) * 100) / 100,
      day: Math.round(wave * 300) / 10_000,
      mtd: Math.round(Math.cos(i * 0.9 + refreshes) * 800) / 10_000,
      ytd: Math.round(Math.sin(i * 0.3) * 3500) / 10_000,
      marketCap: (SP500_SIZE - i) * 7_500_000_000,
      exchange: i % 3 === 0 ? 'NYSE' : 'NASDAQ',
      currency: 'USD',
      listingKey: `US:${symbol}`,
      cik: String(1_000_000 + i * 17).padStart(10, '0'),
    };
  });
  return { rows, asOfDate: new Date(now).toISOString().slice(0, 10), memberCount: SP500_SIZE, source: `fixture-${refreshes}` };
}
