import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, catchError, map, of } from 'rxjs';
import { API_BASE_URL } from '../core/session/api-base-url';
import { PriceQuote, PriceQuoteError, PriceQuoteResult, SymbolSearchAnswer } from './finance.model';
import { idPath, query, segment } from './finance-url';
import { FINANCE_SCREEN_READ_TIMEOUT_MS, SCREEN_READ } from './finance-timeouts';

export const DEFAULT_QUOTE_RANGE = '1d';
export const DEFAULT_QUOTE_INTERVAL = '1d';
/** A quote that has not answered by then never will for the screen: its spinners end with the error form. */
export const QUOTE_TIMEOUT_MS = FINANCE_SCREEN_READ_TIMEOUT_MS;

/** Quotes and symbol search. A quote always arrives: a failure comes as its error form. */
@Injectable({ providedIn: 'root' })
export class PriceService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);

  getPrice(symbol: string, range = DEFAULT_QUOTE_RANGE, interval = DEFAULT_QUOTE_INTERVAL): Observable<PriceQuote> {
    return idPath(() => this.http.get<unknown>(`${this.base}/quote/${segment(symbol)}${query({ range, interval })}`, SCREEN_READ)).pipe(
      map((answer): PriceQuote => firstChartResult(answer) ?? quoteError(symbol, 'NO_RESULT')),
      catchError((err: unknown) => {
        if (err instanceof TimeoutError) return of(quoteError(symbol, 'TIMEOUT'));
        const status = httpStatusOf(err);
        return of(quoteError(symbol, status === 404 ? 'NOT_FOUND' : 'HTTP_ERROR', status));
      }),
    );
  }

  search(text: string): Observable<SymbolSearchAnswer> {
    return this.http.get<SymbolSearchAnswer>(`${this.base}/search${query({ q: text })}`);
  }
}

function firstChartResult(answer: unknown): PriceQuoteResult | null {
  const result = (answer as { chart?: { result?: unknown } } | null)?.chart?.result;
  const first: unknown = Array.isArray(result) ? result[0] : undefined;
  return first && typeof first === 'object' ? (first as PriceQuoteResult) : null;
}

function quoteError(requestedSymbol: string, code: PriceQuoteError['code'], status?: number): PriceQuoteError {
  return status === undefined ? { _error: true, code, requestedSymbol } : { _error: true, code, status, requestedSymbol };
}

/** The answer's HTTP status; none when the request never reached the server (status 0). */
function httpStatusOf(err: unknown): number | undefined {
  const status = (err as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status > 0 ? status : undefined;
}
