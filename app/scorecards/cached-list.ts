import { defer, finalize, map, Observable, of, shareReplay, tap } from 'rxjs';
import type { ListReply } from '../core/runtime/note-model-lists.port';

export const LIST_CACHE_MS = 300_000;

/** What happens to a kept reply once its time is up. */
export type ExpiryRule = 'drop' | 'keep';

/** A list answer in its one shape, whether the server sent the envelope or the bare list. */
export function listReply<T>(reply: unknown): ListReply<T> {
  if (Array.isArray(reply)) return { ok: true, items: reply as T[] };
  const envelope = (reply ?? {}) as { ok?: unknown; items?: unknown };
  return { ok: envelope.ok !== false, items: Array.isArray(envelope.items) ? (envelope.items as T[]) : [] };
}

/**
 * One list of the organisation kept in memory for 300 s; callers meanwhile
 * share the request in flight, which replays its answer to late subscribers.
 * A forced read always asks the server and becomes the load later callers
 * share. With the rule `drop`, an expired answer is forgotten together with
 * the load in flight; with `keep` it is only no longer served.
 *
 * A load keeps its answer only when no clearing happened after it started:
 * otherwise a list asked for before a create would be kept, stale, for the
 * next 300 s. Its own callers still receive it.
 *
 * The read limit sits on the one shared load, not on each caller: a caller
 * giving up does not end it for the others, and a load that times out fails
 * every caller waiting on it and is not kept, so the next read asks again.
 */
export class CachedList<T> {
  private kept: { reply: ListReply<T>; expiresAt: number } | null = null;
  private inFlight: Observable<ListReply<T>> | null = null;
  private epoch = 0;

  constructor(
    private readonly fetch: () => Observable<unknown>,
    private readonly now: () => number = () => Date.now(),
    private readonly expiry: ExpiryRule = 'keep',
  ) {}

  read(force = false): Observable<ListReply<T>> {
    return defer(() => {
      if (!force) {
        if (this.fresh()) return of(this.kept!.reply);
        if (this.kept && this.expiry === 'drop') this.clear();
        if (this.inFlight) return this.inFlight;
      }
      const startedIn = this.epoch;
      const request: Observable<ListReply<T>> = this.fetch().pipe(
        map((reply) => listReply<T>(reply)),
        tap((reply) => {
          if (this.epoch === startedIn) this.kept = { reply, expiresAt: this.now() + LIST_CACHE_MS };
        }),
        finalize(() => {
          if (this.inFlight === request) this.inFlight = null;
        }),
        shareReplay({ bufferSize: 1, refCount: false }),
      );
      this.inFlight = request;
      return request;
    });
  }

  fresh(): boolean {
    return !!this.kept && this.now() < this.kept.expiresAt;
  }

  /** After a successful write, or when the account changes. A load under way still answers its callers. */
  clear(): void {
    this.kept = null;
    this.inFlight = null;
    this.epoch += 1;
  }
}
