import type { AudioAnalyserLike } from './recording.model';
import type { RepeatTimer } from './recording-timers';

export const LEVEL_BROADCAST_INTERVAL_MS = 100;
export const LEVEL_BANDS = 16;

/** The 16 band means of one spectrum reading, lowest frequencies first. */
export function bandLevels(bins: Uint8Array, binCount: number, bands = LEVEL_BANDS): number[] {
  const width = Math.max(1, Math.floor(binCount / bands));
  const levels: number[] = [];
  for (let k = 0; k < bands; k++) {
    const from = k * width;
    const to = Math.min((k + 1) * width, binCount);
    let sum = 0;
    for (let i = from; i < to; i++) sum += bins[i];
    levels.push(to > from ? sum / (to - from) : 0);
  }
  return levels;
}

/**
 * Sends the page recorder's levels to the desktop main process, which
 * passes them to the overlay and the main page. One buffer serves every tick.
 */
export class LevelBroadcast {
  private cancel: (() => void) | null = null;

  constructor(
    private readonly send: (levels: number[]) => void,
    private readonly repeat: RepeatTimer,
  ) {}

  start(analyser: AudioAnalyserLike): void {
    this.stop(false);
    const binCount = analyser.frequencyBinCount;
    const buffer = new Uint8Array(binCount);
    this.cancel = this.repeat(() => {
      let levels: number[];
      try {
        analyser.getByteFrequencyData(buffer);
        levels = bandLevels(buffer, binCount);
      } catch {
        levels = [];
      }
      this.send(levels);
    }, LEVEL_BROADCAST_INTERVAL_MS);
  }

  /** Clears the timer; the displays are told once that the levels are gone. */
  stop(announce = true): void {
    const running = this.cancel !== null;
    this.cancel?.();
    this.cancel = null;
    if (announce && running) this.send([]);
  }
}
