/*
 * Turns an attachment of a message, or the address of an image, into a blob and passes it to the
 * platform adapter that saves or opens it. Names are trimmed here, the bytes come from
 * KorvelService or the adapter's image fetch, and the adapter answers with an
 * AttachmentActionResult. Where the platform can save an address directly, the blob step is
 * skipped. The service keeps no state between calls apart from the adapter, so calls do not depend
 * on each other's order.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DesktopBridgeService } from '../../../core/desktop/desktop-bridge.service';
import { translateText } from '../../../core/i18n/failure-texts';
import { API_BASE_URL } from '../../../core/session/api-base-url';
import { PLATFORM_SIGNALS, phonePlatform } from '../../../core/session/client-identity';
import { CLOCK } from '../../../core/time/clock';
import { KorvelService } from '../../client/korvel.service';
import { bareContentType, cleanText, downloadFileName, ensureImageFileExtension, isHttpAddress } from './attachment-file-names';
import { ATTACHMENT_CACHE, ATTACHMENT_SAVER, FILE_OPENER, NATIVE_GET } from './attachment-phone-ports';
import type { AttachmentPlatformAdapter, SaveDialogTexts } from './attachment-platform';
import { browserDownloadHost, type BrowserDownloadHost } from './browser-attachment-download';
import { BrowserAttachmentAdapter } from './browser-attachment.adapter';
import { DesktopAttachmentAdapter } from './desktop-attachment.adapter';
import { ATTACHMENT_FAILURE, type AttachmentActionResult, type EmailAttachmentRef } from './email-attachment.model';
import { PhoneAttachmentAdapter } from './phone-attachment.adapter';
import type { FetchLike } from './web-image-fetch';
import { boundedFetch } from '../../../core/http/bounded-fetch';

export { isSafeToOpen, safeAttachmentFileName, ensureImageFileExtension, SAFE_OPEN_EXTENSIONS } from './attachment-file-names';

/** The page's download and fetch, replaceable in tests. */
export interface AttachmentPageHost {
  download: BrowserDownloadHost;
  fetch: FetchLike;
}

export const ATTACHMENT_PAGE_HOST = new InjectionToken<AttachmentPageHost>('ATTACHMENT_PAGE_HOST', {
  providedIn: 'root',
  factory: () => ({ download: browserDownloadHost(), fetch: (input, init) => boundedFetch(input, init) }),
});


/** Whether an attachment goes through the PDF preview request: by its type or its name. */
export function isPdfAttachment(attachment: EmailAttachmentRef | null | undefined): boolean {
  // Either sign is enough: a file called notes.txt with the type application/pdf qualifies, and so
  // does Deck.PDF without a type.
  return bareContentType(attachment?.contentType) === 'application/pdf' || cleanText(attachment?.name).toLowerCase().endsWith('.pdf');
}

/**
 * Fetches a received attachment (or an image of a message) and puts it where
 * the user can use it: a file they chose, their default application, or the
 * browser's download. The platform is chosen once, at first use.
 */
@Injectable({ providedIn: 'root' })
export class EmailAttachmentService {
  private readonly korvel = inject(KorvelService);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(CLOCK);
  /**
   * pickPlatform calls inject, which works only in an injection context, so it has to run while
   * the service is being constructed.
   */
  private readonly platform: AttachmentPlatformAdapter = this.pickPlatform();

  /**
   * A phone wins over a desktop bridge, and the plain browser is what remains. The browser adapter
   * is built in each case, since the phone borrows its image fetch and the desktop takes it as a
   * fallback. The phone ports are injected on phones alone.
   */
  private pickPlatform(): AttachmentPlatformAdapter {
    const page = inject(ATTACHMENT_PAGE_HOST);
    const bridge = inject(DesktopBridgeService);
    const now = () => this.clock.now();
    const browser = new BrowserAttachmentAdapter(page.download, page.fetch, inject(API_BASE_URL));
    const phone = phonePlatform(inject(PLATFORM_SIGNALS));
    if (phone) {
      return new PhoneAttachmentAdapter(
        phone,
        {
          saver: inject(ATTACHMENT_SAVER),
          opener: inject(FILE_OPENER),
          cache: inject(ATTACHMENT_CACHE),
          nativeGet: inject(NATIVE_GET),
          webFetch: (url) => browser.fetchImage(url),
        },
        {
          // Called by the adapter with the finished place, so iCloud Drive > Deck.PDF is shown as
          // Files > iCloud Drive > Deck.PDF. The text is looked up at each call, not when the
          // adapter is made.
          ios: (path) => this.text('EMAIL.READER.ATTACHMENT_IOS_LOCATION', `Files > ${path}`, { path }),
          android: (fileName) => this.text('EMAIL.READER.ATTACHMENT_ANDROID_LOCATION', `Downloads/${fileName}`, { fileName }),
        },
        now,
      );
    }
    return bridge.hasBridge() ? new DesktopAttachmentAdapter(bridge, browser, now) : browser;
  }

