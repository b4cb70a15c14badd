import type {
  ForegroundNotification,
  ForegroundServicePlugin,
  NativeRecorderAnswer,
  NativeRecorderEvent,
  NativeRecorderPlugin,
  PluginListenerHandle,
  SimpleRecorderPlugin,
} from '../phone-plugins';
import type { DeviceRecordingStatus } from '../recording.model';
import { DATA_URI, FakeFileStore } from '../../core/device/testing/fake-device-stores';

/*
 * In-memory stand-ins for the phone bridge's plugins. Each keeps the rules
 * of the real one that the capture code meets: a missing file has no size,
 * a folder cannot be made twice, a recorder starts only when inactive and
 * stops only what it records. The file store and the preferences store are
 * core's, shared with the other areas' tests.
 */

export { DATA_URI, FakeFileStore, FakePreferences } from '../../core/device/testing/fake-device-stores';

type Handler = (details: NativeRecorderAnswer | undefined) => void;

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
    if (this.status !== 'INACTIVE') throw new Error('Recording already in progress');
    this.startOptions = options;
    this.fileUri = options.fileUri;
    this.status = 'RECORDING';
  }
  async stopRecording(): Promise<NativeRecorderAnswer> {
    if (this.status === 'INACTIVE') throw new Error('No recording in progress');
    this.status = 'INACTIVE';
    this.leaveFile();
    return { fileUri: this.fileUri ?? undefined, ...this.stopAnswer };
  }
  async getStatus(): Promise<{ status: DeviceRecordingStatus }> {
    return { status: this.status };
  }
  async resumeRecording(): Promise<void> {
    if (this.resumeWorks && this.status === 'PAUSED') this.status = 'RECORDING';
  }
  async getMetering(): Promise<{ averagePower?: unknown; peakPower?: unknown }> {
    const next = this.metering.length > 1 ? this.metering.shift()! : (this.metering[0] ?? { averagePower: -160, peakPower: -160 });
    if (next instanceof Error) throw next;
    return next;
  }
  async addListener(event: NativeRecorderEvent, handler: Handler): Promise<PluginListenerHandle> {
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
    this.fire('recordingStopped', { fileUri: this.fileUri ?? undefined, ...details });
  }
  fire(event: NativeRecorderEvent, details?: NativeRecorderAnswer): void {
    if (event === 'recordingPaused') this.status = 'PAUSED';
    if (event === 'recordingResumed') this.status = 'RECORDING';
    for (const handler of this.listeners.get(event) ?? []) handler(details);
  }

  private leaveFile(): void {
    if (this.recordedBytes && this.fileUri?.startsWith(DATA_URI)) this.files.files.set(this.fileUri.slice(DATA_URI.length), this.recordedBytes);
  }
}

export class FakeForegroundService implements ForegroundServicePlugin {
  display: 'granted' | 'denied' | 'prompt' = 'granted';
  /** What a request turns a "prompt" into. */
  grantsOnRequest = true;
  running: ForegroundNotification | null = null;
  servicePermissionError: Error | null = null;
  readonly calls: string[] = [];

  async checkPermissions(): Promise<{ display: string }> {
    this.calls.push('check');
    return { display: this.display };
  }
  async requestPermissions(): Promise<{ display: string }> {
    this.calls.push('request');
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
    if (this.unimplemented) throw Object.assign(new Error('"SimpleRecorder" plugin is not implemented on web'), { code: 'UNIMPLEMENTED' });
  }
}
