import type { NoteDocument } from './note-document.model';

/**
 * The canonical-note fields of a save reply, as they are merged into the
 * note: the lists only when the reply holds lists, the scalars whenever the
 * reply names them (even as null). Merging `notesSpeakerRelinkingStatus`
 * through the note store decides polling afresh.
 */
export function canonicalNotesMetadata(reply: Record<string, unknown> | null | undefined): Partial<NoteDocument> {
  const fields: Partial<NoteDocument> = {};
  if (!reply) return fields;
  if (Array.isArray(reply['notesCanonical'])) fields['notesCanonical'] = reply['notesCanonical'];
  for (const name of ['notesCanonicalVersion', 'notesCanonicalState', 'notesCanonicalRevision', 'notesRevision', 'notesSpeakerRelinkingStatus'] as const) {
    if (name in reply) fields[name] = reply[name] as never;
  }
  if (Array.isArray(reply['notesCanonicalContacts'])) fields['notesCanonicalContacts'] = reply['notesCanonicalContacts'];
  return fields;
}

/**
 * The revision of the plain notes a save is sent on top of, as the note was
 * read; undefined from a server that keeps none, whose saves go as before.
 */
export function notesRevisionOf(note: Partial<NoteDocument> | null | undefined): number | undefined {
  const revision = note?.['notesRevision'];
  return typeof revision === 'number' && Number.isFinite(revision) ? revision : undefined;
}
