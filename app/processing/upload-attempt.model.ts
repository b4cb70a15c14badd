/** One recording handed over to become a note; claimed exactly once by the screen that uploads it. */
export interface UploadAttempt {
  attemptId: string;
  /** On the desktop an empty placeholder of the right name and type when the bytes stay on disk. */
  file: Blob;
  filePath?: string;
  fileName: string;
  /** Ids of picked files begin with `upload-`. */
  recordingFileId?: string;
  displayName: string;
  mime: string;
  fileSize: number;
  /** When absent the processing page asks for the upload options first. */
  lang?: string;
  participantIds: string[];
  meetingModelId: string | null;
  scorecardId: string | null;
  identifyFollowUps: boolean;
}

/** What `dispatch` is given: an attempt whose id may be left for the bus to make. */
export type UploadAttemptPayload = Omit<UploadAttempt, 'attemptId'> & { attemptId?: string };

export type {
  ProcessingChange,
  ProcessingPhase,
  ProcessingState,
  ProcessingStatus,
  ReconnectionRequest,
} from '../core/runtime/processing-ports';
