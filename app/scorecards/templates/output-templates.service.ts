import { HttpClient, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { idSegment } from '../../core/http/id-segment';
import { API_BASE_URL } from '../../core/session/api-base-url';
import type {
  OutputTemplateListReply,
  OutputTemplateVersion,
  OutputTemplateWriteReply,
  TemplateAnswerPatch,
  TemplateResponseUpdateReply,
} from './output-template.model';

export const OUTPUT_TEMPLATE_ID_MISSING = 'output_template_id_missing';
export const TEMPLATE_RESPONSE_ID_MISSING = 'template_response_id_missing';
export const OFFICIAL_DOCUMENT_EMPTY = 'official_document_empty';

/**
 * The server's output templates and the filled forms of meetings. Every call
 * is one request, sent on subscription, with no cache: the builder and the
 * scorecards page always want the server's current list.
 */
@Injectable({ providedIn: 'root' })
export class OutputTemplatesService {
  private readonly http = inject(HttpClient);
  private readonly apiBase = inject(API_BASE_URL);

  list(): Observable<OutputTemplateListReply> {
    return this.http.get<OutputTemplateListReply>(this.url());
  }

  create(version: OutputTemplateVersion): Observable<OutputTemplateWriteReply> {
    return this.http.post<OutputTemplateWriteReply>(this.url('/create'), version);
  }

  updateVersion(templateId: string, version: OutputTemplateVersion): Observable<OutputTemplateWriteReply> {
    return this.withId(templateId, OUTPUT_TEMPLATE_ID_MISSING, (id) => this.http.post<OutputTemplateWriteReply>(this.url(`/${id}/version`), version));
  }

  delete(templateId: string): Observable<unknown> {
    return this.withId(templateId, OUTPUT_TEMPLATE_ID_MISSING, (id) => this.http.delete<unknown>(this.url(`/${id}`)));
  }

  /** Starts (or, with `reprocess`, reruns) the filling of a template for a recording; no screen calls it. */
  extract(templateId: string, recordingId: string, reprocess = false): Observable<unknown> {
    return this.withId(templateId, OUTPUT_TEMPLATE_ID_MISSING, (id) => this.http.post<unknown>(this.url(`/${id}/extract`), { recordingId, reprocess }));
  }

  /** Sends exactly the changed answers given, keyed by field key. */
  updateResponse(responseId: string, answers: TemplateAnswerPatch): Observable<TemplateResponseUpdateReply> {
    return this.withId(responseId, TEMPLATE_RESPONSE_ID_MISSING, (id) => this.http.patch<TemplateResponseUpdateReply>(this.url(`/responses/${id}`), { answers }));
  }

  /** The whole response, its body the PDF; read it through `officialDocumentBody`, which refuses an empty one. */
  exportOfficialDocument(responseId: string): Observable<HttpResponse<Blob>> {
    return this.withId(responseId, TEMPLATE_RESPONSE_ID_MISSING, (id) =>
      this.http.get(this.url(`/responses/${id}/official-document`), { observe: 'response', responseType: 'blob' }),
    );
  }

  private url(path = ''): string {
    return `${this.apiBase}/output-templates${path}`;
  }

  /** An id that cannot be one path segment (blank, `.`, `..`) fails without a request. */
  private withId<T>(id: unknown, missing: string, call: (encodedId: string) => Observable<T>): Observable<T> {
    const segment = typeof id === 'string' ? idSegment(id) : null;
    if (segment === null) return throwError(() => new Error(missing));
    return call(segment);
  }
}

/** The PDF of an official document response; an empty body is a failed export, never an empty file. */
export function officialDocumentBody(response: HttpResponse<Blob | null>): Blob {
  const body = response.body;
  if (!body || body.size === 0) throw new Error(OFFICIAL_DOCUMENT_EMPTY);
  return body;
}
