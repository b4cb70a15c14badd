import { HttpClient } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import type { ListReply, ScorecardListItem } from '../core/runtime/note-model-lists.port';
import { API_BASE_URL } from '../core/session/api-base-url';
import { CachedList } from './cached-list';

/** The clock of the list memories, replaceable in tests. */
export const SCORECARDS_CLOCK = new InjectionToken<() => number>('SCORECARDS_CLOCK', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});

/** The organisation's scorecards, as the note options and the live guide read them. */
@Injectable({ providedIn: 'root' })
export class ScorecardsService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);
  private readonly list = new CachedList<ScorecardListItem>(() => this.http.get<unknown>(`${this.base}/scorecards`), inject(SCORECARDS_CLOCK));

  listScorecards(force = false): Observable<ListReply<ScorecardListItem>> {
    return this.list.read(force);
  }

  /** Warms the list; the result and any failure are of no interest to the caller. */
  prefetchScorecards(): void {
    if (this.list.fresh()) return;
    this.listScorecards().subscribe({ error: () => undefined });
  }
}
