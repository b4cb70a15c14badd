/*
 * Exercises the summary component through its rendered DOM, with the server client and the
 * visibility observer replaced by fakes that the tests drive by hand. render sets up the test
 * module, the English texts and the component, and returns a harness whose members read the live
 * DOM. A test acts by clicking, dispatching events, triggering header actions or reporting
 * visibility, then calls draw before it looks at the DOM again. Time is faked for each test, so
 * delays pass only when a test advances them; one keyboard test switches back to the real clock.
 * The current harness is kept in h, which the shared teardown destroys and takes off the page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject, throwError } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import type { KorvelAtom } from '../korvel.model';
import { KorvelDaySummary, KorvelService } from '../korvel-client';
import { AtomFocusService } from '../state/atom-focus.service';
import { provideKorvelReaderFocus } from '../state/korvel-reader-focus.providers';
import type { KorvelNavState } from '../state/korvel-focus.model';
import { AtomObservation, ATOM_OBSERVER_FACTORY } from './auto-read-tracker';
import { KorvelSummaryComponent } from './korvel-summary.component';
import { KorvelSummaryModule } from './korvel-summary.module';

/**
 * card looks the element up at the moment of the call, so ask for it again after a redraw instead
 * of keeping an element from before. navStates holds every state published since before the
 * component existed; tests read the latest with at(-1).
 */
interface Harness {
  fixture: ComponentFixture<KorvelSummaryComponent>;
  el: HTMLElement;
  focus: AtomFocusService;
  korvel: ReturnType<typeof fakeKorvel>;
  observer: { observed: Element[]; disconnects: number; report(entries: Array<[string, number]>): void; created: number };
  card(id: string): HTMLElement;
  draw(): void;
  navStates: KorvelNavState[];
}

/**
 * Records what the component sends and answers through function fields. The methods reach those
 * fields by this at call time, so a test can swap an answer after render and still affect the next
 * call.
 */
function fakeKorvel() {
  return {
    readUpdates: [] as Array<[string, boolean]>,
    readAnswer: (): Observable<unknown> => of({ ok: true }),
    reader: (_url: string): Observable<unknown> => of({ textContent: 'page text' }),
    starts: [] as string[],
    statusRequests: [] as Array<Subject<unknown>>,
    startAnswer: (): Observable<unknown> => of({ status: 'queued' }),
    updateAtomsRead(id: string, read: boolean) {
      this.readUpdates.push([id, read]);
      return this.readAnswer();
    },
    getReaderContent(url: string) {
      return this.reader(url);
    },
    startChatProcess(chatId: string) {
      this.starts.push(chatId);
      return this.startAnswer();
    },
    // Each poll gets its own Subject, which stays open until the test sends something. The length
    // of statusRequests therefore counts the polls, and a Subject's observed flag tells whether
    // the component is still listening.
    getChatProcessStatus() {
      const answer = new Subject<unknown>();
      this.statusRequests.push(answer);
      return answer;
    },
  };
}

/**
 * Builds new objects on every call, because the component writes the read flag onto the atoms it
 * is given and a shared constant would carry that into the next test. The data atoms d1, d2 and d3
 * span both themes for stepping, c2 points at r1 and so becomes its reply, d2 starts out read, e1
 * has id instead of _id, and the last article has no identity at all.
 */
function daySummary(): KorvelDaySummary {
  return {
    themes: [
      {
        key: 'fx',
        title: 'Câmbio',
        atoms: [
          { _id: 'd1', kind: 'data', label: 'Dólar', value: 5.1234, unit: 'brl_per_usd', change: 0 },
          { _id: 'r1', kind: 'report', title: 'PETR4', url: 'research.example/r1', source: 'Bank', highlights: 'one\ntwo', messageCount: 2 },
          { _id: 'c1', kind: 'comment', body: 'Standalone note', author: 'Ana' },
          { _id: 'c2', kind: 'comment', body: 'Reply to the report', relatedAtomIds: ['r1'] },
          { _id: 'x1', kind: 'note', title: 'Loose', source: 'Desk', url: 'javascript:alert(1)', sourceMessageCount: 1 },
        ],
      },
      {
        title: 'Juros',
        atoms: [
          { _id: 'd2', kind: 'data', label: 'Selic', value: '10,75', read: true },
          { _id: 'd3', kind: 'data', label: 'DI', value: 11 },
          { id: 'e1', kind: 'event', title: 'Copom', url: 'mailto:x@example.com' },
          { kind: 'article', title: 'No identity' },
        ],
      },
    ],
  };
}

/**
 * Can run once per test module: a second call in the same test needs TestBed.resetTestingModule
 * first, since a module that has been instantiated can't be configured again. The extra inputs are
 * set before the first draw, so the component starts with them.
 */
