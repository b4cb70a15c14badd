/*
 * Tests market cap, currency conversion and rate of return against a test HTTP backend and a fixed
 * clock. Promises are started first, the quote request is answered next, and the result is awaited
 * last, because a converted value cannot settle before its rate arrives.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { API_BASE_URL } from '../core/session/api-base-url';
import { FINANCE_CLOCK } from './finance-clock';
import { CompanyModel } from './finance.model';
import { EXCHANGE_RATE_UNAVAILABLE, ModelService } from './model.service';

const API = 'https://api.test/api';
/**
 * The symbol BRL=X appears percent-encoded, and the address must match the request exactly.
 */
const RATE_URL = `${API}/quote/BRL%3DX?range=1d&interval=1d`;

/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
function setup(now = Date.UTC(2024, 5, 1)) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: API_BASE_URL, useValue: API },
      { provide: FINANCE_CLOCK, useValue: () => now },
    ],
  });
  return { models: TestBed.inject(ModelService), backend: TestBed.inject(HttpTestingController) };
}

/**
 * The defaults give a market cap of 9 × 100 + 100 = 1000 in one currency; tests override just the
 * fields they need.
 */
function companyModel(fields: Partial<CompanyModel>): CompanyModel {
  return {
    companySymbol: ['TEST3'],
    numberOfShares: 100,
    price: 9,
    marketCapAdjustment: 100,
    companyCurrency: 'BRL',
    modelCurrency: 'BRL',
    growth: 0,
    perpetuity: false,
    financials: { IS: { ninc: {} }, CF: { divd: {} } },
    ...fields,
  };
}

describe('ModelService', () => {
  // Fails a test that leaves a request unanswered.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('computes the market cap without a quote when the currencies agree', async () => {
    const { models, backend } = setup();
    await expect(models.getMarketCapValue(companyModel({}))).resolves.toBe(1000);
    backend.expectNone(RATE_URL);
  });

  it('converts the market cap at the spot rate, asking for it each time', async () => {
    const { models, backend } = setup();
    const usdModel = companyModel({ modelCurrency: 'USD' });
    const first = models.getMarketCapValue(usdModel);
    backend.expectOne(RATE_URL).flush({ chart: { result: [{ meta: { regularMarketPrice: 5 } }] } });
    // 1000 divided by the rate of 5 is 200. The second call must send its own request, and its
    // rate of 4 gives 250.
    await expect(first).resolves.toBe(200);
    const second = firstValueFrom(models.getMarketCap(usdModel));
    backend.expectOne(RATE_URL).flush({ chart: { result: [{ meta: { regularMarketPrice: 4 } }] } });
    await expect(second).resolves.toBe(250);
  });

  // Three unusable quotes: an HTTP error, a missing price and a zero rate. Each must reject with
  // the very same exported value, which toBe compares by identity.
  it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['the quote’s error form', (req) => req.flush({}, { status: 404, statusText: 'Not Found' })],
    ['a quote without a price', (req) => req.flush({ chart: { result: [{ meta: {} }] } })],
    ['a rate of zero', (req) => req.flush({ chart: { result: [{ meta: { regularMarketPrice: 0 } }] } })],
  ])('fails the converted market cap on %s', async (_label, answer) => {
    const { models, backend } = setup();
    const cap = models.getMarketCapValue(companyModel({ companyCurrency: 'USD' }));
    answer(backend.expectOne(RATE_URL));
    await expect(cap).rejects.toBe(EXCHANGE_RATE_UNAVAILABLE);
  });

  it('reads the base year of the rate of return from the clock', () => {
    // Bought for 100, 110 paid in 2024: one year at 10 % nominal when the clock says 2024.
    const m = companyModel({ marketCap: 100, financials: { IS: { ninc: {} }, CF: { divd: { 2024: 110 } } } });
    // 110 / 100 gives 1.1; divided by 1.05 that leaves a rate of about 4.76 %.
    expect(setup(Date.UTC(2024, 5, 1)).models.getIRR(m)).toBeCloseTo(1.1 / 1.05 - 1, 9);
    // The testing module is already in use, so it must be reset before a second clock can be
    // provided. In 2025 the sole payment lies in a past year and the result is NaN.
    TestBed.resetTestingModule();
    expect(setup(Date.UTC(2025, 5, 1)).models.getIRR(m)).toBeNaN();
  });
});
