import { inject, Injectable } from '@angular/core';
import { clearOnUserChange } from '../../core/session/user-change.signal';
import type { OutlookMessage, ReportFeedEntry, ReportFeedItem } from '../client/korvel.model';
import { KorvelService } from '../client/korvel.service';
import { COUNTED_MESSAGE_WINDOW_MS } from './email-shell-constants';
import {
  classificationOf,
  COUNTED_BOOKMARK,
  COUNTED_CLASSIFICATION,
  COUNTED_FAVORITE,
  COUNTED_MUTED,
  COUNTED_READ,
  HeardMessageFieldLog,
  HELD_BOOKMARK,
  HELD_CLASSIFICATION,
  HELD_FAVORITE,
  HELD_MUTED,
  MessageRecords,
} from './message-records';
import { isInviteFeedItem } from './invite-texts';
import { MAIL_FEED_CLOCK } from './mail-feed-clock';
import { MailShellHooksRef } from './mail-shell-hooks';
import { MailShellState } from './mail-shell-state';
import {
  folderOfView,
  getMessageBookmarkState,
  getMessageTimestampRaw,
  getMessageTimestampValue,
  getReportFeedPrimaryMessage,
  localMoveDestinationMatchesActiveView,
  messageIdOf,
  normalizeOutlookFolderName,
  patchReportFeedItemsMessage,
  removeReportFeedMessage,
} from './message-state';
import { SortedMessageTimes } from './sorted-message-times';

const CLASSIFICATION_FILTERS: Readonly<Partial<Record<string, string>>> = { research: 'report', digest: 'digest', invite: 'invite' };

/** The primary and report messages of report items, in order. */
function reportFeedMessagesOf(items: readonly ReportFeedItem[]): OutlookMessage[] {
  const messages: OutlookMessage[] = [];
  for (const item of items) {
    if (item.primaryMessage) messages.push(item.primaryMessage);
    for (const report of item.reports ?? []) if (report.message) messages.push(report.message);
  }
  return messages;
}

/**
 * The list's own knowledge of each message, keyed by trimmed id, for the life of the screen and its
 * user: the classification, bookmark, favourite and silenced states that win over a message's
 * fields, their counted copy for the last 24 hours (one record per message, `MessageRecords`), the
 * unread view's members and the local folder moves.
 */
/** How many copies a hearing parses the times of before it reads the list's at once. */
const OWN_TIMES_LIMIT = 64;

@Injectable()
export class MessageStateStore {
  private readonly view = inject(MailShellState);
  private readonly sortedTimes = new SortedMessageTimes(this.view);
  private readonly korvel = inject(KorvelService);
  private readonly clock = inject(MAIL_FEED_CLOCK);
  private readonly hooksRef = inject(MailShellHooksRef);

  /** One entry per message; the maps below are its slots. */
  private readonly records = new MessageRecords();
  readonly messageClassificationState = this.records.slot(HELD_CLASSIFICATION);
  readonly messageBookmarkState = this.records.slot(HELD_BOOKMARK, true);
  readonly messageFavoriteState = this.records.slot(HELD_FAVORITE, true);
  readonly messageMutedState = this.records.slot(HELD_MUTED, true);
  readonly countedMessageClassifications = this.records.slot(COUNTED_CLASSIFICATION);
  readonly countedMessageReadState = this.records.slot(COUNTED_READ);
  readonly countedMessageBookmarks = this.records.slot(COUNTED_BOOKMARK);
  readonly countedMessageFavorites = this.records.slot(COUNTED_FAVORITE);
  readonly countedMessageMuted = this.records.slot(COUNTED_MUTED);
  unreadViewMessageIds = new Set<string>();
  /** Message id to the normalised folder the user moved it to; never pruned while the screen lives. */
  localMessageFolderOverrides = new Map<string, string>();
  /** When each state field last changed, so a restored snapshot never brings back an older value. */
  readonly heardFields = new HeardMessageFieldLog(this.records);

  constructor() {
    // One user's marks, counted copies, unread members and moves must not be read for the next one's mail.
    clearOnUserChange(() => {
      this.records.clear();
      this.unreadViewMessageIds = new Set();
      this.localMessageFolderOverrides.clear();
    });
  }

  // ---- readers ----------------------------------------------------------------

  isUnread(message: OutlookMessage): boolean {
    return message?.isRead !== true;
  }

