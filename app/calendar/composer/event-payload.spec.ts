/*
 * Pins down what the composer sends for an event and how it reads one back: times and zones,
 * attendees, recurrence and the description. The helpers below supply a complete valid input, so a
 * case states just the values it is about. The instant and the zone are fixed, which keeps the
 * results independent of the machine's clock and zone. One case replaces a global function and has
 * to put it back for whatever runs after it.
 */
import type { OutlookCalendarEvent } from '../../mail/client/korvel.model';
import { eventDescriptionHtml, htmlToPlainText, plainTextToHtml } from './event-body';
import { addDaysToDateKey } from '../../core/time/calendar-date-keys';
import { buildCalendarAttendees, buildEventPayload, generateTransactionId, type PayloadContext, type PayloadFields } from './event-payload';
import { applyRecurrencePreset, buildRecurrenceFormPatch, buildRecurrencePayload, toggleRecurrenceDay, type RecurrenceFields } from './event-recurrence';
import { getCalendarEventLocalDateTime } from './event-times';
import { namesInstant } from '../event-time';

/**
 * This zone is three hours behind UTC on the dates used, so 13:00 UTC shows as 10:00 in the form.
 */
const SP = 'America/Sao_Paulo';
const NOW = Date.parse('2025-05-01T12:00:00Z');

/**
 * The patch is spread last so that it overrides the defaults. The title carries spaces around it
 * on purpose.
 */
const fields = (patch: Partial<PayloadFields> = {}): PayloadFields => ({
  title: ' Sync ',
  attendees: [],
  startDate: '2025-05-01',
  startTime: '10:30',
  endDate: '2025-05-01',
  endTime: '11:30',
  isAllDay: false,
  location: '',
  bodyHtml: '<p>x</p>',
  isReminderOn: true,
  reminderMinutesBeforeStart: 15,
  ...patch,
});
const context = (patch: Partial<PayloadContext> = {}): PayloadContext => ({
  mode: 'create',
  eventZone: SP,
  formZone: SP,
  showAs: 'busy',
  scope: 'single',
  reference: null,
  seriesMasterId: '',
  recurrence: undefined,
  transactionId: 'tx-1',
  ...patch,
});
/**
 * Starts from the patch of an event without recurrence and turns the switch on. The patch comes
 * last, so a case can still turn it off again.
 */
const recurrence = (patch: Partial<RecurrenceFields>): RecurrenceFields => ({
  ...buildRecurrenceFormPatch(null, '2025-04-30', SP, NOW),
  isRecurring: true,
  ...patch,
});

