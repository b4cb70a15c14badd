import { InjectionToken, Provider, ProviderToken } from '@angular/core';
import { defer, from, Observable, switchMap, throwError } from 'rxjs';
import { inertPort } from './inert-port';
import { lazyService } from './lazy-service';

/*
 * What other areas use of the contacts client, which the recording area owns.
 */

/** One contact as the server sends it. */
export interface ContactSummary {
  _id: string;
  displayName: string;
  emails?: string[];
  company?: string;
}

/** A contact without a meeting for a number of days, as the server lists it. */
export interface InactiveContactRow {
  _id: string;
  displayName?: string;
  email?: string;
  lastNoteAt?: string | null;
  notesCount?: number;
}

/** Of `ContactsService`. Searches are remembered by the client for a while; its writes forget them. */
export interface ContactsClientPort {
  search(query: string, limit?: number): Observable<ContactSummary[]>;
  quickCreate(displayName: string): Observable<ContactSummary>;
  maybeDeleteIfOrphan(contactId: string): Observable<unknown>;
  maybeDeleteManyIfOrphan(contactIds: string[]): Observable<unknown>;
  listInactive(days: number, options?: { authors?: string[] }): Observable<InactiveContactRow[]>;
}

const unavailable = () => throwError(() => new Error('contacts_client_unavailable'));

export const CONTACTS_CLIENT = new InjectionToken<ContactsClientPort>('CONTACTS_CLIENT', {
  providedIn: 'root',
  factory: () =>
    inertPort<ContactsClientPort>('CONTACTS_CLIENT', {
      search: unavailable,
      quickCreate: unavailable,
      maybeDeleteIfOrphan: unavailable,
      maybeDeleteManyIfOrphan: unavailable,
      listInactive: unavailable,
    }),
});

/** Registers the contacts client behind the token; its code is fetched on the first call. */
export function provideContactsClient(load: () => Promise<ProviderToken<ContactsClientPort>>): Provider {
  return {
    provide: CONTACTS_CLIENT,
    useFactory: (): ContactsClientPort => {
      const client = lazyService(load);
      const via = <T>(call: (contacts: ContactsClientPort) => Observable<T>): Observable<T> => defer(() => from(client())).pipe(switchMap(call));
      return {
        search: (query, limit) => via((contacts) => contacts.search(query, limit)),
        quickCreate: (name) => via((contacts) => contacts.quickCreate(name)),
        maybeDeleteIfOrphan: (id) => via((contacts) => contacts.maybeDeleteIfOrphan(id)),
        maybeDeleteManyIfOrphan: (ids) => via((contacts) => contacts.maybeDeleteManyIfOrphan(ids)),
        listInactive: (days, options) => via((contacts) => contacts.listInactive(days, options)),
      };
    },
  };
}
