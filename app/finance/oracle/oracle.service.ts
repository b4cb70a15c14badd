import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { DailyPostSeries, PredictionMarketData } from '../finance.model';
import { query } from '../finance-url';

export type AdminParamMap = Record<string, unknown>;

/** The server's /oracle API: its analysis of prediction markets on post counts, the daily counts and the raw events. */
@Injectable({ providedIn: 'root' })
export class OracleService {
  private readonly http = inject(HttpClient);
  private readonly base = `${inject(API_BASE_URL)}/oracle`;

  getMarketData(): Observable<PredictionMarketData> {
    return this.http.get<PredictionMarketData>(`${this.base}/market${this.buildAdminParams()}`);
  }

  getDailyTweetSeries(includeIncomplete = false): Observable<DailyPostSeries> {
    return this.http.get<DailyPostSeries>(`${this.base}/tweets/daily${incompleteQuery(includeIncomplete)}`);
  }

  getDailyMarvekSeries(includeIncomplete = false): Observable<DailyPostSeries> {
    return this.http.get<DailyPostSeries>(`${this.base}/tweets/marvek/daily${incompleteQuery(includeIncomplete)}`);
  }

  getRaw(params?: AdminParamMap): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/raw${this.buildAdminParams(params)}`);
  }

  /** The map's entries in order as a query; null, absent and empty values are left out, others sent as text. */
  buildAdminParams(params?: AdminParamMap): string {
    if (!params) return '';
    const entries = Object.entries(params)
      .filter(([, value]) => value !== null && value !== undefined && value !== '')
      .map(([key, value]): [string, string] => [key, String(value)]);
    return query(Object.fromEntries(entries));
  }
}

function incompleteQuery(includeIncomplete: boolean): string {
  return includeIncomplete ? query({ includeIncomplete: 'true' }) : '';
}
