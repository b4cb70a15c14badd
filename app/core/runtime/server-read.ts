import { firstValueFrom, Observable, race, timeout } from 'rxjs';

/** How long one read of the notes server may take before it fails as out of reach. */
export const SERVER_READ_TIMEOUT_MS = 10_000;

/** Fails with an "AbortError" once the signal fires, at once when it has fired already. */
function abortOf(signal: AbortSignal): Observable<never> {
  return new Observable<never>((subscriber) => {
    const abort = () => subscriber.error(new DOMException('The read was cancelled', 'AbortError'));
    if (signal.aborted) abort();
    else signal.addEventListener('abort', abort, { once: true });
    return () => signal.removeEventListener('abort', abort);
  });
}

/**
 * The first answer of a read of the server, or a `TimeoutError` once the
 * limit passed without one: a server that never answers must not hold a
 * poll, a refresh or a reconnection for good. A fired signal lets go of the
 * read (the request is cancelled) and fails it with an "AbortError".
 */
export function firstAnswerWithin<T>(read: Observable<T>, limitMs = SERVER_READ_TIMEOUT_MS, signal?: AbortSignal): Promise<T> {
  const held = signal ? race(read, abortOf(signal)) : read;
  return firstValueFrom(held.pipe(timeout({ first: limitMs })));
}
