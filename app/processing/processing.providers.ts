import { Provider } from '@angular/core';
import { provideNotesPageSource } from '../core/routing/notes-page.source';

/** What upload and processing plug into core: the notes client, fetched with its code on the first listing. */
export function provideProcessingRuntime(): Provider[] {
  return [provideNotesPageSource(() => import('./notes.service').then((m) => m.NotesService))];
}
