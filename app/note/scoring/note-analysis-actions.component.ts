/*
 * Shows up to two icon buttons, each present only while its own service allows it: one opens the
 * scoring panel, the other hands its click event to the to-do service.
 */
import { Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { NoteTodosService } from '../todos/note-todos.service';
import { NoteScoringService } from './note-scoring.service';

/** The action bar's analysis buttons, after Send e-mail: score the meeting, and generate its follow-ups while there are none. */
@Component({
  selector: 'app-note-analysis-actions',
  imports: [IonicModule, TranslatePipe],
  template: `
    @if (scoring.canScore) {
      <ion-button class="note-actions__score" fill="clear" size="small" [attr.aria-label]="'ACTIONS.STAR' | translate" [disabled]="scoring.evaluationInProgress" (click)="scoring.openScorePanel()">
        <ion-icon slot="icon-only" name="star-outline" aria-hidden="true"></ion-icon>
      </ion-button>
    }
    @if (todos.canGenerateFollowUps) {
      <ion-button class="note-actions__generate" fill="clear" size="small" [title]="'FOLLOW_UPS.GENERATE_ARIA' | translate" [attr.aria-label]="'FOLLOW_UPS.GENERATE_ARIA' | translate" (click)="todos.generateFollowUps($event)">
        <ion-icon slot="icon-only" name="checkbox-outline" aria-hidden="true"></ion-icon>
      </ion-button>
    }
  `,
  styles: `:host { display: inline-flex; align-items: center; }`,
})
export class NoteAnalysisActionsComponent {
  /**
   * The generate button has no disabled state here; whether it can be pressed depends on
   * canGenerateFollowUps alone.
   */
  protected readonly todos = inject(NoteTodosService);
  /**
   * The star needs scorecards: a note with only template models shows none, although the panel it
   * opens would accept that note.
   */
  protected readonly scoring = inject(NoteScoringService);
}
