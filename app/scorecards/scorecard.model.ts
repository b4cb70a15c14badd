import type { ListReply, MeetingModelListItem as ListedMeetingModel, ScorecardListItem as ListedScorecard } from '../core/runtime/note-model-lists.port';

/*
 * The server's scorecard and meeting-model records. Fields the client does
 * not read travel as they came, hence the open index signatures.
 */

/** What the editor writes of a criterion. */
export interface CriterionFields {
  title: string;
  description: string;
  action: string;
  notes: string;
  optional: boolean;
  order: number;
  weight: number;
}

export interface ScorecardCriterion {
  _id?: string;
  title?: string;
  /** Older records name the title so. */
  label?: string;
  description?: string;
  action?: string;
  notes?: string;
  optional?: boolean;
  order?: number;
  weight?: number;
  [key: string]: unknown;
}

export interface ScorecardVersion {
  _id?: string;
  criteria?: ScorecardCriterion[];
  [key: string]: unknown;
}

export interface Scorecard {
  _id: string;
  name?: string;
  description?: string;
  activeVersion?: ScorecardVersion | null;
  [key: string]: unknown;
}

export interface ScorecardListItem extends ListedScorecard {
  scorecard: Scorecard;
  version?: ScorecardVersion | null;
}

/** The reply of a create and of a new version. */
export interface ScorecardWriteReply {
  scorecard: Scorecard;
  version?: ScorecardVersion | null;
  [key: string]: unknown;
}

export interface ScorecardWriteBody {
  name: string;
  description: string;
  criteria: CriterionFields[];
}

export type ScorecardPatch = Partial<ScorecardWriteBody>;

export interface MeetingModel {
  _id: string;
  name?: string;
  description?: string;
  scorecardId?: string | null;
  outputTemplateId?: string;
  [key: string]: unknown;
}

export type MeetingModelListItem = ListedMeetingModel & { meetingModel: MeetingModel; [key: string]: unknown };

export interface MeetingModelWriteBody {
  name: string;
  description: string;
  scorecardId: string | null;
  outputTemplateId: string;
}

export type ScorecardListReply = ListReply<ScorecardListItem>;
export type MeetingModelListReply = ListReply<MeetingModelListItem>;

export interface EvaluationRecord {
  _id?: string;
  id?: string;
  /** 0 to 5; some records carry it as text ("4.4"): read it through `readScore`. */
  finalScore?: number | string | null;
  feedback?: string;
  doneAt?: string;
  updatedAt?: string;
  createdAt?: string;
  [key: string]: unknown;
}

export interface EvaluationJobStatus {
  jobId?: string;
  status?: string;
  progress?: number;
  done?: boolean;
  error?: unknown;
  evaluation?: EvaluationRecord | null;
  [key: string]: unknown;
}

export interface ApplicationStep {
  key: string;
  status?: string;
  progress?: number;
  error?: unknown;
}

export interface MeetingModelApplicationStatus extends EvaluationJobStatus {
  steps?: ApplicationStep[];
  hasScorecard?: boolean;
  hasTemplate?: boolean;
  templateResponseId?: string | null;
  templateResponse?: { _id?: string } | null;
  templateName?: string;
}

export interface EvaluationItem {
  criterion?: { _id?: string; title?: string; description?: string; action?: string; notes?: string; [key: string]: unknown };
  /** 0 to 5, or its text: read it through `readScore`. */
  score?: number | string | null;
  comment?: string;
  evidence?: unknown;
  [key: string]: unknown;
}

export interface EvaluationDetails {
  ok?: boolean;
  scorecard?: Scorecard | null;
  version?: ScorecardVersion | null;
  evaluation?: EvaluationRecord | null;
  items?: EvaluationItem[];
  [key: string]: unknown;
}

/** How a job reply reads: still running, ended in failure, or finished. */
export type JobOutcome = 'running' | 'failed' | 'finished';

/** A failure wins over `done`, so a reply carrying both ends the job as failed. */
export function jobOutcome(reply: EvaluationJobStatus | null | undefined): JobOutcome {
  if (reply?.status === 'error' || reply?.error) return 'failed';
  return reply?.done === true ? 'finished' : 'running';
}

/** The template response an application filled: its id, or the `_id` of the older replies' record. */
export function filledTemplateResponseId(reply: MeetingModelApplicationStatus | null | undefined): string | null {
  return reply?.templateResponseId || reply?.templateResponse?._id || null;
}
