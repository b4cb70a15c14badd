import type { NgZone } from '@angular/core';
import type Quill from 'quill';
import { applyImageResizeWidth, type ImageResizeHandle, type ImageResizeStart, imageResizeStart, nextImageResizeWidth } from './image-resize';

export interface ImageResizeDragHooks {
  /** The editor's inner width now, or null when unknown. */
  editorWidth(): number | null;
  /** A new width for the image while the pointer moves. */
  resized(width: number): void;
  /** The pointer was let go (or the drag cancelled). */
  ended(): void;
}

/**
 * One drag on a resize handle: the moves and the release of that pointer only, listened to on the
 * document (outside Angular, as moves come many a frame) and let go of when the drag ends.
 */
export class ImageResizeDrag {
  private start: ImageResizeStart | null = null;
  private release: (() => void) | null = null;

  constructor(
    private readonly document: Document,
    private readonly zone: NgZone,
  ) {}

  begin(image: HTMLImageElement, handle: ImageResizeHandle, event: PointerEvent, hooks: ImageResizeDragHooks): void {
    this.stop();
    const start = imageResizeStart(image, handle, event);
    this.start = start;
    (event.target as Element | null)?.setPointerCapture?.(event.pointerId);
    const move = (e: Event) => {
      const pointer = e as PointerEvent;
      if (pointer.pointerId !== start.pointerId || this.start !== start) return;
      hooks.resized(nextImageResizeWidth(start, pointer.clientX, pointer.clientY, hooks.editorWidth()));
    };
    const end = (e: Event) => {
      if ((e as PointerEvent).pointerId !== start.pointerId || this.start !== start) return;
      this.stop();
      hooks.ended();
    };
    this.zone.runOutsideAngular(() => {
      this.document.addEventListener('pointermove', move);
      this.document.addEventListener('pointerup', end);
      this.document.addEventListener('pointercancel', end);
    });
    this.release = () => {
      this.document.removeEventListener('pointermove', move);
      this.document.removeEventListener('pointerup', end);
      this.document.removeEventListener('pointercancel', end);
    };
  }

  stop(): void {
    this.start = null;
    this.release?.();
    this.release = null;
  }
}

/** Gives an image of the editor a width as format and as the attributes mail clients read, silently. */
export function resizeQuillImage(editor: Quill, image: HTMLImageElement, width: number): void {
  const blot = (editor.scroll as unknown as { find(node: Node): unknown }).find(image);
  // The format first, so the engine's observer sees no change of its own making.
  if (blot) editor.formatText(editor.getIndex(blot as never), 1, { width: String(width), height: false }, 'silent');
  applyImageResizeWidth(image, width);
  editor.update('silent');
}
