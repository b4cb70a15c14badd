/*
 * Connects the template to the load service: the address goes in as a stream of symbol and source
 * pairs, and the figures come back through `view$`. The template passes the view, or one row of
 * it, to small methods that format it. User actions become retries, a segment change, a navigation
 * or a new window. The page keeps no company state of its own, so the service remains the one
 * place where it changes.
 */
import { Component, LOCALE_ID, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { combineLatest, distinctUntilChanged, map } from 'rxjs';
import { CvmDocument, Filing, InsiderFiling } from '../finance.model';
import { REGULATOR_VIEWER_URL } from '../finance-settings';
import { companyMetaLine, companyTitle, getNumberFormat } from './company-figures';
import { CompanyLoadService } from './company-load.service';
import { CompanyRoute, CompanyView, CvmSegment } from './company-view.model';
import { documentHeading, insiderMonth } from './cvm-lists';
import { formatListingDate } from '../shared/finance-date';
import { REGULATOR_WINDOW_FEATURES, regulatorDocumentUrl } from './regulator-document';

/** Day changes closer to zero than this are shown neither as a rise nor as a fall. */
const FLAT_DAY_CHANGE = 0.0001;

/** Where an analyst enters a company: quote, chart, market value, the way on, and its CVM filings. */
@Component({
  selector: 'app-company',
  standalone: false,
  templateUrl: './company.page.html',
  styleUrl: './company.page.scss',
  providers: [CompanyLoadService],
})
export class CompanyPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly viewerBase = inject(REGULATOR_VIEWER_URL);
  private readonly locale = inject(LOCALE_ID);
  readonly loads = inject(CompanyLoadService);

  readonly view$ = this.loads.view$;
  /**
   * Templates reach only class members, so imported functions have to be exposed as fields.
   */
  readonly getNumberFormat = getNumberFormat;
  readonly documentHeading = documentHeading;

  ngOnInit(): void {
    // Both emit in one navigation; the snapshot already holds the new pair, so the second emission is dropped.
    const route$ = combineLatest([this.route.paramMap, this.route.queryParamMap]).pipe(
      map((): CompanyRoute => {
        const snapshot = this.route.snapshot;
        return {
          symbol: snapshot.paramMap.get('symbol') ?? '',
          sourcePreference: snapshot.queryParamMap.get('source') === 'sec' ? 'sec' : 'auto',
        };
      }),
      distinctUntilChanged((a, b) => a.symbol === b.symbol && a.sourcePreference === b.sourcePreference),
    );
    // The service owns this subscription and ends it when the page's injector is destroyed, so no
    // clean-up is needed here.
    this.loads.follow(route$);
  }

  title(view: CompanyView): string {
    return companyTitle(view.name, view.symbol);
  }

  metaLine(view: CompanyView): string {
    return companyMetaLine(view.exchange, view.currency);
  }

  /**
   * Takes a fraction: -0.0152 is 'down', 0.00005 is 'flat', and so is exactly 0.0001, since both
   * comparisons are strict.
   */
  dayTrend(day: number): 'up' | 'down' | 'flat' {
    if (day > FLAT_DAY_CHANGE) return 'up';
    if (day < -FLAT_DAY_CHANGE) return 'down';
    return 'flat';
  }

  /**
   * A quote without enough data leaves empty lists rather than null, so both cases count as no
   * chart.
   */
  hasChart(view: CompanyView): boolean {
    return !!view.chartData && view.chartData.labels.length > 0 && view.chartData.data.length > 0;
  }

  retryPrice(): void {
    this.loads.retryPrice();
  }

  retryShares(): void {
    this.loads.retryShares();
  }

  /**
   * The value comes from the template untyped, and anything else is ignored. A segment added to
   * `CvmSegment` has to be added here too, or it could not be selected.
   */
  onSegmentChange(value: unknown): void {
    if (value === 'results' || value === 'insiders' || value === 'others') this.loads.selectSegment(value as CvmSegment);
  }

  insiderMonth(filing: InsiderFiling): string {
    // Calls the imported function of the same name, not this method, which would need `this.`.
    return insiderMonth(filing.dataReferencia, this.locale);
  }

  deliveryDate(doc: CvmDocument): string {
    return formatListingDate(doc.dataEntrega, 'dd/MM/yyyy', this.locale);
  }

  openFiling(filing: Filing): void {
    // The filing travels in the navigation state and not in the address, so the address alone does
    // not identify it.
    void this.router.navigate(['/release'], { state: { doc: filing } });
  }

  openReleasePdf(filing: Filing, event: Event): void {
    // Stopped before the PDF check, so a click here does not also open the filing, even when there
    // is no PDF.
    event.stopPropagation();
    if (!filing.releasePdfHref) return;
    void this.router.navigate(['/release-viewer'], { state: { doc: { ...filing, symbol: this.loads.current.symbol } } });
  }

  /** In the regulator's viewer, in a window that cannot reach back into this page. */
  openDocument(link: unknown): void {
    // `link` is unchecked data from a filing, so only the address resolved against the viewer base
    // is opened, not the raw value.
    const url = regulatorDocumentUrl(this.viewerBase, link);
    if (!url) {
      console.warn('[finance] regulator document link refused', link);
      return;
    }
    window.open(url.href, '_blank', REGULATOR_WINDOW_FEATURES);
  }
}
