import { InjectionToken } from '@angular/core';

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
}

function capacitorFileStore(): RecordingFileStore {
  // Fetched at the first call, so no first screen carries the file system's code.
  const load = () => import('@capacitor/filesystem');
  return {
    size: async (path) => {
      const { Filesystem, Directory } = await load();
      const info = await Filesystem.stat({ path, directory: Directory.Data });
      return Number(info.size) || 0;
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
  };
}

export const RECORDING_FILE_STORE = new InjectionToken<RecordingFileStore>('RECORDING_FILE_STORE', {
  providedIn: 'root',
  factory: capacitorFileStore,
});
