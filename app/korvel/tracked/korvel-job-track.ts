import { EMPTY, type Observable, type Subscription } from 'rxjs';
import { shownFailureText } from '../../core/i18n/shown-failure-text';
import { KorvelJobPoller } from '../jobs/korvel-job-poller';
import { KorvelJobStatus, readKorvelJobStatus } from '../jobs/korvel-job-status';
import { errorCode } from '../korvel-log';

export interface KorvelJobTexts {
  starting: string;
  done: string;
  startFailed: string;
  statusFailed: string;
}

export interface KorvelJobCalls {
  start(): Observable<KorvelJobStatus>;
  /** Null while no status can be asked for (the merge job before it has an id). */
  status(): Observable<KorvelJobStatus> | null;
  log: { start: string; status: string };
  /** Called before every start with the job reset. */
  beforeStart?(): void;
  /** Every answer, start included, before it is applied. */
  onAnswer?(answer: KorvelJobStatus): void;
  /** Whether polling may run after the start answer. */
  canPoll?(): boolean;
}

/** One job of the tracked page: its flags, text and bar, its start and its polling. */
export class KorvelJobTrack {
  running = false;
  done = false;
  failed = false;
  statusMessage = '';
  progressValue: number | null = null;
  progressMode: 'determinate' | 'indeterminate' = 'indeterminate';
  private startRequest: Subscription | null = null;
  private readonly poller: KorvelJobPoller;

  constructor(
    private readonly calls: KorvelJobCalls,
    private readonly texts: () => KorvelJobTexts,
    private readonly changed: () => void,
  ) {
    // Without a status to ask for, a tick completes at once and changes nothing.
    this.poller = new KorvelJobPoller(() => this.calls.status() ?? EMPTY, {
      status: (answer) => this.applyStatus(answer),
      failed: (error) => {
        console.warn(this.calls.log.status, errorCode(error));
        this.setError(this.texts().statusFailed, error);
      },
    });
  }

  get polling(): boolean {
    return this.poller.polling;
  }

  start(): void {
    if (this.running) return;
    this.reset();
    this.calls.beforeStart?.();
    this.running = true;
    this.statusMessage = this.texts().starting;
    this.changed();
    this.startRequest = this.calls.start().subscribe({
      next: (answer) => {
        this.applyStatus(answer);
        if (this.running && (this.calls.canPoll?.() ?? true)) this.startPolling();
      },
      error: (error: unknown) => {
        console.warn(this.calls.log.start, errorCode(error));
        this.setError(this.texts().startFailed, error);
      },
    });
  }

  private startPolling(): void {
    if (this.poller.polling) return;
    this.poller.start();
  }

  applyStatus(answer: KorvelJobStatus): void {
    this.calls.onAnswer?.(answer);
    const state = readKorvelJobStatus(answer, this.texts().done);
    this.running = state.running;
    this.done = state.finished;
    this.failed = state.failed;
    this.statusMessage = state.statusText;
    this.progressValue = state.progress;
    this.progressMode = state.progress === null ? 'indeterminate' : 'determinate';
    this.changed();
  }

  /** Back to idle, "Process" or "Merge" shown again. */
  acknowledge(): void {
    this.reset();
    this.changed();
  }

  stop(): void {
    this.poller.stop();
    this.startRequest?.unsubscribe();
    this.startRequest = null;
  }

  /** An answer dropped at a change of user ends the job with nothing said: whoever started it has left. */
  private setError(message: string, failure: unknown): void {
    this.poller.stop();
    this.running = false;
    this.done = false;
    this.statusMessage = shownFailureText(failure, () => message);
    this.failed = !!this.statusMessage;
    this.progressValue = null;
    this.progressMode = 'indeterminate';
    this.changed();
  }

  private reset(): void {
    this.stop();
    this.running = false;
    this.done = false;
    this.failed = false;
    this.statusMessage = '';
    this.progressValue = null;
    this.progressMode = 'indeterminate';
  }
}

