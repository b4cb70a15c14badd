import { HistorySegment, HistoryTable, HistoryTableRow } from '../finance.model';
import { expandAllPeriodKeys, expandQuarterPeriodKeys, expandSequentialCount, expandYearPeriodKeys, parseYearPeriod } from '../period-keys';
import { collectAllClosedYears, collectAllQuarterSortKeys, collectYtdSortKeys, isHybridQuarterlyTable, latestSourceReleaseLabel } from '../table-period-keys';
import { HistoryViewMode } from './history-table-normalize';

/**
 * What the history page lists: one entry per table (or per segment of a
 * segmented table) that has figures in the current mode, grouped in
 * sections, with the period counts and, on the model page, the one column
 * list every card shares. Pure; the tables are never changed.
 */

export type HistoryVariant = 'history' | 'model';

export interface HistoryEntry {
  /** "history-entry-" and the table's position, plus "-" and the segment's for a segment entry. */
  id: string;
  title: string;
  subtitle: string;
  /** Set only on the entry that opens a shown section. */
  sectionLabel: string;
  /** Set only on the first entry of a subsection run. */
  subsectionLabel: string;
  /** Run start, ":" and the subsection label; empty outside a subsection run. */
  subsectionKey: string;
  sectionGroupKey: string;
  sectionGroupLabel: string;
  /** Position in the list, from 1. */
  navIndex: number;
  isSingleSource: boolean;
  sourceReleaseCount: number;
  sourceReleaseLabel: string;
  sourceReleaseLabels: string[];
  periodCount: number;
  table: HistoryTable;
}

export interface HistoryNavSection {
  key: string;
  label: string;
  entries: HistoryEntry[];
}

export const OTHER_SECTION_LABEL = 'Outras';
export const ENTRY_ID_PREFIX = 'history-entry-';
const UNTITLED_TABLE = 'Tabela';
const UNNAMED_SEGMENT = 'segmento sem título';
const UNNAMED_TABLE = 'tabela sem título';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value === null || value === undefined ? '' : String(value).trim();
}

function hasKeys(map: unknown): boolean {
  if (!map || typeof map !== 'object') return false;
  for (const _ in map) return true;
  return false;
}

function rowsOf(table: HistoryTable): HistoryTableRow[] {
  return Array.isArray(table.rows) ? table.rows : [];
}

function objectRows(table: HistoryTable): HistoryTableRow[] {
  return rowsOf(table).filter((row) => !!row && typeof row === 'object');
}

/** The section key of a label: trimmed, lower case under Portuguese rules, blanks folded. */
export function sectionKeyOf(label: string): string {
  return text(label).toLocaleLowerCase('pt-BR').replace(/\s+/g, ' ');
}

/** "Statement | Section" names the section after the bar; a bar with nothing after it names none. */
export function sectionLabelOf(section: unknown): string {
  const whole = text(section);
  const bar = whole.indexOf('|');
  if (bar < 0) return whole;
  return whole.slice(bar + 1).trim() || whole;
}

function segmentsOf(table: HistoryTable): HistorySegment[] {
  return Array.isArray(table.segmentRows) ? table.segmentRows.filter((s) => !!s && typeof s === 'object') : [];
}

/** The table a segment entry shows: the table's fields under the segment's, with the segment's rows and name. */
export function segmentTableOf(table: HistoryTable, segment: HistorySegment): HistoryTable {
  const { segmentRows: _segments, ...fields } = table;
  return {
    ...fields,
    ...segment,
    rows: Array.isArray(segment.rows) ? segment.rows : [],
    subtitle: text(segment.segmentLabel) || text(segment.subtitle) || text(table.subtitle),
  };
}

/** Some row has at least one key in `values` or in `ytd`, whatever the mode. */
export function hasAnyData(table: HistoryTable): boolean {
  return objectRows(table).some((row) => hasKeys(row.values) || hasKeys(row.ytd));
}

