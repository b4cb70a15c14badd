/**
 * What the page and the main process never let into a log: values under mail keys (subjects,
 * addresses, bodies) and credentials wherever they stand (a token in an address's query, an
 * Authorization or Cookie header, a token field of a record). Compiled by the page application
 * too, so it stays free of node imports.
 */
export const LOG_REDACTED_KEY_WORDS =
  'subject|sender|recipient|recipients|body|html|messageid|atomid|address|preview|content|from|to|cc|bcc|token|authorization|cookie|password|secret|apikey';

/**
 * A key is redacted when one of the words is a whole word of it: words are split at `_`, `:`,
 * `.`, `-` and where a lower-case letter meets a capital, so `senderName`, `toRecipients`,
 * `uniqueBody` and `accessToken` are all caught.
 */
const REDACTED_KEY = new RegExp(`(^|[_:.-])(${LOG_REDACTED_KEY_WORDS})($|[_:.-])`, 'i');
const WORD_JOINT = /([a-z0-9])([A-Z])/g;
const API_KEY = /(^|[_:.-])api[_-]key($|[_:.-])/gi;

export const LOG_REDACTED_VALUE = '[redacted]';

export function isRedactedLogKey(key: string): boolean {
  return REDACTED_KEY.test(key.replace(WORD_JOINT, '$1_$2').replace(API_KEY, '$1apikey$2'));
}

/** Header lines whose whole value is a credential, up to the end of the line or the quote that holds it. */
const CREDENTIAL_HEADER = /\b((?:proxy-)?authorization|set-cookie|cookie)(["']?\s*:\s*)(["']?)[^"'\r\n]*/gi;
const BEARER = /\b(bearer|basic)\s+[A-Za-z0-9._~+/=-]+/gi;
/** A query parameter, or a `key: value` / `"key":"value"` pair, whose key names a token, secret or password. */
const CREDENTIAL_PAIR = /([?&#;,{\s"']|^)([A-Za-z_-]*(?:token|secret|password|passwd|api[_-]?key|signature)|code|sig)(["']?\s*[:=]\s*["']?)([^&#\s"',;}]+)/gi;

/**
 * A text with every credential in it masked. Applied to everything the main process writes and to
 * every text a health snapshot carries, so no site has to remember it.
 */
export function redactLogCredentials(text: string): string {
  return text
    .replace(CREDENTIAL_HEADER, (_all, name: string, colon: string, quote: string) => `${name}${colon}${quote}${LOG_REDACTED_VALUE}`)
    .replace(BEARER, (_all, scheme: string) => `${scheme} ${LOG_REDACTED_VALUE}`)
    .replace(CREDENTIAL_PAIR, (all, before: string, key: string, joint: string, value: string) =>
      // A bare `code` or `sig` is a credential only as a query parameter (an OAuth code, a signed address's signature).
      (key.toLowerCase() === 'code' || key.toLowerCase() === 'sig') && !/[?&#]/.test(before) ? all : value === LOG_REDACTED_VALUE ? all : `${before}${key}${joint}${LOG_REDACTED_VALUE}`,
    );
}

/** How much one logged value may carry, so that a runaway producer cannot flood the log. */
export interface LogValueLimits {
  text: number;
  depth: number;
  list: number;
  entries: number;
  key: number;
}

export function cleanLogKey(key: unknown, limits: Pick<LogValueLimits, 'key'>): string {
  return String(key ?? '')
    .replace(/[^A-Za-z0-9_.:-]+/g, '_')
    .slice(0, limits.key);
}

export function cleanLogText(text: string, limits: Pick<LogValueLimits, 'text'>): string {
  return redactLogCredentials(text.replace(/\s+/g, ' ').trim()).slice(0, limits.text);
}

/**
 * A copy of a value that may be written to a log: mail keys and credential keys masked, texts
 * rid of credentials, numbers rounded, and everything bounded by `limits`. The one walk both the
 * page's health snapshot and the main process's health entries go through.
 */
export function sanitizeLogValue(value: unknown, limits: LogValueLimits, depth = 0, key?: string): unknown {
  if (key !== undefined && isRedactedLogKey(key)) return LOG_REDACTED_VALUE;
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value) ? Math.round(value) : null;
    case 'boolean':
      return value;
    case 'string':
      return cleanLogText(value, limits);
    case 'object':
      break;
    default:
      return cleanLogText(String(value), limits);
  }
  if (depth >= limits.depth) return '[truncated]';
  if (Array.isArray(value)) return value.slice(0, limits.list).map((entry) => sanitizeLogValue(entry, limits, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [rawKey, entry] of Object.entries(value as Record<string, unknown>).slice(0, limits.entries)) {
    const cleaned = cleanLogKey(rawKey, limits);
    if (cleaned) out[cleaned] = sanitizeLogValue(entry, limits, depth + 1, cleaned);
  }
  return out;
}
