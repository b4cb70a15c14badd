/*
 * Checks the contacts service against Angular's HTTP test backend: which requests it sends, and
 * when its memory of earlier searches answers in their place. The clock is a function that reads
 * `now`, so a test ages the memory by raising a number. Each test gets a new service and therefore
 * starts with an empty memory.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { CONTACTS_CLOCK, ContactsService } from './contacts.service';

const BASE = 'http://api.test';

describe('ContactsService', () => {
  let contacts: ContactsService;
  let http: HttpTestingController;
  let now: number;

  beforeEach(() => {
    now = 1_000_000;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: API_BASE_URL, useValue: BASE }, { provide: CONTACTS_CLOCK, useValue: () => now }],
    });
    contacts = TestBed.inject(ContactsService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that nobody expected or answered.
    http.verify();
    TestBed.resetTestingModule();
  });

  /** Runs a search and answers any request it sends; returns what was asked. */
  function search(query: string, limit?: number): string[] {
    contacts.search(query, limit).subscribe();
    // Matching takes the requests out of the open ones. An empty result means the memory answered
    // and nothing was sent.
    const asked = http.match(() => true);
    for (const request of asked) request.flush([{ _id: 'c1', displayName: 'Ana' }]);
    return asked.map((request) => request.request.urlWithParams);
  }

  it('keys its 30 s memory by limit and lower-case query, and sends the trimmed query in its own case', () => {
    expect(search('  Ana ')).toEqual([`${BASE}/contacts/search?limit=10&q=Ana`]);
    // Same entry as '  Ana ' above, since case and outer spaces do not count for the key; the
    // limit of 50 below makes a separate one.
    expect(search('ANA')).toEqual([]);
    expect(search('ana', 50)).toEqual([`${BASE}/contacts/search?limit=50&q=ana`]);
    expect(search('')).toEqual([`${BASE}/contacts/search?limit=10`]);
    now += 29_999;
    expect(search('ana')).toEqual([]);
    // At 29 999 ms the entry still answers, at 30 000 ms it has expired. The hit just before did
    // not extend its life.
    now += 1;
    expect(search('ana')).toEqual([`${BASE}/contacts/search?limit=10&q=ana`]);
  });

  it('empties the memory once a write has succeeded, not when it failed', () => {
    search('ana');
    contacts.quickCreate(' Bea ').subscribe({ error: () => undefined });
    const failed = http.expectOne(`${BASE}/contacts/quick`);
    expect(failed.request.body).toEqual({ displayName: 'Bea' });
    failed.flush({}, { status: 500, statusText: 'boom' });
    expect(search('ana')).toEqual([]);

    contacts.maybeDeleteIfOrphan('c1').subscribe();
    const deleted = http.expectOne(`${BASE}/contacts/c1/maybe-delete-if-orphan`);
    // The deletion is still unanswered here, so the memory holds until it succeeds.
    expect(search('ana')).toEqual([]);
    deleted.flush({ ok: true });
    expect(search('ana')).toHaveLength(1);
  });

  it('stores nothing for a failed search and reads a null answer as no contacts', () => {
    let answer: unknown;
    contacts.search('x').subscribe({ error: () => undefined });
    http.expectOne(() => true).flush('down', { status: 503, statusText: 'down' });
    contacts.search('x').subscribe((list) => (answer = list));
    // Expecting a second request for the same text proves that the failure was not remembered.
    http.expectOne(() => true).flush(null);
    expect(answer).toEqual([]);
  });

  // Days are rounded down but never below 1, so 7.9 becomes 7 and 0.5 becomes 1. Empty author ids
  // are dropped, and with none left the parameter is omitted.
  it.each([
    [0.5, [], 'days=1'],
    [7.9, ['', 'u1', 'u2'], 'days=7&authors=u1,u2'],
    [3, [''], 'days=3'],
  ])('lists inactive contacts for %s days and authors %j', (days, authors, query) => {
    contacts.listInactive(days, { authors }).subscribe();
    http.expectOne(`${BASE}/contacts/inactive?${query}`).flush([]);
  });
});
