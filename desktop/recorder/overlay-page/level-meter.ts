/*
 * The overlay's level meter: smoothing toward the last levels received, and
 * mirrored bars drawn from the centre outwards.
 */
export const METER_BANDS = 16;
export const METER_MAX_FPS = 30;
const RISE = 0.32;
const FALL = 0.22;

/** One smoothing step, in place: toward the received levels, or down toward 0 when none came. */
export function smoothLevels(display: number[], received: readonly number[]): void {
  if (received.length > 0) {
    const n = Math.min(METER_BANDS, received.length);
    for (let i = 0; i < n; i++) display[i]! += ((received[i] ?? 0) - display[i]!) * RISE;
  } else {
    for (let i = 0; i < display.length; i++) display[i]! += (0 - display[i]!) * FALL;
  }
}

export interface MeterCanvas {
  clearRect(x: number, y: number, width: number, height: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
}

export const METER_COLOUR = '#0f9d8f';

export function drawMeter(canvas: MeterCanvas, width: number, height: number, display: readonly number[], receivedCount: number): void {
  canvas.clearRect(0, 0, width, height);
  if (receivedCount === 0) return;
  canvas.fillStyle = METER_COLOUR;
  const centre = width / 2;
  const slot = centre / METER_BANDS;
  const bar = slot * 0.6;
  for (let i = 0; i < METER_BANDS; i++) {
    const index = Math.min(receivedCount - 1, Math.floor(((i + 0.5) / METER_BANDS) * receivedCount));
    const value = (display[index] ?? 0) / 255;
    if (value < 0.01) continue;
    const h = Math.pow(value, 0.7) * height * (1 + ((15 - i) / 15) * 0.2);
    const y = (height - h) / 2;
    canvas.fillRect(centre + i * slot, y, bar, h);
    canvas.fillRect(centre - i * slot - bar, y, bar, h);
  }
}

/** Elapsed time since a start, as mm:ss below an hour and hh:mm:ss from one. */
export function formatElapsed(now: number, startedAt: number): string {
  const total = Math.max(0, Math.floor((now - startedAt) / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  const seconds = total % 60;
  const minutes = Math.floor(total / 60) % 60;
  const hours = Math.floor(total / 3600);
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}
