import type {
  RecorderRuntimeStatus as DesktopRuntimeStatus,
  RecorderStopResult as DesktopStopResult,
  RecordingFileEntry as DesktopFileEntry,
} from '../../desktop/contract/desktop-contract';
import type { CaptureSession, RecorderWarning } from './recording.model';

/*
 * What the page reads of the desktop recorder's answers. They arrive over
 * the bridge as plain records of unknown shape, so every field is checked
 * before use and a field of the wrong type counts as absent.
 */

/** A desktop record as this page has read it: every field may be missing, none is null. */
type AsRead<T> = { [K in keyof T]?: NonNullable<T[K]> };

/** The recorder runtime's start and stop answers (a start answer has `size` 0). */
export type RecorderStopResult = AsRead<DesktopStopResult> & { bytesWritten?: number; durationMs?: number };

export type RecorderRuntimeStatus = Omit<AsRead<DesktopRuntimeStatus>, 'isRecording' | 'lastStopResult'> & {
  isRecording: boolean;
  lastStopResult?: RecorderStopResult;
};

/** One file of the desktop's recordings folder. */
export type RecordingFileEntry = AsRead<
  Pick<DesktopFileEntry, 'name' | 'path' | 'fullPath' | 'size' | 'startedAt' | 'durationMs' | 'mime' | 'recordingFileId' | 'finalized'>
>;

/** The desktop's answers to opening, appending to and finishing a streamed write. */
export interface RecordingStreamReply {
  sessionToken?: string;
  fileName?: string;
  path?: string;
  fullPath?: string;
  size?: number;
  bytesWritten?: number;
}

type Loose = Record<string, unknown>;

const record = (value: unknown): Loose | null => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : null);
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

function warningsOf(value: unknown): RecorderWarning[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .map(record)
    .filter((w): w is Loose => !!w)
    .map((w) => ({ code: String(w['code'] ?? ''), message: String(w['message'] ?? '') }));
}

export function readStopResult(value: unknown): RecorderStopResult | null {
  const r = record(value);
  if (!r) return null;
  return {
    recordingFileId: text(r['recordingFileId']),
    startedAt: finite(r['startedAt']),
    mime: text(r['mime']),
    fileName: text(r['fileName']),
    path: text(r['path']),
    fullPath: text(r['fullPath']),
    size: finite(r['size']),
    bytesWritten: finite(r['bytesWritten']),
    durationMs: finite(r['durationMs']),
    warnings: warningsOf(r['warnings']),
  };
}

export function readRuntimeStatus(value: unknown): RecorderRuntimeStatus | null {
  const r = record(value);
  if (!r) return null;
  return {
    isRecording: r['isRecording'] === true,
    recordingFileId: text(r['recordingFileId']),
    startedAt: finite(r['startedAt']),
    lastStopResult: readStopResult(r['lastStopResult']) ?? undefined,
  };
}

export function readFileEntry(value: unknown): RecordingFileEntry | null {
  const r = record(value);
  if (!r) return null;
  return {
    name: text(r['name']),
    path: text(r['path']),
    fullPath: text(r['fullPath']),
    size: finite(r['size']),
    startedAt: finite(r['startedAt']),
    durationMs: finite(r['durationMs']),
    mime: text(r['mime']),
    recordingFileId: text(r['recordingFileId']),
    finalized: typeof r['finalized'] === 'boolean' ? r['finalized'] : undefined,
  };
}

export function readStreamReply(value: unknown): RecordingStreamReply {
  const r = record(value) ?? {};
  return {
    sessionToken: text(r['sessionToken']),
    fileName: text(r['fileName']),
    path: text(r['path']),
    fullPath: text(r['fullPath']),
    size: finite(r['size']),
    bytesWritten: finite(r['bytesWritten']),
  };
}

/**
 * Whether a stop answer names another recording than the given one: by
 * recording file id when it carries one, else by start time. The desktop
 * answers a stop while nothing records with its last stop result, which may
 * be an older recording's.
 */
export function isAnotherRecording(result: { recordingFileId?: string; startedAt?: number }, session: CaptureSession): boolean {
  const theirs = (result.recordingFileId ?? '').trim();
  if (theirs) return theirs !== session.recordingFileId.trim();
  return !!result.startedAt && result.startedAt > 0 && result.startedAt !== session.startedAt;
}
