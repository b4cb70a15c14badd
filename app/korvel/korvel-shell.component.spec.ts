/*
 * Drives the Korvel shell through its rendered menu, with the client, menu controller, clock and
 * header actions replaced by stubs. `render` builds a shell from one day answer and returns a
 * harness that reads badges and themes from the DOM. Tests act by clicks, pointer events or the
 * focus service, redraw, and then compare the menu with the recorded read updates. Time moves only
 * when a test changes the harness clock, which makes the swipe limits exact. The counting and
 * selector helpers are tested directly, without a shell.
 */
import { Component, Input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/lazy';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { HeaderActionsComponent } from '../core/header/header-actions.component';
import type { KorvelAtom } from './korvel.model';
import { KorvelService, type KorvelDayResponse } from './korvel-client';
import { KORVEL_SCREEN_CLOCK } from './korvel-clock';
import { KorvelShellComponent } from './korvel-shell.component';
import { atomUnreadCount, escapeSelectorValue, themeUnreadCount } from './shell/korvel-menu.model';
import { AtomFocusService } from './state/atom-focus.service';

/**
 * Takes the place of the real header actions under the same selector. It has to declare the inputs
 * the shell's template binds, because Angular reports a binding to a property it does not know.
 */
@Component({ selector: 'app-header-actions', template: '' })
class HeaderActionsStub {
  @Input() layoutMode = '';
  @Input() hasNotes = true;
  @Input() onlyAvatar = false;
}

/**
 * Built anew on each call, so a read mark set in one test cannot reach the next. Unread articles
 * come to 7 for `a1`, 0 for `a2`, which is read, and 2 for `a3`, whose 2.6 is cut down: 9 in all.
 * The one report adds 1, and the theme without atoms never reaches the menu.
 */
function day(): KorvelDayResponse {
  return {
    ok: true,
    korvel: {
      themes: [
        {
          key: 'fx',
          title: 'Câmbio',
          atoms: [
            { _id: 'a1', kind: 'article', title: 'Dollar up', source: ' Bank ', messageCount: 7 },
            { _id: 'a2', kind: 'article', title: 'Dollar down', read: true, messageCount: 3 },
            { _id: 'r1', kind: 'report', title: 'PETR4', messageCount: 1 },
          ],
        },
        { key: 'rates', title: 'Juros', atoms: [{ _id: 'a3', kind: 'article', label: 'Selic', sourceMessageCount: 2.6 }] },
        { key: 'empty', title: 'Nothing', atoms: [] },
      ],
    },
  };
}

/**
 * `reads` holds one `[ids, read]` pair per update sent to the server, and `clock.at` is the time
 * the shell sees.
 */
interface Harness {
  fixture: ComponentFixture<KorvelShellComponent>;
  el: HTMLElement;
  focus: AtomFocusService;
  reads: Array<[string[], boolean]>;
  clock: { at: number };
  draw(): void;
  badge(selector: string): string | null;
  themes(): string[];
}

/**
 * The order matters: providers and overrides must be in place before the first `inject`, which
 * fixes the test module, and the English texts before the component is created, so that its first
 * draw already has them.
 */
function render(answer: Observable<KorvelDayResponse>, readAnswer: () => Observable<unknown> = () => of({ ok: true })): Harness {
  const reads: Array<[string[], boolean]> = [];
  // An object rather than a number, so the provider's `now` and the test share it and a later
  // change to `at` is seen by the shell.
  const clock = { at: 1_000 };
  TestBed.configureTestingModule({
    imports: [KorvelShellComponent],
    providers: [
      provideTranslateService(),
      provideRouter([]),
      { provide: MenuController, useValue: { close: () => Promise.resolve(true) } },
      { provide: KORVEL_SCREEN_CLOCK, useValue: { now: () => clock.at } },
      {
        provide: KorvelService,
        useValue: {
          getKorvelDay: () => answer,
          updateAtomsRead: (ids: string[], read: boolean) => {
            // Recorded before the answer is made, so an update that then fails still counts as
            // sent.
            reads.push([ids, read]);
            return readAnswer();
          },
        },
      },
    ],
  });
  TestBed.overrideComponent(KorvelShellComponent, { remove: { imports: [HeaderActionsComponent] }, add: { imports: [HeaderActionsStub] } });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = TestBed.createComponent(KorvelShellComponent);
  // The shell looks elements up through the document, which finds only what is attached to it.
  document.body.appendChild(fixture.nativeElement);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const draw = () => fixture.detectChanges();
  return {
    fixture,
    el,
    focus: TestBed.inject(AtomFocusService),
    reads,
    clock,
    draw,
    // Null means that no badge is drawn, which differs from a badge with an empty text.
    badge: (selector) => el.querySelector(`${selector} ion-badge`)?.textContent?.trim() ?? null,
    themes: () => Array.from(el.querySelectorAll('.korvel-menu__theme')).map((item) => item.getAttribute('data-theme-key') ?? ''),
  };
}

/**
 * The same pointer id on each event makes a down and an up one gesture. The events are cancelable
 * because the shell calls `preventDefault` on a swipe.
 */
function pointer(type: string, target: Element, x: number, y: number): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, isPrimary: true }));
}

