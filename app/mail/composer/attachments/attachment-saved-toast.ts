import type { ToastController } from '@ionic/angular/lazy';
import type { TranslateService } from '@ngx-translate/core';
import { translateText } from '../../../core/i18n/failure-texts';
import { shownFailureText } from '../../../core/i18n/shown-failure-text';
import type { AttachmentActionResult } from './email-attachment.model';

export const SAVED_TOAST_LONG_MS = 6000;
export const NOTICE_MS = 2200;
export const SAVED_TOAST_CLASS = 'email-attachment-saved-toast';

/** What the attachment bar and the preview both need to tell the user about a file. */
export interface AttachmentNoticeDeps {
  toasts: Pick<ToastController, 'create'>;
  translate: TranslateService;
  /** Opens the saved file again (the attachment service's `openSavedAttachment`). */
  openSaved(filePath: string, type: string): Promise<void>;
  /** "[EmailAttachmentBar]" or "[EmailAttachmentPreviewModal]". */
  logTag: string;
}

/** The notice helpers' needs, from a screen's own toasts and texts and the attachment service. */
export function attachmentNoticeDeps(
  toasts: AttachmentNoticeDeps['toasts'],
  translate: TranslateService,
  service: { openSavedAttachment(filePath: string, type: string): Promise<void> },
  logTag: string,
): AttachmentNoticeDeps {
  return { toasts, translate, openSaved: (path, type) => service.openSavedAttachment(path, type), logTag };
}

/**
 * A short notice at the bottom; messages are plain text (the toast's HTML templates stay off).
 * The notice of a `failure` says nothing for one no screen may speak of.
 */
export async function presentAttachmentNotice(deps: AttachmentNoticeDeps, key: string, fallback: string, failure?: unknown): Promise<void> {
  const message = shownFailureText(failure, () => translateText(deps.translate, key, fallback));
  const toast = await deps.toasts.create({ message, duration: NOTICE_MS, position: 'bottom' });
  await toast.present();
}

/**
 * "Attachment saved to …." with the place, when known, and an Open button
 * for a file that may be opened; long enough to reach the button.
 */
export async function presentAttachmentSavedToast(deps: AttachmentNoticeDeps, result: AttachmentActionResult): Promise<void> {
  const place = typeof result.displayPath === 'string' ? result.displayPath.trim() : '';
  const filePath = typeof result.filePath === 'string' ? result.filePath.trim() : '';
  const canOpen = !!filePath && result.openable === true;
  const message = place
    ? translateText(deps.translate, 'EMAIL.READER.ATTACHMENT_DOWNLOADED_TO', `Attachment saved to ${place}.`, { location: place })
    : translateText(deps.translate, 'EMAIL.READER.ATTACHMENT_DOWNLOADED', 'Attachment saved.');
  const toast = await deps.toasts.create({
    message,
    cssClass: SAVED_TOAST_CLASS,
    position: 'bottom',
    duration: place || canOpen ? SAVED_TOAST_LONG_MS : NOTICE_MS,
    buttons: canOpen
      ? [{ text: translateText(deps.translate, 'COMMON.OPEN', 'Open'), handler: () => void openSavedFile(deps, filePath, result.mimeType ?? '') }]
      : undefined,
  });
  await toast.present();
}

async function openSavedFile(deps: AttachmentNoticeDeps, filePath: string, type: string): Promise<void> {
  try {
    await deps.openSaved(filePath, type);
  } catch (error) {
    console.error(`${deps.logTag} saved attachment open error`, { code: errorCode(error) });
    await presentAttachmentNotice(deps, 'EMAIL.READER.ATTACHMENT_OPEN_FAILED', 'The attachment could not be opened in its default app.', error);
  }
}

/** A failure's code for a log line: never a file name or a server's page. */
export function errorCode(error: unknown): string {
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status === 'number') return `http_${status}`;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /^[a-z0-9_]{1,80}$/i.test(message) ? message : 'unknown';
}
