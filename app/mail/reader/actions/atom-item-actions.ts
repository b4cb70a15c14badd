import { ChangeDetectorRef, inject, Injectable, type OnDestroy } from '@angular/core';
import type { EmailPreferenceTarget, OutlookMessage, ReportFeedItem } from '../../client/korvel.model';
import { KorvelService } from '../../client/korvel.service';
import { EmailComposePanelService } from '../email-compose-panel.service';
import type { SubjectFilterRequest } from '../email-reader-feed.model';
import { EmailReaderFeedService } from '../email-reader-feed.service';
import { EmailHtmlService } from '../html/email-html.service';
import { PreferenceTargetBuilder, type PreferenceAction } from '../preferences/preference-target-builder';
import { ReaderTextFormatter } from '../reader-text-formatter';
import { logActionFailure } from './action-log';
import {
  canChangeEmailCardState,
  getEmailCardMessage,
  getEmailCardMessageId,
  isEmailCardBookmarked,
  isEmailCardUnread,
  patchCardsOfMessage,
  patchItemAtomBookmark,
  patchItemOfMessage,
  type ActionEmailCard,
  type MessageFlags,
} from './atom-card-state';
import { ATOM_HEADER_TEXTS, headerDescription, headerOriginator, headerPeriod, headerTitle, isDigestGroupItem, isInviteAtom, primaryMessageOf, REPORT_GROUP_PREFIX } from './atom-header-texts';
import { MAIL_ACTION_TEXTS } from './mail-action-views';
import { MailItemActions } from './mail-item-actions.service';
import { buildResponseRecipients, buildResponseSubject, cleanText, formatRecipients, isInDeletedItems, type ResponseMode } from './mail-response';
import { PreferenceActionFlow, type PreferenceSaveOutcome } from './preference-action-flow';
import { ReaderExports } from './reader-exports';
import { atomSubjectChips, cardSubjectChips, inviteSubjectChips } from './subject-chip-sources';

export const ATOM_ITEM_LOG_TAG = '[EmailAtomReaderItem]';

/** What the atom reader item gives its actions: its item and cards, and the card texts it shows. */
export interface AtomActionHost {
  item: ReportFeedItem | null;
  reportEmailCards: ActionEmailCard[];
  preferenceProgressMessage: string;
  readonly atomId: string;
  readonly itemKey: string;
  readonly view: string | null;
  readonly notionConnected: boolean;
  /** Every card not hidden, or for an invitation its active e-mail only. */
  readonly visibleReportEmailCards: readonly ActionEmailCard[];
  readonly readStateIntent: { emit(value: { messageId: string; isRead: boolean }): void };
  getEmailCardSubject(card: ActionEmailCard): string;
  getEmailCardSenderName(card: ActionEmailCard): string;
  getEmailCardSenderAddress(card: ActionEmailCard): string;
  getEmailCardDateTime(card: ActionEmailCard): string | null;
  /** Marks the item for its next check, when its change detector is not the one these actions see. */
  markForCheck?(): void;
}

function stop(event?: Event | null): void {
  event?.preventDefault?.();
  event?.stopPropagation?.();
}

/**
 * The actions of one atom reader item, provided per item beside `MailItemActions`: the header's
 * texts, states and group actions, and each e-mail card's row. Every local change replaces the card
 * list (and the item) once, with new records only for the cards of the changed message.
 */
@Injectable()
export class AtomItemActions implements OnDestroy {
  readonly mail = inject(MailItemActions).configure({ logTag: ATOM_ITEM_LOG_TAG });
  private readonly korvel = inject(KorvelService);
  private readonly composePanel = inject(EmailComposePanelService);
  private readonly emailHtml = inject(EmailHtmlService);
  private readonly readerFeed = inject(EmailReaderFeedService);
  private readonly preferences = inject(PreferenceActionFlow);
  private readonly lifetime = new AbortController();
  private readonly exports = inject(ReaderExports);
  private readonly formatter = inject(ReaderTextFormatter);
  private readonly rules = inject(PreferenceTargetBuilder).forHost('atom');
  private readonly changes = inject(ChangeDetectorRef);
  private host: AtomActionHost | null = null;

