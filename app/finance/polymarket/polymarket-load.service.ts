/*
 * Polls the oracle API and turns its answers into one state object for the prediction-market
 * screen. A timer tick starts a load, which joins the market data with two daily count series,
 * builds tables, highlights and charts from them, and publishes the result through a
 * BehaviorSubject. State changes pass through a single merge step, so fields that a step does not
 * name keep their last value. A failed series costs only its own chart, whereas failed market data
 * leaves the earlier content in place beside an error text.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import type { ApexOptions } from 'apexcharts';
import { BehaviorSubject, EMPTY, Observable, Subscription, catchError, exhaustMap, finalize, forkJoin, map, of, timer } from 'rxjs';
import { FINANCE_CLOCK } from '../finance-clock';
import { DailyPostSeries, PredictionMarketData } from '../finance.model';
import { OracleService } from '../oracle/oracle.service';
import { buildTweetChartOptions } from './post-count-chart';
import { MarketGroupTable, MarketHighlight, buildGroupTables, buildHighlights, buildMarvekGroupTables } from './prediction-market';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

export const MARKET_REFRESH_MS = 30_000;
export const MARKET_LOAD_ERROR = 'Failed to load market data.';

/**
 * A null data field means that no load has succeeded yet; after a later failure it still holds the
 * last good answer.
 */
export interface PolymarketState {
  isLoading: boolean;
  loadError: string | null;
  data: PredictionMarketData | null;
  updatedAt: string | null;
  groupTables: MarketGroupTable[];
  highlights: MarketHighlight[];
  tweetChartOptions: ApexOptions | null;
  marvekGroupTables: MarketGroupTable[];
  marvekHighlights: MarketHighlight[];
  marvekChartOptions: ApexOptions | null;
}

const INITIAL: PolymarketState = {
  isLoading: false,
  loadError: null,
  data: null,
  updatedAt: null,
  groupTables: [],
  highlights: [],
  tweetChartOptions: null,
  marvekGroupTables: [],
  marvekHighlights: [],
  marvekChartOptions: null,
};

/**
 * The prediction-market analysis, loaded at once and every 30 s while the page
 * lives. A tick that falls while a load runs is dropped, and the three answers
 * of a load are applied in one step, so all the screen shows comes from one load.
 */
@Injectable()
export class PolymarketLoadService implements OnDestroy {
  private readonly oracleService = inject(OracleService);
  private readonly now = inject(FINANCE_CLOCK);
  private readonly state = new BehaviorSubject<PolymarketState>(INITIAL);
  readonly state$: Observable<PolymarketState> = this.state.asObservable();
  private marketRefreshTimer: Subscription | null = null;

  get current(): PolymarketState {
    return this.state.value;
  }

  start(): void {
    // A second call while the timer runs is ignored, so there is never a second polling loop.
    if (this.marketRefreshTimer) return;
    this.marketRefreshTimer = timer(0, MARKET_REFRESH_MS)
      .pipe(exhaustMap(() => this.load()))
      .subscribe();
  }

  /**
   * Unsubscribing comes first: it cancels a running load, whose finalize step still sets isLoading
   * to false before the subject completes.
   */
  ngOnDestroy(): void {
    this.marketRefreshTimer?.unsubscribe();
    this.marketRefreshTimer = null;
    this.state.complete();
  }

  /** One load; its failure is reported on the screen and ends nothing. */
  private load(): Observable<void> {
    // Clears the last error but not the data, so a refresh keeps the earlier tables on the screen.
    this.patch({ isLoading: true, loadError: null });
    return forkJoin([
      this.oracleService.getMarketData(),
      this.series(this.oracleService.getDailyTweetSeries(), '[PolymarketPage] tweets daily load error'),
      this.series(this.oracleService.getDailyMarvekSeries(), '[PolymarketPage] marvek tweets daily load error'),
    ]).pipe(
      map(([data, tweets, marvek]) => this.apply(data, tweets, marvek)),
      catchError((err: unknown) => {
        console.error('[PolymarketPage] load error', err);
        this.patch({ loadError: shownFailureText(err, () => MARKET_LOAD_ERROR) });
        // The error is caught inside the inner stream, so it never reaches the timer, which would
        // stop for good. An exception thrown while the answers are applied ends up here too.
        return EMPTY;
      }),
      finalize(() => this.patch({ isLoading: false })),
    );
  }

  private series(request: Observable<DailyPostSeries>, warning: string): Observable<DailyPostSeries | null> {
    return request.pipe(
      catchError((err: unknown) => {
        console.warn(warning, err);
        // Null rather than an empty stream: forkJoin would complete without a result if one source
        // ended with no value, and the market data would be lost with it.
        return of(null);
      }),
    );
  }

  private apply(data: PredictionMarketData, tweets: DailyPostSeries | null, marvek: DailyPostSeries | null): void {
    // An answer that is no object is treated as an empty one, so the load still counts as
    // successful.
    const answer = data && typeof data === 'object' ? data : {};
    // Read once, so both highlight lists and the substitute update time refer to the same moment.
    const now = this.now();
    const groupTables = buildGroupTables(answer.groups);
    const marvekGroupTables = buildMarvekGroupTables(answer.marvekGroups);
    // The tables, highlights and charts are built before the state is published, so an exception
    // in a builder leaves the previous state whole. isLoading is set here as well, so subscribers
    // do not see new data still marked as loading.
    this.patch({
      isLoading: false,
      data: answer,
      updatedAt: typeof answer.updatedAt === 'string' && answer.updatedAt !== '' ? answer.updatedAt : new Date(now).toISOString(),
      groupTables,
      highlights: buildHighlights(groupTables, now),
      tweetChartOptions: buildTweetChartOptions(tweets),
      marvekGroupTables,
      marvekHighlights: buildHighlights(marvekGroupTables, now),
      marvekChartOptions: buildTweetChartOptions(marvek),
    });
  }

  /**
   * Publishes a new object on each change instead of altering the current one, so a state that a
   * reader has kept stays as it was.
   */
  private patch(change: Partial<PolymarketState>): void {
    if (this.state.closed) return;
    this.state.next({ ...this.state.value, ...change });
  }
}
