import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, firstValueFrom, map, of, throwError } from 'rxjs';
import { answerWithinContext } from '../core/http/answer-within';
import { API_BASE_URL } from '../core/session/api-base-url';
import { FINANCE_CLOCK } from './finance-clock';
import { SCREEN_READ } from './finance-timeouts';
import {
  CompanyModel,
  DividendFlowEntry,
  LatestModelAnswer,
  MonitorBoard,
  MonitorGroup,
  SecurityMarketData,
  UniverseBoard,
} from './finance.model';
import { idPath, query, segment } from './finance-url';
import { PriceService } from './price.service';
import * as valuation from './valuation';

/** Reais per US dollar. */
export const EXCHANGE_RATE_SYMBOL = 'BRL=X';
export const DEFAULT_MODEL_SOURCE = 'va';

export const MISSING_MONITOR_ID = 'missing_monitor_id';
export const EXCHANGE_RATE_UNAVAILABLE = 'exchange_rate_unavailable';
export const MONITOR_EDIT_REFUSED = 'monitor_edit_refused';
export const MONITOR_EDIT_TIMEOUT_MS = 15_000;
// The user waits on the monitor for each edit of a group, which the server answers quickly or not at all.
const MONITOR_EDIT = { context: answerWithinContext(MONITOR_EDIT_TIMEOUT_MS) };

/**
 * Company models, the stock guide, the monitor and its groups, the S&P 500
 * board and security market data, plus the valuation of a company model.
 * The server computes none of the valuation figures.
 */
