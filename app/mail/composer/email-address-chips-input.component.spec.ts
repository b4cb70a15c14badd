/*
 * Drives the chips input through a real form control and DOM events, and checks the chips, the
 * draft, the form's value and its errors together. The contact service is replaced by one that
 * records each search and hands back a subject, so a test chooses when an answer arrives and in
 * what order. Fake timers stand behind the pause before a search and the delayed closing of the
 * list. After an answer is pushed or time moves on, change detection has to run before the rows
 * are read.
 */
import { Component, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject, throwError } from 'rxjs';
import type { OutlookContactSuggestion } from '../client/korvel.model';
import { KorvelService } from '../client/korvel.service';
import { EmailAddressChipsInputComponent } from './email-address-chips-input.component';

@Component({
  imports: [ReactiveFormsModule, EmailAddressChipsInputComponent],
  template: `<app-email-address-chips-input [formControl]="to" [required]="true" [autocompleteLimit]="5"></app-email-address-chips-input>`,
})
class HostComponent {
  @ViewChild(EmailAddressChipsInputComponent) chips!: EmailAddressChipsInputComponent;
  /**
   * The same address in two spellings, to show that a written value is merged into one chip.
   */
  to = new FormControl<string[]>(['Ana@X.com', 'ana@x.com'], { nonNullable: true });
}

