/*
 * A filled output template as a note carries it: the template, the version
 * used and the answers. Only what the note page reads is named; other
 * fields pass through untouched.
 */

export interface TemplateFieldOption {
  value: unknown;
  label?: string;
}

export interface FieldVisibilityCondition {
  fieldKey?: string;
  operator?: string;
  value?: unknown;
}

export interface TemplateField {
  key: string;
  label?: string;
  type?: string;
  format?: string | null;
  instructions?: string;
  order?: number;
  options?: TemplateFieldOption[];
  itemFields?: TemplateField[];
  visibleWhen?: FieldVisibilityCondition | null;
  [field: string]: unknown;
}

export interface TemplateSubsection {
  key?: string;
  title?: string;
  description?: string;
  order?: number;
  fields?: TemplateField[];
}

export interface TemplateSection {
  key?: string;
  title?: string;
  emoji?: string;
  description?: string;
  order?: number;
  fields?: TemplateField[];
  subsections?: TemplateSubsection[];
}

export interface ExpectedFollowUpAttribute {
  key: string;
  label?: string;
  type?: string;
  required?: boolean;
}

export interface ExpectedFollowUp {
  key: string;
  label?: string;
  attributes?: ExpectedFollowUpAttribute[];
}

export interface FollowUpsConfig {
  enabled?: boolean;
  title?: string;
  expected?: ExpectedFollowUp[];
}

export interface TemplateAnswer {
  fieldKey: string;
  value: unknown;
}

export interface TemplateResponse {
  _id?: string;
  status?: string;
  answers?: TemplateAnswer[];
  [field: string]: unknown;
}

export interface TemplateResponseBundle {
  template?: { _id?: string; name?: string; [field: string]: unknown } | null;
  version?: { sections?: TemplateSection[]; followUps?: FollowUpsConfig | null; [field: string]: unknown } | null;
  response?: TemplateResponse | null;
  [field: string]: unknown;
}

export interface TemplateFieldGroup {
  key: string;
  title: string;
  description: string;
  isSubsection: boolean;
  fields: TemplateField[];
}

/** Field key to edited value, over every field of every section of the response being edited. */
export type TemplateDraft = Record<string, unknown>;
