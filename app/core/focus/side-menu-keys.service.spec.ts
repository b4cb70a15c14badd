/*
 * Sends DOM events to hand-made `ion-menu` elements and checks where the focus ends up. The side
 * menu service listens at the document, so no test calls it directly: injecting it is enough to
 * start it. A menu is opened by its two events, Escape is pressed, and the fake menu answers a
 * close with the event that lets the service hand the focus back.
 */
import { TestBed } from '@angular/core/testing';
import { SideMenuKeysService } from './side-menu-keys.service';

describe('a side menu slid over the page', () => {
  function menu(attributes = ''): HTMLElement & { close: () => Promise<boolean> } {
    const element = document.body.appendChild(document.createElement('ion-menu')) as HTMLElement & { close: () => Promise<boolean> };
    if (attributes) element.setAttribute(attributes, '');
    element.innerHTML = '<button>Notes</button><button>Calendar</button>';
    for (const each of [element, ...Array.from(element.querySelectorAll<HTMLElement>('*'))]) each.getClientRects = () => [{}] as unknown as DOMRectList;
    // The closing event is sent before the promise is returned, so a test can check the focus
    // right after the key without awaiting.
    element.close = () => {
      element.classList.remove('show-menu');
      element.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));
      return Promise.resolve(true);
    };
    return element;
  }

  // The opener is noted on `ionWillOpen`, while the focus is still outside; `ionDidOpen` then
  // moves it in. Escape finds the menu by `show-menu`.
  function open(element: HTMLElement): void {
    element.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
    element.classList.add('show-menu');
    element.dispatchEvent(new CustomEvent('ionDidOpen', { bubbles: true }));
  }

  beforeEach(() => TestBed.inject(SideMenuKeysService));
  afterEach(() => {
    // Destroys the service, which takes its document listeners off before the next test adds its
    // own.
    TestBed.resetTestingModule();
    document.body.replaceChildren();
  });

  it('takes the focus in, closes on Escape and gives the focus back to its opener', () => {
    const opener = document.body.appendChild(document.createElement('button'));
    opener.getClientRects = () => [{}] as unknown as DOMRectList;
    const drawer = menu();
    opener.focus();
    open(drawer);
    expect(document.activeElement?.textContent).toBe('Notes');
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(drawer.classList.contains('show-menu')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('gives the focus back to the toggle a tap opened it with, which never held the focus', () => {
    const toggle = document.body.appendChild(document.createElement('button'));
    toggle.getClientRects = () => [{}] as unknown as DOMRectList;
    const drawer = menu();
    // A dispatched click does not move the focus: the body is still active, so the opener comes
    // from the last press.
    toggle.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    open(drawer);
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(document.activeElement).toBe(toggle);
  });

  it('leaves an Escape to a menu drawn elsewhere that holds the focus', () => {
    const drawer = menu();
    open(drawer);
    const other = document.body.appendChild(document.createElement('div'));
    other.setAttribute('role', 'menu');
    const item = other.appendChild(document.createElement('button'));
    item.focus();
    item.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(drawer.classList.contains('show-menu')).toBe(true);
  });

  it('leaves a menu that is the screen itself, and one shown as a pane, to their own keys', () => {
    for (const drawer of [menu('data-menu-own-keys'), menu()]) {
      if (!drawer.hasAttribute('data-menu-own-keys')) drawer.classList.add('menu-pane-visible');
      open(drawer);
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(drawer.classList.contains('show-menu')).toBe(true);
      expect(document.activeElement).toBe(document.body);
      // An open menu left here would still match `ion-menu.show-menu` in the next round.
      drawer.remove();
    }
  });
});
