/*
 * Turns both a save and an open into the same link download, so either way the result carries
 * `usedBrowserFallback` and a caller can tell that no application was started. Images are fetched
 * through the fetch function and API base given at construction.
 */
import type { AttachmentPlatformAdapter } from './attachment-platform';
import { type BrowserDownloadHost, downloadBlobInBrowser } from './browser-attachment-download';
import { ATTACHMENT_FAILURE, type AttachmentActionResult } from './email-attachment.model';
import { type FetchLike, webFetchImage } from './web-image-fetch';

/** A plain browser: every save and open is the browser's own download. */
export class BrowserAttachmentAdapter implements AttachmentPlatformAdapter {
  readonly kind = 'browser' as const;

  constructor(
    private readonly host: BrowserDownloadHost,
    private readonly fetchFn: FetchLike,
    private readonly apiBase: string,
  ) {}

  async saveBlob(blob: Blob, fileName: string): Promise<AttachmentActionResult> {
    downloadBlobInBrowser(this.host, blob, fileName);
    return { downloaded: true, usedBrowserFallback: true };
  }

  openBlob(blob: Blob, name: string): Promise<AttachmentActionResult> {
    return this.saveBlob(blob, name);
  }

  saveFromUrl(): null {
    return null;
  }

  fetchImage(url: string): Promise<Blob> {
    return webFetchImage(url, this.apiBase, this.fetchFn);
  }

  /**
   * Being async, this reaches the caller as a rejected promise. `saveBlob` returns no `filePath`,
   * so there is nothing to open again.
   */
  async openSaved(): Promise<void> {
    throw new Error(ATTACHMENT_FAILURE.savedOpenUnavailable);
  }
}
