/*
 * Plays the phone side of a recording in memory: files, preferences, two recorders and the
 * foreground service. Tests steer the fakes through public fields and a few helper methods, then
 * read the state and call logs they leave behind. The native recorder is tied to the file store:
 * when it stops, it puts its bytes under the path taken from the file URI, where the code under
 * test can then read them. Failures come as rejected promises, as they would from an asynchronous
 * plugin call.
 */
import type {
  ForegroundNotification,
  ForegroundServicePlugin,
  NativeRecorderAnswer,
  NativeRecorderEvent,
  NativeRecorderPlugin,
  PluginListenerHandle,
  SimpleRecorderPlugin,
} from '../phone-plugins';
import type { RecordingFileStore } from '../recording-file-store';
import type { RecordingPreferences } from '../recording-preferences';
import type { DeviceRecordingStatus } from '../recording.model';
import { base64ToBytes, bytesToBase64 } from '../sanitize-base64';

/*
 * In-memory stand-ins for the phone bridge's plugins. Each keeps the rules
 * of the real one that the capture code meets: a missing file has no size,
 * a folder cannot be made twice, a recorder starts only when inactive and
 * stops only what it records.
 */

export const DATA_URI = 'file:///data/user/0/app/files/';

export class FakeFileStore implements RecordingFileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  /** Paths whose reading fails although the file exists. */
  readonly unreadable = new Set<string>();
  /**
   * Affects writeBase64 only; the native recorder puts its file straight into the map and still
   * succeeds.
   */
  failWrites = false;

  async size(path: string): Promise<number> {
    const file = this.files.get(path);
    // Tests for a missing entry, not for a length, so an empty file answers 0 while an absent one
    // rejects.
    if (!file) throw new Error('File does not exist.');
    return file.length;
  }
  async mkdir(path: string): Promise<void> {
    if (this.folders.has(path)) throw new Error('Directory exists');
    this.folders.add(path);
  }
  async uri(path: string): Promise<string> {
    return DATA_URI + path;
  }
  async read(path: string): Promise<unknown> {
    const file = this.files.get(path);
    // An unreadable file fails with the same message as a missing one, yet size() still answers
    // for it; that is how a test gets a file that is there but cannot be loaded.
    if (!file || this.unreadable.has(path)) throw new Error('File does not exist.');
    return bytesToBase64(file);
  }
  async writeBase64(path: string, base64: string): Promise<void> {
    if (this.failWrites) throw new Error('Quota exceeded');
    this.files.set(path, base64ToBytes(base64));
  }
}

/** A preferences store whose calls take their time and can be made to fail, in the order they were made. */
export class FakePreferences implements RecordingPreferences {
  readonly values = new Map<string, string>();
  /**
   * Successful writes in the order they completed, with null standing for a removal. A failed
   * write leaves no entry here and does not touch `values`.
   */
  readonly writes: Array<string | null> = [];
  delayMs = 0;
  /** Set for the next write (set or remove) to fail. */
  private failures: boolean[] = [];
  private readError: Error | null = null;
  private readRelease: Promise<void> | null = null;

