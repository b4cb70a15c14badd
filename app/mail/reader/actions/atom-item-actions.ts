/*
 * Carries out what is pressed on an e-mail card's button row. Toggles go to patch methods
 * inherited from AtomHeaderActions, while moves, PDF and Notion exports go to the mail service by
 * message id. The item's data stays with the attached host, and methods that need it return early
 * when there is none. The one piece of state declared here is the key of the card whose reply menu
 * is open. An answer can arrive after the item was destroyed, so a move checks for that before it
 * touches the host's cards.
 */
import { inject, Injectable } from '@angular/core';
import { EmailComposePanelService } from '../email-compose-panel.service';
import type { SubjectFilterRequest } from '../email-reader-feed.model';
import { EmailHtmlService } from '../html/email-html.service';
import type { PreferenceAction } from '../preferences/preference-target-builder';
import { AtomHeaderActions } from './atom-header-actions';
import { canChangeEmailCardState, getEmailCardMessage, getEmailCardMessageId, isEmailCardBookmarked, isEmailCardUnread, type ActionEmailCard } from './atom-card-state';
import { MAIL_ACTION_TEXTS } from './mail-action-views';
import { MailItemActions } from './mail-item-actions.service';
import { buildResponseRequest, cleanText, isInDeletedItems, type ResponseMode, stopEvent as stop } from './mail-response';
import { cardSubjectChips } from './subject-chip-sources';

export { ATOM_ITEM_LOG_TAG, type AtomActionHost } from './atom-header-actions';

/**
 * The actions of one atom reader item, provided per item beside `MailItemActions`: the header's
 * (from `AtomHeaderActions`) and each e-mail card's row: its toggles, moves, reply menu, exports
 * and preferences.
 */
@Injectable()
export class AtomItemActions extends AtomHeaderActions {
  private readonly composePanel = inject(EmailComposePanelService);
  private readonly emailHtml = inject(EmailHtmlService);
  /**
   * The key of the card with the open reply menu, or empty for none. One field for the whole item
   * means that opening one card's menu closes another's.
   */
  replyMenuCardKey = '';

  closeMenus(): void {
    this.closeReplyMenu();
  }

  getEmailCardSubjectChips(card: ActionEmailCard): SubjectFilterRequest[] {
    return cardSubjectChips(this.rules, card.message, getEmailCardMessage(card), card.report?.occurrence);
  }

  toggleEmailCardReadState(card: ActionEmailCard): void {
    if (!canChangeEmailCardState(card)) return;
    // Read before the patch, since the patch changes the state it comes from. An unread card leads
    // to (id, true, false): the new read flag, then the one to return to.
    const unread = isEmailCardUnread(card);
    this.patchEmailCardReadState(getEmailCardMessageId(card), unread, !unread);
  }

  toggleEmailCardBookmarkState(card: ActionEmailCard): void {
    if (!canChangeEmailCardState(card)) return;
    const bookmarked = isEmailCardBookmarked(card);
    // The new value comes first and the previous one second, so a bookmarked card leads to (id,
    // false, true).
    this.patchEmailCardBookmarkState(getEmailCardMessageId(card), !bookmarked, bookmarked);
  }

  isEmailCardInDeletedItems(card: ActionEmailCard): boolean {
    // The host's view counts as well as the message, so the same card can be judged differently in
    // another view.
    return isInDeletedItems(card.message, this.host?.view);
  }

  isEmailCardMoving(card: ActionEmailCard): boolean {
    return this.mail.isMoving(getEmailCardMessageId(card));
  }

  isEmailCardExportingPdf(card: ActionEmailCard): boolean {
    return this.mail.isExportingPdf(getEmailCardMessageId(card));
  }

  moveEmailCardToTrash(card: ActionEmailCard, event?: Event | null): Promise<void> {
    return this.moveCard(card, 'trash', event);
  }

  restoreEmailCardFromTrash(card: ActionEmailCard, event?: Event | null): Promise<void> {
    return this.moveCard(card, 'restore', event);
  }

