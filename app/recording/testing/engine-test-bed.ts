/*
 * Assembles a RecordingService for a unit test, with the platform chosen by the options and
 * in-memory fakes provided through Angular's TestBed for media, files, phone plugins and fetches.
 * The caller gets the engine together with the same fake instances it was given, so a test can
 * prepare them before a call and inspect them after it. Platform and desktop bridge are separate
 * choices: a desktop platform without a `desktop` fake runs against an empty bridge host.
 */
import { TestBed } from '@angular/core/testing';
import type { VessaBridgeFunction } from '../../../desktop/contract/desktop-contract';
import { DESKTOP_BRIDGE_HOST } from '../../core/desktop/desktop-bridge.service';
import { browserPlatformSignals, PLATFORM_SIGNALS, type PlatformSignals } from '../../core/session/client-identity';
import { RECORDING_FETCH, type FetchLike } from '../native-file-reader';
import { FOREGROUND_SERVICE, NATIVE_RECORDER, SIMPLE_RECORDER } from '../phone-plugins';
import { RECORDING_CLOCK } from '../recording-clock';
import { RECORDING_FILE_STORE } from '../recording-file-store';
import { RECORDING_MEDIA } from '../recording-media';
import { RecordingService } from '../recording.service';
import { FakeMedia } from './fake-media';
import { FakeForegroundService, FakeFileStore, FakeNativeRecorder, FakeSimpleRecorder } from './fake-phone';
import { FakeRecorderBridge } from './fake-recorder-bridge';

export type TestPlatform = 'linux-desktop' | 'windows-desktop' | 'mac-desktop' | 'web' | 'android' | 'ios' | 'other';

const DESKTOP_AGENTS: Record<string, string> = {
  'linux-desktop': 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Vessa/2.7.5 Chrome/142.0 electron/39.8.10 Safari/537.36',
  'windows-desktop': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Vessa/2.7.5 Chrome/142.0 electron/39.8.10 Safari/537.36',
  'mac-desktop': 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/537.36 (KHTML, like Gecko) Vessa/2.7.5 Chrome/142.0 electron/39.8.10 Safari/537.36',
};

export function signalsFor(platform: TestPlatform): PlatformSignals {
  const agent = DESKTOP_AGENTS[platform];
  // Only the three desktop platforms have an entry in the table, so a found agent settles the case
  // and the rest fall through to the phone and web signals.
  if (agent) return { ...browserPlatformSignals, userAgent: () => agent, desktopRuntimeVersion: () => '39.8.10' };
  const phone = platform === 'android' || platform === 'ios';
  return {
    ...browserPlatformSignals,
    // Web, both phones and `other` share this agent; of the signals set here, only the two native
    // ones tell them apart. `ios` gives true and 'ios', `web` gives false and 'web', `other` gives
    // false and 'tv'.
    userAgent: () => 'Mozilla/5.0 (Linux; Android 14) Chrome/142.0 Mobile',
    desktopRuntimeVersion: () => undefined,
    isNativePlatform: () => phone,
    nativePlatform: () => (platform === 'other' ? 'tv' : platform),
  };
}

export interface EngineOptions {
  platform: TestPlatform;
  desktop?: FakeRecorderBridge;
  omit?: VessaBridgeFunction[];
  fetcher?: FetchLike;
}

export const TEST_NOW = 1_750_000_000_000;

/** The capture engine on one platform, with every device it talks to in memory. */
export function createEngine(options: EngineOptions) {
  const media = new FakeMedia();
  const files = new FakeFileStore();
  // The recorder must share the store the engine reads from, because it leaves its file there when
  // it stops.
  const nativeRecorder = new FakeNativeRecorder(files);
  const foreground = new FakeForegroundService();
  const simple = new FakeSimpleRecorder();
  const desktop = options.desktop;
  // Local to this call, so the ids of a new engine start again at uuid-1 and a test can predict
  // them.
  let ids = 0;
  TestBed.configureTestingModule({
    providers: [
      { provide: PLATFORM_SIGNALS, useValue: signalsFor(options.platform) },
      { provide: DESKTOP_BRIDGE_HOST, useValue: desktop ? { vessa: desktop.bridge(options.omit) } : {} },
      { provide: RECORDING_MEDIA, useValue: media },
      { provide: RECORDING_FILE_STORE, useValue: files },
      { provide: NATIVE_RECORDER, useValue: nativeRecorder },
      { provide: FOREGROUND_SERVICE, useValue: foreground },
      { provide: SIMPLE_RECORDER, useValue: simple },
      { provide: RECORDING_FETCH, useValue: options.fetcher ?? (async () => new Response(null, { status: 404 })) },
      { provide: RECORDING_CLOCK, useValue: { now: () => Date.now(), random: () => 0.5, uuid: () => `uuid-${++ids}` } },
    ],
  });
  // Injecting instantiates the test module, after which TestBed refuses further configuration; a
  // second engine in one test needs a reset first.
  const engine = TestBed.inject(RecordingService);
  return { engine, media, files, nativeRecorder, foreground, simple, desktop };
}
