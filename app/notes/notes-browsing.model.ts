import type { TeamRef } from '../core/session/user.model';

/** One listing of notes, as the feed, the home page and the dashboard ask for it. */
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

export const NEWEST_FIRST = 'createdAt:desc';

/** A member as the member filter lists it and as the signed-in user is offered. */
export interface NoteAuthorOption {
  _id: string;
  name: string;
  initials?: string;
}

export interface NoteFilterContact {
  _id: string;
  displayName: string;
  company?: string;
  emails?: string[];
}

/** One applied choice of the filter controls. */
export interface NotesFilters {
  contacts: string[];
  authors: string[];
  teams: string[];
  selectedContacts: NoteFilterContact[];
  selectedAuthors: NoteAuthorOption[];
  selectedTeams: TeamRef[];
}

/** Filters a host imposes; a dimension with a non-empty list is locked. */
export interface NotesLockedFilters {
  q?: string;
  contacts?: string[];
  authors?: string[];
  teams?: string[];
}

export type NotesViewMode = 'author' | 'contact';

export interface ListedParticipant {
  contact?: string;
  displayNameSnapshot?: string;
}

/** The fields of a note that the lists read; the rest passes through. */
export interface ListedNote {
  _id: string;
  displayTitle?: string;
  fileName?: string;
  createdAt?: string;
  notes?: Array<{ heading?: string }> | unknown[];
  author?: { _id?: string; name?: string } | null;
  participants?: ListedParticipant[] | unknown[];
  [key: string]: unknown;
}

export interface NotesPage {
  items: ListedNote[];
  nextCursor?: string | null;
}

export const emptyFilters = (): NotesFilters => ({ contacts: [], authors: [], teams: [], selectedContacts: [], selectedAuthors: [], selectedTeams: [] });
