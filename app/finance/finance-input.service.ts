import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { answerWithin, CLIENT_FILE_TIMEOUT_MS, CLIENT_READ_TIMEOUT_MS, CLIENT_WRITE_TIMEOUT_MS } from '../core/http/answer-within';
import { API_BASE_URL } from '../core/session/api-base-url';
import { FINANCE_SCREEN_READ_TIMEOUT_MS } from './finance-timeouts';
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
    return idPath(() => this.http.get<CapitalData>(`${this.base}/input/capital/${segment(symbol)}`)).pipe(answerWithin(FINANCE_SCREEN_READ_TIMEOUT_MS));
  }

  getConsolidatedBalanceSheetData(symbol: string): Observable<BalanceSheetStatements> {
    return idPath(() => this.http.get<BalanceSheetStatements>(`${this.base}/input/balance-sheet/consolidated/${segment(symbol)}`)).pipe(
      answerWithin(CLIENT_READ_TIMEOUT_MS),
    );
  }

  getReleaseData(symbol: string): Observable<HistoryTable[]> {
    return idPath(() => this.http.get<HistoryTable[]>(`${this.base}/input/release/${segment(symbol)}`)).pipe(answerWithin(CLIENT_READ_TIMEOUT_MS));
  }

  /** The history page's name for the stored release tables. */
  getHistoryData(symbol: string): Observable<HistoryTable[]> {
    return this.getReleaseData(symbol);
  }

  getModelData(symbol: string): Observable<HistoryTable[]> {
    return idPath(() => this.http.get<HistoryTable[]>(`${this.base}/input/model/${segment(symbol)}`)).pipe(answerWithin(CLIENT_READ_TIMEOUT_MS));
  }

  saveModelOverride(symbol: string, override: ModelOverride): Observable<ModelOverrideResponse> {
    return idPath(() => this.http.put<ModelOverrideResponse>(`${this.base}/input/model/${segment(symbol)}/overrides`, override)).pipe(
      answerWithin(CLIENT_WRITE_TIMEOUT_MS),
    );
  }

  getIncomeAndCashFlowData(symbol: string): Observable<IncomeAndCashFlowStatements> {
    return idPath(() => this.http.get<IncomeAndCashFlowStatements>(`${this.base}/input/income-cash-flow/consolidated/${segment(symbol)}`)).pipe(
      answerWithin(CLIENT_READ_TIMEOUT_MS),
    );
  }

  importReleaseInputs(payload: ReleaseImportPayload): Observable<unknown> {
    // A whole release's tables, which the server checks and stores before it answers.
    return this.http.post<unknown>(`${this.base}/input/release`, payload).pipe(answerWithin(CLIENT_FILE_TIMEOUT_MS));
  }
}
