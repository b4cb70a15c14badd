/*
 * Two timers drive this code: one polls the window list, the other forgets meetings that are gone.
 * A poll takes the first window judged a meeting, builds a key from its owner and canonical title,
 * and moves that key from candidate to silenced. The prompt belongs to that move and is skipped
 * while a recording runs. Later sightings refresh the silenced time, so the cleanup drops a key
 * only once sightings stop.
 */
import type { ReminderPresentation } from '../contract/desktop-contract';
import { describeWindow } from './observed-windows';
import { clipTitle, type TeamsDebugLog } from './teams-debug-log';
import { canonicalizeTitle, getTeamsMeetingMatch, meetingKeyOf, ownerKeyOf, type ObservedWindow } from './teams-window-rules';

export const TEAMS_POLL_INTERVAL_MS = 2000;
export const TEAMS_POLL_INTERVAL_DEV_MS = 1000;
/**
 * Measured from the first sighting. A gap between sightings does not restart the count as long as
 * the cleanup has not dropped the candidate.
 */
export const INITIAL_STABILITY_MS = 2000;
/**
 * The cleanup runs every 30 s, so a meeting is really forgotten between 120 and 150 s after its
 * last sighting.
 */
export const MEETING_GONE_GRACE_MS = 120_000;
export const CLEANUP_INTERVAL_MS = 30_000;

export interface TeamsWatcherDeps {
  listWindows(): Promise<ObservedWindow[]>;
  isRecording(): boolean;
  /** Polls run only while this says yes (the tray's pause switch). */
  isEnabled(): boolean;
  /** Queues the reminder popup's recording prompt. */
  promptRecording(presentation?: ReminderPresentation): void;
  debug: TeamsDebugLog;
  pollIntervalMs: number;
  now?: () => number;
}

/**
 * Watches the screen for a Teams meeting and raises the recording prompt once
 * per meeting: a meeting seen steadily for 2 s is prompted, then stays silent
 * until it has been out of sight for 2 min.
 */
