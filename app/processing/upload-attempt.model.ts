import type { UploadAttemptRequest } from '../core/runtime/processing-ports';

/** One recording handed over to become a note; claimed exactly once by the screen that uploads it. */
export type UploadAttempt = UploadAttemptRequest & { attemptId: string };

/** What `dispatch` is given: an attempt whose id may be left for the bus to make. */
export type UploadAttemptPayload = UploadAttemptRequest & { attemptId?: string };

export type {
  ProcessingChange,
  ProcessingPhase,
  ProcessingState,
  ProcessingStatus,
  ReconnectionRequest,
} from '../core/runtime/processing-ports';
