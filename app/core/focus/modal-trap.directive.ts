import { InteractivityChecker } from '@angular/cdk/a11y';
import { DOCUMENT } from '@angular/common';
import { AfterViewInit, Directive, ElementRef, EventEmitter, Injector, NgZone, OnDestroy, Output, inject } from '@angular/core';
import { FocusReturnService } from './focus-return.service';
import { KitFocusTrap } from './kit-focus-trap';

/** Overlays the kit opens over a dialog of ours (a toast, an alert, a picker) take the focus there by right. */
const KIT_OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-toast, ion-loading, ion-picker';

/** The dialogs open now, the newest last: only the top one holds the focus in. */
const OPEN: ModalTrapDirective[] = [];

/**
 * A dialog we draw ourselves (not the kit's modal): it is modal for the keyboard as for the eye.
 * It takes the focus when it opens, Tab and Shift+Tab wrap inside it, a focus that lands behind
 * it is brought back, Escape asks its owner to close it, and on closing the focus goes back to
 * what held it before.
 */
@Directive({
  selector: '[appModalTrap]',
  host: { 'aria-modal': 'true', tabindex: '-1', '(keydown)': 'onKeydown($event)' },
})
export class ModalTrapDirective implements AfterViewInit, OnDestroy {
  private readonly doc = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly focusReturn = inject(FocusReturnService);
  private readonly mark = this.focusReturn.mark();
  private readonly trap = new KitFocusTrap(this.host, inject(InteractivityChecker), inject(NgZone), this.doc, inject(Injector));

  /** Escape was pressed in the dialog: an owner that can close it does. */
  @Output() readonly modalEscape = new EventEmitter<void>();

  private readonly onFocusIn = (event: FocusEvent) => {
    if (OPEN.at(-1) !== this) return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || this.host.contains(target) || target.classList.contains('cdk-focus-trap-anchor') || target.closest(KIT_OVERLAYS)) return;
    this.trap.focusFirstTabbableElement();
  };

  /**
   * The kit's open side menu holds the focus in itself against anything but the kit's own
   * overlays, and the two would pass the focus back and forth for ever. A focus landing in the
   * top dialog is kept from the page's own listeners, which the window hears first (focus
   * handlers inside the dialog go without it too); one landing on a wrap-around stop is wrapped
   * here, before the menu could see it.
   */
  private readonly onFocusCapture = (event: FocusEvent) => {
    if (OPEN.at(-1) !== this || !(event.target instanceof Node)) return;
    const target = event.target;
    const start = target === this.host.previousElementSibling;
    const end = target === this.host.nextElementSibling;
    if (!start && !end && !this.host.contains(target)) return;
    event.stopImmediatePropagation();
    if (start) this.trap.focusLastTabbableElement();
    else if (end) this.trap.focusFirstTabbableElement();
  };

  ngAfterViewInit(): void {
    this.trap.attachAnchors();
    OPEN.push(this);
    this.doc.defaultView?.addEventListener('focus', this.onFocusCapture, true);
    this.doc.addEventListener('focusin', this.onFocusIn, true);
    void this.trap.focusInitialElementWhenReady();
  }

  ngOnDestroy(): void {
    const held = this.host.contains(this.doc.activeElement);
    this.doc.removeEventListener('focusin', this.onFocusIn, true);
    this.doc.defaultView?.removeEventListener('focus', this.onFocusCapture, true);
    this.trap.destroy();
    OPEN.splice(OPEN.indexOf(this), 1);
    setTimeout(() => {
      // A dialog that follows this one has taken the focus for itself.
      if (OPEN.length) return;
      if (held || !this.focusReturn.holdsFocus()) this.mark.restore();
    });
  }

  onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || !this.modalEscape.observed || event.defaultPrevented) return;
    event.preventDefault();
    this.modalEscape.emit();
  }
}
