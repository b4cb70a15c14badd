import { cleanText } from '../client/calendar-invite-match';
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedShellRoutes } from './mail-feed-shell';
import type { MailFeedState } from './mail-feed-state';
import type { MailboxFeed } from './mailbox-feed';
import type { HeardFields } from './heard-message-fields';
import type { KnownMessageStates } from './known-message-states';
import { UNIFIED_FEED_VIEWS } from './mailbox-view.model';
import { getReportMessageId, messageIdOf, patchMessageList } from './message-state';

/**
 * What patching the loaded lists reads of the screen; it changes the lists it patches, the mutation
 * counter and the local read marks.
 */
export type MailboxListPatchesHost =
  Pick<
    MailFeedState,
    'emailSearchResults' | 'localUnreadInviteReadDeltaMessageIds' | 'localUnreadReadDeltaMessageIds'
    | 'mailboxFeedMutationSequence' | 'messages' | 'reportFeedItems'
  > &
  Readonly<Pick<
    MailFeedState,
    'activeInboxView' | 'mailboxFeedAppliedPageCount' | 'mailboxFeedLoadedUnreadOnly' | 'mailboxFeedLoadedView'
  >> &
  Pick<MailFeedServices, 'clock' | 'feedLoader' | 'messageState' | 'researchAtomSelection' | 'viewState'> &
  {
    readonly counts: { readonly known: Pick<KnownMessageStates, 'isListed' | 'listedCopies' | 'listedPlaces'> };
    readonly feed: Pick<MailboxFeed, 'cache' | 'publishReaderFeed'>;
    readonly routes: Pick<MailFeedShellRoutes, 'openDefaultMessageIfNeeded'>;
  };

/**
 * The edits a change event makes to the loaded lists: a message patched where it is listed, a
 * realtime message put in place, an unavailable one taken out of every list and map, an atom's
 * bookmark. Lists that do not hold the message keep their identity.
 */
export class MailboxListPatches {
  constructor(private readonly shell: MailboxListPatchesHost) {}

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

  /** Whether `messages` holds the trimmed id, asked of the loaded index rather than the list. */
  isListed(id: string): boolean {
    return this.shell.counts.known.isListed(id);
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
    const index = shell.counts.known.listedPlaces(id)[0] ?? -1;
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
      shell.feed.cache.snapshots.saveMailboxFeedSnapshot();
      shell.feed.publishReaderFeed();
      log('realtime-message-applied', passes ? 'updated_existing_message' : 'removed_existing_filter_mismatch', { knownReportMessage, protectedUnifiedFeed });
      return;
    }
    if (knownReportMessage) {
      shell.feed.cache.snapshots.saveMailboxFeedSnapshot();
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
    if (this.isListed(id)) shell.messages = shell.messages.filter((message) => messageIdOf(message) !== id);
    if (shell.emailSearchResults.some((message) => messageIdOf(message) === id)) {
      shell.emailSearchResults = shell.emailSearchResults.filter((message) => messageIdOf(message) !== id);
    }
    const state = shell.messageState;
    state.forgetMessage(id);
    state.unreadViewMessageIds.delete(id);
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

  patchEverywhere(id: string, patch: Partial<OutlookMessage>): void {
    const shell = this.shell;
    const messages = patchMessageList(shell.messages, id, patch, shell.counts.known.listedPlaces(id));
    if (messages !== shell.messages) shell.messages = messages;
    this.patchItemsAndSearch(id, patch);
  }

  patchItemsAndSearch(id: string, patch: Partial<OutlookMessage>): void {
    const shell = this.shell;
    const items = shell.messageState.updateReportFeedMessage(shell.reportFeedItems, id, patch);
    if (items !== shell.reportFeedItems) shell.reportFeedItems = items;
    const results = patchMessageList(shell.emailSearchResults, id, patch);
    if (results !== shell.emailSearchResults) shell.emailSearchResults = results;
  }

  removeFromReportItems(id: string): void {
    const shell = this.shell;
    if (!this.reportFeedContainsMessage(id)) return;
    const next: ReportFeedItem[] = [];
    for (const item of shell.reportFeedItems) {
      const kept = shell.messageState.removeReportFeedMessage(item, id);
      if (kept) next.push(kept);
    }
    shell.reportFeedItems = next;
  }

  keepBookmarkedItems(): void {
    const shell = this.shell;
    const kept = shell.reportFeedItems.filter((item) => this.shouldKeepReportFeedItemInBookmarkedList(item));
    if (kept.length !== shell.reportFeedItems.length) shell.reportFeedItems = kept;
  }

  itemsHolding(id: string): ReportFeedItem[] {
    return this.shell.reportFeedItems.filter(
      (item) => messageIdOf(item.primaryMessage) === id || (item.reports ?? []).some((report) => getReportMessageId(report) === id),
    );
  }

  /** An event is the newest word on its fields, whether or not a loaded list holds the message. */
  hear(id: string, fields: HeardFields): void {
    this.shell.messageState.heardFields.hear(id, fields, this.shell.clock.now());
  }

  /**
   * Only the changed message's copies are recorded again; every other state is as it was. Its
   * listed copies are found by id, so a change costs the message, not the length of the list.
   */
  recordState(id: string): void {
    const shell = this.shell;
    shell.messageState.syncPageMessageState(this.itemsHolding(id), shell.counts.known.listedCopies(id));
  }
}
