import { inject, Injectable, InjectionToken, OnDestroy } from '@angular/core';
import { BehaviorSubject, filter, Observable } from 'rxjs';
import { clearOnUserChange } from '../core/session/user-change.signal';
import { PROCESSING_SCHEDULER, randomHex } from './processing-scheduler';
import { askBeforeLeaving, type LeaveGuard } from '../core/routing/ask-before-leaving';
import type {
  ProcessingChange,
  ProcessingState,
  ReconnectionRequest,
  UploadAttempt,
  UploadAttemptPayload,
} from './upload-attempt.model';

const RECONNECT_DELAYS_MS = [2000, 3000, 5000] as const;
const DEFAULT_RECONNECT_WINDOW_MS = 60_000;

interface ReconnectHandler {
  attempt: (signal: AbortSignal) => Promise<boolean>;
  onGiveUp: () => void;
}

/** Drops the fields a change gave as absent, so "absent" clears them. */
function withoutAbsent(state: ProcessingState): ProcessingState {
  return Object.fromEntries(Object.entries(state).filter(([, value]) => value !== undefined)) as ProcessingState;
}

/** While a recording is on its way to the server, leaving the page asks first: the upload would end with it. */
export const UPLOAD_LEAVE_GUARD = new InjectionToken<LeaveGuard>('UPLOAD_LEAVE_GUARD', { providedIn: 'root', factory: () => askBeforeLeaving });

function uploading(state: ProcessingState): boolean {
  return state.phase === 'upload' && state.status === 'processing' && state.uploadCompleted !== true;
}

/**
 * Hands a recording from whoever prepared it to the one screen that uploads
 * it, and publishes how the server's processing of it is going, with the one
 * reconnection schedule the screens share while the server is out of reach.
 * Nothing here outlives the page; while an upload runs, leaving it asks.
 */
@Injectable({ providedIn: 'root' })
export class UploadBus implements OnDestroy {
  private readonly scheduler = inject(PROCESSING_SCHEDULER);
  private readonly guardLeaving = inject(UPLOAD_LEAVE_GUARD);
  private releaseLeaveGuard: (() => void) | null = null;

  private readonly attemptSubject = new BehaviorSubject<UploadAttempt | null>(null);
  private readonly processingSubject = new BehaviorSubject<ProcessingState>({});
  private readonly claimed = new Set<string>();
  private sequence = 0;

  private handler: ReconnectHandler | null = null;
  private deadline = 0;
  private counter = 0;
  private firstAttemptPending = false;
  private cancelTimer: (() => void) | null = null;

  /** The current attempt; a new subscriber receives it at once, and nothing while there is none. */
  readonly file$: Observable<UploadAttempt> = this.attemptSubject.pipe(filter((attempt): attempt is UploadAttempt => attempt !== null));
  readonly processing$: Observable<ProcessingState> = this.processingSubject.asObservable();

  constructor() {
    // A note being made, or ready, is the earlier user's: its banner and its "View note" go with them.
    clearOnUserChange(() => this.resetProcessing());
  }

  ngOnDestroy(): void {
    this.releaseLeaveGuard?.();
    this.releaseLeaveGuard = null;
    this.stopReconnection(false);
    this.attemptSubject.complete();
    this.processingSubject.complete();
  }

  // ---- upload attempts --------------------------------------------------------

  dispatch(payload: UploadAttemptPayload): UploadAttempt {
    const attempt: UploadAttempt = { ...payload, attemptId: payload.attemptId || this.newAttemptId() };
    const previous = this.attemptSubject.value;
    // A replaced attempt can no longer count as claimed; the same attempt sent again keeps its claim.
    if (previous && previous.attemptId !== attempt.attemptId) this.claimed.delete(previous.attemptId);
    this.attemptSubject.next(attempt);
    return attempt;
  }

  getUploadPayloadSnapshot(): UploadAttempt | null {
    return this.attemptSubject.value;
  }

  /** True exactly once for the current attempt: the screen that gets it is the only one that uploads. */
  claimUploadAttempt(attemptId: string | null | undefined): boolean {
    if (!attemptId || attemptId !== this.attemptSubject.value?.attemptId || this.claimed.has(attemptId)) return false;
    this.claimed.add(attemptId);
    return true;
  }

  isUploadAttemptClaimed(attemptId: string | null | undefined): boolean {
    return !!attemptId && this.claimed.has(attemptId);
  }

  isCurrentUploadAttempt(attemptId: string | null | undefined): boolean {
    return !!attemptId && attemptId === this.attemptSubject.value?.attemptId;
  }

  retireUploadAttempt(attemptId?: string | null): void {
    const current = this.attemptSubject.value;
    if (!current || (attemptId !== undefined && attemptId !== null && attemptId !== current.attemptId)) return;
    this.claimed.delete(current.attemptId);
    this.attemptSubject.next(null);
  }

