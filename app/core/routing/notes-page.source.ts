import { InjectionToken } from '@angular/core';
import { Observable, of } from 'rxjs';

export interface NotesPageFilter {
  sort?: string;
}

export interface NotesPagePaging {
  limit?: number;
  cursor?: string | null;
}

export interface NotesPage {
  items: Array<{ _id?: string }>;
  nextCursor?: string | null;
}

/** The slice of the notes client that the notes index needs to find the newest note. */
export interface NotesPageSource {
  listRecordingsPage(filter: NotesPageFilter, paging: NotesPagePaging): Observable<NotesPage>;
}

/**
 * The notes area provides the real client; until it does, there are no notes
 * to open and the index falls back to the home screen.
 */
export const NOTES_PAGE_SOURCE = new InjectionToken<NotesPageSource>('NOTES_PAGE_SOURCE', {
  providedIn: 'root',
  factory: () => ({ listRecordingsPage: () => of({ items: [], nextCursor: null }) }),
});
