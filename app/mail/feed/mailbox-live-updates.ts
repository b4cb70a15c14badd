import { Subscription } from 'rxjs';
import { cleanText } from '../client/calendar-invite-match';
import type { OutlookMessage } from '../client/korvel.model';
import { NAVIGATION_CATCH_UP_REFRESH_DELAY_MS, NAVIGATION_REFRESH_DELAY_MS } from '../shell/email-shell.constants';
import type { EmailShellHost } from '../shell/email-shell-host';
import type { MailboxView } from './mailbox-view.model';

const PREFERENCE_SNAPSHOT_VIEWS: readonly MailboxView[] = ['inbox', 'unread', 'favorite', 'bookmarked', 'muted'];

/**
 * Follows the mail client's update streams for the life of the shell: the loaded messages take the
 * new states, and the navigation, counts and list refresh when a change calls for it.
 */
export class MailboxLiveUpdates {
  private readonly subs = new Subscription();

  constructor(private readonly shell: EmailShellHost) {}

  watchReadUpdates(): void {
    const shell = this.shell;
    const { korvelService: korvel } = shell;
    const navigation = this.shell.navigation;
    this.subs.add(
      korvel.outlookMessageRead$.subscribe((event) => {
        const id = cleanText(event.messageId);
        if (id) shell.counts.applyReadUpdateToUnreadCount(id, shell.counts.getKnownMessageReadState(id), event.isRead);
        this.patchMessage(event.messageId, { isRead: event.isRead });
        navigation.scheduleEmailNavigationRefresh(NAVIGATION_REFRESH_DELAY_MS);
      }),
    );
    this.subs.add(
      korvel.outlookMessageClassification$.subscribe((event) => {
        const id = cleanText(event.messageId);
        if (id) shell.counts.applyClassificationUpdateToCounts(id, event.classificationType ?? null);
        this.patchMessage(event.messageId, { classificationType: event.classificationType });
        const view = this.shell.activeInboxView;
        if (view === 'inbox' || view === 'research') this.shell.feed.scheduleRealtimeMailboxRefresh();
      }),
    );
    this.subs.add(
      korvel.outlookMessageBookmark$.subscribe((event) => {
        const id = cleanText(event.messageId);
        if (id) shell.counts.applyBookmarkUpdateToCounts(id, event.isBookmarked);
        this.patchMessage(event.messageId, { isBookmarked: event.isBookmarked });
      }),
    );
    this.subs.add(
      korvel.outlookMessagePreference$.subscribe((event) => {
        const flags: Partial<OutlookMessage> = {};
        if (typeof event.isFavorite === 'boolean') flags.isFavorite = event.isFavorite;
        if (typeof event.isMuted === 'boolean') flags.isMuted = event.isMuted;
        const id = cleanText(event.messageId);
        if (id) {
          shell.counts.applyPreferenceUpdateToCounts(id, flags);
          const state = shell.messageState;
          if (typeof flags.isFavorite === 'boolean') state.countedMessageFavorites.set(id, flags.isFavorite);
          if (typeof flags.isMuted === 'boolean') state.countedMessageMuted.set(id, flags.isMuted);
        }
        this.patchMessage(event.messageId, flags);
      }),
    );
    this.subs.add(korvel.outlookEmailPreferencesSaved$.subscribe((event) => this.onPreferencesSaved(event.action)));
    this.subs.add(korvel.outlookMessageUnavailable$.subscribe((event) => this.shell.feed.removeLoadedMessage(event.messageId)));
    this.subs.add(korvel.outlookAtomBookmark$.subscribe((event) => this.onAtomBookmark(event.atomId, event.itemKey, event.isBookmarked)));
    this.subs.add(
      korvel.outlookMailboxChanged$.subscribe((event) => {
        if (cleanText(event?.messageId)) navigation.scheduleEmailNavigationRefresh(NAVIGATION_REFRESH_DELAY_MS);
      }),
    );
    this.subs.add(korvel.outlookMailboxCatchUp$.subscribe(() => navigation.scheduleEmailNavigationRefresh(NAVIGATION_CATCH_UP_REFRESH_DELAY_MS)));
  }

  dispose(): void {
    this.subs.unsubscribe();
  }

  /** One pass over the list, the others keeping their identity; most ids need no cleaning to compare. */
  private patchMessage(messageId: string, fields: Partial<OutlookMessage>): void {
    const shell = this.shell;
    const id = cleanText(messageId);
    if (!id) return;
    let patched: OutlookMessage[] | null = null;
    shell.messages.forEach((message, index) => {
      const own = message.id;
      const same = own === id || (!(typeof own === 'string' && /^\S+$/.test(own)) && cleanText(own) === id);
      if (!same) return;
      patched ??= shell.messages.slice();
      patched[index] = { ...message, ...fields };
    });
    if (!patched) return;
    shell.messages = patched;
    shell.feed.publishReaderFeed();
  }

  /** Favourite and silencing choices change what several views hold; the folder batch has no action. */
  private onPreferencesSaved(action: string | null): void {
    const shell = this.shell;
    const changesMembership = action === 'favorite' || action === 'mute' || action === null;
    if (changesMembership) shell.feed.invalidateMailboxFeedSnapshots(PREFERENCE_SNAPSHOT_VIEWS);
    shell.counts.scheduleInboxCountsRefresh();
    if (action === 'favorite' || action === null) shell.navigation.refreshEmailNavigationAfterFavoriteChange();
    else shell.navigation.scheduleEmailNavigationRefresh(NAVIGATION_CATCH_UP_REFRESH_DELAY_MS);
    const preferenceView = shell.activeInboxView === 'favorite' || shell.activeInboxView === 'muted';
    if (preferenceView) {
      shell.readerActiveEntry = null;
      shell.readerFeed.setActiveEntry(null);
    }
    if (preferenceView || action === 'mute') shell.feed.scheduleMailboxRefresh({ silent: true, replaceOnSilent: true });
  }

  private onAtomBookmark(atomId: string, itemKey: string | null, isBookmarked: boolean): void {
    const shell = this.shell;
    const id = cleanText(atomId);
    const key = cleanText(itemKey);
    shell.feed.invalidateMailboxFeedSnapshots(['bookmarked']);
    let changed = false;
    const items = shell.reportFeedItems.map((item) => {
      if (cleanText(item.atom?.id) !== id || (key && cleanText(item.key) !== key)) return item;
      changed = true;
      return { ...item, atom: { ...item.atom, isBookmarked }, hasBookmarked: isBookmarked };
    });
    const kept = shell.activeInboxView === 'bookmarked' ? items.filter((item) => item.hasBookmarked !== false) : items;
    if (!changed && kept.length === items.length) return;
    shell.reportFeedItems = kept;
    shell.feed.publishReaderFeed();
  }
}
