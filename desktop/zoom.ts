/*
 * Turns keyboard zoom shortcuts into zoom factors on a window's page. A key press is first mapped
 * to an action, which then either resets the factor to 1 or moves one step along a fixed ascending
 * list. The current factor is read back from the page on every step, so no zoom state is kept
 * here.
 */
import type { Disposer, KeyInput, PlatformPage, PlatformWindow } from './platform/port';
import type { MainLog } from './log';

export const MAIN_WINDOW_ZOOM_FACTORS = [0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2] as const;

export function setMainWindowZoomFactor(page: PlatformPage, factor: number, log?: MainLog): void {
  // Exact membership, no rounding: 1.2 is not in the list, so it becomes 1.
  const valid = (MAIN_WINDOW_ZOOM_FACTORS as readonly number[]).includes(factor) ? factor : 1;
  try {
    page.setZoomFactor(valid);
  } catch (error) {
    log?.write('console', 'warn', '[main-window] failed to set zoom factor', error);
  }
}

function nearestStepIndex(current: number): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  MAIN_WINDOW_ZOOM_FACTORS.forEach((factor, index) => {
    const distance = Math.abs(factor - current);
    // Strictly closer only, so a tie keeps the lower step.
    if (distance < bestDistance - 1e-9) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

export function stepMainWindowZoom(page: PlatformPage, direction: 1 | -1, log?: MainLog): void {
  let current = 1;
  try {
    const read = page.getZoomFactor();
    if (Number.isFinite(read)) current = read;
  } catch {
    // Unknown zoom counts as the default.
  }
  const last = MAIN_WINDOW_ZOOM_FACTORS.length - 1;
  // Clamped, so zooming in at 2 (index 10) stays at index 10.
  const index = Math.min(last, Math.max(0, nearestStepIndex(current) + direction));
  setMainWindowZoomFactor(page, MAIN_WINDOW_ZOOM_FACTORS[index]!, log);
}

export function zoomActionFor(input: KeyInput): 'in' | 'out' | 'reset' | null {
  if (input.type !== 'keyDown' || !(input.control || input.meta) || input.alt) return null;
  if (input.key === '+' || input.key === '=' || input.code === 'Equal' || input.code === 'NumpadAdd') return 'in';
  if (input.key === '-' || input.code === 'Minus' || input.code === 'NumpadSubtract') return 'out';
  if (input.key === '0') return 'reset';
  return null;
}

export function installMainWindowZoomShortcuts(window: PlatformWindow, log?: MainLog): Disposer {
  return window.page.on('before-input-event', (event) => {
    const action = zoomActionFor(event.input);
    if (!action) return;
    // Cancelled only once an action is recognised; other keys have already returned.
    event.preventDefault();
    if (action === 'reset') setMainWindowZoomFactor(window.page, 1, log);
    else stepMainWindowZoom(window.page, action === 'in' ? 1 : -1, log);
  });
}
