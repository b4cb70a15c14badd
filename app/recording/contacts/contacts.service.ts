/*
 * Turns contact look-ups, creation and clean-up into HTTP calls below the injected base address.
 * Nothing is sent until a caller subscribes, and each new subscription to a write sends it again.
 * The reads turn a reply that is not an array into an empty list. The creating and deleting calls
 * pass through one private wrapper, which ties them to the cache that the searches share.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { defer, map, Observable, of, tap } from 'rxjs';
import { API_BASE_URL } from '../../core/session/api-base-url';
import type { Contact, InactiveContact } from './contact.model';

export const CONTACT_SEARCH_TTL_MS = 30_000;
export const DEFAULT_CONTACT_LIMIT = 10;

/** The clock of the search cache, replaceable in tests. */
export const CONTACTS_CLOCK = new InjectionToken<() => number>('CONTACTS_CLOCK', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});

interface CacheEntry {
  expiresAt: number;
  value: Contact[];
}

/**
 * The client of the server's contacts. Searches are kept for 30 s, keyed by
 * limit and lower-case query; any write that the server accepts empties the
 * cache, so the next search shows the change.
 */
@Injectable({ providedIn: 'root' })
export class ContactsService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);
  private readonly now = inject(CONTACTS_CLOCK);
  private readonly searchCache = new Map<string, CacheEntry>();

  search(query: string, limit = DEFAULT_CONTACT_LIMIT): Observable<Contact[]> {
    // Deferring moves the cache look-up to the moment of subscription, so an observable kept and
    // subscribed to later still sees a current answer.
    return defer(() => {
      const q = String(query ?? '').trim();
      const key = `${limit}:${q.toLowerCase()}`;
      const hit = this.searchCache.get(key);
      // An entry stored at clock 1000 expires at 31000: it is served at 30999 and fetched again at
      // 31000. A hit hands out the stored array itself, so a caller that changes it changes later
      // hits too.
      if (hit && hit.expiresAt > this.now()) return of(hit.value);
      if (hit) this.searchCache.delete(key);
      let params = new HttpParams().set('limit', String(limit));
      if (q) params = params.set('q', q);
      return this.http.get<Contact[] | null>(`${this.base}/contacts/search`, { params }).pipe(
        map((reply) => (Array.isArray(reply) ? reply : [])),
        tap((value) => this.searchCache.set(key, { expiresAt: this.now() + CONTACT_SEARCH_TTL_MS, value })),
      );
    });
  }

  /**
   * Fills the entry that an empty search with the same limit reads, "10:" by default.
   */
  warmup(limit = DEFAULT_CONTACT_LIMIT): Observable<Contact[]> {
    return this.search('', limit);
  }

  quickCreate(displayName: string): Observable<Contact> {
    return this.write(this.http.post<Contact>(`${this.base}/contacts/quick`, { displayName: String(displayName ?? '').trim() }));
  }

  maybeDeleteIfOrphan(contactId: string): Observable<unknown> {
    return this.write(this.http.post(`${this.base}/contacts/${encodeURIComponent(contactId)}/maybe-delete-if-orphan`, {}));
  }

  maybeDeleteManyIfOrphan(contactIds: string[]): Observable<unknown> {
    return this.write(this.http.post(`${this.base}/contacts/maybe-delete-many-if-orphan`, { contactIds }));
  }

  listInactive(days: number, options: { authors?: string[] } = {}): Observable<InactiveContact[]> {
    // 7.9 becomes 7; 0, -3 and NaN all become 1.
    const whole = Number.isFinite(days) ? Math.floor(days) : 1;
    let params = new HttpParams().set('days', String(Math.max(1, whole)));
    const authors = (options.authors ?? []).filter((id) => !!id);
    if (authors.length) params = params.set('authors', authors.join(','));
    return this.http.get<InactiveContact[] | null>(`${this.base}/contacts/inactive`, { params }).pipe(map((reply) => (Array.isArray(reply) ? reply : [])));
  }

  private write<T>(request: Observable<T>): Observable<T> {
    return request.pipe(tap(() => this.searchCache.clear()));
  }
}
