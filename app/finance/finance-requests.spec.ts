/*
 * Pins down the requests of four finance clients against a testing backend that sends nothing over
 * the network. Tables of calls check the method, address and body of each request, the time limit
 * after which an unanswered call fails, and the ids that are refused before a request exists. Each
 * test calls `setup` for fresh clients and then plays the server itself by flushing answers or
 * staying silent. The last group leaves HTTP aside and checks how `CvmService` passes release
 * events to its subscribers.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { CLIENT_FILE_TIMEOUT_MS, CLIENT_READ_TIMEOUT_MS, CLIENT_WRITE_TIMEOUT_MS } from '../core/http/answer-within';
import { INVALID_ID_SEGMENT } from '../core/http/id-segment';
import { expectClientTimeout } from '../core/http/testing/client-timeout';
import { API_BASE_URL } from '../core/session/api-base-url';
import { CvmService } from './cvm.service';
import { FinanceInputService } from './finance-input.service';
import { Filing, ModelOverride, ReleaseImportPayload } from './finance.model';
import { FINANCE_SCREEN_READ_TIMEOUT_MS } from './finance-timeouts';
import { MISSING_MONITOR_ID, MONITOR_EDIT_REFUSED, MONITOR_EDIT_TIMEOUT_MS, ModelService } from './model.service';
import { PriceService } from './price.service';
import { provideBoundHttpClient } from '../core/http/testing/bound-http-testing';

const API = 'https://api.test/api';

/**
 * One object with all four clients lets a single table mix their calls: each row's callback picks
 * the client it needs.
 */
interface Clients {
  input: FinanceInputService;
  cvm: CvmService;
  prices: PriceService;
  models: ModelService;
}

/**
 * Call it once at the start of a test, before anything is injected, because TestBed cannot be
 * configured after its first injection. The testing backend is listed after the HTTP client, as
 * the later provider wins for the same token.
 */
function setup(): Clients & { backend: HttpTestingController } {
  TestBed.configureTestingModule({
    providers: [provideBoundHttpClient(), provideHttpClientTesting(), { provide: API_BASE_URL, useValue: API }],
  });
  return {
    input: TestBed.inject(FinanceInputService),
    cvm: TestBed.inject(CvmService),
    prices: TestBed.inject(PriceService),
    models: TestBed.inject(ModelService),
    backend: TestBed.inject(HttpTestingController),
  };
}

const filing: Filing = { _id: 'f1', period: '3Q2024', sortablePeriod: 20243, symbol: 'PETR4' };
const override: ModelOverride = { tableId: 't', lineKey: 'top_line_revenue', periodKey: '1Q25', value: 2, overrideMode: 'delta' };
/**
 * Empty lists are enough: the tests only compare the body with this object and never look inside
 * it.
 */
const payload: ReleaseImportPayload = { tableDefinitions: [], releaseInputs: [] };

/**
 * Label, call, HTTP method, path below `API` and, optionally, the body. A row without a body
 * leaves the body unchecked.
 */
type Row = [string, (c: Clients) => Observable<unknown>, string, string, unknown?];

