/*
 * Provides test data for the export code: template helpers that read answers directly from the
 * bundle, and a builder for a snapshot with neutral defaults. Tests replace single helpers by
 * spreading the set, or single snapshot fields through `over`.
 */
import type { NoteDocument } from '../recording/note-document.model';
import type { NotePdfSnapshot, PdfTemplateHelpers } from './note-pdf.model';

/** Reads a filled form the plain way: answers by key, every field visible. */
export const PLAIN_TEMPLATE_HELPERS: PdfTemplateHelpers = {
  sectionTitle: (section) => String(section['title'] ?? ''),
  // All fields land in one group that is not a subsection, so rendered sections show them without
  // a subheading.
  sectionGroups: (section) => [{ title: '', description: '', isSubsection: false, fields: (section['fields'] as never[]) ?? [] }],
  fieldVisible: () => true,
  groupItemFieldVisible: () => true,
  fieldControlsVisibility: () => false,
  fieldLabel: (_bundle, field) => String(field.label ?? field.key),
  // The first answer with the key wins; with none the result is undefined, which counts as empty.
  answerValue: (bundle, field) => ((bundle.response?.['answers'] as Array<{ fieldKey: string; value: unknown }>) ?? []).find((a) => a.fieldKey === field.key)?.value,
  formatValue: (_field, value) => (value === undefined || value === null ? '' : String(value)),
  // Empty whatever was answered, so list fields rendered with these helpers show their blank
  // placeholder.
  orderedListItems: () => [],
  groupRows: (bundle, field) => (((bundle.response?.['answers'] as Array<{ fieldKey: string; value: unknown }>) ?? []).find((a) => a.fieldKey === field.key)?.value as never) ?? [],
  followUpsTitle: (bundle) => String((bundle.version?.followUps as { title?: string })?.title ?? 'Follow ups'),
  expectedAttributeLines: () => [],
  notApplicableTodos: () => [],
};

export function snapshotOf(note: Partial<NoteDocument> | null, over: Partial<NotePdfSnapshot> = {}): NotePdfSnapshot {
  // Null stays null, for the case without a note. Otherwise the id 'n1' is set first, so an `_id`
  // in the given part replaces it; `over` is spread last and wins over each default.
  return {
    note: note ? ({ _id: 'n1', ...note } as NoteDocument) : null,
    lang: 'en',
    // Giving back the key counts as untranslated in `t`, so the built-in fallback texts appear in
    // the output.
    translate: (key) => key,
    noteTodoGroups: [],
    templateTodoGroups: [],
    template: null,
    templateHelpers: PLAIN_TEMPLATE_HELPERS,
    transcriptLines: [],
    ...over,
  };
}
