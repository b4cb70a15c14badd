import type { ActiveRecording } from './active-recording.model';
import type { KeptLiveRecording } from './browser-recording-chunks';
import type { RecorderStopResult, RecordingFileEntry } from './desktop-recorder-records';

/** A stale entry without an id is matched to the recorder's last stop by start times closer than this. */
export const STOP_RESULT_MATCH_WINDOW_MS = 5000;

const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** Whether the recorder's last stop result is this stale entry's recording. */
export function lastStopMatches(entry: ActiveRecording, result: RecorderStopResult): boolean {
  if (entry.recordingFileId) return !!result.recordingFileId && result.recordingFileId === entry.recordingFileId;
  if (typeof result.startedAt !== 'number' || typeof entry.startedAt !== 'number') return false;
  return Math.abs(result.startedAt - entry.startedAt) < STOP_RESULT_MATCH_WINDOW_MS;
}

/** A stale entry turned "RECORDED" from the native file the phone left in its data folder. */
export function recoveredFromNativeFile(entry: ActiveRecording, size: number, now: number): ActiveRecording {
  const next: ActiveRecording = {
    ...entry,
    status: 'RECORDED',
    sourceFileName: entry.sourceFileName ?? lastSegment(entry.tmpPath ?? ''),
    durationMs: entry.durationMs ?? Math.max(0, now - (entry.startedAt ?? now)),
    fileSize: size,
    mime: entry.mime ?? 'audio/aac',
  };
  delete next.recordingId;
  return next;
}

/** A stale entry turned "RECORDED" from a finished desktop file: the last stop result or a listed file. */
export function recoveredFromDisk(entry: ActiveRecording, source: RecorderStopResult | RecordingFileEntry, now: number): ActiveRecording {
  const startedAt = source.startedAt ?? entry.startedAt ?? now;
  const named = source as { fileName?: string; name?: string; bytesWritten?: number };
  const next: ActiveRecording = {
    ...entry,
    status: 'RECORDED',
    startedAt,
    tmpPath: source.path ?? entry.tmpPath,
    sourceFilePath: source.fullPath ?? source.path ?? entry.sourceFilePath,
    sourceFileName: named.fileName ?? named.name ?? entry.sourceFileName,
    recordingFileId: source.recordingFileId ?? entry.recordingFileId,
    durationMs: typeof source.durationMs === 'number' ? source.durationMs : Math.max(0, now - startedAt),
    fileSize: source.size ?? named.bytesWritten ?? entry.fileSize ?? 0,
    mime: source.mime ?? entry.mime ?? 'audio/webm',
  };
  delete next.recordingId;
  return next;
}

/** A stale entry turned "RECORDED" from the chunks a browser recording kept: as long as it ran until its last chunk. */
export function recoveredFromLiveChunks(entry: ActiveRecording, kept: KeptLiveRecording, now: number): ActiveRecording {
  const startedAt = entry.startedAt ?? now;
  const endedAt = kept.lastWrittenAt > 0 ? kept.lastWrittenAt : now;
  const next: ActiveRecording = {
    ...entry,
    status: 'RECORDED',
    startedAt,
    tmpPath: kept.tmpPath,
    // Kept in parts, the folder is named for the recording; the file it joins into is a recording of the same type.
    sourceFileName: kept.inParts ? `recording-${lastSegment(kept.tmpPath)}.webm` : lastSegment(kept.tmpPath),
    durationMs: Math.max(0, endedAt - startedAt),
    fileSize: kept.size,
    mime: kept.mime,
  };
  delete next.recordingId;
  return next;
}
