/*
 * Shows the user's to-dos as sections and turns gestures in the rows into calls on the store. The
 * store is provided by the component, so to-dos, draft and edit state live and end with the panel;
 * ngOnInit starts it. An edit goes from startEdit through the draft, written at each input, to
 * confirmEdit or cancelEdit, and the store's editing id tells the handlers whether the edit is
 * still open. Deleting first asks in an alert.
 */
import { Component, ElementRef, inject, OnInit, QueryList, ViewChildren } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { RECORDING_PANEL } from '../../core/runtime/recording-ports';
import { formatNaturalDate } from '../natural-date';
import { screenLocaleOf } from '../screen-locale';
import { NoteTasksStore } from './note-tasks.store';
import { buildTaskSections, isDone, todoKey, type TaskItem, type TaskPanelSection } from './task-groups';
import { ListReadFailureComponent } from '../../core/lists/list-read-failure.component';
import { pageOverlays } from '../../core/overlays/page-overlays';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

/** The side panel's `tasks` view: the user's to-dos across all notes, by owner and by meeting. */
@Component({
  selector: 'app-note-tasks-panel',
  imports: [OutsideTextPipe, IonicModule, TranslatePipe, ListReadFailureComponent],
  providers: [NoteTasksStore],
  templateUrl: './note-tasks-panel.component.html',
  styleUrl: './note-tasks-panel.component.scss',
})
export class NoteTasksPanelComponent implements OnInit {
  readonly store = inject(NoteTasksStore);
  private readonly panel = inject(RECORDING_PANEL);
  private readonly router = inject(Router);
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly translate = inject(TranslateService);

  @ViewChildren('editField') editFields?: QueryList<ElementRef<HTMLTextAreaElement>>;

  readonly todoKey = todoKey;
  isDone(todo: TaskItem): boolean {
    return isDone(todo);
  }

  ngOnInit(): void {
    this.store.start();
  }

  sections(): TaskPanelSection[] {
    // Nothing is cached here: each call groups the store's current to-dos afresh, with headings in
    // the current language.
    return buildTaskSections(
      this.store.todos(),
      this.store.currentUserId,
      {
        fallbackMeeting: this.translate.instant('FOLLOW_UPS.FALLBACK_MEETING'),
        personal: this.translate.instant('FOLLOW_UPS.PERSONAL_SECTION'),
        follow: this.translate.instant('FOLLOW_UPS.FOLLOW_SECTION'),
      },
      screenLocaleOf(this.translate),
      this.store.heldStatus(),
    );
  }

  meetingDate(value: string): string {
    const lang = this.translate.getCurrentLang() || this.translate.getFallbackLang() || 'en';
    return formatNaturalDate(value, lang);
  }

  meetingHref(recordingId: string): string {
    // The id is encoded so that it stays one path segment: `a/b` becomes `#/notes/a%2Fb`.
    return `#/notes/${encodeURIComponent(recordingId)}`;
  }

  openMeeting(event: Event, recordingId: string): void {
    // Stops the browser from following the link itself, so the router does the navigation; an
    // empty id goes nowhere.
    event.preventDefault();
    if (recordingId) void this.router.navigate(['/notes', recordingId]);
  }

  close(): void {
    this.panel.close();
  }

  onCheck(todo: TaskItem, event: Event): void {
    const checked = (event as CustomEvent<{ checked?: boolean }>).detail?.checked;
    // A press the to-do cannot take (its write still running) puts the box back to what it says.
    const box = event.target as { checked?: boolean } | null;
    // The checkbox has already flipped itself, while a refused press leaves the to-do unchanged. A
    // binding to the to-do would see no new value to write, so the box is set by hand.
    if (!this.store.toggleDone(todo, !!checked) && box) box.checked = isDone(todo);
  }

  onRowDoubleClick(todo: TaskItem, event: MouseEvent): void {
    const target = event.target as HTMLElement | null;
    // Double-clicks on the row's own controls keep their own meaning, such as selecting a word in
    // the open text field.
    if (target?.closest('ion-checkbox, .task-row__delete, .task-row__start-edit, textarea')) return;
    this.editTodo(todo);
  }

  /** The row's Edit button, the double-click's keyboard and touch way: the text becomes its field, focused. */
  editTodo(todo: TaskItem): void {
    if (!this.store.startEdit(todo)) return;
    // The field exists only after the edit state has been rendered, so focusing waits for the next
    // timer turn. If it is gone by then, nothing happens.
    setTimeout(() => {
      const field = this.editFields?.first?.nativeElement;
      field?.focus();
      field?.select();
      if (field) this.grow(field);
    }, 0);
  }

  onEditKeydown(todo: TaskItem, event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      this.store.cancelEdit();
    } else if (event.key === 'Enter' && !event.shiftKey && !event.ctrlKey && !event.altKey && !event.metaKey) {
      event.preventDefault();
      this.store.confirmEdit(todo);
    }
  }

  onEditInput(event: Event): void {
    const field = event.target as HTMLTextAreaElement;
    // The draft lives in the store, where confirmEdit finds it, so it must follow each input.
    this.store.todoDraftDescription = field.value;
    this.grow(field);
  }

  onEditBlur(todo: TaskItem): void {
    // Enter or Escape may already have ended the edit by the time the field loses focus; the id
    // check keeps that late blur from confirming again.
    if (this.store.editingTodoId() === todoKey(todo)) this.store.confirmEdit(todo);
  }

  /**
   * The to-do is deleted only from the destructive button's handler; cancelling leaves the store
   * alone.
   */
  async askDelete(todo: TaskItem): Promise<void> {
    if (!this.store.canDelete(todo)) return;
    const alert = await this.alerts.create({
      header: this.translate.instant('FOLLOW_UPS.DELETE_CONFIRM_TITLE'),
      message: this.translate.instant('FOLLOW_UPS.DELETE_CONFIRM_MESSAGE'),
      buttons: [
        { text: this.translate.instant('COMMON.CANCEL'), role: 'cancel' },
        { text: this.translate.instant('FOLLOW_UPS.DELETE_ACTION'), role: 'destructive', handler: () => this.store.deleteTodo(todo) },
      ],
    });
    await alert.present();
  }

  private grow(field: HTMLTextAreaElement): void {
    // scrollHeight is not less than the field's present height, so without the reset to auto the
    // field could grow but not shrink after text is removed.
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
  }
}
