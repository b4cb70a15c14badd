/*
 * Records commands as strings in one list, in the order they arrive, with arguments written into
 * the text. The start and stop methods also flip two flags that the running getter exposes, so a
 * caller can check either the sequence of calls or the resulting state. The two window getters
 * leave no entry.
 */
import type { PlatformWindow } from '../platform/port';
import type { RecorderServices } from './recorder-services';

/**
 * Stand-in for the overlay, the meeting watcher and the reminders until they
 * land: it notes what was asked of it and shows no window.
 */
export class InMemoryRecorderServices implements RecorderServices {
  /**
   * The same array for the life of the instance: a holder of the reference sees later entries too,
   * and entries are never removed here.
   */
  readonly calls: string[] = [];
  private schedulerRunning = false;
  private watcherRunning = false;

  /**
   * The entry is pushed synchronously, before the caller gets the promise, which then resolves
   * with nothing loaded.
   */
  async loadCalendarReminderState(): Promise<void> {
    this.calls.push('loadCalendarReminderState');
  }
  startCalendarEventReminderScheduler(): void {
    this.calls.push('startCalendarEventReminderScheduler');
    this.schedulerRunning = true;
  }
  /**
   * A stop without a start is still recorded and leaves the flag false.
   */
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
    // The default is written out, so a call without options reads "closeReminderWindow
    // showNext=true", the same as one that passes true.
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
    // The check is for undefined and not for falsiness, so a delay of 0 is kept: reason "x" with 0
    // gives "requestRecordingOverlaySync x 0".
    this.calls.push(delayMs === undefined ? `requestRecordingOverlaySync ${reason}` : `requestRecordingOverlaySync ${reason} ${delayMs}`);
  }
  rearmRecordingOverlayAfterMainPresentation(trigger: string): void {
    // Recorded under the short word "rearm", not the method's name; anything that matches on the
    // list has to use that.
    this.calls.push(`rearm ${trigger}`);
  }
  clearRecordingOverlaySuppressionForNewRecording(): void {
    this.calls.push('clearRecordingOverlaySuppressionForNewRecording');
  }
  clearRecordingOverlayUserSuppression(reason: string): void {
    this.calls.push(`clearRecordingOverlayUserSuppression ${reason}`);
  }
  sendRecordingOverlayUpdate(): void {
    this.calls.push('sendRecordingOverlayUpdate');
  }
  requestRecordingOverlaySyncAfterRecordingStateChange(reason: string): void {
    this.calls.push(`requestRecordingOverlaySyncAfterRecordingStateChange ${reason}`);
  }
  overlayWindow(): PlatformWindow | null {
    return null;
  }
  windows() {
    return { reminder: null, overlay: null };
  }
  forgetWindows(): void {
    this.calls.push('forgetWindows');
  }
  /**
   * Builds a new object on each read, so a result kept from earlier does not follow later starts
   * and stops.
   */
  get running(): { scheduler: boolean; watcher: boolean } {
    return { scheduler: this.schedulerRunning, watcher: this.watcherRunning };
  }
}
