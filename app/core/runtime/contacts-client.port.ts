import { InjectionToken, Provider, ProviderToken } from '@angular/core';
import { defer, from, Observable, switchMap, throwError } from 'rxjs';
import { inertPort } from './inert-port';
import { lazyService } from './lazy-service';

/* What other areas use of the recording area's contacts client. */

export interface ContactRecord {
  _id: string;
  displayName: string;
  emails?: string[];
  company?: string;
}

export interface ContactsClientPort {
  search(query: string, limit?: number): Observable<ContactRecord[]>;
  quickCreate(displayName: string): Observable<ContactRecord>;
  maybeDeleteIfOrphan(contactId: string): Observable<unknown>;
  maybeDeleteManyIfOrphan(contactIds: string[]): Observable<unknown>;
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
        search: (query, limit) => via((c) => c.search(query, limit)),
        quickCreate: (name) => via((c) => c.quickCreate(name)),
        maybeDeleteIfOrphan: (id) => via((c) => c.maybeDeleteIfOrphan(id)),
        maybeDeleteManyIfOrphan: (ids) => via((c) => c.maybeDeleteManyIfOrphan(ids)),
      };
    },
  };
}
