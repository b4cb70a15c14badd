/*
 * Holds what an atom item's header shows and does, and writes message flags for header and cards
 * alike. Nothing here owns the item: a host is bound through attach, and getters read it afresh on
 * each access, falling back to empty values while no host is bound. A toggle picks the cards to
 * change and hands each message to the mail service with a callback that sets the flag locally;
 * the atom's own bookmark is instead set first and put back if the server call fails. Local flag
 * changes all end in setMessageFlags, which replaces the host's records and marks the views for
 * check. Exports and preference dialogs gather their data from the same getters.
 */
import { ChangeDetectorRef, inject, Injectable, type OnDestroy } from '@angular/core';
import type { EmailPreferenceTarget, OutlookMessage, ReportFeedItem } from '../../client/korvel.model';
import { KorvelService } from '../../client/korvel.service';
import type { SubjectFilterRequest } from '../email-reader-feed.model';
import { EmailReaderFeedService } from '../email-reader-feed.service';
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
import { MailItemActions } from './mail-item-actions.service';
import { cleanText, stopEvent as stop } from './mail-response';
import { PreferenceActionFlow, type PreferenceSaveOutcome } from './preference-action-flow';
import { ReaderExports } from './reader-exports';
import { atomSubjectChips, inviteSubjectChips } from './subject-chip-sources';

export const ATOM_ITEM_LOG_TAG = '[EmailAtomReaderItem]';

/** What the atom reader item gives its actions: its item and cards, and the card texts it shows. */
export interface AtomActionHost {
  /**
   * Writable because changes arrive as whole new records assigned here, not as edits inside the
   * current item.
   */
  item: ReportFeedItem | null;
  reportEmailCards: ActionEmailCard[];
  preferenceProgressMessage: string;
  readonly atomId: string;
  readonly itemKey: string;
  readonly view: string | null;
  readonly notionConnected: boolean;
  /** Every card not hidden, or for an invitation its active e-mail only. */
  readonly visibleReportEmailCards: readonly ActionEmailCard[];
  /**
   * Receives the wanted read state of one message, so that the host's owner can follow a change
   * made from these actions.
   */
  readonly readStateIntent: { emit(value: { messageId: string; isRead: boolean }): void };
  getEmailCardSubject(card: ActionEmailCard): string;
  getEmailCardSenderName(card: ActionEmailCard): string;
  getEmailCardSenderAddress(card: ActionEmailCard): string;
  getEmailCardDateTime(card: ActionEmailCard): string | null;
  /** Marks the item for its next check, when its change detector is not the one these actions see. */
  markForCheck?(): void;
}

/**
 * The header's side of an atom reader item's actions: binding the item, the header's texts and
 * states, the group toggles, exports and preferences, and the writes of one message's flags that
 * the header and the cards share. Every local change replaces the card list (and the item) once,
 * with new records only for the cards of the changed message.
 */
@Injectable()
export abstract class AtomHeaderActions implements OnDestroy {
  readonly mail = inject(MailItemActions).configure({ logTag: ATOM_ITEM_LOG_TAG });
  protected readonly korvel = inject(KorvelService);
  protected readonly readerFeed = inject(EmailReaderFeedService);
  protected readonly preferences = inject(PreferenceActionFlow);
  /**
   * Aborted on destroy; its signal is passed to the preference flow as the limit of a running
   * dialog or save.
   */
  protected readonly lifetime = new AbortController();
  protected readonly exports = inject(ReaderExports);
  protected readonly formatter = inject(ReaderTextFormatter);
  protected readonly rules = inject(PreferenceTargetBuilder).forHost('atom');
  protected readonly changes = inject(ChangeDetectorRef);
  /**
   * Null before attach and again after destroy, so methods that may finish late must check it
   * instead of assuming a bound item.
   */
  protected host: AtomActionHost | null = null;

  exportingGroupPdf = false;

  /**
   * Binds the item. Unless its frame already passes preference changes on (through
   * `setEmailCardPreferenceState`), the actions follow the client's preference stream themselves.
   */
  attach(host: AtomActionHost, options: { followPreferences?: boolean } = {}): this {
    this.host = host;
    // Subscribing here as well would apply each preference change twice when the frame already
    // forwards it.
    if (options.followPreferences === false) return this;
    this.mail.subscriptions.add(
      this.korvel.outlookMessagePreference$.subscribe((event) => {
        const id = cleanText(event?.messageId);
        // Either flag may be undefined in the event; setMessageFlags drops what is not a boolean,
        // so an event carrying only isMuted leaves isFavorite as it was.
        if (id) this.setEmailCardPreferenceState(id, { isFavorite: event?.isFavorite, isMuted: event?.isMuted });
      }),
    );
    return this;
  }

  ngOnDestroy(): void {
    // With the host gone first, anything that reacts to the abort below finds no item to write to.
    this.host = null;
    this.lifetime.abort();
  }

  protected touch(): void {
    // Both detectors are marked because the host's view may not lie under the one injected here.
    this.changes.markForCheck();
    this.host?.markForCheck?.();
  }

