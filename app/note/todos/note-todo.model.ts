import type { NoteTodo, TodoResponsible } from '../../core/notes/note-todo.model';
import type { ContactSummary } from '../../core/runtime/contacts-client.port';
import type { NoteParticipant, TranscriptSpeaker } from '../speakers/speaker.model';

/* The note page's views of a meeting's to-dos: groups by person, assignee options, what a rule reads. */

export type { NoteTodo, NoteTodoStatus, TodoResponsible, TodoResponsibleKind, TodoResponsibleRef } from '../../core/notes/note-todo.model';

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
