/*
 * Tests the agenda list and the day agenda around it through their rendered DOM and their outputs.
 * Both suites share one setup with a fixed clock, a fixed calendar zone and the real English
 * texts, so the expected strings must agree with en.json. Each `show` helper sets inputs and
 * renders, and inputs it is not given keep their earlier values; that is why the table-driven
 * tests reset the fields they vary on each pass.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { CLOCK } from '../../core/time/clock';
import { CALENDAR_TIME_ZONE } from '../calendar-zone';
import type { AgendaDay, AgendaEvent, CalendarAgendaPendingItem } from './calendar-agenda.model';
import { ListRead } from '../../core/lists/list-read';
import { EmailAgendaListComponent } from './email-agenda-list.component';
import { EmailCalendarAgendaComponent } from './email-calendar-agenda.component';

/**
 * This is 12:00 in São Paulo (UTC-3), so the day is 2026-03-11 there as well as in UTC; the Today
 * cases below depend on it.
 */
const NOW = Date.parse('2026-03-11T15:00:00Z');

/**
 * The default event can be opened through its https link alone: it has no atom target and its
 * calendar record has no id. Overriding `webLink` with an empty string is therefore enough to
 * close the row.
 */
function agendaEvent(id: string, fields: Partial<AgendaEvent> = {}): AgendaEvent {
  return {
    id, title: `Title ${id}`, startsAt: 0, endsAt: 0, isAllDay: false, timeLabel: '09:00', durationLabel: '', locationLabel: '',
    webLink: 'https://outlook.example/e', calendarEvent: {}, atomTarget: null, requiresDecision: false, ...fields,
  };
}

/**
 * `e1` opens and carries markup in its location, to show that it is printed as text; `e2` has no
 * way to open and asks for a decision.
 */
const DAYS: AgendaDay[] = [{ key: '2026-03-11', label: 'Wednesday', events: [agendaEvent('e1', { locationLabel: '<b>Room</b>' }), agendaEvent('e2', { webLink: '', requiresDecision: true })] }];

function configure(): void {
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: CLOCK, useValue: { now: () => NOW } }, { provide: CALENDAR_TIME_ZONE, useValue: 'America/Sao_Paulo' }],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
}

