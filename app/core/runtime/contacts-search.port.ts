import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** One contact as the contacts client lists it. */
export interface ContactSearchEntry {
  _id: string;
  displayName: string;
  company?: string;
  emails?: string[];
}

/** Of `ContactsService` (meeting recording): the contact search with its short memory. */
export interface ContactsSearchPort {
  search(query: string, limit: number): Observable<ContactSearchEntry[]>;
}

/** Provided by meeting recording, which owns the contacts client. */
export const CONTACTS_SEARCH = new InjectionToken<ContactsSearchPort>('CONTACTS_SEARCH');
