/*
 * Follows one mailbox preparation from the first status read to its acknowledgement, keeping the
 * progress on the shell object it is given and none on itself. A status record arrives from
 * recovery, a restart or a caller, goes onto the shell through showOutlookBootstrapModal, and is
 * then read again by a chain of single timers. That chain ends when the record is ready with its
 * preference step complete, is acknowledged, is no longer required or has failed. The same record
 * decides when the tour opens, and the tour's outcome brings back a new record. Answers that reach
 * a destroyed shell are dropped before they touch the modal.
 */
import { firstValueFrom } from 'rxjs';
import type { OutlookBootstrapOutcome, OutlookBootstrapStatus } from '../client/korvel.model';
import { isTransientNetworkError } from '../feed/mail-texts';
import { COUNTS_AFTER_CONNECT_DELAY_MS, OUTLOOK_BOOTSTRAP_FAILED_POLL_MS, OUTLOOK_BOOTSTRAP_OUTCOME_POLL_MS, OUTLOOK_BOOTSTRAP_POLL_MS } from './email-shell.constants';
import type { EmailShellHost } from './email-shell-host';
import { cleanBootstrapText as text, isPreferenceStepComplete, stageStatus } from './email-shell-bootstrap-stages';
import { stopEvent } from '../reader/actions/mail-response';

/**
 * Takes the place of a missing bootstrap id in the opened-once marker. It differs from the cleared
 * marker, so the tour can open for a record without an id, and later polls of that record then
 * find it marked.
 */
const NO_ID_MARKER = 'active-bootstrap';

/**
 * The server's preparation of a newly connected mailbox, followed in the shell's modal: the status
 * poll, the tour opened once per preparation, the tour's outcome sent back, and the acknowledgement
 * when the user opens the inbox. The first page is the preload's, the modal's texts the view's.
 */
export class EmailShellBootstrap {
  constructor(private readonly shell: EmailShellHost) {}

  // ---- entry ---------------------------------------------------------------------

  /** A preparation left open by an earlier visit comes back; a failed read simply shows nothing. */
  async recoverOutlookBootstrapModal(): Promise<void> {
    try {
      const status = await firstValueFrom(this.shell.korvelService.getOutlookBootstrapStatus());
      // The shell may have been torn down, or may have started asking for a connection, while the
      // request was under way; either way the modal stays closed.
      if (this.shell.destroyed || this.shell.outlookConnectionRequired) return;
      if (status?.required === true && status.status !== 'acknowledged') this.showOutlookBootstrapModal(status);
    } catch {
      // Nothing to show: the mailbox works as it is.
    }
  }

  /**
   * Returns a given record at once if it is marked required, and asks the server otherwise. A null
   * answer or a failed request falls back to the argument, so callers need no error handling but
   * must expect null when they passed none.
   */
  async resolveOutlookBootstrapStatus(status: OutlookBootstrapStatus | null = null): Promise<OutlookBootstrapStatus | null> {
    if (status?.required === true) return status;
    try {
      return (await firstValueFrom(this.shell.korvelService.getOutlookBootstrapStatus())) ?? status;
    } catch (failure: unknown) {
      // Logs just the error's name, or a fixed phrase for a value that is no Error instance, which
      // keeps message texts out of the console.
      console.warn('[EmailShell] outlook bootstrap status unavailable', failure instanceof Error ? failure.name : 'request failed');
      return status;
    }
  }