  protected get item(): ReportFeedItem | null {
    return this.host?.item ?? null;
  }

  protected get visibleCards(): readonly ActionEmailCard[] {
    return this.host?.visibleReportEmailCards ?? [];
  }

  protected get isInvite(): boolean {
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
    // Built from the messages of the visible cards, so hidden cards add no subjects; a card
    // without a loaded message contributes its report's message, or null.
    return atomSubjectChips(this.rules, this.item, this.primaryMessage, this.visibleCards.map(getEmailCardMessage));
  }

  get inviteSubjectChips(): SubjectFilterRequest[] {
    // The atom's chips are passed as a function, so they are computed only if the invitation's own
    // source asks for them.
    return inviteSubjectChips(this.rules, this.primaryMessage, () => this.subjectChips);
  }

  get isAtomUnread(): boolean {
    // One unread card is enough to make the whole atom unread, which in turn makes the next toggle
    // mark everything read.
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
    // A digest group has no bookmark of its own: it counts as bookmarked through its reports or
    // through any visible card.
    if (isDigestGroupItem(item)) return item.hasBookmarkedReports === true || this.visibleCards.some(isEmailCardBookmarked);
    return item.atom?.isBookmarked === true;
  }

  get canToggleAtomState(): boolean {
    // One changeable card suffices; cards that are loading, failed or without a message id are
    // passed over later by changeableCards.
    return !this.isInvite && this.visibleCards.some(canChangeEmailCardState);
  }

  get canToggleAtomBookmarkState(): boolean {
    if (!this.item || this.isInvite) return false;
    if (isDigestGroupItem(this.item)) return this.visibleCards.some(canChangeEmailCardState);
    const atomId = this.atomIdValue;
    // An id with the report group prefix was made on the client, so there is no server atom whose
    // bookmark could be changed.
    return !!atomId && !atomId.startsWith(REPORT_GROUP_PREFIX);
  }

  get canDownloadGroupPdf(): boolean {
    // Needs a card's own loaded message; one that has only its report's message does not count, as
    // downloadGroupPdf exports card.message.
    return !this.exportingGroupPdf && (this.host?.reportEmailCards ?? []).some((card) => !card.hidden && !!card.message);
  }

  get canExportAtomToNotion(): boolean {
    return this.host?.notionConnected === true && !this.isInvite && !!this.getNotionAtomId() && this.getNotionAtomMessageIds().length > 0;
  }

  /** The visible cards that can change, each message once, that are not already in the target state. */
  protected changeableCards(inTarget: (card: ActionEmailCard) => boolean): Array<{ card: ActionEmailCard; id: string }> {
    // Ids already picked. An id is added only when its card is taken, so if the first of two cards
    // for one message is still loading, the second can still be picked.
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
    // Read once before the loop, since each patch may change isAtomUnread. With cards read,
    // unread, unread it is true, so the two unread messages are patched to read with false as
    // their previous state; with all read it is false and every changeable card becomes unread.
    const markRead = this.isAtomUnread;
    for (const { id } of this.changeableCards((card) => isEmailCardUnread(card) !== markRead)) this.patchEmailCardReadState(id, markRead, !markRead);
  }

  toggleAtomBookmarkState(): void {
    if (isDigestGroupItem(this.item)) return this.toggleDigestGroupBookmarkState();
    const atomId = this.atomIdValue;
    if (!atomId || atomId.startsWith(REPORT_GROUP_PREFIX)) return;
    // Must be read before the local change, because afterwards isAtomBookmarked returns the new
    // value and a failed call would have nothing to return to.
    const previous = this.isAtomBookmarked;
    this.setAtomBookmarkState(atomId, !previous);
    this.patchAtomBookmarkState(atomId, !previous, previous);
  }

  toggleDigestGroupBookmarkState(): void {
    // The direction is fixed for the whole group: if anything is bookmarked, the bookmarked cards
    // are cleared; otherwise all changeable cards are marked.
    const target = !this.isAtomBookmarked;
    for (const { id } of this.changeableCards((card) => isEmailCardBookmarked(card) === target)) this.patchEmailCardBookmarkState(id, target, !target);
  }