  // The held states are booleans, so a lookup that finds nothing is `undefined`: one lookup per ask.
  isBookmarked = (message: OutlookMessage): boolean => {
    const held = this.messageBookmarkState.get(messageIdOf(message));
    return held === undefined ? getMessageBookmarkState(message) === true : held;
  };

  isFavorite(message: OutlookMessage): boolean {
    const held = this.messageFavoriteState.get(messageIdOf(message));
    return held === undefined ? message?.isFavorite === true : held;
  }

  isMuted(message: OutlookMessage): boolean {
    const held = this.messageMutedState.get(messageIdOf(message));
    return held === undefined ? message?.isMuted === true : held;
  }

  /** Moves on whenever a held bookmark, favourite or silenced state is written. */
  get markRevision(): number {
    return this.records.markChanges;
  }

  /** The ids whose held marks were written after `revision` (a `markRevision`); null when every mark may have changed. */
  marksSince(revision: number): ReadonlySet<string> | null {
    return this.records.marksSince(revision);
  }

  /** The recorded classification first, so a change the list has heard of counts before the next load. */
  getMessageClassification(message: OutlookMessage): string | null {
    const held = this.messageClassificationState.get(messageIdOf(message));
    return held === undefined ? classificationOf(message) : held;
  }

  getMessageTimestampRaw(message: OutlookMessage): string | null {
    return getMessageTimestampRaw(message, this.view);
  }

  getMessageTimestampValue(message: OutlookMessage): number | null {
    return getMessageTimestampValue(message, this.view);
  }

  isMessageWithinCutoff(message: OutlookMessage, cutoff: number): boolean {
    const value = this.getMessageTimestampValue(message);
    return value !== null && value >= cutoff;
  }

  /** Each message's time in order (NaN where it has none), taken from the last sort where the list is its ordered part. */
  getMessageTimestampValues(messages: readonly OutlookMessage[]): number[] {
    return this.sortedTimes.timesOf(messages);
  }

  sortMessagesByTimestampDesc(messages: readonly OutlookMessage[]): OutlookMessage[] {
    return this.sortedTimes.sortDesc(messages);
  }

  /** The same sort of messages other than the loaded list (a card's, a group's), which stays the one remembered. */
  sortPartByTimestampDesc(messages: readonly OutlookMessage[]): OutlookMessage[] {
    return this.sortedTimes.sortDesc(messages, false);
  }

  /** What the sort gives for `first` followed by `second`, merged where each is newest first already. */
  mergeMessagesByTimestampDesc(first: readonly OutlookMessage[], second: readonly OutlookMessage[]): OutlookMessage[] {
    return this.sortedTimes.mergeDesc(first, second);
  }

  /** `existing` then `older` as the sort would give them, laid on without a sort; null where the two are not in that order. */
  appendOlderMessages(existing: readonly OutlookMessage[], older: readonly OutlookMessage[]): OutlookMessage[] | null {
    return this.sortedTimes.appendOlder(existing, older);
  }

  /** A fresh first page over the loaded list, as `mergeMessagesByTimestampDesc` of the page and the rest; null where only that merge says. */
  layFirstPageOverMessages(existing: readonly OutlookMessage[], fresh: readonly OutlookMessage[], placesOf: (id: string) => readonly number[]): OutlookMessage[] | null {
    return this.sortedTimes.layFirstPage(existing, fresh, placesOf);
  }

  readonly sortMessagesByTimestamp = (messages: readonly OutlookMessage[]): OutlookMessage[] => this.sortMessagesByTimestampDesc(messages);

  // ---- recording --------------------------------------------------------------

  /** `heardAt`: when the messages were answered; a restored snapshot passes its page's answer. */
  syncMessageState(messages: readonly OutlookMessage[], heardAt = this.clock.now()): void {
    this.recordMessages(messages, heardAt);
    this.hooksRef.hooks.refreshLoadedUnreadInviteCount();
  }

  /** A page's report items and messages together: the loaded invitation count, a walk of every loaded message, is worked out once. */
  syncPageMessageState(items: readonly ReportFeedItem[], messages: readonly OutlookMessage[], heardAt = this.clock.now()): void {
    this.recordMessages(reportFeedMessagesOf(items), heardAt);
    this.recordMessages(messages, heardAt);
    this.hooksRef.hooks.refreshLoadedUnreadInviteCount();
  }

