/*
 * Holds one CompanyView in a subject and republishes it whole as answers arrive, so `view$` hands
 * over the current state first and each change after it. `follow` resets that view for a route,
 * then runs the price chain beside the share-count chain. Both chains end in `updateMarketCap`,
 * which needs a figure from each. The CVM filing lists load only after the share count has
 * settled, and not at all when the security market data supplies the count. Retries have
 * subscriptions of their own, so they must be cancelled separately from the followed route.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, EMPTY, Observable, Subscription, catchError, defer, map, merge, of, switchMap, tap } from 'rxjs';
import { CvmService } from '../cvm.service';
import { FinanceInputService } from '../finance-input.service';
import { PriceQuote } from '../finance.model';
import { ModelService } from '../model.service';
import { PriceService } from '../price.service';
import { computeMarketCap, getDayChange, isNonCvmSymbol, positiveCount, processChartData, sharesFromCapital } from './company-figures';
import { CompanyRoute, CompanyView, CvmSegment, initialCompanyView } from './company-view.model';
import { loadCvmLists } from './cvm-sequence';
import { sortResults, splitInsiders, visibleDocuments } from './cvm-lists';

/**
 * Used for the first load and for retries alike, so a retry asks for the same span of quotes.
 */
export const COMPANY_QUOTE_RANGE = '1y';
export const COMPANY_QUOTE_INTERVAL = '1d';
/** The model source whose share count the company page trusts first. */
export const LATEST_MODEL_SOURCE = 'va';

/**
 * The company page's loads. Each address change switches to a fresh set of
 * loads, so nothing an older symbol's requests bring back can land; provided
 * by the page, so leaving the page abandons whatever is still under way.
 */
@Injectable()
export class CompanyLoadService implements OnDestroy {
  private readonly prices = inject(PriceService);
  private readonly input = inject(FinanceInputService);
  private readonly cvm = inject(CvmService);
  private readonly models = inject(ModelService);

  /**
   * A BehaviorSubject, so `current` can be read synchronously between patches and a late
   * subscriber still gets a view.
   */
  private readonly view = new BehaviorSubject<CompanyView>(initialCompanyView({ symbol: '', sourcePreference: 'auto' }));
  readonly view$: Observable<CompanyView> = this.view.asObservable();
  private following: Subscription | null = null;
  /**
   * Neither retry runs inside `following`, so its `switchMap` cannot cancel them; whatever ends a
   * company's loads must unsubscribe these two as well.
   */
  private priceRetry: Subscription | null = null;
  private sharesRetry: Subscription | null = null;

  get current(): CompanyView {
    return this.view.value;
  }

  follow(route$: Observable<CompanyRoute>): void {
    this.following?.unsubscribe();
    this.following = route$
      .pipe(
        switchMap((route) => {
          // `patch` does not check which symbol an answer belongs to, so a retry left running
          // would write the old company's figures into the new view.
          this.priceRetry?.unsubscribe();
          this.sharesRetry?.unsubscribe();
          // Must come before the loads start, because they patch the current view as soon as they
          // are subscribed. It also returns the selected segment to the results.
          this.view.next(initialCompanyView(route));
          console.log('Company:', this.current);
          // A failed quote becomes a plain completion inside its own chain, so it cannot cancel
          // the capital load running next to it.
          return merge(this.loadCompanyPrice(route.symbol), this.loadCapitalData(route));
        }),
      )
      .subscribe();
  }

  /** Asks for the quote again after a failure; a newer retry or another symbol replaces it. */
  retryPrice(): void {
    const symbol = this.current.symbol;
    if (!symbol || this.current.priceDataLoading) return;
    this.priceRetry?.unsubscribe();
    // Patched before subscribing: an answer that came synchronously would settle the price, and a
    // later patch would mark it unresolved again.
    this.patch({ priceResolved: false, marketCapLoading: true });
    this.priceRetry = this.loadCompanyPrice(symbol).subscribe();
  }

  /** Asks for the share count again after a failure, from the source the company's own load used. */
  retryShares(): void {
    const { symbol, sourcePreference } = this.current;
    // A count that is merely unknown does not qualify, only a failed one. The patch below clears
    // the flag, so a second call during the retry does nothing.
    if (!symbol || !this.current.sharesError) return;
    this.sharesRetry?.unsubscribe();
    this.patch({ sharesResolved: false, sharesError: false, marketCapLoading: true });
    const route = { symbol, sourcePreference };
    // Calls the count loaders directly rather than `loadCapitalData`: the CVM lists also follow a
    // failed count, so they need no second request.
    this.sharesRetry = (this.usesMarketData(route) ? this.loadSecurityMarketData(symbol) : this.loadCvmShareCount(symbol)).subscribe();
  }

  selectSegment(segment: CvmSegment): void {
    this.patch({ selectedSegment: segment });
  }

  ngOnDestroy(): void {
    this.following?.unsubscribe();
    this.priceRetry?.unsubscribe();
    this.sharesRetry?.unsubscribe();
    this.view.complete();
  }

  /**
   * A shallow merge over the newest view, so nested values such as `chartData` must be passed
   * whole. Each call emits once.
   */
  private patch(changes: Partial<CompanyView>): void {
    this.view.next({ ...this.current, ...changes });
  }

  private loadCompanyPrice(symbol: string): Observable<unknown> {
    // `defer` sets the loading flag on subscription, not when the chain is built, and turns a
    // synchronous throw into an error that `catchError` handles.
    return defer(() => {
      console.log('Loading company price for', symbol);
      this.patch({ priceDataLoading: true, priceError: false });
      return this.prices.getPrice(symbol, COMPANY_QUOTE_RANGE, COMPANY_QUOTE_INTERVAL);
    }).pipe(
      tap((quote) => {
        // The quote goes in before settling, because settling computes the market cap from the
        // price held in the view.
        this.applyQuote(symbol, quote);
        this.settlePrice();
      }),
      catchError((error: unknown) => {
        console.error('Error fetching price data:', error);
        this.patch({ priceError: true });
        this.settlePrice();
        return EMPTY;
      }),
    );
  }