  failWrite(pattern: boolean[]): void {
    // One flag for each coming write, true meaning failure: [false, true] lets the first through
    // and rejects the second. Once the list is used up, writes succeed again. The copy keeps the
    // caller's array from being consumed.
    this.failures = [...pattern];
  }
  failRead(error: Error): void {
    // Stays set, so later reads reject as well, not just the next one.
    this.readError = error;
  }
  /** The next read answers only once the returned function is called. */
  holdRead(): () => void {
    let release!: () => void;
    // The promise runs its executor at once, so `release` is assigned before it is returned. After
    // the release the settled promise stays in place and later reads pass it without waiting.
    this.readRelease = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  async get(key: string): Promise<string | null> {
    // The hold comes before the error check, so an error set while a read is waiting still reaches
    // that read. The value is also looked up only after the release, and so includes writes made
    // in the meantime.
    await this.readRelease;
    if (this.readError) throw this.readError;
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    await this.wait();
    // The flag is taken after the delay, so flags go to writes in the order their timers fire.
    // With an unchanged `delayMs` that is the order of the calls.
    if (this.failures.shift()) throw new Error('preferences write failed');
    this.values.set(key, value);
    this.writes.push(value);
  }
  async remove(key: string): Promise<void> {
    await this.wait();
    if (this.failures.shift()) throw new Error('preferences write failed');
    this.values.delete(key);
    this.writes.push(null);
  }
  private wait(): Promise<void> {
    // Even a delay of 0 goes through a timer, so a write is never visible in the same turn as its
    // call.
    return new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }
}

type Handler = (details: NativeRecorderAnswer | undefined) => void;

/**
 * A small state machine over INACTIVE, RECORDING and PAUSED, driven both by the plugin calls and
 * by the test through stopBySystem() and fire(). `permission` is only what requestPermission()
 * answers; startRecording() does not consult it.
 */
export class FakeNativeRecorder implements NativeRecorderPlugin {
  status: DeviceRecordingStatus = 'INACTIVE';
  permission = true;
  fileUri: string | null = null;
  startOptions: { fileUri: string; autoResume?: boolean } | null = null;
  startError: Error | null = null;
  /** What the next stop answers besides the file URI. */
  stopAnswer: Omit<NativeRecorderAnswer, 'fileUri'> = {};
  /** Bytes the recorder leaves in the data folder when it stops. */
  recordedBytes: Uint8Array | null = new Uint8Array(1200);
  resumeWorks = true;
  metering: Array<{ averagePower?: unknown; peakPower?: unknown } | Error> = [];
  readonly listeners = new Map<NativeRecorderEvent, Handler[]>();

  constructor(private readonly files: FakeFileStore) {}

  async requestPermission(): Promise<{ granted: boolean }> {
    return { granted: this.permission };
  }
  async startRecording(options: { fileUri: string; autoResume?: boolean }): Promise<void> {
    if (this.startError) throw this.startError;
    // A paused recording counts as in progress too, so it has to be stopped before another can
    // start.
    if (this.status !== 'INACTIVE') throw new Error('Recording already in progress');
    this.startOptions = options;
    this.fileUri = options.fileUri;
    this.status = 'RECORDING';
  }
  async stopRecording(): Promise<NativeRecorderAnswer> {
    if (this.status === 'INACTIVE') throw new Error('No recording in progress');
    this.status = 'INACTIVE';
    // The file is in the store before the answer resolves, so the caller can read it straight
    // away. `fileUri` is kept after the stop, until the next start replaces it.
    this.leaveFile();
    return { fileUri: this.fileUri ?? undefined, ...this.stopAnswer };
  }
  async getStatus(): Promise<{ status: DeviceRecordingStatus }> {
    return { status: this.status };
  }
  async resumeRecording(): Promise<void> {
    // Resolves even when nothing was resumed, and fires no event; a caller learns the outcome from
    // getStatus().
    if (this.resumeWorks && this.status === 'PAUSED') this.status = 'RECORDING';
  }
  async getMetering(): Promise<{ averagePower?: unknown; peakPower?: unknown }> {
    // Readings are used up in order, but the last one stays: [a, b] answers a, b, b and so on.
    // With an empty list the answer is -160 for both values. An Error as the last entry therefore
    // keeps rejecting.
    const next = this.metering.length > 1 ? this.metering.shift()! : (this.metering[0] ?? { averagePower: -160, peakPower: -160 });
    if (next instanceof Error) throw next;
    return next;
  }
  async addListener(event: NativeRecorderEvent, handler: Handler): Promise<PluginListenerHandle> {
    // Adding and removing build a new array instead of changing the old one, so a handler that
    // unsubscribes while fire() is looping does not make it skip the next handler.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), handler]);
    return {
      remove: async () => {
        this.listeners.set(event, (this.listeners.get(event) ?? []).filter((h) => h !== handler));
      },
    };
  }

