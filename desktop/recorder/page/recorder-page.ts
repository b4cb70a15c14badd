/*
 * Runs one recording at a time for the main process. Commands arrive through listen(), are
 * dispatched by run() and are answered by handleCommand(). A start gathers the sources, opens a
 * write session, mixes the sources and lets the media recorder feed chunks into a promise queue
 * that appends them one by one. A stop ends the recorder, drains that queue, retries what was not
 * written and finishes the session; only then is the recording let go. Start, stop and status
 * share the current recording and the last stop result.
 */
import type {
  RecorderPageBridge,
  RecorderRuntimeCommand,
  RecorderStartRequest,
  RecorderStopRequest,
  RecorderStopResult,
  RecordingWarning,
} from '../../contract/desktop-contract';
import { bandLevels, buildRecordingMix } from '../../contract/recording-audio';
import { lastResultAnswers } from '../recording-identity';

export const LEVEL_INTERVAL_MS = 100;
/**
 * Passed to MediaRecorder.start(), which then hands over data about once a second instead of in
 * one piece at the end.
 */
export const TIME_SLICE_MS = 1000;
/**
 * The recorder and the write session get this form with the codec; the stop result reports the
 * bare container type below.
 */
export const RECORDING_MIME = 'audio/webm;codecs=opus';
export const STOP_RESULT_MIME = 'audio/webm';
/**
 * Serves as the error's code and also as the prefix of its message, so it can be recognised by
 * either.
 */
export const MIC_PERMISSION_DENIED = 'MIC_PERMISSION_DENIED';
export const SYSTEM_AUDIO_UNAVAILABLE_WARNING = 'system_audio_unavailable';
export const MAC_SYSTEM_AUDIO_PERMISSION_WARNING = 'mac_system_audio_permission_missing';
export const RECORDER_ALREADY_RUNNING = 'RECORDER_ALREADY_RUNNING';

/** What the page needs of its browser, so tests can stand in for each part. */
export interface RecorderPageEnv {
  bridge: RecorderPageBridge;
  userAgent: string;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  getDisplayMedia(constraints: DisplayMediaStreamOptions): Promise<MediaStream>;
  createAudioContext(): AudioContext;
  createMediaRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder;
  setInterval(action: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  now(): number;
  log(level: 'info' | 'warn' | 'error', text: string, value?: unknown): void;
}

/**
 * Everything a recording needs until it is finished. The chunk handler and the stop work on this
 * object rather than on this.current, so they stay tied to their own recording.
 */
interface CurrentRecording {
  recordingFileId: string;
  startedAt: number;
  mime: string;
  fileName: string;
  tmpPath: string;
  fullPath: string;
  sessionToken: string;
  graph: AudioContext;
  micStream: MediaStream | null;
  systemStream: MediaStream | null;
  warnings: RecordingWarning[];
  recorder: MediaRecorder;
  /**
   * The end of the chain of appends. Awaiting it waits for every chunk queued up to that moment.
   */
  writeQueue: Promise<void>;
  /** Chunks not yet in the file, in order, from the first failed append on. */
  unwritten: Uint8Array[];
  /**
   * Kept for the log line at the stop; whether anything must be retried is decided by unwritten.
   */
  appendFailure: string | null;
  levelTimer: unknown;
  /**
   * Resolves on the recorder's stop event, which a MediaRecorder fires after its last chunk.
   */
  stopped: Promise<void>;
}

type Coded = Error & { code?: string };

/**
 * The code travels on the error up to handleCommand(), which copies it into the answer.
 */
function coded(message: string, code?: string): Coded {
  const error: Coded = new Error(message);
  if (code) error.code = code;
  return error;
}

/**
 * Takes a non-empty message or a non-empty thrown string, else the fallback: new Error('') and a
 * plain object both give the fallback.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : typeof error === 'string' && error ? error : fallback;
}

const isWindows = (userAgent: string): boolean => userAgent.includes('Windows');
const isMac = (userAgent: string): boolean => /Macintosh|Mac OS X/i.test(userAgent);

/**
 * Accepts null for a source that was not captured. Each track has its own try, so one that throws
 * does not leave the others running.
 */
function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // A track that already ended.
    }
  }
}

