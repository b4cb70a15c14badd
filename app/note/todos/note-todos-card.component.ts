/*
 * Shows the note's to-dos card and wires its template to two shared services: one for the list and
 * its edits, the other for who a to-do is assigned to. The class adds the glue the template needs:
 * event guards, CSS selectors for finding a button again, row tracking, and contact pickers that
 * load on demand. Picker descriptions are cached here by key, while the picks they produce go
 * straight to the assignment service.
 */
import { Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { MenuKeysDirective } from '../../core/focus/menu-keys.directive';
import type { LazyComponent } from '../../core/root/lazy-component.directive';
import { LazyComponentDirective } from '../../core/root/lazy-component.directive';
import { PARTICIPANTS_PICKER_COMPONENT } from '../../core/runtime/recording-ports';
import { SpeakerColors } from '../speakers/speaker-colors.service';
import type { ContactPick, NoteTodo, TodoAssigneeOption, TodoGroup } from './note-todo.model';
import { NoteTodoAssignment } from './note-todo-assignment.service';
import { NoteTodosService } from './note-todos.service';
import { TodoEditorComponent } from './todo-editor.component';

/** The note's follow-ups: grouped by person, with each row's edit, assign and delete, and the group menus. */
@Component({
  selector: 'app-note-todos-card',
  imports: [IonicModule, TranslatePipe, LazyComponentDirective, TodoEditorComponent, MenuKeysDirective],
  templateUrl: './note-todos-card.component.html',
  styleUrl: './note-todos-card.component.scss',
})
export class NoteTodosCardComponent {
  protected readonly todos = inject(NoteTodosService);
  protected readonly assignment = inject(NoteTodoAssignment);
  private readonly colors = inject(SpeakerColors);
  private readonly pickerLoader = inject(PARTICIPANTS_PICKER_COMPONENT);
  private readonly pickers = new Map<string, LazyComponent>();

  /** Keeps an open editor focused: a press on these buttons must not blur (and so confirm) it. */
  keepFocus(event: Event): void {
    event.preventDefault();
  }

  stop(event: Event): void {
    event.stopPropagation();
  }

  optionAccent(option: TodoAssigneeOption, index: number): string | null {
    // Speakers take their accent from the transcript colours; a user, contact or meeting option
    // gets null, so `index` matters for speakers alone.
    return option.responsible.kind === 'speaker' ? this.colors.getSpeakerAccent(option.responsible.speaker, index) : null;
  }

  todoPicker(todo: NoteTodo): LazyComponent | null {
    return this.picker(`todo:${todo._id}`, () => this.assignment.todoContactSelection, (pick) => this.assignment.onTodoContactPicked(todo, pick));
  }

  groupPicker(group: TodoGroup): LazyComponent | null {
    return this.picker(`group:${group.key}`, () => this.assignment.todoGroupContactSelection, (pick) => this.assignment.onTodoGroupContactPicked(group, pick));
  }

  groupButtonOf(group: TodoGroup): string {
    // Escaping stops a quote or backslash in a key from ending the attribute string early.
    return `.todo-group__heading--button[data-group-key="${CSS.escape(group.key)}"]`;
  }

  /** A pick regroups the to-do under its new person: its assign button is found again there. */
  assignButtonOf(todo: NoteTodo): string | null {
    return todo._id ? `.todo-row[data-todo-id="${CSS.escape(todo._id)}"] .todo-row__assign` : null;
  }

  trackTodo(index: number, todo: NoteTodo): string {
    // Without an id, text plus position tells rows apart: two "Call Bia" rows at 1 and 2 become
    // "Call Bia#1" and "Call Bia#2".
    return todo._id || `${todo.description}#${index}`;
  }

  private picker(key: string, selected: () => unknown[], picked: (pick: ContactPick) => void): LazyComponent | null {
    const load = this.pickerLoader;
    if (!load) return null;
    // Reusing the stored object gives the template the same reference on every check, so the
    // binding doesn't see a new component each time.
    let piece = this.pickers.get(key);
    if (!piece) {
      piece = {
        load,
        // A function, so a cached picker still reads the current selection and excluded ids
        // whenever its inputs are asked for.
        inputs: () => ({
          selected: selected(),
          placeholder: this.todos.context.t('FOLLOW_UPS.SEARCH_OR_CREATE_CONTACT'),
          allowQuickCreate: true,
          showLabel: false,
          excludedIds: this.assignment.todoContactExcludedIds,
        }),
        outputs: { contactPicked: (value) => picked(value as ContactPick) },
      };
      this.pickers.set(key, piece);
    }
    return piece;
  }
}
