/**
 * How long the release page's rebuild takes with 150 tables of 40 rows and
 * 8 columns each: the merge from deep copies, the cards' records and every
 * card's own view. Run with `npx tsx app/finance/release/release-merge.bench.ts`;
 * it prints the median and worst time. The page's budget for a rebuild with
 * its redraw is 100 ms (e2e/bench/release.bench.ts times the redraw too).
 */
import { ReleasePeriodInput } from '../finance.model';
import { buildTable } from '../release-table/release-table-view';
import { cardsOf } from './release-cards';
import { buildMergedTables } from './release-merge';
import { ReleaseMergeTable, ReleasePageElement } from './release.model';

const TABLES = 150;
const ROWS = 40;
const PERIODS = Array.from({ length: 8 }, (_, q) => `${2023 + Math.floor(q / 4)}Q${(q % 4) + 1}`);

const elements: ReleasePageElement[] = [];
const historyTables: ReleaseMergeTable[] = [];
for (let t = 1; t <= TABLES; t++) {
  const inputs: ReleasePeriodInput[] = PERIODS.map((period, q) => ({
    period,
    rows: Array.from({ length: ROWS }, (_, r) => ({ id: String((r + 1) * 100), label: `Linha ${r + 1}`, value: t * 1000 + r * 10 + q })),
  }));
  elements.push({ type: 'table', tableId: `Table${t}00`, path: `//Document/Table[${t}]`, import: true, inputs });
  historyTables.push({
    tableId: `Table${t}00`,
    import: true,
    rows: Array.from({ length: ROWS }, (_, r) => ({
      id: String((r + 1) * 100),
      label: `Linha ${r + 1}`,
      values: Object.fromEntries(PERIODS.slice(0, 6).map((p, q) => [p, t * 1000 + r * 10 + q])),
      ytd: {},
    })),
  });
}

const print = console.log;
console.log = () => undefined;
const editedTables = new Map<string, ReleaseMergeTable>();
const times: number[] = [];
for (let run = 0; run < 25; run++) {
  const start = performance.now();
  const merged = buildMergedTables({ elements, historyTables, editedTables, companyId: 'c1' });
  for (const table of merged) for (const card of cardsOf(table)) buildTable(card.record);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
print(`[bench] rebuild of ${TABLES} tables with their card views: median ${times[12]!.toFixed(1)} ms, worst ${times[24]!.toFixed(1)} ms`);