/**
 * These atoms come from a fresh day, so they are not the objects the shell holds, and the menu has
 * to match them by identity.
 */
function themeAtoms(index: number): KorvelAtom[] {
  return (day().korvel!['themes'] as Array<{ atoms: KorvelAtom[] }>)[index].atoms;
}

// Focus is cleared before the reset, because afterwards `inject` would build a new service instead
// of reaching the one the test used.
afterEach(() => {
  TestBed.inject(AtomFocusService).clearFocus();
  TestBed.resetTestingModule();
  document.body.innerHTML = '';
});

describe('menu counts', () => {
  // An unread atom adds at least 1: a zero, missing or text count falls back to 1, and a fraction
  // is cut, so 2.6 gives 2. A read atom adds 0 whatever its count.
  it.each<[string, KorvelAtom, number]>([
    ['messageCount 7', { messageCount: 7 }, 7],
    ['messageCount 0', { messageCount: 0 }, 1],
    ['messageCount 2.6', { messageCount: 2.6 }, 2],
    ['no count', {}, 1],
    ['sourceMessageCount 3', { sourceMessageCount: 3 }, 3],
    ['a count in text', { messageCount: '5' }, 1],
    ['read', { read: true, messageCount: 9 }, 0],
  ])('an unread atom with %s adds %i', (_name, atom, count) => {
    expect(atomUnreadCount(atom)).toBe(count);
  });

  // The theme adds 7, 0 for the read atom and 1 for the one without a count, which makes 8. The
  // empty object stands for a platform without its own escape helper, so the quote, the space and
  // the bracket must each gain a backslash.
  it('sums a theme, and escapes identities for a selector without the platform helper', () => {
    expect(themeUnreadCount({ atoms: [{ messageCount: 7 }, { read: true }, {}] })).toBe(8);
    expect(escapeSelectorValue('a"b c]', {})).toBe('a\\"b\\ c\\]');
  });
});

