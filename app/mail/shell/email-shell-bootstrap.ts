import { firstValueFrom } from 'rxjs';
import type { OutlookBootstrapStatus } from '../client/korvel.model';
import { OUTLOOK_BOOTSTRAP_FAILED_POLL_MS, OUTLOOK_BOOTSTRAP_POLL_MS } from './email-shell.constants';
import type { EmailShellHost } from './email-shell-host';

/**
 * The server's preparation of a newly connected mailbox, as far as the frame follows it: whether it
 * is still open, one poll timer and one retry timer. The preparation's own screen comes with the
 * connect and preparation overlays.
 */
export class EmailShellBootstrap {
  constructor(private readonly shell: EmailShellHost) {}

  get shouldShowOutlookBootstrapModal(): boolean {
    return this.shell.outlookBootstrapVisible;
  }

  get outlookBootstrapProgressMode(): 'determinate' | 'indeterminate' {
    const stages = this.shell.outlookBootstrapStatus?.stages ?? [];
    return stages.some((stage) => stage?.key === 'discover' && stage.status === 'done') ? 'determinate' : 'indeterminate';
  }

  get outlookBootstrapProgressValue(): number {
    if (this.outlookBootstrapProgressMode !== 'determinate') return 0;
    const progress = Number(this.shell.outlookBootstrapStatus?.progress);
    return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  }

  /** A preparation left open by an earlier visit comes back; a failed read simply shows nothing. */
  async recoverOutlookBootstrapModal(): Promise<void> {
    try {
      const status = await firstValueFrom(this.shell.korvelService.getOutlookBootstrapStatus());
      if (this.shell.destroyed) return;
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
      console.warn('[EmailShell] outlook bootstrap status unavailable', failure instanceof Error ? failure.message : failure);
      return status;
    }
  }

  showOutlookBootstrapModal(status: OutlookBootstrapStatus): void {
    const shell = this.shell;
    shell.outlookBootstrapStatus = status;
    shell.outlookBootstrapVisible = true;
    shell.outlookBootstrapError = null;
    this.scheduleOutlookBootstrapPoll();
  }

  hideOutlookBootstrapModal(): void {
    const shell = this.shell;
    shell.outlookBootstrapVisible = false;
    shell.outlookBootstrapStatus = null;
    shell.outlookBootstrapFeedReady = false;
    shell.outlookBootstrapPreloadingFeed = false;
  }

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

  /** Until it is acknowledged or no longer required; then the mailbox loads afresh. */
  async pollOutlookBootstrapStatus(): Promise<void> {
    const shell = this.shell;
    if (shell.destroyed || !shell.outlookBootstrapVisible) return;
    try {
      const status = await firstValueFrom(shell.korvelService.getOutlookBootstrapStatus());
      if (shell.destroyed || !shell.outlookBootstrapVisible) return;
      if (status?.required !== true || status.status === 'acknowledged') {
        this.hideOutlookBootstrapModal();
        shell.feed.loadMessages(true);
        return;
      }
      shell.outlookBootstrapStatus = status;
      this.scheduleOutlookBootstrapPoll();
    } catch {
      if (!shell.destroyed && shell.outlookBootstrapVisible) this.scheduleOutlookBootstrapPoll(OUTLOOK_BOOTSTRAP_FAILED_POLL_MS);
    }
  }

  dispose(): void {
    this.clearOutlookBootstrapPoll();
    this.clearOutlookBootstrapPreloadRetry();
  }
}
