/**
 * What one keystroke in the composer's title costs the day preview: the whole preview rebuilt from
 * a full day (80 events, the day load's limit, overlapping, some all day, some as instants) with a
 * title one character longer each time. Run with `npx tsx app/calendar/composer/composer-timeline.bench.ts`;
 * it prints the median and worst of the keystrokes, which should stay far inside one 16 ms frame.
 */
import type { OutlookCalendarEvent } from '../../mail/client/korvel.model';
import { DAY_LOAD_LIMIT } from './composer-day-timeline';
import { buildTimelineView } from './composer-timeline';

const ZONE = 'America/Sao_Paulo';
const KEYSTROKES = 400;

function day(): OutlookCalendarEvent[] {
  return Array.from({ length: DAY_LOAD_LIMIT }, (_, i) => {
    const start = 6 * 60 + ((i * 23) % 840);
    const end = start + 15 + (i % 6) * 20;
    const clock = (minutes: number) => `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    const asInstant = i % 3 === 0;
    return {
      id: `e${i}`,
      subject: `Meeting ${i}`,
      isAllDay: i % 20 === 0,
      isCancelled: i % 11 === 0,
      location: { displayName: i % 4 ? `Room ${i}` : '' },
      start: asInstant ? { dateTime: `2026-03-11T${clock(start + 180)}:00Z` } : { dateTime: `2026-03-11T${clock(start)}:00.0000000`, timeZone: ZONE },
      end: asInstant ? { dateTime: `2026-03-11T${clock(end + 180)}:00Z` } : { dateTime: `2026-03-11T${clock(end)}:00.0000000`, timeZone: ZONE },
    };
  });
}

const events = day();
const title = 'Quarterly planning with the regional leads and the finance team';
const times: number[] = [];
let items = 0;
for (let key = 0; key < KEYSTROKES; key++) {
  const started = performance.now();
  const view = buildTimelineView(
    events,
    {
      title: title.slice(0, key % title.length),
      location: 'Room 7',
      startDate: '2026-03-11',
      startTime: '14:30',
      endDate: '2026-03-11',
      endTime: '15:30',
      isAllDay: false,
      editingEventId: '',
      fallbackTitle: 'New event',
      untitledText: 'Untitled event',
    },
    ZONE,
  );
  times.push(performance.now() - started);
  items = view.items.length + view.allDayItems.length;
}
// The first keystroke also builds the zone's formatter and warms the engine; it is shown apart.
const first = times.shift()!;
times.sort((a, b) => a - b);
console.log(
  `[bench] title keystroke over ${events.length} events: ${items} items, first ${first.toFixed(3)} ms, median ${times[times.length >> 1]!.toFixed(3)} ms, worst after it ${times.at(-1)!.toFixed(3)} ms`,
);
