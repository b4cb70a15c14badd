/*
 * Renders the whole filing page with its child components and checks what the user sees and what
 * leaving does. The setup replaces the alerts, the user service and the timer, feeds the
 * navigation state to the page and returns the page's own store. Tests fill that store directly,
 * render again and read the DOM, so no document has to come over the socket.
 */
import { of } from 'rxjs';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { UserService } from '../../core/session/user.service';
import { FINANCE_TIMER } from '../finance-clock';
import { FilingDocumentStore } from './filing-document.store';
import { FilingPage } from './filing.page';
import { FilingPageModule } from './filing-page.module';
import { heldEditsGuard } from '../../core/held-edits/held-edits.guard';

/**
 * The state is what the page was opened with. The roles answer the alerts in order, one for each
 * dialog; once they run out, an alert counts as cancelled.
 */
function setup(state: Record<string, unknown> | null = null, alertRoles: string[] = []) {
  const alerts: string[] = [];
  TestBed.configureTestingModule({
    imports: [FilingPageModule],
    providers: [
      provideTranslateService(),
      {
        provide: AlertController,
        useValue: {
          // The header is recorded on present, so the list holds the alerts actually shown, not
          // merely created.
          create: async (o: { header: string }) => ({ present: async () => void alerts.push(o.header), onDidDismiss: async () => ({ role: alertRoles.shift() ?? 'cancel' }) }),
        },
      },
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: API_BASE_URL, useValue: 'https://api.test/api' },
      { provide: UserService, useValue: { awaitSocketId: () => new Promise(() => undefined), getUser: () => of(null) } },
      // The socket id wait runs out at once.
      { provide: FINANCE_TIMER, useValue: (run: () => void) => (queueMicrotask(run), () => undefined) },
    ],
  });
  const router = TestBed.inject(Router);
  // The page is created directly, without a route change, so the current navigation is supplied
  // here, before the component exists.
  Object.defineProperty(router, 'currentNavigation', { value: () => (state ? { extras: { state } } : null) });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(FilingPage);
  fixture.detectChanges();
  // Taken from the page's injector, so the tests change the very store instance the page works
  // with.
  const store = fixture.debugElement.injector.get(FilingDocumentStore);
  const el = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  return { fixture, store, el, render, alerts };
}

describe('FilingPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks before a leave loses changed tables, stays unless told to discard, and lets the tables go on to the import page', async () => {
    const { fixture, store, alerts } = setup(null, ['cancel', 'destructive']);
    const page = fixture.componentInstance;
    // The guard is called outside the router, so the injection context that the router would
    // provide is set up by hand.
    const leave = () => TestBed.runInInjectionContext(() => heldEditsGuard(page, null!, null!, null!));
    store.replaceAll([{ type: 'title', text: 'Resultados' }]);
    // Loading a document is not a change, so the guard answers with a plain true and shows no
    // alert.
    expect(leave()).toBe(true);

    store.setTitle(0, 'Resultados 3T24');
    const first = leave();
    // A second attempt while the question is open gets the same promise rather than a second
    // dialog. That is why three calls after the edit leave only two headers in the list.
    expect(leave()).toBe(first);
    await expect(first).resolves.toBe(false);
    await expect(leave()).resolves.toBe(true);
    expect(alerts).toEqual(['COMMON.UNSAVED_TITLE', 'COMMON.UNSAVED_TITLE']);

    // The navigation never settles, so the guard is asked while next() is still under way. It must
    // answer true directly instead of returning the promise of another question.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockReturnValue(new Promise(() => undefined));
    page.next();
    expect(leave()).toBe(true);
  });

  it('opened without a filing waits with an empty title and hands an empty list to the import page', () => {
    const { fixture, el } = setup();
    // Period and type are both empty here, which leaves only the template's own spaces and dash.
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Filing:  -');
    expect(el.querySelector('.filing-page__status')!.textContent).toBe('Processando... ou aguardando resultado do servidor.');
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    fixture.componentInstance.next();
    expect(navigate).toHaveBeenCalledWith(['/import'], { state: { importedTables: [] } });
  });

  it('shows every element by its type, texts as text and pictures only from the API host', () => {
    const { store, el, render } = setup();
    // The texts, the table title and a cell carry markup that must show up as characters. The
    // first table's image starts with two slashes, which a browser would read as another host, so
    // no picture is expected for it.
    store.replaceAll([
      { type: 'title', text: '<i>Resultados</i>' },
      { type: 'text', text: '<img src=x onerror="alert(1)">' },
      { type: 'figure', image: '/img/f1.png' },
      { type: 'figure' },
      { type: 'table', title: '<b>Receita</b>', image: '//evil.example/t.png', new: true, import: true, tableId: 'Table100', table: [['<b>A</b>', 1234.5]] },
      { type: 'table', title: 'Caixa', image: '/img/t2.png', import: false, table: [['B']] },
      { type: 'footnote' },
    ]);
    render();
    expect(el.querySelector('h2')!.textContent).toBe('<i>Resultados</i>');
    expect(el.querySelector('.filing-element__text')!.textContent).toBe('<img src=x onerror="alert(1)">');
    // Any of these elements in the DOM would mean that a text had been parsed as HTML.
    expect(el.querySelector('i, b, img[src="x"]')).toBeNull();
    // The paths are resolved against the API's host without its /api part. The figure without an
    // image adds no picture.
    expect([...el.querySelectorAll('img')].map((img) => [img.getAttribute('src'), img.alt])).toEqual([
      ['https://api.test/img/f1.png', 'Figure'],
      ['https://api.test/img/t2.png', 'TableImage'],
    ]);
    expect([...el.querySelectorAll('.filing-element__badge')].map((badge) => badge.textContent!.trim())).toEqual(['New', 'Match']);
    // Only the table marked for import shows its cells, so B from the second one is absent. The
    // number 1234.5 is displayed as 1.234,5.
    expect([...el.querySelectorAll('.filing-element__cells td')].map((td) => td.textContent)).toEqual(['<b>A</b>', '1.234,5']);
    expect(el.querySelector('.filing-element__unknown')!.textContent).toBe('Tipo não reconhecido: footnote');
  });

  it('puts the failure in place of the waiting line when the socket id never comes', async () => {
    const { el, render } = setup({ doc: { _id: 'f1', period: '3Q2024', type: 'itr' } });
    // The timer's callback is queued as a microtask, which cannot run before the first await, so
    // this spy is in place when the failure is logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Lets the wait for the socket id run out and the failed status be published; the page is then
    // rendered again to show it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    render();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Filing: 3Q2024 - itr');
    expect(el.querySelector('.filing-page__status')!.textContent).toBe('Falha ao iniciar o processamento.');
    expect(el.querySelector('.filing-page__retry')!.textContent).toBe('Tentar novamente');
  });
});
