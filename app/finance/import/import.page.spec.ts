import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/lazy';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { ReleaseDocumentElement } from '../finance.model';
import { ImportPage } from './import.page';
import { ImportPageModule } from './import-page.module';

const URL = 'https://api.test/api/input/release';

function table(period: string): ReleaseDocumentElement {
  return {
    type: 'table',
    path: '//Document/Table[1]',
    title: 'Receita',
    header: 'Receita',
    import: true,
    inputs: [{ period, rows: [{ label: 'Vendas', value: 10 }] }],
  };
}

/**
 * Null stands for a page opened without navigation state. The toast list keeps the full options
 * object of each toast, so tests can compare duration and position too.
 */
function setup(state: Record<string, unknown> | null) {
  const toasts: Array<{ message: string; color: string }> = [];
  TestBed.configureTestingModule({
    imports: [ImportPageModule],
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: API_BASE_URL, useValue: 'https://api.test/api' },
      {
        provide: ToastController,
        useValue: { create: async (o: { message: string; color: string }) => (toasts.push(o), { present: async () => undefined }) },
      },
    ],
  });
  // This has to be in place before the component is created, because the page reads its navigation
  // state in a field initializer.
  Object.defineProperty(TestBed.inject(Router), 'currentNavigation', { value: () => (state ? { extras: { state } } : null) });
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(ImportPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Looks the button up on each call; callers run change detection first to see its current
  // disabled state.
  const nextButton = () => el.querySelector('.import-page__next') as HTMLElement & { disabled: boolean };
  return { page: fixture.componentInstance, fixture, el, toasts, warn, http: TestBed.inject(HttpTestingController), nextButton };
}

describe('ImportPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('without state says so and sends two empty lists', async () => {
    const { page, el, warn, http } = setup(null);
    expect(warn).toHaveBeenCalledWith('ImportPage: nenhum dado recebido via state.');
    expect(el.querySelector('.import-page__empty')!.textContent).toBe('Nenhuma tabela importada encontrada.');
    // The promise is kept and awaited only after the flush: next() waits for the server's answer,
    // so awaiting it here would hang.
    const sent = page.next();
    http.expectOne(URL).flush({ ok: true });
    await sent;
    expect(http.match(URL)).toEqual([]);
  });

  it('sends once while a send is in flight, with the button off, then says how it went', async () => {
    const { page, fixture, toasts, http, nextButton } = setup({ importedTables: [table('2024Q3')], companyId: 'c1', releasePeriod: '3Q2024' });
    expect(fixture.nativeElement.querySelector('.import-page__heading').textContent).toBe('Receita');
    const first = page.next();
    const second = page.next();
    // Lets pending promise callbacks run before the view is checked for the disabled button.
    await Promise.resolve();
    fixture.detectChanges();
    expect(nextButton().disabled).toBe(true);
    const [request] = http.match(URL);
    expect(http.match(URL)).toEqual([]);
    // The third quarter of 2024 is sent as its last day, 30 September, at midnight UTC.
    expect(request!.request.body.releaseInputs[0]).toMatchObject({ company: 'c1', period: '2024-09-30T00:00:00.000Z' });
    request!.flush({ ok: true });
    // The second call settles without an answer of its own, because next() returns early while a
    // send is open.
    await Promise.all([first, second]);
    fixture.detectChanges();
    expect(nextButton().disabled).toBe(false);
    expect(toasts).toEqual([{ message: 'Release importado com sucesso.', color: 'success', duration: 4000, position: 'bottom' }]);

    // A new send is possible once the first has finished. The 500 answer does not reject next();
    // it ends in the error toast.
    const third = page.next();
    http.expectOne(URL).flush({ error: 'x' }, { status: 500, statusText: 'boom' });
    await third;
    expect(toasts[1]).toMatchObject({ message: 'Erro ao importar release.', color: 'danger' });
  });

  it('sends nothing while a column has no date, and names the table and period', async () => {
    // The first table is valid, yet the one undated period in the second holds back the whole
    // send.
    const { page, toasts, http } = setup({ importedTables: [table('2024Q3'), { ...table('Q3 2024'), title: 'Caixa' }] });
    await page.next();
    http.expectNone(URL);
    expect(toasts).toEqual([expect.objectContaining({ message: expect.stringContaining('"Caixa": "Q3 2024"'), color: 'danger' })]);
  });
});
