/*
 * Keeps the shared processing state of one recording in step with the server by polling it and,
 * when contact fails, by handing over to the bus's reconnection. The state itself lives in the
 * bus, which attach() has to supply first; until then the state reads as empty and no poll starts.
 * Answers from the poll and from reconnection attempts both end in applyDocUpdate(), which drops
 * documents that are out of date or belong to another recording. Poll and reconnection exclude
 * each other: beginning a reconnection stops the timer, and a running one bars the poll.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstAnswer } from '../../core/runtime/server-read';
import { NOTES_CLIENT } from '../../core/runtime/notes-client.port';
import {
  isStatusLost,
  isTransientNetworkError,
  type ProcessingBusPort,
  type ProcessingPhase,
  type ProcessingState,
  type ProcessingStatus,
} from '../../core/runtime/processing-ports';

export const BANNER_POLL_MS = 3000;
export const RECONNECT_WINDOW_MS = 60_000;

interface ServerDoc {
  _id?: string;
  status?: string;
  phase?: string;
  error?: unknown;
}

const phaseOf = (value: unknown): ProcessingPhase | undefined => (typeof value === 'string' && value ? (value as ProcessingPhase) : undefined);

/**
 * How the banner follows the server's processing of the last recording
 * while the side panel is closed: a 3 s poll, and the bus's one
 * reconnection schedule when the server is out of reach or lost the status.
 */
@Injectable()
export class BannerProcessingService implements OnDestroy {
  private readonly notes = inject(NOTES_CLIENT);
  private readonly translate = inject(TranslateService);

  private bus: ProcessingBusPort | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private pollingId: string | null = null;
  /** This card started the running reconnection. */
  isReconnecting = false;

  attach(bus: ProcessingBusPort): void {
    this.bus = bus;
  }

  get polling(): boolean {
    return this.poll !== null;
  }

  private state(): ProcessingState {
    return this.bus?.getProcessingSnapshot() ?? {};
  }

  private t(key: string): string {
    return this.translate.instant(key);
  }

  manageProcessingPolling(panelOpen: boolean): void {
    const state = this.state();
    const id = state.recordingId;
    const active = state.status === 'processing' || state.status === 'queued';
    if (id && !panelOpen && !this.isReconnecting && !state.reconnecting && active) {
      // A repeated call for the id already being polled changes nothing, so frequent state updates
      // neither restart the 3 s interval nor send an extra request. A new id falls through, and
      // the old timer is cleared first.
      if (this.poll && this.pollingId === id) return;
      this.stopPolling();
      this.pollingId = id;
      this.poll = setInterval(() => void this.pollRecordingStatus(id), BANNER_POLL_MS);
      void this.pollRecordingStatus(id);
      return;
    }
    this.stopPolling();
  }

  stopPolling(): void {
    // Clearing the timer does not cancel a request already sent; its late answer is judged against
    // the bus state when it arrives.
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
    this.pollingId = null;
  }

  private fetch(id: string, signal?: AbortSignal): Promise<ServerDoc> {
    return firstAnswer(this.notes.getRecording(id), signal) as Promise<ServerDoc>;
  }

  async pollRecordingStatus(id: string): Promise<void> {
    let doc: ServerDoc;
    try {
      doc = await this.fetch(id);
    } catch (error) {
      const current = this.state();
      // The state is read again after the wait because the bus may have moved on: a failure for
      // another recording, or one that comes after an end state, must not overwrite it.
      if (current.recordingId !== id || current.status === 'done' || current.status === 'error') return;
      console.warn('[banner] poll failed', error);
      if (this.tryStartReconnectionFromError(error)) return;
      this.stopPolling();
      // The phase in which it failed is kept: a failure during 'extract' leaves 'extract', and
      // 'error' is used when no phase was known.
      this.bus?.updateProcessing((state) => ({
        ...state,
        status: 'error',
        phase: state.phase ?? 'error',
        recordingId: id,
        errorMessage: this.t('BLANK.STATUS_FETCH_ERROR'),
      }));
      return;
    }
    const current = this.state();
    if (current.recordingId !== id || current.status === 'done') return;
    if (isStatusLost(doc)) {
      this.beginReconnection();
      return;
    }
    // A usable answer that arrives while this card is reconnecting ends that reconnection;
    // otherwise the call does nothing.
    this.finishReconnection();
    this.applyDocUpdate(doc);
  }

