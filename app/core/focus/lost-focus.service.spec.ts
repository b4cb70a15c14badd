/*
 * Runs the service on a fake clock, with the router replaced by a subject that the cases push
 * navigation events into. Each case presses a control, changes the page under it, then advances
 * past one or more of the delayed looks and reads which element holds the focus.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { LostFocusService } from './lost-focus.service';

describe('the focus after a press takes its control away', () => {
  const events = new Subject<unknown>();

  function add<K extends keyof HTMLElementTagNameMap>(tag: K, parent: Element, text = ''): HTMLElementTagNameMap[K] {
    const element = parent.appendChild(document.createElement(tag));
    element.textContent = text;
    // jsdom lays nothing out; a shown element has a box.
    element.getClientRects = () => [{}] as unknown as DOMRectList;
    return element;
  }

  /** A shown page of the stack with a heading and a list of chips. */
  function page(): { page: HTMLElement; heading: HTMLElement; chips: HTMLButtonElement[] } {
    const shown = add('div', document.body);
    shown.className = 'ion-page';
    const heading = add('h1', shown, 'Notes');
    const list = add('div', shown);
    return { page: shown, heading, chips: ['Sales', 'Legal', 'Ops'].map((name) => add('button', list, name)) };
  }

  // The focus comes first because the service takes the active element as the pressed control. The
  // dispatched key only notifies the listeners: the change a real press would cause is made by
  // each case.
  function press(control: HTMLElement): void {
    control.focus();
    control.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  }

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    TestBed.inject(LostFocusService);
  });
  afterEach(() => {
    // Destroying the service cancels its pending looks and its router subscription while the fake
    // clock that issued the timers is still installed.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('goes to the control beside the one a press removed, on the same page', () => {
    const { chips } = page();
    // The look at 50 ms finds the chip gone and no copy named Legal in the list, so the list's
    // first tabbable control, Sales, takes the focus.
    press(chips[1]!);
    chips[1]!.remove();
    vi.advanceTimersByTime(100);
    expect(document.activeElement).toBe(chips[0]);
  });

  it('goes to the main heading of the page a press opened, which Tab does not stop at', () => {
    const { chips } = page();
    press(chips[0]!);
    // The chip stays connected and may stay active, but a hidden page makes it count as not shown,
    // so the service still moves the focus on.
    document.querySelector('.ion-page')!.classList.add('ion-page-hidden');
    const next = page();
    events.next(new NavigationEnd(1, '/b', '/b'));
    vi.advanceTimersByTime(300);
    expect(document.activeElement).toBe(next.heading);
    expect(next.heading.getAttribute('tabindex')).toBe('-1');

    // A page with nothing on it yet to read or press holds the focus itself.
    press(next.heading);
    next.page.classList.add('ion-page-hidden');
    const bare = add('div', document.body);
    bare.className = 'ion-page';
    events.next(new NavigationEnd(2, '/c', '/c'));
    vi.advanceTimersByTime(300);
    expect(document.activeElement).toBe(bare);
  });

  it('gives a control that kept its place the focus a tap or a click on its label left on the page, and none to bare text', () => {
    const { page: shown, chips } = page();
    const label = add('span', chips[1]!, 'Legal');
    // A dispatched click moves no focus. The span is what was hit, and the button around it is the
    // nearest match for a control.
    label.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    vi.advanceTimersByTime(100);
    expect(document.activeElement).toBe(chips[1]);

    chips[1]!.blur();
    add('p', shown, 'Minutes of the meeting').dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    // Outlasts all five looks, the last at 2,500 ms: the paragraph has no control around it, so
    // none of them focuses anything.
    vi.advanceTimersByTime(3_000);
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves the focus alone on the first screen, inside overlays and where the user put it', () => {
    const first = page();
    // No press came before this navigation, so the service ignores it and schedules no look.
    events.next(new NavigationEnd(1, '/a', '/a'));
    vi.advanceTimersByTime(1_500);
    expect(document.activeElement).toBe(document.body);

    const dialog = add('div', document.body);
    dialog.setAttribute('role', 'dialog');
    const item = add('button', dialog, 'Pick');
    press(item);
    // The dialog stays open, so each look leaves the focus to it, and a press inside an overlay is
    // not recorded as the one to return to.
    item.remove();
    vi.advanceTimersByTime(1_500);
    expect(document.activeElement).toBe(document.body);

    press(first.chips[2]!);
    // The focus has moved to another shown control before the first look, which ends the search
    // even though the pressed chip then goes.
    first.chips[1]!.focus();
    first.chips[2]!.remove();
    vi.advanceTimersByTime(1_500);
    expect(document.activeElement).toBe(first.chips[1]);
  });
});
