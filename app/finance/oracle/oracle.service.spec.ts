/*
 * Runs OracleService against Angular's in-memory HTTP backend and checks the address and method of
 * its requests. The setup supplies a fixed API base, a test starts a call, and the controller then
 * catches the pending request and answers it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { OracleService } from './oracle.service';

describe('oracle client', () => {
  let http: HttpTestingController;
  let oracle: OracleService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: API_BASE_URL, useValue: 'https://api.example/api' }],
    });
    http = TestBed.inject(HttpTestingController);
    oracle = TestBed.inject(OracleService);
  });
  // Fails a test that sent a request which no expectation matched.
  afterEach(() => http.verify());

  // The last row also pins the encoding: in 'x y&z' the ampersand must become %26, or it would
  // start another parameter.
  it.each<[string, () => unknown, string]>([
    ['market data carries no query', () => oracle.getMarketData(), '/oracle/market'],
    ['the series without the flag', () => oracle.getDailyTweetSeries(), '/oracle/tweets/daily'],
    ['the series with it', () => oracle.getDailyMarvekSeries(true), '/oracle/tweets/marvek/daily?includeIncomplete=true'],
    ['raw events without a map', () => oracle.getRaw(), '/oracle/raw'],
    ['raw events with one, in order, empty values left out', () => oracle.getRaw({ b: true, a: 5, skip: '', none: null, gone: undefined, q: 'x y&z' }), '/oracle/raw?b=true&a=5&q=x%20y%26z'],
  ])('%s', (_name, call, path) => {
    // HttpClient calls are cold, so without this subscription nothing is sent and expectOne finds
    // no request.
    (call() as { subscribe(): void }).subscribe();
    const request = http.expectOne(`https://api.example/api${path}`);
    expect(request.request.method).toBe('GET');
    request.flush({});
  });

  it('hands a failure over unchanged', () => {
    let status = 0;
    oracle.getMarketData().subscribe({ error: (err: { status: number }) => (status = err.status) });
    http.expectOne('https://api.example/api/oracle/market').flush({}, { status: 403, statusText: 'Forbidden' });
    expect(status).toBe(403);
  });
});