  private applyQuote(symbol: string, quote: PriceQuote): void {
    // A failure can also arrive as an ordinary value. The name, exchange and currency are kept,
    // and the caller still settles the price, so the loading state ends.
    if (quote._error) {
      console.warn('Price data unavailable', quote);
      this.patch({ price: null, day: null, chartData: { labels: [], data: [] }, priceError: true });
      return;
    }
    console.log('Price data', quote);
    const meta = quote.meta ?? {};
    const name = meta.longName || meta.shortName || symbol;
    // A missing, non-numeric or NaN price becomes null, while a real 0 stays 0.
    const price = typeof meta.regularMarketPrice === 'number' && Number.isFinite(meta.regularMarketPrice) ? meta.regularMarketPrice : null;
    const chart = processChartData(quote);
    if (!chart) console.error('Dados insuficientes para gerar o gráfico.');
    // Exchange and currency fall back to the view's values, since the security market data may
    // have filled them first. Without a chart the lists are empty, yet the price is still shown.
    this.patch({
      priceData: quote,
      name,
      exchange: meta.fullExchangeName || this.current.exchange,
      currency: meta.currency || this.current.currency,
      price,
      day: getDayChange(quote),
      // Title and decimals go in with the data: the chart rebuilds only on new data.
      chartTitle: `${name} (${symbol})`,
      chartData: chart ? chart.chartData : { labels: [], data: [] },
      decimals: chart ? chart.decimals : 0,
    });
  }

  private settlePrice(): void {
    this.patch({ priceDataLoading: false, priceResolved: true });
    this.updateMarketCap();
  }

  /** `failed`: the count could not be had (a failure or a time-out), which the page offers to retry. */
  private settleShares(sharesOutstanding: number | null, failed = false): void {
    // Stored before the market cap is worked out, as `updateMarketCap` reads the view and takes no
    // arguments.
    this.patch({ sharesOutstanding, sharesResolved: true, sharesError: failed });
    this.updateMarketCap();
  }

  /** Stays loading until both the price and the share count have answered, whatever they answered. */
  updateMarketCap(): void {
    // If the price settles first, `priceResolved && sharesResolved` is true && false, so loading
    // stays on; when the shares settle, it turns off even if the cap is null.
    const v = this.current;
    this.patch({
      marketCap: computeMarketCap(v.price, v.sharesOutstanding, v.capitalSource),
      marketCapLoading: !(v.priceResolved && v.sharesResolved),
    });
  }

  private usesMarketData(route: CompanyRoute): boolean {
    return route.sourcePreference === 'sec' || isNonCvmSymbol(route.symbol);
  }

  private loadCapitalData(route: CompanyRoute): Observable<unknown> {
    const { symbol } = route;
    if (this.usesMarketData(route)) return this.loadSecurityMarketData(symbol);
    return this.loadCvmShareCount(symbol).pipe(
      switchMap(() =>
        loadCvmLists(symbol, this.cvm, {
          results: (answer) => this.patch({ results: sortResults(answer) }),
          insiders: (answer) => this.patch({ insiders: splitInsiders(answer) }),
          docs: (answer) => this.patch({ docs: visibleDocuments(answer) }),
        }),
      ),
    );
  }

  /** The latest model's share count, else the legacy capital data; settles the count either way. */
  private loadCvmShareCount(symbol: string): Observable<unknown> {
    // A failed model request and a model without a usable count both give null, and both lead to
    // the legacy capital data. Only a failure there marks the count as failed.
    const fromModel$ = this.models.getLatestModelBySymbol(symbol, LATEST_MODEL_SOURCE).pipe(
      map((answer) => positiveCount(answer?.model?.numberOfShares)),
      catchError(() => of(null)),
    );
    return fromModel$.pipe(
      switchMap((shares) => (shares !== null ? of({ shares, failed: false }) : this.loadLegacyCapital(symbol))),
      tap(({ shares, failed }) => this.settleShares(shares, failed)),
    );
  }

  private loadLegacyCapital(symbol: string): Observable<{ shares: number | null; failed: boolean }> {
    return this.input.getCapitalData(symbol).pipe(
      map((answer) => {
        console.log('Capital data', answer);
        const shares = sharesFromCapital(answer?.data?.shares);
        if (answer?.data?.shares?.capital && answer.data.shares.treasury) console.log('Company:', { ...this.current, sharesOutstanding: shares });
        return { shares, failed: false };
      }),
      catchError((error: unknown) => {
        console.error('Error fetching capital data:', error);
        return of({ shares: null, failed: true });
      }),
    );
  }

  private loadSecurityMarketData(symbol: string): Observable<unknown> {
    return defer(() => {
      // Set before the request so that `settleShares` computes the cap with the right source; a
      // new route puts it back to 'cvm'.
      this.patch({ capitalSource: 'sec' });
      return this.models.getSecurityMarketData(symbol);
    }).pipe(
      tap((answer) => {
        // Only fields that came filled are collected, so an absent exchange does not blank the one
        // from the quote.
        const changes: Partial<CompanyView> = {};
        if (answer?.exchange) changes.exchange = answer.exchange;
        if (answer?.currency) changes.currency = answer.currency;
        this.patch(changes);
        this.settleShares(positiveCount(answer?.sharesOutstanding));
      }),
      catchError((error: unknown) => {
        console.error('Error fetching SEC market data:', error);
        this.settleShares(null, true);
        return EMPTY;
      }),
    );
  }
}
