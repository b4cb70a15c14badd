import { Observable, of, tap } from 'rxjs';
import type { OutlookMessageDetail } from './korvel-message.model';
import { shareOutlookRequest } from './korvel-request';

export const OUTLOOK_MESSAGE_DETAIL_CACHE_LIMIT = 100;
export const OUTLOOK_ATOM_DETAIL_CACHE_LIMIT = 80;
export const OUTLOOK_CALENDAR_DAY_CACHE_LIMIT = 12;
export const OUTLOOK_CALENDAR_RANGE_CACHE_LIMIT = 8;
export const OUTLOOK_INVITE_DAY_FEED_CACHE_LIMIT = 12;
export const OUTLOOK_DETAIL_CACHE_TTL_MS = 30 * 60_000;
export const OUTLOOK_CALENDAR_PREFETCH_CACHE_TTL_MS = 20_000;

/**
 * A map that keeps its `limit` most recently set entries. The oldest goes through one iterator kept
 * from call to call: every entry behind it was let go (one set again moved to the end, ahead of
 * it), so the next entry it gives is the oldest, and a first page of many thousand messages does
 * not walk past the same emptied slots once per message as a new iterator would.
 */
export class RecentEntriesMap<K, V> extends Map<K, V> {
  private oldestFirst: Iterator<K> | null = null;

  constructor(private readonly limit: number) {
    super();
  }

  /** Sets the entry as the newest and lets the oldest beyond the limit go. */
  setNewest(key: K, value: V): void {
    this.delete(key);
    this.set(key, value);
    this.trim();
  }

  trim(limit = this.limit): void {
    while (this.size > limit) {
      this.oldestFirst ??= this.keys();
      const oldest = this.oldestFirst.next();
      // Not reached while entries are left; a spent iterator is only ever replaced.
      if (oldest.done) this.oldestFirst = null;
      else this.delete(oldest.value);
    }
  }

  override clear(): void {
    this.oldestFirst = null;
    super.clear();
  }
}

/** While the map holds more than `limit` entries, drops the oldest inserted one. */
export function trimMapToLimit<K, V>(map: Map<K, V>, limit: number, onRemove?: (key: K, value: V) => void): void {
  while (map.size > limit) {
    const oldest = map.entries().next();
    if (oldest.done) return;
    const [key, value] = oldest.value;
    map.delete(key);
    onRemove?.(key, value);
  }
}

export function isOutlookDetailCacheEntryExpired(touchedAt: number | undefined, now: number): boolean {
  return typeof touchedAt !== 'number' || now - touchedAt > OUTLOOK_DETAIL_CACHE_TTL_MS;
}

/** Expired entries first, then the oldest beyond the limit; the two maps always share one key set. */
export function trimOutlookDetailCache<T>(responses: Map<string, T>, touched: Map<string, number>, limit: number, now: number): void {
  for (const key of [...responses.keys()]) {
    if (isOutlookDetailCacheEntryExpired(touched.get(key), now)) {
      responses.delete(key);
      touched.delete(key);
    }
  }
  for (const key of [...touched.keys()]) if (!responses.has(key)) touched.delete(key);
  trimMapToLimit(responses, limit, (key) => touched.delete(key));
  trimMapToLimit(touched, limit, (key) => responses.delete(key));
}

/** A live entry moves to the newest end and its 30 minutes start again. */
export function readOutlookDetailCache<T>(responses: Map<string, T>, touched: Map<string, number>, key: string, now: number): T | undefined {
  if (!responses.has(key)) return undefined;
  if (isOutlookDetailCacheEntryExpired(touched.get(key), now)) {
    responses.delete(key);
    touched.delete(key);
    return undefined;
  }
  const response = responses.get(key) as T;
  responses.delete(key);
  touched.delete(key);
  responses.set(key, response);
  touched.set(key, now);
  return response;
}

export function storeOutlookDetailCache<T>(
  responses: Map<string, T>,
  touched: Map<string, number>,
  key: string,
  response: T,
  limit: number,
  now: number,
): void {
  if (!key || response === undefined || response === null) return;
  responses.delete(key);
  touched.delete(key);
  responses.set(key, response);
  touched.set(key, now);
  trimOutlookDetailCache(responses, touched, limit, now);
}

export interface OutlookPrefetchCacheEntry<T> {
  touchedAt: number;
  response: T;
}

export function getCachedOutlookPrefetchResponse<T>(
  cache: Map<string, OutlookPrefetchCacheEntry<T>>,
  key: string,
  ttlMs: number,
  now: number,
): T | undefined {
  const entry = cache.get(key);
  if (!entry) return undefined;
  cache.delete(key);
  if (now - entry.touchedAt > ttlMs) return undefined;
  cache.set(key, { touchedAt: now, response: entry.response });
  return entry.response;
}

export function setCachedOutlookPrefetchResponse<T>(
  cache: Map<string, OutlookPrefetchCacheEntry<T>>,
  key: string,
  response: T,
  limit: number,
  now: number,
): void {
  if (!key || response === undefined || response === null) return;
  cache.delete(key);
  cache.set(key, { touchedAt: now, response });
  trimMapToLimit(cache, limit);
}

