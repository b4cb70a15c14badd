import type { NgZone } from '@angular/core';

/**
 * Runs `work` inside the framework's zone once the next frame is painted: a frame's callbacks run
 * before its paint, and a task queued from one runs after it. Returns what cancels it while due.
 */
export function afterNextPaint(zone: Pick<NgZone, 'run' | 'runOutsideAngular'>, work: () => void): () => void {
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let due = true;
  const run = () => {
    if (!due) return;
    due = false;
    zone.run(work);
  };
  zone.runOutsideAngular(() => {
    if (typeof requestAnimationFrame !== 'function') timer = setTimeout(run, 0);
    else frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  });
  return () => {
    due = false;
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
