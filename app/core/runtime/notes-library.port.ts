import { InjectionToken, Provider, ProviderToken } from '@angular/core';
import { defer, from, Observable, switchMap } from 'rxjs';
import { lazyService } from './lazy-service';
import type { NoteChangeNotice, NoteTodosNotice } from './notes-client.port';

/*
 * What the notes area browses through the notes client, which upload and
 * processing owns: pages of notes, the member search, the to-dos across all
 * notes and their writes. The notes area names its own record types; here a
 * note and a to-do are loose records.
 */

export type LibraryRecord = Record<string, unknown>;

export interface LibraryPageQuery {
  sort?: string;
  q?: string;
  contacts?: string[];
  authors?: string[];
  teams?: string[];
  from?: string;
  to?: string;
  scope?: string;
}

export interface LibraryPageOptions {
  limit?: number;
  cursor?: string | null;
  fallbackIfEmpty?: boolean;
}

export interface LibraryPage {
  items: LibraryRecord[];
  nextCursor?: string | null;
}

export interface LibraryTodoList {
  todos: LibraryRecord[];
  openCount: number;
  currentUserId: string;
}

/** Of `NotesService`. Its to-do writes announce themselves on `todoStatusChanges$` once the server has answered. */
export interface NotesLibraryPort {
  readonly events$: Observable<NoteChangeNotice>;
  readonly todoStatusChanges$: Observable<NoteTodosNotice>;
  listRecordingsPage(query: LibraryPageQuery, page: LibraryPageOptions): Observable<LibraryPage>;
  /** The notes of the last `days` days, newest first; `fallbackIfEmpty` lets the server answer older ones when there are none. */
  listRecentForHome(days: number, limit: number, fallbackIfEmpty: boolean, filters: LibraryPageQuery): Observable<LibraryRecord[]>;
  getRecording(id: string): Observable<LibraryRecord>;
  hasAnyRecordings(): Observable<boolean>;
  searchAuthors(text: string, limit: number, teams: string[]): Observable<unknown[]>;
  listTodos(): Observable<LibraryTodoList>;
  setTodoStatus(id: string, todoId: string, status: string): Observable<LibraryRecord[]>;
  updateTodoDescription(id: string, todoId: string, description: string): Observable<LibraryRecord[]>;
  deleteTodo(id: string, todoId: string): Observable<LibraryRecord[]>;
}

const STREAMS = ['events$', 'todoStatusChanges$'] as const;
const CALLS = [
  'listRecordingsPage',
  'listRecentForHome',
  'getRecording',
  'hasAnyRecordings',
  'searchAuthors',
  'listTodos',
  'setTodoStatus',
  'updateTodoDescription',
  'deleteTodo',
] as const satisfies ReadonlyArray<keyof NotesLibraryPort>;

/** Provided by upload and processing, which owns the notes client. */
export const NOTES_LIBRARY = new InjectionToken<NotesLibraryPort>('NOTES_LIBRARY');

/**
 * Registers the notes client behind the token; its code is fetched on the
 * first call or subscription. The members are written from the two lists
 * above, since this seam sits in the first screen's bundle.
 */
export function provideNotesLibrary(load: () => Promise<ProviderToken<NotesLibraryPort>>): Provider {
  return {
    provide: NOTES_LIBRARY,
    useFactory: (): NotesLibraryPort => {
      const client = lazyService(load);
      const via = (call: (notes: NotesLibraryPort) => Observable<unknown>) => defer(() => from(client())).pipe(switchMap(call));
      const port: Record<string, unknown> = {};
      for (const name of STREAMS) port[name] = via((notes) => notes[name]);
      for (const name of CALLS) port[name] = (...args: unknown[]) => via((notes) => (notes[name] as (...a: unknown[]) => Observable<unknown>)(...args));
      return port as unknown as NotesLibraryPort;
    },
  };
}
