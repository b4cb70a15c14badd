import type { NoteDocument, NoteEvaluationJob } from './note-document.model';

/*
 * Whether the server is still working on a note; a pending note is polled.
 */

const FINISHED = new Set(['done', 'completed', 'error']);
/** A template response, or the note itself, still being worked on. */
const TEMPLATE_RUNNING = new Set(['queued', 'processing']);

const folded = (value: unknown): string => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** Blank, done, completed and error are finished; any other status is work in progress. */
export function isTranscriptEnhancementPending(status: unknown): boolean {
  const value = folded(status);
  return value !== '' && !FINISHED.has(value);
}

export function isEvaluationJobPending(job: NoteEvaluationJob | null | undefined): boolean {
  if (!job || job.done === true) return false;
  if (job.error !== undefined && job.error !== null && job.error !== '') return false;
  return isTranscriptEnhancementPending(job.status);
}

export function hasPendingEvaluationJobs(rec: Pick<NoteDocument, 'evaluationJobs'> | null | undefined): boolean {
  return Array.isArray(rec?.evaluationJobs) && rec.evaluationJobs.some(isEvaluationJobPending);
}

export function isTemplateResponseRunning(status: unknown): boolean {
  return TEMPLATE_RUNNING.has(folded(status));
}

export function hasPendingTemplateResponses(rec: Pick<NoteDocument, 'templateResponses'> | null | undefined): boolean {
  return Array.isArray(rec?.templateResponses) && rec.templateResponses.some((bundle) => isTemplateResponseRunning(bundle?.response?.status));
}

/**
 * The note itself is still being made (queued or processing). A page opened on it before it was
 * ready, in a tab that did not start it, hears of no end of processing: only reading it again shows it.
 */
export function isNoteProcessing(rec: Pick<NoteDocument, 'status'> | null | undefined): boolean {
  return TEMPLATE_RUNNING.has(folded(rec?.status));
}

/** Any server work still running on the note; the speaker relinking counts only as exactly "processing". */
export function isNotePending(rec: Partial<NoteDocument> | null | undefined): boolean {
  if (!rec) return false;
  return (
    isNoteProcessing(rec) ||
    isTranscriptEnhancementPending(rec.transcriptEnhancementStatus) ||
    rec.notesSpeakerRelinkingStatus === 'processing' ||
    hasPendingEvaluationJobs(rec) ||
    hasPendingTemplateResponses(rec)
  );
}
