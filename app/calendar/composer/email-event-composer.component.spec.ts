/*
 * Drives the event composer through its inputs, form controls and rendered template, with the
 * backend, clock, zone, alerts, frame scheduler and rich text editor replaced. Each backend call
 * is recorded with its arguments and a Subject, and nothing comes back until a test sends it, so
 * loading states and late answers can be tested step by step. A test usually opens a request,
 * answers the calls that follow, acts on the controls, and then compares the recorded calls, the
 * outputs and the composer's state. The variables at the top of the suite are shared by the
 * helpers and reset before each test.
 */
import { Component, forwardRef, Input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { AlertController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { CLOCK } from '../../core/time/clock';
import type { CalendarDayResponse, OutlookCalendarDayOptions, OutlookCalendarEvent, OutlookCalendarEventAnswer } from '../../mail/client/korvel.model';
import { KorvelService } from '../../mail/client/korvel.service';
import { EmailRichTextEditorComponent } from '../../mail/composer/email-rich-text-editor.component';
import type { EventComposeRequest } from '../../mail/reader/reader-requests.model';
import { EventReminderPreferencesService } from '../../reminders/event-reminder-preferences.service';
import { CALENDAR_TIME_ZONE } from '../calendar-zone';
import { COMPOSER_FRAME_SCHEDULER } from './composer-day-timeline';
import { EmailEventComposerComponent } from './email-event-composer.component';

/**
 * Three hours behind UTC on the dates used here, so an instant at 13:00Z is expected in the form
 * as 10:00.
 */
const ZONE = 'America/Sao_Paulo';
/** Thursday 1 May 2025, 10:07 in Sao Paulo. */
const NOW = Date.parse('2025-05-01T13:07:00Z');

/**
 * Takes the real editor's selector and registers as a value accessor, because Angular throws when
 * a form control is bound to an element that has none.
 */
@Component({
  selector: 'app-email-rich-text-editor',
  template: '',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => EditorStub), multi: true }],
})
class EditorStub {
  /**
   * The inputs are declared so that template bindings to these names are accepted; their values
   * are not used.
   */
  @Input() placeholder = '';
  @Input() minHeight = '';
  @Input() allowImages = false;
  /**
   * Nothing is passed between this stub and the form, so tests read and write the bodyHtml control
   * directly. The accessor's optional setDisabledState is left out, and the disabled state is
   * likewise read from the control.
   */
  writeValue(): void {}
  registerOnChange(): void {}
  registerOnTouched(): void {}
}

/**
 * One recorded backend call: what it was given, and the Subject through which the test answers it.
 */
interface Call<T> {
  args: unknown[];
  answer: Subject<T>;
}

