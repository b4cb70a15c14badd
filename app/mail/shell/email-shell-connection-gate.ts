/*
 * Turns reports about the Outlook connection into flags and loads on the shared shell host. The
 * start check and the change stream judge a record by the same test, and an unusable one leads to
 * a single teardown that stops pending work, empties the lists and publishes the result. A good
 * start check opens the gate and starts the loads, while a usable stream value only clears flags.
 * A counter on the host orders these paths: each raises it, so the answer of an older check is
 * dropped. Two further counters decide when a manual retry or a page reload is suggested.
 */
import { firstValueFrom, Subscription } from 'rxjs';
import type { OutlookBootstrapStatus } from '../client/korvel.model';
import { COUNTS_AFTER_CONNECT_DELAY_MS } from './email-shell.constants';
import type { EmailShellHost } from './email-shell-host';
import { logMailFailure } from '../feed/mail-log';
import { isMissingOutlookConnectionError, isUsableOutlookConnection } from '../feed/mail-texts';

const RECONNECT_REQUIRED_KEY = 'EMAIL.SHELL.OUTLOOK_RECONNECT_REQUIRED';
const RECONNECT_REQUIRED_TEXT = 'Outlook account is disconnected. Please reconnect Outlook.';

/**
 * Nothing of the mailbox loads until the Outlook connection is known to be usable. The gate checks it
 * when the shell starts, follows changes of it, and falls into the connection-required state when
 * any answer says the mailbox must be connected again.
 */
export class EmailShellConnectionGate {
  /**
   * Not null while the stream is watched, which is what keeps a second call from subscribing
   * twice.
   */
  private connectionSub: Subscription | null = null;

  constructor(private readonly shell: EmailShellHost) {}

  /**
   * The error text counts as well as the flag, so a load that reported a missing connection brings
   * up the overlay by itself. The preparation modal and an open composer only hide it; the flag
   * stays set behind them.
   */
  get shouldShowOutlookOnboarding(): boolean {
    const shell = this.shell;
    return (
      !shell.outlookBootstrapVisible &&
      !shell.isComposingEmail &&
      !shell.isComposingEvent &&
      (shell.outlookConnectionRequired || isMissingOutlookConnectionError(shell.messagesError))
    );
  }

  get outlookConnectButtonLabel(): string {
    return this.shell.isOutlookConnecting
      ? this.shell.translateText('EMAIL.SHELL.OUTLOOK_CONNECT_OPENING', 'Opening Microsoft...')
      : this.shell.translateText('EMAIL.SHELL.OUTLOOK_CONNECT', 'Connect Outlook account');
  }

  /**
   * With an error present, a count of 0 offers the retry and 1 or more gives the reload advice
   * instead, so the two never show together.
   */
  get canRetryMailboxLoad(): boolean {
    return !!this.shell.messagesError && this.shell.mailboxManualRetryCount < 1;
  }

  get shouldSuggestMailboxRefresh(): boolean {
    return !!this.shell.messagesError && this.shell.mailboxManualRetryCount >= 1;
  }

  /**
   * The retry count plays no part here: the offer stands as long as there is an error and a
   * further page, even beside the reload advice.
   */
  get canRetryMailboxLoadMore(): boolean {
    return !!this.shell.messagesMoreError && this.shell.messagesHasMore;
  }

  get shouldSuggestMailboxLoadMoreRefresh(): boolean {
    return !!this.shell.messagesMoreError && this.shell.mailboxLoadMoreManualRetryCount >= 1;
  }

  async initializeOutlookConnectionGate(): Promise<void> {
    const shell = this.shell;
    // If checks 1 and 2 overlap, the answer to 1 finds the counter at 2 and is ignored.
    const sequence = ++shell.outlookConnectionCheckSequence;
    shell.outlookConnectionCheckPending = true;
    // A function rather than a value, because the counter and the destroyed flag must be read
    // after the wait.
    const stale = () => shell.destroyed || sequence !== shell.outlookConnectionCheckSequence;
    try {
      const answer = await firstValueFrom(shell.korvelService.getOutlookConnection());
      if (stale()) return;
      if (!isUsableOutlookConnection(answer?.connection)) {
        this.applyOutlookConnectionRequiredState(this.reconnectRequiredText());
        return;
      }
      // Cleared before the gate opens, since a list load asked for while the flag is set sends
      // nothing.
      shell.outlookConnectionRequired = false;
      this.openGate();
    } catch (failure: unknown) {
      // An outdated failure must not open the gate either, as a newer result may have closed it.
      if (stale()) return;
      shell.outlookConnectionCheckPending = false;
      logMailFailure('[EmailShell] Outlook connection check failed', failure, 'warn');
      const text = shell.resolveErrorMessage(failure, shell.translateText('EMAIL.NAVIGATION.ERROR', 'Failed to verify the Outlook connection.'));
      // The resolved text decides, not the HTTP status: a refusal that names a missing connection
      // closes the gate, while a plain 503 falls through.
      if (isMissingOutlookConnectionError(text)) {
        this.applyOutlookConnectionRequiredState(text);
        return;
      }
      // A check that merely failed does not block the mailbox: each load reports its own error.
      this.openGate(false);
    }
  }

