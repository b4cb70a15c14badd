/*
 * Turns note queries into request parameters and reads the server's loosely typed replies into
 * pages and to-do lists. Nothing here sends a request or keeps state; the current time is passed
 * in. A reply of the wrong shape gives empty lists rather than an error.
 */
import { HttpParams } from '@angular/common/http';
import type { NotesPage, NotesPageOptions, NotesPageQuery, TodoList } from './notes.model';
import { normalizeListedRecording, normalizeTodoListItems } from './notes-normalize';

export const DEFAULT_SORT = 'createdAt:desc';
const DEFAULT_PAGE_LIMIT = 20;

type Loose = Record<string, unknown>;

const asRecord = (value: unknown): Loose => (value && typeof value === 'object' ? (value as Loose) : {});
const joinedIds = (ids: readonly string[]): string => ids.filter((id) => !!id).join(',');

function clampLimit(limit: number | undefined): number {
  // A missing, NaN or infinite limit becomes 20; others are rounded down and then held to the
  // range, so 0 gives 1 and 500 gives 100.
  const given = typeof limit === 'number' && Number.isFinite(limit) ? Math.floor(limit) : DEFAULT_PAGE_LIMIT;
  return Math.min(100, Math.max(1, given));
}

/** The parameters of one page of notes, in the order the server reads them. */
export function listingParams(query: NotesPageQuery, page: NotesPageOptions, now: number): HttpParams {
  // HttpParams is immutable: set returns a new object, so a result that is not assigned back loses
  // that parameter.
  let params = new HttpParams()
    .set('limit', String(clampLimit(page.limit)))
    .set('sort', query.sort || DEFAULT_SORT)
    // A cache between here and the server must not answer a listing.
    .set('cb', String(now));
  if (page.cursor) params = params.set('cursor', page.cursor);
  if (page.fallbackIfEmpty === true) params = params.set('fallbackIfEmpty', '1');
  const q = query.q?.trim();
  if (q) params = params.set('q', q);
  for (const name of ['contacts', 'authors', 'teams'] as const) {
    const ids = query[name];
    if (ids?.length) params = params.set(name, joinedIds(ids));
  }
  for (const name of ['from', 'to', 'scope'] as const) {
    const value = query[name];
    if (value) params = params.set(name, value);
  }
  return params;
}

export function readNotesPage(reply: unknown): NotesPage {
  const body = asRecord(reply);
  const items = Array.isArray(body['items']) ? body['items'].map(normalizeListedRecording) : [];
  // nextCursor is set only when the reply has the key, which keeps null apart from absent.
  return 'nextCursor' in body ? { items, nextCursor: body['nextCursor'] as string | null } : { items };
}

/** The to-dos across notes; without the server's count, the user's own open ones are counted. */
export function readTodoList(reply: unknown): TodoList {
  const body = asRecord(reply);
  const todos = normalizeTodoListItems(body['todos']);
  const currentUserId = body['currentUserId'] === undefined || body['currentUserId'] === null ? '' : String(body['currentUserId']);
  // Null becomes 0 and counts as an answer; a missing or non-numeric value gives NaN and leads to
  // the count below.
  const given = body['openCount'] === undefined ? NaN : Number(body['openCount']);
  const openCount = Number.isFinite(given)
    ? given
    : todos.filter((todo) => todo.status === 'open' && todo.responsible.kind === 'user' && !!currentUserId && (todo.responsible.id ?? '').trim() === currentUserId).length;
  return { todos, openCount, currentUserId };
}

/**
 * Unlike the limit of a page of notes, this one goes out as given, without being clamped.
 */
export function authorSearchParams(text: string, limit: number, teams: readonly string[]): HttpParams {
  let params = new HttpParams().set('limit', String(limit));
  const q = text?.trim();
  if (q) params = params.set('q', q);
  if (teams.length) params = params.set('teams', joinedIds(teams));
  return params;
}
