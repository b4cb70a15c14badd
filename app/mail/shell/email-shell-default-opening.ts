/*
 * Chooses the entry that a split-pane layout opens without a click and starts that opening in the
 * reader or the draft composer. Control comes in from the list as a whole or from the loaded
 * agenda, narrows to one kind of entry, and usually ends in openMessageAsDefault or in the reader
 * at an atom. The paths share shell.attemptedDefaultOpen, which is read before an entry is picked
 * and set here just before the composer or reader is called. When no candidate is found the flag
 * stays unset, so a later call can try again.
 */
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import { createDigestReportFeedItem, type DigestFeedItem } from '../feed/digest-grouping';
import { buildInviteFeedDisplayItems, type InviteFeedDisplayItem } from '../feed/invite-display-items';
import type { InboxFeedEntry } from '../feed/mail-display-lists.service';
import { getReportFeedPrimaryMessage, messageIdOf } from '../feed/message-state';
import type { EmailShellHost } from './email-shell-host';
import type { EmailShellRoutes } from './email-shell-routes';

/**
 * The entry that opens by itself beside the list on a wide layout: the first of the list as its
 * shape has it (a draft, a group, a digest, an invitation or a message), once per list.
 */
export class EmailShellDefaultOpening {
  constructor(
    private readonly shell: EmailShellHost,
    private readonly routes: EmailShellRoutes,
  ) {}

  /** Narrow layouts never open an entry by themselves: the list is what the user sees first. */
  openDefaultMessageIfNeeded(): void {
    // Several of these states are passing ones. Returning before the flag is touched lets the same
    // list still open its entry once the state has cleared.
    const shell = this.shell;
    if (
      shell.outlookBootstrapVisible ||
      shell.outlookConnectionCheckPending ||
      shell.outlookConnectionRequired ||
      shell.isPreferencesFullscreen ||
      shell.isComposingEmail ||
      shell.isComposingEvent ||
      shell.calendarWeekRequest ||
      shell.attemptedDefaultOpen ||
      !shell.splitPaneVisible
    ) {
      return;
    }
    const url = this.routes.getCurrentEmailUrl();
    // A message or atom id in the address already names what to show, so it wins over the default.
    // Drafts skip this test, because an id in the address does not stop the first draft from
    // opening.
    if (shell.activeInboxView !== 'drafts' && (this.routes.getCurrentMessageId(url) || this.routes.getCurrentAtomId(url))) return;
    this.openFirstAvailableMessageAsDefault();
  }

  /** The first entry of the list as its shape has it; true when an opening started. */
  openFirstAvailableMessageAsDefault(): boolean {
    const shell = this.shell;
    // Tested again here because this method can be called without going through
    // openDefaultMessageIfNeeded.
    if (shell.attemptedDefaultOpen || !shell.splitPaneVisible) return false;
    const lists = shell.displayLists;
    const view = shell.activeInboxView;
    // With a folder selected the drafts branch is skipped even when the view is still 'drafts',
    // and the entry comes from the lists below.
    if (view === 'drafts' && !shell.activeOutlookFolderId) {
      const draft = lists.visibleMessages[0];
      if (!draft) return false;
      shell.attemptedDefaultOpen = true;
      void shell.composers.openDraftComposer(draft);
      return true;
    }
    // The mixed feed decides alone: when it is empty the answer is false, with no fall back to
    // visibleMessages.
    if (lists.shouldShowMixedInboxFeed) {
      const first = lists.inboxFeedItems[0];
      return first ? this.openInboxFeedItemAsDefault(first) : false;
    }
    if (lists.shouldShowReportFeedList) {
      if (view === 'invite') {
        const first = shell.readerPublisher.entries.inviteFeedDisplayItems[0];
        return first ? this.openInviteFeedDisplayItemAsDefault(first) : false;
      }
      const first = lists.currentReportFeedDisplayItems[0];
      // An item with neither an atom nor a primary message gives false and control moves on to the
      // digest and message lists. The research view stops instead of opening something of another
      // kind.
      if (first && this.openReportFeedItemAsDefault(first)) return true;
      if (view === 'research') return false;
    }
    if (lists.shouldShowDigestFeedList) {
      const first = lists.digestFeedItems[0];
      if (first && this.openDigestFeedItemAsDefault(first)) return true;
      if (view === 'digest') return false;
    }
    const message = lists.visibleMessages[0];
    return message ? this.openMessageAsDefault(message) : false;
  }

