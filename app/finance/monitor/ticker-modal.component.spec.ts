/*
 * Runs the modal against a fake price service, model service and modal controller, under fake
 * timers. A search test enters a text, moves the clock past the quiet time and answers the
 * recorded search by hand, so the state can be checked before, between and after answers. The
 * checks look at the signals, the rendered text and the data handed to dismiss.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { SymbolSearchAnswer } from '../finance.model';
import { ModelService } from '../model.service';
import { PriceService } from '../price.service';
import { TickerModal } from './ticker-modal.component';

describe('ticker modal', () => {
  // One entry per search that reached the service, in order, so the length also shows what was
  // dropped on the way.
  let searches: Array<{ text: string; answer: Subject<SymbolSearchAnswer> }>;
  // What dismiss was called with; a call without data is recorded as 'nothing', which tells it
  // apart from no call at all.
  let dismissed: unknown[];
  let addCompanyToGroup: ReturnType<typeof vi.fn>;

  // Builds a fresh modal and resets the shared records, so it has to run before a test touches
  // searches, dismissed or addCompanyToGroup.
  function open(inputs: Partial<TickerModal> = {}) {
    vi.useFakeTimers();
    searches = [];
    dismissed = [];
    addCompanyToGroup = vi.fn(() => of({ ok: true }));
    for (const method of ['log', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [TickerModal],
      providers: [
        provideTranslateService(),
        {
          provide: PriceService,
          useValue: {
            // Nothing is emitted by itself: the test picks the moment, and a Subject left alone is
            // a search still running.
            search: (text: string) => {
              const answer = new Subject<SymbolSearchAnswer>();
              searches.push({ text, answer });
              return answer;
            },
          },
        },
        { provide: ModelService, useValue: { addCompanyToGroup } },
      ],
    });
    // The modal's own Ionic imports provide a controller; the one that closes it is this one.
    TestBed.overrideProvider(ModalController, { useValue: { dismiss: async (data?: unknown) => dismissed.push(data ?? 'nothing') } });
    const fixture = TestBed.createComponent(TickerModal);
    // The inputs go in before the first detectChanges, which runs ngOnInit; a ticker assigned
    // later would not start the opening search.
    Object.assign(fixture.componentInstance, { group: { _id: 'g1', name: 'G', tickers: [] }, monitor: { _id: 'm1' }, ...inputs });
    fixture.detectChanges();
    return fixture;
  }
  afterEach(() => vi.useRealTimers());

  it('searches for the ticker it was opened with, after the quiet time, and lists the hits', () => {
    const fixture = open({ ticker: 'PETR4' });
    const modal = fixture.componentInstance;
    expect(modal.loading()).toBe(true);
    vi.advanceTimersByTime(300);
    expect(searches.map((s) => s.text)).toEqual(['PETR4']);
    searches[0]!.answer.next({ quotes: [{ symbol: 'PETR4.SA', shortname: 'PETROBRAS PN' }] });
    fixture.detectChanges();
    expect(modal.loading()).toBe(false);
    expect(fixture.nativeElement.querySelector('ion-item').textContent).toContain('PETROBRAS PN');
  });

  it('Escape in the field clears the hits and goes no further; with nothing to clear the dialog takes it', () => {
    const fixture = open({ ticker: 'PETR4' });
    vi.advanceTimersByTime(300);
    searches[0]!.answer.next({ quotes: [{ symbol: 'PETR4.SA', shortname: 'PETROBRAS PN' }] });
    fixture.detectChanges();
    // The dialog around the modal closes on an Escape that reaches the document.
    const dialogEscape = vi.fn();
    // Listening on the document tells whether the key press bubbled out of the field or was
    // stopped there.
    document.addEventListener('keydown', dialogEscape);
    const field = fixture.nativeElement.querySelector('ion-searchbar') as HTMLElement;
    const escape = () => field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    escape();
    fixture.detectChanges();
    // Taken before the second press, because the count moves on: the first press leaves 0 hits and
    // 0 calls outside, the second finds no hits and gets through once.
    const afterFirst = [fixture.componentInstance.searchResults().length, dialogEscape.mock.calls.length];
    escape();
    document.removeEventListener('keydown', dialogEscape);
    expect([afterFirst, dialogEscape.mock.calls.length]).toEqual([[0, 0], 1]);
  });

  it('clears the progress when a retyped text is not searched again, and the list when the field is emptied', () => {
    const modal = open().componentInstance;
    modal.onSearchChange('vale');
    vi.advanceTimersByTime(300);
    searches[0]!.answer.next({ quotes: [{ symbol: 'VALE3.SA' }] });
    // Same text as the last search: loading goes on, but the quiet search drops the text, and its
    // onDropped callback has to turn loading off again.
    modal.onSearchChange('vale');
    expect(modal.loading()).toBe(true);
    vi.advanceTimersByTime(300);
    expect(searches).toHaveLength(1);
    expect(modal.loading()).toBe(false);
    modal.onSearchChange('');
    expect(modal.searchResults()).toEqual([]);
  });

  it('searches again after a failed search', () => {
    const modal = open().componentInstance;
    modal.onSearchChange('itub');
    vi.advanceTimersByTime(300);
    searches[0]!.answer.error({ status: 500 });
    expect(modal.loading()).toBe(false);
    // The error must not end the stream of typed texts, or this second text would never become
    // searches[1].
    modal.onSearchChange('itub4');
    vi.advanceTimersByTime(300);
    searches[1]!.answer.next({ quotes: [{ symbol: 'ITUB4.SA' }] });
    expect(modal.searchResults().map((h) => h.symbol)).toEqual(['ITUB4.SA']);
  });

  it('says when an answer holds no company, and not while the next search runs or once the field is emptied', () => {
    const fixture = open();
    const modal = fixture.componentInstance;
    const said = () => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelector('.ticker-modal__none')?.textContent.trim() ?? null;
    };
    modal.onSearchChange('zzzz');
    vi.advanceTimersByTime(300);
    expect(said()).toBeNull();
    searches[0]!.answer.next({ quotes: [] });
    expect(said()).toBe('TICKER_SEARCH.NO_MATCH');
    // answeredEmpty is still true from the answer before, as a non-empty text does not reset it,
    // so the message has to give way to loading.
    modal.onSearchChange('zzzzx');
    expect(said()).toBeNull();
    vi.advanceTimersByTime(300);
    searches[1]!.answer.next({ quotes: [{ symbol: 'ZZ' }] });
    expect(said()).toBeNull();
    searches.length = 0;
    modal.onSearchChange('qqq');
    vi.advanceTimersByTime(300);
    // An answer without quotes counts as one with an empty list.
    searches[0]!.answer.next({});
    expect(said()).toBe('TICKER_SEARCH.NO_MATCH');
    modal.onSearchChange('');
    expect(said()).toBeNull();
  });

  it.each<[string, unknown, () => unknown, unknown[]]>([
    ['adds the trimmed upper-case ticker in place of the one at the position', '  abc ', () => of({}), [{ companyAdded: true, ticker: 'ABC', groupId: 'g1', companyIndex: 2 }]],
    ['closes with nothing for an empty ticker', '   ', () => of({}), ['nothing']],
  ])('%s', async (_name, symbol, answer, expected) => {
    const modal = open({ companyIndex: 2 }).componentInstance;
    addCompanyToGroup.mockImplementation(answer);
    modal.addCompany(modal.group, symbol);
    await vi.waitFor(() => expect(dismissed).toEqual(expected));
    // The row with the blank ticker sends no request, so there are no arguments to compare.
    if (expected[0] !== 'nothing') expect(addCompanyToGroup).toHaveBeenCalledWith('m1', 'g1', 'ABC', 2);
  });

  it('stays open when the server refuses: the search and its hits are kept, the refusal is said, and another pick still adds', async () => {
    const fixture = open({ ticker: 'abc' });
    const modal = fixture.componentInstance;
    vi.advanceTimersByTime(300);
    searches[0]!.answer.next({ quotes: [{ symbol: 'ABC', shortname: 'Abc Corp' }] });
    addCompanyToGroup.mockImplementation(() => throwError(() => 'refused'));
    // throwError fails during subscribe, so the refusal is already set when addCompany returns.
    modal.addCompany(modal.group, 'abc');
    fixture.detectChanges();
    const refusal = () => fixture.nativeElement.querySelector('.ticker-modal__refused')?.textContent?.trim() ?? null;
    expect([dismissed, refusal(), modal.searchResults().map((hit) => hit.symbol)]).toEqual([[], 'TICKER_SEARCH.ADD_FAILED', ['ABC']]);
    addCompanyToGroup.mockImplementation(() => of({}));
    modal.addCompany(modal.group, 'abc');
    fixture.detectChanges();
    await vi.waitFor(() => expect(dismissed).toEqual([{ companyAdded: true, ticker: 'ABC', groupId: 'g1', companyIndex: undefined }]));
    // Two calls show that the failure released the adding guard; the null shows that the second
    // try took the refusal away.
    expect([addCompanyToGroup.mock.calls.length, refusal()]).toEqual([2, null]);
  });
});