  showOutlookBootstrapModal(status: OutlookBootstrapStatus): void {
    const shell = this.shell;
    const heldId = text(shell.outlookBootstrapStatus?.bootstrapId);
    const newId = text(status?.bootstrapId);
    // Counts as another preparation only when both ids are present and differ. Going from "a" to
    // "b" lets the tour open again and forgets the old outcome; a record without an id leaves both
    // as they were.
    if (heldId && newId && heldId !== newId) {
      shell.korvelOnboardingAutoOpenedBootstrapId = '';
      shell.outlookBootstrapPersonalizationOutcome = null;
    }
    // Visibility has to be set before the tour check further down, which returns at once while the
    // modal is hidden.
    shell.outlookBootstrapVisible = true;
    shell.outlookBootstrapStatus = status;
    shell.outlookBootstrapError = shell.bootstrapView.errorLineOf(status);
    shell.outlookBootstrapFeedReady = false;
    shell.outlookBootstrapPreloadingFeed = false;
    // Drops the poll still pending for the earlier record; the end of this method arms a new one
    // if the new status calls for it.
    this.clearOutlookBootstrapPoll();
    shell.bootstrapPreload.clearOutlookBootstrapPreloadRetry();
    this.maybeOpenKorvelOnboardingForBootstrap(status);
    // Being ready is not enough to load the mailbox. While the preference step is open, a ready
    // record falls through to the polling below.
    if (status?.status === 'ready' && isPreferenceStepComplete(status)) {
      void shell.bootstrapPreload.preloadOutlookBootstrapMailbox();
      return;
    }
    if (this.isPolledStatus(status)) this.scheduleOutlookBootstrapPoll();
  }

  /**
   * Leaves a pending poll timer alone, because a poll that fires later stops at its own visibility
   * check. The tour marker and the chosen outcome also survive, so a caller that wants them gone
   * clears them itself.
   */
  hideOutlookBootstrapModal(): void {
    const shell = this.shell;
    shell.outlookBootstrapVisible = false;
    shell.outlookBootstrapStatus = null;
    shell.outlookBootstrapFeedReady = false;
    shell.outlookBootstrapPreloadingFeed = false;
  }

  /**
   * Opens the tour once per marker, when the candidate is ready, classify is done and organize is
   * active or done. With classify done but organize not yet active it returns without marking
   * anything, so the next status read tries again.
   */
  maybeOpenKorvelOnboardingForBootstrap(status: OutlookBootstrapStatus | null): void {
    const shell = this.shell;
    const step = status?.preferenceOnboarding;
    if (!shell.outlookBootstrapVisible || shell.outlookBootstrapPersonalizationCompleting || shell.korvelOnboardingPreviewVisible) return;
    if (step?.status !== 'ready' || step.candidateReady !== true) return;
    if (stageStatus(status, 'classify') !== 'done') return;
    const organize = stageStatus(status, 'organize');
    if (organize !== 'active' && organize !== 'done') return;
    const marker = text(status?.bootstrapId) || NO_ID_MARKER;
    if (shell.korvelOnboardingAutoOpenedBootstrapId === marker) return;
    shell.korvelOnboardingAutoOpenedBootstrapId = marker;
    shell.tour.openKorvelOnboardingPreview(true);
  }

  // ---- polling -------------------------------------------------------------------

  scheduleOutlookBootstrapPoll(delay = OUTLOOK_BOOTSTRAP_POLL_MS): void {
    // Keeps a single timer alive, so that two callers cannot start parallel chains of polls.
    this.clearOutlookBootstrapPoll();
    this.shell.outlookBootstrapPollTimer = setTimeout(() => {
      // Emptied as the timer fires, so that null keeps meaning that no poll is pending.
      this.shell.outlookBootstrapPollTimer = null;
      void this.pollOutlookBootstrapStatus();
    }, Math.max(0, delay));
  }

  clearOutlookBootstrapPoll(): void {
    if (this.shell.outlookBootstrapPollTimer !== null) clearTimeout(this.shell.outlookBootstrapPollTimer);
    this.shell.outlookBootstrapPollTimer = null;
  }

