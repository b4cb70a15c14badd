/*
 * Drives the polling service with fake timers and a stubbed OracleService, checking what the state
 * holds after good, failed and overlapping loads. A test starts the service, moves the clock to
 * fire a tick, and then answers or fails the pending market request by its index. The two count
 * series answer at once unless a test replaces the first of them.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { FINANCE_CLOCK } from '../finance-clock';
import { DailyPostSeries, PredictionMarketData } from '../finance.model';
import { OracleService } from '../oracle/oracle.service';
import { MARKET_LOAD_ERROR, PolymarketLoadService } from './polymarket-load.service';

const SERIES: DailyPostSeries = { ok: true, points: [{ endTs: '2026-03-01T23:59:59Z', count: 10 }] };
const DATA: PredictionMarketData = {
  updatedAt: '2026-03-05T12:00:00Z',
  groups: [{ event: { slug: 'a' }, markets: [{ id: 1, noBestAsk: 0.5, noBelowProb: 0.9, closeTime: '2026-03-08T00:00:00Z' }] }],
};

describe('prediction-market loads', () => {
  // One subject per market request, in order, so the length of the list is the number of loads
  // begun and a test decides when each of them ends.
  let market: Array<Subject<PredictionMarketData>>;
  // Called afresh on every load, so a test can change the answer between two ticks.
  let tweets: () => Observable<DailyPostSeries>;
  let service: PolymarketLoadService;

  beforeEach(() => {
    // Months count from 0, so this is 5 March 2026 at 12:00 UTC, before the sample market closes
    // on 8 March.
    vi.useFakeTimers({ now: Date.UTC(2026, 2, 5, 12) });
    market = [];
    tweets = () => of(SERIES);
    for (const method of ['error', 'warn'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        PolymarketLoadService,
        { provide: FINANCE_CLOCK, useValue: () => Date.now() },
        {
          provide: OracleService,
          useValue: {
            getMarketData: () => {
              const answer = new Subject<PredictionMarketData>();
              market.push(answer);
              return answer;
            },
            getDailyTweetSeries: () => tweets(),
            getDailyMarvekSeries: () => of(SERIES),
          },
        },
      ],
    });
    service = TestBed.inject(PolymarketLoadService);
  });
  afterEach(() => vi.useRealTimers());

  // Completing matters as much as the value: forkJoin gives no result until its sources have
  // completed.
  const answer = (i: number, data: PredictionMarketData = DATA) => {
    market[i]!.next(data);
    market[i]!.complete();
  };

  it('loads at once and every 30 s, dropping ticks that fall while a load runs', () => {
    service.start();
    // Even a timer of 0 ms waits for the fake clock, so nothing has loaded before this call.
    vi.advanceTimersByTime(0);
    expect(market).toHaveLength(1);
    // The ticks at 30 s and 60 s both fall while the first request is still open.
    vi.advanceTimersByTime(65_000);
    expect(market).toHaveLength(1);
    answer(0);
    expect(service.current).toMatchObject({ isLoading: false, updatedAt: DATA.updatedAt });
    expect(service.current.highlights.map((h) => h.side)).toEqual(['NO']);
    // The clock reaches 65 + 25 = 90 s, the first tick after the answer; dropped ticks are not
    // made up for.
    vi.advanceTimersByTime(25_000);
    expect(market).toHaveLength(2);
  });

  it('shows the failure of a first load, then the loading text again while the next tick retries', () => {
    service.start();
    vi.advanceTimersByTime(0);
    market[0]!.error({ status: 500 });
    expect(service.current).toMatchObject({ isLoading: false, loadError: MARKET_LOAD_ERROR, data: null });
    vi.advanceTimersByTime(30_000);
    expect(service.current).toMatchObject({ isLoading: true, loadError: null, data: null });
    answer(1);
    expect(service.current.data).toEqual(DATA);
  });

  it('keeps what a good load brought when a later one fails, and hides only the chart of a failed series', () => {
    service.start();
    vi.advanceTimersByTime(0);
    answer(0);
    const shown = service.current;
    expect(shown.tweetChartOptions).not.toBeNull();

    vi.advanceTimersByTime(30_000);
    market[1]!.error({ status: 503 });
    expect(service.current).toMatchObject({ data: shown.data, groupTables: shown.groupTables, tweetChartOptions: shown.tweetChartOptions });

    tweets = () => throwError(() => ({ status: 502 }));
    // This tick comes 60 s after the start, at 12:01, the time expected below for an answer that
    // carries none.
    vi.advanceTimersByTime(30_000);
    answer(2, { groups: [] });
    expect(service.current).toMatchObject({ tweetChartOptions: null, groupTables: [], highlights: [] });
    expect(service.current.marvekChartOptions).not.toBeNull();
    // Without the server's time the load's own stands in.
    expect(service.current.updatedAt).toBe(new Date(Date.UTC(2026, 2, 5, 12, 1)).toISOString());
    expect(console.warn).toHaveBeenCalledWith('[PolymarketPage] tweets daily load error', { status: 502 });
  });

  it('stops loading when destroyed', () => {
    service.start();
    vi.advanceTimersByTime(0);
    answer(0);
    service.ngOnDestroy();
    vi.advanceTimersByTime(120_000);
    expect(market).toHaveLength(1);
    // A count of zero shows that the interval itself is gone, not just its effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});
