/*
 * Exercises the shared focus state and the visible-theme list through their public streams, using
 * the real services and no rendered component. Several cases start from a service already focused
 * on `a1` with theme `fx`, act on it, and compare what subscribers received or what the streams
 * hold afterwards. State streams replay their current value to a new subscriber, while read
 * changes and navigation actions reach just those subscribed at the time, so the moment of
 * subscribing is part of what is tested.
 */
import { TestBed } from '@angular/core/testing';
import { UserChangeSignal } from '../../core/session/user-change.signal';
import type { KorvelAtom } from '../korvel.model';
import { AtomFocusService } from './atom-focus.service';
import { VisibleThemesService } from './visible-themes.service';

/**
 * Hands back a live array that goes on growing with later emissions. For a state stream the first
 * entry is the value held at subscription, so indexes in the tests count from there.
 */
function record<T>(subscribe: (next: (value: T) => void) => void): T[] {
  const seen: T[] = [];
  subscribe((value) => seen.push(value));
  return seen;
}

/**
 * The service's constructor calls `inject`, so it must run inside an injection context; each call
 * builds a separate instance instead of sharing the root one.
 */
const makeFocus = () => TestBed.runInInjectionContext(() => new AtomFocusService());

describe('AtomFocusService', () => {
  const atom: KorvelAtom = { _id: 'a1', kind: 'data' };

  function withKeysAndTitle() {
    const service = makeFocus();
    service.focusAtom(atom, { themeKey: 'fx', themeTitle: 'Câmbio' });
    return service;
  }

  // These streams answer synchronously on subscribe, so each variable is set before the
  // unsubscribe that follows it.
  function current(service: AtomFocusService) {
    let keys: string[] = [];
    let title: string | null | undefined;
    let focused: KorvelAtom | null | undefined;
    service.focusThemeKeys$.subscribe((value) => (keys = value)).unsubscribe();
    service.focusThemeTitle$.subscribe((value) => (title = value)).unsubscribe();
    service.focusAtom$.subscribe((value) => (focused = value)).unsubscribe();
    return { keys, title, focused };
  }

  it.each([
    ['no options', atom, undefined, { focused: atom, keys: ['fx'], title: 'Câmbio' }],
    ['an empty theme key', atom, { themeKey: '' }, { focused: atom, keys: ['fx'], title: 'Câmbio' }],
    ['a null theme title', atom, { themeTitle: null }, { focused: atom, keys: ['fx'], title: null }],
    ['options without a title', atom, { themeKey: 'rates' }, { focused: atom, keys: ['rates'], title: 'Câmbio' }],
    ['a null atom with a key and title', null, { themeKey: 'rates', themeTitle: 'Juros' }, { focused: null, keys: ['rates'], title: 'Juros' }],
  ])('focusAtom with %s changes only what it is given', (_label, next, options, expected) => {
    const service = withKeysAndTitle();
    service.focusAtom(next, options);
    expect(current(service)).toEqual(expected);
  });

  it('hands on the very record, and publishes the atom before the theme so a subscriber sees the old theme', () => {
    const service = withKeysAndTitle();
    const seenWithAtom: Array<[KorvelAtom | null, string[], string | null]> = [];
    let keys: string[] = [];
    let title: string | null = null;
    service.focusThemeKeys$.subscribe((value) => (keys = value));
    service.focusThemeTitle$.subscribe((value) => (title = value));
    service.focusAtom$.subscribe((value) => seenWithAtom.push([value, keys, title]));
    const other: KorvelAtom = { _id: 'a2' };
    service.focusAtom(other, { themeKey: 'rates', themeTitle: 'Juros' });
    // Entry 0 is the replay of `a1` at subscription; entry 1 is the new focus, taken while keys
    // and title still hold their old values.
    expect(seenWithAtom[1]).toEqual([other, ['fx'], 'Câmbio']);
    expect(seenWithAtom[1]![0]).toBe(other);
    expect(service.getFocusAtom()).toBe(other);

    const order: string[] = [];
    service.focusAtom$.subscribe(() => order.push('atom'));
    service.focusThemeKeys$.subscribe(() => order.push('keys'));
    service.focusThemeTitle$.subscribe(() => order.push('title'));
    // Subscribing has already pushed one replay per stream; emptying the array leaves just what
    // `clearFocus` publishes.
    order.length = 0;
    service.clearFocus();
    expect(order).toEqual(['atom', 'keys', 'title']);
    expect(current(service)).toEqual({ focused: null, keys: [], title: null });
  });

  it('toggles and sets theme keys in order, without empties or repeats', () => {
    const service = makeFocus();
    const lists = record<string[]>((next) => service.focusThemeKeys$.subscribe(next));
    service.setThemes(['a', '', 'b', 'a']);
    service.toggleTheme('a');
    service.toggleTheme('a');
    service.toggleTheme('');
    // The empty key and the second `a` drop out of the set list, giving `a, b`. Toggling `a`
    // removes it, toggling it again appends it at the end, and the empty toggle publishes nothing.
    expect(lists).toEqual([[], ['a', 'b'], ['b'], ['b', 'a']]);
    const published = lists[1]!;
    service.toggleTheme('c');
    expect(published).toEqual(['a', 'b']);
  });

  it('passes read changes and navigation actions only to those already listening, and keeps the last nav state', () => {
    const service = makeFocus();
    const early = record((next) => service.atomRead$.subscribe(next));
    service.notifyAtomRead('', true);
    service.notifyAtomRead('a1', true);
    service.triggerNavAction('next');
    // Subscribed after `a1` was announced, so this list stays empty; the early one holds a single
    // entry because the blank id was dropped.
    const late = record((next) => service.atomRead$.subscribe(next));
    const lateActions = record((next) => service.navAction$.subscribe(next));
    expect(early).toEqual([{ atomId: 'a1', read: true }]);
    expect(late).toEqual([]);
    expect(lateActions).toEqual([]);

    expect(service.getNavState()).toEqual({ canPrev: false, canNext: false, isRead: false });
    const state = { canPrev: true, canNext: false, isRead: true };
    service.updateNavState(state);
    expect(record((next) => service.navState$.subscribe(next))).toEqual([state]);
    expect(service.getNavState()).toBe(state);
  });

  it('lets go of the focused atom, its themes and the navigation state when the user changes', () => {
    const service = withKeysAndTitle();
    service.updateNavState({ canPrev: true, canNext: true, isRead: true });
    TestBed.inject(UserChangeSignal).notifyUserChanged('signed-out');
    expect([current(service), service.getNavState()]).toEqual([{ focused: null, keys: [], title: null }, { canPrev: false, canNext: false, isRead: false }]);
  });
});

describe('VisibleThemesService', () => {
  it('keeps a copy of the list it is given and clears to an empty list', () => {
    const service = new VisibleThemesService();
    const lists = record<string[]>((next) => service.visibleThemes$.subscribe(next));
    const ids = ['korvel-theme-1-fx'];
    service.setVisibleThemes(ids);
    // Changes the caller's array after publication; the middle entry below must still hold one id.
    ids.push('korvel-theme-2-rates');
    service.clearVisibleThemes();
    expect(lists).toEqual([[], ['korvel-theme-1-fx'], []]);
  });
});
