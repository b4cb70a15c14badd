import type { TranslateService } from '@ngx-translate/core';
import type { NoteDocument } from '../recording/note-document.model';
import type { ConversationPerson, NoteParticipant } from './speaker.model';
import { asList, isPlaceholderSpeakerName, speakerShownName, trimmedText, walkSpeakers } from './speaker-names';

/** The translated texts the people rule needs. */
export interface PeopleTexts {
  /** `RECORDING.IDENTIFY_PERSON`. */
  identify: string;
  /** `RECORDING.UNIDENTIFIED_PARTICIPANT` with its index. */
  participant(index: number): string;
  /** `RECORDING.DISPLAYED_AS` with the shown name. */
  displayedAs(name: string): string;
  /** `RECORDING.AI_SUGGESTED_PERSON`. */
  aiSuggested: string;
}

/** The people texts in the interface language. */
export function peopleTexts(translate: Pick<TranslateService, 'instant'>): PeopleTexts {
  return {
    identify: translate.instant('RECORDING.IDENTIFY_PERSON'),
    participant: (index) => translate.instant('RECORDING.UNIDENTIFIED_PARTICIPANT', { index }),
    displayedAs: (name) => translate.instant('RECORDING.DISPLAYED_AS', { name }),
    aiSuggested: translate.instant('RECORDING.AI_SUGGESTED_PERSON'),
  };
}

type PeopleSource = Pick<NoteDocument, 'transcriptSpeakers' | 'participants' | 'author'>;

/** Contact id to the name stored with the note (possibly empty). */
export function participantNames(participants: unknown): Map<string, string> {
  const names = new Map<string, string>();
  for (const participant of asList<NoteParticipant>(participants)) {
    const id = trimmedText(participant?.contact);
    if (id && !names.has(id)) names.set(id, trimmedText(participant?.displayNameSnapshot));
  }
  return names;
}

/** The author's name for a user link: only the author can be linked, so any link names them unless the ids differ. */
export function authorLabelFor(userId: string, author: NoteDocument['author']): string {
  const authorId = trimmedText(author?._id);
  return !authorId || authorId === userId ? trimmedText(author?.name) : '';
}

/**
 * Who took part: the voices in speaker order (voices linked to one contact or
 * user are one person), then the participants who have no voice.
 */
export function conversationPeople(rec: PeopleSource | null | undefined, texts: Pick<PeopleTexts, 'identify' | 'participant'>): ConversationPerson[] {
  if (!rec) return [];
  const names = participantNames(rec.participants);
  const people: ConversationPerson[] = [];
  const byKey = new Map<string, ConversationPerson>();
  for (const { id, speaker } of walkSpeakers(rec.transcriptSpeakers)) {
    const contactId = trimmedText(speaker.linkedContactId);
    const userId = trimmedText(speaker.linkedUserId);
    const identityKey = contactId ? `contact:${contactId}` : userId ? `user:${userId}` : '';
    const identityLabel = contactId ? (names.get(contactId) ?? '') : userId ? authorLabelFor(userId, rec.author) : '';
    const name = speakerShownName(speaker);
    const label = name && (identityKey || !isPlaceholderSpeakerName(name)) ? name : identityLabel || texts.identify;
    const known = identityKey ? byKey.get(identityKey) : undefined;
    if (known) {
      known.speakers.push(id);
      continue;
    }
    const person: ConversationPerson = { key: identityKey || `speaker:${id}`, label, speakers: [id], provisional: !identityKey };
    if (identityLabel && identityLabel !== label) person.identityLabel = identityLabel;
    if (contactId) person.contactId = contactId;
    if (userId) person.userId = userId;
    people.push(person);
    byKey.set(person.key, person);
  }
  asList<NoteParticipant>(rec.participants).forEach((participant, position) => {
    const contactId = trimmedText(participant?.contact);
    const key = `contact:${contactId}`;
    if (!contactId || byKey.has(key)) return;
    const person: ConversationPerson = {
      key,
      label: trimmedText(participant?.displayNameSnapshot) || texts.participant(position + 1),
      speakers: [],
      contactId,
      provisional: false,
    };
    people.push(person);
    byKey.set(key, person);
  });
  return people;
}

/** The chip's tooltip. */
export function getConversationPersonTitle(person: ConversationPerson, texts: Pick<PeopleTexts, 'displayedAs' | 'aiSuggested'>): string {
  if (person.identityLabel) return `${person.identityLabel} · ${texts.displayedAs(person.label)}`;
  if (person.provisional) return texts.aiSuggested;
  return person.label;
}

export function trackConversationPerson(_index: number, person: ConversationPerson): string {
  return person.key;
}
