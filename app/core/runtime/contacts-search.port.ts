import { InjectionToken } from '@angular/core';
import { Observable, of } from 'rxjs';
import { inertPort } from './inert-port';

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

export const CONTACTS_SEARCH = new InjectionToken<ContactsSearchPort>('CONTACTS_SEARCH', {
  providedIn: 'root',
  factory: () => inertPort<ContactsSearchPort>('CONTACTS_SEARCH', { search: () => of([]) }),
});
