import type { RecordingGuideAction, RecordingGuideState } from '../contract/desktop-contract';
import { applyRecordingGuideAction, recordingGuideStateMatchesRecording, sanitizeRecordingGuideState } from './recording-guide-state';

/** The main process's one copy of the live guide, for the overlay; never what a page sent as it stood. */
export class RecordingGuideStore {
  private state: RecordingGuideState = sanitizeRecordingGuideState();

  get current(): RecordingGuideState {
    return this.state;
  }

  /** The main page's whole guide, after every change it makes. */
  replace(payload: unknown): RecordingGuideState {
    this.state = sanitizeRecordingGuideState(payload);
    return this.state;
  }

  apply(action: RecordingGuideAction | unknown): RecordingGuideState {
    this.state = applyRecordingGuideAction(this.state, action);
    return this.state;
  }

  reset(): void {
    this.state = sanitizeRecordingGuideState();
  }

  belongsTo(recording: { recordingFileId: string | null; startedAt: number }): boolean {
    return recordingGuideStateMatchesRecording(this.state, recording);
  }
}
