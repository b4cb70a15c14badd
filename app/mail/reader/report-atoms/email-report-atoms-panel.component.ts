import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { RECORDING_PANEL } from '../../../core/runtime/recording-ports';

/** The context the mail reader opens the "report-atoms" view with. */
export interface ReportAtomsPanelContext {
  reportAtoms?: { messageId: string; message: unknown | null; atomProcessingQueued: number; loading: boolean };
}

/** The side panel's "report-atoms" view until the mail reader's report panel is built. */
@Component({
  selector: 'app-email-report-atoms-panel',
  standalone: true,
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar>
      <ion-buttons slot="end">
        <ion-button class="report-atoms-panel__close" aria-label="Close" (click)="close()"><ion-icon slot="icon-only" name="close"></ion-icon></ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
})
export class EmailReportAtomsPanelComponent {
  private readonly panel = inject(RECORDING_PANEL);

  close(): void {
    this.panel.close();
  }
}
