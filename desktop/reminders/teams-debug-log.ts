import type { MainLog } from '../log';

export const TEAMS_DEBUG_ENV = 'VESSA_DEBUG_TEAMS';
export const TEAMS_DEBUG_FLAG = '--debug-teams';
export const TEAMS_DEBUG_INTERVAL_MS = 10_000;
/** Window titles name meetings and documents: the debug log keeps only their start. */
export const TEAMS_DEBUG_TITLE_CHARS = 48;

export function clipTitle(title: string): string {
  return title.length > TEAMS_DEBUG_TITLE_CHARS ? `${title.slice(0, TEAMS_DEBUG_TITLE_CHARS)}…` : title;
}

/** On in a development run, or when asked for by the variable or the flag; silent otherwise. */
export function teamsDebugEnabled(options: { devRuntime: boolean; env: Readonly<Record<string, string | undefined>>; argv: readonly string[] }): boolean {
  return options.devRuntime || options.env[TEAMS_DEBUG_ENV] === '1' || options.argv.includes(TEAMS_DEBUG_FLAG);
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** The watcher's own debug lines, tagged "[TEAMS]" by their callers; throttled ones share one clock. */
export class TeamsDebugLog {
  private lastThrottledAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly log: MainLog,
    readonly enabled: boolean,
    private readonly now: () => number = Date.now,
  ) {}

  write(text: string, value?: unknown): void {
    if (!this.enabled) return;
    this.log.write('both', 'info', text, value === undefined ? undefined : asText(value));
  }

  throttled(text: string, value?: unknown): void {
    if (!this.enabled) return;
    const now = this.now();
    if (now - this.lastThrottledAt < TEAMS_DEBUG_INTERVAL_MS) return;
    this.lastThrottledAt = now;
    this.write(text, value);
  }
}

