import type { Observable, Subscription } from 'rxjs';
import { shownFailureText } from '../../core/i18n/shown-failure-text';
import { KorvelJobPoller } from '../jobs/korvel-job-poller';
import { KorvelJobStatus, readKorvelJobStatus } from '../jobs/korvel-job-status';
import { errorCode } from '../korvel-log';

export interface ChatProcessCalls {
  start(chatId: string): Observable<KorvelJobStatus>;
  status(chatId: string): Observable<KorvelJobStatus>;
}

export interface ChatProcessTexts {
  starting(): string;
  done(): string;
  startFailed(): string;
  statusFailed(): string;
}

/**
 * The processing of one chat from the day summary: idle, processing, then done or error. Done goes
 * back to idle on acknowledge; error stays until a new start or another chat. It never reloads the
 * summary; that is the host page's affair.
 */
export class ChatProcessRunner {
  isProcessing = false;
  isDone = false;
  hasError = false;
  statusMessage = '';
  progressValue: number | null = null;

  private chatId: string | null = null;
  private starting: Subscription | null = null;
  private readonly poller: KorvelJobPoller;

  constructor(
    private readonly calls: ChatProcessCalls,
    private readonly texts: ChatProcessTexts,
    private readonly changed: () => void,
  ) {
    this.poller = new KorvelJobPoller(() => this.calls.status(this.chatId ?? ''), {
      status: (answer) => this.applyStatus(answer),
      failed: (error) => {
        console.warn('[KorvelSummary] status poll failed', { chatId: this.chatId, code: errorCode(error) });
        this.fail(this.texts.statusFailed(), error);
      },
    });
  }

  get progressMode(): 'determinate' | 'indeterminate' {
    return this.progressValue === null ? 'indeterminate' : 'determinate';
  }

  startProcess(chatId: string | null | undefined): void {
    if (!chatId || this.isProcessing) return;
    this.reset();
    this.chatId = chatId;
    this.isProcessing = true;
    this.statusMessage = this.texts.starting();
    this.changed();
    this.starting = this.calls.start(chatId).subscribe({
      next: (answer) => {
        this.starting = null;
        this.applyStatus(answer);
        if (this.isProcessing) this.poller.start();
      },
      error: (error: unknown) => {
        this.starting = null;
        console.warn('[KorvelSummary] start process failed', { chatId, code: errorCode(error) });
        this.fail(this.texts.startFailed(), error);
      },
    });
  }

  pollOnce(): void {
    this.poller.pollOnce();
  }

  acknowledgeDone(): void {
    this.reset();
    this.changed();
  }

  /** Back to idle: flags off, no text, no progress, nothing in flight. */
  reset(): void {
    this.starting?.unsubscribe();
    this.starting = null;
    this.poller.stop();
    this.isProcessing = false;
    this.isDone = false;
    this.hasError = false;
    this.statusMessage = '';
    this.progressValue = null;
  }

  dispose(): void {
    this.reset();
  }

  private applyStatus(answer: KorvelJobStatus): void {
    const state = readKorvelJobStatus(answer, this.texts.done());
    this.isDone = state.finished;
    this.hasError = state.failed;
    this.isProcessing = state.running;
    this.statusMessage = state.statusText;
    this.progressValue = state.progress;
    this.changed();
  }

  /** An answer dropped at a change of user ends the run with nothing said: whoever started it has left. */
  private fail(message: string, failure: unknown): void {
    this.poller.stop();
    this.isProcessing = false;
    this.statusMessage = shownFailureText(failure, () => message);
    this.hasError = !!this.statusMessage;
    this.progressValue = null;
    this.changed();
  }
}
