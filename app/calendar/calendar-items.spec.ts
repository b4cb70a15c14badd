/*
 * Tests how Outlook events, a focused atom and pending invitations become calendar items of one
 * shape, and how those items are merged into a single list. The normalisers are checked first with
 * tables of small variations on a default record. The merge tests then feed normalised items in
 * and check keys, field precedence and focus, and also that the input list is left unchanged.
 */
import type { OutlookAtomDetail, OutlookCalendarEvent, ReportFeedItem } from '../mail/client/korvel.model';
import {
  type CalendarItem,
  mergeFocusedAtom,
  mergePendingItems,
  normalizeAtomDetail,
  normalizeCalendarEvent,
  normalizePendingItem,
} from './calendar-items';

/**
 * São Paulo is at UTC-3, so a local 10:00 is expected as 13:00Z throughout.
 */
const CONTEXT = { untitled: 'Evento sem titulo', zone: 'America/Sao_Paulo' };
const HOUR = 3_600_000;

/**
 * The default runs from 10:00 to 11:00 local time with no offset in the text. `fields` replaces
 * whole top-level properties, so overriding `start` also drops its time zone.
 */
function event(fields: Partial<OutlookCalendarEvent> = {}): OutlookCalendarEvent {
  return { id: 'e1', subject: 'Board', start: { dateTime: '2026-03-10T10:00:00.0000000', timeZone: 'America/Sao_Paulo' }, end: { dateTime: '2026-03-10T11:00:00.0000000' }, ...fields };
}

/**
 * Texts include the atom id so that a merged item shows which invitation each field came from. The
 * default title applies only when the argument is left out; an empty string stays empty and sets
 * off the title fallbacks.
 */
function pending(atomId: string, fields: Partial<ReportFeedItem['atomEvent']> = {}, title = 'Invite ' + atomId): ReportFeedItem {
  return {
    atom: { id: atomId, title, description: `about ${atomId}` },
    atomEvent: { atomId, startsAt: '2026-03-11T14:00:00Z', endsAt: '2026-03-11T15:00:00Z', calendarStatus: 'pending', locationText: `room ${atomId}`, ...fields },
  };
}

