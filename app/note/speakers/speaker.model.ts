import type { ContactSummary } from '../../core/runtime/contacts-client.port';

/*
 * The people of a meeting note: the voices the server found in the recording
 * and the participants the user chose. Fields the server adds beyond these
 * travel back unchanged in a save.
 */

export type { TranscriptUtterance } from '../../core/notes/transcript-utterance.model';

/** One voice of the recording. `suggestedName` is the server's and never written by the page. */
export interface TranscriptSpeaker {
  speaker?: string;
  displayName?: string;
  suggestedName?: string;
  linkedContactId?: string;
  linkedUserId?: string;
  [field: string]: unknown;
}

/** A contact chosen as a participant, with its name as stored with the note. */
export interface NoteParticipant {
  contact?: string;
  displayNameSnapshot?: string;
}

/** One chip of the people line: a person who spoke, or a participant without a voice. */
export interface ConversationPerson {
  key: string;
  label: string;
  identityLabel?: string;
  speakers: string[];
  contactId?: string;
  userId?: string;
  provisional: boolean;
}

/** The person a speaker row is linked to. */
export interface SpeakerLink {
  type: 'contact' | 'author';
  id: string;
  label: string;
}

export interface TranscriptSpeakerSuggestion {
  type: 'contact' | 'author' | 'new';
  label: string;
  subLabel?: string;
  contactId?: string;
  contact?: ContactSummary;
  authorId?: string;
  query?: string;
}

/** One row of the speakers edit, aligned by position with the note's speakers. */
export interface TranscriptSpeakerEdit {
  speaker: string;
  displayName: string;
  linkedContactId?: string;
  linkedUserId?: string;
  participant?: SpeakerLink;
  query: string;
  showSuggest: boolean;
  hasFocus: boolean;
  suggestions: TranscriptSpeakerSuggestion[];
  suggestToken: number;
}

/** Ids linked by the rows other than the one asking. */
export interface AllocatedSpeakerParticipants {
  contactIds: Set<string>;
  authorIds: Set<string>;
}

export type { ContactSummary };
