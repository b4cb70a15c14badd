import { InjectionToken, Type } from '@angular/core';

/*
 * The received-attachment screens as the mail screens that show a message
 * see them: the preview modal (an attachment, or an image of a body) and the
 * attachment bar. The mail composer area owns both and provides them here;
 * their code is fetched on first use.
 */

export type EmailAttachmentPreviewKind = 'pdf' | 'image' | 'text';

export interface EmailAttachmentPreviewRequest {
  /** The message the attachment belongs to; empty for an image given by address. */
  messageId?: string;
  attachment: { name?: string | null; contentType?: string | null; size?: number | null };
  occurrence?: number;
  previewKind: EmailAttachmentPreviewKind;
  /** An image already at hand (http(s), object or raster data address): nothing is fetched. */
  directImageUrl?: string;
}

/** The bar's inputs, for a host that places it through an outlet. */
export interface EmailAttachmentBarInputs {
  messageId: string;
  attachments: Array<{ name?: string | null; contentType?: string | null; size?: number | null }>;
  hasAttachments: boolean;
}

export interface EmailAttachmentsPort {
  /** Opens the preview modal (class "email-attachment-preview-modal"); resolves once it is shown. */
  openPreview(request: EmailAttachmentPreviewRequest): Promise<void>;
  loadAttachmentBar(): Promise<Type<unknown>>;
}

export const EMAIL_ATTACHMENTS = new InjectionToken<EmailAttachmentsPort | null>('EMAIL_ATTACHMENTS', {
  providedIn: 'root',
  factory: () => null,
});
