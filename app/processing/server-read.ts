import { firstValueFrom, type Observable, timeout } from 'rxjs';

/** How long one read of the notes server may take before it fails as out of reach. */
export const SERVER_READ_TIMEOUT_MS = 10_000;

/**
 * The first answer of a read of the server, or a `TimeoutError` once the
 * limit passed without one: a server that never answers must not hold a
 * poll, a refresh or a reconnection for good.
 */
export function firstAnswerWithin<T>(read: Observable<T>, limitMs = SERVER_READ_TIMEOUT_MS): Promise<T> {
  return firstValueFrom(read.pipe(timeout({ first: limitMs })));
}
