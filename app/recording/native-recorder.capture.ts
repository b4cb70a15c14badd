/*
 * Runs a recording through the phone's native recorder and turns what it leaves behind into a
 * StoppedRecording. A start settles permissions, raises the foreground service on Android, binds
 * the event listeners, fixes the output location and only then starts the recorder. An ordinary
 * stop and the recovery of a recording that ended by itself meet in buildStopResult, which looks
 * for the bytes in the answer, at the URI and in the data folder. The path and URI kept on the
 * instance link start to stop as fallbacks. The recorder's own events take another way out: they
 * switch metering and are dispatched as window events.
 */
import { NativeFileReader } from './native-file-reader';
import { normaliseNativeDuration } from './native-duration';
import type {
  ForegroundNotification,
  ForegroundServicePlugin,
  NativeRecorderAnswer,
  NativeRecorderEvent,
  NativeRecorderPlugin,
  PluginListenerHandle,
} from './phone-plugins';
import type { RecordingFileStore } from '../core/device/recording-file-store';
import { micPermissionDenied, NOTIFICATION_PERMISSION_DENIED, recordingError } from './recording-errors';
import type { CaptureSession, DeviceRecordingStatus, NativeStopDetails, StoppedRecording } from './recording.model';
import { base64ToBytes } from '../core/device/sanitize-base64';

export const RECORDING_NOTIFICATION: ForegroundNotification = {
  id: 202,
  title: 'Vessa Notes',
  body: 'Recording in progress',
  smallIcon: 'ic_launcher',
  serviceType: 'microphone',
  silent: false,
};

export const NATIVE_RECORDINGS_FOLDER = 'recordings';
const AAC = 'audio/aac';

/** The window events by which the native recorder's own stops, errors, pauses and resumptions reach the flow. */
export const NATIVE_WINDOW_EVENTS: Record<NativeRecorderEvent, string> = {
  recordingStopped: 'vessa:recordingStopped',
  recordingError: 'vessa:recordingError',
  recordingPaused: 'vessa:recordingPaused',
  recordingResumed: 'vessa:recordingResumed',
};

/**
 * An id of "a1" gives "recordings/recording-a1.aac". Both the start and the stop's last fallback
 * derive the path here, so a changed pattern would lose files whose path is known only by id.
 */
export const nativeRecordingPath = (recordingFileId: string): string => `${NATIVE_RECORDINGS_FOLDER}/recording-${recordingFileId}.aac`;

export interface NativeRecorderDeps {
  platform: 'android' | 'ios';
  recorder: NativeRecorderPlugin;
  foreground: ForegroundServicePlugin;
  files: RecordingFileStore;
  reader: NativeFileReader;
  now(): number;
  startMetering(): void;
  stopMetering(): void;
  /** The "stopped" notice to the desktop main process (nothing happens without the desktop bridge). */
  notifyStopped(): void;
  /**
   * Receives the prefixed name from NATIVE_WINDOW_EVENTS, not the plugin's bare event name.
   */
  dispatch(name: string, detail?: unknown): void;
}

/** The native recorder's answer as the page uses it: Base64 bytes decoded and typed. */
export function nativeDetails(answer: NativeRecorderAnswer | null | undefined): NativeStopDetails {
  const details: NativeStopDetails = {};
  if (!answer || typeof answer !== 'object') return details;
  // An empty URI is left out because the later fallbacks use ??, which would accept an empty
  // string as an answer.
  if (typeof answer.fileUri === 'string' && answer.fileUri) details.uri = answer.fileUri;
  // A missing mimeType leaves the blob's type empty, which buildStopResult later replaces with
  // audio/aac.
  if (typeof answer.base64 === 'string') details.bytes = new Blob([base64ToBytes(answer.base64)], { type: answer.mimeType || '' });
  if (typeof answer.duration === 'number') details.duration = answer.duration;
  return details;
}

/**
 * Android's and iOS's path: the native recorder writes an AAC file into the
 * application's data folder (on Android under a foreground service), going
 * on while the page is in the background.
 */
export class NativeRecorderCapture {
  nativePath: string | null = null;
  nativeUri: string | null = null;
  private listenersBound = false;
  /**
   * Holds promises rather than handles, so dispose can also wait for a registration that is still
   * under way.
   */
  private readonly handles: Array<Promise<PluginListenerHandle | null>> = [];

  constructor(private readonly deps: NativeRecorderDeps) {}

