/*
 * Builds a row's suggestion list from plain inputs, without server calls or stored state. The ids
 * that other rows link to are collected first; the pinned people are then picked from the note
 * without those ids, and the full list adds the new-contact entry and the search results. Search
 * results skip contacts that are already pinned or held by another row.
 */
import type { NoteDocument } from '../recording/note-document.model';
import type { AllocatedSpeakerParticipants, ContactSummary, NoteParticipant, TranscriptSpeakerEdit, TranscriptSpeakerSuggestion } from './speaker.model';
import { asList, trimmedText } from './speaker-names';

export interface SuggestionTexts {
  /** `RECORDING.UNIDENTIFIED_PARTICIPANT` with its index. */
  participant(index: number): string;
  /** `CONTACTS.NEW_CONTACT_LABEL` with the typed text. */
  newContact(text: string): string;
}

type SuggestionSource = Pick<NoteDocument, 'participants' | 'author'>;

/**
 * The needle must already be in lower case; an empty one matches every label.
 */
const matches = (label: string, needle: string) => !needle || label.toLowerCase().includes(needle);

/** The contacts and the author that rows other than `position` link to. */
export function getAllocatedTranscriptSpeakerParticipants(rows: readonly TranscriptSpeakerEdit[], position: number): AllocatedSpeakerParticipants {
  const allocated: AllocatedSpeakerParticipants = { contactIds: new Set(), authorIds: new Set() };
  rows.forEach((row, index) => {
    if (index === position || !row) return;
    // A stored link wins over the row's chosen participant, whose id counts only when no link is
    // set.
    const contactId = trimmedText(row.linkedContactId) || (row.participant?.type === 'contact' ? trimmedText(row.participant.id) : '');
    const authorId = trimmedText(row.linkedUserId) || (row.participant?.type === 'author' ? trimmedText(row.participant.id) : '');
    if (contactId) allocated.contactIds.add(contactId);
    if (authorId) allocated.authorIds.add(authorId);
  });
  return allocated;
}

/**
 * The note's own people first: its participants (unnamed ones numbered in
 * this list), then its author; each only when its label holds the text and
 * no other row links it.
 */
export function getPinnedTranscriptSpeakerSuggestions(
  text: string,
  allocated: AllocatedSpeakerParticipants,
  source: SuggestionSource | null | undefined,
  texts: Pick<SuggestionTexts, 'participant'>,
): TranscriptSpeakerSuggestion[] {
  const needle = text.trim().toLowerCase();
  const pinned: TranscriptSpeakerSuggestion[] = [];
  const offered = new Set<string>();
  let unnamed = 0;
  for (const participant of asList<NoteParticipant>(source?.participants)) {
    const contactId = trimmedText(participant?.contact);
    if (!contactId || offered.has(contactId) || allocated.contactIds.has(contactId)) continue;
    // Marked before the text check, so a repeated contact is judged by its first entry alone.
    offered.add(contactId);
    // Counted before the text check too, so numbers do not shift while typing: of two unnamed
    // people, the second stays 2 even when the first does not match.
    const label = trimmedText(participant?.displayNameSnapshot) || texts.participant(++unnamed);
    if (matches(label, needle)) pinned.push({ type: 'contact', label, contactId });
  }
  const authorId = trimmedText(source?.author?._id);
  const authorName = trimmedText(source?.author?.name);
  // An author without an id or a name is left out; there is no numbered fallback as for
  // participants.
  if (authorId && authorName && !allocated.authorIds.has(authorId) && matches(authorName, needle)) {
    pinned.push({ type: 'author', label: authorName, authorId });
  }
  return pinned;
}

/** Pinned people, then a new contact for a typed text, then the search results no one else holds. */
export function buildTranscriptSpeakerSuggestions(
  text: string,
  results: readonly ContactSummary[],
  allocated: AllocatedSpeakerParticipants,
  source: SuggestionSource | null | undefined,
  texts: SuggestionTexts,
): TranscriptSpeakerSuggestion[] {
  const trimmed = text.trim();
  const suggestions = getPinnedTranscriptSpeakerSuggestions(trimmed, allocated, source, texts);
  // Holds only the pinned contacts whose label matched; a participant that did not match can still
  // come in as a search result.
  const pinnedIds = new Set(suggestions.filter((s) => s.type === 'contact').map((s) => s.contactId));
  if (trimmed) suggestions.push({ type: 'new', label: texts.newContact(trimmed), query: trimmed });
  for (const contact of results) {
    const id = trimmedText(contact?._id);
    if (!id || pinnedIds.has(id) || allocated.contactIds.has(id)) continue;
    const suggestion: TranscriptSpeakerSuggestion = { type: 'contact', label: trimmedText(contact.displayName) || id, contactId: id, contact };
    // The company, else the first email; with neither, the field stays unset.
    const subLabel = trimmedText(contact.company) || trimmedText(asList<string>(contact.emails)[0]);
    if (subLabel) suggestion.subLabel = subLabel;
    suggestions.push(suggestion);
  }
  return suggestions;
}
