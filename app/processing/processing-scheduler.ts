import { InjectionToken } from '@angular/core';

/** Time, waits and randomness of the upload road, replaceable where tests need them fixed. */
export interface ProcessingScheduler {
  now(): number;
  /** Runs `task` after `ms`; the returned function cancels it. */
  setTimeout(task: () => void, ms: number): () => void;
  delay(ms: number): Promise<void>;
  /** Uniform in [0, 1). */
  random(): number;
  /** A random version-4 UUID, or null where the page has no cryptographic random source. */
  uuid(): string | null;
}

export const PROCESSING_SCHEDULER = new InjectionToken<ProcessingScheduler>('PROCESSING_SCHEDULER', {
  providedIn: 'root',
  factory: () => ({
    now: () => Date.now(),
    setTimeout: (task, ms) => {
      const handle = setTimeout(task, ms);
      return () => clearTimeout(handle);
    },
    delay: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    random: () => Math.random(),
    uuid: () => (typeof globalThis.crypto?.randomUUID === 'function' ? globalThis.crypto.randomUUID() : null),
  }),
});

/** The hexadecimal digits of a random fraction: the text after "0." of its base-16 form. */
export function randomHex(random: number): string {
  return random.toString(16).split('.')[1] ?? '0';
}
