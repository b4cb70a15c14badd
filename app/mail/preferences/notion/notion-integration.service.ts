import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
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

/**
 * The user's link to a Notion workspace and the exports through it. The server does the work
 * against Notion; every call answers once with the server's reply and passes a failure on as it
 * came, so each caller decides what a failure means for its screen.
 */
@Injectable({ providedIn: 'root' })
export class NotionIntegrationService {
  private readonly http = inject(HttpClient);
  private readonly base = `${inject(API_BASE_URL)}/integrations/notion`;

  getConnection(): Observable<NotionConnectionAnswer> {
    return this.http.get<NotionConnectionAnswer>(`${this.base}/connection`);
  }

  startConnect(appOrigin: string, returnPath: string): Observable<NotionConnectStartAnswer> {
    return this.http.get<NotionConnectStartAnswer>(`${this.base}/connect/start`, {
      params: queryOf({ appOrigin: appOrigin ?? '', returnPath: returnPath ?? '' }),
    });
  }

  disconnect(): Observable<NotionConnectionAnswer> {
    return this.http.post<NotionConnectionAnswer>(`${this.base}/disconnect`, {});
  }

  listDestinations(query = '', cursor = ''): Observable<NotionDestinationsAnswer> {
    return this.http.get<NotionDestinationsAnswer>(`${this.base}/destinations`, {
      params: queryOf({ q: String(query ?? '').trim(), cursor: String(cursor ?? '').trim() }),
    });
  }

  exportEmail(messageId: string, destination: Pick<NotionDestination, 'id' | 'type'>): Observable<NotionExportResult> {
    return this.http.post<NotionExportResult>(`${this.base}/emails/export`, { messageId, destination: exportTarget(destination) });
  }

  exportNote(noteId: string, destination: Pick<NotionDestination, 'id' | 'type'>): Observable<NotionExportResult> {
    return this.http.post<NotionExportResult>(`${this.base}/notes/export`, { noteId, destination: exportTarget(destination) });
  }

  exportAtom(atomId: string, messageIds: string[], primaryMessageId: string, destination: Pick<NotionDestination, 'id' | 'type'>): Observable<NotionExportResult> {
    return this.http.post<NotionExportResult>(`${this.base}/atoms/export`, {
      atomId,
      messageIds: [...messageIds],
      primaryMessageId,
      destination: exportTarget(destination),
    });
  }
}
