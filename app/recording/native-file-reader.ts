import { InjectionToken } from '@angular/core';
import type { PhoneBridgePort } from '../core/device/phone-bridge';
import type { RecordingFileStore } from '../core/device/recording-file-store';
import { base64ToBytes } from '../core/device/sanitize-base64';
import { boundedFetch } from '../core/http/bounded-fetch';

export type FetchLike = (input: string) => Promise<Response>;

/** How the page fetches a native file's address; tests hand in their own. */
export const RECORDING_FETCH = new InjectionToken<FetchLike>('RECORDING_FETCH', {
  providedIn: 'root',
  factory: () => (input) => boundedFetch(input),
});

const AAC = 'audio/aac';

/**
 * Reads back a recording the phone wrote. Every failure gives nothing, so
 * the caller can try the next way (through the URI first, then the file in
 * the data folder).
 */
export class NativeFileReader {
  constructor(
    private readonly files: RecordingFileStore,
    private readonly phone: PhoneBridgePort,
    private readonly fetcher: FetchLike,
  ) {}

  async throughUri(uri: string): Promise<Blob | null> {
    try {
      const response = await this.fetcher(this.phone.convertFileSrc(uri));
      // File addresses answer with status 0 on some phones even when they succeed.
      if (!response.ok && response.status !== 0) return null;
      const blob = await response.blob();
      return blob.size > 0 ? blob : null;
    } catch (error) {
      console.warn('[recording] reading the recording through its URI failed', error);
      return null;
    }
  }

  async fromDataFolder(path: string): Promise<Blob | null> {
    try {
      const data = await this.files.read(path);
      if (typeof data === 'string') return new Blob([base64ToBytes(data)], { type: AAC });
      if (data instanceof Blob) return data;
      if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return new Blob([data as ArrayBuffer], { type: AAC });
      return null;
    } catch (error) {
      console.warn('[recording] reading the recording from the data folder failed', error);
      return null;
    }
  }

  /** The stored file's size; 0 when it cannot be read. */
  async size(path: string): Promise<number> {
    try {
      return await this.files.size(path);
    } catch {
      return 0;
    }
  }
}