  private newAttemptId(): string {
    this.sequence += 1;
    return this.scheduler.uuid() ?? `upload-${this.scheduler.now()}-${this.sequence}-${randomHex(this.scheduler.random())}`;
  }

  // ---- processing state -------------------------------------------------------

  getProcessingSnapshot(): ProcessingState {
    return this.processingSubject.value;
  }

  /** Applies a change unless it would take a recording that is done back to another status. */
  updateProcessing(change: ProcessingChange): void {
    const current = this.processingSubject.value;
    const next = withoutAbsent(typeof change === 'function' ? change({ ...current }) : { ...current, ...change });
    const leavesDone =
      !!current.recordingId &&
      next.recordingId === current.recordingId &&
      current.status === 'done' &&
      next.status !== undefined &&
      next.status !== 'done';
    if (leavesDone) return;
    this.publishProcessing(next);
  }

  resetProcessing(): void {
    this.stopReconnection();
    this.publishProcessing({});
  }

  private publishProcessing(state: ProcessingState): void {
    if (uploading(state)) this.releaseLeaveGuard ??= this.guardLeaving();
    else {
      this.releaseLeaveGuard?.();
      this.releaseLeaveGuard = null;
    }
    this.processingSubject.next(state);
  }

  // ---- reconnection -----------------------------------------------------------

  startReconnection(request: ReconnectionRequest): void {
    this.cancelPendingTimer();
    const handler: ReconnectHandler = { attempt: request.attempt, onGiveUp: request.onGiveUp };
    this.handler = handler;
    this.counter = 0;
    this.firstAttemptPending = true;
    this.deadline = this.scheduler.now() + (request.windowMs ?? DEFAULT_RECONNECT_WINDOW_MS);
    const current = this.processingSubject.value;
    this.updateProcessing({
      reconnecting: true,
      reconnectMessage: request.message,
      reconnectUntil: this.deadline,
      status: request.statusFallback ?? current.status ?? 'processing',
      phase: request.phaseFallback ?? current.phase,
    });
    this.scheduleAttempt(handler);
  }

  stopReconnection(publish = true): void {
    this.cancelPendingTimer();
    this.handler = null;
    this.deadline = 0;
    this.counter = 0;
    this.firstAttemptPending = false;
    if (publish) this.updateProcessing({ reconnecting: false, reconnectMessage: undefined, reconnectUntil: undefined });
  }

  private cancelPendingTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  // The deadline is tested only here, so the last attempt may start up to one wait after it.
  private scheduleAttempt(handler: ReconnectHandler): void {
    if (this.handler !== handler) return;
    if (this.scheduler.now() >= this.deadline) {
      this.giveUp(handler);
      return;
    }
    let delay = 0;
    if (this.firstAttemptPending) {
      this.firstAttemptPending = false;
    } else {
      delay = RECONNECT_DELAYS_MS[Math.min(this.counter, RECONNECT_DELAYS_MS.length - 1)];
      this.counter += 1;
    }
    this.cancelTimer = this.scheduler.setTimeout(() => {
      this.cancelTimer = null;
      void this.runAttempt(handler);
    }, delay);
  }

  /**
   * An attempt that has not answered by the deadline ends the reconnection
   * there: its read is cancelled and let go before the give-up is published,
   * since those who hear it read the same note again.
   */
  private async runAttempt(handler: ReconnectHandler): Promise<void> {
    if (this.handler !== handler) return;
    const cancel = new AbortController();
    const attempt = handler.attempt(cancel.signal).then(
      (fetched) => (fetched === true ? 'fetched' : 'failed'),
      // A failed attempt is one more reason to try again.
      () => 'failed' as const,
    );
    const limit = new Promise<'limit'>((resolve) => {
      this.cancelTimer = this.scheduler.setTimeout(() => resolve('limit'), Math.max(0, this.deadline - this.scheduler.now()));
    });
    const outcome = await Promise.race([attempt, limit]);
    // Stopped or replaced while the attempt ran: the newer schedule is not ours to touch.
    if (this.handler !== handler) return;
    this.cancelPendingTimer();
    if (outcome === 'limit') {
      cancel.abort();
      // An attempt deaf to the signal still ends at its own read's time-out.
      await attempt;
      if (this.handler !== handler) return;
    }
    if (outcome === 'fetched') this.stopReconnection();
    else if (outcome === 'limit') this.giveUp(handler);
    else this.scheduleAttempt(handler);
  }

  private giveUp(handler: ReconnectHandler): void {
    const onGiveUp = handler.onGiveUp;
    this.stopReconnection();
    onGiveUp();
  }
}
