import type { CellValue } from './cell-value.model';
import type { HistoryTable } from './history-table.model';

// CVM filings, release processing and the release tables it yields.

/** One CVM filing that carries an earnings release. */
export interface Filing {
  _id: string;
  type?: string;
  /** Quarter digit, "Q", four-digit year: 3Q2024. */
  period?: string;
  hasReleasePdf?: boolean;
  /** Absolute, or relative to the API base URL. */
  releasePdfHref?: string;
  companyId?: string;
  /** Added by the company page: year × 10 + quarter, 0 without a quarter form. */
  sortablePeriod?: number;
  /** Added by the company page when it opens the release viewer. */
  symbol?: string;
  [field: string]: unknown;
}

/** One entry of the regulator's document listing (field names as the regulator writes them). */
export interface CvmDocument {
  categoria?: string;
  /** " - " stands for none. */
  tipo?: string;
  /** "-" stands for none. */
  especie?: string;
  assunto?: string;
  dataEntrega?: string;
  linkVisualizar?: string;
  [field: string]: unknown;
}

export interface InsiderFiling {
  /** "Ativo" for a current filing. */
  status?: string;
  tipo?: string;
  dataReferencia?: string;
  linkVisualizar?: string;
  [field: string]: unknown;
}

export interface CapitalData {
  data?: {
    shares?: {
      capital?: { total?: number };
      treasury?: { total?: number };
      /** "Unidade" means single shares; anything else, thousands. */
      unity?: string;
    };
  };
  [field: string]: unknown;
}

export type ReleaseJobState = 'queued' | 'running' | 'processing' | 'done' | 'completed' | 'error';

/** Answer of POST /cvm/processRelease and of its status route. */
export interface ReleaseJobStatus {
  jobId?: string | number;
  job_id?: string | number;
  id?: string | number;
  _id?: string | number;
  /** Read in lower case; unknown values are shown as they come. */
  status?: ReleaseJobState | string;
  done?: boolean;
  ok?: boolean;
  message?: string;
  statusMessage?: string;
  /** Present only when the job failed. */
  error?: string;
  /** 0 to 1, or a percentage when above 1. */
  progress?: number;
  result?: ReleaseProcessingResult | { result: ReleaseProcessingResult };
  data?: ReleaseProcessingResult | { result: ReleaseProcessingResult };
  [field: string]: unknown;
}

export interface ReleaseProcessingResult {
  data?: ReleaseDocumentElement[];
  elements?: ReleaseDocumentElement[];
  history?: HistoryTable[];
  historyTables?: HistoryTable[];
  companyId?: string;
  period?: string;
  [field: string]: unknown;
}

/** One release column read from an extracted table. */
export interface ReleasePeriodInput {
  /** YYYYQn, or YYYY for a full year. */
  period: string;
  /** Set, and true, only on a year-to-date column. */
  ytd?: boolean;
  /** Segment name; present only when not empty. */
  subtitle?: string;
  rows: ReleasePeriodInputRow[];
  [field: string]: unknown;
}

export interface ReleasePeriodInputRow {
  id?: string;
  _id?: string;
  /** The row's first cell as the table holds it. */
  label?: CellValue;
  value: CellValue;
  isNew?: boolean;
  [field: string]: unknown;
}

export type ReleaseDocumentElementType = 'title' | 'text' | 'figure' | 'table';

/** One element of a processed release document, in document order. */
export interface ReleaseDocumentElement {
  type: ReleaseDocumentElementType | string;
  text?: string;
  path?: string;
  image?: string;
  title?: string;
  tableId?: string;
  new?: boolean;
  import?: boolean;
  table?: CellValue[][];
  inputs?: ReleasePeriodInput[];
  header?: string;
  subheader?: string;
  part?: number;
  [field: string]: unknown;
}

// Release tables

/** A figure read from a release, as a release table's row carries it beside the stored history. */
export interface ReleaseValue {
  value: CellValue;
  fromRelease: true;
}

/** A cell of a release table's row: a plain stored value or a release value. */
export type ReleaseTableCell = CellValue | ReleaseValue;

export interface ReleaseTableRow {
  /** "100", "200" … on stored tables; a short random id on a row inserted in the grid. */
  id?: string;
  /** Server record id of a stored row. */
  _id?: string;
  label?: string;
  alternativeLabels?: string[];
  /** Figures by period key (YYYYQn, YYYY; a release column adds N). */
  values?: Record<string, ReleaseTableCell>;
  ytd?: Record<string, ReleaseTableCell>;
  isNewRow?: boolean;
  [field: string]: unknown;
}

/** One financial table of a company as the release table shows and edits it. */
export interface ReleaseTableData {
  tableId?: string;
  title?: string;
  header?: string;
  subheader?: string;
  page?: number;
  isNewTable?: boolean;
  /** Set by a save that changed the title or the header. */
  isEdited?: boolean;
  rows?: ReleaseTableRow[];
  /** The release columns this card shows. */
  inputs?: ReleasePeriodInput[];
  inputsQuarterly?: ReleasePeriodInput[];
  inputsYtd?: ReleasePeriodInput[];
  [field: string]: unknown;
}

/** Payload of the socket event "releaseProcessed". */
export interface ReleaseProcessedEvent {
  /** The `_id` of the processed `Filing`. */
  filingId: string;
  companyId: string;
  /** The period the server settled for the release. */
  period: string;
  data: ReleaseDocumentElement[];
}

/** Payload of the socket event "releaseError"; any field may be missing. */
export interface ReleaseErrorEvent {
  /** The `_id` of the filing whose processing failed. */
  filingId?: string;
  error?: unknown;
  message?: unknown;
  [field: string]: unknown;
}