  openInboxFeedItemAsDefault(entry: InboxFeedEntry): boolean {
    if (entry.type === 'report') return this.openReportFeedItemAsDefault(entry.item);
    if (entry.type === 'digest') return this.openDigestFeedItemAsDefault(entry.item);
    return this.openMessageAsDefault(entry.message);
  }

  openInviteFeedDisplayItemAsDefault(entry: InviteFeedDisplayItem): boolean {
    const shell = this.shell;
    // Runs before the opening and also when the opening then fails. The neighbours are scheduled
    // further down, after an opening has been reported as started.
    shell.adjacentPrefetch.prefetchInviteFeedDisplayItem(entry, new Set(), { prefetchMessages: false });
    const opened = entry.type === 'feed' ? this.openReportFeedItemAsDefault(entry.item) : this.openAgendaEventAsDefault(entry);
    if (opened) shell.adjacentPrefetch.scheduleInviteAdjacentPrefetch();
    return opened;
  }

  /** The first event of the loaded agenda, in the invitation list's order. */
  openFirstInviteSegmentItemAsDefault(): boolean {
    const shell = this.shell;
    if (shell.activeInboxView !== 'invite' || shell.calendarWeekRequest || shell.attemptedDefaultOpen || !shell.splitPaneVisible) return false;
    // The empty first argument leaves the feed items out, so the candidate comes from the agenda
    // days.
    const first = buildInviteFeedDisplayItems([], shell.inviteAgendaDays, (item) => shell.researchAtomSelection.getItemKey(item))[0];
    return first ? this.openInviteFeedDisplayItemAsDefault(first) : false;
  }

  openReportFeedItemAsDefault(item: ReportFeedItem): boolean {
    const shell = this.shell;
    // An empty id covers two cases, an ungrouped item and a group with no atom to select. Both go
    // on to the primary message.
    const atomId = shell.opening.isGroupedReportFeedItem(item) ? shell.opening.selectReportFeedItemAtomId(item) : '';
    if (atomId) {
      shell.opening.prefetchReportFeedItemMessages(item);
      shell.attemptedDefaultOpen = true;
      return shell.readerPublisher.openReaderAtAtom(atomId, this.routes.getReportFeedItemQueryParams(item), 'programmatic');
    }
    const primary = getReportFeedPrimaryMessage(item);
    return primary ? this.openMessageAsDefault(primary) : false;
  }

  openDigestFeedItemAsDefault(item: DigestFeedItem): boolean {
    const shell = this.shell;
    // The optional chaining lets a missing item pass this test and be turned away with false by
    // the next one.
    if (item?.type === 'single-digest') return this.openMessageAsDefault(item.message);
    if (item?.type !== 'digest-sector-group') return false;
    // The group is turned into a report item so that atom selection, prefetch and the reader's
    // item key work on the same object.
    const reportItem = createDigestReportFeedItem(item, shell.displayLists.digestContext);
    const atomId = shell.researchAtomSelection.select(reportItem);
    if (!atomId) {
      // The primary message is preferred, then the first of the group. An empty group gives false
      // and leaves the flag unset.
      const fallback = item.primaryMessage ?? item.messages[0];
      return fallback ? this.openMessageAsDefault(fallback) : false;
    }
    for (const message of item.messages) shell.korvelService.rememberOutlookMessage(message);
    shell.opening.prefetchReportFeedItemMessages(reportItem);
    shell.attemptedDefaultOpen = true;
    return shell.readerPublisher.openReaderAtAtom(atomId, { itemKey: reportItem.key, digestGroup: 'true' }, 'programmatic');
  }

  openMessageAsDefault(message: OutlookMessage | null | undefined): boolean {
    const shell = this.shell;
    const id = messageIdOf(message);
    // The composing flags are tested here because openFirstAvailableMessageAsDefault does not look
    // at them. A message without an id is refused before the flag is set.
    if (shell.isComposingEmail || shell.isComposingEvent || !message || !id) return false;
    shell.korvelService.rememberOutlookMessage(message);
    shell.attemptedDefaultOpen = true;
    return shell.readerPublisher.openReaderAtMessage(id, 'programmatic');
  }

  private openAgendaEventAsDefault(entry: Extract<InviteFeedDisplayItem, { type: 'calendar' }>): boolean {
    return this.shell.agendaOpener.openAgendaPanelEventAsDefault(entry.event);
  }
}
