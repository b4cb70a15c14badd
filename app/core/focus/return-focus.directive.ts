import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';
import { FocusReturnService } from './focus-return.service';

/**
 * On a part drawn in the page (an inline composer, a panel): when it leaves and takes the focus
 * with it, the focus goes back to the control that opened it, not to the page.
 */
@Directive({ selector: '[appReturnFocus]' })
export class ReturnFocusDirective implements OnDestroy {
  private readonly focusReturn = inject(FocusReturnService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly mark = this.focusReturn.mark();

  ngOnDestroy(): void {
    const held = this.host.contains(document.activeElement);
    // The page shows what comes back in its next render; the kit may have placed the focus by then.
    setTimeout(() => {
      if (held || !this.focusReturn.holdsFocus()) this.mark.restore();
    });
  }
}
