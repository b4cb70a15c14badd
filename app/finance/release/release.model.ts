import { CellValue, Filing, ReleaseDocumentElement, ReleasePeriodInput, ReleaseTableData, ReleaseTableRow } from '../finance.model';

/** A segment of a table: shown as cards of its own, with its own rows. */
export interface ReleaseSegment {
  subtitle?: string;
  rows?: ReleaseTableRow[];
  [field: string]: unknown;
}

/** The fields the release page keeps on a table beside those the card reads. */
export interface ReleasePageTableFields {
  /** Takes part in the import; a history table with it on is shown even when no release table matched it. */
  import?: boolean;
  /** Made on this page (or matched to no stored table). */
  new?: boolean;
  segmentRows?: ReleaseSegment[];
  /** Ids of the neighbouring tables in the release. */
  previous?: string;
  next?: string;
  company?: string;
  /** A new table's rows were built from its inputs once. */
  __built?: boolean;
}

/** A history table, a merged table, or the record of one of its cards. */
export type ReleaseMergeTable = ReleaseTableData & ReleasePageTableFields;

/** An element of the processed release as the release page reads and changes it. */
export interface ReleasePageElement extends ReleaseDocumentElement, ReleasePageTableFields {
  inputsQuarterly?: ReleasePeriodInput[];
  inputsYtd?: ReleasePeriodInput[];
  rows?: ReleaseTableRow[];
  /** A card of its table has been saved. */
  isEdited?: boolean;
  /** Made here from a figure; the figure itself is kept on it. */
  addedTable?: boolean;
  figure?: ReleasePageElement;
  table?: CellValue[][];
}

/** One release table card of a merged table. */
export interface ReleaseCard {
  /** Table id and card kind: what the screen tracks a card by. */
  key: string;
  record: ReleaseMergeTable;
  ytd: boolean;
  subtitle: string;
}

/** A merged table with the cards the history section shows for it. */
export interface ReleaseHistoryBlock {
  table: ReleaseMergeTable;
  cards: ReleaseCard[];
}

export type ReleaseProcessingState = 'idle' | 'processing' | 'error';

export interface ReleaseJobState {
  filing: Filing | null;
  releaseProcessingState: ReleaseProcessingState;
  releaseStatusMessage: string;
  releaseJobId: string | null;
  releasePollInFlight: boolean;
}
