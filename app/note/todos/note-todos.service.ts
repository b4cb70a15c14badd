/*
 * Holds the to-do state of the shown note and turns the card's actions into optimistic writes. The
 * getters derive their values from the store's current note on every read, so nothing here has to
 * be kept in step with it. An edit, tick or confirmed delete becomes a job with a list change, its
 * undo and a request, which the shared writer carries out. One editor can be open at a time,
 * described by an id and a draft, and a new to-do lives in the list under a temporary id until its
 * text is confirmed. A store reset clears this state.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import { NOTES_CLIENT } from '../../core/runtime/notes-client.port';
import { UserService } from '../../core/session/user.service';
import { NoteEditModes } from '../recording/note-edit-modes.service';
import { NoteStore } from '../recording/note-store.service';
import { NoteTabs } from '../recording/note-tabs.service';
import { NoteToast } from '../recording/note-toast';
import { NoteViewChanges } from '../recording/note-view-changes';
import type { NoteTodo, TodoContext, TodoGroup } from './note-todo.model';
import { NoteTodoWrites, patchTodo, todoIdOf as idOf, type TodoList, type TodoWrite } from './note-todo-writes.service';
import {
  buildManualTodoResponsible,
  cloneTodoResponsible,
  getTodoGroup,
  tempTodoPrefix,
  noteTodoGroups,
  noteTodosOf,
} from './todo-identity';
import { AlertController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../core/overlays/page-overlays';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

/**
 * Takes a missing event, or an object without `stopPropagation`, so the actions can be called from
 * code as well as from a click.
 */
function stop(event?: Event | null): void {
  event?.stopPropagation?.();
}

/**
 * The to-dos of the shown note: what the card reads, follow-up generation,
 * the description editor, ticks and deletion. Who a to-do is for is
 * `NoteTodoAssignment`'s; how each write is sent and answered, `NoteTodoWrites`'s.
 */