@Injectable({ providedIn: 'root' })
export class ModelService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);
  private readonly prices = inject(PriceService);
  private readonly now = inject(FINANCE_CLOCK);

  readonly inflation = valuation.INFLATION;

  getModels(): Observable<CompanyModel[]> {
    return this.http.get<CompanyModel[]>(`${this.base}/models`);
  }

  getStockguide(): Observable<CompanyModel[]> {
    return this.http.get<CompanyModel[]>(`${this.base}/stockguide`);
  }

  getMonitor(): Observable<MonitorBoard> {
    return this.http.get<MonitorBoard>(`${this.base}/monitor`, SCREEN_READ);
  }

  getSp500Board(refresh = false): Observable<UniverseBoard> {
    return this.http.get<UniverseBoard>(`${this.base}/universe-board/sp500${refreshQuery(refresh)}`);
  }

  getSecurityMarketData(symbol: string, refresh = false): Observable<SecurityMarketData> {
    return idPath(() => this.http.get<SecurityMarketData>(`${this.base}/security-market/${segment(symbol)}${refreshQuery(refresh)}`, SCREEN_READ));
  }

  getLatestModelBySymbol(symbol: string, source = DEFAULT_MODEL_SOURCE): Observable<LatestModelAnswer> {
    return this.http.get<LatestModelAnswer>(`${this.base}/model/latest${query({ symbol, source: source || undefined })}`, SCREEN_READ);
  }

  addGroup(monitorId: string, group: Pick<MonitorGroup, 'name' | 'tickers'>): Observable<unknown> {
    return this.monitorEdit([monitorId], (path) =>
      this.http.post<unknown>(`${path}/groups`, { name: group.name, tickers: group.tickers }, MONITOR_EDIT),
    );
  }

  updateGroupName(monitorId: string, groupId: string, newName: string): Observable<unknown> {
    return this.monitorEdit([monitorId, groupId], (path) => this.http.put<unknown>(path, { newName }, MONITOR_EDIT));
  }

  addCompanyToGroup(monitorId: string, groupId: string, ticker: string, companyIndex?: number): Observable<unknown> {
    const body = companyIndex === undefined || companyIndex === null ? { ticker } : { ticker, companyIndex };
    return this.monitorEdit([monitorId, groupId], (path) => this.http.post<unknown>(`${path}/companies`, body, MONITOR_EDIT));
  }

  removeCompanyFromGroup(monitorId: string, groupId: string, ticker: string): Observable<unknown> {
    return this.monitorEdit([monitorId, groupId], (path) => this.http.delete<unknown>(`${path}/companies${query({ ticker })}`, MONITOR_EDIT));
  }

  updateCompaniesOrderInGroup(monitorId: string, groupId: string, newOrder: string[]): Observable<unknown> {
    return this.monitorEdit([monitorId, groupId], (path) => this.http.put<unknown>(`${path}/companies/order`, { newOrder }, MONITOR_EDIT));
  }

  /** Reais per US dollar; fails when the quote came back in its error form or without a price. */
  getSpotRateBRLtoUSD(): Observable<number> {
    return this.prices.getPrice(EXCHANGE_RATE_SYMBOL, '1d', '1d').pipe(
      map((quote) => {
        const rate = quote._error ? undefined : quote.meta?.regularMarketPrice;
        if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) throw EXCHANGE_RATE_UNAVAILABLE;
        return rate;
      }),
    );
  }

  convertValue(value: number, from: string, to: string, rate: number): number {
    return valuation.convertValue(value, from, to, rate);
  }

  /** Market capitalisation in the model's currency; asks for the exchange rate only when the currencies differ. */
  getMarketCap(model: CompanyModel): Observable<number> {
    return defer(() => {
      const cap = valuation.marketCapInCompanyCurrency(model);
      if (model.modelCurrency === model.companyCurrency) return of(cap);
      return this.getSpotRateBRLtoUSD().pipe(
        map((rate) => valuation.convertValue(cap, model.companyCurrency, model.modelCurrency, rate)),
      );
    });
  }

  getMarketCapValue(model: CompanyModel): Promise<number> {
    return firstValueFrom(this.getMarketCap(model));
  }

  getPE(model: CompanyModel, year: number | string): number {
    return valuation.getPE(model, year);
  }

  getFCFEYield(model: CompanyModel, year: number | string): number {
    return valuation.getFCFEYield(model, year);
  }

  getDividendFlow(model: CompanyModel, baseYear: number): DividendFlowEntry[] {
    return valuation.getDividendFlow(model, baseYear);
  }

  getDCF(model: CompanyModel, realDiscountRate: number, baseYear: number): number {
    return valuation.getDCF(model, realDiscountRate, baseYear);
  }

  getDuration(model: CompanyModel, realDiscountRate: number, baseYear: number): number {
    return valuation.getDuration(model, realDiscountRate, baseYear);
  }

  /** Real internal rate of return of buying at the stored market capitalisation this calendar year. */
  getIRR(model: CompanyModel): number {
    return valuation.getIRR(model, new Date(this.now()).getFullYear());
  }

  calculateIRR(cashFlows: readonly number[]): number {
    return valuation.calculateIRR(cashFlows);
  }

  calculateNPV(rate: number, cashFlows: readonly number[]): number {
    return valuation.calculateNPV(rate, cashFlows);
  }

  calculateDerivativeNPV(rate: number, cashFlows: readonly number[]): number {
    return valuation.calculateDerivativeNPV(rate, cashFlows);
  }

  /**
   * Every group edit names its monitor (and group) in the path; an empty id
   * would address another route of the server, so it never leaves the page.
   */
  /** Every monitor write ends: it times out, and an answer with `ok` false fails like an error status. */
  private monitorEdit(ids: readonly string[], send: (path: string) => Observable<unknown>): Observable<unknown> {
    if (ids.some((id) => typeof id !== 'string' || id.trim() === '')) return throwError(() => MISSING_MONITOR_ID);
    const [monitorId, groupId] = ids as [string, string | undefined];
    return idPath(() => send(`${this.base}/monitor/${segment(monitorId)}${groupId === undefined ? '' : `/groups/${segment(groupId)}`}`)).pipe(
      map((answer) => {
        if ((answer as { ok?: unknown } | null)?.ok === false) throw MONITOR_EDIT_REFUSED;
        return answer;
      }),
    );
  }
}

function refreshQuery(refresh: boolean): string {
  return refresh ? query({ refresh: 1 }) : '';
}
