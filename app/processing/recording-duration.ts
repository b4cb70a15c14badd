import type { PendingMediaRuntime, ProbeAudio } from './pending-media';
import type { ProcessingScheduler } from './processing-scheduler';

/** How long an audio element may take to say how long a file is. */
export const PROBE_TIMEOUT_MS = 8000;
/** Seeking far past any end makes the element work out the real duration of a file whose header lacks it. */
const FAR_SEEK_SECONDS = 1_000_000_000_000;

const usable = (seconds: unknown): number => (typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : 0);

/** The duration the platform's decoder finds in a copy of the bytes; 0 when none. Fails without a decoder. */
export async function decodedDuration(bytes: Uint8Array, media: PendingMediaRuntime): Promise<number> {
  return usable(await media.decodeDuration(bytes.slice().buffer as ArrayBuffer));
}

function metadataDuration(address: string, media: PendingMediaRuntime, scheduler: ProcessingScheduler): Promise<number> {
  return new Promise<number>((resolve) => {
    const audio: ProbeAudio = media.createAudio();
    let answered = false;
    let seeking = false;
    const answer = (seconds: number) => {
      if (answered) return;
      answered = true;
      cancelTimeout();
      audio.removeAttribute('src');
      audio.load();
      resolve(seconds);
    };
    const cancelTimeout = scheduler.setTimeout(() => answer(0), PROBE_TIMEOUT_MS);
    audio.addEventListener('loadedmetadata', () => {
      const seconds = usable(audio.duration);
      if (seconds > 0) return answer(seconds);
      seeking = true;
      audio.currentTime = FAR_SEEK_SECONDS;
    });
    audio.addEventListener('durationchange', () => {
      if (seeking && usable(audio.duration) > 0) answer(usable(audio.duration));
    });
    audio.addEventListener('seeked', () => {
      if (seeking) answer(usable(audio.duration));
    });
    audio.addEventListener('error', () => answer(0));
    audio.preload = 'metadata';
    audio.src = address;
  });
}

/**
 * How long the audio at an address lasts: decoded from its bytes where the
 * decoder can, else from an audio element's metadata. Never fails; 0 when
 * nothing answers within 8 s.
 */
export async function probeDuration(address: string, media: PendingMediaRuntime, scheduler: ProcessingScheduler): Promise<number> {
  try {
    const response = await media.fetch(address);
    if (response.ok) {
      const seconds = await decodedDuration(new Uint8Array(await response.arrayBuffer()), media);
      if (seconds > 0) return seconds;
    }
  } catch {
    // The element below may still read what the decoder could not.
  }
  return metadataDuration(address, media, scheduler);
}
