import { InjectionToken, Provider, ProviderToken } from '@angular/core';
import { defer, from, Observable, switchMap } from 'rxjs';
import { lazyService } from '../runtime/lazy-service';

/** Of `NotesService`: the one listing the notes index asks for, to find the newest note. */
export interface NotesPageSource {
  listRecordingsPage(query: { sort?: string }, page: { limit?: number }): Observable<{ items?: ReadonlyArray<{ _id?: string }> }>;
}

/** Provided by the processing area, which owns the notes client. */
export const NOTES_PAGE_SOURCE = new InjectionToken<NotesPageSource>('NOTES_PAGE_SOURCE');

/** Registers the notes client behind the token; its code is fetched on the first listing. */
export function provideNotesPageSource(load: () => Promise<ProviderToken<NotesPageSource>>): Provider {
  return {
    provide: NOTES_PAGE_SOURCE,
    useFactory: (): NotesPageSource => {
      const source = lazyService(load);
      return {
        listRecordingsPage: (query, page) => defer(() => from(source())).pipe(switchMap((notes) => notes.listRecordingsPage(query, page))),
      };
    },
  };
}
