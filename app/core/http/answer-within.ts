import { HttpContext, HttpContextToken, type HttpRequest } from '@angular/common/http';

/** A read the screen waits for: past this it fails as out of reach. */
export const CLIENT_READ_TIMEOUT_MS = 30_000;
/** A write that never answers fails after this, so no screen stays busy for good. */
export const CLIENT_WRITE_TIMEOUT_MS = 20_000;
/** A file's bytes take longer than a record. */
export const CLIENT_FILE_TIMEOUT_MS = 120_000;

/** What a request is, as far as how long its answer may take. */
export type RequestKind = 'read' | 'write' | 'file';

const LIMIT_BY_KIND: Readonly<Record<RequestKind, number>> = {
  read: CLIENT_READ_TIMEOUT_MS,
  write: CLIENT_WRITE_TIMEOUT_MS,
  file: CLIENT_FILE_TIMEOUT_MS,
};

const READ_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The limit a request names for itself, when its kind's is not the right one. Each caller that
 * sets it says why beside it; null keeps the kind's limit.
 */
export const ANSWER_WITHIN_MS = new HttpContextToken<number | null>(() => null);

/** A read sent as a POST (a query too long for an address) is still a read. */
export const REQUEST_KIND = new HttpContextToken<RequestKind | null>(() => null);

/** The context of a request that names its own limit; `context` is extended when given. */
export function answerWithinContext(limitMs: number, context = new HttpContext()): HttpContext {
  return context.set(ANSWER_WITHIN_MS, limitMs);
}

/** The context of a request whose kind its method does not tell. */
export function requestKindContext(kind: RequestKind, context = new HttpContext()): HttpContext {
  return context.set(REQUEST_KIND, kind);
}

/**
 * How a request's kind is read when it does not name one: bytes going up or coming down are a
 * file, a GET is a read, anything else changes something on the server.
 */
export function requestKindOf(request: HttpRequest<unknown>): RequestKind {
  const named = request.context.get(REQUEST_KIND);
  if (named) return named;
  if (request.responseType === 'blob' || request.responseType === 'arraybuffer' || carriesBytes(request.body)) return 'file';
  return READ_METHODS.has(request.method.toUpperCase()) ? 'read' : 'write';
}

/** How long a request may wait for its answer. */
export function answerLimitOf(request: HttpRequest<unknown>): number {
  return request.context.get(ANSWER_WITHIN_MS) ?? LIMIT_BY_KIND[requestKindOf(request)];
}

function carriesBytes(body: unknown): boolean {
  return (
    (typeof FormData !== 'undefined' && body instanceof FormData) ||
    (typeof Blob !== 'undefined' && body instanceof Blob) ||
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body)
  );
}
