import { OracleEvent, OracleMarket, OracleOutcomePair } from '../finance.model';

type Raw = Record<string, unknown>;

const CENT_SIGN = '\u00a2';

function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fieldOf(raw: unknown, key: string): unknown {
  return isRecord(raw) ? raw[key] : undefined;
}

/** A value as trimmed text; absent, null and what trims to nothing give none. */
export function getString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = (typeof value === 'string' ? value : String(value)).trim();
  return text === '' ? null : text;
}

/** The first field that is present at all (an empty one too), as text. */
function firstPresent(raw: unknown, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = fieldOf(raw, key);
    if (value !== null && value !== undefined) return getString(value);
  }
  return null;
}

/** The first field that gives a text. */
function firstText(raw: unknown, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = getString(fieldOf(raw, key));
    if (text !== null) return text;
  }
  return null;
}

function textForm(value: unknown): string {
  if (value === null) return 'null';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A list, a text holding a JSON list, or a single value, as a list of texts. */
export function parseMaybeArray(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value.map(textForm);
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return parsed.map(textForm);
    } catch {
      // Not JSON: the text is the one element.
    }
    return [text];
  }
  return [textForm(value)];
}

/** A price of 0 to 1 in cents with at most two decimals: 0.655 is 65.5¢, 1 is 100¢. */
export function formatPriceCents(value: unknown): string {
  if (value === null || value === undefined) return '-';
  const number = Number(value);
  if (!Number.isFinite(number)) return '-';
  const cents = (Math.round(number * 100 * 100) / 100).toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  return cents + CENT_SIGN;
}

export function buildOutcomePairs(outcomes: unknown, prices: unknown): OracleOutcomePair[] {
  const labels = parseMaybeArray(outcomes);
  const values = parseMaybeArray(prices);
  const n = Math.max(labels.length, values.length);
  const pairs: OracleOutcomePair[] = [];
  for (let i = 0; i < n; i++) {
    pairs.push({
      label: i < labels.length ? labels[i]! : `Outcome ${i + 1}`,
      priceCents: formatPriceCents(i < values.length ? values[i] : null),
    });
  }
  return pairs;
}

/** False, 0, "false" and "0" (any case, blanks around) mark a market closed; anything else, absence too, is active. */
export function isInactive(active: unknown): boolean {
  if (active === false || active === 0) return true;
  if (typeof active === 'string') {
    const text = active.trim().toLowerCase();
    return text === 'false' || text === '0';
  }
  return false;
}

export function normalizeMarket(raw: unknown): OracleMarket | null {
  if (isInactive(fieldOf(raw, 'active'))) return null;
  return {
    id: firstPresent(raw, ['id', 'slug']),
    title: firstText(raw, ['groupItemTitle', 'question', 'slug', 'id']) ?? 'Market',
    outcomePairs: buildOutcomePairs(fieldOf(raw, 'outcomes'), fieldOf(raw, 'outcomePrices')),
  };
}

export function normalizeEvent(raw: unknown): OracleEvent {
  const markets = fieldOf(raw, 'markets');
  return {
    id: firstPresent(raw, ['id', 'slug', 'ticker']),
    title: firstText(raw, ['title', 'slug', 'ticker', 'id']) ?? 'Event',
    avatarUrl: firstText(raw, ['icon', 'image']),
    markets: (Array.isArray(markets) ? markets : []).map(normalizeMarket).filter((m): m is OracleMarket => m !== null),
  };
}

export function normalizeEvents(raw: unknown): OracleEvent[] {
  return Array.isArray(raw) ? raw.map(normalizeEvent) : [];
}

/**
 * The pictures come from an outside service: only an https address is drawn,
 * anything else (plain http, data, script addresses) gets the placeholder.
 */
export function pictureAddress(url: string | null): string | null {
  if (!url) return null;
  try {
    return new URL(url).protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}
