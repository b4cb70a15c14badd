import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { RECORDING_PANEL } from '../../core/runtime/recording-ports';

/** The side panel's "tasks" view until the to-dos panel is built. */
@Component({
  selector: 'app-note-tasks-panel',
  standalone: true,
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar>
      <ion-buttons slot="end">
        <ion-button class="note-tasks-panel__close" aria-label="Close" (click)="close()"><ion-icon slot="icon-only" name="close"></ion-icon></ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
})
export class NoteTasksPanelComponent {
  private readonly panel = inject(RECORDING_PANEL);

  close(): void {
    this.panel.close();
  }
}
