/*
 * Connects the stock guide table to a load service that belongs to this page instance. State comes
 * in through state$, with the years, rows, chosen metric and sort; clicks and the metric choice go
 * back to the service as requests, and the page changes no rows itself. The arrow, figure and sign
 * helpers work purely from the values handed to them.
 */
import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { CompanyModel } from '../finance.model';
import { StockguideLoadService, StockguideState } from './stockguide-load.service';
import { StockguideColumn, StockguideMetric, metricOf, yearSortKey } from './stockguide-sort';

/** Columns before the years, in order: the field each sorts by and its heading. */
const LEADING_COLUMNS: ReadonlyArray<{ column: StockguideColumn; label: string }> = [
  { column: 'companySymbol', label: ' Company ' },
  { column: 'priceChange', label: ' Price ' },
  { column: 'marketCap', label: ' Market Cap ' },
  { column: 'DCF', label: ' DCF ' },
  { column: 'upside', label: ' Upside ' },
  { column: 'IRR', label: ' Real IRR ' },
];

/** Above this real return a company is marked as a buy, below it as too dear. */
const IRR_MARK = 0.1;

/** The ranking table of the stock guide's companies. */
@Component({
  selector: 'app-stockguide',
  standalone: false,
  templateUrl: './stockguide.page.html',
  styleUrl: './stockguide.page.scss',
  providers: [StockguideLoadService],
})
export class StockguidePage implements OnInit {
  private readonly router = inject(Router);
  readonly guide = inject(StockguideLoadService);

  readonly state$ = this.guide.state$;
  readonly leadingColumns = LEADING_COLUMNS;
  readonly irrMark = IRR_MARK;

  ngOnInit(): void {
    this.guide.loadStockguide();
  }

  goToCompany(company: CompanyModel): void {
    // The router rejects an undefined segment, so a company without a symbol gets an empty one.
    void this.router.navigate(['/company', company.companySymbol?.[0] ?? '']);
  }

  sortData(column: StockguideColumn): void {
    this.guide.sortData(column);
  }

  sortDataByYear(year: number): void {
    this.guide.sortDataByYear(year);
  }

  onMetricChange(event: Event): void {
    const value = (event.target as HTMLSelectElement).value;
    // The DOM hands over a plain string; a value outside the two metrics is ignored, which is what
    // makes the cast hold.
    if (value === 'pe' || value === 'fcfeYield') this.guide.selectMetric(value as StockguideMetric);
  }

  arrow(state: StockguideState, key: string): string {
    if (state.sortedColumn !== key) return '';
    return state.sortDirection === 'asc' ? '▲' : '▼';
  }

  yearArrow(state: StockguideState, year: number): string {
    // The key includes the chosen metric: sorted by pe_2027, the 2027 heading has an arrow under
    // pe and none under fcfeYield.
    return this.arrow(state, yearSortKey(state.selectedMetric, year));
  }

  yearValue(company: CompanyModel, metric: StockguideMetric, year: number): number | undefined {
    return metricOf(company, metric, year);
  }

  sign(value: unknown, threshold = 0): 'up' | 'down' | null {
    // Missing, NaN and infinite values get no mark. With a threshold of 0.1, 0.12 gives up, 0.05
    // gives down and exactly 0.1 gives null.
    if (typeof value !== 'number' || !Number.isFinite(value)) return null;
    if (value > threshold) return 'up';
    if (value < threshold) return 'down';
    return null;
  }
}
