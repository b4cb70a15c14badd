/*
 * Fetches the first feed page of a prepared Outlook mailbox and places it in the shell's list,
 * keeping its progress in flags on the shell that the modal reads. A load claims the list by
 * starting a feed generation, and its answer is applied only if that generation and the subject
 * key are still current. A dropped connection or a superseded answer leads to a timed retry, while
 * other failures leave an error for the user to act on. The one retry timer also lives on the
 * shell and is cleared before a new load or a new schedule.
 */
import { firstValueFrom } from 'rxjs';
import type { MailboxFeedPage } from '../client/korvel.model';
import { INITIAL_MESSAGES_COUNT, REPORTS_PER_ATOM_COUNT } from '../feed/email-shell-constants';
import { isTransientNetworkError } from '../feed/mail-texts';
import type { MailboxView } from '../feed/mailbox-view.model';
import { OUTLOOK_BOOTSTRAP_PRELOAD_RETRY_MS } from './email-shell.constants';
import type { EmailShellHost } from './email-shell-host';
import { cleanBootstrapText as text } from './email-shell-bootstrap-stages';
import { stopEvent } from '../reader/actions/mail-response';
import { isFormerUserAnswer } from '../../core/http/former-user-answer';

/**
 * Views that survive the preparation; with any other view active, the first page is loaded for the
 * inbox.
 */
const KEPT_FEED_VIEWS: ReadonlySet<MailboxView> = new Set<MailboxView>(['unread', 'favorite', 'bookmarked', 'muted']);

/**
 * The prepared mailbox's first page, loaded while the modal is still up so the inbox opens full:
 * one load at a time, tried again after a dropped connection or when another load took the list.
 */
export class EmailShellBootstrapPreload {
  constructor(private readonly shell: EmailShellHost) {}

  /**
   * Besides answering, this changes the shell: with 'sent' active it switches to 'inbox' and drops
   * the favorites' unread filter, while 'muted' is returned with nothing touched.
   */
  resolveOutlookBootstrapFeedView(): MailboxView {
    const shell = this.shell;
    if (KEPT_FEED_VIEWS.has(shell.activeInboxView)) return shell.activeInboxView;
    shell.activeInboxView = 'inbox';
    shell.favoriteUnreadOnly = false;
    return 'inbox';
  }

