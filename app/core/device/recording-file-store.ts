import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { base64ByteLength } from './sanitize-base64';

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
  /** Base64 text on phones, a blob in a browser. */
  read(path: string): Promise<unknown>;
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

/**
 * The browser's stand-in keeps a file written as Base64 as that text and
 * reports the text's length as its size; what the file holds is the bytes the
 * text decodes to, as on a phone.
 */
async function storedBytes(module: FilesystemModule, path: string, reported: unknown, text: boolean): Promise<number> {
  const size = Number(reported) || 0;
  if (!text || size === 0) return size;
  const { data } = await module.Filesystem.readFile({ path, directory: module.Directory.Data });
  return typeof data === 'string' ? base64ByteLength(data) : data.size;
}

/** The phone's file system; `keepsText` says the browser's stand-in is the one answering. */
export function capacitorFileStore(
  // Fetched at the first call, so no first screen carries the file system's code.
  load: () => Promise<FilesystemModule> = () => import('@capacitor/filesystem'),
  keepsText: () => boolean = () => Capacitor.getPlatform() === 'web',
): RecordingFileStore {
  return {
    size: async (path) => {
      const module = await load();
      const info = await module.Filesystem.stat({ path, directory: module.Directory.Data });
      return storedBytes(module, path, info.size, keepsText() && info.type === 'file');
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
    writeBase64: async (path, base64) => {
      const { Filesystem, Directory } = await load();
      await Filesystem.writeFile({ path, data: base64, directory: Directory.Data, recursive: true });
    },
    list: async (path) => {
      const module = await load();
      const { files } = await module.Filesystem.readdir({ path, directory: module.Directory.Data });
      const text = keepsText();
      return Promise.all(
        files.map(async (file) => ({
          name: file.name,
          type: file.type,
          size: await storedBytes(module, `${path}/${file.name}`, file.size, text && file.type === 'file'),
          mtime: Number(file.mtime) || 0,
          ...(file.ctime !== undefined ? { ctime: Number(file.ctime) || 0 } : {}),
        })),
      );
    },
    delete: async (path) => {
      const { Filesystem, Directory } = await load();
      await Filesystem.deleteFile({ path, directory: Directory.Data });
    },
  };
}

export const RECORDING_FILE_STORE = new InjectionToken<RecordingFileStore>('RECORDING_FILE_STORE', {
  providedIn: 'root',
  factory: () => capacitorFileStore(),
});
