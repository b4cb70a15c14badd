/*
 * Handles recordings as whole files: saving one in a single call, reading one back, deleting one
 * and listing those of the current owner. Paths that come from a page go through the shared folder
 * object before the disk is touched, and that object decides whether the file may be used. Beside
 * the audio lies a manifest, which saving writes, deleting removes and listing reads to fill its
 * entries. Save, read and delete throw on failure, whereas listing logs the error and returns an
 * empty list.
 */
import { readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { RecordingFileEntry } from '../contract/desktop-contract';
import type { MainLog } from '../log';
import type { RecordingAudit } from './recording-audit';
import type { RecordingFolder } from './recording-folder';
import {
  RENDERER_RECORDING_READ_LIMIT_BYTES,
  inferRecordingFileIdFromName,
  recordingManifestPath,
  recordingRelativePath,
  safeRecordingFileName,
} from './recording-file-names';
import { readRecordingManifest, writeRecordingManifest } from './recording-manifest';
import { chunkBytes } from './recording-write-sessions';

export const LARGE_PENDING_AUDIT_INTERVAL_MS = 5 * 60_000;
export const RECORDING_TOO_LARGE_FOR_RENDERER_READ = 'RECORDING_TOO_LARGE_FOR_RENDERER_READ';

export interface RecordingFilesDeps {
  folder: RecordingFolder;
  log: MainLog;
  audit: RecordingAudit;
  now?: () => number;
}

/**
 * Anything that is not an object becomes an empty one, so a missing payload leads to undefined
 * fields that the later checks judge, not to a property error here.
 */
const record = (payload: unknown): Record<string, unknown> =>
  payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};

async function unlinkIfExists(file: string): Promise<void> {
  try {
    await rm(file);
  } catch (error) {
    // A file that is already gone counts as removed; any other error, such as a denied permission,
    // still reaches the caller.
    if ((error as { code?: unknown } | null)?.code !== 'ENOENT') throw error;
  }
}

/** Whole-file save, read, listing and delete of the recordings folder. */
export class RecordingFiles {
  private readonly now: () => number;
  /**
   * Time of the last audit line about large files, kept in memory only, so a new instance starts
   * again at 0.
   */
  private lastLargePendingAuditAt = 0;

  constructor(private readonly deps: RecordingFilesDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The page's own recorder keeps its file in one piece; the name may replace an earlier file. */
  async saveRecording(payload: unknown): Promise<string> {
    const request = record(payload);
    // The data is converted before the folder or any file is touched, so bad data cannot replace
    // an existing recording.
    const bytes = chunkBytes(request['data']);
    await this.deps.folder.ensureRoot();
    const at = this.now();
    // Without a usable name, a save at 1400000 becomes `recording-save-1400000.webm`, from which
    // the manifest below then takes the id `save-1400000`.
    const fileName = safeRecordingFileName(request['fileName'], `save-${at}`, this.now);
    // The name may replace an earlier file, but never one another user recorded.
    const fullPath = await this.deps.folder.owned(fileName);
    await writeFile(fullPath, bytes);
    // Written after the audio, and a failure here is only logged: the recording is already on
    // disk, and rejecting would tell the page that it was not saved.
    await writeRecordingManifest(
      fullPath,
      {
        ...this.deps.folder.ownerFields(),
        recordingFileId: inferRecordingFileIdFromName(fileName),
        startedAt: at,
        stoppedAt: at,
        durationMs: null,
        mime: /\.webm$/i.test(fileName) ? 'audio/webm' : 'application/octet-stream',
        finalized: true,
        bytesWritten: bytes.byteLength,
        size: bytes.byteLength,
      },
      () => new Date(this.now()),
    ).catch((error: unknown) => this.deps.log.write('console', 'warn', '[recording-manifest] save failed', error));
    return recordingRelativePath(fullPath);
  }

  async readRecording(payload: unknown): Promise<Uint8Array> {
    const fullPath = await this.deps.folder.owned(record(payload)['fullPath']);
    // The size is checked before reading, so an oversized file never gets loaded into memory. A
    // file of exactly the limit is still read.
    const size = (await stat(fullPath)).size;
    if (size > RENDERER_RECORDING_READ_LIMIT_BYTES) {
      const limit = RENDERER_RECORDING_READ_LIMIT_BYTES;
      this.deps.audit('renderer_read_blocked', { path: recordingRelativePath(fullPath), size, limit });
      throw Object.assign(new Error('recording too large for renderer read'), {
        code: RECORDING_TOO_LARGE_FOR_RENDERER_READ,
        size,
        limit,
      });
    }
    const bytes = await readFile(fullPath);
    // A Buffer may be a window into a larger block of memory, so offset and length must be passed
    // along; the bare `buffer` could include foreign bytes.
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  async deleteRecording(payload: unknown): Promise<true> {
    const fullPath = await this.deps.folder.owned(record(payload)['fullPath']);
    // Audio goes first. If removing it fails, the manifest stays, and the file keeps its
    // description.
    await unlinkIfExists(fullPath);
    await unlinkIfExists(recordingManifestPath(fullPath));
    return true;
  }

  async listRecordings(): Promise<RecordingFileEntry[]> {
    try {
      const listed = await Promise.all((await this.deps.folder.ownedRecordings()).map((file) => this.entryOf(file)));
      const kept = listed.filter((entry): entry is RecordingFileEntry => entry !== null);
      this.auditLargePending(kept);
      return kept;
    } catch (error) {
      this.deps.log.write('console', 'error', '[vessa:list-recordings] error', error);
      return [];
    }
  }

  private async entryOf(fullPath: string): Promise<RecordingFileEntry | null> {
    const name = path.basename(fullPath);
    const [info, manifest] = await Promise.all([stat(fullPath).catch(() => null), readRecordingManifest(fullPath)]);
    // The file may vanish between the listing and this stat. It is then left out, and the other
    // entries are still returned.
    if (!info) return null;
    const startedAt = manifest?.startedAt;
    const duration = manifest?.durationMs;
    return {
      name,
      path: recordingRelativePath(fullPath),
      fullPath,
      mtimeMs: info.mtimeMs,
      ctimeMs: info.ctimeMs,
      size: info.size,
      startedAt: typeof startedAt === 'number' && startedAt !== 0 ? startedAt : null,
      durationMs: typeof duration === 'number' && Number.isFinite(duration) ? duration : null,
      mime: typeof manifest?.mime === 'string' ? manifest.mime : null,
      recordingFileId:
        (typeof manifest?.recordingFileId === 'string' && manifest.recordingFileId) || inferRecordingFileIdFromName(name),
      finalized: typeof manifest?.finalized === 'boolean' ? manifest.finalized : null,
      ownerId: typeof manifest?.ownerId === 'string' && manifest.ownerId ? manifest.ownerId : null,
    };
  }

  /**
   * Reports large files at most once per interval, however often the page lists. After a line at
   * 1,000,000, a listing at 1,300,000 stays silent and one at 1,300,001 reports again, because the
   * gap must exceed 300,000 ms.
   */
  private auditLargePending(entries: RecordingFileEntry[]): void {
    const limit = RENDERER_RECORDING_READ_LIMIT_BYTES;
    const largeCount = entries.filter((entry) => entry.size > limit).length;
    if (largeCount === 0 || this.now() - this.lastLargePendingAuditAt <= LARGE_PENDING_AUDIT_INTERVAL_MS) return;
    this.lastLargePendingAuditAt = this.now();
    this.deps.audit('large_pending_recordings_listed', { count: entries.length, largeCount, limit });
  }
}
