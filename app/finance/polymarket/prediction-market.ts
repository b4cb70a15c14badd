import { MarketNumber, PredictionMarket, PredictionMarketGroup } from '../finance.model';

export type MarketSide = 'YES' | 'NO';
export type HighlightDirection = 'Below' | 'Above' | 'Yes';

/** Dearest ask, in cents, at which a market is still listed. */
export const MAX_DISPLAY_PRICE_CENTS = 99.8;
const DAY_MS = 86_400_000;
/** Margin left in the price, in cents per day until the close, above which a side has an edge. */
const EDGE_CENTS_PER_DAY = 1;

export interface MarketGroupTable {
  group: PredictionMarketGroup;
  noMarkets: PredictionMarket[];
  yesMarkets: PredictionMarket[];
}

export interface MarketHighlight {
  market: PredictionMarket;
  group: PredictionMarketGroup;
  side: MarketSide;
  direction: HighlightDirection;
  winProb: number | null;
  blendProb: number | null;
  negBinProb: number | null;
  kelly: number | null;
  positionSize: number;
}

type Estimate = 'base' | 'negBin' | 'blend';

const FIELDS: Record<Estimate, { yes: keyof PredictionMarket; below: keyof PredictionMarket; above: keyof PredictionMarket }> = {
  base: { yes: 'yesProb', below: 'noBelowProb', above: 'noAboveProb' },
  negBin: { yes: 'yesProbNegBin', below: 'noBelowProbNegBin', above: 'noAboveProbNegBin' },
  blend: { yes: 'yesProbBlend', below: 'noBelowProbBlend', above: 'noAboveProbBlend' },
};

/** Absent, null and NaN are no value; anything else, numeric text included, is read as a number. */
export function toNumber(value: MarketNumber | unknown): number | null {
  if (value === null || value === undefined) return null;
  const number = Number(value);
  return Number.isNaN(number) ? null : number;
}

export function sideAsk(market: PredictionMarket, side: MarketSide): number | null {
  return toNumber(side === 'YES' ? market.yesBestAsk : market.noBestAsk);
}

function sideProb(market: PredictionMarket, side: MarketSide, estimate: Estimate): number | null {
  const fields = FIELDS[estimate];
  if (side === 'YES') return toNumber(market[fields.yes]);
  const best = Math.max(toNumber(market[fields.below]) ?? 0, toNumber(market[fields.above]) ?? 0);
  return best > 0 ? best : null;
}

/** Base ("Emp") win probability of a side. */
export function marketMaxProbSide(market: PredictionMarket, side: MarketSide): number | null {
  return sideProb(market, side, 'base');
}

export function marketMaxProbNegBinSide(market: PredictionMarket, side: MarketSide): number | null {
  return sideProb(market, side, 'negBin');
}

export function marketMaxProbBlendSide(market: PredictionMarket, side: MarketSide): number | null {
  return sideProb(market, side, 'blend');
}

/** The way NO wins under the base estimate; a tie is "Below". */
export function marketDirectionSide(market: PredictionMarket): 'Below' | 'Above' {
  return (toNumber(market.noBelowProb) ?? 0) >= (toNumber(market.noAboveProb) ?? 0) ? 'Below' : 'Above';
}

/** Days until the market (or else its event) closes; none once closed or when no time reads. */
export function daysToClose(market: PredictionMarket, group: PredictionMarketGroup | null | undefined, now: number): number | null {
  const own = typeof market.closeTime === 'string' && market.closeTime !== '' ? market.closeTime : null;
  const text = own ?? group?.event?.endDate ?? null;
  if (typeof text !== 'string' || text === '') return null;
  const close = Date.parse(text);
  if (Number.isNaN(close)) return null;
  const days = (close - now) / DAY_MS;
  return days > 0 ? days : null;
}

