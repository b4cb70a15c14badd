import { inject, InjectionToken, type Provider } from '@angular/core';
import { NoteStore } from '../recording/note-store.service';
import {
  formatTemplateValue,
  templateAnswerValue,
  templateExpectedAttributeLines,
  templateFieldControlsVisibility,
  templateFieldLabel,
  templateFieldVisible,
  templateFollowUpsTitle,
  templateGroupItemFieldVisible,
  templateGroupRows,
  templateNotApplicableTodos,
  templateOrderedListItems,
  templateSectionGroups,
  templateSectionTitle,
} from '../templates/template-fields';
import type { TemplateField, TemplateResponseBundle, TemplateSection } from '../templates/template-response.model';
import { TemplateResponsesService } from '../templates/template-responses.service';
import type { NoteTodo } from '../todos/note-todo.model';
import { NoteTodosService } from '../todos/note-todos.service';
import { noteTodosOf, templateTodoGroups } from '../todos/todo-identity';
import type { PdfTemplateHelpers, PdfTodoGroup } from './note-pdf.model';

/** What the to-dos and template answers of the page add to the document, the copy of a form and the follow-up e-mail. */
export interface NoteExportParts {
  noteTodoGroups(): PdfTodoGroup[];
  templateTodoGroups(): PdfTodoGroup[];
  templateHelpers(): PdfTemplateHelpers | null;
  /** The answers of the template tab being viewed, as text. */
  copyActiveTemplate(): Promise<void>;
  shareActiveTemplate(): Promise<void>;
  /** A to-do generation runs for the shown note. */
  isGeneratingFollowUps(): boolean;
}

/** Provided by the note page from its to-dos and template services; see `provideNoteExportParts`. */
export const NOTE_EXPORT_PARTS = new InjectionToken<NoteExportParts>('NOTE_EXPORT_PARTS');

const field = (value: unknown) => value as TemplateField;
const bundleOf = (value: unknown) => value as TemplateResponseBundle;

/**
 * The template view's own reading rules, so the document shows a form's
 * answers exactly as the page does; the read view never has a draft.
 */
export function templatePdfHelpers(todos: readonly NoteTodo[]): PdfTemplateHelpers {
  return {
    sectionTitle: (section) => templateSectionTitle(section as TemplateSection),
    sectionGroups: (section) => templateSectionGroups(section as TemplateSection),
    fieldVisible: (bundle, f) => templateFieldVisible(bundleOf(bundle), field(f)),
    groupItemFieldVisible: (itemFields, f, row) => templateGroupItemFieldVisible(itemFields as TemplateField[], field(f), row),
    fieldControlsVisibility: (bundle, f) => templateFieldControlsVisibility(bundleOf(bundle), field(f)),
    fieldLabel: (bundle, f) => templateFieldLabel(bundleOf(bundle), field(f)),
    answerValue: (bundle, f) => templateAnswerValue(bundleOf(bundle), field(f)),
    formatValue: (f, value) => formatTemplateValue(field(f), value),
    orderedListItems: (bundle, f) => templateOrderedListItems(bundleOf(bundle), field(f), null),
    groupRows: (bundle, f) => templateGroupRows(bundleOf(bundle), field(f), null),
    followUpsTitle: (bundle) => templateFollowUpsTitle(bundleOf(bundle)),
    expectedAttributeLines: (todo, bundle) => templateExpectedAttributeLines(todo as NoteTodo, bundleOf(bundle)),
    notApplicableTodos: (bundle) => templateNotApplicableTodos(todos, bundleOf(bundle)),
  };
}

/** The note page's parts: its to-do groups, its template rules and its form copy, all as the page shows them. */
export function provideNoteExportParts(): Provider {
  return {
    provide: NOTE_EXPORT_PARTS,
    useFactory: (): NoteExportParts => {
      const store = inject(NoteStore);
      const todos = inject(NoteTodosService);
      const templates = inject(TemplateResponsesService);
      return {
        noteTodoGroups: () => todos.noteTodoGroups,
        templateTodoGroups: () => templateTodoGroups(todos.context),
        templateHelpers: () => templatePdfHelpers(noteTodosOf(store.rec)),
        copyActiveTemplate: () => templates.copyActiveTemplate(),
        shareActiveTemplate: () => templates.shareActiveTemplate(),
        isGeneratingFollowUps: () => todos.isGeneratingFollowUps,
      };
    },
  };
}
