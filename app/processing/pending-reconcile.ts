import type { ActiveRecordingEntry } from '../core/runtime/recording-ports';
import type { PendingReconcileItem, PendingReconcileMatch, PendingReconcileReply, RecordingDocument } from './notes.model';
import { copyEntry, normalisePath, sameEntry, toValidDate, type PendingRecording } from './pending-recording.model';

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

export interface ReconcileCalls {
  hash(entry: PendingRecording): Promise<string | null>;
  ask(items: PendingReconcileItem[]): Promise<PendingReconcileReply | null | undefined>;
}

/**
 * The one reconcile of local files with the server: offers the candidates
 * (never the active recording's file nor one still being written) and
 * answers the entries the server plainly holds already, for the caller to
 * delete. A failed call answers nothing.
 */
export async function entriesTheServerHolds(
  entries: readonly PendingRecording[],
  active: ActiveRecordingEntry | null,
  history: NotesHistory,
  calls: ReconcileCalls,
): Promise<PendingRecording[]> {
  const candidates = entries.filter((entry) => isReconcileCandidate(entry, active));
  if (!candidates.length) return [];
  const items = await Promise.all(candidates.map(async (entry) => reconcileItem(entry, await calls.hash(entry).catch(() => null))));
  const reply = await calls.ask(items);
  const resolved = new Set(Array.isArray(reply?.resolved) ? reply.resolved : []);
  const matches = Array.isArray(reply?.matches) ? reply.matches : [];
  return candidates.filter((_entry, i) => {
    const item = items[i];
    return resolved.has(item.key) && shouldDeleteResolved(item, matches.find((match) => match?.key === item.key), history);
  });
}

/**
 * Files of the same content are one recording kept twice (a file imported
 * again): one entry stays, the one with a job where there is one, else the
 * first listed, and copies of the others are answered for the caller to let go.
 * Entries already leaving are left out.
 */
export function copiesOfOneRecording(
  entries: readonly PendingRecording[],
  jobs: readonly PendingRecording[],
  hashes: ReadonlyMap<string, string>,
  leaving: readonly PendingRecording[],
): PendingRecording[] {
  const left = new Set(leaving.map((entry) => entry.path));
  const bySha = new Map<string, PendingRecording[]>();
  for (const entry of entries) {
    const sha256 = hashes.get(entry.path);
    if (sha256 && !left.has(entry.path)) bySha.set(sha256, [...(bySha.get(sha256) ?? []), entry]);
  }
  return [...bySha.values()].flatMap((same) => {
    const kept = same.find((entry) => jobs.some((job) => sameEntry(job, entry))) ?? same[0];
    return same.filter((entry) => entry !== kept).map(copyEntry);
  });
}
