import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { PENDING_RECORDINGS_MODAL } from '../../core/runtime/processing-ports';

/**
 * Stands where the home board and the notes feed will open the
 * pending-recordings modal, for end-to-end tests: one button, and the
 * result the modal closed with. Routed only in non-production builds.
 */
@Component({
  selector: 'app-pending-modal-harness',
  standalone: true,
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Pending harness</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <button type="button" id="open-pending" (click)="open()">pending</button>
      <ol id="pending-results">
        @for (result of results; track $index) {
          <li class="pending-harness__result">{{ result }}</li>
        }
      </ol>
    </ion-content>
  `,
})
export class PendingModalHarnessPage {
  private readonly modals = inject(PENDING_RECORDINGS_MODAL);
  private readonly changes = inject(ChangeDetectorRef);
  results: string[] = [];

  async open(): Promise<void> {
    const result = await this.modals.open({});
    this.results = [...this.results, JSON.stringify(result)];
    this.changes.markForCheck();
  }
}
