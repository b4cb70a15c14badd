import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { OutlookDraftAnswer, OutlookSendAnswer, OutlookSendFile, OutlookSendPayload } from '../../client/korvel-compose.model';
import { isTimeoutError } from '../../client/korvel-request';
import { mailFailureText } from '../../client/mail-failure-text';
import { KorvelService } from '../../client/korvel.service';
import { appendQuotedHtml, htmlToPlainText, normalizeEmailArray, replaceInlineImageSources, stripSignatureMarkers, wrapSignatureHtml } from './composer-body';
import { type CarriedFile, ComposerDraftState, uploadsOf } from './composer-draft-state';
import { editorRangeHtml } from './composer-editor-html';
import { ComposerQuotedMail } from './composer-quoted-mail';
import { ComposerSignatures } from './composer-signatures';
import type { ComposerInlineImage } from './composer.model';

const SERVER_CODE_MESSAGES: Record<string, string> = {
  missing_outlook_mail_send_scope: 'MAIL-COMPOSER.ERRORS.SEND_SCOPE',
  missing_outlook_mail_readwrite_scope: 'MAIL-COMPOSER.ERRORS.READWRITE_SCOPE',
};

/**
 * What a send or save came to. `left` is true when the user moved on to another composition while
 * the call ran: its answer then belongs to the composition that asked, never to the one shown now.
 */
export type DeliveryOutcome<T> = ({ ok: true; reply: T } | { ok: false; error: string }) & { left: boolean; draftMessageId: string | null };

class ReplyRefusal extends Error {}
/** A file of a reopened draft whose bytes could not be read back, so it cannot go again. */
class DraftFileUnread extends Error {}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function serverBody(failure: unknown): Record<string, unknown> {
  const body = (failure as { error?: unknown })?.error;
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}

/** Send and draft saves: the payload, the files not yet in the draft, the call, and what its answer means. */
@Injectable()
export class ComposerDelivery {
  private readonly korvel = inject(KorvelService);
  private readonly translate = inject(TranslateService);
  private readonly state = inject(ComposerDraftState);
  private readonly signatures = inject(ComposerSignatures);
  private readonly quoted = inject(ComposerQuotedMail);

  private t(key: string): string {
    return String(this.translate.instant(key));
  }

  serializeEditorBodyForSend(): string {
    const editor = this.state.editor;
    if (!editor) return '';
    const end = editor.getLength();
    // The engine writes an empty line as an empty paragraph, which a mail reader draws with no height.
    const part = (from: number, to: number) => (to > from ? stripSignatureMarkers(editorRangeHtml(editor, from, to - from)).replace(/<p><\/p>/g, '<p><br></p>') : '');
    // The page's own markup (list items marked by attribute, the engine's list handles) means nothing
    // to a mail reader without the editor's style sheet: every body goes out as semantic HTML.
    const range = this.signatures.getSignatureRange();
    if (!range) return part(0, end);
    const before = part(0, range.index);
    const signature = part(range.index, Math.min(end, range.index + range.length));
    const after = part(Math.min(end, range.index + range.length), end);
    return `${before}${signature.trim() ? wrapSignatureHtml(range.id, signature) : ''}${after}`;
  }

  prepareEmailBodyForSend(fallback: string): { bodyHtml: string; inlineImages: ComposerInlineImage[] } {
    const body = this.serializeEditorBodyForSend() || this.state.bodyHtml() || fallback;
    const { html, referenced } = replaceInlineImageSources(body, this.state.inlineImages);
    return { bodyHtml: appendQuotedHtml(html, this.quoted.quoteForSend()), inlineImages: referenced };
  }

