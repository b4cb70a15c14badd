import type { EvaluationDetails } from '../../scorecards/scorecards-public';
import type { NoteDocument } from '../recording/note-document.model';
import type { TranscriptLine } from '../transcript/transcript-lines';

/** The six options of a note's PDF export. */
export interface PdfExportSelection {
  includeNotes: boolean;
  includeTranscript: boolean;
  includeFollowUps: boolean;
  includeTemplate: boolean;
  includeEvaluations: boolean;
  includeEvaluationEvidence: boolean;
}

export const NOTES_ONLY_SELECTION: Readonly<PdfExportSelection> = Object.freeze({
  includeNotes: true,
  includeTranscript: false,
  includeFollowUps: false,
  includeTemplate: false,
  includeEvaluations: false,
  includeEvaluationEvidence: false,
});

export interface PdfBuildOptions {
  /** The browser prints the document, so it carries its own page footer. */
  includeBrowserFooter: boolean;
  evaluations: EvaluationDetails[];
}

export interface PdfTodo {
  description?: string;
  status?: string;
  notApplicableReason?: string | null;
  [field: string]: unknown;
}

export interface PdfTodoGroup {
  label: string;
  todos: PdfTodo[];
}

export interface PdfTemplateField {
  key: string;
  type?: string;
  label?: string;
  required?: boolean;
  itemFields?: PdfTemplateField[];
  [field: string]: unknown;
}

export interface PdfTemplateSection {
  description?: string;
  order?: number;
  [field: string]: unknown;
}

export interface PdfTemplateFieldGroup {
  title: string;
  description: string;
  isSubsection: boolean;
  fields: PdfTemplateField[];
}

export interface PdfTemplateBundle {
  template?: { _id?: string; name?: string; [field: string]: unknown } | null;
  version?: { sections?: PdfTemplateSection[]; followUps?: { enabled?: boolean } | null; officialExport?: unknown; [field: string]: unknown } | null;
  response?: { _id?: string; status?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/**
 * What the template answers view knows about reading a filled form; the
 * document renders answers exactly as the page shows them.
 */
export interface PdfTemplateHelpers {
  sectionTitle(section: PdfTemplateSection): string;
  sectionGroups(section: PdfTemplateSection): PdfTemplateFieldGroup[];
  fieldVisible(bundle: PdfTemplateBundle, field: PdfTemplateField): boolean;
  groupItemFieldVisible(itemFields: PdfTemplateField[], field: PdfTemplateField, row: Record<string, unknown>): boolean;
  fieldControlsVisibility(bundle: PdfTemplateBundle, field: PdfTemplateField): boolean;
  fieldLabel(bundle: PdfTemplateBundle, field: PdfTemplateField): string;
  answerValue(bundle: PdfTemplateBundle, field: PdfTemplateField): unknown;
  formatValue(field: PdfTemplateField, value: unknown): string;
  orderedListItems(bundle: PdfTemplateBundle, field: PdfTemplateField): string[];
  groupRows(bundle: PdfTemplateBundle, field: PdfTemplateField): Array<Record<string, unknown>>;
  followUpsTitle(bundle: PdfTemplateBundle): string;
  expectedAttributeLines(todo: PdfTodo, bundle: PdfTemplateBundle): string[];
  notApplicableTodos(bundle: PdfTemplateBundle): PdfTodo[];
}

/** Everything the document is built from, taken from the page at the moment of the export. */
export interface NotePdfSnapshot {
  note: NoteDocument | null;
  /** The current language, else the default one. */
  lang: string | null | undefined;
  /** The language file's text for a key; the key itself or empty when there is none. */
  translate: (key: string) => string;
  noteTodoGroups: PdfTodoGroup[];
  templateTodoGroups: PdfTodoGroup[];
  /** The active template tab's response when it is done. */
  template: PdfTemplateBundle | null;
  templateHelpers: PdfTemplateHelpers | null;
  transcriptLines: TranscriptLine[];
}
