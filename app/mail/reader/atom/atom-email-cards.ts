/*
 * Turns the reports of the item in the shared `AtomItemState` into e-mail cards, loads their
 * messages and brings the reader's selected message into view. A build replaces the card list at
 * once with loading cards, then one `forkJoin` result fills them together, and a later frame draws
 * them, writes the bodies and emits readiness. The `build` counter ties loads and frames to the
 * list they were started for, and both cancelling and rebuilding raise it. Scrolling runs beside
 * this with its own frame, retry timer and budget; the ready step starts it again, because cards
 * change height when their bodies arrive.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catchError, forkJoin, map, of, type Subscription } from 'rxjs';
import { cleanText } from '../../client/calendar-invite-match';
import type { OutlookMessage, OutlookMessageDetail } from '../../client/korvel.model';
import { KorvelService } from '../../client/korvel.service';
import { translateText } from '../../../core/i18n/failure-texts';
import { READER_SCHEDULER } from '../continuous/reader-dom';
import { EmailHtmlService } from '../html/email-html.service';
import { mailFailureText } from '../../client/mail-failure-text';
import { AtomCardBodies } from './atom-card-bodies';
import { AtomItemAreaCalls } from './atom-item-areas';
import {
  getReportMessageId,
  isInviteAtomItem,
  LOG_TAG,
  reportsOf,
  type ReportEmailCard,
  SELECTED_MESSAGE_SCROLL_ATTEMPTS,
  SELECTED_MESSAGE_SCROLL_RETRY_MS,
} from './atom-item.model';
import { AtomItemState } from './atom-item-state';
import { AtomReadingBand, getEmailCardMessageId } from './atom-reading-band';


interface CardLoadResult {
  /**
   * Matches `ReportEmailCard.key`, by which the answer finds its card again after the joined load.
   */
  key: string;
  message: OutlookMessage | null;
  /**
   * Null when the message loaded; a text here is dropped again if the failure turns out to be a
   * missing item.
   */
  error: string | null;
  /** The refused answer or the failure, as the mail client's missing-item test reads it. */
  failure: unknown;
}

/**
 * The atom's e-mails as cards: built from the item's reports, their messages
 * loaded together and applied in one step, and the reader's selected message
 * scrolled to once its card is drawn.
 */
@Injectable()
export class AtomEmailCards {
  private readonly state = inject(AtomItemState);
  private readonly areas = inject(AtomItemAreaCalls);
  private readonly band = inject(AtomReadingBand);
  private readonly bodies = inject(AtomCardBodies);
  private readonly korvel = inject(KorvelService);
  private readonly emailHtml = inject(EmailHtmlService);
  private readonly translate = inject(TranslateService);
  private readonly scheduler = inject(READER_SCHEDULER);

  private reportDetailsSub: Subscription | null = null;
  /** Counts builds, so a ready frame of an older build does not speak for the newer one. */
  private build = 0;
  /**
   * Handle of the one pending ready frame, null when none waits; a newer request cancels and
   * replaces it.
   */
  private readyFrame: unknown = null;
  /**
   * Holds the outer frame's handle first and the inner one's afterwards, so cancelling works at
   * either stage.
   */
  private selectedMessageScrollRaf: unknown = null;
  private selectedMessageScrollRetryTimer: unknown = null;
  /**
   * Retries still allowed, counted down to zero, not the number of tries made.
   */
  selectedMessageScrollAttempts = 0;
  /**
   * Request key of the last finished scroll; an empty string lets the current request run again.
   */
  completedSelectedMessageRequestKey = '';

  get visibleReportEmailCards(): ReportEmailCard[] {
    return this.areas.visibleReportEmailCards(this.state.item, this.state.reportEmailCards);
  }

  /**
   * Cancelling already raises `build`, and the increment below raises it again: from 4 it goes to
   * 5, then 6. Anything that captured 4 no longer matches. The item must already be in the state,
   * since the cards come from its reports.
   */
  prepareReportEmailCards(keepActiveMessageId: string = this.state.activeMessageId): void {
    const state = this.state;
    this.cancelCardLoads();
    const build = ++this.build;
    state.readyChange.emit(false);
    this.areas.startInvitePreparations();
    const unavailable = translateText(this.translate, 'EMAIL.ATOM.FULL_BODY_UNAVAILABLE', 'Full email body unavailable.');
    // The key is the message id, else the occurrence id, else the position: a third report with
    // neither becomes `report-2`. Only cards with a message id start as loading; the others carry
    // their error from the start and are never requested.
    state.reportEmailCards = reportsOf(state.item).map((report, index): ReportEmailCard => {
      const messageId = getReportMessageId(report);
      return {
        key: messageId || cleanText(report?.occurrence?.id) || `report-${index}`,
        messageId,
        report,
        message: null,
        loading: !!messageId,
        error: messageId ? null : unavailable,
        hidden: false,
        htmlFragment: null,
        renderedHtmlFragment: null,
      };
    });
    const keep = cleanText(keepActiveMessageId);
    // The active message survives a rebuild only if one of the new cards carries it; otherwise the
    // remembered id is emptied, so that it can't point at a card outside this list.
    if (keep && state.reportEmailCards.some((card) => getEmailCardMessageId(card) === keep)) {
      state.preservedActiveMessageId = keep;
      state.emitActiveMessage(keep);
    } else {
      state.preservedActiveMessageId = '';
    }
    if (isInviteAtomItem(state.item)) this.areas.chooseActiveInviteEmailCard();
    state.markForCheck();
    const loading = state.reportEmailCards.filter((card) => card.messageId);
    // `forkJoin` over an empty list completes without emitting, so the ready step would never be
    // scheduled from the subscription below.
    if (!loading.length) {
      this.markReadyAfterRender();
      return;
    }
    const fallback = translateText(this.translate, 'EMAIL.READER.ERROR_LOAD', 'Failed to load Outlook message.');
    this.reportDetailsSub = forkJoin(loading.map((card) => this.loadCardMessage(card, fallback))).subscribe((results) => {
      // Unsubscribing already stops a replaced load; this check also holds back results once the
      // item is destroyed.
      if (build !== this.build || state.isDestroyed) return;
      this.applyCardResults(results);
      this.markReadyAfterRender();
    });
  }

