/*
 * Runs the suggestion list directive in a small host whose `rows` signal both draws the options
 * and, by its length, says whether the list is open. Keys are sent to the field and bubble to the
 * directive; the marked row is read back through `aria-activedescendant`.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SuggestionListDirective } from './suggestion-list.directive';
import { SuggestionOptionDirective } from './suggestion-option.directive';

@Component({
  imports: [SuggestionListDirective, SuggestionOptionDirective],
  template: `
    <div [appSuggestionList]="rows().length > 0" #list="suggestionList" [suggestionMarkFirst]="true" (suggestionPick)="picked.set($any($event))" (suggestionClose)="rows.set([])">
      <input class="field" role="combobox" [attr.aria-activedescendant]="list.activeId" />
      <ul role="listbox">
        @for (row of rows(); track row) {
          <li [appSuggestionOption]="row">{{ row }}</li>
        }
      </ul>
    </div>
  `,
})
class SubjectsHost {
  readonly rows = signal<string[]>([]);
  readonly picked = signal('');
}

describe('a suggestion list around a field', () => {
  afterEach(() => document.body.replaceChildren());

  it('marks the first row of each new list for Enter, walks round its ends, and closes on Escape', async () => {
    const fixture = TestBed.createComponent(SubjectsHost);
    document.body.appendChild(fixture.nativeElement);
    const host = fixture.componentInstance;
    const field = fixture.nativeElement.querySelector('.field') as HTMLInputElement;
    const marked = () => document.getElementById(field.getAttribute('aria-activedescendant') ?? '')?.textContent;
    const press = (key: string) => {
      // Without `cancelable`, `defaultPrevented` would stay false even for a key the list handles.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      field.dispatchEvent(event);
      fixture.detectChanges();
      return event.defaultPrevented;
    };
    // The first pass draws the rows and queues the marking as a microtask, the await lets it run,
    // and the second pass writes the marked row's id to the field.
    const show = async (rows: string[]) => {
      host.rows.set(rows);
      fixture.detectChanges();
      await Promise.resolve();
      fixture.detectChanges();
    };

    fixture.detectChanges();
    await show(['Acme', 'Energy']);
    expect(marked()).toBe('Acme');
    // Read left to right from Acme: up wraps to Energy, the last row, and down wraps back to Acme.
    expect([press('ArrowUp'), marked(), press('ArrowDown'), marked()]).toEqual([true, 'Energy', true, 'Acme']);
    press('ArrowDown');
    expect(press('Enter')).toBe(true);
    expect(host.picked()).toBe('Energy');

    await show(['Banks', 'Bonds']);
    expect(marked()).toBe('Banks');
    expect(press('Escape')).toBe(true);
    // Escape empties `rows` through the close event, so the list is no longer open and Enter is
    // left to the field.
    expect([host.rows(), field.getAttribute('aria-activedescendant'), press('Enter')]).toEqual([[], null, false]);
  });
});
