/*
 * Gives to-dos to another person, one at a time or as a whole group. A toggle opens a menu, the
 * chosen option or picked contact supplies the responsible, and the assignment goes to
 * NoteTodoWrites as a change, its undo and a request, so the new person shows before the server
 * answers. Both menus share one closing path, which each toggle takes before opening its own, so
 * they are not open together. To-dos reported as saving are refused.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';
import { CONTACTS_CLIENT, type ContactSummary } from '../../core/runtime/contacts-client.port';
import { NOTES_CLIENT } from '../../core/runtime/notes-client.port';
import { NoteEditModes } from '../recording/note-edit-modes.service';
import { NoteStore } from '../recording/note-store.service';
import { NoteViewChanges } from '../recording/note-view-changes';
import type { ContactPick, NoteTodo, TodoAssigneeOption, TodoGroup, TodoResponsible } from './note-todo.model';
import { NoteTodoWrites, patchTodo, todoIdOf as idOf, type TodoFields as Fields } from './note-todo-writes.service';
import { NoteTodosService } from './note-todos.service';
import { cloneTodoResponsible, todoAssigneeOptions, todoContactExcludedIds, todoIdentityForResponsible, todoResponsibleReference } from './todo-identity';

/**
 * Keeps a menu click from bubbling up to a page-level handler that closes the menus. Calls that
 * follow a contact pick have no event and pass null.
 */
function stop(event?: Event | null): void {
  event?.stopPropagation?.();
}

/**
 * Holds the fields an assignment overwrites, for use in its undo. Status and description are not
 * among them, so an undo leaves changes made to those in the meantime.
 */
function ownFields(todo: NoteTodo): Fields {
  return { responsible: todo.responsible, responsibleRef: todo.responsibleRef, resolutionSource: todo.resolutionSource };
}

/**
 * Who a to-do is for: the assignee menu of one to-do and of a person's
 * group, the contact picked or created in them, and the reassignments they
 * write. A contact created for an assignment that is refused is offered
 * for removal again.
 */
@Injectable()
export class NoteTodoAssignment implements OnDestroy {
  private readonly store = inject(NoteStore);
  private readonly editModes = inject(NoteEditModes);
  private readonly notes = inject(NOTES_CLIENT);
  private readonly contacts = inject(CONTACTS_CLIENT);
  private readonly view = inject(NoteViewChanges);
  private readonly writes = inject(NoteTodoWrites);
  private readonly todos = inject(NoteTodosService);

  assigningTodoId: string | null = null;
  todoContactSelection: ContactSummary[] = [];
  assigningTodoGroupKey: string | null = null;
  todoGroupContactSelection: ContactSummary[] = [];
  todoGroupSavingKey: string | null = null;

  /**
   * Holds the orphan-contact calls, which end with this service. The assignments themselves run in
   * NoteTodoWrites and are not cancelled here.
   */
  private readonly requests = new Subscription();
  private readonly releases = [
    this.store.registerReset(() => this.reset()),
    this.editModes.register('todoMenu', { cancel: () => this.closeTodoMenus(), abandon: () => this.closeTodoMenus() }),
    this.editModes.register('todoGroupMenu', { cancel: () => this.closeTodoMenus(), abandon: () => this.closeTodoMenus() }),
  ];

  ngOnDestroy(): void {
    this.requests.unsubscribe();
    for (const release of this.releases) release();
  }

  get todoAssigneeOptions(): TodoAssigneeOption[] {
    return todoAssigneeOptions(this.todos.context);
  }

  /**
   * The open-state checks use this too, so a menu stops counting as open when the note goes or the
   * options run out.
   */
  get canAssignTodoResponsible(): boolean {
    return !!this.store.rec && this.todoAssigneeOptions.length > 0;
  }

  get todoContactExcludedIds(): string[] {
    return todoContactExcludedIds(this.todos.context);
  }

  isTodoAssigneeMenuOpen(todo: NoteTodo): boolean {
    return this.canAssignTodoResponsible && !!this.assigningTodoId && idOf(todo) === this.assigningTodoId;
  }

  isTodoAssignedTo(todo: NoteTodo, option: TodoAssigneeOption): boolean {
    // Compares identity keys, not objects, so two responsibles that resolve to the same person
    // count as equal.
    return todoIdentityForResponsible(this.todos.context, todo?.responsible, todo?.responsibleRef).key === option.key;
  }