@Injectable()
export class NoteTodosService implements OnDestroy {
  private readonly store = inject(NoteStore);
  private readonly tabs = inject(NoteTabs);
  private readonly editModes = inject(NoteEditModes);
  private readonly notes = inject(NOTES_CLIENT);
  private readonly users = inject(UserService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly toast = inject(NoteToast);
  private readonly view = inject(NoteViewChanges);
  private readonly writes = inject(NoteTodoWrites);

  readonly tempTodoPrefix = tempTodoPrefix();
  editingTodoId: string | null = null;
  todoDraftDescription = '';
  /**
   * The id of the note being generated for, not a flag: a run started for one note must not show
   * as running on another.
   */
  generatingFollowUpsId: string | null = null;

  /**
   * Timers still waiting to run; each removes itself when it fires, and the rest are cleared on
   * destroy.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly releases = [
    this.store.registerReset(() => this.reset()),
    this.editModes.register('todoEdit', {
      // Cancel also takes an unsaved new row off the list, while abandon just closes the editor
      // and leaves the list alone.
      cancel: () => this.cancelTodoEdit(),
      abandon: () => this.endEditing(),
      hasUnsavedChanges: () => {
        const todo = this.editedTodo();
        // Cleans the draft the way confirming does, so "Call  Bia " against a saved "Call Bia" is
        // no unsaved change. If the edited to-do has left the list, there is nothing to save
        // either.
        return !!todo && this.todoDraftDescription.replace(/\s+/g, ' ').trim() !== String(todo.description ?? '').trim();
      },
      save: () => {
        const todo = this.editedTodo();
        if (todo) this.confirmTodoEdit(todo);
      },
    }),
  ];

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    for (const release of this.releases) release();
  }

  // ---- derived values -------------------------------------------------------------------

  get context(): TodoContext {
    // Built anew on each read, so note, user and language are the current ones and a caller should
    // not hold on to it.
    return { note: this.store.rec, user: this.users.getCurrentUser(), t: (key, params) => this.translate.instant(key, params) };
  }

  get noteTodos(): TodoList {
    return noteTodosOf(this.store.rec);
  }

  get hasProcessedFollowUps(): boolean {
    // Existing to-dos count as processed even without a time, so a note with one manual to-do no
    // longer offers generation.
    return !!this.store.rec?.todosProcessedAt || this.noteTodos.length > 0;
  }

  get isGeneratingFollowUps(): boolean {
    const rec = this.store.rec;
    return !!rec && this.generatingFollowUpsId === rec._id;
  }

  get shouldShowFollowUpsCard(): boolean {
    return this.isGeneratingFollowUps || this.hasProcessedFollowUps;
  }

  get hasEmptyProcessedFollowUps(): boolean {
    // `every` is true for an empty list, so this covers both a run that found nothing and a list
    // whose to-dos are all not applicable.
    return !this.isGeneratingFollowUps && this.hasProcessedFollowUps && this.noteTodos.every((todo) => todo.status === 'not_applicable');
  }

  get canGenerateFollowUps(): boolean {
    return !!this.store.rec && !this.tabs.showTranscript && !this.hasProcessedFollowUps && !this.isGeneratingFollowUps;
  }

  get canAddTodo(): boolean {
    // An open editor blocks adding, so a second new row cannot take over the draft of the first.
    return !!this.store.rec && !this.isGeneratingFollowUps && !this.editingTodoId;
  }

  get noteTodoGroups(): TodoGroup[] {
    return noteTodoGroups(this.context);
  }




  isTemporaryTodo(todo: NoteTodo | null | undefined): boolean {
    return idOf(todo).startsWith(this.tempTodoPrefix);
  }
  isTodoDone(todo: NoteTodo): boolean {
    return todo?.status === 'done';
  }
  isTodoSaving(todo: NoteTodo): boolean {
    // Also true for a new row while its create runs, since the writer tracks it under its
    // temporary id.
    return this.writes.isSaving(idOf(todo));
  }
  isTodoEditing(todo: NoteTodo): boolean {
    return !!this.editingTodoId && idOf(todo) === this.editingTodoId;
  }

  getTodoGroup(todo: NoteTodo, index: number) {
    return getTodoGroup(this.context, todo, index);
  }

  // ---- generation -------------------------------------------------------------------------

  generateFollowUps(event?: Event | null): void {
    stop(event);
    const rec = this.store.rec;
    // Checked again here because a second click can come before the button is gone; a processed
    // note is not generated twice.
    if (!rec || this.hasProcessedFollowUps || this.isGeneratingFollowUps) return;
    // Kept in a constant because another note may be shown by the time the answer comes.
    const noteId = rec._id;
    this.generatingFollowUpsId = noteId;
    this.view.notify();
    // Not tied to the page: the server stores what it generates whether or not the page is still open.
    this.notes
      .generateTodos(noteId)
      .pipe(
        finalize(() => {
          // Runs on success and on failure. The comparison protects a newer run: if A's answer
          // ends after B's generation began, the field holds B and must stay.
          if (this.generatingFollowUpsId === noteId) this.generatingFollowUpsId = null;
          this.view.notify();
        }),
      )
      .subscribe({
        next: (reply) =>
          this.store.mergeReply(noteId, (current) => ({
            todos: Array.isArray(reply?.todos) ? reply.todos : [],
            todosProcessedAt: reply?.todosProcessedAt || current.todosProcessedAt || null,
          })),
        error: (error: unknown) => {
          console.error('[recording] follow up generation failed', { status: statusOf(error) });
          // The failure is logged in any case, but the toast is held back once another note is
          // shown, where it would make no sense.
          if (this.store.rec?._id === noteId) void this.toast.presentToast(shownFailureText(error, () => this.translate.instant('FOLLOW_UPS.GENERATE_FAILED')));
        },
      });
  }

  // ---- manual to-dos and text ---------------------------------------------------------------

  addManualTodo(event?: Event | null): void {
    stop(event);
    if (!this.canAddTodo) return;
    // The time-based id gives the row something to be found and tracked by until the server's list
    // replaces it.
    const todo: NoteTodo = {
      _id: `${this.tempTodoPrefix}${Date.now()}`,
      description: '',
      responsible: buildManualTodoResponsible(this.context),
      status: 'open',
      source: 'manual',
      completedAt: null,
    };
    // The row must be in the list before editing starts, because the editor looks up its to-do
    // there by id. `canAddTodo` has just ensured there is a note.
    this.setList(this.store.rec!._id, (list) => [todo, ...list]);
    this.beginEditing(todo._id!, '');
    // The text area does not exist until the new row is rendered, so focusing waits for a later
    // turn. There is no text to select yet.
    this.later(() => this.focusTodoEditInput(todo._id!, false));
  }

  startTodoEdit(todo: NoteTodo, event?: Event | null): void {
    stop(event);
    const id = idOf(todo);
    if (!id || this.isTodoSaving(todo)) return;
    // The edit buttons keep the focus, so no blur confirms the editor that is open; confirm it here.
    const open = this.editingTodoId && this.editingTodoId !== id ? this.noteTodos.find((t) => idOf(t) === this.editingTodoId) : null;
    // Has to run before `beginEditing`, which overwrites the id and draft that this confirm still
    // reads.
    if (open) this.confirmTodoEdit(open);
    this.beginEditing(id, String(todo.description ?? ''));
    this.later(() => this.focusTodoEditInput(id, true));
  }

  onTodoDraftInput(event: Event): void {
    const target = event?.target as HTMLTextAreaElement | null;
    // The draft is kept here, not in the text area, so a confirm, save or change check can run
    // without the DOM.
    this.todoDraftDescription = String(target?.value ?? '');
    if (target) this.resizeTodoEditField(target);
  }

  /** Enter and blur both land here; only the first of them for one edit counts. */
  confirmTodoEdit(todo: NoteTodo, event?: Event | null): void {
    event?.preventDefault?.();
    stop(event);
    const id = idOf(todo);
    if (!id || id !== this.editingTodoId || this.isTodoSaving(todo)) return;
    // Line breaks and runs of spaces become single spaces: "new  text\n here" is saved as "new
    // text here".
    const cleaned = this.todoDraftDescription.replace(/\s+/g, ' ').trim();
    if (!cleaned) {
      // An emptied text is no way to delete: a saved to-do keeps its old description, while a new
      // unsaved row disappears.
      this.cancelTodoEdit();
      return;
    }
    if (this.isTemporaryTodo(todo)) {
      this.persistTemporaryTodo(todo, cleaned);
      return;
    }
    // Taken before the change so that the undo can restore it.
    const previous = String(todo.description ?? '');
    if (cleaned === previous) {
      this.endEditing();
      return;
    }
    // Closing first makes the blur that follows Enter find no matching edit, so the text is sent
    // once.
    this.endEditing();
    this.write({
      ids: [id],
      change: (list) => patchTodo(list, id, () => ({ description: cleaned })),
      // Resets the description alone, inside whatever list is current by then, so a change made
      // meanwhile to another to-do survives.
      undo: (list) => patchTodo(list, id, () => ({ description: previous })),
      request: (noteId) => this.notes.updateTodoDescription(noteId, id, cleaned),
      tag: '[recording] todo update failed',
      toast: 'FOLLOW_UPS.UPDATE_FAILED',
    });
  }

  cancelTodoEdit(event?: Event | null): void {
    stop(event);
    const editing = this.editingTodoId;
    // A new row whose create is already running stays, since its reply or refusal decides what
    // becomes of it.
    if (editing?.startsWith(this.tempTodoPrefix) && !this.writes.isSaving(editing)) this.dropFromScreen(editing);
    this.endEditing();
  }

  persistTemporaryTodo(todo: NoteTodo, description: string): void {
    const id = idOf(todo);
    if (!id || this.writes.isSaving(id)) return;
    // The person is settled before the write starts; a to-do without one is created for the
    // meeting.
    const responsible = cloneTodoResponsible(todo.responsible ?? { kind: 'meeting' }, this.context.t);
    this.endEditing();
    this.write({
      ids: [id],
      change: (list) => patchTodo(list, id, () => ({ description })),
      // A refused create leaves nothing on the server to go back to, so the whole row goes.
      undo: (list) => list.filter((t) => idOf(t) !== id),
      request: (noteId) => this.notes.createTodo(noteId, description, responsible),
      tag: '[recording] todo create failed',
      toast: 'FOLLOW_UPS.CREATE_FAILED',
    });
  }

  removeTemporaryTodo(id: string): void {
    // Guards saved to-dos: dropping one here would hide it without any delete request.
    if (!id.startsWith(this.tempTodoPrefix)) return;
    this.dropFromScreen(id);
    if (this.editingTodoId === id) this.endEditing();
    this.closeTodoMenus();
  }

  focusTodoEditInput(id: string, select = true): void {
    const doc = globalThis.document;
    if (!doc) return;
    // Comparing the data attribute in code avoids building a selector from the id. No match means
    // the row is not rendered, and nothing happens.
    const field = [...doc.querySelectorAll<HTMLTextAreaElement>('textarea.todo-card-edit-input')].find((el) => el.dataset['todoId'] === id);
    if (!field) return;
    this.resizeTodoEditField(field);
    field.focus();
    if (select) field.select();
  }

  resizeTodoEditField(element: HTMLTextAreaElement | null | undefined): void {
    if (!element?.style) return;
    // Without this reset `scrollHeight` would not fall below the current height, so the field
    // could grow but not shrink after text is removed.
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }

  // ---- status and deletion -----------------------------------------------------------------

  onTodoChecked(todo: NoteTodo, event: Event): void {
    stop(event);
    const box = event?.target as { checked?: boolean } | null;
    const detail = (event as CustomEvent<{ checked?: boolean }>)?.detail;
    // The value in the event's detail wins over the box's own, and with neither the to-do counts
    // as unticked.
    const checked = detail?.checked ?? box?.checked ?? false;
    // A press the to-do cannot take (its write still running, as on a double click) puts the box back to what it says.
    if (!this.setTodoStatus(todo, checked ? 'done' : 'open') && box) box.checked = todo.status === 'done';
  }

  /** Whether the change was taken: false while the to-do's write runs, for a to-do not yet saved, or for no change. */
  setTodoStatus(todo: NoteTodo, status: 'open' | 'done'): boolean {
    const id = idOf(todo);
    if (!id || this.isTemporaryTodo(todo) || this.isTodoSaving(todo) || todo.status === status) return false;
    // Remembered as it was, so a refusal brings back the exact earlier status and not simply the
    // opposite of the new one.
    const previous = todo.status;
    this.write({
      ids: [id],
      change: (list) => patchTodo(list, id, () => ({ status })),
      undo: (list) => patchTodo(list, id, () => ({ status: previous })),
      request: (noteId) => this.notes.setTodoStatus(noteId, id, status),
      tag: '[recording] todo status failed',
      toast: 'FOLLOW_UPS.UPDATE_FAILED',
    });
    return true;
  }

  async deleteTodo(todo: NoteTodo, event?: Event | null): Promise<void> {
    stop(event);
    const id = idOf(todo);
    if (!id) return;
    // An unsaved row goes at once, with no question and no request, as the server does not know
    // it.
    if (this.isTemporaryTodo(todo)) {
      this.removeTemporaryTodo(id);
      return;
    }
    if (this.isTodoSaving(todo)) return;
    const alert = await this.alerts.create({
      cssClass: 'discard-alert',
      header: this.translate.instant('FOLLOW_UPS.DELETE_CONFIRM_TITLE'),
      message: this.translate.instant('FOLLOW_UPS.DELETE_CONFIRM_MESSAGE'),
      buttons: [
        { text: this.translate.instant('COMMON.CANCEL'), role: 'cancel' },
        { text: this.translate.instant('FOLLOW_UPS.DELETE_ACTION'), role: 'destructive', handler: () => this.performTodoDelete(todo) },
      ],
    });
    await alert.present();
  }

  performTodoDelete(todo: NoteTodo): void {
    const id = idOf(todo);
    if (!id || this.isTodoSaving(todo)) return;
    // Filled in by `change`, so they describe the list the to-do was really taken from, and read
    // again by `undo`.
    let index = -1;
    let removed: NoteTodo | null = null;
    if (this.editingTodoId === id) this.endEditing();
    this.closeTodoMenus();
    this.write({
      ids: [id],
      change: (list) => {
        index = list.findIndex((t) => idOf(t) === id);
        removed = index >= 0 ? list[index] : null;
        return list.filter((t) => idOf(t) !== id);
      },
      undo: (list) => {
        // Returns the list untouched if nothing was removed or if a newer list already holds the
        // to-do, which would otherwise appear twice.
        if (!removed || list.some((t) => idOf(t) === id)) return list;
        const next = [...list];
        // Puts it back in its old place, limited to the present length: from index 3 in a list now
        // two long, it lands at the end.
        next.splice(Math.min(Math.max(index, 0), next.length), 0, removed);
        return next;
      },
      request: (noteId) => this.notes.deleteTodo(noteId, id),
      tag: '[recording] todo delete failed',
      toast: 'FOLLOW_UPS.DELETE_FAILED',
    });
  }

  // ---- internals --------------------------------------------------------------------------------

  /** The assignee menus are their own edit; ending it closes them, whichever is open. */
  private closeTodoMenus(): void {
    this.editModes.abandon('todoMenu');
    this.editModes.abandon('todoGroupMenu');
  }

  private write(job: TodoWrite): void {
    this.writes.write(job);
  }

  private setList(noteId: string, next: (list: TodoList) => TodoList): boolean {
    return this.writes.setList(noteId, next);
  }

  /**
   * Changes the local list without telling the server, so it suits rows that were never saved.
   */
  private dropFromScreen(id: string): void {
    const rec = this.store.rec;
    if (rec) this.setList(rec._id, (list) => list.filter((t) => idOf(t) !== id));
  }

  private editedTodo(): NoteTodo | undefined {
    return this.editingTodoId ? this.noteTodos.find((t) => idOf(t) === this.editingTodoId) : undefined;
  }

  private beginEditing(id: string, draft: string): void {
    this.editingTodoId = id;
    this.todoDraftDescription = draft;
    this.editModes.set('todoEdit', true);
    this.view.notify();
  }

  /**
   * Leaves the list as it is; a caller that wants an unsaved row gone must remove it separately.
   */
  private endEditing(): void {
    this.editingTodoId = null;
    this.todoDraftDescription = '';
    this.editModes.set('todoEdit', false);
    this.closeTodoMenus();
  }

  /**
   * Defers work to a later turn, when the view has had a chance to render, and records the timer
   * so destroying the service cancels it.
   */
  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, 0);
    this.timers.add(timer);
  }

  private reset(): void {
    this.writes.reset();
    this.editingTodoId = null;
    this.todoDraftDescription = '';
    // A generation still running for the old note goes on; its `finalize` then finds no matching
    // id and leaves the field alone.
    this.generatingFollowUpsId = null;
  }
}

/**
 * Reads the status from an error of any shape, null included, so that the log line gets this one
 * field and not the whole error.
 */
function statusOf(error: unknown): unknown {
  return (error as { status?: unknown })?.status;
}