  /**
   * True tells the caller to write no error state. That also holds when a reconnection was already
   * running and beginReconnection() returned early.
   */
  tryStartReconnectionFromError(error: unknown): boolean {
    if (!this.state().recordingId || !isTransientNetworkError(error)) return false;
    this.beginReconnection();
    return true;
  }

  beginReconnection(): void {
    const state = this.state();
    const id = state.recordingId;
    if (!id || this.isReconnecting || state.reconnecting || !this.bus) return;
    // The flag goes up before the bus is called, so a state change during that call cannot start
    // the poll again.
    this.isReconnecting = true;
    this.bus.startReconnection({
      message: this.t('BLANK.RECONNECTING'),
      attempt: (signal) => this.performReconnectAttempt(id, signal),
      onGiveUp: () => this.handleReconnectGiveUp(id),
      windowMs: RECONNECT_WINDOW_MS,
      statusFallback: 'processing',
      phaseFallback: state.phase,
    });
    this.stopPolling();
  }

  /** Set after each reconnection attempt that reached the server; the banner restarts the poll rule with its panel flag. */
  onReconnected: () => void = () => undefined;

  async performReconnectAttempt(id: string, signal?: AbortSignal): Promise<boolean> {
    let doc: ServerDoc;
    try {
      doc = await this.fetch(id, signal);
    } catch {
      // A failure of whatever kind is just a missed attempt here, while a 500 from a plain poll
      // ends in the error state.
      return false;
    }
    if (isStatusLost(doc)) return false;
    this.finishReconnection(true);
    this.applyDocUpdate(doc);
    // This has to follow finishReconnection(), because manageProcessingPolling() refuses to poll
    // while the flag is up.
    if (doc.status !== 'done' && doc.status !== 'error') this.onReconnected();
    return doc.status !== 'error';
  }

  finishReconnection(force = false): void {
    if (!this.isReconnecting && !force) return;
    this.isReconnecting = false;
    this.bus?.stopReconnection();
  }

  handleReconnectGiveUp(id: string): void {
    this.isReconnecting = false;
    this.bus?.stopReconnection();
    this.bus?.updateProcessing((previous) => ({
      ...previous,
      recordingId: id,
      status: 'error',
      phase: previous.phase ?? 'error',
      reconnecting: false,
      reconnectMessage: undefined,
      reconnectUntil: undefined,
      errorMessage: this.t('BLANK.RECONNECT_FAILED'),
    }));
  }

  applyDocUpdate(doc: ServerDoc | null | undefined): void {
    if (!doc || !this.bus) return;
    const state = this.state();
    const id = doc._id || state.recordingId;
    if (!id) return;
    if (state.recordingId && state.recordingId !== id) return;
    if (state.status === 'done' && doc.status !== 'done') return;
    // An error state still gives way to a 'done' or a newer 'error' document, but not to
    // 'processing' or 'queued', which can come from an answer that was overtaken.
    if (state.status === 'error' && (doc.status === 'processing' || doc.status === 'queued')) return;
    if (doc.status === 'done') {
      this.stopPolling();
      this.bus.updateProcessing({ phase: 'done', status: 'done', recordingId: id, uploadCompleted: true, ready: true });
      return;
    }
    if (doc.status === 'error') {
      this.stopPolling();
      const message = typeof doc.error === 'string' && doc.error ? doc.error : this.t('BLANK.STATUS_FETCH_ERROR');
      this.bus.updateProcessing({ phase: phaseOf(doc.phase), status: 'error', recordingId: id, errorMessage: message });
      return;
    }
    this.bus.updateProcessing({ phase: phaseOf(doc.phase), status: doc.status as ProcessingStatus | undefined, recordingId: id });
  }

  /** The note was opened: the shared processing ends for every screen. */
  endAfterOpen(): void {
    this.finishReconnection(true);
    this.bus?.retireUploadAttempt();
    this.bus?.resetProcessing();
  }

  ngOnDestroy(): void {
    this.stopPolling();
    // A reconnection this card did not start is left running.
    if (this.isReconnecting) this.bus?.stopReconnection();
    this.isReconnecting = false;
  }
}
