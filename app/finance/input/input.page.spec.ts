/*
 * Checks which lines the input page shows for stored tables and how it behaves when the symbol in
 * the route changes. The route parameters and the service answers are subjects held by the test,
 * so it decides when a symbol changes and when, or whether, each load is answered.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject, Observable, Subject, throwError } from 'rxjs';
import { FinanceInputService } from '../finance-input.service';
import { HistoryTable } from '../finance.model';
import { InputPageModule } from './input-page.module';
import { InputPage } from './input.page';

/**
 * One table for each path: not marked for import, split by segments, with year-to-date figures,
 * and with an empty ytd. Table200 has a ytd figure as well, but segments take precedence, so it
 * gets no year-to-date line.
 */
const TABLES: HistoryTable[] = [
  { tableId: 'Table100', title: 'Receita', header: 'R$', import: false },
  {
    tableId: 'Table200',
    title: 'DRE',
    header: 'R$ mil',
    import: true,
    rows: [{ id: '1', ytd: { '2024': 1 } }],
    segmentRows: [
      { subtitle: 'Varejo', rows: [{ id: '100', values: {} }] },
      { subtitle: 'Atacado', rows: [{ id: '100', values: {} }] },
    ],
  },
  { tableId: 'Table300', title: 'Caixa', header: 'R$', import: true, rows: [{ id: '100', label: 'Saldo', values: {}, ytd: { '2024Q3': 9 } }] },
  { tableId: 'Table400', title: 'Vendas', header: 't', import: true, rows: [{ id: '100', values: {}, ytd: {} }] },
];

function setup() {
  // A BehaviorSubject hands PETR4 to the page as soon as it subscribes, so the first load is
  // already open when setup returns.
  const params = new BehaviorSubject(convertToParamMap({ symbol: 'PETR4' }));
  const answers = new Map<string, Subject<HistoryTable[]>>();
  const getReleaseData = vi.fn((symbol: string): Observable<HistoryTable[]> => {
    const answer = new Subject<HistoryTable[]>();
    // Answers are kept by symbol; a second load of the same symbol would replace the earlier
    // subject.
    answers.set(symbol, answer);
    return answer;
  });
  TestBed.configureTestingModule({
    imports: [InputPageModule],
    providers: [
      { provide: ActivatedRoute, useValue: { paramMap: params } },
      { provide: FinanceInputService, useValue: { getReleaseData } },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(InputPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Refreshes the view, then reads lines and tables in page order: the aria-label where there is
  // one, otherwise the trimmed text.
  const shown = () => {
    fixture.detectChanges();
    return [...el.querySelectorAll('.input-page__line, app-release-table')].map((n) => n.getAttribute('aria-label') ?? n.textContent!.trim());
  };
  return { params, answers, getReleaseData, shown, el };
}

describe('InputPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lists the stored tables: "(no import)" lines, one table per segment, a year-to-date view', () => {
    const { answers, shown, el } = setup();
    expect(el.querySelector('ion-title')!.textContent).toBe('Release Tables');
    expect(shown()).toEqual([]);
    answers.get('PETR4')!.next(TABLES);
    expect(shown()).toEqual([
      'Table100: Receita - R$ (no import)',
      'Table200: DRE - R$ mil (Varejo)',
      'Table200: DRE - R$ mil (Atacado)',
      'Table300: Caixa - R$',
      'YTD - Table300: Caixa - R$',
      'Table400: Vendas - t',
    ]);
    expect(console.log).toHaveBeenCalledWith('Release tables', TABLES);
  });

  it('drops the answer for a symbol left behind and keeps the list when a load fails', () => {
    const { params, answers, getReleaseData, shown } = setup();
    params.next(convertToParamMap({ symbol: 'VALE3' }));
    // The page has already moved to VALE3 and unsubscribed from this subject, so the late answer
    // has no effect.
    answers.get('PETR4')!.next(TABLES);
    expect(shown()).toEqual([]);
    answers.get('VALE3')!.next([TABLES[0]!]);
    expect(shown()).toEqual(['Table100: Receita - R$ (no import)']);

    // Applies to the next call alone. The failed load completes without a value, so the list from
    // VALE3 stays on the page.
    getReleaseData.mockReturnValueOnce(throwError(() => new Error('x')));
    params.next(convertToParamMap({ symbol: 'ITUB4' }));
    expect(shown()).toEqual(['Table100: Receita - R$ (no import)']);
  });
});
