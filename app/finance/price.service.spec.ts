/*
 * Checks that `getPrice` turns each listed backend answer, good or bad, into a single quote
 * followed by completion, never a stream error. Each case asks for the same symbol, answers the
 * pending request through the testing backend and compares what arrived. The expected error forms
 * pin the code, the symbol as asked and, where the server gave one, the status.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_BASE_URL } from '../core/session/api-base-url';
import { PriceQuote } from './finance.model';
import { PriceService } from './price.service';

const API = 'https://api.test/api';
/**
 * The slash in `A/B` must go out escaped, as `/quote/A%2FB?range=1d&interval=1d`; left bare it
 * would split the path and `expectOne` would find no match.
 */
const URL_OF = (symbol: string) => `${API}/quote/${encodeURIComponent(symbol)}?range=1d&interval=1d`;

type Answer = (req: ReturnType<HttpTestingController['expectOne']>) => void;

describe('PriceService.getPrice', () => {
  let backend: HttpTestingController;
  let prices: PriceService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: API_BASE_URL, useValue: API }],
    });
    backend = TestBed.inject(HttpTestingController);
    prices = TestBed.inject(PriceService);
  });

  // Fails a case when a request went out that no `expectOne` claimed, such as a second call.
  afterEach(() => backend.verify());

  // Sent as the first of two list entries, so the match also shows that later entries are dropped.
  const result = { meta: { regularMarketPrice: 37.5, symbol: 'PETR4' }, timestamp: [1], indicators: { quote: [{ close: [37.5] }] } };

  it.each<[string, Answer, PriceQuote]>([
    ['a chart result', (req) => req.flush({ chart: { result: [result, { meta: {} }] } }), result],
    ['404', (req) => req.flush({ error: 'nf' }, { status: 404, statusText: 'Not Found' }), { _error: true, code: 'NOT_FOUND', status: 404, requestedSymbol: 'A/B' }],
    ['500', (req) => req.flush('boom', { status: 500, statusText: 'Server Error' }), { _error: true, code: 'HTTP_ERROR', status: 500, requestedSymbol: 'A/B' }],
    ['no answer (status 0)', (req) => req.error(new ProgressEvent('error')), { _error: true, code: 'HTTP_ERROR', requestedSymbol: 'A/B' }],
    ['an empty result list', (req) => req.flush({ chart: { result: [] } }), { _error: true, code: 'NO_RESULT', requestedSymbol: 'A/B' }],
    ['no chart', (req) => req.flush({ quoteSummary: {} }), { _error: true, code: 'NO_RESULT', requestedSymbol: 'A/B' }],
    ['a null answer', (req) => req.flush(null), { _error: true, code: 'NO_RESULT', requestedSymbol: 'A/B' }],
  ])('%s: delivers one quote and completes without failing', (_label, answer, expected) => {
    const seen: PriceQuote[] = [];
    let completed = false;
    let failed = false;
    prices.getPrice('A/B').subscribe({ next: (q) => seen.push(q), complete: () => (completed = true), error: () => (failed = true) });
    // HttpClient sends on subscription, so the request can be claimed only after `subscribe`; the
    // answer is then delivered synchronously and the checks need no waiting.
    answer(backend.expectOne(URL_OF('A/B')));
    expect(seen).toEqual([expected]);
    expect({ completed, failed }).toEqual({ completed: true, failed: false });
  });
});