describe('KorvelShellComponent', () => {
  // The article kind starts expanded, so `fx` shows 7 and not 8: its unread report belongs to the
  // other kind. The event entry is listed without a badge, as the day has no event atoms.
  it('lists reports then articles with unread badges, the events entry, and the themes of the expanded kind', () => {
    const h = render(of(day()));
    expect(Array.from(h.el.querySelectorAll('.korvel-menu__kind')).map((item) => item.getAttribute('data-kind'))).toEqual(['event', 'report', 'article']);
    expect(h.badge('[data-kind="article"]')).toBe('9');
    expect(h.badge('[data-kind="report"]')).toBe('1');
    expect(h.badge('[data-kind="event"]')).toBeNull();
    expect(h.themes()).toEqual(['fx', 'rates']);
    expect(h.badge('[data-theme-key="fx"]')).toBe('7');
  });

  // A single report is enough to bring up all three kinds; a day without atoms lists none.
  it.each([
    ['no atoms at all', { ok: true, korvel: { themes: [] } }, false, []],
    ['reports but no events', { ok: true, korvel: { themes: [{ atoms: [{ _id: 'r', kind: 'report' }] }] } }, true, ['event', 'report', 'article']],
  ])('a day with %s shows the themes section or not', (_name, answer, shown, kinds) => {
    const h = render(of(answer as KorvelDayResponse));
    expect(!!h.el.querySelector('.korvel-menu__themes')).toBe(shown);
    expect(Array.from(h.el.querySelectorAll('.korvel-menu__kind')).map((item) => item.getAttribute('data-kind'))).toEqual(kinds);
  });

  // A refusal shows the server's text, while a thrown error shows a fixed one and its own message,
  // `boom`, stays out. The reset between the two lets `render` configure the test module again.
  it('shows the error in place of the themes for a refused or failed day', () => {
    expect(render(of({ ok: false, error: 'Day is closed' })).el.querySelector('.korvel-menu__error')?.textContent).toBe('Day is closed');
    TestBed.resetTestingModule();
    expect(render(throwError(() => new Error('boom'))).el.querySelector('.korvel-menu__error')?.textContent).toBe('Failed to load themes.');
  });

  it('with the unread filter hides the empty events entry, and drops a theme once its last atom is swiped read', () => {
    const h = render(of(day()));
    const toggle = h.el.querySelector('.korvel-menu__unread') as HTMLElement;
    toggle.click();
    h.draw();
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    expect(h.el.querySelector('[data-kind="event"]')).toBeNull();

    // The menu lists atoms only while one is focused, and only in its theme, so without this there
    // would be no button to swipe.
    h.focus.focusAtom(themeAtoms(1)[0], { themeKey: 'rates', themeTitle: 'Juros' });
    h.draw();
    const button = h.el.querySelector('[data-atom-id="a3"]')!;
    expect(button.textContent).toContain('Selic');
    // From x 200 to 130 is 70 px left, with 10 px off the line and 100 ms: inside the limits. `a3`
    // was the only atom in `rates`, so the theme goes, and the article badge falls from 9 to 7.
    pointer('pointerdown', button, 200, 10);
    h.clock.at += 100;
    pointer('pointerup', button, 130, 20);
    h.draw();
    expect(h.reads).toEqual([[['a3'], true]]);
    expect(h.themes()).toEqual(['fx']);
    expect(h.el.querySelector('[data-atom-id="a3"]')).toBeNull();
    expect(h.badge('[data-kind="article"]')).toBe('7');
  });

  // A swipe needs at least 60 px to the left, at most 40 px off the line and at most 800 ms. Each
  // of the first three rows misses one limit by 1, and the last sits exactly on all three.
  it.each([
    ['59 px to the left', 59, 0, 100, false],
    ['41 px off the line', 80, 41, 100, false],
    ['801 ms long', 80, 0, 801, false],
    ['60 px, 40 px off, 800 ms', 60, 40, 800, true],
  ])('a swipe of %s marks read or not, and the click after it focuses only when it did not', (_name, left, down, ms, marks) => {
    const h = render(of(day()));
    // Focus starts on `a2`, so the final check can tell a click that got through, which moves it
    // to `a1`, from one that was swallowed.
    h.focus.focusAtom(themeAtoms(0)[1], { themeKey: 'fx', themeTitle: 'Câmbio' });
    h.draw();
    const button = h.el.querySelector('[data-atom-id="a1"]') as HTMLElement;
    pointer('pointerdown', button, 300, 100);
    h.clock.at += ms;
    pointer('pointerup', button, 300 - left, 100 + down);
    button.click();
    expect(h.reads).toEqual(marks ? [[['a1'], true]] : []);
    expect((h.focus.getFocusAtom() as KorvelAtom)['_id']).toBe(marks ? 'a2' : 'a1');
  });

  it('a swipe on a read atom sends nothing but swallows the click; a read mark from elsewhere applies once', () => {
    const h = render(of(day()));
    h.focus.focusAtom(themeAtoms(0)[0], { themeKey: 'fx', themeTitle: 'Câmbio' });
    h.draw();
    const read = h.el.querySelector('[data-atom-id="a2"]') as HTMLElement;
    expect(read.classList).toContain('is-read');
    pointer('pointerdown', read, 300, 100);
    pointer('pointerup', read, 200, 100);
    read.click();
    expect(h.reads).toEqual([]);
    expect((h.focus.getFocusAtom() as KorvelAtom)['_id']).toBe('a1');

    // The second notice must change nothing: the article badge drops once by 7, from 9 to 2. No
    // update is sent, since the mark did not start in this menu.
    h.focus.notifyAtomRead('a1', true);
    h.focus.notifyAtomRead('a1', true);
    h.draw();
    expect(h.badge('[data-theme-key="fx"]')).toBeNull();
    expect(h.badge('[data-kind="article"]')).toBe('2');
    expect((h.focus.getFocusAtom() as KorvelAtom).read).toBe(true);
    expect(h.reads).toEqual([]);
  });

  // The mark is made before the server answers and is not rolled back on a failure, so the badge
  // stays away although the one update sent ended in a 500.
  it('keeps the local mark when the server fails it', () => {
    const h = render(of(day()), () => throwError(() => ({ status: 500 })));
    h.focus.focusAtom(themeAtoms(1)[0], { themeKey: 'rates' });
    h.draw();
    const button = h.el.querySelector('[data-atom-id="a3"]')!;
    pointer('pointerdown', button, 300, 100);
    pointer('pointerup', button, 200, 100);
    h.draw();
    expect(h.reads).toHaveLength(1);
    expect(h.badge('[data-theme-key="rates"]')).toBeNull();
  });

  // An atom with nothing but an id is enough to focus. `fx` then lists two atoms and not three,
  // because its report is not part of the article kind. Choosing reports leaves only `fx`, the one
  // theme that has a report.
  it('choosing a theme or a kind while an atom is focused clears the focus and closes the atom lists', () => {
    const h = render(of(day()));
    h.focus.focusAtom({ _id: 'a1' }, { themeKey: 'fx' });
    h.draw();
    expect(h.el.querySelectorAll('.korvel-menu__atom').length).toBe(2);
    (h.el.querySelector('[data-theme-key="rates"]') as HTMLElement).click();
    h.draw();
    expect(h.focus.getFocusAtom()).toBeNull();
    expect(h.el.querySelectorAll('.korvel-menu__atom').length).toBe(0);

    h.focus.focusAtom({ _id: 'r1' }, { themeKey: 'fx' });
    (h.el.querySelector('[data-kind="report"]') as HTMLElement).click();
    h.draw();
    expect(h.focus.getFocusAtom()).toBeNull();
    expect(h.themes()).toEqual(['fx']);
  });
});
