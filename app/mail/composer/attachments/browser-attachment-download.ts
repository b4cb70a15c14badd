import { downloadFileName } from './attachment-file-names';

export const OBJECT_URL_RELEASE_MS = 1000;

/** What the browser download needs of the page; tests hand in their own. */
export interface BrowserDownloadHost {
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

export const browserDownloadHost = (): BrowserDownloadHost => ({
  document: globalThis.document,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
});

/** A hidden link with the download name, clicked once; its object address outlives the click by a second. */
export function downloadBlobInBrowser(host: BrowserDownloadHost, blob: Blob, name: string): void {
  const url = host.createObjectURL(blob);
  const link = host.document.createElement('a');
  link.href = url;
  link.download = downloadFileName(name);
  link.rel = 'noopener';
  link.style.display = 'none';
  host.document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    host.setTimeout(() => host.revokeObjectURL(url), OBJECT_URL_RELEASE_MS);
  }
}
