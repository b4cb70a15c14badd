import type { FollowUpAttribute, TemplateField } from './output-template.model';

/* The working copy the template builder edits: sections, fields and follow-ups with what only the screen needs. */

export interface BuilderField extends Omit<TemplateField, 'itemFields'> {
  /** Names the field while it is edited; never sent. */
  builderId: string;
  itemFields: BuilderField[];
  /** The options as typed, one label a row; a comma is part of its label. Empty rows are dropped at save. */
  optionList: string[];
  visibleWhenBuilderId: string | null;
  visibleWhenValue: boolean | string | null;
  isOrientationEditing: boolean;
  isVisibilityEditing: boolean;
  visibilityEvent: Event | null;
}

export interface BuilderSubsection {
  key: string;
  title: string;
  description: string;
  order: number;
  fields: BuilderField[];
}

export interface BuilderSection {
  key: string;
  title: string;
  emoji: string;
  description: string;
  order: number;
  fields: BuilderField[];
  subsections: BuilderSubsection[];
  /** What the emoji picker's own input holds. */
  emojiDraft: string;
}

export interface BuilderFollowUp {
  builderId: string;
  key: string;
  label: string;
  instructions: string;
  onSilence: string;
  responsibleStrategy: string;
  attributes: FollowUpAttribute[];
  order: number;
}

export interface FieldScope {
  kind: 'section' | 'subsection' | 'repeatable_group';
  /** The list that holds the field. */
  fields: BuilderField[];
  index: number;
  /** For a subsection field, every field of its section; otherwise empty. */
  ancestorFields: BuilderField[];
}