  /**
   * Does nothing while the preference step is open, once the page is in, or while a load is
   * running, so repeated calls are harmless. Failures end up in the shell's state rather than
   * reaching the caller.
   */
  async preloadOutlookBootstrapMailbox(): Promise<void> {
    const shell = this.shell;
    if (!shell.bootstrapView.isOutlookBootstrapPreferenceOnboardingComplete || shell.outlookBootstrapFeedReady || shell.outlookBootstrapPreloadingFeed) return;
    this.clearOutlookBootstrapPreloadRetry();
    const feedView = this.resolveOutlookBootstrapFeedView();
    // Read only after the view has been resolved, because that step may have just rewritten
    // activeInboxView.
    const listView = shell.activeInboxView;
    const unreadOnly = shell.viewState.isUnreadFilterEnabledForView(listView);
    // Set before the first await, so a second call made while the request is out stops at the
    // guard above.
    shell.outlookBootstrapPreloadingFeed = true;
    shell.outlookBootstrapError = null;
    shell.feedLoader.cancelInitialMailboxLoad();
    shell.feedLoader.emptyListForVisibleLoad(unreadOnly);
    shell.feed.publishReaderFeed();
    // Taken after the earlier initial load is cancelled and the list emptied. The number marks
    // this load as the list's owner until another load starts a generation.
    const generation = shell.feedLoader.startMailboxFeedGeneration();
    const subjectKey = shell.viewState.getActiveSubjectPreferenceKey();
    try {
      const answer: MailboxFeedPage = await firstValueFrom(
        shell.korvelService.listOutlookFeed({
          view: feedView,
          unreadOnly,
          limit: INITIAL_MESSAGES_COUNT,
          forceRefresh: true,
          maxReportsPerAtom: REPORTS_PER_ATOM_COUNT,
          clusterWindowHours: shell.feedLoader.getUnifiedFeedClusterWindowHours(feedView, unreadOnly),
          subjectPreferenceKey: subjectKey,
        }),
      );
      if (shell.destroyed) return;
      // Either change makes the answer unfit for the list: a newer load or another view, or a
      // different subject whose preferences the request did not carry.
      const superseded =
        !shell.feedLoader.isCurrentMailboxFeedGeneration(generation, listView) || shell.viewState.getActiveSubjectPreferenceKey() !== subjectKey;
      if (superseded) {
        // Another load took the list meanwhile; the modal must not wait for this answer for ever.
        shell.outlookBootstrapPreloadingFeed = false;
        this.scheduleOutlookBootstrapPreloadRetry();
        return;
      }
      // An answer that arrives but reports failure is thrown, so it passes through the same
      // cleanup as a failed request.
      if (answer?.ok === false) throw new Error(text(answer.error) || shell.translateText('EMAIL.SHELL.ERROR_LOAD_MAILBOX_FEED', 'Failed to load Outlook mailbox feed.'));
      shell.feedLoader.applyUnifiedMailboxFeedResponse(answer, feedView, listView, generation);
      shell.outlookBootstrapFeedReady = true;
      shell.outlookBootstrapPreloadingFeed = false;
      this.clearOutlookBootstrapPreloadRetry();
    } catch (failure: unknown) {
      // An answer for the user who left is no failure of this mailbox's.
      if (shell.destroyed || isFormerUserAnswer(failure)) return;
      // The flag must fall before a retry is scheduled, or the retried load would stop at the
      // guard and the modal would stay on its opening state.
      shell.outlookBootstrapPreloadingFeed = false;
      shell.outlookBootstrapFeedReady = false;
      shell.messagesLoading = false;
      shell.readerFeedResolving = false;
      shell.feed.publishReaderFeed();
      // The error stays empty here because another try is coming; the texts below are for failures
      // that are not retried automatically.
      if (isTransientNetworkError(failure)) {
        shell.outlookBootstrapError = null;
        this.scheduleOutlookBootstrapPreloadRetry();
        return;
      }
      shell.outlookBootstrapError = shell.resolveErrorMessage(failure, shell.translateText('EMAIL.SHELL.ERROR_BOOTSTRAP_OPEN', 'Failed to open the prepared mailbox.'));
    }
  }

  /**
   * Replaces a waiting retry instead of adding one. The conditions are checked when scheduling, so
   * nothing is armed once the modal is hidden or the status is no longer 'ready'; a negative delay
   * counts as 0.
   */
  scheduleOutlookBootstrapPreloadRetry(delay = OUTLOOK_BOOTSTRAP_PRELOAD_RETRY_MS): void {
    const shell = this.shell;
    this.clearOutlookBootstrapPreloadRetry();
    if (!shell.outlookBootstrapVisible || shell.outlookBootstrapStatus?.status !== 'ready' || !shell.bootstrapView.isOutlookBootstrapPreferenceOnboardingComplete) return;
    shell.outlookBootstrapPreloadRetryTimer = setTimeout(() => {
      // The timer has fired, so its handle is dropped before the load starts and a null handle
      // keeps meaning that no retry is waiting.
      shell.outlookBootstrapPreloadRetryTimer = null;
      void this.preloadOutlookBootstrapMailbox();
    }, Math.max(0, delay));
  }

  clearOutlookBootstrapPreloadRetry(): void {
    if (this.shell.outlookBootstrapPreloadRetryTimer !== null) clearTimeout(this.shell.outlookBootstrapPreloadRetryTimer);
    this.shell.outlookBootstrapPreloadRetryTimer = null;
  }

  /**
   * The user's retry skips the wait. The ready flag has to be reset first, since a load returns at
   * once while it is set.
   */
  retryPreparedOutlookMailboxOpen(event?: Event): void {
    stopEvent(event);
    this.shell.outlookBootstrapError = null;
    this.shell.outlookBootstrapFeedReady = false;
    void this.preloadOutlookBootstrapMailbox();
  }

  /**
   * Cancels the waiting retry only. A request already out runs on, and its answer is dropped by
   * the checks of shell.destroyed.
   */
  dispose(): void {
    this.clearOutlookBootstrapPreloadRetry();
  }
}
