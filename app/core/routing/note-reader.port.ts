import { Injectable, InjectionToken } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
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

/**
 * A note opened while it is the one shown already: the router does nothing
 * for it, so the note page hears it here and reads the note again.
 */
@Injectable({ providedIn: 'root' })
export class NoteReopenings {
  private readonly subject = new Subject<string>();
  readonly reopened$: Observable<string> = this.subject.asObservable();

  notify(noteId: string): void {
    this.subject.next(noteId);
  }
}
