import { InjectionToken, Type } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { inertPort } from '../runtime/inert-port';
import type { NoteSection } from './note-section.model';

/** What the note e-mail modal's Send hands the note page, which sends it while the modal waits. */
export interface NoteEmailDraft {
  noteId: string;
  /** The cleaned addresses joined by ", ". */
  to: string;
  cc: string;
  subject: string;
  body: string;
  sections: NoteSection[];
  /** True: save the edited sections to the note too; false: e-mail only; null: not edited, or not answered. */
  saveBack: boolean | null;
}

/** The Outlook connection as the note page reads it. */
export interface NoteMailOutlookConnection {
  connection?: { status?: unknown; hasRefreshToken?: unknown; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** Of the mail area: the Outlook connection, draft removal and the two composers the note page opens. */
export interface NoteMailPort {
  /** GET `/korvel/outlook/connection`. */
  getOutlookConnection(): Observable<NoteMailOutlookConnection>;
  /** DELETE `/korvel/outlook/messages/drafts/:id`. */
  deleteOutlookDraft(draftId: string): Observable<unknown>;
  /** `app-email-composer-modal`, the note e-mail modal. */
  loadEmailComposerModal(): Promise<Type<unknown>>;
  /** `app-email-inline-composer`. */
  loadInlineComposer(): Promise<Type<unknown>>;
}

const unavailable = () => throwError(() => new Error('note_mail_unavailable'));

export const NOTE_MAIL = new InjectionToken<NoteMailPort>('NOTE_MAIL', {
  providedIn: 'root',
  factory: () =>
    inertPort<NoteMailPort>('NOTE_MAIL', {
      getOutlookConnection: unavailable,
      deleteOutlookDraft: unavailable,
      loadEmailComposerModal: () => Promise.reject(new Error('note_mail_unavailable')),
      loadInlineComposer: () => Promise.reject(new Error('note_mail_unavailable')),
    }),
});
