import type Quill from 'quill';
import { type ImageResizeHandle, imageResizeStart, nextImageResizeWidth } from './image-resize';
import { resizeQuillImage } from './image-resize-drag';

/** How far one key press moves a handle, in pixels. */
export const IMAGE_RESIZE_KEY_STEP = 10;

/** A handle moved by a key, as a pointer would have moved it. */
export interface ImageResizeKeyMove {
  handle: ImageResizeHandle;
  dx: number;
  dy: number;
}

/**
 * What a key asks of the selected image. In the editor, Ctrl/Cmd+Shift+ArrowRight widens it and
 * Ctrl/Cmd+Shift+ArrowLeft narrows it, as the right handle would. On a focused handle, the arrows
 * along the handle's own axes move it; the others, and any key with Ctrl, Cmd or Alt, go by.
 */
export function imageResizeKeyMove(event: KeyboardEvent, handle: ImageResizeHandle | null): ImageResizeKeyMove | null {
  if (event.isComposing || event.altKey) return null;
  const step = IMAGE_RESIZE_KEY_STEP;
  if (!handle) {
    if (!(event.ctrlKey || event.metaKey) || !event.shiftKey) return null;
    if (event.key === 'ArrowRight') return { handle: 'e', dx: step, dy: 0 };
    if (event.key === 'ArrowLeft') return { handle: 'e', dx: -step, dy: 0 };
    return null;
  }
  if (event.ctrlKey || event.metaKey) return null;
  const horizontal = handle.includes('e') || handle.includes('w');
  const vertical = handle.includes('n') || handle.includes('s');
  if (horizontal && event.key === 'ArrowRight') return { handle, dx: step, dy: 0 };
  if (horizontal && event.key === 'ArrowLeft') return { handle, dx: -step, dy: 0 };
  if (vertical && event.key === 'ArrowDown') return { handle, dx: 0, dy: step };
  if (vertical && event.key === 'ArrowUp') return { handle, dx: 0, dy: -step };
  return null;
}

/** Resizes the image by the drag rule, as a drag of that handle by the key's step; gives the new width. */
export function resizeQuillImageByKey(editor: Quill, image: HTMLImageElement, move: ImageResizeKeyMove): number {
  const start = imageResizeStart(image, move.handle, { pointerId: -1, clientX: 0, clientY: 0 });
  const width = nextImageResizeWidth(start, move.dx, move.dy, editor.root.clientWidth || null);
  const held = image.ownerDocument.activeElement;
  resizeQuillImage(editor, image, width);
  // The engine's format call takes the focus into the body; a handle pressed again must still hold it.
  if (held instanceof HTMLElement && held !== image.ownerDocument.activeElement && !editor.root.contains(held)) held.focus({ preventScroll: true });
  return width;
}

/** The image the editor's selection is exactly (chosen with Shift and an arrow), or null. */
export function imageAtSelection(editor: Quill, range: { index: number; length: number } | null | undefined): HTMLImageElement | null {
  if (!range || range.length !== 1) return null;
  const [leaf] = editor.getLeaf(range.index + 1);
  const node = (leaf as { domNode?: Node } | null)?.domNode;
  return node instanceof HTMLImageElement ? node : null;
}
