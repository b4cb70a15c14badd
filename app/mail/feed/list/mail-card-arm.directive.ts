import { Directive, ElementRef, EventEmitter, NgZone, OnDestroy, Output, inject } from '@angular/core';
import { MailListMotion } from './mail-list-motion';

/**
 * Arms a card when the pointer comes to rest over it, a touch lands on it or focus comes into it:
 * `appMailCardArm` fires inside Angular's zone. The pointer's arrival is heard outside the zone, so
 * cards sliding under a still pointer while the list scrolls cost no check; such a card arms once
 * the list stands still, if the pointer is still over it.
 */
@Directive({
  selector: '[appMailCardArm]',
  host: { '(touchstart)': 'arm()', '(focusin)': 'arm()' },
})
export class MailCardArmDirective implements OnDestroy {
  @Output() readonly appMailCardArm = new EventEmitter<void>();
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);
  private readonly motion = inject(MailListMotion, { optional: true });
  private withdraw: (() => void) | null = null;
  private readonly onEnter = () => {
    if (this.withdraw) return;
    if (!this.motion?.moving) {
      this.arm();
      return;
    }
    this.withdraw = this.motion.whenSettled(() => {
      this.withdraw = null;
      if (this.element.matches(':hover')) this.arm();
    });
  };
  private readonly onLeave = () => this.stopWaiting();

  constructor() {
    this.zone.runOutsideAngular(() => {
      this.element.addEventListener('pointerenter', this.onEnter, { passive: true });
      this.element.addEventListener('pointerleave', this.onLeave, { passive: true });
    });
  }

  ngOnDestroy(): void {
    this.stopWaiting();
    this.unlisten();
  }

  protected arm(): void {
    this.stopWaiting();
    this.unlisten();
    this.zone.run(() => this.appMailCardArm.emit());
  }

  private stopWaiting(): void {
    this.withdraw?.();
    this.withdraw = null;
  }

  private unlisten(): void {
    this.element.removeEventListener('pointerenter', this.onEnter);
    this.element.removeEventListener('pointerleave', this.onLeave);
  }
}
