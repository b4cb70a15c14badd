/*
 * Checks the requests that OutputTemplatesService sends and how it reports their outcome, against
 * Angular's HTTP testing backend instead of a server. A successful call runs in a fixed order:
 * subscribe through `firstValueFrom`, match the pending request, flush a reply, then await the
 * answer. Refused ids must fail with an error code before any request exists, while server
 * failures must reach the caller intact. The last table holds the calls to the client's read,
 * write and file time limits.
 */
import { HttpResponse } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { CLIENT_FILE_TIMEOUT_MS, CLIENT_READ_TIMEOUT_MS, CLIENT_WRITE_TIMEOUT_MS } from '../../core/http/answer-within';
import { expectClientTimeout } from '../../core/http/testing/client-timeout';
import { API_BASE_URL } from '../../core/session/api-base-url';
import type { OutputTemplateVersion } from './output-template.model';
import { officialDocumentBody, OutputTemplatesService } from './output-templates.service';
import { provideBoundHttpClient } from '../../core/http/testing/bound-http-testing';

const API = 'https://api.test/api';
const VERSION: OutputTemplateVersion = {
  name: 'Prospecção',
  description: '',
  instructions: '',
  followUps: { title: 'Follow ups', enabled: false, defaultEnabled: false, allowOverride: false, showFirst: true, includeGeneric: true, expected: [] },
  sections: [],
};

