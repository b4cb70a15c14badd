import { Injectable, inject } from '@angular/core';
import type { EmailAttachmentPreviewRequest } from '../../../core/mail/email-attachments.port';
import { EmailAttachmentPreviewModalComponent, PREVIEW_MODAL_CLASS } from './email-attachment-preview-modal.component';
import { ModalController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../../core/overlays/page-overlays';

/** Opens the attachment preview for the bar, the readers' body images and anyone behind the core port. */
@Injectable({ providedIn: 'root' })
export class EmailAttachmentPreviewLauncher {
  private readonly modals = pageOverlays(inject(ModalController));
  /** Set from the press until the preview closes: a second press on the way adds no second preview. */
  private showing = false;

  async openPreview(request: EmailAttachmentPreviewRequest): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    try {
      const modal = await this.create(request);
      await modal.present();
      void modal.onDidDismiss().finally(() => (this.showing = false));
    } catch (failure) {
      this.showing = false;
      throw failure;
    }
  }

  private create(request: EmailAttachmentPreviewRequest) {
    return this.modals.create({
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
  }
}
