import type { Observable, Subscription } from 'rxjs';
import { KorvelJobStatus, readKorvelJobStatus } from './korvel-job-status';

export const KORVEL_JOB_POLL_INTERVAL_MS = 3000;

export interface KorvelJobPollerHandlers {
  /** Every status answer, before the poller decides whether to go on. */
  status(answer: KorvelJobStatus): void;
  /** A failed status request; polling has stopped by then. */
  failed(error: unknown): void;
}

/**
 * Follows one server job: a status request at once and then every 3 s, never two in flight (a tick
 * that finds one under way is skipped), until an answer leaves the job not running or a request
 * fails. There is no limit on the number of polls; the owner stops it on acknowledge, restart and
 * destroy. An answer that arrives after a stop is dropped with its request.
 */
export class KorvelJobPoller {
  private timer: ReturnType<typeof setInterval> | null = null;
  private inFlight: Subscription | null = null;

  constructor(
    private readonly request: () => Observable<KorvelJobStatus>,
    private readonly handlers: KorvelJobPollerHandlers,
    private readonly intervalMs = KORVEL_JOB_POLL_INTERVAL_MS,
  ) {}

  get polling(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.stop();
    this.timer = setInterval(() => this.pollOnce(), this.intervalMs);
    this.pollOnce();
  }

  pollOnce(): void {
    if (!this.polling || this.inFlight) return;
    let subscription: Subscription | null = null;
    let ended = false;
    const end = () => {
      ended = true;
      if (subscription && this.inFlight === subscription) this.inFlight = null;
    };
    subscription = this.request().subscribe({
      next: (answer) => {
        end();
        this.handlers.status(answer);
        if (!readKorvelJobStatus(answer, '').running) this.stop();
      },
      error: (error: unknown) => {
        end();
        this.stop();
        this.handlers.failed(error);
      },
      complete: end,
    });
    // A source that answered at once (a fake, a cache) leaves nothing in flight.
    if (!ended) this.inFlight = subscription;
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.inFlight?.unsubscribe();
    this.inFlight = null;
  }
}
