import { Component, inject, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { NoteTodo } from './note-todo.model';
import { NoteTodosService } from './note-todos.service';

/** The one-row text area of the to-do being edited; both follow-ups cards show it. */
@Component({
  selector: 'app-todo-editor',
  imports: [TranslatePipe],
  template: `
    <textarea
      class="todo-card-edit-input"
      rows="1"
      [attr.data-todo-id]="todo._id"
      [placeholder]="'FOLLOW_UPS.NEW_PLACEHOLDER' | translate"
      [value]="todos.todoDraftDescription"
      (input)="todos.onTodoDraftInput($event)"
      (keydown.enter)="todos.confirmTodoEdit(todo, $event)"
      (keydown.escape)="todos.cancelTodoEdit($event)"
      (blur)="todos.confirmTodoEdit(todo)"
      (click)="$event.stopPropagation()"
      (dblclick)="$event.stopPropagation()"
    ></textarea>
  `,
  styles: `
    :host { display: block; flex: 1; }
    .todo-card-edit-input { width: 100%; resize: none; overflow: hidden; border: 1px solid var(--ion-color-medium); border-radius: 6px; padding: 4px 6px; font: inherit; background: transparent; color: inherit; }
  `,
})
export class TodoEditorComponent {
  protected readonly todos = inject(NoteTodosService);
  @Input({ required: true }) todo!: NoteTodo;
}
