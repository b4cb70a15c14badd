/**
 * What level displays read: a real analyser of the mix, or the phone's
 * pseudo analyser, which has no waveform reading.
 */
export interface AudioAnalyserLike {
  readonly fftSize: number;
  readonly frequencyBinCount: number;
  getByteFrequencyData(array: Uint8Array<ArrayBuffer>): void;
}

export interface RecorderWarning {
  code: string;
  message: string;
}

/** What a start yields. */
export interface RecordingStartResult {
  /** Absent on the recorder runtime path: the levels then come from the main process. */
  analyser?: AudioAnalyserLike;
  recordingFileId: string;
  startedAt: number;
  /** Phones: the relative path and native URI of the file being written. */
  tmpPath?: string;
  sourceFilePath?: string;
  /** Recorder runtime path only. */
  warnings?: RecorderWarning[];
}

/** What a stop yields; the recording flow adds `displayName` (and, off the phones, the duration). */
export interface StoppedRecording {
  /** The bytes, or an empty placeholder that carries the name and type when the bytes stay on disk. */
  file: File;
  tmpPath: string;
  sourceFilePath?: string;
  mime: string;
  displayName?: string;
  durationMs?: number;
  startedAt: number;
  recordingFileId: string;
  fileName?: string;
  fileSize?: number;
  /** The store had no room for the joined file: `tmpPath` is the folder of chunks the recording left. */
  keptInParts?: boolean;
}

/** One capture's identity: the recording file id and its start time. */
export interface CaptureSession {
  recordingFileId: string;
  startedAt: number;
}

export interface RecordingStartOptions {
  recordingFileId?: string;
  startedAt?: number;
  includeMic?: boolean;
  includeSystem?: boolean;
}

export type DeviceRecordingStatus = 'RECORDING' | 'PAUSED' | 'INACTIVE';

/** What a phone's native recorder tells about a recording it stopped (its stop answer or its events). */
export interface NativeStopDetails {
  uri?: string;
  bytes?: Blob;
  duration?: number;
}

export const RECORDING_FORMAT_OPUS = 'audio/webm;codecs=opus';
export const RECORDING_SLICE_MS = 1000;

/** `recording-` + id + `.webm`: the name every desktop capture asks for. */
export function desktopRecordingFileName(recordingFileId: string): string {
  return `recording-${recordingFileId}.webm`;
}

/** A file object that carries only a name and a type; the recording's bytes stay on disk. */
export function placeholderFile(name: string, type: string): File {
  return new File([], name, { type });
}
