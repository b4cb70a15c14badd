import type { RecordingGuideState } from '../contract/desktop-contract';
import type { PlatformWindow } from '../platform/port';

/** Triggers after which a hidden overlay may come back. */
export type OverlayRearmTrigger = 'show' | 'restore' | 'maximize' | 'show-and-focus' | 'focus';
export type OverlaySyncReason = 'main-hidden' | 'main-minimized' | 'main-blurred' | 'main-close-to-tray';

/**
 * What the desktop shell calls of the recorder, overlay and reminders. Their
 * working belongs to that subsystem; main.ts wires whichever implementation
 * exists.
 */
export interface RecorderServices {
  loadCalendarReminderState(): Promise<void>;
  startCalendarEventReminderScheduler(): void;
  /** Clears the wake timer, the pending save and the resume-from-sleep tick. */
  stopCalendarEventReminderScheduler(): void;
  startTeamsWatcher(): void;
  stopTeamsWatcher(): void;
  closeReminderWindow(options?: { showNext?: boolean }): void;
  closeRecordingOverlay(): void;
  stopRecordingOverlayMonitor(): void;
  syncRecordingOverlayMonitor(): void;
  requestRecordingOverlaySync(reason: OverlaySyncReason, delayMs?: number): void;
  rearmRecordingOverlayAfterMainPresentation(trigger: OverlayRearmTrigger): void;
  stopRecordingPowerSaveBlocker(): void;
  /** Restores the empty guide state (after all windows were destroyed for a quit). */
  resetRecordingGuideState(): void;
  /** Keeps the page's guide state for the overlay. */
  setRecordingGuideState(state: RecordingGuideState): void;
  /** Windows of this subsystem, for the quit teardown. */
  windows(): { reminder: PlatformWindow | null; overlay: PlatformWindow | null; recorder: PlatformWindow | null };
  /** Forgets the reminder popup and overlay windows after they were destroyed. */
  forgetWindows(): void;
  callRecorderRuntime(command: string, payload: unknown, timeoutMs?: number): Promise<unknown>;
}

export const RECORDER_RUNTIME_DEFAULT_TIMEOUT_MS = 30_000;

/** The first 64 levels, each a finite number clamped to 0..255 (anything else 0). */
export function normaliseRecordingLevels(payload: unknown): number[] {
  const levels = (payload as { levels?: unknown } | null | undefined)?.levels;
  if (!Array.isArray(levels)) return [];
  return levels.slice(0, 64).map((value) => {
    const n = typeof value === 'number' ? value : Number.NaN;
    return Number.isFinite(n) ? Math.min(255, Math.max(0, n)) : 0;
  });
}