  replyMenuCardKey = '';
  exportingGroupPdf = false;

  /**
   * Binds the item. Unless its frame already passes preference changes on (through
   * `setEmailCardPreferenceState`), the actions follow the client's preference stream themselves.
   */
  attach(host: AtomActionHost, options: { followPreferences?: boolean } = {}): this {
    this.host = host;
    if (options.followPreferences === false) return this;
    this.mail.subscriptions.add(
      this.korvel.outlookMessagePreference$.subscribe((event) => {
        const id = cleanText(event?.messageId);
        if (id) this.setEmailCardPreferenceState(id, { isFavorite: event?.isFavorite, isMuted: event?.isMuted });
      }),
    );
    return this;
  }

  ngOnDestroy(): void {
    this.host = null;
    this.lifetime.abort();
  }

  private touch(): void {
    this.changes.markForCheck();
    this.host?.markForCheck?.();
  }

  /** A click outside every reply menu. */
  closeMenus(): void {
    this.closeReplyMenu();
  }

  private get item(): ReportFeedItem | null {
    return this.host?.item ?? null;
  }

  private get visibleCards(): readonly ActionEmailCard[] {
    return this.host?.visibleReportEmailCards ?? [];
  }

  private get isInvite(): boolean {
    return isInviteAtom(this.item);
  }

  get primaryMessage(): OutlookMessage | null {
    return primaryMessageOf(this.item);
  }

  /** The item's atom id, else the input's. */
  get atomIdValue(): string {
    return cleanText(this.item?.atom?.id) || cleanText(this.host?.atomId);
  }

  get notionConnected(): boolean {
    return this.host?.notionConnected === true;
  }

  get headerTitle(): string {
    return headerTitle(this.item, this.mail.text(ATOM_HEADER_TEXTS.untitled));
  }

  get headerOriginator(): string {
    return headerOriginator(this.item, this.mail.text(ATOM_HEADER_TEXTS.unknownOriginator));
  }

  get headerPeriod(): string {
    return headerPeriod(this.item, this.formatter);
  }

  get headerDescription(): string {
    return headerDescription(this.item);
  }

  get subjectChips(): SubjectFilterRequest[] {
    return atomSubjectChips(this.rules, this.item, this.primaryMessage, this.visibleCards.map(getEmailCardMessage));
  }

  get inviteSubjectChips(): SubjectFilterRequest[] {
    return inviteSubjectChips(this.rules, this.primaryMessage, () => this.subjectChips);
  }

  getEmailCardSubjectChips(card: ActionEmailCard): SubjectFilterRequest[] {
    return cardSubjectChips(this.rules, card.message, getEmailCardMessage(card), card.report?.occurrence);
  }

  get isAtomUnread(): boolean {
    return this.visibleCards.some(isEmailCardUnread);
  }

  get isAtomFavorite(): boolean {
    return this.visibleCards.some((card) => getEmailCardMessage(card)?.isFavorite === true);
  }

  get isAtomMuted(): boolean {
    return this.visibleCards.some((card) => getEmailCardMessage(card)?.isMuted === true);
  }

  get isAtomBookmarked(): boolean {
    const item = this.item;
    if (!item || this.isInvite) return false;
    if (isDigestGroupItem(item)) return item.hasBookmarkedReports === true || this.visibleCards.some(isEmailCardBookmarked);
    return item.atom?.isBookmarked === true;
  }

  get canToggleAtomState(): boolean {
    return !this.isInvite && this.visibleCards.some(canChangeEmailCardState);
  }

  get canToggleAtomBookmarkState(): boolean {
    if (!this.item || this.isInvite) return false;
    if (isDigestGroupItem(this.item)) return this.visibleCards.some(canChangeEmailCardState);
    const atomId = this.atomIdValue;
    return !!atomId && !atomId.startsWith(REPORT_GROUP_PREFIX);
  }

  get canDownloadGroupPdf(): boolean {
    return !this.exportingGroupPdf && (this.host?.reportEmailCards ?? []).some((card) => !card.hidden && !!card.message);
  }

  get canExportAtomToNotion(): boolean {
    return this.host?.notionConnected === true && !this.isInvite && !!this.getNotionAtomId() && this.getNotionAtomMessageIds().length > 0;
  }

