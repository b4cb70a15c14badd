import { HttpParameterCodec, HttpParams } from '@angular/common/http';
import { catchError, defer, MonoTypeOperatorFunction, Observable, of, ReplaySubject, retry, share, throwError, timer, TimeoutError } from 'rxjs';
import { CLIENT_FILE_TIMEOUT_MS, CLIENT_READ_TIMEOUT_MS, CLIENT_WRITE_TIMEOUT_MS } from '../../core/http/answer-within';
import { shownFailureText } from '../../core/i18n/shown-failure-text';
import { textOrNumberPart } from './korvel-values';

export const OUTLOOK_TRANSIENT_RETRY_COUNT = 2;

/** A read the screen waits for: past this, with its retries, it fails as out of reach. */
export const OUTLOOK_READ_TIMEOUT_MS = CLIENT_READ_TIMEOUT_MS;
/** A write that never answers fails after this, so no screen stays busy for good. */
export const OUTLOOK_WRITE_TIMEOUT_MS = CLIENT_WRITE_TIMEOUT_MS;
/** A signature's write carries its pictures, which the server shrinks before it answers. */
export const OUTLOOK_SIGNATURE_WRITE_TIMEOUT_MS = 60_000;
/** A file's bytes take longer than a record. */
export const OUTLOOK_FILE_TIMEOUT_MS = CLIENT_FILE_TIMEOUT_MS;
/**
 * A send or draft save carries its files: long enough for 150 MiB to go up on a slow line. Past it
 * the composer stops waiting, since a send the user cannot leave is worse than one to check in the
 * Sent folder.
 */
export const OUTLOOK_DELIVERY_TIMEOUT_MS = 5 * 60 * 1000;

const RETRY_STEP_MS = 350;
const RETRY_MAX_WAIT_MS = 1200;

const TRANSIENT_STATUSES: ReadonlySet<number> = new Set([0, 408, 425, 429, 502, 503, 504]);
/** Statuses by which the server says it did nothing, so even a write that must not repeat may be sent again. */
const UNPROCESSED_STATUSES: ReadonlySet<number> = new Set([425, 429, 503]);
const TRANSIENT_PHRASES = ['unknown error', 'bad gateway', 'service unavailable', 'gateway timeout'];

/**
 * `transient`: every transient failure is retried (reads, and writes that may safely repeat).
 * `unprocessed`: only the answers that say the request was not processed; for writes that must not happen twice.
 */
export type OutlookRetryMode = 'transient' | 'unprocessed';

/** A failure this client makes itself: a refusal of bad arguments or an unconfirmed write. */
export class OutlookRequestError extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = 'OutlookRequestError';
  }
}

export type OutlookQueryValue = string | number | boolean | null | undefined;

/**
 * Angular's default codec leaves "+" unencoded, which the server reads as a blank: a search for "C++"
 * or an opaque cursor would arrive changed.
 */
const STRICT_QUERY_CODEC: HttpParameterCodec = {
  encodeKey: (key) => encodeURIComponent(key),
  encodeValue: (value) => encodeURIComponent(value),
  decodeKey: (key) => decodeURIComponent(key),
  decodeValue: (value) => decodeURIComponent(value),
};

/**
 * Texts become parameters only when non-empty (sent trimmed); numbers and flags whenever given,
 * `false` and 0 included. Absent and null send nothing, and so does a number that is not finite.
 */
export function buildOutlookQuery(entries: ReadonlyArray<readonly [string, OutlookQueryValue]>, initial?: HttpParams): HttpParams {
  let params = initial ?? new HttpParams({ encoder: STRICT_QUERY_CODEC });
  for (const [name, value] of entries) {
    if (typeof value === 'string') {
      const text = value.trim();
      if (text) params = params.append(name, text);
    } else if (typeof value === 'number') {
      if (Number.isFinite(value)) params = params.append(name, String(value));
    } else if (typeof value === 'boolean') {
      params = params.append(name, value ? 'true' : 'false');
    }
  }
  return params;
}

