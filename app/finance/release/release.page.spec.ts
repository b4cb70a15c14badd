import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PopoverController, ToastController } from '@ionic/angular/lazy';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { ReleaseJobStatus } from '../finance.model';
import { ReleasePageModule } from './release-page.module';
import { ReleasePage } from './release.page';

const API = 'https://api.test/api';
const IMPORT_URL = `${API}/input/release`;
const FILING = { _id: 'f1', companyId: 'c1', period: '3Q2024' };

/**
 * Built afresh on each call, so a switch flipped in one test cannot carry over into the next.
 * Positions matter: the page methods take an index into `data`, where 1 is the figure, 2 is
 * Table100 and 3 is Table200. Table100 comes with inputs, while Table200 has only cells, and none
 * of them reads as a period.
 */
function result(): ReleaseJobStatus {
  return {
    jobId: 'j1',
    done: true,
    result: {
      data: [
        { type: 'title', text: '<b>Resultados</b>' },
        { type: 'figure', path: '//Document/Figure[1]', title: 'Capex', image: '/api/cvm/release-images/figure-1.svg' },
        {
          type: 'table',
          path: '//Document/Table[1]',
          tableId: 'Table100',
          title: 'Receita',
          image: '//elsewhere.example/t.png',
          import: true,
          inputs: [{ period: '2024Q3', rows: [{ id: '100', label: 'Vendas', value: 10 }] }],
        },
        { type: 'table', path: '//Document/Table[2]', tableId: 'Table200', title: 'Indicadores', image: '/api/t2.svg', table: [['Indicador', 'Atual']] },
        { type: 'footnote', text: 'x' },
      ],
      history: [
        { tableId: 'Table100', title: 'Receita', import: true, rows: [{ id: '100', label: 'Vendas', values: { '2024Q2': 9 } }] },
        { tableId: 'Table200', title: 'Indicadores', import: false, rows: [] },
      ],
    },
  };
}

/**
 * `state` becomes the navigation state the page starts from, and null stands for no navigation at
 * all. `choice` is what the option picker will answer; left out, the picker closes without data,
 * which the page takes as no change.
 */
function setup(state: Record<string, unknown> | null, choice?: string) {
  const toasts: Array<{ message: string; color: string }> = [];
  const popovers: Array<Record<string, unknown>> = [];
  TestBed.configureTestingModule({
    imports: [ReleasePageModule],
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: API_BASE_URL, useValue: API },
      {
        provide: ToastController,
        useValue: { create: async (o: { message: string; color: string }) => (toasts.push(o), { present: async () => undefined }) },
      },
      {
        provide: PopoverController,
        useValue: {
          // The comma expression records the options, then returns the overlay. `onDidDismiss`
          // resolves at once, so `openMatchSelector` runs to its end without a user.
          create: async (o: Record<string, unknown>) => (
            popovers.push(o), { present: async () => undefined, onDidDismiss: async () => ({ data: choice ? { choice } : undefined }) }
          ),
        },
      },
    ],
  });
  // Has to come before the component is created: the page reads the navigation state in a field
  // initialiser, so a later value would go unseen.
  Object.defineProperty(TestBed.inject(Router), 'currentNavigation', { value: () => (state ? { extras: { state } } : null) });
  // Keeps the payload log of an export and the scroll warnings out of the test output;
  // `restoreAllMocks` puts the console back.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  const scrolled: string[] = [];
  // jsdom lays nothing out and has no scrollIntoView.
  HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
    // Keeps the ids in call order, so a test can prove both the target and that there was just one
    // scroll.
    scrolled.push(this.id);
  };
  const fixture = TestBed.createComponent(ReleasePage);
  // The first pass runs `ngOnInit`, which starts the job; with a filing, the first request is
  // therefore already out when `setup` returns.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  // Runs of whitespace become one space, so line breaks and indentation in a template do not
  // affect the comparison.
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
  // Looked up on each call, so the answer reflects the latest drawing.
  const exportButton = () => el.querySelector('.release-page__export') as HTMLElement & { disabled: boolean };
  // The first pass draws what has changed, the wait lets pending work settle, and the second pass
  // draws what that work brought.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { page: fixture.componentInstance, fixture, el, http, toasts, popovers, scrolled, texts, exportButton, render };
}

