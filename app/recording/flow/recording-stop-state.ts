import { Injectable } from '@angular/core';
import type { StoppedRecording } from '../recording.model';

/**
 * What the stop and the decision about a stopped recording share: the
 * stopped recording as the page holds it, and the two stops that may be under
 * way. One owner, so the stop side and the decision side never keep copies
 * that disagree.
 */
@Injectable({ providedIn: 'root' })
export class RecordingStopState {
  /** The stopped recording the user decides about, with its file while the page holds one. */
  lastStopResult: StoppedRecording | null = null;
  /** The user's stop; a second request while it runs gets the same answer. */
  stopping: Promise<StoppedRecording | null> | null = null;
  /** A recorder that ended by itself, being recovered into a stopped recording. */
  nativeTerminationInFlight: Promise<void> | null = null;

  /** A stop of either kind is under way: nothing else may take the recording now. */
  get stopInFlight(): boolean {
    return !!this.stopping || !!this.nativeTerminationInFlight;
  }
}
