/*
 * Drives the loading service with a hand-fed symbol stream and a fake HTTP backend, and checks the
 * state it holds after answers, a failure and a change of symbol. Emitting a symbol sends two
 * requests at once; a test then picks them up by URL and answers them in the order it needs.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { FinancialsLoadService } from './financials-load.service';

const API = 'https://api.test/api';
const statement = (description: string) => ({ rows: [{ account: '1', description, values: { '2024Q1': 1 } }] });

describe('financials loads', () => {
  let backend: HttpTestingController;
  let loads: FinancialsLoadService;
  let symbol$: Subject<string>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: API_BASE_URL, useValue: API }, FinancialsLoadService] });
    backend = TestBed.inject(HttpTestingController);
    loads = TestBed.inject(FinancialsLoadService);
    symbol$ = new Subject<string>();
    // Must run before a symbol is emitted: a plain Subject replays nothing, so an earlier symbol
    // would be lost.
    loads.follow(symbol$);
  });

  afterEach(() => vi.restoreAllMocks());

  const balance = (symbol: string) => backend.expectOne(`${API}/input/balance-sheet/consolidated/${symbol}`);
  const income = (symbol: string) => backend.expectOne(`${API}/input/income-cash-flow/consolidated/${symbol}`);
  // One entry per statement, in the key order of the state: assets, liabilities, income, cash
  // flow. Null means a table without rows.
  const descriptions = () => Object.values(loads.current.input).map((part) => part.rows?.[0]?.description ?? null);

  it('fills each pair of tables from its own answer, in either order, and a failure leaves its pair as it was', () => {
    symbol$.next('PETR4.SA');
    // Picked up but left open, so that the income answer arrives first.
    const b = balance('PETR4.SA');
    income('PETR4.SA').flush({ incomeStatement: statement('DRE'), cashFlowStatement: statement('DFC') });
    expect(descriptions()).toEqual([null, null, 'DRE', 'DFC']);
    b.flush({}, { status: 500, statusText: 'Server Error' });
    expect(descriptions()).toEqual([null, null, 'DRE', 'DFC']);
    expect(loads.current.input.assets).toEqual({});
  });

  it('starts a new symbol from empty tables and drops the answers still coming for the old one', () => {
    symbol$.next('PETR4.SA');
    const oldBalance = balance('PETR4.SA');
    income('PETR4.SA').flush({ incomeStatement: statement('old DRE'), cashFlowStatement: statement('old DFC') });
    symbol$.next('VALE3.SA');
    // Switching symbols unsubscribes from the old pair of loads, which aborts the request still
    // open.
    expect(oldBalance.cancelled).toBe(true);
    expect(loads.current.symbol).toBe('VALE3.SA');
    expect(descriptions()).toEqual([null, null, null, null]);
    balance('VALE3.SA').flush({ assets: statement('Ativo'), liabilities: statement('Passivo') });
    // Asserts only that the request was sent; without an answer its two tables stay empty.
    income('VALE3.SA');
    expect(descriptions()).toEqual(['Ativo', 'Passivo', null, null]);
  });
});
