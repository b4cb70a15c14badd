/*
 * Runs the Notion HTTP service against Angular's testing backend, so no request leaves the
 * process. A first table sends a call through each request method and compares address, verb, body
 * and reply; a second lets the same calls go unanswered and expects each to fail at its own limit.
 * Between them a refusal is followed to the caller, and the last test covers the destination key.
 * The tests share the service and backend that are rebuilt before each one, and a check after each
 * finds requests nobody expected.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable } from 'rxjs';
import { CLIENT_WRITE_TIMEOUT_MS } from '../../../core/http/answer-within';
import { expectClientTimeout } from '../../../core/http/testing/client-timeout';
import { API_BASE_URL } from '../../../core/session/api-base-url';
import { NOTION_EXPORT_TIMEOUT_MS, NOTION_READ_TIMEOUT_MS, NotionIntegrationService } from './notion-integration.service';
import { notionDestinationKey } from './notion.model';
import { provideBoundHttpClient } from '../../../core/http/testing/bound-http-testing';

/**
 * Provided below as the API base address; the service appends `/integrations/notion` to it, which
 * `BASE` spells out again so that a changed prefix fails here.
 */
const API = 'https://api.test/api';
const BASE = `${API}/integrations/notion`;
/**
 * Carries a title and an icon on purpose: the export rows expect only `{ id: 'p1', type: 'page' }`
 * in the body, so a service that sent the whole object would fail.
 */
const PAGE = { id: 'p1', type: 'page', title: 'Research', icon: { type: 'emoji', value: '📈' } };

describe('NotionIntegrationService', () => {
  let service: NotionIntegrationService;
  let http: HttpTestingController;

  // The base address has to be provided before the service is injected, because the service reads
  // it once, while it is being constructed.
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideBoundHttpClient(), provideHttpClientTesting(), { provide: API_BASE_URL, useValue: API }] });
    service = TestBed.inject(NotionIntegrationService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that left a request open without expecting it, so a call that sent a second
  // request would be caught.
  afterEach(() => http.verify());

  // Rows hold functions, not observables, because the table is built before `beforeEach` has
  // created a service.
  it.each<[string, (s: NotionIntegrationService) => Observable<unknown>, string, string, unknown]>([
    ['getConnection', (s) => s.getConnection(), 'GET', '/connection', null],
    ['startConnect with both parts', (s) => s.startConnect('https://app.test', '/email/preferences'), 'GET', '/connect/start?appOrigin=https://app.test&returnPath=/email/preferences', null],
    ['startConnect with nothing sends no query', (s) => s.startConnect('', ''), 'GET', '/connect/start', null],
    ['startConnect leaves out the empty origin', (s) => s.startConnect('', '/email/preferences'), 'GET', '/connect/start?returnPath=/email/preferences', null],
    ['disconnect', (s) => s.disconnect(), 'POST', '/disconnect', {}],
    ['listDestinations with defaults', (s) => s.listDestinations(), 'GET', '/destinations', null],
    ['listDestinations trims both', (s) => s.listDestinations('  oil  ', ' c2 '), 'GET', '/destinations?q=oil&cursor=c2', null],
    ['listDestinations with blanks only', (s) => s.listDestinations('   ', '  '), 'GET', '/destinations', null],
    ['exportEmail sends only id and type', (s) => s.exportEmail('m1', PAGE), 'POST', '/emails/export', { messageId: 'm1', destination: { id: 'p1', type: 'page' } }],
    ['exportNote', (s) => s.exportNote('n1', { id: 'd1', type: 'data_source' }), 'POST', '/notes/export', { noteId: 'n1', destination: { id: 'd1', type: 'data_source' } }],
    ['exportAtom', (s) => s.exportAtom('a1', ['m1', 'm2'], 'm2', PAGE), 'POST', '/atoms/export', { atomId: 'a1', messageIds: ['m1', 'm2'], primaryMessageId: 'm2', destination: { id: 'p1', type: 'page' } }],
  ])('%s', async (_name, call, method, path, body) => {
    const reply = { ok: true, marker: 1 };
    // `firstValueFrom` subscribes at once, and that is what sends the request; without it
    // `expectOne` would find nothing.
    const answer = firstValueFrom(call(service));
    // Compares the query too, including its order: `'  oil  '` and `' c2 '` must arrive as
    // `?q=oil&cursor=c2`, and blanks alone must leave no `?` behind.
    const request = http.expectOne((r) => r.urlWithParams === `${BASE}${path}`);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    // The reply must be flushed before the answer is awaited, or the test would wait forever.
    request.flush(reply);
    // The reply comes back as the server sent it.
    expect(await answer).toEqual(reply);
  });

  it('passes a refusal on with its error body, once', async () => {
    const answer = firstValueFrom(service.listDestinations('x'));
    http.expectOne(`${BASE}/destinations?q=x`).flush({ ok: false, code: 'notion_reauthorization_required', error: 'Renew' }, { status: 403, statusText: 'Forbidden' });
    // The catch is attached in the same synchronous run as the flush, so the rejection is handled,
    // and the error becomes a value to inspect.
    const failure = await answer.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).error).toEqual({ ok: false, code: 'notion_reauthorization_required', error: 'Renew' });
  });

  // The settings page, the export dialog and the connect flow all wait on these; a server that
  // never answers fails each call here, by its own limit, with the request let go.
  it.each<[string, (s: NotionIntegrationService) => Observable<unknown>, string, number]>([
    ['the connection', (s) => s.getConnection(), '/connection', NOTION_READ_TIMEOUT_MS],
    ['starting a connect', (s) => s.startConnect('https://app.test', '/p'), '/connect/start', NOTION_READ_TIMEOUT_MS],
    ['the destinations', (s) => s.listDestinations('x'), '/destinations', NOTION_READ_TIMEOUT_MS],
    ['disconnecting', (s) => s.disconnect(), '/disconnect', CLIENT_WRITE_TIMEOUT_MS],
    ['exporting a message', (s) => s.exportEmail('m1', PAGE), '/emails/export', NOTION_EXPORT_TIMEOUT_MS],
    ['exporting a note', (s) => s.exportNote('n1', PAGE), '/notes/export', NOTION_EXPORT_TIMEOUT_MS],
    ['exporting an atom', (s) => s.exportAtom('a1', ['m1'], 'm1', PAGE), '/atoms/export', NOTION_EXPORT_TIMEOUT_MS],
  ])('%s fails in the client after its limit when the server never answers', async (_name, call, path, limit) => {
    // Matches on `url`, which leaves out the query, so the rows for connect start and destinations
    // need only their path. The lookup is passed as a function because the request does not exist
    // until the observable is subscribed.
    await expectClientTimeout(call(service), () => http.expectOne((r) => r.url === `${BASE}${path}`), limit);
  });

  it('keys a destination by type and id', () => {
    // The same id under two types gives `page:x` and `data_source:x`, so a page and a data source
    // cannot be taken for each other.
    expect(notionDestinationKey({ id: 'x', type: 'page' })).not.toBe(notionDestinationKey({ id: 'x', type: 'data_source' }));
    expect(notionDestinationKey({ id: 'x', type: 'page' })).toBe('page:x');
  });
});
