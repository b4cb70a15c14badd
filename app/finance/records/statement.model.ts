import type { CellValue } from './cell-value.model';

// Consolidated statements by quarter.

export interface StatementRow {
  /** Whole-number components joined by points: 1, 1.01, 1.01.02. */
  account?: string;
  description?: string;
  /** Keyed by YYYYQn. */
  values?: Record<string, CellValue>;
  [field: string]: unknown;
}

export interface StatementTimetable {
  rows?: StatementRow[];
  /** "mil" is shown as "milhões". */
  unity?: string;
  currency?: string;
  level?: string;
  [field: string]: unknown;
}

export interface BalanceSheetStatements {
  assets?: StatementTimetable;
  liabilities?: StatementTimetable;
  [field: string]: unknown;
}

export interface IncomeAndCashFlowStatements {
  incomeStatement?: StatementTimetable;
  cashFlowStatement?: StatementTimetable;
  [field: string]: unknown;
}
