import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import type { OutlookMessage, OutlookMessageDetail } from '../../client/korvel.model';
import { KorvelService } from '../../client/korvel.service';
import { cleanText } from '../../client/korvel-values';
import { translateText } from '../../../core/i18n/failure-texts';
import { EmailHtmlService } from '../html/email-html.service';
import { mailFailureText } from '../../client/mail-failure-text';


/** What the item does around a load; the loader holds only the load's own state. */
export interface MessageItemLoadHooks {
  summary(): OutlookMessage | null;
  view(): string | null;
  /** A load began: nothing of the previous message may stay on screen. */
  loadStarted(id: string): void;
  /** An answer was applied (the message, its fragment, its error text). */
  answered(): void;
  /** The request finished with an answer; `id` is the message it was for. */
  completed(id: string): void;
  /** The request failed and its error text is set. */
  failed(): void;
  changed(): void;
}

/**
 * Loads one message for the message reader item: the previous load let go,
 * answers applied only for the message still wanted, one retry before the
 * page refresh is suggested.
 */
@Injectable()
export class MessageItemLoader {
  private readonly korvel = inject(KorvelService);
  private readonly html = inject(EmailHtmlService);
  private readonly translate = inject(TranslateService);
  private hooks: MessageItemLoadHooks | null = null;
  private loadSub: Subscription | null = null;

  activeMessageId = '';
  message: OutlookMessage | null = null;
  isLoading = true;
  loadError: string | null = null;
  manualLoadRetryCount = 0;
  atomProcessingQueued = 0;
  emailHtmlFragment: string | null = null;
  renderedEmailHtmlFragment: string | null = null;
  /** The server's answer for the active message has arrived, with a message or without. */
  answerArrived = false;

  connect(hooks: MessageItemLoadHooks): void {
    this.hooks = hooks;
  }

  get canRetryLoad(): boolean {
    return !!this.loadError && this.manualLoadRetryCount < 1;
  }

  get shouldSuggestPageRefresh(): boolean {
    return !!this.loadError && this.manualLoadRetryCount >= 1;
  }


  loadMessage(id: string, forced: boolean): void {
    const hooks = this.hooks;
    if (!hooks) return;
    this.release();
    const messageId = cleanText(id);
    this.activeMessageId = messageId;
    if (!forced) this.manualLoadRetryCount = 0;
    this.isLoading = true;
    this.loadError = null;
    this.message = null;
    this.atomProcessingQueued = 0;
    this.emailHtmlFragment = null;
    this.renderedEmailHtmlFragment = null;
    this.answerArrived = false;
    hooks.loadStarted(messageId);
    const summary = hooks.summary();
    if (summary) this.korvel.rememberOutlookMessage(summary);
    this.loadSub = this.korvel
      .getOutlookMessage(messageId, { forceRefresh: forced, view: hooks.view() ?? undefined })
      .subscribe({
        next: (answer) => {
          if (messageId !== this.activeMessageId) return;
          this.answerArrived = true;
          this.applyAnswer(answer);
          hooks.answered();
          hooks.changed();
        },
        error: (failure: unknown) => {
          if (messageId !== this.activeMessageId) return;
          // Status and code only: a failure's text may quote the message.
          const record = failure && typeof failure === 'object' ? (failure as { status?: unknown; code?: unknown; name?: unknown }) : {};
          console.error('[EmailMessageReaderItem] load error', { status: record.status ?? null, code: record.code ?? record.name ?? null });
          this.atomProcessingQueued = 0;
          this.emailHtmlFragment = null;
          this.renderedEmailHtmlFragment = null;
          this.loadError = this.resolveErrorMessage(failure, this.loadFallback(), true);
          this.isLoading = false;
          hooks.failed();
          hooks.changed();
        },
        complete: () => {
          if (messageId !== this.activeMessageId) return;
          this.isLoading = false;
          hooks.completed(messageId);
          hooks.changed();
        },
      });
  }

  /** "Try again": one forced load of the message, counted, never while a load runs. */
  retryLoad(fallbackId: string): void {
    const id = cleanText(this.activeMessageId) || cleanText(fallbackId);
    if (!id || this.isLoading) return;
    this.manualLoadRetryCount += 1;
    this.loadMessage(id, true);
  }

  /** A load's failure gets the connection text when it dropped; other actions pass their own. */
  resolveErrorMessage(failure: unknown, fallback: string, forLoad = false): string {
    const transient = forLoad
      ? translateText(this.translate, 'EMAIL.READER.ERROR_TRANSIENT', 'Could not load this email. The connection dropped while fetching the message.')
      : null;
    return mailFailureText(this.translate, failure, fallback, transient ?? fallback);
  }

  release(): void {
    this.loadSub?.unsubscribe();
    this.loadSub = null;
  }

  private applyAnswer(answer: OutlookMessageDetail | null | undefined): void {
    const message = answer?.message && typeof answer.message === 'object' ? answer.message : null;
    this.message = message;
    const queued = Number(answer?.atomProcessingQueued ?? 0);
    this.atomProcessingQueued = Number.isFinite(queued) ? queued : 0;
    this.emailHtmlFragment = message && this.html.isHtmlMessage(message) ? this.html.buildEmailHtmlFragment(this.html.getMessageBodyContent(message)) : null;
    this.renderedEmailHtmlFragment = null;
    if (answer?.ok === false) {
      this.loadError = mailFailureText(this.translate, { error: answer.error }, this.loadFallback());
    } else {
      this.loadError = null;
      this.manualLoadRetryCount = 0;
    }
  }

  private loadFallback(): string {
    return translateText(this.translate, 'EMAIL.READER.ERROR_LOAD', 'Failed to load Outlook message.');
  }
}
