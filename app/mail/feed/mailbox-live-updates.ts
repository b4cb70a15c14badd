/*
 * Turns the mail client's change events into immediate edits of the screen's lists, counts and
 * cached snapshots, and into scheduled reloads that settle them later. `watchReadUpdates` connects
 * the streams to one handler each, and `dispose` ends them together. The state handlers clean the
 * message id where there is one, adjust the counts, patch the lists through `lists`, then bring
 * snapshots, research selection or reader feed into line as the change requires. Mailbox changes
 * choose between hiding, inserting, reloading and leaving the list alone. The handlers share the
 * shell's state, so the order of steps inside them matters.
 */
import { Subscription } from 'rxjs';
import { cleanText } from '../client/calendar-invite-match';
import type { MailboxCatchUpEvent, MailboxChangeEvent } from '../client/korvel.model';
import { NAVIGATION_CATCH_UP_REFRESH_DELAY_MS, NAVIGATION_REFRESH_DELAY_MS } from './email-shell-constants';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedShellNavigation } from './mail-feed-shell';
import type { MailFeedState } from './mail-feed-state';
import type { MailboxCounts } from './mailbox-counts';
import type { MailboxFeed } from './mailbox-feed';
import { MailboxListPatches, type MailboxListPatchesHost } from './mailbox-list-patches';
import { MAILBOX_VIEWS, type MailboxView } from './mailbox-view.model';
import { localMoveDestinationMatchesActiveView, normalizeOutlookFolderName, patchMessageList } from './message-state';

/**
 * The views whose snapshots may be out of date after favourites or silencing were saved; the other
 * eight views keep theirs.
 */
const PREFERENCE_SNAPSHOT_VIEWS: readonly MailboxView[] = ['inbox', 'unread', 'favorite', 'bookmarked', 'muted'];
/**
 * Compared with the normalized folder name. A move to another folder is not treated as a local
 * move and goes on through the general handling of a mailbox change.
 */
const MOVE_DESTINATIONS: ReadonlySet<string> = new Set(['deleteditems', 'inbox']);

/**
 * A missing key means that the flag did not change, which is different from `false`.
 * `onPreference` relies on this when it decides which state to write.
 */
type MessageFlags = { isFavorite?: boolean; isMuted?: boolean };

function isPreferenceView(view: MailboxView): boolean {
  return view === 'favorite' || view === 'muted';
}

/**
 * What live updates read of the screen; they change the lists they patch and the default attempt.
 */
export type MailboxLiveUpdatesHost = MailboxListPatchesHost &
  Pick<MailFeedState, 'attemptedDefaultOpen' | 'messages' | 'reportFeedItems'> &
  Readonly<Pick<MailFeedState, 'activeInboxView'>> &
  Pick<
    MailFeedServices,
    'clearReaderActiveEntry' | 'feedLoader' | 'korvelService' | 'messageState' | 'researchAtomSelection' | 'viewState'
  > &
  {
    /**
     * `known` answers what was believed before an event, `adjustments` moves the numbers at once,
     * and the scheduled refresh loads them from the server.
     */
    readonly counts: Pick<MailboxCounts, 'adjustments' | 'known' | 'scheduleInboxCountsRefresh'>;
    readonly feed: Pick<MailboxFeed, 'cache' | 'publishReaderFeed' | 'refresh'>;
    readonly navigation: Pick<MailFeedShellNavigation, 'refreshEmailNavigationAfterFavoriteChange' | 'scheduleEmailNavigationRefresh'>;
  };

/**
 * Follows the mail client's change streams for the life of the shell. Counts are adjusted first,
 * from what was known before the change; then only the lists that hold the message are patched,
 * so unchanged lists and items keep their identity and the display caches survive.
 */
export class MailboxLiveUpdates {
  /**
   * Holds the stream subscriptions as one unit. Once it is unsubscribed it stays closed, and a
   * subscription added later is ended immediately, so an instance cannot be started again after
   * `dispose`.
   */
  private readonly subs = new Subscription();
  /** The edits the events make to the loaded lists. */
  readonly lists: MailboxListPatches;

  constructor(private readonly shell: MailboxLiveUpdatesHost) {
    this.lists = new MailboxListPatches(shell);
  }