/**
 * The hidden recorder page: answers the main process's commands, mixes the
 * microphone and the system's audio output, streams one-second chunks into
 * the recording's write session and reports levels every 100 ms.
 */
export class RecorderPage {
  /**
   * Stays set after a failed stop, with the recorder inactive, so status() can report a recording
   * id while isRecording is false.
   */
  private current: CurrentRecording | null = null;
  /**
   * Kept after the recording is gone, so a repeated stop for it can still be answered.
   */
  private lastStopResult: RecorderStopResult | null = null;
  private stopInFlight: Promise<RecorderStopResult> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly env: RecorderPageEnv) {}

  listen(): void {
    // Subscribes only when not yet subscribed; a second subscription would run and answer each
    // command twice. After dispose() it can listen again.
    this.unsubscribe ??= this.env.bridge.onCommand((command) => void this.handleCommand(command));
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Every command gets exactly one answer, whatever happens on the way. */
  async handleCommand(command: RecorderRuntimeCommand): Promise<void> {
    const requestId = command?.requestId;
    try {
      const result = await this.run(command);
      this.env.bridge.respond({ requestId, ok: true, result });
    } catch (error) {
      // Only a non-empty string counts as a code. Browser errors of type DOMException carry a
      // numeric one, which is left out of the answer.
      const code = (error as Coded | null)?.code;
      this.env.bridge.respond({
        requestId,
        ok: false,
        ...(typeof code === 'string' && code ? { code } : {}),
        error: messageOf(error, 'recorder runtime failed'),
      });
    }
  }

  /**
   * An unknown command becomes a rejected promise, so it takes the same path to an error answer as
   * a failing known one.
   */
  private run(command: RecorderRuntimeCommand): Promise<unknown> {
    const payload = (command?.payload ?? {}) as Record<string, unknown>;
    switch (command?.command) {
      case 'start':
        return this.startRecording(payload as unknown as RecorderStartRequest);
      case 'stop':
        return this.stopRecording(payload as RecorderStopRequest);
      case 'status':
        return Promise.resolve(this.status());
      case 'preflight-system-audio':
        return this.preflightSystemAudioPermission();
      default:
        return Promise.reject(new Error(`unknown recorder command: ${String(command?.command)}`));
    }
  }

  status() {
    const current = this.current;
    return {
      isRecording: current?.recorder.state === 'recording',
      recordingFileId: current?.recordingFileId ?? null,
      startedAt: current?.startedAt ?? 0,
      lastStopResult: this.lastStopResult,
    };
  }

  /**
   * Asks the user only when macOS has no decision yet. Any other state than denied or restricted
   * lets the capture go ahead.
   */
  private async ensureMicrophonePermission(): Promise<void> {
    if (!isMac(this.env.userAgent)) return;
    let microphone: string | undefined;
    try {
      microphone = (await this.env.bridge.getMacMediaPermissions())?.microphone;
    } catch {
      // If the state cannot be read, the later getUserMedia() call decides.
      return;
    }
    if (microphone === 'not-determined') {
      let granted = false;
      try {
        granted = (await this.env.bridge.requestMacMicrophonePermission())?.granted === true;
      } catch {
        granted = false;
      }
      if (!granted) throw coded(`${MIC_PERMISSION_DENIED}: microphone permission denied`, MIC_PERMISSION_DENIED);
    } else if (microphone === 'denied' || microphone === 'restricted') {
      throw coded(`${MIC_PERMISSION_DENIED}: microphone permission ${microphone}`, MIC_PERMISSION_DENIED);
    }
  }

  /**
   * Gives null where system audio is not captured, which is no error, and throws where it should
   * work but did not. Loopback is switched on just for the capture call and off again on both ways
   * out.
   */
  private async captureSystemAudio(): Promise<MediaStream | null> {
    const { bridge, userAgent } = this.env;
    if (!isWindows(userAgent) && !isMac(userAgent)) return null;
    // Swallows its own failure, so it can neither spoil a good stream nor hide the error being
    // rethrown.
    const switchOff = () => bridge.disableLoopbackAudio().catch(() => undefined);
    try {
      await bridge.enableLoopbackAudio();
      // Screen capture has to be asked for with video, though only the sound is wanted; the loop
      // below stops and removes the picture tracks at once.
      const stream = await this.env.getDisplayMedia({ video: true, audio: true });
      for (const track of stream.getVideoTracks()) {
        track.stop();
        stream.removeTrack(track);
      }
      await switchOff();
      if (stream.getAudioTracks().length === 0) {
        stopStream(stream);
        throw new Error('system audio stream has no audio tracks');
      }
      return stream;
    } catch (error) {
      // The throw for a stream without audio also lands here, so switching off can run twice.
      await switchOff();
      throw error;
    }
  }

  /**
   * Makes a real capture on macOS and ends it straight away, so a missing permission shows before
   * a recording starts. A failed capture rejects instead of returning a result.
   */
  async preflightSystemAudioPermission(): Promise<{ ok: true; skipped: true } | { ok: true; audioTracks: number }> {
    if (!isMac(this.env.userAgent)) return { ok: true, skipped: true };
    const stream = await this.captureSystemAudio();
    const audioTracks = stream?.getAudioTracks().length ?? 0;
    stopStream(stream);
    return { ok: true, audioTracks };
  }

  /**
   * Order matters: the sources come first, then the write session, then the mix and the recorder,
   * so a start without any source leaves no file behind. The answer has the shape of a stop
   * result, with size 0.
   */
  async startRecording(request: RecorderStartRequest): Promise<RecorderStopResult> {
    if (this.current?.recorder.state === 'recording') throw coded('recorder already running', RECORDER_ALREADY_RUNNING);
    const { bridge } = this.env;
    const env = this.env;
    const asked = (request ?? {}) as RecorderStartRequest;
    // An id of 0 is kept as '0', while undefined, null and '' get a made-up one: at time 5000 it
    // is 'rec-5000', and the file is named 'recording-rec-5000.webm'.
    const recordingFileId = asked.recordingFileId !== undefined && asked.recordingFileId !== null && String(asked.recordingFileId) !== ''
      ? String(asked.recordingFileId)
      : `rec-${env.now()}`;
    // Zero, negative, NaN and infinite values are replaced by the current time.
    const startedAt = typeof asked.startedAt === 'number' && Number.isFinite(asked.startedAt) && asked.startedAt > 0 ? asked.startedAt : env.now();
    const fileName = `recording-${recordingFileId}.webm`;
    const warnings: RecordingWarning[] = [];
    let graph: AudioContext | null = null;
    let micStream: MediaStream | null = null;
    let systemStream: MediaStream | null = null;
    let session: { sessionToken: string; path: string; fullPath: string; fileName: string } | null = null;
    try {
      graph = env.createAudioContext();
      // Browsers may create an audio context suspended when no user gesture came before, and a
      // suspended one passes no sound.
      await graph.resume();
      if (isMac(env.userAgent) && asked.systemAudioSkippedReason) {
        warnings.push({ code: MAC_SYSTEM_AUDIO_PERMISSION_WARNING, message: asked.systemAudioSkippedReason });
      }
      // Only an explicit false turns a source off; a missing flag means on. A microphone failure
      // ends the start, while a system audio failure below becomes a warning.
      if (asked.includeMic !== false) {
        await this.ensureMicrophonePermission();
        micStream = await env.getUserMedia({
          audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
          video: false,
        });
      }
      if (asked.includeSystem !== false) {
        try {
          systemStream = await this.captureSystemAudio();
        } catch (error) {
          env.log('warn', '[recorder-runtime] system audio capture unavailable, continuing with microphone', messageOf(error, 'unknown'));
          warnings.push({
            code: isMac(env.userAgent) ? MAC_SYSTEM_AUDIO_PERMISSION_WARNING : SYSTEM_AUDIO_UNAVAILABLE_WARNING,
            message: messageOf(error, 'system audio unavailable'),
          });
          systemStream = null;
        }
      }
      if (!micStream && !systemStream) throw new Error('no audio tracks available');
      const opened = await bridge.startRecordingStream({ recordingFileId, startedAt, fileName, mime: RECORDING_MIME });
      session = { sessionToken: opened.sessionToken, path: opened.path, fullPath: opened.fullPath, fileName: opened.fileName || fileName };

      const { destination, analyser } = buildRecordingMix(graph, [micStream, systemStream]);

      const recorder = env.createMediaRecorder(destination.stream, { mimeType: RECORDING_MIME });
      // The promise's executor runs at once, so the real resolve function has replaced this
      // placeholder before onstop can call it.
      let markStopped: () => void = () => undefined;
      const stopped = new Promise<void>((resolve) => (markStopped = resolve));
      const current: CurrentRecording = {
        recordingFileId,
        startedAt,
        mime: RECORDING_MIME,
        fileName: session.fileName,
        tmpPath: session.path,
        fullPath: session.fullPath,
        sessionToken: session.sessionToken,
        graph,
        micStream,
        systemStream,
        warnings,
        recorder,
        writeQueue: Promise.resolve(),
        unwritten: [],
        appendFailure: null,
        levelTimer: null,
        stopped,
      };
      // Both handlers are set before start(), so no chunk or stop event can slip past.
      recorder.ondataavailable = (event: BlobEvent) => this.enqueueChunk(current, event.data);
      recorder.onstop = () => markStopped();
      this.current = current;
      current.levelTimer = this.startLevelBroadcast(analyser);
      recorder.start(TIME_SLICE_MS);
      bridge.notifyState({ status: 'recording', recordingFileId, startedAt });
      return {
        recordingFileId,
        startedAt,
        mime: RECORDING_MIME,
        fileName: session.fileName,
        path: session.path,
        fullPath: session.fullPath,
        size: 0,
        warnings,
      };
    } catch (error) {
      // The timer is cleared only if the current recording is the one being started here, since
      // the failure may have come before it was set up.
      if (this.current?.recordingFileId === recordingFileId && this.current.levelTimer !== null) env.clearInterval(this.current.levelTimer);
      stopStream(micStream);
      stopStream(systemStream);
      // With no graph the optional chain skips the close and the catch together.
      await graph?.close().catch(() => undefined);
      if (session) {
        // The session was opened for this start, so its file is deleted with it. A failing abort
        // is swallowed so that the caller sees the first error.
        await bridge
          .abortRecordingStream({ recordingFileId, sessionToken: session.sessionToken, deleteFile: true })
          .catch(() => undefined);
      }
      this.current = null;
      throw error;
    }
  }

  /**
   * Appends run one at a time in delivery order. After a failed append the
   * later chunks are kept in order rather than written past the gap; the stop
   * writes them, so a file is never silently short.
   */
  private enqueueChunk(current: CurrentRecording, chunk: Blob | null | undefined): void {
    if (!chunk || chunk.size === 0) return;
    // Reading the blob also happens inside the chain: reads started side by side could finish out
    // of order.
    current.writeQueue = current.writeQueue.then(async () => {
      const data = new Uint8Array(await chunk.arrayBuffer());
      if (data.byteLength === 0) return;
      // One held chunk holds back all later ones: if A fails and B and C follow, the list is A, B,
      // C and no append is tried for B or C before the stop.
      if (current.unwritten.length > 0) {
        current.unwritten.push(data);
        return;
      }
      try {
        await this.env.bridge.appendRecordingChunk({ recordingFileId: current.recordingFileId, sessionToken: current.sessionToken, data });
      } catch (error) {
        current.appendFailure = messageOf(error, 'append failed');
        current.unwritten.push(data);
      }
    });
  }

  private startLevelBroadcast(analyser: AnalyserNode): unknown {
    // One buffer serves every tick, since getByteFrequencyData() overwrites it.
    const bins = new Uint8Array(analyser.frequencyBinCount);
    return this.env.setInterval(() => {
      let levels: number[];
      try {
        analyser.getByteFrequencyData(bins);
        levels = bandLevels(bins);
      } catch {
        levels = [];
      }
      this.env.bridge.notifyLevel({ levels });
    }, LEVEL_INTERVAL_MS);
  }

  /**
   * Calls during a running stop share its promise, whatever id they name. With nothing to stop,
   * the last result answers if it fits the request; otherwise the call is rejected.
   */
  stopRecording(request: RecorderStopRequest = {}): Promise<RecorderStopResult> {
    if (this.stopInFlight) return this.stopInFlight;
    const current = this.current;
    if (!current) {
      const last = this.lastStopResult;
      return last && lastResultAnswers(last, request) ? Promise.resolve(last) : Promise.reject(new Error('recorder is not running'));
    }
    const run = this.stopCurrent(current).finally(() => {
      // Clears the slot whether the stop succeeded or failed, so a failed one can be tried again.
      if (this.stopInFlight === run) this.stopInFlight = null;
    });
    this.stopInFlight = run;
    return run;
  }

  /** Each step may run again: a stop that failed leaves the recording current for the next stop. */
  private async stopCurrent(current: CurrentRecording): Promise<RecorderStopResult> {
    const { bridge } = this.env;
    const env = this.env;
    // On a retry the recorder is already inactive, and this part is skipped.
    if (current.recorder.state !== 'inactive') {
      try {
        current.recorder.stop();
        // The last chunk is queued before the stop event, so the queue awaited below includes it.
        await current.stopped;
      } catch {
        // A recorder that cannot stop has delivered all it will.
      }
    }
    await current.writeQueue;
    if (current.appendFailure) {
      env.log('warn', '[recorder-runtime] write queue failed before finish', current.appendFailure);
    }
    // Setting the timer to null makes this happen once over several tries. The empty list comes
    // after the last tick, so listeners end with no levels.
    if (current.levelTimer !== null) {
      env.clearInterval(current.levelTimer);
      current.levelTimer = null;
      bridge.notifyLevel({ levels: [] });
    }
    stopStream(current.micStream);
    stopStream(current.systemStream);
    // A retry finds the context already closed, and closing it again rejects; that is ignored.
    await current.graph.close().catch(() => undefined);
    // A chunk leaves the list only after its append succeeded. If A is written and B fails, B and
    // C remain, and the next stop resumes at B without writing A twice.
    while (current.unwritten.length > 0) {
      try {
        await bridge.appendRecordingChunk({
          recordingFileId: current.recordingFileId,
          sessionToken: current.sessionToken,
          data: current.unwritten[0]!,
        });
      } catch (error) {
        throw new Error(`recording chunks could not be written: ${messageOf(error, 'append failed')}`);
      }
      current.unwritten.shift();
    }
    const finished = await bridge.finishRecordingStream({ recordingFileId: current.recordingFileId, sessionToken: current.sessionToken });
    // A size of 0 from the finish is kept, since ?? falls through only on null or undefined; empty
    // names and paths fall back to those from the start.
    const result: RecorderStopResult = {
      recordingFileId: current.recordingFileId,
      startedAt: current.startedAt,
      mime: STOP_RESULT_MIME,
      fileName: finished?.fileName || current.fileName,
      path: finished?.path || current.tmpPath,
      fullPath: finished?.fullPath || current.fullPath,
      size: finished?.size ?? finished?.bytesWritten ?? 0,
      warnings: current.warnings,
    };
    // Reached only after a successful finish, so any failure above leaves the recording in place.
    if (this.current === current) this.current = null;
    this.lastStopResult = result;
    bridge.notifyState({ status: 'stopped', ...result });
    return result;
  }
}
