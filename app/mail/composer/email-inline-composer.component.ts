import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import type { OutlookDraftAnswer, OutlookSendAnswer } from '../client/korvel.model';
import type { ComposeRequest } from '../reader/reader-requests.model';
import type { EmailComposerCloseResult } from './email-inline-composer.model';

/**
 * Stands in for the inline composer until the composer area lands: it keeps the composer's inputs
 * and outputs, shows what it was asked to write, and can only be closed.
 */
@Component({
  selector: 'app-email-inline-composer',
  imports: [IonicModule, TranslatePipe],
  template: `
    <section class="email-inline-composer" [attr.aria-label]="'MAIL-COMPOSER.NEW_EMAIL' | translate">
      <header class="email-inline-composer__header">
        <h2>{{ 'MAIL-COMPOSER.NEW_EMAIL' | translate }}</h2>
        <ion-button fill="clear" (click)="close.emit()" [attr.aria-label]="'COMMON.CLOSE' | translate">
          <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
        </ion-button>
      </header>
      @if (composeRequest?.subject) {
        <p class="email-inline-composer__subject">{{ composeRequest?.subject }}</p>
      }
    </section>
  `,
  styles: [
    ':host { display: block; height: 100%; overflow: auto; }',
    '.email-inline-composer { max-width: 48rem; margin: 0 auto; padding: 1rem 1.5rem; }',
    '.email-inline-composer__header { display: flex; align-items: center; justify-content: space-between; }',
    '.email-inline-composer__header h2 { margin: 0; font-size: 1.2rem; }',
    '.email-inline-composer__subject { overflow-wrap: anywhere; }',
  ],
})
export class EmailInlineComposerComponent {
  @Input() composeRequest: ComposeRequest | null = null;
  @Output() readonly close = new EventEmitter<EmailComposerCloseResult | void>();
  @Output() readonly sent = new EventEmitter<OutlookSendAnswer>();
  @Output() readonly draftSaved = new EventEmitter<OutlookDraftAnswer>();
}
