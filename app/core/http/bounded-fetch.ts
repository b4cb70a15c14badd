import { TimeoutError } from 'rxjs';
import { CLIENT_FILE_TIMEOUT_MS } from './answer-within';

/**
 * The page's `fetch`, for what `HttpClient` cannot stand in for: a device file's address, a blob,
 * an image a mail points at, each read as a `Response`. It has the bound every request has (a
 * file's, since what comes back is bytes): past it the request and its body are let go and the
 * call fails with a `TimeoutError`, like the client's. A signal of the caller's still cancels sooner.
 */
export async function boundedFetch(input: string, init: RequestInit = {}, limitMs = CLIENT_FILE_TIMEOUT_MS): Promise<Response> {
  const bound = new AbortController();
  const deadline = setTimeout(() => bound.abort(new TimeoutError()), limitMs);
  const outer = init.signal;
  if (outer?.aborted) bound.abort(outer.reason);
  else outer?.addEventListener('abort', () => bound.abort(outer.reason), { once: true });
  try {
    // The caller reads the body later, under the same bound, so the timer is left to run out:
    // once the body is in, the abort changes nothing.
    return await globalThis.fetch(input, { ...init, signal: bound.signal });
  } catch (failure) {
    clearTimeout(deadline);
    throw bound.signal.reason instanceof TimeoutError ? bound.signal.reason : failure;
  }
}
