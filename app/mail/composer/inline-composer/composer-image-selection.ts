import { DOCUMENT } from '@angular/common';
import { inject, Injectable, NgZone, type OnDestroy } from '@angular/core';
import type { ImageResizeHandle } from '../rich-text/image-resize';
import { ImageResizeDrag, resizeQuillImage } from '../rich-text/image-resize-drag';
import { deleteSelectedImageOnKey } from '../rich-text/rich-text-images';
import { imageAtSelection, imageResizeKeyMove, type ImageResizeKeyMove, resizeQuillImageByKey } from '../rich-text/image-resize-keys';
import type { ImageResizeBox } from '../rich-text/image-resize-overlay.component';
import { ComposerDraftState } from './composer-draft-state';

export const SELECTED_IMAGE_CLASS = 'email-inline-image--selected';
const HIDDEN_BOX = { visible: false, left: 0, top: 0, width: 0, height: 0 };

/**
 * The body's selected image and its resize handles: a press on an image selects it, the overlay
 * sits over it relative to the composer body, and a drag resizes it by the shared rule. Nothing
 * reads the body while the pointer moves; the width goes in silently and the drag's end counts.
 */
@Injectable()
export class ComposerImageSelection implements OnDestroy {
  private readonly state = inject(ComposerDraftState);
  private readonly zone = inject(NgZone);
  private readonly document = inject(DOCUMENT);
  private readonly drag = new ImageResizeDrag(this.document, this.zone);

  selectedImage: HTMLImageElement | null = null;
  resizeBox: ImageResizeBox & { visible: boolean } = HIDDEN_BOX;
  /** The composer body the overlay is placed in. */
  frame: HTMLElement | null = null;
  /** Told when the box moved outside Angular's own events (a frame later, an image load). */
  changed: () => void = () => undefined;

  onEditorPointerDown(event: PointerEvent): void {
    const target = event.target as HTMLElement | null;
    if (target?.tagName === 'IMG') {
      event.preventDefault();
      this.selectInlineImage(target as HTMLImageElement);
    } else {
      this.clearSelectedInlineImage();
    }
  }

  /**
   * Backspace and Delete take the selected image out, not a letter where the caret was left;
   * Ctrl/Cmd+Shift+ArrowRight and ArrowLeft widen and narrow it.
   */
  onEditorKeyDown(event: KeyboardEvent): void {
    const editor = this.state.editor;
    if (!editor) return;
    if (deleteSelectedImageOnKey(editor, this.selectedImage, event)) this.clearSelectedInlineImage();
    else if (this.selectedImage) this.resizeImageByKey(imageResizeKeyMove(event, null), event);
  }

  /** An image chosen with Shift and an arrow is selected as a press selects it; the caret moved elsewhere lets go of it. */
  onEditorSelection(range: { index: number; length: number } | null): void {
    const editor = this.state.editor;
    if (!editor || !range) return;
    const image = imageAtSelection(editor, range);
    if (image && image !== this.selectedImage) this.selectInlineImage(image);
    else if (!image && this.selectedImage) this.clearSelectedInlineImage();
  }

  /** A handle moved by its arrow keys, or the body's widen and narrow keys: one step of the drag rule. */
  resizeImageByKey(move: ImageResizeKeyMove | null, event?: KeyboardEvent): void {
    const image = this.selectedImage;
    const editor = this.state.editor;
    if (!move || !image || !editor || this.state.sending) return;
    event?.preventDefault();
    event?.stopPropagation();
    resizeQuillImageByKey(editor, image, move);
    this.updateImageResizeOverlay();
    this.state.dirty = true;
  }

  selectInlineImage(image: HTMLImageElement): void {
    this.selectedImage?.classList.remove(SELECTED_IMAGE_CLASS);
    this.selectedImage = image;
    image.classList.add(SELECTED_IMAGE_CLASS);
    image.draggable = false;
    this.updateImageResizeOverlay();
    const frame = this.document.defaultView?.requestAnimationFrame?.bind(this.document.defaultView);
    if (frame) frame(() => this.zone.run(() => this.updateImageResizeOverlay()));
  }

  clearSelectedInlineImage(): void {
    this.drag.stop();
    this.selectedImage?.classList.remove(SELECTED_IMAGE_CLASS);
    this.selectedImage = null;
    this.resizeBox = HIDDEN_BOX;
    // A key or an edit of the body clears it from the editor's own listeners, which no view check follows.
    this.changed();
  }

  /** An image that left the document (deleted, replaced) is no longer selected. */
  syncSelectedInlineImage(): void {
    const image = this.selectedImage;
    if (!image) return;
    if (!this.state.editor?.root.contains(image)) this.clearSelectedInlineImage();
    else this.updateImageResizeOverlay();
  }

  updateImageResizeOverlay(): void {
    const image = this.selectedImage;
    if (!image || !this.frame || this.state.destroyed) return;
    const frame = this.frame.getBoundingClientRect();
    const box = image.getBoundingClientRect();
    this.resizeBox = { visible: true, left: box.left - frame.left, top: box.top - frame.top, width: box.width, height: box.height };
    this.changed();
  }

  onImageLoad(event: Event): void {
    if (event.target === this.selectedImage) this.updateImageResizeOverlay();
  }

  startImageResize(handle: ImageResizeHandle, event: PointerEvent): void {
    const image = this.selectedImage;
    const editor = this.state.editor;
    if (!image || !editor || this.state.sending) return;
    this.drag.begin(image, handle, event, {
      editorWidth: () => editor.root.clientWidth || null,
      resized: (width) => {
        resizeQuillImage(editor, image, width);
        this.zone.run(() => this.updateImageResizeOverlay());
      },
      ended: () =>
        this.zone.run(() => {
          this.state.dirty = true;
          this.changed();
        }),
    });
  }

  ngOnDestroy(): void {
    this.drag.stop();
  }
}
