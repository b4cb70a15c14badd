import { InjectionToken } from '@angular/core';
import { inertPort } from '../runtime/inert-port';

/** Of `NoteReaderNavigationService`: opens a finished note in the note reader. */
export interface NoteReaderPort {
  /** True once the reader shows the note. */
  open(noteId: string): Promise<boolean>;
}

export const NOTE_READER = new InjectionToken<NoteReaderPort>('NOTE_READER', {
  providedIn: 'root',
  factory: () => inertPort<NoteReaderPort>('NOTE_READER', { open: async () => false }),
});
