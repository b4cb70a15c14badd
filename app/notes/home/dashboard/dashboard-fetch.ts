/*
 * Reads a cursor-paged listing into one array, one request after another. Each answer carries the
 * cursor for the next request, so pages cannot be read in parallel. A request that fails rejects
 * the whole fetch, and the records read so far are lost with it.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import type { NotesPage, NotesPageQuery } from '../../notes-browsing.model';
import type { DashboardRecord } from './dashboard-metrics';

export const DASHBOARD_PAGE_SIZE = 100;
export const DASHBOARD_MAX_PAGES = 20;

export interface DashboardPagesClient {
  listRecordingsPage(query: NotesPageQuery, page: { limit: number; cursor?: string | null }): Observable<NotesPage | { items: unknown[]; nextCursor?: string | null }>;
}

export interface DashboardFetch {
  records: DashboardRecord[];
  /** The last page allowed still pointed further: older notes of the span were not read. */
  capped: boolean;
}

/** Every page of one listing, newest first, at most 20 pages of 100, each note once. */
export async function fetchDashboardPages(client: DashboardPagesClient, query: NotesPageQuery): Promise<DashboardFetch> {
  const records: DashboardRecord[] = [];
  const seen = new Set<string>();
  let cursor: string | null = null;
  for (let pages = 1; pages <= DASHBOARD_MAX_PAGES; pages++) {
    const page: { items?: unknown[]; nextCursor?: string | null } = await firstValueFrom(
      client.listRecordingsPage(query, cursor ? { limit: DASHBOARD_PAGE_SIZE, cursor } : { limit: DASHBOARD_PAGE_SIZE }),
    );
    for (const item of Array.isArray(page?.items) ? (page.items as DashboardRecord[]) : []) {
      const id = item?._id;
      // A note without an id cannot be checked for repeats and is left out; of two with the same
      // id the first is kept.
      if (!id || seen.has(id)) continue;
      seen.add(id);
      records.push(item);
    }
    if (!page?.nextCursor) return { records, capped: false };
    // Only reached with a cursor in hand: a listing that ends exactly on the last allowed page has
    // returned above as not capped.
    if (pages === DASHBOARD_MAX_PAGES) return { records, capped: true };
    cursor = page.nextCursor;
  }
  return { records, capped: true };
}