  private recordMessages(messages: readonly OutlookMessage[], heardAt: number): void {
    let times: readonly number[] | null = null;
    let parsed = 0;
    this.records.hearListedMessages(messages, heardAt, this.clock.now() - COUNTED_MESSAGE_WINDOW_MS, (message, index) => {
      // A few copies parse their own times; past those, the remembered sort gives the list's at once.
      if (!times && ++parsed > OWN_TIMES_LIMIT) times = this.sortedTimes.timesOf(messages);
      return times ? times[index] : this.sortedTimes.timeOf(message);
    });
  }

  /** Everything held of a message that left the mailbox. */
  forgetMessage(id: string): void {
    this.records.forget(id);
  }

  syncReportFeedMessageState(items: readonly ReportFeedItem[], heardAt = this.clock.now()): void {
    this.syncMessageState(reportFeedMessagesOf(items), heardAt);
  }

  // ---- unread view ------------------------------------------------------------

  isMessageEligibleForUnreadView(message: OutlookMessage | null | undefined): boolean {
    if (!message) return false;
    const id = messageIdOf(message);
    return !!id && !this.korvel.isOutlookMessageUnavailable(id) && this.getMessageClassification(message) !== 'invite' && !this.isMuted(message) && this.isUnread(message);
  }

  captureUnreadViewMessageId(message: OutlookMessage | null | undefined): void {
    if (message && this.isMessageEligibleForUnreadView(message)) this.unreadViewMessageIds.add(messageIdOf(message));
  }

  captureUnreadViewMessageIdsFromCurrentItems(items: readonly ReportFeedItem[], messages: readonly OutlookMessage[]): void {
    for (const item of items) {
      if (isInviteFeedItem(item)) continue;
      this.captureUnreadViewMessageId(item.primaryMessage);
      for (const report of item.reports ?? []) this.captureUnreadViewMessageId(report.message);
    }
    for (const message of messages) this.captureUnreadViewMessageId(message);
  }

  /** A member stays after it was read; only silencing or unavailability takes it out. */
  shouldKeepMessageInUnreadView(message: OutlookMessage | null | undefined): boolean {
    const id = messageIdOf(message);
    return !!id && !this.korvel.isOutlookMessageUnavailable(id) && !this.isMuted(message!) && this.unreadViewMessageIds.has(id);
  }

  /** `known`: the message is already listed, so a read one that is a member stays. */
  syncUnreadViewMembershipForRealtimeMessage(message: OutlookMessage, known: boolean): void {
    const id = messageIdOf(message);
    if (!this.view.isUnreadFilterActive || !id) return;
    if (this.isMessageEligibleForUnreadView(message)) {
      this.unreadViewMessageIds.add(id);
      return;
    }
    const excluded = this.korvel.isOutlookMessageUnavailable(id) || this.getMessageClassification(message) === 'invite' || this.isMuted(message);
    if (excluded || !known || !this.unreadViewMessageIds.has(id)) this.unreadViewMessageIds.delete(id);
  }

  /**
   * An invitation is never unread mail, whatever its message says: the server's unread feed sends
   * an ignored or undecided invitation as an item of its own, and its message may carry no class.
   */
  filterReportFeedItemForUnreadView(item: ReportFeedItem): ReportFeedItem | null {
    if (isInviteFeedItem(item)) return null;
    const kept = (item.reports ?? []).filter((report) => this.shouldKeepMessageInUnreadView(report.message));
    const ownPrimary = item.primaryMessage && this.shouldKeepMessageInUnreadView(item.primaryMessage) ? item.primaryMessage : null;
    return this.keepUnreadReports(item, kept, ownPrimary);
  }

  /** The item narrowed to its kept reports, its counts recomputed; none when nothing of it is left. */
  keepUnreadReports(item: ReportFeedItem, kept: ReportFeedEntry[], ownPrimary: OutlookMessage | null): ReportFeedItem | null {
    const primaryMessage = kept[0]?.message ?? ownPrimary;
    if (!kept.length && !primaryMessage) return null;
    const bookmarked = kept.filter((report) => !!report.message && this.isBookmarked(report.message)).length;
    return {
      ...item,
      reports: kept,
      primaryMessage,
      primaryOccurrence: kept[0]?.occurrence ?? item.primaryOccurrence ?? null,
      reportCount: kept.length || 1,
      unreadCount: kept.filter((report) => !!report.message && this.isUnread(report.message)).length,
      bookmarkedReportCount: bookmarked,
      hasBookmarkedReports: bookmarked > 0,
      hasBookmarked: item.atom?.isBookmarked === true || bookmarked > 0,
      hasMoreReports: false,
    };
  }

