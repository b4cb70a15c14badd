import type { ActiveRecordingEntry } from '../../core/runtime/recording-ports';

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

/** What of the page's selection tells whether the active recording is its file. */
export interface SelectionPaths {
  selectedRecordingFileId: string | null;
  desktopUploadPath: string | null;
  _pickedPath: string | null;
  pendingDeletePath: string | null;
}

/**
 * Whether the active recording is the file being uploaded. Without a
 * recording file id only the same local file counts, so an unrelated
 * stopped recording is never sent along, moved to processing or deleted.
 */
export function activeOwnsSelection(s: SelectionPaths, active: ActiveRecordingEntry | null): boolean {
  const tmpPath = active?.tmpPath ?? '';
  if (!active || !tmpPath.startsWith('recordings/')) return false;
  if (s.selectedRecordingFileId && active.recordingFileId === s.selectedRecordingFileId) return true;
  return [s.desktopUploadPath, s._pickedPath, s.pendingDeletePath].some((path) => sameLocalRecordingPath(path, tmpPath) || sameLocalRecordingPath(path, active.sourceFilePath));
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
