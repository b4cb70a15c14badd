/*
 * Reads the notes for the board in two stages and reports the result as a value instead of
 * throwing when a request fails. The 30-day list is asked for first, and shouldFetchFallback then
 * decides whether it suffices. If not, older notes are paged in, with the 30-day notes kept as the
 * answer should paging fail or find nothing. The olderDaysAllowed flag tells the caller which
 * source the notes came from, and so whether old days may be laid out.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { NEWEST_FIRST, type ListedNote, type NotesPage, type NotesPageQuery } from '../../notes-browsing.model';
import { BOARD_DAYS, BOARD_LIMIT, countColumnsForRecords, FALLBACK_PAGE_SIZE, MAX_FALLBACK_PAGES, MIN_COLUMNS_FOR_FALLBACK } from './board-columns';

/** The two listings the board reads. */
export interface BoardNotesClient {
  listRecentForHome(days: number, limit: number, fallbackIfEmpty: boolean, filters: NotesPageQuery): Observable<unknown[]>;
  listRecordingsPage(query: NotesPageQuery, page: { limit: number; cursor?: string | null }): Observable<NotesPage | { items: unknown[]; nextCursor?: string | null }>;
}

/** What a load ends with: notes to lay out (older days allowed or not), or a failure. */
export type BoardLoadOutcome = { notes: ListedNote[]; olderDaysAllowed: boolean } | { failed: unknown };

/**
 * Only contacts, authors and teams count. A query of { q: 'plan' } gives false, and so do empty
 * lists.
 */
export function hasFilterSelection(query: NotesPageQuery): boolean {
  return !!(query.contacts?.length || query.authors?.length || query.teams?.length);
}

/**
 * An empty list always leads to paging back, filters or not. A list with notes does so only under
 * a selection: one filled day plus today is two columns, short of the six needed.
 */
export function shouldFetchFallback(notes: readonly ListedNote[], filters: NotesPageQuery, now: Date): boolean {
  if (!notes.length) return true;
  return hasFilterSelection(filters) && countColumnsForRecords(notes, now, { includeToday: true, applyCutoff: true }) < MIN_COLUMNS_FOR_FALLBACK;
}

/**
 * An answer that is not an array is treated as no notes. The items themselves are not checked
 * here.
 */
const asNotes = (items: unknown): ListedNote[] => (Array.isArray(items) ? (items as ListedNote[]) : []);

/** Pages back through older notes, one page at a time, until six day columns are filled or five pages are read. */
export async function fetchFallbackRecords(client: BoardNotesClient, filters: NotesPageQuery, initial: ListedNote[], now: Date): Promise<BoardLoadOutcome> {
  const gathered: ListedNote[] = [];
  const seen = new Set<string>();
  let cursor: string | null = null;
  for (let pages = 1; ; pages++) {
    let page: { items: unknown[]; nextCursor?: string | null };
    try {
      // The filters are spread last, so a sort among them would replace newest first. The cursor
      // key is left out for the first page.
      page = await firstValueFrom(client.listRecordingsPage({ sort: NEWEST_FIRST, ...filters }, cursor ? { limit: FALLBACK_PAGE_SIZE, cursor } : { limit: FALLBACK_PAGE_SIZE }));
    } catch (failed) {
      return initial.length ? { notes: initial, olderDaysAllowed: false } : { failed };
    }
    for (const note of asNotes(page?.items)) {
      // Pages may overlap, so a note is kept the first time its id appears. One without an id
      // cannot be told apart and is skipped.
      if (!note?._id || seen.has(note._id)) continue;
      seen.add(note._id);
      gathered.push(note);
    }
    // The count covers everything gathered so far, not just this page, and runs without the cutoff
    // because these notes are expected to be old.
    const enough = countColumnsForRecords(gathered, now, { includeToday: true, applyCutoff: false }) >= MIN_COLUMNS_FOR_FALLBACK;
    // The page just read is already counted, so with a limit of five the fifth page ends the loop
    // even if it carries a cursor.
    const more = !!page?.nextCursor && pages < MAX_FALLBACK_PAGES;
    if (enough || !more) {
      if (gathered.length) return { notes: gathered, olderDaysAllowed: true };
      return initial.length ? { notes: initial, olderDaysAllowed: false } : { notes: [], olderDaysAllowed: true };
    }
    cursor = page.nextCursor ?? null;
  }
}

/** The last 30 days of notes, paging back through older ones when they leave the board too empty. */
export async function loadBoardRecords(client: BoardNotesClient, filters: NotesPageQuery, now: Date): Promise<BoardLoadOutcome> {
  let initial: ListedNote[];
  try {
    initial = asNotes(await firstValueFrom(client.listRecentForHome(BOARD_DAYS, BOARD_LIMIT, true, filters)));
  } catch (failed) {
    return { failed };
  }
  // A failed 30-day request has already returned above, so paging back follows only an answer that
  // arrived.
  if (shouldFetchFallback(initial, filters, now)) return fetchFallbackRecords(client, filters, initial, now);
  return { notes: initial, olderDaysAllowed: false };
}
