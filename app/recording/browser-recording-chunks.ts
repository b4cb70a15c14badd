import { clearLiveChunks, liveChunkName, liveChunksFolder, listLiveChunks, readLiveChunks } from '../core/device/live-recording-chunks';
import { RECORDINGS_FOLDER, type RecordingFileStore } from '../core/device/recording-file-store';

export { liveChunksFolder } from '../core/device/live-recording-chunks';

/** Where a browser recording's finished file is kept. */
export const browserRecordingCopyPath = (recordingFileId: string): string => `${RECORDINGS_FOLDER}/recording-${recordingFileId}.webm`;

/** What a capture tells the user about while it records. */
export const CHUNK_WRITE_FAILED = 'CHUNK_WRITE_FAILED';

/**
 * Writes the file and reads back its size: a store that is full may take a
 * write and keep less, and only a whole copy may stand in for the chunks.
 */
export async function writeDurableCopy(files: RecordingFileStore, path: string, data: Blob): Promise<void> {
  await files.write(path, data);
  const kept = await files.size(path);
  if (kept !== data.size) throw new Error(`the copy kept ${kept} of ${data.size} bytes`);
}

/**
 * Writes a browser recording's chunks to the device's recording store as the
 * recorder hands them over, one after another, so a reload or a crash leaves
 * the audio recorded so far. After a failed write nothing more is written:
 * what is kept stays a run of chunks from the start, which plays. The first
 * failure is told at once, while the user can still stop and keep the rest.
 */
export class LiveChunkWriter {
  private chain: Promise<void> = Promise.resolve();
  private written = 0;
  private failedWrite = false;

  constructor(
    private readonly files: RecordingFileStore,
    private readonly folder: string,
    private readonly onFailure: (error: unknown) => void = () => undefined,
  ) {}

  get failed(): boolean {
    return this.failedWrite;
  }

  write(chunk: Blob): void {
    const index = this.written++;
    this.chain = this.chain.then(async () => {
      if (this.failedWrite) return;
      try {
        await this.files.write(`${this.folder}/${liveChunkName(index)}`, chunk);
      } catch (error) {
        this.failedWrite = true;
        console.warn('[web recorder] a chunk could not be kept; the rest stays in memory only', error);
        this.onFailure(error);
      }
    });
  }

  /** Every chunk handed over so far has been written or has failed. */
  settled(): Promise<void> {
    return this.chain;
  }

  /** Once the recording is kept whole, its chunks go. */
  async clear(): Promise<void> {
    await this.chain;
    await clearLiveChunks(this.files, this.folder);
  }
}

/** What a recording left as chunks became once joined into its file, or its chunks when there was no room for that. */
export interface KeptLiveRecording {
  /** The joined file, or the chunks' folder when `inParts`. */
  tmpPath: string;
  size: number;
  mime: string;
  /** When its last chunk was written, ms since the epoch; 0 when the store does not say. */
  lastWrittenAt: number;
  inParts?: boolean;
}

/**
 * Joins the chunks a browser recording left behind (the page went while it
 * recorded) into its file, has `record` keep the result, and only then lets
 * the chunks go; a failure anywhere before leaves the chunks. Run again after
 * a reload at any step, it comes to the same file: a joined copy at least as
 * large as the chunks still there is the whole run (the clearing had begun),
 * and it is kept instead of joined again from the tail. A store with no room
 * for the joined file keeps the chunks as the recording. None kept: null.
 */
export async function keepLiveChunks(
  files: RecordingFileStore,
  recordingFileId: string,
  record: (kept: KeptLiveRecording) => Promise<void> = async () => undefined,
): Promise<KeptLiveRecording | null> {
  const folder = liveChunksFolder(recordingFileId);
  const tmpPath = browserRecordingCopyPath(recordingFileId);
  const chunks = await listLiveChunks(files, folder);
  const chunkBytes = chunks.reduce((sum, chunk) => sum + chunk.size, 0);
  const joinedBytes = await files.size(tmpPath).catch(() => 0);
  const lastWrittenAt = Math.max(0, ...chunks.map((chunk) => chunk.mtime));
  if (joinedBytes > 0 && joinedBytes >= chunkBytes) {
    const kept: KeptLiveRecording = { tmpPath, size: joinedBytes, mime: 'audio/webm', lastWrittenAt };
    await record(kept);
    await clearLiveChunks(files, folder, chunks);
    return kept;
  }
  const joined = await readLiveChunks(files, folder, chunks);
  if (!joined) return null;
  try {
    await writeDurableCopy(files, tmpPath, joined);
  } catch (error) {
    console.warn('[web recorder] no room to join the kept chunks; they stay the recording', error);
    await files.delete(tmpPath).catch(() => undefined);
    const inParts: KeptLiveRecording = { tmpPath: folder, size: joined.size, mime: joined.type, lastWrittenAt, inParts: true };
    await record(inParts);
    return inParts;
  }
  const kept: KeptLiveRecording = { tmpPath, size: joined.size, mime: joined.type, lastWrittenAt };
  await record(kept);
  await clearLiveChunks(files, folder, chunks);
  return kept;
}
