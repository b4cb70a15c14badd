/*
 * Takes a preview from its inputs to something on screen and cleans up after it. `load` clears the
 * view state, then uses a direct image address or starts a backend read, and `show` turns the
 * resulting blob into text, an image address or a frame address. `generation` rises with each
 * `load` and `release`, and `show` and `fail` leave the view alone when theirs is no longer
 * current. At most one object address is held at a time. Pointer, wheel and key events go to the
 * zoom controller, which asks `measure` for the layout. Change detection is OnPush, so
 * asynchronous steps mark the view themselves.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, HostListener, InjectionToken, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonicModule, ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addOutline, alertCircleOutline, closeOutline, downloadOutline, removeOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { isFormerUserAnswer } from '../../../core/http/former-user-answer';
import { translateText } from '../../../core/i18n/failure-texts';
import { KorvelService } from '../../client/korvel.service';
import type { AttachmentPreviewKind } from './attachment-classification';
import { cleanText } from './attachment-file-names';
import { attachmentNoticeDeps, type AttachmentNoticeDeps, errorCode, presentAttachmentNotice, presentAttachmentSavedToast } from './attachment-saved-toast';
import type { EmailAttachmentRef } from './email-attachment.model';
import { EmailAttachmentService } from './email-attachment.service';
import { ImageZoomController, type Point, type ZoomLayout } from './image-zoom-controller';
import { isPreviewableImageAddress, readTextPreview } from './preview-content';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';
import { pageOverlays } from '../../../core/overlays/page-overlays';

export const PREVIEW_MODAL_CLASS = 'email-attachment-preview-modal';
/**
 * Viewer options that show the toolbar, hide the side pane and fit the page width. They are
 * appended to the frame address only, never stored in `objectUrl`.
 */
export const PDF_FRAME_FRAGMENT = '#toolbar=1&navpanes=0&view=FitH';
const LOG_TAG = '[EmailAttachmentPreviewModal]';

/** What the preview needs of the page's object addresses and pointer kind; tests hand in their own. */
export interface PreviewPageHost {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Whether the device hovers with a fine pointer (a mouse), which shows the zoom buttons. */
  hasFinePointer(): boolean;
}

export const PREVIEW_PAGE_HOST = new InjectionToken<PreviewPageHost>('PREVIEW_PAGE_HOST', {
  providedIn: 'root',
  factory: () => ({
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    // Where `matchMedia` is missing the whole chain gives undefined, and the comparison turns that
    // into false.
    hasFinePointer: () => globalThis.matchMedia?.('(hover: hover) and (pointer: fine)').matches === true,
  }),
});

/**
 * One attachment shown inside the app: a PDF in a frame, an image to zoom
 * and pan, or a text file as text. Only addresses this modal made itself
 * reach the frame, and every one of them is released on reload and close.
 */