  /**
   * Connects nine streams, not just the read events. The constructor subscribes to nothing, so no
   * event is followed before this call. It is meant to be called once: a second call would
   * subscribe again and handle each event twice.
   */
  watchReadUpdates(): void {
    const korvel = this.shell.korvelService;
    this.subs.add(korvel.outlookMessageRead$.subscribe((event) => this.onRead(event.messageId, event.isRead)));
    this.subs.add(korvel.outlookMessageClassification$.subscribe((event) => this.onClassification(event.messageId, event.classificationType ?? null)));
    this.subs.add(korvel.outlookMessageBookmark$.subscribe((event) => this.onBookmark(event.messageId, event.isBookmarked)));
    this.subs.add(korvel.outlookMessagePreference$.subscribe((event) => this.onPreference(event.messageId, event)));
    // A missing action becomes null, which `onPreferencesSaved` treats as a batch save.
    this.subs.add(korvel.outlookEmailPreferencesSaved$.subscribe((event) => this.onPreferencesSaved(event.action ?? null)));
    this.subs.add(korvel.outlookMessageUnavailable$.subscribe((event) => this.lists.hideUnavailableOutlookMessage(event.messageId)));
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
    // Must be read before the patches below, which would make the new state look like the old one.
    // The count adjustment and the check for a repetition both depend on the earlier value, which
    // is null for an unknown message.
    const known = shell.counts.known.getKnownMessageReadState(id);
    shell.counts.adjustments.applyReadUpdateToUnreadCount(id, known, isRead);
    this.lists.hear(id, { isRead });
    // Keeps the current arrays for the comparison below. A patch that changes nothing leaves the
    // same array in place, so identity is enough to detect a change.
    const { messages, reportFeedItems, emailSearchResults } = shell;
    this.lists.patchEverywhere(id, { isRead });
    shell.feed.cache.snapshots.patchMailboxFeedSnapshots(id, { isRead });
    // The server's confirmation of a read repeats what every list already shows: their copies were
    // recorded and published with the click, and doing it again would only rebuild the same feed.
    const repeated = known === isRead && shell.messages === messages && shell.reportFeedItems === reportFeedItems && shell.emailSearchResults === emailSearchResults;
    if (!repeated) {
      shell.researchAtomSelection.rememberItems(shell.reportFeedItems);
      this.lists.recordState(id);
    }
    shell.feed.cache.snapshots.saveMailboxFeedSnapshot();
    if (!repeated) shell.feed.publishReaderFeed();
    // Stands outside the repetition check, so a confirmation schedules the navigation refresh as
    // well.
    shell.navigation.scheduleEmailNavigationRefresh(NAVIGATION_REFRESH_DELAY_MS);
  }

  /**
   * Records a message's new classification, where null means that it has none. The counts are
   * adjusted before the new value is stored, so that the adjustment can still work from the old
   * one.
   */
  private onClassification(messageId: string, classificationType: string | null): void {
    const shell = this.shell;
    const id = cleanText(messageId);
    if (!id) return;
    shell.counts.adjustments.applyClassificationUpdateToCounts(id, classificationType);
    shell.messageState.messageClassificationState.set(id, classificationType);
    this.lists.hear(id, { classificationType });
    shell.counts.scheduleInboxCountsRefresh();
    const view = shell.activeInboxView;
    // New mail comes with a classification event, so these two views fetch their first page again.
    if (view === 'inbox' || view === 'research') shell.feed.refresh.scheduleRealtimeMailboxRefresh();
    this.lists.patchEverywhere(id, { classificationType });
    this.lists.recordState(id);
    shell.feed.cache.snapshots.saveMailboxFeedSnapshot();
    shell.feed.publishReaderFeed();
  }

  /**
   * The bookmarked view's snapshot is dropped because the change may add or remove an entry there,
   * while the remaining snapshots can be patched with the new flag.
   */
  private onBookmark(messageId: string, isBookmarked: boolean): void {
    const shell = this.shell;
    const id = cleanText(messageId);
    if (!id) return;
    shell.counts.adjustments.applyBookmarkUpdateToCounts(id, isBookmarked);
    shell.feed.cache.snapshots.invalidateMailboxFeedSnapshots(['bookmarked']);
    shell.counts.scheduleInboxCountsRefresh();
    shell.messageState.messageBookmarkState.set(id, isBookmarked);
    this.lists.hear(id, { isBookmarked });
    this.lists.patchEverywhere(id, { isBookmarked });
    shell.feed.cache.snapshots.patchMailboxFeedSnapshots(id, { isBookmarked });
    // Runs after the patch, so the selection sees the new flag and an item that lost its last
    // bookmark leaves the view.
    if (shell.activeInboxView === 'bookmarked') this.lists.keepBookmarkedItems();
    shell.researchAtomSelection.rememberItems(shell.reportFeedItems);
  }

