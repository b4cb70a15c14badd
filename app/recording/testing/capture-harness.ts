/*
 * A page that runs the real capture engine in a browser, for the end-to-end
 * tests in Chromium with its fake microphone. No screen of the application
 * starts a recording by itself yet, so the tests drive the engine through
 * `window.capture`. `?platform=desktop` plays the desktop app against the
 * in-memory main process; any other value is a plain browser.
 */
import '@angular/compiler';
import type { VessaBridgeFunction } from '../../../desktop/contract/desktop-contract';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { DESKTOP_BRIDGE_HOST } from '../../core/desktop/desktop-bridge.service';
import { browserPlatformSignals, PLATFORM_SIGNALS } from '../../core/session/client-identity';
import { RECORDING_FILE_STORE } from '../recording-file-store';
import { RECORDING_MEDIA, type RecordingMediaRuntime } from '../recording-media';
import type { AudioAnalyserLike, StoppedRecording } from '../recording.model';
import { RecordingService } from '../recording.service';
import { FakeRecorderBridge } from './fake-recorder-bridge';

const params = new URLSearchParams(location.search);
const desktop = params.get('platform') === 'desktop';
const main = new FakeRecorderBridge(params.get('retain') !== 'sizes');
const omitted = (params.get('omit') ?? '').split(',').filter(Boolean) as VessaBridgeFunction[];
if (desktop && params.get('runtime') === 'timeout') main.failNext('startRecorderRuntime', 'recorder runtime start timed out after 60000 ms');

// Every microphone the page is handed, to see that none stays open.
const handedOut: MediaStream[] = [];
const devices = navigator.mediaDevices;
const getUserMedia = devices.getUserMedia.bind(devices);
devices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  handedOut.push(stream);
  return stream;
};

// Every chunk the media recorders hand over, in order, to compare with what reached the file.
const produced: Blob[] = [];
const media: RecordingMediaRuntime = {
  createAudioContext: () => new AudioContext(),
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  getDisplayMedia: (constraints) => navigator.mediaDevices.getDisplayMedia(constraints),
  createMediaStream: (tracks) => new MediaStream(tracks),
  createMediaRecorder: (stream, options) => {
    const recorder = new MediaRecorder(stream, options);
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) produced.push(event.data);
    });
    return recorder;
  },
  isTypeSupported: (type) => MediaRecorder.isTypeSupported(type),
};

const head = (bytes: Uint8Array) => Array.from(bytes.subarray(0, 16));

async function sameBytes(a: Uint8Array, b: Blob): Promise<boolean> {
  const other = new Uint8Array(await b.arrayBuffer());
  return a.length === other.length && a.every((value, i) => value === other[i]);
}

async function decodedSeconds(bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  const context = new AudioContext();
  try {
    return (await context.decodeAudioData(bytes.slice().buffer)).duration;
  } finally {
    await context.close();
  }
}

async function boot() {
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: PLATFORM_SIGNALS,
        useValue: desktop
          ? { ...browserPlatformSignals, userAgent: () => `${navigator.userAgent} electron/39.8.10`, desktopRuntimeVersion: () => '39.8.10' }
          : browserPlatformSignals,
      },
      { provide: DESKTOP_BRIDGE_HOST, useValue: desktop ? { vessa: main.bridge(omitted) } : {} },
      { provide: RECORDING_MEDIA, useValue: media },
    ],
  });
  const engine = app.injector.get(RecordingService);
  const files = app.injector.get(RECORDING_FILE_STORE);
  let analyser: AudioAnalyserLike | undefined;
  let stopped: StoppedRecording | null = null;

  const capture = {
    lastStart: null as Promise<unknown> | null,
    start() {
      capture.lastStart = engine.start().then((result) => {
        analyser = result.analyser;
        return { recordingFileId: result.recordingFileId, startedAt: result.startedAt, bins: analyser?.frequencyBinCount ?? 0 };
      });
      return capture.lastStart;
    },
    async attach() {
      analyser = await engine.attach();
      return analyser?.frequencyBinCount ?? 0;
    },
    /** The loudness the displays would draw now: the sum of the analyser's bins. */
    level(): number {
      if (!analyser) return -1;
      const bins = new Uint8Array(analyser.frequencyBinCount);
      analyser.getByteFrequencyData(bins);
      return bins.reduce((sum, value) => sum + value, 0);
    },
    async stop() {
      stopped = await engine.stop();
      const bytes = new Uint8Array(await stopped.file.arrayBuffer());
      return {
        mime: stopped.mime,
        tmpPath: stopped.tmpPath,
        fileName: stopped.fileName ?? null,
        fileSize: stopped.fileSize ?? null,
        recordingFileId: stopped.recordingFileId,
        size: bytes.length,
        head: head(bytes),
        seconds: bytes.length ? await decodedSeconds(bytes) : 0,
        asRecorded: await sameBytes(bytes, new Blob(produced)),
      };
    },
    liveTracks(): number {
      return handedOut.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length;
    },
    /** Size of the copy the browser stop stored in the phone bridge's web file system. */
    async storedCopySize(path: string): Promise<number> {
      const data = await files.read(path);
      if (data instanceof Blob) return data.size;
      return typeof data === 'string' ? atob(data).length : -1;
    },
    failNextAppend(): void {
      main.failNext('appendRecordingChunk', 'EIO: i/o error, write');
    },
    /** What the in-memory main process holds: the file, the levels and the notices it was sent. */
    async mainProcess(fileName: string, decode = false) {
      const bytes = main.bytes(fileName);
      return {
        size: bytes.length,
        head: head(bytes),
        seconds: decode && bytes.length ? await decodedSeconds(bytes.slice()) : 0,
        asRecorded: await sameBytes(bytes, new Blob(produced)),
        finalized: main.files.get(fileName)?.finalized ?? null,
        levels: main.levels,
        states: main.states,
        appends: main.calls.filter((call) => call.fn === 'appendRecordingChunk').length,
      };
    },
  };
  (window as unknown as { capture: typeof capture }).capture = capture;
  (window as unknown as { produced: Blob[] }).produced = produced;
  document.body.dataset['ready'] = 'true';
}

void boot().catch((error: unknown) => {
  document.body.dataset['ready'] = `failed: ${String(error)}`;
});
