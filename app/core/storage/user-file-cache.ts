import { lazyLibrary } from '../lazy/lazy-view';
import { browserPlatformSignals } from '../session/client-identity';

type FilesystemModule = Pick<typeof import('@capacitor/filesystem'), 'Filesystem' | 'Directory'>;

/**
 * The one folder of the phone's cache that holds files written for the
 * signed-in user (previews of their mail): a change of user removes it whole,
 * so no owner has to be loaded, or even known, for its files to go.
 */
export const USER_FILES_FOLDER = 'user';

/** Writes Base64 bytes under the user's cache folder, making folders as needed; answers the file's URI. */
export interface UserFileCache {
  writeBase64(path: string, base64: string): Promise<{ uri: string }>;
}

const fileSystem = lazyLibrary<FilesystemModule>(() => import('@capacitor/filesystem'));
// A sign-out waits on nobody's file system: its failure is nobody's question.
const fileSystemQuietly = lazyLibrary<FilesystemModule>(() => import('@capacitor/filesystem'), { ask: false });

export function userFileCache(): UserFileCache {
  return {
    writeBase64: async (path, base64) => {
      const { Filesystem, Directory } = await fileSystem();
      const written = await Filesystem.writeFile({ path: `${USER_FILES_FOLDER}/${path}`, data: base64, directory: Directory.Cache, recursive: true });
      return { uri: written.uri };
    },
  };
}

/** Only the phone writes the folder; one never written is no failure. */
export async function removeUserFiles(native: () => boolean = browserPlatformSignals.isNativePlatform): Promise<void> {
  if (!native()) return;
  try {
    const { Filesystem, Directory } = await fileSystemQuietly();
    await Filesystem.rmdir({ path: USER_FILES_FOLDER, directory: Directory.Cache, recursive: true });
  } catch {
    // Nothing written, or nothing we could reach: either way nothing left to read.
  }
}
