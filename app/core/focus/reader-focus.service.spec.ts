/*
 * Drives the real service with a one-card list, a reader and a stub router whose address the tests
 * set by hand. The usual path is `openedFrom`, then a changed `url`, then a wait for the service's
 * timers to focus the heading that matches the address. Waits of some hundred milliseconds follow
 * its repeated looks at the address, which are 100 ms apart.
 */
import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, Router, type UrlTree } from '@angular/router';
import { provideReaderFocusScope } from './reader-focus.port';
import { ReaderFocusService } from './reader-focus.service';

describe('focus between a list of cards and the reader they open', () => {
  const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
  let url = '/';

  function element<K extends keyof HTMLElementTagNameMap>(tag: K, parent: HTMLElement, label = ''): HTMLElementTagNameMap[K] {
    const made = parent.appendChild(document.createElement(tag));
    made.textContent = label;
    made.tabIndex = -1;
    // jsdom lays nothing out; a control on screen has a box.
    made.getClientRects = () => [{}] as unknown as DOMRectList;
    return made;
  }

  function page() {
    const list = element('div', document.body);
    list.className = 'cards';
    const row = element('div', list);
    row.dataset['key'] = 'row-a';
    const card = element('button', row, 'card a');
    const reader = element('section', document.body);
    reader.className = 'reader';
    const heading = element('h1', reader, 'Item a');
    const field = element('input', reader);
    return { list, row, card, reader, heading, field };
  }

  beforeEach(() => {
    url = '/';
    // The stub reads `url` through a getter, so assigning the variable moves the address. The id
    // is the second path segment: '/items/a' gives 'a' and '/' gives ''. Router events are not
    // sent, so a moved address is noticed only when one of the service's timers looks.
    TestBed.configureTestingModule({
      providers: [
        provideReaderFocusScope({ list: '.cards', reader: '.reader', openedId: (tree: UrlTree) => tree.root.children['primary']?.segments[1]?.path ?? '' }),
        { provide: Router, useValue: { get url() { return url; }, parseUrl: (value: string) => new DefaultUrlSerializer().parse(value), currentNavigation: () => null, events: { subscribe: () => ({ unsubscribe() {} }) } } },
      ],
    });
  });
  afterEach(() => {
    // Destroying the service also clears its timers: after an Escape it goes on looking for the
    // card every 100 ms, which would otherwise run on into the next test.
    TestBed.resetTestingModule();
    document.body.replaceChildren();
  });

  it('the opened item\'s heading takes the focus once the address names it; Escape in the reader gives it back to the card', async () => {
    const service = TestBed.inject(ReaderFocusService);
    const { card, heading } = page();
    card.focus();
    service.registerHeading(heading, 'a');
    service.openedFrom(card);
    await tick();
    // The address has not reached the item yet: its heading waits.
    expect(document.activeElement).toBe(card);

    url = '/items/a';
    // Registering again schedules a look at once, in place of the one waiting 100 ms ahead, so a
    // single turn is enough.
    service.registerHeading(heading, 'a');
    await tick();
    expect(document.activeElement).toBe(heading);

    heading.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(card);
  });

  it('a card drawn anew is found by its row, and Escape in a field of the reader stays with the field', async () => {
    const service = TestBed.inject(ReaderFocusService);
    const { row, card, heading, field } = page();
    service.openedFrom(card);
    // The address changes before the first look's timer runs, so that look already sees it moved
    // and does not wait.
    url = '/items/a';
    service.registerHeading(heading, 'a');
    await tick();
    expect(document.activeElement).toBe(heading);

    field.focus();
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(field);

    card.remove();
    const redrawn = element('button', row, 'card a');
    // The redrawn card is found through its row's key and this attribute. The first card had no
    // such attribute, so its stored index is -1 and the search falls back to the row's first
    // opener.
    redrawn.setAttribute('data-reader-opener', '');
    heading.focus();
    heading.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(redrawn);
  });

  it('the item shown when the card was pressed keeps no focus while the address moves; a press on the shown item\'s card still lands', async () => {
    const service = TestBed.inject(ReaderFocusService);
    const { reader, card, heading } = page();
    const shownBefore = element('h1', reader, 'Item b');
    url = '/items/b';
    service.registerHeading(shownBefore, 'b');
    service.registerHeading(heading, 'a');
    card.focus();
    service.openedFrom(card);
    // Looks at about 0 and 100 ms find the address unmoved and wait, though the heading for 'b' is
    // registered and matches it. The look at about 200 ms comes after the change below and focuses
    // 'a'.
    await tick(150);
    expect(document.activeElement).toBe(card);
    url = '/items/a';
    await tick(400);
    expect(document.activeElement).toBe(heading);

    card.focus();
    service.openedFrom(card);
    // The address stays at '/items/a' this time. Looks at about 0, 100, 200 and 300 ms wait; the
    // fifth, at about 400 ms, has used up the four allowed and takes the shown item as the one
    // opened.
    await tick(500);
    expect(document.activeElement).toBe(heading);
  });

  it('a focused heading the reader stops drawing, long after it opened, hands the focus to one it still draws', async () => {
    const service = TestBed.inject(ReaderFocusService);
    const { reader, heading } = page();
    const later = element('h1', reader, 'Item b');
    service.registerHeading(later, 'b');
    const release = service.registerHeading(heading, 'a');
    heading.focus();

    // Removed before the release, so the focus has already fallen to the page. The release sees a
    // disconnected heading and starts the hand-on, although no card was pressed.
    heading.remove();
    release();
    await tick();
    expect(document.activeElement).toBe(later);
  });

  it('a heading drawn anew in the place of the one that took the focus takes it over', async () => {
    const service = TestBed.inject(ReaderFocusService);
    const { reader, card, heading } = page();
    service.openedFrom(card);
    url = '/items/a';
    const release = service.registerHeading(heading, 'a');
    await tick();
    expect(document.activeElement).toBe(heading);

    // Here the release comes first, while the heading still holds the focus. It and the new
    // registration each set a timer; the first to run focuses the new element, and the second
    // finds the focus taken and leaves it.
    release();
    heading.remove();
    const redrawn = element('section', reader, 'Item a');
    service.registerHeading(redrawn, 'a');
    await tick();
    expect(document.activeElement).toBe(redrawn);
  });
});
