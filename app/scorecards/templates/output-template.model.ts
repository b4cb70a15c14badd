import type { ShortTextFormat } from './short-text-formats';

/**
 * Output templates as the server keeps them: a template, its versions (posted
 * whole at every save), and the filled forms of meetings. Attribute names are
 * the server's own.
 */

export type TemplateFieldType =
  | 'short_text'
  | 'long_text'
  | 'number'
  | 'currency'
  | 'date'
  | 'boolean'
  | 'single_select'
  | 'multi_select'
  | 'ordered_list'
  | 'bullet_list'
  | 'repeatable_group';

export const TEMPLATE_FIELD_TYPES: readonly TemplateFieldType[] = [
  'short_text',
  'long_text',
  'number',
  'currency',
  'date',
  'boolean',
  'single_select',
  'multi_select',
  'ordered_list',
  'bullet_list',
  'repeatable_group',
];

/** A field key: a lower-case ASCII letter, then up to 63 lower-case letters, digits or underscores. */
export const FIELD_KEY_PATTERN = /^[a-z][a-z0-9_]{0,63}$/;
export const FIELD_KEY_MAX_LENGTH = 64;

export interface OutputTemplate {
  _id: string;
  name: string;
  description: string;
}

export interface TemplateFieldOption {
  value: string;
  label: string;
}

export interface FieldVisibilityCondition {
  fieldKey: string;
  operator: 'equals';
  value: boolean | string;
}

export type FieldCapture = 'manual' | 'transcript';

export interface TemplateField {
  key: string;
  label: string;
  type: TemplateFieldType;
  format: ShortTextFormat;
  instructions: string;
  placeholder: string;
  required: boolean;
  capture: FieldCapture;
  order: number;
  options: TemplateFieldOption[];
  itemFields: TemplateField[];
  visibleWhen: FieldVisibilityCondition | null;
}

export interface TemplateSubsection {
  key: string;
  title: string;
  description: string;
  order: number;
  fields: TemplateField[];
}

export interface TemplateSection {
  key: string;
  title: string;
  /** Empty, or one emoji grapheme. */
  emoji: string;
  description: string;
  order: number;
  fields: TemplateField[];
  subsections: TemplateSubsection[];
}

export type ResponsibleStrategy = 'infer' | 'recording_owner' | 'primary_external_participant';

export interface FollowUpAttribute {
  key: string;
  label: string;
  type: string;
  required: boolean;
}

export interface ExpectedFollowUp {
  key: string;
  label: string;
  instructions: string;
  onSilence: string;
  responsibleStrategy: ResponsibleStrategy | string;
  attributes: FollowUpAttribute[];
  order: number;
}

export interface FollowUpsConfig {
  title: string;
  enabled: boolean;
  defaultEnabled: boolean;
  allowOverride: boolean;
  showFirst: boolean;
  includeGeneric: boolean;
  expected: ExpectedFollowUp[];
}

export interface OfficialExport {
  documentId: string;
  displayName: string;
}

export interface OutputTemplateVersion {
  name: string;
  description: string;
  instructions: string;
  followUps: FollowUpsConfig;
  sections: TemplateSection[];
  /** Set by the server only; the builder never sends it. */
  officialExport?: OfficialExport | null;
}

export interface OutputTemplateListItem {
  template: OutputTemplate;
  version: OutputTemplateVersion;
}

export interface OutputTemplateListReply {
  ok: boolean;
  items: OutputTemplateListItem[];
}

export interface OutputTemplateWriteReply {
  ok?: boolean;
  template?: Partial<OutputTemplate> | null;
  version?: OutputTemplateVersion;
}

export type TemplateResponseStatus = 'queued' | 'processing' | 'done' | 'error';

export interface TemplateAnswer {
  fieldKey: string;
  value: unknown;
}

export interface TemplateResponse {
  _id: string;
  status: TemplateResponseStatus;
  answers: TemplateAnswer[];
}

/** Only the answers that changed, by field key; a list field carries its whole new list. */
export type TemplateAnswerPatch = Record<string, unknown>;

export interface TemplateResponseUpdateReply {
  ok?: boolean;
  response: TemplateResponse;
}

/**
 * A record as it may arrive: any attribute missing or null, and more than
 * these possible. Loading reads through this, never trusting the written form.
 */
export type Loaded<T> = {
  [K in keyof T]?: T[K] extends Array<infer U> ? Array<Loaded<U>> | null : T[K] extends object | null ? Loaded<NonNullable<T[K]>> | null : T[K] | null;
};

export type LoadedTemplateField = Loaded<TemplateField>;
export type LoadedTemplateSection = Loaded<TemplateSection>;
export type LoadedTemplateSubsection = Loaded<TemplateSubsection>;
export type LoadedOutputTemplateVersion = Loaded<OutputTemplateVersion>;
export type LoadedOutputTemplate = Loaded<OutputTemplate>;