  /** Which of the three platforms this page saves and opens on. */
  platformKind(): AttachmentPlatformAdapter['kind'] {
    return this.platform.kind;
  }

  fetchAttachment(messageId: string, attachment: EmailAttachmentRef, occurrence = 0): Promise<Blob> {
    const request = { name: cleanText(attachment?.name), occurrence };
    const read = isPdfAttachment(attachment)
      ? this.korvel.getOutlookPdfAttachmentPreview(messageId, request)
      : this.korvel.getOutlookAttachmentContent(messageId, request);
    // Takes the first value and rejects if the request fails or completes without one.
    return firstValueFrom(read);
  }

  /**
   * The bytes are fetched before the dialog appears, so a failed request never asks the user for a
   * place.
   */
  async downloadAttachment(messageId: string, attachment: EmailAttachmentRef, occurrence = 0): Promise<AttachmentActionResult> {
    const blob = await this.fetchAttachment(messageId, attachment, occurrence);
    return this.downloadBlob(blob, cleanText(attachment?.name));
  }

  /**
   * The name is only trimmed here; making it fit for a file path is left to the adapter, unlike in
   * downloadBlob.
   */
  async openAttachment(messageId: string, attachment: EmailAttachmentRef, occurrence = 0): Promise<AttachmentActionResult> {
    const blob = await this.fetchAttachment(messageId, attachment, occurrence);
    return this.platform.openBlob(blob, cleanText(attachment?.name));
  }

  /**
   * The name is made usable before any platform sees it: a blank one becomes attachment, and
   * folder parts are dropped.
   */
  downloadBlob(blob: Blob, fileName: string): Promise<AttachmentActionResult> {
    return this.platform.saveBlob(blob, downloadFileName(fileName), this.dialogTexts());
  }

  async downloadImageUrl(url: string, fileName: string): Promise<AttachmentActionResult> {
    const address = cleanText(url);
    if (!address) throw new Error(ATTACHMENT_FAILURE.imageUrlMissing);
    // saveFromUrl answers null at once if the platform cannot save an address itself. The promise
    // is deliberately not awaited before that test.
    const direct = isHttpAddress(address) ? this.platform.saveFromUrl(address, cleanText(fileName), this.dialogTexts()) : null;
    // A direct save that fails or is cancelled ends here; it is not tried again through a fetch.
    if (direct) return direct;
    const blob = await this.fetchImageBlob(address);
    // The extension can be chosen only now, as the blob's type is known after the fetch: logo with
    // image/png becomes logo.png.
    return this.downloadBlob(blob, ensureImageFileExtension(fileName, blob.type, address));
  }

  fetchImageBlob(url: string): Promise<Blob> {
    return this.platform.fetchImage(url);
  }

  async openSavedAttachment(filePath: string, type: string): Promise<void> {
    const path = cleanText(filePath);
    if (!path) throw new Error(ATTACHMENT_FAILURE.savedPathMissing);
    await this.platform.openSaved(path, cleanText(type));
  }

  /**
   * Built anew for each save, so the dialog follows the language in use at that moment.
   */
  private dialogTexts(): SaveDialogTexts {
    return {
      title: this.text('EMAIL.READER.ATTACHMENT_SAVE_DIALOG_TITLE', 'Save attachment'),
      button: this.text('EMAIL.READER.ATTACHMENT_SAVE_DIALOG_BUTTON', 'Save'),
    };
  }

  private text(key: string, fallback: string, params?: Record<string, unknown>): string {
    return translateText(this.translate, key, fallback, params);
  }
}
