import { Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { NoteMailService } from './note-mail.service';

/**
 * The follow-ups cards' button that drafts an e-mail from the note's open to-dos. It stays enabled
 * while the draft is written (the service refuses a second press): disabled, it would drop the
 * focus to the page, and the composer would then give it back to whatever stood in for it.
 */
@Component({
  selector: 'app-follow-up-email-button',
  imports: [IonicModule, TranslatePipe],
  template: `
    @if (mail.canPrepareFollowUpEmail || mail.isGeneratingFollowUpEmail) {
      <ion-button
        class="follow-up-email"
        fill="clear"
        size="small"
        [title]="'FOLLOW_UPS.EMAIL_ARIA' | translate"
        [attr.aria-label]="'FOLLOW_UPS.EMAIL_ARIA' | translate"
        (click)="mail.openFollowUpEmailModal($event)"
      >
        @if (mail.isGeneratingFollowUpEmail) {
          <ion-spinner slot="start" name="crescent" aria-hidden="true"></ion-spinner>
          {{ 'FOLLOW_UPS.EMAIL_PREPARING' | translate }}
        } @else {
          <ion-icon slot="start" name="mail-outline" aria-hidden="true"></ion-icon>
          {{ 'FOLLOW_UPS.EMAIL' | translate }}
        }
      </ion-button>
    }
  `,
  styles: `:host { display: contents; } ion-button { white-space: nowrap; } ion-spinner { width: 1rem; height: 1rem; }`,
})
export class FollowUpEmailButtonComponent {
  protected readonly mail = inject(NoteMailService);
}
