import { safePathSegment } from './media-types';
import { RECORDINGS_FOLDER, type RecordingFileStore, type StoredFileInfo } from './recording-file-store';
import { base64ToBytes } from './sanitize-base64';

/*
 * A browser recording keeps its audio as a folder of chunks while it records,
 * and keeps it so after a stop that found no room for the joined file. Both
 * the recorder and the pending queue read such a folder as one recording.
 */

export const LIVE_RECORDINGS_FOLDER = `${RECORDINGS_FOLDER}/live`;

/** Where a browser recording keeps its chunks: one file each, named in recording order. */
export const liveChunksFolder = (recordingFileId: string): string => `${LIVE_RECORDINGS_FOLDER}/${safePathSegment(recordingFileId) || 'recording'}`;

export const liveChunkName = (index: number): string => `${String(index).padStart(7, '0')}.part`;

export function isLiveChunksFolder(path: string | null | undefined): boolean {
  const text = String(path ?? '');
  return text.startsWith(`${LIVE_RECORDINGS_FOLDER}/`) && !text.slice(LIVE_RECORDINGS_FOLDER.length + 1).includes('/');
}

/** The chunks of a folder in recording order; none when the folder is not there. */
export async function listLiveChunks(files: RecordingFileStore, folder: string): Promise<StoredFileInfo[]> {
  try {
    return (await files.list(folder)).filter((file) => file.type === 'file').sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  } catch {
    return [];
  }
}

/** The chunks joined in memory, in order; null when none is kept. */
export async function readLiveChunks(files: RecordingFileStore, folder: string, chunks?: StoredFileInfo[]): Promise<Blob | null> {
  const listed = chunks ?? (await listLiveChunks(files, folder));
  if (listed.length === 0) return null;
  const parts: Blob[] = [];
  for (const chunk of listed) {
    const data = await files.read(`${folder}/${chunk.name}`);
    parts.push(data instanceof Blob ? data : new Blob([typeof data === 'string' ? base64ToBytes(data) : (data as BlobPart)]));
  }
  const joined = new Blob(parts, { type: parts.find((part) => part.type)?.type || 'audio/webm' });
  return joined.size > 0 ? joined : null;
}

/** Removes the chunks, first to last, then the folder. */
export async function clearLiveChunks(files: RecordingFileStore, folder: string, chunks?: StoredFileInfo[]): Promise<void> {
  for (const chunk of chunks ?? (await listLiveChunks(files, folder))) await files.delete(`${folder}/${chunk.name}`).catch(() => undefined);
  await files.delete(folder).catch(() => undefined);
}

/** The lock the tab that records holds for the recording's life; its chunks are no other tab's to touch. */
export const liveRecordingLockName = (recordingFileId: string): string => `vessa.recording.${safePathSegment(recordingFileId) || 'recording'}`;

/** A stored recording's data: a file as the store reads it, a folder of chunks joined in memory. */
export async function readStoredRecording(files: RecordingFileStore, path: string): Promise<unknown> {
  if (!isLiveChunksFolder(path)) return files.read(path);
  const joined = await readLiveChunks(files, path);
  // As the store says it of a missing file, so every reader's fallback holds.
  if (!joined) throw new Error('File does not exist.');
  return joined;
}

export async function deleteStoredRecording(files: RecordingFileStore, path: string): Promise<void> {
  if (isLiveChunksFolder(path)) return clearLiveChunks(files, path);
  return files.delete(path);
}