function render(summary: KorvelDaySummary | null, inputs: Record<string, unknown> = {}): Harness {
  const korvel = fakeKorvel();
  const observer = {
    observed: [] as Element[],
    disconnects: 0,
    created: 0,
    callback: null as ((entries: readonly AtomObservation[]) => void) | null,
    // Ratio 0 stands for out of view. The id must belong to a card observed at this moment, so the
    // observing has to have started before the first report; otherwise there is no callback and no
    // target.
    report(entries: Array<[string, number]>) {
      this.callback!(entries.map(([id, ratio]) => ({ target: observer.observed.find((el) => el.getAttribute('data-atom-id') === id)!, intersectionRatio: ratio })));
    },
  };
  TestBed.configureTestingModule({
    imports: [KorvelSummaryModule],
    providers: [
      provideTranslateService(),
      provideRouter([{ path: 'korvel', children: [] }]),
      ...provideKorvelReaderFocus(),
      { provide: KorvelService, useValue: korvel },
      {
        provide: ATOM_OBSERVER_FACTORY,
        // Every new observer empties the observed list, so it shows only the latest round, while
        // created and disconnects keep counting over the whole test.
        useValue: (callback: (entries: readonly AtomObservation[]) => void) => {
          observer.created += 1;
          observer.callback = callback;
          observer.observed = [];
          return { observe: (el: Element) => observer.observed.push(el), disconnect: () => (observer.disconnects += 1) };
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const focus = TestBed.inject(AtomFocusService);
  const navStates: KorvelNavState[] = [];
  // Subscribed before the component is created, so that the states it publishes while starting are
  // recorded too.
  focus.navState$.subscribe((state) => navStates.push(state));
  const fixture = TestBed.createComponent(KorvelSummaryComponent);
  fixture.componentRef.setInput('korvel', summary);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  // An element outside the document can't take the focus, and its events would not bubble up to
  // the document, so the host is attached before anything is drawn.
  document.body.appendChild(fixture.nativeElement);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const draw = () => fixture.detectChanges();
  const card = (id: string) => el.querySelector(`[data-atom-id="${id}"]`) as HTMLElement;
  return { fixture, el, focus, korvel, observer, card, draw, navStates };
}

/**
 * Dispatching is synchronous, so the returned event already tells by defaultPrevented whether a
 * handler claimed it; that works only because the event is cancelable. init comes last and can
 * override the primary pointer set here.
 */
function pointer(type: string, target: Element, x: number, y: number, init: PointerEventInit = {}): PointerEvent {
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, isPrimary: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('KorvelSummaryComponent', () => {
  let h: Harness;

  beforeEach(() => vi.useFakeTimers());
  // The optional chaining covers a test that failed before it rendered anything. The host was
  // appended by hand, so it is removed by hand as well; a card left behind could be found by a
  // later test.
  afterEach(() => {
    h?.fixture.destroy();
    h?.fixture.nativeElement.remove();
    vi.useRealTimers();
  });

  it('shows nothing and observes no card for a summary without themes', () => {
    for (const summary of [null, { themes: [] }, {} as KorvelDaySummary]) {
      h = render(summary);
      // Observing starts from a timer, so without running the pending ones the empty list below
      // would prove nothing.
      vi.runOnlyPendingTimers();
      expect(h.el.textContent!.trim()).toBe('');
      expect(h.observer.observed).toHaveLength(0);
      h.fixture.destroy();
      TestBed.resetTestingModule();
    }
  });

  it('draws theme cards with their ids, standalone comments, replies, data lines, badges and safe links', () => {
    h = render(daySummary());
    const themes = h.el.querySelectorAll('.korvel-theme');
    // The number is the theme's position plus one. The second theme has no key, so its anchor is
    // made from the title Juros.
    expect([...themes].map((t) => t.id)).toEqual(['korvel-theme-1-fx', 'korvel-theme-2-juros']);
    expect(themes[0]!.querySelector('.korvel-theme__title')!.textContent).toBe('Câmbio');
    expect(themes[0]!.querySelectorAll(':scope > .korvel-comment')).toHaveLength(1);
    expect(themes[0]!.querySelector(':scope > .korvel-comment')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Standalone note — Ana');
    // Comments are not drawn as atom cards: c1 stands in the theme's own comment list, and c2
    // appears inside the card of r1.
    expect(h.card('c1')).toBeNull();
    expect(h.card('r1').querySelector('.korvel-comment--reply')!.textContent).toContain('Reply to the report');
    expect(h.card('d1').id).toBe('korvel-atom-d1');
    // A change of 0 is a value and is shown as (0), not dropped as if it were missing. The number
    // gets a decimal comma, and brl_per_usd is shown as brl/usd.
    expect(h.card('d1').querySelector('.korvel-atom__data')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Dólar: 5,1234 brl/usd (0)');
    // The address was sent without a scheme; https is put in front of it before it becomes an
    // href.
    expect(h.card('r1').querySelector('.korvel-atom__title')!.getAttribute('href')).toBe('https://research.example/r1');
    expect(h.card('r1').querySelector('.korvel-atom__title-line')!.textContent!.trim()).toBe('Report: PETR4 (Bank)');
    expect([...h.card('r1').querySelectorAll('.korvel-atom__highlights li')].map((li) => li.textContent)).toEqual(['one', 'two']);
    expect(h.card('r1').querySelector('.korvel-atom__count')!.textContent).toBe('2 msgs');
    // x1 has exactly one source message, and the badge starts at two. Its script address and the
    // mail address of e1 leave both cards without a link.
    expect(h.card('x1').querySelector('.korvel-atom__count')).toBeNull();
    expect(h.card('x1').querySelector('a')).toBeNull();
    expect(h.card('e1').querySelector('a')).toBeNull();
    expect(h.card('d2').classList).toContain('korvel-atom--read');
    // Without an identity the element id is built from positions: theme index 1 and atom index 3,
    // each plus one. There is no data-atom-id, so card() can't find this one.
    const noIdentity = h.el.querySelector('#korvel-atom-theme-2-atom-4')!;
    expect(noIdentity.hasAttribute('data-atom-id')).toBe(false);
  });

  it('links a generic atom to its address in a new window without a handle on this one', () => {
    h = render({ themes: [{ atoms: [{ _id: 'g', kind: 'other', label: 'L', url: '//x.example/p' }] }] });
    const link = h.card('g').querySelector('.korvel-atom__url')!;
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['https://x.example/p', '_blank', 'noopener noreferrer']);
    // This link is meant to leave the page: the click keeps its default action and must not bubble
    // into opening the focus view or marking the atom read.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    h.draw();
    expect([click.defaultPrevented, h.el.querySelector('.korvel-focus__heading'), h.korvel.readUpdates]).toEqual([false, null, []]);
  });

  it('opens an atom in the focus view, marks it read once, and sends nothing for a read atom', () => {
    h = render(daySummary());
    const link = h.card('r1').querySelector('.korvel-atom__title') as HTMLElement;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    h.draw();
    // The title is a real link with an address, so its default action has to be prevented;
    // otherwise the click would follow the address as well as open the focus view.
    expect(click.defaultPrevented).toBe(true);
    expect(h.korvel.readUpdates).toEqual([['r1', true]]);
    expect(h.el.querySelector('.korvel-focus__theme')!.textContent).toBe('Câmbio');
    expect(h.el.querySelector('.korvel-focus__heading')!.textContent).toBe('Report: PETR4');
    const original = h.el.querySelector('.korvel-focus__original')!;
    expect([original.getAttribute('href'), original.getAttribute('rel')]).toEqual(['https://research.example/r1', 'noopener noreferrer']);
    expect(h.el.querySelector('.korvel-reader__text')!.textContent).toBe('page text');

    h.focus.clearFocus();
    h.draw();
    h.card('d2').click();
    // The list still holds only the entry from r1: d2 came as read, so opening it sends nothing.
    expect(h.korvel.readUpdates).toEqual([['r1', true]]);
  });

  it('toggles the read state from the header action, unread then read, announcing each before sending', () => {
    h = render(daySummary());
    const announced: unknown[] = [];
    // Stores the number of requests sent so far next to each change, which makes the order of
    // announcing and sending visible.
    h.focus.atomRead$.subscribe((change) => announced.push([change, h.korvel.readUpdates.length]));
    h.card('d1').click();
    h.focus.triggerNavAction('toggleRead');
    h.focus.triggerNavAction('toggleRead');
    expect(h.korvel.readUpdates).toEqual([
      ['d1', true],
      ['d1', false],
      ['d1', true],
    ]);
    // Entry 0 belongs to the click, entry 1 to the first toggle. Only the click's request had gone
    // out by then, so the count is 1; if the sending came first, it would be 2.
    expect(announced[1]).toEqual([{ atomId: 'd1', read: false }, 1]);
    expect(h.navStates.at(-1)).toEqual({ canPrev: false, canNext: true, isRead: true });
  });

  it('keeps a read change that the server refuses, and logs only the id and code', () => {
    h = render(daySummary());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    h.korvel.readAnswer = () => throwError(() => ({ status: 500, error: 'server said something' }));
    h.card('d1').click();
    // A newly built summary is still unread, which shows that the flag checked next was written on
    // the component's own atom. That flag stays true although the request failed.
    expect(daySummary().themes[0]!.atoms![0]!.read).toBeUndefined();
    expect((h.fixture.componentInstance.korvel!.themes[0]!.atoms![0] as KorvelAtom).read).toBe(true);
    // The arguments are compared in full, so the server's error text would make this fail if it
    // were added to the logged object.
    expect(warn).toHaveBeenCalledWith('[KorvelSummary] failed to update read state', { atomId: 'd1', code: 'http_500' });
    warn.mockRestore();
  });

  it('steps through the atoms of the focused kind across themes and publishes where it stands', () => {
    h = render(daySummary());
    h.card('d2').click();
    // The data atoms in theme order are d1, d2, d3. d2 sits at index 1 of 3, in the second theme,
    // and so has a neighbour on each side.
    expect(h.navStates.at(-1)).toEqual({ canPrev: true, canNext: true, isRead: true });
    h.focus.triggerNavAction('next');
    expect(h.focus.getFocusAtom()!._id).toBe('d3');
    expect(h.navStates.at(-1)).toEqual({ canPrev: true, canNext: false, isRead: true });
    // At the last atom the action does nothing; the steps don't wrap round to d1.
    h.focus.triggerNavAction('next');
    expect(h.focus.getFocusAtom()!._id).toBe('d3');
    h.focus.triggerNavAction('prev');
    h.focus.triggerNavAction('prev');
    expect(h.focus.getFocusAtom()!._id).toBe('d1');
    expect(h.navStates.at(-1)).toEqual({ canPrev: false, canNext: true, isRead: true });
    // Stepping onto an atom marks it read just as opening does. d2 is passed twice but was read
    // from the start, so only d3 and d1 are sent.
    expect(h.korvel.readUpdates.map(([id]) => id)).toEqual(['d3', 'd1']);

    // An atom that is not in the summary has index -1, which rules out both directions. isRead is
    // true although the object came without the flag, because focusing it marked it read.
    h.focus.focusAtom({ _id: 'elsewhere', kind: 'data' });
    expect(h.navStates.at(-1)).toEqual({ canPrev: false, canNext: false, isRead: true });
  });

  // The probe component supplies the test module and the shared focus service. The second one
  // receives newly built atoms, so it can find d3 only by its id, not as the same object. Among
  // all data atoms d3 has index 2; with only the second theme left, the list is d2, d3 and the
  // index becomes 1.
  it('opens in the focus view of an atom focused before it was created, and finds it again in a new summary', () => {
    const summary = daySummary();
    const korvelProbe = render(summary);
    korvelProbe.focus.focusAtom(summary.themes[1]!.atoms![1]!, { themeKey: 'juros', themeTitle: 'Juros' });
    const focus = korvelProbe.focus;
    const second = TestBed.createComponent(KorvelSummaryComponent);
    second.componentRef.setInput('korvel', daySummary());
    second.detectChanges();
    expect((second.nativeElement as HTMLElement).querySelector('.korvel-focus__heading')!.textContent).toBe('DI');
    expect(second.componentInstance.navigationIndex).toBe(2);
    second.componentRef.setInput('korvel', { themes: [daySummary().themes[1]!] });
    second.detectChanges();
    expect(second.componentInstance.navigationIndex).toBe(1);
    expect(focus.getNavState()).toEqual({ canPrev: true, canNext: false, isRead: true });
    second.destroy();
    // Hands the probe to the shared teardown; the second component was never stored in h and is
    // destroyed here by the test itself.
    h = korvelProbe;
  });

  it('leaves the focus by the exit action and scrolls back to the atom card', () => {
    h = render(daySummary());
    h.card('r1').click();
    h.draw();
    h.focus.triggerNavAction('exit');
    h.draw();
    // Fetched after the redraw, because the focus view had replaced the list. The scroll runs from
    // a timer, so there is still time to put the stub on the new card.
    const card = h.card('r1');
    card.scrollIntoView = vi.fn();
    vi.runOnlyPendingTimers();
    expect(card.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
    expect(h.focus.getFocusAtom()).toBeNull();
  });

  it('follows the theme link to the kind page at that theme', () => {
    h = render(daySummary());
    // The spy keeps the router from really navigating; only the target matters. Its fragment is
    // the same anchor id that the theme card carries.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    h.card('d3').click();
    h.draw();
    (h.el.querySelector('.korvel-focus__theme') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith(['/korvel/kind', 'data'], { fragment: 'korvel-theme-2-juros' });
    expect(h.focus.getFocusAtom()).toBeNull();
  });

  describe('keyboard', () => {
    const opener = (card: HTMLElement) => card.querySelector<HTMLElement>('[data-reader-opener]')!;
    // Sent from whatever element has the focus, as a real key press would be, so where it bubbles
    // depends on the focus the test has set up.
    const escape = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    // The test page lays nothing out; the focus hand-over only takes what is on screen.
    beforeEach(() => {
      vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
      Element.prototype.scrollIntoView ??= () => undefined;
    });
    afterEach(() => vi.restoreAllMocks());

    // Each row holds a label, the atom, the expected tag and a part of the expected name. Only the
    // report has its opener as a link. The last rows show the name falling back from the title to
    // the source and then to the word Open.
    it('gives every card one native opener named by what the card shows, and opening by it focuses that atom', () => {
      const kinds: Array<[string, KorvelAtom, string, string]> = [
        ['report with an address', { _id: 'a', kind: 'report', title: 'PETR4', url: 'research.example/r1' }, 'A', 'Report: PETR4'],
        ['event without a safe address', { _id: 'b', kind: 'event', title: 'Copom', url: 'mailto:x@example.com' }, 'BUTTON', 'Copom'],
        ['data', { _id: 'c', kind: 'data', label: 'Selic', value: '10,75' }, 'BUTTON', 'Selic: 10,75'],
        ['other kind with a title', { _id: 'd', kind: 'other', title: 'Loose', source: 'Desk' }, 'BUTTON', 'Loose'],
        ['other kind with a source only', { _id: 'e', kind: 'other', source: 'Desk', url: 'x.example/p' }, 'BUTTON', 'Desk'],
        ['other kind with an address only', { _id: 'f', kind: 'other', url: 'x.example/p' }, 'BUTTON', 'Open'],
      ];
      h = render({ themes: [{ atoms: kinds.map(([, atom]) => atom) }] });
      for (const [kind, atom, tag, name] of kinds) {
        const card = h.card(atom['_id'] as string);
        const openers = card.querySelectorAll<HTMLElement>('[data-reader-opener]');
        // The label is part of both compared arrays only so that a failure says which row it came
        // from.
        expect([kind, openers.length, openers[0]!.tagName, openers[0]!.textContent!.replace(/\s+/g, ' ').trim()]).toEqual([kind, 1, tag, expect.stringContaining(name)]);
        if (tag === 'A') expect(openers[0]!.hasAttribute('href')).toBe(true);
        openers[0]!.click();
        h.draw();
        expect([kind, h.focus.getFocusAtom()?.['_id']]).toEqual([kind, atom['_id']]);
        h.focus.clearFocus();
        h.draw();
      }
    });

    it('moves the focus to the focus heading, and Escape leaves the focus view onto the card of the atom shown last', async () => {
      // On the page's own clock: the hand-over's looks are spread over its own timers.
      vi.useRealTimers();
      h = render(daySummary());
      await TestBed.inject(Router).navigateByUrl('/korvel');
      // The first round opens d1 and leaves at once, so the focus returns to d1. The second steps
      // on to d2 before Escape, and the focus must land on d2, the atom shown last, not on the
      // card that was clicked.
      for (const step of [false, true]) {
        opener(h.card('d1')).click();
        h.draw();
        await vi.waitFor(() => expect(document.activeElement).toBe(h.el.querySelector('.korvel-focus__heading')), { timeout: 3000 });
        if (step) h.focus.triggerNavAction('next');
        h.draw();
        escape();
        h.draw();
        expect(h.focus.getFocusAtom()).toBeNull();
        await vi.waitFor(() => expect(document.activeElement).toBe(opener(h.card(step ? 'd2' : 'd1'))), { timeout: 3000 });
        // The hand-over looks again a few times in case the row is drawn anew: let it finish.
        await new Promise((done) => setTimeout(done, 1100));
        // Checked a second time after the wait, since a later look of the hand-over could still
        // have moved the focus away.
        expect(document.activeElement).toBe(opener(h.card(step ? 'd2' : 'd1')));
      }
    });

    it('keeps Escape from a field inside the focus view, and moves no focus for an atom opened elsewhere', async () => {
      h = render(daySummary());
      await TestBed.inject(Router).navigateByUrl('/korvel');
      // Focused through the service, not through an opener on the page. The keyboard focus is then
      // left where it was, even after a full second of timers.
      h.focus.focusAtom(h.fixture.componentInstance.themes[0]!.atoms[0]!.atom);
      h.draw();
      vi.advanceTimersByTime(1000);
      expect(document.activeElement).not.toBe(h.el.querySelector('.korvel-focus__heading'));
      h.focus.clearFocus();
      h.draw();
      // Now r1 is opened from its card, so the focus view is on the page when Escape comes from an
      // input inside it. The key belongs to that field, and r1 must stay focused.
      opener(h.card('r1')).click();
      h.draw();
      const field = document.createElement('input');
      h.el.querySelector('.korvel-focus__card')!.appendChild(field);
      field.focus();
      escape();
      h.draw();
      vi.advanceTimersByTime(100);
      expect(h.focus.getFocusAtom()?.['_id']).toBe('r1');
      field.remove();
    });
  });

  describe('swipes', () => {
    // The rows sit on both sides of each limit: at least 60 px to the left, at most 40 px of drift
    // up or down, at most 800 ms. With dx -60 the pointer goes from x 200 to 140 and counts; with
    // -59 it ends at 141 and does not.
    it.each<[string, { dx: number; dy: number; ms: number }, boolean]>([
      ['60 px left, 40 px drift, 800 ms', { dx: -60, dy: 40, ms: 800 }, true],
      ['60 px left, 40 px drift upwards', { dx: -60, dy: -40, ms: 100 }, true],
      ['59 px', { dx: -59, dy: 0, ms: 100 }, false],
      ['41 px drift', { dx: -80, dy: 41, ms: 100 }, false],
      ['801 ms', { dx: -80, dy: 0, ms: 801 }, false],
      ['rightwards', { dx: 120, dy: 0, ms: 100 }, false],
    ])('%s', (_label, { dx, dy, ms }, swipe) => {
      h = render(daySummary());
      const card = h.card('d1');
      pointer('pointerdown', card, 200, 100);
      vi.advanceTimersByTime(ms);
      const up = pointer('pointerup', card, 200 + dx, 100 + dy);
      card.click();
      h.draw();
      expect(up.defaultPrevented).toBe(swipe);
      // The request is the same in every row, by two routes: a swipe marks the atom read itself,
      // and a movement that is no swipe lets the following click open the atom, which marks it
      // too. The focused atom on the next line tells the two apart.
      expect(h.korvel.readUpdates).toEqual([['d1', true]]);
      expect(h.focus.getFocusAtom()?._id ?? null).toBe(swipe ? null : 'd1');
    });

    it('swallows clicks for 350 ms after a swipe, also on a read atom, which stays read and sends nothing', () => {
      h = render(daySummary());
      const card = h.card('d2');
      pointer('pointerdown', card, 200, 100);
      expect(pointer('pointerup', card, 100, 100).defaultPrevented).toBe(true);
      // The click at 349 ms is still swallowed, the one at 350 ms goes through. d2 is already
      // read, so neither the swipe nor the opening sends anything.
      vi.advanceTimersByTime(349);
      card.click();
      expect(h.focus.getFocusAtom()).toBeNull();
      vi.advanceTimersByTime(1);
      card.click();
      expect(h.focus.getFocusAtom()!._id).toBe('d2');
      expect(h.korvel.readUpdates).toEqual([]);
    });

    // Both movements run 100 px to the left and would count as swipes. The first is not from the
    // primary pointer; in the second the cancel drops the start, so the later pointerup has
    // nothing to be measured against.
    it('counts only the primary pointer and forgets a cancelled one', () => {
      h = render(daySummary());
      const card = h.card('d1');
      pointer('pointerdown', card, 200, 100, { isPrimary: false });
      pointer('pointerup', card, 100, 100, { isPrimary: false });
      pointer('pointerdown', card, 200, 100);
      pointer('pointercancel', card, 200, 100);
      pointer('pointerup', card, 100, 100);
      expect(h.korvel.readUpdates).toEqual([]);
    });
  });

  describe('auto-read', () => {
    // The expected list shows what is observed: cards with an identity in drawing order, including
    // d2, which is already read. The article without an id is left out, since its read state could
    // not be sent.
    function ready() {
      h = render(daySummary());
      vi.runOnlyPendingTimers();
      expect(h.observer.observed.map((el) => el.getAttribute('data-atom-id'))).toEqual(['d1', 'r1', 'x1', 'd2', 'd3', 'e1']);
    }
    const wheel = () => document.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }));

    // Three things have to come together: the card was in view, a manual gesture happened, and the
    // card then left. The two seconds run from its leaving; at 1999 ms nothing has been sent yet.
    it('marks a card read 2 s after it was seen and wheeled out of view', () => {
      ready();
      h.observer.report([['d1', 0.5]]);
      wheel();
      h.observer.report([['d1', 0]]);
      vi.advanceTimersByTime(1999);
      expect(h.korvel.readUpdates).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(h.korvel.readUpdates).toEqual([['d1', true]]);
    });

    // Both events come one second into the wait, and the card left after a PageDown, so without
    // them it would be marked. A ratio as small as 0.1 is enough to count as back in view. The
    // atom focused in the second row is already read, so it adds no request of its own.
    it.each<[string, () => void]>([
      ['it comes back into view within the 2 s', () => h.observer.report([['d1', 0.1]])],
      ['an atom is focused meanwhile', () => h.focus.focusAtom({ _id: 'elsewhere', read: true })],
    ])('does not mark it when %s', (_label, meanwhile) => {
      ready();
      h.observer.report([['d1', 1]]);
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown' }));
      h.observer.report([['d1', 0]]);
      vi.advanceTimersByTime(1000);
      meanwhile();
      vi.advanceTimersByTime(5000);
      expect(h.korvel.readUpdates).toEqual([]);
    });

    it('does not mark a card that left without a manual gesture in the last 2 s, nor one never seen', () => {
      ready();
      h.observer.report([['d1', 1]]);
      wheel();
      // At 2000 ms the wheel turn is too old to count, and the letter key is no scrolling gesture,
      // so d1 left without one. d3 is reported out of view without ever having been seen.
      vi.advanceTimersByTime(2000);
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
      h.observer.report([['d1', 0], ['d3', 0]]);
      vi.advanceTimersByTime(5000);
      expect(h.korvel.readUpdates).toEqual([]);
    });

    it('observes again after a new summary and after leaving the focus, and lets go of everything on destroy', () => {
      ready();
      h.fixture.componentRef.setInput('korvel', { themes: [{ atoms: [{ _id: 'n1', kind: 'data' }] }] });
      h.draw();
      vi.runOnlyPendingTimers();
      expect(h.observer.observed.map((el) => el.getAttribute('data-atom-id'))).toEqual(['n1']);
      h.card('n1').click();
      h.draw();
      vi.runOnlyPendingTimers();
      // The page's scroll goes back to the card once the list is drawn again.
      const scrolled = vi.fn();
      // Set on the prototype because the list is drawn anew on exit, so the card that gets
      // scrolled to doesn't exist yet. It must be configurable, or the delete below would fail.
      Object.defineProperty(Element.prototype, 'scrollIntoView', { value: scrolled, configurable: true });
      const created = h.observer.created;
      h.focus.triggerNavAction('exit');
      h.draw();
      vi.runOnlyPendingTimers();
      expect(h.observer.created).toBe(created + 1);
      expect(scrolled).toHaveBeenCalledTimes(1);
      delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;

      // Installed just before the destroy, so only the removals made by the teardown are counted:
      // one for each kind of gesture listener, along with one disconnect of the observer.
      const remove = vi.spyOn(document, 'removeEventListener');
      const disconnects = h.observer.disconnects;
      h.fixture.destroy();
      expect(remove.mock.calls.map(([type]) => type).sort()).toEqual(['keydown', 'touchmove', 'wheel']);
      expect(h.observer.disconnects).toBe(disconnects + 1);
      remove.mockRestore();
    });
  });

  describe('chat processing', () => {
    // Both helpers search again on each call, because the area changes with the state of the
    // process.
    const area = () => h.el.querySelector('.korvel-process') as HTMLElement;
    const startButton = () => area().querySelector('.korvel-process__start') as HTMLElement & { disabled: boolean };

    it('is done at once for a start answer with ok true, polls nothing, and returns to idle on "Done"', () => {
      h = render(daySummary(), { showProcess: true, chatId: 'c-1' });
      h.korvel.startAnswer = () => of({ ok: true });
      startButton().click();
      h.draw();
      // Ten seconds would hold several polls at the pace of the next test, so an empty list means
      // that none was ever started.
      vi.advanceTimersByTime(10_000);
      expect(h.korvel.statusRequests).toHaveLength(0);
      (area().querySelector('.korvel-process__done') as HTMLElement).click();
      h.draw();
      expect(startButton()).not.toBeNull();
      expect(h.fixture.componentInstance.process.statusMessage).toBe('');
    });

    it('shows a determinate bar for progress 40 and an indeterminate one for a text that is no number', () => {
      h = render(daySummary(), { showProcess: true, chatId: 'c-1' });
      // The first poll goes out together with the start, without waiting for a timer, which is why
      // statusRequests[0] is there at once. Until an answer brings a number, the bar is
      // indeterminate.
      startButton().click();
      h.draw();
      expect(startButton().disabled).toBe(true);
      expect(area().querySelector('ion-progress-bar')!.getAttribute('type')).toBe('indeterminate');
      h.korvel.statusRequests[0]!.next({ status: 'running', progress: 40, message: 'Reading' });
      h.korvel.statusRequests[0]!.complete();
      h.draw();
      const bar = area().querySelector('ion-progress-bar') as HTMLElement & { value: number };
      // The bar runs from 0 to 1, so a progress of 40 percent becomes 0.4.
      expect([bar.getAttribute('type'), bar.value]).toEqual(['determinate', 0.4]);
      expect(area().querySelector('.korvel-process__status')!.textContent).toBe('Reading');
      // The next poll comes within three seconds of the answer. Its progress is no number, so the
      // bar goes back to indeterminate instead of keeping 0.4.
      vi.advanceTimersByTime(3000);
      h.korvel.statusRequests[1]!.next({ status: 'running', progress: 'n/a' });
      h.draw();
      expect(area().querySelector('ion-progress-bar')!.getAttribute('type')).toBe('indeterminate');
    });

    it('shows "Failed to fetch status." after a failed poll, stops, and polls again after a new start', () => {
      h = render(daySummary(), { showProcess: true, chatId: 'c-1' });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      startButton().click();
      h.korvel.statusRequests[0]!.error({ status: 503 });
      h.draw();
      expect(area().querySelector('.korvel-process__error')!.textContent).toBe('Failed to fetch status.');
      // Nine seconds would be enough for further polls, yet the count stays at 1. The new start
      // below polls at once and makes it 2.
      vi.advanceTimersByTime(9000);
      expect(h.korvel.statusRequests).toHaveLength(1);
      startButton().click();
      expect(h.korvel.statusRequests).toHaveLength(2);
      expect(warn).toHaveBeenCalledWith('[KorvelSummary] status poll failed', { chatId: 'c-1', code: 'http_503' });
      warn.mockRestore();
    });

    // null stands for a start request that throws, while the other rows are successful requests
    // that carry an error status. A message in the answer takes the place of the general text. In
    // all three cases the button is enabled again, so that the user can retry.
    it.each<[string, unknown, string]>([
      ['a failed start', null, 'Failed to start processing.'],
      ['an error answer without text', { status: 'error' }, 'Processing failed.'],
      ['an error answer with a message', { status: 'error', message: 'Chat too long' }, 'Chat too long'],
    ])('shows the error line for %s', (_label, answer, text) => {
      h = render(daySummary(), { showProcess: true, chatId: 'c-1' });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      h.korvel.startAnswer = () => (answer === null ? throwError(() => new Error('x')) : of(answer));
      startButton().click();
      h.draw();
      expect(area().querySelector('.korvel-process__error')!.textContent).toBe(text);
      expect(startButton().disabled).toBe(false);
      warn.mockRestore();
    });

    it('returns to idle and stops polling when the chat changes, and cannot start without a chat', () => {
      h = render(daySummary(), { showProcess: true, chatId: 'c-1' });
      startButton().click();
      h.fixture.componentRef.setInput('chatId', null);
      h.draw();
      // The open request is unsubscribed, not just ignored, so a late answer for the old chat
      // can't reach the component.
      expect(h.korvel.statusRequests[0]!.observed).toBe(false);
      vi.advanceTimersByTime(9000);
      expect(h.korvel.statusRequests).toHaveLength(1);
      expect(startButton().disabled).toBe(true);
      startButton().click();
      // Still only the first start: the click without a chat sent nothing.
      expect(h.korvel.starts).toEqual(['c-1']);
    });
  });

  describe('reader panel', () => {
    // The reader's answer has to be set before the click, because opening the atom is what asks
    // for the page. It arrives synchronously, so one draw is enough to show it.
    function focusWith(answer: unknown) {
      h = render({ themes: [{ atoms: [{ _id: 'a', kind: 'article', title: 'Atom title', url: 'https://news.example/a' }] }] });
      h.korvel.reader = () => of(answer);
      h.card('a').click();
      h.draw();
    }

    it('binds the cleaned page with no active content and takes its heading', () => {
      focusWith({
        title: 'Page title',
        contentHtml: '<h1>Heading</h1><p onclick="x()">Body <a href="javascript:alert(1)">x</a></p><iframe src="https://evil"></iframe><script>window.hit=1</script>',
      });
      const content = h.el.querySelector('.korvel-reader__content')!;
      // Three titles compete here: the heading inside the page wins over the page's own title and
      // over the title of the atom.
      expect(h.el.querySelector('.korvel-focus__heading')!.textContent).toBe('Heading');
      expect(content.querySelector('script, iframe, [onclick]')).toBeNull();
      // Only the address is dropped from the script link; the element and the text around it
      // remain.
      expect(content.querySelector('a')!.getAttribute('href')).toBeNull();
      expect(content.textContent).toContain('Body');
    });

    it('embeds a PDF without sending the referrer, and hides the panel for a skipped answer', () => {
      focusWith({ isPdf: true, pdfUrl: 'https://docs.example/a.pdf' });
      const frame = h.el.querySelector('iframe.korvel-reader__pdf')!;
      expect([frame.getAttribute('src'), frame.getAttribute('referrerpolicy'), frame.getAttribute('title')]).toEqual([
        'https://docs.example/a.pdf',
        'no-referrer',
        'PDF document',
      ]);
      // focusWith renders again, so the first fixture and its test module have to go first.
      h.fixture.destroy();
      TestBed.resetTestingModule();
      // The panel disappears altogether for this status, and the error text that came with it is
      // not shown. The heading falls back to the atom's title.
      focusWith({ contentStatus: 'unavailable', error: 'ignored' });
      expect(h.el.querySelector('.korvel-reader')).toBeNull();
      expect(h.el.querySelector('.korvel-focus__heading')!.textContent).toBe('Atom title');
    });
  });
});
