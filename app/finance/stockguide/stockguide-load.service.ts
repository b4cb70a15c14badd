/*
 * Fetches the guide's companies, values each from its live quote and publishes the result as one
 * state object for the table. A load runs the companies in sequence and publishes the rows
 * together; a company that cannot be valued becomes a row with empty cells instead of ending the
 * run. Sorting reorders the private list and publishes a copy, while every state change goes
 * through `patch`. The service must be destroyed with its page, which ends a running load and
 * completes the stream.
 */
import { Injectable, LOCALE_ID, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, catchError, concatMap, from, of, switchMap, toArray } from 'rxjs';
import { FINANCE_CLOCK } from '../finance-clock';
import { CompanyModel, PriceQuote } from '../finance.model';
import { ModelService } from '../model.service';
import { PriceService } from '../price.service';
import {
  SortState,
  StockguideColumn,
  StockguideMetric,
  calculateYears,
  nextSort,
  sortByColumn,
  sortByYear,
  yearSortKey,
} from './stockguide-sort';

/** Real yearly discount rate of the dividend flow. */
export const REAL_DISCOUNT_RATE = 0.08;

export interface StockguideState extends SortState {
  years: number[];
  selectedMetric: StockguideMetric;
  /** What the table shows: empty until every company has been valued. */
  rows: CompanyModel[];
}

/**
 * Loads the guide and values its companies one after another, then keeps the
 * table's order. DCF, duration and IRR all start from the clock's current
 * year, so dividends already paid never count as future ones.
 */
@Injectable()
export class StockguideLoadService implements OnDestroy {
  private readonly models = inject(ModelService);
  private readonly prices = inject(PriceService);
  private readonly now = inject(FINANCE_CLOCK);
  private readonly locale = inject(LOCALE_ID);

  /**
   * The valued companies in their current order. Published rows are copies of this list, so each
   * update hands the table a new array.
   */
  private companies: CompanyModel[] = [];
  /**
   * Field initialisers run in order, so the clock must be injected above this line.
   */
  private readonly state = new BehaviorSubject<StockguideState>({
    years: calculateYears(this.now()),
    selectedMetric: 'pe',
    rows: [],
    sortedColumn: null,
    sortDirection: null,
  });
  readonly state$: Observable<StockguideState> = this.state.asObservable();
  private loading: Subscription | null = null;

  get current(): StockguideState {
    return this.state.value;
  }

  loadStockguide(): void {
    // A new load abandons the one still running, whose late result would otherwise replace the
    // newer rows.
    this.loading?.unsubscribe();
    // Read afresh for each load and passed down, so all companies of one run share the same years
    // even if the year turns meanwhile.
    const years = calculateYears(this.now());
    const baseYear = new Date(this.now()).getFullYear();
    this.patch({ years });
    this.loading = this.models
      .getStockguide()
      .pipe(
        switchMap((answer) => {
          // An answer that is not a list counts as an empty guide: toArray then emits an empty
          // array and the table has no rows.
          const list = Array.isArray(answer) ? answer : [];
          return from(list).pipe(
            concatMap((company) => this.valueCompany(company, years, baseYear)),
            toArray(),
          );
        }),
      )
      .subscribe({
        next: (companies) => {
          this.companies = companies;
          this.patch({ rows: [...companies] });
          console.log('Empresas carregadas e calculadas', companies);
        },
        // Reached when the guide request itself fails; failures of single companies are turned
        // into rows before this. The rows stay as they were.
        error: (error: unknown) => console.error('Erro ao carregar Stockguide', error),
      });
  }

  sortData(column: StockguideColumn): void {
    const sort = nextSort(this.current, column);
    // Sorts the list as it stands now, not as it was loaded. The assertion relies on nextSort
    // returning a direction for the column just chosen.
    this.companies = sortByColumn(this.companies, column, sort.sortDirection!, this.locale);
    this.patch({ ...sort, rows: [...this.companies] });
  }

