import { InjectionToken, Type } from '@angular/core';
import type { NoteSection } from './note-section.model';

/*
 * The outline editor (`app-notes-editor`) as the screens that place it see
 * it: the note page and the note e-mail. The notes area owns it and provides
 * the loader; its code is fetched when an edit first shows it.
 */

/** A speaker of the meeting offered to mentions and used to show speaker chips. */
export interface NoteEditorSpeakerOption {
  speaker: string;
  displayName: string;
  identityLabel?: string;
  accent?: string;
  linkedContactId?: string;
}

/** A contact of this meeting or named by its notes; also what the editor remembers of each contact it meets. */
export interface NoteEditorContactOption {
  contactId: string;
  displayName: string;
  identityLabel?: string;
  inConversation?: boolean;
}

/** What a host calls on the editor it placed. */
export interface NotesEditorHandle {
  getSections(): NoteSection[];
  resetDirtyBaseline(): void;
}

export const NOTES_EDITOR_COMPONENT = new InjectionToken<(() => Promise<Type<NotesEditorHandle>>) | null>('NOTES_EDITOR_COMPONENT', {
  providedIn: 'root',
  factory: () => null,
});
