/*
 * Reads the official export of a template version and counts what still has to be filled in for
 * it. The export is untyped data, so one function narrows it and the name and id checks build on
 * that. The count starts only when a document is offered, takes grouping, visibility and answers
 * from the helpers, and applies one test of emptiness to whole fields and to cells in rows.
 */
import type { PdfTemplateBundle, PdfTemplateHelpers } from './note-pdf.model';

/*
 * The official form of a template answer: the original document the server
 * fills in, and how many of its required fields are still empty.
 */

interface OfficialExport {
  documentId?: unknown;
  displayName?: unknown;
}

function officialExport(bundle: PdfTemplateBundle | null | undefined): OfficialExport | null {
  const value = bundle?.version?.officialExport;
  return value && typeof value === 'object' ? (value as OfficialExport) : null;
}

export function officialDocumentName(bundle: PdfTemplateBundle | null | undefined): string {
  const name = officialExport(bundle)?.displayName;
  return typeof name === 'string' ? name.trim() : '';
}

export function hasOfficialDocument(bundle: PdfTemplateBundle | null | undefined): boolean {
  const id = officialExport(bundle)?.documentId;
  // An id of 0 is accepted, while a name of blanks is not, since it trims to ''.
  return id !== undefined && id !== null && id !== '' && officialDocumentName(bundle) !== '';
}

/**
 * 0, false and a string of spaces count as answers; an empty list does not.
 */
export function isEmptyTemplateValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

/** Visible required fields without an answer; inside answered groups, every empty required cell. */
export function officialRequiredEmptyCount(bundle: PdfTemplateBundle | null | undefined, helpers: PdfTemplateHelpers | null): number {
  if (!bundle || !helpers || !hasOfficialDocument(bundle)) return 0;
  const sections = Array.isArray(bundle.version?.sections) ? bundle.version.sections : [];
  let count = 0;
  for (const section of sections) {
    for (const field of helpers.sectionGroups(section).flatMap((group) => group.fields)) {
      if (!helpers.fieldVisible(bundle, field)) continue;
      const value = helpers.answerValue(bundle, field);
      // A required group without rows adds 1 here and nothing in the row loop. Once it has rows it
      // is not empty, so only its cells can add to the count, and they do so even when the group
      // itself is optional.
      if (field.required && isEmptyTemplateValue(value)) count += 1;
      if (field.type !== 'repeatable_group' || !Array.isArray(value)) continue;
      const itemFields = Array.isArray(field.itemFields) ? field.itemFields : [];
      for (const row of value as Array<Record<string, unknown>>) {
        // A row that is not an object is read as one without cells, so each of its visible
        // required items counts as empty.
        const cells = row && typeof row === 'object' ? row : {};
        for (const item of itemFields) {
          if (item.required && helpers.groupItemFieldVisible(itemFields, item, cells) && isEmptyTemplateValue(cells[item.key])) count += 1;
        }
      }
    }
  }
  return count;
}
