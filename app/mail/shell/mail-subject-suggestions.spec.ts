import { of, Subject } from 'rxjs';
import type { OutlookSubjectSuggestion } from '../client/korvel.model';
import { ACME, useMailSearchBed } from './mail-search-testing';

describe('subject suggestions', () => {
  const ctx = useMailSearchBed();
  const { type } = ctx;
  let { bed, shell, searches } = ctx;
  beforeEach(() => ({ bed, shell, searches } = ctx));

  it('the keyboard walks the suggestions, Enter picks, Escape closes and keeps the text', async () => {
    bed.korvel.searchOutlookSubjects.mockImplementation(() => of([ACME, { ...ACME, typeLabel: 'Sector', preferenceKey: 'sector:energy', targetType: 'sector', targetKey: 'energy', label: 'Energy', detail: '' }]));
    await type('ac', 150);
    const key = (name: string) => {
      const event = new KeyboardEvent('keydown', { key: name, cancelable: true });
      shell.subjectSuggestions.onEmailSearchKeydown(event);
      return event.defaultPrevented;
    };
    expect([key('ArrowUp'), shell.emailSubjectSuggestionIndex]).toEqual([true, 0]);
    key('ArrowDown');
    key('ArrowDown');
    expect(shell.emailSubjectSuggestionIndex).toBe(1);
    expect(key('Escape')).toBe(true);
    expect([shell.subjectSuggestions.shouldShowEmailSubjectSuggestions, shell.emailSearchControl.value]).toEqual([false, 'ac']);
    expect(key('Enter')).toBe(false);
    shell.subjectSuggestions.loadEmailSubjectSuggestions('ac');
    key('ArrowDown');
    key('Enter');
    expect(shell.activeSubjectFilter?.label).toBe('sector: Energy');
    expect(shell.emailSearchControl.value).toBe('');
  });

  it('a suggestion picked before the search quiet period ends stays chosen', async () => {
    bed.korvel.searchOutlookSubjects.mockImplementation(() => of([ACME]));
    await type('ac', 160);
    shell.subjectSuggestions.onEmailSearchKeydown(new KeyboardEvent('keydown', { key: 'Enter' }));
    await vi.advanceTimersByTimeAsync(300);
    expect(shell.activeSubjectSearch?.preferenceKey).toBe('company:acme');
    expect(searches.map((options) => options.searchQuery ?? options.subjectSearchQuery)).toEqual(['Acme Corp ACME3']);
    await type('ac');
    expect(shell.activeSubjectSearch).toBeNull();
    expect(searches.at(-1)?.searchQuery).toBe('ac');
  });

  it('a late suggestion answer is ignored', async () => {
    const late = new Subject<OutlookSubjectSuggestion[]>();
    bed.korvel.searchOutlookSubjects.mockImplementationOnce(() => late.asObservable()).mockImplementation(() => of([ACME]));
    await type('ac', 150);
    await type('acm', 150);
    late.next([{ ...ACME, label: 'Late' }]);
    expect(shell.emailSubjectSuggestions.map((entry) => entry['label'])).toEqual(['Acme Corp']);
    await type('x', 150);
    expect(shell.subjectSuggestions.shouldShowEmailSubjectSuggestions).toBe(false);
  });
});
