import type { BuilderField, BuilderSection, BuilderSubsection } from './output-template-builder-model';
import { textOf, trimmed } from './template-text';

/*
 * What a save keeps (`assembleVersion`), asked also by the screen, which
 * marks what it would leave out. A field inside a section or subsection that
 * is left out goes with it.
 */

export function isLabelled(field: BuilderField): boolean {
  return !!trimmed(field.label);
}

export function isSectionSaved(section: BuilderSection): boolean {
  return !!trimmed(section.title);
}

export function isSubsectionSaved(subsection: BuilderSubsection): boolean {
  return !!trimmed(subsection.title) && subsection.fields.some(isLabelled);
}

/** The options a choice field saves: each row trimmed, empty rows left out. */
export function savedOptions(rows: readonly unknown[] | null | undefined): string[] {
  return (rows ?? []).map((row) => textOf(row).trim()).filter(Boolean);
}