describe('OutputTemplatesService', () => {
  let service: OutputTemplatesService;
  let http: HttpTestingController;

  beforeEach(() => {
    // The testing provider follows the client's because the later provider of a token wins; in the
    // other order the real backend could stay in place.
    TestBed.configureTestingModule({ providers: [provideBoundHttpClient(), provideHttpClientTesting(), { provide: API_BASE_URL, useValue: API }] });
    service = TestBed.inject(OutputTemplatesService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Throws if a request is still unmatched, so a stray extra call fails the test that sent it.
    http.verify();
    TestBed.resetTestingModule();
  });

  // Ids must be encoded as one path segment: `../responses/r1` becomes `..%2Fresponses%2Fr1`,
  // whereas raw slashes would let the delete resolve to a path outside `/output-templates`. The
  // two extract rows fix `reprocess` as false when the argument is omitted, and the updateResponse
  // row fixes the `answers` wrapper around the patch.
  it.each<[string, (s: OutputTemplatesService) => Observable<unknown>, string, string, unknown]>([
    ['list', (s) => s.list(), 'GET', '/output-templates', null],
    ['create', (s) => s.create(VERSION), 'POST', '/output-templates/create', VERSION],
    ['updateVersion', (s) => s.updateVersion('t1', VERSION), 'POST', '/output-templates/t1/version', VERSION],
    ['delete', (s) => s.delete('t1'), 'DELETE', '/output-templates/t1', null],
    ['extract', (s) => s.extract('t1', 'r9'), 'POST', '/output-templates/t1/extract', { recordingId: 'r9', reprocess: false }],
    ['extract again', (s) => s.extract('t1', 'r9', true), 'POST', '/output-templates/t1/extract', { recordingId: 'r9', reprocess: true }],
    ['delete of an id holding a path', (s) => s.delete('../responses/r1'), 'DELETE', '/output-templates/..%2Fresponses%2Fr1', null],
    ['updateVersion of an id holding a query', (s) => s.updateVersion('t1?x=1#y', VERSION), 'POST', '/output-templates/t1%3Fx%3D1%23y/version', VERSION],
    ['updateResponse', (s) => s.updateResponse('r/1', { tags: ['a', 'b'], ok: false }), 'PATCH', '/output-templates/responses/r%2F1', { answers: { tags: ['a', 'b'], ok: false } }],
  ])('%s sends one request when subscribed', async (_name, call, method, path, body) => {
    const reply = call(service);
    // Building the observable must send nothing; the predicate matches every request, whatever its
    // URL.
    http.expectNone(() => true);
    // `firstValueFrom` subscribes at once, which makes the request pending. Awaiting here would
    // hang, since the reply is flushed further down.
    const answer = firstValueFrom(reply);
    const request = http.expectOne(`${API}${path}`);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    request.flush({ ok: true });
    await expect(answer).resolves.toEqual({ ok: true });
  });

  it('asks the server again on every list, with no cache', async () => {
    for (const name of ['first', 'second']) {
      const answer = firstValueFrom(service.list());
      // A cached second list would send no request, so `expectOne` would throw in the second
      // round. The differing ids also show that each answer comes from its own reply.
      http.expectOne(`${API}/output-templates`).flush({ ok: true, items: [{ template: { _id: name } }] });
      await expect(answer).resolves.toMatchObject({ items: [{ template: { _id: name } }] });
    }
  });

  // Dot segments need refusing because URL encoding leaves dots unchanged:
  // `/output-templates/../version` would resolve to `/version`. The padded rows show that
  // surrounding spaces do not get a blank or dot id through.
  it.each<[string, (s: OutputTemplatesService) => Observable<unknown>, string]>([
    ['updateVersion', (s) => s.updateVersion('', VERSION), 'output_template_id_missing'],
    ['delete', (s) => s.delete('   '), 'output_template_id_missing'],
    ['extract', (s) => s.extract(undefined as unknown as string, 'r1'), 'output_template_id_missing'],
    ['updateResponse', (s) => s.updateResponse('', { a: 1 }), 'template_response_id_missing'],
    ['exportOfficialDocument', (s) => s.exportOfficialDocument(''), 'template_response_id_missing'],
    ['updateVersion of ".."', (s) => s.updateVersion('..', VERSION), 'output_template_id_missing'],
    ['delete of ".."', (s) => s.delete('..'), 'output_template_id_missing'],
    ['delete of "."', (s) => s.delete(' . '), 'output_template_id_missing'],
    ['updateResponse of ".."', (s) => s.updateResponse('..', { a: 1 }), 'template_response_id_missing'],
  ])('%s refuses an id that is no path segment without a request', async (_name, call, code) => {
    // The refusal has to arrive as an error of the observable; an exception thrown by the call
    // itself would fail the test before `rejects` could see it.
    await expect(firstValueFrom(call(service))).rejects.toThrow(code);
    http.expectNone(() => true);
  });

  it('hands back the whole official document response, and an empty body reads as a failed export', async () => {
    const pdf = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    const answer = firstValueFrom(service.exportOfficialDocument('r 1'));
    const request = http.expectOne(`${API}/output-templates/responses/r%201/official-document`);
    expect([request.request.method, request.request.responseType]).toEqual(['GET', 'blob']);
    request.flush(pdf, { headers: { 'content-type': 'application/pdf' } });
    const response = await answer;
    expect(response).toBeInstanceOf(HttpResponse);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    // `toBe` demands the very Blob that was flushed, not a copy.
    expect(officialDocumentBody(response)).toBe(pdf);

    // A zero-length Blob and a null body give the same code, so a caller handles one kind of empty
    // export.
    expect(() => officialDocumentBody(new HttpResponse({ body: new Blob([]) }))).toThrow('official_document_empty');
    expect(() => officialDocumentBody(new HttpResponse<Blob | null>({ body: null }))).toThrow('official_document_empty');
  });

  it('passes server failures through unchanged', async () => {
    const answer = firstValueFrom(service.updateResponse('r1', { a: 1 }));
    http.expectOne(`${API}/output-templates/responses/r1`).flush({ error: 'forbidden' }, { status: 403, statusText: 'Forbidden' });
    // `status` and `error` are HttpErrorResponse fields, so the flushed body sits under `error`,
    // one level above its own `error` key.
    await expect(answer).rejects.toMatchObject({ status: 403, error: { error: 'forbidden' } });
  });

  it.each<[string, (s: OutputTemplatesService) => Observable<unknown>, string, number]>([
    ['the list', (s) => s.list(), '/output-templates', CLIENT_READ_TIMEOUT_MS],
    ['a new template', (s) => s.create(VERSION), '/output-templates/create', CLIENT_WRITE_TIMEOUT_MS],
    ['a new version', (s) => s.updateVersion('t1', VERSION), '/output-templates/t1/version', CLIENT_WRITE_TIMEOUT_MS],
    ['a deletion', (s) => s.delete('t1'), '/output-templates/t1', CLIENT_WRITE_TIMEOUT_MS],
    ['an extraction', (s) => s.extract('t1', 'n1'), '/output-templates/t1/extract', CLIENT_WRITE_TIMEOUT_MS],
    ['changed answers', (s) => s.updateResponse('r1', {}), '/output-templates/responses/r1', CLIENT_WRITE_TIMEOUT_MS],
    ['the official document', (s) => s.exportOfficialDocument('r1'), '/output-templates/responses/r1/official-document', CLIENT_FILE_TIMEOUT_MS],
  ])('%s fails in the client past its limit when the server never answers', async (_name, open, path, limit) => {
    // The request is looked up through a function because there is nothing to match until the
    // observable is subscribed to.
    await expectClientTimeout(open(service), () => http.expectOne(`${API}${path}`), limit);
  });
});
