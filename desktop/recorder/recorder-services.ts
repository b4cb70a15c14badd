import type { ChannelRouter } from '../ipc';
import type { Disposer, PlatformWindow } from '../platform/port';
import type { OverlayHooks } from './recorder-runtime';

/** Triggers after which a hidden overlay may come back. */
export type OverlayRearmTrigger = 'show' | 'restore' | 'maximize' | 'show-and-focus' | 'focus';
export type OverlaySyncReason = 'main-hidden' | 'main-minimized' | 'main-blurred' | 'main-close-to-tray';

/**
 * What the desktop shell calls of the overlay, the meeting watcher and the
 * reminders (desktop-recorder-services.ts puts them together). The recorder
 * runtime itself is the shell's own (recorder-runtime.ts).
 */
export interface RecorderServices extends OverlayHooks {
  /** Registers the overlay's and the reminders' channels. */
  install(router: ChannelRouter): Disposer;
  loadCalendarReminderState(): Promise<void>;
  startCalendarEventReminderScheduler(): void;
  /** Clears the wake timer and the resume-from-sleep tick; a change not yet saved is written. */
  stopCalendarEventReminderScheduler(): void;
  startTeamsWatcher(): void;
  stopTeamsWatcher(): void;
  closeReminderWindow(options?: { showNext?: boolean }): void;
  stopRecordingOverlayMonitor(): void;
  requestRecordingOverlaySync(reason: OverlaySyncReason, delayMs?: number): void;
  rearmRecordingOverlayAfterMainPresentation(trigger: OverlayRearmTrigger): void;
  /** Windows of this subsystem, for the sender checks and the quit teardown. */
  windows(): { reminder: PlatformWindow | null; overlay: PlatformWindow | null };
  /** Forgets the reminder popup and overlay windows after they were destroyed. */
  forgetWindows(): void;
}
