import type { ActiveRecording } from '../active-recording.model';
import { placeholderFile, type StoppedRecording } from '../recording.model';

/** What a stop hands over: the engine's `StoppedRecording` or the desktop recorder's own stop result. */
export interface StopResultInput {
  file?: unknown;
  tmpPath?: string | null;
  path?: string | null;
  sourceFilePath?: string | null;
  fullPath?: string | null;
  mime?: string | null;
  durationMs?: number | null;
  startedAt?: number | null;
  recordingFileId?: string | null;
  fileName?: string | null;
  fileSize?: number | null;
  size?: number | null;
}

export interface StopOptions {
  /** Open the side panel on the recorder afterwards; default true. */
  openPanel?: boolean;
  /** Hide the recording banner afterwards; default true. */
  hideBanner?: boolean;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** Local date and time as dd/MM/yyyy HH:mm:ss: a recording's display name. */
export function formatDate(at: Date): string {
  const day = `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()}`;
  return `${day} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const firstText = (...values: unknown[]): string => values.map(text).find((value) => value !== '') ?? '';
const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The finished recording's values, from the stop result `R`, the store's entry `S` and the clock. */
export function finishedRecording(result: StopResultInput, entry: ActiveRecording | null, now: number): StoppedRecording {
  const startedAt = positive(result.startedAt) ? result.startedAt : positive(entry?.startedAt) ? entry.startedAt : now;
  const durationMs = positive(result.durationMs) ? result.durationMs : Math.max(0, now - startedAt);
  const recordingFileId = firstText(result.recordingFileId, entry?.recordingFileId);
  const mime = firstText(result.mime) || 'audio/webm';
  const fileName = firstText(result.fileName) || `recording-${recordingFileId || startedAt}.webm`;
  const sourceFilePath = firstText(result.sourceFilePath, result.fullPath, result.path) || undefined;
  const fileSize = typeof result.fileSize === 'number' ? result.fileSize : typeof result.size === 'number' ? result.size : 0;
  const file = result.file instanceof File ? result.file : placeholderFile(fileName, mime);
  return {
    file,
    tmpPath: firstText(result.tmpPath, result.path),
    sourceFilePath,
    mime,
    displayName: formatDate(new Date(startedAt)),
    durationMs,
    startedAt,
    recordingFileId,
    fileName,
    fileSize,
  };
}

/** The last "/"-separated segment of a path. */
export function baseName(path: string | null | undefined): string {
  const segments = String(path ?? '').split('/');
  return segments[segments.length - 1] ?? '';
}

/** The store entry a context stands on when the store holds nothing stopped but the flow still has its last result. */
export function entryOfStopResult(stop: StoppedRecording, identifyFollowUps: boolean, now: number): ActiveRecording {
  return {
    status: 'RECORDED',
    startedAt: stop.startedAt || now,
    tmpPath: stop.tmpPath,
    fileName: stop.displayName,
    sourceFileName: stop.fileName || stop.file?.name,
    sourceFilePath: stop.sourceFilePath,
    durationMs: stop.durationMs,
    mime: stop.mime,
    recordingFileId: stop.recordingFileId,
    participants: [],
    identifyFollowUps,
  };
}
