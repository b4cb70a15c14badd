import { safePathSegment } from '../core/device/media-types';
import { RECORDINGS_FOLDER, type RecordingFileStore, type StoredFileInfo } from '../core/device/recording-file-store';
import { base64ToBytes } from '../core/device/sanitize-base64';

/** Where a browser recording's finished file is kept. */
export const browserRecordingCopyPath = (recordingFileId: string): string => `${RECORDINGS_FOLDER}/recording-${recordingFileId}.webm`;

/** Where a browser recording keeps its chunks while it records: one file each, named in recording order. */
export const liveChunksFolder = (recordingFileId: string): string => `${RECORDINGS_FOLDER}/live/${safePathSegment(recordingFileId) || 'recording'}`;

const chunkName = (index: number): string => `${String(index).padStart(7, '0')}.part`;

async function listChunks(files: RecordingFileStore, folder: string): Promise<StoredFileInfo[]> {
  try {
    return (await files.list(folder)).filter((file) => file.type === 'file').sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  } catch {
    // No folder: nothing was kept.
    return [];
  }
}

async function clearChunks(files: RecordingFileStore, folder: string, chunks: StoredFileInfo[]): Promise<void> {
  for (const chunk of chunks) await files.delete(`${folder}/${chunk.name}`).catch(() => undefined);
  await files.delete(folder).catch(() => undefined);
}

/**
 * Writes a browser recording's chunks to the device's recording store as the
 * recorder hands them over, one after another, so a reload or a crash leaves
 * the audio recorded so far. After a failed write nothing more is written:
 * what is kept stays a run of chunks from the start, which plays.
 */
export class LiveChunkWriter {
  private chain: Promise<void> = Promise.resolve();
  private written = 0;
  private failed = false;

  constructor(
    private readonly files: RecordingFileStore,
    private readonly folder: string,
  ) {}

  write(chunk: Blob): void {
    const index = this.written++;
    this.chain = this.chain.then(async () => {
      if (this.failed) return;
      try {
        await this.files.write(`${this.folder}/${chunkName(index)}`, chunk);
      } catch (error) {
        this.failed = true;
        console.warn('[web recorder] a chunk could not be kept; the rest stays in memory only', error);
      }
    });
  }

  /** Once the recording is kept whole, its chunks go. */
  async clear(): Promise<void> {
    await this.chain;
    await clearChunks(this.files, this.folder, await listChunks(this.files, this.folder));
  }
}

/** What a recording left as chunks became once joined into its file. */
export interface KeptLiveRecording {
  tmpPath: string;
  size: number;
  mime: string;
  /** When its last chunk was written, ms since the epoch; 0 when the store does not say. */
  lastWrittenAt: number;
}

/**
 * Joins the chunks a browser recording left behind (the page went while it
 * recorded) into its file, and lets the chunks go. None kept: null.
 */
export async function keepLiveChunks(files: RecordingFileStore, recordingFileId: string): Promise<KeptLiveRecording | null> {
  const folder = liveChunksFolder(recordingFileId);
  const chunks = await listChunks(files, folder);
  if (chunks.length === 0) return null;
  const parts: Blob[] = [];
  for (const chunk of chunks) {
    const data = await files.read(`${folder}/${chunk.name}`);
    parts.push(data instanceof Blob ? data : new Blob([typeof data === 'string' ? base64ToBytes(data) : (data as BlobPart)]));
  }
  const mime = parts.find((part) => part.type)?.type || 'audio/webm';
  const joined = new Blob(parts, { type: mime });
  if (joined.size === 0) return null;
  const tmpPath = browserRecordingCopyPath(recordingFileId);
  await files.write(tmpPath, joined);
  await clearChunks(files, folder, chunks);
  return { tmpPath, size: joined.size, mime, lastWrittenAt: Math.max(0, ...chunks.map((chunk) => chunk.mtime)) };
}
