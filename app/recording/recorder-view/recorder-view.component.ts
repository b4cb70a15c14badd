/*
 * Draws one of three screens from the status of the store's current recording: a stop button while
 * it runs, participants and decisions once it has stopped, and a short note otherwise. The buttons
 * hand their work to the flow service, and the screen changes when the store emits a new status,
 * not because a button was pressed. Generating and saving share one wrapper that locks the
 * decision buttons while the work runs.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, Input } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import type { Contact } from '../contacts/contact.model';
import { ContactsChipsInputComponent } from '../contacts/contacts-chips-input.component';
import { RecordingFlowService } from '../flow/recording-flow.service';
import { RecordingPanelService } from '../panel/recording-panel.service';
import { RecordingSessionService } from '../recording-session.service';

/**
 * The side panel's recorder view until the full recording screen replaces
 * it: the live recording's stop, and for a stopped one its participants and
 * the three decisions. It never starts a capture: only the flow's gated
 * new-note paths do.
 */
@Component({
  selector: 'app-recorder-view',
  standalone: true,
  imports: [AsyncPipe, IonicModule, TranslatePipe, ContactsChipsInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button class="recorder-view__close" aria-label="Close" (click)="close()"><ion-icon slot="icon-only" name="close"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <div class="recorder-view ion-padding">
      @let entry = store.recording$ | async;
      @switch (entry?.status) {
        @case ('RECORDING') {
          <p class="recorder-view__status">{{ 'RECORDING.IN_PROGRESS' | translate }}</p>
          <ion-button class="recorder-view__stop" color="danger" (click)="stop()">{{ 'RECORDING.STOP' | translate }}</ion-button>
        }
        @case ('RECORDED') {
          <p class="recorder-view__name">{{ entry?.fileName }}</p>
          <app-contacts-chips-input [selected]="$any(entry?.participants ?? [])" (selectedChange)="setParticipants($event)"></app-contacts-chips-input>
          <div class="recorder-view__actions">
            <ion-button class="recorder-view__generate" [disabled]="busy" (click)="generate()">{{ 'RECORDING.GENERATE' | translate }}</ion-button>
            <ion-button class="recorder-view__save" fill="outline" [disabled]="busy" (click)="saveForLater()">{{ 'RECORDING.SAVE_FOR_LATER' | translate }}</ion-button>
            <ion-button class="recorder-view__discard" fill="clear" color="danger" [disabled]="busy" (click)="discard()">{{ 'RECORDING.DISCARD' | translate }}</ion-button>
          </div>
        }
        @default {
          <p class="recorder-view__empty">{{ 'RECORDING.NOTHING_RECORDED' | translate }}</p>
        }
      }
    </div>
  `,
  styles: `
    .recorder-view__actions {
      display: flex;
      flex-wrap: wrap;
      gap: 0.5rem;
      margin-top: 1rem;
    }
  `,
})
export class RecorderViewComponent {
  /**
   * Not private, because the template subscribes to its recording stream.
   */
  readonly store = inject(RecordingSessionService);
  private readonly flow = inject(RecordingFlowService);
  private readonly panel = inject(RecordingPanelService);
  private readonly changes = inject(ChangeDetectorRef);
  @Input() presentation: 'panel' | 'modal' = 'panel';
  /**
   * Disables the three decision buttons. It is a plain field, so under OnPush a change made after
   * an await shows only once the view is marked for checking.
   */
  busy = false;

  /**
   * Closes the panel without a result and leaves the recording itself alone.
   */
  close(): void {
    this.panel.close();
  }

  stop(): void {
    void this.flow.stopActiveRecording();
  }

  /**
   * Sends the whole selection each time, not the difference. The contacts are copied one level
   * deep, so a later change to a field of a selected contact does not reach the list handed to the
   * store.
   */
  setParticipants(participants: Contact[]): void {
    void this.store.updateMetadata({ participants: participants.map((contact) => ({ ...contact })) });
  }

  /**
   * The outcome is not used: this method leaves the panel open whether the flow answers true or
   * false.
   */
  async generate(): Promise<void> {
    await this.run(() => this.flow.generateNotesFromStoppedRecording());
  }

  async saveForLater(): Promise<void> {
    // Only a true answer closes the panel; after false or an error it stays open with its buttons
    // enabled again. The object goes out on close$ as the result.
    if (await this.run(() => this.flow.saveStoppedRecordingForLater())) this.panel.close({ refreshPending: true });
  }

  async discard(): Promise<void> {
    // Closing is passed as a callback, so the panel closes only if and when the flow calls it.
    // This path does not set busy, so the buttons stay enabled meanwhile.
    await this.flow.confirmDiscardStoppedRecording(() => this.panel.close());
  }

  /**
   * Returns the answer of the work and lets its error through to the caller, releasing the buttons
   * in both cases.
   */
  private async run(work: () => Promise<boolean>): Promise<boolean> {
    this.busy = true;
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // enable the buttons while the work is still going on.
      return await work();
    } finally {
      this.busy = false;
      // The click that started the work already had the view checked, but its end comes later,
      // outside any template event, so the view must be marked or the buttons could stay disabled.
      this.changes.markForCheck();
    }
  }
}
