import type { AudioAnalyserLike } from './recording.model';
import type { RepeatTimer } from './recording-timers';

export const NATIVE_METER_BINS = 64;
export const NATIVE_METER_BAR_GROUPS = 16;
export const NATIVE_METER_INTERVAL_MS = 50;
export const NATIVE_METER_BAR_NOISE_INTERVAL_MS = 600;
/** A display shows the idle wave once the last good reading is older than this. */
export const NATIVE_METER_STALE_MS = 500;
export const NATIVE_METER_MAX_FAILURES = 3;
const SILENCE_FLOOR_DB = -160;
const LEVEL_RANGE_DB = 55;
const SILENT_LEVEL = 0.012;

export interface NativeMeteringDeps {
  /** The native recorder's current average and peak power. */
  readMetering(): Promise<{ averagePower?: unknown; peakPower?: unknown }>;
  /** Whether this page may meter at all: a phone app, never the desktop app. */
  canMeter(): boolean;
  repeat: RepeatTimer;
  now(): number;
  random(): number;
}

/** Level 0 to 1 of a power in dB: −55 dB and below is silence, 0 dB full scale. */
export function dbToLevel(power: number): number {
  const p = Number.isFinite(power) ? Math.min(0, Math.max(-LEVEL_RANGE_DB, power)) : -LEVEL_RANGE_DB;
  const n = (p + LEVEL_RANGE_DB) / LEVEL_RANGE_DB;
  return Math.min(1, 1.25 * Math.pow(n, 1.45));
}

const toByte = (value: number): number => Math.min(255, Math.max(0, Math.round(value)));

/**
 * The phone's level source. The native recorder reports only its power, so
 * this polls it, smooths it into a level and grows a lively 64-bin spectrum
 * from it, handed out through a pseudo analyser that displays read like a
 * real one.
 */
export class NativeMetering {
  nativeMeterTimer: (() => void) | null = null;
  nativeMeterInFlight = false;
  nativeMeterFailures = 0;
  nativeMeterLastUpdateAt = 0;
  nativeMeterLevel = 0;
  nativeBarNoiseLastUpdateAt = 0;
  nativeSpectrum: Float64Array | null = null;
  nativeSpectrumNoise: Float64Array | null = null;
  nativeSpectrumBytes: Uint8Array | null = null;
  nativeBarNoise: Float64Array | null = null;
  nativeBarNoiseTarget: Float64Array | null = null;
  private analyser: AudioAnalyserLike | null = null;

  constructor(private readonly deps: NativeMeteringDeps) {}

  startNativeMetering(): void {
    if (this.nativeMeterTimer || !this.deps.canMeter()) return;
    this.ensureBuffers();
    this.nativeMeterFailures = 0;
    this.nativeMeterLastUpdateAt = 0;
    this.nativeMeterTimer = this.deps.repeat(() => void this.poll(), NATIVE_METER_INTERVAL_MS);
  }

  stopNativeMetering(): void {
    this.nativeMeterTimer?.();
    this.nativeMeterTimer = null;
    this.nativeMeterInFlight = false;
    this.nativeMeterFailures = 0;
    this.nativeMeterLastUpdateAt = 0;
    this.nativeMeterLevel = 0;
    this.nativeSpectrumBytes?.fill(0);
  }

  isMetering(): boolean {
    return this.nativeMeterTimer !== null;
  }

  /** One analyser object for the life of the engine; any number of displays may read it. */
  getPseudoAnalyser(): AudioAnalyserLike {
    if (this.analyser) return this.analyser;
    const bytesOut = (array: Uint8Array) => {
      this.ensureBuffers();
      const now = this.deps.now();
      if (this.nativeMeterLastUpdateAt === 0 || now - this.nativeMeterLastUpdateAt > NATIVE_METER_STALE_MS) this.writeIdleWave(now);
      const source = this.nativeSpectrumBytes!;
      const n = Math.min(array.length, NATIVE_METER_BINS);
      array.set(source.subarray(0, n));
      array.fill(0, n);
    };
    this.analyser = { fftSize: NATIVE_METER_BINS * 2, frequencyBinCount: NATIVE_METER_BINS, getByteFrequencyData: bytesOut };
    return this.analyser;
  }

  dbToLevel(power: number): number {
    return dbToLevel(power);
  }

