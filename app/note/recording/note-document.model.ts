/*
 * The note as the note page reads it: the fields the page's regions use.
 * Fields the server adds beyond these are kept as they came.
 */

export interface NoteAuthor {
  _id?: string;
  name?: string;
}

export interface NoteTemplateResponseBundle {
  response?: { _id?: string; status?: string; [field: string]: unknown } | null;
  template?: { _id?: string; name?: string; [field: string]: unknown } | null;
  version?: unknown;
  [field: string]: unknown;
}

export interface NoteEvaluationJob {
  status?: string | null;
  done?: boolean | null;
  error?: unknown;
  [field: string]: unknown;
}

export interface NoteDocument {
  _id: string;
  /** The note's own processing: queued, processing, done or error. */
  status?: string | null;
  title?: string;
  displayTitle?: string;
  fileName?: string;
  createdAt?: string;
  author?: NoteAuthor | null;
  durSec?: number;
  durationMs?: number;
  duration?: number;
  participants?: unknown[];
  notes?: unknown[];
  gptRaw?: string;
  transcript?: string;
  transcriptUtterances?: unknown[];
  transcriptSpeakers?: unknown[];
  transcriptEnhancementStatus?: string | null;
  notesSpeakerRelinkingStatus?: string | null;
  todos?: unknown[];
  todosProcessedAt?: string | null;
  templateResponses?: NoteTemplateResponseBundle[];
  evaluations?: unknown[];
  evaluationJobs?: NoteEvaluationJob[];
  [field: string]: unknown;
}

/** The title a note shows: its display title, else its title, else its file name. */
export function noteShownTitle(rec: Pick<NoteDocument, 'displayTitle' | 'title' | 'fileName'> | null | undefined): string {
  return String(rec?.displayTitle || rec?.title || rec?.fileName || '');
}