  /**
   * Neither stop nor recover calls this: the last output location stays usable as a fallback until
   * it is cleared here or the next start overwrites it.
   */
  clearOutput(): void {
    this.nativePath = null;
    this.nativeUri = null;
  }

  async start(session: CaptureSession): Promise<{ tmpPath: string; sourceFilePath: string }> {
    const { recorder, foreground } = this.deps;
    const android = this.deps.platform === 'android';
    if (android) {
      let display = (await foreground.checkPermissions()).display;
      // The user is asked only when the permission is not there yet; a refusal ends the start
      // before the service or the recorder has been touched.
      if (display !== 'granted') display = (await foreground.requestPermissions()).display;
      if (display !== 'granted') throw recordingError(NOTIFICATION_PERMISSION_DENIED, 'Notification permission not granted');
    }
    if (!(await recorder.requestPermission())?.granted) throw micPermissionDenied();
    if (android) {
      // A failure of this request is only logged, while a failure to start the service on the next
      // line rejects the whole start.
      await foreground.requestServicePermissions().catch((error: unknown) => console.warn('[android] foreground service permission request failed', error));
      await foreground.startForegroundService(RECORDING_NOTIFICATION);
    }
    // Comes before startRecording so that the listeners are already requested when the recorder
    // begins to raise events.
    this.bindEvents();
    try {
      const output = await this.prepareOutput(session.recordingFileId);
      await recorder.startRecording(android ? { fileUri: output.uri } : { fileUri: output.uri, autoResume: true });
      // Metering begins only once the recorder has started, so the catch below has no metering to
      // undo.
      this.deps.startMetering();
      return { tmpPath: output.path, sourceFilePath: output.uri };
    } catch (error) {
      // The service was started before the try, so a failed start must take it down or its
      // notification would stay. stopForeground swallows its own failure, which keeps the original
      // error as the one thrown.
      if (android) await this.stopForeground();
      throw error;
    }
  }

  async stop(session: CaptureSession): Promise<StoppedRecording> {
    const answer = await this.deps.recorder.stopRecording();
    // The service is let go only after the recorder has answered, so it covers the recording to
    // its end.
    if (this.deps.platform === 'android') await this.stopForeground();
    return this.buildStopResult(nativeDetails(answer), { session });
  }

  async status(): Promise<DeviceRecordingStatus> {
    const status = (await this.deps.recorder.getStatus())?.status;
    // Anything but the two known states, a missing answer included, counts as INACTIVE.
    return status === 'RECORDING' || status === 'PAUSED' ? status : 'INACTIVE';
  }

  async resume(): Promise<void> {
    await this.deps.recorder.resumeRecording();
    // A resolved resume call is not taken as proof: the state is read back, and a recorder still
    // PAUSED makes this throw.
    const status = await this.status();
    if (status !== 'RECORDING') throw new Error(`Native recorder did not resume (status: ${status})`);
  }

  /** Turns a recording the native recorder stopped by itself into a stop result; the capture's state ends either way. */
  async recover(details: NativeStopDetails, session: CaptureSession, entryTmpPath?: string, entryUri?: string): Promise<StoppedRecording> {
    try {
      let uri = details.uri ?? entryUri ?? this.nativeUri ?? undefined;
      // Without a URI the result can still be built, since buildStopResult also reads the data
      // folder by path; a failed lookup is therefore ignored.
      if (!uri && entryTmpPath) uri = await this.deps.files.uri(entryTmpPath).catch(() => undefined);
      // The await matters: without it the finally block would stop the foreground service while
      // the file was still being read.
      return await this.buildStopResult({ uri, duration: details.duration }, { session, tmpPath: entryTmpPath, uri });
    } finally {
      if (this.deps.platform === 'android') await this.stopForeground();
    }
  }

