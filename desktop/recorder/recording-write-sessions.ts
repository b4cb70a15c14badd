import { appendFile, open, rm, stat, truncate } from 'node:fs/promises';
import type {
  RecordingStreamAbortReply,
  RecordingStreamAppendReply,
  RecordingStreamFinishReply,
  RecordingStreamStartReply,
} from '../contract/desktop-contract';
import type { MainLog } from '../log';
import type { RecordingAudit } from './recording-audit';
import type { RecordingFolder } from './recording-folder';
import {
  defaultRecordingFileName,
  normalizeRecordingFileId,
  recordingManifestPath,
  recordingRelativePath,
  safeRecordingFileName,
} from './recording-file-names';
import { readRecordingManifest, writeRecordingManifest } from './recording-manifest';
import {
  RECORDING_STREAM_ALREADY_STARTED,
  assertRecordingSessionToken,
  createRecordingSessionToken,
  recordingSessionError,
} from './recording-session-fence';

export const DEFAULT_RECORDING_MIME = 'audio/webm';

/** A file whose page died, finished as far as it was written. */
export interface ReleasedRecording {
  recordingFileId: string;
  startedAt: number;
  durationMs: number;
  mime: string;
  fileName: string;
  path: string;
  fullPath: string;
  size: number;
}

/** One open streamed file; lives only in this process's memory. */
export interface RecordingWriteSession {
  recordingFileId: string;
  sessionToken: string;
  fileName: string;
  startedAt: number;
  mime: string;
  fullPath: string;
  path: string;
  bytesWritten: number;
  writeChain: Promise<void>;
  /** The page that opened it; a page that dies takes its sessions with it. */
  owner?: object;
}

export interface WriteSessionDeps {
  folder: RecordingFolder;
  log: MainLog;
  audit: RecordingAudit;
  now?: () => number;
  newToken?: () => string;
  /** Tests stand in a disk that fills up part-way through a write. */
  append?: (file: string, data: Uint8Array) => Promise<void>;
}

const record = (payload: unknown): Record<string, unknown> =>
  payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};

/** The viewed bytes of a byte buffer or of any view on one. */
export function chunkBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new Error('invalid recording chunk');
}

function positiveNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * Streamed recording files: a session per recording file id, entered in the
 * table before any disk work so two starts for one id or file cannot both
 * win, and a token that fences off pages holding an earlier session.
 */
export class RecordingWriteSessions {
  private readonly sessions = new Map<string, RecordingWriteSession>();
  /** Sessions of a dead page while their last writes land; a finish waits for them. */
  private readonly closing = new Map<string, Promise<void>>();
  private readonly now: () => number;
  private readonly newToken: () => string;
  private readonly append: (file: string, data: Uint8Array) => Promise<void>;

  constructor(private readonly deps: WriteSessionDeps) {
    this.now = deps.now ?? Date.now;
    this.newToken = deps.newToken ?? createRecordingSessionToken;
    this.append = deps.append ?? ((file, data) => appendFile(file, data));
  }

  private stamp = (): Date => new Date(this.now());

  private manifest(file: string, patch: Record<string, unknown>, failure: string): Promise<void> {
    return writeRecordingManifest(file, patch, this.stamp).then(
      () => undefined,
      (error: unknown) => this.deps.log.write('console', 'warn', `[recording-manifest] ${failure}`, error),
    );
  }

  get openCount(): number {
    return this.sessions.size;
  }

