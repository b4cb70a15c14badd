/*
 * Shows the note options in an Ionic dialog and reports the outcome through its dismissal. A
 * choice travels from the options' output to choose, which locks the dialog and dismisses it with
 * the action and the role "confirm"; closing gives no data and the role "cancel". The busy flag is
 * shared by both ways out, so whichever choice comes first decides.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import type { NewNoteAction } from './new-note.model';
import { NewNoteOptionsComponent } from './new-note-options.component';
import { pageOverlays } from '../../core/overlays/page-overlays';

/** The dialog's heading, which names the dialog for a screen reader. */
export const NEW_NOTE_TITLE_ID = 'new-note-modal-title';

/** The new-note dialog: closes once, with the first choice made. */
@Component({
  selector: 'app-new-note-modal',
  standalone: true,
  imports: [IonicModule, TranslatePipe, NewNoteOptionsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button class="new-note-modal__close" [attr.aria-label]="'COMMON.CLOSE' | translate" [disabled]="isBusy" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="new-note-modal__body">
        <app-new-note-options
          titleKey="HOME.MODAL.TITLE"
          [titleId]="titleId"
          [showTitle]="true"
          [disabled]="isBusy"
          (startLive)="startRecording()"
          (startUpload)="startUpload()"
        ></app-new-note-options>
      </div>
    </ion-content>
  `,
  styles: `
    .new-note-modal__body {
      display: flex;
      min-height: 100%;
      align-items: center;
      justify-content: center;
    }
  `,
})
export class NewNoteModalComponent {
  readonly titleId = NEW_NOTE_TITLE_ID;
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Turns true with the first choice and stays so for the life of this instance; the template also
   * uses it to disable the close button and the cards.
   */
  isBusy = false;

  close(): void {
    // Without this guard a close during the dismissal could send a cancel after a choice.
    if (this.isBusy) return;
    void this.modals.dismiss(undefined, 'cancel');
  }

  startRecording(): void {
    this.choose('record');
  }

  startUpload(): void {
    this.choose('upload');
  }

  private choose(action: NewNoteAction): void {
    if (this.isBusy) return;
    // Set before dismiss is called, because dismissal is asynchronous and a second click could
    // arrive in the meantime.
    this.isBusy = true;
    // Under OnPush a plain field change does not schedule a check by itself, so the view is marked
    // to show the disabled controls.
    this.changes.markForCheck();
    void this.modals.dismiss({ action }, 'confirm');
  }
}