  /** The recorder stops by itself (a call, the system): the file stays, the page hears the event. */
  stopBySystem(details: NativeRecorderAnswer = {}): void {
    this.status = 'INACTIVE';
    this.leaveFile();
    // Comes last, so a handler already finds the recorder inactive and the file in the store.
    // `details` is spread after the URI and can replace it.
    this.fire('recordingStopped', { fileUri: this.fileUri ?? undefined, ...details });
  }
  fire(event: NativeRecorderEvent, details?: NativeRecorderAnswer): void {
    // The status changes before the handlers run, so one that asks getStatus() sees the new state.
    // Firing 'recordingStopped' directly leaves the status alone; stopBySystem() sets it.
    if (event === 'recordingPaused') this.status = 'PAUSED';
    if (event === 'recordingResumed') this.status = 'RECORDING';
    for (const handler of this.listeners.get(event) ?? []) handler(details);
  }

  private leaveFile(): void {
    // Undoes what FakeFileStore.uri() does: DATA_URI + 'a/b.m4a' is stored under 'a/b.m4a'. With
    // no bytes set, or a URI outside the data folder, no file appears and the stop still succeeds,
    // which lets a test play a lost recording.
    if (this.recordedBytes && this.fileUri?.startsWith(DATA_URI)) this.files.files.set(this.fileUri.slice(DATA_URI.length), this.recordedBytes);
  }
}

export class FakeForegroundService implements ForegroundServicePlugin {
  display: 'granted' | 'denied' | 'prompt' = 'granted';
  /** What a request turns a "prompt" into. */
  grantsOnRequest = true;
  running: ForegroundNotification | null = null;
  servicePermissionError: Error | null = null;
  /**
   * Names of the calls in order, logged before a call can fail, so a rejected permission request
   * shows up as well.
   */
  readonly calls: string[] = [];

  async checkPermissions(): Promise<{ display: string }> {
    this.calls.push('check');
    return { display: this.display };
  }
  async requestPermissions(): Promise<{ display: string }> {
    this.calls.push('request');
    // Only an undecided permission changes; one already denied stays denied however often it is
    // asked for.
    if (this.display === 'prompt') this.display = this.grantsOnRequest ? 'granted' : 'denied';
    return { display: this.display };
  }
  async requestServicePermissions(): Promise<void> {
    this.calls.push('service-permissions');
    if (this.servicePermissionError) throw this.servicePermissionError;
  }
  async startForegroundService(notification: ForegroundNotification): Promise<void> {
    this.calls.push('start');
    this.running = notification;
  }
  async stopForegroundService(): Promise<void> {
    this.calls.push('stop');
    this.running = null;
  }
}

export class FakeSimpleRecorder implements SimpleRecorderPlugin {
  granted = true;
  grantsOnRequest = true;
  recording = false;
  answer: { path?: string; base64?: string; mimeType?: string } = {};
  /** Answers every call as the phone bridge does for a plugin it lacks on this platform. */
  unimplemented = false;

  async hasPermission(): Promise<{ value: boolean }> {
    this.check();
    return { value: this.granted };
  }
  async requestPermission(): Promise<{ value: boolean }> {
    this.check();
    // The outcome replaces the earlier state whatever it was, and later hasPermission() calls
    // answer with it.
    this.granted = this.grantsOnRequest;
    return { value: this.granted };
  }
  async startRecording(): Promise<void> {
    this.check();
    if (this.recording) throw new Error('ALREADY_RECORDING');
    this.recording = true;
  }
  async stopRecording(): Promise<{ path?: string; base64?: string; mimeType?: string }> {
    this.check();
    if (!this.recording) throw new Error('RECORDING_HAS_NOT_STARTED');
    this.recording = false;
    return this.answer;
  }
  async getStatus(): Promise<{ status: string }> {
    this.check();
    return { status: this.recording ? 'RECORDING' : 'NONE' };
  }
  private check(): void {
    // Thrown inside async methods, so the caller sees a rejection. It runs first in each of them,
    // before any state changes, and carries the code as a property beside the message.
    if (this.unimplemented) throw Object.assign(new Error('"SimpleRecorder" plugin is not implemented on web'), { code: 'UNIMPLEMENTED' });
  }
}
