/*
 * Drives `CompanyPage` through its rendered template and public methods, with the load service
 * replaced by a fake whose state the tests set directly. Each test calls `render` first, since it
 * creates the fake, the route stub and the fixture that `text` reads. No company data is
 * requested: the view is the initial one with the test's fields laid over it. The fake also
 * records the routes the page hands over, which is how navigation is checked.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { BehaviorSubject, Observable } from 'rxjs';
import { REGULATOR_VIEWER_URL } from '../finance-settings';
import { CompanyLoadService } from './company-load.service';
import { CompanyPage } from './company.page';
import { CompanyRoute, CompanyView, initialCompanyView } from './company-view.model';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

/**
 * Fields left out keep their initial values, including the loading flags, which start on; tests of
 * finished content therefore spread `settled` in.
 */
function fakeLoads(view: Partial<CompanyView>) {
  const state = new BehaviorSubject<CompanyView>({ ...initialCompanyView({ symbol: 'PETR4.SA', sourcePreference: 'auto' }), ...view });
  const routes: CompanyRoute[] = [];
  return {
    state,
    routes,
    service: {
      view$: state.asObservable(),
      // A getter, so the page reads the newest state; a plain property would keep the view from
      // the moment of creation.
      get current() {
        return state.value;
      },
      // Records the pairs instead of loading anything. It subscribes at once, so the first route
      // is there as soon as `render` returns.
      follow: (route$: Observable<CompanyRoute>) => route$.subscribe((r) => routes.push(r)),
      selectSegment: (selectedSegment: CompanyView['selectedSegment']) => state.next({ ...state.value, selectedSegment }),
    },
  };
}

