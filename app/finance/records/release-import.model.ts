/*
 * Describes the body of an import post, which keeps structure apart from figures: definitions
 * carry the tables with their row labels, inputs carry the row values of one period.
 */
import type { CellValue } from './cell-value.model';

// What a release import posts.

export interface ReleaseTableDefinitionRow {
  _id?: string;
  id: string;
  label?: CellValue;
  alternativeLabels?: string[];
}

export interface ReleaseTableDefinition {
  company: string;
  tableId: string;
  title?: string;
  header?: string;
  subheader?: string;
  import?: boolean;
  rows: ReleaseTableDefinitionRow[];
  previous?: string;
  next?: string;
}

export interface ReleaseInputRow {
  _id?: string;
  id?: string;
  label?: CellValue;
  value: CellValue;
}

export interface ReleaseInput {
  company: string;
  /** The quarter's closing date at midnight UTC, ISO form. */
  period: string;
  type: 'release';
  version: 1;
  source: { name: 'release'; params: { releasePeriod?: string; filingPeriod?: string } };
  data: {
    table?: string;
    title?: string;
    /**
     * Tells apart columns that close on the same day: 2Q24 and 1H24 both read as 2024Q2 and so
     * both get 2024-06-30.
     */
    ytd: boolean;
    rows: ReleaseInputRow[];
    subtitle?: string;
  };
}

/** Body of POST /input/release. */
export interface ReleaseImportPayload {
  tableDefinitions: ReleaseTableDefinition[];
  releaseInputs: ReleaseInput[];
}