  private buildPayload(forSend: boolean): { payload: OutlookSendPayload; inlineImages: ComposerInlineImage[] } {
    const value = this.state.form.getRawValue();
    const { bodyHtml, inlineImages } = this.prepareEmailBodyForSend(this.state.bodyHtml().trim());
    const payload: OutlookSendPayload = {
      draftMessageId: this.state.draftMessageId,
      toRecipients: normalizeEmailArray(value.to),
      ccRecipients: normalizeEmailArray(value.cc),
      bccRecipients: normalizeEmailArray(value.bcc),
      subject: value.subject ?? '',
      bodyHtml,
      bodyText: htmlToPlainText(bodyHtml),
      contentType: 'HTML',
      inlineImages: inlineImages.map((image) => ({ contentId: image.contentId, name: image.name, contentType: image.mimeType, size: image.size })),
    };
    if (forSend) payload.saveToSentItems = true;
    if (forSend && this.state.usesVessaDelivery) payload.recordingId = text(this.state.deliveryRecordingId);
    return { payload, inlineImages };
  }

  /** Sends the mail; null when it did not start. A send never starts while either call is under way. */
  async send(beforeCheck: () => boolean): Promise<DeliveryOutcome<OutlookSendAnswer> | null> {
    const state = this.state;
    if (state.savingDraft || state.sending) return null;
    if (!beforeCheck()) return null;
    if (!normalizeEmailArray(state.form.controls.to.value).length) {
      state.errorMessage = this.t('MAIL-COMPOSER.ERRORS.RECIPIENT_REQUIRED');
      return null;
    }
    state.sending = true;
    const request = state.appliedComposeRequest;
    const draftMessageId = state.draftMessageId;
    const left = () => state.appliedComposeRequest !== request;
    const { payload, inlineImages } = this.buildPayload(true);
    const carried = state.filesToCarry(inlineImages, draftMessageId);
    let files: OutlookSendFile[] = [];
    try {
      // Only a reopened draft's file read back waits here: every other call starts at once.
      if (carried.some(({ item }) => item.draftSource)) await this.readBack(carried);
      files = uploadsOf(carried);
      const call = state.usesVessaDelivery
        ? this.korvel.sendVessaMessage(payload, files)
        : draftMessageId
          ? this.korvel.sendOutlookDraft(draftMessageId, payload, files)
          : this.korvel.sendOutlookMessage(payload, files);
      const reply = await firstValueFrom(call);
      if (reply?.ok === false || reply?.sent === false) throw new ReplyRefusal(text(reply?.error) || this.t('MAIL-COMPOSER.ERRORS.SEND_GENERIC'));
      if (!left()) this.dropStaleDraft();
      return { ok: true, reply: reply ?? {}, left: left(), draftMessageId };
    } catch (failure) {
      console.error('[mail-composer] send failed', { status: (failure as { status?: unknown })?.status ?? null });
      const error = this.failureText(failure, 'MAIL-COMPOSER.ERRORS.SEND_NO_ANSWER', 'MAIL-COMPOSER.ERRORS.SEND_GENERIC');
      if (!left()) {
        state.errorMessage = error;
        return { ok: false, error, left: false, draftMessageId };
      }
      // The user has moved on and can no longer send it again: the mail goes to the drafts instead of away.
      const kept = draftMessageId ?? (state.supportsDrafts ? await this.keepAsDraft(payload, files) : null);
      return { ok: false, error, left: true, draftMessageId: kept };
    } finally {
      state.sending = false;
    }
  }

  private async keepAsDraft(payload: OutlookSendPayload, files: OutlookSendFile[]): Promise<string | null> {
    const { saveToSentItems: _sent, recordingId: _recording, ...draft } = payload;
    try {
      const reply = await firstValueFrom(this.korvel.saveOutlookDraft(draft, files));
      return reply?.ok === false || reply?.saved === false ? null : text(reply?.draftId) || null;
    } catch {
      console.error('[mail-composer] failed to keep an unsent mail as a draft');
      return null;
    }
  }

