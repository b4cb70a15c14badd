import { HttpClient } from '@angular/common/http';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { API_BASE_URL } from '../core/session/api-base-url';
import { CvmDocument, Filing, HistoryTable, InsiderFiling, ReleaseErrorEvent, ReleaseJobStatus, ReleaseProcessedEvent } from './finance.model';
import { FinanceInputService } from './finance-input.service';
import { idPath, query, segment } from './finance-url';

export interface ReleaseStatusOptions {
  /** Ask the server to attach the processing result. */
  includeResult?: boolean;
}

/**
 * CVM filings, results, insider filings and release processing, plus the
 * stream of processed releases that the real-time socket feeds.
 */
@Injectable({ providedIn: 'root' })
export class CvmService implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);
  private readonly input = inject(FinanceInputService);

  // A plain Subject on purpose: a page that subscribes late must not see an
  // earlier page's release.
  private readonly releaseProcessedSubject = new Subject<ReleaseProcessedEvent>();
  readonly releaseProcessed$: Observable<ReleaseProcessedEvent> = this.releaseProcessedSubject.asObservable();
  private readonly releaseErrorSubject = new Subject<ReleaseErrorEvent>();
  /** Releases whose processing failed on the server. */
  readonly releaseError$: Observable<ReleaseErrorEvent> = this.releaseErrorSubject.asObservable();

  getCvmLatest(): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/cvm/latest`);
  }

  getCvmDocs(symbol: string): Observable<CvmDocument[]> {
    return idPath(() => this.http.get<CvmDocument[]>(`${this.base}/cvm/${segment(symbol)}`));
  }

  getResults(symbol: string): Observable<Filing[]> {
    return idPath(() => this.http.get<Filing[]>(`${this.base}/cvm/results/${segment(symbol)}`));
  }

  getInsiders(symbol: string): Observable<InsiderFiling[]> {
    return idPath(() => this.http.get<InsiderFiling[]>(`${this.base}/cvm/insiders/${segment(symbol)}`));
  }

  /**
   * Queues the processing of a filing's release; the whole filing goes back,
   * with the fields the pages added. The filing page also passes its socket
   * id, which the request does not carry.
   */
  getRelease(filing: Filing, _socketId?: string): Observable<ReleaseJobStatus> {
    return this.http.post<ReleaseJobStatus>(`${this.base}/cvm/processRelease`, { filing });
  }

  getReleaseStatus(jobId: string | number, options?: ReleaseStatusOptions): Observable<ReleaseJobStatus> {
    const includeResult = options?.includeResult ? '1' : '0';
    return this.http
      .get<ReleaseJobStatus>(`${this.base}/cvm/processRelease/status${query({ jobId, includeResult })}`)
      ;
  }

  /** The release page's name for the stored release tables. */
  getReleaseHistory(symbol: string): Observable<HistoryTable[]> {
    return this.input.getReleaseData(symbol);
  }

  notifyReleaseProcessed(event: ReleaseProcessedEvent): void {
    this.releaseProcessedSubject.next(event);
  }

  notifyReleaseError(event: ReleaseErrorEvent): void {
    this.releaseErrorSubject.next(event);
  }

  ngOnDestroy(): void {
    this.releaseProcessedSubject.complete();
    this.releaseErrorSubject.complete();
  }
}
