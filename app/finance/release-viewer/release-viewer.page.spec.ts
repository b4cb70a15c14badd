/*
 * Runs the viewer page in TestBed with its real module, store and table cards, replacing the
 * history service, the router's navigation and the configured addresses. Each test hands setup a
 * navigation state and a history answer, then reads the rendered DOM or the recorded calls.
 * Answers that emit on subscription are already on screen when setup returns, while a Subject
 * holds the page in its loading state.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';
import { SAFE_RESOURCE_HOSTS } from '../../core/pipes/safe.pipe';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { CvmService } from '../cvm.service';
import { HistoryTable } from '../finance.model';
import { ReleaseViewerPageModule } from './release-viewer-page.module';
import { ReleaseViewerPage } from './release-viewer.page';

const API = 'https://api.test/api';

/**
 * A null state means the page was opened without a navigation. The default answer emits an empty
 * list on subscription, so loading has ended by the first render.
 */
function setup(state: Record<string, unknown> | null, answer: Observable<HistoryTable[] | null> = of([])) {
  const getReleaseHistory = vi.fn(() => answer);
  TestBed.configureTestingModule({
    imports: [ReleaseViewerPageModule],
    providers: [
      provideRouter([]),
      { provide: API_BASE_URL, useValue: API },
      { provide: SAFE_RESOURCE_HOSTS, useValue: ['api.test'] },
      { provide: CvmService, useValue: { getReleaseHistory } },
    ],
  });
  const router = TestBed.inject(Router);
  // Must be in place before the component is created: the page reads the navigation state in a
  // field initialiser, so a later change would go unseen.
  Object.defineProperty(router, 'currentNavigation', { value: () => (state ? { extras: { state } } : null) });
  // Resolves without navigating, since provideRouter([]) has no route for the company page.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Silenced but still recorded; the failure test reads this call.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(ReleaseViewerPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Null means that no element matched, as distinct from an element with empty text.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  return { fixture, el, text, getReleaseHistory, navigate };
}

/**
 * Describes each card in one string, in DOM order: id, title and year-to-date mark with whitespace
 * collapsed and empty parts dropped, so a card without the mark reads "Table300 Três".
 */
function cards(el: HTMLElement): string[] {
  return [...el.querySelectorAll('app-release-table')].map((card) =>
    [card.querySelector('.release-table__id'), card.querySelector('.release-table__title'), card.querySelector('.release-table__ytd')]
      .map((n) => n?.textContent?.replace(/\s+/g, ' ').trim() ?? '')
      .filter(Boolean)
      .join(' '),
  );
}

describe('ReleaseViewerPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('without a filing says so, asks nothing, and goes back to the company', () => {
    const { text, getReleaseHistory, el, navigate } = setup(null);
    expect(text('.release-viewer__error')).toBe('Nenhum documento selecionado.');
    expect(getReleaseHistory).not.toHaveBeenCalled();
    (el.querySelector('.release-viewer__back-button') as HTMLElement).click();
    // The store stops before it publishes a symbol, so the route gets the initial empty string.
    expect(navigate).toHaveBeenCalledWith(['/company', '']);
  });

  it('without a symbol says so and asks nothing', () => {
    const { text, getReleaseHistory } = setup({ doc: { _id: 'f1', period: '3Q2024' } });
    expect(text('.release-viewer__error')).toBe('Símbolo não encontrado.');
    expect(getReleaseHistory).not.toHaveBeenCalled();
  });

  it('shows "Carregando..." until the tables come, then says a failure', () => {
    const answer = new Subject<HistoryTable[]>();
    const { fixture, text } = setup({ doc: { _id: 'f1', symbol: 'PETR4', period: '3Q2024' } }, answer);
    expect(text('ion-content p')).toBe('Carregando...');
    answer.error(new Error('x'));
    // The failure enters the state as soon as the Subject errors, but the DOM shows it only after
    // another change detection.
    fixture.detectChanges();
    expect(text('.release-viewer__error')).toBe('Falha ao carregar histórico de tabelas.');
    // A plain Error carries no HTTP status, hence null.
    expect(console.error).toHaveBeenCalledWith('Erro ao carregar histórico:', { status: null });
  });

  // The tables arrive with pages 3, none and 1, and must come out as 1, 3, none. Table100 has two
  // segments and so gets four cards, Table300 has an empty ytd map and gets one, and Table900 has
  // a year-to-date figure and gets two.
  it('frames the PDF on the API host, tables ordered by page with their segment and year-to-date cards', () => {
    const tables: HistoryTable[] = [
      { tableId: 'Table300', title: 'Três', page: 3, import: true, rows: [{ id: '100', values: { '2024Q3': 1 }, ytd: {} }] },
      { tableId: 'Table900', title: 'Sem página', rows: [{ id: '100', values: {}, ytd: { '2024Q3': 5 } }] },
      {
        tableId: 'Table100',
        title: 'Um',
        page: 1,
        inputs: [{ period: '2024Q3', rows: [{ id: '100', value: 1 }] }],
        segmentRows: [
          { subtitle: 'A', rows: [{ id: '100', label: 'x', values: {} }] },
          { subtitle: 'B', rows: [{ id: '100', label: 'x', values: {} }] },
        ],
      },
    ];
    const { el, text, getReleaseHistory } = setup({ doc: { _id: 'f1', symbol: 'PETR4', period: '3Q2024', releasePdfHref: '/cvm/release-pdf/f1.pdf' } }, of(tables));
    expect(getReleaseHistory).toHaveBeenCalledWith('PETR4');
    expect(text('.release-viewer__title')).toBe('PETR4 - 3Q2024');
    // The href starts with a slash, so it replaces the base's /api path instead of being appended
    // to it.
    expect(el.querySelector('iframe')!.getAttribute('src')).toBe('https://api.test/cvm/release-pdf/f1.pdf');
    expect(text('.release-viewer__heading')).toBe('Tabelas Existentes');
    expect([...el.querySelectorAll('.release-viewer__block')].map((b) => b.id)).toEqual(['table-Table100', 'table-Table300', 'table-Table900']);
    expect(cards(el)).toEqual([
      'Table100 Um | A',
      'Table100 Um | B',
      'Table100 Um | A - YTD',
      'Table100 Um | B - YTD',
      'Table300 Três',
      'Table900 Sem página',
      'Table900 Sem página - YTD',
    ]);
    // Segment cards show no release columns.
    expect([...el.querySelectorAll('#table-Table100 thead th')].some((th) => th.textContent!.includes('N'))).toBe(false);
  });

  it.each([
    ['none', undefined],
    ['another host', 'https://evil.example/f1.pdf'],
    ['another scheme', 'javascript:alert(1)'],
  ])('with %s for a PDF shows "PDF não disponível" and no frame', (_case, releasePdfHref) => {
    // A null answer counts as an empty list, so the same render also shows the message for no
    // tables.
    const { el, text } = setup({ doc: { _id: 'f1', symbol: 'PETR4', period: '3Q2024', releasePdfHref } }, of(null));
    expect(el.querySelector('iframe')).toBeNull();
    expect(text('.release-viewer__no-pdf')).toBe('PDF não disponível');
    expect(text('.release-viewer__no-tables')).toBe('Nenhuma tabela encontrada para esta empresa.');
  });

  it('goes back to the company of the filing', () => {
    // The history request fails here, yet the way back still works because the symbol is published
    // before the request starts.
    const { el, navigate } = setup({ doc: { _id: 'f1', symbol: 'PETR4.SA' } }, throwError(() => new Error('x')));
    (el.querySelector('.release-viewer__back') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith(['/company', 'PETR4.SA']);
  });
});
