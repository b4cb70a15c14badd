import type { ContactSummary } from '../../core/runtime/contacts-client.port';
import type { NoteParticipant, TranscriptSpeaker } from '../speakers/speaker.model';

/*
 * A meeting's to-dos ("follow-ups" on screen) as the note page reads them.
 * The notes client has already normalised each item; fields the server adds
 * beyond these pass through untouched.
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

/** One person to-dos are grouped under: `key` names the person, `rank` orders the groups. */
export interface TodoIdentity {
  key: string;
  label: string;
  rank: number;
}

export interface TodoGroup extends TodoIdentity {
  todos: NoteTodo[];
}

export interface TodoAssigneeOption {
  key: string;
  label: string;
  responsible: TodoResponsible;
}

/** What the identity rules read of a transcript speaker and of a participant. */
export type TodoSpeakerLike = Pick<TranscriptSpeaker, 'speaker' | 'displayName' | 'linkedUserId' | 'linkedContactId'>;
export type TodoParticipantLike = NoteParticipant;

/** A contact chosen in an assignee menu's picker; `created` when the picker made it for this pick. */
export interface ContactPick {
  contact: ContactSummary;
  created: boolean;
}

/** What the identity rules read of the note. */
export interface TodoNoteLike {
  _id?: string;
  title?: string;
  displayTitle?: string;
  author?: { _id?: string; name?: string } | null;
  todos?: unknown[];
  transcriptSpeakers?: unknown[];
  participants?: unknown[];
}

/** What the manual responsible reads of the signed-in user. */
export interface TodoUserLike {
  _id?: string | number;
  name?: string;
  email?: string;
  profile?: { displayName?: string; mail?: string } | null;
}

export type TodoTranslate = (key: string, params?: Record<string, unknown>) => string;

/** Everything the identity, grouping and option rules depend on. */
export interface TodoContext {
  note: TodoNoteLike | null | undefined;
  user?: TodoUserLike | null;
  t: TodoTranslate;
}