describe('event payload', () => {
  it('writes timed and all-day events in field order', () => {
    const timed = buildEventPayload(fields(), context());
    // The keys are compared as a list because toEqual on objects ignores their order.
    expect(Object.keys(timed)).toEqual(['subject', 'body', 'start', 'end', 'location', 'attendees', 'isAllDay', 'showAs', 'isReminderOn', 'reminderMinutesBeforeStart', 'transactionId']);
    expect([timed.start, timed.end]).toEqual([
      { dateTime: '2025-05-01T10:30:00', timeZone: SP },
      { dateTime: '2025-05-01T11:30:00', timeZone: SP },
    ]);
    // The form's last day is inclusive and the sent end exclusive, so an event through 3 May ends
    // at midnight on 4 May.
    const allDay = buildEventPayload(fields({ isAllDay: true, endDate: '2025-05-03' }), context());
    expect([allDay.start.dateTime, allDay.end.dateTime]).toEqual(['2025-05-01T00:00:00', '2025-05-04T00:00:00']);
    // Reminder minutes are rounded and kept at zero or above; text and null are sent as 0 instead
    // of failing.
    const rounding: Array<[unknown, number]> = [[12.6, 13], [-4, 0], ['x', 0], [null, 0]];
    for (const [value, sent] of rounding) expect(buildEventPayload(fields({ reminderMinutesBeforeStart: value }), context()).reminderMinutesBeforeStart, String(value)).toBe(sent);
    // Month, year and leap-day ends roll over; a date that does not exist, such as 30 February,
    // gives null and is not shifted into March.
    expect(['2025-12-31', '2024-02-28', '2025-02-28', '2025-02-30', 'bad'].map((d) => addDaysToDateKey(d, 1))).toEqual(['2026-01-01', '2024-02-29', '2025-03-01', null, null]);
  });

  it('keeps attendee types from the reference event', () => {
    const reference: OutlookCalendarEvent = {
      attendees: [
        { type: 'optional', emailAddress: { address: ' Ana@Example.com ' } },
        { type: ' resource ', emailAddress: { address: 'room@example.com' } },
        { type: 'weird', emailAddress: { address: 'bo@example.com' } },
      ],
    };
    // Addresses match the reference without regard to case or outer spaces. An unknown type and a
    // new address both become required, and the second spelling of Ana is dropped as a duplicate.
    expect(buildCalendarAttendees(['ana@example.com', 'room@example.com', 'bo@example.com', 'new@example.com', 'ANA@example.com'], reference)).toEqual([
      { type: 'optional', emailAddress: { address: 'ana@example.com' } },
      { type: 'resource', emailAddress: { address: 'room@example.com' } },
      { type: 'required', emailAddress: { address: 'bo@example.com' } },
      { type: 'required', emailAddress: { address: 'new@example.com' } },
    ]);
  });

  it('sends recurrence null for a series with the switch off and none for a single occurrence', () => {
    // Null and undefined differ here: null is sent and says the series has no recurrence, while
    // undefined leaves the key out.
    const series = buildEventPayload(fields(), context({ mode: 'edit', scope: 'series', recurrence: null, seriesMasterId: ' m1 ' }));
    expect(Object.keys(series).slice(-3)).toEqual(['scope', 'seriesMasterId', 'recurrence']);
    // The context still carries a transaction id, yet an edit does not send it; the master id is
    // sent trimmed.
    expect([series.seriesMasterId, series.recurrence, series.transactionId]).toEqual(['m1', null, undefined]);
    const single = buildEventPayload(fields(), context({ mode: 'edit', scope: 'single', recurrence: undefined }));
    // Tests for the key itself, since toEqual would treat a key holding undefined as absent.
    expect('recurrence' in single).toBe(false);
    expect(single.seriesMasterId).toBeNull();
  });

  it('names the shown instant when the event is kept in another zone', () => {
    // Edited on a Sao Paulo device and saved unchanged; every case is 13:00 UTC.
    const cases: Array<[string, string, { dateTime: string; timeZone: string }]> = [
      ['2025-05-01T13:00:00.0000000', 'UTC', { dateTime: '2025-05-01T13:00:00', timeZone: 'UTC' }],
      ['2025-05-01T10:00:00-03:00', 'America/New_York', { dateTime: '2025-05-01T09:00:00', timeZone: 'America/New_York' }],
      ['2025-05-01T09:00:00', 'America/New_York', { dateTime: '2025-05-01T09:00:00', timeZone: 'America/New_York' }],
      ['2025-05-01T09:00:00', 'Eastern Standard Time', { dateTime: '2025-05-01T09:00:00', timeZone: 'Eastern Standard Time' }],
      // A zone the platform cannot name: the device's clock and zone go instead.
      ['2025-05-01T13:00:00Z', 'Eastern Standard Time', { dateTime: '2025-05-01T10:00:00', timeZone: SP }],
    ];
    for (const [dateTime, timeZone, sent] of cases) {
      const record = { dateTime, timeZone };
      // Follows the form's path: the record is first read as the clock time the user sees, then
      // that time is sent back. For 10:00-03:00 kept in New York, the form shows 10:00 and the
      // payload says 09:00, the same instant.
      const shown = getCalendarEventLocalDateTime(record, SP)!;
      const time = `${String(shown.hour).padStart(2, '0')}:${String(shown.minute).padStart(2, '0')}`;
      const payload = buildEventPayload(
        fields({ startDate: shown.dateKey, startTime: time, endDate: shown.dateKey, endTime: '23:00' }),
        context({ mode: 'edit', eventZone: timeZone, formZone: namesInstant(record) ? SP : timeZone }),
      );
      expect(payload.start, `${dateTime} ${timeZone}`).toEqual(sent);
    }
  });
});