  async startRecordingWriteSession(payload: unknown, owner?: object): Promise<RecordingStreamStartReply> {
    const request = record(payload);
    const recordingFileId = normalizeRecordingFileId(request['recordingFileId'], this.now);
    const fileName = safeRecordingFileName(request['fileName'], recordingFileId, this.now);
    const fullPath = this.deps.folder.newFile(fileName);
    const startedAt = positiveNumber(request['startedAt']) ?? this.now();
    const mime = typeof request['mime'] === 'string' && request['mime'].trim() !== '' ? request['mime'] : DEFAULT_RECORDING_MIME;

    const samePath = [...this.sessions.values()].some((open) => open.fullPath === fullPath);
    if (this.sessions.has(recordingFileId) || samePath) {
      throw recordingSessionError(RECORDING_STREAM_ALREADY_STARTED, 'recording stream already started');
    }
    const session: RecordingWriteSession = {
      recordingFileId,
      sessionToken: this.newToken(),
      fileName,
      startedAt,
      mime,
      fullPath,
      path: recordingRelativePath(fullPath),
      bytesWritten: 0,
      writeChain: Promise.resolve(),
      owner,
    };
    this.sessions.set(recordingFileId, session);
    try {
      await this.deps.folder.ensureRoot();
      const handle = await open(fullPath, 'wx');
      await handle.close();
    } catch (error) {
      if (this.sessions.get(recordingFileId) === session) this.sessions.delete(recordingFileId);
      const code = (error as { code?: unknown } | null)?.code;
      if (code === 'EEXIST' || code === 'EISDIR') {
        throw recordingSessionError(RECORDING_STREAM_ALREADY_STARTED, 'recording stream target already exists');
      }
      throw error;
    }
    await this.manifest(
      fullPath,
      { ...this.deps.folder.ownerFields(), recordingFileId, startedAt, mime, finalized: false, bytesWritten: 0, size: 0 },
      'start failed',
    );
    return { ok: true, recordingFileId, sessionToken: session.sessionToken, fileName, path: session.path, fullPath, bytesWritten: 0 };
  }

  async appendRecordingWriteChunk(payload: unknown): Promise<RecordingStreamAppendReply> {
    const request = record(payload);
    const recordingFileId = normalizeRecordingFileId(request['recordingFileId'], this.now);
    const session = assertRecordingSessionToken(this.sessions.get(recordingFileId), request['sessionToken']);
    const bytes = chunkBytes(request['data']);
    const reply = (): RecordingStreamAppendReply => ({
      ok: true,
      recordingFileId,
      path: session.path,
      fullPath: session.fullPath,
      bytesWritten: session.bytesWritten,
    });
    if (bytes.byteLength === 0) return reply();
    // A copy, because the page's buffer may be reused before this append's turn comes.
    const copy = Buffer.from(bytes);
    const mine = session.writeChain.then(async () => {
      try {
        await this.append(session.fullPath, copy);
      } catch (error) {
        // A full disk takes part of a chunk: the file goes back to the bytes
        // counted, so the page's retry of this chunk writes it once.
        await truncate(session.fullPath, session.bytesWritten).catch((cut: unknown) =>
          this.deps.log.write('console', 'warn', '[recording-stream] failed append not cut back', cut),
        );
        throw error;
      }
      session.bytesWritten += copy.byteLength;
    });
    session.writeChain = mine.catch(() => undefined);
    await mine;
    return reply();
  }

  async finishRecordingWriteSession(payload: unknown): Promise<RecordingStreamFinishReply> {
    const request = record(payload);
    const recordingFileId = normalizeRecordingFileId(request['recordingFileId'], this.now);
    await this.closing.get(recordingFileId);
    const open = this.sessions.get(recordingFileId);
    if (!open) return this.finishWithoutSession(recordingFileId);
    const session = assertRecordingSessionToken(open, request['sessionToken']);
    await session.writeChain;
    if (this.sessions.get(recordingFileId) === session) this.sessions.delete(recordingFileId);
    const size = (await stat(session.fullPath)).size;
    const stoppedAt = this.now();
    const durationMs = Math.max(0, stoppedAt - session.startedAt);
    await this.manifest(
      session.fullPath,
      {
        recordingFileId,
        startedAt: session.startedAt,
        stoppedAt,
        durationMs,
        mime: session.mime,
        finalized: true,
        bytesWritten: size,
        size,
      },
      'finish failed',
    );
    this.deps.audit('recording_stream_finished', { recordingFileId, path: session.path, size, durationMs });
    return {
      ok: true,
      recordingFileId,
      fileName: session.fileName,
      path: session.path,
      fullPath: session.fullPath,
      bytesWritten: size,
      size,
    };
  }

