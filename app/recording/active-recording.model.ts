/** Where the one active recording stands: capturing, waiting for a decision, or being turned into a note. */
export type ActiveRecordingStatus = 'RECORDING' | 'RECORDED' | 'PROCESSING';

/**
 * A participant chosen for the note, kept whole as the contacts API sent it;
 * an upload sends only the ids.
 */
export interface RecordingParticipant {
  _id: string;
  displayName?: string;
  emails?: string[];
  company?: string;
  [key: string]: unknown;
}

/** The one meeting recording the page application is dealing with; stored as JSON under `activeRecording`. */
export interface ActiveRecording {
  status: ActiveRecordingStatus;
  startedAt?: number;
  tmpPath?: string;
  fileName?: string;
  sourceFileName?: string;
  sourceFilePath?: string;
  recordingFileId?: string;
  recordingId?: string;
  durationMs?: number;
  fileSize?: number;
  mime?: string;
  selectedLang?: string;
  participants?: RecordingParticipant[];
  selectedMeetingModelId?: string | null;
  selectedScorecardId?: string | null;
  identifyFollowUps?: boolean;
  /**
   * The identity of the user it was made for (as `userIdentityOf` names it),
   * stamped at its first save; only that user is shown it or may send it. An
   * entry an earlier version kept without one is taken as the signed-in user's.
   */
  ownerId?: string;
}

/** The fields `setRecorded` takes: a picked file, or a recording taken back from the pending queue. */
export type RecordedFields = Omit<ActiveRecording, 'status' | 'recordingId'>;

/** Preferences key of the stored entry. */
export const ACTIVE_RECORDING_KEY = 'activeRecording';
