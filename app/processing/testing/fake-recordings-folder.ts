import { INVOKE, type RecordingFileDigest, type RecordingFileEntry, type RecordingPathRequest, type VessaBridge } from '../../../desktop/contract/desktop-contract';

/*
 * The desktop main process's recordings folder, in memory, for page tests of
 * the pending queue: listing with the manifests' facts, reading (refused
 * past 25 MiB), hashing and deleting. Every path a page hands in is confined
 * to the folder as the main process confines it, and a failure reaches the
 * page as the real bridge delivers it: message text only.
 */

export const FAKE_USER_DATA_RECORDINGS = '/user-data/recordings';
const READ_LIMIT_BYTES = 25 * 1024 * 1024;

export interface FakeDiskRecording {
  bytes: Uint8Array;
  /** Bytes the file claims on disk, for sizes no test wants to hold in memory. */
  size?: number;
  startedAt?: number | null;
  durationMs?: number | null;
  mime?: string | null;
  recordingFileId?: string | null;
  finalized?: boolean | null;
  ownerId?: string | null;
  mtimeMs?: number;
  ctimeMs?: number;
}

function remoteError(channel: string, message: string): Error {
  return new Error(`Error invoking remote method '${channel}': Error: ${message}`);
}

function toHex(digest: ArrayBuffer): string {
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class FakeRecordingsFolder {
  readonly files = new Map<string, FakeDiskRecording>();
  readonly deleted: string[] = [];
  readonly hashed: string[] = [];

  put(name: string, file: FakeDiskRecording): void {
    this.files.set(name, file);
  }

  /** The file name a page's path reaches, or "forbidden" for anything that leads out of the folder. */
  private nameOf(channel: string, given: unknown): string {
    const text = typeof given === 'string' ? given : '';
    const relative = text.startsWith(`${FAKE_USER_DATA_RECORDINGS}/`) ? text.slice(FAKE_USER_DATA_RECORDINGS.length + 1) : text.replace(/^recordings[\\/]/i, '');
    if (!relative || relative.startsWith('/') || /[\\/]/.test(relative) || relative === '..' || relative.includes('\0')) {
      throw remoteError(channel, 'forbidden');
    }
    return relative;
  }

  private entry(name: string): RecordingFileEntry {
    const file = this.files.get(name)!;
    return {
      name,
      path: `recordings/${name}`,
      fullPath: `${FAKE_USER_DATA_RECORDINGS}/${name}`,
      mtimeMs: file.mtimeMs ?? 0,
      ctimeMs: file.ctimeMs ?? 0,
      size: file.size ?? file.bytes.length,
      startedAt: file.startedAt ?? null,
      durationMs: file.durationMs ?? null,
      mime: file.mime ?? null,
      recordingFileId: file.recordingFileId ?? null,
      finalized: file.finalized ?? null,
      ownerId: file.ownerId ?? null,
    };
  }

  /** The bridge's recording-file functions over this folder. */
  bridge(): Partial<VessaBridge> {
    return {
      listRecordings: async () => [...this.files.keys()].map((name) => this.entry(name)),
      readRecording: async (fullPath?: string) => {
        const name = this.nameOf(INVOKE.readRecording, fullPath);
        const file = this.files.get(name);
        if (!file) throw remoteError(INVOKE.readRecording, `ENOENT: no such file or directory, stat '${name}'`);
        if ((file.size ?? file.bytes.length) > READ_LIMIT_BYTES) throw remoteError(INVOKE.readRecording, 'recording too large for renderer read');
        return new Uint8Array(file.bytes);
      },
      hashRecordingFile: async (request?: RecordingPathRequest): Promise<RecordingFileDigest> => {
        const given = request?.filePath || request?.fullPath || request?.path;
        const name = this.nameOf(INVOKE.hashRecordingFile, given);
        const file = this.files.get(name);
        if (!file) throw remoteError(INVOKE.hashRecordingFile, `ENOENT: no such file or directory, stat '${name}'`);
        this.hashed.push(name);
        const digest = await globalThis.crypto.subtle.digest('SHA-256', new Uint8Array(file.bytes));
        return { ok: true, sha256: toHex(digest), size: file.size ?? file.bytes.length, path: `recordings/${name}`, fullPath: `${FAKE_USER_DATA_RECORDINGS}/${name}` };
      },
      deleteRecording: async (fullPath?: string) => {
        const name = this.nameOf(INVOKE.deleteRecording, fullPath);
        if (this.files.delete(name)) this.deleted.push(name);
        return true as const;
      },
    };
  }
}