  isTodoGroupAssigneeMenuOpen(group: TodoGroup): boolean {
    return this.canAssignTodoResponsible && !!group.key && group.key === this.assigningTodoGroupKey;
  }

  isTodoGroupSaving(group: TodoGroup): boolean {
    // One member with a write out is enough to block the whole group, even when the group itself
    // was not reassigned.
    return (!!group.key && group.key === this.todoGroupSavingKey) || group.todos.some((todo) => this.todos.isTodoSaving(todo));
  }

  isTodoGroupAssignedTo(group: TodoGroup, option: TodoAssigneeOption): boolean {
    return group.key === option.key;
  }

  toggleTodoAssigneeMenu(todo: NoteTodo, event?: Event | null): void {
    stop(event);
    const id = idOf(todo);
    if (!this.canAssignTodoResponsible || !id || this.todos.isTodoSaving(todo)) return;
    // Read before closeTodoMenus clears the id. A second click on the same to-do then leaves the
    // menu closed, while a click on another one moves the menu there.
    const open = this.assigningTodoId === id;
    this.closeTodoMenus();
    if (!open) {
      this.assigningTodoId = id;
      this.editModes.set('todoMenu', true);
    }
    this.view.notify();
  }

  assignTodoResponsible(todo: NoteTodo, option: TodoAssigneeOption, event?: Event | null, createdContactId?: string | null): void {
    stop(event);
    const id = idOf(todo);
    if (!this.store.rec || !id || this.todos.isTodoSaving(todo)) return;
    // Choosing the person who already has the to-do closes the menu and sends nothing.
    if (this.isTodoAssignedTo(todo, option)) {
      this.closeTodoMenus();
      return;
    }
    const responsible = cloneTodoResponsible(option.responsible, this.todos.context.t);
    const assigned: Fields = { responsible, responsibleRef: todoResponsibleReference(responsible), resolutionSource: 'manual' };
    this.closeTodoMenus();
    if (this.todos.isTemporaryTodo(todo)) {
      // A to-do not yet saved carries its responsible into its create request; the editor stays open.
      Object.assign(todo, assigned);
      // The to-do was changed in place and keeps its identity; the copied array hands the store a
      // new list around it.
      this.writes.setList(this.store.rec._id, (list) => [...list]);
      return;
    }
    // The undo restores these values by id in whatever list is shown when the request fails, so
    // changes to other to-dos survive it.
    const previous = ownFields(todo);
    this.writes.write({
      ids: [id],
      change: (list) => patchTodo(list, id, () => assigned),
      undo: (list) => patchTodo(list, id, () => previous),
      request: (noteId) => this.notes.assignTodoResponsible(noteId, id, responsible),
      tag: '[recording] todo assignment failed',
      toast: 'FOLLOW_UPS.ASSIGN_FAILED',
      onFailure: () => this.offerOrphanDeletion(createdContactId),
    });
  }

  onTodoContactPicked(todo: NoteTodo, pick: ContactPick | null | undefined): void {
    const option = this.contactOption(pick, false);
    this.todoContactSelection = [];
    if (!option) return;
    // The id goes along just when the picker created the contact, so one that existed before is
    // not offered for removal after a failure.
    this.assignTodoResponsible(todo, option, null, pick?.created ? option.responsible.id : null);
  }

  toggleTodoGroupAssigneeMenu(group: TodoGroup, event?: Event | null): void {
    stop(event);
    if (!this.canAssignTodoResponsible || !group?.key || this.isTodoGroupSaving(group)) return;
    const open = this.assigningTodoGroupKey === group.key;
    this.closeTodoMenus();
    if (!open) {
      this.assigningTodoGroupKey = group.key;
      this.editModes.set('todoGroupMenu', true);
    }
    this.view.notify();
  }

  closeTodoGroupAssigneeMenu(event?: Event | null): void {
    stop(event);
    this.closeTodoMenus();
  }

