/*
 * Tests the week grid component against a backend driven by hand. Range and atom requests are
 * recorded, each with an open Subject, so a test decides when and in what order they answer. The
 * setup rebuilds the records and the component for each test; show() sets the inputs and answer()
 * settles a range request, and both then run change detection. Expectations read the drawn page,
 * the component's state and the recorded side effects: compose requests, navigations and collapse
 * events. Clock and time zone come from the tests, so wall-clock results do not depend on the
 * machine.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import pt from '../../../assets/i18n/pt.json';
import { EmailCalendarEventAtomSelectionService } from '../../mail/client/email-calendar-event-atom-selection.service';
import { CLOCK } from '../../core/time/clock';
import type { CalendarRangeResponse, OutlookAtomDetail, OutlookCalendarRangeOptions, ReportFeedItem } from '../../mail/client/korvel.model';
import { KorvelService } from '../../mail/client/korvel.service';
import { CalendarWeekViewService } from '../../mail/reader/calendar-week-view.service';
import { EmailComposePanelService } from '../../mail/reader/email-compose-panel.service';
import type { EventComposeRequest } from '../../mail/reader/reader-requests.model';
import { EmailReaderFeedService } from '../../mail/reader/email-reader-feed.service';
import { CALENDAR_TIME_ZONE } from '../calendar-zone';
import { HOUR_HEIGHT_PX } from '../calendar-layout';
import { EmailCalendarWeekComponent } from './email-calendar-week.component';

/**
 * Daylight saving time begins here on Sunday 8 March 2026, three days before NOW, so the tests can
 * cover both a week at UTC-4 and the day of the change itself.
 */
const ZONE = 'America/New_York';
/** Wednesday 11 March 2026, 11:00 in New York. */
const NOW = Date.parse('2026-03-11T15:00:00Z');
/**
 * The CLOCK stub reads this on each call, so a test moves time by assigning it. It is not reset in
 * beforeEach: a test that changes it must put NOW back.
 */
let now = NOW;

/**
 * One recorded request: the options as the component passed them, and the Subject it is waiting
 * on.
 */
interface RangeCall {
  options: OutlookCalendarRangeOptions;
  answer: Subject<CalendarRangeResponse>;
}

/**
 * The times carry no offset and are read as wall-clock times in the calendar's zone. The extra
 * fields are spread last, so they can also replace a default.
 */
function event(id: string, start: string, end: string, fields: Record<string, unknown> = {}) {
  return { id, subject: `Event ${id}`, start: { dateTime: start }, end: { dateTime: end }, isOrganizer: true, ...fields };
}

