/*
 * Bar heights of the recording screen's level meter: 16 bars mirrored about
 * the centre line, from an analyser's frequency bins or, without one, an
 * idle wave. Heights are written into an array the caller keeps, so a frame
 * allocates nothing.
 */

export const VU_BARS = 16;
export const VU_DEFAULT_COLOR = '#1A5A5A';
const SILENCE = 0.02;
const LIFT = 0.7;
const INNER_BOOST = 0.25;
const BAR_FILL = 0.7;
const IDLE_SPEED_MS = 200;
const IDLE_SCALE = 0.7;

/** Half-heights of the 16 bars from the analyser's bins; 0 where a bar is not drawn. */
export function vuBarsFromBins(bins: ArrayLike<number>, height: number, out: Float64Array): Float64Array {
  const n = bins.length;
  const half = height / 2;
  for (let k = 0; k < VU_BARS; k++) {
    const e = n ? bins[Math.floor(((k + 1) / 17) * n)] / 255 : 0;
    const h = e < SILENCE ? 0 : Math.pow(e, LIFT) * half * (1 + ((VU_BARS - 1 - k) / (VU_BARS - 1)) * INNER_BOOST);
    out[k] = h < 1 ? 0 : h;
  }
  return out;
}

/** The idle wave: it travels from the outer bars towards the centre, 5 radians a second. */
export function vuIdleBars(nowMs: number, height: number, out: Float64Array): Float64Array {
  const phase = nowMs / IDLE_SPEED_MS;
  for (let k = 0; k < VU_BARS; k++) {
    const h = (Math.sin(0.5 * k + phase) * 0.5 + 0.5) * (height / 2) * IDLE_SCALE;
    out[k] = h < 1 ? 0 : h;
  }
  return out;
}

/** Left edges of bar k's right half and its mirror, and the bar width, for a surface of this width. */
export function vuBarX(k: number, width: number): { right: number; left: number; width: number } {
  const slot = width / 2 / VU_BARS;
  return { right: width / 2 + k * slot, left: width / 2 - (k + 1) * slot, width: BAR_FILL * slot };
}

export interface BarSurface {
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillStyle: unknown;
}

/** Clears the surface and draws each bar with a height above 0 and its mirror, centred on the mid-height. */
export function drawMirroredBars(surface: BarSurface, heights: Float64Array, width: number, height: number, color: string, fill = BAR_FILL): void {
  surface.clearRect(0, 0, width, height);
  surface.fillStyle = color;
  const slot = width / 2 / VU_BARS;
  const bar = fill * slot;
  const mid = height / 2;
  for (let k = 0; k < VU_BARS; k++) {
    const h = heights[k];
    if (h <= 0) continue;
    surface.fillRect(width / 2 + k * slot, mid - h, bar, 2 * h);
    surface.fillRect(width / 2 - (k + 1) * slot, mid - h, bar, 2 * h);
  }
}

/** The meters' colour: the page's `--vessa-vu`, read from a live style declaration kept by the caller. */
export function vuColor(style: Pick<CSSStyleDeclaration, 'getPropertyValue'> | null): string {
  return style?.getPropertyValue('--vessa-vu').trim() || VU_DEFAULT_COLOR;
}
