import { Component, ElementRef, inject, Input, OnDestroy } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { NoteTodo } from './note-todo.model';
import { NoteTodosService } from './note-todos.service';

/** The rows of both follow-ups cards that hold a to-do with its own buttons beside its text. */
const TODO_ROW = '.todo-row, .template-todos__row';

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
      (blur)="onBlur($event)"
      (click)="$event.stopPropagation()"
      (dblclick)="$event.stopPropagation()"
    ></textarea>
  `,
  styles: `
    :host { display: block; flex: 1; }
    .todo-card-edit-input { width: 100%; resize: none; overflow: hidden; border: 1px solid var(--ion-color-medium); border-radius: 6px; padding: 4px 6px; font: inherit; background: transparent; color: inherit; }
  `,
})
export class TodoEditorComponent implements OnDestroy {
  protected readonly todos = inject(NoteTodosService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private leftRow: (() => void) | null = null;
  @Input({ required: true }) todo!: NoteTodo;

  /**
   * Tab from the text goes on to the row's own buttons (who it is for, remove): the edit stays open
   * until the focus leaves the row. Confirmed at once, an empty new to-do would leave the page
   * with the button the focus had just reached, and the focus with it.
   */
  onBlur(event: FocusEvent): void {
    this.leftRow?.();
    const row = this.host.closest(TODO_ROW);
    if (!row || !(event.relatedTarget instanceof Node) || !row.contains(event.relatedTarget)) {
      this.todos.confirmTodoEdit(this.todo);
      return;
    }
    const onFocusOut = (out: Event) => {
      const next = (out as FocusEvent).relatedTarget;
      if (next instanceof Node && row.contains(next)) return;
      this.leftRow?.();
      this.todos.confirmTodoEdit(this.todo);
    };
    row.addEventListener('focusout', onFocusOut);
    this.leftRow = () => {
      row.removeEventListener('focusout', onFocusOut);
      this.leftRow = null;
    };
  }

  ngOnDestroy(): void {
    this.leftRow?.();
  }
}
