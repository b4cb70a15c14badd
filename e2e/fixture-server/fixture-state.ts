/**
 * Everything the fixture server remembers lives here, in memory. Each API
 * family keeps its own slice; tests reset and seed it through the control
 * routes, and read back what the page sent.
 */
export interface RecordedCall {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

export interface FixtureState {
  /** Every API call received since the last reset, oldest first. */
  calls: RecordedCall[];
  /** Canned answers a test forces: "METHOD /path" → answers used in turn (the last one repeats). */
  overrides: Record<string, Array<{ status: number; body?: unknown; delayMs?: number }>>;
  /** Family slices, keyed by family name. */
  families: Record<string, unknown>;
}

export function emptyState(): FixtureState {
  return { calls: [], overrides: {}, families: {} };
}
