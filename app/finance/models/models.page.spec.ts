/*
 * Checks the models page at two levels. The date helper is called directly with a model and a
 * locale, while the page itself is rendered against a fake HTTP backend. The rendered test answers
 * one load with models and the next with an error, so the second check depends on the list left by
 * the first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular/lazy';
import { registerLocaleFormats } from '../../core/boot/locale-id';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { CompanyModel } from '../finance.model';
import { ModelsPage, lastSyncDate } from './models.page';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

const API = 'https://api.test/api';
/**
 * Builds only the two fields the page code reads; the cast lets a case leave the dates out
 * altogether.
 */
const model = (companySymbol: string[], syncDates?: unknown[]) => ({ companySymbol, syncDates }) as unknown as CompanyModel;

describe('models page', () => {
  beforeAll(() => registerLocaleFormats());
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, unknown[] | undefined, string, string]>([
    ['only the last entry, whatever the others hold', ['nonsense', '2025-01-05T10:00:00Z'], 'en-US', 'Jan 5, 2025'],
    ['in the locale’s words', ['2025-01-05'], 'pt-BR', '5 de jan. de 2025'],
    ['an unreadable date as it came', ['2025-01-05', 'last week'], 'en-US', 'last week'],
    ['nothing without dates', [], 'en-US', ''],
    ['nothing when absent', undefined, 'en-US', ''],
  ])('sync date: %s', (_label, dates, locale, expected) => {
    expect(lastSyncDate(model(['A'], dates), locale)).toBe(expected);
  });

  it('shows one card per model, symbols joined by commas, and keeps the list on a failed load', () => {
    // Silences the log the failed load will write and records it for the last expectation.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      declarations: [ModelsPage],
      imports: [IonicModule, OutsideTextPipe],
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: API_BASE_URL, useValue: API }],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    const fixture = TestBed.createComponent(ModelsPage);
    // The first change detection runs `ngOnInit`, which sends the request; `expectOne` would find
    // nothing before it.
    fixture.detectChanges();
    const backend = TestBed.inject(HttpTestingController);
    backend.expectOne(`${API}/models`).flush([model(['PETR3.SA', 'PETR4.SA'], ['2025-01-05T10:00:00Z']), model(['VALE3.SA'], [])]);
    fixture.detectChanges();
    // Queries the DOM again at each call, so the check after the failed load sees what is drawn
    // then. The paragraph is left untrimmed, so a model without dates must still show the label
    // with its trailing space.
    const cards = () =>
      [...fixture.nativeElement.querySelectorAll('.models__card')].map((c: Element) => [
        c.querySelector('ion-card-title')!.textContent!.trim(),
        c.querySelector('p')!.textContent,
      ]);
    expect(cards()).toEqual([
      ['PETR3.SA,PETR4.SA', 'Last Sync Date: Jan 5, 2025'],
      ['VALE3.SA', 'Last Sync Date: '],
    ]);

    fixture.componentInstance.loadUserModels();
    // A 500 takes the error path, which logs and pushes nothing into `models$`, so both cards
    // stay.
    backend.expectOne(`${API}/models`).flush({}, { status: 500, statusText: 'Server Error' });
    fixture.detectChanges();
    expect(cards()).toHaveLength(2);
    expect(console.error).toHaveBeenCalledWith('Error fetching user models', expect.anything());
  });
});
