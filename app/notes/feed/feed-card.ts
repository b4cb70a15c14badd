import type { ListedNote, ListedParticipant, NoteAuthorOption } from '../notes-browsing.model';

export interface CardUser {
  author: NoteAuthorOption | null;
  userId: string | null;
  displayName: string | null;
  email: string | null;
}

const squash = (text: string | null | undefined): string => String(text ?? '').trim().toLowerCase().replace(/\s+/g, ' ');

/** The card's title: the note's title, else its first section's heading, else the file's name. */
export function cardTitle(note: ListedNote): string {
  const first = Array.isArray(note.notes) && note.notes.length ? (note.notes[0] as { heading?: string } | null) : null;
  return note.displayTitle || first?.heading || note.fileName || '';
}

export interface CardChips {
  labels: string[];
  more: number;
}

/** The first two participants as chip labels and how many others there are. */
export function participantChips(note: ListedNote): CardChips {
  const people = (Array.isArray(note.participants) ? note.participants : []) as ListedParticipant[];
  const labels = people.slice(0, 2).map((p) => String(p?.displayNameSnapshot || p?.contact || ''));
  return { labels, more: Math.max(0, people.length - 2) };
}

export function hasAuthor(note: ListedNote): boolean {
  return !!(note.author && (String(note.author._id ?? '').trim() || String(note.author.name ?? '').trim()));
}

/** Whether the signed-in user wrote the note: by ids when both are known, else by names. */
export function isCurrentUserAuthor(note: ListedNote, user: CardUser): boolean {
  const userId = String(user.author?._id || user.userId || '').trim();
  const authorId = String(note.author?._id ?? '').trim();
  if (userId && authorId) return userId === authorId;
  const userName = squash(user.author?.name || user.displayName || user.email);
  const authorName = squash(note.author?.name);
  return !!userName && !!authorName && userName === authorName;
}

/** Authors are left off every card when every listed note with an author is the user's own. */
export function authorsHidden(items: readonly ListedNote[], user: CardUser): boolean {
  const authored = items.filter(hasAuthor);
  return authored.length > 0 && authored.every((note) => isCurrentUserAuthor(note, user));
}

const NOTE_ID_IN_URL = /\/notes\/([0-9a-fA-F]{24})(?![0-9a-zA-Z])/;

/** The id of the note the URL shows: 24 hexadecimal digits right after the first `/notes/`. */
export function activeNoteId(url: string | null | undefined): string | null {
  const text = String(url ?? '');
  const at = text.indexOf('/notes/');
  if (at < 0) return null;
  const match = NOTE_ID_IN_URL.exec(text.slice(at));
  return match && match.index === 0 ? match[1] : null;
}
