/*
 * Draws the strip that switches the note page between template answers, notes and transcript. It
 * keeps no state: the selected value, the answers and the transcript's readiness are read from the
 * tabs service, and a change of segment is handed back to that service, which decides what is
 * shown. Spinners mark answers still running and a transcript being enhanced, and the transcript
 * tab stays disabled until the service reports it ready. Projected content follows the strip.
 */
import { Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { isTemplateResponseRunning } from './note-pending';
import { NoteTabs, TEMPLATE_TAB_PREFIX } from './note-tabs.service';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';
import { TranslatePipe } from '@ngx-translate/core';

/** One tab per template answer, then the notes and the transcript. */
@Component({
  selector: 'app-note-content-tabs',
  imports: [OutsideTextPipe, IonicModule, TranslatePipe],
  template: `
    <ion-segment class="note-content-tabs" scrollable [value]="tabs.activeContentTabValue" (ionChange)="tabs.setContentView($event)">
      @for (bundle of tabs.templateResponses; track bundle.response?._id) {
        <ion-segment-button [value]="prefix + bundle.response?._id">
          <ion-label dir="auto">{{ bundle.template?.name | outsideText }}</ion-label>
          @if (running(bundle.response?.status)) {
            <ion-spinner name="dots" class="note-content-tabs__spinner" [attr.aria-label]="'COMMON.PROCESSING' | translate"></ion-spinner>
          }
        </ion-segment-button>
      }
      <ion-segment-button value="notes"><ion-label>Notes</ion-label></ion-segment-button>
      <ion-segment-button value="transcript" [disabled]="!tabs.transcriptReady">
        <ion-label>Transcript</ion-label>
        @if (tabs.isTranscriptEnhancing) {
          <ion-spinner name="dots" class="note-content-tabs__spinner" [attr.aria-label]="'COMMON.PROCESSING' | translate"></ion-spinner>
        }
      </ion-segment-button>
    </ion-segment>
    <ng-content></ng-content>
  `,
  styles: `
    :host { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; margin-bottom: 12px; min-width: 0; }
    /* Each tab keeps its label whole on one line; on a narrow page the strip scrolls sideways instead. */
    .note-content-tabs { width: auto; max-width: 100%; min-width: 0; }
    .note-content-tabs ion-segment-button { min-width: max-content; }
    .note-content-tabs ion-label { white-space: nowrap; overflow: visible; }
    .note-content-tabs__spinner { width: 14px; height: 14px; }
  `,
})
export class NoteContentTabsComponent {
  protected readonly tabs = inject(NoteTabs);
  /**
   * Put before a response's id to form its tab value, which sets answers apart from the bare
   * values `notes` and `transcript`. The service uses the same constant, so both sides must change
   * together.
   */
  protected readonly prefix = TEMPLATE_TAB_PREFIX;
  /**
   * Held as a field because a template can call only members of its component, not imported
   * functions.
   */
  protected readonly running = isTemplateResponseRunning;
}
