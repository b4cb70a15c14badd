import type { AudioAnalyserLike } from '../recording.model';
import { drawMirroredBars, VU_BARS, vuColor, vuIdleBars, type BarSurface } from '../meter/vu-meter-geometry';

/*
 * The banner's own meter: its constants differ from the recording screen's.
 * Levels come from the desktop recorder when it sends them (smoothed here),
 * else from the capture's analyser (every bin smoothed), else the idle wave.
 */

const SHARED_SMOOTHING = 0.32;
const SHARED_SILENCE = 0.01;
const SHARED_BOOST = 0.2;
const SHARED_FILL = 0.6;
const ANALYSER_SMOOTHING = 0.35;
const ANALYSER_SILENCE = 0.02;
const ANALYSER_BOOST = 0.25;
const ANALYSER_FILL = 0.7;
const LIFT = 0.7;

function barHeight(s: number, silence: number, half: number, k: number, boost: number): number {
  if (s < silence) return 0;
  const h = Math.pow(s, LIFT) * half * (1 + ((VU_BARS - 1 - k) / (VU_BARS - 1)) * boost);
  return h < 1 ? 0 : h;
}

/** One frame from the desktop's levels: each pair's smoothed value moves 0.32 of the way to its level. */
export function sharedLevelBars(levels: readonly number[], smooth: Float64Array, height: number, out: Float64Array): Float64Array {
  const n = levels.length;
  for (let k = 0; k < VU_BARS; k++) {
    const level = n ? Number(levels[Math.min(n - 1, Math.floor(((k + 0.5) / VU_BARS) * n))]) || 0 : 0;
    smooth[k] += (level - smooth[k]) * SHARED_SMOOTHING;
    out[k] = barHeight(smooth[k] / 255, SHARED_SILENCE, height / 2, k, SHARED_BOOST);
  }
  return out;
}

/** One frame from analyser bins: every bin's smoothed value moves 0.35 of the way to the new one. */
export function analyserBars(bins: ArrayLike<number>, smooth: Float64Array, height: number, out: Float64Array): Float64Array {
  const n = bins.length;
  for (let i = 0; i < n; i++) smooth[i] += (bins[i] - smooth[i]) * ANALYSER_SMOOTHING;
  for (let k = 0; k < VU_BARS; k++) {
    const value = n ? smooth[Math.floor(((k + 1) / 17) * n)] : 0;
    out[k] = barHeight(value / 255, ANALYSER_SILENCE, height / 2, k, ANALYSER_BOOST);
  }
  return out;
}

export interface BannerMeterSource {
  sharedLevels(): readonly number[] | null;
  analyser(): AudioAnalyserLike | null;
}

/** The frame loop; it holds its buffers and remakes them only when the bin count changes. */
export class BannerMeter {
  private frame = 0;
  private readonly heights = new Float64Array(VU_BARS);
  private readonly sharedSmooth = new Float64Array(VU_BARS);
  private bins: Uint8Array<ArrayBuffer> | null = null;
  private binSmooth: Float64Array | null = null;
  private readonly style = typeof getComputedStyle === 'function' ? getComputedStyle(document.documentElement) : null;

  constructor(private readonly source: BannerMeterSource) {}

  get running(): boolean {
    return this.frame !== 0;
  }

  start(canvas: HTMLCanvasElement | null | undefined): void {
    if (this.frame || !canvas) return;
    let context: (CanvasRenderingContext2D & BarSurface) | null = null;
    try {
      context = canvas.getContext('2d');
    } catch {
      context = null;
    }
    if (!context) return;
    const surface = context;
    const step = (): void => {
      this.draw(surface, canvas.width, canvas.height);
      this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  private draw(surface: BarSurface, width: number, height: number): void {
    const shared = this.source.sharedLevels();
    const analyser = this.source.analyser();
    let fill = ANALYSER_FILL;
    if (shared) {
      sharedLevelBars(shared, this.sharedSmooth, height, this.heights);
      fill = SHARED_FILL;
    } else if (analyser) {
      const n = analyser.frequencyBinCount;
      if (!this.bins || this.bins.length !== n) {
        this.bins = new Uint8Array(n);
        this.binSmooth = new Float64Array(n);
      }
      analyser.getByteFrequencyData(this.bins);
      analyserBars(this.bins, this.binSmooth!, height, this.heights);
    } else {
      vuIdleBars(Date.now(), height, this.heights);
    }
    drawMirroredBars(surface, this.heights, width, height, vuColor(this.style), fill);
  }

  stop(canvas?: HTMLCanvasElement | null): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    try {
      canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
    } catch {
      // A surface without a context has nothing drawn on it.
    }
  }

  /** A new analyser starts from silence. */
  reset(): void {
    this.bins = null;
    this.binSmooth = null;
    this.sharedSmooth.fill(0);
  }
}
