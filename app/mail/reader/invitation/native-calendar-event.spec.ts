/*
 * Checks how a calendar event is turned into the item the reader shows, and how an event is handed
 * back to the editor. The first tests build an item and read its invitation facts, one of them
 * through the card's real time label, so builder and formatter must agree. The last one goes the
 * other way, from invitation facts to an editable event.
 */
import type { OutlookCalendarEvent } from '../../client/korvel.model';
import { inviteTimeLabel } from './invite-event-format';
import { buildEditableOutlookCalendarEvent, buildNativeCalendarEventItem, formatNativeCalendarEventLocation } from './native-calendar-event';

/**
 * Returns the fallback, so expected labels such as `(No title)` are the code's own English texts
 * and need no translations loaded.
 */
const text = (_key: string, fallback: string) => fallback;
const build = (event: OutlookCalendarEvent) => buildNativeCalendarEventItem(event, { atomId: 'calendar-event-1', displayZone: 'UTC', text });

describe('an Outlook event opened from the calendar', () => {
  // The expected tuple reads participation, calendar status, can respond, confirmation required.
  // Cancelling takes away only the ability to respond: status stays `pending` and confirmation
  // stays required. An event with no response data still counts as pending, unlike one that
  // explicitly asks for no answer, which counts as added.
  it.each<[string, Partial<OutlookCalendarEvent>, [string, string, boolean, boolean]]>([
    ['organised by the user', { isOrganizer: true }, ['organizer', 'added', false, false]],
    ['tentatively accepted', { responseStatus: { response: 'tentativelyAccepted' } }, ['tentativelyAccepted', 'added', true, true]],
    ['accepted', { responseStatus: { response: 'accepted' } }, ['accepted', 'added', true, true]],
    ['declined', { responseStatus: { response: 'declined' } }, ['declined', 'ignored', false, true]],
    ['not answered, in any case', { responseStatus: { response: 'NOTRESPONDED' } }, ['notResponded', 'pending', true, true]],
    ['no answer asked', { responseRequested: false }, ['none', 'added', false, false]],
    ['nothing known', {}, ['none', 'pending', true, true]],
    ['cancelled', { isCancelled: true, responseStatus: { response: 'notResponded' } }, ['notResponded', 'pending', false, true]],
  ])('%s', (_name, extra, [participation, status, canRespond, confirmation]) => {
    const facts = build({ id: 'ev1', subject: 'Sync', start: { dateTime: '2026-03-02T09:00:00', timeZone: 'UTC' }, ...extra }).atomEvent!;
    expect([facts.participationStatus, facts.calendarStatus, facts.canRespond, facts.confirmationRequired]).toEqual([participation, status, canRespond, confirmation]);
    expect(facts.eventStatus).toBe(extra.isCancelled ? 'cancelled' : 'confirmed');
  });

  // With a 13:44 start, an end at 13:44 becomes 14:44, while 14:14 is later than the start and
  // stands. The `null` row depends on the builder supplying an end, because `inviteTimeLabel`
  // shows the start alone when `endsAt` is missing.
  it.each<[string, string | null, string]>([
    ['ending when it starts lasts an hour, as the week draws it', '2026-03-02T13:44:00', '1:44 PM - 2:44 PM'],
    ['without an end too', null, '1:44 PM - 2:44 PM'],
    ['a real end stands', '2026-03-02T14:14:00', '1:44 PM - 2:14 PM'],
  ])('an event %s', (_name, end, label) => {
    const facts = build({ id: 'ev1', start: { dateTime: '2026-03-02T13:44:00' }, end: end ? { dateTime: end } : null }).atomEvent;
    // `Intl` may put a narrow no-break space before AM or PM, depending on its locale data, so
    // whitespace is evened out before comparing. `now` can be 0 because the time label never reads
    // it.
    expect(inviteTimeLabel(facts, { locale: 'en-US', zone: 'UTC', now: 0, text }).replace(/\s/g, ' ')).toBe(label);
  });

  it('names the organiser, keeps its places and links, and has no title only as "(No title)"', () => {
    const item = build({
      id: 'ev1',
      start: { dateTime: '2026-03-02T09:00:00', timeZone: 'E. South America Standard Time' },
      isAllDay: true,
      organizer: { emailAddress: { name: '', address: 'maria.silva@bank.example' } },
      location: { displayName: 'Online' },
      body: { content: 'Sign up https://acme.org/form and join https://zoom.us/j/5' },
      iCalUid: 'uid-1',
    });
    // The organiser's name is empty, so `Maria Silva` is derived from the address before the `@`;
    // the contact entry below still keeps `name: null`.
    expect(item.atom).toMatchObject({ title: '(No title)', originator: { institution: 'Maria Silva' } });
    expect(item.primaryOccurrence).toMatchObject({ senderName: 'Maria Silva', senderEmail: 'maria.silva@bank.example', sourceRef: { itemKey: 'ev1' } });
    // The body's two links are split by service: the Zoom address becomes the join link, the
    // unrecognised host the registration link. `Online` sets the format and is not repeated as a
    // place.
    expect(item.atomEvent).toMatchObject({
      format: 'online',
      locationText: null,
      joinUrl: 'https://zoom.us/j/5',
      registrationUrl: 'https://acme.org/form',
      datePrecision: 'date',
      dateText: '2026-03-02',
      outlookCalendarICalUId: 'uid-1',
      organizerContacts: [{ name: null, email: 'maria.silva@bank.example', role: 'organizer' }],
    });
    // `Unknown` is dropped and `room 4` repeats `Room 4` apart from case, so the first spelling
    // stays.
    expect(formatNativeCalendarEventLocation({ location: { displayName: 'Unknown' }, locations: [{ displayName: 'Room 4' }, { displayName: 'room 4' }, { displayName: 'Teams Meeting' }] })).toBe('Room 4, Teams Meeting');
  });

  it('hands the editor the day’s own copy of the event, else one built from the invitation', () => {
    // The padded id must still match `ev1` and come out trimmed; attendees and recurrence survive
    // only through this loaded copy, as the invitation facts carry neither.
    const loaded: OutlookCalendarEvent = { id: ' ev1 ', attendees: [{ emailAddress: { address: 'a@x.io' } }], recurrence: { pattern: {} } };
    const source = { editableId: 'ev1', event: { startsAt: '2026-03-02T14:00:00', timezone: 'brt', venueName: 'Hall', datePrecision: 'day', isReminderOn: true }, headerTitle: 'Offsite', headerDescription: '', systemZone: 'UTC', text };
    expect(buildEditableOutlookCalendarEvent({ ...source, loaded })).toMatchObject({ id: 'ev1', attendees: loaded.attendees, recurrence: loaded.recurrence });
    // Without a loaded copy the header title becomes the subject and `brt` resolves to São Paulo
    // rather than the system zone. A missing end stays an empty `dateTime` here, with no hour
    // added.
    expect(buildEditableOutlookCalendarEvent({ ...source, loaded: null })).toMatchObject({
      id: 'ev1',
      subject: 'Offsite',
      start: { dateTime: '2026-03-02T14:00:00', timeZone: 'America/Sao_Paulo' },
      end: { dateTime: '', timeZone: 'America/Sao_Paulo' },
      isAllDay: false,
      locations: [{ displayName: 'Hall' }],
      isReminderOn: true,
    });
    expect(buildEditableOutlookCalendarEvent({ ...source, loaded: null, editableId: '' })).toBeNull();
  });
});