/** Trims an id; the empty text means the call must refuse it. */
export function cleanOutlookId(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** One path segment, whatever the id holds ("/", "?", "#" and "%" included). */
export function encodeOutlookPathId(id: string): string {
  return encodeURIComponent(id.trim());
}

/** The text of a failure or a refusal, from its own fields and those of the response body. */
export function resolveOutlookErrorText(failure: unknown): string {
  return shownFailureText(failure, () => outlookErrorTextOf(failure));
}

function outlookErrorTextOf(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (!failure || typeof failure !== 'object') return '';
  const record = failure as Record<string, unknown>;
  const parts = [textOrNumberPart(record['message']), textOrNumberPart(record['code'])];
  const inner = record['error'];
  if (typeof inner === 'string') parts.push(inner.trim());
  else if (inner && typeof inner === 'object') {
    const body = inner as Record<string, unknown>;
    parts.push(textOrNumberPart(body['message']), textOrNumberPart(body['code']), textOrNumberPart(body['error']));
  }
  parts.push(textOrNumberPart(record['details']));
  return parts.filter(Boolean).join(' ');
}

export function statusOf(failure: unknown): number | null {
  const status = failure && typeof failure === 'object' ? (failure as { status?: unknown }).status : undefined;
  return typeof status === 'number' && Number.isFinite(status) ? status : null;
}

export function isTransientOutlookNetworkError(failure: unknown): boolean {
  const status = statusOf(failure);
  if (status !== null && TRANSIENT_STATUSES.has(status)) return true;
  const text = resolveOutlookErrorText(failure).toLowerCase();
  return text.includes('http failure response') && TRANSIENT_PHRASES.some((phrase) => text.includes(phrase));
}

function isUnprocessedOutlookFailure(failure: unknown): boolean {
  const status = statusOf(failure);
  return status !== null && UNPROCESSED_STATUSES.has(status);
}

/** The time-out of a request that never answered: rxjs's own, or any error that calls itself one. */
export function isTimeoutError(failure: unknown): boolean {
  return failure instanceof TimeoutError || (!!failure && typeof failure === 'object' && (failure as { name?: unknown }).name === 'TimeoutError');
}

/** Two retries of a failed request, 350 ms and then 700 ms later; anything not retryable fails at once. */
export function retryTransientOutlookRequest<T>(mode: OutlookRetryMode = 'transient'): MonoTypeOperatorFunction<T> {
  const retryable = mode === 'unprocessed' ? isUnprocessedOutlookFailure : isTransientOutlookNetworkError;
  return retry({
    count: OUTLOOK_TRANSIENT_RETRY_COUNT,
    delay: (failure: unknown, attempt: number) =>
      retryable(failure) ? timer(Math.min(RETRY_MAX_WAIT_MS, RETRY_STEP_MS * attempt)) : throwError(() => failure),
  });
}

/**
 * A delete with the transient retries, where a 404 on a retry means an earlier attempt did the work
 * before its answer was lost: the caller gets `done` instead of a failure for something now gone.
 */
export function retryOutlookDelete<T>(request: Observable<T>, done: () => T): Observable<T> {
  return defer(() => {
    let attempts = 0;
    return defer(() => {
      attempts += 1;
      return request;
    }).pipe(
      retryTransientOutlookRequest(),
      catchError((failure: unknown) => (attempts > 1 && statusOf(failure) === 404 ? of(done()) : throwError(() => failure))),
    );
  });
}

/**
 * One request for every subscriber: it starts on the first subscription, runs to its end when all
 * subscribers leave, and replays its outcome (a failure too, so a late subscriber never sends it again).
 */
export function shareOutlookRequest<T>(source: Observable<T>): Observable<T> {
  return source.pipe(
    share({ connector: () => new ReplaySubject<T>(1), resetOnError: false, resetOnComplete: false, resetOnRefCountZero: false }),
  );
}
