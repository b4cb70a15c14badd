import { DOCUMENT } from '@angular/common';
import { Injectable, OnDestroy, inject } from '@angular/core';

/** A popover host as the kit defines it: attributes given here are drawn on the host over its own. */
interface PopoverHost extends HTMLElement {
  htmlAttributes?: Record<string, unknown>;
}

/**
 * The kit marks every popover host `aria-modal`, an attribute its host has no role to carry, so
 * screen readers are told of a modal that is not there. Every popover, from a template or from the
 * controller, passes here as it opens and has the attribute taken off, so no site has to remember.
 */
@Injectable({ providedIn: 'root' })
export class PopoverSemanticsService implements OnDestroy {
  private readonly doc = inject(DOCUMENT);

  private readonly onPresent = (event: Event) => {
    const popover = event.target as PopoverHost;
    if (popover.tagName !== 'ION-POPOVER' || popover.htmlAttributes?.['aria-modal'] === null) return;
    // The kit spreads these after its own, so a null removes its attribute on every draw.
    popover.htmlAttributes = { ...popover.htmlAttributes, 'aria-modal': null };
  };

  constructor() {
    this.doc.addEventListener('ionPopoverWillPresent', this.onPresent, true);
  }

  ngOnDestroy(): void {
    this.doc.removeEventListener('ionPopoverWillPresent', this.onPresent, true);
  }
}
