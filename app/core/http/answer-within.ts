import { type MonoTypeOperatorFunction, timeout } from 'rxjs';

/** A read the screen waits for: past this it fails as out of reach. */
export const CLIENT_READ_TIMEOUT_MS = 30_000;
/** A write that never answers fails after this, so no screen stays busy for good. */
export const CLIENT_WRITE_TIMEOUT_MS = 20_000;
/** A file's bytes take longer than a record. */
export const CLIENT_FILE_TIMEOUT_MS = 120_000;

/**
 * The first answer within the limit, else a `TimeoutError` (and the request let go). Put on each
 * call once, in its client, so every caller has the same bound and none adds its own.
 */
export function answerWithin<T>(limitMs: number): MonoTypeOperatorFunction<T> {
  return timeout({ first: limitMs });
}
