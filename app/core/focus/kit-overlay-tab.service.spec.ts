/*
 * Checks the Tab wrap with keydown events sent from whatever holds the focus, against modals,
 * menus and popovers built by hand in the page. Injecting the service registers its document
 * listener, so the cases read only the event's `defaultPrevented` and where the focus ends up.
 */
import { TestBed } from '@angular/core/testing';
import { KitOverlayTabService } from './kit-overlay-tab.service';

describe('Tab in the top kit modal or side menu', () => {
  function layer(html: string, tag = 'ion-modal'): HTMLElement {
    const element = document.body.appendChild(document.createElement(tag));
    element.innerHTML = html;
    // jsdom reports no boxes, and the service skips a layer without one, so the layer and its
    // contents each get one.
    for (const each of [element, ...Array.from(element.querySelectorAll<HTMLElement>('*'))]) each.getClientRects = () => [{}] as unknown as DOMRectList;
    return element;
  }

  function tab(shift = false): boolean {
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event.defaultPrevented;
  }

  const byId = (id: string) => document.getElementById(id) as HTMLElement;

  beforeEach(() => TestBed.inject(KitOverlayTabService));
  afterEach(() => {
    // Destroys the service, which takes its keydown listener off the document before the next case
    // adds another.
    TestBed.resetTestingModule();
    document.body.replaceChildren();
  });

  it('goes round from its last control to its first and back, and leaves the steps between to the page', () => {
    document.body.appendChild(document.createElement('button')).id = 'behind';
    // The disabled button is not tabbable, so the controls are name (0) and cancel (1): Tab at 1
    // wraps to 0, Shift+Tab at 0 wraps to 1.
    layer('<input id="name" aria-label="Team name"><button id="cancel">Cancel</button><button disabled>Create</button>');
    byId('cancel').focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(byId('name'));
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(byId('cancel'));
    byId('name').focus();
    expect(tab()).toBe(false);
  });

  it('brings a focus left behind the layer into it, but leaves a popover over it its own Tab', () => {
    const behind = document.body.insertBefore(document.createElement('button'), document.body.firstChild);
    const menu = layer('<button id="notes">Notes</button><button>Calendar</button>', 'ion-menu');
    menu.classList.add('show-menu');
    behind.focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(byId('notes'));

    // Share lies outside the menu, which alone would pull the focus in; its popover ancestor makes
    // the service return first.
    const popover = layer('<button id="copy">Copy</button><button id="share">Share</button>', 'ion-popover');
    byId('share').focus();
    expect(tab()).toBe(false);
    expect(popover.contains(document.activeElement)).toBe(true);
  });
});
