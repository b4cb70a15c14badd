/*
 * The one rule by which a drag on a resize handle changes an image's width, shared by the
 * rich-text editor and the inline composer.
 */

export type ImageResizeHandle = 'nw' | 'n' | 'ne' | 'e' | 'se' | 's' | 'sw' | 'w';

/** The handles in drawing order, each with the key of its title. */
export const IMAGE_RESIZE_HANDLES: ReadonlyArray<{ handle: ImageResizeHandle; label: string }> = [
  { handle: 'nw', label: 'MAIL-COMPOSER.IMAGE_RESIZE.TOP_LEFT' },
  { handle: 'n', label: 'MAIL-COMPOSER.IMAGE_RESIZE.TOP' },
  { handle: 'ne', label: 'MAIL-COMPOSER.IMAGE_RESIZE.TOP_RIGHT' },
  { handle: 'e', label: 'MAIL-COMPOSER.IMAGE_RESIZE.RIGHT' },
  { handle: 'se', label: 'MAIL-COMPOSER.IMAGE_RESIZE.BOTTOM_RIGHT' },
  { handle: 's', label: 'MAIL-COMPOSER.IMAGE_RESIZE.BOTTOM' },
  { handle: 'sw', label: 'MAIL-COMPOSER.IMAGE_RESIZE.BOTTOM_LEFT' },
  { handle: 'w', label: 'MAIL-COMPOSER.IMAGE_RESIZE.LEFT' },
];

export const IMAGE_MIN_WIDTH = 48;
/** Even a narrow editor lets an image grow this wide, so the rule holds below 152 px only up to it. */
const IMAGE_MAX_WIDTH_FLOOR = 120;
const EDITOR_MARGIN = 32;
const UNKNOWN_EDITOR_WIDTH = 640;

export interface ImageResizeStart {
  handle: ImageResizeHandle;
  pointerId: number;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Width over height. */
  aspectRatio: number;
}

/** Where a drag starts: the shown size, else the attributes, else 48 wide and square. */
export function imageResizeStart(image: HTMLImageElement, handle: ImageResizeHandle, pointer: { pointerId: number; clientX: number; clientY: number }): ImageResizeStart {
  const box = image.getBoundingClientRect();
  const width = box.width || Number(image.getAttribute('width')) || IMAGE_MIN_WIDTH;
  const height = box.height || Number(image.getAttribute('height')) || width;
  return { handle, pointerId: pointer.pointerId, x: pointer.clientX, y: pointer.clientY, width, height, aspectRatio: width / Math.max(1, height) };
}

/** The widest an image may be in an editor of that inner width (640 when unknown). */
export function imageResizeMaxWidth(editorWidth: number | null | undefined): number {
  const width = typeof editorWidth === 'number' && editorWidth > 0 ? editorWidth : UNKNOWN_EDITOR_WIDTH;
  return Math.max(IMAGE_MAX_WIDTH_FLOOR, width - EDITOR_MARGIN);
}

/**
 * The width for a pointer at (x, y): a side handle follows its axis, a corner takes the axis that
 * moves the width further from the start (the horizontal one on a tie); clamped and rounded.
 */
export function nextImageResizeWidth(start: ImageResizeStart, x: number, y: number, editorWidth: number | null | undefined): number {
  const horizontal = start.handle.includes('w') ? -1 : start.handle.includes('e') ? 1 : 0;
  const vertical = start.handle.includes('n') ? -1 : start.handle.includes('s') ? 1 : 0;
  const fromX = horizontal ? start.width + horizontal * (x - start.x) : null;
  const fromY = vertical ? (start.height + vertical * (y - start.y)) * start.aspectRatio : null;
  let width = start.width;
  if (fromX !== null && fromY !== null) width = Math.abs(fromY - start.width) > Math.abs(fromX - start.width) ? fromY : fromX;
  else width = fromX ?? fromY ?? start.width;
  return Math.round(Math.min(imageResizeMaxWidth(editorWidth), Math.max(IMAGE_MIN_WIDTH, width)));
}

/** Writes a width the way mail clients read it: attribute and style, the height following. */
export function applyImageResizeWidth(image: HTMLImageElement, width: number): void {
  image.style.width = `${width}px`;
  image.style.height = 'auto';
  image.setAttribute('width', String(width));
  image.removeAttribute('height');
}
