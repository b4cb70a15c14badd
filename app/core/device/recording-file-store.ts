import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { deviceStoredKey } from '../storage/stored-key';
import { base64ByteLength, base64ToBytes, blobToBase64 } from './sanitize-base64';
import { lazyLibrary } from '../lazy/lazy-view';

/** One entry of a folder of the data folder, as the file system lists it. */
export interface StoredFileInfo {
  name: string;
  type: 'file' | 'directory';
  size: number;
  /** Last modification, ms since the epoch; 0 when the platform does not say. */
  mtime: number;
  /** Creation, ms since the epoch; absent where the platform does not keep it. */
  ctime?: number;
}

/**
 * The phone bridge's file system, rooted at the application's data folder.
 * In a browser the bridge's web substitute keeps the files in the page's
 * own database.
 */
export interface RecordingFileStore {
  /** Fails when the file does not exist. */
  size(path: string): Promise<number>;
  /** Makes the folder with its parents; fails when it exists already. */
  mkdir(path: string): Promise<void>;
  uri(path: string): Promise<string>;
  /** Base64 text on phones, a blob in a browser (text for a file an earlier version kept). */
  read(path: string): Promise<unknown>;
  /** Kept as binary in a browser, so its size is known without reading it. */
  write(path: string, data: Blob): Promise<void>;
  writeBase64(path: string, base64: string): Promise<void>;
  /** The entries of a folder; fails when the folder does not exist. */
  list(path: string): Promise<StoredFileInfo[]>;
  /** Fails when the file does not exist. */
  delete(path: string): Promise<void>;
}

export const RECORDINGS_FOLDER = 'recordings';

/**
 * A path the file-system fallback may delete: a relative one inside the
 * app's `recordings` folder, leading nowhere else.
 */
export function isAppDataRecordingPath(path: string | null | undefined): boolean {
  const text = String(path ?? '');
  if (!text.startsWith(`${RECORDINGS_FOLDER}/`) || text.includes('\0') || text.includes('\\')) return false;
  return !text.split('/').some((segment) => segment === '..' || segment === '.' || segment === '');
}

type FilesystemModule = Pick<typeof import('@capacitor/filesystem'), 'Filesystem' | 'Directory'>;

/** What the file system says of a file without reading it. */
interface ReportedFile {
  type: string;
  size: number;
  mtime?: number;
  ctime?: number;
}

/** Where the browser store notes since when it keeps every file it writes as binary. */
const BINARY_SINCE = deviceStoredKey('local', 'vessa.recordingFiles.binarySince');
export const BINARY_SINCE_KEY = BINARY_SINCE.name;

/** A listing that meets a file removed under it is asked again this many times. */
const LIST_ATTEMPTS = 3;

/**
 * Since when this device's browser store has written binary content: the
 * first time the store runs, remembered. Without web storage no file counts
 * as binary, and sizes are learnt by reading, as before.
 */
function rememberedBinarySince(now: () => number = Date.now): () => number {
  let since: number | null = null;
  return () => {
    if (since !== null) return since;
    const stored = Number(BINARY_SINCE.read());
    if (Number.isFinite(stored) && stored > 0) return (since = stored);
    since = now();
    return BINARY_SINCE.write(String(since)) ? since : (since = Number.POSITIVE_INFINITY);
  };
}

/**
 * The audio bytes of a file of the browser's stand-in. A file kept as binary
 * reports its byte count; one kept as Base64 text by an earlier version
 * reports the text's length, so it is read once and its byte count kept for
 * as long as it stays unchanged.
 */
function browserSizes(module: FilesystemModule, binarySince: () => number) {
  const measured = new Map<string, { stamp: string; bytes: number }>();
  return async (path: string, reported: ReportedFile): Promise<number> => {
    const size = Number(reported.size) || 0;
    if (reported.type !== 'file' || size === 0 || (Number(reported.ctime) || 0) >= binarySince()) return size;
    const stamp = `${reported.mtime}:${size}`;
    const known = measured.get(path);
    if (known?.stamp === stamp) return known.bytes;
    const { data } = await module.Filesystem.readFile({ path, directory: module.Directory.Data });
    const bytes = typeof data === 'string' ? base64ByteLength(data) : data.size;
    measured.set(path, { stamp, bytes });
    return bytes;
  };
}

