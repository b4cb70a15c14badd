import { TimeoutError } from 'rxjs';
import { CLIENT_FILE_TIMEOUT_MS } from './answer-within';

/**
 * A request a phone plugin sends on its own (a file read from the device and sent up), which no
 * interceptor sees and which reports nothing while it runs: it gets the file bound counted from
 * the call, and past it fails with a `TimeoutError`, like the client's. The plugin cannot be
 * stopped from here; its late answer is let go.
 */
export function boundedNativeCall<T>(call: Promise<T>, limitMs = CLIENT_FILE_TIMEOUT_MS): Promise<T> {
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    deadline = setTimeout(() => reject(new TimeoutError()), limitMs);
  });
  return Promise.race([call, late]).finally(() => clearTimeout(deadline));
}
