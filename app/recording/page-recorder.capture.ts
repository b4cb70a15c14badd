import type { DesktopBridgeService } from '../core/desktop/desktop-bridge.service';
import { StaticGainCalibration } from './gain-calibration';
import { closeContext, stopMediaRecorder, stopTracks } from './media-graph';
import { type IncrementalRecordingStream, openRecordingStream, RecordingChunkQueue } from './incremental-recording-stream';
import { LevelBroadcast } from './level-broadcast';
import type { RecordingMediaRuntime } from './recording-media';
import type { RepeatTimer } from './recording-timers';
import { buildRecordingMix } from '../../desktop/contract/recording-audio';
import {
  type AudioAnalyserLike,
  type CaptureSession,
  desktopRecordingFileName,
  placeholderFile,
  RECORDING_FORMAT_OPUS,
  RECORDING_SLICE_MS,
  type StoppedRecording,
} from './recording.model';

export type PageRecorderBridge = Pick<
  DesktopBridgeService,
  | 'supports'
  | 'startRecordingStream'
  | 'appendRecordingChunk'
  | 'finishRecordingStream'
  | 'abortRecordingStream'
  | 'saveRecording'
  | 'enableLoopbackAudio'
  | 'disableLoopbackAudio'
  | 'notifyRecordingLevel'
>;

export interface PageRecorderDeps {
  bridge: PageRecorderBridge;
  media: RecordingMediaRuntime;
  repeat: RepeatTimer;
  /** System audio reaches the page through loopback on Windows only. */
  isWindows(): boolean;
}

const MIC_UNPROCESSED: MediaTrackConstraints = { echoCancellation: false, noiseSuppression: false, autoGainControl: false };

/** The system's audio output through the desktop shell's loopback capture; nothing off Windows. */
export async function captureSystemAudio(deps: PageRecorderDeps): Promise<MediaStream | null> {
  if (!deps.isWindows()) return null;
  const { bridge } = deps;
  if (!bridge.supports('enableLoopbackAudio') || !bridge.supports('disableLoopbackAudio')) {
    console.warn('[recording] loopback plugin not available (enable/disable)');
    return null;
  }
  try {
    await bridge.enableLoopbackAudio();
    const stream = await deps.media.getDisplayMedia({ video: true, audio: true });
    for (const track of stream.getVideoTracks()) {
      track.stop();
      stream.removeTrack(track);
    }
    await bridge.disableLoopbackAudio();
    if (stream.getAudioTracks().length === 0) console.warn('[recording] loopback stream has no audio tracks');
    return stream;
  } catch (error) {
    console.warn('[recording] captureSystemAudio (loopback) failed', error);
    await bridge.disableLoopbackAudio().catch(() => undefined);
    return null;
  }
}

/**
 * The desktop page's own recorder, used when the hidden recorder window
 * cannot start: the microphone (and on Windows the system audio) mixed,
 * compressed and recorded in 1 s chunks that stream into the same kind of
 * file the recorder window writes.
 */
export class PageRecorder {
  context: AudioContext | null = null;
  micStream: MediaStream | null = null;
  systemStream: MediaStream | null = null;
  micGain: GainNode | null = null;
  systemGain: GainNode | null = null;
  destination: MediaStreamAudioDestinationNode | null = null;
  analyser: AnalyserNode | null = null;
  recorder: MediaRecorder | null = null;
  queue: RecordingChunkQueue | null = null;
  private format: string;
  private readonly levels: LevelBroadcast;
  private readonly calibration: StaticGainCalibration;

  constructor(
    private readonly deps: PageRecorderDeps,
    readonly session: CaptureSession,
  ) {
    this.format = RECORDING_FORMAT_OPUS;
    this.levels = new LevelBroadcast((levels) => deps.bridge.notifyRecordingLevel(levels), deps.repeat);
    this.calibration = new StaticGainCalibration(deps.repeat);
  }

  isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  /** A finish that failed earlier: the stop retries it. */
  hasUnfinishedWrite(): boolean {
    return !this.recorder && !!this.queue?.stream;
  }

