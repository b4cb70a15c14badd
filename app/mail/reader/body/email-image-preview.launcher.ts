import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';
import { EMAIL_ATTACHMENT_PREVIEW_MODAL } from '../../../core/mail/email-attachments.port';
import type { EmailImagePreviewRequest } from './email-body-host';

/** The modal class the attachment preview opens under. */
export const EMAIL_ATTACHMENT_PREVIEW_MODAL_CLASS = 'email-attachment-preview-modal';

export { EMAIL_ATTACHMENT_PREVIEW_MODAL } from '../../../core/mail/email-attachments.port';

/** Opens an image of an e-mail body in the attachment preview, as an image only. */
@Injectable({ providedIn: 'root' })
export class EmailImagePreviewLauncher {
  private readonly modals = inject(ModalController);
  private readonly loadModal = inject(EMAIL_ATTACHMENT_PREVIEW_MODAL);

  /** Resolves once the modal is shown. */
  async present(request: EmailImagePreviewRequest): Promise<void> {
    const component = await this.loadModal();
    const modal = await this.modals.create({
      component,
      cssClass: EMAIL_ATTACHMENT_PREVIEW_MODAL_CLASS,
      componentProps: {
        attachment: { name: request.name, contentType: 'image/*' },
        previewKind: 'image',
        directImageUrl: request.url,
      },
    });
    await modal.present();
  }
}
