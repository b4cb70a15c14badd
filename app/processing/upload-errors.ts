/** What every native upload way throws, whatever the bridge or plugin failed with. */
export interface UploadError extends Error {
  /** Set only when finite and above 0. */
  status?: number;
  code?: string;
  errno?: string | number;
  syscall?: string;
  error?: unknown;
  body?: unknown;
}

type Loose = Record<string, unknown>;

const LOCAL_FILE_CODES: ReadonlySet<string> = new Set(['ENOENT', 'EACCES', 'EPERM', 'EISDIR', 'EINVAL']);
const TRANSIENT_STATUSES: ReadonlySet<number> = new Set([408, 429, 502, 503, 504]);
const TRANSIENT_CODES: ReadonlySet<string> = new Set(['ECONNRESET', 'ETIMEDOUT', 'EAI_AGAIN', 'ENOTFOUND', 'ECONNREFUSED']);
const TRANSIENT_WORDS = ['network', 'timeout', 'socket hang up'];

const asRecord = (value: unknown): Loose => (value && typeof value === 'object' ? (value as Loose) : {});
const present = (value: unknown): boolean => value !== undefined && value !== null;
const first = (...values: unknown[]): unknown => values.find(present);

function positiveNumber(...values: unknown[]): number | undefined {
  for (const value of values) {
    if (!present(value) || value === '') continue;
    const n = Number(value);
    if (Number.isFinite(n) && n > 0) return n;
  }
  return undefined;
}

/**
 * One shape for a failed native upload. The source is the `error` of a bridge
 * result whose `ok` is false, else what was thrown; each field comes from the
 * source first, then from the thrown value.
 */
export function normalizeUploadError(thrown: unknown): UploadError {
  const outer = asRecord(thrown);
  const source = outer['ok'] === false && present(outer['error']) ? asRecord(outer['error']) : outer;
  const sourceMessage = typeof thrown === 'string' && source === outer ? thrown : source['message'];
  const message = typeof sourceMessage === 'string' && sourceMessage ? sourceMessage : 'upload_failed';
  const error = new Error(message) as UploadError;
  const status = positiveNumber(source['status'], outer['status'], outer['statusCode']);
  if (status !== undefined) error.status = status;
  const fields: Array<[keyof UploadError, unknown]> = [
    ['code', first(source['code'], outer['code'])],
    ['errno', first(source['errno'], outer['errno'])],
    ['syscall', first(source['syscall'], outer['syscall'])],
    ['error', first(source['body'], outer['error'], outer['data'])],
    ['body', first(source['body'], outer['body'])],
  ];
  for (const [name, value] of fields) if (present(value)) (error as unknown as Loose)[name] = value;
  return error;
}

function firstCode(error: UploadError): string {
  const body = asRecord(error.body);
  const inner = asRecord(error.error);
  for (const value of [error.code, body['code'], body['error'], inner['code'], inner['error']]) {
    if (typeof value === 'string' && value) return value;
    if (typeof value === 'number') return String(value);
  }
  return '';
}

/**
 * A refusal a fresh token may cure. The organisation's refusals are not:
 * another token would be refused the same way.
 */
export function isAuthUploadError(error: UploadError): boolean {
  if (firstCode(error).startsWith('organization_')) return false;
  return error.status === 401 || error.status === 403;
}

/** A failure of the network or of an overloaded server; never a file the device cannot read. */
export function isTransientUploadError(error: UploadError): boolean {
  const status = error.status ?? 0;
  const code = String(first(error.code, error.errno) ?? '').toUpperCase();
  const message = String(error.message ?? '').toLowerCase();
  if (LOCAL_FILE_CODES.has(code)) return false;
  if (status === 0 && !code) return true;
  if (TRANSIENT_STATUSES.has(status) || TRANSIENT_CODES.has(code)) return true;
  return TRANSIENT_WORDS.some((word) => message.includes(word));
}
