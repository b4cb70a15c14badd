import { InjectionToken } from '@angular/core';

/** The page's window, for the print window and browser downloads; replaceable in tests. */
export const NOTE_EXPORT_WINDOW = new InjectionToken<() => Window | null>('NOTE_EXPORT_WINDOW', {
  providedIn: 'root',
  factory: () => () => (typeof window === 'undefined' ? null : window),
});

export const PRINT_SETTLE_MS = 150;
export const PRINT_WINDOW_FEATURES = 'width=900,height=1200';
export const OBJECT_URL_LIFETIME_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Writes the document into a new window and calls its print dialog; the window stays open for the user. */
export async function printHtmlDocument(host: Window | null, html: string): Promise<void> {
  if (!host) throw new Error('window_unavailable');
  const printWindow = host.open('', '_blank', PRINT_WINDOW_FEATURES);
  if (!printWindow) throw new Error('print_window_blocked');
  // The document needs nothing of ours; it must not be able to reach back into the app.
  printWindow.opener = null;
  printWindow.document.open();
  printWindow.document.write(html);
  printWindow.document.close();
  if (printWindow.document.readyState !== 'complete') {
    await new Promise<void>((resolve) => printWindow.addEventListener('load', () => resolve(), { once: true }));
  }
  await wait(PRINT_SETTLE_MS);
  printWindow.focus();
  printWindow.print();
}

/** A browser download of the bytes under the given name. */
export function downloadBlob(host: Window | null, body: Blob, fileName: string): void {
  if (!host) throw new Error('window_unavailable');
  const urls = (host as Window & typeof globalThis).URL;
  const url = urls.createObjectURL(body);
  try {
    const link = host.document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    host.document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  } finally {
    setTimeout(() => urls.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  }
}
