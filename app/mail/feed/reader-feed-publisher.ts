import type { NgZone } from '@angular/core';
import type { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import type { ReportFeedItem } from '../client/korvel.model';
import type { ActiveReaderEntry, InviteCalendarStatusChange, ReaderFeedState, ReaderStartRequest, SubjectFilterRequest } from '../reader/email-reader-feed.model';
import type { EmailReaderFeedService } from '../reader/email-reader-feed.service';
import { afterNextPaint } from './after-paint';
import { ReaderActiveEntry, type ReaderActiveEntryHost } from './reader-active-entry';
import { ReaderFeedEntries, type ReaderFeedEntriesHost } from './reader-feed-entries';
import type { SubjectFilter } from './mailbox-view.model';
import { cleanText } from './message-text';

export type ReaderStartSource = 'user' | 'programmatic';
type QueryParams = Record<string, unknown>;

export interface ReaderStartOptions {
  /** A default opening that did not land may be tried again by the next trigger. */
  resetDefaultAttemptOnFailure?: boolean;
}

/**
 * What publishing, opening and following the reader read of the shell, and the few fields they
 * change: the composing flags an opening ends, the default attempt a failed one gives back, and
 * the reader's entry it follows.
 */
export type ReaderFeedPublisherHost = ReaderFeedEntriesHost &
  ReaderActiveEntryHost & {
  readonly readerFeed: EmailReaderFeedService;
  readonly router: Router;
  readonly zone: Pick<NgZone, 'run' | 'runOutsideAngular'>;
  readonly destroyed: boolean;
  readonly activeSubjectSearch: SubjectFilter | null;
  readonly emailSubjectSearchHasMore: boolean;
  readonly emailSearchLoading: boolean;
  readonly messagesHasMore: boolean;
  readonly messagesLoading: boolean;
  readonly messagesLoadingMore: boolean;
  readonly readerFeedResolving: boolean;
  readerActiveEntry: ActiveReaderEntry | null;
  attemptedDefaultOpen: boolean;
  isComposingEmail: boolean;
  isComposingEvent: boolean;
  readonly feedLoader: { logMailboxFeedEvent(event: string, fields?: Record<string, unknown>): void };
  readonly pageRequests: {
    requestMailboxPageIfNeeded(source: 'reader-end'): boolean;
    syncActiveEntryPageRequestGate(entry: ActiveReaderEntry | null): void;
  };
  readonly feed: {
    applySubjectFilter(request: SubjectFilterRequest): void;
    scheduleActiveMenuItemScrollIfNeeded(): void;
    scheduleInviteAdjacentPrefetch(): void;
  };
  readonly calendarUpdates: { applyInviteCalendarStatusUpdate(change: InviteCalendarStatusChange): void };
  readonly agendaPanel: { handleAgendaPanelOpenChange(open: boolean): void };
  readonly invitePendingFeedItems: ReportFeedItem[];
};

/**
 * The continuous reader shows, one below the other, what the mail list shows. This publishes the
 * list's entries to the reader after every change, opens the reader at an atom or a message and
 * follows what the reader reports back; the entries are built by `entries`, and which list entry
 * is the reader's is answered by `active`.
 */
export class ReaderFeedPublisher {
  private readonly subs = new Subscription();
  private watching = false;
  /** Set while steps whose publications wait for the next paint run. */
  private holding = false;
  /** Cancels the flush after the next paint, while one is due. */
  private paintWait: (() => void) | null = null;
  readonly entries: ReaderFeedEntries;
  readonly active: ReaderActiveEntry;

  constructor(private readonly shell: ReaderFeedPublisherHost) {
    this.entries = new ReaderFeedEntries(shell);
    this.active = new ReaderActiveEntry(shell, this.entries);
  }

  // ---- publishing ---------------------------------------------------------------

  /** Raised on every publication, which follows every change of what the list shows. */
  publishRevision = 0;

  publishReaderFeed(): void {
    this.publishRevision += 1;
    const shell = this.shell;
    const readerFeed = shell.readerFeed;
    readerFeed.setPendingInviteItems(shell.invitePendingFeedItems);
    if (this.holding) readerFeed.setFeedWhenRead(() => this.feedState());
    else readerFeed.setFeed(this.feedState());
  }

  /**
   * A list replaced as a whole (a visible first page) is drawn before the reader's entries are
   * built: at 50,000 messages they cost tens of milliseconds, and the first cards need none of
   * them. What `steps` publishes is built after the next frame is painted, or as soon as the
   * reader reads the feed, whichever comes first; a publication after them stands for it.
   */
  publishAfterPaint(steps: () => void): void {
    this.holding = true;
    try {
      steps();
    } finally {
      this.holding = false;
    }
    if (this.paintWait) return;
    const shell = this.shell;
    const cancel = afterNextPaint(shell.zone, () => {
      this.paintWait = null;
      shell.readerFeed.flushFeedWhenRead();
    });
    this.paintWait = () => {
      cancel();
      this.paintWait = null;
    };
  }

  private feedState(): Partial<ReaderFeedState> {
    const shell = this.shell;
    const searching = shell.search.isEmailSearchActive;
    const subjectSearch = searching && !!shell.activeSubjectSearch;
    return {
      context: shell.activeInboxView,
      entries: this.entries.entriesToPublish(),
      hasMore: subjectSearch ? shell.emailSubjectSearchHasMore : searching ? false : shell.messagesHasMore,
      loading: searching ? shell.emailSearchLoading : shell.messagesLoading,
      loadingMore: subjectSearch ? shell.messagesLoadingMore : searching ? false : shell.messagesLoadingMore,
      resolving: shell.readerFeedResolving,
    };
  }

  // ---- opening the reader -----------------------------------------------------

  openReaderAtAtom(atomId: unknown, queryParams: QueryParams | null = null, source: ReaderStartSource = 'user'): boolean {
    const id = cleanText(atomId);
    if (!id) return false;
    const shell = this.shell;
    this.stopComposing();
    this.publishReaderFeed();
    const query = shell.routes.getEmailRouteQueryParams(queryParams ?? {});
    const request: ReaderStartRequest = {
      kind: 'atom',
      atomId: id,
      itemKey: cleanText(query['itemKey']),
      selectedMessageId: cleanText(query['selectedMessageId']),
      queryParams: query,
      source,
    };
    const extras = source === 'programmatic' ? { replaceUrl: true } : {};
    void this.requestReaderStartAfterNavigation(() => shell.router.navigate(['/email', 'atom', id], { queryParams: query, ...extras }), request, {
      resetDefaultAttemptOnFailure: source === 'programmatic',
    });
    return true;
  }

  openReaderAtMessage(messageId: unknown, source: ReaderStartSource = 'user'): boolean {
    const id = cleanText(messageId);
    if (!id) return false;
    const shell = this.shell;
    this.stopComposing();
    this.publishReaderFeed();
    const query = shell.routes.getEmailRouteQueryParams();
    const request: ReaderStartRequest = { kind: 'message', messageId: id, queryParams: query, source };
    const extras = source === 'programmatic' ? { replaceUrl: true } : {};
    void this.requestReaderStartAfterNavigation(() => shell.router.navigate(['/email', id], { queryParams: query, ...extras }), request, {
      resetDefaultAttemptOnFailure: source === 'programmatic',
    });
    return true;
  }

  /**
   * A user's click is remembered before the route changes, so the reader takes the new address as
   * the user's choice; the reader itself is asked only once the router has added the history entry,
   * because an address the reader wrote first would turn the router's entry into a replacement and
   * Back would leave the mailbox. A click on the entry the address already names changes no route,
   * so it is handed to the reader after the navigation.
   */
  async requestReaderStartAfterNavigation(navigate: () => Promise<boolean>, request: ReaderStartRequest, options: ReaderStartOptions = {}): Promise<boolean> {
    const shell = this.shell;
    const readerFeed = shell.readerFeed;
    if (request.source === 'user') readerFeed.expectStart(request);
    let done = false;
    try {
      done = (await navigate()) !== false;
    } catch {
      done = false;
    }
    if (!done) {
      readerFeed.cancelPendingStart(request);
      if (options.resetDefaultAttemptOnFailure) shell.attemptedDefaultOpen = false;
      return false;
    }
    if (shell.destroyed) return true;
    if (request.source !== 'user' || readerFeed.isStartExpected(request)) readerFeed.requestStart(request);
    return true;
  }

  private stopComposing(): void {
    this.shell.isComposingEmail = false;
    this.shell.isComposingEvent = false;
  }

  // ---- following the reader ---------------------------------------------------

  watchReaderFeedRequests(): void {
    if (this.watching) return;
    this.watching = true;
    const shell = this.shell;
    const readerFeed = shell.readerFeed;
    this.subs.add(readerFeed.activeEntry$.subscribe((entry) => this.followActiveEntry(entry)));
    this.subs.add(
      readerFeed.endReached$.subscribe((notice) => {
        if (!notice || notice.context !== shell.activeInboxView) return;
        const reading = shell.readerActiveEntry;
        shell.readerActiveEntry = notice;
        shell.feedLoader.logMailboxFeedEvent('reader-end-fired', {
          activeIndex: notice.index,
          activeKey: cleanText(notice.entry?.key),
          activeMessageId: cleanText(notice.activeMessageId),
        });
        shell.pageRequests.requestMailboxPageIfNeeded('reader-end');
        // A column too short to scroll asks from its last entry while the user reads an earlier one:
        // the cards go on marking the one being read.
        if (reading?.context === notice.context && reading.entry?.key && reading.entry.key !== notice.entry?.key) shell.readerActiveEntry = reading;
      }),
    );
    this.subs.add(readerFeed.subjectFilterRequest$.subscribe((request) => shell.feed.applySubjectFilter(request)));
    this.subs.add(readerFeed.inviteCalendarStatus$.subscribe((change) => shell.calendarUpdates.applyInviteCalendarStatusUpdate(change)));
    this.subs.add(readerFeed.agendaPanelOpen$.subscribe((open) => shell.agendaPanel.handleAgendaPanelOpenChange(open)));
  }

  private followActiveEntry(entry: ActiveReaderEntry | null): void {
    const shell = this.shell;
    const before = this.active.getActiveMenuScrollKey();
    shell.readerActiveEntry = entry;
    const key = this.active.getActiveMenuScrollKey();
    shell.pageRequests.syncActiveEntryPageRequestGate(entry);
    if (key && key !== before) {
      shell.feed.scheduleActiveMenuItemScrollIfNeeded();
      if (shell.activeInboxView === 'invite') shell.feed.scheduleInviteAdjacentPrefetch();
    }
  }

  dispose(): void {
    // The reader outlives the list: what waited is given to it as it would have been.
    this.paintWait?.();
    this.shell.readerFeed.flushFeedWhenRead();
    this.subs.unsubscribe();
  }
}
