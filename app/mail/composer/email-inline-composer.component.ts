/*
 * Holds a small mail form whose fields are filled from a compose request and may then be edited.
 * On sending, the addresses are checked, one payload is built and the delivery mode decides which
 * of two service calls gets it. The body is read from the request at that moment, not from an
 * editable field. The outcome leaves either as a `sent` event or as a translation key in `error`,
 * with `sending` true for as long as the request runs.
 */
import { Component, EventEmitter, inject, Input, OnChanges, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { KorvelService } from '../client/korvel.service';
import type { OutlookDraftAnswer, OutlookSendAnswer, OutlookSendPayload } from '../client/korvel.model';
import type { ComposeRequest } from '../reader/reader-requests.model';
import type { EmailComposerCloseResult, EmailDeliveryMode, SenderIdentity } from './email-inline-composer.model';
import { isEmailAddress, normaliseAddressList } from './note-email-addresses';

/**
 * Stands in for the inline composer until the composer area lands: it keeps the composer's inputs
 * and outputs, shows what it was asked to write and sends it as it stands, through the mailbox or,
 * for a meeting's follow-up, through the server in the product's name.
 */
@Component({
  selector: 'app-email-inline-composer',
  imports: [IonicModule, FormsModule, TranslatePipe],
  template: `
    <section class="email-inline-composer" [attr.aria-label]="'MAIL-COMPOSER.NEW_EMAIL' | translate">
      <header class="email-inline-composer__header">
        <h2>{{ 'MAIL-COMPOSER.NEW_EMAIL' | translate }}</h2>
        <ion-button fill="clear" (click)="close.emit()" [attr.aria-label]="'COMMON.CLOSE' | translate">
          <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
        </ion-button>
      </header>
      @if (deliveryMode === 'vessa_sendgrid' && senderIdentity) {
        <p class="email-inline-composer__from">{{ 'MAIL-COMPOSER.VESSA_DELIVERY_FROM' | translate: { name: senderIdentity.displayName } }}</p>
        <p class="email-inline-composer__reply-to">{{ 'MAIL-COMPOSER.VESSA_DELIVERY_REPLY_TO' | translate: { email: senderIdentity.replyTo } }}</p>
      }
      <ion-input class="email-inline-composer__to" name="to" [label]="'MAIL-COMPOSER.TO' | translate" labelPlacement="stacked" [(ngModel)]="to"></ion-input>
      <ion-input class="email-inline-composer__cc" name="cc" [label]="'MAIL-COMPOSER.CC' | translate" labelPlacement="stacked" [(ngModel)]="cc"></ion-input>
      <ion-input class="email-inline-composer__subject" name="subject" [label]="'MAIL-COMPOSER.SUBJECT' | translate" labelPlacement="stacked" [(ngModel)]="subject"></ion-input>
      <div class="email-inline-composer__body" [innerHTML]="composeRequest?.bodyHtml ?? ''"></div>
      @if (error) {
        <p class="email-inline-composer__error" role="alert">
          {{ error | translate }}
          @if (errorDetail) {
            <span class="email-inline-composer__error-detail">{{ errorDetail }}</span>
          }
        </p>
      }
      <footer class="email-inline-composer__footer">
        <ion-button class="email-inline-composer__send" [disabled]="sending" (click)="send()">{{ 'COMMON.SEND' | translate }}</ion-button>
      </footer>
    </section>
  `,
  styles: [
    ':host { display: block; height: 100%; overflow: auto; }',
    '.email-inline-composer { max-width: 48rem; margin: 0 auto; padding: 1rem 1.5rem; display: flex; flex-direction: column; gap: 0.5rem; }',
    '.email-inline-composer__header { display: flex; align-items: center; justify-content: space-between; }',
    '.email-inline-composer__header h2 { margin: 0; font-size: 1.2rem; }',
    '.email-inline-composer__from, .email-inline-composer__reply-to { margin: 0; color: var(--ion-color-medium); font-size: 0.9rem; }',
    '.email-inline-composer__body { border: 1px solid var(--ion-color-step-150, #e3e3e3); border-radius: 0.5rem; padding: 0.75rem; overflow-wrap: anywhere; }',
    '.email-inline-composer__error { margin: 0; color: var(--ion-color-danger); }',
    '.email-inline-composer__footer { display: flex; justify-content: flex-end; }',
  ],
})
export class EmailInlineComposerComponent implements OnChanges {
  private readonly korvel = inject(KorvelService);

  @Input() composeRequest: ComposeRequest | null = null;
  @Input() deliveryMode: EmailDeliveryMode = 'outlook';
  @Input() deliveryRecordingId: string | null = null;
  @Input() senderIdentity: SenderIdentity | null = null;
  @Output() readonly close = new EventEmitter<EmailComposerCloseResult | void>();
  @Output() readonly sent = new EventEmitter<OutlookSendAnswer>();
  @Output() readonly draftSaved = new EventEmitter<OutlookDraftAnswer>();

  to = '';
  cc = '';
  subject = '';
  sending = false;
  error = '';
  /** What the server said when it refused the message, shown as text after the translated failure. */
  errorDetail = '';
  /**
   * The request last copied into the fields, compared by reference so that the same object is not
   * copied twice.
   */
  private shownRequest: ComposeRequest | null = null;

  /**
   * Angular calls this when any bound input changes, not just the request. If only `deliveryMode`
   * changes, the request is still the same object and the method returns, which keeps what the
   * user has typed; a new request object replaces all three fields.
   */
  ngOnChanges(): void {
    const request = this.composeRequest;
    if (request === this.shownRequest) return;
    this.shownRequest = request;
    this.to = (request?.toRecipients ?? []).join(', ');
    this.cc = (request?.ccRecipients ?? []).join(', ');
    this.subject = request?.subject ?? '';
  }

  /**
   * A failed request does not reject this promise: the outcome is left in `error` and
   * `errorDetail`, so the template can call the method without handling a rejection.
   */
  async send(): Promise<void> {
    // Stops a second click that arrives before the disabled button has been drawn.
    if (this.sending) return;
    const to = normaliseAddressList(this.to);
    const cc = normaliseAddressList(this.cc);
    // At least one To address is required while Cc may be empty. One bad address in either list
    // stops the whole message, before `sending` is set, so the button stays usable.
    if (!to.length || ![...to, ...cc].every(isEmailAddress)) {
      this.error = 'MAIL-COMPOSER.INVALID_RECIPIENTS';
      return;
    }
    const bodyHtml = this.composeRequest?.bodyHtml ?? '';
    // The plain text is taken from the HTML by parsing it into a separate document: '<p>Hi
    // <b>Ana</b></p>' gives 'Hi Ana'.
    const payload: OutlookSendPayload = {
      toRecipients: to,
      ccRecipients: cc,
      bccRecipients: [],
      subject: this.subject.trim(),
      bodyHtml,
      bodyText: new DOMParser().parseFromString(bodyHtml, 'text/html').body.textContent ?? '',
      contentType: 'HTML',
      inlineImages: [],
      saveToSentItems: true,
    };
    this.sending = true;
    this.error = '';
    this.errorDetail = '';
    try {
      const server = this.deliveryMode === 'vessa_sendgrid';
      // Takes the first value and turns the observable into a promise; an error, or completion
      // without a value, rejects and lands in the catch below. A null recording id is passed on as
      // undefined.
      const reply = await firstValueFrom(
        server ? this.korvel.sendVessaMessage({ ...payload, recordingId: this.deliveryRecordingId ?? undefined }) : this.korvel.sendOutlookMessage(payload),
      );
      // A reply with `ok` false is a refusal, whatever its status: the message did not go.
      if (reply?.ok === false) {
        console.error('[mail-composer] send refused');
        this.error = 'MAIL-COMPOSER.SEND_FAILED';
        // The server's reason is used only when it is a string, and is trimmed: ' Mailbox full '
        // is shown as 'Mailbox full'.
        this.errorDetail = typeof reply.error === 'string' ? reply.error.trim() : '';
        return;
      }
      this.sent.emit(reply);
    } catch (error) {
      // Logs the status alone rather than the whole error. The optional access is there because a
      // thrown value can be anything, even null.
      console.error('[mail-composer] send failed', { status: (error as { status?: unknown })?.status });
      this.error = 'MAIL-COMPOSER.SEND_FAILED';
    } finally {
      // Runs after the early return for a refusal too, so the button is freed on success, refusal
      // and failure alike.
      this.sending = false;
    }
  }
}
