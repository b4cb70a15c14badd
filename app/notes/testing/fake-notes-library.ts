/*
 * Stands in for the notes client with calls that stay open until a test settles them. Each
 * subscription to a method's observable records a scripted call under the method's name, with its
 * arguments; the test then picks that call and answers or fails it. This lets a test look at the
 * state between a request and its reply, or settle requests out of order.
 */
import { Observable, Subject } from 'rxjs';
import type { NoteChangeNotice, NoteTodosNotice } from '../../core/runtime/notes-client.port';
import type { LibraryPage, LibraryPageOptions, LibraryPageQuery, LibraryRecord, LibraryTodoList, NotesLibraryPort } from '../../core/runtime/notes-library.port';

/** A request held open until the test answers or fails it. */
export class ScriptedCall<T> {
  readonly reply = new Subject<T>();
  constructor(readonly args: unknown[]) {}
  answer(value: T): void {
    // Completing matters as much as the value: NoteTasksStore releases a to-do's lock on complete.
    this.reply.next(value);
    this.reply.complete();
  }
  fail(status = 500): void {
    this.reply.error({ status });
  }
}

/** The notes client as the notes area uses it; every call waits for the test. */
export class FakeNotesLibrary implements NotesLibraryPort {
  readonly events$ = new Subject<NoteChangeNotice>();
  readonly todoStatusChanges$ = new Subject<NoteTodosNotice>();
  readonly calls: Record<string, ScriptedCall<any>[]> = {};

  /**
   * Nothing is recorded until someone subscribes, as with a cold request, and subscribing twice
   * records two calls.
   */
  private held<T>(name: string, ...args: unknown[]): Observable<T> {
    return new Observable<T>((subscriber) => {
      const call = new ScriptedCall<T>(args);
      (this.calls[name] ??= []).push(call);
      const sub = call.reply.subscribe(subscriber);
      // Unsubscribing cuts the caller off but leaves the call in the list, so a test can still
      // answer a cancelled request and check that nothing changes.
      return () => sub.unsubscribe();
    });
  }

  all(name: string): ScriptedCall<any>[] {
    return this.calls[name] ?? [];
  }

  last(name: string): ScriptedCall<any> {
    const list = this.all(name);
    // Fails with the method's name, which tells more than an undefined call would later.
    if (!list.length) throw new Error(`no ${name} call`);
    return list[list.length - 1];
  }

  count(name: string): number {
    return this.all(name).length;
  }

  listRecordingsPage = (query: LibraryPageQuery, page: LibraryPageOptions) => this.held<LibraryPage>('listRecordingsPage', query, page);
  listRecentForHome = (days: number, limit: number, fallbackIfEmpty: boolean, filters: LibraryPageQuery) =>
    this.held<LibraryRecord[]>('listRecentForHome', days, limit, fallbackIfEmpty, filters);
  getRecording = (id: string) => this.held<LibraryRecord>('getRecording', id);
  hasAnyRecordings = () => this.held<boolean>('hasAnyRecordings');
  searchAuthors = (text: string, limit: number, teams: string[]) => this.held<unknown[]>('searchAuthors', text, limit, teams);
  listTodos = () => this.held<LibraryTodoList>('listTodos');
  setTodoStatus = (id: string, todoId: string, status: string) => this.held<LibraryRecord[]>('setTodoStatus', id, todoId, status);
  updateTodoDescription = (id: string, todoId: string, text: string) => this.held<LibraryRecord[]>('updateTodoDescription', id, todoId, text);
  deleteTodo = (id: string, todoId: string) => this.held<LibraryRecord[]>('deleteTodo', id, todoId);
}
