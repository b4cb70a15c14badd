import type { AudioAnalyserLike } from './recording.model';
import type { RepeatTimer } from './recording-timers';
import { bandLevels } from '../../desktop/contract/recording-audio';

export const LEVEL_BROADCAST_INTERVAL_MS = 100;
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