  /** The visible cards that can change, each message once, that are not already in the target state. */
  private changeableCards(inTarget: (card: ActionEmailCard) => boolean): Array<{ card: ActionEmailCard; id: string }> {
    const handled = new Set<string>();
    const picked: Array<{ card: ActionEmailCard; id: string }> = [];
    for (const card of this.visibleCards) {
      const id = getEmailCardMessageId(card);
      if (!id || handled.has(id) || !canChangeEmailCardState(card) || inTarget(card)) continue;
      handled.add(id);
      picked.push({ card, id });
    }
    return picked;
  }

  toggleAtomReadState(): void {
    const markRead = this.isAtomUnread;
    for (const { id } of this.changeableCards((card) => isEmailCardUnread(card) !== markRead)) this.patchEmailCardReadState(id, markRead, !markRead);
  }

  toggleAtomBookmarkState(): void {
    if (isDigestGroupItem(this.item)) return this.toggleDigestGroupBookmarkState();
    const atomId = this.atomIdValue;
    if (!atomId || atomId.startsWith(REPORT_GROUP_PREFIX)) return;
    const previous = this.isAtomBookmarked;
    this.setAtomBookmarkState(atomId, !previous);
    this.patchAtomBookmarkState(atomId, !previous, previous);
  }

  toggleDigestGroupBookmarkState(): void {
    const target = !this.isAtomBookmarked;
    for (const { id } of this.changeableCards((card) => isEmailCardBookmarked(card) === target)) this.patchEmailCardBookmarkState(id, target, !target);
  }

  setAtomBookmarkState(atomId: string, isBookmarked: boolean): void {
    const host = this.host;
    const item = host?.item;
    if (!host || !item) return;
    const own = cleanText(item.atom?.id);
    if (own && own !== atomId) return;
    host.item = patchItemAtomBookmark(item, atomId, isBookmarked);
    this.touch();
  }

  patchAtomBookmarkState(atomId: string, isBookmarked: boolean, previous: boolean): void {
    const itemKey = cleanText(this.item?.key) || cleanText(this.host?.itemKey);
    this.mail.subscriptions.add(
      this.korvel.updateOutlookAtomBookmarkOptimistically(atomId, isBookmarked, { itemKey, previousIsBookmarked: previous }).subscribe({
        error: (failure: unknown) => {
          logActionFailure(`${ATOM_ITEM_LOG_TAG} toggle atom bookmark error`, failure, { atomId });
          if (!this.mail.isDestroyed) this.setAtomBookmarkState(atomId, previous);
        },
      }),
    );
  }

  /** Sets flags on every card, report and primary message of one message id; nothing without flags. */
  private setMessageFlags(messageId: string, flags: MessageFlags): void {
    const host = this.host;
    const given = Object.fromEntries(Object.entries(flags).filter(([, value]) => typeof value === 'boolean')) as MessageFlags;
    if (!host || !messageId || !Object.keys(given).length) return;
    host.reportEmailCards = patchCardsOfMessage(host.reportEmailCards, messageId, given);
    if (host.item) host.item = patchItemOfMessage(host.item, messageId, given);
    this.touch();
  }

  setEmailCardReadState(messageId: string, isRead: boolean): void {
    this.setMessageFlags(messageId, { isRead });
  }

  setEmailCardBookmarkState(messageId: string, isBookmarked: boolean): void {
    this.setMessageFlags(messageId, { isBookmarked });
  }

  setEmailCardPreferenceState(messageId: string, flags: { isFavorite?: unknown; isMuted?: unknown }): void {
    this.setMessageFlags(messageId, flags as MessageFlags);
  }

  patchEmailCardReadState(messageId: string, isRead: boolean, previous: boolean): void {
    const host = this.host;
    if (!host) return;
    this.mail.toggleRead(messageId, isRead, previous, {
      apply: (value) => this.setEmailCardReadState(messageId, value),
      intent: (value) => host.readStateIntent.emit({ messageId, isRead: value }),
    });
  }

