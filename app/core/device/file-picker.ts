import { InjectionToken } from '@angular/core';
import { lazyLibrary } from '../lazy/lazy-view';

/** One file the picker returns; the bytes come as a blob or as Base64 text, either may be missing. */
export interface PickedFile {
  name?: string;
  /** A device path, where the platform gives one. */
  path?: string;
  mimeType?: string;
  size?: number;
  blob?: Blob;
  data?: string;
}

export interface PickFilesOptions {
  /** Media types offered; none offers every file. */
  types?: string[];
  /** Whether the picker reads the bytes into `data`. */
  readData: boolean;
  limit?: number;
}

/** The phone bridge's file picker; a cancelled pick fails with the message "User canceled.". */
export interface FilePickerPort {
  pickFiles(options: PickFilesOptions): Promise<{ files: PickedFile[] }>;
}

export const PICKER_CANCELED = 'User canceled.';

/**
 * The browser's own file chooser in the shape of the phone picker, for the
 * web app and the desktop app, where the native plugin does not exist.
 */
export function browserFilePicker(doc: Document = document): FilePickerPort {
  return {
    pickFiles: (options) =>
      new Promise((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.multiple = (options.limit ?? 1) !== 1;
        if (options.types?.length) input.accept = options.types.join(',');
        input.style.display = 'none';
        const done = () => input.remove();
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).map((file): PickedFile => ({ name: file.name, mimeType: file.type || undefined, size: file.size, blob: file }));
          done();
          if (files.length) resolve({ files });
          else reject(new Error(PICKER_CANCELED));
        });
        input.addEventListener('cancel', () => {
          done();
          reject(new Error(PICKER_CANCELED));
        });
        doc.body.appendChild(input);
        input.click();
      }),
  };
}

function nativeFilePicker(): FilePickerPort {
  // Fetched at the first pick, so no first screen carries the bridge's code.
  // The plugin's proxy answers `then` too, so it travels wrapped, never as a promise's value.
  const load = lazyLibrary(() => import('@capacitor/core').then(({ registerPlugin }) => ({ plugin: registerPlugin<FilePickerPort>('FilePicker') })));
  return { pickFiles: async (options) => (await load()).plugin.pickFiles(options) };
}

export const FILE_PICKER = new InjectionToken<FilePickerPort>('FILE_PICKER', {
  providedIn: 'root',
  factory: () => {
    const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    return bridge?.isNativePlatform?.() ? nativeFilePicker() : browserFilePicker();
  },
});
