// The release tables the history benchmarks load: `count` tables of `rows` rows with quarters and
// years from 2018 to 2025, eight tables to a section, every fourth with a structure marker.
import type { HistoryTable } from '../app/finance/finance.model';

export function releaseBenchTables(count: number, rows: number, extra: (t: number) => Partial<HistoryTable> = () => ({})): HistoryTable[] {
  const quarters: string[] = [];
  for (let year = 2018; year <= 2025; year++) for (let q = 1; q <= 4; q++) quarters.push(`${q}Q${String(year % 100).padStart(2, '0')}`);
  return Array.from({ length: count }, (_, t) => ({
    tableId: `bench__table_${t}`,
    title: `Tabela ${t + 1}`,
    subtitle: t % 3 === 0 ? 'R$ milhões' : '',
    section: `Release | Seção ${Math.floor(t / 8) + 1}`,
    sourceReleaseLabels: ['1Q25', '2Q25', '3Q25', '4Q25'],
    structureMarkers: t % 4 === 0 ? [{ beforeRowId: `r${t}_10`, label: 'Detalhe' }] : [],
    rows: Array.from({ length: rows }, (_, r) => {
      const values: Record<string, number> = {};
      const ytd: Record<string, number> = {};
      quarters.forEach((key, i) => (values[key] = 1000 * (t + 1) + 10 * r + i));
      for (let year = 2018; year <= 2025; year++) ytd[String(year)] = 4000 * (t + 1) + r;
      return { id: `r${t}_${r}`, label: `Linha ${r + 1}`, depth: r === 0 ? 0 : 1, values, ytd };
    }),
    ...extra(t),
  }));
}