  patchEmailCardBookmarkState(messageId: string, isBookmarked: boolean, previous: boolean): void {
    this.mail.toggleBookmark(messageId, isBookmarked, previous, { apply: (value) => this.setEmailCardBookmarkState(messageId, value) });
  }

  toggleEmailCardReadState(card: ActionEmailCard): void {
    if (!canChangeEmailCardState(card)) return;
    const unread = isEmailCardUnread(card);
    this.patchEmailCardReadState(getEmailCardMessageId(card), unread, !unread);
  }

  toggleEmailCardBookmarkState(card: ActionEmailCard): void {
    if (!canChangeEmailCardState(card)) return;
    const bookmarked = isEmailCardBookmarked(card);
    this.patchEmailCardBookmarkState(getEmailCardMessageId(card), !bookmarked, bookmarked);
  }

  isEmailCardInDeletedItems(card: ActionEmailCard): boolean {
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
    if (!id || this.isEmailCardInDeletedItems(card) !== (direction === 'restore')) return;
    const running = this.mail.move(id, direction, {
      logLine: direction === 'trash' ? 'move email to trash error' : 'restore email from trash error',
      scopeFailure: 'warning-toast',
    });
    this.touch();
    const moved = await running;
    const host = this.host;
    if (moved && host && !this.mail.isDestroyed) {
      // A moved card leaves the visible list, and with it the atom's states and exports.
      card.hidden = true;
      host.reportEmailCards = [...host.reportEmailCards];
    }
    this.touch();
  }

  toggleEmailCardReplyMenu(card: ActionEmailCard, event?: Event | null): void {
    stop(event);
    if (!card.message || card.loading || card.error) return;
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
    const subject = cleanText(host.getEmailCardSubject(card)) || this.mail.text(MAIL_ACTION_TEXTS.noSubject);
    const recipients = buildResponseRecipients(message, mode);
    this.composePanel.openCompose({
      mode,
      toRecipients: recipients.to,
      ccRecipients: recipients.cc,
      subject: buildResponseSubject(subject, mode),
      quotedMessage: {
        id: getEmailCardMessageId(card),
        subject: host.getEmailCardSubject(card),
        fromName: host.getEmailCardSenderName(card),
        fromAddress: host.getEmailCardSenderAddress(card),
        toLabel: formatRecipients(message.toRecipients),
        ccLabel: formatRecipients(message.ccRecipients),
        sentAt: host.getEmailCardDateTime(card),
        bodyHtml: this.emailHtml.buildComposerQuoteBodyHtml(message),
      },
    });
  }

  downloadEmailCardPdf(card: ActionEmailCard, event?: Event | null): Promise<void> {
    stop(event);
    const running = this.mail.downloadPdf(getEmailCardMessageId(card), card.message);
    this.touch();
    return running.finally(() => this.changes.markForCheck());
  }

  exportEmailCardToNotion(card: ActionEmailCard, event?: Event | null): void {
    stop(event);
    const host = this.host;
    if (!host) return;
    this.mail.exportToNotion(getEmailCardMessageId(card), host.getEmailCardSubject(card), host.notionConnected);
  }

  async downloadGroupPdf(event?: Event | null): Promise<void> {
    stop(event);
    if (!this.canDownloadGroupPdf) return;
    const messages = (this.host?.reportEmailCards ?? []).filter((card) => !card.hidden && card.message).map((card) => card.message as OutlookMessage);
    const group = {
      title: this.headerTitle,
      originator: this.headerOriginator,
      period: this.headerPeriod,
      description: this.headerDescription || cleanText(this.item?.atom?.description),
      subjects: this.subjectChips.map((chip) => cleanText(chip.label)).filter(Boolean),
      messages,
    };
    this.exportingGroupPdf = true;
    this.touch();
    try {
      await this.exports.downloadGroup(group);
    } catch (failure: unknown) {
      logActionFailure(`${ATOM_ITEM_LOG_TAG} download group pdf error`, failure, { atomId: this.atomIdValue });
    } finally {
      this.exportingGroupPdf = false;
      this.touch();
    }
  }

  /** Report groups made on the client have no atom on the server to export. */
  getNotionAtomId(): string {
    const atomId = this.atomIdValue;
    return atomId.startsWith(REPORT_GROUP_PREFIX) ? '' : atomId;
  }

