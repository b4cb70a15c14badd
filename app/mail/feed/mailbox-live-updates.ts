import { Subscription } from 'rxjs';
import { cleanText } from '../client/calendar-invite-match';
import type { MailboxCatchUpEvent, MailboxChangeEvent, OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import { NAVIGATION_CATCH_UP_REFRESH_DELAY_MS, NAVIGATION_REFRESH_DELAY_MS } from '../shell/email-shell.constants';
import type { EmailShellHost } from '../shell/email-shell-host';
import type { HeardFields } from './heard-message-fields';
import { MAILBOX_VIEWS, type MailboxView, UNIFIED_FEED_VIEWS } from './mailbox-view.model';
import { getReportMessageId, localMoveDestinationMatchesActiveView, messageIdOf, normalizeOutlookFolderName, patchMessageList } from './message-state';

const PREFERENCE_SNAPSHOT_VIEWS: readonly MailboxView[] = ['inbox', 'unread', 'favorite', 'bookmarked', 'muted'];
const MOVE_DESTINATIONS: ReadonlySet<string> = new Set(['deleteditems', 'inbox']);

type MessageFlags = { isFavorite?: boolean; isMuted?: boolean };

function isPreferenceView(view: MailboxView): boolean {
  return view === 'favorite' || view === 'muted';
}

/**
 * Follows the mail client's change streams for the life of the shell. Counts are adjusted first,
 * from what was known before the change; then only the lists that hold the message are patched,
 * so unchanged lists and items keep their identity and the display caches survive.
 */
export class MailboxLiveUpdates {
  private readonly subs = new Subscription();

  constructor(private readonly shell: EmailShellHost) {}

  watchReadUpdates(): void {
    const korvel = this.shell.korvelService;
    this.subs.add(korvel.outlookMessageRead$.subscribe((event) => this.onRead(event.messageId, event.isRead)));
    this.subs.add(korvel.outlookMessageClassification$.subscribe((event) => this.onClassification(event.messageId, event.classificationType ?? null)));
    this.subs.add(korvel.outlookMessageBookmark$.subscribe((event) => this.onBookmark(event.messageId, event.isBookmarked)));
    this.subs.add(korvel.outlookMessagePreference$.subscribe((event) => this.onPreference(event.messageId, event)));
    this.subs.add(korvel.outlookEmailPreferencesSaved$.subscribe((event) => this.onPreferencesSaved(event.action ?? null)));
    this.subs.add(korvel.outlookMessageUnavailable$.subscribe((event) => this.hideUnavailableOutlookMessage(event.messageId)));
    this.subs.add(korvel.outlookAtomBookmark$.subscribe((event) => this.onAtomBookmark(event.atomId, event.itemKey ?? '', event.isBookmarked)));
    this.subs.add(korvel.outlookMailboxChanged$.subscribe((event) => this.onMailboxChange(event)));
    this.subs.add(korvel.outlookMailboxCatchUp$.subscribe((event) => this.onCatchUp(event)));
  }

  dispose(): void {
    this.subs.unsubscribe();
  }

  // ---- state events -----------------------------------------------------------

  private onRead(messageId: string, isRead: boolean): void {
    const shell = this.shell;
    const id = cleanText(messageId);
    if (!id) return;
    shell.counts.applyReadUpdateToUnreadCount(id, shell.counts.getKnownMessageReadState(id), isRead);
    this.hear(id, { isRead });
    this.patchEverywhere(id, { isRead });
    shell.feed.cache.patchMailboxFeedSnapshots(id, { isRead });
    shell.researchAtomSelection.rememberItems(shell.reportFeedItems);
    this.recordState(id);
    shell.feed.cache.saveMailboxFeedSnapshot();
    shell.feed.publishReaderFeed();
    shell.navigation.scheduleEmailNavigationRefresh(NAVIGATION_REFRESH_DELAY_MS);
  }

  private onClassification(messageId: string, classificationType: string | null): void {
    const shell = this.shell;
    const id = cleanText(messageId);
    if (!id) return;
    shell.counts.applyClassificationUpdateToCounts(id, classificationType);
    shell.messageState.messageClassificationState.set(id, classificationType);
    this.hear(id, { classificationType });
    shell.counts.scheduleInboxCountsRefresh();
    const view = shell.activeInboxView;
    // New mail comes with a classification event, so these two views fetch their first page again.
    if (view === 'inbox' || view === 'research') shell.feed.refresh.scheduleRealtimeMailboxRefresh();
    this.patchEverywhere(id, { classificationType });
    this.recordState(id);
    shell.feed.cache.saveMailboxFeedSnapshot();
    shell.feed.publishReaderFeed();
  }

  private onBookmark(messageId: string, isBookmarked: boolean): void {
    const shell = this.shell;
    const id = cleanText(messageId);
    if (!id) return;
    shell.counts.applyBookmarkUpdateToCounts(id, isBookmarked);
    shell.feed.cache.invalidateMailboxFeedSnapshots(['bookmarked']);
    shell.counts.scheduleInboxCountsRefresh();
    shell.messageState.messageBookmarkState.set(id, isBookmarked);
    this.hear(id, { isBookmarked });
    this.patchEverywhere(id, { isBookmarked });
    shell.feed.cache.patchMailboxFeedSnapshots(id, { isBookmarked });
    if (shell.activeInboxView === 'bookmarked') this.keepBookmarkedItems();
    shell.researchAtomSelection.rememberItems(shell.reportFeedItems);
  }

  private onPreference(messageId: string, event: { isFavorite?: boolean | null; isMuted?: boolean | null }): void {
    const shell = this.shell;
    const id = cleanText(messageId);
    if (!id) return;
    const change: MessageFlags = {};
    if (typeof event.isFavorite === 'boolean') change.isFavorite = event.isFavorite;
    if (typeof event.isMuted === 'boolean') change.isMuted = event.isMuted;
    if (!('isFavorite' in change) && !('isMuted' in change)) return;
    shell.counts.applyPreferenceUpdateToCounts(id, change);
    this.hear(id, change);
    const state = shell.messageState;
    if (change.isFavorite !== undefined) {
      state.messageFavoriteState.set(id, change.isFavorite);
      state.countedMessageFavorites.set(id, change.isFavorite);
    }
    if (change.isMuted !== undefined) {
      state.messageMutedState.set(id, change.isMuted);
      state.countedMessageMuted.set(id, change.isMuted);
    }
    const patched = patchMessageList(shell.messages, id, change);
    // A favourite that stops being one leaves the favourite view, silenced mail leaves every other view, at once.
    const kept = patched.filter((message) => state.messageMatchesActiveFilters(message));
    const next = kept.length === patched.length ? patched : kept;
    if (next !== shell.messages) shell.messages = next;
    this.patchItemsAndSearch(id, change);
    if (change.isMuted === true && shell.activeInboxView !== 'muted') {
      this.removeFromReportItems(id);
      shell.researchAtomSelection.forgetItemsContainingMessage(id);
      state.unreadViewMessageIds.delete(id);
    }
    shell.researchAtomSelection.rememberItems(shell.reportFeedItems);
    shell.feed.publishReaderFeed();
    shell.counts.scheduleInboxCountsRefresh();
    if (isPreferenceView(shell.activeInboxView)) shell.feed.refresh.scheduleMailboxRefresh({ replaceOnSilent: true });
  }

  /** A batch save has no action: it may have changed favourites and silencing alike. */
  private onPreferencesSaved(action: string | null): void {
    const shell = this.shell;
    shell.feed.cache.invalidateMailboxFeedSnapshots(PREFERENCE_SNAPSHOT_VIEWS);
    shell.counts.scheduleInboxCountsRefresh();
    if (action === 'mute') shell.navigation.scheduleEmailNavigationRefresh(NAVIGATION_CATCH_UP_REFRESH_DELAY_MS);
    else if (action === 'favorite' || action === null) shell.navigation.refreshEmailNavigationAfterFavoriteChange();
    if (isPreferenceView(shell.activeInboxView)) {
      shell.attemptedDefaultOpen = false;
      shell.clearReaderActiveEntry();
      shell.feed.refresh.scheduleMailboxRefresh({ forceRefresh: false, replaceOnSilent: true });
      return;
    }
    if (action === 'mute') shell.feed.refresh.scheduleMailboxRefresh({ forceRefresh: false, replaceOnSilent: true });
  }

  private onAtomBookmark(atomId: string, itemKey: string, isBookmarked: boolean): void {
    const shell = this.shell;
    shell.reportFeedItems = this.updateReportFeedAtomBookmark(atomId, isBookmarked, itemKey);
    shell.feed.cache.invalidateMailboxFeedSnapshots(['bookmarked']);
    if (shell.activeInboxView === 'bookmarked') this.keepBookmarkedItems();
    shell.researchAtomSelection.rememberItems(shell.reportFeedItems);
    shell.counts.scheduleInboxCountsRefresh();
  }

  // ---- mailbox changes ------------------------------------------------------------

  private onMailboxChange(event: MailboxChangeEvent): void {
    const shell = this.shell;
    const message = event?.message && typeof event.message === 'object' ? event.message : null;
    const id = cleanText(event?.messageId) || cleanText(message?.id);
    if (!id) return;
    shell.navigation.scheduleEmailNavigationRefresh(NAVIGATION_REFRESH_DELAY_MS);
    const destination = normalizeOutlookFolderName(event.destinationFolder);
    if (MOVE_DESTINATIONS.has(destination)) {
      const movedId = cleanText(event.movedMessageId);
      // Unread mail moved away leaves the unread badge at once, as a read would; the next counts load settles it.
      if (shell.counts.getKnownMessageReadState(id) === false) shell.counts.applyReadUpdateToUnreadCount(id, false, true);
      shell.messageState.rememberLocalMessageFolderMove(id, movedId, destination);
      shell.feed.cache.invalidateMailboxFeedSnapshots(MAILBOX_VIEWS);
      if (localMoveDestinationMatchesActiveView(destination, shell.viewState)) {
        shell.feed.refresh.scheduleMailboxRefresh({ forceRefresh: false, replaceOnSilent: true });
      } else {
        this.hideUnavailableOutlookMessage(id);
        if (movedId && movedId !== id) this.hideUnavailableOutlookMessage(movedId);
      }
      shell.counts.scheduleInboxCountsRefresh();
      return;
    }
    if (shell.activeInboxView === 'research') {
      shell.feed.refresh.scheduleMailboxRefresh({});
      shell.counts.scheduleInboxCountsRefresh();
      return;
    }
    if (shell.viewState.isOutlookFolderView && !shell.messageState.messageMatchesActiveFilters(message)) {
      shell.counts.scheduleInboxCountsRefresh();
      return;
    }
    if (message) {
      const known = shell.counts.getKnownMessageReadState(id);
      this.upsertRealtimeMessage(message);
      // New unread mail counts at once, listed or not; the next counts load settles it.
      if (known === null && message.isRead === false) shell.counts.applyReadUpdateToUnreadCount(id, true, false);
      shell.counts.scheduleInboxCountsRefresh();
      return;
    }
    // A listed message needs nothing more: the state events before this one already updated it.
    if (shell.messages.some((listed) => messageIdOf(listed) === id) || this.reportFeedContainsMessage(id)) return;
    if (this.isActiveUnifiedMailboxFeedProtectedFromRealtimeInsert()) {
      shell.feedLoader.logMailboxFeedEvent('realtime-refresh-skipped', { reason: 'unknown_message_protected_feed', messageId: id });
      shell.counts.scheduleInboxCountsRefresh();
      return;
    }
    shell.feed.refresh.scheduleMailboxRefresh({});
  }

  private onCatchUp(event: MailboxCatchUpEvent): void {
    const shell = this.shell;
    shell.feedLoader.logMailboxFeedEvent('revision-catch-up-requested', { reason: event?.reason ?? null, changedAt: event?.changedAt ?? null });
    shell.feed.cache.invalidateMailboxFeedSnapshots(MAILBOX_VIEWS);
    shell.navigation.scheduleEmailNavigationRefresh(NAVIGATION_CATCH_UP_REFRESH_DELAY_MS);
    shell.feed.refresh.scheduleMailboxRefresh({ forceRefresh: false, silent: true, replaceOnSilent: false });
  }

  // ---- the list operations -------------------------------------------------------

  /**
   * In a unified feed the server's pages decide what is listed; a realtime event only updates. That
   * holds while the feed is loaded, and also while none is (a transition or a visible first page has
   * emptied it): the page on its way lists the new mail where it belongs.
   */
  isActiveUnifiedMailboxFeedProtectedFromRealtimeInsert(): boolean {
    const shell = this.shell;
    const view = shell.activeInboxView;
    if (!UNIFIED_FEED_VIEWS.has(view)) return false;
    if (shell.mailboxFeedLoadedView === null) return true;
    return shell.mailboxFeedLoadedView === view && shell.mailboxFeedLoadedUnreadOnly === shell.viewState.isUnreadFilterEnabledForView(view);
  }

  reportFeedContainsMessage(messageId: string): boolean {
    const id = cleanText(messageId);
    const items = this.shell.reportFeedItems;
    if (!id || !items.length) return false;
    return items.some((item) => messageIdOf(item.primaryMessage) === id || (item.reports ?? []).some((report) => getReportMessageId(report) === id));
  }

  upsertRealtimeMessage(incoming: OutlookMessage): void {
    const shell = this.shell;
    const state = shell.messageState;
    const [message] = state.normalizeIncomingMessages([incoming]);
    if (!message) return;
    const id = messageIdOf(message);
    state.syncMessageState([message]);
    const index = shell.messages.findIndex((listed) => messageIdOf(listed) === id);
    const knownReportMessage = this.reportFeedContainsMessage(id);
    state.syncUnreadViewMembershipForRealtimeMessage(message, index >= 0 || knownReportMessage);
    const passes = state.messageMatchesActiveFilters(message);
    const protectedUnifiedFeed = this.isActiveUnifiedMailboxFeedProtectedFromRealtimeInsert();
    if (knownReportMessage) {
      shell.reportFeedItems = state.updateReportFeedMessage(shell.reportFeedItems, id, message);
      shell.researchAtomSelection.rememberItems(shell.reportFeedItems);
      state.syncReportFeedMessageState(this.itemsHolding(id));
    }
    const messageReceivedAt = message.receivedDateTime ?? message.sentDateTime ?? null;
    const log = (event: string, reason: string, fields: Record<string, unknown>) =>
      shell.feedLoader.logMailboxFeedEvent(event, { messageId: id, reason, messageReceivedAt, ...fields });
    if (index >= 0) {
      if (passes) {
        const next = [...shell.messages];
        next[index] = { ...shell.messages[index], ...message };
        shell.messages = state.sortMessagesByTimestampDesc(next);
      } else {
        shell.messages = shell.messages.filter((_listed, at) => at !== index);
      }
      shell.feed.cache.saveMailboxFeedSnapshot();
      shell.feed.publishReaderFeed();
      log('realtime-message-applied', passes ? 'updated_existing_message' : 'removed_existing_filter_mismatch', { knownReportMessage, protectedUnifiedFeed });
      return;
    }
    if (knownReportMessage) {
      shell.feed.cache.saveMailboxFeedSnapshot();
      shell.feed.publishReaderFeed();
      log('realtime-message-applied', 'updated_existing_report_message', { protectedUnifiedFeed });
      return;
    }
    if (!passes) {
      log('realtime-message-skipped', 'filter_mismatch', { protectedUnifiedFeed });
      return;
    }
    if (protectedUnifiedFeed) {
      log('realtime-message-skipped', 'outside_loaded_cursor_window', { protectedUnifiedFeed });
      return;
    }
    shell.messages = state.sortMessagesByTimestampDesc([message, ...shell.messages]);
    shell.feed.publishReaderFeed();
    shell.routes.openDefaultMessageIfNeeded();
    log('realtime-message-applied', 'inserted_non_paginated_view', { appliedPageCount: shell.mailboxFeedAppliedPageCount });
  }

  /** The message leaves every list and map; a silent refresh started before it must not bring it back. */
  hideUnavailableOutlookMessage(messageId: string): void {
    const shell = this.shell;
    const id = cleanText(messageId);
    if (!id) return;
    shell.mailboxFeedMutationSequence += 1;
    if (shell.messages.some((message) => messageIdOf(message) === id)) shell.messages = shell.messages.filter((message) => messageIdOf(message) !== id);
    if (shell.emailSearchResults.some((message) => messageIdOf(message) === id)) {
      shell.emailSearchResults = shell.emailSearchResults.filter((message) => messageIdOf(message) !== id);
    }
    const state = shell.messageState;
    for (const map of [
      state.messageClassificationState,
      state.messageBookmarkState,
      state.messageFavoriteState,
      state.messageMutedState,
      state.countedMessageClassifications,
      state.countedMessageReadState,
      state.countedMessageBookmarks,
      state.countedMessageFavorites,
      state.countedMessageMuted,
    ]) {
      map.delete(id);
    }
    state.unreadViewMessageIds.delete(id);
    state.heardFields.forget(id);
    shell.localUnreadReadDeltaMessageIds.delete(id);
    shell.localUnreadInviteReadDeltaMessageIds.delete(id);
    this.removeFromReportItems(id);
    shell.researchAtomSelection.forgetItemsContainingMessage(id);
    shell.researchAtomSelection.rememberItems(shell.reportFeedItems);
    shell.feed.publishReaderFeed();
  }

  updateReportFeedAtomBookmark(atomId: string, isBookmarked: boolean, itemKey: string): ReportFeedItem[] {
    const shell = this.shell;
    const items = shell.reportFeedItems;
    const id = cleanText(atomId);
    const key = cleanText(itemKey);
    if (!id || !items.length) return items;
    let changed = false;
    const next = items.map((item) => {
      if (!item.atom || cleanText(item.atom.id) !== id) return item;
      if (key && shell.researchAtomSelection.getItemKey(item) !== key) return item;
      changed = true;
      const hasBookmarkedReports =
        item.hasBookmarkedReports === true || (item.reports ?? []).some((report) => !!report.message && shell.messageState.isBookmarked(report.message));
      return {
        ...item,
        atom: { ...item.atom, isBookmarked },
        type: isBookmarked ? 'atom-report-group' : item.type,
        hasBookmarked: isBookmarked || hasBookmarkedReports,
      };
    });
    return changed ? next : items;
  }

  shouldKeepReportFeedItemInBookmarkedList(item: ReportFeedItem): boolean {
    if (item.atom?.isBookmarked === true) return true;
    const counted = item.bookmarkedReportCount;
    if (typeof counted === 'number') return counted > 0;
    return (item.reports ?? []).some((report) => !!report.message && this.shell.messageState.isBookmarked(report.message));
  }

  // ---- helpers --------------------------------------------------------------------

  private patchEverywhere(id: string, patch: Partial<OutlookMessage>): void {
    const shell = this.shell;
    const messages = patchMessageList(shell.messages, id, patch);
    if (messages !== shell.messages) shell.messages = messages;
    this.patchItemsAndSearch(id, patch);
  }

  private patchItemsAndSearch(id: string, patch: Partial<OutlookMessage>): void {
    const shell = this.shell;
    const items = shell.messageState.updateReportFeedMessage(shell.reportFeedItems, id, patch);
    if (items !== shell.reportFeedItems) shell.reportFeedItems = items;
    const results = patchMessageList(shell.emailSearchResults, id, patch);
    if (results !== shell.emailSearchResults) shell.emailSearchResults = results;
  }

  private removeFromReportItems(id: string): void {
    const shell = this.shell;
    if (!this.reportFeedContainsMessage(id)) return;
    const next: ReportFeedItem[] = [];
    for (const item of shell.reportFeedItems) {
      const kept = shell.messageState.removeReportFeedMessage(item, id);
      if (kept) next.push(kept);
    }
    shell.reportFeedItems = next;
  }

  private keepBookmarkedItems(): void {
    const shell = this.shell;
    const kept = shell.reportFeedItems.filter((item) => this.shouldKeepReportFeedItemInBookmarkedList(item));
    if (kept.length !== shell.reportFeedItems.length) shell.reportFeedItems = kept;
  }

  private itemsHolding(id: string): ReportFeedItem[] {
    return this.shell.reportFeedItems.filter(
      (item) => messageIdOf(item.primaryMessage) === id || (item.reports ?? []).some((report) => getReportMessageId(report) === id),
    );
  }

  /** Only the changed message's copies are recorded again; every other state is as it was. */
  /** An event is the newest word on its fields, whether or not a loaded list holds the message. */
  private hear(id: string, fields: HeardFields): void {
    this.shell.messageState.heardFields.hear(id, fields, this.shell.clock.now());
  }

  private recordState(id: string): void {
    const shell = this.shell;
    shell.messageState.syncReportFeedMessageState(this.itemsHolding(id));
    shell.messageState.syncMessageState(shell.messages.filter((message) => messageIdOf(message) === id));
  }
}