/** The side is likely enough and cheap enough that its margin beats a cent a day until the close. */
export function hasEdgeSide(market: PredictionMarket, group: PredictionMarketGroup | null | undefined, side: MarketSide, now: number): boolean {
  const p = marketMaxProbSide(market, side);
  const a = sideAsk(market, side);
  if (p === null || a === null || a >= p) return false;
  const days = daysToClose(market, group, now);
  if (days === null) return false;
  return ((1 - a) * 100) / days > EDGE_CENTS_PER_DAY;
}

export function calcKelly(p: number | null | undefined, a: number | null | undefined): number | null {
  if (p === null || p === undefined || a === null || a === undefined || Number.isNaN(p) || Number.isNaN(a) || a >= 1) return null;
  return Math.max(0, (p - a) / (1 - a));
}

/** Stake by win probability alone: the first bound the probability in percent stays under. */
const POSITION_TABLE: ReadonlyArray<readonly [number, number]> = [
  [55, 0],
  [60, 0.01],
  [65, 0.015],
  [70, 0.02],
  [75, 0.025],
  [80, 0.03],
  [85, 0.04],
  [88, 0.05],
  [90, 0.06],
  [92, 0.08],
  [94, 0.1],
  [96, 0.13],
  [97, 0.16],
  [98, 0.2],
  [99, 0.25],
];
const MAX_POSITION = 0.3;

export function calcPositionSize(p: number | null | undefined): number {
  if (p === null || p === undefined || Number.isNaN(p)) return 0;
  const x = p * 100;
  for (const [bound, size] of POSITION_TABLE) if (x < bound) return size;
  return MAX_POSITION;
}

export function isMarketDisplayableInTable(market: PredictionMarket, side: MarketSide): boolean {
  const ask = sideAsk(market, side);
  if (ask === null) return false;
  const cents = ask * 100;
  return !Number.isNaN(cents) && cents <= MAX_DISPLAY_PRICE_CENTS;
}

function marketsOf(group: PredictionMarketGroup): PredictionMarket[] {
  return Array.isArray(group?.markets) ? group.markets.filter((m) => m && typeof m === 'object') : [];
}

export function buildGroupTables(groups: readonly PredictionMarketGroup[] | null | undefined): MarketGroupTable[] {
  const tables: MarketGroupTable[] = [];
  for (const group of Array.isArray(groups) ? groups : []) {
    if (!group || typeof group !== 'object') continue;
    const markets = marketsOf(group);
    const noMarkets = markets.filter((m) => isMarketDisplayableInTable(m, 'NO'));
    const yesMarkets = markets.filter((m) => {
      const p = marketMaxProbSide(m, 'YES');
      return isMarketDisplayableInTable(m, 'YES') && p !== null && p > 0.5;
    });
    if (noMarkets.length || yesMarkets.length) tables.push({ group, noMarkets, yesMarkets });
  }
  return tables;
}

/** Both tabs build their tables the same way. */
export const buildMarvekGroupTables = buildGroupTables;

function highlightOf(market: PredictionMarket, group: PredictionMarketGroup, side: MarketSide, now: number): MarketHighlight | null {
  const p = marketMaxProbSide(market, side);
  if (p === null || p <= 0.5 || !hasEdgeSide(market, group, side, now)) return null;
  return {
    market,
    group,
    side,
    direction: side === 'NO' ? marketDirectionSide(market) : 'Yes',
    winProb: p,
    blendProb: marketMaxProbBlendSide(market, side),
    negBinProb: marketMaxProbNegBinSide(market, side),
    kelly: calcKelly(p, sideAsk(market, side)),
    positionSize: calcPositionSize(p),
  };
}

/** Likeliest first; equal ones keep group order, NO before YES, market order. */
export function buildHighlights(tables: readonly MarketGroupTable[], now: number): MarketHighlight[] {
  const found: MarketHighlight[] = [];
  for (const table of tables) {
    for (const market of table.noMarkets) {
      const h = highlightOf(market, table.group, 'NO', now);
      if (h) found.push(h);
    }
    for (const market of table.yesMarkets) {
      const h = highlightOf(market, table.group, 'YES', now);
      if (h) found.push(h);
    }
  }
  return found.sort((a, b) => (b.winProb ?? 0) - (a.winProb ?? 0));
}

