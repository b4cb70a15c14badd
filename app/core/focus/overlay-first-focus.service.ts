import { InteractivityChecker } from '@angular/cdk/a11y';
import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, NgZone, OnDestroy, inject } from '@angular/core';
import { KitFocusTrap } from './kit-focus-trap';

const PRESENT_EVENTS = ['ionModalDidPresent', 'ionPopoverDidPresent', 'ionAlertDidPresent', 'ionActionSheetDidPresent'];
/** An overlay's own frame, drawn by the kit around what it holds. */
const FRAMES = '[role="dialog"], [role="alertdialog"], .alert-wrapper, .action-sheet-wrapper, .modal-wrapper, .popover-content';
/** Overlays that ask for something to be typed: their fields take the focus before any button. A popover is a list of choices. */
const ASKING = 'ion-modal, ion-alert';
/** Fields a dialog is opened to fill in. */
const FIELDS = 'ion-input, ion-textarea, ion-searchbar, input:not([type="hidden"]), textarea, [contenteditable="true"]';

interface KitField extends HTMLElement {
  setFocus?: () => Promise<void>;
  disabled?: boolean;
}

/**
 * The kit's modals and popovers focus their own frame once shown when nothing inside has taken
 * the focus: a keyboard user then has to find the way in, and a screen reader reads a frame with
 * no name. Every one of them passes here as it finishes opening and, while the focus is still on
 * its frame, hands it to its first field (a dialog or an alert asking for something), else to its
 * first control. A field or item that took the focus itself keeps it.
 */
@Injectable({ providedIn: 'root' })
export class OverlayFirstFocusService implements OnDestroy {
  private readonly doc = inject(DOCUMENT);
  private readonly checker = inject(InteractivityChecker);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private readonly onPresent = (event: Event) => {
    const overlay = event.target;
    if (!(overlay instanceof HTMLElement)) return;
    // After the kit's own focus step, which runs as the present ends.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (overlay.isConnected && this.onFrame(overlay)) this.focusInside(overlay);
    });
    this.timers.add(timer);
  };

  constructor() {
    for (const name of PRESENT_EVENTS) this.doc.addEventListener(name, this.onPresent, true);
  }

  ngOnDestroy(): void {
    for (const name of PRESENT_EVENTS) this.doc.removeEventListener(name, this.onPresent, true);
    for (const timer of this.timers) clearTimeout(timer);
  }

  private onFrame(overlay: HTMLElement): boolean {
    const active = this.doc.activeElement;
    if (active === overlay) return !overlay.shadowRoot?.activeElement || !overlay.shadowRoot.activeElement.matches('button, a[href], input, textarea, [tabindex="0"]');
    if (active && overlay.contains(active)) return active.matches(FRAMES);
    // The focus is somewhere of the user's choosing.
    return !active || active === this.doc.body;
  }

  private focusInside(overlay: HTMLElement): void {
    const field = !overlay.matches(ASKING) ? undefined : Array.from(overlay.querySelectorAll<KitField>(FIELDS)).find((each) => !each.disabled && !each.closest('[disabled], [hidden]') && each.getClientRects().length > 0);
    if (field) {
      if (typeof field.setFocus === 'function') void field.setFocus();
      else field.focus();
      return;
    }
    const trap = new KitFocusTrap(overlay, this.checker, this.zone, this.doc, this.injector);
    // The frame itself is no better than where the focus already is.
    if (!trap.tabbables().some((control) => control !== overlay)) return trap.destroy();
    trap.focusFirstTabbableElement({ preventScroll: true });
    trap.destroy();
  }
}
