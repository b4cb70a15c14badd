import { inject, Injectable } from '@angular/core';
import { EMAIL_ATTACHMENTS } from '../../../core/mail/email-attachments.port';
import type { EmailImagePreviewRequest } from './email-body-host';

/**
 * Opens an image of an e-mail body in the attachment preview, which shows it
 * as an image only. The address has passed the body's allow-list already.
 */
@Injectable({ providedIn: 'root' })
export class EmailImagePreviewLauncher {
  private readonly attachments = inject(EMAIL_ATTACHMENTS);

  /** Resolves once the modal is shown; fails where no preview is provided. */
  async present(request: EmailImagePreviewRequest): Promise<void> {
    if (!this.attachments) throw new Error('attachment preview unavailable');
    await this.attachments.openPreview({ attachment: { name: request.name, contentType: 'image/*' }, previewKind: 'image', directImageUrl: request.url });
  }
}
