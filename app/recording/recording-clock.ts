import { InjectionToken } from '@angular/core';

/** Time, randomness and ids of the capture code, replaceable where tests need them fixed. */
export interface RecordingClock {
  now(): number;
  /** Uniform in [0, 1). */
  random(): number;
  /** A random UUID in canonical text form. */
  uuid(): string;
}

export const RECORDING_CLOCK = new InjectionToken<RecordingClock>('RECORDING_CLOCK', {
  providedIn: 'root',
  factory: () => ({ now: () => Date.now(), random: () => Math.random(), uuid: () => globalThis.crypto.randomUUID() }),
});
