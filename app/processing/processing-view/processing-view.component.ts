/*
 * Shows one of three messages for an upload: busy, sent or failed. An attempt emitted by the bus
 * goes to take, which claims it, sends its audio through the notes service and moves the state on
 * when the response or an error arrives. The template reads nothing but that state, and setState
 * pairs each change with the check OnPush needs. The bus and upload subscriptions share one
 * container, so destroying the view ends both.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, OnDestroy, OnInit } from '@angular/core';
import { HttpEventType } from '@angular/common/http';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, Subscription } from 'rxjs';
import { RECORDING_PANEL } from '../../core/runtime/recording-ports';
import { NotesService } from '../notes.service';
import { UploadBus } from '../upload-bus.service';
import type { UploadAttempt } from '../upload-attempt.model';

/**
 * The side panel's processing view until the full processing page replaces
 * it: it claims the handed-over attempt once and uploads it from the page.
 */
@Component({
  selector: 'app-processing-view',
  standalone: true,
  imports: [IonicModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button class="processing-view__close" aria-label="Close" (click)="close()"><ion-icon slot="icon-only" name="close"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <div class="processing-view ion-padding">
      @switch (state) {
        @case ('sent') {
          <p class="processing-view__sent">{{ 'BLANK.UPLOAD_SENT' | translate }}</p>
        }
        @case ('failed') {
          <p class="processing-view__failed">{{ 'COMMON.UPLOAD_FAILED' | translate }}</p>
        }
        @default {
          <p class="processing-view__busy">{{ 'BLANK.PROCESSING' | translate }}</p>
        }
      }
    </div>
  `,
})
export class ProcessingViewComponent implements OnInit, OnDestroy {
  private readonly bus = inject(UploadBus);
  private readonly notes = inject(NotesService);
  private readonly panel = inject(RECORDING_PANEL);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();
  /**
   * 'idle' and 'uploading' both fall to the template's default case, so the busy text shows even
   * before an attempt arrives.
   */
  state: 'idle' | 'uploading' | 'sent' | 'failed' = 'idle';

  ngOnInit(): void {
    this.subscriptions.add(this.bus.file$.subscribe((attempt) => this.take(attempt)));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  close(): void {
    this.panel.close();
  }

  private take(attempt: UploadAttempt): void {
    // A refused claim leaves the state as it was and sends nothing.
    if (!this.bus.claimUploadAttempt(attempt.attemptId)) return;
    this.setState('uploading');
    // A File goes out as it is; a bare Blob is wrapped to carry a name and type, so an empty
    // fileName gives "recording".
    const file = attempt.file instanceof File ? attempt.file : new File([attempt.file], attempt.fileName || 'recording', { type: attempt.mime });
    this.subscriptions.add(
      this.notes
        .uploadAudio(file, null, attempt.lang ?? null, attempt.participantIds, attempt.scorecardId, attempt.identifyFollowUps, attempt.meetingModelId)
        .pipe(filter((event) => event.type === HttpEventType.Response))
        .subscribe({
          // The filter drops progress events, so this runs on the full response alone, and the
          // attempt is retired only then.
          next: () => {
            this.bus.retireUploadAttempt(attempt.attemptId);
            this.setState('sent');
          },
          error: (error: unknown) => {
            console.warn('[processing] upload failed', error);
            this.setState('failed');
          },
        }),
    );
  }

  private setState(state: ProcessingViewComponent['state']): void {
    this.state = state;
    // Assigning a field inside a subscription callback does not mark an OnPush view for checking.
    this.changes.markForCheck();
  }
}
