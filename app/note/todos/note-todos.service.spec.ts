/*
 * Exercises the to-do service and the assignment service together on a fake note page, whose
 * client calls are recorded and then answered or refused by hand. That lets a test look at the
 * list twice: right after an action, when the change is already on screen, and again after the
 * reply. Most scenarios turn on timing, such as a double click, replies out of order, or a note
 * switched while a request runs.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../../core/session/user.service';
import { idA, idB, notePageBed, type NotePageBed } from '../recording/testing/note-page-bed';
import { NotePageEvents } from '../recording/note-page-events.service';
import type { NoteTodo } from './note-todo.model';
import { NoteTodoAssignment } from './note-todo-assignment.service';
import { NoteTodosService } from './note-todos.service';

/**
 * Waits one timer turn so pending promise callbacks finish; the tests await it before reading the
 * toasts, which are not there in the same turn.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `fields` is spread last, so a test can override any default. Without overrides the to-do is open
 * and belongs to the signed-in author.
 */
const todo = (id: string, fields: Partial<NoteTodo> = {}): NoteTodo => ({
  _id: id,
  description: `do ${id}`,
  responsible: { kind: 'user', id: 'author', label: 'Ana', speaker: '' },
  status: 'open',
  ...fields,
});

describe('NoteTodosService', () => {
  let bed: NotePageBed;
  let todos: NoteTodosService;
  let assignment: NoteTodoAssignment;

  beforeEach(() => {
    bed = notePageBed([
      NoteTodosService,
      NoteTodoAssignment,
      NotePageEvents,
      { provide: UserService, useValue: { getCurrentUser: () => ({ _id: 'author', name: 'Ana' }) } },
    ]);
    todos = TestBed.inject(NoteTodosService);
    assignment = TestBed.inject(NoteTodoAssignment);
    TestBed.inject(NotePageEvents).start();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const show = (id: string, list: NoteTodo[], extra: Record<string, unknown> = {}) => {
    // The load has to come first: it creates the `getRecording` call that the next line answers.
    // Calling `show` again with another id is how a test switches notes.
    bed.store.loadRecording(id);
    bed.notes.last('getRecording').answer({ _id: id, title: 'Q3', author: { _id: 'author', name: 'Ana' }, todos: list, ...extra });
  };
  const shown = () => (bed.store.rec?.todos ?? []) as NoteTodo[];
  // Searches the current list on each call, so a test acts on the to-do as it stands now and not
  // on an object read before a write.
  const byId = (id: string) => shown().find((t) => t._id === id)!;

  it('a double click on a box marks the to-do done once and leaves the box ticked', () => {
    show(idA, [todo('t1')]);
    // The box flips itself on every click and then tells; the page decides what it shows.
    const box = { checked: false };
    // Press one sends true, so the to-do becomes done and its write starts. Press two flips the
    // box to false and asks for open, which is refused while that write runs, and the service sets
    // the box back to true.
    const press = () => {
      box.checked = !box.checked;
      todos.onTodoChecked(byId('t1'), { detail: { checked: box.checked }, target: box, stopPropagation: () => undefined } as unknown as Event);
    };
    press();
    press();
    // `slice(1)` drops the note id and leaves the to-do id and status of the single request.
    expect(bed.notes.calls['setTodoStatus']?.map((call) => call.args.slice(1))).toEqual([['t1', 'done']]);
    expect([byId('t1').status, box.checked]).toEqual(['done', true]);
  });

  it('keeps another to-do’s confirmed change when a write beside it is refused', async () => {
    show(idA, [todo('t1'), todo('t2')]);
    todos.setTodoStatus(byId('t2'), 'done');
    todos.setTodoStatus(byId('t1'), 'done');
    expect(shown().map((t) => t.status)).toEqual(['done', 'done']);

    // Calls are listed in sending order, so t2's comes first although t1's is answered first.
    const [t2Write, t1Write] = bed.notes.calls['setTodoStatus'];
    // This reply already lists t2 as done, yet t2's later refusal must still turn t2 back to open
    // without touching t1.
    t1Write.answer([todo('t1', { status: 'done' }), todo('t2', { status: 'done' })]);
    t2Write.fail(500);

    expect(shown().map((t) => [t._id, t.status])).toEqual([
      ['t1', 'done'],
      ['t2', 'open'],
    ]);
    await flush();
    expect(bed.toasts).toEqual(['FOLLOW_UPS.UPDATE_FAILED']);
    expect(todos.isTodoSaving(byId('t2'))).toBe(false);
  });

  it('takes back each write’s own change when it is refused', async () => {
    show(idA, [todo('t1'), todo('t2'), todo('t3')]);
    todos.startTodoEdit(byId('t1'));
    todos.todoDraftDescription = 'new  text\n here';
    todos.confirmTodoEdit(byId('t1'));
    // Stands for the blur that follows Enter: the first confirm has closed the edit, so this one
    // sends nothing.
    todos.confirmTodoEdit(byId('t1'));
    expect(bed.notes.count('updateTodoDescription')).toBe(1);
    expect(bed.notes.last('updateTodoDescription').args).toEqual([idA, 't1', 'new text here']);
    todos.performTodoDelete(byId('t2'));
    assignment.assignTodoResponsible(byId('t3'), { key: 'contact:c-1', label: 'Eva', responsible: { kind: 'contact', id: 'c-1', label: 'Eva', speaker: '' } }, null, 'c-1');
    expect(shown().map((t) => t._id)).toEqual(['t1', 't3']);
    expect(byId('t3').resolutionSource).toBe('manual');

    // Refused in a different order from the sending, which shows that no undo depends on another.
    // The toasts below follow this order.
    bed.notes.last('deleteTodo').fail();
    bed.notes.last('assignTodoResponsible').fail();
    bed.notes.last('updateTodoDescription').fail();

    // t2 is back between t1 and t3, its old place. `toEqual` treats a property set to undefined
    // like a missing one, so t3 matches either way.
    expect(shown()).toEqual([todo('t1'), todo('t2'), todo('t3', { responsibleRef: undefined, resolutionSource: undefined })]);
    expect(bed.contacts.last('maybeDeleteIfOrphan').args).toEqual(['c-1']);
    await flush();
    expect(bed.toasts).toEqual(['FOLLOW_UPS.DELETE_FAILED', 'FOLLOW_UPS.ASSIGN_FAILED', 'FOLLOW_UPS.UPDATE_FAILED']);
  });

  it('creates a manual to-do from its temporary one, and removes it when the create is refused', async () => {
    show(idA, [todo('t1')]);
    todos.addManualTodo();
    const temp = shown()[0];
    expect(temp._id).toMatch(/^temp-todo-\d+$/);
    expect(todos.editingTodoId).toBe(temp._id);
    expect(todos.canAddTodo).toBe(false);

    // A to-do that has no server id yet cannot be ticked, so no status request may go out.
    todos.onTodoChecked(temp, { detail: { checked: true } } as unknown as Event);
    expect(bed.notes.count('setTodoStatus')).toBe(0);

    todos.todoDraftDescription = '  Call Bia ';
    todos.confirmTodoEdit(temp);
    expect(bed.notes.last('createTodo').args).toEqual([idA, 'Call Bia', { kind: 'user', id: 'author', label: 'Ana', speaker: '' }]);
    bed.notes.last('createTodo').fail();
    // Undoing a create takes the whole row away, as there is no earlier saved state to return to.
    expect(shown().map((t) => t._id)).toEqual(['t1']);
    await flush();
    expect(bed.toasts).toEqual(['FOLLOW_UPS.CREATE_FAILED']);

    todos.addManualTodo();
    // Only whitespace cleans to an empty text, which cancels the new row; the create count stays
    // at 1 from the refused attempt.
    todos.todoDraftDescription = ' \n ';
    todos.confirmTodoEdit(shown()[0]);
    expect(shown().map((t) => t._id)).toEqual(['t1']);
    expect(bed.notes.count('createTodo')).toBe(1);

    todos.addManualTodo();
    todos.todoDraftDescription = 'Typed before switching';
    // Opening t1 must first confirm the new row's draft, or the typed text would be lost when the
    // draft is replaced.
    todos.startTodoEdit(byId('t1'));
    expect(bed.notes.last('createTodo').args[1]).toBe('Typed before switching');
    expect(todos.editingTodoId).toBe('t1');
  });

  it('keeps a to-do being added when another to-do’s answer or change event replaces the list', () => {
    show(idA, [todo('t1')]);
    todos.setTodoStatus(byId('t1'), 'done');
    todos.addManualTodo();
    // Read before the replies arrive, because neither of the lists that follow contains the
    // temporary row.
    const temp = shown()[0]._id!;
    bed.notes.last('setTodoStatus').answer([todo('t1', { status: 'done' })]);
    bed.notes.todoStatusChanges$.next({ recordingId: idA, todos: [todo('t1', { status: 'done' }), todo('t9')] });
    expect(shown().map((t) => t._id)).toEqual([temp, 't1', 't9']);
    expect(todos.editingTodoId).toBe(temp);
  });

  it('reassigns a group’s saved to-dos in one request, and only closes the menu for its own person', () => {
    // t2 belongs to the meeting, so it falls into another group and must be missing from the ids
    // sent below.
    show(idA, [todo('t1'), todo('t2', { responsible: { kind: 'meeting', label: 'Reunião' } }), todo('t3')]);
    const [mine] = todos.noteTodoGroups;
    expect(mine.todos.map((t) => t._id)).toEqual(['t1', 't3']);
    // The first option is the signed-in user, who already owns this group, so picking it must send
    // no request.
    const self = assignment.todoAssigneeOptions[0];
    assignment.toggleTodoGroupAssigneeMenu(mine);
    assignment.assignTodoGroupResponsible(mine, self);
    expect(bed.notes.count('assignTodoGroupResponsible')).toBe(0);
    expect(assignment.assigningTodoGroupKey).toBeNull();

    const other = { key: 'contact:c-2', label: 'Rui', responsible: { kind: 'contact', id: 'c-2', label: 'Rui', speaker: '' } };
    assignment.assignTodoGroupResponsible(mine, other);
    expect(bed.notes.last('assignTodoGroupResponsible').args).toEqual([idA, ['t1', 't3'], other.responsible]);
    // One group request marks both the group and its member to-dos as saving, which blocks
    // separate writes on them meanwhile.
    expect(assignment.isTodoGroupSaving(mine)).toBe(true);
    expect(todos.isTodoSaving(byId('t3'))).toBe(true);
  });

  it('drops the answers of a note that is no longer shown', () => {
    show(idA, [todo('t1')]);
    todos.setTodoStatus(byId('t1'), 'done');
    todos.generateFollowUps();
    show(idB, [todo('b1')]);
    // `last` still finds the first note's request, since the second note has sent none; its answer
    // must not replace b1.
    bed.notes.last('setTodoStatus').answer([todo('t1', { status: 'done' })]);
    expect(shown()).toEqual([todo('b1')]);
    expect(todos.isTodoSaving(byId('b1'))).toBe(false);
  });

  it('generates follow-ups and keeps the earlier processed time when the answer has none', () => {
    show(idA, [], { todosProcessedAt: null });
    expect(todos.canGenerateFollowUps).toBe(true);
    todos.generateFollowUps();
    expect(todos.isGeneratingFollowUps).toBe(true);
    expect(todos.shouldShowFollowUpsCard).toBe(true);
    // With no to-dos and no processed time from either side, the note still counts as unprocessed,
    // so the empty state stays hidden.
    bed.notes.last('generateTodos').answer({ todos: [], todosProcessedAt: null });
    expect(todos.isGeneratingFollowUps).toBe(false);
    expect(todos.hasEmptyProcessedFollowUps).toBe(false);

    // A list holding nothing but not applicable to-dos counts as processed and empty, and forms no
    // groups.
    show(idB, [todo('b1', { status: 'not_applicable' })], { todosProcessedAt: '2026-01-01T00:00:00Z' });
    expect(todos.hasEmptyProcessedFollowUps).toBe(true);
    expect(todos.noteTodoGroups).toEqual([]);
  });
});
