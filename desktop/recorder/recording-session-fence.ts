import { randomUUID } from 'node:crypto';

/** Each code is also the text of its name, so it survives where only text crosses. */
export const RECORDER_ALREADY_RUNNING = 'RECORDER_ALREADY_RUNNING';
export const RECORDING_STREAM_ALREADY_STARTED = 'RECORDING_STREAM_ALREADY_STARTED';
export const RECORDING_STREAM_NOT_STARTED = 'RECORDING_STREAM_NOT_STARTED';
export const RECORDING_STREAM_STALE_SESSION = 'RECORDING_STREAM_STALE_SESSION';

export type RecordingSessionCode =
  | typeof RECORDER_ALREADY_RUNNING
  | typeof RECORDING_STREAM_ALREADY_STARTED
  | typeof RECORDING_STREAM_NOT_STARTED
  | typeof RECORDING_STREAM_STALE_SESSION;

export type CodedError = Error & { code?: string };

export function recordingSessionError(code: string, message: string): CodedError {
  return Object.assign(new Error(message), { code });
}

export function createRecordingSessionToken(): string {
  return randomUUID();
}

/** The session when the token is its own; a page holding an earlier session's token is refused. */
export function assertRecordingSessionToken<S extends { sessionToken: string }>(session: S | undefined | null, token: unknown): S {
  if (!session) throw recordingSessionError(RECORDING_STREAM_NOT_STARTED, 'recording stream not started');
  if (typeof token !== 'string' || token === '' || token !== session.sessionToken) {
    throw recordingSessionError(RECORDING_STREAM_STALE_SESSION, 'stale recording stream session');
  }
  return session;
}
