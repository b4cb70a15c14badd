/*
 * Fetches first and later pages of mail lists and writes rows, offsets and errors into state
 * shared with the rest of the screen. A first page runs through beginFirstPage, one request, then
 * finishFirstPage or failFirstPage; a later page must pass canLoadMore and then goes through
 * startLaterPage. View and folder id are captured when a request starts and compared again when it
 * answers, so an answer for a list the user has left changes nothing. messagesNextOffset carries
 * the position from page to page, and folders need a page token as well.
 */
import { finalize, type Observable, type Subscription } from 'rxjs';
import type { OutlookMessage, OutlookMessageListPage, OutlookReportFeedPage, ReportFeedItem } from '../client/korvel.model';
import type { MailFeedPager } from './mail-feed-pager';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedShellGate, MailFeedShellRoutes } from './mail-feed-shell';
import type { MailFeedState } from './mail-feed-state';
import type { MailboxFeed } from './mailbox-feed';
import { isMissingOutlookConnectionError } from './mail-texts';
import {
  INITIAL_MESSAGES_COUNT,
  INITIAL_REPORT_GROUPS_COUNT,
  MORE_MESSAGES_COUNT,
  MORE_REPORT_GROUPS_COUNT,
  REPORT_CLUSTER_WINDOW_HOURS,
  REPORTS_PER_ATOM_COUNT,
} from './email-shell-constants';
import { logMailFailure } from './mail-log';
import type { ShownMailList } from './mail-feed.loader';
import type { LoadMessagesOptions } from './mail-shell-hooks';
import type { MailboxView } from './mailbox-view.model';
import { mergeMessagePages, messageIdOf } from './message-state';
import { cleanText } from './message-text';

type ListKind = 'report' | 'messages' | 'folder';

/**
 * Each pair is a translation key and its English fallback. A null line means that a failure of
 * that kind is shown but not logged here.
 */
const TEXTS: Record<ListKind, { first: [string, string]; later: [string, string]; firstLine: string | null; laterLine: string | null }> = {
  report: {
    first: ['EMAIL.SHELL.ERROR_LOAD_REPORT_FEED', 'Failed to load Outlook report feed.'],
    later: ['EMAIL.SHELL.ERROR_LOAD_MORE_REPORT_GROUPS', 'Failed to load more Outlook report groups.'],
    firstLine: '[EmailShell] report feed load error',
    laterLine: '[EmailShell] load more report feed error',
  },
  messages: {
    first: ['EMAIL.SHELL.ERROR_LOAD_MESSAGES', 'Failed to load Outlook messages.'],
    later: ['EMAIL.SHELL.ERROR_LOAD_MORE_MESSAGES', 'Failed to load more Outlook messages.'],
    firstLine: '[EmailShell] messages load error',
    laterLine: '[EmailShell] load more messages error',
  },
  folder: {
    first: ['EMAIL.SHELL.ERROR_LOAD_FOLDER_MESSAGES', 'Failed to load Outlook folder messages.'],
    later: ['EMAIL.SHELL.ERROR_LOAD_MORE_FOLDER_MESSAGES', 'Failed to load more Outlook folder messages.'],
    firstLine: null,
    laterLine: null,
  },
};

function listOf<T>(value: T[] | null | undefined): T[] {
  // A missing or malformed list counts as a page with no rows, so the handlers can map and count
  // it without checks.
  return Array.isArray(value) ? value : [];
}

