import { closeMonitor, type MicrophoneMonitor, openMicrophoneMonitor, stopMediaRecorder } from './media-graph';
import type { RecordingFileStore } from '../core/device/recording-file-store';
import type { RecordingMediaRuntime } from './recording-media';
import { type AudioAnalyserLike, type CaptureSession, RECORDING_SLICE_MS, type StoppedRecording } from './recording.model';
import { browserRecordingCopyPath, liveChunksFolder, LiveChunkWriter } from './browser-recording-chunks';

/** Formats a browser recording may take, best first. */
export const BROWSER_RECORDING_FORMATS = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/aac', 'audio/ogg'];

export { browserRecordingCopyPath } from './browser-recording-chunks';

/** Makes leaving the page ask first, until the returned function is called. */
export type LeaveGuard = () => () => void;

/** The page's own question before it is left: the browser asks whether to leave. */
export const askBeforeLeaving: LeaveGuard = () => {
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older engines ask only when a text is returned.
    event.returnValue = '';
  };
  globalThis.addEventListener?.('beforeunload', ask);
  return () => globalThis.removeEventListener?.('beforeunload', ask);
};

/** The first format the page's recorder supports, or none for its default. */
export function chooseBrowserFormat(media: Pick<RecordingMediaRuntime, 'isTypeSupported'>): string | undefined {
  try {
    return BROWSER_RECORDING_FORMATS.find((format) => media.isTypeSupported(format));
  } catch {
    return undefined;
  }
}

/**
 * The browser's path: the page's media recorder on the microphone, in 1 s
 * chunks held by the page and written to the device's recording store as
 * they come, so a reload or a crash leaves the audio recorded so far; the
 * stop joins them into one stored copy. While it records, leaving the page
 * asks first.
 */
export class BrowserRecorderCapture {
  /** The microphone graph of a recording, or of an attach without one. */
  graph: MicrophoneMonitor | null = null;
  recorder: MediaRecorder | null = null;
  webChunks: Blob[] = [];
  private chunkWriter: LiveChunkWriter | null = null;
  private releaseLeaveGuard: (() => void) | null = null;

  get analyser(): AnalyserNode | null {
    return this.graph?.analyser ?? null;
  }

  constructor(
    private readonly media: RecordingMediaRuntime,
    private readonly files: RecordingFileStore,
    private readonly guardLeaving: LeaveGuard = askBeforeLeaving,
  ) {}

  isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  async start(session: CaptureSession): Promise<AudioAnalyserLike> {
    // A monitor left by an earlier attach is replaced, and its microphone let go.
    await this.release();
    try {
      this.graph = await openMicrophoneMonitor(this.media);
      const format = chooseBrowserFormat(this.media);
      this.webChunks = [];
      const chunks = new LiveChunkWriter(this.files, liveChunksFolder(session.recordingFileId));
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
    await this.release();
    const { recordingFileId, startedAt } = session;
    const file = new File(chunks, `rec_${recordingFileId}.webm`, { type: mime });
    let tmpPath = browserRecordingCopyPath(recordingFileId);
    try {
      await this.files.write(tmpPath, file);
    } catch (error) {
      console.warn('[web recorder] failed to persist', error);
      tmpPath = '';
    }
    // The chunks were the recording's copy while it ran; the result carries it now.
    await kept?.clear();
    return { file, tmpPath, mime, recordingFileId, startedAt };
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
    await closeMonitor(graph);
  }
}
