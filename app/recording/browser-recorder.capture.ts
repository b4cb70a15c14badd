import { closeMonitor, type MicrophoneMonitor, openMicrophoneMonitor, stopMediaRecorder } from './media-graph';
import type { RecordingFileStore } from '../core/device/recording-file-store';
import type { RecordingMediaRuntime } from './recording-media';
import { type AudioAnalyserLike, type CaptureSession, RECORDING_SLICE_MS, type StoppedRecording } from './recording.model';

/** Formats a browser recording may take, best first. */
export const BROWSER_RECORDING_FORMATS = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/aac', 'audio/ogg'];

export const browserRecordingCopyPath = (recordingFileId: string): string => `recordings/recording-${recordingFileId}.webm`;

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
 * chunks held by the page. A reload loses the recording, except the copy
 * the stop stores in the phone bridge's web file system.
 */
export class BrowserRecorderCapture {
  /** The microphone graph of a recording, or of an attach without one. */
  graph: MicrophoneMonitor | null = null;
  recorder: MediaRecorder | null = null;
  webChunks: Blob[] = [];

  get analyser(): AnalyserNode | null {
    return this.graph?.analyser ?? null;
  }

  constructor(
    private readonly media: RecordingMediaRuntime,
    private readonly files: RecordingFileStore,
  ) {}

  isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  async start(): Promise<AudioAnalyserLike> {
    // A monitor left by an earlier attach is replaced, and its microphone let go.
    await this.release();
    try {
      this.graph = await openMicrophoneMonitor(this.media);
      const format = chooseBrowserFormat(this.media);
      this.webChunks = [];
      const recorder = this.media.createMediaRecorder(this.graph.stream, format ? { mimeType: format } : undefined);
      recorder.ondataavailable = (event: BlobEvent) => {
        if (event.data && event.data.size > 0) this.webChunks.push(event.data);
      };
      this.recorder = recorder;
      recorder.start(RECORDING_SLICE_MS);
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
    return { file, tmpPath, mime, recordingFileId, startedAt };
  }

  /** Lets go of the microphone and the graph, whatever holds them. */
  async release(): Promise<void> {
    const graph = this.graph;
    this.graph = null;
    this.recorder = null;
    this.webChunks = [];
    await closeMonitor(graph);
  }
}
