/*
 * Runs the preview modal in an Angular test fixture whose backend reads, object addresses,
 * download service and overlay controllers are recording fakes. `open` sets the inputs and renders
 * once, which starts the load. A test then answers a recorded read through its Subject, lets
 * `flush` settle the async work and render again, and checks component fields, DOM and the
 * recorded calls. Fake object addresses are numbered in the order they are made, so expected
 * addresses can be written out in full.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, ToastController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, TimeoutError } from 'rxjs';
import { FormerUserAnswerError } from '../../../core/http/former-user-answer';
import { KorvelService } from '../../client/korvel.service';
import { EmailAttachmentPreviewModalComponent, PREVIEW_PAGE_HOST } from './email-attachment-preview-modal.component';
import type { AttachmentActionResult } from './email-attachment.model';
import { EmailAttachmentService } from './email-attachment.service';

/**
 * The arrays are the very ones the fakes push to, so they keep growing after `open` has returned.
 */
interface Harness {
  fixture: ComponentFixture<EmailAttachmentPreviewModalComponent>;
  modal: EmailAttachmentPreviewModalComponent;
  /**
   * One entry for each backend call, in call order. The test decides when and how a read ends by
   * calling `next` or `error` on its `answer`.
   */
  reads: Array<{ method: string; args: unknown[]; answer: Subject<Blob> }>;
  made: Blob[];
  revoked: string[];
  dismiss: ReturnType<typeof vi.fn>;
  service: { downloadBlob: ReturnType<typeof vi.fn>; downloadImageUrl: ReturnType<typeof vi.fn>; openSavedAttachment: ReturnType<typeof vi.fn> };
  toasts: Array<{ message: string; duration: number }>;
  el(): HTMLElement;
}

/**
 * Inputs must be set before the first `detectChanges`, because the component loads once in
 * `ngOnInit` and a later input change does not start a load by itself.
 */
function open(inputs: Record<string, unknown>): Harness {
  const reads: Harness['reads'] = [];
  const made: Blob[] = [];
  const revoked: string[] = [];
  const toasts: Harness['toasts'] = [];
  // Each call gets its own Subject, so a reload waits at the next index while the answer of the
  // replaced load can still be sent through the earlier one.
  const read = (method: string) => (...args: unknown[]) => {
    const answer = new Subject<Blob>();
    reads.push({ method, args, answer });
    return answer;
  };
  const dismiss = vi.fn(async () => true);
  // The two downloads end differently by default: a blob counts as saved and an image address as
  // canceled, which decides whether a toast is expected.
  const service = {
    downloadBlob: vi.fn(async (): Promise<AttachmentActionResult> => ({ downloaded: true })),
    downloadImageUrl: vi.fn(async (): Promise<AttachmentActionResult> => ({ canceled: true })),
    openSavedAttachment: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    imports: [EmailAttachmentPreviewModalComponent],
    providers: [
      provideTranslateService(),
      { provide: KorvelService, useValue: { getOutlookPdfAttachmentPreview: read('pdf'), getOutlookAttachmentContent: read('content') } },
      { provide: EmailAttachmentService, useValue: service },
      {
        provide: PREVIEW_PAGE_HOST,
        useValue: {
          // The push comes first in the comma expression, so the first blob gets number 1, not 0.
          createObjectURL: (blob: Blob) => (made.push(blob), `blob:http://localhost/${made.length}`),
          revokeObjectURL: (url: string) => void revoked.push(url),
          // A fixed fine pointer makes the zoom buttons part of the rendered image view.
          hasFinePointer: () => true,
        },
      },
    ],
  });
  // An override applies wherever the token is provided, also in modules that the standalone
  // component imports.
  TestBed.overrideProvider(ModalController, { useValue: { dismiss } });
  TestBed.overrideProvider(ToastController, { useValue: { create: async (o: Harness['toasts'][number]) => (toasts.push(o), { present: async () => undefined }) } });
  const fixture = TestBed.createComponent(EmailAttachmentPreviewModalComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return { fixture, modal: fixture.componentInstance, reads, made, revoked, dismiss, service, toasts, el: () => fixture.nativeElement as HTMLElement };
}

/**
 * Blob reading and promise chains may need several task turns, each started by the one before, so
 * ten zero-length timers pass before the view is rendered.
 */
const flush = async (h: Harness) => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  h.fixture.detectChanges();
};

