import { InjectionToken } from '@angular/core';
import type { PdfTemplateHelpers, PdfTodoGroup } from './note-pdf.model';

/** What the to-dos and template answers of the page add to the document. */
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

export const NOTE_EXPORT_PARTS = new InjectionToken<NoteExportParts>('NOTE_EXPORT_PARTS', {
  providedIn: 'root',
  factory: () => ({
    noteTodoGroups: () => [],
    templateTodoGroups: () => [],
    templateHelpers: () => null,
    copyActiveTemplate: async () => undefined,
    shareActiveTemplate: async () => undefined,
    isGeneratingFollowUps: () => false,
  }),
});
