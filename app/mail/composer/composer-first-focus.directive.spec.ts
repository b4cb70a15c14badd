/*
 * Checks which element holds the focus once the composer has opened. The host page offers rival
 * fields and two signals, one for the composer and one for its editor, so a test can open the
 * composer before its body is drawn. The cases run on real timers.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ComposerFirstFocusDirective } from './composer-first-focus.directive';

@Component({
  imports: [ComposerFirstFocusDirective],
  template: `
    <input class="search" type="search" />
    <input class="flag" type="checkbox" />
    <div class="page-text" contenteditable="true"></div>
    @if (open()) {
      <section appComposerFirstFocus>
        <div class="email-composer__to"><input class="to" /></div>
        @if (drawn()) {
          <div class="ql-editor" contenteditable="true"></div>
        }
      </section>
    }
  `,
})
class HostComponent {
  readonly open = signal(false);
  readonly drawn = signal(true);
}

describe('the composer taking the focus as it opens', () => {
  // Removing the elements also drops their focus, so the next case starts from the page itself.
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['the page, with nothing focused', null, 'to'],
    ['a checkbox the user pressed', '.flag', 'to'],
    ['the mail search the user is typing in', '.search', 'search'],
    ['a text area of the page being written in', '.page-text', 'page-text'],
  ])('from %s', async (_case, focused, expected) => {
    const fixture = TestBed.createComponent(HostComponent);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    // Must come before the composer opens: the directive remembers the element focused at its
    // creation as the opener.
    if (focused) (fixture.nativeElement.querySelector(focused) as HTMLElement).focus();
    fixture.componentInstance.open.set(true);
    fixture.detectChanges();
    // Outlasts one 100 ms check of the directive.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((document.activeElement as HTMLElement).className).toBe(expected);
  });

  it.each([
    ['takes the focus from a body that focused itself as it was drawn, for a message with no one in To', null, 'to'],
    ['leaves it in a body the user pressed into before the composer settled', 'pointerdown', 'ql-editor'],
    ['leaves it in a body the user typed into before the composer settled', 'keydown', 'ql-editor'],
  ])('%s', async (_case, userEvent, expected) => {
    const fixture = TestBed.createComponent(HostComponent);
    document.body.appendChild(fixture.nativeElement);
    // With no editor yet, the first attempt gives up and leaves the timer running, so the rest
    // happens between two checks.
    fixture.componentInstance.drawn.set(false);
    fixture.componentInstance.open.set(true);
    fixture.detectChanges();
    fixture.componentInstance.drawn.set(true);
    fixture.detectChanges();
    const editor = fixture.nativeElement.querySelector('.ql-editor') as HTMLElement;
    editor.focus();
    // The press or key ends the waiting, so the editor keeps the focus. Without it the next check
    // finds no chip in To and moves the focus there.
    if (userEvent) editor.dispatchEvent(new Event(userEvent, { bubbles: true }));
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((document.activeElement as HTMLElement).className).toBe(expected);
  });
});
