/*
 * A meeting's to-dos ("follow-ups" on screen) as the server stores them with
 * the note, shared by the notes client, the note page and the to-do lists.
 * The notes client normalises each item; fields the server adds beyond these
 * pass through untouched.
 */

export type TodoResponsibleKind = 'user' | 'contact' | 'speaker' | 'meeting';
export type NoteTodoStatus = 'open' | 'done' | 'not_applicable';

export interface TodoResponsible {
  kind: TodoResponsibleKind | string;
  id?: string;
  label?: string;
  speaker?: string;
  [field: string]: unknown;
}

export interface TodoResponsibleRef {
  kind: TodoResponsibleKind | string;
  id?: string;
  speaker?: string;
}

export interface NoteTodo {
  _id?: string;
  description: string;
  responsible: TodoResponsible;
  responsibleRef?: TodoResponsibleRef | null;
  status: NoteTodoStatus | string;
  origin?: string;
  definitionKey?: string;
  expectedAttributes?: Record<string, unknown> | null;
  templateId?: unknown;
  notApplicableReason?: string | null;
  resolutionSource?: string;
  source?: string;
  completedAt?: string | null;
  [field: string]: unknown;
}
