import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import type { ListReply, MeetingModelListItem } from '../core/runtime/note-model-lists.port';
import { API_BASE_URL } from '../core/session/api-base-url';
import { CachedList } from './cached-list';
import { SCORECARDS_CLOCK } from './scorecards.service';

/** The organisation's meeting models with their scorecards and output templates. */
@Injectable({ providedIn: 'root' })
export class MeetingModelsService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);
  private readonly models = new CachedList<MeetingModelListItem>(() => this.http.get<unknown>(`${this.base}/meeting-models`), inject(SCORECARDS_CLOCK));

  list(force = false): Observable<ListReply<MeetingModelListItem>> {
    return this.models.read(force);
  }
}
