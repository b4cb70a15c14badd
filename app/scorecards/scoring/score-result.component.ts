/*
 * Renders a toolbar with a single Close button whose click goes through `close()` to the injected
 * recording panel; the component keeps no open or closed state of its own, so what happens next is
 * up to the panel.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { RECORDING_PANEL } from '../../core/runtime/recording-ports';

/** The side panel's "score-result" view until the score result is built. */
@Component({
  selector: 'app-score-result',
  standalone: true,
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar>
      <ion-buttons slot="end">
        <ion-button class="score-result__close" aria-label="Close" (click)="close()"><ion-icon slot="icon-only" name="close"></ion-icon></ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
})
export class ScoreResultComponent {
  private readonly panel = inject(RECORDING_PANEL);

  close(): void {
    this.panel.close();
  }
}
