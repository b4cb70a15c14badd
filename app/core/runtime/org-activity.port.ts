import { InjectionToken, Provider, ProviderToken } from '@angular/core';
import { defer, from, Observable, switchMap, throwError } from 'rxjs';
import { inertPort } from './inert-port';
import { lazyService } from './lazy-service';

/*
 * What the notes home reads of the organisation client, which organisation
 * administration owns: who has gone quiet, and the teams with their members.
 */

/** A member or an organisation without a meeting for a number of days, as the server lists it. */
export interface InactiveActivityRow {
  _id: string;
  displayName?: string;
  email?: string;
  name?: string;
  domain?: string;
  lastNoteAt?: string | null;
  notesCount?: number;
}

/** The part of the organisation summary the dashboard reads: the teams and who is in them. */
export interface OrgActivitySummary {
  teams?: unknown;
  [key: string]: unknown;
}

/** Of `OrgService`. */
export interface OrgActivityPort {
  listInactiveAuthors(orgId: string, days: number): Observable<InactiveActivityRow[]>;
  listInactiveOrganizations(days: number): Observable<InactiveActivityRow[]>;
  getSummary(orgId: string): Observable<OrgActivitySummary>;
}

const unavailable = () => throwError(() => new Error('org_client_unavailable'));

export const ORG_ACTIVITY = new InjectionToken<OrgActivityPort>('ORG_ACTIVITY', {
  providedIn: 'root',
  factory: () =>
    inertPort<OrgActivityPort>('ORG_ACTIVITY', { listInactiveAuthors: unavailable, listInactiveOrganizations: unavailable, getSummary: unavailable }),
});

/** Registers the organisation client behind the token; its code is fetched on the first call. */
export function provideOrgActivity(load: () => Promise<ProviderToken<OrgActivityPort>>): Provider {
  return {
    provide: ORG_ACTIVITY,
    useFactory: (): OrgActivityPort => {
      const client = lazyService(load);
      const via = <T>(call: (org: OrgActivityPort) => Observable<T>): Observable<T> => defer(() => from(client())).pipe(switchMap(call));
      return {
        listInactiveAuthors: (orgId, days) => via((org) => org.listInactiveAuthors(orgId, days)),
        listInactiveOrganizations: (days) => via((org) => org.listInactiveOrganizations(days)),
        getSummary: (orgId) => via((org) => org.getSummary(orgId)),
      };
    },
  };
}
