/*
 * Renders the page through its real module, with the finance service, the route and the display
 * frames replaced by fakes, and checks the text and elements a reader would find. `render` comes
 * first in each test: it sets the shared `fixture` and `el` that the lookup helpers read. The
 * observable passed to it stands for the service's answer, so it also picks the state: `NEVER`
 * keeps the page loading, `throwError` makes the load fail, `of` answers at once. Clicks then go
 * through `click`, which also refreshes the view.
 */
import { provideTranslateService } from '@ngx-translate/core';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject, NEVER, Observable, of, throwError } from 'rxjs';
import { FinanceInputService } from '../finance-input.service';
import { HistoryTable } from '../finance.model';
import { DisplayFrameScheduler } from './display-frame.scheduler';
import { HistoryNavigationService } from './history-navigation.service';
import { HistoryPageModule } from './history-page.module';
import { HistoryPage } from './history.page';
import { FakeDisplayFrameScheduler } from './testing/fake-display-frame.scheduler';

/**
 * Four source labels keep a table from counting as single-source; the chip case below replaces
 * them with one.
 */
const many = ['1Q24', '2Q24', '3Q24', '4Q24'];
/**
 * The index decides the section: 0 to 2 fall under Destaques, 3 and up under Produção, so five
 * tables split 3 and 2. `fields` is spread last and replaces the defaults, `rows` as a whole.
 */
const table = (i: number, fields: Partial<HistoryTable> = {}): HistoryTable => ({
  tableId: `t${i}`,
  title: `Tabela ${i}`,
  section: i < 3 ? 'Release | Destaques' : 'Release | Produção',
  sourceReleaseLabels: many,
  rows: [{ id: `r${i}`, label: `linha ${i}`, values: { '1Q24': i, '2Q24': i + 1 } }],
  ...fields,
});

