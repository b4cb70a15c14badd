import { firstValueFrom } from 'rxjs';
import type { MailboxFeedPage, OutlookBootstrapOutcome, OutlookBootstrapStatus } from '../client/korvel.model';
import { INITIAL_MESSAGES_COUNT, REPORTS_PER_ATOM_COUNT } from '../feed/email-shell-constants';
import type { MailboxView } from '../feed/mailbox-view.model';
import {
  COUNTS_AFTER_CONNECT_DELAY_MS,
  OUTLOOK_BOOTSTRAP_FAILED_POLL_MS,
  OUTLOOK_BOOTSTRAP_OUTCOME_POLL_MS,
  OUTLOOK_BOOTSTRAP_POLL_MS,
  OUTLOOK_BOOTSTRAP_PRELOAD_RETRY_MS,
} from './email-shell.constants';
import type { EmailShellHost } from './email-shell-host';
import { type BootstrapStageRow, buildBootstrapStages, cleanBootstrapText as text, isPreferenceStepComplete, STAGE_PREFIX, stageStatus } from './email-shell-bootstrap-stages';
import { isTransientNetworkError } from '../feed/mail-texts';

const NO_ID_MARKER = 'active-bootstrap';
const KEPT_FEED_VIEWS: ReadonlySet<MailboxView> = new Set<MailboxView>(['unread', 'favorite', 'bookmarked', 'muted']);
/**
 * The server's preparation of a newly connected mailbox, followed in the shell's modal: the status
 * poll, the tour opened once per preparation, the tour's outcome sent back, the first page loaded
 * while the modal is still up, and the acknowledgement when the user opens the inbox.
 */
export class EmailShellBootstrap {
  constructor(private readonly shell: EmailShellHost) {}

  // ---- derived values ------------------------------------------------------------

  get shouldShowOutlookBootstrapModal(): boolean {
    return this.shell.outlookBootstrapVisible;
  }

  get outlookBootstrapProgressMode(): 'determinate' | 'indeterminate' {
    return stageStatus(this.shell.outlookBootstrapStatus, 'discover') === 'done' ? 'determinate' : 'indeterminate';
  }

  get outlookBootstrapProgressValue(): number | null {
    if (this.outlookBootstrapProgressMode !== 'determinate') return null;
    const progress = Number(this.shell.outlookBootstrapStatus?.progress);
    return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  }

  get outlookBootstrapCoffeeAlt(): string {
    return this.shell.translateText('EMAIL.OUTLOOK_BOOTSTRAP.COFFEE_ALT', 'Ilustração de uma xícara de café');
  }

  get isOutlookBootstrapPreferenceOnboardingComplete(): boolean {
    return isPreferenceStepComplete(this.shell.outlookBootstrapStatus);
  }

  get isOutlookBootstrapPreferenceOnboardingFailed(): boolean {
    const shell = this.shell;
    if (shell.outlookBootstrapStatus?.preferenceOnboarding?.status === 'failed') return true;
    return (
      !!shell.outlookBootstrapError &&
      !!shell.outlookBootstrapPersonalizationOutcome &&
      !shell.outlookBootstrapPersonalizationCompleting &&
      !this.isOutlookBootstrapPreferenceOnboardingComplete
    );
  }

  get canOpenPreparedOutlookMailbox(): boolean {
    const shell = this.shell;
    return (
      shell.outlookBootstrapFeedReady &&
      !shell.outlookBootstrapAcknowledging &&
      !shell.outlookBootstrapPersonalizationCompleting &&
      this.isOutlookBootstrapPreferenceOnboardingComplete &&
      shell.outlookBootstrapStatus?.status === 'ready'
    );
  }

  get outlookBootstrapStages(): BootstrapStageRow[] {
    return buildBootstrapStages(this.shell.outlookBootstrapStatus, (key, label) => this.getOutlookBootstrapStageLabel(key, label));
  }

  getOutlookBootstrapStageLabel(key: string, label: string): string {
    const upper = text(key).toUpperCase();
    return this.shell.translateText(`${STAGE_PREFIX}${upper}`, text(label) || upper);
  }

  get outlookBootstrapTitle(): string {
    const shell = this.shell;
    if (shell.outlookBootstrapStatus?.status === 'failed') return this.t('FAILED_TITLE', 'Não foi possível preparar sua caixa');
    if (shell.outlookBootstrapFeedReady) return this.t('SUCCESS_TITLE', 'Caixa pronta');
    return this.t('TITLE', 'Preparando sua caixa de entrada');
  }