  assignTodoGroupResponsible(group: TodoGroup, option: TodoAssigneeOption, event?: Event | null, createdContactId?: string | null): void {
    stop(event);
    const key = group?.key;
    // The request names to-dos by their saved ids, so those with a temporary id or none are left
    // out. If that leaves no ids, no write starts.
    const ids = (group?.todos ?? []).map(idOf).filter((id) => id && !id.startsWith(this.todos.tempTodoPrefix));
    if (!this.store.rec || !key || !ids.length || this.isTodoGroupSaving(group)) return;
    if (option.key === key) {
      this.closeTodoMenus();
      return;
    }
    const responsible = cloneTodoResponsible(option.responsible, this.todos.context.t);
    const assigned: Fields = { responsible, responsibleRef: todoResponsibleReference(responsible), resolutionSource: 'manual' };
    const members = new Set(ids);
    // Each member keeps its own former fields, because to-dos grouped under one person can still
    // differ, for example in resolutionSource. One shared value would flatten them on undo.
    const previous = new Map(group.todos.filter((t) => members.has(idOf(t))).map((t) => [idOf(t), ownFields(t)]));
    this.closeTodoMenus();
    // Set before the write, which notifies the view at once, so that refresh already shows the
    // group as saving.
    this.todoGroupSavingKey = key;
    this.writes.write({
      ids,
      // Works by id on the list it is given, since NoteTodoWrites may run it again over a newer
      // server list while this write is out.
      change: (list) => list.map((t) => (members.has(idOf(t)) ? { ...t, ...assigned } : t)),
      undo: (list) => list.map((t) => (previous.has(idOf(t)) ? { ...t, ...previous.get(idOf(t)) } : t)),
      request: (noteId) => this.notes.assignTodoGroupResponsible(noteId, ids, responsible),
      tag: '[recording] todo group assignment failed',
      toast: 'FOLLOW_UPS.ASSIGN_GROUP_FAILED',
      onFailure: () => this.offerOrphanDeletion(createdContactId),
      onEnd: () => {
        // Another group may have started saving since. If the write for 'A' ends while the key
        // holds 'B', the key must stay 'B'.
        if (this.todoGroupSavingKey === key) this.todoGroupSavingKey = null;
      },
    });
  }

  onTodoGroupContactPicked(group: TodoGroup, pick: ContactPick | null | undefined): void {
    const option = this.contactOption(pick, true);
    this.todoGroupContactSelection = [];
    if (!option) return;
    this.assignTodoGroupResponsible(group, option, null, pick?.created ? option.responsible.id : null);
  }

  /** A click anywhere else on the page closes both menus. */
  closeTodoMenus(): void {
    // Clearing both ids and both selections together means a toggle can set its own id afterwards
    // without leaving the other menu open.
    this.assigningTodoId = null;
    this.assigningTodoGroupKey = null;
    this.todoContactSelection = [];
    this.todoGroupContactSelection = [];
    this.editModes.set('todoMenu', false);
    this.editModes.set('todoGroupMenu', false);
    this.view.notify();
  }
  private contactOption(pick: ContactPick | null | undefined, asIdentity: boolean): TodoAssigneeOption | null {
    const id = String(pick?.contact?._id ?? '').trim();
    const name = String(pick?.contact?.displayName ?? '').trim();
    // Both values are trimmed first, so a name of spaces alone counts as missing and the pick is
    // dropped.
    if (!id || !name) return null;
    const responsible: TodoResponsible = { kind: 'contact', id, label: name, speaker: '' };
    // The group check compares this key with group.key, so there it must come from the same
    // identity rules, or picking the group's own person would start a needless write. For a single
    // to-do, id '42' gives 'contact:42'.
    const key = asIdentity ? todoIdentityForResponsible(this.todos.context, responsible).key : `contact:${id}`;
    return { key, label: name, responsible };
  }

  private offerOrphanDeletion(contactId: string | null | undefined): void {
    const id = String(contactId ?? '').trim();
    // The empty handler keeps a failed removal silent; without it, RxJS would report the error as
    // unhandled.
    if (id) this.requests.add(this.contacts.maybeDeleteIfOrphan(id).subscribe({ error: () => undefined }));
  }

  private reset(): void {
    this.assigningTodoId = null;
    this.assigningTodoGroupKey = null;
    this.todoContactSelection = [];
    this.todoGroupContactSelection = [];
    // Cleared here because NoteTodoWrites skips onEnd for writes begun before its own reset, so
    // the old write would not release the key.
    this.todoGroupSavingKey = null;
  }
}
