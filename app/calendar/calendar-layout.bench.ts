/**
 * How long laying out a crowded week takes: 500 events over seven days, many of them overlapping,
 * some all day and some crossing midnight. Run with `npx tsx app/calendar/calendar-layout.bench.ts`;
 * it prints the median and worst of the runs, which should stay inside one 16 ms display frame.
 */
import type { CalendarItem } from './calendar-items';
import { buildColumns, buildDays } from './calendar-layout';
import { mondayOf } from '../core/time/calendar-date-keys';

const ZONE = 'America/Sao_Paulo';
const RUNS = 40;
const MONDAY = mondayOf(Date.parse('2026-03-11T15:00:00Z'), ZONE);

function week(): CalendarItem[] {
  return Array.from({ length: 500 }, (_, i) => {
    const start = MONDAY.getTime() + (i % 7) * 86_400_000 + ((i * 37) % 1400) * 60_000;
    return {
      key: `calendar:${i}`, providerEventId: String(i), atomId: '', startsAt: new Date(start), endsAt: new Date(start + (15 + (i % 9) * 20) * 60_000),
      isAllDay: i % 25 === 0, title: `Event ${i}`, description: '', location: '', webLink: '', isCancelled: false, isConfirmed: true,
      isFocused: false, needsResponse: false, calendarEvent: null, atomDetail: null,
    };
  });
}

const items = week();
const times: number[] = [];
let slices = 0;
for (let run = 0; run < RUNS; run++) {
  const started = performance.now();
  const columns = buildColumns(buildDays(MONDAY, 'pt-BR', ZONE, Date.now()), items, ZONE);
  times.push(performance.now() - started);
  slices = columns.reduce((sum, column) => sum + column.timed.length + column.allDay.length, 0);
}
times.sort((a, b) => a - b);
console.log(`[bench] 500-event week: ${slices} slices, median ${times[RUNS >> 1]!.toFixed(2)} ms, worst ${times.at(-1)!.toFixed(2)} ms`);