/** The server's next offset when it gave one as a number. */
function offsetOf(answer: Record<string, unknown> | null | undefined): number | null {
  // Zero is kept as a real offset, while NaN, a missing value or a numeric string such as "40"
  // gives null, which lets the callers' `??` fall back to their own count.
  const value = answer?.['nextOffset'];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function reportItemKey(item: ReportFeedItem): string {
  // The first non-empty of the three identifies the item when a silent refresh looks for
  // duplicates.
  return cleanText(item?.key) || cleanText(item?.atom?.id) || messageIdOf(item?.primaryMessage);
}

/**
 * What the offset, folder and research lists read of the screen; they change the lists, their
 * errors, the folder's page token and the manual retries.
 */
export type OffsetListLoaderHost =
  Pick<
    MailFeedState,
    'mailboxLoadMoreManualRetryCount' | 'messages' | 'messagesError' | 'messagesMoreError'
    | 'outlookFolderNextPageToken' | 'reportFeedItems'
  > &
  Readonly<Pick<
    MailFeedState,
    'activeInboxView' | 'activeOutlookFolderId' | 'destroyed' | 'messagesHasMore' | 'messagesLoading'
    | 'messagesLoadingMore' | 'messagesNextOffset'
  >> &
  Pick<
    MailFeedServices,
    'feedLoader' | 'feedStore' | 'korvelService' | 'messageState' | 'researchAtomSelection' | 'resolveErrorMessage'
    | 'translateText' | 'viewState'
  > &
  {
    readonly feed: Pick<MailboxFeed, 'clearMailboxFeedPrefetch' | 'mergeReportFeedPages' | 'publishReaderFeed'>;
    readonly gate: Pick<MailFeedShellGate, 'applyOutlookConnectionRequiredState'>;
    readonly pager: Pick<MailFeedPager, 'beginMessagesLoadingMore' | 'finishMessagesLoadingMore'>;
    readonly routes: Pick<MailFeedShellRoutes, 'openDefaultMessageIfNeeded'>;
  };

/**
 * The lists that page by offset or page token, one request per page and without the unified feed's
 * machinery: the report feed of the research view, the message lists of the digest and folder
 * views, and the messages of a navigation folder chosen in the drawer.
 */
export class OffsetListLoader {
  /**
   * Null before the first load, after a cancel, or when the request ended during subscribe;
   * otherwise it may hold a subscription that has since closed.
   */
  private firstPageSub: Subscription | null = null;
  private laterPageSub: Subscription | null = null;
  /**
   * Names the current later-page request. Each cancel raises it, which is how the finalize step of
   * a cancelled request knows that it has been replaced.
   */
  private laterPageToken = 0;

  constructor(private readonly shell: OffsetListLoaderHost) {}

  private text(kind: ListKind, which: 'first' | 'later'): string {
    const [key, fallback] = TEXTS[kind][which];
    return this.shell.translateText(key, fallback);
  }

  private subjectKey(): string | undefined {
    // An empty key becomes undefined, so the request carries no preference instead of an empty
    // one.
    return this.shell.viewState.getActiveSubjectPreferenceKey() || undefined;
  }

  private get hasActiveFirstPage(): boolean {
    // The field isn't cleared when a request ends later on, so without the `closed` test a
    // finished load would still count as active.
    return !!this.firstPageSub && !this.firstPageSub.closed;
  }

  hasActiveInitialLoad(): boolean {
    return this.hasActiveFirstPage;
  }

  cancelFirstPage(): void {
    // Unsubscribing silences next, error and complete alike, so neither finishFirstPage nor
    // failFirstPage runs for a cancelled load. Loading flags stay set until a new load or the
    // caller settles them.
    this.firstPageSub?.unsubscribe();
    this.firstPageSub = null;
  }

  cancelLaterPage(): void {
    // The token must rise before the unsubscribe, because unsubscribing runs finalize at once. In
    // the other order finalize would still find its own token and end the spinner that the next
    // request relies on.
    this.laterPageToken += 1;
    this.laterPageSub?.unsubscribe();
    this.laterPageSub = null;
  }

  /** Whether an answer still belongs to the list on screen. */
  private isCurrent(view: MailboxView, folderId: string): boolean {
    const shell = this.shell;
    // Callers pass an already cleaned folder id, and '' for lists outside a folder, so choosing a
    // folder makes their pending answers stale even when the view stays the same.
    return !shell.destroyed && shell.activeInboxView === view && cleanText(shell.activeOutlookFolderId) === folderId;
  }

  /**
   * A visible first page empties the list and shows the spinner, and gives back what it took off the
   * screen for its failure to put back; both kinds clear a later-page error.
   */
  private beginFirstPage(silent: boolean, extra: Record<string, unknown> = {}): ShownMailList | null {
    const shell = this.shell;
    // Done for silent loads too, so that at most one first page is in flight.
    this.cancelFirstPage();
    // Has to come before the patch below, which empties both lists and would leave nothing to put
    // back.
    const shown = silent ? null : shell.feedLoader.takeShownList();
    if (!silent) {
      shell.feedLoader.startMailboxFeedGeneration();
      // A later page of the old list would pass isCurrent, which compares only view and folder,
      // and would be merged into the new list. A silent load leaves such a page running.
      this.cancelLaterPage();
      // Loading set and `messagesHasMore` cleared both keep canLoadMore shut until the first page
      // is installed. `extra` is spread last, so a caller's values win.
      shell.feedStore.patch({
        messagesLoading: true,
        readerFeedResolving: true,
        messagesLoadingMore: false,
        messagesHasMore: false,
        reportFeedItems: [],
        messages: [],
        messagesNextOffset: 0,
        reportFeedNextOffset: 0,
        reportFeedHasMore: false,
        messageListHasMore: false,
        messagesError: null,
        ...extra,
      });
    }
    // A leftover later-page error would keep canLoadMore false even after a good refresh.
    shell.messagesMoreError = null;
    return shown;
  }

  /**
   * A stale failure is dropped before it's logged. Then a missing Outlook connection takes over
   * the screen, a silent failure only reports its text, and a visible one puts the former list
   * back with the error.
   */
  private failFirstPage(kind: ListKind, failure: unknown, silent: boolean, view: MailboxView, folderId: string, shown: ShownMailList | null): void {
    const shell = this.shell;
    if (!this.isCurrent(view, folderId)) return;
    const line = TEXTS[kind].firstLine;
    if (line) logMailFailure(line, failure);
    const text = shell.resolveErrorMessage(failure, this.text(kind, 'first'));
    if (isMissingOutlookConnectionError(text)) {
      shell.gate.applyOutlookConnectionRequiredState(text);
      return;
    }
    // The silent load never emptied the list or raised the loading flags, so there is nothing to
    // restore.
    if (silent) {
      shell.feedLoader.noteSilentRefreshOutcome(text);
      return;
    }
    shell.feedLoader.putBackShownList(shown, text);
    if (kind === 'folder') shell.feedLoader.finishInitialMessagesLoading(false);
    shell.feedLoader.finishReaderFeedResolving(false);
  }

  /** An answer refused with `ok` false is installed like any other and shows its text. */
  private refusalText(answer: { ok?: boolean; error?: string | null } | null | undefined, kind: ListKind, which: 'first' | 'later'): string | null {
    // Only a literal `false` is a refusal; an answer without `ok`, or no answer at all, gives null
    // and counts as accepted.
    if (answer?.ok !== false) return null;
    return this.shell.resolveErrorMessage(answer, this.text(kind, which));
  }

  /**
   * Returns false when the connection-required state took over, and the caller must then leave
   * without opening a default message. A null text clears the error of an earlier load.
   */
  private installFirstPageError(text: string | null): boolean {
    const shell = this.shell;
    if (text && isMissingOutlookConnectionError(text)) {
      shell.gate.applyOutlookConnectionRequiredState(text);
      return false;
    }
    shell.messagesError = text;
    return true;
  }

  /**
   * Runs after an installed answer and again on complete, so both calls must bear repeating. The
   * call on complete covers a request that ends without giving an answer.
   */
  private finishFirstPage(silent: boolean): void {
    this.shell.feedLoader.finishInitialMessagesLoading(silent);
    this.shell.feedLoader.finishReaderFeedResolving(silent);
  }

  private run<T>(request: Observable<T>, handlers: { next: (answer: T) => void; error: (failure: unknown) => void; complete?: () => void }): Subscription {
    return request.subscribe(handlers);
  }

  // ---- the report feed ----------------------------------------------------------

  loadReportFeedItems(forceRefresh = false, options: LoadMessagesOptions = {}): void {
    const shell = this.shell;
    const silent = shell.feedLoader.canUseSilentMailboxLoad(shell.reportFeedItems.length > 0, options);
    // Rows and offset are read before beginFirstPage, since a visible load empties the list and
    // sets the offset to 0. Only a silent load uses them afterwards.
    const kept = shell.reportFeedItems;
    const keptOffset = shell.messagesNextOffset;
    const view = shell.activeInboxView;
    const shown = this.beginFirstPage(silent);
    if (!silent) shell.feed.publishReaderFeed();
    const sub = this.run(
      shell.korvelService.listOutlookReportFeed({
        limit: INITIAL_REPORT_GROUPS_COUNT,
        forceRefresh,
        maxReportsPerAtom: REPORTS_PER_ATOM_COUNT,
        clusterWindowHours: REPORT_CLUSTER_WINDOW_HOURS,
        subjectPreferenceKey: this.subjectKey(),
      }),
      {
        next: (answer: OutlookReportFeedPage) => {
          if (!this.isCurrent(view, '')) return;
          const fresh = listOf(answer?.items);
          let items = fresh;
          if (silent) {
            // Fresh items lead and older ones follow unless their key came again: fresh a, b over
            // kept b, c gives a, b, c. Empty keys are left out of the set, so kept items that have
            // no key all stay.
            const freshKeys = new Set(fresh.map(reportItemKey).filter(Boolean));
            items = [...fresh, ...kept.filter((item) => !freshKeys.has(reportItemKey(item)))];
          }
          shell.reportFeedItems = items;
          shell.researchAtomSelection.rememberItems(items);
          shell.messageState.syncReportFeedMessageState(items);
          const hasMore = answer?.hasMore === true;
          // Without a server offset the length of the installed list stands in, which on a silent
          // load includes the kept items.
          const offset = offsetOf(answer) ?? items.length;
          // A user who has paged to offset 60 and gets 20 from a silent refresh stays at 60, so
          // the next later page doesn't ask again for rows that were kept.
          const nextOffset = silent ? Math.max(offset, keptOffset) : offset;
          shell.feedStore.patch({ reportFeedHasMore: hasMore, messageListHasMore: false, messagesHasMore: hasMore, reportFeedNextOffset: nextOffset, messagesNextOffset: nextOffset });
          // A silent load reports success too, as null, and leaves `messagesError` alone. A
          // visible one writes the error itself and stops here if the connection is missing.
          if (silent) shell.feedLoader.noteSilentRefreshOutcome(this.refusalText(answer, 'report', 'first'));
          else if (!this.installFirstPageError(this.refusalText(answer, 'report', 'first'))) return;
          this.finishFirstPage(silent);
          shell.routes.openDefaultMessageIfNeeded();
        },
        error: (failure) => this.failFirstPage('report', failure, silent, view, '', shown),
        complete: () => {
          if (this.isCurrent(view, '')) this.finishFirstPage(silent);
        },
      },
    );
    // A request that ends during subscribe is already closed here, so only one that is still
    // running is held for cancelling.
    this.firstPageSub = sub.closed ? null : sub;
  }

  /**
   * Returns whether a request was started; rows and errors arrive later through the handlers.
   */
  loadMoreReportFeedItems(): boolean {
    const shell = this.shell;
    if (!this.canLoadMore()) return false;
    // An offset of 0 also falls back to the number of items on screen, so a later page doesn't
    // start again at the top.
    const offset = shell.messagesNextOffset || shell.reportFeedItems.length;
    const view = shell.activeInboxView;
    this.startLaterPage(
      shell.korvelService.listOutlookReportFeed({
        limit: MORE_REPORT_GROUPS_COUNT,
        offset,
        maxReportsPerAtom: REPORTS_PER_ATOM_COUNT,
        clusterWindowHours: REPORT_CLUSTER_WINDOW_HOURS,
        subjectPreferenceKey: this.subjectKey(),
      }),
      {
        next: (answer: OutlookReportFeedPage) => {
          if (!this.isCurrent(view, '')) return;
          const incoming = listOf(answer?.items);
          const items = shell.feed.mergeReportFeedPages(shell.reportFeedItems, incoming);
          shell.reportFeedItems = items;
          shell.researchAtomSelection.rememberItems(items);
          // Only the new items need syncing here, since earlier ones were synced with their own
          // page.
          shell.messageState.syncReportFeedMessageState(incoming);
          // A page without items ends paging, whatever it says of more.
          const hasMore = answer?.hasMore === true && incoming.length > 0;
          // Without a server offset the position moves by what arrived: 10 items asked for at 20
          // give 30.
          const nextOffset = offsetOf(answer) ?? offset + incoming.length;
          shell.feedStore.patch({ reportFeedHasMore: hasMore, messageListHasMore: false, messagesHasMore: hasMore, messagesNextOffset: nextOffset, reportFeedNextOffset: nextOffset });
          // A refused page keeps the items and offset installed above, and its error blocks
          // further paging. Only an accepted page sets the manual retry count back to 0.
          const refused = this.refusalText(answer, 'report', 'later');
          if (refused) shell.messagesMoreError = refused;
          else shell.mailboxLoadMoreManualRetryCount = 0;
          shell.feed.publishReaderFeed();
        },
        error: (failure) => this.failLaterPage('report', failure, view, ''),
      },
    );
    return true;
  }

  // ---- message lists of the digest and folder views -------------------------------

  loadMessageListItems(forceRefresh = false, options: LoadMessagesOptions = {}): void {
    const shell = this.shell;
    const view = shell.activeInboxView;
    // Only the digest view may refresh silently; other views empty the list and show the spinner.
    const silent = view === 'digest' && shell.feedLoader.canUseSilentMailboxLoad(shell.messages.length > 0, options);
    // Still without a spinner, but the fresh page replaces the rows outright, and the offset comes
    // from this answer alone.
    const replaceOnSilent = silent && options.replaceOnSilent === true;
    const kept = shell.messages;
    const keptOffset = shell.messagesNextOffset;
    // These extra values reach the store only on a visible load, as beginFirstPage patches nothing
    // when silent.
    const shown = this.beginFirstPage(silent, { mailboxFeedLoadedView: null, mailboxFeedLoadedUnreadOnly: false, digestMessagesNextOffset: 0, mailboxFeedNextCursor: '' });
    shell.feed.clearMailboxFeedPrefetch();
    if (!silent) shell.feed.publishReaderFeed();
    const sub = this.run(
      shell.korvelService.listOutlookMessages({
        view,
        count: INITIAL_MESSAGES_COUNT,
        forceRefresh,
        classificationType: view === 'digest' ? 'digest' : undefined,
        subjectPreferenceKey: this.subjectKey(),
      }),
      {
        next: (answer: OutlookMessageListPage) => {
          if (!this.isCurrent(view, '')) return;
          const fresh = shell.messageState.normalizeIncomingMessages(listOf(answer?.messages));
          let messages = fresh;
          if (silent && !replaceOnSilent) {
            const freshIds = new Set(fresh.map(messageIdOf).filter(Boolean));
            // A kept message without an id can't be compared with the fresh ones, so it stays.
            // Fresh 1, 2 over kept 2, 3 gives 1, 2, 3.
            messages = [...fresh, ...kept.filter((message) => !messageIdOf(message) || !freshIds.has(messageIdOf(message)))];
          }
          shell.messages = messages;
          shell.messageState.syncMessageState(messages);
          const hasMore = answer?.hasMore === true;
          const offset = offsetOf(answer) ?? messages.length;
          // The larger offset is taken only when older rows were kept; after a full replacement
          // the old position would skip messages that are no longer in the list.
          shell.feedStore.patch({
            messageListHasMore: hasMore,
            reportFeedHasMore: false,
            messagesHasMore: hasMore,
            messagesNextOffset: silent && !replaceOnSilent ? Math.max(offset, keptOffset) : offset,
          });
          if (silent) shell.feedLoader.noteSilentRefreshOutcome(this.refusalText(answer, 'messages', 'first'));
          else if (!this.installFirstPageError(this.refusalText(answer, 'messages', 'first'))) return;
          this.finishFirstPage(silent);
          shell.routes.openDefaultMessageIfNeeded();
        },
        error: (failure) => this.failFirstPage('messages', failure, silent, view, '', shown),
        complete: () => {
          if (this.isCurrent(view, '')) this.finishFirstPage(silent);
        },
      },
    );
    this.firstPageSub = sub.closed ? null : sub;
  }

  loadMoreMessageListItems(): boolean {
    const shell = this.shell;
    if (!this.canLoadMore()) return false;
    const view = shell.activeInboxView;
    // As in the report feed, a zero offset gives way to the number of rows shown.
    const offset = shell.messagesNextOffset || shell.messages.length;
    this.startLaterPage(
      shell.korvelService.listOutlookMessages({
        view,
        count: MORE_MESSAGES_COUNT,
        offset,
        classificationType: view === 'digest' ? 'digest' : undefined,
        subjectPreferenceKey: this.subjectKey(),
      }),
      {
        next: (answer: OutlookMessageListPage) => {
          if (!this.isCurrent(view, '')) return;
          const received = listOf(answer?.messages);
          // Messages dropped by normalising still moved the server's offset.
          const incoming = shell.messageState.normalizeIncomingMessages(received);
          shell.messages = mergeMessagePages(shell.messages, incoming);
          shell.messageState.syncMessageState(incoming);
          // The count is taken before normalising: if 10 messages arrive at offset 40 and 7
          // survive, the next offset is 50, not 47. A page that arrives empty ends paging.
          shell.feedStore.patch({
            messagesHasMore: answer?.hasMore === true && received.length > 0,
            messagesNextOffset: offsetOf(answer) ?? offset + received.length,
          });
          const refused = this.refusalText(answer, 'messages', 'later');
          if (refused) shell.messagesMoreError = refused;
          shell.feed.publishReaderFeed();
        },
        error: (failure) => this.failLaterPage('messages', failure, view, ''),
      },
    );
    return true;
  }

  // ---- navigation folders ---------------------------------------------------------

  loadSelectedOutlookFolderMessages(forceRefresh = false): void {
    const shell = this.shell;
    const folderId = cleanText(shell.activeOutlookFolderId);
    // Without a chosen folder nothing is requested and the list stays as it was.
    if (!folderId) return;
    const view = shell.activeInboxView;
    const shown = this.beginFirstPage(false, { mailboxFeedLoadedView: null, mailboxFeedLoadedUnreadOnly: false, messagesMoreError: null });
    // Saved before it's cleared below, so that a failure which puts the old list back can also
    // give back the token its next page needs.
    const shownPageToken = shell.outlookFolderNextPageToken;
    shell.feed.clearMailboxFeedPrefetch();
    // An empty token makes loadMoreSelectedOutlookFolderMessages refuse until the new first page
    // brings its own.
    shell.outlookFolderNextPageToken = '';
    shell.feed.publishReaderFeed();
    const sub = this.run(shell.korvelService.listOutlookMessages({ folderId, count: INITIAL_MESSAGES_COUNT, forceRefresh }), {
      next: (answer: OutlookMessageListPage) => {
        if (!this.isCurrent(view, folderId)) return;
        const messages = shell.messageState.normalizeIncomingMessages(listOf(answer?.messages));
        shell.messages = messages;
        shell.messageState.syncMessageState(messages);
        const token = cleanText(answer?.nextPageToken);
        // Another page can't be requested without a token, so `hasMore` alone isn't enough.
        const hasMore = answer?.hasMore === true && !!token;
        shell.outlookFolderNextPageToken = token;
        shell.feedStore.patch({ messagesHasMore: hasMore, messageListHasMore: hasMore, messagesNextOffset: offsetOf(answer) ?? messages.length });
        if (!this.installFirstPageError(this.refusalText(answer, 'folder', 'first'))) return;
        this.finishFirstPage(false);
        shell.routes.openDefaultMessageIfNeeded();
      },
      error: (failure) => {
        // The token returns only along with a list to restore, and only while the same folder is
        // open; otherwise one folder's token could be sent with another folder's id.
        if (shown && this.isCurrent(view, folderId)) shell.outlookFolderNextPageToken = shownPageToken;
        this.failFirstPage('folder', failure, false, view, folderId, shown);
      },
    });
    this.firstPageSub = sub.closed ? null : sub;
  }

  loadMoreSelectedOutlookFolderMessages(): boolean {
    const shell = this.shell;
    const folderId = cleanText(shell.activeOutlookFolderId);
    const token = cleanText(shell.outlookFolderNextPageToken);
    // The cleaned token is tested as well as canLoadMore, because a page here is asked for by
    // token and the offset merely goes with it.
    if (!this.canLoadMore() || !folderId || !token) return false;
    const view = shell.activeInboxView;
    const offset = shell.messagesNextOffset || shell.messages.length;
    this.startLaterPage(
      shell.korvelService.listOutlookMessages({ folderId, count: MORE_MESSAGES_COUNT, offset, pageToken: token }),
      {
        next: (answer: OutlookMessageListPage) => {
          if (!this.isCurrent(view, folderId)) return;
          const incoming: OutlookMessage[] = shell.messageState.normalizeIncomingMessages(listOf(answer?.messages));
          shell.messages = mergeMessagePages(shell.messages, incoming);
          shell.messageState.syncMessageState(incoming);
          const nextToken = cleanText(answer?.nextPageToken);
          // All three must hold: a page that says there is more but brings no token, or no
          // messages left after normalising, ends paging.
          const hasMore = answer?.hasMore === true && !!nextToken && incoming.length > 0;
          shell.outlookFolderNextPageToken = nextToken;
          shell.feedStore.patch({ messagesHasMore: hasMore, messageListHasMore: hasMore, messagesNextOffset: offsetOf(answer) ?? offset + incoming.length });
          const refused = this.refusalText(answer, 'folder', 'later');
          if (refused) shell.messagesMoreError = refused;
          shell.feed.publishReaderFeed();
        },
        error: (failure) => this.failLaterPage('folder', failure, view, folderId),
      },
    );
    return true;
  }

  // ---- later pages, shared ------------------------------------------------------

  private canLoadMore(): boolean {
    const shell = this.shell;
    // A later-page error blocks paging until something clears it, as beginFirstPage does, so a
    // failing page isn't requested over and over.
    return !shell.messagesLoading && !shell.messagesLoadingMore && shell.messagesHasMore && !shell.messagesMoreError;
  }

  /** However the request ends, the spinner ends with it (after its shortest showing); a cancelled one leaves it to its successor. */
  private startLaterPage<T>(request: Observable<T>, handlers: { next: (answer: T) => void; error: (failure: unknown) => void }): void {
    this.cancelLaterPage();
    this.shell.pager.beginMessagesLoadingMore();
    this.shell.messagesMoreError = null;
    // Read after cancelLaterPage has raised it. A value taken earlier would never match in
    // finalize, and the spinner would stay.
    const token = this.laterPageToken;
    const sub = request
      .pipe(
        finalize(() => {
          if (token !== this.laterPageToken) return;
          this.laterPageSub = null;
          this.shell.pager.finishMessagesLoadingMore();
        }),
      )
      .subscribe(handlers);
    // A request that ended during subscribe has already run finalize, so storing it would bring
    // back a dead subscription. The token test covers a handler that cancelled or started another
    // page meanwhile.
    if (token === this.laterPageToken && !sub.closed) this.laterPageSub = sub;
  }

  /**
   * Rows, offset and `messagesHasMore` stay untouched, so once the error is cleared a retry asks
   * for the same page. The spinner is left to finalize in startLaterPage.
   */
  private failLaterPage(kind: ListKind, failure: unknown, view: MailboxView, folderId: string): void {
    if (!this.isCurrent(view, folderId)) return;
    const line = TEXTS[kind].laterLine;
    if (line) logMailFailure(line, failure);
    this.shell.messagesMoreError = this.shell.resolveErrorMessage(failure, this.text(kind, 'later'));
    this.shell.feed.publishReaderFeed();
  }

  dispose(): void {
    // Neither cancel settles the loading flags; they only make sure that requests already started
    // write nothing more.
    this.cancelFirstPage();
    this.cancelLaterPage();
  }
}