/** The names listed in the notice of blocks without any figure, computed once per load. */
export function collectHiddenNames(tables: readonly HistoryTable[]): string[] {
  const names: string[] = [];
  for (const table of tables) {
    if (!table) continue;
    const segments = segmentsOf(table);
    if (!segments.length) {
      if (!hasAnyData(table)) names.push(text(table.title) || text(table.tableId) || UNNAMED_TABLE);
      continue;
    }
    for (const segment of segments) {
      if (hasAnyData(segmentTableOf(table, segment))) continue;
      const name = [text(table.title), text(segment.segmentLabel) || text(segment.subtitle)].filter(Boolean).join(' | ');
      names.push(name || text(table.tableId) || UNNAMED_SEGMENT);
    }
  }
  return names;
}

// ---------------------------------------------------------------- period facts

interface PeriodFacts {
  quarterSortKeys: number[];
  closedYears: number[];
  ytdSortKeys: number[];
  /** Years of the full-year keys in the rows' `ytd` maps. */
  fullYears: number[];
  hasValues: boolean;
  hasYtd: boolean;
}

// Tables are replaced, never changed, so what was read from one stays true;
// a mode change then rebuilds the list without reading a key again.
const factsCache = new WeakMap<HistoryTable, Map<HistoryVariant, PeriodFacts>>();

/**
 * What the period readers see of a row: its keys, and which values are empty
 * (a first-quarter figure counts only when it is not). Rows of one table
 * mostly share their periods.
 */
function periodShapeOf(row: HistoryTableRow): string {
  let shape = '';
  const values = row.values && typeof row.values === 'object' ? row.values : {};
  for (const key in values) shape += values[key] === null || values[key] === undefined ? `${key}\u0000` : `${key}\u0001`;
  shape += '\u0002';
  if (row.ytd && typeof row.ytd === 'object') for (const key in row.ytd) shape += `${key}\u0001`;
  return shape;
}

/** One row per distinct period shape: the periods gathered from it are those of the whole table. */
function periodRowsOf(rows: readonly HistoryTableRow[]): HistoryTableRow[] {
  const shapes = new Map<string, HistoryTableRow>();
  for (const row of rows) {
    const shape = periodShapeOf(row);
    if (!shapes.has(shape)) shapes.set(shape, row);
  }
  return [...shapes.values()];
}

function periodFactsOf(table: HistoryTable, variant: HistoryVariant): PeriodFacts {
  let byVariant = factsCache.get(table);
  const cached = byVariant?.get(variant);
  if (cached) return cached;
  const rows = periodRowsOf(objectRows(table));
  const readable = { ...table, rows };
  // The history variant reads every table as it is: no quarter is derived from year-to-date figures.
  const hybrid = variant === 'model' && isHybridQuarterlyTable(table);
  const fullYears = new Set<number>();
  for (const row of rows) {
    if (!row.ytd || typeof row.ytd !== 'object') continue;
    for (const key of Object.keys(row.ytd)) {
      const year = parseYearPeriod(key);
      if (year) fullYears.add(year.year);
    }
  }
  const facts: PeriodFacts = {
    quarterSortKeys: collectAllQuarterSortKeys(readable, hybrid),
    closedYears: collectAllClosedYears(readable, hybrid),
    ytdSortKeys: collectYtdSortKeys(readable),
    fullYears: [...fullYears].sort((a, b) => a - b),
    hasValues: rows.some((row) => hasKeys(row.values)),
    hasYtd: rows.some((row) => hasKeys(row.ytd)),
  };
  if (!byVariant) factsCache.set(table, (byVariant = new Map()));
  byVariant.set(variant, facts);
  return facts;
}

/** Whether a table has figures to show in a mode. */
export function hasDataForMode(table: HistoryTable, mode: HistoryViewMode, variant: HistoryVariant): boolean {
  const facts = periodFactsOf(table, variant);
  switch (mode) {
    case 'all':
      return facts.quarterSortKeys.length > 0;
    case 'quarterly':
      return variant === 'model' ? facts.quarterSortKeys.length > 0 : facts.hasValues;
    case 'year':
      return variant === 'model' ? facts.closedYears.length > 0 : facts.fullYears.length > 0;
    default:
      return facts.hasYtd;
  }
}

