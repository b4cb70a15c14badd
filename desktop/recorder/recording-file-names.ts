import path from 'node:path';

/** Extensions the listing counts as recordings; manifests and anything else are left out. */
export const RECORDING_AUDIO_EXTENSIONS: ReadonlySet<string> = new Set([
  '.webm',
  '.m4a',
  '.mp4',
  '.mp3',
  '.wav',
  '.aac',
  '.caf',
  '.amr',
  '.ogg',
  '.opus',
]);

/** The largest recording handed whole to a page; larger ones go to the server from disk. */
export const RENDERER_RECORDING_READ_LIMIT_BYTES = 25 * 1024 * 1024;

const RECORDING_FILE_ID_MAX = 128;
// Characters no system accepts in a file name, and the control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARACTERS = /[<>:"/\\|?*\u0000-\u001f]/g;

/** The id used for every file, session and manifest of one recording. */
export function normalizeRecordingFileId(id: unknown, now: () => number = Date.now): string {
  const fallback = (): string => `rec-${now()}`;
  const text = id === undefined || id === null || id === '' || id === 0 ? fallback() : String(id);
  const cleaned = text.trim().replace(/[^A-Za-z0-9._-]/g, '_').slice(0, RECORDING_FILE_ID_MAX);
  return cleaned === '' ? fallback() : cleaned;
}

export function defaultRecordingFileName(recordingFileId: unknown, now: () => number = Date.now): string {
  return `recording-${normalizeRecordingFileId(recordingFileId, now)}.webm`;
}

/** The name a recording gets inside the folder: one path component, nothing a system refuses. */
export function safeRecordingFileName(fileName: unknown, recordingFileId: unknown, now: () => number = Date.now): string {
  const fallback = defaultRecordingFileName(recordingFileId, now);
  const given = typeof fileName === 'string' && fileName.trim() !== '' ? fileName : fallback;
  const last = path.basename(given);
  const safe = last.replace(UNSAFE_NAME_CHARACTERS, '_');
  return safe === '' ? fallback : safe;
}

/** The id a `recording-<id>.<ext>` name carries, else null. */
export function inferRecordingFileIdFromName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const last = path.basename(name);
  const match = /^recording-(.+)\.[^.]+$/i.exec(last);
  return match ? match[1]! : null;
}

/** The relative form pages store and show. */
export function recordingRelativePath(file: string): string {
  return `recordings/${path.basename(file)}`.replace(/\\/g, '/');
}

export function recordingManifestPath(file: string): string {
  return `${file}.json`;
}

export function isRecordingAudioFileName(name: string): boolean {
  const at = name.lastIndexOf('.');
  if (at <= 0) return false;
  return RECORDING_AUDIO_EXTENSIONS.has(name.slice(at).toLowerCase());
}
