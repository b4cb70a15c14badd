import { InjectionToken } from '@angular/core';
import type { DeviceRecordingStatus } from './recording.model';
import { lazyLibrary } from '../core/lazy/lazy-view';

/*
 * The phone bridge's recorder plugins, as the page sees them. Only their
 * interfaces live here; the native code is the phone shell's, and tests use
 * the in-memory fakes in `testing/`.
 */

export interface PluginListenerHandle {
  remove(): Promise<void>;
}

/** What the native recorder hands over about a recording: its stop answer, or the details of an event. */
export interface NativeRecorderAnswer {
  fileUri?: string;
  /** The recording as Base64 text, when the recorder sends the bytes along. */
  base64?: string;
  mimeType?: string;
  /** Seconds or milliseconds, by platform and version. */
  duration?: number;
}

export type NativeRecorderEvent = 'recordingStopped' | 'recordingError' | 'recordingPaused' | 'recordingResumed';

/** The native recorder of Android and iOS: an AAC file written into a given file URI. */
export interface NativeRecorderPlugin {
  requestPermission(): Promise<{ granted: boolean }>;
  startRecording(options: { fileUri: string; autoResume?: boolean }): Promise<void>;
  stopRecording(): Promise<NativeRecorderAnswer>;
  getStatus(): Promise<{ status: DeviceRecordingStatus }>;
  resumeRecording(): Promise<void>;
  /** Current average and peak power, in dB. */
  getMetering(): Promise<{ averagePower?: unknown; peakPower?: unknown }>;
  addListener(event: NativeRecorderEvent, handler: (details: NativeRecorderAnswer | undefined) => void): Promise<PluginListenerHandle>;
}

export interface ForegroundNotification {
  id: number;
  title: string;
  body: string;
  smallIcon: string;
  serviceType: 'microphone';
  silent: boolean;
}

/** Android's foreground service, which keeps a recording alive in the background under a notification. */
export interface ForegroundServicePlugin {
  /** Whether its notification may be shown. */
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  /** The service's own permissions (microphone service type). */
  requestServicePermissions(): Promise<void>;
  startForegroundService(notification: ForegroundNotification): Promise<void>;
  stopForegroundService(): Promise<void>;
}

/** The plainer recorder used where neither the native nor the browser recorder can start. */
export interface SimpleRecorderPlugin {
  hasPermission(): Promise<{ value: boolean }>;
  requestPermission(): Promise<{ value: boolean }>;
  /** Records into a subfolder of the data folder. */
  startRecording(options: { subDirectory: string }): Promise<void>;
  /** A path of the recorded file, or the recording as Base64 text; and its media type. */
  stopRecording(): Promise<{ path?: string; base64?: string; mimeType?: string }>;
  getStatus(): Promise<{ status: string }>;
}

/**
 * A plugin whose proxy is made at the first call, so the bridge's library
 * stays out of every screen that does not record. The proxy answers every
 * property, `then` included, so only the named calls are passed on and the
 * proxy is never the value of a promise.
 */
function lazyPlugin<T extends object>(name: string, methods: ReadonlyArray<keyof T & string>): T {
  const load = lazyLibrary(() =>
    import('@capacitor/core').then(({ registerPlugin }) => ({
      plugin: registerPlugin<Record<string, (...args: unknown[]) => unknown>>(name),
    })),
  );
  const calls: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const method of methods) calls[method] = (...args) => load().then(({ plugin }) => plugin[method](...args));
  return calls as unknown as T;
}

export const NATIVE_RECORDER = new InjectionToken<NativeRecorderPlugin>('NATIVE_RECORDER', {
  providedIn: 'root',
  factory: () =>
    lazyPlugin<NativeRecorderPlugin>('NativeRecorder', [
      'requestPermission',
      'startRecording',
      'stopRecording',
      'getStatus',
      'resumeRecording',
      'getMetering',
      'addListener',
    ]),
});

export const FOREGROUND_SERVICE = new InjectionToken<ForegroundServicePlugin>('FOREGROUND_SERVICE', {
  providedIn: 'root',
  factory: () =>
    lazyPlugin<ForegroundServicePlugin>('ForegroundService', [
      'checkPermissions',
      'requestPermissions',
      'requestServicePermissions',
      'startForegroundService',
      'stopForegroundService',
    ]),
});

export const SIMPLE_RECORDER = new InjectionToken<SimpleRecorderPlugin>('SIMPLE_RECORDER', {
  providedIn: 'root',
  factory: () =>
    lazyPlugin<SimpleRecorderPlugin>('SimpleRecorder', ['hasPermission', 'requestPermission', 'startRecording', 'stopRecording', 'getStatus']),
});

/** Opens the system's settings page of this application (application details on Android). */
export interface NativeSettingsPlugin {
  open(options: { optionAndroid: 'application_details'; optionIOS: 'app' }): Promise<unknown>;
}

export const NATIVE_SETTINGS = new InjectionToken<NativeSettingsPlugin>('NATIVE_SETTINGS', {
  providedIn: 'root',
  factory: () => lazyPlugin<NativeSettingsPlugin>('NativeSettings', ['open']),
});
