import { InjectionToken } from '@angular/core';
import { CLIENT_FILE_TIMEOUT_MS } from '../../../core/http/answer-within';
import { lazyLibrary } from '../../../core/lazy/lazy-view';
import { userFileCache, type UserFileCache } from '../../../core/storage/user-file-cache';

/*
 * The phone's file services the attachment service uses, as the native shell
 * offers them. Each is loaded at its first call, so browsers and the desktop
 * never carry the phone bridge's code.
 */

export interface AttachmentSaveFileOptions {
  /** The file's bytes as standard Base64. */
  data: string;
  fileName: string;
  mimeType?: string;
}

export interface AttachmentSaveFileAnswer {
  canceled?: boolean;
  uri?: string;
  fileName?: string;
  /** iOS: where the user put the file, as the Files app names it. */
  volumeName?: string;
  directoryName?: string;
}

/** The shell's save sheet ("AttachmentSaver"). */
export interface AttachmentSaverPort {
  saveFile(options: AttachmentSaveFileOptions): Promise<AttachmentSaveFileAnswer>;
}

/** The shell's "open with" ("FileOpener"). */
export interface FileOpenerPort {
  openFile(options: { path: string; mimeType?: string }): Promise<void>;
}

/** A preview's copy is the user's mail: it goes with them, with the rest of the user's cache. */
export type AttachmentCachePort = UserFileCache;

export interface NativeGetAnswer {
  status: number;
  data: unknown;
  headers?: Record<string, string>;
}

/** A GET made by the phone itself (no page origin rules), the body read as Base64. */
export interface NativeGetPort {
  getBlob(url: string, headers: Record<string, string>): Promise<NativeGetAnswer>;
}

export const ATTACHMENT_SAVER = new InjectionToken<AttachmentSaverPort>('ATTACHMENT_SAVER', {
  providedIn: 'root',
  factory: () => {
    // Wrapped: the plugin's proxy answers `then` too, so it must never be a promise's value.
    const load = lazyLibrary(() => import('@capacitor/core').then(({ registerPlugin }) => ({ plugin: registerPlugin<AttachmentSaverPort>('AttachmentSaver') })));
    return { saveFile: async (options) => (await load()).plugin.saveFile(options) };
  },
});

export const FILE_OPENER = new InjectionToken<FileOpenerPort>('FILE_OPENER', {
  providedIn: 'root',
  factory: () => {
    const load = lazyLibrary(() => import('@capacitor/core').then(({ registerPlugin }) => ({ plugin: registerPlugin<FileOpenerPort>('FileOpener') })));
    return { openFile: async (options) => (await load()).plugin.openFile(options) };
  },
});

export const ATTACHMENT_CACHE = new InjectionToken<AttachmentCachePort>('ATTACHMENT_CACHE', {
  providedIn: 'root',
  factory: () => userFileCache(),
});

export const NATIVE_GET = new InjectionToken<NativeGetPort>('NATIVE_GET', {
  providedIn: 'root',
  factory: () => {
    const bridge = lazyLibrary(() => import('@capacitor/core'));
    return {
      getBlob: async (url, headers) => {
        const { CapacitorHttp } = await bridge();
        // Past the client's, this request has the bound of a file of its own: by its silence, as the client's transfers.
        const answer = await CapacitorHttp.get({ url, headers, responseType: 'blob', connectTimeout: CLIENT_FILE_TIMEOUT_MS, readTimeout: CLIENT_FILE_TIMEOUT_MS });
        return { status: answer.status, data: answer.data, headers: answer.headers };
      },
    };
  },
});
