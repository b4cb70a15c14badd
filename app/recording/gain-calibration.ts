import type { RepeatTimer } from './recording-timers';

export const CALIBRATION_TICK_MS = 200;
export const CALIBRATION_FLOOR_PERCENTILE = 0.2;
export const CALIBRATION_ACTIVITY_MARGIN_DB = 12;
export const CALIBRATION_SPEECH_PERCENTILE = 0.7;
export const CALIBRATION_FALLBACK_PERCENTILE = 0.9;
export const CALIBRATION_TARGET_DBFS = -18;
export const CALIBRATION_MIN_GAIN = 0.4;
export const CALIBRATION_MAX_GAIN = 1.6;
export const CALIBRATION_ACTIVE_TICKS = 40;
export const CALIBRATION_GLIDE_SECONDS = 0.2;
export const CALIBRATION_METER_SIZE = 1024;
/**
 * Readings kept per source: the latest three minutes. A source that never
 * becomes active would otherwise grow its history, and the sort of it on
 * every tick, for the whole recording.
 */
export const CALIBRATION_HISTORY_LIMIT = (3 * 60 * 1000) / CALIBRATION_TICK_MS;
const SILENT_RMS = 1e-9;

/** P(list, q): the element at floor(q × (n − 1)) of the sorted list; minus infinity for none. */
export function percentile(list: readonly number[], q: number): number {
  if (list.length === 0) return Number.NEGATIVE_INFINITY;
  const sorted = [...list].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.floor(q * (sorted.length - 1))));
  return sorted[index];
}

interface SourceMeter {
  analyser: AnalyserNode;
  samples: Float32Array<ArrayBuffer>;
  gain: GainNode;
  history: number[];
  active: number;
  calibrated: boolean;
}

function readDb(meter: SourceMeter): number {
  meter.analyser.getFloatTimeDomainData(meter.samples);
  let sum = 0;
  for (const s of meter.samples) sum += s * s;
  const rms = Math.sqrt(sum / meter.samples.length);
  return 20 * Math.log10(rms === 0 ? SILENT_RMS : rms);
}

/**
 * One-time level matching of the microphone and the system audio in the
 * page recorder's mix: each source's gain is set once, after the source has
 * been clearly active for 8 s, so that its speech sits near −18 dBFS.
 */
export class StaticGainCalibration {
  calTimer: (() => void) | null = null;
  private meters: SourceMeter[] = [];

  constructor(private readonly repeat: RepeatTimer) {}

  startStaticCalibration(
    context: AudioContext,
    micStream: MediaStream | null,
    systemStream: MediaStream | null,
    micGain: GainNode | null,
    systemGain: GainNode | null,
  ): void {
    this.stop();
    if (!micStream || !systemStream || !micGain || !systemGain) return;
    const sources: Array<[MediaStream, GainNode]> = [
      [micStream, micGain],
      [systemStream, systemGain],
    ];
    this.meters = sources.map(([stream, gain]) => {
      const analyser = context.createAnalyser();
      analyser.fftSize = CALIBRATION_METER_SIZE;
      context.createMediaStreamSource(stream).connect(analyser);
      return { analyser, samples: new Float32Array(CALIBRATION_METER_SIZE), gain, history: [], active: 0, calibrated: false };
    });
    this.calTimer = this.repeat(() => this.tick(context), CALIBRATION_TICK_MS);
  }

  stop(): void {
    this.calTimer?.();
    this.calTimer = null;
    this.meters = [];
  }

  private tick(context: AudioContext): void {
    for (const meter of this.meters) {
      meter.history.push(readDb(meter));
      if (meter.history.length > CALIBRATION_HISTORY_LIMIT) meter.history.splice(0, meter.history.length - CALIBRATION_HISTORY_LIMIT);
    }
    for (const meter of this.meters) {
      const newest = meter.history[meter.history.length - 1];
      if (newest > percentile(meter.history, CALIBRATION_FLOOR_PERCENTILE) + CALIBRATION_ACTIVITY_MARGIN_DB) meter.active++;
    }
    for (const meter of this.meters) {
      if (meter.calibrated || meter.active < CALIBRATION_ACTIVE_TICKS) continue;
      const floor = percentile(meter.history, CALIBRATION_FLOOR_PERCENTILE);
      const speech = meter.history.filter((reading) => reading > floor + CALIBRATION_ACTIVITY_MARGIN_DB);
      const level = speech.length > 0 ? percentile(speech, CALIBRATION_SPEECH_PERCENTILE) : percentile(meter.history, CALIBRATION_FALLBACK_PERCENTILE);
      const wanted = Math.pow(10, (CALIBRATION_TARGET_DBFS - level) / 20) * meter.gain.gain.value;
      const next = Math.min(CALIBRATION_MAX_GAIN, Math.max(CALIBRATION_MIN_GAIN, wanted));
      meter.gain.gain.cancelScheduledValues(context.currentTime);
      meter.gain.gain.setTargetAtTime(next, context.currentTime, CALIBRATION_GLIDE_SECONDS);
      meter.calibrated = true;
    }
    if (this.meters.length > 0 && this.meters.every((meter) => meter.calibrated)) {
      this.calTimer?.();
      this.calTimer = null;
    }
  }
}