  async buildStopResult(details: NativeStopDetails, context: { session: CaptureSession; tmpPath?: string; uri?: string }): Promise<StoppedRecording> {
    const { reader, files } = this.deps;
    const { recordingFileId, startedAt } = context.session;
    const uri = details.uri ?? context.uri ?? this.nativeUri ?? undefined;
    // Uses || so that an empty tmpPath also falls through to the remembered path and then to the
    // one derived from the id.
    const path = context.tmpPath || this.nativePath || nativeRecordingPath(recordingFileId);
    let storedSize = await reader.size(path);
    let bytes = details.bytes ?? null;
    if (!bytes && uri) bytes = await reader.throughUri(uri);
    if (!bytes && storedSize > 0) bytes = await reader.fromDataFolder(path);
    // On iOS a stored file that could not be read still counts as a recording. With 40000 bytes
    // stored, the result carries an empty file but a fileSize of 40000, the larger of the two
    // sizes, and the path still leads to the data.
    if (!bytes && this.deps.platform === 'ios' && storedSize > 0) bytes = new Blob([], { type: AAC });
    if (!bytes) throw new Error('Recording file not available');
    // A generic binary type says nothing about the audio, so it is treated like a missing one.
    const mime = bytes.type && bytes.type !== 'application/octet-stream' ? bytes.type : AAC;
    // The bytes came from elsewhere and the data folder holds none, so they are written to the
    // path; tmpPath in the result then points to a real file.
    if (storedSize === 0) {
      if (bytes.size === 0) throw new Error('Recording file is empty');
      await files.mkdir(NATIVE_RECORDINGS_FOLDER).catch(() => undefined);
      await files.write(path, bytes);
      storedSize = bytes.size;
    }
    return {
      file: new File([bytes], `rec_${recordingFileId}.aac`, { type: mime }),
      tmpPath: path,
      sourceFilePath: uri,
      mime,
      recordingFileId,
      startedAt,
      fileName: `recording-${recordingFileId}.aac`,
      fileSize: Math.max(bytes.size, storedSize),
      durationMs: normaliseNativeDuration(details.duration, startedAt, this.deps.now()),
    };
  }

  /** Removes the native listeners; only the engine's end does this. */
  async dispose(): Promise<void> {
    // Emptying the list first means a second call finds nothing to remove twice.
    const handles = this.handles.splice(0);
    for (const handle of await Promise.all(handles)) await handle?.remove().catch(() => undefined);
  }

  private async prepareOutput(recordingFileId: string): Promise<{ path: string; uri: string }> {
    const path = nativeRecordingPath(recordingFileId);
    await this.deps.files.mkdir(NATIVE_RECORDINGS_FOLDER).catch(() => undefined);
    // The fields below change only after this resolves, so path and URI always belong to the same
    // recording.
    const uri = await this.deps.files.uri(path);
    this.nativePath = path;
    this.nativeUri = uri;
    return { path, uri };
  }

  /**
   * Never rejects, so a failing service stop cannot replace a finished recording or the error
   * being reported.
   */
  private async stopForeground(): Promise<void> {
    await this.deps.foreground.stopForegroundService().catch((error: unknown) => console.warn('[android] foreground service stop failed', error));
  }

  /** Bound on the first phone start and kept for the engine's life: the recorder's events may come at any time. */
  private bindEvents(): void {
    if (this.listenersBound) return;
    this.listenersBound = true;
    const on = (event: NativeRecorderEvent, handle: (details: NativeRecorderAnswer | undefined) => void) =>
      this.handles.push(
        this.deps.recorder.addListener(event, handle).catch((error: unknown) => {
          console.warn('[recording] native recorder listener failed', error);
          // Keeps the stored promise from rejecting, which would make Promise.all in dispose fail
          // before any handle was removed.
          return null;
        }),
      );
    // Metering stops first, then the page hears of it with the plugin's undecoded details, then
    // the desktop notice goes out. The two guarded calls keep a throwing page listener from
    // blocking the notice.
    on('recordingStopped', (details) => {
      console.log('[android] recordingStopped', details);
      this.deps.stopMetering();
      this.dispatchSafely('recordingStopped', details);
      this.notifySafely();
    });
    on('recordingError', (details) => {
      console.error('[android] recordingError', details);
      this.deps.stopMetering();
      this.dispatchSafely('recordingError', details);
      this.notifySafely();
    });
    on('recordingPaused', () => {
      console.log('[recording] recordingPaused');
      this.deps.stopMetering();
      this.dispatchSafely('recordingPaused');
    });
    on('recordingResumed', () => {
      console.log('[recording] recordingResumed');
      this.deps.startMetering();
      this.dispatchSafely('recordingResumed');
    });
  }

  private dispatchSafely(event: NativeRecorderEvent, detail?: unknown): void {
    try {
      this.deps.dispatch(NATIVE_WINDOW_EVENTS[event], detail);
    } catch {
      // A listener's failure is the listener's own.
    }
  }

  private notifySafely(): void {
    try {
      this.deps.notifyStopped();
    } catch {
      // The desktop notice is best effort.
    }
  }
}
