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

export type ProcessingStatus = 'processing' | 'queued' | 'done' | 'error';
export type ProcessingPhase = 'upload' | 'extract' | 'generate' | 'done' | 'error';

/** What every screen shows about the one recording being processed; the empty record means nothing is. */
export interface ProcessingState {
  status?: ProcessingStatus;
  phase?: ProcessingPhase;
  /** The server's id once the upload has answered. */
  recordingId?: string;
  /** 0 to 100. */
  uploadProgress?: number;
  uploadCompleted?: boolean;
  ready?: boolean;
  errorMessage?: string;
  reconnecting?: boolean;
  reconnectMessage?: string;
  /** When the running reconnection gives up, ms since the epoch. */
  reconnectUntil?: number;
}

export type ProcessingChange = Partial<ProcessingState> | ((current: ProcessingState) => ProcessingState);

export interface ReconnectionRequest {
  message: string;
  /** Resolves true when the state could be fetched again. */
  attempt: () => Promise<boolean>;
  onGiveUp: () => void;
  /** Default 60 000. */
  windowMs?: number;
  statusFallback?: ProcessingStatus;
  phaseFallback?: ProcessingPhase;
}
