/*
 * Checks that the port core sees leads through its lazy imports to the actual launcher class and
 * the actual bar component.
 */
import { TestBed } from '@angular/core/testing';
import { EMAIL_ATTACHMENTS } from '../../../core/mail/email-attachments.port';
import { EmailAttachmentBarComponent } from './email-attachment-bar.component';
import { EmailAttachmentPreviewLauncher } from './email-attachment-preview.launcher';
import { provideEmailAttachments } from './email-attachments.providers';

describe('the attachment screens behind core', () => {
  it('reach the real preview launcher and bar', async () => {
    const openPreview = vi.fn(async () => undefined);
    // The launcher's class stays the injection token while its instance is replaced, so the
    // request can be followed without opening a preview.
    TestBed.configureTestingModule({ providers: [provideEmailAttachments(), { provide: EmailAttachmentPreviewLauncher, useValue: { openPreview } }] });
    const port = TestBed.inject(EMAIL_ATTACHMENTS)!;
    const request = { attachment: { name: 'Logo', contentType: 'image/*' }, previewKind: 'image' as const, directImageUrl: 'https://cdn.test/logo.png' };
    await port.openPreview(request);
    expect(openPreview).toHaveBeenCalledWith(request);
    // Compares the class itself, so a wrapper or a copy would fail.
    await expect(port.loadAttachmentBar()).resolves.toBe(EmailAttachmentBarComponent);
  });
});
