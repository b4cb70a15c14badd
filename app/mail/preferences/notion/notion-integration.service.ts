import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import type { NotionConnectionReply } from '../../../core/runtime/notion.port';
import { API_BASE_URL } from '../../../core/session/api-base-url';

/** The user's link to a Notion workspace. */
@Injectable({ providedIn: 'root' })
export class NotionIntegrationService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);

  /** A failure passes the HTTP error on. */
  getConnection(): Observable<NotionConnectionReply> {
    return this.http.get<NotionConnectionReply>(`${this.base}/integrations/notion/connection`);
  }
}
