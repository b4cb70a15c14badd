/*
 * Prepares what the analytics tag sends and the names under which sent reports are remembered.
 * Event parameters are filtered by key and their texts shortened, addresses lose listed
 * identifiers, and campaign parameters are renamed to the tag's fields. The functions keep no
 * state and build new objects, so a caller's parameters are left as they were.
 */
import { storedKeyFamily } from '../storage/stored-key';
import { AnalyticsConsentState } from './analytics-consent.model';

export type AnalyticsParams = Record<string, unknown>;

const BLOCKED_PARAMS = new Set(['email', 'full_name', 'name', 'notes', 'session_id', 'transcript', 'user_email']);
const CLICK_ID_SUFFIXES = ['_gclid', '_gbraid', '_wbraid', '_fbclid', '_msclkid', '_ttclid'];
const SENSITIVE_ADDRESS_KEYS = new Set(['email', 'fbclid', 'gbraid', 'gclid', 'msclkid', 'session_id', 'ttclid', 'wbraid']);
/**
 * A lower-case letter and up to 39 more characters, 40 in all: `sign_up` passes, `Sign_up` and
 * `2nd_visit` do not.
 */
const EVENT_NAME = /^[a-z][a-z0-9_]{0,39}$/;
/** One key per report sent once from this device (a user's sign-up): the device's, see the device list. */
const SENT_ONCE = storedKeyFamily('local', 'vessa.analytics.sent.');

const CAMPAIGN_FIELDS: ReadonlyArray<[string, string]> = [
  ['utm_id', 'campaign_id'],
  ['utm_source', 'campaign_source'],
  ['utm_medium', 'campaign_medium'],
  ['utm_campaign', 'campaign_name'],
  ['utm_term', 'campaign_term'],
  ['utm_content', 'campaign_content'],
];

/** Control characters out, blanks trimmed, cut to `max`. */
export function cleanText(value: string, max: number): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, max);
}

export function isValidEventName(name: string): boolean {
  return EVENT_NAME.test(name);
}

function isClickIdKey(lowerKey: string): boolean {
  return lowerKey === 'attribution_id' || CLICK_ID_SUFFIXES.some((suffix) => lowerKey.endsWith(suffix));
}

/**
 * The blocked names are dropped whatever the consent; click ids stay only once it is granted. Keys
 * are compared in lower case, so `Email` is dropped like `email`.
 */
function keepKey(key: string, consent: AnalyticsConsentState): boolean {
  const lower = key.toLowerCase();
  return !BLOCKED_PARAMS.has(lower) && (consent === 'granted' || !isClickIdKey(lower));
}

/**
 * Texts inside a list are cut to 200 characters, against 500 at the top level. Numbers, null and
 * nested arrays come back unchanged.
 */
function sanitizeListItem(item: unknown, consent: AnalyticsConsentState): unknown {
  if (typeof item === 'string') return cleanText(item, 200);
  if (!item || typeof item !== 'object' || Array.isArray(item)) return item;
  const out: AnalyticsParams = {};
  for (const [key, value] of Object.entries(item as AnalyticsParams)) {
    if (!keepKey(key, consent)) continue;
    out[key] = typeof value === 'string' ? cleanText(value, 200) : value;
  }
  return out;
}

/** Strips personal data (and, without consent, click ids) from event parameters. */
export function sanitizeParams(params: AnalyticsParams, consent: AnalyticsConsentState): AnalyticsParams {
  const out: AnalyticsParams = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    // Null and undefined are left out, while 0, false and an empty text are real values and stay.
    if (value === undefined || value === null || !keepKey(key, consent)) continue;
    if (typeof value === 'string') out[key] = cleanText(value, 500);
    else if (Array.isArray(value)) out[key] = value.map((item) => sanitizeListItem(item, consent));
    else out[key] = value;
  }
  return out;
}

/**
 * Characters outside the permitted set become underscores, so `sign_up.a b` ends in `sign_up.a_b`;
 * an empty key falls back to `event`. Changing this rule changes the stored names, and reports
 * already sent would no longer be recognised.
 */
export function onceStorageKey(key: string): string {
  const safe = (key ?? '').replace(/[^A-Za-z0-9._-]/g, '_').slice(0, 180);
  return SENT_ONCE(safe || 'event').name;
}

/** A route address as a bare path: no hash prefix, no query. */
export function normalizePagePath(address: string): string {
  // For example `/#/week?d=1` becomes `/week?d=1` and then `/week`, and a plain `week` gains its
  // slash.
  let path = address ?? '';
  if (path === '' || path === '#') return '/';
  if (path.startsWith('/#/')) path = path.slice(2);
  else if (path.startsWith('#/')) path = path.slice(1);
  const query = path.indexOf('?');
  if (query >= 0) path = path.slice(0, query);
  return path.startsWith('/') ? path : `/${path}`;
}

function stripSensitive(params: URLSearchParams): string {
  // The keys are copied first, because deleting while walking the live parameters would skip
  // entries.
  for (const key of Array.from(params.keys())) {
    if (SENSITIVE_ADDRESS_KEYS.has(key.toLowerCase())) params.delete(key);
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** The page's address without identifiers in its query or in a query inside its fragment. */
export function redactPageLocation(href: string): string {
  try {
    const url = new URL(href);
    url.search = stripSensitive(url.searchParams);
    const hash = url.hash;
    const q = hash.indexOf('?');
    // A hash route carries its own query: `#/open?email=a&x=1` becomes `#/open?x=1`.
    if (q >= 0) url.hash = hash.slice(0, q) + stripSensitive(new URLSearchParams(hash.slice(q + 1)));
    return url.toString();
  } catch {
    // A relative or malformed address makes the URL constructor throw; everything from the first
    // question mark is then cut, and an empty result becomes `/`.
    const q = (href ?? '').indexOf('?');
    return (q >= 0 ? href.slice(0, q) : href) || '/';
  }
}

/** Campaign fields for the tag's configuration; the page query wins over the fragment's. */
export function campaignFields(location: Pick<Location, 'search' | 'hash'>): Record<string, string> {
  const fromHash = (() => {
    const q = location.hash.indexOf('?');
    return new URLSearchParams(q >= 0 ? location.hash.slice(q + 1) : '');
  })();
  const fromPage = new URLSearchParams(location.search);
  const out: Record<string, string> = {};
  for (const [param, field] of CAMPAIGN_FIELDS) {
    // Only an absent page parameter falls through to the fragment. An empty `utm_source=` in the
    // page query still wins, and the field is then left out.
    const raw = fromPage.get(param) ?? fromHash.get(param);
    const value = raw === null ? '' : cleanText(raw, 100);
    if (value) out[field] = value;
  }
  return out;
}
