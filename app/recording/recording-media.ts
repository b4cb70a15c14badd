/*
 * Hands capture code the browser's audio contexts, streams and recorders through one injection
 * token. Resolving the token touches no browser global; each function looks its own up when
 * called, so a runtime lacking one fails at that call.
 */
import { InjectionToken } from '@angular/core';

/** The page runtime's capture facilities, in one place so tests can stand in for them. */
export interface RecordingMediaRuntime {
  createAudioContext(): AudioContext;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  getDisplayMedia(constraints: DisplayMediaStreamOptions): Promise<MediaStream>;
  createMediaStream(tracks: MediaStreamTrack[]): MediaStream;
  createMediaRecorder(stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder;
  /** Throws when the page cannot be asked. */
  isTypeSupported(type: string): boolean;
}

function mediaDevices(): MediaDevices {
  // Browsers leave mediaDevices undefined outside a secure context. The throw below is
  // synchronous, so a non-async caller gets an exception, not a rejected promise.
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices) throw new Error('media capture unavailable');
  return devices;
}

export const RECORDING_MEDIA = new InjectionToken<RecordingMediaRuntime>('RECORDING_MEDIA', {
  providedIn: 'root',
  factory: () => ({
    createAudioContext: () => new AudioContext(),
    getUserMedia: (constraints) => mediaDevices().getUserMedia(constraints),
    getDisplayMedia: (constraints) => mediaDevices().getDisplayMedia(constraints),
    createMediaStream: (tracks) => new MediaStream(tracks),
    createMediaRecorder: (stream, options) => new MediaRecorder(stream, options),
    isTypeSupported: (type) => MediaRecorder.isTypeSupported(type),
  }),
});
