/*
 * Tables which statuses make isNotePending answer true. Each row sets one source of work on an
 * otherwise bare note, so its result can come from that source alone.
 */
import { isNotePending } from './note-pending';
import type { NoteDocument } from './note-document.model';

describe('whether a note is still pending on the server', () => {
  // Only the id is given by default, which by itself is a note with nothing running.
  const note = (fields: Partial<NoteDocument>): NoteDocument => ({ _id: 'a'.repeat(24), ...fields });

  // Transcript and job statuses are trimmed and lower-cased, then pending unless blank or
  // finished: ' completed ' folds to 'completed' and gives false. The note's own status and
  // template answers work the other way round, with only queued and processing pending, so '
  // QUEUED ' gives true. Relinking is compared exactly, hence false for 'Processing'. For a job,
  // done: true or a non-empty error outweighs the status 'running'.
  it.each<[string, Partial<NoteDocument>, boolean]>([
    ['nothing running', {}, false],
    ['the note itself "processing"', { status: 'processing' }, true],
    ['the note itself "queued"', { status: 'queued' }, true],
    ['the note itself "done"', { status: 'done' }, false],
    ['the note itself "error"', { status: 'error' }, false],
    ['transcript "Processing", any case', { transcriptEnhancementStatus: 'Processing' }, true],
    ['transcript "queued"', { transcriptEnhancementStatus: 'queued' }, true],
    ['transcript "DONE"', { transcriptEnhancementStatus: 'DONE' }, false],
    ['transcript " completed "', { transcriptEnhancementStatus: ' completed ' }, false],
    ['transcript "error"', { transcriptEnhancementStatus: 'error' }, false],
    ['transcript blank', { transcriptEnhancementStatus: '   ' }, false],
    ['relinking exactly "processing"', { notesSpeakerRelinkingStatus: 'processing' }, true],
    ['relinking "Processing"', { notesSpeakerRelinkingStatus: 'Processing' }, false],
    ['evaluation job running', { evaluationJobs: [{ status: 'Running' }] }, true],
    ['evaluation job done true', { evaluationJobs: [{ status: 'running', done: true }] }, false],
    ['evaluation job with an error', { evaluationJobs: [{ status: 'running', error: 'boom' }] }, false],
    ['evaluation job with an empty status', { evaluationJobs: [{ status: '' }] }, false],
    ['evaluation job "completed"', { evaluationJobs: [{ status: 'completed' }] }, false],
    ['evaluation jobs, one of them pending', { evaluationJobs: [{ status: 'done' }, { status: 'queued' }] }, true],
    ['template answer " QUEUED "', { templateResponses: [{ response: { _id: 'r', status: ' QUEUED ' } }] }, true],
    ['template answer "processing"', { templateResponses: [{ response: { _id: 'r', status: 'processing' } }] }, true],
    ['template answer "done"', { templateResponses: [{ response: { _id: 'r', status: 'done' } }] }, false],
    ['template answer without a response', { templateResponses: [{ response: null }] }, false],
  ])('%s → %s', (_case, fields, pending) => {
    expect(isNotePending(note(fields))).toBe(pending);
  });
});