  get outlookBootstrapDescription(): string {
    const shell = this.shell;
    const status = shell.outlookBootstrapStatus;
    if (status?.status === 'failed') {
      return shell.outlookBootstrapError || text(status.lastError) || this.t('FAILED_DESCRIPTION', 'Tente novamente para organizar seus e-mails recentes.');
    }
    if (shell.outlookBootstrapPreloadingFeed) return this.t('PRELOADING_DESCRIPTION', 'Abrindo sua caixa organizada...');
    if (shell.outlookBootstrapPersonalizationCompleting || status?.preferenceOnboarding?.status === 'applying') {
      return this.t('APPLYING_PREFERENCES_DESCRIPTION', 'Estamos atualizando sua caixa com as escolhas que você acabou de fazer.');
    }
    if (this.isOutlookBootstrapPreferenceOnboardingFailed) {
      return shell.outlookBootstrapError || text(status?.preferenceOnboarding?.lastError) || this.applyingFailedText();
    }
    if (shell.outlookBootstrapFeedReady) return this.t('SUCCESS_DESCRIPTION', 'Seus e-mails recentes foram organizados. Vamos abrir sua caixa.');
    return this.t('DESCRIPTION', 'Estamos organizando seus e-mails recentes. Isso deve levar alguns minutos, por favor aguarde.');
  }

  // ---- entry ---------------------------------------------------------------------

  /** A preparation left open by an earlier visit comes back; a failed read simply shows nothing. */
  async recoverOutlookBootstrapModal(): Promise<void> {
    try {
      const status = await firstValueFrom(this.shell.korvelService.getOutlookBootstrapStatus());
      if (this.shell.destroyed || this.shell.outlookConnectionRequired) return;
      if (status?.required === true && status.status !== 'acknowledged') this.showOutlookBootstrapModal(status);
    } catch {
      // Nothing to show: the mailbox works as it is.
    }
  }

  async resolveOutlookBootstrapStatus(status: OutlookBootstrapStatus | null = null): Promise<OutlookBootstrapStatus | null> {
    if (status?.required === true) return status;
    try {
      return (await firstValueFrom(this.shell.korvelService.getOutlookBootstrapStatus())) ?? status;
    } catch (failure: unknown) {
      console.warn('[EmailShell] outlook bootstrap status unavailable', failure instanceof Error ? failure.name : 'request failed');
      return status;
    }
  }

  showOutlookBootstrapModal(status: OutlookBootstrapStatus): void {
    const shell = this.shell;
    const heldId = text(shell.outlookBootstrapStatus?.bootstrapId);
    const newId = text(status?.bootstrapId);
    if (heldId && newId && heldId !== newId) {
      shell.korvelOnboardingAutoOpenedBootstrapId = '';
      shell.outlookBootstrapPersonalizationOutcome = null;
    }
    shell.outlookBootstrapVisible = true;
    shell.outlookBootstrapStatus = status;
    shell.outlookBootstrapError = this.errorLineOf(status);
    shell.outlookBootstrapFeedReady = false;
    shell.outlookBootstrapPreloadingFeed = false;
    this.clearOutlookBootstrapPoll();
    this.clearOutlookBootstrapPreloadRetry();
    this.maybeOpenKorvelOnboardingForBootstrap(status);
    if (status?.status === 'ready' && isPreferenceStepComplete(status)) {
      void this.preloadOutlookBootstrapMailbox();
      return;
    }
    if (this.isPolledStatus(status)) this.scheduleOutlookBootstrapPoll();
  }