describe('the address chips input', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  // The searches in the order they were made; an answer stays open until the test pushes one.
  let searches: Array<{ text: string; limit: number; answer: Subject<OutlookContactSuggestion[]> }>;
  let failSearch: boolean;

  beforeEach(() => {
    // Installed before the component is created, so its timers run on the fake clock from the
    // start.
    vi.useFakeTimers();
    searches = [];
    failSearch = false;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: KorvelService,
          useValue: {
            searchOutlookContacts: (text: string, limit: number) => {
              // The failure comes through the observable, as that of a failed request does, and
              // not as an exception from the call.
              if (failSearch) return throwError(() => new Error('down'));
              const answer = new Subject<OutlookContactSuggestion[]>();
              searches.push({ text, limit, answer });
              return answer;
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  const input = () => fixture.nativeElement.querySelector('.chips__input') as HTMLInputElement;
  // Replaces the whole text of the field rather than adding to it. The focus event goes first
  // because suggestions open only while the component believes it is focused.
  const type = (text: string) => {
    input().dispatchEvent(new Event('focus'));
    input().value = text;
    input().dispatchEvent(new Event('input'));
  };
  const key = (name: string) => {
    // `cancelable` is needed, or `preventDefault` would have no effect and `defaultPrevented`
    // would stay false.
    const event = new KeyboardEvent('keydown', { key: name, cancelable: true });
    input().dispatchEvent(event);
    fixture.detectChanges();
    return event;
  };
  const chips = () => Array.from(fixture.nativeElement.querySelectorAll('.chips__address'), (el) => (el as HTMLElement).textContent!.trim());
  const rows = () => Array.from(fixture.nativeElement.querySelectorAll('.chips__suggestion-address'), (el) => (el as HTMLElement).textContent!.trim());

  it('holds written addresses lower-cased once, and pastes display names, repeats and junk', () => {
    expect(chips()).toEqual(['ana@x.com']);
    const paste = new Event('paste', { cancelable: true }) as ClipboardEvent;
    // A plain `Event` carries no clipboard, so one is defined on it.
    Object.defineProperty(paste, 'clipboardData', { value: { getData: () => 'A <User@Example.com>; user@example.com, user@example.com\nnot-one' } });
    input().dispatchEvent(paste);
    fixture.detectChanges();
    // Three spellings of one address in the paste add a single chip, and the junk piece stays
    // behind in the draft.
    expect(chips()).toEqual(['ana@x.com', 'user@example.com']);
    expect(host.to.value).toEqual(['ana@x.com', 'user@example.com']);
    expect([host.chips.draft, host.chips.invalidEmails, host.to.errors]).toEqual(['not-one', ['not-one'], { email: true }]);
  });

  // The columns after the key are whether its default is prevented, the chips afterwards and the
  // draft afterwards.
  it.each<[string, string, boolean, string[], string]>([
    ['Enter commits', 'Enter', true, ['ana@x.com', 'bo@x.com'], ''],
    ['a comma commits', ',', true, ['ana@x.com', 'bo@x.com'], ''],
    ['a semicolon commits', ';', true, ['ana@x.com', 'bo@x.com'], ''],
    ['Tab commits and moves on', 'Tab', false, ['ana@x.com', 'bo@x.com'], ''],
    ['Backspace in a typed draft removes no chip', 'Backspace', false, ['ana@x.com'], 'bo@x.com'],
    ['another key does nothing', 'a', false, ['ana@x.com'], 'bo@x.com'],
  ])('%s', (_case, name, prevented, addresses, draft) => {
    // No time passes after the typing, so no search has run and the keys meet a closed list.
    type('bo@x.com');
    expect(key(name).defaultPrevented).toBe(prevented);
    expect([host.chips.addresses, host.chips.draft]).toEqual([addresses, draft]);
  });

  it('removes the last chip with Backspace in an empty draft, and Tab in an empty draft is left alone', () => {
    expect(key('Tab').defaultPrevented).toBe(false);
    key('Backspace');
    expect(host.to.value).toEqual([]);
    expect(host.to.errors).toEqual({ required: true });
    type('eva@x.com');
    // A complete address that is only typed does not satisfy `required`; it counts once Enter has
    // made it a chip.
    expect(host.to.errors).toEqual({ required: true });
    key('Enter');
    expect(host.to.errors).toBeNull();
  });

  it('names each chip\'s × for its address in the current language, and a removal leaves the focus in the field', () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { 'MAIL-COMPOSER': { REMOVE_RECIPIENT: 'Remove {{address}}' } });
    translate.setTranslation('pt', { 'MAIL-COMPOSER': { REMOVE_RECIPIENT: 'Remover {{address}}' } });
    translate.use('en');
    host.to.setValue(['ana@x.com', 'bo@x.com']);
    fixture.detectChanges();
    const removers = () => Array.from(fixture.nativeElement.querySelectorAll('.chips__remove') as NodeListOf<HTMLButtonElement>);
    expect(removers().map((button) => button.getAttribute('aria-label'))).toEqual(['Remove ana@x.com', 'Remove bo@x.com']);
    // The language changes while the chips stay, and the labels have to follow.
    translate.use('pt');
    fixture.detectChanges();
    expect(removers()[0]!.getAttribute('aria-label')).toBe('Remover ana@x.com');

    document.body.appendChild(fixture.nativeElement);
    // The button is given the focus first because the click removes it; the focus must then land
    // in the field and not on the page.
    removers()[0]!.focus();
    removers()[0]!.click();
    fixture.detectChanges();
    expect(host.to.value).toEqual(['bo@x.com']);
    expect(document.activeElement).toBe(input());
    fixture.nativeElement.remove();
  });

  it('keeps text that names no address typed and lists it, the field invalid, until it is edited into one', () => {
    type('nope');
    // The error is there while typing, before anything is committed: the validator splits the
    // draft itself.
    expect(host.to.errors).toEqual({ email: true });
    input().dispatchEvent(new Event('blur'));
    expect([host.chips.draft, host.chips.invalidEmails, host.to.touched]).toEqual(['nope', ['nope'], true]);
    // Editing clears the listed pieces, and the commit then finds an address and lifts the error.
    type('nope@x.com');
    host.chips.commitDraft();
    expect([host.chips.addresses, host.chips.invalidEmails, host.to.errors]).toEqual([['ana@x.com', 'nope@x.com'], [], null]);
  });

  it('suggests 150 ms after the last key, without chosen addresses, dropping an older answer', () => {
    type('b');
    vi.advanceTimersByTime(100);
    type('bo');
    // The second key restarted the wait: 249 ms after the first key there is still no search, and
    // one more millisecond sends only `bo`.
    vi.advanceTimersByTime(149);
    expect(searches).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(searches.map((s) => [s.text, s.limit])).toEqual([['bo', 5]]);
    type('bob');
    vi.advanceTimersByTime(150);
    // The answer to `bo` arrives after `bob` was asked, so it must not open the list.
    searches[0].answer.next([{ name: 'Old', address: 'old@x.com' }]);
    fixture.detectChanges();
    expect(rows()).toEqual([]);
    // One row survives of the four: Ana is already a chip, the second Bob differs only in case,
    // and the last has no address.
    searches[1].answer.next([
      { name: 'Ana', address: 'ANA@x.com' },
      { name: 'Bob <b>', address: 'Bob@X.com' },
      { name: 'Bob again', address: 'bob@x.com' },
      { name: 'No address', address: null },
    ]);
    fixture.detectChanges();
    expect(rows()).toEqual(['bob@x.com']);
    // The name is shown as text, so its angle brackets do not become markup.
    expect(fixture.nativeElement.querySelector('.chips__suggestion-name').textContent).toBe('Bob <b>');

    key('Escape');
    expect(rows()).toEqual([]);
  });

  it('picks a suggestion with the mouse without losing focus, or with the arrows and Enter', () => {
    type('bo');
    vi.advanceTimersByTime(150);
    searches[0].answer.next([
      { name: 'Bo', address: 'bo@x.com' },
      { name: 'Bob', address: 'bob@x.com' },
    ]);
    fixture.detectChanges();
    const press = new MouseEvent('mousedown', { cancelable: true });
    fixture.nativeElement.querySelectorAll('.chips__suggestion')[1].dispatchEvent(press);
    fixture.detectChanges();
    // Preventing the press keeps the focus in the field, so no blur commits the half-typed `bo` as
    // invalid.
    expect(press.defaultPrevented).toBe(true);
    expect([host.chips.addresses, host.chips.draft, rows()]).toEqual([['ana@x.com', 'bob@x.com'], '', []]);

    type('b');
    vi.advanceTimersByTime(150);
    // This is the second search recorded: the empty query sent by the pick made none. Bo is
    // offered again because only Bob was chosen.
    searches[1].answer.next([
      { name: 'Bo', address: 'bo@x.com' },
      { name: 'Cy', address: 'cy@x.com' },
    ]);
    fixture.detectChanges();
    // A screen reader follows the marked row through the field, which keeps the focus.
    const marked = () => {
      fixture.detectChanges();
      const id = input().getAttribute('aria-activedescendant');
      return id ? fixture.nativeElement.querySelector(`#${id}`)?.textContent.trim() : null;
    };
    // The first row is marked as soon as the list opens, so one arrow down reaches the second.
    expect(marked()).toContain('bo@x.com');
    key('ArrowDown');
    expect(marked()).toContain('cy@x.com');
    key('Enter');
    expect(host.to.value).toEqual(['ana@x.com', 'bob@x.com', 'cy@x.com']);
  });

  it('commits on blur and closes the list 120 ms later; a failed search shows nothing', () => {
    type('jo');
    vi.advanceTimersByTime(150);
    searches[0].answer.next([{ name: 'John', address: 'john@x.com' }]);
    fixture.detectChanges();
    input().dispatchEvent(new Event('blur'));
    fixture.detectChanges();
    // The blur commits at once, yet the rows stay for 120 ms so that a press on one can still
    // land.
    expect([host.chips.invalidEmails, rows()]).toEqual([['jo'], ['john@x.com']]);
    vi.advanceTimersByTime(120);
    fixture.detectChanges();
    expect(rows()).toEqual([]);

    failSearch = true;
    type('joh');
    vi.advanceTimersByTime(150);
    fixture.detectChanges();
    expect(rows()).toEqual([]);
    // A failed search must not end the stream: the next text typed is searched as usual.
    failSearch = false;
    type('john');
    vi.advanceTimersByTime(150);
    expect(searches.at(-1)!.text).toBe('john');
  });
});
