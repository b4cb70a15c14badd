/*
 * Turns the note document and the people of its conversation into the option lists for the outline
 * editor, and gives the keys by which a caller can cache those lists. The two builders and the two
 * key functions are pure: they read their arguments and return new values. The bullet indent for
 * read-only notes is worked out here too.
 */
import type { NoteEditorContactOption, NoteEditorSpeakerOption } from '../../core/notes/notes-editor.port';
import type { NoteDocument } from '../recording/note-document.model';
import type { ConversationPerson, TranscriptSpeaker } from '../speakers/speaker.model';

/*
 * The people the outline editor is given: the meeting's speakers (named and
 * coloured as the rest of the page shows them) and the contacts of the
 * conversation or named by the canonical notes.
 */

export interface SpeakerOptionTexts {
  speakerLabel: (speaker: string) => string;
  accent: (speaker: string, position: number) => string;
}

/**
 * Stored fields are untyped; anything but a string becomes blank and so falls through to the next
 * fallback.
 */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function buildNoteEditorSpeakerOptions(rec: NoteDocument, people: readonly ConversationPerson[], texts: SpeakerOptionTexts): NoteEditorSpeakerOption[] {
  const bySpeaker = new Map<string, ConversationPerson>();
  // When two people claim the same speaker id, the later one wins.
  for (const person of people) for (const id of person.speakers ?? []) bySpeaker.set(id, person);
  const options: NoteEditorSpeakerOption[] = [];
  // The position counts skipped blank entries too: with a blank entry first, the second speaker
  // still gets its accent for position 1.
  (Array.isArray(rec.transcriptSpeakers) ? (rec.transcriptSpeakers as TranscriptSpeaker[]) : []).forEach((entry, position) => {
    const speaker = trimmed(entry?.speaker);
    if (!speaker) return;
    const person = bySpeaker.get(speaker);
    options.push({
      speaker,
      displayName: person?.label || trimmed(entry.displayName) || texts.speakerLabel(speaker),
      ...(person?.identityLabel ? { identityLabel: person.identityLabel } : {}),
      accent: texts.accent(speaker, position),
      ...(person?.contactId ? { linkedContactId: person.contactId } : {}),
    });
  });
  return options;
}

export function buildNoteEditorContactOptions(rec: NoteDocument, people: readonly ConversationPerson[], fallbackName: string): NoteEditorContactOption[] {
  const byId = new Map<string, NoteEditorContactOption>();
  for (const person of people) {
    // Someone with speakers is left out here, as the speaker options carry the contact as
    // linkedContactId.
    if (!person.contactId || (person.speakers ?? []).length) continue;
    byId.set(person.contactId, { contactId: person.contactId, displayName: person.label, identityLabel: person.identityLabel ?? '', inConversation: true });
  }
  const references = Array.isArray(rec['notesCanonicalContacts']) ? (rec['notesCanonicalContacts'] as Array<Record<string, unknown>>) : [];
  for (const reference of references) {
    const id = trimmed(reference?.['contact']);
    // People of the conversation went in first, so a reference to the same contact does not
    // overwrite their label or inConversation.
    if (!id || byId.has(id)) continue;
    byId.set(id, { contactId: id, displayName: trimmed(reference['displayNameSnapshot']) || fallbackName, inConversation: false });
  }
  return [...byId.values()];
}

/**
 * Compares by content: a new note object with equal fields gives the same key.
 */
export function speakerOptionsKey(rec: NoteDocument): string {
  return JSON.stringify({ author: rec.author ?? null, participants: rec.participants ?? null, speakers: rec.transcriptSpeakers ?? null });
}

export function contactOptionsKey(rec: NoteDocument, people: readonly ConversationPerson[]): string {
  return JSON.stringify({
    people: people.map((p) => ({ label: p.label, identityLabel: p.identityLabel, speakers: p.speakers, contactId: p.contactId })),
    references: rec['notesCanonicalContacts'] ?? null,
  });
}

/** Left indent of a read-only bullet: levels 1..4 give 0, 16, 32, 48 px. */
export function getBulletIndentPx(level: unknown): number {
  const n = Math.trunc(Number(level));
  // A level of 2.9 is cut to 2 and gives 16; text, zero and negative levels count as level 1.
  // There is no upper cap, so 5 gives 64.
  return (Math.max(1, Number.isFinite(n) && n > 0 ? n : 1) - 1) * 16;
}
