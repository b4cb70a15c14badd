import { InteractivityChecker } from '@angular/cdk/a11y';
import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, NgZone, OnDestroy, inject } from '@angular/core';
import { KitFocusTrap } from './kit-focus-trap';

/** The kit's modals as they show, and its side menus slid over the page (a menu that is the screen itself sees to its own keys). */
const KIT_LAYERS = 'ion-modal:not(.overlay-hidden), ion-menu.show-menu:not(.menu-pane-visible):not([data-menu-own-keys])';
const OTHER_OVERLAYS = 'ion-popover, ion-alert, ion-action-sheet, ion-picker, ion-toast, [aria-modal="true"]';

/**
 * The kit keeps the focus inside its modals and menus by bringing back a focus that lands
 * outside; a Tab from the last control of one that is also the page's last lands nowhere (the
 * page itself), so nothing comes back and the user is out. Tab and Shift+Tab go round here, in the
 * top one, before the page moves the focus.
 */
@Injectable({ providedIn: 'root' })
export class KitOverlayTabService implements OnDestroy {
  private readonly doc = inject(DOCUMENT);
  private readonly checker = inject(InteractivityChecker);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);

  private readonly onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const layer = Array.from(this.doc.querySelectorAll<HTMLElement>(KIT_LAYERS))
      .filter((each) => each.getClientRects().length > 0)
      .at(-1);
    if (!layer) return;
    const trap = new KitFocusTrap(layer, this.checker, this.zone, this.doc, this.injector);
    try {
      const controls = trap.tabbables();
      if (!controls.length) return;
      let active: Element | null = this.doc.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      // A popover, alert or dialog of our own over the layer keeps Tab for itself.
      if (active?.closest(OTHER_OVERLAYS) && !layer.contains(active)) return;
      const at = controls.findIndex((control) => control === active);
      const inside = at >= 0 || (!!active && layer.contains(active));
      // Inside and not at its end: the page's own order is the layer's.
      if (inside && at !== (event.shiftKey ? 0 : controls.length - 1)) return;
      event.preventDefault();
      (event.shiftKey ? controls.at(-1)! : controls[0]!).focus();
    } finally {
      trap.destroy();
    }
  };

  constructor() {
    this.zone.runOutsideAngular(() => this.doc.addEventListener('keydown', this.onKeydown, true));
  }

  ngOnDestroy(): void {
    this.doc.removeEventListener('keydown', this.onKeydown, true);
  }
}