  /**
   * The page that opened these sessions died. Each leaves the table at once,
   * so no later command waits on a token nobody holds; once its last writes
   * landed, its file is cut to the bytes counted (a write torn by the death
   * leaves no half chunk) and finished, so it can be offered as it stands.
   */
  releaseSessionsOf(owner: object): Promise<ReleasedRecording[]> {
    const released = [...this.sessions.values()].filter((session) => session.owner === owner);
    const closings = released.map((session) => {
      this.sessions.delete(session.recordingFileId);
      const closed = this.closeReleased(session);
      const settled = closed.then(
        () => undefined,
        () => undefined,
      );
      this.closing.set(session.recordingFileId, settled);
      void settled.then(() => {
        if (this.closing.get(session.recordingFileId) === settled) this.closing.delete(session.recordingFileId);
      });
      return closed;
    });
    return Promise.all(closings);
  }

  private async closeReleased(session: RecordingWriteSession): Promise<ReleasedRecording> {
    await session.writeChain;
    const { recordingFileId, startedAt, mime, bytesWritten, fileName, path: relative, fullPath } = session;
    await truncate(fullPath, bytesWritten).catch((error: unknown) =>
      this.deps.log.write('console', 'warn', '[recording-stream] released file not cut back', error),
    );
    const stoppedAt = this.now();
    const durationMs = Math.max(0, stoppedAt - startedAt);
    await this.manifest(
      fullPath,
      { recordingFileId, startedAt, stoppedAt, durationMs, mime, finalized: true, bytesWritten, size: bytesWritten, ownerGone: true },
      'release failed',
    );
    this.deps.audit('recording_stream_released', { recordingFileId, path: relative, bytesWritten });
    return { recordingFileId, startedAt, durationMs, mime, fileName, path: relative, fullPath, size: bytesWritten };
  }

  /**
   * A file left by a main process that ended mid-recording. Its duration ends
   * at the file's last write, and a file already finished keeps its times, so
   * repeating the finish does not stretch the recording.
   */
  private async finishWithoutSession(recordingFileId: string): Promise<RecordingStreamFinishReply> {
    const fileName = defaultRecordingFileName(recordingFileId, this.now);
    const fullPath = await this.deps.folder.owned(fileName);
    const manifest = (await readRecordingManifest(fullPath)) ?? {};
    let info;
    try {
      info = await stat(fullPath);
    } catch {
      throw new Error('recording stream not started');
    }
    const size = info.size;
    const finishedAt = manifest.finalized === true ? positiveNumber(manifest.stoppedAt) : null;
    const stoppedAt = finishedAt ?? Math.floor(info.mtimeMs);
    const startedAt = positiveNumber(manifest.startedAt) ?? stoppedAt;
    const durationMs = Math.max(0, stoppedAt - startedAt);
    const mime = typeof manifest.mime === 'string' && manifest.mime ? manifest.mime : DEFAULT_RECORDING_MIME;
    await this.manifest(
      fullPath,
      {
        recordingFileId,
        startedAt,
        stoppedAt,
        durationMs,
        mime,
        finalized: true,
        bytesWritten: size,
        size,
        recoveredWithoutOpenSession: true,
      },
      'recovered finish failed',
    );
    const relative = recordingRelativePath(fullPath);
    this.deps.audit('recording_stream_recovered_finished', { recordingFileId, path: relative, size, durationMs });
    return { ok: true, recordingFileId, fileName, path: relative, fullPath, bytesWritten: size, size, recovered: true };
  }

  async abortRecordingWriteSession(payload: unknown): Promise<RecordingStreamAbortReply> {
    const request = record(payload);
    const recordingFileId = normalizeRecordingFileId(request['recordingFileId'], this.now);
    const open = this.sessions.get(recordingFileId);
    if (!open) return { ok: true, recordingFileId, aborted: false };
    const session = assertRecordingSessionToken(open, request['sessionToken']);
    await session.writeChain;
    if (this.sessions.get(recordingFileId) === session) this.sessions.delete(recordingFileId);
    if (request['deleteFile'] === true) {
      await rm(session.fullPath, { force: true }).catch(() => undefined);
      await rm(recordingManifestPath(session.fullPath), { force: true }).catch(() => undefined);
    } else {
      await this.manifest(
        session.fullPath,
        {
          recordingFileId,
          startedAt: session.startedAt,
          mime: session.mime,
          finalized: false,
          aborted: true,
          bytesWritten: session.bytesWritten,
          size: session.bytesWritten,
        },
        'abort failed',
      );
    }
    return { ok: true, recordingFileId, aborted: true, path: session.path, fullPath: session.fullPath };
  }
}
