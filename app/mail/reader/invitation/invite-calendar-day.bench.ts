/**
 * How long the calendar day beside an invitation takes to lay out a crowded day: 100 events, many
 * overlapping, and how much a view refresh costs once laid out (what scrolling the reader past an
 * open invitation does). Run with `npx tsx app/mail/reader/invitation/invite-calendar-day.bench.ts`.
 */
// The day's modules reach Angular services' files; the compiler lets them load outside a build.
import '@angular/compiler';
import { of } from 'rxjs';
import type { OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import { layoutCalendarTimelineItems } from './calendar-timeline-layout';
import { InviteCalendarDay } from './invite-calendar-day';

const ZONE = 'America/Sao_Paulo';
const DAY = '2026-03-02';
const RUNS = 200;
const READS = 100_000;
const pad = (n: number) => String(n).padStart(2, '0');

const events: OutlookCalendarEvent[] = Array.from({ length: 100 }, (_, i) => {
  const start = 7 * 60 + ((i * 53) % (12 * 60));
  const end = start + 15 + (i % 6) * 25;
  const time = (minutes: number) => `${DAY}T${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
  return { id: `e${i}`, subject: `Event ${i}`, start: { dateTime: time(start) }, end: { dateTime: time(end) } };
});
const item = { key: 'a', type: 'single-invite', atom: { id: 'a', title: 'Offsite' }, atomEvent: { startsAt: `${DAY}T14:00:00-03:00`, endsAt: `${DAY}T15:00:00-03:00` } } as ReportFeedItem;

let answer = events;
const day = new InviteCalendarDay(
  { listOutlookCalendarDay: () => of({ ok: true, events: answer }), listOutlookInviteFeed: () => of({ items: [] }) },
  { item: () => item, atomId: () => 'a', headerTitle: () => 'Offsite', locale: () => 'en-US', text: (_key, fallback) => fallback, changed: () => undefined, systemZone: () => ZONE },
);

const layouts: number[] = [];
let drawn = 0;
for (let run = 0; run < RUNS; run++) {
  answer = [...events];
  day.resetInviteCalendarState();
  day.loadInviteCalendarEventsIfNeeded();
  const started = performance.now();
  drawn = day.calendarTimelineItems.length;
  layouts.push(performance.now() - started);
}
layouts.sort((a, b) => a - b);

const lanes: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const started = performance.now();
  layoutCalendarTimelineItems(day.calendarTimelineItems);
  lanes.push(performance.now() - started);
}
lanes.sort((a, b) => a - b);

const first = day.calendarTimelineItems;
const started = performance.now();
let same = true;
for (let read = 0; read < READS; read++) same &&= day.calendarTimelineItems === first && day.calendarTimelineHours.length > 0;
const perRead = ((performance.now() - started) / READS) * 1000;

console.log(
  `[bench] 100-event day: ${drawn} entries, ${day.calendarTimelineHours.length} hours, entries and layout median ${layouts[RUNS >> 1]!.toFixed(3)} ms, worst ${layouts.at(-1)!.toFixed(3)} ms; ` +
    `lanes alone median ${lanes[RUNS >> 1]!.toFixed(3)} ms; ` +
    `a laid-out view read ${perRead.toFixed(2)} µs, ${same ? 'no layout redone' : 'LAID OUT AGAIN'} over ${READS} reads`,
);
