import { Provider } from '@angular/core';
import { EMAIL_ATTACHMENTS, type EmailAttachmentsPort } from '../../../core/mail/email-attachments.port';
import { lazyService } from '../../../core/runtime/lazy-service';
import { lazyView } from '../../../core/lazy/lazy-view';

/** The attachment preview and bar behind core's port; their code is fetched when a message first needs them. */
export function provideEmailAttachments(): Provider[] {
  return [
    {
      provide: EMAIL_ATTACHMENTS,
      useFactory: (): EmailAttachmentsPort => {
        const launcher = lazyService(lazyView(() => import('./email-attachment-preview.launcher').then((m) => m.EmailAttachmentPreviewLauncher)));
        return {
          openPreview: (request) => launcher().then((opener) => opener.openPreview(request)),
          loadAttachmentBar: lazyView(() => import('./email-attachment-bar.component').then((m) => m.EmailAttachmentBarComponent)),
        };
      },
    },
  ];
}
