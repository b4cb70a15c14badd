/**
 * The answer of every start and status request of a Korvel processing job (one chat, the tracked
 * chats, an atom merge). Every field is optional and loosely typed; `readKorvelJobStatus` is the
 * one reading of it.
 */
export interface KorvelJobStatus {
  status?: unknown;
  done?: unknown;
  ok?: unknown;
  error?: unknown;
  message?: unknown;
  progress?: unknown;
  jobId?: unknown;
  [key: string]: unknown;
}

/** Finished and failed may hold together; then both the "Done" button and the error line show. */
export interface KorvelJobState {
  finished: boolean;
  failed: boolean;
  running: boolean;
  /** `message`, else `error`, else the given "Done" text when finished, else empty. */
  statusText: string;
  /** 0 to 1 for a determinate bar; null for an indeterminate one. */
  progress: number | null;
  /** The merge job's id when the answer names one. */
  jobId: string | null;
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A fraction up to 1, a percentage up to 100, anything larger complete; not a finite number gives none. */
export function readJobProgress(value: unknown): number | null {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && value.trim()) number = Number(value.trim());
  else return null;
  if (!Number.isFinite(number)) return null;
  if (number > 100) return 1;
  const fraction = number > 1 ? number / 100 : number;
  return Math.min(1, Math.max(0, fraction));
}

export function readKorvelJobStatus(answer: KorvelJobStatus | null | undefined, doneText: string): KorvelJobState {
  const status = answer && typeof answer === 'object' ? answer : {};
  const statusWord = asText(status.status).toLowerCase();
  const finished = status.done === true || status.ok === true || statusWord === 'done' || statusWord === 'completed';
  const failed = statusWord === 'error' || !!status.error;
  const message = asText(status.message);
  const statusText = message || (status.error ? asText(status.error) : '') || (finished ? doneText : '');
  const jobId = asText(status.jobId).trim();
  return { finished, failed, running: !finished && !failed, statusText, progress: readJobProgress(status.progress), jobId: jobId || null };
}
