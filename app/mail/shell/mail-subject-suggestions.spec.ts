/*
 * Drives the subject suggestions from typed text to a pick, a close or an outdated answer. The
 * mocked subject lookup supplies the suggestions, the timers decide when typing counts, and
 * `searches` records which mail searches followed. Together the tests fix how the suggestion list,
 * the search field and the chosen subject affect each other.
 */
import { of, Subject } from 'rxjs';
import type { OutlookSubjectSuggestion } from '../client/korvel.model';
import { ACME, useMailSearchBed } from './mail-search-testing';

describe('subject suggestions', () => {
  const ctx = useMailSearchBed();
  const { type } = ctx;
  let { bed, shell, searches } = ctx;
  beforeEach(() => ({ bed, shell, searches } = ctx));

  it('a pick becomes the subject search and empties the field; a close keeps the text', async () => {
    bed.korvel.searchOutlookSubjects.mockImplementation(() => of([ACME, { ...ACME, typeLabel: 'Sector', preferenceKey: 'sector:energy', targetType: 'sector', targetKey: 'energy', label: 'Energy', detail: '' }]));
    await type('ac', 150);
    expect(shell.subjectSuggestions.shouldShowEmailSubjectSuggestions).toBe(true);
    shell.clearEmailSubjectSuggestions();
    expect([shell.subjectSuggestions.shouldShowEmailSubjectSuggestions, shell.emailSearchControl.value]).toEqual([false, 'ac']);
    // The direct call skips the debounced pipe, and `of` answers synchronously, so the next line
    // can already read entry 1.
    shell.subjectSuggestions.loadEmailSubjectSuggestions('ac');
    shell.selectEmailSubjectSuggestion(shell.emailSubjectSuggestions[1]!);
    expect(shell.activeSubjectFilter?.label).toBe('sector: Energy');
    expect(shell.emailSearchControl.value).toBe('');
  });

  it('a suggestion picked before the search quiet period ends stays chosen', async () => {
    bed.korvel.searchOutlookSubjects.mockImplementation(() => of([ACME]));
    await type('ac', 160);
    shell.selectEmailSubjectSuggestion(shell.emailSubjectSuggestions[0]!);
    await vi.advanceTimersByTimeAsync(300);
    expect(shell.activeSubjectSearch?.preferenceKey).toBe('company:acme');
    // One search for the subject and none for 'ac': the pick emptied the field before the typed
    // words were searched.
    expect(searches.map((options) => options.searchQuery ?? options.subjectSearchQuery)).toEqual(['Acme Corp ACME3']);
    await type('ac');
    expect(shell.activeSubjectSearch).toBeNull();
    expect(searches.at(-1)?.searchQuery).toBe('ac');
  });

  it('a late suggestion answer is ignored', async () => {
    // The first request stays open on this subject; later ones are answered at once with `ACME`.
    const late = new Subject<OutlookSubjectSuggestion[]>();
    bed.korvel.searchOutlookSubjects.mockImplementationOnce(() => late.asObservable()).mockImplementation(() => of([ACME]));
    await type('ac', 150);
    await type('acm', 150);
    // By now 'acm' has cancelled the first subscription and raised the request number, so 'Late'
    // cannot replace the list.
    late.next([{ ...ACME, label: 'Late' }]);
    expect(shell.emailSubjectSuggestions.map((entry) => entry['label'])).toEqual(['Acme Corp']);
    // One character is below the minimum of two, which clears and closes the list instead of
    // asking.
    await type('x', 150);
    expect(shell.subjectSuggestions.shouldShowEmailSubjectSuggestions).toBe(false);
  });
});