/** The period badge of an entry: how many columns its table spans in the mode. */
export function periodCountOf(table: HistoryTable, mode: HistoryViewMode, variant: HistoryVariant): number {
  if (!rowsOf(table).length) return 0;
  const facts = periodFactsOf(table, variant);
  switch (mode) {
    case 'all':
      return expandSequentialCount(facts.quarterSortKeys, 'all') + facts.closedYears.length;
    case 'quarterly':
      return expandSequentialCount(facts.quarterSortKeys, 'quarterly');
    case 'year':
      return variant === 'model' ? facts.closedYears.length : expandSequentialCount(facts.fullYears, 'year');
    default:
      return expandSequentialCount(facts.ytdSortKeys, 'ytd');
  }
}

/**
 * The model page's one column list: the same columns in the same order for
 * every card, so all of them line up in the shared scroll box. Empty on the
 * history page.
 */
export function buildSharedPeriods(entries: readonly HistoryEntry[], mode: HistoryViewMode, variant: HistoryVariant): string[] {
  if (variant !== 'model' || !entries.length) return [];
  const quarters: number[] = [];
  const years: number[] = [];
  for (const entry of entries) {
    const facts = periodFactsOf(entry.table, variant);
    quarters.push(...facts.quarterSortKeys);
    years.push(...facts.closedYears);
  }
  switch (mode) {
    case 'all':
      return expandAllPeriodKeys(quarters, years);
    case 'quarterly':
      return expandQuarterPeriodKeys(quarters);
    case 'year':
      return expandYearPeriodKeys(years);
    default:
      return [];
  }
}

// ---------------------------------------------------------------- sources

/** A table's source labels: the list first, then the single label, trimmed and without repeats. */
export function sourceLabelsOf(table: HistoryTable): string[] {
  const labels: string[] = [];
  const add = (label: unknown) => {
    const t = typeof label === 'string' ? label.trim() : '';
    if (t && !labels.includes(t)) labels.push(t);
  };
  if (Array.isArray(table.sourceReleaseLabels)) table.sourceReleaseLabels.forEach(add);
  add(table.sourceReleaseLabel);
  return labels;
}

/** The latest release that fed any table or segment of the answer. */
export function latestReleaseLabelOf(tables: readonly HistoryTable[]): string | undefined {
  const labels: string[] = [];
  for (const table of tables) {
    if (!table) continue;
    labels.push(...sourceLabelsOf(table));
    for (const segment of segmentsOf(table)) labels.push(...sourceLabelsOf(segmentTableOf(table, segment)));
  }
  return latestSourceReleaseLabel(labels);
}