  async start(includeMic: boolean, includeSystem: boolean): Promise<AudioAnalyserLike> {
    try {
      return await this.startGraph(includeMic, includeSystem);
    } catch (error) {
      await this.release();
      throw error;
    }
  }

  private async startGraph(includeMic: boolean, includeSystem: boolean): Promise<AudioAnalyserLike> {
    const { media } = this.deps;
    const context = media.createAudioContext();
    this.context = context;
    await context.resume();
    if (includeMic) this.micStream = await media.getUserMedia({ audio: MIC_UNPROCESSED });
    if (includeSystem) this.systemStream = await captureSystemAudio(this.deps);

    const { gains, destination, analyser } = buildRecordingMix(context, [this.micStream, this.systemStream]);
    [this.micGain, this.systemGain] = gains;
    this.destination = destination;
    this.analyser = analyser;

    // The file is claimed before anything records, so a conflict fails the start instead of recording into memory.
    const stream: IncrementalRecordingStream | null = await openRecordingStream(this.deps.bridge, this.session);
    const queue = new RecordingChunkQueue(this.deps.bridge, stream);
    this.queue = queue;
    let recorder: MediaRecorder;
    try {
      recorder = media.createMediaRecorder(media.createMediaStream(this.destination.stream.getAudioTracks()), { mimeType: this.format });
    } catch (error) {
      await queue.abort();
      throw error;
    }
    recorder.ondataavailable = (event: BlobEvent) => queue.enqueue(event.data);
    this.recorder = recorder;
    try {
      recorder.start(RECORDING_SLICE_MS);
    } catch (error) {
      await queue.abort();
      this.recorder = null;
      this.queue = null;
      throw error;
    }
    this.levels.start(analyser);
    this.calibration.startStaticCalibration(context, this.micStream, this.systemStream, this.micGain, this.systemGain);
    return analyser;
  }

  async stop(): Promise<StoppedRecording> {
    const recorder = this.recorder;
    if (recorder) {
      this.format = recorder.mimeType || this.format;
      await stopMediaRecorder(recorder);
    }
    const queue = this.queue;
    await this.release();
    const { recordingFileId, startedAt } = this.session;
    if (queue?.stream) {
      try {
        const done = await queue.finish(this.format);
        this.queue = null;
        return {
          file: placeholderFile(done.fileName, 'audio/webm'),
          tmpPath: done.tmpPath,
          sourceFilePath: done.fullPath,
          mime: 'audio/webm',
          recordingFileId,
          startedAt,
          fileName: done.fileName,
          fileSize: done.size,
        };
      } catch (error) {
        // The tail of the recording is still in memory; dropping it would leave a short file,
        // so the queue stays for the next stop to finish.
        this.queue = queue;
        throw error;
      }
    }
    this.queue = null;
    const type = this.format || RECORDING_FORMAT_OPUS;
    const blob = new Blob(queue?.memory ?? [], { type });
    let tmpPath = '';
    if (this.deps.bridge.supports('saveRecording')) {
      try {
        const saved = await this.deps.bridge.saveRecording(new Uint8Array(await blob.arrayBuffer()), desktopRecordingFileName(recordingFileId));
        tmpPath = typeof saved === 'string' ? saved : '';
      } catch (error) {
        // The bytes travel on in the result, so a failed save loses nothing.
        console.warn('[recording] whole recording save failed; keeping the bytes in the page', error);
      }
    }
    return { file: new File([blob], `rec_${recordingFileId}.webm`, { type: 'audio/webm' }), tmpPath, mime: 'audio/webm', recordingFileId, startedAt };
  }

  /** Lets go of the microphone, the system audio, the graph and the timers; the chunk queue stays for the finish. */
  async release(): Promise<void> {
    this.calibration.stop();
    this.levels.stop();
    stopTracks(this.micStream);
    stopTracks(this.systemStream);
    const context = this.context;
    this.context = null;
    this.micStream = null;
    this.systemStream = null;
    this.micGain = null;
    this.systemGain = null;
    this.destination = null;
    this.analyser = null;
    this.recorder = null;
    await closeContext(context);
  }
}