  watchOutlookConnectionChanges(): void {
    if (this.connectionSub) return;
    this.connectionSub = this.shell.korvelService.outlookConnectionChanged$.subscribe((connection) => {
      const shell = this.shell;
      if (!isUsableOutlookConnection(connection)) {
        this.applyOutlookConnectionRequiredState(this.reconnectRequiredText());
        return;
      }
      // Makes a check still under way stale, so its older answer cannot override this value.
      shell.outlookConnectionCheckSequence += 1;
      shell.outlookConnectionCheckPending = false;
      shell.outlookConnectionRequired = false;
      // Other errors, such as a failed feed load, stay visible because a working connection does
      // not settle them.
      if (isMissingOutlookConnectionError(shell.messagesError)) shell.messagesError = null;
    });
  }

  applyOutlookConnectionRequiredState(message: string): void {
    const shell = this.shell;
    shell.outlookConnectionCheckSequence += 1;
    shell.outlookConnectionCheckPending = false;
    shell.outlookConnectionRequired = true;
    // Pending polls, retries and loads are stopped before the lists are emptied, so that none of
    // them refills the lists afterwards.
    shell.bootstrap.clearOutlookBootstrapPoll();
    shell.bootstrapPreload.clearOutlookBootstrapPreloadRetry();
    shell.navigation.cancelEmailNavigationLoad();
    shell.counts.cancelInboxCounts();
    shell.feed.clearMailboxRefresh();
    shell.bootstrap.hideOutlookBootstrapModal();
    shell.tour.dismissKorvelOnboardingPreview();
    shell.feed.clearLoadedMailboxItemsForTransition();
    // Kept lists belong to the lost connection and must not reappear when a view is opened again.
    shell.mailboxFeedSnapshots.clear();
    shell.feed.clearMailboxFeedPrefetch();
    shell.emailNavigationFavorites = [];
    shell.emailNavigationFolders = [];
    shell.emailNavigationError = null;
    shell.emailNavigationRead.reset();
    shell.invitePendingError = null;
    shell.messagesLoading = false;
    shell.readerFeedResolving = false;
    shell.messagesError = message;
    // Comes last so that the reader feed receives the emptied lists together with the settled
    // loading flags.
    shell.feed.publishReaderFeed();
  }

  /**
   * Back from the connect flow: the flags clear, and either the mailbox preparation takes over or
   * the navigation, list and counts load afresh.
   */
  async handleOutlookConnected(message: string, status: OutlookBootstrapStatus | null = null): Promise<void> {
    const shell = this.shell;
    shell.outlookConnectionCheckSequence += 1;
    shell.outlookConnectionCheckPending = false;
    shell.outlookConnectionRequired = false;
    shell.outlookOnboardingError = null;
    shell.messagesError = null;
    shell.mailboxManualRetryCount = 0;
    shell.mailboxLoadMoreManualRetryCount = 0;
    // Read and set before the wait below, so a second call arriving meanwhile does not count as
    // the first and show the toast again.
    const firstToast = !shell.outlookConnectToastShown;
    shell.outlookConnectToastShown = true;
    const resolved = await shell.bootstrap.resolveOutlookBootstrapStatus(status);
    if (shell.destroyed) return;
    // A required preparation that is not yet acknowledged shows its modal and skips the loads; one
    // with status `acknowledged` goes on to them.
    if (resolved?.required === true && resolved.status !== 'acknowledged') {
      shell.bootstrap.showOutlookBootstrapModal(resolved);
      return;
    }
    shell.navigation.loadEmailNavigation(true);
    shell.feed.loadMessages(true);
    shell.counts.scheduleInboxCountsRefresh(COUNTS_AFTER_CONNECT_DELAY_MS, true);
    if (firstToast && message) void shell.presentEmailToast(message);
  }

  retryMailboxLoad(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    const shell = this.shell;
    // A click during a running load returns before the count rises, so it does not use up the one
    // retry.
    if (shell.messagesLoading) return;
    shell.mailboxManualRetryCount += 1;
    shell.feed.loadMessages(true);
    shell.counts.scheduleInboxCountsRefresh(COUNTS_AFTER_CONNECT_DELAY_MS, true);
  }

  retryMailboxLoadMore(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    const shell = this.shell;
    if (shell.messagesLoadingMore || !shell.messagesHasMore) return;
    shell.mailboxLoadMoreManualRetryCount += 1;
    // Clearing the error withdraws the retry offer while the new request is under way.
    shell.messagesMoreError = null;
    shell.pageRequests.requestMailboxPageIfNeeded('manual', { force: true });
  }

  refreshPage(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    globalThis.window?.location.reload();
  }

  /**
   * A check still running is not cancelled here; its answer is dropped through the shell's
   * destroyed flag.
   */
  dispose(): void {
    this.connectionSub?.unsubscribe();
    this.connectionSub = null;
  }

  private reconnectRequiredText(): string {
    return this.shell.translateText(RECONNECT_REQUIRED_KEY, RECONNECT_REQUIRED_TEXT);
  }

  /** The navigation, the route's mailbox, the counts a second later and a preparation still open. */
  private openGate(clearFlags = true): void {
    const shell = this.shell;
    shell.outlookConnectionCheckPending = false;
    // After a check that merely failed the error is left alone; after a good one only a
    // missing-connection error is removed.
    if (clearFlags && isMissingOutlookConnectionError(shell.messagesError)) shell.messagesError = null;
    shell.navigation.loadEmailNavigation();
    shell.routes.ensureMailboxLoadedForCurrentRoute();
    if (shell.agendaPanel.shouldShowAgendaPanel) shell.agendaPanel.loadAgendaPanelEvents(false);
    shell.counts.scheduleInboxCountsRefresh(COUNTS_AFTER_CONNECT_DELAY_MS);
    void shell.bootstrap.recoverOutlookBootstrapModal();
  }
}
