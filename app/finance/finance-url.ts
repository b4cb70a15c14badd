import { Observable, defer, throwError } from 'rxjs';
import { INVALID_ID_SEGMENT, requireIdSegment } from '../core/http/id-segment';

/**
 * One path segment through core's id rule: a slash, "?", "#" or blank stays
 * inside it, and an id that a server would read as a step ("." or "..") or as
 * nothing throws instead. Symbols come from the address bar, so
 * `model/..` would otherwise address `/input/overrides`.
 */
export function segment(value: string | number): string {
  return requireIdSegment(value);
}

/**
 * A request whose path names ids: an id that cannot be one segment fails the
 * stream with `INVALID_ID_SEGMENT` and nothing is sent.
 */
export function idPath<T>(send: () => Observable<T>): Observable<T> {
  return defer(() => {
    try {
      return send();
    } catch (err) {
      if (err instanceof Error && err.message === INVALID_ID_SEGMENT) return throwError(() => INVALID_ID_SEGMENT);
      throw err;
    }
  });
}

/**
 * A query string of fully escaped pairs, in the order given; pairs whose value
 * is undefined are left out. The HTTP client's own parameter encoding leaves
 * "+", "/", "?" and "=" as they are, which a server reads back as other text.
 */
export function query(params: Record<string, string | number | undefined>): string {
  const pairs = Object.entries(params)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}
