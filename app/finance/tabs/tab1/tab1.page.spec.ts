/*
 * Drives the symbol search page with a fake clock and answers the test releases by hand. The fake
 * price service records the searched texts, each with its own Subject, so a test can let answers
 * arrive late, out of order or as errors. Price lookup and sign-out are checked by the calls they
 * make.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AuthService } from '../../../core/session/auth.service';
import { SymbolSearchAnswer } from '../../finance.model';
import { PriceService } from '../../price.service';
import { Tab1Page } from './tab1.page';

describe('Tab 1', () => {
  let searches: Array<{ text: string; answer: Subject<SymbolSearchAnswer> }>;
  let logout: ReturnType<typeof vi.fn>;
  let getPrice: ReturnType<typeof vi.fn>;

  function open() {
    // Comes before the page exists, so that the wait between typing and searching runs on the fake
    // clock.
    vi.useFakeTimers();
    searches = [];
    logout = vi.fn(async () => undefined);
    // The Subject never emits: the page can subscribe, and the test looks just at the argument.
    getPrice = vi.fn(() => new Subject());
    for (const method of ['log', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
    // AuthService alone is faked for signing out, so the page's SignOut service runs for real and
    // must reach this logout.
    TestBed.configureTestingModule({
      declarations: [Tab1Page],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        {
          provide: PriceService,
          useValue: {
            getPrice,
            search: (text: string) => {
              const answer = new Subject<SymbolSearchAnswer>();
              searches.push({ text, answer });
              return answer;
            },
          },
        },
        provideTranslateService(),
        { provide: AuthService, useValue: { logout } },
      ],
    });
    const fixture = TestBed.createComponent(Tab1Page);
    fixture.detectChanges();
    return fixture;
  }
  afterEach(() => vi.useRealTimers());

  it('searches the final text of quick typing, lets only the newest answer in, and lists it', () => {
    const fixture = open();
    const page = fixture.componentInstance;
    // Three texts without a pause lead to one search, for "pet", once 300 ms have passed.
    for (const text of ['p', 'pe', 'pet']) page.onSearchChange(text);
    vi.advanceTimersByTime(300);
    page.onSearchChange('petr');
    vi.advanceTimersByTime(300);
    expect(searches.map((s) => s.text)).toEqual(['pet', 'petr']);
    searches[1]!.answer.next({ quotes: [{ symbol: 'PETR4.SA', shortname: 'PETROBRAS PN' }] });
    // The older search answers last; its result must not replace the newer one.
    searches[0]!.answer.next({ quotes: [{ symbol: 'OLD' }] });
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.tab1__results').textContent.trim()).toBe('PETR4.SA - PETROBRAS PN');
  });

  it('clears at once on an empty field, searches no retyped last text, ignores what is not text', () => {
    const page = open().componentInstance;
    page.onSearchChange('vale');
    vi.advanceTimersByTime(300);
    searches[0]!.answer.next({ quotes: [{ symbol: 'VALE3.SA' }] });
    // No time is advanced before the check, because an empty field skips the wait.
    page.onSearchChange('');
    expect(page.searchResults()).toEqual([]);
    // The empty text never entered the stream, so "vale" still equals the last searched text and
    // starts no second search.
    page.onSearchChange('vale');
    page.onSearchChange(null);
    vi.advanceTimersByTime(300);
    expect(searches).toHaveLength(1);
  });

  it('keeps searching after a failed search', () => {
    const page = open().componentInstance;
    page.onSearchChange('itub');
    vi.advanceTimersByTime(300);
    // The error may end this one search but not the stream of texts, or "itub4" would never be
    // searched.
    searches[0]!.answer.error({ status: 503 });
    page.onSearchChange('itub4');
    vi.advanceTimersByTime(300);
    searches[1]!.answer.next({ quotes: [{ symbol: 'ITUB4.SA', shortname: 'ITAU' }] });
    expect(page.searchResults()).toEqual([{ symbol: 'ITUB4.SA', shortname: 'ITAU' }]);
    expect(console.error).toHaveBeenCalledWith('Error fetching search data', { status: 503 });
  });

  it('asks the price of the symbol, an empty one too, and signs out', async () => {
    const page = open().componentInstance;
    page.getPrice();
    expect(getPrice).toHaveBeenCalledWith('');
    page.logout();
    // The call may come some promise steps later, so the check is repeated until it passes.
    await vi.waitFor(() => expect(logout).toHaveBeenCalled());
  });
});
