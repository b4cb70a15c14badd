/*
 * Tests the guide's loading and sorting with the real model and price services over a mocked HTTP
 * backend and a fixed clock. Since companies are valued strictly in turn, each test must answer
 * the quotes in list order; a later request does not exist until the earlier company is done. Rows
 * are checked only after the last one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { FINANCE_CLOCK } from '../finance-clock';
import { CompanyModel } from '../finance.model';
import { StockguideLoadService } from './stockguide-load.service';

const API = 'https://api.test/api';

/**
 * The defaults keep the sums easy: at a price of 10, 100 shares give a market cap of 1000, and a
 * net income of 50 a P/E of 20.
 */
function model(symbol: string, fields: Partial<CompanyModel> = {}): CompanyModel {
  return {
    companySymbol: [symbol],
    numberOfShares: 100,
    companyCurrency: 'BRL',
    modelCurrency: 'BRL',
    growth: 0,
    perpetuity: false,
    financials: {
      IS: { ninc: { 2025: 50, 2026: 50, 2027: 50, 2028: 50 } },
      // A dividend already paid (2025) and two to come.
      CF: { divd: { 2025: 1_000_000, 2026: 110, 2027: 121 }, fcfe: { 2026: 20 } },
    },
    ...fields,
  };
}

const quote = (price: number, previous: number) => ({ chart: { result: [{ meta: { regularMarketPrice: price, chartPreviousClose: previous } }] } });

describe('stock guide loading', () => {
  let backend: HttpTestingController;
  let guide: StockguideLoadService;

  beforeEach(() => {
    // Keeps expected failures out of the test output, and lets the last test check the error call.
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_BASE_URL, useValue: API },
        // 1 July 2026: the years run from 2026, and dividends count from 2026 on.
        { provide: FINANCE_CLOCK, useValue: () => new Date(2026, 6, 1, 12).getTime() },
        StockguideLoadService,
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    guide = TestBed.inject(StockguideLoadService);
  });

  afterEach(() => vi.restoreAllMocks());

  /** The quote request for a symbol, once the guide has come to it. */
  const quoteRequest = (symbol: string) =>
    vi.waitFor(() => backend.expectOne((req) => req.url.startsWith(`${API}/quote/${encodeURIComponent(symbol)}?`)));

  it('values one company after another, shows the table only at the end, and keeps failed ones with empty cells', async () => {
    guide.loadStockguide();
    backend.expectOne(`${API}/stockguide`).flush([
      model('PETR4.SA'),
      model('OIBR3.SA'),
      model('VALE3.SA', { modelCurrency: 'USD' }),
      model('ITUB4.SA'),
    ]);
    expect(guide.current.years).toEqual([2026, 2027, 2028, 2029]);

    // The helper retries because expectOne throws until the request exists, and each later one
    // waits on promises of the company before it.
    const first = await quoteRequest('PETR4.SA');
    expect(first.request.urlWithParams).toBe(`${API}/quote/PETR4.SA?range=1d&interval=1d`);
    // The second company must not be asked for while the first quote is still open.
    backend.expectNone((req) => req.url.includes('OIBR3'));
    first.flush(quote(10, 8));
    (await quoteRequest('OIBR3.SA')).flush({ error: 'not_found' }, { status: 404, statusText: 'Not Found' });
    (await quoteRequest('VALE3.SA')).flush(quote(10, 10));
    // The exchange rate fails: this company cannot be valued, the next one still is.
    (await quoteRequest('BRL=X')).flush({ chart: { result: [] } });
    // Three companies are finished by now, two of them failed, yet nothing is shown until the
    // fourth is done.
    expect(guide.current.rows).toEqual([]);
    (await quoteRequest('ITUB4.SA')).flush(quote(10, 10));
    await vi.waitFor(() => expect(guide.current.rows).toHaveLength(4));

    const [petr, oibr, vale, itub] = guide.current.rows;
    // 1.134, the real 8% compounded with a further 5%. The flows give 110 / 1.134 + 121 / 1.134²,
    // about 191.1, so the upside on a market cap of 1000 is about -0.81.
    const nominal = 1.08 * 1.05;
    // 2029 has no net income in the model, so its P/E is NaN rather than undefined, which marks a
    // company that was not valued. The yield is 20 / 1000.
    expect(petr).toMatchObject({ price: 10, marketCap: 1000, peRatios: { 2026: 20, 2027: 20, 2028: 20, 2029: Number.NaN }, fcfeYield: { 2026: 0.02 } });
    // 10 / 8 - 1; compared loosely, as are the other computed fractions.
    expect(petr!.priceChange).toBeCloseTo(0.25, 12);
    // Counted from the clock's year: the dividend paid in 2025 is not a future one.
    expect(petr!.DCF).toBeCloseTo(110 / nominal + 121 / nominal ** 2, 9);
    expect(petr!.upside).toBeCloseTo(petr!.DCF! / 1000 - 1, 12);
    expect(oibr).toMatchObject({ quoteError: true, quoteErrorCode: 'NOT_FOUND', price: undefined, DCF: undefined, peRatios: { 2026: undefined } });
    expect(vale).toMatchObject({ quoteError: true, marketCap: undefined });
    // Only a failed quote carries a code; a failure later in the valuation leaves it unset.
    expect(vale!.quoteErrorCode).toBeUndefined();
    expect(itub!.quoteError).toBeUndefined();
  });

  it('re-sorts on a column or a year, but a change of metric leaves the order', async () => {
    guide.loadStockguide();
    // At a price of 10 the market caps are 1000, 3000 and 2000, so descending order is B, C, A.
    backend.expectOne(`${API}/stockguide`).flush([model('A'), model('B', { numberOfShares: 300 }), model('C', { numberOfShares: 200 })]);
    for (const symbol of ['A', 'B', 'C']) (await quoteRequest(symbol)).flush(quote(10, 10));
    await vi.waitFor(() => expect(guide.current.rows).toHaveLength(3));
    const order = () => guide.current.rows.map((c) => c.companySymbol[0]);

    guide.sortData('marketCap');
    expect(order()).toEqual(['B', 'C', 'A']);
    // The same column again turns the order round.
    guide.sortData('marketCap');
    expect(order()).toEqual(['A', 'C', 'B']);
    // P/E for 2026 is 20, 60 and 40; a newly chosen column starts descending again.
    guide.sortDataByYear(2026);
    expect(guide.current.sortedColumn).toBe('pe_2026');
    expect(order()).toEqual(['B', 'C', 'A']);
    // Yields are 0.02, 0.0067 and 0.01, so sorting by them would put A first or last in a
    // different order; B, C, A shows that no sort took place.
    guide.selectMetric('fcfeYield');
    expect(order()).toEqual(['B', 'C', 'A']);
    expect(guide.current.sortedColumn).toBe('pe_2026');
  });

  it('leaves the table empty when the guide itself fails', () => {
    guide.loadStockguide();
    backend.expectOne(`${API}/stockguide`).flush({}, { status: 500, statusText: 'Server Error' });
    // No waiting is needed: the failed answer reaches the subscriber during the flush.
    expect(guide.current.rows).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Erro ao carregar Stockguide', expect.anything());
  });
});
