/*
 * Sends the scorecard and evaluation requests and keeps the scorecard list in memory between
 * reads. Reads of the list go through one `CachedList`; creating, updating and deleting go through
 * `write`, which empties that memory once the server has answered, and a change of account empties
 * it too. Ids that become part of a path pass through `idSegment` first, and an unusable one ends
 * in an error without a request.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable, InjectionToken, OnDestroy } from '@angular/core';
import { defer, Observable, tap, throwError } from 'rxjs';
import { idSegment } from '../core/http/id-segment';
import { API_BASE_URL } from '../core/session/api-base-url';
import { UserService } from '../core/session/user.service';
import { clearOnAccountChange } from './account-scope';
import { CachedList } from './cached-list';
import type {
  EvaluationDetails,
  EvaluationJobStatus,
  ScorecardListItem,
  ScorecardListReply,
  ScorecardPatch,
  ScorecardWriteBody,
  ScorecardWriteReply,
} from './scorecard.model';

/** The clock of the list memories, replaceable in tests. */
export const SCORECARDS_CLOCK = new InjectionToken<() => number>('SCORECARDS_CLOCK', {
  providedIn: 'root',
  // `Date.now` is looked up at each call rather than captured, so a clock faked after injection is
  // still seen.
  factory: () => () => Date.now(),
});

/**
 * Fails as a stream instead of throwing, so a caller handles a bad id in the same error callback
 * as a failed request.
 */
export function missingId<T>(): Observable<T> {
  return throwError(() => new Error('missing_id'));
}

/** The only code that talks to the server about scorecards and their evaluations. */
@Injectable({ providedIn: 'root' })
export class ScorecardsService implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);
  private readonly list = new CachedList<ScorecardListItem>(() => this.http.get<unknown>(`${this.base}/scorecards`), inject(SCORECARDS_CLOCK), 'drop');
  /**
   * Held so that `ngOnDestroy` can end the watch on the user service together with this service.
   */
  private readonly accountWatch = clearOnAccountChange(inject(UserService), () => this.list.clear());

  ngOnDestroy(): void {
    this.accountWatch.unsubscribe();
  }

  listScorecards(force = false): Observable<ScorecardListReply> {
    return this.list.read(force);
  }

  /** Warms the list; the result and any failure are of no interest to the caller. */
  prefetchScorecards(): void {
    // A list that is still fresh makes the prefetch a no-op.
    if (this.list.fresh()) return;
    // The empty error callback is needed: without one, RxJS would report a failed prefetch as an
    // unhandled error.
    this.listScorecards().subscribe({ error: () => undefined });
  }

  createScorecard(body: ScorecardWriteBody): Observable<ScorecardWriteReply> {
    // Picks the three fields by name, so extra properties on the caller's object are not sent.
    const { name, description, criteria } = body;
    return this.write(() => this.http.post<ScorecardWriteReply>(`${this.base}/scorecards/create`, { name, description, criteria }));
  }

  updateScorecardVersion(id: string, patch: ScorecardPatch): Observable<ScorecardWriteReply> {
    const segment = idSegment(id);
    if (!segment) return missingId();
    return this.write(() => this.http.post<ScorecardWriteReply>(`${this.base}/scorecards/${segment}/version`, { ...patch }));
  }

  deleteScorecard(id: string): Observable<unknown> {
    const segment = idSegment(id);
    if (!segment) return missingId();
    return this.write(() => this.http.delete<unknown>(`${this.base}/scorecards/${segment}`));
  }

  evaluateScorecard(id: string, body: { recordingId: string }): Observable<EvaluationJobStatus> {
    // Does not go through `write`: starting an evaluation leaves the remembered list in place.
    const segment = idSegment(id);
    if (!segment) return missingId();
    return this.http.post<EvaluationJobStatus>(`${this.base}/scorecards/${segment}/evaluate`, { ...body });
  }

  getEvaluationStatus(jobId: string): Observable<EvaluationJobStatus> {
    return this.http.get<EvaluationJobStatus>(`${this.base}/scorecards/evaluate/status`, { params: { jobId } });
  }

  getEvaluationDetails(evaluationId: string): Observable<EvaluationDetails> {
    const segment = idSegment(evaluationId);
    if (!segment) return missingId();
    return this.http.get<EvaluationDetails>(`${this.base}/scorecards/evaluations/${segment}`);
  }

  /**
   * The list is cleared when the reply arrives, not when the request is sent. A failed write emits
   * nothing, so the remembered list survives it.
   */
  private write<T>(send: () => Observable<T>): Observable<T> {
    return defer(send).pipe(tap(() => this.list.clear()));
  }
}
