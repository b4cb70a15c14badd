/*
 * Connects the markup of a template response to the services that hold its state. For reading, it
 * takes the active bundle from TemplateResponsesService and runs it through the shared rules; for
 * editing, it hands each input event back to that service, which holds the draft. The getters read
 * their sources anew on every access and no copy of the bundle is kept here, so a replaced
 * response is picked up by itself. The component's own state is a map of input handlers.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { NoteStore } from '../recording/note-store.service';
import { TodoEditorComponent } from '../todos/todo-editor.component';
import { NoteTodosService } from '../todos/note-todos.service';
import { noteTodosOf } from '../todos/todo-identity';
import type { NoteTodo } from '../todos/note-todo.model';
import * as rules from './template-fields';
import type { TemplateField, TemplateResponseBundle, TemplateSection } from './template-response.model';
import { TemplateResponsesService } from './template-responses.service';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

const WIDE_TYPES = new Set(['long_text', 'ordered_list', 'bullet_list', 'repeatable_group']);

/** The active template response: its state while the server fills it, then its follow-ups and sections, read or edited. */
@Component({
  selector: 'app-template-response-view',
  imports: [OutsideTextPipe, IonicModule, NgTemplateOutlet, TranslatePipe, TodoEditorComponent],
  templateUrl: './template-response-view.component.html',
  styleUrl: './template-response-view.component.scss',
})
export class TemplateResponseViewComponent {
  protected readonly templates = inject(TemplateResponsesService);
  protected readonly todos = inject(NoteTodosService);
  private readonly store = inject(NoteStore);
  /**
   * Markup reaches only what the class exposes, so the imported module needs a member to be
   * callable from there.
   */
  protected readonly rules = rules;

  protected get bundle(): TemplateResponseBundle | null {
    return this.templates.activeTemplateResponse;
  }

  protected get status(): string {
    return String(this.bundle?.response?.status ?? '');
  }

  protected get noteTodos(): NoteTodo[] {
    return noteTodosOf(this.store.rec);
  }

  protected sections(bundle: TemplateResponseBundle): TemplateSection[] {
    return rules.templateSections(bundle);
  }

  protected visibleFields(bundle: TemplateResponseBundle, fields: TemplateField[]): TemplateField[] {
    // The draft goes in so that a controller edited but not yet saved already shows or hides the
    // fields that depend on it.
    return fields.filter((field) => rules.templateFieldVisible(bundle, field, this.templates.draft));
  }

  protected isWide(bundle: TemplateResponseBundle, field: TemplateField): boolean {
    // A field that others depend on counts as wide too, whatever its type.
    return WIDE_TYPES.has(String(field.type)) || rules.templateFieldControlsVisibility(bundle, field);
  }

  protected readValue(bundle: TemplateResponseBundle, field: TemplateField): string {
    // Reads the saved answer even while a draft exists; draftValue is the counterpart for editing.
    return rules.formatTemplateValue(field, rules.templateAnswerValue(bundle, field));
  }

  protected draftValue(field: TemplateField): unknown {
    return this.templates.templateDraft[field.key];
  }

  protected inputText(value: unknown): string {
    return value === null || value === undefined ? '' : String(value);
  }

  // A number field keeps what is typed; it is read as a number, or refused with its message, by the rules.
  protected readInput(event: Event): string {
    return (event.target as HTMLInputElement | HTMLTextAreaElement).value;
  }

  protected onField(field: TemplateField, event: Event): void {
    this.templates.updateTemplateDraftField(field, this.readInput(event));
  }

  protected onRowField(field: TemplateField, rowIndex: number, item: TemplateField, event: Event): void {
    this.templates.updateTemplateGroupDraftField(field, rowIndex, item, this.readInput(event));
  }

  protected onRowCheck(field: TemplateField, rowIndex: number, item: TemplateField, event: Event): void {
    // A checkbox holds its state in checked, a real boolean. That matters later:
    // formatTemplateValue writes Sim or Não only for booleans, and visibility conditions compare
    // strictly.
    this.templates.updateTemplateGroupDraftField(field, rowIndex, item, (event.target as HTMLInputElement).checked);
  }

  protected onListItem(field: TemplateField, index: number, event: Event): void {
    this.templates.updateTemplateOrderedListItem(field, index, (event.target as HTMLTextAreaElement).value);
  }

  /** One setter per input, so the shared input template need not know whether it edits a field or a row's item. */
  private readonly setters = new Map<string, (event: Event) => void>();

  protected fieldSetter(field: TemplateField): (event: Event) => void {
    return this.setter(`f:${field.key}`, (event) => this.onField(field, event));
  }

  protected rowSetter(field: TemplateField, rowIndex: number, item: TemplateField): (event: Event) => void {
    // The row index belongs in the key because each handler writes to its own row: r:kids:0:name
    // and r:kids:1:name are two handlers. The r: and f: prefixes keep rows and plain fields apart.
    return this.setter(`r:${field.key}:${rowIndex}:${item.key}`, (event) => this.onRowField(field, rowIndex, item, event));
  }

  /**
   * Returns the function made on the first call for a key. A fresh closure each time would look
   * like a changed binding at every change detection.
   */
  private setter(key: string, make: (event: Event) => void): (event: Event) => void {
    let known = this.setters.get(key);
    if (!known) this.setters.set(key, (known = make));
    return known;
  }

  protected itemFields(field: TemplateField): TemplateField[] {
    return Array.isArray(field.itemFields) ? field.itemFields : [];
  }

  /**
   * A key the draft lacks reads as null, the same empty value that emptyGroupRow gives to items
   * that are not lists.
   */
  protected selectValue(value: unknown): unknown {
    return value === undefined ? null : value;
  }

  /**
   * Handlers on enclosing elements do not see the event, while its default action still takes
   * place.
   */
  protected stop(event: Event): void {
    event.stopPropagation();
  }
}
