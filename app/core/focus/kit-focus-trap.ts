import { FocusTrap, InteractivityChecker } from '@angular/cdk/a11y';
import type { Injector, NgZone } from '@angular/core';

/**
 * The CDK's focus trap, finding the controls the kit draws inside its shadow roots: an
 * `<ion-button>` host takes no focus itself, its native button does, and the CDK's walk only
 * looks at light children, so a dialog made of kit buttons would have nothing to wrap to.
 */
export class KitFocusTrap extends FocusTrap {
  constructor(
    element: HTMLElement,
    private readonly checker: InteractivityChecker,
    ngZone: NgZone,
    document: Document,
    injector: Injector,
  ) {
    // Anchors wait for the element to be in the page: the owner attaches them once drawn.
    super(element, checker, ngZone, document, true, injector);
  }

  override focusFirstTabbableElement(options?: FocusOptions): boolean {
    return this.focusOneOf(this.tabbables(), options);
  }

  override focusLastTabbableElement(options?: FocusOptions): boolean {
    return this.focusOneOf(this.tabbables().reverse(), options);
  }

  /** The trap's tabbable controls in page order, a kit host's drawn controls before its slotted ones. */
  tabbables(): HTMLElement[] {
    const found: HTMLElement[] = [];
    const walk = (parent: Element | ShadowRoot) => {
      for (const child of Array.from(parent.children)) {
        if (!(child instanceof HTMLElement) || child.classList.contains('cdk-focus-trap-anchor')) continue;
        if (this.checker.isFocusable(child) && this.checker.isTabbable(child)) found.push(child);
        if (child.shadowRoot) walk(child.shadowRoot);
        walk(child);
      }
    };
    walk(this._element);
    return found;
  }

  private focusOneOf(candidates: HTMLElement[], options?: FocusOptions): boolean {
    const doc = this._element.ownerDocument;
    for (const candidate of candidates) {
      candidate.focus(options);
      if (candidate.getRootNode() instanceof ShadowRoot ? (candidate.getRootNode() as ShadowRoot).activeElement === candidate : doc.activeElement === candidate) return true;
    }
    // A dialog of text alone still holds the focus: on its own frame.
    if (this._element.hasAttribute('tabindex')) {
      this._element.focus(options);
      return true;
    }
    return false;
  }
}
