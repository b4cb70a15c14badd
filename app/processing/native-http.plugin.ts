import { InjectionToken } from '@angular/core';
import { lazyLibrary } from '../core/lazy/lazy-view';

export interface NativeHttpUploadOptions {
  url: string;
  method: 'POST';
  /** Name of the file field. */
  name: string;
  /** Local path or file URI of the file the plugin reads from disk. */
  filePath: string;
  /** Text fields sent beside the file. */
  data: Record<string, string>;
  headers: Record<string, string>;
}

/** The plugin's answer; it may resolve with an HTTP error status as well. */
export interface NativeHttpResponse {
  status: number;
  data: unknown;
  headers?: Record<string, string>;
}

/** The phone bridge's native HTTP file upload: a multipart request whose file is read on the device. */
export interface NativeHttpPlugin {
  uploadFile(options: NativeHttpUploadOptions): Promise<NativeHttpResponse>;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttpPlugin>('NATIVE_HTTP', {
  providedIn: 'root',
  factory: () => {
    // The proxy answers every property, `then` included, so it is never the value of a promise.
    const load = lazyLibrary(() => import('@capacitor/core').then(({ registerPlugin }) => ({ plugin: registerPlugin<NativeHttpPlugin>('NativeHttp') })));
    return { uploadFile: (options) => load().then(({ plugin }) => plugin.uploadFile(options)) };
  },
});
