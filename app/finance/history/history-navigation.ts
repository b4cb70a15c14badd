import { HistoryTableRow } from '../finance.model';
import { HistoryEntry, HistoryNavSection, HistoryVariant, OTHER_SECTION_LABEL, sectionKeyOf } from './history-entries';

/**
 * The pure side of the history page's navigation: the sections of the
 * navigation list, the window of entries rendered in full, the estimated
 * heights of the others, and the sums that decide which entry is active and
 * where the navigation list scrolls.
 */

export const RENDER_BEFORE_ACTIVE = 2;
export const RENDER_AFTER_ACTIVE = 4;
export const SUBSECTION_HEADING_PX = 28;
export const FOLDED_CHIP_PX = 48;
export const ESTIMATE_BASE_PX = 72;
export const TITLE_LINE_PX = 18;
export const TABLE_ROW_PX = 29;
export const STRUCTURE_MARKER_PX = 26;
export const NAV_LIST_MARGIN_PX = 8;
export const HISTORY_ENTRY_SCROLL_MS = 280;

/** How far below the top of its scroll area an entry must reach to become the active one. */
export const ACTIVATION_LINE_PX: Readonly<Record<HistoryVariant, number>> = { history: 8, model: 78 };

/** The model page always lists these, in this order; the revenue section only when it has an entry. */
export const MODEL_NAV_SECTION_LABELS = [
  'Balanço Patrimonial',
  'Demonstração de Resultado',
  'Demonstração de Fluxo de Caixa',
  'Receita Líquida',
  'Lucro Bruto',
] as const;
const OPTIONAL_MODEL_SECTION = 'Receita Líquida';

export type NavScrollDirection = 'down' | 'up' | 'none';

export function buildNavSections(entries: readonly HistoryEntry[], variant: HistoryVariant): HistoryNavSection[] {
  if (variant === 'model') {
    return MODEL_NAV_SECTION_LABELS.map((label) => ({
      key: sectionKeyOf(label),
      label,
      entries: entries.filter((entry) => (entry.sectionGroupLabel || entry.sectionLabel || OTHER_SECTION_LABEL) === label),
    })).filter((section) => section.label !== OPTIONAL_MODEL_SECTION || section.entries.length > 0);
  }
  const sections = new Map<string, HistoryNavSection>();
  for (const entry of entries) {
    const label = entry.sectionGroupLabel || OTHER_SECTION_LABEL;
    const key = entry.sectionGroupKey || sectionKeyOf(label);
    let section = sections.get(key);
    if (!section) sections.set(key, (section = { key, label, entries: [] }));
    section.entries.push(entry);
  }
  return [...sections.values()];
}

/** Ids of the entries rendered in full around an active position (0 when there is none). */
export function renderWindow(entries: readonly HistoryEntry[], activeIndex: number): Set<string> {
  const ids = new Set<string>();
  if (!entries.length) return ids;
  const p = Math.max(0, activeIndex);
  const last = Math.min(entries.length - 1, p + RENDER_AFTER_ACTIVE);
  for (let i = Math.max(0, p - RENDER_BEFORE_ACTIVE); i <= last; i++) ids.add(entries[i]!.id);
  return ids;
}

/**
 * Subsection keys whose heading shows: a subsection of chips only is
 * headed once one of them is open.
 */
export function shownSubsectionKeys(entries: readonly HistoryEntry[], opened: ReadonlySet<string>): Set<string> {
  const keys = new Set<string>();
  for (const entry of entries) {
    if (entry.subsectionKey && (!entry.isSingleSource || opened.has(entry.id))) keys.add(entry.subsectionKey);
  }
  return keys;
}

export function isSubsectionHeadingShown(entry: HistoryEntry, shownKeys: ReadonlySet<string>): boolean {
  return !!entry.subsectionLabel && !!entry.subsectionKey && shownKeys.has(entry.subsectionKey);
}

