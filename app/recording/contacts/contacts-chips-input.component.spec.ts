/*
 * Drives the participants field through its rendered template, with a fake contacts service behind
 * it. Each search hands out its own open Subject, so a test decides when and in which order the
 * server answers. Fake timers step through the 150 ms quiet time and the 120 ms hiding delay, and
 * advancing by 0 ms lets pending promise callbacks run. A test calls render first, which also
 * focuses the field, because suggestions are shown only while it has the focus.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { of, Subject, throwError } from 'rxjs';
import { RecordingPlatform } from '../recording-platform';
import type { Contact } from './contact.model';
import { ContactsChipsInputComponent } from './contacts-chips-input.component';
import { ContactsService } from './contacts.service';

describe('ContactsChipsInputComponent', () => {
  // Searches in the order they were asked; an answer stays open until the test emits on it.
  let searches: Array<{ query: string; answer: Subject<Contact[]> }>;
  let client: { search: ReturnType<typeof vi.fn>; quickCreate: ReturnType<typeof vi.fn>; maybeDeleteIfOrphan: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Timers are faked before the component exists, because its debounced subscription starts
    // while it is being constructed.
    vi.useFakeTimers();
    searches = [];
    // By default a creation succeeds at once with the id new-1, while the orphan check fails, so
    // each test that removes a chip also runs through that failure.
    client = {
      search: vi.fn((query: string) => {
        const answer = new Subject<Contact[]>();
        searches.push({ query, answer });
        return answer;
      }),
      quickCreate: vi.fn((name: string) => of({ _id: 'new-1', displayName: name })),
      maybeDeleteIfOrphan: vi.fn(() => throwError(() => new Error('offline'))),
    };
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  function render(inputs: Partial<ContactsChipsInputComponent> = {}) {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: ContactsService, useValue: client },
        { provide: RecordingPlatform, useValue: { isPhone: () => false } },
      ],
    });
    // The label is looked up at the moment a suggestion is built, so the translation has to be
    // there before any text is typed.
    TestBed.inject(TranslateService).setTranslation('en', { CONTACTS: { NEW_CONTACT_LABEL: 'New contact: {{text}}' } });
    const fixture = TestBed.createComponent(ContactsChipsInputComponent);
    // The inputs are assigned before the first change detection, so the first rendering already
    // uses them.
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    const field = fixture.nativeElement.querySelector('.contacts-chips__field') as HTMLInputElement;
    const type = (text: string) => {
      // Setting the value from code fires no event, so the input event is sent by hand.
      field.value = text;
      field.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    };
    const lines = () => {
      fixture.detectChanges();
      // Gives one string per row, with the row's spans joined by a bar: name first, then the
      // company or address if there is one.
      return [...fixture.nativeElement.querySelectorAll('.contacts-chips__suggestion')].map((el: Element) =>
        [...el.querySelectorAll('span')].map((line) => line.textContent!.trim()).join(' | '),
      );
    };
    const spinner = () => !!fixture.nativeElement.querySelector('.contacts-chips__searching');
    // Without this focus the typed text would still be searched, but the list would stay hidden.
    field.dispatchEvent(new Event('focus'));
    return { fixture, component: fixture.componentInstance, field, type, lines, spinner };
  }

  it('offers the new contact at once and the matches once the quiet time is over, minus the excluded ids', async () => {
    // The spaces around the id are deliberate: ids are trimmed before they are compared, so ' c2 '
    // still excludes c2.
    const { type, lines, spinner } = render({ excludedIds: [' c2 '] });
    type('<b>Ana</b>');
    expect(lines()).toEqual([]);
    await vi.advanceTimersByTimeAsync(150);
    // The entry for a new contact does not wait for the server, whose answer is still open here.
    // The typed tags come back as literal text and not as markup.
    expect(lines()).toEqual(['New contact: <b>Ana</b>']);
    expect(spinner()).toBe(true);
    searches[0].answer.next([
      { _id: 'c1', displayName: 'Ana Lima', company: 'Acme', emails: ['ana@acme.test'] },
      { _id: 'c2', displayName: 'Ana Excluded' },
      { _id: 'c3', displayName: 'Ana Reis', emails: ['ana@reis.test'] },
    ]);
    // Completing matters: the spinner is switched off when the search ends, not when its first
    // value arrives.
    searches[0].answer.complete();
    // Ana Lima has both a company and an address, and the company wins; Ana Reis has only the
    // address.
    expect(lines()).toEqual(['New contact: <b>Ana</b>', 'Ana Lima | Acme', 'Ana Reis | ana@reis.test']);
    expect(spinner()).toBe(false);
  });

  it('searches only once the text has been still for 150 ms, and drops a superseded answer', async () => {
    const { type, lines, spinner } = render({ allowQuickCreate: false });
    type('Jo');
    await vi.advanceTimersByTimeAsync(150);
    type('Joa');
    await vi.advanceTimersByTimeAsync(100);
    type('Jo');
    await vi.advanceTimersByTimeAsync(150);
    // 'Joa' stood for only 100 ms and was never sent. When 'Jo' has been still for 150 ms it
    // equals the last text searched, so it is not sent again.
    expect(searches.map((s) => s.query)).toEqual(['Jo']);

    type('Joana');
    await vi.advanceTimersByTimeAsync(150);
    expect(searches.map((s) => s.query)).toEqual(['Jo', 'Joana']);
    // The search for 'Jo' was dropped when 'Joana' began, so this late answer reaches nobody and
    // the spinner keeps waiting for the second search.
    searches[0].answer.next([{ _id: 'late', displayName: 'Jo Late' }]);
    expect(lines()).toEqual([]);
    expect(spinner()).toBe(true);
    searches[1].answer.next([{ _id: 'c9', displayName: 'Joana Dias' }]);
    searches[1].answer.complete();
    expect(lines()).toEqual(['Joana Dias']);

    // Spaces alone trim to an empty text, which clears the list without asking the server.
    type('   ');
    await vi.advanceTimersByTimeAsync(150);
    expect(lines()).toEqual([]);
  });

  it('creates a contact on Enter even when a match is offered, and picks on mouse-down', async () => {
    const { component, type, fixture } = render({ selected: [{ _id: 'c1', displayName: 'Ana Lima' }] });
    const changes: Contact[][] = [];
    const picks: unknown[] = [];
    component.selectedChange.subscribe((list) => changes.push(list));
    component.contactPicked.subscribe((pick) => picks.push(pick));

    type('Ana');
    await vi.advanceTimersByTimeAsync(150);
    searches[0].answer.next([{ _id: 'c1', displayName: 'Ana Lima' }]);
    fixture.detectChanges();
    // Row 0 is the entry that creates a contact, so row 1 is the first match.
    (fixture.nativeElement.querySelectorAll('.contacts-chips__suggestion')[1] as HTMLElement).dispatchEvent(new Event('mousedown'));
    await vi.advanceTimersByTimeAsync(0);
    // c1 was chosen already, so the list does not change and no change is emitted; the pick is
    // still reported and the text cleared.
    expect(changes).toEqual([]);
    expect(picks).toEqual([{ contact: { _id: 'c1', displayName: 'Ana Lima' }, created: false }]);
    expect(component.currentQuery).toBe('');

    type('Ana');
    // Enter comes before the quiet time is over, so it starts a lookup of its own. The answer 'Ana
    // Lima' is not exactly 'Ana', so a contact is created.
    fixture.nativeElement.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    searches.at(-1)!.answer.next([{ _id: 'c1', displayName: 'Ana Lima' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(client.quickCreate).toHaveBeenCalledWith('Ana');
    expect(changes.at(-1)!.map((c) => c._id)).toEqual(['c1', 'new-1']);
    expect(picks.at(-1)).toEqual({ contact: { _id: 'new-1', displayName: 'Ana' }, created: true });
  });

  it('by keyboard: the arrows mark a row for the field to announce, Enter picks it, Escape closes the list, an exact name picks its contact', async () => {
    const { component, type, field, fixture } = render();
    const picks: unknown[] = [];
    component.contactPicked.subscribe((pick) => picks.push(pick));
    const press = (key: string) => {
      // The event must bubble to reach the listener on the host element, and must be cancelable
      // for defaultPrevented to show whether the key was used.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      field.dispatchEvent(event);
      fixture.detectChanges();
      return event.defaultPrevented;
    };
    const marked = () => fixture.nativeElement.querySelector('.contacts-chips__suggestion.is-active')?.textContent.trim() ?? null;

    type('ana');
    await vi.advanceTimersByTimeAsync(150);
    searches[0].answer.next([{ _id: 'c1', displayName: 'Ana Lima' }, { _id: 'c2', displayName: 'Ana Souza', emails: ['ana@acme.test'] }]);
    fixture.detectChanges();
    // There are three rows, the create entry and two matches: three presses down reach the last
    // one, and one up returns to Ana Lima in the middle.
    expect([press('ArrowDown'), press('ArrowDown'), press('ArrowDown'), press('ArrowUp')]).toEqual([true, true, true, true]);
    expect(marked()).toBe('Ana Lima');
    const active = fixture.nativeElement.querySelector('.contacts-chips__suggestion.is-active') as HTMLElement;
    // The focus stays in the field, so assistive technology learns of the marked row through its
    // id on the field.
    expect([field.getAttribute('aria-activedescendant'), active.getAttribute('role'), active.getAttribute('aria-selected')]).toEqual([active.id, 'option', 'true']);
    expect(press('Enter')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(picks).toEqual([{ contact: { _id: 'c1', displayName: 'Ana Lima' }, created: false }]);

    // Clearing and retyping fall within one quiet time, so the settled text is 'ana' once more. No
    // new search is sent, and the earlier rows are still there.
    type('ana');
    await vi.advanceTimersByTimeAsync(150);
    fixture.detectChanges();
    press('ArrowDown');
    expect([press('Escape'), component.showSuggest, marked()]).toEqual([true, false, null]);

    // No row marked: the typed address of a listed contact picks that contact, no second one is made.
    type('ANA@acme.test');
    await vi.advanceTimersByTimeAsync(150);
    searches.at(-1)!.answer.next([{ _id: 'c2', displayName: 'Ana Souza', emails: ['ana@acme.test'] }]);
    fixture.detectChanges();
    // The list on screen already answers this very text, so Enter uses it without another search;
    // the address matches in spite of its capitals.
    press('Enter');
    await vi.advanceTimersByTimeAsync(0);
    expect(client.quickCreate).not.toHaveBeenCalled();
    expect(component.selected.map((contact) => contact._id)).toEqual(['c1', 'c2']);

    // Backspace in the empty field takes the last chip.
    press('Backspace');
    // The pick before it emptied the field, which is the condition for Backspace to remove a chip.
    expect(component.selected.map((contact) => contact._id)).toEqual(['c1']);
  });

  it('Enter within the quiet time after an existing contact\'s exact name picks that contact, asked of the server first', async () => {
    const { component, type, fixture } = render();
    type('Ana Lima');
    fixture.nativeElement.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    // No time has passed since typing, so this one search was sent by Enter itself and not by the
    // debounced stream.
    expect(searches.map((search) => search.query)).toEqual(['Ana Lima']);
    // The Subject is never completed: the lookup is content with the first answer.
    searches[0].answer.next([{ _id: 'c1', displayName: 'Ana Lima' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(client.quickCreate).not.toHaveBeenCalled();
    expect(component.selected.map((contact) => contact._id)).toEqual(['c1']);
  });

  it('shows its example text only while no one is chosen, so it never stands beside a chip', () => {
    const { fixture, field } = render({ placeholder: 'Ana Souza' });
    expect(field.placeholder).toBe('Ana Souza');
    fixture.componentInstance.selected = [{ _id: 'c1', displayName: 'Ana Lima' }];
    // The component is OnPush and its list was set from outside a template, so without this mark
    // the next detection would skip it.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(field.placeholder).toBe('');
  });

  it('Enter pressed twice while the contact is being created creates it once', async () => {
    const answer = new Subject<Contact>();
    // Holds the creation open, so the test controls when the contact arrives.
    client.quickCreate.mockReturnValueOnce(answer);
    const { component, type, fixture } = render();
    type('ana@example.com');
    fixture.nativeElement.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    fixture.nativeElement.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // The second Enter joined the lookup under way and did not start another.
    expect(searches).toHaveLength(1);
    searches[0].answer.next([]);
    // The creation is requested only after the lookup's promise has settled. The contact must be
    // emitted after this step, since a Subject does not replay a value to later subscribers.
    await vi.advanceTimersByTimeAsync(0);
    answer.next({ _id: 'new-1', displayName: 'ana@example.com' });
    answer.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(client.quickCreate).toHaveBeenCalledTimes(1);
    expect(component.selected.map((c) => c._id)).toEqual(['new-1']);
  });

  it('keeps the typed text when creating fails, and hides the list 120 ms after the field lets go', async () => {
    client.quickCreate.mockReturnValueOnce(throwError(() => new Error('500')));
    const { component, type, field, fixture } = render();
    type('Bea');
    fixture.nativeElement.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // A failed lookup counts as no match, so the component goes on to create the contact, and that
    // fails as well.
    searches[0].answer.error(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect([component.currentQuery, component.selected]).toEqual(['Bea', []]);

    expect(component.showSuggest).toBe(true);
    field.dispatchEvent(new Event('blur'));
    // 119 ms is the last moment at which the list must still be there; one more millisecond hides
    // it.
    await vi.advanceTimersByTimeAsync(119);
    expect(component.showSuggest).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(component.showSuggest).toBe(false);
  });

  it('removes a chip and asks the server to drop the contact if unused, ignoring its failure', () => {
    const { component, fixture } = render({ selected: [{ _id: 'c1', displayName: 'Ana' }, { _id: 'c2', displayName: 'Bea' }] });
    const changes: Contact[][] = [];
    component.selectedChange.subscribe((list) => changes.push(list));
    (fixture.nativeElement.querySelectorAll('.contacts-chips__remove')[0] as HTMLElement).click();
    // The change is emitted with the shortened list although the server call that goes with it
    // fails.
    expect(changes).toEqual([[{ _id: 'c2', displayName: 'Bea' }]]);
    expect(client.maybeDeleteIfOrphan).toHaveBeenCalledWith('c1');
  });
});