  /**
   * One link of the chain: it reads the status, applies it and arms the next timer only after the
   * answer, so slow requests do not overlap. A failed read arms a timer too, which keeps the chain
   * going through an outage.
   */
  async pollOutlookBootstrapStatus(): Promise<void> {
    const shell = this.shell;
    if (shell.destroyed || !shell.outlookBootstrapVisible) return;
    let status: OutlookBootstrapStatus;
    try {
      status = await firstValueFrom(shell.korvelService.getOutlookBootstrapStatus());
    } catch (failure: unknown) {
      if (shell.destroyed || !shell.outlookBootstrapVisible) return;
      // A transient network error clears the line instead of filling it, as another attempt
      // follows anyway. Other failures are shown, and polling continues behind them.
      shell.outlookBootstrapError = isTransientNetworkError(failure)
        ? null
        : shell.resolveErrorMessage(failure, shell.translateText('EMAIL.SHELL.ERROR_BOOTSTRAP_POLL', 'Failed to follow mailbox preparation.'));
      this.scheduleOutlookBootstrapPoll(OUTLOOK_BOOTSTRAP_FAILED_POLL_MS);
      return;
    }
    if (shell.destroyed || !shell.outlookBootstrapVisible) return;
    shell.outlookBootstrapStatus = status;
    // The error line follows the record with one exception: if an outcome was chosen and the step
    // is still incomplete, the line already shown stays. Without that, the message about a failed
    // send would vanish at the next poll.
    const line = shell.bootstrapView.errorLineOf(status);
    if (line !== null) shell.outlookBootstrapError = line;
    else if (!(shell.outlookBootstrapPersonalizationOutcome && !isPreferenceStepComplete(status))) shell.outlookBootstrapError = null;
    if (status?.status === 'acknowledged' || status?.required === false) {
      this.hideOutlookBootstrapModal();
      shell.feed.loadMessages(true);
      return;
    }
    this.maybeOpenKorvelOnboardingForBootstrap(status);
    if (status?.status === 'ready' && isPreferenceStepComplete(status)) {
      void shell.bootstrapPreload.preloadOutlookBootstrapMailbox();
      return;
    }
    // "failed" schedules nothing: the modal shows the failure and its retry button.
    if (this.isPolledStatus(status)) this.scheduleOutlookBootstrapPoll();
  }

  // ---- the modal's buttons -------------------------------------------------------

  async finishPreparedOutlookMailbox(): Promise<boolean> {
    // Resolves to true only when the acknowledgement succeeded and the shell still exists. On
    // failure the modal stays open with its record, so the button can be pressed again.
    const shell = this.shell;
    if (!shell.bootstrapView.canOpenPreparedOutlookMailbox) return false;
    shell.outlookBootstrapAcknowledging = true;
    shell.outlookBootstrapError = null;
    try {
      await firstValueFrom(shell.korvelService.acknowledgeOutlookBootstrap(text(shell.outlookBootstrapStatus?.bootstrapId) || null));
      if (shell.destroyed) return false;
      this.hideOutlookBootstrapModal();
      shell.outlookBootstrapPersonalizationOutcome = null;
      shell.korvelOnboardingAutoOpenedBootstrapId = '';
      shell.bootstrapPreload.clearOutlookBootstrapPreloadRetry();
      // Reset before the call below, so that the default opening starts out as not yet attempted.
      shell.attemptedDefaultOpen = false;
      shell.routes.openDefaultMessageIfNeeded();
      shell.counts.scheduleInboxCountsRefresh(COUNTS_AFTER_CONNECT_DELAY_MS, true);
      return true;
    } catch (failure: unknown) {
      if (!shell.destroyed) {
        shell.outlookBootstrapError = shell.resolveErrorMessage(failure, shell.translateText('EMAIL.SHELL.ERROR_BOOTSTRAP_ACK', 'Failed to finish mailbox preparation.'));
      }
      return false;
    } finally {
      shell.outlookBootstrapAcknowledging = false;
    }
  }