export class TeamsWatcher {
  readonly meetingCandidates = new Map<string, { firstSeen: number; lastSeen: number }>();
  /**
   * Maps a meeting key to the time it was last seen or silenced. A key in here raises no prompt.
   */
  readonly meetingSilenced = new Map<string, number>();
  /**
   * The latest titled meeting of each owner, so that a window without a usable title can be tied
   * to it.
   */
  readonly ownerActiveKey = new Map<string, string>();
  lastNotifiedKey: string | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private cleanupTimer: ReturnType<typeof setInterval> | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: TeamsWatcherDeps) {
    this.now = deps.now ?? Date.now;
  }

  get running(): boolean {
    return this.pollTimer !== null;
  }

  /**
   * A second call while running does nothing, which keeps a single pair of timers alive.
   */
  startTeamsWatcher(): void {
    if (this.pollTimer) return;
    const tick = (): void => {
      // The switch is asked on each tick instead of stopping the timer, so a pause takes effect
      // without a restart and the cleanup goes on.
      if (this.deps.isEnabled()) void this.pollActiveWindowAndMaybeRemind();
    };
    this.pollTimer = setInterval(tick, this.deps.pollIntervalMs);
    this.cleanupTimer = setInterval(() => this.cleanup(), CLEANUP_INTERVAL_MS);
    tick();
  }

  /**
   * Keeps the maps, so a later start still knows which meetings were already prompted.
   */
  stopTeamsWatcher(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    if (this.cleanupTimer) clearInterval(this.cleanupTimer);
    this.pollTimer = null;
    this.cleanupTimer = null;
  }

  /** "Later" on the recording prompt: the last prompted meeting stays silent. */
  silenceLastNotifiedMeeting(now: number): void {
    // Restarts the grace from `now`, and puts the key back if the cleanup has already dropped it.
    if (this.lastNotifiedKey) this.meetingSilenced.set(this.lastNotifiedKey, now);
  }

  private findExistingKeyForOwner(ownerKey: string): string | null {
    const active = this.ownerActiveKey.get(ownerKey);
    if (active) return active;
    // The bar keeps one owner from matching another whose key merely begins the same way, such as
    // "teams" and "teams2".
    const prefix = `${ownerKey}|`;
    for (const key of this.meetingSilenced.keys()) if (key.startsWith(prefix)) return key;
    for (const key of this.meetingCandidates.keys()) if (key.startsWith(prefix)) return key;
    return null;
  }

  private findTeamsMeetingWindow(windows: ObservedWindow[]): ObservedWindow | null {
    const seen: Array<Record<string, unknown>> = [];
    const ignored: Array<Record<string, unknown>> = [];
    for (const window of windows) {
      const judged = getTeamsMeetingMatch(window);
      if (judged.kind === 'meeting') {
        this.deps.debug.write(
          '[TEAMS] meeting candidate',
          describeWindow(window, { canonicalTitle: clipTitle(canonicalizeTitle(window.title)), reason: judged.reason }),
        );
        return window;
      }
      if (judged.kind === 'ignored') {
        seen.push(describeWindow(window));
        ignored.push(describeWindow(window, { reason: judged.reason }));
      }
    }
    // Reached only when no window was a meeting. It is throttled because the same pages would
    // otherwise be logged at each poll.
    if (seen.length > 0 || ignored.length > 0) this.deps.debug.throttled('[TEAMS] scan', { windows: windows.length, seen, ignored });
    return null;
  }

  async pollActiveWindowAndMaybeRemind(): Promise<void> {
    try {
      const windows = await this.deps.listWindows();
      if (windows.length === 0) {
        this.deps.debug.write('[TEAMS] no observable windows');
        return;
      }
      const match = this.findTeamsMeetingWindow(windows);
      if (!match) return;
      const now = this.now();
      const ownerKey = ownerKeyOf(match);
      const title = canonicalizeTitle(match.title);
      // An untitled window refreshes the meeting already known for its owner. If none is known,
      // the code goes on with the key "owner|", which is then tracked like any other meeting.
      if (!title) {
        const existing = this.findExistingKeyForOwner(ownerKey);
        if (existing) {
          if (this.meetingSilenced.has(existing)) this.meetingSilenced.set(existing, now);
          const candidate = this.meetingCandidates.get(existing);
          if (candidate) candidate.lastSeen = now;
          return;
        }
      }
      const key = meetingKeyOf(ownerKey, title);
      this.ownerActiveKey.set(ownerKey, key);
      if (this.meetingSilenced.has(key)) {
        this.meetingSilenced.set(key, now);
        return;
      }
      const candidate = this.meetingCandidates.get(key);
      if (!candidate) {
        this.meetingCandidates.set(key, { firstSeen: now, lastSeen: now });
        return;
      }
      candidate.lastSeen = now;
      if (now - candidate.firstSeen < INITIAL_STABILITY_MS) return;
      this.lastNotifiedKey = key;
      // Silenced before the recording check, so a meeting first noticed during a recording is not
      // prompted once that recording stops.
      this.meetingSilenced.set(key, now);
      this.meetingCandidates.delete(key);
      if (this.deps.isRecording()) {
        this.deps.debug.write('[TEAMS] suppressed reminder (already recording)');
        return;
      }
      this.deps.promptRecording();
    } catch (error) {
      this.deps.debug.write('[TEAMS] error in poll', (error as Error | null)?.message ?? String(error));
    }
  }

  cleanup(): void {
    const now = this.now();
    for (const [key, { lastSeen }] of this.meetingCandidates) if (now - lastSeen > MEETING_GONE_GRACE_MS) this.meetingCandidates.delete(key);
    for (const [key, lastSeen] of this.meetingSilenced) {
      if (now - lastSeen <= MEETING_GONE_GRACE_MS) continue;
      this.meetingSilenced.delete(key);
      const owner = key.slice(0, key.indexOf('|'));
      // Removes the entry only while it still points at the expired key; by then the owner may be
      // in a newer meeting.
      if (this.ownerActiveKey.get(owner) === key) this.ownerActiveKey.delete(owner);
    }
  }
}
