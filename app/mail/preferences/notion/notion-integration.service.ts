import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { answerWithinContext } from '../../../core/http/answer-within';
import { API_BASE_URL } from '../../../core/session/api-base-url';
import type {
  NotionConnectionAnswer,
  NotionConnectStartAnswer,
  NotionDestination,
  NotionDestinationsAnswer,
  NotionExportResult,
  NotionExportTarget,
} from './notion.model';

/** Only the fields that name a destination go to the server. */
function exportTarget(destination: Pick<NotionDestination, 'id' | 'type'>): NotionExportTarget {
  return { id: destination.id, type: destination.type };
}

/** Leaves out every parameter that is empty, so the server sees only what was asked. */
function queryOf(values: Record<string, string>): HttpParams {
  let params = new HttpParams();
  for (const [name, value] of Object.entries(values)) if (value) params = params.set(name, value);
  return params;
}

/** Reads of the link and of the destinations; a settings screen gives up on them sooner than on mail. */
export const NOTION_READ_TIMEOUT_MS = 20_000;
/** An export copies a whole message, note or atom, its files included, into Notion before it answers. */
export const NOTION_EXPORT_TIMEOUT_MS = 120_000;
const READ = answerWithinContext(NOTION_READ_TIMEOUT_MS);
const EXPORT = { context: answerWithinContext(NOTION_EXPORT_TIMEOUT_MS) };

/**
 * The user's link to a Notion workspace and the exports through it. The server does the work
 * against Notion; every call answers once with the server's reply and passes a failure on as it
 * came (one that never answers fails here, by its limit), so each caller decides what a failure
 * means for its screen.
 */
@Injectable({ providedIn: 'root' })
export class NotionIntegrationService {
  private readonly http = inject(HttpClient);
  private readonly base = `${inject(API_BASE_URL)}/integrations/notion`;

  getConnection(): Observable<NotionConnectionAnswer> {
    return this.http.get<NotionConnectionAnswer>(`${this.base}/connection`, { context: READ });
  }

  startConnect(appOrigin: string, returnPath: string): Observable<NotionConnectStartAnswer> {
    return this.http.get<NotionConnectStartAnswer>(`${this.base}/connect/start`, {
      params: queryOf({ appOrigin: appOrigin ?? '', returnPath: returnPath ?? '' }),
      context: READ,
    });
  }

  disconnect(): Observable<NotionConnectionAnswer> {
    return this.http.post<NotionConnectionAnswer>(`${this.base}/disconnect`, {});
  }

  listDestinations(query = '', cursor = ''): Observable<NotionDestinationsAnswer> {
    return this.http.get<NotionDestinationsAnswer>(`${this.base}/destinations`, {
      params: queryOf({ q: String(query ?? '').trim(), cursor: String(cursor ?? '').trim() }),
      context: READ,
    });
  }

  exportEmail(messageId: string, destination: Pick<NotionDestination, 'id' | 'type'>): Observable<NotionExportResult> {
    return this.http.post<NotionExportResult>(`${this.base}/emails/export`, { messageId, destination: exportTarget(destination) }, EXPORT);
  }

  exportNote(noteId: string, destination: Pick<NotionDestination, 'id' | 'type'>): Observable<NotionExportResult> {
    return this.http.post<NotionExportResult>(`${this.base}/notes/export`, { noteId, destination: exportTarget(destination) }, EXPORT);
  }

  exportAtom(atomId: string, messageIds: string[], primaryMessageId: string, destination: Pick<NotionDestination, 'id' | 'type'>): Observable<NotionExportResult> {
    return this.http.post<NotionExportResult>(`${this.base}/atoms/export`, {
      atomId,
      messageIds: [...messageIds],
      primaryMessageId,
      destination: exportTarget(destination),
    }, EXPORT);
  }
}
