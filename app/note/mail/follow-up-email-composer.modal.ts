/*
 * Hosts the lazily loaded inline composer inside an Ionic modal and turns its outputs into
 * dismissals with a role. The opener sets the inputs, which are passed on to the composer when it
 * asks for them. A close ends as 'closed' or 'discarded', and a sent e-mail ends as 'sent' with
 * its result; NoteMailService shows its success toast for that last role alone.
 */
import { Component, inject, Input } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { firstValueFrom } from 'rxjs';
import { NOTE_MAIL } from '../../core/notes/note-mail.port';
import { LazyComponentDirective, type LazyComponent } from '../../core/root/lazy-component.directive';
import type { FollowUpEmailDeliveryMode, SenderIdentity } from './follow-up-email';
import { pageOverlays } from '../../core/overlays/page-overlays';

export interface FollowUpComposeRequest {
  mode: 'new';
  toRecipients?: string[];
  ccRecipients?: string[];
  bccRecipients?: string[];
  subject?: string;
  bodyHtml?: string;
}

export interface ComposerClosePayload {
  discardDraft?: boolean;
  draftMessageId?: string | null;
}

/** The inline composer in a modal of its own, for the follow-up e-mail of a note. */
@Component({
  selector: 'app-follow-up-email-composer-modal',
  imports: [IonicModule, LazyComponentDirective],
  template: `<ion-content class="follow-up-email-composer"><ng-container [appLazyComponent]="composer"></ng-container></ion-content>`,
  styles: [':host { display: flex; flex-direction: column; height: 100%; }'],
})
export class FollowUpEmailComposerModal {
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly mail = inject(NOTE_MAIL);

  @Input() composeRequest: FollowUpComposeRequest = { mode: 'new' };
  @Input() deliveryMode: FollowUpEmailDeliveryMode = 'outlook';
  @Input() deliveryRecordingId: string | null = null;
  @Input() senderIdentity: SenderIdentity | null = null;

  /**
   * This field is set up during construction, before the opener's inputs arrive. Being a function,
   * inputs reads them when called; a plain object would hold the defaults for good.
   */
  protected readonly composer: LazyComponent = {
    load: () => this.mail.loadInlineComposer(),
    inputs: () => ({
      composeRequest: this.composeRequest,
      deliveryMode: this.deliveryMode,
      deliveryRecordingId: this.deliveryRecordingId,
      senderIdentity: this.senderIdentity,
    }),
    outputs: {
      close: (payload: unknown) => void this.onClose(payload as ComposerClosePayload | undefined),
      sent: (result: unknown) => void this.onSent(result),
      draftSaved: () => this.onDraftSaved(),
    },
  };

  async onClose(payload?: ComposerClosePayload | null): Promise<void> {
    const discard = payload?.discardDraft === true;
    // A missing, null or blank id ends up as an empty string, which skips the deletion below.
    const draftId = String(payload?.draftMessageId ?? '').trim();
    if (discard && draftId) {
      // The deletion is awaited, so the modal stays up until the request settles. A failure is
      // only logged: the user still leaves, and the role is still 'discarded'.
      try {
        await firstValueFrom(this.mail.deleteOutlookDraft(draftId));
      } catch (error) {
        console.error('[follow-up-email] failed to discard Outlook draft', { status: (error as { status?: unknown })?.status });
      }
    }
    await this.modals.dismiss(undefined, discard ? 'discarded' : 'closed');
  }

  async onSent(result: unknown): Promise<void> {
    await this.modals.dismiss(result, 'sent');
  }

  /** A saved draft stays in the mailbox; nothing to do here. */
  onDraftSaved(): void {}
}
