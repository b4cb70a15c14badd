/*
 * Pins down how an edited calendar event is folded into an invitation item. Two builders supply a
 * complete old invitation and a small new event, and the cases override just the fields they are
 * about before calling the patch function. Title, times, ids, place, day precision, description
 * and reminder are checked in turn. The recurring question is which event values count as given
 * and which leave the old fact standing, so null, empty, false and zero get inputs of their own.
 */
import type { OutlookCalendarEvent, ReportFeedItem } from '../client/korvel.model';
import { patchReaderAtomFromCalendarEvent } from './reader-atom-calendar-patch';

/**
 * Fixed so the sync time can be compared exactly; it differs from the modification time used
 * below, which shows which of the two was taken.
 */
const NOW = '2026-03-01T12:00:00.000Z';

/**
 * Overrides are spread at the top level only: passing `atomEvent` replaces the whole object, so a
 * case that changes one event fact has to spread `invite().atomEvent` itself.
 */
function invite(overrides: Partial<ReportFeedItem> = {}): ReportFeedItem {
  return {
    type: 'atom-invite-group',
    key: 'inv-1',
    atom: { id: 'atom-1', title: 'Old title', description: 'Old description', dateValue: '2026-02-01T10:00:00' },
    atomEvent: {
      atomId: 'atom-1',
      startsAt: '2026-02-01T10:00:00',
      endsAt: '2026-02-01T11:00:00',
      timezone: 'America/Sao_Paulo',
      format: 'in_person',
      venueName: 'Old venue',
      city: 'São Paulo',
      locationText: 'Old venue, São Paulo',
      joinUrl: null,
      outlookCalendarEventId: 'old-event',
      outlookCalendarICalUId: 'old-ical',
      outlookCalendarWebLink: 'https://outlook.example/old',
    },
    primaryOccurrence: { id: 'occ-1', sourceTitle: 'Old title', sourceSummary: 'Old description' },
    ...overrides,
  };
}

/**
 * The subject carries stray blanks on purpose, so the expected title "Board review" also proves
 * the cleaning. There is no location, id link or reminder by default, which makes absence the
 * starting point for the cases.
 */
function event(overrides: Partial<OutlookCalendarEvent> = {}): OutlookCalendarEvent {
  return {
    id: 'evt-9',
    subject: '  Board   review ',
    start: { dateTime: '2026-03-10T14:00:00', timeZone: 'UTC' },
    end: { dateTime: '2026-03-10T15:00:00', timeZone: 'UTC' },
    ...overrides,
  };
}

