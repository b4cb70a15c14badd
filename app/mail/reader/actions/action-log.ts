import { extractErrorCode } from './mail-response';

type Fields = Record<string, unknown>;

function statusOf(failure: unknown): number | null {
  const status = failure && typeof failure === 'object' ? (failure as Fields)['status'] : null;
  return typeof status === 'number' && Number.isFinite(status) ? status : null;
}

/**
 * A failed mail action as the log keeps it: the ids it concerned, the status and the code. A
 * failure's text can quote the server's page or the request address, and labels and subjects are
 * mail content, so none of them is written.
 */
export function logActionFailure(line: string, failure: unknown, ids: Fields = {}, level: 'error' | 'warn' = 'error'): void {
  const entry = { ...ids, status: statusOf(failure), code: extractErrorCode(failure) || null };
  if (level === 'warn') console.warn(line, entry);
  else console.error(line, entry);
}
