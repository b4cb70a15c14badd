export const FALLBACK_TIME_ZONE = 'UTC';

/** A zone name the platform can format in, else "UTC": an unknown zone must never throw later. */
export function usableTimeZone(value: unknown): string {
  const zone = typeof value === 'string' ? value.trim() : '';
  if (!zone) return FALLBACK_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return FALLBACK_TIME_ZONE;
  }
}
