import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';
import type { EmailAttachmentPreviewRequest } from '../../../core/mail/email-attachments.port';
import { EmailAttachmentPreviewModalComponent, PREVIEW_MODAL_CLASS } from './email-attachment-preview-modal.component';

/** Opens the attachment preview for the bar, the readers' body images and anyone behind the core port. */
@Injectable({ providedIn: 'root' })
export class EmailAttachmentPreviewLauncher {
  private readonly modals = inject(ModalController);

  async openPreview(request: EmailAttachmentPreviewRequest): Promise<void> {
    const modal = await this.modals.create({
      component: EmailAttachmentPreviewModalComponent,
      componentProps: {
        messageId: request.messageId ?? '',
        attachment: request.attachment,
        occurrence: request.occurrence ?? 0,
        previewKind: request.previewKind,
        ...(request.directImageUrl ? { directImageUrl: request.directImageUrl } : {}),
      },
      cssClass: PREVIEW_MODAL_CLASS,
    });
    await modal.present();
  }
}
