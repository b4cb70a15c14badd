/*
 * Draws the connect dialog straight from the shell's state and hands both clicks back to the
 * shell. The connect button is disabled while the shell reports a running attempt, whereas the
 * admin consent button stays usable throughout. An error from the shell goes in by interpolation,
 * so markup inside it appears as plain text, and its alert paragraph exists only while there is an
 * error to announce.
 */
import { Component, input } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalTrapDirective } from '../../../core/focus/modal-trap.directive';
import type { EmailShellComponent } from '../email-shell.component';

/** Shown while the mailbox must be connected: the connect button and the way to company consent. */
@Component({
  selector: 'app-email-connect-overlay',
  imports: [IonicModule, TranslatePipe, ModalTrapDirective],
  template: `
    @let s = shell();
    <div class="mail-overlay__dialog" role="dialog" appModalTrap aria-labelledby="email-onboarding-title" aria-describedby="email-onboarding-description">
      <img class="mail-overlay__picture connect__picture" src="assets/images/record.png" width="400" height="400" decoding="async" [alt]="'EMAIL.ONBOARDING.IMAGE_ALT' | translate" />
      <p class="mail-overlay__eyebrow">{{ 'EMAIL.ONBOARDING.EYEBROW' | translate }}</p>
      <h2 class="mail-overlay__title" id="email-onboarding-title">{{ 'EMAIL.ONBOARDING.TITLE' | translate }}</h2>
      <p class="mail-overlay__description" id="email-onboarding-description">{{ 'EMAIL.ONBOARDING.DESCRIPTION' | translate }}</p>
      @if (s.outlookOnboardingError) {
        <p class="mail-overlay__error connect__error" role="alert">{{ s.outlookOnboardingError }}</p>
      }
      <ion-button class="connect__primary" expand="block" [disabled]="s.isOutlookConnecting" (click)="s.connectOutlookFromOnboarding()">
        <ion-icon slot="start" name="mail-outline" aria-hidden="true"></ion-icon>
        {{ s.outlookConnectButtonLabel }}
      </ion-button>
      <ion-button class="connect__admin" expand="block" fill="clear" (click)="s.openAdminConsentPage()">
        <ion-icon slot="start" name="business-outline" aria-hidden="true"></ion-icon>
        {{ 'EMAIL.ONBOARDING.ADMIN_BUTTON' | translate }}
      </ion-button>
    </div>
  `,
  styleUrls: ['./overlay.scss'],
  styles: ['.connect__picture { width: min(12rem, 50vw); height: auto; }'],
})
export class EmailConnectOverlayComponent {
  /**
   * Required because the template reads it in its first binding: a host must bind the shell before
   * the first change detection, or Angular throws on the read.
   */
  readonly shell = input.required<EmailShellComponent>();
}
