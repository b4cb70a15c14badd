import { InjectionToken } from '@angular/core';

/**
 * Deployment lists that grant roles and mail mode. Entries of the address and
 * domain lists are lower case.
 */
export interface UserAccessLists {
  readonly globalAdminEmails: readonly string[];
  readonly mailModeUserEmails: readonly string[];
  readonly mailModeOrganizationIds: readonly string[];
  readonly mailModeDomains: readonly string[];
}

// Filled per deployment; empty lists leave every grant to the server's own flags.
export const DEFAULT_USER_ACCESS_LISTS: UserAccessLists = {
  globalAdminEmails: [],
  mailModeUserEmails: [],
  mailModeOrganizationIds: [],
  mailModeDomains: [],
};

export const USER_ACCESS_LISTS = new InjectionToken<UserAccessLists>('USER_ACCESS_LISTS', {
  providedIn: 'root',
  factory: () => DEFAULT_USER_ACCESS_LISTS,
});
