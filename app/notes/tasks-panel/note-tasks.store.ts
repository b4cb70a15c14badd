/*
 * Keeps the to-do list in signals and in step with the notes client. A tick, an edit or a delete
 * changes the list first and then takes one shared write path, which locks that to-do by its key,
 * swaps in the reply for the meeting's to-dos, and on failure runs the undo its caller handed
 * over. Change notices, and a reply for a meeting no longer in the list, lead to a silent reload
 * instead. start has to run once to get the first load and the notices, and ngOnDestroy ends the
 * load, the notices and the writes together.
 */
import { inject, Injectable, OnDestroy, signal } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription } from 'rxjs';
import { NOTES_LIBRARY, type LibraryRecord } from '../../core/runtime/notes-library.port';
import { todoKey, type TaskItem } from './task-groups';
import { ListRead } from '../../core/lists/list-read';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

const TOAST_MS = 2000;

/**
 * The to-dos panel's list: loaded afresh on every opening, changed at once
 * by its own writes (one write per to-do at a time), brought back to the
 * server's state by each reply and by a silent reload after every to-do
 * change the notes client announces.
 */
@Injectable()
export class NoteTasksStore implements OnDestroy {
  private readonly notes = inject(NOTES_LIBRARY);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  readonly todos = signal<TaskItem[]>([]);
  readonly loading = signal(false);
  readonly error = signal('');
  /** The panel says it has no follow-ups only after an empty answer. */
  readonly listRead = new ListRead();
  /**
   * Signals compare by reference, so this set and the heldStatus map are copied and replaced,
   * never changed in place: an in-place change would notify no reader.
   */
  readonly savingIds = signal<ReadonlySet<string>>(new Set());
  /**
   * The status each to-do sorts by while its tick is being written: the one it had before. Nothing moves
   * under the pointer until the write ends, so a second quick click lands on the same row, never the next.
   */
  readonly heldStatus = signal<ReadonlyMap<string, string>>(new Map());
  readonly editingTodoId = signal<string | null>(null);
  todoDraftDescription = '';
  /**
   * Empty until an answer names a user. buildTaskSections reads an empty id as "every user to-do
   * is the user's own", so it is a valid value there and not an error.
   */
  currentUserId = '';

  /**
   * Kept apart from subscriptions because a new load has to cancel the earlier one alone, without
   * cutting off writes that are still running.
   */
  private listing: Subscription | null = null;
  private readonly subscriptions = new Subscription();
  private destroyed = false;

  /**
   * A second call would add a second notice subscription, and one change would then start two
   * loads.
   */
  start(): void {
    this.loadTodos(true);
    this.subscriptions.add(
      this.notes.todoStatusChanges$.subscribe((change) => {
        if (change?.recordingId) this.loadTodos(false);
      }),
    );
  }

  ngOnDestroy(): void {
    // A write begun after this point is torn down as soon as it is added to the closed
    // Subscription; the flag covers a reply that arrives synchronously, before that happens.
    this.destroyed = true;
    this.listing?.unsubscribe();
    this.subscriptions.unsubscribe();
  }

  /**
   * A silent load leaves the spinner and an old error alone until its answer comes. When it
   * replaces a spinner load still running, its own answer ends that spinner, since both handlers
   * clear loading.
   */
  loadTodos(withSpinner: boolean): void {
    if (withSpinner) {
      this.loading.set(true);
      this.error.set('');
    }
    // Without this, a slow older answer could land after a newer one and overwrite it.
    this.listing?.unsubscribe();
    this.listing = this.notes.listTodos().subscribe({
      next: (list) => {
        this.todos.set((list?.todos ?? []) as TaskItem[]);
        this.currentUserId = list?.currentUserId ? String(list.currentUserId) : '';
        this.error.set('');
        this.loading.set(false);
        this.listRead.succeeded();
      },
      error: (error: unknown) => {
        console.error('[note-tasks-panel] load failed', error);
        this.error.set(shownFailureText(error, () => this.translate.instant('FOLLOW_UPS.LOAD_FAILED')));
        this.loading.set(false);
        this.listRead.fail(error);
      },
    });
  }

  isSaving(todo: TaskItem): boolean {
    return this.savingIds().has(todoKey(todo));
  }

  // ---- ticking --------------------------------------------------------------------------

  /** Whether the tick was taken: false while the to-do's write runs, or when nothing changes. */
  toggleDone(todo: TaskItem, checked: boolean): boolean {
    const key = todoKey(todo);
    const status = checked ? 'done' : 'open';
    if (!key || todo.status === status || this.isSaving(todo)) return false;
    const previous = todo.status;
    // Set before the status changes, so no reader sees the new status without the held one.
    // Ticking the open to-do m1:t1 holds "open" under that key while the row already shows "done";
    // setSaving drops the entry when the write ends, and only then does the row sort as done.
    this.heldStatus.set(new Map(this.heldStatus()).set(key, previous));
    this.patch(key, { status });
    this.write(key, this.notes.setTodoStatus(todo.recordingId, String(todo._id), status), todo.recordingId, {
      log: '[note-tasks-panel] status update failed',
      toast: 'FOLLOW_UPS.UPDATE_FAILED',
      undo: () => this.patch(key, { status: previous }),
    });
    return true;
  }

  // ---- editing --------------------------------------------------------------------------

  startEdit(todo: TaskItem): boolean {
    const key = todoKey(todo);
    if (!key || this.isSaving(todo)) return false;
    // One edit runs at a time: starting on another to-do moves the key and replaces the draft
    // text.
    this.editingTodoId.set(key);
    this.todoDraftDescription = todo.description;
    return true;
  }