describe('event composer', () => {
  let fixture: ComponentFixture<EmailEventComposerComponent>;
  let composer: EmailEventComposerComponent;
  // Keyed by backend method name, in the order of the calls. A method that was not called has no
  // entry, hence the fallback to an empty list where a test expects no request.
  let calls: Record<string, Array<Call<unknown>>>;
  let alerts: Array<{ header: string; message: string; inputs: Array<{ name: string }>; buttons: Array<{ text: string; role?: string; handler?: (data?: unknown) => void }> }>;
  let saved: OutlookCalendarEventAnswer[];
  let deleted: string[];
  let closed: number;
  /** Dismisses the alerts still open, as a button press or the backdrop would. */
  let dismissAll: () => void;
  // Counts only calls to an alert's own dismiss method. A test that runs dismissAll directly, as a
  // user's button press would, leaves it unchanged.
  let dismissedByCode: number;

  const call = (name: string) => (...args: unknown[]) => {
    const answer = new Subject<unknown>();
    (calls[name] ??= []).push({ args, answer });
    return answer;
  };
  const last = (name: string) => calls[name]?.at(-1) as Call<unknown>;
  // Emits one value and completes, like a finished HTTP request. The index goes to at(), so the
  // default of -1 picks the latest call of that name.
  const answer = (name: string, value: unknown, index = -1) => {
    const entry = calls[name].at(index)!;
    entry.answer.next(value);
    entry.answer.complete();
  };

  // The change detection after setting the input is what hands the request to the component and
  // renders the template. It can be called again on the same fixture to follow one request with
  // another.
  function open(request: EventComposeRequest | null): void {
    fixture.componentRef.setInput('composeRequest', request);
    fixture.detectChanges();
  }

  beforeEach(() => {
    calls = {};
    alerts = [];
    saved = [];
    deleted = [];
    closed = 0;
    dismissedByCode = 0;
    let dismissers: Array<() => void> = [];
    // Settles the onDidDismiss promise of each alert still open, then forgets them, so a later
    // call affects only alerts created since.
    dismissAll = () => {
      dismissers.forEach((dismiss) => dismiss());
      dismissers = [];
    };
    // Only the methods named here exist on the replaced service; a composer that calls another one
    // fails with a type error.
    const korvel = Object.fromEntries(
      ['listOutlookCalendarDay', 'getOutlookCalendarEvent', 'createOutlookCalendarEvent', 'updateOutlookCalendarEvent', 'deleteOutlookCalendarEvent', 'cancelOutlookCalendarEvent', 'ignoreOutlookInviteAtomCalendar'].map((n) => [n, call(n)]),
    );
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: KorvelService, useValue: korvel },
        { provide: CLOCK, useValue: { now: () => NOW } },
        { provide: CALENDAR_TIME_ZONE, useValue: ZONE },
        { provide: EventReminderPreferencesService, useValue: { current: { enabled: true, defaultMinutesBeforeStart: 30 } } },
        { provide: COMPOSER_FRAME_SCHEDULER, useValue: () => () => undefined },
        {
          provide: AlertController,
          useValue: {
            // Records the options so that tests can read the texts and call a button's handler
            // themselves. A handler called that way does not dismiss the alert; onDidDismiss stays
            // pending until dismissAll or the alert's dismiss runs.
            create: async (options: (typeof alerts)[number]) => {
              alerts.push(options);
              const dismissed = new Promise<void>((resolve) => dismissers.push(resolve));
              return { present: async () => undefined, onDidDismiss: () => dismissed, dismiss: async () => (dismissedByCode++, dismissAll()) };
            },
          },
        },
      ],
    });
    // The composer imports its editor itself, so the swap has to be made on the component's own
    // imports, and before the first instance is created.
    TestBed.overrideComponent(EmailEventComposerComponent, { remove: { imports: [EmailRichTextEditorComponent] }, add: { imports: [EditorStub] } });
    make();
  });

  // Creates the composer without running change detection, which open does later. The outputs go
  // into the shared variables, so results from several composers in one test add up there.
  function make(): void {
    fixture = TestBed.createComponent(EmailEventComposerComponent);
    composer = fixture.componentInstance;
    composer.saved.subscribe((a) => saved.push(a));
    composer.deleted.subscribe((id) => deleted.push(id));
    composer.close.subscribe(() => closed++);
  }

  const controls = () => composer.form.group.controls;
  // Sets the native value and fires the input event, since assigning the value alone notifies no
  // listener. The text stays an unfinished draft in the attendee field. The field must be rendered
  // first, so open has to come before it.
  const typeDraft = (text: string) => {
    const input = fixture.nativeElement.querySelector('.chips__input') as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('input'));
  };

  it('starts a create request at the next half hour with the reminder preference and loads its day', () => {
    // At 10:07 the next half hour is 10:30, and the expected end is one hour later. The reminder
    // values come from the preference provided in the setup, and prefilled fields must not count
    // as changes.
    open({ mode: 'create' });
    const v = composer.form.values;
    expect([v.startDate, v.startTime, v.endDate, v.endTime, v.isReminderOn, v.reminderMinutesBeforeStart]).toEqual(['2025-05-01', '10:30', '2025-05-01', '11:30', true, 30]);
    expect(last('listOutlookCalendarDay').args[0]).toEqual({ date: '2025-05-01', timezone: ZONE, fallbackTimezone: ZONE, forceRefresh: true, limit: 80 });
    expect(composer.dirty).toBe(false);
  });

  it('refuses to save, saying why', () => {
    // Each row gives a request, the one thing made wrong, and the message it must cause. Rows that
    // are not about the title fill it in, because a missing title has a message of its own.
    const cases: Array<[string, EventComposeRequest, () => void, string]> = [
      ['typed text with no address', { mode: 'create' }, () => (controls().title.setValue('T'), typeDraft('not-an-address')), 'Correct invalid attendee emails before saving.'],
      ['no title', { mode: 'create' }, () => undefined, 'Complete the required event fields.'],
      ['interval 100', { mode: 'create' }, () => (controls().title.setValue('T'), controls().recurrenceInterval.setValue(100)), 'Complete the required event fields.'],
      ['end before start', { mode: 'create' }, () => (controls().title.setValue('T'), controls().endTime.setValue('09:00')), 'End time must be after start time.'],
      ['edit without an event', { mode: 'edit' }, () => controls().title.setValue('T'), 'Could not identify the Outlook event to update.'],
      ['weekly with no day', { mode: 'create' }, () => (controls().title.setValue('T'), controls().isRecurring.setValue(true), controls().recurrenceDays.setValue([])), 'Select at least one day for the recurrence.'],
    ];
    for (const [name, request, prepare, message] of cases) {
      // A fresh composer for each row, so that no message or field value carries over from the row
      // before. The recorded calls are shared, which lets the two checks after the loop cover all
      // rows.
      make();
      open({ ...request });
      prepare();
      composer.onSave();
      expect(composer.errorMessage, name).toBe(message);
    }
    expect(calls['createOutlookCalendarEvent'] ?? []).toEqual([]);
    expect(calls['updateOutlookCalendarEvent'] ?? []).toEqual([]);
  });

  it('says beside the attendees why Save is greyed once the field is left with a piece that names no address', () => {
    open({ mode: 'create' });
    controls().title.setValue('Sync');
    const input = fixture.nativeElement.querySelector('.chips__input') as HTMLInputElement;
    // Renders before reading, and gives null when the message element is absent, which keeps a
    // missing message apart from an empty one.
    const problem = () => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelector('#event-attendees-problem')?.textContent.trim() ?? null;
    };
    const save = () => fixture.nativeElement.querySelector('.event-composer__save') as HTMLButtonElement;
    // While the field still has the focus, an unfinished address must not be reported; the same
    // text becomes a problem only after the blur event.
    typeDraft('ana');
    expect(problem()).toBeNull();
    input.dispatchEvent(new Event('blur'));
    expect(problem()).toBe('Correct invalid attendee emails before saving.');
    expect([save().disabled, save().getAttribute('aria-describedby')]).toEqual([true, 'event-attendees-problem']);
    typeDraft('ana@example.com');
    expect(problem()).toBeNull();
    expect([save().disabled, save().getAttribute('aria-describedby')]).toEqual([false, null]);
  });

  it('turns typed addresses into attendees, keeps one transaction id over attempts and draws a new one per request', () => {
    // Noon UTC is 09:00 in the test zone, which is the local start the payload must carry together
    // with the zone's name.
    open({ mode: 'create', startsAt: '2025-05-02T12:00:00.000Z', endsAt: '2025-05-02T13:00:00.000Z' });
    controls().title.setValue('Sync');
    typeDraft('nothing here');
    expect(controls().attendees.invalid).toBe(true);
    typeDraft('Ana@Example.com');
    expect(controls().attendees.valid).toBe(true);
    composer.onSave();
    const first = last('createOutlookCalendarEvent').args[0] as Record<string, unknown>;
    expect(first['attendees']).toEqual([{ type: 'required', emailAddress: { address: 'ana@example.com' } }]);
    expect(first['start']).toEqual({ dateTime: '2025-05-02T09:00:00', timeZone: ZONE });
    // An answer that says ok but brings no event must be treated as a failure: nothing is emitted,
    // and saving is released so that a second attempt can be made.
    answer('createOutlookCalendarEvent', { ok: true });
    expect([composer.errorMessage, saved.length, composer.saving]).toEqual(['Failed to create Outlook event.', 0, false]);
    composer.onSave();
    const second = last('createOutlookCalendarEvent').args[0] as Record<string, unknown>;
    // Both attempts belong to the same request, so the id must not change between them; a new id
    // would make the retry look like a different event.
    expect(second['transactionId']).toBe(first['transactionId']);
    answer('createOutlookCalendarEvent', { ok: true, calendarEvent: { id: 'new' }, extra: 1 });
    // The answer is passed on whole, including fields the composer has no use for.
    expect(saved).toEqual([{ ok: true, calendarEvent: { id: 'new' }, extra: 1 }]);
    expect(composer.dirty).toBe(false);
    open({ mode: 'create' });
    controls().title.setValue('Again');
    composer.onSave();
    expect((last('createOutlookCalendarEvent').args[0] as Record<string, unknown>)['transactionId']).not.toBe(first['transactionId']);
  });

  it('keeps the duration when the start moves, not when the end goes before it', () => {
    // The request lasts 45 minutes, from 10:00 to 10:45 local time, so moving the start to 11:00
    // moves the end to 11:45. The end at 10:00 then lies before the start and must not become the
    // new duration: with the start at 12:00, the 45 minutes apply again and give 12:45.
    open({ mode: 'create', startsAt: '2025-05-01T13:00:00Z', endsAt: '2025-05-01T13:45:00Z' });
    controls().startTime.setValue('11:00');
    expect([composer.form.values.endDate, composer.form.values.endTime]).toEqual(['2025-05-01', '11:45']);
    controls().endTime.setValue('10:00');
    controls().startTime.setValue('12:00');
    expect(composer.form.values.endTime).toBe('12:45');
  });

  // An occurrence of a series, organised by the user and with an attendee. That combination makes
  // the composer offer a choice of scope and cancel rather than delete.
  const organised: OutlookCalendarEvent = {
    id: 'e1',
    type: 'occurrence',
    seriesMasterId: 'm1',
    subject: 'Review',
    isOrganizer: true,
    attendees: [{ type: 'optional', emailAddress: { address: 'Bo@Example.com' } }],
    start: { dateTime: '2025-05-01T13:00:00Z' },
    end: { dateTime: '2025-05-01T14:00:00Z' },
  };

  it('cancels an organised event with attendees, with the comment, once the complete event is in', async () => {
    open({ mode: 'edit', calendarEvent: organised });
    expect(last('getOutlookCalendarEvent').args).toEqual(['e1', { recurrence: false }]);
    // The details are still pending here, so asking to delete must open no alert.
    await composer.confirmDeleteEvent();
    expect(alerts).toEqual([]);
    // The blank type in the answer must not replace the one already known: the title comes from
    // the details, while the selection is still an occurrence.
    answer('getOutlookCalendarEvent', { calendarEvent: { id: 'e1', type: '', subject: 'Review (full)', isOrganizer: true, attendees: organised.attendees } });
    expect([composer.form.values.title, composer.selection.selected?.type]).toEqual(['Review (full)', 'occurrence']);
    await composer.confirmDeleteEvent();
    const alert = alerts[0];
    expect([alert.header, alert.message, alert.inputs.map((i) => i.name), alert.buttons.map((b) => b.text)]).toEqual([
      'Delete recurring event?',
      'The event will be cancelled in Outlook and attendees will be notified.',
      ['comment'],
      ['Keep event', 'This event', 'Entire series'],
    ]);
    // The third button is the one for the entire series. Its handler receives the input values by
    // name, and the comment must reach the cancel call.
    alert.buttons[2].handler!({ comment: 'Sorry' });
    expect(last('cancelOutlookCalendarEvent').args).toEqual(['e1', { scope: 'series', seriesMasterId: 'm1', comment: 'Sorry' }]);
    answer('cancelOutlookCalendarEvent', { ok: true });
    expect(deleted).toEqual(['e1']);
  });

  it("keeps a description typed while the event's details load, and takes the rest from them", () => {
    open({ mode: 'edit', calendarEvent: organised });
    controls().bodyHtml.setValue('<p>typed</p>');
    // Setting a control's value from code does not mark it dirty as typing does, so the test marks
    // it to stand for typed text.
    controls().bodyHtml.markAsDirty();
    answer('getOutlookCalendarEvent', { calendarEvent: { id: 'e1', type: '', subject: 'Review (full)', body: { contentType: 'html', content: '<p>From the server</p>' }, location: { displayName: 'Room 4' } } });
    expect([composer.form.values.bodyHtml, composer.form.values.title, composer.form.values.location]).toEqual(['<p>typed</p>', 'Review (full)', 'Room 4']);
    // The typed description belongs to the first event only; opening another event must take the
    // description from that event's details.
    open({ mode: 'edit', calendarEvent: { ...organised, id: 'e2' } });
    answer('getOutlookCalendarEvent', { calendarEvent: { id: 'e2', type: '', subject: 'Other', body: { contentType: 'html', content: '<p>Second</p>' } } });
    expect(composer.form.values.bodyHtml).toContain('Second');
  });

  it('ignores an invitation atom, deletes other events, and shows a refusal', async () => {
    const plain: OutlookCalendarEvent = { id: 'e2', subject: 'Mine', start: { dateTime: '2025-05-01T10:00:00', timeZone: ZONE }, end: { dateTime: '2025-05-01T11:00:00', timeZone: ZONE } };
    // With an atom id, trimmed here to a1, deleting must go to the ignore call even though the
    // event is organised by the user and has attendees.
    open({ mode: 'edit', calendarEvent: { ...organised, id: 'e3' }, atomId: ' a1 ' });
    answer('getOutlookCalendarEvent', { calendarEvent: {} });
    composer.deleteEvent('single', 'x');
    expect(last('ignoreOutlookInviteAtomCalendar').args).toEqual(['a1']);
    open({ mode: 'edit', calendarEvent: plain, calendarId: 'c1' });
    // A refused detail load must not block deletion: the question still opens for the event as it
    // was handed in.
    answer('getOutlookCalendarEvent', { ok: false });
    await composer.confirmDeleteEvent();
    expect([alerts[0].message, alerts[0].inputs, alerts[0].buttons.map((b) => b.text)]).toEqual(['The event will be removed from your Outlook calendar.', [], ['Keep event', 'Delete event']]);
    alerts[0].buttons[1].handler!(undefined);
    expect(last('deleteOutlookCalendarEvent').args).toEqual(['e2', { calendarId: 'c1', scope: 'single' }]);
    answer('deleteOutlookCalendarEvent', { ok: false, error: '<b>Locked</b>' });
    expect([composer.errorMessage, deleted]).toEqual(['Failed to delete the Outlook event.', []]);
    expect(fixture.nativeElement.querySelector('.event-composer__error b')).toBeNull();
  });

  // Every second Thursday without an end, starting four weeks before the test's today. Its zone
  // carries a Windows name, unlike the IANA name in ZONE, so a payload shows which of the two was
  // kept.
  const master: OutlookCalendarEvent = {
    id: 'm1',
    type: 'seriesMaster',
    subject: 'Review series',
    isOrganizer: true,
    attendees: [{ type: 'resource', emailAddress: { address: 'Room@Example.com' } }],
    start: { dateTime: '2025-04-03T10:00:00.0000000', timeZone: 'E. South America Standard Time' },
    end: { dateTime: '2025-04-03T11:00:00.0000000', timeZone: 'E. South America Standard Time' },
    recurrence: {
      pattern: { type: 'weekly', interval: 2, daysOfWeek: ['thursday'], firstDayOfWeek: 'monday' },
      range: { type: 'noEnd', startDate: '2025-04-03', recurrenceTimeZone: 'E. South America Standard Time' },
    },
  };

  it('edits the entire series from the loaded master, read-only while it loads, and goes back to this event without asking', () => {
    open({ mode: 'edit', calendarEvent: organised });
    answer('getOutlookCalendarEvent', { calendarEvent: { id: 'e1' } });
    controls().title.setValue('Typed, then dropped');
    controls().editScope.setValue('series');
    fixture.detectChanges();
    // The master is requested by its own id and without the option that leaves out recurrence,
    // which was sent for the single occurrence.
    expect(last('getOutlookCalendarEvent').args).toEqual(['m1']);
    const fieldset = fixture.nativeElement.querySelector('fieldset') as HTMLFieldSetElement;
    expect([fieldset.disabled, controls().bodyHtml.disabled, composer.selection.showRecurrenceEditor]).toEqual([true, true, true]);
    answer('getOutlookCalendarEvent', { calendarEvent: master });
    fixture.detectChanges();
    const v = composer.form.values;
    // An interval of two weeks is expected to read as the custom preset. The typed title is gone,
    // and the freshly loaded fields do not count as changes.
    expect([v.title, v.editScope, v.startDate, v.startTime, v.isRecurring, v.recurrencePreset, v.recurrenceInterval, composer.dirty]).toEqual([
      'Review series', 'series', '2025-04-03', '10:00', true, 'custom', 2, false,
    ]);
    expect([fieldset.disabled, controls().bodyHtml.disabled]).toEqual([false, false]);
    composer.onSave();
    const [id, payload] = last('updateOutlookCalendarEvent').args as [string, Record<string, unknown>];
    // The update is addressed to the opened occurrence, e1, while the scope and the master id
    // direct it to the series. The start keeps the master's date and zone name instead of those of
    // the occurrence.
    expect([id, payload['scope'], payload['seriesMasterId'], payload['attendees'], payload['start']]).toEqual([
      'e1', 'series', 'm1', [{ type: 'resource', emailAddress: { address: 'room@example.com' } }],
      { dateTime: '2025-04-03T10:00:00', timeZone: 'E. South America Standard Time' },
    ]);
    expect(payload['recurrence']).toEqual({
      pattern: { type: 'weekly', interval: 2, daysOfWeek: ['thursday'], firstDayOfWeek: 'monday' },
      range: { type: 'noEnd', startDate: '2025-04-03', recurrenceTimeZone: 'E. South America Standard Time' },
    });
    answer('updateOutlookCalendarEvent', { ok: true, calendarEvent: master });
    controls().editScope.setValue('single');
    // Returning to the single event restores the occurrence's title, not that of the series just
    // saved.
    expect([composer.form.values.title, composer.form.values.editScope, composer.selection.showRecurrenceEditor]).toEqual(['Review', 'single', false]);
  });

  it('opens a series master on the master itself and deletes the whole series', async () => {
    open({ mode: 'edit', calendarEvent: { id: 'm1', type: 'seriesMaster', subject: 'Review' } });
    expect(last('getOutlookCalendarEvent').args).toEqual(['m1']);
    // The attendees are emptied so that the series is removed by the delete call; with attendees,
    // an organised event is cancelled instead.
    answer('getOutlookCalendarEvent', { calendarEvent: { ...master, attendees: [] } });
    expect([composer.form.values.title, composer.form.values.editScope, composer.selection.canChooseSeriesScope]).toEqual(['Review series', 'series', false]);
    await composer.confirmDeleteEvent();
    expect([alerts[0].header, alerts[0].buttons.map((b) => b.text)]).toEqual(['Delete event?', ['Keep event', 'Delete event']]);
    alerts[0].buttons[1].handler!(undefined);
    expect(last('deleteOutlookCalendarEvent').args).toEqual(['m1', { scope: 'series' }]);
  });

  it('returns the series choice to this event when the master cannot be loaded', () => {
    open({ mode: 'edit', calendarEvent: organised });
    answer('getOutlookCalendarEvent', { calendarEvent: { id: 'e1' } });
    controls().editScope.setValue('series');
    expect(last('getOutlookCalendarEvent').args).toEqual(['m1']);
    last('getOutlookCalendarEvent').answer.error(new Error(''));
    expect([composer.form.values.editScope, composer.errorMessage, composer.seriesMasterLoading]).toEqual(['single', 'Failed to load the recurring series.', false]);
  });

  it('closes at once without meaningful changes, else asks', async () => {
    open({ mode: 'create' });
    // Changing only the start time is not meaningful enough to ask about, so the composer closes
    // without an alert.
    controls().startTime.setValue('12:00');
    await composer.requestClose();
    expect([closed, alerts.length]).toEqual([1, 0]);
    controls().title.setValue('Plan');
    // Two requests to close at the same moment must share a single question, as a double press
    // would cause.
    await Promise.all([composer.requestClose(), composer.requestClose()]);
    expect([closed, alerts.length, alerts[0].header, alerts[0].buttons.map((b) => b.text)]).toEqual([1, 1, 'Discard event?', ['Keep editing', 'Discard']]);
    dismissAll();
    // Gives the composer's code that waits for the dismissal a turn to run, so that the next
    // request to close may ask again.
    await Promise.resolve();
    await composer.requestClose();
    alerts[1].buttons[1].handler!();
    expect(closed).toBe(2);
  });

  it('dismisses its open question when it goes away', async () => {
    open({ mode: 'create' });
    controls().title.setValue('Plan');
    await composer.requestClose();
    fixture.destroy();
    expect(dismissedByCode).toBe(1);
  });

  it('keeps only the latest day answer and drops answers after destroy', () => {
    open({ mode: 'create' });
    controls().startDate.setValue('2025-05-02');
    // The first call comes from opening the request, the second from the changed start date.
    const [first, second] = calls['listOutlookCalendarDay'] as Array<Call<CalendarDayResponse>>;
    expect((second.args[0] as OutlookCalendarDayOptions).forceRefresh).toBe(false);
    // The newer day is answered first and the older one after it. Only the event called late may
    // show, below the draft, because its start is later in the day.
    second.answer.next({ events: [{ id: 'late', subject: 'Late', start: { dateTime: '2025-05-02T15:00:00', timeZone: ZONE } }] });
    first.answer.next({ events: [{ id: 'early', subject: 'Early', start: { dateTime: '2025-05-01T09:00:00', timeZone: ZONE } }] });
    expect(composer.timelineView.items.map((i) => i.key)).toEqual(['draft-event', 'late']);
    expect(composer.timeline.loading).toBe(false);
    composer.refreshCalendarDay(true);
    const pending = last('listOutlookCalendarDay') as Call<CalendarDayResponse>;
    fixture.destroy();
    // This empty answer arrives after destroy. Had it been accepted, it would have cleared the
    // events, so finding late still in the list shows that it was dropped.
    pending.answer.next({ events: [] });
    expect(composer.timeline.events.map((e) => e.id)).toEqual(['late']);
  });
});
