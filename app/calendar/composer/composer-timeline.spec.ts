/*
 * Checks the day preview as plain data, without a DOM: each test builds events and a draft, calls
 * buildTimelineView or draftScrollTarget, and compares pixel positions, labels and order. All
 * times are fixed wall-clock values in one zone, so the expected numbers follow from the layout
 * arithmetic alone.
 */
import type { OutlookCalendarEvent } from '../../mail/client/korvel.model';
import { buildTimelineView, draftScrollTarget, type TimelineDraft } from './composer-timeline';

const ZONE = 'America/Sao_Paulo';
/**
 * A valid timed draft from 10:00 to 11:00 that edits no event; a test patches just the fields it
 * is about.
 */
const draft = (patch: Partial<TimelineDraft> = {}): TimelineDraft => ({
  title: '',
  location: '',
  startDate: '2025-05-01',
  startTime: '10:00',
  endDate: '2025-05-01',
  endTime: '11:00',
  isAllDay: false,
  editingEventId: '',
  fallbackTitle: 'New event',
  untitledText: 'Untitled event',
  ...patch,
});
/**
 * The id falls back to the start time, which is why rows without an explicit id expect keys such
 * as 12:00. Without an end argument the event has no end property at all.
 */
const at = (start: string, end?: string, extra: Partial<OutlookCalendarEvent> = {}): OutlookCalendarEvent => ({
  id: extra.id ?? `${start}`,
  subject: 'Busy',
  start: { dateTime: `2025-05-01T${start}:00`, timeZone: ZONE },
  ...(end ? { end: { dateTime: `2025-05-01T${end}:00`, timeZone: ZONE } } : {}),
  ...extra,
});

describe('composer day timeline', () => {
  it('sizes the grid and places items', () => {
    type Row = [string, OutlookCalendarEvent[], Partial<TimelineDraft>, number, number, Array<[string, number, number, string]>];
    // At 72 px an hour, the 07:30 draft makes the grid open at 6 and so sits 1.5 hours down, at
    // 108 px. Where isAllDay is set the draft leaves the grid, and the event alone decides the
    // hours.
    const rows: Row[] = [
      ['empty day, 10–11 draft', [], {}, 8, 18, [['draft-event', 144, 72, '10:00 - 11:00']]],
      ['early draft', [], { startTime: '07:30', endTime: '08:00' }, 6, 18, [['draft-event', 108, 36, '07:30 - 08:00']]],
      ['ten minutes drawn 28 px', [at('12:00', '12:10')], { isAllDay: true }, 8, 18, [['12:00', 288, 28, '12:00 - 12:10']]],
      ['no end counts 30 minutes', [at('12:00')], { isAllDay: true }, 8, 18, [['12:00', 288, 36, '12:00']]],
      ['late end 17:10', [at('16:00', '17:10')], { isAllDay: true }, 8, 19, [['16:00', 576, 84, '16:00 - 17:10']]],
      ['late end 23:30', [at('22:00', '23:30')], { isAllDay: true }, 8, 24, [['22:00', 1008, 108, '22:00 - 23:30']]],
      ['edited event drawn as the draft', [at('09:00', '10:00', { id: 'e1' })], { editingEventId: 'e1', startTime: '15:00', endTime: '16:00' }, 8, 18, [['draft-event', 504, 72, '15:00 - 16:00']]],
      ['draft first at the same minute', [at('10:00', '10:30', { id: 'other' })], {}, 8, 18, [['draft-event', 144, 72, '10:00 - 11:00'], ['other', 144, 36, '10:00 - 10:30']]],
    ];
    for (const [name, events, patch, first, last, items] of rows) {
      const view = buildTimelineView(events, draft(patch), ZONE);
      expect([view.startHour, view.endHour, view.heightPx], name).toEqual([first, last, (last - first) * 72]);
      expect(view.hours.map((h) => h.label).at(-1), name).toBe(String(last).padStart(2, '0'));
      expect(view.items.map((i) => [i.key, i.topPx, i.heightPx, i.timeLabel]), name).toEqual(items);
    }
  });

  it('puts the all-day draft first in the strip and keeps it off the grid', () => {
    // Event a has clock times but is flagged all-day, so it must land in the strip; its blank
    // subject calls for the untitled text.
    const events = [at('09:00', '10:00', { id: 'a', isAllDay: true, subject: ' ', isCancelled: true }), at('13:00', '14:00', { id: 'b', location: { displayName: ' Room ' } })];
    const view = buildTimelineView(events, draft({ isAllDay: true, title: ' Trip ' }), ZONE);
    expect(view.allDayItems.map((i) => [i.key, i.title, i.isDraft, i.isCancelled])).toEqual([
      ['draft-event-all-day', 'Trip', true, false],
      ['a', 'Untitled event', false, true],
    ]);
    expect(view.items.map((i) => [i.key, i.location])).toEqual([['b', 'Room']]);
  });

  it('scrolls only when the draft band leaves the view, centring it', () => {
    const area = { scrollTop: 0, clientHeight: 300, scrollHeight: 1000 };
    expect(draftScrollTarget({ topPx: 100, heightPx: 72 }, area)).toBeNull();
    expect(draftScrollTarget({ topPx: 600, heightPx: 72 }, area)).toBe(600 - 114);
    // Centring asks for 960 - 130 = 830, but the area can scroll no further than 1000 - 300 = 700.
    expect(draftScrollTarget({ topPx: 960, heightPx: 40 }, area)).toBe(700);
  });
});