@Component({
  selector: 'app-email-attachment-preview-modal',
  imports: [OutsideTextPipe, IonicModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './email-attachment-preview-modal.component.html',
  styleUrl: './email-attachment-preview-modal.component.scss',
})
export class EmailAttachmentPreviewModalComponent implements OnInit, OnDestroy {
  private readonly korvel = inject(KorvelService);
  private readonly attachmentsService = inject(EmailAttachmentService);
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly page = inject(PREVIEW_PAGE_HOST);

  @Input() messageId = '';
  @Input() attachment: EmailAttachmentRef | null = null;
  @Input() occurrence = 0;
  /**
   * `load` overwrites this with `image` when a direct address is given.
   */
  @Input() previewKind: AttachmentPreviewKind = 'pdf';
  /**
   * A value that is not blank takes the preview off the backend path, and `messageId` and
   * `occurrence` are then not used.
   */
  @Input() directImageUrl = '';

  @ViewChild('imageViewport') private viewportRef?: ElementRef<HTMLElement>;
  @ViewChild('previewImage') private imageRef?: ElementRef<HTMLImageElement>;

  isLoading = true;
  isDownloading = false;
  loadError = false;
  pdfUrl: SafeResourceUrl | null = null;
  imageUrl = '';
  textContent = '';
  textTruncated = false;
  /**
   * The blob as it was received, kept for the download even when the frame shows a retyped copy.
   * It is set before rendering, so a file that fails to render can still be downloaded.
   */
  loadedBlob: Blob | null = null;
  /**
   * The layout is passed as a callback because the viewport and image do not exist yet when this
   * field is set.
   */
  readonly zoom = new ImageZoomController(() => this.measure());
  /**
   * Read once at construction. `page` has to be declared above, since field initializers run in
   * order.
   */
  readonly finePointer = this.page.hasFinePointer();
  private objectUrl: string | null = null;
  /**
   * Number of the current load. An asynchronous step compares the number it started with to this
   * one before it changes the view.
   */
  private generation = 0;
  private fetchSub: Subscription | null = null;
  /**
   * Set by `close` alone. It stops a second dismissal, the Escape handler and the return of focus.
   */
  private closed = false;

  constructor() {
    addIcons({ addOutline, alertCircleOutline, closeOutline, downloadOutline, removeOutline });
  }

  get shownName(): string {
    // This name is also sent to the backend and used for the saved file, so a blank name means the
    // translated fallback is used there too.
    return cleanText(this.attachment?.name) || translateText(this.translate, 'EMAIL.READER.ATTACHMENT_FALLBACK', 'Attachment');
  }

  get isDirectImage(): boolean {
    return !!cleanText(this.directImageUrl);
  }

  get canDownload(): boolean {
    // False while a download runs, so a second press cannot start another.
    return (!!this.loadedBlob || this.isDirectImage) && !this.isDownloading;
  }

  get showsZoomControls(): boolean {
    return this.previewKind === 'image' && !!this.imageUrl && this.finePointer;
  }

  ngOnInit(): void {
    this.load();
  }

  /**
   * Covers a modal that goes away without `close`. After `close` it runs a second time without
   * harm, because the subscription and the address are null by then.
   */
  ngOnDestroy(): void {
    this.release();
  }

  load(): void {
    // Raised before anything is cleared, so a text read still running for the previous load is
    // already out of date.
    const generation = ++this.generation;
    this.fetchSub?.unsubscribe();
    this.fetchSub = null;
    this.revokeObjectUrl();
    this.releaseCaptures();
    this.zoom.reset();
    this.pdfUrl = null;
    this.imageUrl = '';
    this.textContent = '';
    this.textTruncated = false;
    this.loadedBlob = null;
    this.loadError = false;
    this.isLoading = true;
    // A direct image needs no read and leaves `loadedBlob` null. An address that the check refuses
    // never reaches `imageUrl` and ends in the error state.
    if (this.isDirectImage) {
      this.previewKind = 'image';
      const address = cleanText(this.directImageUrl);
      if (isPreviewableImageAddress(address)) this.imageUrl = address;
      else this.loadError = true;
      this.isLoading = false;
      this.changes.markForCheck();
      return;
    }
    // Copied, so the answer is shown as the kind it was requested for even if the input changes
    // meanwhile.
    const kind = this.previewKind;
    const request = { name: this.shownName, occurrence: this.occurrence };
    const read = kind === 'pdf'
      ? this.korvel.getOutlookPdfAttachmentPreview(this.messageId, request)
      : this.korvel.getOutlookAttachmentContent(this.messageId, { ...request, preview: true });
    this.fetchSub = read.subscribe({
      next: (blob) => void this.show(generation, kind, blob),
      error: (error) => {
        // Only the derived code is logged, not the error object, whose message may contain an
        // address.
        console.error(`${LOG_TAG} attachment preview error`, { code: errorCode(error) });
        this.fail(generation, error);
      },
    });
  }

  private async show(generation: number, kind: AttachmentPreviewKind, blob: Blob | null | undefined): Promise<void> {
    if (generation !== this.generation) return;
    // One blob is enough; leaving the read here keeps any further value from being shown.
    this.fetchSub?.unsubscribe();
    this.fetchSub = null;
    // An empty file would give a blank view, so it is treated as a failure.
    if (!blob || !blob.size) {
      this.fail(generation);
      return;
    }
    try {
      this.loadedBlob = blob;
      if (kind === 'text') {
        const { text, truncated } = await readTextPreview(blob);
        // Reading the text takes time, and a reload or close may come in between. If this run
        // began as generation 1 and a retry made it 2, the old text is dropped here instead of
        // overwriting the new load.
        if (generation !== this.generation) return;
        this.textContent = text;
        this.textTruncated = truncated;
      } else if (kind === 'image') {
        this.imageUrl = this.makeObjectUrl(blob);
      } else {
        // Whatever type the server gave, the frame gets PDF bytes: an HTML answer must not run in the app's origin.
        const url = this.makeObjectUrl(new Blob([blob], { type: 'application/pdf' }));
        this.pdfUrl = this.trustedFrameUrl(url);
      }
      this.isLoading = false;
      this.changes.markForCheck();
    } catch (error) {
      console.error(`${LOG_TAG} preview rendering error`, { code: errorCode(error) });
      // `fail` checks the generation again, so an error from a replaced load is logged but does
      // not disturb the current one.
      this.fail(generation, error);
    }
  }

  /** An empty or unreadable file fails without a failure; an answer dropped at a change of user shows nothing. */
  private fail(generation: number, failure?: unknown): void {
    if (generation !== this.generation) return;
    this.isLoading = false;
    this.loadError = !isFormerUserAnswer(failure);
    this.changes.markForCheck();
  }

  private makeObjectUrl(blob: Blob): string {
    // The previous address has to be revoked before the field is overwritten, as nothing else
    // remembers it.
    this.revokeObjectUrl();
    this.objectUrl = this.page.createObjectURL(blob);
    return this.objectUrl;
  }

  /** Only the object address this modal made itself is ever trusted as a frame address. */
  private trustedFrameUrl(url: string): SafeResourceUrl | null {
    // This compares with the field that `makeObjectUrl` sets, so that method has to run first.
    if (url !== this.objectUrl || !url.startsWith('blob:')) return null;
    return this.sanitizer.bypassSecurityTrustResourceUrl(`${url}${PDF_FRAME_FRAGMENT}`);
  }

  private revokeObjectUrl(): void {
    if (this.objectUrl) this.page.revokeObjectURL(this.objectUrl);
    // Clearing the field makes a repeated call do nothing.
    this.objectUrl = null;
  }

  private release(): void {
    // Makes a text read that is still under way out of date, so it cannot write into a closed
    // preview.
    this.generation++;
    this.fetchSub?.unsubscribe();
    this.fetchSub = null;
    // The pointer ids come from the zoom controller, so the captures must be released before
    // `clearGestures` forgets them.
    this.releaseCaptures();
    this.zoom.clearGestures();
    this.revokeObjectUrl();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the first await, so a second press or Escape during the dismissal returns at
    // once.
    this.closed = true;
    this.release();
    await this.modals.dismiss(undefined, 'close');
  }

  async download(): Promise<void> {
    if (!this.canDownload) return;
    this.isDownloading = true;
    this.changes.markForCheck();
    try {
      // The loaded blob is saved without another request; the address is used only for a direct
      // image, which has no blob.
      const result = this.loadedBlob
        ? await this.attachmentsService.downloadBlob(this.loadedBlob, this.shownName)
        : await this.attachmentsService.downloadImageUrl(this.directImageUrl, this.shownName);
      // A save the user canceled ends silently, with neither a toast nor an error notice.
      if (!result.canceled) await presentAttachmentSavedToast(this.noticeDeps(), result);
    } catch (error) {
      console.error(`${LOG_TAG} attachment download error`, { code: errorCode(error) });
      await presentAttachmentNotice(this.noticeDeps(), 'EMAIL.READER.ATTACHMENT_DOWNLOAD_FAILED', 'The attachment could not be downloaded.', error);
    } finally {
      this.isDownloading = false;
      // Renders at once instead of only marking the view, so the idle state is shown before the
      // timer in `returnFocus` fires.
      this.changes.detectChanges();
      this.returnFocus();
    }
  }

  /**
   * The button turned busy and the save dialog or notice took the focus; it comes back to the preview,
   * so the keyboard goes on where the user was.
   */
  private returnFocus(): void {
    // The button's own element is enabled again only on the framework's next render.
    setTimeout(() => {
      const element = this.host.nativeElement;
      // Focus that is already somewhere inside the preview is left where it is.
      if (this.closed || element.contains(element.ownerDocument.activeElement)) return;
      element.querySelector<HTMLElement>('.email-attachment-preview__download')?.focus();
      // The button may be absent or refuse focus. The host element then takes it, and a tabIndex
      // of -1 makes that possible without adding a stop to the Tab order.
      if (element.contains(element.ownerDocument.activeElement)) return;
      element.tabIndex = -1;
      element.focus({ preventScroll: true });
    });
  }

  /**
   * Ionic hands Escape only to the overlay on top, and a "saved" notice is one: the preview closes
   * itself unless a question or another dialog stands over it.
   */
  @HostListener('document:keydown.escape', ['$event'])
  onEscape(event: Event): void {
    // A prevented event was already used by another handler, such as a key the zoom controller
    // acted on.
    if (this.closed || event.defaultPrevented) return;
    const own = this.host.nativeElement.closest('ion-modal');
    const overlays = Array.from(this.host.nativeElement.ownerDocument.querySelectorAll('ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-loading'));
    // Document order stands for stacking order. With this modal at index 1 of three overlays,
    // `slice(2)` leaves the last one to check. Toasts are not in the selector, so a notice does
    // not block Escape.
    const above = overlays.slice(overlays.indexOf(own as Element) + 1);
    if (!own || above.some((overlay) => !overlay.classList.contains('overlay-hidden'))) return;
    void this.close();
  }

  // Image view.

  zoomIn(): void {
    this.zoom.zoomIn();
  }

  zoomOut(): void {
    this.zoom.zoomOut();
  }

  resetZoom(): void {
    this.zoom.reset();
  }

  onImageLoad(): void {
    this.zoom.reset();
  }

  /**
   * An address can pass the check in `load` and still not lead to a readable image, so the error
   * state may also be entered from here.
   */
  onImageError(): void {
    this.zoom.reset();
    this.isLoading = false;
    this.loadError = true;
  }

  onDoubleClick(event: MouseEvent): void {
    this.zoom.doubleClick(pointOf(event));
  }

  onWheel(event: WheelEvent): void {
    // Prevented every time, so the page does not scroll while the wheel zooms.
    event.preventDefault();
    this.zoom.wheel(event.deltaY, pointOf(event));
  }

  onKeyDown(event: KeyboardEvent): void {
    // Only keys the controller acted on are prevented; the others keep their normal effect.
    if (this.zoom.key(event.key)) event.preventDefault();
  }

  onPointerDown(event: PointerEvent): void {
    // A pointer the controller turns down is neither prevented nor captured.
    if (!this.zoom.pointerDown(event.pointerId, pointOf(event), event.pointerType === 'mouse', event.button)) return;
    event.preventDefault();
    try {
      // With the capture, move and end events keep reaching the viewport after the finger or mouse
      // has left it.
      this.viewportRef?.nativeElement.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the gesture goes on without it.
    }
  }

  onPointerMove(event: PointerEvent): void {
    if (this.zoom.pointerMove(event.pointerId, pointOf(event))) event.preventDefault();
  }

  onPointerEnd(event: PointerEvent): void {
    this.zoom.pointerEnd(event.pointerId);
    this.releaseCapture(event.pointerId);
  }

  @HostListener('window:resize')
  onWindowResize(): void {
    // After a resize the old pan offset may lie outside the range the new size allows.
    this.zoom.clampPan();
    this.changes.markForCheck();
  }

  private releaseCaptures(): void {
    for (const id of this.zoom.pointerIds()) this.releaseCapture(id);
  }

  private releaseCapture(id: number): void {
    const element = this.viewportRef?.nativeElement;
    try {
      // The optional call skips the release where the DOM has no pointer capture.
      if (element?.hasPointerCapture?.(id)) element.releasePointerCapture(id);
    } catch {
      // Released already.
    }
  }

  /**
   * Returns null until both viewport and image are rendered. The rectangle uses the same client
   * coordinates as `pointOf`, so pointer positions and viewport edges can be compared directly.
   */
  private measure(): ZoomLayout | null {
    const viewport = this.viewportRef?.nativeElement;
    const image = this.imageRef?.nativeElement;
    if (!viewport || !image) return null;
    const rect = viewport.getBoundingClientRect();
    const style = globalThis.getComputedStyle?.(viewport);
    // `clientWidth` includes the padding, which is subtracted below: 400 wide with 16 on each side
    // leaves 368. The `|| 0` applies to the whole sum, so a padding that cannot be parsed counts
    // as none.
    const padX = style ? parseFloat(style.paddingLeft) + parseFloat(style.paddingRight) || 0 : 0;
    const padY = style ? parseFloat(style.paddingTop) + parseFloat(style.paddingBottom) || 0 : 0;
    return {
      viewport: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
      innerWidth: Math.max(0, viewport.clientWidth - padX),
      innerHeight: Math.max(0, viewport.clientHeight - padY),
      imageWidth: image.clientWidth,
      imageHeight: image.clientHeight,
    };
  }

  private noticeDeps(): AttachmentNoticeDeps {
    return attachmentNoticeDeps(this.toasts, this.translate, this.attachmentsService, LOG_TAG);
  }
}

function pointOf(event: { clientX: number; clientY: number }): Point {
  return { x: event.clientX, y: event.clientY };
}
