/*
 * Drives `CompanyLoadService` with a stream of routes and checks its `current` state after each
 * answer. The HTTP backend is a test one and the timers are fake, so a test decides when an answer
 * arrives or a time limit runs out. CVM symbols take their share count from the latest model, with
 * the legacy capital data behind it, and load the CVM lists afterwards; the others read the
 * security market data. The quote loads alongside, and the market cap counts as loading until both
 * sides have ended.
 */
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { QUOTE_TIMEOUT_MS } from '../price.service';
import { CompanyLoadService } from './company-load.service';
import { CompanyRoute } from './company-view.model';
import { provideBoundHttpClient } from '../../core/http/testing/bound-http-testing';

const API = 'https://api.test/api';

/**
 * The single close is the session's own, which `getPreviousClose` leaves out, so a day change can
 * come only from the fields given in `meta`.
 */
const quoteAnswer = (meta: Record<string, unknown>) => ({ chart: { result: [{ meta, timestamp: [1_700_000_000], indicators: { quote: [{ close: [meta['regularMarketPrice']] }] } }] } });

describe('company page loads', () => {
  let backend: HttpTestingController;
  let loads: CompanyLoadService;
  let route$: Subject<CompanyRoute>;

  beforeEach(() => {
    // The timers are faked before the service exists, so whatever it schedules is moved by the
    // test.
    vi.useFakeTimers();
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideBoundHttpClient(), provideHttpClientTesting(), { provide: API_BASE_URL, useValue: API }, CompanyLoadService],
    });
    backend = TestBed.inject(HttpTestingController);
    loads = TestBed.inject(CompanyLoadService);
    route$ = new Subject<CompanyRoute>();
    // A plain `Subject` replays nothing, so the service has to follow it before the first route is
    // sent.
    loads.follow(route$);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const open = (symbol: string, sourcePreference: CompanyRoute['sourcePreference'] = 'auto') => route$.next({ symbol, sourcePreference });
  // `expectOne` fails on no match and on several, and takes the request off the open list.
  // Matching by prefix leaves the query string free.
  const expectPath = (path: string): TestRequest => backend.expectOne((req) => req.url.startsWith(`${API}${path}`));
  // `match` takes the requests off the open list too, so `expectPath` cannot find them after this
  // call.
  const pending = () => backend.match(() => true).map((req) => req.request.urlWithParams.replace(API, ''));

  it('takes the share count from the latest model and then asks for the CVM lists', async () => {
    open('PETR4.SA');
    expectPath('/quote/PETR4.SA').flush(quoteAnswer({ regularMarketPrice: 10, regularMarketChangePercent: 1.5, longName: 'Petrobras', currency: 'BRL' }));
    // The price is there, but the cap still waits for the share count.
    expect(loads.current.marketCapLoading).toBe(true);
    const model = expectPath('/model/latest');
    expect(model.request.urlWithParams).toBe(`${API}/model/latest?symbol=PETR4.SA&source=va`);
    model.flush({ model: { numberOfShares: '800' } });
    // The count arrives as text and in thousands: 10 × 800 / 1,000 = 8 million. The 1.5 percent
    // becomes the fraction 0.015.
    expect(loads.current).toMatchObject({ name: 'Petrobras', price: 10, day: 0.015, sharesOutstanding: 800, marketCap: 8, marketCapLoading: false, capitalSource: 'cvm' });
    expectPath('/cvm/results/PETR4.SA').flush([{ _id: 'b', period: '2024' }, { _id: 'a', period: '3Q2024' }]);
    // The answer had the annual filing first; the list puts the third quarter's ahead of it.
    expect(loads.current.results.map((f) => f._id)).toEqual(['a', 'b']);
    // The next CVM list is asked for after a pause, not straight after the last answer. The async
    // form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(1000);
    expectPath('/cvm/insiders/PETR4.SA').flush([]);
    await vi.advanceTimersByTimeAsync(1000);
    expectPath('/cvm/PETR4.SA').flush([{ categoria: 'Fato Relevante' }, { categoria: 'ITR - Informações Trimestrais' }]);
    // The ITR entry is filtered out of the documents.
    expect(loads.current.docs).toEqual([{ categoria: 'Fato Relevante' }]);
    backend.verify();
  });

  it.each<[string, (req: TestRequest) => void]>([
    ['a share count of 0', (req) => req.flush({ model: { numberOfShares: 0 } })],
    ['no share count', (req) => req.flush({ model: {} })],
    ['a share count that is no number', (req) => req.flush({ model: { numberOfShares: 'n/a' } })],
    ['a failed request', (req) => req.flush({ error: 'not_found' }, { status: 404, statusText: 'Not Found' })],
  ])('falls back to the legacy capital data after %s', (_label, answerModel) => {
    open('VALE3.SA');
    expectPath('/quote/VALE3.SA').flush(quoteAnswer({ regularMarketPrice: 10 }));
    answerModel(expectPath('/model/latest'));
    // 1,000,000 - 200,000 = 800,000 single shares, which "Unidade" turns into 800 thousand; at a
    // price of 10 the cap is 8 million.
    expectPath('/input/capital/VALE3.SA').flush({ data: { shares: { capital: { total: 1_000_000 }, treasury: { total: 200_000 }, unity: 'Unidade' } } });
    expect(loads.current).toMatchObject({ sharesOutstanding: 800, marketCap: 8, marketCapLoading: false });
    // The lookup is the check itself: the CVM lists must start even when the share count came from
    // the fallback.
    expectPath('/cvm/results/VALE3.SA');
  });

  it.each<[string, string, CompanyRoute['sourcePreference']]>([
    ['a symbol listed outside the CVM', 'AAPL', 'auto'],
    ['source=sec, whatever the symbol', 'PETR4.SA', 'sec'],
  ])('reads single shares from the security market data for %s, and no CVM list', (_label, symbol, source) => {
    open(symbol, source);
    expectPath(`/security-market/${symbol}`).flush({ sharesOutstanding: 50_000_000, exchange: 'NasdaqGS', currency: 'USD' });
    expect(loads.current.marketCapLoading).toBe(true);
    expectPath(`/quote/${symbol}`).flush(quoteAnswer({ regularMarketPrice: 20, fullExchangeName: 'Other', currency: 'USD' }));
    // Both answers name an exchange, and the quote's "Other" wins over "NasdaqGS". The cap is 20 ×
    // 50,000,000 / 1,000,000 = 1,000.
    expect(loads.current).toMatchObject({ capitalSource: 'sec', sharesOutstanding: 50_000_000, marketCap: 1000, exchange: 'Other' });
    // Five seconds outlast the one-second pauses before the CVM lists, so a list waiting on a
    // timer would show up here.
    vi.advanceTimersByTime(5000);
    expect(pending()).toEqual([]);
  });

  it('leaves the market cap unknown, not 0, when the quote or the share count fails', () => {
    open('AAPL');
    expectPath('/quote/AAPL').flush({ error: 'symbol_not_found' }, { status: 404, statusText: 'Not Found' });
    expectPath('/security-market/AAPL').flush({ sharesOutstanding: 50_000_000 });
    expect(loads.current).toMatchObject({ price: null, day: null, marketCap: null, marketCapLoading: false, priceDataLoading: false });
    expect(loads.current.chartData).toEqual({ labels: [], data: [] });

    // The other half fails this time, on the same service: the price stays, and the cap ends as
    // unknown instead of loading on.
    open('MSFT');
    expectPath('/quote/MSFT').flush(quoteAnswer({ regularMarketPrice: 400 }));
    expectPath('/security-market/MSFT').flush({}, { status: 500, statusText: 'Server Error' });
    expect(loads.current).toMatchObject({ price: 400, sharesOutstanding: null, marketCap: null, marketCapLoading: false });
  });

  it('ends a quote that never answers with an error state, and a retry loads it', () => {
    open('AAPL');
    const silent = expectPath('/quote/AAPL');
    expectPath('/security-market/AAPL').flush({ sharesOutstanding: 1_000_000 });
    // The share count is known already, yet the cap goes on loading because the quote may still
    // arrive.
    expect(loads.current).toMatchObject({ priceDataLoading: true, marketCapLoading: true });
    vi.advanceTimersByTime(QUOTE_TIMEOUT_MS);
    expect(silent.cancelled).toBe(true);
    expect(loads.current).toMatchObject({ priceDataLoading: false, priceError: true, marketCapLoading: false, marketCap: null });

    // The share count from before the retry still serves: 200 × 1,000,000 / 1,000,000 = 200, with
    // no second market data answer given.
    loads.retryPrice();
    expect(loads.current).toMatchObject({ priceDataLoading: true, priceError: false, marketCapLoading: true });
    expectPath('/quote/AAPL').flush(quoteAnswer({ regularMarketPrice: 200 }));
    expect(loads.current).toMatchObject({ price: 200, priceError: false, marketCapLoading: false, marketCap: 200 });
  });

  it('ends market data that never answers with an error state, and a retry loads it', () => {
    open('AAPL');
    expectPath('/quote/AAPL').flush(quoteAnswer({ regularMarketPrice: 20 }));
    const silent = expectPath('/security-market/AAPL');
    vi.advanceTimersByTime(QUOTE_TIMEOUT_MS);
    expect(silent.cancelled).toBe(true);
    expect(loads.current).toMatchObject({ sharesError: true, marketCapLoading: false, marketCap: null });

    loads.retryShares();
    expect(loads.current).toMatchObject({ sharesError: false, marketCapLoading: true });
    expectPath('/security-market/AAPL').flush({ sharesOutstanding: 50_000_000 });
    expect(loads.current).toMatchObject({ sharesError: false, marketCapLoading: false, marketCap: 1000 });
  });

  it('gives a silent latest model the quote’s time, then the legacy capital data too, and retries without the CVM lists', () => {
    open('VALE3.SA');
    expectPath('/quote/VALE3.SA').flush(quoteAnswer({ regularMarketPrice: 10 }));
    expectPath('/model/latest');
    // Each request has a limit of its own. The model's runs out first and brings on the capital
    // request, and the error appears after that one has run out as well.
    vi.advanceTimersByTime(QUOTE_TIMEOUT_MS);
    expectPath('/input/capital/VALE3.SA');
    vi.advanceTimersByTime(QUOTE_TIMEOUT_MS);
    expect(loads.current).toMatchObject({ sharesError: true, marketCapLoading: false, marketCap: null });
    expectPath('/cvm/results/VALE3.SA').flush([]);

    loads.retryShares();
    expectPath('/model/latest').flush({ model: { numberOfShares: 800 } });
    expect(loads.current).toMatchObject({ sharesError: false, sharesOutstanding: 800, marketCap: 8 });
    // The CVM lists were started by the first load, so a retry of the shares must not ask for them
    // again.
    expect(pending()).toEqual([]);
  });

  it('shows only the newer company when the address changes while the first one loads', async () => {
    open('PETR4.SA');
    const oldQuote = expectPath('/quote/PETR4.SA');
    const oldModel = expectPath('/model/latest');
    open('VALE3.SA');
    // A cancelled request has lost its subscriber, so a late answer for the first company cannot
    // write into the second one's state.
    expect(oldQuote.cancelled).toBe(true);
    expect(oldModel.cancelled).toBe(true);
    expect(loads.current).toMatchObject({ symbol: 'VALE3.SA', name: '', priceDataLoading: true, results: [] });

    expectPath('/quote/VALE3.SA').flush(quoteAnswer({ regularMarketPrice: 61.2, longName: 'Vale' }));
    expect(loads.current).toMatchObject({ symbol: 'VALE3.SA', name: 'Vale', price: 61.2 });
    expect(loads.current.chartTitle).toBe('Vale (VALE3.SA)');
  });

  it('abandons the CVM waits of an older symbol', async () => {
    open('PETR4.SA');
    expectPath('/quote/PETR4.SA').flush(quoteAnswer({ regularMarketPrice: 10 }));
    expectPath('/model/latest').flush({ model: { numberOfShares: 1 } });
    expectPath('/cvm/results/PETR4.SA').flush([{ _id: 'a', period: '1Q2024' }]);
    // The route changes while the pause before the next CVM list is running; three seconds would
    // be enough for that list to be requested.
    open('AAPL');
    await vi.advanceTimersByTimeAsync(3000);
    expect(pending().filter((url) => url.startsWith('/cvm'))).toEqual([]);
    expect(loads.current.results).toEqual([]);
  });
});
