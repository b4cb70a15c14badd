import { InjectionToken, Provider, ProviderToken } from '@angular/core';
import { defer, from, Observable, switchMap, throwError } from 'rxjs';
import { inertPort } from './inert-port';
import { lazyService } from './lazy-service';

/** The parts of a note that the views beside it read; the rest travels as the server sent it. */
export interface NoteDocument {
  _id?: string;
  transcriptUtterances?: unknown[];
  transcriptSpeakers?: unknown[];
  [key: string]: unknown;
}

/** Of `NotesService`: one note as the server holds it (GET `/notes/:id`). */
export interface NoteDocumentsPort {
  getRecording(id: string): Observable<NoteDocument>;
}

/** Provided by upload and processing, which own the notes client. */
export const NOTE_DOCUMENTS = new InjectionToken<NoteDocumentsPort>('NOTE_DOCUMENTS', {
  providedIn: 'root',
  factory: () => inertPort<NoteDocumentsPort>('NOTE_DOCUMENTS', { getRecording: () => throwError(() => new Error('note_documents_unavailable')) }),
});

/** Registers the notes client behind the token; its code is fetched on the first read. */
export function provideNoteDocuments(load: () => Promise<ProviderToken<NoteDocumentsPort>>): Provider {
  return {
    provide: NOTE_DOCUMENTS,
    useFactory: (): NoteDocumentsPort => {
      const notes = lazyService(load);
      return { getRecording: (id) => defer(() => from(notes())).pipe(switchMap((service) => service.getRecording(id))) };
    },
  };
}
