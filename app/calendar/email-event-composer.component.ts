import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import type { OutlookCalendarEventAnswer } from '../mail/client/korvel.model';
import type { EventComposeRequest } from '../mail/reader/reader-requests.model';

/**
 * Stands in for the event composer until the calendar area lands: it keeps the composer's inputs
 * and outputs, shows which event it was asked for, and can only be closed.
 */
@Component({
  selector: 'app-email-event-composer',
  imports: [IonicModule, TranslatePipe],
  template: `
    <section class="email-event-composer" [attr.aria-label]="'MAIL-COMPOSER.NEW_EVENT' | translate">
      <header class="email-event-composer__header">
        <h2>{{ 'MAIL-COMPOSER.NEW_EVENT' | translate }}</h2>
        <ion-button fill="clear" (click)="close.emit()" [attr.aria-label]="'COMMON.CLOSE' | translate">
          <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
        </ion-button>
      </header>
      @if (composeRequest?.startsAt) {
        <p class="email-event-composer__when">{{ composeRequest?.startsAt }} – {{ composeRequest?.endsAt }}</p>
      }
      @if (composeRequest?.calendarEvent?.subject) {
        <p class="email-event-composer__subject">{{ composeRequest?.calendarEvent?.subject }}</p>
      }
    </section>
  `,
  styles: [
    ':host { display: block; height: 100%; overflow: auto; }',
    '.email-event-composer { max-width: 48rem; margin: 0 auto; padding: 1rem 1.5rem; }',
    '.email-event-composer__header { display: flex; align-items: center; justify-content: space-between; }',
    '.email-event-composer__header h2 { margin: 0; font-size: 1.2rem; }',
    '.email-event-composer__subject { overflow-wrap: anywhere; }',
  ],
})
export class EmailEventComposerComponent {
  @Input() composeRequest: EventComposeRequest | null = null;
  @Output() readonly close = new EventEmitter<void>();
  /** The create or update answer, with `calendarEvent` and, for updates, possibly `mutationScope`. */
  @Output() readonly saved = new EventEmitter<OutlookCalendarEventAnswer>();
  /** The id of the deleted, cancelled or declined event. */
  @Output() readonly deleted = new EventEmitter<string>();
}
