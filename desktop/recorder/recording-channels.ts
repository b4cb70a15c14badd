/*
 * Wires the recording channels a page can invoke to the code that does the work, and hands back
 * the means to unhook them. One folder object, which knows the current owner, is shared by the
 * write sessions, the whole-file operations, upload and hash, so an owner set through one channel
 * counts for them all. A payload goes from the router through a logging wrapper to its worker, and
 * a failure is logged and thrown on to the caller. Upload differs: its failures come back as a
 * reply value, and its progress is sent to the calling page on the way.
 */
import { INVOKE, NOTICE, type InvokeChannel, type RecordingUploadReply } from '../contract/desktop-contract';
import type { ChannelRouter } from '../ipc';
import type { MainLog } from '../log';
import type { Disposer, IpcSender, PlatformPage } from '../platform/port';
import { createRecordingAudit, type RecordingAudit } from './recording-audit';
import { recordingRelativePath } from './recording-file-names';
import { RecordingFiles } from './recording-files';
import { RecordingFolder } from './recording-folder';
import {
  hashRecordingFileFromDisk,
  serializeUploadError,
  uploadRecordingFileFromDisk,
  type UploadOptions,
} from './recording-upload';
import { RecordingWriteSessions, type ReleasedRecording } from './recording-write-sessions';

export interface RecordingChannelOptions {
  /** The user-data folder the recordings folder lies in. */
  userData: () => string;
  log: MainLog;
  apiOrigin: string;
  devRuntime: boolean;
  now?: () => number;
  audit?: RecordingAudit;
  /** Tests shorten the stall limit. */
  stallTimeoutMs?: number;
}

export interface RecordingFileChannels {
  dispose: Disposer;
  /** The page is gone: the stream sessions it opened are closed, their files finished as far as they were written. */
  releaseSessionsOf(page: PlatformPage): Promise<ReleasedRecording[]>;
}

/** The recording-file channels: four stream channels, save, read, list, delete, upload and hash. */
export function installRecordingFileChannels(router: Pick<ChannelRouter, 'handle'>, options: RecordingChannelOptions): RecordingFileChannels {
  const { log } = options;
  // This one instance must be passed to everything below. With a second instance, the owner set by
  // the owner channel would reach only some of the operations.
  const folder = new RecordingFolder(options.userData, options.now);
  // A given audit wins. Otherwise one is built on the log, and the numeric clock is wrapped
  // because the audit takes a clock that returns a Date.
  const audit = options.audit ?? createRecordingAudit(log, options.now ? () => new Date(options.now!()) : undefined);
  const sessions = new RecordingWriteSessions({ folder, log, audit, now: options.now });
  const files = new RecordingFiles({ folder, log, audit, now: options.now });
  const upload: UploadOptions = {
    folder,
    apiOrigin: options.apiOrigin,
    devRuntime: options.devRuntime,
    audit,
    now: options.now,
    stallTimeoutMs: options.stallTimeoutMs,
  };

  // Wraps a handler so that a rejection is written to the log under its channel name and then
  // thrown again. Without the rethrow the page would see a failed call as a success with no value.
  const logged =
    <T>(channel: InvokeChannel, work: (payload: unknown) => Promise<T>) =>
    async (payload: unknown): Promise<T> => {
      try {
        return await work(payload);
      } catch (error) {
        log.write('both', 'error', `[${channel}] error`, error);
        throw error;
      }
    };

  // Resolves in both cases, with the body on success and with the serialized error on failure, so
  // the caller must look at `ok` rather than wait for a rejection.
  const uploadFor = async (payload: unknown, sender: IpcSender): Promise<RecordingUploadReply> => {
    const request = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
    try {
      const body = await uploadRecordingFileFromDisk(request, upload, (progress) => {
        try {
          if (!sender.page.isDestroyed()) sender.page.send(NOTICE.uploadRecordingProgress, progress);
        } catch {
          // The page is going away; the upload goes on regardless.
        }
      });
      return { ok: true, body };
    } catch (error) {
      const record = serializeUploadError(error);
      // The first non-empty of the three spellings is used, only for the audit line. It is
      // resolved through the folder, and a path that does not resolve is recorded as null instead
      // of being copied from the request.
      const attempted = request['filePath'] || request['fullPath'] || request['path'] || '';
      const resolved = folder.confinedOrNull(attempted);
      audit('recording_stream_upload_failed', {
        requestId: typeof request['requestId'] === 'string' ? request['requestId'] : null,
        recordingFileId: typeof request['recordingFileId'] === 'string' ? request['recordingFileId'] : null,
        path: resolved === null ? null : recordingRelativePath(resolved),
        code: record.code ?? null,
        status: record.status ?? null,
      });
      log.write('both', 'error', `[${INVOKE.uploadRecordingFile}] error`, record);
      return { ok: false, error: record };
    }
  };

  const offs = [
    router.handle(INVOKE.recordingStreamStart, (payload, sender) =>
      logged(INVOKE.recordingStreamStart, (p) => sessions.startRecordingWriteSession(p, sender.page))(payload),
    ),
    router.handle(INVOKE.recordingStreamAppend, logged(INVOKE.recordingStreamAppend, (p) => sessions.appendRecordingWriteChunk(p))),
    router.handle(INVOKE.recordingStreamFinish, logged(INVOKE.recordingStreamFinish, (p) => sessions.finishRecordingWriteSession(p))),
    router.handle(INVOKE.recordingStreamAbort, logged(INVOKE.recordingStreamAbort, (p) => sessions.abortRecordingWriteSession(p))),
    router.handle(INVOKE.saveRecording, logged(INVOKE.saveRecording, (p) => files.saveRecording(p))),
    router.handle(INVOKE.readRecording, logged(INVOKE.readRecording, (p) => files.readRecording(p))),
    router.handle(INVOKE.deleteRecording, logged(INVOKE.deleteRecording, (p) => files.deleteRecording(p))),
    router.handle(INVOKE.listRecordings, () => files.listRecordings()),
    router.handle(INVOKE.recordingOwnerSet, (payload) => {
      // A null or missing payload hands undefined to the folder instead of throwing here.
      folder.setOwner((payload as { ownerId?: unknown } | null)?.ownerId);
      return { ok: true as const };
    }),
    router.handle(INVOKE.uploadRecordingFile, (payload, sender) => uploadFor(payload, sender)),
    router.handle(INVOKE.hashRecordingFile, logged(INVOKE.hashRecordingFile, (p) => hashRecordingFileFromDisk(p, folder))),
  ];
  return {
    // Emptying the array while taking its contents means a second dispose finds nothing left to
    // unhook.
    dispose: () => offs.splice(0).forEach((off) => off()),
    releaseSessionsOf: (page) => sessions.releaseSessionsOf(page),
  };
}
