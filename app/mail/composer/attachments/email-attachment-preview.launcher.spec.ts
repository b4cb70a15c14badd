/*
 * Checks that the launcher allows one preview at a time and frees itself after a close or a failed
 * open. The fake modal stays open until the test calls its entry in `closes`.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import { EmailAttachmentPreviewLauncher } from './email-attachment-preview.launcher';

describe('attachment preview launcher', () => {
  it('opens one preview for a double press, the next after it closed, and again after a failed open', async () => {
    const closes: Array<() => void> = [];
    const create = vi.fn(async () => {
      let close!: () => void;
      const closed = new Promise<void>((done) => (close = done));
      closes.push(close);
      return { present: async () => undefined, onDidDismiss: () => closed };
    });
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { create } }] });
    const launcher = TestBed.inject(EmailAttachmentPreviewLauncher);
    const request = { messageId: 'm1', attachment: { name: 'chart.png', contentType: 'image/png' }, occurrence: 0, previewKind: 'image' as const };
    // Both calls start before either modal exists, so the guard must be set synchronously.
    await Promise.all([launcher.openPreview(request), launcher.openPreview(request)]);
    expect(create).toHaveBeenCalledTimes(1);
    closes[0]!();
    // One microtask turn is enough for the launcher's `finally` to run.
    await Promise.resolve();
    create.mockRejectedValueOnce(new Error('no overlay'));
    await expect(launcher.openPreview(request)).rejects.toThrow('no overlay');
    await launcher.openPreview(request);
    // One for the double press, one rejected, one after the failure.
    expect(create).toHaveBeenCalledTimes(3);
  });
});
