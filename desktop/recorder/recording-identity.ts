/** What names a recording: its file id, else its start time. */
export interface RecordingIdentity {
  recordingFileId?: string | null;
  startedAt?: number;
}

const trimmedId = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const positive = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

/** Same recording: by file id when both have one, else by equal positive start times. */
export function sameRecordingIdentity(current: RecordingIdentity | null | undefined, next: RecordingIdentity | null | undefined): boolean {
  const a = trimmedId(current?.recordingFileId);
  const b = trimmedId(next?.recordingFileId);
  if (a && b) return a === b;
  const startA = positive(current?.startedAt);
  const startB = positive(next?.startedAt);
  return startA > 0 && startA === startB;
}

/** Whether a request names a recording at all. */
export function namesRecording(request: RecordingIdentity | null | undefined): boolean {
  return trimmedId(request?.recordingFileId) !== '' || positive(request?.startedAt) > 0;
}

/**
 * A stop answered with an earlier recording's result, when nothing records:
 * only a stop of that recording, or one that names none, may have it.
 */
export function lastResultAnswers(last: RecordingIdentity | null | undefined, request: RecordingIdentity | null | undefined): boolean {
  return !!last && (!namesRecording(request) || sameRecordingIdentity(last, request));
}