describe('agenda list', () => {
  let fixture: ComponentFixture<EmailAgendaListComponent>;
  let chosen: string[];

  beforeEach(() => {
    configure();
    fixture = TestBed.createComponent(EmailAgendaListComponent);
    // `read` is a required input, so it has to be set before the first render.
    fixture.componentRef.setInput('read', new ListRead());
    chosen = [];
    fixture.componentInstance.eventSelected.subscribe((selection) => chosen.push(selection.event.id));
  });

  function show(inputs: Record<string, unknown>): HTMLElement {
    // Both components are OnPush; setInput marks the view as changed, which a plain assignment to
    // the instance would not do.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // 'failed' is a read that answered once and then failed, while 'none' has neither answered nor
  // failed.
  function readOf(outcome: 'none' | 'answered' | 'failed'): ListRead {
    const read = new ListRead();
    if (outcome !== 'none') read.succeeded();
    if (outcome === 'failed') read.fail();
    return read;
  }

  it('shows one state by precedence, keeping days through loads and errors', () => {
    // Listed days win over loading, and loading wins over the empty text. The first case also
    // passes an error, yet the loading text is what must show.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ loading: true, error: 'Failed', days: [] }, 'Loading agenda…'],
      [{ loading: true, loadingText: 'Fetching', days: [] }, 'Fetching'],
      [{ loading: true, error: 'Failed', days: DAYS }, 'Wednesday'],
      [{ loading: false, error: '', days: [] }, 'No events this week.'],
      [{ emptyText: 'Nothing here', days: [] }, 'Nothing here'],
    ];
    for (const [inputs, text] of cases) {
      // The case's inputs are spread last, so they override the reset values before them.
      const page = show({ loading: false, error: '', emptyText: '', loadingText: '', read: readOf('answered'), ...inputs });
      expect(page.textContent, text).toContain(text);
      if (text === 'Wednesday') expect(page.textContent).not.toContain('Failed');
    }
  });

  it('says a failed read failed, over the days it kept or in place of the empty text, and retries', () => {
    // Each row holds the read, the days kept, the failure text expected (null for none) and
    // whether events stay listed. The first row has no days and no answer yet, so it must show
    // neither a failure nor the empty text.
    const cases: Array<[ListRead, AgendaDay[], string | null, boolean]> = [
      [readOf('none'), [], null, false],
      [readOf('failed'), [], "Couldn't load this list.", false],
      [readOf('failed'), DAYS, "Couldn't refresh. Showing what was loaded before.", true],
      [readOf('answered'), DAYS, null, true],
    ];
    let retries = 0;
    fixture.componentInstance.retry.subscribe(() => retries++);
    for (const [read, days, failure, listed] of cases) {
      const page = show({ read, days, error: failure && !days.length ? 'Offline' : '' });
      const shown = page.querySelector('app-list-read-failure');
      // When the failure element is absent the first value is null. If it appeared where none is
      // expected, `includes('')` would give true and the comparison with null would fail.
      expect([shown?.textContent?.includes(failure ?? '') ?? null, !!page.querySelector('.agenda-list__event'), page.textContent?.includes('No events')], failure ?? 'none').toEqual([
        failure === null ? null : true, listed, false,
      ]);
      if (failure && !days.length) expect(page.textContent).toContain('Offline');
      shown?.querySelector<HTMLElement>('.list-read-failure__retry')?.click();
    }
    // Two of the four rows are failed reads, and each has its retry button clicked once.
    expect(retries).toBe(2);
  });

  it('opens only events that can open and are not opening', () => {
    const page = show({ days: DAYS, openingEventId: '', activeEventId: 'e1' });
    const [first, second] = [...page.querySelectorAll<HTMLButtonElement>('.agenda-list__event')];
    expect(first!.textContent).toContain('<b>Room</b>');
    expect([first!.getAttribute('aria-current'), first!.classList.contains('is-link'), second!.disabled]).toEqual(['true', true, true]);
    expect(second!.classList.contains('needs-decision')).toBe(true);
    // Called directly because a disabled button fires no click; this reaches the guard inside
    // selectEvent itself.
    fixture.componentInstance.selectEvent(DAYS[0]!.events[1]!, new MouseEvent('click'));
    first!.click();
    // Only the opening id changes here; the days and the active event stay from the first `show`.
    show({ openingEventId: 'e1' });
    expect([first!.disabled, !!first!.querySelector('ion-spinner')]).toEqual([true, true]);
    fixture.componentInstance.selectEvent(DAYS[0]!.events[0]!, new MouseEvent('click'));
    show({ showDecisionState: false });
    expect(second!.classList.contains('needs-decision')).toBe(false);
    // Of the three attempts, `e2` cannot open and the last one on `e1` comes while it is opening,
    // so just the click in between is emitted.
    expect(chosen).toEqual(['e1']);
  });

  it('takes only an https link as a link: another scheme leaves the row closed', () => {
    // The row's index becomes its id, so the single https link is `l2`, the one id that may be
    // emitted.
    const links = ['javascript:alert(1)', 'http://outlook.example/e', 'https://outlook.example/e'];
    const page = show({ days: [{ key: '2026-03-11', label: 'Wednesday', events: links.map((webLink, index) => agendaEvent(`l${index}`, { webLink })) }] });
    const rows = [...page.querySelectorAll<HTMLButtonElement>('.agenda-list__event')];
    expect(rows.map((row) => row.disabled)).toEqual([true, true, false]);
    for (const row of rows) row.click();
    expect(chosen).toEqual(['l2']);
  });

  it('opens an event made in the app, which has no web page yet, from its calendar record', () => {
    // `own` opens through its calendar record's id; its neighbour has neither link nor id and
    // stays disabled.
    const made = agendaEvent('own', { webLink: '', calendarEvent: { id: 'cal-1' } });
    const page = show({ days: [{ key: '2026-03-11', label: 'Wednesday', events: [made, agendaEvent('none', { webLink: '' })] }] });
    const rows = [...page.querySelectorAll<HTMLButtonElement>('.agenda-list__event')];
    expect(rows.map((row) => row.disabled)).toEqual([false, true]);
    rows[0]!.click();
    expect(chosen).toEqual(['own']);
  });
});