describe('company page', () => {
  let fixture: ComponentFixture<CompanyPage>;
  let loads: ReturnType<typeof fakeLoads>;
  // The streams only trigger the page, which reads its values from `snapshot`; a test that
  // navigates must replace the snapshot before emitting.
  let route: { paramMap: BehaviorSubject<any>; queryParamMap: BehaviorSubject<any>; snapshot: any };

  function render(view: Partial<CompanyView>) {
    loads = fakeLoads(view);
    route = {
      paramMap: new BehaviorSubject(convertToParamMap({ symbol: 'PETR4.SA' })),
      queryParamMap: new BehaviorSubject(convertToParamMap({})),
      snapshot: { paramMap: convertToParamMap({ symbol: 'PETR4.SA' }), queryParamMap: convertToParamMap({}) },
    };
    // The custom elements schema lets the template use tags such as `app-chart` without their
    // modules, so the tests see the tag and not its content.
    TestBed.configureTestingModule({
      declarations: [CompanyPage],
      imports: [IonicModule, OutsideTextPipe],
      providers: [provideRouter([]), { provide: ActivatedRoute, useValue: route }, { provide: REGULATOR_VIEWER_URL, useValue: 'https://viewer.example' }],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    // The page provides the load service itself, and a component's provider wins over the testing
    // module's, so the fake has to be set on the component.
    TestBed.overrideComponent(CompanyPage, { set: { providers: [{ provide: CompanyLoadService, useValue: loads.service }] } });
    fixture = TestBed.createComponent(CompanyPage);
    // The first change detection runs `ngOnInit`, which is where the page starts following the
    // route.
    fixture.detectChanges();
  }

  // A missing element reads as '', and runs of whitespace shrink to one space, so template line
  // breaks do not matter.
  const text = (selector: string) => (fixture.nativeElement.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();

  const settled: Partial<CompanyView> = { priceDataLoading: false, marketCapLoading: false, priceResolved: true, sharesResolved: true };

  // The spies sit on shared objects such as `window` and `console`, and would otherwise carry over
  // into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('shows a dash, not zero, for what is not known, and no CVM block without results', () => {
    render({ ...settled, name: '', exchange: '', currency: '' });
    expect(text('.company__title')).toBe('PETR4.SA');
    expect(text('.company__meta')).toBe('— | —');
    expect(text('.company__price')).toBe('—');
    expect(text('.company__market-cap')).toBe('—');
    expect(text('.company__chart')).toBe('Gráfico indisponível.');
    expect(fixture.nativeElement.querySelector('.company__cvm')).toBeNull();

    // A known price with an unknown day change must drop the day element altogether. 37.48 is
    // written 37.5, whereas 8.5 in the next test is written 8.50.
    loads.state.next({ ...loads.state.value, price: 37.48, day: null });
    fixture.detectChanges();
    expect(text('.company__price')).toBe('37.5');
    expect(fixture.nativeElement.querySelector('.company__day')).toBeNull();
  });

  it('shows the quote, the market cap in millions and the CVM segments', () => {
    render({
      ...settled,
      name: 'Petrobras',
      exchange: 'São Paulo',
      currency: 'BRL',
      price: 8.5,
      day: -0.0152,
      marketCap: 1000,
      chartData: { labels: ['2024-01-02T00:00:00.000Z'], data: [8.5] },
      results: [{ _id: 'f1', type: 'itr', period: '3Q2024', hasReleasePdf: true, releasePdfHref: '/r.pdf' }],
      docs: [{ categoria: 'Fato Relevante', tipo: ' - ', assunto: 'Dividendos', dataEntrega: '2024-05-13', linkVisualizar: 'doc.aspx?n=1' }],
    });
    expect(text('.company__title')).toBe('Petrobras (PETR4.SA)');
    // The day change is a fraction: -0.0152 × 100 gives -1.52 %, and being below -0.0001 it also
    // takes the `down` class checked next.
    expect(text('.company__price')).toBe('8.50 -1.52%');
    expect(fixture.nativeElement.querySelector('.company__day--down')).not.toBeNull();
    expect(text('.company__market-cap')).toBe('1,000 MM');
    expect(fixture.nativeElement.querySelector('app-chart')).not.toBeNull();
    expect(text('.company__filing')).toBe('ITR 3Q2024');

    // Switching goes through the fake's state, hence the new change detection. The type ' - ' is
    // left out of the heading, so only category, subject and date remain.
    loads.service.selectSegment('others');
    fixture.detectChanges();
    const lines = [...fixture.nativeElement.querySelectorAll('.company__document h3, .company__document p')].map((el: Element) => el.textContent?.trim());
    expect(lines).toEqual(['Fato Relevante', 'Dividendos', '13/05/2024']);
  });

  it('opens a regulator document on the viewer without a way back to this page, and refuses other links', () => {
    render(settled);
    // Returning null keeps a real window from opening; the page does not use the result.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fixture.componentInstance.openDocument('frmExibir.aspx?Protocolo=7');
    expect(open).toHaveBeenCalledWith('https://viewer.example/ENET/frmExibir.aspx?Protocolo=7', '_blank', expect.stringMatching(/,noopener,noreferrer$/));
    expect(open.mock.calls[0]![2]).toContain('width=800,height=600');

    // The count stays at one, which shows that the refused link opened nothing and only left a
    // warning.
    fixture.componentInstance.openDocument(undefined);
    expect(open).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
  });

  it('opens the release viewer for a filing with a PDF, without also opening the filing', () => {
    render(settled);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const event = new Event('click');
    const stop = vi.spyOn(event, 'stopPropagation');
    fixture.componentInstance.openReleasePdf({ _id: 'f1', releasePdfHref: '/r.pdf' }, event);
    expect(stop).toHaveBeenCalled();
    // The symbol is not part of the filing passed in; the page adds it from the current view.
    expect(navigate).toHaveBeenCalledWith(['/release-viewer'], { state: { doc: { _id: 'f1', releasePdfHref: '/r.pdf', symbol: 'PETR4.SA' } } });

    // Without a PDF address nothing is navigated to, so the count is still one.
    fixture.componentInstance.openReleasePdf({ _id: 'f2' }, new Event('click'));
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('follows the symbol and the source together, once per navigation', () => {
    render(settled);
    expect(loads.routes).toEqual([{ symbol: 'PETR4.SA', sourcePreference: 'auto' }]);
    // One navigation changes both: the snapshot holds the new pair before either stream emits.
    route.snapshot = { paramMap: convertToParamMap({ symbol: 'AAPL' }), queryParamMap: convertToParamMap({ source: 'sec' }) };
    // This first emission already yields AAPL with 'sec', because the page reads the snapshot. The
    // second yields an equal pair and is dropped, so two emissions add one route.
    route.queryParamMap.next(route.snapshot.queryParamMap);
    route.paramMap.next(route.snapshot.paramMap);
    expect(loads.routes).toEqual([
      { symbol: 'PETR4.SA', sourcePreference: 'auto' },
      { symbol: 'AAPL', sourcePreference: 'sec' },
    ]);
  });
});