describe('event recurrence', () => {
  it('builds patterns from presets and custom fields', () => {
    type Row = [string, Partial<RecurrenceFields>, string, unknown];
    const wednesday = '2025-04-30';
    // Fills the fields the way choosing a preset does, so the rows cover the preset's seeding
    // together with the payload built from it.
    const seeded = (preset: string, start = wednesday) => ({ recurrencePreset: preset, ...applyRecurrencePreset(preset, start, SP, NOW) });
    const rows: Row[] = [
      ['weekly on a Wednesday', seeded('weekly'), wednesday, { type: 'weekly', interval: 1, daysOfWeek: ['wednesday'], firstDayOfWeek: 'monday' }],
      ['weekdays', seeded('weekdays'), wednesday, { type: 'weekly', interval: 1, daysOfWeek: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'], firstDayOfWeek: 'monday' }],
      ['monthly on the 31st', seeded('monthly', '2025-01-31'), '2025-01-31', { type: 'absoluteMonthly', interval: 1, dayOfMonth: 31 }],
      ['yearly on 29 February', seeded('yearly', '2024-02-29'), '2024-02-29', { type: 'absoluteYearly', interval: 1, dayOfMonth: 29, month: 2 }],
      [
        'relative monthly sends the first chosen day',
        { recurrencePreset: 'custom', recurrencePatternType: 'relativeMonthly', recurrenceDays: ['friday', 'tuesday'], recurrenceIndex: 'last', recurrenceInterval: 250 },
        wednesday,
        { type: 'relativeMonthly', interval: 99, daysOfWeek: ['friday'], index: 'last' },
      ],
    ];
    for (const [name, patch, start, pattern] of rows) {
      // The interval is capped, so 250 is sent as 99. A relative pattern takes the first day in
      // the order chosen: friday, although tuesday comes earlier in the week.
      const built = buildRecurrencePayload(recurrence(patch), start, SP);
      expect(built.recurrence?.pattern, name).toEqual(pattern);
      expect(Object.keys(built.recurrence!.pattern), name).toEqual(Object.keys(pattern as object));
    }
  });

  it('refuses a week without days and an end before the start', () => {
    // An end date on the start day itself is accepted; the day before it and an empty date are
    // refused with the same error key.
    const cases: Array<[Partial<RecurrenceFields>, string]> = [
      [{ recurrencePreset: 'weekly', recurrenceDays: [] }, 'MAIL-COMPOSER.EVENT.ERROR_RECURRENCE_DAY'],
      [{ recurrenceRangeType: 'endDate', recurrenceEndDate: '2025-04-29' }, 'MAIL-COMPOSER.EVENT.ERROR_RECURRENCE_END'],
      [{ recurrenceRangeType: 'endDate', recurrenceEndDate: '' }, 'MAIL-COMPOSER.EVENT.ERROR_RECURRENCE_END'],
      [{ recurrenceRangeType: 'endDate', recurrenceEndDate: '2025-04-30' }, ''],
    ];
    for (const [patch, error] of cases) expect(buildRecurrencePayload(recurrence(patch), '2025-04-30', SP).error, JSON.stringify(patch)).toBe(error);
    // A count of 0 is raised to 1, so a numbered range covers at least one occurrence.
    expect(buildRecurrencePayload(recurrence({ recurrenceRangeType: 'numbered', recurrenceCount: 0 }), '2025-04-30', SP).recurrence?.range).toEqual({
      type: 'numbered',
      startDate: '2025-04-30',
      recurrenceTimeZone: SP,
      numberOfOccurrences: 1,
    });
    // With the switch off the result is null without an error, which is the value a series edit
    // sends.
    expect(buildRecurrencePayload(recurrence({ isRecurring: false }), '2025-04-30', SP)).toEqual({ recurrence: null, error: '' });
  });

  it('reads recurrences back into presets', () => {
    // A preset is recognised just when the pattern fits it fully: weekly at interval 2 reads as
    // custom, while the five working days match in whatever order they arrive. No recurrence still
    // leaves weekly as the pattern type.
    const cases: Array<[unknown, string, string, unknown]> = [
      [{ pattern: { type: 'weekly', interval: 2, daysOfWeek: ['monday'] }, range: { type: 'noEnd' } }, 'custom', 'weekly', 2],
      [{ pattern: { type: 'weekly', interval: 1, daysOfWeek: ['friday', 'monday', 'tuesday', 'wednesday', 'thursday'] }, range: {} }, 'weekdays', 'weekly', 1],
      [{ pattern: { type: 'relativeYearly', interval: 1, daysOfWeek: ['monday'] }, range: {} }, 'custom', 'relativeYearly', 1],
      [{ pattern: { type: 'absoluteMonthly', interval: 1 } }, 'monthly', 'absoluteMonthly', 1],
      [null, 'none', 'weekly', 1],
    ];
    for (const [value, preset, type, interval] of cases) {
      const patch = buildRecurrenceFormPatch(value, '2025-04-30', SP, NOW);
      expect([patch.recurrencePreset, patch.recurrencePatternType, patch.recurrenceInterval], JSON.stringify(value)).toEqual([preset, type, interval]);
    }
    // Weekly days come back in week order, not click order, and a second click removes a day. A
    // relative pattern holds one day, so the new one replaces both.
    expect(toggleRecurrenceDay(['friday'], 'monday', 'weekly')).toEqual(['monday', 'friday']);
    expect(toggleRecurrenceDay(['friday', 'monday'], 'friday', 'weekly')).toEqual(['monday']);
    expect(toggleRecurrenceDay(['friday', 'monday'], 'tuesday', 'relativeMonthly')).toEqual(['tuesday']);
  });

  it('draws a UUID, else the local form', () => {
    // The pattern demands a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(generateTransactionId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const saved = globalThis.crypto.randomUUID;
    // A throwing randomUUID forces the fallback, which has to catch the error and not pass it on.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: () => { throw new Error('no'); }, configurable: true });
    try {
      // Both parts are written in base 36: 36 becomes 10, and 0.5 becomes 0.i, of which the i is
      // kept.
      expect(generateTransactionId(() => 0.5, () => 36)).toBe('vessa-10-i');
    } finally {
      // Restored in finally, so a failed expectation does not leave the throwing function in place
      // for later tests.
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: saved, configurable: true });
    }
  });
});

