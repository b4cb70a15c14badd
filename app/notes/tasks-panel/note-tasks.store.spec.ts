/*
 * Tests the tasks store without a component, through the test bed's recorded calls. Each test
 * starts from three loaded to-dos, `a` and `b` of meeting m1 and `c` of m2, then answers or fails
 * single writes in a chosen order. The checks look at what the list shows before a reply, what a
 * refusal restores, and that writes on different to-dos do not undo each other.
 */
import { TestBed } from '@angular/core/testing';
import { notesBed, type NotesBed } from '../testing/notes-test-bed';
import { NoteTasksStore } from './note-tasks.store';
import type { TaskItem } from './task-groups';

const item = (id: string, recordingId: string, over: Partial<TaskItem> = {}): TaskItem => ({
  _id: id,
  description: `Do ${id}`,
  status: 'open',
  responsible: { kind: 'user', id: 'u1', label: 'Ana' },
  recordingId,
  recordingTitle: `Meeting ${recordingId}`,
  recordingCreatedAt: '2026-03-01T10:00:00.000Z',
  ...over,
});

describe('the tasks panel writes', () => {
  let bed: NotesBed;
  let store: NoteTasksStore;

  beforeEach(() => {
    bed = notesBed([NoteTasksStore]);
    store = TestBed.inject(NoteTasksStore);
    store.start();
    // Answers the load that start() sent, so this is call one when a later test counts listTodos.
    bed.notes.last('listTodos').answer({ todos: [item('a', 'm1'), item('b', 'm1'), item('c', 'm2')], openCount: 3, currentUserId: 'u1' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => TestBed.resetTestingModule());

  const statuses = () => store.todos().map((t) => `${t._id}:${t.status}`);

  it('a refused tick puts back only that to-do, shows its toast, and frees it for another try', async () => {
    store.toggleDone(store.todos()[0], true);
    // The write for `a` is still running, so this opposite tick is dropped and the count stays at
    // 1.
    store.toggleDone(store.todos()[0], false);
    expect(bed.notes.count('setTodoStatus')).toBe(1);
    store.toggleDone(store.todos()[2], true);
    // The later write is answered first, so the refusal of `a` arrives on a list that has changed
    // since its tick. A rollback to a copy of the whole list would lose the done state of `c`.
    bed.notes.all('setTodoStatus')[1].answer([{ ...item('c', 'm2'), status: 'done' }]);
    bed.notes.all('setTodoStatus')[0].fail(500);
    await vi.waitFor(() => expect(bed.toasts).toEqual(['FOLLOW_UPS.UPDATE_FAILED']));
    expect(statuses()).toEqual(['a:open', 'b:open', 'c:done']);
    expect(console.error).toHaveBeenCalledWith('[note-tasks-panel] status update failed', expect.anything());
    store.toggleDone(store.todos()[0], true);
    // Three writes: the first for `a`, the one for `c`, and this new try, which proves that the
    // refusal released `a`.
    expect(bed.notes.count('setTodoStatus')).toBe(3);
  });

  it('a refused delete brings back only that to-do where it stood, with its own toast', async () => {
    store.deleteTodo(store.todos()[1]);
    // The to-do leaves the list at once, before the server has answered.
    expect(statuses()).toEqual(['a:open', 'c:open']);
    store.toggleDone(store.todos()[0], true);
    // This reply still names `b`, whose delete has not been settled yet.
    bed.notes.last('setTodoStatus').answer([{ ...item('a', 'm1'), status: 'done' }, item('b', 'm1')]);
    bed.notes.last('deleteTodo').fail(403);
    await vi.waitFor(() => expect(bed.toasts).toEqual(['FOLLOW_UPS.DELETE_FAILED']));
    // The reply for m1 put that meeting's to-dos behind `c`, so `b` comes back after `a`, its
    // neighbour, and not at its old index 1.
    expect(statuses()).toEqual(['c:open', 'a:done', 'b:open']);
  });

  it('saves an edit as one line, skips an unchanged one, and puts the old text back on a refusal', async () => {
    const first = store.todos()[0];
    store.startEdit(first);
    // Trimmed, this equals the old text, so the edit closes without a call.
    store.todoDraftDescription = '  Do a  ';
    store.confirmEdit(first);
    expect(bed.notes.count('updateTodoDescription')).toBe(0);
    expect(store.editingTodoId()).toBeNull();
    store.startEdit(first);
    // The line break and the run of three spaces each become one space, and the one at the end
    // goes.
    store.todoDraftDescription = 'Call\nthe   client ';
    store.confirmEdit(first);
    expect(bed.notes.last('updateTodoDescription').args).toEqual(['m1', 'a', 'Call the client']);
    // The new text shows before the reply; the refusal below then restores `Do a`.
    expect(store.todos()[0].description).toBe('Call the client');
    bed.notes.last('updateTodoDescription').fail();
    await vi.waitFor(() => expect(bed.toasts).toEqual(['FOLLOW_UPS.UPDATE_FAILED']));
    expect(store.todos()[0].description).toBe('Do a');
  });

  it('a reply replaces its meeting\'s to-dos, and every announced change reloads silently', () => {
    store.toggleDone(store.todos()[2], true);
    // The reply's items carry no recordingId or title; the expected list shows them taking both
    // from meeting m2, and `d` joining as new.
    bed.notes.last('setTodoStatus').answer([{ _id: 'c', description: 'Do c', status: 'done', responsible: { kind: 'meeting' } }, { _id: 'd', description: 'New', status: 'open' }]);
    expect(store.todos().map((t) => `${t._id}@${t.recordingId}:${t.recordingTitle}`)).toEqual(['a@m1:Meeting m1', 'b@m1:Meeting m1', 'c@m2:Meeting m2', 'd@m2:Meeting m2']);
    bed.notes.todoStatusChanges$.next({ recordingId: 'm2', todos: [] });
    // The second call is the reload set off by the announced change; the first came from start().
    expect(bed.notes.count('listTodos')).toBe(2);
    expect(store.loading()).toBe(false);
    bed.notes.last('listTodos').fail();
    // A silent reload shows no loading state, but its failure is still reported.
    expect(store.error()).toBe('FOLLOW_UPS.LOAD_FAILED');
  });
});