  getNotionAtomMessageIds(): string[] {
    return [...new Set(this.visibleCards.map(getEmailCardMessageId).filter(Boolean))];
  }

  exportAtomToNotion(event?: Event | null): void {
    stop(event);
    if (!this.canExportAtomToNotion) return;
    void this.exports
      .openNotionAtom(this.getNotionAtomId(), this.headerTitle, this.getNotionAtomMessageIds(), cleanText(this.item?.primaryMessage?.id))
      .catch((failure: unknown) => logActionFailure(`${ATOM_ITEM_LOG_TAG} notion export error`, failure, { atomId: this.atomIdValue }));
  }

  openAtomPreferenceModal(action: PreferenceAction): Promise<void> {
    const primary = this.primaryMessage;
    const targets = this.rules.buildAtomPreferenceTargets(this.item, primary, this.visibleCards.map(getEmailCardMessage), action);
    return this.presentPreferenceModal(action, targets, 'group', primary, cleanText(primary?.id), (outcome) => this.applyHeaderSaveResult(outcome));
  }

  openEmailCardPreferenceModal(card: ActionEmailCard, action: PreferenceAction, event?: Event | null): Promise<void> {
    stop(event);
    const message = getEmailCardMessage(card);
    const messageId = getEmailCardMessageId(card);
    const targets = this.rules.buildPreferenceTargets(message, action);
    // A card names one message, so its save says so; the atom and item key tell where it was made.
    return this.presentPreferenceModal(action, targets, 'message', message, messageId, (outcome) => this.applyPreferenceSaveResult(outcome, messageId));
  }

  presentPreferenceModal(
    action: PreferenceAction,
    targets: EmailPreferenceTarget[],
    kind: 'group' | 'message',
    message: OutlookMessage | null,
    messageId: string,
    applyResult: (outcome: PreferenceSaveOutcome) => void,
  ): Promise<void> {
    const host = this.host;
    if (!host) return Promise.resolve();
    return this.preferences.run({
      action,
      targets,
      message,
      source: { kind, atomId: this.atomIdValue, itemKey: cleanText(this.item?.key) || cleanText(host.itemKey), messageId },
      rules: this.rules,
      logTag: ATOM_ITEM_LOG_TAG,
      setProgress: (text) => {
        host.preferenceProgressMessage = text;
        this.touch();
      },
      applyResult,
      until: this.lifetime.signal,
    });
  }

  /** A card's save: the returned copy of its message decides, else the action's mark follows the choice. */
  applyPreferenceSaveResult(outcome: PreferenceSaveOutcome, messageId: string): void {
    const saved = (outcome.answer.messages ?? []).find((message) => cleanText(message?.id) === messageId);
    if (saved) this.setMessageFlags(messageId, { isFavorite: saved.isFavorite === true, isMuted: saved.isMuted === true });
    else this.setMessageFlags(messageId, outcome.action === 'mute' ? { isMuted: outcome.selected } : { isFavorite: outcome.selected });
  }

  /** A header save: every returned message sets its marks; without any, the action's mark goes on every visible card's message. */
  private applyHeaderSaveResult(outcome: PreferenceSaveOutcome): void {
    const returned = (outcome.answer.messages ?? []).filter((message) => !!cleanText(message?.id));
    if (returned.length) {
      for (const message of returned) this.setMessageFlags(cleanText(message.id), { isFavorite: message.isFavorite === true, isMuted: message.isMuted === true });
      return;
    }
    const flags = outcome.action === 'mute' ? { isMuted: outcome.selected } : { isFavorite: outcome.selected };
    for (const id of new Set(this.visibleCards.map(getEmailCardMessageId).filter(Boolean))) this.setMessageFlags(id, flags);
  }

  selectSubjectChip(chip: SubjectFilterRequest, event?: Event | null): void {
    stop(event);
    this.readerFeed.requestSubjectFilter(chip);
  }
}

/** What the atom reader item provides so its header, its cards and its own members share one set of actions. */
export const ATOM_ITEM_ACTION_PROVIDERS = [MailItemActions, AtomItemActions];