describe('day agenda', () => {
  let fixture: ComponentFixture<EmailCalendarAgendaComponent>;

  beforeEach(() => {
    configure();
    fixture = TestBed.createComponent(EmailCalendarAgendaComponent);
    // The read is marked as answered so that the empty text is allowed to appear in the tests
    // below.
    const read = new ListRead();
    read.succeeded();
    fixture.componentRef.setInput('agendaRead', read);
  });

  function show(inputs: Record<string, unknown>): HTMLElement {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const pendingItem: CalendarAgendaPendingItem = { key: 'p1', source: {}, dateLabel: '12 Mar', title: 'Invite', originator: '', active: true };

  it('shows the pending section only when there is something to say', () => {
    // The third value names the state and also picks which of the checks below runs for that row.
    const cases: Array<[Record<string, unknown>, boolean, string]> = [
      [{}, false, ''],
      [{ pendingLoading: true }, true, 'placeholder'],
      [{ pendingError: 'Pending failed' }, true, 'Pending failed'],
      [{ pendingItems: [pendingItem], pendingLoading: true }, true, 'spinner'],
      [{ pendingItems: [pendingItem], pendingError: 'Pending failed' }, true, 'count'],
    ];
    for (const [inputs, shown, mark] of cases) {
      const page = show({ pendingItems: [], pendingLoading: false, pendingError: '', ...inputs });
      const section = page.querySelector('.calendar-agenda__pending');
      expect(!!section, mark).toBe(shown);
      if (mark === 'placeholder') expect(section!.querySelector('.calendar-agenda__placeholder')).not.toBeNull();
      // While a reload runs over kept invitations, the spinner takes the place of the count.
      if (mark === 'spinner') expect([!!section!.querySelector('ion-spinner'), !!section!.querySelector('.calendar-agenda__count')]).toEqual([true, false]);
      // With invitations still listed, the pending error is left out and the count of 1 stays.
      if (mark === 'count') expect([section!.querySelector('.calendar-agenda__count')?.textContent, section!.textContent?.includes('Pending failed')]).toEqual(['1', false]);
      if (mark === 'Pending failed' && !inputs['pendingItems']) expect(section!.textContent).toContain(mark);
    }
  });

  it('hides Today on today or an unreadable key, and picks a day once', () => {
    // Out-of-range days roll over: February 2026 has 28 days, so 2026-02-38 is 10 March and shows
    // Today, while 2026-02-39 is 11 March, which is today, and hides it. An empty key or one in
    // another form is read as today.
    const cases: Array<[string, boolean]> = [['2026-03-11', false], ['', false], ['11/03/2026', false], ['2026-03-10', true], ['2026-02-38', true], ['2026-02-39', false]];
    for (const [key, visible] of cases) {
      expect(!!show({ selectedDateKey: key }).querySelector('.calendar-agenda__today'), key).toBe(visible);
    }
    const picked: string[] = [];
    fixture.componentInstance.dateSelected.subscribe((key) => picked.push(key));
    const page = show({ selectedDateKey: '2026-03-04' });
    page.querySelector<HTMLButtonElement>('#email-calendar-agenda-date-picker')!.click();
    fixture.detectChanges();
    expect(page.querySelector('.week-picker__day.is-selected')?.getAttribute('data-key')).toBe('2026-03-04');
    // Picking a day emits its key once and closes the popover, which the last two checks confirm.
    page.querySelector<HTMLButtonElement>('[data-key="2026-03-20"]')!.click();
    fixture.detectChanges();
    expect(picked).toEqual(['2026-03-20']);
    expect(page.querySelector('.calendar-agenda__picker-popover')).toBeNull();
  });

  it('marks a refreshing body and reads its own empty text', () => {
    let page = show({ days: [], agendaLoading: false });
    expect(page.textContent).toContain('No events from this date.');
    expect(page.textContent).toContain('Upcoming events');
    // Days are present while loading, so this counts as a refresh: the list stays and the body is
    // marked busy.
    page = show({ days: DAYS, agendaLoading: true, label: 'From 4 Mar' });
    const body = page.querySelector('.calendar-agenda__body')!;
    expect([body.classList.contains('is-refreshing'), body.getAttribute('aria-busy'), page.textContent?.includes('From 4 Mar')]).toEqual([true, 'true', true]);
    // `e2` requires a decision, but this component leaves `showDecisionState` off by default,
    // whereas the list on its own has it on.
    expect(page.querySelector('.agenda-list__event.needs-decision')).toBeNull();
  });
});
