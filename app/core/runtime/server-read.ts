import { firstValueFrom, Observable, race } from 'rxjs';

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
 * The first answer of a read of the server. The notes client already ends a
 * read that never answers by its limit, so no poll, refresh or reconnection is
 * held for good; a fired signal lets go of the read sooner (the request is
 * cancelled) and fails it with an "AbortError".
 */
export function firstAnswer<T>(read: Observable<T>, signal?: AbortSignal): Promise<T> {
  return firstValueFrom(signal ? race(read, abortOf(signal)) : read);
}