  /** One answer per card, whatever happens: a failure is that card's result, never the build's end. */
  private loadCardMessage(card: ReportEmailCard, fallback: string) {
    return this.korvel.getOutlookMessage(card.messageId).pipe(
      map((reply: OutlookMessageDetail): CardLoadResult => ({
        key: card.key,
        message: reply?.message ?? null,
        error: reply?.ok === false ? mailFailureText(this.translate, reply, fallback) : null,
        failure: reply?.ok === false ? reply : null,
      })),
      catchError((failure: unknown) => {
        console.error(`${LOG_TAG} message load error`, failure);
        const error = mailFailureText(this.translate, failure, fallback, fallback);
        // Returned as a value, because one error would make `forkJoin` fail and discard the
        // answers of the other cards.
        return of<CardLoadResult>({ key: card.key, message: null, error, failure });
      }),
    );
  }

  private applyCardResults(results: CardLoadResult[]): void {
    // If two cards share a key, the later result wins and both cards receive it.
    const byKey = new Map(results.map((result) => [result.key, result]));
    this.state.reportEmailCards = this.state.reportEmailCards.map((card) => {
      const result = byKey.get(card.key);
      // Cards without a message id were not requested, so they have no result and keep their
      // initial error.
      if (!result) return card;
      // Refused answers and thrown failures take the same test. A missing item is reported to the
      // mail client and its card hidden without an error text; other failures leave the card
      // visible with its error.
      const missing = !!result.failure && this.korvel.isOutlookMissingStoreItemError(result.failure);
      if (missing) this.korvel.notifyOutlookMessageUnavailable(card.messageId, result.error ?? '');
      const message = result.message;
      // The fragment is only prepared here. The ready step writes the bodies after drawing, which
      // is why `renderedHtmlFragment` starts again as null.
      const html = !missing && !!message && this.emailHtml.isHtmlMessage(message);
      return {
        ...card,
        message,
        loading: false,
        error: missing ? null : result.error,
        hidden: missing,
        htmlFragment: html ? this.emailHtml.buildEmailHtmlFragment(this.emailHtml.getMessageBodyContent(message)) : null,
        renderedHtmlFragment: null,
      };
    });
    this.state.markForCheck();
  }

  /** Ready once drawn: the bodies written, the band and the selected message looked at. */
  markReadyAfterRender(): void {
    const build = this.build;
    if (this.readyFrame !== null) this.scheduler.cancelFrame(this.readyFrame);
    this.readyFrame = this.scheduler.requestFrame(() => {
      this.readyFrame = null;
      const state = this.state;
      if (state.isDestroyed || build !== this.build) return;
      // Drawing comes first, so that the card elements of the new list exist when the bodies are
      // written and measured.
      state.renderNow();
      this.bodies.renderEmailHtmlCards();
      this.band.scheduleReadVisibilityCheck();
      this.bodies.scheduleEmailBodyOverflowMeasurement();
      // After the host has seen the item ready, so its own placing of the item comes first.
      this.cancelSelectedMessageScrollFrame();
      // Scheduling returns early while a scroll frame is pending, so the old one is cancelled
      // first and the two-frame wait starts anew from this drawing. The scroll itself therefore
      // runs after the `readyChange` below.
      this.scheduleSelectedMessageScroll();
      // An item shown together with a load error still counts as not ready.
      state.readyChange.emit(!!(state.item || state.nativeCalendarEvent) && !state.loadError);
    });
  }

  /** Cancels the message loads of the current build; their late answers never reach the list. */
  cancelCardLoads(): void {
    this.reportDetailsSub?.unsubscribe();
    this.reportDetailsSub = null;
    // Raised even when nothing is loading, so that frames and results tied to the old number fail
    // their check.
    this.build += 1;
    if (this.readyFrame !== null) this.scheduler.cancelFrame(this.readyFrame);
    this.readyFrame = null;
  }