describe('history page', () => {
  let fixture: ComponentFixture<HistoryPage>;
  let el: HTMLElement;

  // An empty symbol yields a parameter map without the key, which the page reads as an empty
  // string. The variant reaches the page through the parent's route path alone.
  function render(variant: 'history' | 'model', answer: Observable<unknown>, symbol = 'ACME') {
    const route = {
      paramMap: new BehaviorSubject(convertToParamMap(symbol ? { symbol } : {})),
      parent: { routeConfig: { path: `${variant}/:symbol` } },
    };
    // Work put off to a later frame stays pending until the test advances this scheduler itself.
    const frames = new FakeDisplayFrameScheduler();
    TestBed.configureTestingModule({
      imports: [HistoryPageModule],
      providers: [
        provideTranslateService(),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: route },
        { provide: DisplayFrameScheduler, useValue: frames },
        { provide: FinanceInputService, useValue: { getHistoryData: () => answer, getModelData: () => answer, saveModelOverride: () => NEVER } },
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    fixture = TestBed.createComponent(HistoryPage);
    // The first pass runs `ngOnInit`, which starts the load. Tests read the page right after
    // `render`, so a synchronous answer has to be on screen by now.
    fixture.detectChanges();
    el = fixture.nativeElement;
    // The component provides this service itself, so the instance the page uses comes from the
    // component's injector, not from `TestBed.inject`.
    return { frames, navigation: fixture.debugElement.injector.get(HistoryNavigationService) };
  }

  /** The texts of an element's pieces, one blank between them, as a reader takes them in. */
  const words = (element: Element | null) => {
    // A missing element reads as an empty text, so a comparison fails with a readable difference
    // instead of throwing.
    if (!element) return '';
    // Plain `textContent` would run neighbouring elements together, as in "Destaques3"; walking
    // the text nodes gives "Destaques 3".
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push((node.textContent ?? '').trim());
    return parts.filter(Boolean).join(' ');
  };
  const text = (selector: string) => words(el.querySelector(selector));
  const all = (selector: string) => [...el.querySelectorAll(selector)].map(words);
  // A missing element throws here, so the test stops at the click and not at a later expectation.
  const click = (element: Element | null | undefined) => {
    (element as HTMLElement).click();
    fixture.detectChanges();
  };

  afterEach(() => vi.restoreAllMocks());

  // Each row gives a name, the variant, the service's answer, the symbol and the full text of the
  // state box. "Voltar" in the error texts is the button's label, collected by `words`. In the row
  // without symbol the answer is a valid empty list, yet the missing symbol decides what is shown.
  it.each<[string, 'history' | 'model', Observable<unknown>, string, string]>([
    ['loading the history', 'history', NEVER, 'ACME', 'Carregando histórico...'],
    ['loading the model', 'model', NEVER, 'ACME', 'Carregando model...'],
    ['a failed history', 'history', throwError(() => new Error('down')), 'ACME', 'Falha ao carregar o histórico da empresa. Voltar'],
    ['a failed model', 'model', throwError(() => new Error('down')), 'ACME', 'Falha ao carregar o model da empresa. Voltar'],
    ['no symbol', 'model', of([]), '', 'Símbolo não encontrado. Voltar'],
    ['no history table', 'history', of([]), 'ACME', 'Nenhuma tabela histórica encontrada.'],
    ['no model table', 'model', of({ tables: [] }), 'ACME', 'Nenhuma tabela CVM consolidada encontrada.'],
  ])('shows %s', (_name, variant, answer, symbol, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(variant, answer, symbol);
    expect(text('.history-state')).toBe(shown);
  });

  it('goes back to the company page from an error', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render('history', throwError(() => new Error('down')));
    // The router has no routes, so a real navigation to the company page would be rejected; the
    // spy has to be in place before the click.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    click(el.querySelector('.history-state ion-button'));
    expect(navigate).toHaveBeenCalledWith(['/company', 'ACME']);
  });

  // Of eleven tables, 0 to 4 are drawn as cards, 5 to 8 as placeholders, 9 as a folded chip, and
  // 10, whose row has no values, appears in the notice alone.
  it('lists the blocks without figures, renders the entries near the active one and folds the single-source ones', () => {
    const tables = [
      ...Array.from({ length: 9 }, (_, i) => table(i)),
      table(9, { title: 'Chip', sourceReleaseLabels: ['4Q24'], sourceReleaseLabel: '4Q24' }),
      table(10, { title: '<b>Vazia</b>', rows: [{ id: 'x' }] }),
    ];
    const { frames } = render('history', of(tables));
    expect(text('.history-notice')).toBe('1 bloco(s) sem dados QTR ou YTD <b>Vazia</b>');
    // The title holds markup on purpose: it must show as literal text and create no element.
    expect(el.querySelector('.history-notice b')).toBeNull();
    expect(all('h2.history-heading')).toEqual(['Destaques', 'Produção']);
    expect(el.querySelectorAll('app-history-table-card')).toHaveLength(5);
    const placeholders = [...el.querySelectorAll<HTMLElement>('.history-placeholder')];
    // These tables have one row each, so the placeholders reserve the same height.
    expect(placeholders.map((p) => [p.textContent?.trim(), p.style.minHeight])).toEqual([
      ['Tabela 5', '119px'],
      ['Tabela 6', '119px'],
      ['Tabela 7', '119px'],
      ['Tabela 8', '119px'],
    ]);
    expect(text('#history-entry-9')).toBe('Chip (4Q24) 2');

    // Jumping to a folded entry also has to unfold it. The jump finishes over later frames, so
    // they are advanced by hand and a second pass shows the outcome.
    fixture.debugElement.injector.get(HistoryNavigationService).scrollToEntry('history-entry-9');
    fixture.detectChanges();
    frames.frames(2);
    fixture.detectChanges();
    expect(el.querySelector('#history-entry-9 .history-chip')?.getAttribute('aria-expanded')).toBe('true');
    expect(el.querySelector('#history-entry-9 app-history-table-card')).not.toBeNull();
    // A second use of the chip folds the entry again and takes its card out of the DOM.
    click(el.querySelector('#history-entry-9 .history-chip'));
    expect(el.querySelector('#history-entry-9 app-history-table-card')).toBeNull();
  });

  it('shows the navigation list on request, with the entries of the active section only', () => {
    const { navigation } = render('history', of(Array.from({ length: 5 }, (_, i) => table(i))));
    expect(el.querySelector('app-history-nav-list')).toBeNull();
    click(el.querySelector('.history-menu'));
    expect(el.querySelector('.history-menu')?.getAttribute('aria-pressed')).toBe('true');
    expect(all('.history-nav__section-button')).toEqual(['Destaques 3', 'Produção 2']);
    // The numbers shown count from 1 and run on across sections, while ids count from 0:
    // `history-entry-3` is listed as "4 Tabela 3".
    expect(all('.history-nav__entry')).toEqual(['1 Tabela 0', '2 Tabela 1', '3 Tabela 2']);

    // The spy calls through, because the real jump must change the active section for the list to
    // switch.
    const scroll = vi.spyOn(navigation, 'scrollToEntry');
    click(el.querySelectorAll('.history-nav__section-button')[1]);
    expect(scroll).toHaveBeenCalledWith('history-entry-3');
    fixture.detectChanges();
    expect(all('.history-nav__entry')).toEqual(['4 Tabela 3', '5 Tabela 4']);
    click(el.querySelector('.history-nav__entry'));
    expect(scroll).toHaveBeenLastCalledWith('history-entry-3');
  });

  it('switches the model between its three modes from its header', () => {
    render('model', of([table(0, { section: 'Balanço Patrimonial', rows: [{ id: 'c', values: { '3Q24': 1, '4Q24': 2 } }] })]));
    expect(text('.history-model-header__label')).toBe('Balanço Patrimonial');
    const group = el.querySelector('[role="group"]');
    expect(group?.getAttribute('aria-label')).toBe('Modo de visualização do model');
    // A function, so that the buttons are queried afresh after the click.
    const pressed = () => all('.history-model-modes__button[aria-pressed="true"]');
    expect(pressed()).toEqual(['All']);
    click([...el.querySelectorAll('.history-model-modes__button')].find((b) => b.textContent?.trim() === 'Year'));
    expect(pressed()).toEqual(['Year']);
    expect(el.querySelector('ion-segment')).toBeNull();
  });

  it('jumps from the revenue line of the income statement to the net revenue table', () => {
    // Both tables carry a line with the same canonical key; the click in entry 0 must lead to
    // entry 1 and not back to its own table.
    const income = table(0, {
      tableId: 'acme__income_statement',
      title: 'DRE',
      section: 'Demonstração de Resultado',
      rows: [{ id: 'receita', label: 'Receita', canonicalLineKey: 'top_line_revenue', values: { '1Q24': 1 } }],
    });
    const revenue = table(1, {
      title: 'Receita',
      section: 'Modelo | Receita Líquida',
      rows: [{ id: 'top_line_revenue', label: 'Receita líquida', canonicalLineKey: 'top_line_revenue', values: { '1Q24': 1 } }],
    });
    const { navigation } = render('model', of([income, revenue]));
    // Only the target matters here, so the scroll itself is stubbed out.
    const scroll = vi.spyOn(navigation, 'scrollToEntry').mockImplementation(() => undefined);
    // The search stays within entry 0, since the other table has a line containing "Receita" too.
    click([...el.querySelectorAll('#history-entry-0 .history-line')].find((line) => line.textContent?.includes('Receita')));
    expect(scroll).toHaveBeenCalledWith('history-entry-1');
  });
});
