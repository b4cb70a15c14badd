/*
 * Shows one of three things for the note's score: nothing, a disabled busy pill, or a button with
 * the latest result. The order of the conditions decides: editing the notes hides everything, then
 * a pending evaluation hides an older score, and only then is the summary read. The star is drawn
 * twice, a coloured copy over a pale one, and the width of the upper copy makes the fill.
 */
import { Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { NoteEditModes } from '../recording/note-edit-modes.service';
import { NoteScoringService } from './note-scoring.service';

/** The byline's score: "Evaluating meeting..." while a job runs, else the latest score, which opens its result. */
@Component({
  selector: 'app-note-score-pill',
  imports: [IonicModule, TranslatePipe],
  template: `
    @if (!editModes.isActive('notes')) {
      @if (scoring.evaluationInProgress) {
        <button type="button" class="score-pill score-pill--busy" disabled [attr.aria-label]="'SCORING.PROCESSING_STATUS' | translate">
          <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
          <span>{{ 'SCORING.PROCESSING_STATUS' | translate }}</span>
        </button>
      } @else if (scoring.scoreSummary; as summary) {
        <button type="button" class="score-pill" [attr.aria-label]="'SCORING.VIEW_SCORE' | translate" (click)="scoring.openScoreResult(summary.evaluationId)">
          <span class="score-pill__star" aria-hidden="true">
            <span class="score-pill__star-fill" [style.width.%]="scoring.getSummaryScoreWidth(summary.finalScore)">★</span>★
          </span>
          @if (summary.finalScore !== null) {
            <span class="score-pill__score">{{ scoring.formatSummaryScore(summary.finalScore) }}<small>/10</small></span>
          } @else {
            <span class="score-pill__score">{{ 'SCORE_RESULT.NA' | translate }}</span>
          }
        </button>
      }
    }
  `,
  styles: `
    :host { display: inline-flex; }
    .score-pill { display: inline-flex; align-items: center; gap: 6px; padding: 2px 10px; border-radius: 999px; border: 1px solid var(--ion-color-light-shade, #ddd); background: transparent; color: inherit; font: inherit; cursor: pointer; }
    .score-pill--busy { cursor: default; }
    .score-pill ion-spinner { width: 14px; height: 14px; }
    .score-pill__star { position: relative; display: inline-block; color: var(--ion-color-light-shade, #ccc); }
    .score-pill__star-fill { position: absolute; inset: 0 auto 0 0; overflow: hidden; color: var(--vessa-gold, #d4a017); }
    .score-pill__score small { font-size: 0.7em; margin-left: 1px; }
  `,
})
export class NoteScorePillComponent {
  /**
   * A final score of 3.5 reads 7 out of 10 with the star filled to 70 percent. The template
   * compares with null, so a score of 0 still shows as a number, while null shows the
   * not-available text beside an empty star.
   */
  protected readonly scoring = inject(NoteScoringService);
  /**
   * Only the 'notes' mode hides the pill; it stays visible in other edit modes.
   */
  protected readonly editModes = inject(NoteEditModes);
}