  sortDataByYear(year: number): void {
    const metric = this.current.selectedMetric;
    // The key holds the metric as well as the year, as in pe_2026, so the same year under another
    // metric is a different column.
    const sort = nextSort(this.current, yearSortKey(metric, year));
    this.companies = sortByYear(this.companies, metric, year, sort.sortDirection!);
    this.patch({ ...sort, rows: [...this.companies] });
  }

  /** Changes what the year cells show; the order stays as it was. */
  selectMetric(metric: StockguideMetric): void {
    this.patch({ selectedMetric: metric });
  }

  ngOnDestroy(): void {
    // Stops the load before the state completes, so no further company is requested for a page
    // that has gone.
    this.loading?.unsubscribe();
    this.state.complete();
  }

  private patch(changes: Partial<StockguideState>): void {
    // Builds a new object from the current state, so fields not named in the changes carry over
    // and subscribers can compare by reference.
    this.state.next({ ...this.current, ...changes });
  }

  /**
   * Always answers with one company and no error: a refused quote, a failed request and a failed
   * valuation each end as an unvalued row. Without that, one failure would end the whole sequence
   * and leave no rows.
   */
  private valueCompany(company: CompanyModel, years: number[], baseYear: number): Observable<CompanyModel> {
    const symbol = company.companySymbol?.[0] ?? '';
    return this.prices.getPrice(symbol).pipe(
      concatMap((quote) => (quote._error ? of(unvalued(company, years, quote.code)) : from(this.valueQuoted(company, quote, years, baseYear)))),
      catchError(() => of(unvalued(company, years))),
    );
  }

  private async valueQuoted(company: CompanyModel, quote: Exclude<PriceQuote, { _error: true }>, years: number[], baseYear: number): Promise<CompanyModel> {
    try {
      const price = quote.meta?.regularMarketPrice as number;
      // Works on a copy, so a failure halfway leaves the original without partial figures for the
      // fallback row. A price of 10 after a close of 8 gives a change of 0.25.
      const valued: CompanyModel = { ...company, price, priceChange: price / (quote.meta?.chartPreviousClose as number) - 1 };
      // Must follow the price, which it needs, and come before the upside and the yearly ratios
      // that rest on it.
      valued.marketCap = await this.models.getMarketCapValue(valued);
      valued.DCF = this.models.getDCF(valued, REAL_DISCOUNT_RATE, baseYear);
      // A DCF of 191 against a market cap of 1000 gives about -0.81, a value 81% below the
      // market's.
      valued.upside = valued.DCF / valued.marketCap - 1;
      valued.IRR = this.models.getIRR(valued);
      valued.peRatios = {};
      valued.fcfeYield = {};
      for (const year of years) {
        valued.peRatios[year] = this.models.getPE(valued, year);
        valued.fcfeYield[year] = this.models.getFCFEYield(valued, year);
      }
      valued.duration = this.models.getDuration(valued, REAL_DISCOUNT_RATE, baseYear);
      return valued;
    } catch (error) {
      console.warn('Falha ao carregar empresa', company.companySymbol?.[0], error);
      // No code is passed here, since the quote itself was good and a later step failed.
      return unvalued(company, years);
    }
  }
}

/** A company shown with its symbol and empty cells. */
function unvalued(company: CompanyModel, years: number[], quoteErrorCode?: string): CompanyModel {
  // Each year keeps a key with no value, so the cells exist but stay empty. The cast is needed
  // because the record's type allows numbers only.
  const none = Object.fromEntries(years.map((year) => [year, undefined])) as unknown as Record<string, number>;
  const marked: CompanyModel = {
    ...company,
    quoteError: true,
    price: undefined,
    priceChange: undefined,
    marketCap: undefined,
    DCF: undefined,
    upside: undefined,
    IRR: undefined,
    duration: undefined,
    peRatios: { ...none },
    fcfeYield: { ...none },
  };
  // Set only when there is a code, so other failures do not carry the key at all.
  if (quoteErrorCode !== undefined) marked.quoteErrorCode = quoteErrorCode;
  return marked;
}