  cancelEdit(): void {
    this.editingTodoId.set(null);
    this.todoDraftDescription = '';
  }

  confirmEdit(todo: TaskItem): void {
    const key = todoKey(todo);
    if (!key || this.editingTodoId() !== key || this.isSaving(todo)) return;
    // Runs of white space, line breaks included, become one space: "  Call \n Bia " is sent as
    // "Call Bia". Text that ends up empty or unchanged closes the edit without a write.
    const text = this.todoDraftDescription.replace(/\s+/g, ' ').trim();
    const previous = todo.description;
    if (!text || text === previous) {
      this.cancelEdit();
      return;
    }
    this.patch(key, { description: text });
    this.cancelEdit();
    this.write(key, this.notes.updateTodoDescription(todo.recordingId, String(todo._id), text), todo.recordingId, {
      log: '[note-tasks-panel] todo update failed',
      toast: 'FOLLOW_UPS.UPDATE_FAILED',
      undo: () => this.patch(key, { description: previous }),
    });
  }

  // ---- deleting -------------------------------------------------------------------------

  canDelete(todo: TaskItem): boolean {
    return !!todoKey(todo) && !this.isSaving(todo);
  }

  deleteTodo(todo: TaskItem): void {
    const key = todoKey(todo);
    if (!this.canDelete(todo)) return;
    const list = this.todos();
    // The position is taken before the row is filtered out, because undo needs it. The list's own
    // item is kept for the undo, and the caller's object stands in only when the list has no such
    // key.
    const at = list.findIndex((item) => todoKey(item) === key);
    const removed = at >= 0 ? list[at] : todo;
    if (this.editingTodoId() === key) this.cancelEdit();
    this.todos.set(list.filter((item) => todoKey(item) !== key));
    this.write(key, this.notes.deleteTodo(todo.recordingId, String(todo._id)), todo.recordingId, {
      log: '[note-tasks-panel] todo delete failed',
      toast: 'FOLLOW_UPS.DELETE_FAILED',
      undo: () => {
        // Only this to-do comes back, where it stood, so another one's confirmed change stays.
        const now = this.todos();
        // A reload or a reply for the same meeting may have brought the to-do back already;
        // inserting it again would show it twice.
        if (now.some((item) => todoKey(item) === key)) return;
        // The list may have shrunk since: a row from index 4 goes to index 2 when two are left. An
        // index of -1, for a to-do that was not found, becomes 0.
        const position = Math.min(Math.max(at, 0), now.length);
        this.todos.set([...now.slice(0, position), removed, ...now.slice(position)]);
      },
    });
  }

  // ---- replies ---------------------------------------------------------------------------

  /** The meeting's to-dos become the reply's; a meeting no longer listed reloads the list instead. */
  replaceMeetingTodos(recordingId: string, reply: readonly LibraryRecord[]): void {
    const list = this.todos();
    // The meeting's fields are copied from a row still listed. Deleting a meeting's last to-do
    // leaves no such row when the reply comes, so that case ends in the silent reload.
    const first = list.find((item) => item.recordingId === recordingId);
    if (!first) {
      this.loadTodos(false);
      return;
    }
    const meeting = {
      recordingId,
      recordingTitle: first.recordingTitle,
      recordingCreatedAt: first.recordingCreatedAt,
      recordingRecordedAt: first.recordingRecordedAt ?? null,
    };
    // The meeting fields are spread last, so they win over fields of the same name in the reply. A
    // reply that is not an array counts as an empty one.
    const fresh = (Array.isArray(reply) ? reply : []).map((todo) => ({ ...(todo as unknown as TaskItem), ...meeting }));
    this.todos.set([...list.filter((item) => item.recordingId !== recordingId), ...fresh]);
  }

  /**
   * Replaces the matching item with a changed copy and leaves the others as the same objects. An
   * unknown key changes nothing, so an undo is harmless once its to-do has gone.
   */
  private patch(key: string, change: Partial<TaskItem>): void {
    this.todos.set(this.todos().map((item) => (todoKey(item) === key ? { ...item, ...change } : item)));
  }

  private write(key: string, call: Observable<LibraryRecord[]>, recordingId: string, failure: { log: string; toast: string; undo: () => void }): void {
    // The lock is set before subscribing, so a call that answers synchronously still finds it set
    // and can release it.
    this.setSaving(key, true);
    this.subscriptions.add(
      call.subscribe({
        next: (reply) => {
          if (this.destroyed) return;
          this.replaceMeetingTodos(recordingId, reply);
        },
        error: (error: unknown) => {
          this.setSaving(key, false);
          if (this.destroyed) return;
          console.error(failure.log, error);
          failure.undo();
          void this.showToast(shownFailureText(error, () => failure.toast));
        },
        // The reply alone does not release the to-do: the lock and the held status last until the
        // call completes.
        complete: () => this.setSaving(key, false),
      }),
    );
  }

  private setSaving(key: string, saving: boolean): void {
    const next = new Set(this.savingIds());
    if (saving) next.add(key);
    else next.delete(key);
    this.savingIds.set(next);
    // The held status ends with the lock, on success and on failure alike, so a to-do cannot stay
    // sorted by an outdated status.
    if (!saving && this.heldStatus().has(key)) {
      const held = new Map(this.heldStatus());
      held.delete(key);
      this.heldStatus.set(held);
    }
  }

  private async showToast(key: string): Promise<void> {
    // ngx-translate's instant refuses an empty key, hence the check before the call.
    const toast = await this.toasts.create({ message: key ? this.translate.instant(key) : '', duration: TOAST_MS, position: 'bottom' });
    await toast.present();
  }
}