  private async moveCard(card: ActionEmailCard, direction: 'trash' | 'restore', event?: Event | null): Promise<void> {
    stop(event);
    const id = getEmailCardMessageId(card);
    // Trash is accepted only for a card outside Deleted Items and restore only for one inside; a
    // request that does not fit, or a card without an id, ends here without a call.
    if (!id || this.isEmailCardInDeletedItems(card) !== (direction === 'restore')) return;
    // The promise is kept rather than awaited at once, so that touch() runs while the move is
    // under way and again when it has ended.
    const running = this.mail.move(id, direction, {
      logLine: direction === 'trash' ? 'move email to trash error' : 'restore email from trash error',
      scopeFailure: 'warning-toast',
    });
    this.touch();
    const moved = await running;
    // Read again after the wait, because the item may have been destroyed in the meantime.
    const host = this.host;
    if (moved && host && !this.mail.isDestroyed) {
      // A moved card leaves the visible list, and with it the atom's states and exports.
      card.hidden = true;
      // The card was changed in place, so the list is copied to give the host a new array to
      // notice.
      host.reportEmailCards = [...host.reportEmailCards];
    }
    this.touch();
  }

  toggleEmailCardReplyMenu(card: ActionEmailCard, event?: Event | null): void {
    stop(event);
    // A reply quotes the loaded message, so the menu does not open for a card that is loading, has
    // failed or has no body message yet.
    if (!card.message || card.loading || card.error) return;
    // Pressing the same card again closes its menu; pressing another card moves the menu there.
    this.replyMenuCardKey = this.replyMenuCardKey === card.key ? '' : card.key;
  }

  closeReplyMenu(): void {
    this.replyMenuCardKey = '';
  }

  openEmailCardResponseComposer(card: ActionEmailCard, mode: ResponseMode, event?: Event | null): void {
    stop(event);
    const host = this.host;
    const message = card.message;
    if (!host || !message) return;
    this.replyMenuCardKey = '';
    // The "no subject" text is only for the reply's own subject; the quoted message below is given
    // the card's subject unchanged.
    const subject = cleanText(host.getEmailCardSubject(card)) || this.mail.text(MAIL_ACTION_TEXTS.noSubject);
    this.composePanel.openCompose(
      buildResponseRequest(message, mode, subject, {
        id: getEmailCardMessageId(card),
        subject: host.getEmailCardSubject(card),
        fromName: host.getEmailCardSenderName(card),
        fromAddress: host.getEmailCardSenderAddress(card),
        sentAt: host.getEmailCardDateTime(card),
        bodyHtml: this.emailHtml.buildComposerQuoteBodyHtml(message),
      }),
    );
  }

  downloadEmailCardPdf(card: ActionEmailCard, event?: Event | null): Promise<void> {
    stop(event);
    // Started before touch(), so that the running export is already known when the view is brought
    // up to date.
    const running = this.mail.downloadPdf(getEmailCardMessageId(card), card.message);
    this.touch();
    // Runs after success and failure alike, and leaves the outcome of the promise as it was for
    // the caller.
    return running.finally(() => this.changes.markForCheck());
  }

  exportEmailCardToNotion(card: ActionEmailCard, event?: Event | null): void {
    stop(event);
    const host = this.host;
    if (!host) return;
    // The connection flag is passed on rather than tested here, so the mail service decides what
    // to do without a connection.
    this.mail.exportToNotion(getEmailCardMessageId(card), host.getEmailCardSubject(card), host.notionConnected);
  }

  openEmailCardPreferenceModal(card: ActionEmailCard, action: PreferenceAction, event?: Event | null): Promise<void> {
    stop(event);
    const message = getEmailCardMessage(card);
    // The id is taken before the modal opens, and the outcome is applied to that id however long
    // the user takes to choose.
    const messageId = getEmailCardMessageId(card);
    const targets = this.rules.buildPreferenceTargets(message, action);
    // A card names one message, so its save says so; the atom and item key tell where it was made.
    return this.presentPreferenceModal(action, targets, 'message', message, messageId, (outcome) => this.applyPreferenceSaveResult(outcome, messageId));
  }
}

/** What the atom reader item provides so its header, its cards and its own members share one set of actions. */
export const ATOM_ITEM_ACTION_PROVIDERS = [MailItemActions, AtomItemActions];
