/*
 * Hands an attachment's bytes, or an address, to the desktop bridge and turns the bridge's reply
 * into an action result or a thrown failure. Saving, opening and address saving first ask whether
 * the shell supports the function; the first two fall back to the browser adapter, the third to
 * null. Image fetching goes straight to the browser adapter.
 */
import type { DesktopBridgeService } from '../../../core/desktop/desktop-bridge.service';
import { isSafeToOpen, safeAttachmentFileName } from './attachment-file-names';
import type { AttachmentPlatformAdapter, SaveDialogTexts } from './attachment-platform';
import { BrowserAttachmentAdapter } from './browser-attachment.adapter';
import { ATTACHMENT_FAILURE, attachmentFailure, type AttachmentActionResult } from './email-attachment.model';

function mimeOf(blob: Blob): string | undefined {
  // A blob of unknown type has an empty string here; the bridge gets undefined instead.
  return blob.type || undefined;
}

/**
 * The desktop shell: save dialogs, "open with" and saved-file opening through
 * the bridge. A shell too old for a function leaves that one to the browser.
 * Names are cleaned here as well as in the main process, which keeps its own rules.
 */
export class DesktopAttachmentAdapter implements AttachmentPlatformAdapter {
  readonly kind = 'desktop' as const;

  constructor(
    private readonly bridge: DesktopBridgeService,
    private readonly browser: BrowserAttachmentAdapter,
    private readonly now: () => number,
  ) {}

  async saveBlob(blob: Blob, fileName: string, dialog: SaveDialogTexts): Promise<AttachmentActionResult> {
    if (!this.bridge.supports('saveAttachment')) return this.browser.saveBlob(blob, fileName);
    const data = new Uint8Array(await blob.arrayBuffer());
    const reply = await this.bridge.saveAttachment(data, safeAttachmentFileName(fileName, this.now), mimeOf(blob), dialog.title, dialog.button);
    // Tested before `ok`, so a closed dialog comes back as a result and is not thrown as a failed
    // save.
    if (reply && 'canceled' in reply && reply.canceled) return { canceled: true };
    // A missing reply ends here too, since `!reply?.ok` holds for null and undefined.
    if (!reply?.ok) throw attachmentFailure(reply && 'error' in reply ? reply.error : '', ATTACHMENT_FAILURE.saveFailed);
    return { downloaded: true, filePath: reply.filePath, displayPath: reply.filePath, ...mimeField(blob), openable: isSafeToOpen(fileName) };
  }

  async openBlob(blob: Blob, name: string): Promise<AttachmentActionResult> {
    if (!this.bridge.supports('openAttachment')) return this.browser.openBlob(blob, name);
    const data = new Uint8Array(await blob.arrayBuffer());
    const reply = await this.bridge.openAttachment(data, safeAttachmentFileName(name, this.now));
    if (!reply?.ok) throw attachmentFailure(reply && 'error' in reply ? reply.error : '', ATTACHMENT_FAILURE.openFailed);
    return { opened: true, filePath: reply.filePath, displayPath: reply.filePath, ...mimeField(blob), openable: isSafeToOpen(name) };
  }

  saveFromUrl(url: string, fileName: string, dialog: SaveDialogTexts): Promise<AttachmentActionResult> | null {
    // The method is not async because this null must be returned directly; inside a promise, the
    // caller's null test would miss it.
    if (!this.bridge.supports('saveAttachmentFromUrl')) return null;
    return this.bridge.saveAttachmentFromUrl(url, safeAttachmentFileName(fileName, this.now), dialog.title, dialog.button).then((reply) => {
      if (reply && 'canceled' in reply && reply.canceled) return { canceled: true };
      if (!reply?.ok) throw attachmentFailure(reply && 'error' in reply ? reply.error : '', ATTACHMENT_FAILURE.imageSaveFailed);
      // The bytes never pass through here, so there is no blob to take a type from and the result
      // has no `mimeType`.
      return { downloaded: true, filePath: reply.filePath, displayPath: reply.filePath, openable: isSafeToOpen(fileName) };
    });
  }

  fetchImage(url: string): Promise<Blob> {
    return this.browser.fetchImage(url);
  }

  async openSaved(path: string): Promise<void> {
    // The ending is matched in any case, so `/d/Deck.PDF` goes this way. A PDF on a shell without
    // `openPdfFile` takes the general way below.
    if (/\.pdf$/i.test(path) && this.bridge.supports('openPdfFile')) {
      await this.bridge.openPdfFile(path);
      return;
    }
    // Only a path is at hand, not the bytes, so the browser download cannot stand in here.
    if (!this.bridge.supports('openSavedAttachment')) throw new Error(ATTACHMENT_FAILURE.savedOpenUnavailable);
    const reply = await this.bridge.openSavedAttachment(path);
    if (!reply?.ok) throw attachmentFailure(reply && 'error' in reply ? reply.error : '', ATTACHMENT_FAILURE.savedOpenFailed);
  }
}

/**
 * Leaves the key out when the type is unknown, so spreading the answer adds nothing to the result.
 */
export function mimeField(blob: Blob): { mimeType?: string } {
  return blob.type ? { mimeType: blob.type } : {};
}