/** The phone's file system; `keepsBlobs` says the browser's stand-in is the one answering. */
export function capacitorFileStore(
  // Fetched at the first call, so no first screen carries the file system's code.
  load: () => Promise<FilesystemModule> = lazyLibrary(() => import('@capacitor/filesystem')),
  keepsBlobs: () => boolean = () => Capacitor.getPlatform() === 'web',
  binarySince: () => number = rememberedBinarySince(),
): RecordingFileStore {
  let sizes: ReturnType<typeof browserSizes> | null = null;
  const bytesOf = async (module: FilesystemModule, path: string, reported: ReportedFile): Promise<number> => {
    if (!keepsBlobs()) return Number(reported.size) || 0;
    sizes ??= browserSizes(module, binarySince);
    return sizes(path, reported);
  };
  const put = async (path: string, data: Blob | string): Promise<void> => {
    const { Filesystem, Directory } = await load();
    await Filesystem.writeFile({ path, data, directory: Directory.Data, recursive: true });
  };
  const write = async (path: string, blob: Blob): Promise<void> => {
    if (!keepsBlobs()) return put(path, await blobToBase64(blob));
    // Noted before the first binary write, so no binary file is ever taken for text.
    binarySince();
    return put(path, blob);
  };
  return {
    size: async (path) => {
      const module = await load();
      const info = await module.Filesystem.stat({ path, directory: module.Directory.Data });
      return bytesOf(module, path, info);
    },
    mkdir: async (path) => {
      const { Filesystem, Directory } = await load();
      await Filesystem.mkdir({ path, directory: Directory.Data, recursive: true });
    },
    uri: async (path) => {
      const { Filesystem, Directory } = await load();
      return (await Filesystem.getUri({ path, directory: Directory.Data })).uri;
    },
    read: async (path) => {
      const { Filesystem, Directory } = await load();
      return (await Filesystem.readFile({ path, directory: Directory.Data })).data;
    },
    write,
    writeBase64: (path, base64) => (keepsBlobs() ? write(path, new Blob([base64ToBytes(base64)])) : put(path, base64)),
    list: async (path) => {
      const module = await load();
      const files = await listSettled(module, path);
      const listed = await Promise.all(
        files.map(async (file): Promise<StoredFileInfo | null> => {
          try {
            return {
              name: file.name,
              type: file.type,
              size: await bytesOf(module, `${path}/${file.name}`, file),
              mtime: Number(file.mtime) || 0,
              ...(file.ctime !== undefined ? { ctime: Number(file.ctime) || 0 } : {}),
            };
          } catch {
            // Removed while the folder was listed: it is no longer there to list.
            return null;
          }
        }),
      );
      return listed.filter((file): file is StoredFileInfo => file !== null);
    },
    delete: async (path) => {
      const { Filesystem, Directory } = await load();
      await Filesystem.deleteFile({ path, directory: Directory.Data });
    },
  };
}

/**
 * The browser's stand-in lists a folder's names first and reads each entry
 * after; one removed in between makes the whole listing fail. Asked again,
 * the folder no longer names it.
 */
async function listSettled(module: FilesystemModule, path: string) {
  for (let attempt = 1; ; attempt++) {
    try {
      return (await module.Filesystem.readdir({ path, directory: module.Directory.Data })).files;
    } catch (error) {
      if (attempt >= LIST_ATTEMPTS) throw error;
    }
  }
}

export const RECORDING_FILE_STORE = new InjectionToken<RecordingFileStore>('RECORDING_FILE_STORE', {
  providedIn: 'root',
  factory: () => capacitorFileStore(),
});
