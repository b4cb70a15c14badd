import type { RecordingFileStore, StoredFileInfo } from '../recording-file-store';
import type { RecordingPreferences } from '../recording-preferences';
import { base64ToBytes, bytesToBase64 } from '../sanitize-base64';

/*
 * In-memory stand-ins for the phone bridge's file system and preferences
 * store. Each keeps the rules of the real one that the page meets: a missing
 * file has no size and cannot be deleted, a folder cannot be made twice, a
 * folder that was never made or written into cannot be listed.
 */

export const DATA_URI = 'file:///data/user/0/app/files/';

export class FakeFileStore implements RecordingFileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  /** Modification times by path; files without one list as written at 0. */
  readonly times = new Map<string, { mtime: number; ctime?: number }>();
  /** Paths whose reading fails although the file exists. */
  readonly unreadable = new Set<string>();
  readonly deleted: string[] = [];
  failWrites = false;

  /** Puts a file in place, as a recorder or an earlier run left it. */
  seed(path: string, bytes: Uint8Array, times?: { mtime: number; ctime?: number }): void {
    this.files.set(path, bytes);
    if (times) this.times.set(path, times);
  }

  async size(path: string): Promise<number> {
    const file = this.files.get(path);
    if (!file) throw new Error('File does not exist.');
    return file.length;
  }
  async mkdir(path: string): Promise<void> {
    if (this.folders.has(path)) throw new Error('Directory exists');
    this.folders.add(path);
  }
  async uri(path: string): Promise<string> {
    return DATA_URI + path;
  }
  async read(path: string): Promise<unknown> {
    const file = this.files.get(path);
    if (!file || this.unreadable.has(path)) throw new Error('File does not exist.');
    return bytesToBase64(file);
  }
  async write(path: string, data: Blob): Promise<void> {
    if (this.failWrites) throw new Error('Quota exceeded');
    this.files.set(path, new Uint8Array(await data.arrayBuffer()));
  }
  async writeBase64(path: string, base64: string): Promise<void> {
    if (this.failWrites) throw new Error('Quota exceeded');
    this.files.set(path, base64ToBytes(base64));
  }
  async list(path: string): Promise<StoredFileInfo[]> {
    const prefix = `${path.replace(/\/+$/, '')}/`;
    const inside = [...this.files.keys()].filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'));
    if (!this.folders.has(path) && inside.length === 0) throw new Error('Folder does not exist.');
    return inside.map((key) => ({
      name: key.slice(prefix.length),
      type: 'file' as const,
      size: this.files.get(key)!.length,
      mtime: this.times.get(key)?.mtime ?? 0,
      ...(this.times.get(key)?.ctime !== undefined ? { ctime: this.times.get(key)!.ctime } : {}),
    }));
  }
  async delete(path: string): Promise<void> {
    if (!this.files.has(path)) throw new Error('File does not exist.');
    this.files.delete(path);
    this.deleted.push(path);
  }
}

/** A preferences store whose calls take their time and can be made to fail, in the order they were made. */
export class FakePreferences implements RecordingPreferences {
  readonly values = new Map<string, string>();
  readonly writes: Array<string | null> = [];
  delayMs = 0;
  /** Set for the next write (set or remove) to fail. */
  private failures: boolean[] = [];
  private readError: Error | null = null;
  private readRelease: Promise<void> | null = null;

  failWrite(pattern: boolean[]): void {
    this.failures = [...pattern];
  }
  failRead(error: Error): void {
    this.readError = error;
  }
  /** The next read answers only once the returned function is called. */
  holdRead(): () => void {
    let release!: () => void;
    this.readRelease = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  async get(key: string): Promise<string | null> {
    await this.readRelease;
    if (this.readError) throw this.readError;
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    await this.wait();
    if (this.failures.shift()) throw new Error('preferences write failed');
    this.values.set(key, value);
    this.writes.push(value);
  }
  async remove(key: string): Promise<void> {
    await this.wait();
    if (this.failures.shift()) throw new Error('preferences write failed');
    this.values.delete(key);
    this.writes.push(null);
  }
  private wait(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }
}