  /**
   * Handles favourite and silenced flags, alone or together. A flag that is null or missing is
   * left out of `change`, so `{ isMuted: true, isFavorite: null }` touches silencing alone; an
   * event with neither flag ends before it reaches counts or lists.
   */
  private onPreference(messageId: string, event: { isFavorite?: boolean | null; isMuted?: boolean | null }): void {
    const shell = this.shell;
    const id = cleanText(messageId);
    if (!id) return;
    const change: MessageFlags = {};
    if (typeof event.isFavorite === 'boolean') change.isFavorite = event.isFavorite;
    if (typeof event.isMuted === 'boolean') change.isMuted = event.isMuted;
    if (!('isFavorite' in change) && !('isMuted' in change)) return;
    shell.counts.adjustments.applyPreferenceUpdateToCounts(id, change);
    this.lists.hear(id, change);
    const state = shell.messageState;
    if (change.isFavorite !== undefined) {
      state.messageFavoriteState.set(id, change.isFavorite);
      // The counted copy is updated after the count adjustment above. Written earlier, it would
      // already hold the new value when the difference is worked out.
      state.countedMessageFavorites.set(id, change.isFavorite);
    }
    if (change.isMuted !== undefined) {
      state.messageMutedState.set(id, change.isMuted);
      state.countedMessageMuted.set(id, change.isMuted);
    }
    const patched = patchMessageList(shell.messages, id, change);
    // A favourite that stops being one leaves the favourite view, silenced mail leaves every other view, at once.
    const kept = patched.filter((message) => state.messageMatchesActiveFilters(message));
    // Keeps the patched array when the filter dropped nothing, since `filter` makes a new array
    // even then and would look like a change to the display caches.
    const next = kept.length === patched.length ? patched : kept;
    if (next !== shell.messages) shell.messages = next;
    this.lists.patchItemsAndSearch(id, change);
    // Silenced mail also leaves the report groups and the remembered research items, except in the
    // muted view, where it belongs.
    if (change.isMuted === true && shell.activeInboxView !== 'muted') {
      this.lists.removeFromReportItems(id);
      shell.researchAtomSelection.forgetItemsContainingMessage(id);
      // Otherwise the id would still be marked as one to keep in the unread view after being read
      // there.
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
    shell.feed.cache.snapshots.invalidateMailboxFeedSnapshots(PREFERENCE_SNAPSHOT_VIEWS);
    shell.counts.scheduleInboxCountsRefresh();
    // Silencing waits for the short delay, while a favourite or a batch save refreshes the
    // navigation directly. Another action leaves the navigation as it is.
    if (action === 'mute') shell.navigation.scheduleEmailNavigationRefresh(NAVIGATION_CATCH_UP_REFRESH_DELAY_MS);
    else if (action === 'favorite' || action === null) shell.navigation.refreshEmailNavigationAfterFavoriteChange();
    if (isPreferenceView(shell.activeInboxView)) {
      // Allows the default entry to be opened again once the reloaded list arrives, since the
      // entry that was open may no longer belong to this view.
      shell.attemptedDefaultOpen = false;
      shell.clearReaderActiveEntry();
      shell.feed.refresh.scheduleMailboxRefresh({ forceRefresh: false, replaceOnSilent: true });
      // Ends here so that silencing in one of these views does not ask for the same list refresh a
      // second time below.
      return;
    }
    // Silenced mail can disappear from other views too, so they reload; a favourite changes no
    // membership there.
    if (action === 'mute') shell.feed.refresh.scheduleMailboxRefresh({ forceRefresh: false, replaceOnSilent: true });
  }

  private onAtomBookmark(atomId: string, itemKey: string, isBookmarked: boolean): void {
    const shell = this.shell;
    // The update returns the same array when no item matches, so this assignment then keeps the
    // list's identity.
    shell.reportFeedItems = this.lists.updateReportFeedAtomBookmark(atomId, isBookmarked, itemKey);
    shell.feed.cache.snapshots.invalidateMailboxFeedSnapshots(['bookmarked']);
    if (shell.activeInboxView === 'bookmarked') this.lists.keepBookmarkedItems();
    shell.researchAtomSelection.rememberItems(shell.reportFeedItems);
    shell.counts.scheduleInboxCountsRefresh();
  }

  // ---- mailbox changes ------------------------------------------------------------

  private onMailboxChange(event: MailboxChangeEvent): void {
    const shell = this.shell;
    const message = event?.message && typeof event.message === 'object' ? event.message : null;
    // The event's own id comes first and the record's id fills in for an empty one; with neither
    // there is nothing to act on.
    const id = cleanText(event?.messageId) || cleanText(message?.id);
    if (!id) return;
    shell.navigation.scheduleEmailNavigationRefresh(NAVIGATION_REFRESH_DELAY_MS);
    const destination = normalizeOutlookFolderName(event.destinationFolder);
    if (MOVE_DESTINATIONS.has(destination)) {
      const movedId = cleanText(event.movedMessageId);
      // Unread mail moved away leaves the unread badge at once, as a read would; the next counts load settles it.
      if (shell.counts.known.getKnownMessageReadState(id) === false) shell.counts.adjustments.applyReadUpdateToUnreadCount(id, false, true);
      // Both ids are remembered because the moved message may be listed under the old or the new
      // one. With `a` moved to Deleted Items as `a-moved`, a later inbox page showing either id is
      // filtered.
      shell.messageState.rememberLocalMessageFolderMove(id, movedId, destination);
      shell.feed.cache.snapshots.invalidateMailboxFeedSnapshots(MAILBOX_VIEWS);
      // A restore to the Inbox while the inbox is shown must bring the message in, which needs a
      // reload. In another view the message is hidden right away and the list need not be fetched.
      if (localMoveDestinationMatchesActiveView(destination, shell.viewState)) {
        shell.feed.refresh.scheduleMailboxRefresh({ forceRefresh: false, replaceOnSilent: true });
      } else {
        this.lists.hideUnavailableOutlookMessage(id);
        // Skips an empty id, and one equal to the first, which was hidden just above.
        if (movedId && movedId !== id) this.lists.hideUnavailableOutlookMessage(movedId);
      }
      shell.counts.scheduleInboxCountsRefresh();
      return;
    }
    // Research reloads its list whether or not the event brings a message record, so nothing is
    // inserted by hand here.
    if (shell.activeInboxView === 'research') {
      shell.feed.refresh.scheduleMailboxRefresh({});
      shell.counts.scheduleInboxCountsRefresh();
      return;
    }
    // A missing record counts as no match, so in a folder view such as drafts an unknown id
    // refreshes the counts and leaves the list alone.
    if (shell.viewState.isOutlookFolderView && !shell.messageState.messageMatchesActiveFilters(message)) {
      shell.counts.scheduleInboxCountsRefresh();
      return;
    }
    if (message) {
      // Read before the insert, which may make the message known. Null here marks mail not seen
      // before, so a second announcement of the same message does not raise the unread count
      // again.
      const known = shell.counts.known.getKnownMessageReadState(id);
      this.lists.upsertRealtimeMessage(message);
      // New unread mail counts at once, listed or not; the next counts load settles it.
      if (known === null && message.isRead === false) shell.counts.adjustments.applyReadUpdateToUnreadCount(id, true, false);
      shell.counts.scheduleInboxCountsRefresh();
      return;
    }
    // A listed message needs nothing more: the state events before this one already updated it.
    if (this.lists.isListed(id) || this.lists.reportFeedContainsMessage(id)) return;
    // The loaded unified feed is paged by a cursor, so an unknown message does not trigger a
    // reload of the list; the skip is logged and the counts are brought up to date.
    if (this.lists.isActiveUnifiedMailboxFeedProtectedFromRealtimeInsert()) {
      shell.feedLoader.logMailboxFeedEvent('realtime-refresh-skipped', { reason: 'unknown_message_protected_feed', messageId: id });
      shell.counts.scheduleInboxCountsRefresh();
      return;
    }
    shell.feed.refresh.scheduleMailboxRefresh({});
  }

  /**
   * A catch-up names no message, so single lists cannot be patched. The snapshots of the thirteen
   * views are dropped, and the current list is fetched silently with `replaceOnSilent` false,
   * unlike the reloads after moves and saved preferences.
   */
  private onCatchUp(event: MailboxCatchUpEvent): void {
    const shell = this.shell;
    shell.feedLoader.logMailboxFeedEvent('revision-catch-up-requested', { reason: event?.reason ?? null, changedAt: event?.changedAt ?? null });
    shell.feed.cache.snapshots.invalidateMailboxFeedSnapshots(MAILBOX_VIEWS);
    shell.navigation.scheduleEmailNavigationRefresh(NAVIGATION_CATCH_UP_REFRESH_DELAY_MS);
    shell.feed.refresh.scheduleMailboxRefresh({ forceRefresh: false, silent: true, replaceOnSilent: false });
  }
}