describe('event bodies', () => {
  it('converts plain text to paragraphs and HTML back to words', () => {
    // Outer space is trimmed, a single line break becomes a br, and a run of blank lines starts
    // one new paragraph. Markup characters and both kinds of quotes are escaped.
    expect(plainTextToHtml('  a & <b>\n"c"\n\n\n\'d\'  ')).toBe('<p>a &amp; &lt;b&gt;<br>&quot;c&quot;</p><p>&#39;d&#39;</p>');
    expect(plainTextToHtml('   ')).toBe('');
    // The contents of style and script are dropped along with their tags, and the non-breaking
    // space becomes a plain one.
    expect(htmlToPlainText('<style>p{}</style><p>Hi&nbsp;<b>there</b></p><script>x()</script>\n ')).toBe('Hi there');
    // A paragraph holding just a line break counts as empty text.
    expect(htmlToPlainText('<p><br></p>')).toBe('');
  });

  it('sanitises organiser HTML and converts text bodies', () => {
    // Event handler attributes and the script go, while the formatting and the image stay; the
    // image gains a policy that sends no referrer.
    expect(eventDescriptionHtml({ contentType: 'html', content: '<p onclick="x()">Hi <b>you</b></p><img src=x onerror=alert(1)><script>1</script>' }, '')).toBe('<p>Hi <b>you</b></p><img src="x" referrerpolicy="no-referrer">');
    // The organiser's styles are judged by the mail rules, comments and all.
    expect(eventDescriptionHtml({ contentType: 'html', content: '<div style="position:/**/fixed;inset:0">Sign in again</div>' }, '')).toBe('<div style="position: static; inset: 0px;">Sign in again</div>');
    // The content type is matched without regard to case or outer spaces. When the body is blank,
    // as in the next case, the preview is used and escaped as plain text.
    expect(eventDescriptionHtml({ contentType: ' TEXT ', content: 'a\nb' }, '')).toBe('<p>a<br>b</p>');
    expect(eventDescriptionHtml({ contentType: 'html', content: '  ' }, 'preview <x>')).toBe('<p>preview &lt;x&gt;</p>');
  });
});
