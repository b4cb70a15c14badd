/*
 * Derives the modal's texts, progress and decision facts from the shell on every read, storing
 * nothing itself. The facts come from two sources: the last status received from the server, and
 * local flags for work under way in the shell, such as loading the first page or sending the
 * tour's outcome. Where several apply at once, the order of the checks decides what the user sees.
 * The preload also reads the preference fact here before it starts a load.
 */
import type { OutlookBootstrapStatus } from '../client/korvel.model';
import type { EmailShellHost } from './email-shell-host';
import { type BootstrapStageRow, buildBootstrapStages, cleanBootstrapText as text, isPreferenceStepComplete, STAGE_PREFIX, stageStatus } from './email-shell-bootstrap-stages';

/**
 * What the preparation's modal shows of the shell's state: its title and description, the progress
 * bar, the stage rows, and the facts that decide its one button.
 */
export class EmailShellBootstrapView {
  constructor(private readonly shell: EmailShellHost) {}

  get shouldShowOutlookBootstrapModal(): boolean {
    return this.shell.outlookBootstrapVisible;
  }

  /**
   * The bar shows a measured value only once the 'discover' stage is done; a missing status or
   * stage keeps it indeterminate.
   */
  get outlookBootstrapProgressMode(): 'determinate' | 'indeterminate' {
    return stageStatus(this.shell.outlookBootstrapStatus, 'discover') === 'done' ? 'determinate' : 'indeterminate';
  }

  /**
   * Null goes with the indeterminate bar. Otherwise the value is held between 0 and 1: 0.5 stays
   * 0.5, 1.4 becomes 1, and a missing or unreadable progress becomes 0.
   */
  get outlookBootstrapProgressValue(): number | null {
    if (this.outlookBootstrapProgressMode !== 'determinate') return null;
    const progress = Number(this.shell.outlookBootstrapStatus?.progress);
    return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  }

  get outlookBootstrapCoffeeAlt(): string {
    return this.shell.translateText('EMAIL.OUTLOOK_BOOTSTRAP.COFFEE_ALT', 'Ilustração de uma xícara de café');
  }

  /**
   * A status without a preference step, or with one marked 'unavailable', counts as complete, so
   * such a mailbox is not held back.
   */
  get isOutlookBootstrapPreferenceOnboardingComplete(): boolean {
    return isPreferenceStepComplete(this.shell.outlookBootstrapStatus);
  }

  /**
   * True when the server reports the step failed, or when sending the outcome failed locally. The
   * second case needs an error, a kept outcome, nothing being sent and a step still open, so an
   * error from loading the first page is not taken for it once the step is complete.
   */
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

  /**
   * The loaded page alone is not enough: the server must still say 'ready', the preference step
   * must be closed, and no acknowledgement or outcome may be on its way.
   */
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

  /**
   * The key is upper-cased to form the translation key, so 'discover' looks up DISCOVER under the
   * stage prefix. Without a translation the given label is used, and the upper-cased key if that
   * is blank.
   */
  getOutlookBootstrapStageLabel(key: string, label: string): string {
    const upper = text(key).toUpperCase();
    return this.shell.translateText(`${STAGE_PREFIX}${upper}`, text(label) || upper);
  }

  get outlookBootstrapTitle(): string {
    const shell = this.shell;
    // Checked before the ready flag, so a failed preparation is never titled as a success even if
    // a page was loaded earlier.
    if (shell.outlookBootstrapStatus?.status === 'failed') return this.t('FAILED_TITLE', 'Não foi possível preparar sua caixa');
    if (shell.outlookBootstrapFeedReady) return this.t('SUCCESS_TITLE', 'Caixa pronta');
    return this.t('TITLE', 'Preparando sua caixa de entrada');
  }

  /**
   * The first match wins: failed preparation, page loading, preferences being applied, preference
   * failure, page ready, and last the general waiting text. Work in progress is therefore
   * described ahead of an earlier preference failure.
   */
  get outlookBootstrapDescription(): string {
    const shell = this.shell;
    const status = shell.outlookBootstrapStatus;
    if (status?.status === 'failed') {
      return shell.outlookBootstrapError || shell.resolveErrorMessage(status.lastError, this.t('FAILED_DESCRIPTION', 'Tente novamente para organizar seus e-mails recentes.'));
    }
    if (shell.outlookBootstrapPreloadingFeed) return this.t('PRELOADING_DESCRIPTION', 'Abrindo sua caixa organizada...');
    if (shell.outlookBootstrapPersonalizationCompleting || status?.preferenceOnboarding?.status === 'applying') {
      return this.t('APPLYING_PREFERENCES_DESCRIPTION', 'Estamos atualizando sua caixa com as escolhas que você acabou de fazer.');
    }
    if (this.isOutlookBootstrapPreferenceOnboardingFailed) {
      return shell.outlookBootstrapError || shell.resolveErrorMessage(status?.preferenceOnboarding?.lastError, this.applyingFailedText());
    }
    if (shell.outlookBootstrapFeedReady) return this.t('SUCCESS_DESCRIPTION', 'Seus e-mails recentes foram organizados. Vamos abrir sua caixa.');
    return this.t('DESCRIPTION', 'Estamos organizando seus e-mails recentes. Isso deve levar alguns minutos, por favor aguarde.');
  }

  /** The failure of the preparation, else of its preference step, else none. */
  errorLineOf(status: OutlookBootstrapStatus | null): string | null {
    // The two error fields are joined into one text before it is resolved; join turns a missing
    // field into an empty string, so the word "undefined" cannot slip in.
    if (status?.status === 'failed') {
      return this.shell.resolveErrorMessage([status.lastError, status.error].join(' '), this.shell.translateText('EMAIL.SHELL.ERROR_BOOTSTRAP_PREPARE', 'Failed to prepare the mailbox.'));
    }
    if (status?.preferenceOnboarding?.status === 'failed') return this.shell.resolveErrorMessage(status.preferenceOnboarding.lastError, this.applyingFailedText());
    return null;
  }

  /**
   * Shared by the description and the error line, so both word this failure alike.
   */
  applyingFailedText(): string {
    return this.t('APPLYING_PREFERENCES_FAILED_DESCRIPTION', 'Não foi possível atualizar a caixa com suas preferências.');
  }

  private t(key: string, fallback: string): string {
    return this.shell.translateText(`EMAIL.OUTLOOK_BOOTSTRAP.${key}`, fallback);
  }
}
