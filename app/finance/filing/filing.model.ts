import { CellValue, ReleaseDocumentElement } from '../finance.model';

/** A figure that a typed table replaced, kept so "Delete" can put it back. */
export interface ReplacedFigure {
  type: 'figure';
  path?: string;
  image?: string;
}

/** A document element with the fields only the filing page sets. */
export interface FilingElement extends ReleaseDocumentElement {
  /** The grid editor is open. */
  tableEditMode?: boolean;
  /** The editor's working copy of `table`; none while it is closed. */
  tableTemp?: CellValue[][] | null;
  /** The table was typed by the user for a figure. */
  addedTable?: boolean;
  figure?: ReplacedFigure;
}

/** Where the page stands before the document arrives. */
/**
 * `failed`: the processing could not be started; `processingFailed`: the server gave up on it;
 * `timedOut`: no result came within the wait.
 */
export type FilingProcessingStatus = 'idle' | 'waiting' | 'failed' | 'processingFailed' | 'timedOut';
