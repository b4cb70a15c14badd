import { InjectionToken } from '@angular/core';
import { asyncScheduler, catchError, debounceTime, defer, map, type Observable, of, type SchedulerLike, switchMap } from 'rxjs';
import type { OutlookContactSuggestion } from '../../client/korvel.model';
import { isEmailAddress } from './address-chips-parser';

/** How long typing must pause before the contacts are searched. */
export const SUGGESTION_QUIET_MS = 150;

/** The clock of the chips input's waits, so tests run them on fake time. */
export const ADDRESS_CHIPS_SCHEDULER = new InjectionToken<SchedulerLike>('ADDRESS_CHIPS_SCHEDULER', { factory: () => asyncScheduler });

export interface AddressSuggestion {
  name: string;
  address: string;
}

export interface SuggestionQuery {
  text: string;
  limit: number;
  /** The addresses chosen when the answer lands, left out of it. */
  chosen: () => readonly string[];
}

/** Contacts with a usable address, each once, none of those already chosen. */
export function suggestionsOf(contacts: readonly OutlookContactSuggestion[] | null | undefined, chosen: readonly string[]): AddressSuggestion[] {
  const skip = new Set(chosen.map((address) => address.toLowerCase()));
  const out: AddressSuggestion[] = [];
  for (const contact of Array.isArray(contacts) ? contacts : []) {
    const address = typeof contact?.address === 'string' ? contact.address.trim().toLowerCase() : '';
    if (!address || skip.has(address) || !isEmailAddress(address)) continue;
    skip.add(address);
    out.push({ name: typeof contact.name === 'string' ? contact.name.trim() : '', address });
  }
  return out;
}

/**
 * Suggestions for the texts typed: searched once typing pauses, an empty text answering none at
 * once; a newer text abandons the search in flight, so an older answer never lands; a failed
 * search shows no suggestions.
 */
export function addressSuggestions(
  queries: Observable<SuggestionQuery>,
  search: (text: string, limit: number) => Observable<OutlookContactSuggestion[]>,
  scheduler: SchedulerLike = asyncScheduler,
): Observable<AddressSuggestion[]> {
  return queries.pipe(
    debounceTime(SUGGESTION_QUIET_MS, scheduler),
    switchMap((query) => {
      const text = query.text.trim();
      if (!text) return of([]);
      return defer(() => search(text, query.limit)).pipe(
        map((contacts) => suggestionsOf(contacts, query.chosen())),
        catchError(() => of([])),
      );
    }),
  );
}