  /**
   * The token lets the reader ask for the same message twice: `m1` with token 3 gives `m1:3`, with
   * token 4 `m1:4`, which no longer equals the completed key. A token that isn't a finite number
   * counts as 0.
   */
  getSelectedMessageRequestKey(messageId: string): string {
    const token = Number(this.state.inputs.selectedMessageScrollToken);
    return `${messageId}:${Number.isFinite(token) ? token : 0}`;
  }

  private selectedMessageId(): string {
    // The pending request goes before the input, which serves only while nothing is pending.
    return this.state.pendingSelectedMessageId || cleanText(this.state.inputs.selectedMessageId);
  }

  /** The reader asks for a message (again): a fresh budget of retries. */
  requestSelectedMessageScroll(): void {
    this.state.pendingSelectedMessageId = cleanText(this.state.inputs.selectedMessageId);
    this.completedSelectedMessageRequestKey = '';
    this.selectedMessageScrollAttempts = SELECTED_MESSAGE_SCROLL_ATTEMPTS;
    this.scheduleSelectedMessageScroll();
  }

  /** An item is applied: the selected message is looked for again, with a budget only when one is pending. */
  resetSelectedMessageScroll(): void {
    this.completedSelectedMessageRequestKey = '';
    this.selectedMessageScrollAttempts = this.state.pendingSelectedMessageId ? SELECTED_MESSAGE_SCROLL_ATTEMPTS : 0;
  }

  scheduleSelectedMessageScroll(): void {
    const id = this.selectedMessageId();
    // At most one scroll is under way; further calls join it rather than restart its two frames.
    if (this.state.isDestroyed || !id || this.selectedMessageScrollRaf !== null) return;
    if (this.getSelectedMessageRequestKey(id) === this.completedSelectedMessageRequestKey) return;
    // Two frames: the card list drawn, then laid out.
    this.selectedMessageScrollRaf = this.scheduler.requestFrame(() => {
      this.selectedMessageScrollRaf = this.scheduler.requestFrame(() => {
        this.selectedMessageScrollRaf = null;
        this.scrollToSelectedMessage();
      });
    });
  }

  scrollToSelectedMessage(): void {
    const state = this.state;
    if (state.isDestroyed) return;
    const id = this.selectedMessageId();
    // Only visible cards are searched, so a hidden message, or one outside the active invitation
    // card, is not found and uses up the retries.
    const card = id ? this.visibleReportEmailCards.find((candidate) => getEmailCardMessageId(candidate) === id) : undefined;
    const element = card ? state.cardElements().find((candidate) => cleanText(candidate.getAttribute('data-card-key')) === card.key) : undefined;
    if (!card || !element) {
      this.retrySelectedMessageScroll();
      return;
    }
    state.preservedActiveMessageId = id;
    state.emitActiveMessage(id);
    element.scrollIntoView({ block: 'start' });
    // Cards above it still growing into their bodies would push it away again: the ready step scrolls once more.
    if (!this.visibleReportEmailCards.some((candidate) => candidate.loading)) this.completedSelectedMessageRequestKey = this.getSelectedMessageRequestKey(id);
    this.selectedMessageScrollAttempts = 0;
    this.cancelSelectedMessageRetry();
    // The band is checked a frame after the scroll, at the new position. This frame's handle is
    // not kept, so the callback tests for destruction itself.
    this.scheduler.requestFrame(() => {
      if (!state.isDestroyed) this.band.scheduleReadVisibilityCheck();
    });
  }

  private retrySelectedMessageScroll(): void {
    const id = this.selectedMessageId();
    // One timer at a time, and none once the budget is spent. A budget of 3 allows the first look
    // and three more.
    if (!id || this.selectedMessageScrollAttempts <= 0 || this.selectedMessageScrollRetryTimer !== null) return;
    this.selectedMessageScrollAttempts -= 1;
    // Captured now and compared when the timer fires, so a retry planned for one message or token
    // does not act for another.
    const key = this.getSelectedMessageRequestKey(id);
    this.selectedMessageScrollRetryTimer = this.scheduler.setTimeout(() => {
      this.selectedMessageScrollRetryTimer = null;
      const current = this.selectedMessageId();
      if (this.state.isDestroyed || !current || this.getSelectedMessageRequestKey(current) !== key) return;
      this.scheduleSelectedMessageScroll();
    }, SELECTED_MESSAGE_SCROLL_RETRY_MS);
  }

  private cancelSelectedMessageRetry(): void {
    if (this.selectedMessageScrollRetryTimer !== null) this.scheduler.clearTimeout(this.selectedMessageScrollRetryTimer);
    this.selectedMessageScrollRetryTimer = null;
  }

  private cancelSelectedMessageScrollFrame(): void {
    if (this.selectedMessageScrollRaf !== null) this.scheduler.cancelFrame(this.selectedMessageScrollRaf);
    this.selectedMessageScrollRaf = null;
  }

  /** On destroy: no scroll frame and no retry outlive the item. */
  cancelSelectedMessageScroll(): void {
    this.cancelSelectedMessageScrollFrame();
    this.cancelSelectedMessageRetry();
  }
}
