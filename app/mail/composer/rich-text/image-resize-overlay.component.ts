/*
 * Draws a frame with resize handles at the box it is given and turns presses and arrow keys on
 * them into events, without touching the image itself. A pointer press is passed on whole for the
 * parent to follow, while a key is first translated by the shared key rule into a move. The frame
 * lets the pointer through to what lies under it; the handles alone take it.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IMAGE_RESIZE_HANDLES, type ImageResizeHandle } from './image-resize';
import { imageResizeKeyMove, type ImageResizeKeyMove } from './image-resize-keys';

/** Where the overlay sits, relative to the element that holds it. */
export interface ImageResizeBox {
  /**
   * All four are pixels, bound directly to the frame's style.
   */
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The frame over a selected image with its eight handles, each dragged by a pointer or moved by its arrow keys. */
@Component({
  selector: 'app-image-resize-overlay',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="image-resize" [style.left.px]="box.left" [style.top.px]="box.top" [style.width.px]="box.width" [style.height.px]="box.height">
      @for (entry of handles; track entry.handle) {
        <button
          type="button"
          class="image-resize__handle image-resize__handle--{{ entry.handle }}"
          [attr.data-handle]="entry.handle"
          [title]="entry.label | translate"
          [attr.aria-label]="entry.label | translate"
          [attr.aria-keyshortcuts]="keysOf(entry.handle)"
          (pointerdown)="onPointerDown($event, entry.handle)"
          (keydown)="onKeyDown($event, entry.handle)"
        ></button>
      }
    </div>
  `,
  styles: [
    '.image-resize { position: absolute; box-sizing: border-box; border: 1px solid var(--vessa-teal, #105050); pointer-events: none; z-index: 2; }',
    '.image-resize__handle { position: absolute; width: 10px; height: 10px; padding: 0; border: 1px solid #fff; border-radius: 2px; background: var(--vessa-teal, #105050); pointer-events: auto; touch-action: none; }',
    '.image-resize__handle--nw, .image-resize__handle--n, .image-resize__handle--ne { top: -6px; }',
    '.image-resize__handle--sw, .image-resize__handle--s, .image-resize__handle--se { bottom: -6px; }',
    '.image-resize__handle--e, .image-resize__handle--w { top: calc(50% - 5px); }',
    '.image-resize__handle--nw, .image-resize__handle--w, .image-resize__handle--sw { left: -6px; }',
    '.image-resize__handle--ne, .image-resize__handle--e, .image-resize__handle--se { right: -6px; }',
    '.image-resize__handle--n, .image-resize__handle--s { left: calc(50% - 5px); }',
    '.image-resize__handle--nw, .image-resize__handle--se { cursor: nwse-resize; }',
    '.image-resize__handle--ne, .image-resize__handle--sw { cursor: nesw-resize; }',
    '.image-resize__handle--n, .image-resize__handle--s { cursor: ns-resize; }',
    '.image-resize__handle--e, .image-resize__handle--w { cursor: ew-resize; }',
  ],
})
export class ImageResizeOverlayComponent {
  /**
   * With OnPush, a changed size needs a new object here; altering the fields of the same one does
   * not by itself redraw the frame. The buttons are tracked by handle, so they survive a new box
   * and keep the focus between key presses.
   */
  @Input({ required: true }) box!: ImageResizeBox;
  @Output() readonly handleDown = new EventEmitter<{ handle: ImageResizeHandle; event: PointerEvent }>();
  /**
   * Carries a distance, not a width: ArrowUp on the top handle gives dy -10, which makes a 200 by
   * 100 image 110 high and so 220 wide.
   */
  @Output() readonly handleKey = new EventEmitter<ImageResizeKeyMove>();

  // Read when drawn rather than when built: the test bundle may build this class before the
  // shared module holding the list has run.
  protected get handles(): typeof IMAGE_RESIZE_HANDLES {
    return IMAGE_RESIZE_HANDLES;
  }

  onPointerDown(event: PointerEvent, handle: ImageResizeHandle): void {
    event.preventDefault();
    // Keeps the press from bubbling to listeners on the elements around the frame.
    event.stopPropagation();
    // The event goes along because a drag needs its pointer id, its start position and its target,
    // the handle that captures the pointer.
    this.handleDown.emit({ handle, event });
  }

  onKeyDown(event: KeyboardEvent, handle: ImageResizeHandle): void {
    const move = imageResizeKeyMove(event, handle);
    // A key that moves nothing, such as Tab or an arrow across a side handle's axis, goes on
    // untouched, so the focus can still leave the handle.
    if (!move) return;
    event.preventDefault();
    event.stopPropagation();
    this.handleKey.emit(move);
  }

  protected keysOf(handle: ImageResizeHandle): string {
    // Must name the same axes as the key rule, or assistive technology announces keys that do
    // nothing: 'n' gives ArrowUp and ArrowDown, 'ne' all four arrows.
    const keys = [];
    if (handle.includes('e') || handle.includes('w')) keys.push('ArrowLeft', 'ArrowRight');
    if (handle.includes('n') || handle.includes('s')) keys.push('ArrowUp', 'ArrowDown');
    return keys.join(' ');
  }
}
