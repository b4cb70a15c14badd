/*
 * Sends the meeting model requests and keeps the list of models in memory through one CachedList.
 * Reads go through that cache; create, update and delete go through write, which clears it after a
 * success so that the next list call asks the server. Applying a model and reading an
 * application's status leave the cache alone. The callback given to clearOnAccountChange clears it
 * too.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable, OnDestroy } from '@angular/core';
import { defer, Observable, tap } from 'rxjs';
import { idSegment } from '../core/http/id-segment';
import { API_BASE_URL } from '../core/session/api-base-url';
import { UserService } from '../core/session/user.service';
import { clearOnAccountChange } from './account-scope';
import { CachedList } from './cached-list';
import type { MeetingModelApplicationStatus, MeetingModelListItem, MeetingModelListReply, MeetingModelWriteBody } from './scorecard.model';
import { missingId, SCORECARDS_CLOCK } from './scorecards.service';

/**
 * Copies these four fields only, so an extra property on the caller's object is not sent. A
 * missing scorecardId becomes null, because JSON leaves undefined properties out.
 */
function writeBody(body: MeetingModelWriteBody): MeetingModelWriteBody {
  return { name: body.name, description: body.description, scorecardId: body.scorecardId ?? null, outputTemplateId: body.outputTemplateId };
}

/** The only code that talks to the server about meeting models (an output template plus an optional scorecard). */
@Injectable({ providedIn: 'root' })
export class MeetingModelsService implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);
  private readonly models = new CachedList<MeetingModelListItem>(() => this.http.get<unknown>(`${this.base}/meeting-models`), inject(SCORECARDS_CLOCK), 'keep');
  private readonly accountWatch = clearOnAccountChange(inject(UserService), () => this.models.clear());

  ngOnDestroy(): void {
    this.accountWatch.unsubscribe();
  }

  list(force = false): Observable<MeetingModelListReply> {
    return this.models.read(force);
  }

  create(body: MeetingModelWriteBody): Observable<unknown> {
    return this.write(() => this.http.post<unknown>(`${this.base}/meeting-models/create`, writeBody(body)));
  }

  update(id: string, body: MeetingModelWriteBody): Observable<unknown> {
    const segment = idSegment(id);
    // An id that yields no segment ends here: no request is sent and the cached list stays.
    if (!segment) return missingId();
    return this.write(() => this.http.patch<unknown>(`${this.base}/meeting-models/${segment}`, writeBody(body)));
  }

  delete(id: string): Observable<unknown> {
    const segment = idSegment(id);
    if (!segment) return missingId();
    return this.write(() => this.http.delete<unknown>(`${this.base}/meeting-models/${segment}`));
  }

  apply(id: string, body: { recordingId: string }): Observable<MeetingModelApplicationStatus> {
    const segment = idSegment(id);
    if (!segment) return missingId();
    return this.http.post<MeetingModelApplicationStatus>(`${this.base}/meeting-models/${segment}/apply`, { recordingId: body.recordingId });
  }

  getApplicationStatus(jobId: string): Observable<MeetingModelApplicationStatus> {
    return this.http.get<MeetingModelApplicationStatus>(`${this.base}/meeting-models/apply/status`, { params: { jobId } });
  }

  /**
   * The body is built at subscription, since defer runs send only then. A failed write emits no
   * value, so the list stays; a successful one also moves the cache's epoch on, which stops a list
   * load begun before it from being kept.
   */
  private write<T>(send: () => Observable<T>): Observable<T> {
    return defer(send).pipe(tap(() => this.models.clear()));
  }
}
