/*
 * Renders the real table template against a hand-fed state and reads the resulting text and
 * classes from the DOM. A BehaviorSubject stands in for the load service's state, so a test can
 * render once, push a changed state and look again after another change detection. The cases cover
 * number formats, empty cells and the sort arrows.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { BehaviorSubject } from 'rxjs';
import { CompanyModel } from '../finance.model';
import { FiniteNumberPipe } from '../shared/finite-number.pipe';
import { StockguideLoadService, StockguideState } from './stockguide-load.service';
import { StockguidePage } from './stockguide.page';

const row = (symbol: string, fields: Partial<CompanyModel>): CompanyModel =>
  ({ companySymbol: [symbol], numberOfShares: 1, companyCurrency: 'BRL', modelCurrency: 'BRL', growth: 0, perpetuity: false, financials: {} as never, ...fields });

describe('stock guide table', () => {
  function render(state: Partial<StockguideState>) {
    const subject = new BehaviorSubject<StockguideState>({ years: [2026, 2027, 2028, 2029], selectedMetric: 'pe', rows: [], sortedColumn: null, sortDirection: null, ...state });
    TestBed.configureTestingModule({
      declarations: [StockguidePage],
      imports: [IonicModule, FiniteNumberPipe],
      providers: [provideRouter([])],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    // The page lists the load service among its own providers, which take precedence over those of
    // the testing module, so the fake has to be set on the component itself, before it is created.
    TestBed.overrideComponent(StockguidePage, {
      set: { providers: [{ provide: StockguideLoadService, useValue: { state$: subject.asObservable(), loadStockguide: () => undefined } }] },
    });
    const fixture = TestBed.createComponent(StockguidePage);
    fixture.detectChanges();
    const cells = (r: number) => [...fixture.nativeElement.querySelectorAll('tbody tr')[r].querySelectorAll('td')] as HTMLElement[];
    // A function rather than a list, so that the headings are read afresh after a later state has
    // been rendered.
    const headers = () => [...fixture.nativeElement.querySelectorAll('.stockguide__sort')].map((b: Element) => b.textContent!.trim());
    return { fixture, subject, cells, headers };
  }

  it('writes figures in their formats and leaves what is missing or not finite empty', () => {
    const { cells } = render({
      rows: [
        row('PETR4.SA', { price: 37.48, priceChange: 0.0152, marketCap: 488_907.7, DCF: 656_210.6, upside: 0.342, IRR: 0.1, peRatios: { 2026: 4.83 }, duration: 15.44 }),
        row('ZERO3.SA', { price: 1, priceChange: 0, marketCap: 0, upside: Number.POSITIVE_INFINITY, IRR: Number.NaN, peRatios: { 2026: Number.POSITIVE_INFINITY } }),
      ],
    });
    // Eleven cells: six leading columns, four years and the duration. The one ratio given is for
    // 2026, so the other three years stay empty.
    expect(cells(0).map((c) => c.textContent!.replace(/\s+/g, ' ').trim())).toEqual(['PETR4.SA', '37.5 1.52%', '488,908', '656,211', '34.2%', '10.0%', '4.8', '', '', '', '15.4']);
    // An IRR of exactly 10 % is neither a buy nor too dear.
    expect(cells(0)[5]!.className).not.toMatch(/up|down/);
    expect(cells(0)[4]!.classList).toContain('up');
    const zero = cells(1).map((c) => c.textContent!.replace(/\s+/g, ' ').trim());
    // The slice runs from the price to the 2026 cell. A zero is a real figure and is written out,
    // while the missing DCF, the infinite upside and ratio and the NaN IRR leave their cells
    // empty.
    expect(zero.slice(1, 7)).toEqual(['1.0 0.00%', '0', '', '', '', '']);
  });

  it('marks the sorted column and shows a year’s arrow only under the metric it was sorted by', () => {
    const { subject, fixture, headers } = render({ sortedColumn: 'pe_2027', sortDirection: 'asc', rows: [row('A', { fcfeYield: { 2027: 0.0234 } })] });
    expect(headers()).toEqual(['Company', 'Price', 'Market Cap', 'DCF', 'Upside', 'Real IRR', '2026', '2027▲', '2028', '2029', 'Duration']);
    // The sort key stays pe_2027, but the heading now looks for fcfeYield_2027, so the arrow goes
    // although the sort state is unchanged.
    subject.next({ ...subject.value, selectedMetric: 'fcfeYield' });
    fixture.detectChanges();
    expect(headers()[7]).toBe('2027');
    // Index 7 is the 2027 cell: six leading columns, then 2026 at index 6.
    expect(fixture.nativeElement.querySelectorAll('tbody td')[7].textContent.trim()).toBe('2.34%');
    subject.next({ ...subject.value, sortedColumn: 'marketCap', sortDirection: 'desc' });
    fixture.detectChanges();
    expect(headers()[2]).toBe('Market Cap ▼');
  });
});
