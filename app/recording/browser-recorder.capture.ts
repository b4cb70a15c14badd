import { closeMonitor, type MicrophoneMonitor, openMicrophoneMonitor, stopMediaRecorder } from './media-graph';
import type { RecordingFileStore } from '../core/device/recording-file-store';
import type { RecordingMediaRuntime } from './recording-media';
import { type AudioAnalyserLike, type CaptureSession, RECORDING_SLICE_MS, type RecorderWarning, type StoppedRecording } from './recording.model';
import { browserRecordingCopyPath, CHUNK_WRITE_FAILED, liveChunksFolder, LiveChunkWriter, writeDurableCopy } from './browser-recording-chunks';
import { listLiveChunks, liveRecordingLockName } from '../core/device/live-recording-chunks';
import { holdAcrossTabs } from '../core/session/held-across-tabs';
import { askBeforeLeaving, type LeaveGuard } from '../core/routing/ask-before-leaving';

/** Formats a browser recording may take, best first. */
export const BROWSER_RECORDING_FORMATS = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/aac', 'audio/ogg'];

export { browserRecordingCopyPath } from './browser-recording-chunks';

/** The first format the page's recorder supports, or none for its default. */
export function chooseBrowserFormat(media: Pick<RecordingMediaRuntime, 'isTypeSupported'>): string | undefined {
  try {
    return BROWSER_RECORDING_FORMATS.find((format) => media.isTypeSupported(format));
  } catch {
    return undefined;
  }
}

/** Holds a recording for this tab until the returned function is called. */
export type TabHold = (recordingFileId: string) => Promise<() => void>;

const holdRecordingForThisTab: TabHold = (recordingFileId) => holdAcrossTabs(liveRecordingLockName(recordingFileId));

/**
 * The browser's path: the page's media recorder on the microphone, in 1 s
 * chunks held by the page and written to the device's recording store as
 * they come, so a reload or a crash leaves the audio recorded so far; the
 * stop joins them into one stored copy, and the chunks go only once that
 * copy is read back whole. While it records, leaving the page asks first,
 * and the tab holds the recording: another tab of the app leaves it alone.
 */
export class BrowserRecorderCapture {
  /** The microphone graph of a recording, or of an attach without one. */
  graph: MicrophoneMonitor | null = null;
  recorder: MediaRecorder | null = null;
  webChunks: Blob[] = [];
  private chunkWriter: LiveChunkWriter | null = null;
  private releaseLeaveGuard: (() => void) | null = null;
  private releaseTabHold: (() => void) | null = null;

  get analyser(): AnalyserNode | null {
    return this.graph?.analyser ?? null;
  }

  constructor(
    private readonly media: RecordingMediaRuntime,
    private readonly files: RecordingFileStore,
    private readonly guardLeaving: LeaveGuard = askBeforeLeaving,
    private readonly warn: (warning: RecorderWarning) => void = () => undefined,
    private readonly holdForThisTab: TabHold = holdRecordingForThisTab,
  ) {}

  isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  async start(session: CaptureSession): Promise<AudioAnalyserLike> {
    // A monitor left by an earlier attach is replaced, and its microphone let go.
    await this.release();
    try {
      // Held before the first chunk lands, so no other tab takes the chunks for a recording left behind.
      this.releaseTabHold = await this.holdForThisTab(session.recordingFileId);
      this.graph = await openMicrophoneMonitor(this.media);
      const format = chooseBrowserFormat(this.media);
      this.webChunks = [];
      const chunks = new LiveChunkWriter(this.files, liveChunksFolder(session.recordingFileId), (error) =>
        this.warn({ code: CHUNK_WRITE_FAILED, message: String((error as Error | null)?.message ?? error) }),
      );
      const recorder = this.media.createMediaRecorder(this.graph.stream, format ? { mimeType: format } : undefined);
      recorder.ondataavailable = (event: BlobEvent) => {
        if (!event.data || event.data.size === 0) return;
        this.webChunks.push(event.data);
        chunks.write(event.data);
      };
      this.recorder = recorder;
      this.chunkWriter = chunks;
      recorder.start(RECORDING_SLICE_MS);
      this.releaseLeaveGuard = this.guardLeaving();
      return this.graph.analyser;
    } catch (error) {
      await this.release();
      throw error;
    }
  }

  /** The running recording's analyser, else a monitor of the microphone kept until the next stop. */
  async attach(): Promise<AudioAnalyserLike> {
    this.graph ??= await openMicrophoneMonitor(this.media);
    return this.graph.analyser;
  }

  async stop(session: CaptureSession): Promise<StoppedRecording> {
    const recorder = this.recorder!;
    await stopMediaRecorder(recorder);
    const mime = recorder.mimeType || 'audio/webm';
    const chunks = this.webChunks;
    const kept = this.chunkWriter;
    const tabHold = this.releaseTabHold;
    this.releaseTabHold = null;
    await this.release();
    try {
      const { recordingFileId, startedAt } = session;
      const file = new File(chunks, `rec_${recordingFileId}.webm`, { type: mime });
      const stored = await this.keepDurably(recordingFileId, file, kept);
      return { file, mime, recordingFileId, startedAt, ...stored };
    } finally {
      tabHold?.();
    }
  }

  /**
   * The joined copy first, read back whole, and only then the chunks go. With
   * no room for it the chunks stay as the recording's copy.
   */
  private async keepDurably(recordingFileId: string, file: File, chunks: LiveChunkWriter | null): Promise<Pick<StoppedRecording, 'tmpPath' | 'keptInParts'>> {
    await chunks?.settled();
    const tmpPath = browserRecordingCopyPath(recordingFileId);
    try {
      await writeDurableCopy(this.files, tmpPath, file);
    } catch (error) {
      console.warn('[web recorder] failed to persist; the chunks stay', error);
      await this.files.delete(tmpPath).catch(() => undefined);
      const folder = liveChunksFolder(recordingFileId);
      return (await listLiveChunks(this.files, folder)).length > 0 ? { tmpPath: folder, keptInParts: true } : { tmpPath: '' };
    }
    await chunks?.clear();
    return { tmpPath };
  }

  /** Lets go of the microphone and the graph, whatever holds them. */
  async release(): Promise<void> {
    const graph = this.graph;
    this.graph = null;
    this.recorder = null;
    this.webChunks = [];
    this.chunkWriter = null;
    this.releaseLeaveGuard?.();
    this.releaseLeaveGuard = null;
    this.releaseTabHold?.();
    this.releaseTabHold = null;
    await closeMonitor(graph);
  }
}
