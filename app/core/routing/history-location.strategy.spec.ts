/*
 * Drives the strategy against the browser's real history object, with the Navigation API stubbed
 * or absent. Each test seeds a numbered entry, lets another arrive or be replaced, then checks the
 * number left in history.state and the one the popstate listener saw.
 */
import { BrowserPlatformLocation, LocationStrategy, PlatformLocation } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { RouterHistoryLocationStrategy } from './history-location.strategy';

type Navigation = { currentEntry: { index: number } } | undefined;

describe('history entries under hash routing', () => {
  const pageId = () => (history.state as { ɵrouterPageId?: number } | null)?.ɵrouterPageId;
  let heard: string[];

  function start(): LocationStrategy {
    // The entry gets number 4 before onPopState is called below, because that call is when the
    // strategy first remembers where it is.
    history.replaceState({ navigationId: 3, ɵrouterPageId: 4 }, '', '/#/home');
    TestBed.configureTestingModule({ providers: [
        { provide: PlatformLocation, useClass: BrowserPlatformLocation },
        { provide: LocationStrategy, useClass: RouterHistoryLocationStrategy },
      ], });
    const strategy = TestBed.inject(LocationStrategy);
    heard = [];
    // Records the number at the moment the listener runs, which shows that numbering came first.
    strategy.onPopState(() => heard.push(String(pageId())));
    return strategy;
  }

  // An entry the router did not write, as a typed hash or a `#/` link leaves it, then reached by the browser.
  function arriveUnnumbered(hash: string, navigation?: Navigation): void {
    history.pushState(null, '', hash);
    vi.stubGlobal('navigation', navigation);
    // pushState fires no popstate of its own, so the arrival is announced by hand.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    TestBed.resetTestingModule();
    history.replaceState(null, '', '/');
  });

  it.each([
    { as: 'the entry after the current one when the browser does not tell its place', navigation: undefined, id: 5 },
    { as: 'its place in the session history when the browser tells it', navigation: { currentEntry: { index: 2 } }, id: 2 },
  ])('numbers an arriving entry by $as, before the router hears of it', ({ navigation, id }) => {
    // Starting at id 4 and index 4, an arrival at index 2 is a step of -2 and gets 4 - 2 = 2.
    // Without the API the step is 1, giving 5.
    vi.stubGlobal('navigation', navigation && { currentEntry: { index: 4 } });
    start();
    arriveUnnumbered('/#/notes', navigation);
    expect(pageId()).toBe(id);
    expect(heard).toEqual([String(id)]);
    expect(location.hash).toBe('#/notes');
  });

  it('leaves an entry the router numbered as it is, and counts on from it', () => {
    start();
    history.pushState({ navigationId: 5, ɵrouterPageId: 9 }, '', '/#/inbox');
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    // The router's own 9 was remembered on arrival, so the next unnumbered entry becomes 10.
    arriveUnnumbered('/#/notes');
    expect(heard).toEqual(['9', '10']);
  });

  it('keeps the entry numbered when a screen replaces its address without state of its own', () => {
    const strategy = start();
    strategy.replaceState(null, '', '/home', 'tab=2');
    expect(history.state).toEqual({ navigationId: 3, ɵrouterPageId: 4 });
    expect(location.hash).toBe('#/home?tab=2');
    // State without a page id is merged over the kept router keys; state that brings its own, as
    // below, replaces them whole.
    strategy.replaceState({ doc: 'a' }, '', '/home', '');
    expect(history.state).toEqual({ navigationId: 3, ɵrouterPageId: 4, doc: 'a' });
    strategy.replaceState({ navigationId: 7, ɵrouterPageId: 5 }, '', '/home', '');
    expect(history.state).toEqual({ navigationId: 7, ɵrouterPageId: 5 });
  });
});