/** A text blob whose reading the test finishes. */
function slowText(text: string): { blob: Blob; finish(): void } {
  // The promise executor runs synchronously, so `finish` is assigned before the function returns.
  let finish!: () => void;
  const done = new Promise<string>((resolve) => (finish = () => resolve(text)));
  // Only the members needed here exist. The size must not be zero, or the modal would take the
  // blob for an empty file and never read its text.
  const blob = { size: text.length, type: 'text/plain', slice: () => ({ text: () => done }) } as unknown as Blob;
  return { blob, finish };
}

describe('the attachment preview', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('puts PDF bytes in the frame behind its own object address, whatever type the server gave', async () => {
    const h = open({ messageId: 'm1', attachment: { name: ' Deck.pdf ', contentType: 'application/pdf' }, occurrence: 1, previewKind: 'pdf' });
    expect(h.el().textContent).toContain('EMAIL.READER.LOADING_ATTACHMENT_PREVIEW');
    // The spaces around the name are gone in the request, and the occurrence is passed on
    // unchanged.
    expect(h.reads.map((r) => [r.method, r.args])).toEqual([['pdf', ['m1', { name: 'Deck.pdf', occurrence: 1 }]]]);
    // The answer is typed as HTML on purpose: the `application/pdf` type expected below can only
    // come from the modal wrapping the bytes anew.
    h.reads[0]!.answer.next(new Blob(['<script>window.__pwned = 1</script>'], { type: 'text/html' }));
    await flush(h);
    const frame = h.el().querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('blob:http://localhost/1#toolbar=1&navpanes=0&view=FitH');
    expect(frame.getAttribute('title')).toBe('Deck.pdf');
    expect(h.made.map((b) => b.type)).toEqual(['application/pdf']);
    await h.modal.close();
    // The revoked address has no fragment. The viewer options belong to the frame's `src` alone,
    // while revoking needs the address as it was created.
    expect(h.revoked).toEqual(['blob:http://localhost/1']);
    expect(h.dismiss).toHaveBeenCalledWith(undefined, 'close');
  });

  // The two rows sit on either side of the limit: 500,000 characters pass whole, and 500,001 lose
  // one and raise the flag. The kept length is therefore 500,000 in both.
  it.each<[number, boolean]>([
    [500_000, false],
    [500_001, true],
  ])('a text of %i characters is truncated: %s', async (length, truncated) => {
    const h = open({ messageId: 'm1', attachment: { name: 'server.log' }, previewKind: 'text' });
    expect(h.reads[0]!.args).toEqual(['m1', { name: 'server.log', occurrence: 0, preview: true }]);
    h.reads[0]!.answer.next(new Blob(['x'.repeat(length)], { type: 'text/plain' }));
    await flush(h);
    expect(h.modal.textContent.length).toBe(500_000);
    expect(h.modal.textTruncated).toBe(truncated);
    expect(!!h.el().querySelector('.email-attachment-preview__truncated')).toBe(truncated);
  });

  it('drops a blob that answers a replaced load, and a text read after the load was replaced', async () => {
    const h = open({ messageId: 'm1', attachment: { name: 'a.txt' }, previewKind: 'text' });
    const first = slowText('old');
    h.reads[0]!.answer.next(first.blob);
    // The first blob has already passed the check at the start of `show`, so only the second
    // check, after the text was read, can keep "old" out of the view.
    h.modal.load();
    first.finish();
    await flush(h);
    // The second read is still unanswered, so the finished first one must not end the loading
    // state.
    expect(h.modal.isLoading).toBe(true);
    expect(h.modal.textContent).toBe('');
    // The modal left this read when its first blob arrived, so a second value reaches nobody.
    h.reads[0]!.answer.next(new Blob(['too late']));
    h.reads[1]!.answer.next(new Blob(['new']));
    await flush(h);
    expect(h.modal.textContent).toBe('new');
    expect(h.modal.loadedBlob).not.toBeNull();
  });

  it('shows the error with a retry that loads again, for a failure and for an empty blob', async () => {
    const h = open({ messageId: 'm1', attachment: { name: 'chart.png' }, previewKind: 'image' });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The message carries an address, yet the log call expected below holds nothing but the short
    // code `http_502`.
    h.reads[0]!.answer.error({ status: 502, message: 'Http failure response for https://api/x: 502' });
    await flush(h);
    expect(h.el().querySelector('[role=alert]')!.textContent).toContain('EMAIL.READER.ATTACHMENT_PREVIEW_FAILED');
    expect(log).toHaveBeenCalledWith('[EmailAttachmentPreviewModal] attachment preview error', { code: 'http_502' });
    (h.el().querySelector('.email-attachment-preview__retry') as HTMLElement).click();
    // A blob of size 0 is a successful answer that still has to end in the error state.
    h.reads[1]!.answer.next(new Blob([]));
    await flush(h);
    expect(h.modal.loadError).toBe(true);
    (h.el().querySelector('.email-attachment-preview__retry') as HTMLElement).click();
    h.reads[2]!.answer.next(new Blob(['png'], { type: 'image/png' }));
    await flush(h);
    // This is the third read but the first object address: neither the failed read nor the empty
    // blob made one.
    expect(h.el().querySelector('img')!.getAttribute('src')).toBe('blob:http://localhost/1');
    log.mockRestore();
  });

  // Both failures end the loading state. They differ only in whether the alert appears.
  it.each<[string, Error, boolean]>([
    ['a read the client gave up waiting for ends in the error state', new TimeoutError(), true],
    ['a read answered after a change of user ends with no error shown', new FormerUserAnswerError(), false],
  ])('%s', async (_case, failure, shown) => {
    const h = open({ messageId: 'm1', attachment: { name: 'a.txt' }, previewKind: 'text' });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(h.modal.isLoading).toBe(true);
    h.reads[0]!.answer.error(failure);
    await flush(h);
    expect([h.modal.loadError, h.modal.isLoading, !!h.el().querySelector('[role=alert]')]).toEqual([shown, false, shown]);
    log.mockRestore();
  });

  it('downloads a blob preview only once its blob is there, and tells where it went', async () => {
    const h = open({ messageId: 'm1', attachment: { name: 'notes.md' }, previewKind: 'text' });
    expect(h.modal.canDownload).toBe(false);
    // Without a blob and without a direct image address the call returns before it reaches the
    // service.
    await h.modal.download();
    expect(h.service.downloadBlob).not.toHaveBeenCalled();
    const blob = new Blob(['# notes']);
    h.reads[0]!.answer.next(blob);
    await flush(h);
    expect(h.modal.canDownload).toBe(true);
    await h.modal.download();
    expect(h.service.downloadBlob).toHaveBeenCalledWith(blob, 'notes.md');
    expect(h.toasts.map((t) => [t.message, t.duration])).toEqual([['Attachment saved.', 2200]]);
  });

  it('captures the pointers of a gesture and releases them when the preview closes', async () => {
    const h = open({ attachment: { name: 'Chart' }, previewKind: 'image', directImageUrl: 'https://cdn.test/chart.png' });
    const area = h.el().querySelector<HTMLElement>('.email-attachment-preview__image-area')!;
    const captured = new Set<number>();
    // The capture methods are replaced by a plain set, so the test does not depend on how the DOM
    // environment handles pointer capture.
    Object.assign(area, {
      setPointerCapture: (id: number) => void captured.add(id),
      hasPointerCapture: (id: number) => captured.has(id),
      releasePointerCapture: (id: number) => void captured.delete(id),
    });
    // A mouse event supplies the coordinates and `preventDefault`; the pointer fields the handler
    // reads are added by hand.
    const pointer = (pointerId: number, clientX: number) =>
      Object.assign(new MouseEvent('pointerdown', { clientX, clientY: 10, cancelable: true }), { pointerId, pointerType: 'touch' }) as unknown as PointerEvent;
    h.modal.onPointerDown(pointer(1, 10));
    // A second finger 40 pixels to the right joins the first, so two captures are open when the
    // preview closes.
    h.modal.onPointerDown(pointer(2, 50));
    expect([...captured]).toEqual([1, 2]);
    await h.modal.close();
    expect([...captured]).toEqual([]);
    expect(h.modal.zoom.pointerIds()).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['https://cdn.test/chart.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml,<svg onload="alert(1)"></svg>', false],
    ['javascript:alert(1)', false],
  ])('a direct image %s is shown at once without a fetch: %s', async (url, shown) => {
    // The kind is given as `pdf` on purpose: a direct address must switch it to `image` and skip
    // the backend, even when the address is then refused.
    const h = open({ attachment: { name: 'Chart', contentType: 'image/*' }, previewKind: 'pdf', directImageUrl: url });
    expect(h.reads).toEqual([]);
    expect(h.modal.previewKind).toBe('image');
    expect(!!h.el().querySelector('img')).toBe(shown);
    expect(h.modal.loadError).toBe(!shown);
    if (!shown) return;
    expect(h.el().querySelector('.email-attachment-preview__zoom-in')).not.toBeNull();
    await h.modal.download();
    expect(h.service.downloadImageUrl).toHaveBeenCalledWith(url, 'Chart');
    // The fake image download reports `canceled`, and a canceled download shows no toast.
    expect(h.toasts).toEqual([]);
  });
});