function releaseCountOf(table: HistoryTable): number {
  const count = table.sourceReleaseCount;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

/**
 * A table fed by few releases is folded to a chip: at most two releases
 * besides the latest one, or, without labels, at most one release.
 */
export function isSingleSourceTable(labels: readonly string[], count: number, latest: string | undefined): boolean {
  if (!labels.length) return count <= 1;
  return labels.filter((label) => label !== latest).length <= 2;
}

// ---------------------------------------------------------------- entries

function entryOf(id: string, table: HistoryTable, subtitle: string, mode: HistoryViewMode, variant: HistoryVariant, latest: string | undefined): HistoryEntry {
  const labels = sourceLabelsOf(table);
  const count = releaseCountOf(table);
  return {
    id,
    title: text(table.title) || UNTITLED_TABLE,
    subtitle,
    sectionLabel: '',
    subsectionLabel: '',
    subsectionKey: '',
    sectionGroupKey: '',
    sectionGroupLabel: '',
    navIndex: 0,
    isSingleSource: isSingleSourceTable(labels, count, latest),
    sourceReleaseCount: count,
    sourceReleaseLabel: text(table.sourceReleaseLabel),
    sourceReleaseLabels: labels,
    periodCount: periodCountOf(table, mode, variant),
    table,
  };
}

/** The entries that have figures in the mode, in the answer's order, without their sections. */
export function buildVisibleEntries(
  tables: readonly HistoryTable[],
  mode: HistoryViewMode,
  variant: HistoryVariant,
  latest = latestReleaseLabelOf(tables),
): HistoryEntry[] {
  const entries: HistoryEntry[] = [];
  tables.forEach((table, position) => {
    if (!table) return;
    const segments = segmentsOf(table);
    if (!segments.length) {
      if (hasDataForMode(table, mode, variant)) {
        entries.push(entryOf(`${ENTRY_ID_PREFIX}${position}`, table, text(table.subtitle), mode, variant, latest));
      }
      return;
    }
    segments.forEach((segment, index) => {
      const shown = segmentTableOf(table, segment);
      if (!hasDataForMode(shown, mode, variant)) return;
      const subtitle = text(segment.segmentLabel) || text(segment.subtitle);
      entries.push(entryOf(`${ENTRY_ID_PREFIX}${position}-${index}`, shown, subtitle, mode, variant, latest));
    });
  });
  return entries;
}

interface SectionRun {
  start: number;
  end: number;
  label: string;
  groupLabel: string;
  subtitleRun: boolean;
  subsectionLabel: string;
}

function runsOf(labels: readonly string[]): SectionRun[] {
  const runs: SectionRun[] = [];
  labels.forEach((label, i) => {
    const last = runs[runs.length - 1];
    if (last && last.label === label) last.end = i;
    else runs.push({ start: i, end: i, label, groupLabel: label || OTHER_SECTION_LABEL, subtitleRun: false, subsectionLabel: '' });
  });
  return runs;
}

/**
 * Headings and navigation groups. A run between two runs of one section
 * (A, B, A) belongs to that section; a run of chips only after another
 * section becomes a subsection of it with its own heading. A section
 * heading shows once however often its runs come back to back.
 */
export function assignSections(entries: readonly HistoryEntry[]): HistoryEntry[] {
  const runs = runsOf(entries.map((entry) => sectionLabelOf(entry.table.section)));
  runs.forEach((run, i) => {
    const previous = runs[i - 1];
    const next = runs[i + 1];
    const sandwiched = !!run.label && !!previous?.label && !!next?.label && previous.label === next.label && run.label !== previous.label;
    const singleSourceSubsection =
      !!run.label &&
      !!previous &&
      previous.groupLabel !== run.label &&
      entries.slice(run.start, run.end + 1).every((entry) => entry.isSingleSource);
    if (!sandwiched && !singleSourceSubsection) return;
    run.subtitleRun = true;
    run.groupLabel = previous!.groupLabel;
    if (singleSourceSubsection) run.subsectionLabel = run.label;
  });

  let lastShown = '';
  const out: HistoryEntry[] = [];
  for (const run of runs) {
    for (let i = run.start; i <= run.end; i++) {
      const opens = !!run.label && !run.subtitleRun && i === run.start && run.label !== lastShown;
      if (opens) lastShown = run.label;
      const groupLabel = run.groupLabel || OTHER_SECTION_LABEL;
      out.push({
        ...entries[i]!,
        sectionLabel: opens ? run.label : '',
        subsectionLabel: i === run.start ? run.subsectionLabel : '',
        subsectionKey: run.subsectionLabel ? `${run.start}:${run.subsectionLabel}` : '',
        sectionGroupLabel: groupLabel,
        sectionGroupKey: sectionKeyOf(groupLabel),
        navIndex: i + 1,
      });
    }
  }
  return out;
}

/** The content list of a mode: visible entries with their sections. */
export function buildHistoryEntries(
  tables: readonly HistoryTable[],
  mode: HistoryViewMode,
  variant: HistoryVariant,
  latest = latestReleaseLabelOf(tables),
): HistoryEntry[] {
  return assignSections(buildVisibleEntries(tables, mode, variant, latest));
}