export interface OutlookDetailCache<T> {
  readonly responses: Map<string, T>;
  readonly touchedAt: Map<string, number>;
  readonly inFlight: Map<string, Observable<T>>;
}

export interface OutlookPrefetchCache<T> {
  readonly entries: Map<string, OutlookPrefetchCacheEntry<T>>;
  readonly inFlight: Map<string, Observable<T>>;
}

function detailCache<T>(): OutlookDetailCache<T> {
  return { responses: new Map(), touchedAt: new Map(), inFlight: new Map() };
}

function prefetchCache<T>(): OutlookPrefetchCache<T> {
  return { entries: new Map(), inFlight: new Map() };
}

/** Every cache of the client, with the epochs that keep answers begun before an invalidation out. */
export class KorvelCaches {
  readonly messageDetail = detailCache<OutlookMessageDetail>();
  /** Per detail key, the number of its newest request still out: only that request's answer is stored. */
  readonly newestMessageDetailRequest = new Map<string, number>();
  messageDetailRequestSequence = 0;
  /** Moves on every change of user: an answer begun for the earlier user touches no cache and no state. */
  userEpoch = 0;
  readonly atomDetail = detailCache<Record<string, unknown>>();
  readonly calendarDay = prefetchCache<unknown>();
  readonly calendarRange = prefetchCache<unknown>();
  readonly inviteDayFeed = prefetchCache<unknown>();
  atomDetailEpoch = 0;
  calendarPrefetchEpoch = 0;

  /** The id's own entry and those of every view of it. */
  static isKeyOfMessage(key: string, messageId: string): boolean {
    return key === messageId || key.startsWith(`${messageId}::`);
  }

  /** A read made after this sends its own request: one already out may answer with what was true before. */
  invalidateCachedOutlookAtomDetails(): void {
    this.atomDetailEpoch += 1;
    this.atomDetail.responses.clear();
    this.atomDetail.touchedAt.clear();
    this.atomDetail.inFlight.clear();
  }

  /** Every entry of every cache goes, and nothing begun before lands in them. */
  clearAll(): void {
    this.userEpoch += 1;
    const { responses, touchedAt, inFlight } = this.messageDetail;
    responses.clear();
    touchedAt.clear();
    inFlight.clear();
    this.newestMessageDetailRequest.clear();
    this.invalidateCachedOutlookAtomDetails();
    this.clearOutlookCalendarPrefetchCaches();
  }

  clearOutlookCalendarPrefetchCaches(): void {
    this.calendarPrefetchEpoch += 1;
    for (const cache of [this.calendarDay, this.calendarRange, this.inviteDayFeed]) {
      cache.entries.clear();
      cache.inFlight.clear();
    }
  }

  removeMessageDetails(messageId: string): void {
    const { responses, touchedAt, inFlight } = this.messageDetail;
    for (const map of [responses, touchedAt, inFlight] as Array<Map<string, unknown>>) {
      for (const key of [...map.keys()]) if (KorvelCaches.isKeyOfMessage(key, messageId)) map.delete(key);
    }
  }

  trimDetailCaches(now: number): void {
    trimOutlookDetailCache(this.messageDetail.responses, this.messageDetail.touchedAt, OUTLOOK_MESSAGE_DETAIL_CACHE_LIMIT, now);
    trimOutlookDetailCache(this.atomDetail.responses, this.atomDetail.touchedAt, OUTLOOK_ATOM_DETAIL_CACHE_LIMIT, now);
  }
}

export interface PrefetchReadPlan<T> {
  caches: KorvelCaches;
  cache: OutlookPrefetchCache<unknown>;
  limit: number;
  /** Empty: the read is not cached and not shared. */
  key: string;
  force: boolean;
  now: () => number;
  /** The request with its retries and normalisation; it is shared here. */
  request: () => Observable<T>;
}

/**
 * The calendar and invitation day reads: a live entry answers at once, else a request in flight under
 * the key is handed out, else a new one is sent. A forced read joins nothing but is stored like any
 * other; an answer that began before the caches were emptied reaches its callers and is not stored.
 */
export function readThroughOutlookPrefetchCache<T>(plan: PrefetchReadPlan<T>): Observable<T> {
  const { caches, cache, key, force } = plan;
  if (key && !force) {
    const cached = getCachedOutlookPrefetchResponse(cache.entries, key, OUTLOOK_CALENDAR_PREFETCH_CACHE_TTL_MS, plan.now());
    if (cached !== undefined) return of(cached as T);
    const inFlight = cache.inFlight.get(key);
    if (inFlight) return inFlight as Observable<T>;
  }
  const epoch = caches.calendarPrefetchEpoch;
  let request$: Observable<T>;
  const release = () => {
    if (key && cache.inFlight.get(key) === request$) cache.inFlight.delete(key);
  };
  request$ = shareOutlookRequest(
    plan.request().pipe(
      tap({
        next: (answer) => {
          release();
          if (key && epoch === caches.calendarPrefetchEpoch) setCachedOutlookPrefetchResponse(cache.entries, key, answer, plan.limit, plan.now());
        },
        error: release,
      }),
    ),
  );
  if (key && !force) cache.inFlight.set(key, request$);
  return request$;
}