// ---------------------------------------------------------------- anchors and links

const COMBINING_MARKS = /[\u0300-\u036f]/g;

export function idSafe(text: unknown): string {
  const value = typeof text === 'string' ? text : String(text ?? '');
  const safe = value
    .normalize('NFKD')
    .replace(COMBINING_MARKS, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return safe === '' ? 'x' : safe;
}

/** The event's slug, else its title, else "group"; an empty slug is still the slug. */
export function groupKey(group: PredictionMarketGroup | null | undefined): string {
  const event = group?.event;
  const slug = event?.slug;
  if (slug !== null && slug !== undefined) return String(slug);
  const title = event?.title;
  if (title !== null && title !== undefined) return String(title);
  return 'group';
}

export function groupAnchorId(group: PredictionMarketGroup | null | undefined): string {
  return `pm-group-${idSafe(groupKey(group))}`;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

export function marketRowId(group: PredictionMarketGroup | null | undefined, market: PredictionMarket, side: MarketSide): string {
  const key = [market.id, market.slug, market.shortName].find(present) ?? 'market';
  return `pm-${side.toLowerCase()}-${idSafe(groupKey(group))}-${idSafe(key)}`;
}

/** The service's page of an event; the slug is one escaped path segment, whatever it holds. */
export function eventUrl(host: string, slug: unknown): string {
  if (slug === null || slug === undefined || slug === '') return '#';
  return `${host.replace(/\/+$/, '')}/event/${encodeURIComponent(String(slug))}`;
}

// ---------------------------------------------------------------- list identities

/** Groups by their event's slug, else their position. */
export function groupTrackKey(table: MarketGroupTable, index: number): string {
  const slug = table.group.event?.slug;
  return typeof slug === 'string' && slug !== '' ? `slug:${slug}` : `at:${index}`;
}

/** Markets by id, else slug with their position. */
export function marketTrackKey(market: PredictionMarket, index: number): string {
  return present(market.id) ? `id:${String(market.id)}` : `slug:${String(market.slug ?? '')}:${index}`;
}

export function highlightTrackKey(highlight: MarketHighlight, index: number): string {
  return `${highlight.side}:${String(highlight.market.id ?? '')}:${highlight.direction}:${index}`;
}

// ---------------------------------------------------------------- display formats

const DATE_TIME = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const TIME = new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

export function formatCents(value: MarketNumber | unknown): string {
  const number = toNumber(value);
  return number === null ? '-' : `${(number * 100).toFixed(1)}c`;
}

export function formatPercent(value: MarketNumber | unknown): string {
  const number = toNumber(value);
  return number === null ? '-' : `${(number * 100).toFixed(1)}%`;
}

function formatWith(format: Intl.DateTimeFormat, value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  try {
    return format.format(new Date(value as string | number));
  } catch {
    return '';
  }
}

/** "Mar 5, 14:05" in the device's time zone. */
export function formatDateTime(value: unknown): string {
  return formatWith(DATE_TIME, value);
}

/** "14:05" in the device's time zone. */
export function formatTime(value: unknown): string {
  return formatWith(TIME, value);
}

/** Time left in the counting window as hh:mm; none without a window. */
export function hoursRemaining(windowHours: number | null | undefined): string | null {
  if (windowHours === null || windowHours === undefined || Number.isNaN(Number(windowHours))) return null;
  const hoursValue = Number(windowHours);
  let hours = Math.floor(hoursValue);
  let minutes = Math.round((hoursValue - hours) * 60);
  if (minutes === 60) {
    hours += 1;
    minutes = 0;
  }
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}
