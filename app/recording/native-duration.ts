/** A native duration may be larger than the time since the start by this much before it is disbelieved. */
export const NATIVE_DURATION_SLACK_MS = 5000;

/**
 * The native recorder reports its duration in seconds or in milliseconds,
 * depending on platform and version. Read it both ways and keep the reading
 * nearest to the time that really passed since the start.
 */
export function normaliseNativeDuration(duration: unknown, startedAt: number, now: number): number {
  const elapsed = Math.max(now - startedAt, 0);
  const d = typeof duration === 'number' ? duration : Number.NaN;
  if (!Number.isFinite(d) || d <= 0) return elapsed;
  const candidates = [d, d * 1000].filter((c) => c <= elapsed + NATIVE_DURATION_SLACK_MS);
  if (candidates.length === 0) return elapsed === 0 ? d : Math.min(d, elapsed);
  // On a tie the reading as milliseconds wins: it comes first and only a nearer one replaces it.
  let best = candidates[0];
  for (const c of candidates.slice(1)) if (Math.abs(c - elapsed) < Math.abs(best - elapsed)) best = c;
  return Math.round(best);
}