export interface EntryHeightInputs {
  headingShown: boolean;
  opened: boolean;
  /** The last measured height of the entry's body; 0 or absent when never measured. */
  measured?: number;
}

/** The height a placeholder keeps for an entry, so the scroll position holds while entries swap. */
export function estimatedEntryHeight(entry: HistoryEntry, inputs: EntryHeightInputs): number {
  const allowance = inputs.headingShown ? SUBSECTION_HEADING_PX : 0;
  if (entry.isSingleSource && !inputs.opened) return allowance + FOLDED_CHIP_PX;
  if (inputs.measured && inputs.measured > 0) return inputs.measured;
  const rows = Array.isArray(entry.table.rows) ? entry.table.rows.length : 0;
  const markers = Array.isArray(entry.table.structureMarkers) ? entry.table.structureMarkers.length : 0;
  const titleLines = entry.subtitle ? 2 : 1;
  return allowance + ESTIMATE_BASE_PX + TITLE_LINE_PX * titleLines + TABLE_ROW_PX * rows + STRUCTURE_MARKER_PX * markers;
}

/**
 * The entry the reader is at: the last one whose top has reached the
 * activation line, walking in order; entries not on the screen are passed
 * over, and the first entry stands when none has reached it.
 */
export function findActiveEntry(
  entries: readonly HistoryEntry[],
  line: number,
  topOf: (id: string) => number | null,
): HistoryEntry | undefined {
  let candidate = entries[0];
  for (const entry of entries) {
    const top = topOf(entry.id);
    if (top === null) continue;
    if (top > line) break;
    candidate = entry;
  }
  return candidate;
}

export function directionOf(index: number, previousIndex: number): NavScrollDirection {
  if (index < 0 || previousIndex < 0 || index > previousIndex) return 'down';
  return index < previousIndex ? 'up' : 'none';
}

export interface ListBox {
  top: number;
  bottom: number;
}

/**
 * Where the navigation list scrolls so a box (in the list's scroll
 * coordinates) stands inside its visible part with a margin; null when it
 * already does.
 */
export function navListScrollTarget(box: ListBox, scrollTop: number, clientHeight: number): number | null {
  if (box.top < scrollTop + NAV_LIST_MARGIN_PX) return Math.max(0, box.top - NAV_LIST_MARGIN_PX);
  if (box.bottom > scrollTop + clientHeight - NAV_LIST_MARGIN_PX) return box.bottom - clientHeight + NAV_LIST_MARGIN_PX;
  return null;
}

/** Ease in and out over 0 to 1. */
export function easeInOut(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

const INCOME_STATEMENT_SECTION = 'Demonstração de Resultado';
const REVENUE_SECTION = 'Receita Líquida';
const REVENUE_LINE_KEY = 'top_line_revenue';

function trimmedText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

function groupOf(entry: HistoryEntry): string {
  return (entry.sectionGroupLabel || trimmedText(entry.table.section)).trim();
}

/**
 * The model page's jump from the revenue line of the income statement to
 * the net revenue table: the first entry of the revenue section whose table
 * holds the revenue line, unless that is where the click came from.
 */
export function revenueEntryFor(
  entries: readonly HistoryEntry[],
  reporting: HistoryEntry,
  row: HistoryTableRow | null | undefined,
  variant: HistoryVariant,
): HistoryEntry | undefined {
  if (variant !== 'model' || trimmedText(row?.canonicalLineKey) !== REVENUE_LINE_KEY) return undefined;
  if (groupOf(reporting) !== INCOME_STATEMENT_SECTION) return undefined;
  const target = entries.find(
    (entry) =>
      groupOf(entry) === REVENUE_SECTION &&
      Array.isArray(entry.table.rows) &&
      entry.table.rows.some((r) => !!r && trimmedText(r.canonicalLineKey) === REVENUE_LINE_KEY),
  );
  return target && target.id !== reporting.id ? target : undefined;
}