describe('finance clients: what reaches the server', () => {
  // Fails the test if a request is still open that no expectation has claimed, so a call that
  // sends a second, unexpected request is caught too.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // An encoded "/" keeps a symbol in its own path segment: "BRK/B" must arrive as "BRK%2FB", or
  // the server would see two segments. In the search row "+" becomes "%2B", because a bare "+" in
  // a query is commonly read as a blank. Three rows expect the same release address, as two
  // clients and three methods read the same tables.
  it.each<Row>([
    // Symbols and texts stay one URI component, whatever they hold.
    ['capital of a symbol with a slash', (c) => c.input.getCapitalData('BRK/B'), 'GET', '/input/capital/BRK%2FB'],
    ['balance sheet of a symbol with "?"', (c) => c.input.getConsolidatedBalanceSheetData('A?B'), 'GET', '/input/balance-sheet/consolidated/A%3FB'],
    ['income and cash flow of a symbol with "#"', (c) => c.input.getIncomeAndCashFlowData('A#1'), 'GET', '/input/income-cash-flow/consolidated/A%231'],
    ['release tables of a symbol with a blank', (c) => c.input.getReleaseData('VALE 3'), 'GET', '/input/release/VALE%203'],
    ['history tables: the same request', (c) => c.input.getHistoryData('VALE 3'), 'GET', '/input/release/VALE%203'],
    ['release history: the same request', (c) => c.cvm.getReleaseHistory('VALE 3'), 'GET', '/input/release/VALE%203'],
    ['model tables', (c) => c.input.getModelData('PETR4'), 'GET', '/input/model/PETR4'],
    ['a model override', (c) => c.input.saveModelOverride('A/B', override), 'PUT', '/input/model/A%2FB/overrides', override],
    ['a release import', (c) => c.input.importReleaseInputs(payload), 'POST', '/input/release', payload],
    ['CVM documents', (c) => c.cvm.getCvmDocs('A/B'), 'GET', '/cvm/A%2FB'],
    ['CVM results', (c) => c.cvm.getResults('A?B'), 'GET', '/cvm/results/A%3FB'],
    ['insider filings', (c) => c.cvm.getInsiders('A#B'), 'GET', '/cvm/insiders/A%23B'],
    ['the latest CVM filings', (c) => c.cvm.getCvmLatest(), 'GET', '/cvm/latest'],
    ['a release job: the filing alone, socket id left out', (c) => c.cvm.getRelease(filing, 'socket-1'), 'POST', '/cvm/processRelease', { filing }],
    ['a job status without options', (c) => c.cvm.getReleaseStatus('job/1'), 'GET', '/cvm/processRelease/status?jobId=job%2F1&includeResult=0'],
    ['a job status with the result', (c) => c.cvm.getReleaseStatus(7, { includeResult: true }), 'GET', '/cvm/processRelease/status?jobId=7&includeResult=1'],
    ['a quote with defaults', (c) => c.prices.getPrice('BRL=X'), 'GET', '/quote/BRL%3DX?range=1d&interval=1d'],
    ['a year of closes', (c) => c.prices.getPrice('A/B', '1y', '1d'), 'GET', '/quote/A%2FB?range=1y&interval=1d'],
    ['a search with "+" and "&"', (c) => c.prices.search('BRK+B & co'), 'GET', '/search?q=BRK%2BB%20%26%20co'],
    ['models', (c) => c.models.getModels(), 'GET', '/models'],
    ['the stock guide', (c) => c.models.getStockguide(), 'GET', '/stockguide'],
    ['the monitor', (c) => c.models.getMonitor(), 'GET', '/monitor'],
    ['the S&P 500 board', (c) => c.models.getSp500Board(), 'GET', '/universe-board/sp500'],
    ['the S&P 500 board, refreshed', (c) => c.models.getSp500Board(true), 'GET', '/universe-board/sp500?refresh=1'],
    ['market data', (c) => c.models.getSecurityMarketData('A/B'), 'GET', '/security-market/A%2FB'],
    ['market data, refreshed', (c) => c.models.getSecurityMarketData('A/B', true), 'GET', '/security-market/A%2FB?refresh=1'],
    ['the latest model, default source', (c) => c.models.getLatestModelBySymbol('A&B'), 'GET', '/model/latest?symbol=A%26B&source=va'],
    ['the latest model, empty source', (c) => c.models.getLatestModelBySymbol('X', ''), 'GET', '/model/latest?symbol=X'],
    ['a new group', (c) => c.models.addGroup('m/1', { name: 'Banks', tickers: ['ITUB4'], _id: 'ignored' } as never), 'POST', '/monitor/m%2F1/groups', { name: 'Banks', tickers: ['ITUB4'] }],
    ['a group renamed', (c) => c.models.updateGroupName('m1', 'g?1', 'New'), 'PUT', '/monitor/m1/groups/g%3F1', { newName: 'New' }],
    ['a company added at the end', (c) => c.models.addCompanyToGroup('m1', 'g1', 'PETR4'), 'POST', '/monitor/m1/groups/g1/companies', { ticker: 'PETR4' }],
    ['a company added first', (c) => c.models.addCompanyToGroup('m1', 'g1', 'PETR4', 0), 'POST', '/monitor/m1/groups/g1/companies', { ticker: 'PETR4', companyIndex: 0 }],
    ['a company removed', (c) => c.models.removeCompanyFromGroup('m1', 'g1', 'BRK/B'), 'DELETE', '/monitor/m1/groups/g1/companies?ticker=BRK%2FB'],
    ['a group reordered', (c) => c.models.updateCompaniesOrderInGroup('m1', 'g1', ['B', 'A']), 'PUT', '/monitor/m1/groups/g1/companies/order', { newOrder: ['B', 'A'] }],
  ])('%s', (_label, call, method, path, body) => {
    // Taking `backend` out leaves exactly the `Clients` object that the row's callback expects.
    const { backend, ...clients } = setup();
    call(clients).subscribe();
    // Given a string, `expectOne` compares the whole address including the query, so a changed
    // parameter order or an extra parameter fails the row. That is how an empty source is shown to
    // leave `source` out.
    const req = backend.expectOne(`${API}${path}`);
    expect(req.request.method).toBe(method);
    // An exact comparison, so dropped fields count: the socket id must not appear beside `filing`,
    // nor the `_id` given with the new group.
    if (body !== undefined) expect(req.request.body).toEqual(body);
    // The clients set no headers of their own. A content type for JSON bodies would be added by
    // the real backend, which is replaced here.
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({});
  });

  it('issues one request per subscription and none before it', () => {
    const { backend, input } = setup();
    // Kept in a variable because the same observable is subscribed to twice below; calling the
    // method alone must not send anything.
    const capital = input.getCapitalData('PETR4');
    backend.expectNone(`${API}/input/capital/PETR4`);
    capital.subscribe();
    capital.subscribe();
    // `match` returns all open requests for the address and claims them, where `expectOne` would
    // fail on finding two.
    const requests = backend.match(`${API}/input/capital/PETR4`);
    expect(requests).toHaveLength(2);
    requests.forEach((req) => req.flush({}));
  });

  // Empty, blank and undefined ids all count as missing, whether it is the monitor's or the
  // group's. This differs from an id such as "..", which is present but refused with
  // `INVALID_ID_SEGMENT` in a later table.
  it.each<[string, (m: ModelService) => Observable<unknown>]>([
    ['an empty monitor id on a new group', (m) => m.addGroup('', { name: 'x', tickers: [] })],
    ['a blank group id on a rename', (m) => m.updateGroupName('m1', '  ', 'x')],
    ['a missing group id on an insert', (m) => m.addCompanyToGroup('m1', undefined as never, 'A')],
    ['an empty monitor id on a removal', (m) => m.removeCompanyFromGroup('', 'g1', 'A')],
    ['an empty group id on a reorder', (m) => m.updateCompaniesOrderInGroup('m1', '', [])],
  ])('%s fails with missing_monitor_id and sends nothing', (_label, edit) => {
    const { backend, models } = setup();
    let failure: unknown;
    edit(models).subscribe({ error: (err: unknown) => (failure = err) });
    // Nothing is flushed or awaited before this line, so the error has to arrive during
    // `subscribe` itself.
    expect(failure).toBe(MISSING_MONITOR_ID);
    // The predicate accepts any request, so this fails on whatever was sent, not just on one
    // address.
    backend.expectNone(() => true);
  });

  it('fails a monitor write the server refused with ok false, and one that never answers', () => {
    // Must come before the calls, so that their time limits are set on the fake clock and no real
    // waiting is needed.
    vi.useFakeTimers();
    try {
      const { backend, models } = setup();
      const failures: unknown[] = [];
      models.updateGroupName('m1', 'g1', 'x').subscribe({ error: (err: unknown) => failures.push(err) });
      // The HTTP answer itself is a success; it is `ok: false` in the body that has to turn it
      // into an error.
      backend.expectOne(`${API}/monitor/m1/groups/g1`).flush({ ok: false });
      models.addGroup('m1', { name: 'x', tickers: [] }).subscribe({ error: (err: unknown) => failures.push(err) });
      const silent = backend.expectOne(`${API}/monitor/m1/groups`);
      vi.advanceTimersByTime(MONITOR_EDIT_TIMEOUT_MS);
      // The order matters: the refusal came with the first answer, the time-out only once the
      // clock reached the limit.
      expect(failures).toEqual([MONITOR_EDIT_REFUSED, expect.objectContaining({ name: 'TimeoutError' })]);
      // The time-out also has to unsubscribe from the request, which cancels it, and not merely
      // report an error while it stays open.
      expect(silent.cancelled).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  // Every page waits on these; a server that never answers fails each call here, by its own limit,
  // with the request let go, so no caller needs a time-out of its own.
  it.each<[string, (c: Clients) => Observable<unknown>, string, number]>([
    ['the monitor', (c) => c.models.getMonitor(), '/monitor', FINANCE_SCREEN_READ_TIMEOUT_MS],
    ['the latest model', (c) => c.models.getLatestModelBySymbol('VALE3'), '/model/latest', FINANCE_SCREEN_READ_TIMEOUT_MS],
    ['market data', (c) => c.models.getSecurityMarketData('AAPL'), '/security-market/AAPL', FINANCE_SCREEN_READ_TIMEOUT_MS],
    ['capital data', (c) => c.input.getCapitalData('VALE3'), '/input/capital/VALE3', FINANCE_SCREEN_READ_TIMEOUT_MS],
    ['the models', (c) => c.models.getModels(), '/models', CLIENT_READ_TIMEOUT_MS],
    ['the stock guide', (c) => c.models.getStockguide(), '/stockguide', CLIENT_READ_TIMEOUT_MS],
    ['the S&P 500 board', (c) => c.models.getSp500Board(true), '/universe-board/sp500', CLIENT_READ_TIMEOUT_MS],
    ['a monitor write', (c) => c.models.updateGroupName('m1', 'g1', 'x'), '/monitor/m1/groups/g1', MONITOR_EDIT_TIMEOUT_MS],
    ['balance sheets', (c) => c.input.getConsolidatedBalanceSheetData('VALE3'), '/input/balance-sheet/consolidated/VALE3', CLIENT_READ_TIMEOUT_MS],
    ['release tables', (c) => c.input.getReleaseData('VALE3'), '/input/release/VALE3', CLIENT_READ_TIMEOUT_MS],
    ['model tables', (c) => c.input.getModelData('VALE3'), '/input/model/VALE3', CLIENT_READ_TIMEOUT_MS],
    ['income and cash flow', (c) => c.input.getIncomeAndCashFlowData('VALE3'), '/input/income-cash-flow/consolidated/VALE3', CLIENT_READ_TIMEOUT_MS],
    ['a model override', (c) => c.input.saveModelOverride('VALE3', override), '/input/model/VALE3/overrides', CLIENT_WRITE_TIMEOUT_MS],
    ['a release import', (c) => c.input.importReleaseInputs(payload), '/input/release', CLIENT_FILE_TIMEOUT_MS],
    ['the latest CVM filings', (c) => c.cvm.getCvmLatest(), '/cvm/latest', CLIENT_READ_TIMEOUT_MS],
    ['CVM documents', (c) => c.cvm.getCvmDocs('VALE3'), '/cvm/VALE3', CLIENT_READ_TIMEOUT_MS],
    ['CVM results', (c) => c.cvm.getResults('VALE3'), '/cvm/results/VALE3', CLIENT_READ_TIMEOUT_MS],
    ['insiders', (c) => c.cvm.getInsiders('VALE3'), '/cvm/insiders/VALE3', CLIENT_READ_TIMEOUT_MS],
    ['queueing a release', (c) => c.cvm.getRelease(filing), '/cvm/processRelease', CLIENT_WRITE_TIMEOUT_MS],
    ['a release status', (c) => c.cvm.getReleaseStatus(7), '/cvm/processRelease/status', CLIENT_READ_TIMEOUT_MS],
  ])('%s fails in the client after its limit when the server never answers', async (_label, call, path, limit) => {
    const { backend, ...clients } = setup();
    // The query is cut off before comparing, so a row names only the path:
    // "/model/latest?symbol=VALE3" matches "/model/latest". The lookup is passed as a function
    // because the request exists only after the call has been subscribed to.
    await expectClientTimeout(call(clients), () => backend.expectOne((req) => req.url.split('?')[0] === `${API}${path}`), limit);
  });

  // Encoding leaves dots as they are, and URL parsing resolves dot segments:
  // "/input/model/../overrides" would become "/input/overrides", another address. Such ids are
  // therefore refused before sending, even with blanks around them. An empty symbol gets the same
  // error, unlike an empty monitor id.
  it.each<[string, (c: Clients) => Observable<unknown>]>([
    ['a model override under ".."', (c) => c.input.saveModelOverride('..', override)],
    ['model tables under "."', (c) => c.input.getModelData('.')],
    ['history tables under " .. "', (c) => c.input.getHistoryData(' .. ')],
    ['CVM documents under an empty symbol', (c) => c.cvm.getCvmDocs('')],
    ['market data under ".."', (c) => c.models.getSecurityMarketData('..')],
    ['a group rename under group ".."', (c) => c.models.updateGroupName('m1', '..', 'x')],
  ])('%s fails with invalid_id and sends nothing', (_label, call) => {
    const { backend, ...clients } = setup();
    let failure: unknown;
    call(clients).subscribe({ error: (err: unknown) => (failure = err) });
    expect(failure).toBe(INVALID_ID_SEGMENT);
    backend.expectNone(() => true);
  });

  // Unlike the other clients, `getPrice` reports a refused symbol as an ordinary value, so a
  // subscriber has to look at `_error` and cannot count on its error callback.
  it('answers a quote for ".." with its error form, without a request', () => {
    const { backend, prices } = setup();
    let answer: unknown;
    prices.getPrice('..').subscribe((quote) => (answer = quote));
    // Only these two fields are compared; the answer may carry more.
    expect(answer).toMatchObject({ _error: true, requestedSymbol: '..' });
    backend.expectNone(() => true);
  });

  it('hands a failed request to the caller unchanged', () => {
    const { backend, cvm } = setup();
    let status: number | undefined;
    cvm.getResults('PETR4').subscribe({ error: (err: { status: number }) => (status = err.status) });
    // The status has to come through as 503, so a caller can still tell one kind of HTTP failure
    // from another.
    backend.expectOne(`${API}/cvm/results/PETR4`).flush({ error: 'boom' }, { status: 503, statusText: 'Unavailable' });
    expect(status).toBe(503);
  });
});

// No HTTP request is involved, so this group needs no `verify` after each test.
describe('CvmService releaseProcessed$', () => {
  it('hands each event to the pages listening at that moment, and nothing to later ones', () => {
    const { cvm } = setup();
    const early: unknown[] = [];
    const late: unknown[] = [];
    cvm.releaseProcessed$.subscribe((e) => early.push(e));
    const first = { filingId: 'f1', companyId: 'c1', period: '2024Q3', data: [] };
    cvm.notifyReleaseProcessed(first);
    // Subscribes after the first event has gone out. A stream that replayed its last value would
    // hand `first` to `late` and fail the test.
    cvm.releaseProcessed$.subscribe((e) => late.push(e));
    // A different filing id tells the two events apart in the comparisons below.
    const second = { ...first, filingId: 'f2' };
    cvm.notifyReleaseProcessed(second);
    expect(early).toEqual([first, second]);
    expect(late).toEqual([second]);
  });
});
