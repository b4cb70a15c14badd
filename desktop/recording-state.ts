import type { RecordingStateNotice } from './contract/desktop-contract';

/** The main process's view of the current recording. */
export interface DesktopRecordingState {
  isRecording: boolean;
  startedAt: number;
  recordingFileId: string | null;
  stopRequested: boolean;
  stopRequestedAt: number;
}

const IDLE: DesktopRecordingState = {
  isRecording: false,
  startedAt: 0,
  recordingFileId: null,
  stopRequested: false,
  stopRequestedAt: 0,
};

/**
 * Holds `DesktopRecordingState` and its writers. Every change reaches the
 * listener (the main window re-synchronises its background throttling).
 */
export class RecordingStateStore {
  private state: DesktopRecordingState = { ...IDLE };
  private readonly listeners = new Set<(state: DesktopRecordingState) => void>();

  constructor(private readonly now: () => number = Date.now) {}

  get current(): Readonly<DesktopRecordingState> {
    return this.state;
  }

  isRecordingOrStoppingNow(): boolean {
    return this.state.isRecording || this.state.stopRequested;
  }

  onChange(listener: (state: DesktopRecordingState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The page's `vessa:recording-state` message. */
  applyPageNotice(notice: RecordingStateNotice | null | undefined): void {
    if (notice?.status === 'recording') {
      const startedAt = typeof notice.startedAt === 'number' && notice.startedAt > 0 ? notice.startedAt : this.now();
      const fileId = typeof notice.recordingFileId === 'string' && notice.recordingFileId ? notice.recordingFileId : null;
      this.set({ ...IDLE, isRecording: true, startedAt, recordingFileId: fileId });
    } else {
      this.clear();
    }
  }

  /** The recorder runtime started recording. */
  markRecording(startedAt: number, recordingFileId: string | null): void {
    this.set({ ...IDLE, isRecording: true, startedAt, recordingFileId });
  }

  /** A stop was asked for (recorder stop start, overlay stop button, emergency stop). */
  markStopRequested(): void {
    this.set({ ...this.state, stopRequested: true, stopRequestedAt: this.now() });
  }

  clear(): void {
    this.set({ ...IDLE });
  }

  private set(next: DesktopRecordingState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
