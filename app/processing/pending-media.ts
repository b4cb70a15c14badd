import { InjectionToken } from '@angular/core';
import { boundedFetch } from '../core/http/bounded-fetch';

/** The part of an audio element a duration probe uses. */
export interface ProbeAudio {
  preload: string;
  src: string;
  duration: number;
  currentTime: number;
  addEventListener(type: 'loadedmetadata' | 'durationchange' | 'seeked' | 'error', listener: () => void): void;
  removeAttribute(name: 'src'): void;
  load(): void;
}

/** The page runtime's facilities the pending queue reads, hashes and measures recordings with. */
export interface PendingMediaRuntime {
  fetch(address: string): Promise<Response>;
  /** Null where the page has no cryptographic digest (an insecure origin). */
  sha256: ((bytes: Uint8Array<ArrayBuffer>) => Promise<ArrayBuffer>) | null;
  /** The audio's duration in seconds; fails where the page has no audio decoder. */
  decodeDuration(bytes: ArrayBuffer): Promise<number>;
  createAudio(): ProbeAudio;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(address: string): void;
}

async function decodeWithAudioContext(bytes: ArrayBuffer): Promise<number> {
  const Context = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Context) throw new Error('audio decoding unavailable');
  const context = new Context();
  try {
    return (await context.decodeAudioData(bytes)).duration;
  } finally {
    await context.close().catch(() => undefined);
  }
}

export const PENDING_MEDIA = new InjectionToken<PendingMediaRuntime>('PENDING_MEDIA', {
  providedIn: 'root',
  factory: () => {
    const subtle = globalThis.crypto?.subtle;
    return {
      fetch: (address) => boundedFetch(address),
      sha256: subtle ? (bytes) => subtle.digest('SHA-256', bytes) : null,
      decodeDuration: decodeWithAudioContext,
      createAudio: () => new Audio(),
      createObjectUrl: (blob) => URL.createObjectURL(blob),
      revokeObjectUrl: (address) => URL.revokeObjectURL(address),
    };
  },
});