  /**
   * Saves what the composer holds when it starts. Its answer clears only that: an edit made while the
   * call ran keeps the composer dirty, and `changedSince` tells the host not to close it.
   */
  async saveDraft(): Promise<DeliveryOutcome<OutlookDraftAnswer> | null> {
    const state = this.state;
    if (!state.supportsDrafts || state.sending || state.savingDraft) return null;
    state.savingDraft = true;
    const request = state.appliedComposeRequest;
    const previousId = state.draftMessageId;
    const left = () => state.appliedComposeRequest !== request;
    try {
      const { payload, inlineImages } = this.buildPayload(false);
      const savedFingerprint = state.getCurrentDraftSignature();
      const mark = state.editMark;
      const carried = state.filesToCarry(inlineImages, previousId);
      if (carried.some(({ item }) => item.draftSource)) await this.readBack(carried);
      const files = uploadsOf(carried);
      const reply = await firstValueFrom(previousId ? this.korvel.updateOutlookDraft(previousId, payload, files) : this.korvel.saveOutlookDraft(payload, files));
      if (reply?.ok === false || reply?.saved === false) throw new ReplyRefusal(text(reply?.error) || this.t('MAIL-COMPOSER.ERRORS.DRAFT_SAVE'));
      const draftId = text(reply?.draftId) || previousId || null;
      // A draft that was saved but cannot be named could never be updated, sent or discarded.
      if (!draftId) throw new ReplyRefusal(this.t('MAIL-COMPOSER.ERRORS.DRAFT_SAVE'));
      if (left()) return { ok: true, reply: reply ?? {}, left: true, draftMessageId: draftId };
      const replaced = state.settleDraftSave(previousId, draftId, carried);
      if (replaced) this.deleteDraft(replaced);
      state.lastSavedDraftSignature = savedFingerprint;
      if (!state.editedSince(mark) && state.getCurrentDraftSignature() === savedFingerprint) state.dirty = false;
      return { ok: true, reply: reply ?? {}, left: false, draftMessageId: draftId };
    } catch (failure) {
      console.error('[mail-composer] draft save failed', { status: (failure as { status?: unknown })?.status ?? null });
      const error = this.failureText(failure, 'MAIL-COMPOSER.ERRORS.DRAFT_NO_ANSWER', 'MAIL-COMPOSER.ERRORS.DRAFT_SAVE');
      if (!left()) state.errorMessage = error;
      return { ok: false, error, left: left(), draftMessageId: previousId };
    } finally {
      state.savingDraft = false;
    }
  }

  /** The draft left behind by a removed file goes once its replacement was saved or the mail sent. */
  private dropStaleDraft(): void {
    const stale = this.state.staleDraftMessageId;
    if (!stale) return;
    this.state.staleDraftMessageId = null;
    this.deleteDraft(stale);
  }

  private deleteDraft(id: string): void {
    this.korvel.deleteOutlookDraft(id).subscribe({
      error: () => console.error('[mail-composer] failed to delete the replaced draft'),
    });
  }

  /**
   * The files of a reopened draft hold no bytes here until they must go again (into a replacement
   * draft, or a send without the draft): they are read back from the draft that still holds them.
   * One that cannot be read fails the call, since what goes out is what the composer shows.
   */
  private async readBack(carried: CarriedFile[]): Promise<void> {
    await Promise.all(
      carried.map(async ({ item }) => {
        const source = item.draftSource;
        if (!source) return;
        try {
          const blob = await firstValueFrom(this.korvel.getOutlookAttachmentContent(source.draftMessageId, { name: item.name, occurrence: source.occurrence }));
          item.file = new File([blob], item.name, { type: item.mimeType || blob.type });
          item.draftSource = undefined;
        } catch {
          throw new DraftFileUnread(item.name);
        }
      }),
    );
  }

  private failureText(failure: unknown, noAnswerKey: string, fallbackKey: string): string {
    // The client ends a send or save the server never answers; whether it went through is unknown.
    if (isTimeoutError(failure)) return this.t(noAnswerKey);
    if (failure instanceof DraftFileUnread) return String(this.translate.instant('MAIL-COMPOSER.ERRORS.DRAFT_FILE_UNREAD', { name: failure.message }));
    return this.resolveSendError(failure, fallbackKey);
  }

  resolveSendError(failure: unknown, fallbackKey = 'MAIL-COMPOSER.ERRORS.SEND_GENERIC'): string {
    const body = serverBody(failure);
    const code = text(body['code']);
    const known = SERVER_CODE_MESSAGES[code];
    if (known) return this.t(known);
    if (code === 'invalid_outlook_mail_attachment') return this.t('MAIL-COMPOSER.ERRORS.ATTACHMENT_INVALID');
    return mailFailureText(this.translate, failure, this.t(fallbackKey));
  }
}