  async completeKorvelOnboardingForBootstrap(outcome: OutlookBootstrapOutcome): Promise<void> {
    const shell = this.shell;
    if (!shell.outlookBootstrapVisible || shell.outlookBootstrapPersonalizationCompleting) return;
    // Stored before the request, so that retryOutlookBootstrapPreferences can send the same choice
    // again after a failure. The flag set next turns away a second send and keeps the tour from
    // opening meanwhile.
    shell.outlookBootstrapPersonalizationOutcome = outcome;
    shell.outlookBootstrapPersonalizationCompleting = true;
    shell.outlookBootstrapError = null;
    try {
      const status = await firstValueFrom(
        shell.korvelService.completeOutlookBootstrapPreferences(outcome, text(shell.outlookBootstrapStatus?.bootstrapId) || null),
      );
      if (shell.destroyed || !shell.outlookBootstrapVisible) return;
      shell.outlookBootstrapStatus = status;
      // Lowered here as well as in the finally block, which would run only after the synchronous
      // part of the preload had already seen the flag raised.
      shell.outlookBootstrapPersonalizationCompleting = false;
      if (status?.status === 'ready') void shell.bootstrapPreload.preloadOutlookBootstrapMailbox();
      else if (status?.status === 'queued' || status?.status === 'processing') this.scheduleOutlookBootstrapPoll(OUTLOOK_BOOTSTRAP_OUTCOME_POLL_MS);
    } catch (failure: unknown) {
      if (shell.destroyed) return;
      shell.outlookBootstrapError = shell.resolveErrorMessage(failure, shell.bootstrapView.applyingFailedText());
      // A failed send can still have reached the server, so the record is read once more. The
      // error set above stays, whatever this read returns.
      try {
        const status = await firstValueFrom(shell.korvelService.getOutlookBootstrapStatus());
        if (!shell.destroyed && shell.outlookBootstrapVisible && status) shell.outlookBootstrapStatus = status;
      } catch {
        // The held record stays; the apply-again button is offered either way.
      }
    } finally {
      shell.outlookBootstrapPersonalizationCompleting = false;
    }
  }

  openPreparedOutlookMailbox(): Promise<boolean> {
    return this.finishPreparedOutlookMailbox();
  }

  retryOutlookBootstrapPreferences(event?: Event): void {
    stopEvent(event);
    const shell = this.shell;
    // The outcome chosen during this visit wins. Without one the server's record decides, and
    // anything there other than "skipped" is sent as "saved".
    const outcome: OutlookBootstrapOutcome =
      shell.outlookBootstrapPersonalizationOutcome ?? (shell.outlookBootstrapStatus?.preferenceOnboarding?.outcome === 'skipped' ? 'skipped' : 'saved');
    void this.completeKorvelOnboardingForBootstrap(outcome);
  }

  /**
   * Forgets the previous run before asking for a new one, including the tour marker, so the tour
   * can open again even if the restarted preparation returns under the same id. Success goes
   * through showOutlookBootstrapModal, which resumes polling where needed.
   */
  async retryOutlookBootstrap(event?: Event): Promise<void> {
    stopEvent(event);
    const shell = this.shell;
    shell.outlookBootstrapError = null;
    shell.outlookBootstrapFeedReady = false;
    shell.outlookBootstrapPreloadingFeed = false;
    shell.outlookBootstrapPersonalizationCompleting = false;
    shell.outlookBootstrapPersonalizationOutcome = null;
    shell.korvelOnboardingAutoOpenedBootstrapId = '';
    try {
      const status = await firstValueFrom(shell.korvelService.retryOutlookBootstrap());
      if (shell.destroyed) return;
      this.showOutlookBootstrapModal(status);
    } catch (failure: unknown) {
      if (shell.destroyed) return;
      shell.outlookBootstrapError = shell.resolveErrorMessage(failure, shell.translateText('EMAIL.SHELL.ERROR_BOOTSTRAP_RETRY', 'Failed to restart mailbox preparation.'));
    }
  }

  dispose(): void {
    this.clearOutlookBootstrapPoll();
  }

  /**
   * Ready counts as polled because the preference step may still be open then; both callers handle
   * the finished combination first.
   */
  private isPolledStatus(status: OutlookBootstrapStatus | null): boolean {
    return status?.status === 'queued' || status?.status === 'processing' || status?.status === 'ready';
  }
}
