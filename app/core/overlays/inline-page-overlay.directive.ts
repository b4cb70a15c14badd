import { DestroyRef, Directive, ElementRef, inject, input } from '@angular/core';
import { frameOverlay } from './overlay-owner';
import { PageOverlayTracker } from './page-overlay-tracker.service';

type InlineOverlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * An overlay written in a template (`isOpen`, `trigger`) on the road of the ones made through
 * `pageOverlays`: each time it opens it is handed to the tracker, which closes it with its page.
 * An overlay of the frame says why it outlives the page: `frameOverlay="…"`.
 */
@Directive({ selector: 'ion-modal, ion-popover, ion-action-sheet, ion-alert' })
export class InlinePageOverlay {
  /** Why this overlay stays over whatever page comes next; a page's own overlay leaves it out. */
  readonly frameOverlay = input<string>();

  constructor() {
    const element = inject<ElementRef<InlineOverlay>>(ElementRef).nativeElement;
    const tracker = inject(PageOverlayTracker);
    const opened = () => {
      const reason = this.frameOverlay();
      tracker.track(element, reason ? frameOverlay(reason) : 'page');
    };
    // The element stays in the page once closed, ready to open again: it is let go at each close.
    const closed = () => tracker.release(element);
    element.addEventListener('willPresent', opened);
    element.addEventListener('didDismiss', closed);
    inject(DestroyRef).onDestroy(() => {
      element.removeEventListener('willPresent', opened);
      element.removeEventListener('didDismiss', closed);
      closed();
    });
  }
}
