import type { DesktopBridgeService } from '../core/desktop/desktop-bridge.service';
import { readStreamReply } from './desktop-recorder-records';
import { isStartConflict } from './recording-errors';
import { type CaptureSession, desktopRecordingFileName, RECORDING_FORMAT_OPUS } from './recording.model';

/** What the streamed write needs of the desktop bridge. */
export type RecordingStreamBridge = Pick<
  DesktopBridgeService,
  'supports' | 'startRecordingStream' | 'appendRecordingChunk' | 'finishRecordingStream' | 'abortRecordingStream'
>;

/** The page's side of one streamed write into the desktop's recordings folder. */
export interface IncrementalRecordingStream {
  recordingFileId: string;
  sessionToken: string;
  fileName: string;
  tmpPath: string;
  fullPath?: string;
  writeFailed: boolean;
}

export interface StreamFinish {
  fileName: string;
  tmpPath: string;
  fullPath: string;
  size: number;
}

const toBytes = async (chunk: Blob): Promise<Uint8Array<ArrayBuffer>> => new Uint8Array(await chunk.arrayBuffer());

/**
 * Opens the streamed write of a page recording. A start conflict is passed
 * on; any other failure leaves no stream, and the recording is then held in
 * memory.
 */
export async function openRecordingStream(bridge: RecordingStreamBridge, session: CaptureSession): Promise<IncrementalRecordingStream | null> {
  if (!bridge.supports('startRecordingStream') || !bridge.supports('appendRecordingChunk') || !bridge.supports('finishRecordingStream')) return null;
  const fileName = desktopRecordingFileName(session.recordingFileId);
  try {
    const reply = readStreamReply(
      await bridge.startRecordingStream({ recordingFileId: session.recordingFileId, fileName, mime: RECORDING_FORMAT_OPUS, startedAt: session.startedAt }),
    );
    if (!reply.sessionToken) {
      await bridge.abortRecordingStream({ recordingFileId: session.recordingFileId, sessionToken: '', deleteFile: true }).catch(() => undefined);
      throw new Error('recording stream did not return a session token');
    }
    const name = reply.fileName ?? fileName;
    return {
      recordingFileId: session.recordingFileId,
      sessionToken: reply.sessionToken,
      fileName: name,
      tmpPath: reply.path ?? `recordings/${name}`,
      fullPath: reply.fullPath,
      writeFailed: false,
    };
  } catch (error) {
    if (isStartConflict(error)) throw error;
    console.warn('[recording] incremental recording stream unavailable, falling back to memory', error);
    return null;
  }
}

/**
 * Where the page recorder's chunks go: to disk one at a time and in order
 * while the stream writes, otherwise into a memory list. After the first
 * failed write nothing more is sent until the finish, which appends the
 * memory list, so the file still holds every chunk in recording order.
 */
export class RecordingChunkQueue {
  /** Chunks not on disk, in recording order. */
  readonly memory: Blob[] = [];
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly bridge: RecordingStreamBridge,
    readonly stream: IncrementalRecordingStream | null,
  ) {}

  enqueue(chunk: Blob): void {
    if (!chunk || chunk.size === 0) return;
    const stream = this.stream;
    if (!stream || !this.bridge.supports('appendRecordingChunk')) {
      this.memory.push(chunk);
      return;
    }
    // Chunks that arrive after a failure still pass through the chain, so they
    // join the memory list behind the ones that were waiting.
    this.chain = this.chain.then(async () => {
      if (stream.writeFailed) {
        this.memory.push(chunk);
        return;
      }
      try {
        await this.bridge.appendRecordingChunk({ recordingFileId: stream.recordingFileId, sessionToken: stream.sessionToken, data: await toBytes(chunk) });
      } catch (error) {
        stream.writeFailed = true;
        this.memory.push(chunk);
        console.warn('[recording] incremental chunk write failed', error);
      }
    });
  }

  /**
   * Appends what memory holds and closes the file. A failure leaves the
   * chunks not yet appended in the memory list, so calling it again retries.
   */
  async finish(type: string): Promise<StreamFinish> {
    const stream = this.stream;
    if (!stream || !this.bridge.supports('finishRecordingStream')) throw new Error('desktop recording stream is unavailable');
    await this.chain;
    while (this.memory.length > 0) {
      if (!this.bridge.supports('appendRecordingChunk')) throw new Error('desktop chunk append is unavailable');
      const chunk = this.memory[0];
      const typed = chunk.type ? chunk : new Blob([chunk], { type });
      await this.bridge.appendRecordingChunk({ recordingFileId: stream.recordingFileId, sessionToken: stream.sessionToken, data: await toBytes(typed) });
      this.memory.shift();
    }
    const reply = readStreamReply(await this.bridge.finishRecordingStream({ recordingFileId: stream.recordingFileId, sessionToken: stream.sessionToken }));
    return {
      fileName: reply.fileName ?? stream.fileName,
      tmpPath: reply.path ?? stream.tmpPath,
      fullPath: reply.fullPath ?? stream.fullPath ?? reply.path ?? stream.tmpPath,
      size: reply.size ?? reply.bytesWritten ?? 0,
    };
  }

  async abort(): Promise<void> {
    if (!this.stream) return;
    await this.bridge
      .abortRecordingStream({ recordingFileId: this.stream.recordingFileId, sessionToken: this.stream.sessionToken, deleteFile: true })
      .catch(() => undefined);
  }
}