describe('patching an invitation from its edited calendar event', () => {
  it('takes title, times, zone and ids from the event, and mirrors the new atom in the primary occurrence', () => {
    const patched = patchReaderAtomFromCalendarEvent(invite(), event({ iCalUId: 'ical-9', lastModifiedDateTime: '2026-03-02T08:00:00Z' }), '', NOW);
    expect(patched.atom).toMatchObject({ id: 'atom-1', title: 'Board review', dateValue: '2026-03-10T14:00:00', description: 'Old description' });
    // The event brings no web link, so the old one is expected to remain next to the new ids.
    expect(patched.atomEvent).toMatchObject({
      startsAt: '2026-03-10T14:00:00',
      endsAt: '2026-03-10T15:00:00',
      timezone: 'UTC',
      outlookCalendarEventId: 'evt-9',
      outlookCalendarICalUId: 'ical-9',
      outlookCalendarWebLink: 'https://outlook.example/old',
      outlookCalendarLastSyncedAt: '2026-03-02T08:00:00Z',
    });
    expect(patched.primaryOccurrence).toMatchObject({ sourceTitle: 'Board review', sourceSummary: 'Old description', proposedAtomSnapshot: patched.atom });
  });

  // Each row gives the event fields, the location text passed separately, and the expected place.
  // "Microsoft TEAMS Meeting" matches "teams" regardless of case, while "Meeting room" does not
  // match "meet" because a letter follows it. In the third row the join link has to come from the
  // event's own facts, since the invitation's `joinUrl` is null.
  it.each([
    ['a name holding the word teams makes it online, without a place', { location: { displayName: 'Microsoft TEAMS Meeting' } }, 'Microsoft TEAMS Meeting', { format: 'online', locationText: null, venueName: null, city: null }],
    ['a plain room makes it in person at that room', { location: { displayName: 'Room 4B' } }, 'Room 4B', { format: 'in_person', locationText: 'Room 4B', venueName: null, city: null }],
    ['an empty location with a join link is online', { location: { displayName: '' }, atomEvent: { joinUrl: 'https://meet.example/x' } }, '', { format: 'online', locationText: null }],
    ['an empty location without a link has no format', { location: { displayName: '' } }, '', { format: null, locationText: null }],
    ['"meeting" is not the word meet', { location: { displayName: 'Meeting room' } }, 'Meeting room', { format: 'in_person', locationText: 'Meeting room' }],
    ['no location fields leave the place untouched', {}, '', { format: 'in_person', venueName: 'Old venue', city: 'São Paulo', locationText: 'Old venue, São Paulo' }],
  ])('%s', (_case, fields, locationText, expected) => {
    const patched = patchReaderAtomFromCalendarEvent(invite(), event(fields as Partial<OutlookCalendarEvent>), locationText, NOW);
    expect(patched.atomEvent).toMatchObject(expected);
  });

  // The old precision is "day", a value that neither true nor false produces, so finding it
  // afterwards can only mean it was kept.
  it.each([
    ['true gives a date precision', true, 'date'],
    ['false clears it', false, null],
    ['absence keeps it', undefined, 'day'],
  ])('isAllDay %s', (_case, isAllDay, expected) => {
    const item = invite({ atomEvent: { ...invite().atomEvent, datePrecision: 'day' } });
    expect(patchReaderAtomFromCalendarEvent(item, event({ isAllDay }), '', NOW).atomEvent?.datePrecision).toBe(expected);
  });

  it('counts an empty preview as a description and keeps old ids when the event has none', () => {
    // An empty preview is a given value and erases the old description, whereas a null id or link
    // falls back to the old one. With no modification time on the event, the sync time becomes
    // `NOW`.
    const patched = patchReaderAtomFromCalendarEvent(invite(), event({ id: null, bodyPreview: '', webLink: null }), '', NOW);
    expect(patched.atom?.description).toBe('');
    expect(patched.primaryOccurrence?.sourceSummary).toBe('');
    expect(patched.atomEvent).toMatchObject({
      outlookCalendarEventId: 'old-event',
      outlookCalendarICalUId: 'old-ical',
      outlookCalendarWebLink: 'https://outlook.example/old',
      outlookCalendarLastSyncedAt: NOW,
    });
  });

  it('falls back to the linked event facts for times, and builds an atom for an item that had none', () => {
    // With the atom gone, "atom-1" can still be found in the item's `atomEvent.atomId`. A null
    // primary occurrence must stay null and not be built from the patch.
    const item = invite({ atom: null, primaryOccurrence: null });
    // Null start and end remove the event's own times and zones, leaving the nested `atomEvent` as
    // the source.
    const linked = event({ start: null, end: null, atomEvent: { startsAt: '2026-04-01T09:00:00', endsAt: '2026-04-01T10:00:00', timezone: 'Europe/Lisbon' } });
    const patched = patchReaderAtomFromCalendarEvent(item, linked, '', NOW);
    expect(patched.atom).toMatchObject({ id: 'atom-1', title: 'Board review', dateValue: '2026-04-01T09:00:00' });
    expect(patched.atomEvent).toMatchObject({ startsAt: '2026-04-01T09:00:00', endsAt: '2026-04-01T10:00:00', timezone: 'Europe/Lisbon' });
    expect(patched.primaryOccurrence).toBeNull();
  });

  it('carries the reminder only when the event says something about it', () => {
    const item = invite({ atomEvent: { ...invite().atomEvent, isReminderOn: true, reminderMinutesBeforeStart: 30 } });
    expect(patchReaderAtomFromCalendarEvent(item, event(), '', NOW).atomEvent).toMatchObject({ isReminderOn: true, reminderMinutesBeforeStart: 30 });
    // False and 0 are real reminder settings, so a truthiness check in the patch would wrongly
    // keep true and 30 here.
    expect(patchReaderAtomFromCalendarEvent(item, event({ isReminderOn: false, reminderMinutesBeforeStart: 0 }), '', NOW).atomEvent).toMatchObject({
      isReminderOn: false,
      reminderMinutesBeforeStart: 0,
    });
  });
});