  hideOutlookBootstrapModal(): void {
    const shell = this.shell;
    shell.outlookBootstrapVisible = false;
    shell.outlookBootstrapStatus = null;
    shell.outlookBootstrapFeedReady = false;
    shell.outlookBootstrapPreloadingFeed = false;
  }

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
    this.clearOutlookBootstrapPoll();
    this.shell.outlookBootstrapPollTimer = setTimeout(() => {
      this.shell.outlookBootstrapPollTimer = null;
      void this.pollOutlookBootstrapStatus();
    }, Math.max(0, delay));
  }

  clearOutlookBootstrapPoll(): void {
    if (this.shell.outlookBootstrapPollTimer !== null) clearTimeout(this.shell.outlookBootstrapPollTimer);
    this.shell.outlookBootstrapPollTimer = null;
  }

  clearOutlookBootstrapPreloadRetry(): void {
    if (this.shell.outlookBootstrapPreloadRetryTimer !== null) clearTimeout(this.shell.outlookBootstrapPreloadRetryTimer);
    this.shell.outlookBootstrapPreloadRetryTimer = null;
  }

  async pollOutlookBootstrapStatus(): Promise<void> {
    const shell = this.shell;
    if (shell.destroyed || !shell.outlookBootstrapVisible) return;
    let status: OutlookBootstrapStatus;
    try {
      status = await firstValueFrom(shell.korvelService.getOutlookBootstrapStatus());
    } catch (failure: unknown) {
      if (shell.destroyed || !shell.outlookBootstrapVisible) return;
      shell.outlookBootstrapError = isTransientNetworkError(failure)
        ? null
        : shell.resolveErrorMessage(failure, shell.translateText('EMAIL.SHELL.ERROR_BOOTSTRAP_POLL', 'Failed to follow mailbox preparation.'));
      this.scheduleOutlookBootstrapPoll(OUTLOOK_BOOTSTRAP_FAILED_POLL_MS);
      return;
    }
    if (shell.destroyed || !shell.outlookBootstrapVisible) return;
    shell.outlookBootstrapStatus = status;
    const line = this.errorLineOf(status);
    if (line !== null) shell.outlookBootstrapError = line;
    else if (!(shell.outlookBootstrapPersonalizationOutcome && !isPreferenceStepComplete(status))) shell.outlookBootstrapError = null;
    if (status?.status === 'acknowledged' || status?.required === false) {
      this.hideOutlookBootstrapModal();
      shell.feed.loadMessages(true);
      return;
    }
    this.maybeOpenKorvelOnboardingForBootstrap(status);
    if (status?.status === 'ready' && isPreferenceStepComplete(status)) {
      void this.preloadOutlookBootstrapMailbox();
      return;
    }
    // "failed" schedules nothing: the modal shows the failure and its retry button.
    if (this.isPolledStatus(status)) this.scheduleOutlookBootstrapPoll();
  }

  // ---- first page ----------------------------------------------------------------

  resolveOutlookBootstrapFeedView(): MailboxView {
    const shell = this.shell;
    if (KEPT_FEED_VIEWS.has(shell.activeInboxView)) return shell.activeInboxView;
    shell.activeInboxView = 'inbox';
    shell.favoriteUnreadOnly = false;
    return 'inbox';
  }

  async preloadOutlookBootstrapMailbox(): Promise<void> {
    const shell = this.shell;
    if (!this.isOutlookBootstrapPreferenceOnboardingComplete || shell.outlookBootstrapFeedReady || shell.outlookBootstrapPreloadingFeed) return;
    this.clearOutlookBootstrapPreloadRetry();
    const feedView = this.resolveOutlookBootstrapFeedView();
    const listView = shell.activeInboxView;
    const unreadOnly = shell.viewState.isUnreadFilterEnabledForView(listView);
    shell.outlookBootstrapPreloadingFeed = true;
    shell.outlookBootstrapError = null;
    shell.feedLoader.cancelInitialMailboxLoad();
    shell.feedLoader.emptyListForVisibleLoad(unreadOnly);
    shell.feed.publishReaderFeed();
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
      const superseded =
        !shell.feedLoader.isCurrentMailboxFeedGeneration(generation, listView) || shell.viewState.getActiveSubjectPreferenceKey() !== subjectKey;
      if (superseded) {
        // Another load took the list meanwhile; the modal must not wait for this answer for ever.
        shell.outlookBootstrapPreloadingFeed = false;
        this.scheduleOutlookBootstrapPreloadRetry();
        return;
      }
      if (answer?.ok === false) throw new Error(text(answer.error) || shell.translateText('EMAIL.SHELL.ERROR_LOAD_MAILBOX_FEED', 'Failed to load Outlook mailbox feed.'));
      shell.feedLoader.applyUnifiedMailboxFeedResponse(answer, feedView, listView, generation);
      shell.outlookBootstrapFeedReady = true;
      shell.outlookBootstrapPreloadingFeed = false;
      this.clearOutlookBootstrapPreloadRetry();
    } catch (failure: unknown) {
      if (shell.destroyed) return;
      shell.outlookBootstrapPreloadingFeed = false;
      shell.outlookBootstrapFeedReady = false;
      shell.messagesLoading = false;
      shell.readerFeedResolving = false;
      shell.feed.publishReaderFeed();
      if (isTransientNetworkError(failure)) {
        shell.outlookBootstrapError = null;
        this.scheduleOutlookBootstrapPreloadRetry();
        return;
      }
      shell.outlookBootstrapError = shell.resolveErrorMessage(failure, shell.translateText('EMAIL.SHELL.ERROR_BOOTSTRAP_OPEN', 'Failed to open the prepared mailbox.'));
    }
  }

  scheduleOutlookBootstrapPreloadRetry(delay = OUTLOOK_BOOTSTRAP_PRELOAD_RETRY_MS): void {
    const shell = this.shell;
    this.clearOutlookBootstrapPreloadRetry();
    if (!shell.outlookBootstrapVisible || shell.outlookBootstrapStatus?.status !== 'ready' || !this.isOutlookBootstrapPreferenceOnboardingComplete) return;
    shell.outlookBootstrapPreloadRetryTimer = setTimeout(() => {
      shell.outlookBootstrapPreloadRetryTimer = null;
      void this.preloadOutlookBootstrapMailbox();
    }, Math.max(0, delay));
  }

  // ---- the modal's buttons -------------------------------------------------------

  async finishPreparedOutlookMailbox(): Promise<boolean> {
    const shell = this.shell;
    if (!this.canOpenPreparedOutlookMailbox) return false;
    shell.outlookBootstrapAcknowledging = true;
    shell.outlookBootstrapError = null;
    try {
      await firstValueFrom(shell.korvelService.acknowledgeOutlookBootstrap(text(shell.outlookBootstrapStatus?.bootstrapId) || null));
      if (shell.destroyed) return false;
      this.hideOutlookBootstrapModal();
      shell.outlookBootstrapPersonalizationOutcome = null;
      shell.korvelOnboardingAutoOpenedBootstrapId = '';
      this.clearOutlookBootstrapPreloadRetry();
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
    shell.outlookBootstrapPersonalizationOutcome = outcome;
    shell.outlookBootstrapPersonalizationCompleting = true;
    shell.outlookBootstrapError = null;
    try {
      const status = await firstValueFrom(
        shell.korvelService.completeOutlookBootstrapPreferences(outcome, text(shell.outlookBootstrapStatus?.bootstrapId) || null),
      );
      if (shell.destroyed || !shell.outlookBootstrapVisible) return;
      shell.outlookBootstrapStatus = status;
      shell.outlookBootstrapPersonalizationCompleting = false;
      if (status?.status === 'ready') void this.preloadOutlookBootstrapMailbox();
      else if (status?.status === 'queued' || status?.status === 'processing') this.scheduleOutlookBootstrapPoll(OUTLOOK_BOOTSTRAP_OUTCOME_POLL_MS);
    } catch (failure: unknown) {
      if (shell.destroyed) return;
      shell.outlookBootstrapError = shell.resolveErrorMessage(failure, this.applyingFailedText());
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
    event?.preventDefault();
    event?.stopPropagation();
    const shell = this.shell;
    const outcome: OutlookBootstrapOutcome =
      shell.outlookBootstrapPersonalizationOutcome ?? (shell.outlookBootstrapStatus?.preferenceOnboarding?.outcome === 'skipped' ? 'skipped' : 'saved');
    void this.completeKorvelOnboardingForBootstrap(outcome);
  }

  retryPreparedOutlookMailboxOpen(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    this.shell.outlookBootstrapError = null;
    this.shell.outlookBootstrapFeedReady = false;
    void this.preloadOutlookBootstrapMailbox();
  }

  async retryOutlookBootstrap(event?: Event): Promise<void> {
    event?.preventDefault();
    event?.stopPropagation();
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
    this.clearOutlookBootstrapPreloadRetry();
  }

  // ---- helpers -------------------------------------------------------------------

  private isPolledStatus(status: OutlookBootstrapStatus | null): boolean {
    return status?.status === 'queued' || status?.status === 'processing' || status?.status === 'ready';
  }

  /** The failure of the preparation, else of its preference step, else none. */
  private errorLineOf(status: OutlookBootstrapStatus | null): string | null {
    if (status?.status === 'failed') {
      return text(status.lastError) || text(status.error) || this.shell.translateText('EMAIL.SHELL.ERROR_BOOTSTRAP_PREPARE', 'Failed to prepare the mailbox.');
    }
    if (status?.preferenceOnboarding?.status === 'failed') return text(status.preferenceOnboarding.lastError) || this.applyingFailedText();
    return null;
  }

  private applyingFailedText(): string {
    return this.t('APPLYING_PREFERENCES_FAILED_DESCRIPTION', 'Não foi possível atualizar a caixa com suas preferências.');
  }

  private t(key: string, fallback: string): string {
    return this.shell.translateText(`EMAIL.OUTLOOK_BOOTSTRAP.${key}`, fallback);
  }
}
