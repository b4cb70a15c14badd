import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { finalize, Observable } from 'rxjs';
import type { NoteTodosNotice } from '../../core/runtime/notes-client.port';
import { NoteStore } from '../recording/note-store.service';
import { NoteToast } from '../recording/note-toast';
import { NoteViewChanges } from '../recording/note-view-changes';
import type { NoteTodo } from './note-todo.model';
import { keepTemporaryTodos, noteTodosOf } from './todo-identity';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

export type TodoList = NoteTodo[];
export type TodoFields = Partial<Pick<NoteTodo, 'status' | 'description' | 'responsible' | 'responsibleRef' | 'resolutionSource'>>;

export function todoIdOf(todo: NoteTodo | null | undefined): string {
  return typeof todo?._id === 'string' ? todo._id.trim() : '';
}

/** The list with one to-do's fields changed. */
export function patchTodo(list: TodoList, id: string, fields: (todo: NoteTodo) => TodoFields): TodoList {
  return list.map((todo) => (todoIdOf(todo) === id ? { ...todo, ...fields(todo) } : todo));
}

/** One change of the to-do list that the server is asked to store. */
export interface TodoWrite {
  ids: string[];
  /** The change shown at once. */
  change: (list: TodoList) => TodoList;
  /** Takes back this write's own change from whatever the list holds when it fails. */
  undo: (list: TodoList) => TodoList;
  request: (noteId: string) => Observable<unknown[]>;
  tag: string;
  toast: string;
  onFailure?: () => void;
  onEnd?: () => void;
}

/** The writes of one note: the newest answered number, and the writes still out by number. */
interface NoteLedger {
  answered: number;
  out: Map<number, TodoWrite>;
}

/**
 * The to-do writes of the note page. Each write shows its change at once,
 * blocks its to-dos until it ends, and is numbered: its answer (the note's
 * whole list) is applied only if no later write of the same note has
 * answered, with the changes of the writes still out laid over it again.
 * A refused write takes back only its own change. Writes are not tied to the
 * page: they run to their end after it is left, and a refusal is told then too.
 */
@Injectable()
export class NoteTodoWrites {
  private readonly store = inject(NoteStore);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(NoteToast);
  private readonly view = inject(NoteViewChanges);

  /** Replaced, not emptied, when another note is shown, so late ends of the old note's writes leave it alone. */
  savingIds = new Set<string>();
  private count = 0;
  private readonly ledgers = new Map<string, NoteLedger>();

  isSaving(id: string): boolean {
    return this.savingIds.has(id);
  }

  /** Another note is shown: its writes keep running, their ends no longer touch what is shown. */
  reset(): void {
    this.savingIds = new Set();
  }

  write(job: TodoWrite): void {
    const rec = this.store.rec;
    if (!rec) return;
    const noteId = rec._id;
    const ledger = this.ledgerOf(noteId);
    const number = ++this.count;
    ledger.out.set(number, job);
    this.setList(noteId, job.change);
    for (const id of job.ids) this.savingIds.add(id);
    const saving = this.savingIds;
    this.view.notify();
    job
      .request(noteId)
      .pipe(
        finalize(() => {
          ledger.out.delete(number);
          for (const id of job.ids) saving.delete(id);
          if (saving === this.savingIds) job.onEnd?.();
          this.view.notify();
        }),
      )
      .subscribe({
        next: (todos) => this.answer(noteId, ledger, number, job, Array.isArray(todos) ? (todos as TodoList) : []),
        error: (error: unknown) => {
          ledger.out.delete(number);
          console.error(job.tag, { status: (error as { status?: unknown })?.status });
          job.onFailure?.();
          this.setList(noteId, job.undo);
          void this.toast.presentToast(shownFailureText(error, () => this.translate.instant(job.toast)));
        },
      });
  }

  /**
   * A change the notes client announces for the shown note. While writes of
   * that note are out, their own answers bring the list, in order; the
   * announcement of each of them comes just before it.
   */
  applyClientChange(change: NoteTodosNotice): void {
    const writesOut = (this.ledgers.get(change.recordingId)?.out.size ?? 0) > 0;
    this.store.mergeReply(change.recordingId, (rec) => {
      const fields: Record<string, unknown> = {};
      if (Array.isArray(change.todos) && !writesOut) fields['todos'] = keepTemporaryTodos(noteTodosOf(rec), change.todos as TodoList);
      if ('todosProcessedAt' in change) fields['todosProcessedAt'] = change.todosProcessedAt;
      return fields;
    });
  }

  /** Writes into the shown note only; false when that note is no longer shown. */
  setList(noteId: string, next: (list: TodoList) => TodoList): boolean {
    const merged = this.store.mergeReply(noteId, (rec) => ({ todos: next(noteTodosOf(rec)) }));
    this.view.notify();
    return merged;
  }

  private answer(noteId: string, ledger: NoteLedger, number: number, job: TodoWrite, todos: TodoList): void {
    ledger.out.delete(number);
    if (number < ledger.answered) return;
    ledger.answered = number;
    this.setList(noteId, (shown) => {
      let list = keepTemporaryTodos(shown, todos, new Set(job.ids));
      for (const pending of ledger.out.values()) list = pending.change(list);
      return list;
    });
  }

  private ledgerOf(noteId: string): NoteLedger {
    let ledger = this.ledgers.get(noteId);
    if (!ledger) this.ledgers.set(noteId, (ledger = { answered: 0, out: new Map() }));
    return ledger;
  }
}