describe('calendar items', () => {
  it('normalises Outlook events by their own rules', () => {
    // A null expectation means the event is dropped; otherwise only the fields named are compared.
    // In the end-time cases the start is 13:00Z, and a missing, equal or earlier end gives 14:00Z,
    // one hour later.
    const cases: Array<[string, Partial<OutlookCalendarEvent>, Partial<CalendarItem> | null]> = [
      ['no id', { id: '  ' }, null],
      ['unparsable start', { start: { dateTime: 'soon' } }, null],
      ['offset-less start is the device zone', {}, { startsAt: new Date('2026-03-10T13:00:00Z'), key: 'calendar:e1' }],
      ['a start named UTC is an instant', { start: { dateTime: '2026-03-10T10:00:00', timeZone: 'utc' } }, { startsAt: new Date('2026-03-10T10:00:00Z') }],
      ['missing end lasts one hour', { end: null }, { endsAt: new Date('2026-03-10T14:00:00Z') }],
      ['end equal to start lasts one hour', { end: { dateTime: '2026-03-10T10:00:00' } }, { endsAt: new Date('2026-03-10T14:00:00Z') }],
      ['end before start lasts one hour', { end: { dateTime: '2026-03-10T09:00:00' } }, { endsAt: new Date('2026-03-10T14:00:00Z') }],
      ['blank subject', { subject: '   ' }, { title: 'Evento sem titulo' }],
      ['subject trimmed', { subject: '  Board  meeting ' }, { title: 'Board  meeting' }],
      ['organiser never needs a response', { isOrganizer: true, responseStatus: { response: 'notResponded' } }, { needsResponse: false }],
      ['attendee not responded', { responseStatus: { response: 'notResponded' } }, { needsResponse: true }],
      ['atom event status wins', { responseStatus: { response: 'notResponded' }, atomEvent: { participationStatus: 'accepted' } }, { needsResponse: false }],
      ['location from locations', { location: { displayName: ' ' }, locations: [{ displayName: 'Room 4' }] }, { location: 'Room 4' }],
      ['atom id from its atom event, web link too', { atomEvent: { atomId: 'a9', outlookCalendarWebLink: 'https://x/e' } }, { atomId: 'a9', webLink: 'https://x/e' }],
      ['all day only when exactly true', { isAllDay: 'true' as unknown as boolean, isCancelled: true }, { isAllDay: false, isCancelled: true, isConfirmed: true }],
    ];
    for (const [name, fields, expected] of cases) {
      const item = normalizeCalendarEvent(event(fields), CONTEXT);
      if (expected === null) expect(item, name).toBeNull();
      else expect(item, name).toMatchObject(expected);
    }
  });

  it('normalises the focused atom and pending invitations', () => {
    // With no `startsAt`, the start comes from `dateValue`: midnight of 12 March in São Paulo,
    // which is 03:00Z. The blank title falls back to the untitled text and the empty venue name to
    // `locationText`. The item is expected to be confirmed although its calendar status is
    // pending.
    const detail: OutlookAtomDetail = {
      ok: true,
      atom: { id: 'a1', title: ' ', dateValue: '2026-03-12' },
      atomEvent: { calendarStatus: 'pending', outlookCalendarEventId: 'e7', datePrecision: 'date', participationStatus: 'notResponded', notes: 'bring slides', venueName: '', locationText: 'HQ' },
    };
    expect(normalizeAtomDetail(detail, CONTEXT)).toMatchObject({
      key: 'atom:a1', providerEventId: 'e7', isConfirmed: true, isFocused: true, isAllDay: true, needsResponse: true,
      title: 'Evento sem titulo', description: 'bring slides', location: 'HQ', startsAt: new Date('2026-03-12T03:00:00Z'), atomDetail: detail,
    });
    expect(normalizeAtomDetail({ ok: false, error: 'gone' }, CONTEXT)).toBeNull();

    // Added, ignored and cancelled invitations are dropped whatever the letter case, as are those
    // without an atom event or a start. An empty atom title falls back to the occurrence's title
    // or the message's subject.
    const cases: Array<[string, ReportFeedItem, Partial<CalendarItem> | null]> = [
      ['added in any case', pending('p1', { calendarStatus: 'ADDED' }), null],
      ['ignored in any case', pending('p1', { calendarStatus: 'Ignored' }), null],
      ['cancelled in any case', pending('p1', { eventStatus: 'CANCELLED' }), null],
      ['no atom event', { atom: { id: 'p1' } }, null],
      ['no start', pending('p1', { startsAt: '' }), null],
      ['title from the occurrence', { ...pending('p1', {}, ''), primaryOccurrence: { sourceTitle: 'From mail' } }, { title: 'From mail' }],
      ['title from the message', { ...pending('p1', {}, ''), primaryMessage: { subject: 'Subject line' } as ReportFeedItem['primaryMessage'] }, { title: 'Subject line' }],
      ['date precision in any case', pending('p1', { datePrecision: 'DATE' }), { isAllDay: true, key: 'pending:p1', isConfirmed: false, isFocused: false }],
    ];
    for (const [name, item, expected] of cases) {
      const normalized = normalizePendingItem(item, CONTEXT);
      if (expected === null) expect(normalized, name).toBeNull();
      else expect(normalized, name).toMatchObject(expected);
    }
  });

  it('folds pending invitations into the week without duplicates', () => {
    const calendar = [normalizeCalendarEvent(event({ id: 'e1', location: { displayName: 'Old room' }, webLink: 'https://x/e1' }), CONTEXT)!];
    // The first `p1` folds into calendar event `e1` through its Outlook id, and the second is
    // dropped as a repeat. `p2` gets a row of its own. `p3` and `p4` both point at `e9`, which is
    // not in the calendar, so they share one row.
    const merged = mergePendingItems(
      calendar,
      [
        pending('p1', { outlookCalendarEventId: 'e1', participationStatus: 'notResponded' }),
        pending('p1', {}, 'repeat of p1'),
        pending('p2'),
        pending('p3', { outlookCalendarEventId: 'e9' }),
        pending('p4', { outlookCalendarEventId: 'e9', locationText: '' }),
      ],
      CONTEXT,
    );
    // The shared row keeps the key of `p3`, which came first, but takes the atom id of `p4`, which
    // came last.
    expect(merged.map((item) => [item.key, item.atomId, item.isConfirmed])).toEqual([
      ['calendar:e1', 'p1', false],
      ['pending:p2', 'p2', false],
      ['pending:p3', 'p4', false],
    ]);
    // The calendar event keeps its title and web link, while the invitation supplies the
    // description, the location and the need for a response.
    expect(merged[0]).toMatchObject({ title: 'Board', description: 'about p1', location: 'room p1', webLink: 'https://x/e1', needsResponse: true, isFocused: false });
    // `p4` has an empty location, so it does not overwrite the one from `p3`.
    expect(merged[2]!.location).toBe('room p3');
    // The source item still has no atom id, so merging worked on a copy.
    expect(calendar[0]!.atomId).toBe('');
    expect(mergePendingItems(calendar, null, CONTEXT)).toEqual(calendar);
  });

  it('focuses one item: the atom folded into its event, or the given event', () => {
    const calendar = [event({ id: 'e1' }), event({ id: 'e2', subject: 'Other' })].map((e) => normalizeCalendarEvent(e, CONTEXT)!);
    // The atom names `e2` as its event and has no end time; the last check of this test expects
    // one hour for it.
    const atom = normalizeAtomDetail({ atom: { id: 'a1', title: 'Atom', description: 'atom notes' }, atomEvent: { startsAt: '2026-03-10T10:00:00', outlookCalendarEventId: 'e2' } }, CONTEXT)!;

    // The atom's own event `e2` takes the focus over the requested `e1`, and no other item may be
    // flagged.
    const folded = mergeFocusedAtom(calendar, atom, 'e1');
    expect(folded.focusedKey).toBe('calendar:e2');
    expect(folded.items.filter((item) => item.isFocused).map((item) => item.key)).toEqual(['calendar:e2']);
    expect(folded.items[1]).toMatchObject({ atomId: 'a1', title: 'Other', description: 'atom notes', isConfirmed: true, atomDetail: atom.atomDetail });

    // Without a provider event id the atom is not folded into either event and is focused under
    // its own key.
    const elsewhere = { ...atom, providerEventId: '', key: 'atom:a1' };
    expect(mergeFocusedAtom(calendar, elsewhere, 'e1')).toMatchObject({ focusedKey: 'atom:a1' });
    // The requested id is trimmed before it is matched; an empty one, as in the next line, focuses
    // nothing.
    expect(mergeFocusedAtom(calendar, null, ' e1 ').focusedKey).toBe('calendar:e1');
    expect(mergeFocusedAtom(calendar, null, '').focusedKey).toBe('');
    expect(calendar.every((item) => !item.isFocused)).toBe(true);
    expect(atom.endsAt.getTime() - atom.startsAt.getTime()).toBe(HOUR);
  });
});
