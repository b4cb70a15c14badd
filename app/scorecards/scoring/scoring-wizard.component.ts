import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { RECORDING_PANEL } from '../../core/runtime/recording-ports';

/**
 * The side panel's "score" view until the scoring wizard is built: closes
 * the panel and says that no run is processing.
 */
@Component({
  selector: 'app-scoring-wizard',
  standalone: true,
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar>
      <ion-buttons slot="end">
        <ion-button class="scoring-wizard__close" aria-label="Close" (click)="close()"><ion-icon slot="icon-only" name="close"></ion-icon></ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
})
export class ScoringWizardComponent {
  private readonly panel = inject(RECORDING_PANEL);

  close(): void {
    this.panel.close({ refreshPending: false });
  }
}
