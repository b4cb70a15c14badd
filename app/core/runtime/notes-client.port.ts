import { InjectionToken, Provider, ProviderToken } from '@angular/core';
import { defer, from, Observable, switchMap, throwError } from 'rxjs';
import { inertPort } from './inert-port';
import { lazyService } from './lazy-service';

/*
 * What the note page uses of the notes client, which upload and processing
 * owns. The note page names its own document type; here a note is a record
 * with an id.
 */

export interface NoteRecord {
  _id?: string;
}

export interface NoteChangeNotice {
  type: 'created' | 'updated' | 'deleted';
  id: string;
}

export interface NoteTodosNotice {
  recordingId: string;
  todos: unknown[];
  todosProcessedAt?: string | null;
}

/** Of `NotesService`. Its writes announce their own change on `events$` once the server has answered. */
export interface NotesClientPort {
  readonly events$: Observable<NoteChangeNotice>;
  readonly todoStatusChanges$: Observable<NoteTodosNotice>;
  getRecording(id: string): Observable<NoteRecord>;
  listRecordings(): Observable<NoteRecord[]>;
  listTodos(): Observable<{ openCount: number }>;
  setTitle(id: string, title: string): Observable<string | undefined>;
  deleteRecording(id: string): Observable<unknown>;
  /** Each to-do write answers the note's whole to-do list, and announces it on `todoStatusChanges$` first. */
  setTodoStatus(id: string, todoId: string, status: string): Observable<unknown[]>;
  createTodo(id: string, description: string, responsible: unknown): Observable<unknown[]>;
  updateTodoDescription(id: string, todoId: string, description: string): Observable<unknown[]>;
  assignTodoResponsible(id: string, todoId: string, responsible: unknown): Observable<unknown[]>;
  assignTodoGroupResponsible(id: string, todoIds: string[], responsible: unknown): Observable<unknown[]>;
  deleteTodo(id: string, todoId: string): Observable<unknown[]>;
  generateTodos(id: string): Observable<{ todos: unknown[]; todosProcessedAt: string | null }>;
  /** Tells the note lists that a note changed by a write of another client. */
  emitUpdated(id: string): void;
  /** POST `/notes/transcript/set`: the whole utterance list and the change log. */
  setTranscriptUtterances(id: string, transcriptUtterances: unknown[], changes: unknown): Observable<Record<string, unknown>>;
  /** POST `/notes/transcript-speakers/set`: every speaker of the note. */
  setTranscriptSpeakers(id: string, transcriptSpeakers: unknown[]): Observable<Record<string, unknown>>;
  /** POST `/notes/set`: the notes as plain sections. */
  setNotes(id: string, notes: unknown[], baseRevision?: number): Observable<Record<string, unknown>>;
  /** POST `/notes/canonical/set`: refused when `baseRevision` is not the stored one. */
  setCanonicalNotes(id: string, notesCanonical: unknown[], baseRevision: number, version?: number): Observable<Record<string, unknown>>;
  /** POST `/notes/participants/set`: the whole participant id list. */
  setParticipants(id: string, participantIds: string[]): Observable<Record<string, unknown>>;
  /** POST `/notes/send`: the note e-mailed through the server. */
  sendNoteEmail(payload: unknown): Observable<unknown>;
  /** POST `/notes/todos/follow-up-email`: a draft written from the note's open to-dos. */
  generateFollowUpEmail(id: string): Observable<unknown>;
}

const unavailable = () => throwError(() => new Error('notes_client_unavailable'));

export const NOTES_CLIENT = new InjectionToken<NotesClientPort>('NOTES_CLIENT', {
  providedIn: 'root',
  factory: () =>
    inertPort<NotesClientPort>('NOTES_CLIENT', {
      events$: new Observable<never>(),
      todoStatusChanges$: new Observable<never>(),
      getRecording: unavailable,
      listRecordings: unavailable,
      listTodos: unavailable,
      setTitle: unavailable,
      deleteRecording: unavailable,
      setTodoStatus: unavailable,
      createTodo: unavailable,
      updateTodoDescription: unavailable,
      assignTodoResponsible: unavailable,
      assignTodoGroupResponsible: unavailable,
      deleteTodo: unavailable,
      generateTodos: unavailable,
      emitUpdated: () => undefined,
      setTranscriptUtterances: unavailable,
      setTranscriptSpeakers: unavailable,
      setNotes: unavailable,
      setCanonicalNotes: unavailable,
      setParticipants: unavailable,
      sendNoteEmail: unavailable,
      generateFollowUpEmail: unavailable,
    }),
});

/** Registers the notes client behind the token; its code is fetched on the first call or subscription. */
export function provideNotesClient(load: () => Promise<ProviderToken<NotesClientPort>>): Provider {
  return {
    provide: NOTES_CLIENT,
    useFactory: (): NotesClientPort => {
      const client = lazyService(load);
      const via = <T>(call: (notes: NotesClientPort) => Observable<T>): Observable<T> => defer(() => from(client())).pipe(switchMap(call));
      return {
        events$: via((notes) => notes.events$),
        todoStatusChanges$: via((notes) => notes.todoStatusChanges$),
        getRecording: (id) => via((notes) => notes.getRecording(id)),
        listRecordings: () => via((notes) => notes.listRecordings()),
        listTodos: () => via((notes) => notes.listTodos()),
        setTitle: (id, title) => via((notes) => notes.setTitle(id, title)),
        deleteRecording: (id) => via((notes) => notes.deleteRecording(id)),
        setTodoStatus: (id, todoId, status) => via((notes) => notes.setTodoStatus(id, todoId, status)),
        createTodo: (id, description, responsible) => via((notes) => notes.createTodo(id, description, responsible)),
        updateTodoDescription: (id, todoId, description) => via((notes) => notes.updateTodoDescription(id, todoId, description)),
        assignTodoResponsible: (id, todoId, responsible) => via((notes) => notes.assignTodoResponsible(id, todoId, responsible)),
        assignTodoGroupResponsible: (id, todoIds, responsible) => via((notes) => notes.assignTodoGroupResponsible(id, todoIds, responsible)),
        deleteTodo: (id, todoId) => via((notes) => notes.deleteTodo(id, todoId)),
        generateTodos: (id) => via((notes) => notes.generateTodos(id)),
        emitUpdated: (id) => void client().then((notes) => notes.emitUpdated(id)),
        setTranscriptUtterances: (id, list, changes) => via((notes) => notes.setTranscriptUtterances(id, list, changes)),
        setTranscriptSpeakers: (id, speakers) => via((notes) => notes.setTranscriptSpeakers(id, speakers)),
        setNotes: (id, sections, baseRevision) => via((notes) => notes.setNotes(id, sections, baseRevision)),
        setCanonicalNotes: (id, sections, base, version) => via((notes) => notes.setCanonicalNotes(id, sections, base, version)),
        setParticipants: (id, ids) => via((notes) => notes.setParticipants(id, ids)),
        sendNoteEmail: (payload) => via((notes) => notes.sendNoteEmail(payload)),
        generateFollowUpEmail: (id) => via((notes) => notes.generateFollowUpEmail(id)),
      };
    },
  };
}