describe('week grid', () => {
  let fixture: ComponentFixture<EmailCalendarWeekComponent>;
  let component: EmailCalendarWeekComponent;
  let ranges: RangeCall[];
  let atoms: Array<{ id: string; answer: Subject<OutlookAtomDetail> }>;
  let opened: EventComposeRequest[];
  let collapses: number;
  let navigate: ReturnType<typeof vi.fn>;
  let pending: EmailReaderFeedService;

  beforeEach(() => {
    ranges = [];
    atoms = [];
    opened = [];
    collapses = 0;
    const korvel = {
      // Each call gets its own Subject, stored in call order, so ranges[n] is the n-th request and
      // can be answered after a later one.
      listOutlookCalendarRange: (options: OutlookCalendarRangeOptions) => {
        const answer = new Subject<CalendarRangeResponse>();
        ranges.push({ options, answer });
        return answer;
      },
      getOutlookAtom: (id: string) => {
        const answer = new Subject<OutlookAtomDetail>();
        atoms.push({ id, answer });
        return answer;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: KorvelService, useValue: korvel },
        { provide: CLOCK, useValue: { now: () => now } },
        { provide: CALENDAR_TIME_ZONE, useValue: ZONE },
        { provide: EmailCalendarEventAtomSelectionService, useValue: { select: (e: { id: string }) => `calendar-event-${e.id}` } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('pt', pt);
    translate.use('en');
    // Subscribed before the component exists, so no compose request can slip by unrecorded.
    TestBed.inject(EmailComposePanelService).openEvent$.subscribe((request) => opened.push(request));
    pending = TestBed.inject(EmailReaderFeedService);
    // No routes are configured, so navigation is replaced by a spy that records its arguments and
    // resolves to true.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    fixture = TestBed.createComponent(EmailCalendarWeekComponent);
    component = fixture.componentInstance;
    component.collapse.subscribe(() => (collapses += 1));
  });

  afterEach(() => {
    fixture.destroy();
    // Some spies sit on every element's prototype: later tests of this worker must meet the real ones.
    vi.restoreAllMocks();
  });

  // All three inputs are set before a single detectChanges, so the component receives them
  // together. Leaving out the focus arguments clears an earlier focus.
  function show(startDateKey: string, focusAtomId = '', focusProviderEventId = ''): void {
    fixture.componentRef.setInput('startDateKey', startDateKey);
    fixture.componentRef.setInput('focusAtomId', focusAtomId);
    fixture.componentRef.setInput('focusProviderEventId', focusProviderEventId);
    fixture.detectChanges();
  }

  // Settles a request as an HTTP call would, with one value and then completion. A completed
  // Subject ignores later values, so answering the same call twice changes nothing.
  function answer(call: RangeCall | undefined, events: unknown[], extra: Partial<CalendarRangeResponse> = {}): void {
    call!.answer.next({ ok: true, days: [], events: events as CalendarRangeResponse['events'], ...extra });
    call!.answer.complete();
    fixture.detectChanges();
  }

  const page = () => fixture.nativeElement as HTMLElement;
  const items = () => [...page().querySelectorAll<HTMLButtonElement>('.email-calendar-week__item')];

  it('asks for the week of the key, Monday to Sunday, in the device zone', () => {
    // 30 February exists on no calendar, yet its key must still land in the week of 24 February to
    // 2 March 2025. A key that is no date, or an empty one, falls back to the week of NOW.
    const cases: Array<[string, string, string]> = [
      ['2026-03-11', '2026-03-09', '2026-03-15'],
      ['2025-02-30', '2025-02-24', '2025-03-02'],
      ['not a key', '2026-03-09', '2026-03-15'],
      ['', '2026-03-09', '2026-03-15'],
    ];
    for (const [key, startDate, endDate] of cases) {
      // Each case starts from a distant week, so the key under test has to move the grid and send
      // a request of its own. Otherwise two cases with the same expected week could hide a missing
      // load.
      ranges = [];
      fixture.componentRef.setInput('startDateKey', '2020-01-01');
      fixture.detectChanges();
      show(key);
      const last = ranges.at(-1);
      expect(last?.options, key).toEqual({
        startDate, endDate, timezone: ZONE, fallbackTimezone: ZONE, forceRefresh: false, limit: 100, maxEvents: 500, reconcilePending: false,
      });
    }
  });

  it('shows the loaded week and drops answers of weeks the user left', () => {
    show('2026-03-11');
    expect(page().textContent).toContain('Loading week…');
    const first = ranges[0];
    component.goNext();
    expect(TestBed.inject(CalendarWeekViewService).selectedWeekStartKey).toBe('2026-03-16');
    // The answer for 9 to 15 March arrives after the user moved on. It must neither be drawn nor
    // end the loading state of the new week.
    answer(first, [event('old', '2026-03-10T09:00:00', '2026-03-10T10:00:00')]);
    expect(page().textContent).toContain('Loading week…');
    // Here hasMore is the string 'true'. The warning below must stay away, since it asks for the
    // boolean.
    answer(ranges[1], [event('new', '2026-03-17T09:00:00', '2026-03-17T10:00:00')], { hasMore: 'true' as unknown as boolean });
    expect(items().map((b) => b.textContent?.trim())).toEqual([expect.stringContaining('Event new')]);
    expect(page().querySelector('.email-calendar-week__warning')).toBeNull();
    answer(ranges[1], []);
    component.goPrevious();
    answer(ranges[2], [], { hasMore: true });
    expect(page().querySelector('.email-calendar-week__warning')?.textContent).toContain('more than 500 events');
    // Going back from 16 March returns to the week that holds NOW, so "Today" has nowhere to lead.
    expect((page().querySelector('.email-calendar-week__today') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
    // The current length is the index the next request will get. That request is answered after
    // the component is destroyed, and must neither throw nor leave events in the state.
    const late = ranges.length;
    component.goNext();
    fixture.destroy();
    expect(() => answer(ranges[late], [event('late', '2026-03-17T09:00:00', '2026-03-17T10:00:00')])).not.toThrow();
    expect(component.state.events).toEqual([]);
  });

  it('turns a failed week into its error text, and a forced retry runs once at a time', () => {
    const fallback = 'Could not load this week.';
    // Text sent by the server is not passed on: even a readable error or message field ends in the
    // fallback. The 403 has a sentence of its own.
    const cases: Array<[unknown, string]> = [
      [new HttpErrorResponse({ status: 500, error: { error: 'Calendar is resting' }, url: '/korvel/outlook/calendar/range?x' }), fallback],
      [new HttpErrorResponse({ status: 400, error: { message: 'Upstream said no' } }), fallback],
      [new HttpErrorResponse({ status: 500, error: '<html><body>Bad gateway</body></html>' }), fallback],
      [new Error('boom'), fallback],
      [new HttpErrorResponse({ status: 403, error: { error: 'forbidden' } }), 'Your account is not allowed to do this in the mailbox.'],
      [{}, fallback],
    ];
    show('2026-03-11');
    for (const [failure, text] of cases) {
      // The first pass fails the request made by show(); each later pass fails the one its
      // predecessor's refresh() left open.
      ranges.at(-1)!.answer.error(failure);
      fixture.detectChanges();
      expect(page().querySelector('.email-calendar-week__error-text')?.textContent?.trim()).toBe(text);
      // A failed week still has its seven day columns, all without items.
      expect(component.state.columns.map((c) => c.timed.length)).toEqual([0, 0, 0, 0, 0, 0, 0]);
      const before = ranges.length;
      // The second call comes while the first request is still open, so the count may grow by one
      // only.
      component.refresh();
      component.refresh();
      expect(ranges.length).toBe(before + 1);
      expect(ranges.at(-1)!.options.forceRefresh).toBe(true);
      fixture.detectChanges();
      expect(page().querySelector('.email-calendar-week__scroll')).not.toBeNull();
    }
  });

  it('merges the focused atom and pending invitations, and follows new ones without a reload', () => {
    show('2026-03-11', 'atom-1');
    // The atom names e2 as its calendar event, so the two must merge: the focus lands on the key
    // 'calendar:e2'.
    atoms[0]!.answer.next({ ok: true, atom: { id: 'atom-1', title: 'Focused invite' }, atomEvent: { startsAt: '2026-03-12T14:00:00', outlookCalendarEventId: 'e2' } });
    atoms[0]!.answer.complete();
    answer(ranges[0], [event('e1', '2026-03-10T09:00:00', '2026-03-10T10:00:00'), event('e2', '2026-03-12T14:00:00', '2026-03-12T15:00:00')]);
    expect(component.state.focusedKey).toBe('calendar:e2');
    expect(page().querySelector('.is-focused')?.getAttribute('aria-label')).toBe('Event e2, 02:00 PM–03:00 PM, On the calendar');
    // One hour before the focused event: 14 - 1 = 13.
    expect(component.state.initialScrollHour()).toBe(13);

    // The invitation has no end time. Its label below still reads 10:00 to 11:00, so a length of
    // one hour is assumed.
    const invite: ReportFeedItem = { atom: { id: 'p1', title: 'New invite' }, atomEvent: { startsAt: '2026-03-13T10:00:00', calendarStatus: 'pending' } };
    pending.setPendingInviteItems([invite]);
    fixture.detectChanges();
    // The invitation came in through the feed service, so the week itself is not requested again.
    expect(ranges.length).toBe(1);
    expect(items().find((b) => b.classList.contains('is-pending'))?.getAttribute('aria-label')).toBe('New invite, 10:00 AM–11:00 AM, Pending · not yet on the calendar');

    TestBed.inject(TranslateService).use('pt');
    fixture.detectChanges();
    expect(page().querySelector('.email-calendar-week__weekday')?.textContent).toBe('seg');
    expect(ranges.length).toBe(1);
  });

  it('scrolls first to the focused hour, the current hour or seven', () => {
    show('2026-03-11');
    answer(ranges[0], []);
    // NOW is 11:00 on the grid's clock, and the grid opens one hour earlier, at 10.
    expect(component.state.initialScrollHour()).toBe(10);
    component.goNext();
    answer(ranges[1], []);
    expect(component.state.initialScrollHour()).toBe(7);
    show('2026-03-18', 'far');
    // The focused atom starts at 00:30, so its hour less one is held at 0. It counts even though 1
    // April lies outside the shown week of 16 to 22 March, where no item is drawn for it.
    atoms[0]!.answer.next({ atom: { id: 'far', title: 'Elsewhere' }, atomEvent: { startsAt: '2026-04-01T00:30:00' } });
    atoms[0]!.answer.complete();
    answer(ranges.at(-1), []);
    expect(component.state.initialScrollHour()).toBe(0);
    expect(items()).toEqual([]);
  });

  it('opens the current week on the hour before now even in the small hours, where the current-time line is', () => {
    // 01:30 on the grid's wall clock, four hours behind UTC that week.
    now = Date.parse('2026-03-11T05:30:00Z');
    try {
      show('2026-03-11');
      answer(ranges[0], []);
      // 1 - 1 = 0. Zero is a valid hour here and must not be taken for "no hour", which would give
      // seven.
      expect(component.state.initialScrollHour()).toBe(0);
    } finally {
      // In a finally block, so a failed expectation cannot leave the later tests at 01:30.
      now = NOW;
    }
  });

  it('a grid drawn again for the week it was taken down on stands where it was scrolled; another week starts afresh', () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as the frame handle the component stores. The
    // callbacks wait until the test runs them.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    // The test document lays nothing out, so its elements keep no scroll offsets of their own.
    const offsets = new WeakMap<Element, Record<string, number>>();
    for (const name of ['scrollTop', 'scrollLeft']) {
      vi.spyOn(Element.prototype, name as 'scrollTop', 'get').mockImplementation(function (this: Element) {
        return offsets.get(this)?.[name] ?? 0;
      });
      vi.spyOn(Element.prototype, name as 'scrollTop', 'set').mockImplementation(function (this: Element, value: number) {
        offsets.set(this, { ...offsets.get(this), [name]: value });
      });
    }
    const area = () => page().querySelector<HTMLElement>('.email-calendar-week__scroll')!;
    // Destroying the old grid is what stores its scroll position. The new one takes over the
    // shared variables, so show(), answer() and page() work on it, and its frames run only after
    // its week has loaded.
    const drawAgain = (startDateKey: string) => {
      fixture.destroy();
      fixture = TestBed.createComponent(EmailCalendarWeekComponent);
      component = fixture.componentInstance;
      show(startDateKey);
      answer(ranges.at(-1), []);
      for (const run of frames.splice(0)) run(0);
    };
    show('2026-03-11');
    answer(ranges[0], []);
    // splice(0) empties the queue before the callbacks run, so a frame requested meanwhile stays
    // for the next round.
    for (const run of frames.splice(0)) run(0);
    const working = area().scrollTop;
    // An offset between the hours, which the default placement could not produce by itself.
    area().scrollTop = working + 333;
    area().scrollLeft = 120;
    drawAgain('2026-03-11');
    expect([area().scrollTop, area().scrollLeft]).toEqual([working + 333, 120]);
    area().scrollTop = 5;
    // The new scroll element starts at offset 0 and its week has nothing stored, so the default of
    // seven applies and not the 5 px left behind.
    drawAgain('2026-03-18');
    expect(area().scrollTop).toBe(7 * HOUR_HEIGHT_PX);
  });

  it('proposes the clicked half hour by the wall clock', () => {
    show('2026-03-11');
    answer(ranges[0], []);
    const click = (day: string, y: number, button = 0) => {
      const column = page().querySelector<HTMLElement>(`[data-day="${day}"]`)!;
      // Nothing is laid out in the tests, so the column gets a box: 1536 px for 24 hours is 64 px
      // an hour, starting 100 px down the view.
      column.getBoundingClientRect = () => ({ top: 100, height: 1536 }) as DOMRect;
      column.dispatchEvent(new MouseEvent('click', { bubbles: true, clientY: 100 + y, button }));
    };
    // Above the column, the click is held at midnight, 04:00 UTC; far below it, at the last half
    // hour, 23:30, which is 03:30 UTC of the next day.
    click('2026-03-10', -20);
    click('2026-03-10', 5000);
    // 10:44 lies in the half hour that starts at 10:30, which is 14:30 UTC.
    click('2026-03-10', (10 + 44 / 60) * 64);
    // The middle button proposes nothing, so the five clicks yield four requests.
    click('2026-03-10', 50, 1);
    component.goPrevious();
    answer(ranges[1], []);
    // Clocks jump from 02:00 to 03:00 on this day. Nine o'clock by the wall is 13:00 UTC; adding
    // nine elapsed hours to midnight would give 14:00 UTC instead.
    click('2026-03-08', 9 * 64 + 1);
    expect(opened.map((r) => [r.mode, r.startsAt, r.endsAt])).toEqual([
      ['create', '2026-03-10T04:00:00.000Z', '2026-03-10T05:00:00.000Z'],
      ['create', '2026-03-11T03:30:00.000Z', '2026-03-11T04:30:00.000Z'],
      ['create', '2026-03-10T14:30:00.000Z', '2026-03-10T15:30:00.000Z'],
      ['create', '2026-03-08T13:00:00.000Z', '2026-03-08T14:00:00.000Z'],
    ]);
    expect(TestBed.inject(CalendarWeekViewService).selectedDateKey).toBe('2026-03-08');
  });

  it('opens items in the atom reader and creates nothing', () => {
    // The id holds characters with a meaning in URLs. It must reach the router as one unchanged
    // path segment, which the router encodes itself.
    pending.setPendingInviteItems([{ atom: { id: 'p/1?x#y', title: 'Pending' }, atomEvent: { startsAt: '2026-03-12T09:00:00' } }]);
    show('2026-03-11');
    answer(ranges[0], [
      event('e1', '2026-03-10T09:00:00', '2026-03-10T10:00:00', { atomId: 'a1' }),
      event('e2', '2026-03-10T12:00:00', '2026-03-10T13:00:00'),
    ]);
    // The buttons lie inside the day columns, so a click that bubbled on would also propose a new
    // event; the empty list below rules that out.
    for (const button of items()) button.click();
    expect(opened).toEqual([]);
    expect(collapses).toBe(3);
    // e1 is opened by its own atomId and e2 by the id the selection stub builds. The pending
    // invitation goes without the calendarEvent parameter, as it is not on the calendar yet.
    expect(navigate.mock.calls).toEqual([
      [['/email', 'atom', 'a1'], { queryParams: { view: 'invite', calendarEvent: 'outlook' } }],
      [['/email', 'atom', 'calendar-event-e2'], { queryParams: { view: 'invite', calendarEvent: 'outlook' } }],
      [['/email', 'atom', 'p/1?x#y'], { queryParams: { view: 'invite' } }],
    ]);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Three item clicks and one Escape, with the picker closed.
    expect(collapses).toBe(4);
  });
});