  setAtomBookmarkState(atomId: string, isBookmarked: boolean): void {
    const host = this.host;
    const item = host?.item;
    if (!host || !item) return;
    const own = cleanText(item.atom?.id);
    // A late rollback may arrive after the host has moved on to another atom; the differing id
    // keeps it from marking the wrong one. An item without an atom id accepts the change and takes
    // the given id.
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
          // Rolls back through the same setter, which checks the atom id again.
          if (!this.mail.isDestroyed) this.setAtomBookmarkState(atomId, previous);
        },
      }),
    );
  }

  /** Sets flags on every card, report and primary message of one message id; nothing without flags. */
  protected setMessageFlags(messageId: string, flags: MessageFlags): void {
    const host = this.host;
    // Keeps real booleans only. Given isFavorite true and isMuted undefined, just isFavorite
    // remains; spreading the undefined value would otherwise wipe the message's existing muted
    // flag.
    const given = Object.fromEntries(Object.entries(flags).filter(([, value]) => typeof value === 'boolean')) as MessageFlags;
    if (!host || !messageId || !Object.keys(given).length) return;
    // When no card names the message, the same list comes back and the cards stay untouched.
    host.reportEmailCards = patchCardsOfMessage(host.reportEmailCards, messageId, given);
    // The item is patched along with the cards because its unread and bookmark counts are
    // recomputed from its reports, and the header reads some of them.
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
    // Captured for the intent callback, which can still emit after destroy has cleared this.host;
    // the apply callback goes through this.host and then does nothing.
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

  async downloadGroupPdf(event?: Event | null): Promise<void> {
    // Runs before the guard, so the click is handled here even when no export can start.
    stop(event);
    if (!this.canDownloadGroupPdf) return;
    // Takes all cards that are not hidden, not just the visible ones, which for an invitation
    // would be the active e-mail alone.
    const messages = (this.host?.reportEmailCards ?? []).filter((card) => !card.hidden && card.message).map((card) => card.message as OutlookMessage);
    const group = {
      title: this.headerTitle,
      originator: this.headerOriginator,
      period: this.headerPeriod,
      description: this.headerDescription || cleanText(this.item?.atom?.description),
      subjects: this.subjectChips.map((chip) => cleanText(chip.label)).filter(Boolean),
      messages,
    };
    // Set before the first await, so a second click already fails the canDownloadGroupPdf check.
    this.exportingGroupPdf = true;
    this.touch();
    try {
      await this.exports.downloadGroup(group);
    } catch (failure: unknown) {
      logActionFailure(`${ATOM_ITEM_LOG_TAG} download group pdf error`, failure, { atomId: this.atomIdValue });
    } finally {
      // Cleared on failure too, or the download would stay disabled for the life of the item.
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
    // Empty ids are dropped and repeats removed while card order is kept: ids a, b, a and an empty
    // one give a, b.
    return [...new Set(this.visibleCards.map(getEmailCardMessageId).filter(Boolean))];
  }

  exportAtomToNotion(event?: Event | null): void {
    stop(event);
    if (!this.canExportAtomToNotion) return;
    // Read now rather than inside the callback, so the export describes the item as it was when
    // clicked.
    const [atomId, title, messageIds, primaryId] = [this.getNotionAtomId(), this.headerTitle, this.getNotionAtomMessageIds(), cleanText(this.item?.primaryMessage?.id)];
    this.mail.openNotionOnce(() => this.exports.openNotionAtom(atomId, title, messageIds, primaryId), { atomId });
  }

  openAtomPreferenceModal(action: PreferenceAction): Promise<void> {
    const primary = this.primaryMessage;
    const targets = this.rules.buildAtomPreferenceTargets(this.item, primary, this.visibleCards.map(getEmailCardMessage), action);
    return this.presentPreferenceModal(action, targets, 'group', primary, cleanText(primary?.id), (outcome) => this.applyHeaderSaveResult(outcome));
  }

  presentPreferenceModal(
    action: PreferenceAction,
    targets: EmailPreferenceTarget[],
    kind: 'group' | 'message',
    message: OutlookMessage | null,
    messageId: string,
    applyResult: (outcome: PreferenceSaveOutcome) => void,
  ): Promise<void> {
    // Held for the progress callback, so a message, including one that clears the text, reaches
    // the host the dialog was opened from even after this.host is null.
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
    // Comparing with true turns a missing flag into false, so the returned copy sets both marks
    // definitely.
    if (saved) this.setMessageFlags(messageId, { isFavorite: saved.isFavorite === true, isMuted: saved.isMuted === true });
    else this.setMessageFlags(messageId, outcome.action === 'mute' ? { isMuted: outcome.selected } : { isFavorite: outcome.selected });
  }

  /** A header save: every returned message sets its marks; without any, the action's mark goes on every visible card's message. */
  protected applyHeaderSaveResult(outcome: PreferenceSaveOutcome): void {
    const returned = (outcome.answer.messages ?? []).filter((message) => !!cleanText(message?.id));
    if (returned.length) {
      // Messages are applied by id, so a returned message that matches no card, report or primary
      // message changes no flags.
      for (const message of returned) this.setMessageFlags(cleanText(message.id), { isFavorite: message.isFavorite === true, isMuted: message.isMuted === true });
      return;
    }
    const flags = outcome.action === 'mute' ? { isMuted: outcome.selected } : { isFavorite: outcome.selected };
    // The ids are gathered into a set before the loop starts, so replacing the card list on each
    // pass does not disturb it and a message shown on two cards is patched once.
    for (const id of new Set(this.visibleCards.map(getEmailCardMessageId).filter(Boolean))) this.setMessageFlags(id, flags);
  }

  selectSubjectChip(chip: SubjectFilterRequest, event?: Event | null): void {
    // Keeps the chip's click from also acting on the header around it, then hands the filter
    // request to the feed service; the item itself does not change.
    stop(event);
    this.readerFeed.requestSubjectFilter(chip);
  }
}
