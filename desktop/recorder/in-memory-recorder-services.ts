import type { RecordingGuideState } from '../contract/desktop-contract';
import type { RecorderServices } from './recorder-services';

/**
 * Stand-in until the recorder and reminders subsystem lands: it keeps what it
 * is handed and notes what was asked of it, and it never claims to record.
 */
export class InMemoryRecorderServices implements RecorderServices {
  readonly calls: string[] = [];
  guideState: RecordingGuideState | null = null;
  private schedulerRunning = false;
  private watcherRunning = false;

  async loadCalendarReminderState(): Promise<void> {
    this.calls.push('loadCalendarReminderState');
  }
  startCalendarEventReminderScheduler(): void {
    this.calls.push('startCalendarEventReminderScheduler');
    this.schedulerRunning = true;
  }
  stopCalendarEventReminderScheduler(): void {
    this.calls.push('stopCalendarEventReminderScheduler');
    this.schedulerRunning = false;
  }
  startTeamsWatcher(): void {
    this.calls.push('startTeamsWatcher');
    this.watcherRunning = true;
  }
  stopTeamsWatcher(): void {
    this.calls.push('stopTeamsWatcher');
    this.watcherRunning = false;
  }
  closeReminderWindow(options?: { showNext?: boolean }): void {
    this.calls.push(`closeReminderWindow showNext=${options?.showNext ?? true}`);
  }
  closeRecordingOverlay(): void {
    this.calls.push('closeRecordingOverlay');
  }
  stopRecordingOverlayMonitor(): void {
    this.calls.push('stopRecordingOverlayMonitor');
  }
  syncRecordingOverlayMonitor(): void {
    this.calls.push('syncRecordingOverlayMonitor');
  }
  requestRecordingOverlaySync(reason: string, delayMs?: number): void {
    this.calls.push(delayMs === undefined ? `requestRecordingOverlaySync ${reason}` : `requestRecordingOverlaySync ${reason} ${delayMs}`);
  }
  rearmRecordingOverlayAfterMainPresentation(trigger: string): void {
    this.calls.push(`rearm ${trigger}`);
  }
  stopRecordingPowerSaveBlocker(): void {
    this.calls.push('stopRecordingPowerSaveBlocker');
  }
  resetRecordingGuideState(): void {
    this.calls.push('resetRecordingGuideState');
    this.guideState = null;
  }
  setRecordingGuideState(state: RecordingGuideState): void {
    this.guideState = state;
  }
  windows() {
    return { reminder: null, overlay: null, recorder: null };
  }
  forgetWindows(): void {
    this.calls.push('forgetWindows');
  }
  async callRecorderRuntime(command: string): Promise<unknown> {
    this.calls.push(`callRecorderRuntime ${command}`);
    throw new Error('recorder runtime failed to load');
  }
  get running(): { scheduler: boolean; watcher: boolean } {
    return { scheduler: this.schedulerRunning, watcher: this.watcherRunning };
  }
}