/** Opens the page with a job that is already done and answers its result. */
async function opened(choice?: string) {
  // The two answers must come in this order, because the result is asked for with the `jobId` of
  // the first. Flushing is synchronous, so the second request can be expected without a wait.
  const s = setup({ doc: FILING }, choice);
  s.http.expectOne(`${API}/cvm/processRelease`).flush({ jobId: 'j1', status: 'done' });
  s.http.expectOne(`${API}/cvm/processRelease/status?jobId=j1&includeResult=1`).flush(result());
  await s.render();
  return s;
}

/**
 * Counts switches, not elements. The title has no switch, so switch 0 belongs to element 1 (the
 * figure) and switch 2 to element 3 (Table200).
 */
function toggle(el: HTMLElement, index: number): HTMLElement & { checked: boolean } {
  return el.querySelectorAll('.release-element__switch')[index] as HTMLElement & { checked: boolean };
}

describe('ReleasePage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Deleted by hand because it was assigned directly, not spied on, so restoring the mocks would
    // leave it on the prototype for later tests.
    delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView;
  });

  it('without a filing stays idle with the waiting line and the upload off', async () => {
    const { el, http, exportButton, render } = setup(null);
    await render();
    // The predicate matches any request, so this proves nothing at all was sent.
    http.expectNone(() => true);
    expect(el.querySelector('.release-page__waiting')!.textContent).toBe('Processando... ou aguardando resultado do servidor.');
    expect(el.querySelector('.release-page__heading')!.textContent).toBe('Histórico de Inputs');
    // The state is idle here, so it is the count of zero merged tables that makes `canExport`
    // refuse.
    expect(exportButton().disabled).toBe(true);
  });

  it('shows the spinner text, then the error view whose button starts again', async () => {
    // While a request is out its client's time-out is pending, so the page is drawn without waiting for stability.
    const { el, http, fixture, render } = setup({ doc: FILING });
    fixture.detectChanges();
    expect(el.querySelector('.release-page__status')!.textContent).toBe('Iniciando...');
    // An answer without a `jobId` leaves nothing to ask the status of, so the page ends in its
    // error view.
    http.expectOne(`${API}/cvm/processRelease`).flush({ status: 'queued' });
    await render();
    expect(el.querySelector('.release-page__status')!.textContent).toBe('Servidor não retornou o jobId.');
    (el.querySelector('.release-page__retry') as HTMLElement).click();
    fixture.detectChanges();
    // `expectOne` already took the first request off the list, so a length of 1 means the retry
    // sent exactly one new request.
    expect(http.match(`${API}/cvm/processRelease`)).toHaveLength(1);
    expect(el.querySelector('.release-page__status')!.textContent).toBe('Iniciando...');
  });

  it('shows the merged tables on the left and the elements, as text, on the right', async () => {
    const { el, texts, exportButton } = await opened();
    expect(el.querySelector('#history-Table100 app-release-table')).not.toBeNull();
    // A table switched off shows as a plain card: its id, its title and the way to its picture.
    expect(texts('#history-Table200 ion-card-subtitle, #history-Table200 .release-page__off-title')).toEqual(['Table200', 'Indicadores']);
    expect(texts('.release-page__goto')).toEqual(['Ir para Tabela Table100', 'Ir para Tabela Table200']);
    // The tags survive in `textContent`, which shows they were drawn as characters; real markup
    // would have left only the word.
    expect(texts('.release-element__text')).toEqual(['<b>Resultados</b>']);
    expect(texts('.release-element__unknown')).toEqual(['Tipo não reconhecido: footnote']);
    // Rooted paths are joined to the API's origin, not appended to its base, so `/api/t2.svg` does
    // not end up with `/api` twice. Table100, whose image starts with two slashes, gives no
    // picture here.
    expect([...el.querySelectorAll('.release-element__picture')].map((img) => [img.getAttribute('alt'), img.getAttribute('src')])).toEqual([
      ['Figura', 'https://api.test/api/cvm/release-images/figure-1.svg'],
      ['Imagem da Tabela', 'https://api.test/api/t2.svg'],
    ]);
    expect(texts('.release-element__badge')).toEqual(['Match', 'Match']);
    expect(exportButton().disabled).toBe(false);
  });

  it('turns a figure switched on into a table card and scrolls the history to it once drawn', async () => {
    const { page, el, render, scrolled, texts } = await opened();
    // The figure has no table id, so the new table takes one from its path: `//Document/Figure[1]`
    // gives Figure100.
    page.onFigureImportToggle(1, { detail: { checked: true }, target: toggle(el, 0) });
    await render();
    expect(texts('#history-Figure100 .release-table__title')).toEqual(['Capex']);
    expect(texts('#Figure100 .release-element__badge')).toEqual(['New']);
    // Checked after `render`, since the page puts the scroll off until the next render, when the
    // block exists.
    expect(scrolled).toEqual(['history-Figure100']);
  });

  it('puts the switch of a table whose cells hold no period back off', async () => {
    const { page, el, render } = await opened();
    const sw = toggle(el, 2);
    // Set by hand as a user's click would leave it, so the page has something to put back.
    sw.checked = true;
    page.onTableImportToggle(3, { detail: { checked: true }, target: sw });
    await render();
    expect(sw.checked).toBe(false);
    // The switch back off also reaches the history table, so its card must not stay.
    expect(el.querySelector('#history-Table200 app-release-table')).toBeNull();
  });

  it('rewires a table to a new one from the picker', async () => {
    const { page, el, popovers, render, scrolled } = await opened('new');
    // Awaiting this covers the picker's whole life, from opening to the rewiring after it closes.
    await page.openMatchSelector(2, new MouseEvent('click'));
    await render();
    expect(popovers[0]).toMatchObject({ componentProps: { options: ['new', 'Table100', 'Table200'], current: 'Table100' }, translucent: true });
    // The table moves to a fresh id, the old one with an `n` added, and the history is scrolled to
    // that block.
    expect(el.querySelector('#history-Table100n app-release-table')).not.toBeNull();
    expect(scrolled).toEqual(['history-Table100n']);
  });

  it('sends once while a send is in flight, with the button off, then says how it went', async () => {
    const { page, http, toasts, exportButton, render } = await opened();
    const first = page.exportRelease();
    // Called without waiting for the first, which has run synchronously as far as its send; the
    // `sending` guard makes this call return early.
    const second = page.exportRelease();
    await render();
    expect(exportButton().disabled).toBe(true);
    const [request] = http.match(IMPORT_URL);
    expect(http.match(IMPORT_URL)).toEqual([]);
    // Table200 is switched off and has no inputs, so only Table100 travels.
    expect(request!.request.body.releaseInputs.map((i: { data: { table: string } }) => i.data.table)).toEqual(['Table100']);
    request!.flush({ ok: true });
    await Promise.all([first, second]);
    await render();
    expect(exportButton().disabled).toBe(false);
    // A single toast for two calls: the one turned away by the guard says nothing.
    expect(toasts.map((t) => [t.message, t.color])).toEqual([['Release importado com sucesso.', 'success']]);

    // Sending again works once the first has finished, and a 500 answer ends in the error toast
    // instead of a rejected promise.
    const third = page.exportRelease();
    http.expectOne(IMPORT_URL).flush({ error: 'x' }, { status: 500, statusText: 'Server Error' });
    await third;
    expect(toasts.at(-1)!.message).toBe('Erro ao importar release.');
  });
});
