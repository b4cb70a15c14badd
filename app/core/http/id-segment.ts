/**
 * An id from outside (the server, the address bar, a stored entry) as one
 * path segment. `encodeURIComponent` keeps `.` and `..`, which the URL parser
 * then resolves as "this" and "the parent" folder, so such an id would reach
 * another route: those are refused with the empty ones, and everything else is
 * encoded so a `/`, `?` or `#` inside an id stays inside its segment.
 */
export function idSegment(id: unknown): string | null {
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const text = String(id).trim();
  if (!text || text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}

/** The code a client answers with when an id cannot be put into a path. */
export const INVALID_ID_SEGMENT = 'invalid_id';

/** `idSegment` for callers that cannot go on without one. */
export function requireIdSegment(id: unknown): string {
  const segment = idSegment(id);
  if (segment === null) throw new Error(INVALID_ID_SEGMENT);
  return segment;
}
