import type { ActiveRecordingEntry } from '../core/runtime/recording-ports';
import type { PendingReconcileItem, PendingReconcileMatch, RecordingDocument } from './notes.model';
import { normalisePath, toValidDate, type PendingRecording } from './pending-recording.model';

/** How far apart a note and a recording may lie for the server's guess by size and date to count. */
export const HEURISTIC_WINDOW_MS = 6 * 60 * 60 * 1000;

/** The user's notes as the queue got them: `loaded` is false when the listing failed and the list is only empty. */
export interface NotesHistory {
  notes: readonly RecordingDocument[];
  loaded: boolean;
}

/** Whether an entry belongs to the recording the user is dealing with right now. */
export function isActiveRecordingFile(entry: PendingRecording, active: ActiveRecordingEntry | null): boolean {
  if (!active) return false;
  if (active.recordingFileId && entry.recordingFileId === active.recordingFileId) return true;
  const own = [active.tmpPath, active.sourceFilePath].filter((path): path is string => !!path).map(normalisePath);
  return [entry.path, entry.fullPath].some((path) => !!path && own.includes(normalisePath(path)));
}

/**
 * Entries the server is asked about: not ready, not yet known to the server,
 * with bytes. The active recording's file and a file its writer has not
 * finished are never offered, since an answer could delete them.
 */
export function isReconcileCandidate(entry: PendingRecording, active: ActiveRecordingEntry | null): boolean {
  return entry.state !== 'ready' && !entry.recordingId && entry.size > 0 && entry.finalized !== false && !isActiveRecordingFile(entry, active);
}

export function reconcileItem(entry: PendingRecording, sha256: string | null): PendingReconcileItem {
  const date = toValidDate(entry.date);
  return { key: entry.path, sha256, size: entry.size, durSec: Math.round(entry.durSec || 0), date: date ? date.toISOString() : null };
}

/**
 * Whether a local recording the server says it holds may be deleted. The
 * device's copy may be the only one, so only strong evidence counts: the
 * same content hash, or a guess by size and date whose note is in a listing
 * that loaded and lies at most 6 h from the recording.
 */
export function shouldDeleteResolved(item: PendingReconcileItem, match: PendingReconcileMatch | undefined, history: NotesHistory): boolean {
  if (!match) return false;
  if (match.matchedBy === 'hash') return !!item.sha256;
  if (match.matchedBy !== 'heuristic' || !match.recordingId) return false;
  const date = toValidDate(item.date);
  if (!date || !history.loaded) return false;
  const created = toValidDate(history.notes.find((note) => note._id === match.recordingId)?.createdAt);
  if (!created) return false;
  return Math.abs(created.getTime() - date.getTime()) <= HEURISTIC_WINDOW_MS;
}
