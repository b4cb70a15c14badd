import type { OutlookAtom, OutlookAtomEvent, OutlookAtomOccurrence, OutlookMessage } from '../../client/korvel.model';

/** The side panel's view that lists the atoms of one e-mail. */
export const REPORT_ATOMS_PANEL_VIEW = 'report-atoms';

/** What the message reader item hands the side panel about the e-mail being read. */
export interface ReportAtomsContext {
  messageId: string | null;
  /** Null while the e-mail loads. */
  message: OutlookMessage | null;
  /** Atom extractions still queued for the e-mail. */
  atomProcessingQueued: number;
  loading: boolean;
}

/** The side panel's context while its view is "report-atoms". */
export interface ReportAtomsPanelContext {
  reportAtoms: ReportAtomsContext;
}

/** One atom of the e-mail, and where else it occurs. */
export interface ReportAtomCard {
  key: string;
  atomId: string;
  atom: OutlookAtom | null;
  atomEvent: OutlookAtomEvent | null;
  primaryOccurrence: OutlookAtomOccurrence;
  currentOccurrences: OutlookAtomOccurrence[];
  otherOccurrences: OutlookAtomOccurrence[];
  relatedLoading: boolean;
  expectedOtherOccurrenceCount: number;
}

export type ReportAtomEventRowKey = 'when' | 'format' | 'location' | 'organizer' | 'join' | 'registration' | 'confirmation' | 'status';

export interface ReportAtomEventRow {
  key: ReportAtomEventRowKey;
  label: string;
  value: string;
  /** Only on join and registration rows, and only an address the link rule accepted. */
  url?: string;
}

export interface ReportAtomSpeaker {
  name: string;
  detail: string;
}
