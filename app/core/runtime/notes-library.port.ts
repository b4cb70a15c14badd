import { InjectionToken, Provider, ProviderToken } from '@angular/core';
import { defer, from, Observable, switchMap, throwError } from 'rxjs';
import { inertPort } from './inert-port';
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
  getRecording(id: string): Observable<LibraryRecord>;
  hasAnyRecordings(): Observable<boolean>;
  searchAuthors(text: string, limit: number, teams: string[]): Observable<unknown[]>;
  listTodos(): Observable<LibraryTodoList>;
  setTodoStatus(id: string, todoId: string, status: string): Observable<LibraryRecord[]>;
  updateTodoDescription(id: string, todoId: string, description: string): Observable<LibraryRecord[]>;
  deleteTodo(id: string, todoId: string): Observable<LibraryRecord[]>;
}

const unavailable = () => throwError(() => new Error('notes_library_unavailable'));

export const NOTES_LIBRARY = new InjectionToken<NotesLibraryPort>('NOTES_LIBRARY', {
  providedIn: 'root',
  factory: () =>
    inertPort<NotesLibraryPort>('NOTES_LIBRARY', {
      events$: new Observable<never>(),
      todoStatusChanges$: new Observable<never>(),
      listRecordingsPage: unavailable,
      getRecording: unavailable,
      hasAnyRecordings: unavailable,
      searchAuthors: unavailable,
      listTodos: unavailable,
      setTodoStatus: unavailable,
      updateTodoDescription: unavailable,
      deleteTodo: unavailable,
    }),
});

/** Registers the notes client behind the token; its code is fetched on the first call or subscription. */
export function provideNotesLibrary(load: () => Promise<ProviderToken<NotesLibraryPort>>): Provider {
  return {
    provide: NOTES_LIBRARY,
    useFactory: (): NotesLibraryPort => {
      const client = lazyService(load);
      const via = <T>(call: (notes: NotesLibraryPort) => Observable<T>): Observable<T> => defer(() => from(client())).pipe(switchMap(call));
      return {
        events$: via((notes) => notes.events$),
        todoStatusChanges$: via((notes) => notes.todoStatusChanges$),
        listRecordingsPage: (query, page) => via((notes) => notes.listRecordingsPage(query, page)),
        getRecording: (id) => via((notes) => notes.getRecording(id)),
        hasAnyRecordings: () => via((notes) => notes.hasAnyRecordings()),
        searchAuthors: (text, limit, teams) => via((notes) => notes.searchAuthors(text, limit, teams)),
        listTodos: () => via((notes) => notes.listTodos()),
        setTodoStatus: (id, todoId, status) => via((notes) => notes.setTodoStatus(id, todoId, status)),
        updateTodoDescription: (id, todoId, text) => via((notes) => notes.updateTodoDescription(id, todoId, text)),
        deleteTodo: (id, todoId) => via((notes) => notes.deleteTodo(id, todoId)),
      };
    },
  };
}
