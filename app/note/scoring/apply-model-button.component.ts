/*
 * Shows a button that opens the scoring panel, present only while the scoring service can apply a
 * meeting model, and disabled rather than hidden while an evaluation is pending.
 */
import { Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { NoteScoringService } from './note-scoring.service';

/** At the end of the content tabs: apply a meeting model that fills a template. */
@Component({
  selector: 'app-apply-model-button',
  imports: [IonicModule, TranslatePipe],
  template: `
    @if (scoring.canApplyMeetingModel) {
      <ion-button class="apply-model" fill="clear" size="small" [title]="'SCORING.APPLY_MODEL' | translate" [attr.aria-label]="'SCORING.APPLY_MODEL' | translate" [disabled]="scoring.evaluationInProgress" (click)="scoring.openScorePanel()">
        <ion-icon slot="start" name="sparkles-outline" aria-hidden="true"></ion-icon>
        {{ 'SCORING.APPLY_MODEL' | translate }}
      </ion-button>
    }
  `,
})
export class ApplyModelButtonComponent {
  /**
   * The service is not registered in the root injector, so the surrounding page has to provide it.
   */
  protected readonly scoring = inject(NoteScoringService);
}
