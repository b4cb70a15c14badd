import type { MainLog } from '../log';

export type RecordingAuditEvent =
  | 'recording_stream_finished'
  | 'recording_stream_recovered_finished'
  | 'recording_stream_released'
  | 'renderer_read_blocked'
  | 'large_pending_recordings_listed'
  | 'recording_stream_upload_started'
  | 'recording_stream_upload_failed';

export type RecordingAudit = (event: RecordingAuditEvent, fields: Record<string, unknown>) => void;

/** One tagged record per event, in the log file and on the console; logging never fails the caller. */
export function createRecordingAudit(log: MainLog, now: () => Date = () => new Date()): RecordingAudit {
  return function logRecordingAudit(event, fields) {
    try {
      log.write('both', 'info', '[recording-audit]', { event, at: now().toISOString(), ...fields });
    } catch {
      // An audit line is worth less than the recording it describes.
    }
  };
}
