import { defer, finalize, map, Observable, of, shareReplay, tap } from 'rxjs';
import type { ListReply } from '../core/runtime/note-model-lists.port';

export const LIST_CACHE_MS = 300_000;

/** A list answer in its one shape, whether the server sent the envelope or the bare list. */
export function listReply<T>(reply: unknown): ListReply<T> {
  if (Array.isArray(reply)) return { ok: true, items: reply as T[] };
  const envelope = (reply ?? {}) as { ok?: unknown; items?: unknown };
  return { ok: envelope.ok !== false, items: Array.isArray(envelope.items) ? (envelope.items as T[]) : [] };
}

/**
 * One list of the organisation kept in memory for 300 s; callers meanwhile
 * share the request in flight. A forced read always asks the server, and
 * its answer becomes the kept one.
 */
export class CachedList<T> {
  private kept: { reply: ListReply<T>; at: number } | null = null;
  private inFlight: Observable<ListReply<T>> | null = null;

  constructor(
    private readonly fetch: () => Observable<unknown>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  read(force = false): Observable<ListReply<T>> {
    return defer(() => {
      if (!force && this.kept && this.now() - this.kept.at < LIST_CACHE_MS) return of(this.kept.reply);
      if (!force && this.inFlight) return this.inFlight;
      const request = this.fetch().pipe(
        map((reply) => listReply<T>(reply)),
        tap((reply) => (this.kept = { reply, at: this.now() })),
        finalize(() => {
          if (this.inFlight === request) this.inFlight = null;
        }),
        shareReplay({ bufferSize: 1, refCount: false }),
      );
      if (!force) this.inFlight = request;
      return request;
    });
  }

  fresh(): boolean {
    return !!this.kept && this.now() - this.kept.at < LIST_CACHE_MS;
  }
}
