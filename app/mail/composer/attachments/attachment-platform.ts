import type { AttachmentActionResult } from './email-attachment.model';

/** The save dialog's texts, in the user's language. */
export interface SaveDialogTexts {
  title: string;
  button: string;
}

/**
 * What one platform (desktop shell, phone app, plain browser) does with an
 * attachment's bytes. The attachment service picks one at start and keeps it.
 */
export interface AttachmentPlatformAdapter {
  readonly kind: 'desktop' | 'phone' | 'browser';
  /** `fileName` is the trimmed name, "attachment" when empty. */
  saveBlob(blob: Blob, fileName: string, dialog: SaveDialogTexts): Promise<AttachmentActionResult>;
  openBlob(blob: Blob, name: string): Promise<AttachmentActionResult>;
  /** The platform saves an http(s) address itself; null when it cannot, and the bytes are fetched first. */
  saveFromUrl(url: string, fileName: string, dialog: SaveDialogTexts): Promise<AttachmentActionResult> | null;
  fetchImage(url: string): Promise<Blob>;
  openSaved(path: string, type: string): Promise<void>;
}
