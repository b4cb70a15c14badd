import type { NoteSection } from '../core/notes/note-section.model';
import type { NoteTodo } from '../core/notes/note-todo.model';
import type { OrganizationApprovalAccess } from '../core/session/user.model';

export type RecordingStatus = 'queued' | 'processing' | 'done' | 'error';

export type { NoteBullet, NoteSection } from '../core/notes/note-section.model';
export type { NoteTodo, NoteTodoStatus as TodoStatus, TodoResponsible, TodoResponsibleKind } from '../core/notes/note-todo.model';

/** One to-do in the list across all notes. */
export interface TodoListItem extends NoteTodo {
  recordingId: string;
  recordingTitle: string;
  recordingCreatedAt?: string;
  recordingRecordedAt: string | null;
}

/** The server's document of one meeting and its note; fields other screens define pass through untouched. */
export interface RecordingDocument {
  _id: string;
  title?: string;
  displayTitle?: string;
  status?: RecordingStatus | string;
  phase?: string;
  error?: string;
  createdAt?: string;
  fileName?: string;
  fileSize?: number;
  notes?: NoteSection[] | unknown[];
  transcript?: string;
  gptRaw?: string;
  todos?: NoteTodo[];
  todosProcessedAt?: string | null;
  [key: string]: unknown;
}

export interface NoteChangeEvent {
  type: 'created' | 'updated' | 'deleted';
  id: string;
}

export interface TodoStatusChange {
  recordingId: string;
  todoId?: string;
  status?: string;
  todos: NoteTodo[];
  /** Present only when the server's reply has the member. */
  todosProcessedAt?: string | null;
}

/** What the lists ask for. */
export interface NotesPageQuery {
  sort?: string;
  q?: string;
  contacts?: string[];
  authors?: string[];
  teams?: string[];
  from?: string;
  to?: string;
  scope?: string;
}

export interface NotesPageOptions {
  /** Kept within 1 to 100; default 20. */
  limit?: number;
  cursor?: string | null;
  fallbackIfEmpty?: boolean;
}

export interface NotesPage {
  items: RecordingDocument[];
  nextCursor?: string | null;
}

export interface HomeFilters {
  q?: string;
  contacts?: string[];
  authors?: string[];
  teams?: string[];
}

export interface TodoList {
  todos: TodoListItem[];
  openCount: number;
  currentUserId: string;
}

/** The body of the server's answer to an upload. */
export interface NoteUploadReply {
  recordingId: string;
  /** The server already held this audio; the processing page reads the note once instead of polling. */
  reused?: boolean;
  organizationApprovalAccess?: OrganizationApprovalAccess;
  [key: string]: unknown;
}

/** One local recording the pending queue asks the server about. */
export interface PendingReconcileItem {
  key: string;
  sha256: string | null;
  size: number;
  durSec: number;
  date: string | null;
}

export interface PendingReconcileMatch {
  key: string;
  matchedBy: 'hash' | 'heuristic' | string;
  recordingId?: string;
}

export interface PendingReconcileReply {
  resolved?: string[];
  matches?: PendingReconcileMatch[];
}
