import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { requestKindContext } from '../core/http/answer-within';
import { API_BASE_URL } from '../core/session/api-base-url';
import { SCREEN_READ } from './finance-timeouts';
import {
  BalanceSheetStatements,
  CapitalData,
  HistoryTable,
  IncomeAndCashFlowStatements,
  ModelOverride,
  ModelOverrideResponse,
  ReleaseImportPayload,
} from './finance.model';
import { idPath, segment } from './finance-url';

/**
 * Stored company statements, release tables and models. One request per
 * subscription, the server's answer handed back as it came; failures reach
 * the caller as the HTTP client's error, and an answer that never comes as a
 * `TimeoutError` after the call's limit.
 */
@Injectable({ providedIn: 'root' })
export class FinanceInputService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);

  getCapitalData(symbol: string): Observable<CapitalData> {
    return idPath(() => this.http.get<CapitalData>(`${this.base}/input/capital/${segment(symbol)}`, SCREEN_READ));
  }

  getConsolidatedBalanceSheetData(symbol: string): Observable<BalanceSheetStatements> {
    return idPath(() => this.http.get<BalanceSheetStatements>(`${this.base}/input/balance-sheet/consolidated/${segment(symbol)}`));
  }

  getReleaseData(symbol: string): Observable<HistoryTable[]> {
    return idPath(() => this.http.get<HistoryTable[]>(`${this.base}/input/release/${segment(symbol)}`));
  }

  /** The history page's name for the stored release tables. */
  getHistoryData(symbol: string): Observable<HistoryTable[]> {
    return this.getReleaseData(symbol);
  }

  getModelData(symbol: string): Observable<HistoryTable[]> {
    return idPath(() => this.http.get<HistoryTable[]>(`${this.base}/input/model/${segment(symbol)}`));
  }

  saveModelOverride(symbol: string, override: ModelOverride): Observable<ModelOverrideResponse> {
    return idPath(() => this.http.put<ModelOverrideResponse>(`${this.base}/input/model/${segment(symbol)}/overrides`, override));
  }

  getIncomeAndCashFlowData(symbol: string): Observable<IncomeAndCashFlowStatements> {
    return idPath(() => this.http.get<IncomeAndCashFlowStatements>(`${this.base}/input/income-cash-flow/consolidated/${segment(symbol)}`));
  }

  importReleaseInputs(payload: ReleaseImportPayload): Observable<unknown> {
    // A whole release's tables, which the server checks and stores before it answers: as long as a file.
    return this.http.post<unknown>(`${this.base}/input/release`, payload, { context: requestKindContext('file') });
  }
}
