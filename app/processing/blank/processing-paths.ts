/*
 * Small judgements of the processing page about paths, errors and replies.
 */

function pathKey(path: string | null | undefined): string {
  const key = String(path ?? '').trim().replace(/\\/g, '/').toLowerCase();
  const at = key.indexOf('/recordings/');
  return at >= 0 ? key.slice(at + 1) : key;
}

/** Whether two paths name the same local recording file, wherever the recordings folder is mounted. */
export function sameLocalRecordingPath(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = pathKey(a);
  return !!left && left === pathKey(b);
}

export { isStatusLost, isTransientNetworkError } from '../../core/runtime/processing-ports';

export function isMissingDesktopRecordingError(error: unknown): boolean {
  const outer = (error ?? {}) as { code?: unknown; message?: unknown; error?: unknown };
  const inner = (outer.error ?? {}) as { code?: unknown; message?: unknown };
  const codes = [outer.code, inner.code].map((code) => String(code ?? '').toUpperCase());
  const messages = [outer.message ?? (typeof error === 'string' ? error : ''), inner.message ?? (typeof outer.error === 'string' ? outer.error : '')].map((m) =>
    String(m ?? '').toUpperCase(),
  );
  return codes.includes('ENOENT') || messages.some((message) => message.includes('ENOENT') || message.includes('FILE DOES NOT EXIST'));
}

/** The iOS upload's reply body: JSON text, or the object part of a text, or the value as it came. */
export function parseIOSUploadResponse(data: unknown): unknown {
  if (data === null || data === undefined) return undefined;
  if (typeof data !== 'string') return data;
  const text = data.trim();
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    const start = text.indexOf('{');
    const end = text.lastIndexOf('}');
    if (start < 0 || end <= start) return undefined;
    try {
      return JSON.parse(text.slice(start, end + 1));
    } catch {
      return undefined;
    }
  }
}