  async poll(): Promise<void> {
    if (this.nativeMeterInFlight) return;
    this.nativeMeterInFlight = true;
    try {
      const answer = await this.deps.readMetering();
      const average = typeof answer?.averagePower === 'number' && Number.isFinite(answer.averagePower) ? answer.averagePower : SILENCE_FLOOR_DB;
      const peak = typeof answer?.peakPower === 'number' && Number.isFinite(answer.peakPower) ? answer.peakPower : SILENCE_FLOOR_DB;
      const target = dbToLevel(Math.max(average, peak));
      const gap = target - this.nativeMeterLevel;
      // Rise fast, fall slowly: speech onsets show at once, pauses fade.
      this.nativeMeterLevel += gap > 0 ? gap * 0.8 : gap * 0.18;
      this.updatePseudoSpectrumFromLevel(this.nativeMeterLevel);
      this.nativeMeterLastUpdateAt = this.deps.now();
      this.nativeMeterFailures = 0;
    } catch (error) {
      this.nativeMeterFailures++;
      if (this.nativeMeterFailures === 1) console.warn('[recording] native metering unavailable (disabling)', error);
      if (this.nativeMeterFailures >= NATIVE_METER_MAX_FAILURES) this.stopNativeMetering();
    } finally {
      this.nativeMeterInFlight = false;
    }
  }

  updatePseudoSpectrumFromLevel(level: number): void {
    this.ensureBuffers();
    const spectrum = this.nativeSpectrum!;
    const binNoise = this.nativeSpectrumNoise!;
    const bytes = this.nativeSpectrumBytes!;
    const barNoise = this.nativeBarNoise!;
    const barTarget = this.nativeBarNoiseTarget!;
    const silent = level < SILENT_LEVEL;
    const amplitude = Math.pow(Math.min(1, 1.7 * level), 1.15);
    const now = this.deps.now();
    if (this.nativeBarNoiseLastUpdateAt === 0 || now - this.nativeBarNoiseLastUpdateAt > NATIVE_METER_BAR_NOISE_INTERVAL_MS) {
      for (let b = 0; b < NATIVE_METER_BAR_GROUPS; b++) barTarget[b] = 0.7 + 0.7 * this.deps.random();
      this.nativeBarNoiseLastUpdateAt = now;
    }
    for (let b = 0; b < NATIVE_METER_BAR_GROUPS; b++) barNoise[b] += (barTarget[b] - barNoise[b]) * 0.35;
    const binsPerBar = Math.max(1, NATIVE_METER_BINS / NATIVE_METER_BAR_GROUPS);
    const lastBar = NATIVE_METER_BAR_GROUPS - 1;
    for (let g = 0; g < NATIVE_METER_BINS; g++) {
      const bar = Math.min(lastBar, Math.floor(g / binsPerBar));
      const x = lastBar > 0 ? bar / lastBar : 0;
      const tilt = 0.2 + 0.95 * Math.pow(1 - x, 2.1);
      const jitter = 0.88 + 0.3 * this.deps.random();
      binNoise[g] += (jitter - binNoise[g]) * 0.18;
      const target = silent ? 0 : amplitude * tilt * barNoise[bar] * binNoise[g];
      spectrum[g] += (target - spectrum[g]) * 0.65;
      bytes[g] = toByte(spectrum[g] * 255);
    }
  }

  /** A slow wave across the bins, so a display never freezes while metering is unavailable. */
  private writeIdleWave(now: number): void {
    const bytes = this.nativeSpectrumBytes!;
    const t = now / 200;
    for (let i = 0; i < NATIVE_METER_BINS; i++) {
      const s = 0.5 + 0.5 * Math.sin(0.35 * i + t);
      bytes[i] = toByte(255 * 0.45 * Math.pow(s, 1.2));
    }
  }

  private ensureBuffers(): void {
    if (this.nativeSpectrum) return;
    this.nativeSpectrum = new Float64Array(NATIVE_METER_BINS);
    this.nativeSpectrumNoise = new Float64Array(NATIVE_METER_BINS).fill(1);
    this.nativeSpectrumBytes = new Uint8Array(NATIVE_METER_BINS);
    this.nativeBarNoise = new Float64Array(NATIVE_METER_BAR_GROUPS).fill(1);
    this.nativeBarNoiseTarget = new Float64Array(NATIVE_METER_BAR_GROUPS).fill(1);
  }
}
