/*
 * Runs the mail area's runtime providers against a fake HTTP backend and checks the calendar
 * source behind the desktop reminders. That source loads the mail client by dynamic import, so
 * each test subscribes first, then waits for the request and answers it. The first test follows a
 * range read through to naming its event, then triggers changes on the injected `KorvelService` to
 * show that both streams carry them; the second covers a failed read.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { RendererHealthService } from '../../core/health/renderer-health.service';
import { CALENDAR_REMINDER_SOURCE, type CalendarRangeRequest } from '../../core/runtime/calendar-reminder-source.port';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { CALENDAR_EVENT_ATOMS_STORAGE_KEY, EmailCalendarEventAtomSelectionService } from './email-calendar-event-atom-selection.service';
import { KorvelService } from './korvel.service';
import { OUTLOOK, record, TEST_API, watch } from './korvel-testing';
import { provideMailRuntime } from './mail-runtime.providers';

const REQUEST: CalendarRangeRequest = {
  startDate: '2026-03-02',
  endDate: '2026-04-01',
  timezone: 'America/Sao_Paulo',
  fallbackTimezone: 'America/Sao_Paulo',
  forceRefresh: true,
  limit: 100,
  maxEvents: 500,
  reconcilePending: false,
};

describe('the calendar the mail area hands the desktop reminders', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    // Session storage outlives the test module, so an entry left by another test would break the
    // check that naming an event stores nothing.
    sessionStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_BASE_URL, useValue: TEST_API },
        { provide: RendererHealthService, useValue: { registerProducer: () => () => undefined } },
        ...provideMailRuntime(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no step expected, such as a second range read.
    http.verify();
    TestBed.resetTestingModule();
  });

  // The mail client arrives by a dynamic import: the read goes out once its code is there.
  const rangeRead = () => vi.waitFor(() => http.expectOne((req) => req.url === `${OUTLOOK}/calendar/range`));

  it('reads the range through the mail client, names its events as the reader opens them and follows both change streams', async () => {
    const source = TestBed.inject(CALENDAR_REMINDER_SOURCE);
    const event = { id: 'e1', subject: 'Board', seriesMasterId: 's1', originalStart: '2026-03-03T10:00:00Z', start: { dateTime: '2026-03-03T10:00:00' } };
    // The selection service arrives with the first range read; until then the source gives an
    // empty id instead of throwing.
    expect(source.selectCalendarEventAtom(event)).toBe('');

    // Subscribing before the awaited read lets both streams attach to the imported client before
    // the changes below are made.
    const mailbox = record(source.outlookMailboxChanged$);
    const calendar = record(source.outlookCalendarChanged$);
    const answer = watch(source.listOutlookCalendarRange(REQUEST));
    const read = await rangeRead();
    // Query parameters are text: `limit: 100` goes out as '100', and `reconcilePending: false`
    // must still be sent as 'false', not dropped.
    expect(Object.fromEntries(read.request.params.keys().map((key) => [key, read.request.params.get(key)]))).toEqual({
      startDate: '2026-03-02',
      endDate: '2026-04-01',
      timezone: 'America/Sao_Paulo',
      fallbackTimezone: 'America/Sao_Paulo',
      forceRefresh: 'true',
      limit: '100',
      maxEvents: '500',
      reconcilePending: 'false',
    });
    read.flush({ ok: true, events: [event] });
    expect(answer.values[0]?.events).toEqual([event]);
    expect(answer.done).toBe(true);

    // Named without being remembered: a refresh of hundreds of events must not push out the one the user opened.
    const atomId = source.selectCalendarEventAtom(event);
    const selection = TestBed.inject(EmailCalendarEventAtomSelectionService);
    expect(atomId).toMatch(/^calendar-event-/);
    expect(selection.get(atomId)).toBeNull();
    expect(sessionStorage.getItem(CALENDAR_EVENT_ATOMS_STORAGE_KEY)).toBeNull();
    // Selecting the event gives the id it was named with before, so a reminder's id still fits
    // once its event is opened and remembered.
    expect(selection.select(event)).toBe(atomId);

    const korvel = TestBed.inject(KorvelService);
    korvel.notifyOutlookMailboxChanged({ messageId: 'm1' });
    // Answering the delete is what makes the calendar stream emit, while the mailbox stream stays
    // at its single change.
    watch(korvel.deleteOutlookCalendarEvent('e1'));
    http.expectOne(`${OUTLOOK}/calendar/events/e1`).flush({ ok: true });
    expect(mailbox).toHaveLength(1);
    expect(calendar).toEqual([expect.objectContaining({ eventId: 'e1' })]);
  });

  it('passes a failed read on as an error', async () => {
    const answer = watch(TestBed.inject(CALENDAR_REMINDER_SOURCE).listOutlookCalendarRange(REQUEST));
    // Only the change streams swallow errors; a failed range read must reach the subscriber, or it
    // would look like a read that never answered.
    (await rangeRead()).flush({ error: 'down' }, { status: 500, statusText: 'Server Error' });
    expect(answer.error).toMatchObject({ status: 500 });
  });
});
