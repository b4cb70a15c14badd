import type { CellValue } from './cell-value.model';

// Stored financial tables and model overrides.

export type ValueFormatType = 'integer' | 'percentage' | 'ratio' | 'decimal';

export interface ValueFormat {
  type?: ValueFormatType | string;
  decimals?: number;
  negativeStyle?: string;
  multiplier?: number;
}

export interface ResolvedPeriodBindingKeys {
  values?: Record<string, string>;
  ytd?: Record<string, string>;
}

export interface HistoryTableRow {
  id?: string;
  label?: string;
  depth?: number;
  /** Single quarters under any quarter form (2025Q1, 1Q25, 1T25). */
  values?: Record<string, CellValue>;
  /** Cumulative figures from the start of the year; a bare year is the full year. */
  ytd?: Record<string, CellValue>;
  format?: ValueFormat;
  canonicalLineKey?: string;
  editablePeriods?: string[];
  customizedPeriods?: string[];
  resolvedPeriodBindingKeys?: ResolvedPeriodBindingKeys;
  [field: string]: unknown;
}

export type DerivedRowType = 'year_over_year' | 'relative_to_row';

export interface DerivedRowDefinition {
  id?: string;
  type?: DerivedRowType | string;
  baseRowId?: string;
  insertAfterRowId?: string;
  comparisonRowId?: string;
  label?: string;
  depthOffset?: number;
  format?: ValueFormat;
  editablePeriods?: string[];
  customizedPeriods?: string[];
  lockedPeriods?: string[];
  lockedValue?: number;
  lockedValueByPeriod?: Record<string, number>;
  [field: string]: unknown;
}

export interface StructureMarker {
  /** Empty: after the last row. */
  beforeRowId?: string;
  label?: string;
  displayLabel?: string;
  historyLabel?: string;
  extractedLabel?: string;
  [field: string]: unknown;
}

/** A segment of a table, shown as an entry of its own; any other table field it carries overrides the table's. */
export interface HistorySegment {
  segmentLabel?: string;
  subtitle?: string;
  rows?: HistoryTableRow[];
  sourceReleaseCount?: number;
  sourceReleaseLabel?: string;
  sourceReleaseLabels?: string[];
  [field: string]: unknown;
}

/** A stored financial table (GET /input/release/…, GET /input/model/…). */
export interface HistoryTable {
  tableId?: string;
  title?: string;
  subtitle?: string;
  section?: string;
  isHybridQuarterly?: boolean;
  rows?: HistoryTableRow[];
  derivedRows?: DerivedRowDefinition[];
  structureMarkers?: StructureMarker[];
  segmentRows?: HistorySegment[];
  sourceReleaseCount?: number;
  sourceReleaseLabel?: string;
  sourceReleaseLabels?: string[];
  [field: string]: unknown;
}

export type ModelOverrideMode = 'delta' | 'yoy' | 'absolute';

/** Body of PUT /input/model/{symbol}/overrides. */
export interface ModelOverride {
  tableId: string;
  lineKey: string;
  /** Short form: 1Q25 for a quarter, 2025 for a year. */
  periodKey: string;
  /** null clears the override. */
  value: number | null;
  /** "yoy" only: the absolute revenue the growth gives. */
  absoluteValue?: number | null;
  overrideMode: ModelOverrideMode;
}

export interface ModelOverrideResponse {
  tables?: HistoryTable[];
  table?: HistoryTable;
  [field: string]: unknown;
}
