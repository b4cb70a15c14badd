import { DOCUMENT } from '@angular/common';
import { AfterViewInit, Component, ElementRef, Input, OnDestroy, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

/**
 * The line that tells the user a favourite or silence is being saved. It moves itself to the end of
 * the page body, so no scrolling container, transform or modal of its host can clip or cover it.
 */
@Component({
  selector: 'app-email-preference-progress-status',
  imports: [IonicModule],
  template: `
    <div class="preference-progress" role="status" aria-live="polite" aria-atomic="true">
      <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
      <span class="preference-progress__message">{{ message }}</span>
    </div>
  `,
  styles: `
    :host {
      position: fixed;
      left: 50%;
      bottom: max(1rem, env(safe-area-inset-bottom));
      transform: translateX(-50%);
      z-index: 2147483000;
      width: max-content;
      max-width: min(56rem, calc(100vw - 2rem));
      pointer-events: none;
    }
    .preference-progress {
      display: flex;
      align-items: center;
      gap: 0.6rem;
      padding: 0.6rem 1rem;
      border-radius: 999px;
      background: var(--ion-color-dark, #222428);
      color: var(--ion-color-dark-contrast, #fff);
      box-shadow: 0 6px 24px rgba(0, 0, 0, 0.18);
      font-size: 0.9rem;
    }
    .preference-progress ion-spinner { width: 1.1rem; height: 1.1rem; flex: none; color: inherit; }
    .preference-progress__message { overflow-wrap: anywhere; }
  `,
})
export class EmailPreferenceProgressStatusComponent implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);

  @Input() message = '';

  ngAfterViewInit(): void {
    this.document.body?.appendChild(this.host.nativeElement);
  }

  ngOnDestroy(): void {
    // Angular removes the element from where it was declared; after the move it has to go by hand.
    this.host.nativeElement.remove();
  }
}
