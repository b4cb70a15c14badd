import { InjectionToken } from '@angular/core';
import { boundedNativeCall } from '../core/http/bounded-native-call';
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

/**
 * The plugin's calls as the app makes them: each upload under the file bound, which starts once the
 * bridge's code has come (a question about a failed load is the user's to answer, not the clock's).
 */
export function boundedNativeHttp(load: () => Promise<{ plugin: NativeHttpPlugin }>): NativeHttpPlugin {
  return { uploadFile: (options) => load().then(({ plugin }) => boundedNativeCall(plugin.uploadFile(options))) };
}

export const NATIVE_HTTP = new InjectionToken<NativeHttpPlugin>('NATIVE_HTTP', {
  providedIn: 'root',
  // The proxy answers every property, `then` included, so it is never the value of a promise.
  factory: () => boundedNativeHttp(lazyLibrary(() => import('@capacitor/core').then(({ registerPlugin }) => ({ plugin: registerPlugin<NativeHttpPlugin>('NativeHttp') })))),
});