  // ---- the active view --------------------------------------------------------

  messageMatchesActiveOutlookFolder(message: OutlookMessage | null | undefined): boolean {
    if (!message) return false;
    const view = this.view;
    if (view.activeOutlookFolderId) {
      const folder = typeof message['mailFolderId'] === 'string' && message['mailFolderId'].trim() ? message['mailFolderId'] : message.parentFolderId;
      return typeof folder === 'string' && folder.trim() === view.activeOutlookFolderId;
    }
    const wanted = folderOfView(view.activeInboxView);
    return !!wanted && normalizeOutlookFolderName(message['mailFolder']) === wanted;
  }

  messageMatchesActiveFilters(message: OutlookMessage | null | undefined): boolean {
    const view = this.view;
    if (view.isOutlookFolderView) return this.messageMatchesActiveOutlookFolder(message);
    if (!message) return false;
    const active = view.activeInboxView;
    const classification = this.getMessageClassification(message);
    const required = CLASSIFICATION_FILTERS[active];
    if (required && classification !== required) return false;
    if ((active === 'inbox' || active === 'unread') && classification === 'invite') return false;
    const muted = this.isMuted(message);
    if (active !== 'muted' && muted) return false;
    if (active === 'muted' && !muted) return false;
    if (active === 'favorite' && !this.isFavorite(message)) return false;
    if (active === 'bookmarked' && getMessageBookmarkState(message) !== true) return false;
    if (view.isUnreadFilterActive) {
      const id = messageIdOf(message);
      return !!id && (this.unreadViewMessageIds.has(id) || this.isUnread(message));
    }
    return true;
  }

  // ---- local moves and incoming lists -----------------------------------------

  rememberLocalMessageFolderMove(messageId: string, movedMessageId: string, folderName: string): void {
    const folder = normalizeOutlookFolderName(folderName);
    if (!folder) return;
    for (const id of [messageId, movedMessageId]) {
      const trimmed = typeof id === 'string' ? id.trim() : '';
      if (trimmed) this.localMessageFolderOverrides.set(trimmed, folder);
    }
  }

  normalizeIncomingMessages(messages: readonly OutlookMessage[]): OutlookMessage[] {
    const bookmarkedView = this.view.activeInboxView === 'bookmarked';
    const kept: OutlookMessage[] = [];
    for (const message of messages) {
      const id = messageIdOf(message);
      if (!id) continue;
      const override = this.localMessageFolderOverrides.get(id);
      if (override !== undefined && !localMoveDestinationMatchesActiveView(override, this.view)) continue;
      kept.push(bookmarkedView && getMessageBookmarkState(message) === null ? { ...message, isBookmarked: true } : message);
    }
    return kept;
  }

  normalizeIncomingReportItems(items: ReportFeedItem[]): ReportFeedItem[] {
    let result = items;
    for (const [messageId, folder] of this.localMessageFolderOverrides) {
      if (localMoveDestinationMatchesActiveView(folder, this.view)) continue;
      let changed = false;
      const next: ReportFeedItem[] = [];
      for (const item of result) {
        const kept = removeReportFeedMessage(item, messageId, this.isBookmarked);
        if (kept !== item) changed = true;
        if (kept) next.push(kept);
      }
      if (changed) result = next;
    }
    return result;
  }

  /** A search scoped to a folder view takes the list as it is; elsewhere drafts and hidden mail go. */
  normalizeEmailSearchMessages(messages: readonly OutlookMessage[], scopeView: string | null): OutlookMessage[] {
    const visible = scopeView ? messages : messages.filter((message) => message?.isDraft !== true && message?.korvelFeedVisible !== false);
    return this.normalizeIncomingMessages(visible);
  }

  // ---- patching ---------------------------------------------------------------

  updateReportFeedMessage(items: ReportFeedItem[], messageId: string, patch: Partial<OutlookMessage>): ReportFeedItem[] {
    return patchReportFeedItemsMessage(items, messageId, patch, this.isBookmarked);
  }

  removeReportFeedMessage(item: ReportFeedItem, messageId: string): ReportFeedItem | null {
    return removeReportFeedMessage(item, messageId, this.isBookmarked);
  }

  /** The item's primary message, as every list rule reads it. */
  getReportFeedPrimaryMessage(item: ReportFeedItem): OutlookMessage | null {
    return getReportFeedPrimaryMessage(item);
  }
}
