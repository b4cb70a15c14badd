/*
 * Keeps the page in step with the one note named by s.recordingId. Answers from the timed poll,
 * single fetches, reconnection attempts and the session check at reconcileProcessingSession meet
 * in handleRecordingDoc, which moves the steps, publishes to the upload bus, keeps a queue entry
 * or hands a finished note to the completion service. Polling and reconnection exclude each other:
 * beginning a reconnection stops the poll, and startPolling refuses while one is running. Answers
 * can arrive after the selection has changed, so the id is compared again after a read. Failures
 * that look like lost contact lead to a reconnection, other ones to markError.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { TimeoutError } from 'rxjs';
import { isFormerUserAnswer } from '../../core/http/former-user-answer';
import { RECORDING_SESSION } from '../../core/runtime/recording-ports';
import { lastSegment } from '../../core/device/media-types';
import type { RecordingDocument } from '../notes.model';
import { NotesService } from '../notes.service';
import type { PendingPhase, PendingState, PendingVisibility } from '../pending-recording.model';
import { PendingRecordingsService } from '../pending-recordings.service';
import { PROCESSING_SCHEDULER } from '../processing-scheduler';
import type { ProcessingPhase, ProcessingState } from '../upload-attempt.model';
import { UploadBus } from '../upload-bus.service';
import { BlankCompletionService } from './blank-completion.service';
import { BlankForegroundTracking } from './blank-foreground-tracking';
import { selectionEntryFields } from './blank-pending-entry';
import { BlankListsService } from './blank-lists.service';
import { firstAnswer } from '../server-read';
import { BlankPageState, POLL_INTERVAL_MS, RECONNECT_WINDOW_MS, storedFollowUpsDefault, type ProcessingStepKey } from './blank-page.state';
import { isStatusLost, isTransientNetworkError } from './processing-paths';

/**
 * The phases that have a step of their own on the page; 'done' and 'error' are handled through the
 * status instead.
 */
const STEP_PHASES = new Set(['upload', 'extract', 'generate']);
/** The statuses the server's processing goes through; any other one ends the following. */
const FOLLOWED_STATUSES = new Set(['queued', 'processing', 'done', 'error']);

/**
 * Narrows a server value to a known phase. Other strings and non-strings give undefined, for which
 * handleRecordingDoc substitutes 'generate' or 'error' when it saves the queue entry.
 */
export function asPhase(value: unknown): ProcessingPhase | undefined {
  return typeof value === 'string' && ['upload', 'extract', 'generate', 'done', 'error'].includes(value) ? (value as ProcessingPhase) : undefined;
}

/**
 * The processing page's following of the server: the 3 s poll, the
 * reconnection while the server is out of reach, the answers' phases and
 * errors up to the note's completion, and the end of a selection, which stops
 * all of it.
 */
@Injectable()
export class BlankFollowService {
  private readonly state = inject(BlankPageState);
  private readonly bus = inject(UploadBus);
  private readonly notes = inject(NotesService);
  private readonly queue = inject(PendingRecordingsService);
  private readonly session = inject(RECORDING_SESSION);
  private readonly translate = inject(TranslateService);
  private readonly scheduler = inject(PROCESSING_SCHEDULER);
  private readonly lists = inject(BlankListsService);

  private readonly completion = inject(BlankCompletionService);
  private readonly foreground = inject(BlankForegroundTracking);

  private cancelPoll: (() => void) | null = null;

  /**
   * Does not set state.destroyed, the flag by which a read still under way learns that its answer
   * is no longer wanted. The bus's reconnection is stopped only if this page is in one.
   */
  destroy(): void {
    this.stopPolling();
    if (this.state.isReconnecting) this.bus.stopReconnection();
    this.state.isReconnecting = false;
    this.foreground.releaseAll();
  }

  beginForegroundTracking(id: string): void {
    this.foreground.begin(id);
  }

  // ---- mirrored state ---------------------------------------------------------------

  hydrateProcessingState(incoming: ProcessingState | null | undefined): void {
    const s = this.state;
    // A state with no status, id or progress is ignored, even if it carries a phase: { phase:
    // 'extract' } alone changes nothing.
    if (!incoming || (incoming.status === undefined && incoming.recordingId === undefined && incoming.uploadProgress === undefined)) return;
    // Taken before the id is overwritten, because polling starts further down only for an id that
    // is new to the page. Without the comparison, a repeated state for the same note would restart
    // the 3 s wait each time.
    const previous = s.recordingId;
    if (incoming.recordingId) s.recordingId = incoming.recordingId;
    if (typeof incoming.uploadProgress === 'number') s.uploadProgress = incoming.uploadProgress;
    // A phase past the upload proves the upload complete even when the flag is absent. Nothing
    // here sets it back to false; resetSelection does that.
    if (incoming.uploadCompleted === true || ['extract', 'generate', 'done'].includes(incoming.phase ?? '')) s.uploadPhaseCompleted = true;
    if (incoming.phase && STEP_PHASES.has(incoming.phase)) s.advanceTo(incoming.phase as ProcessingStepKey);
    if (incoming.status === 'done') {
      this.stopPolling();
      s.allStepsDone();
      s.uploadProgress = 100;
      s.uploadPhaseCompleted = true;
      s.hasError = false;
      s.statusMessage = '';
      s.heroTitleKey = 'BLANK.READY_TITLE';
      s.heroSubtitleKey = 'BLANK.READY_PROMPT';
      s.heroSubtitleRaw = null;
    } else if (incoming.status === 'error') {
      this.stopPolling();
      s.hasError = true;
      s.statusMessage = incoming.errorMessage || this.translate.instant('COMMON.UPLOAD_FAILED');
      s.heroTitleKey = 'BLANK.PROCESSING_ERROR_TITLE';
      s.heroSubtitleKey = 'BLANK.PROCESSING_ERROR_SUBTITLE';
      s.heroSubtitleRaw = null;
      const active = s.steps.findIndex((step) => step.state === 'active');
      if (active >= 0) s.steps = s.steps.map((step, i) => (i === active ? { ...step, state: 'error' } : step));
    } else if (incoming.status === 'processing' || incoming.status === 'queued') {
      s.hasError = false;
      s.heroTitleKey = 'BLANK.GENERATING_TITLE';
      s.heroSubtitleKey = s.uploadPhaseCompleted ? 'BLANK.SAFE_TO_CLOSE' : 'BLANK.WAIT_UPLOAD';
      s.heroSubtitleRaw = null;
      if (incoming.recordingId && incoming.recordingId !== previous && !s.destroyed) this.startPolling();
    }
    s.changed();
  }

  async reconcileProcessingSession(): Promise<void> {
    const active = this.session.get();
    // Only a session that already has a server id can be looked up. If the read then fails, the
    // method returns without polling, and the foreground tracking begun below stays in place.
    if (active?.status !== 'PROCESSING' || !active.recordingId) return;
    const s = this.state;
    this.beginForegroundTracking(active.recordingId);
    let doc: RecordingDocument;
    try {
      doc = await this.readRecording(active.recordingId);
    } catch (error) {
      console.warn('[reconcile] erro ao consultar backend', error);
      return;
    }
    if (s.destroyed) return;
    if (doc.status === 'done') {
      // Must be set first: handleRecordingDoc drops an answer whose id differs from the one the
      // page holds.
      s.recordingId = doc._id || active.recordingId;
      this.handleRecordingDoc(doc);
    } else if (doc.status === 'error') {
      // A note that failed while the page was away gets no error view; it goes back to the pending
      // list and the session is dropped.
      this.foreground.release(active.recordingId);
      await this.session.discard().catch(() => undefined);
    } else {
      s.recordingId = active.recordingId;
      this.handleRecordingDoc(doc);
      // Has no effect if the answer was a lost status, since handleRecordingDoc has then begun a
      // reconnection and startPolling refuses.
      this.startPolling();
    }
  }

  // ---- polling ------------------------------------------------------------------------

  /** One read of the note under a time-out: a server that never answers fails it like one out of reach. */
  readRecording(id: string, signal?: AbortSignal): Promise<RecordingDocument> {
    return firstAnswer(this.notes.getRecording(id), signal);
  }

  /** Reads every 3 s, the next wait starting when the last read has answered: one read is out at a time. */
  startPolling(): void {
    if (this.state.isReconnecting || this.state.destroyed) return;
    this.stopPolling();
    // Clearing the timer cannot stop a read that is already out, so this flag keeps its callback
    // from scheduling the next wait. Each startPolling call has its own flag, which lets an old
    // loop die without touching the new one.
    let cancelled = false;
    let cancelTimer: () => void = () => undefined;
    // The wait is added to the read's own duration: with reads that take 2 s, they start 5 s
    // apart.
    const tick = () => {
      cancelTimer = this.scheduler.setTimeout(async () => {
        if (cancelled) return;
        await this.fetchRecordingOnce();
        if (!cancelled) tick();
      }, POLL_INTERVAL_MS);
    };
    tick();
    this.cancelPoll = () => {
      cancelled = true;
      cancelTimer();
    };
  }

  stopPolling(): void {
    this.cancelPoll?.();
    this.cancelPoll = null;
  }

  /** A note the server held already may be done or still at work: one read says which, and one at work is polled on. */
  async followReusedRecording(): Promise<void> {
    const s = this.state;
    const id = s.recordingId;
    await this.fetchRecordingOnce();
    // The read may have ended in an error view or a reconnection, or the selection may have
    // changed meanwhile; in none of these cases may a poll be started for the old id.
    if (!id || s.recordingId !== id || s.destroyed || s.hasError || s.isReconnecting) return;
    if (!this.completion.isCompleting(id) && !this.completion.hasEnded(id)) this.startPolling();
  }

  async fetchRecordingOnce(): Promise<void> {
    const s = this.state;
    const id = s.recordingId;
    if (!id || s.destroyed) return;
    // A function rather than a value, because it has to be evaluated after the read has answered,
    // when the page, the id or the note's end may have changed.
    const follows = () => !s.destroyed && s.recordingId === id && !this.completion.hasEnded(id);
    try {
      const doc = await this.readRecording(id);
      s.uploadProgress = 100;
      if (follows()) this.handleRecordingDoc(doc);
    } catch (error) {
      s.uploadProgress = 100;
      if (!follows()) return;
      console.warn('[blank] status fetch failed', error);
      // An answer dropped at a change of user was asked for someone who has left: nothing to tell.
      if (!isFormerUserAnswer(error) && !this.tryStartReconnectionFromError(error)) {
        // Reached by failures that do not count as lost contact, such as an HTTP 500, whereas a
        // 503 starts a reconnection. The message is set first because markError publishes it.
        s.statusMessage = this.translate.instant('BLANK.STATUS_FETCH_ERROR');
        this.markError();
      }
    }
    s.changed();
  }

  // ---- reconnection ---------------------------------------------------------------------

  tryStartReconnectionFromError(error: unknown): boolean {
    // TimeoutError is what a read that ran out of time throws, so a silent server is treated like
    // an unreachable one. Without a note id there is nothing to reconnect to, and the caller shows
    // the error.
    if (!this.state.recordingId || !(error instanceof TimeoutError || isTransientNetworkError(error))) return false;
    this.beginReconnection('network');
    return true;
  }

  beginReconnection(_reason: string, phase?: ProcessingPhase): void {
    const s = this.state;
    if (!s.recordingId || s.isReconnecting) return;
    // Set before anything else happens, so a second request returns at the check above and
    // startPolling refuses until the reconnection has finished or given up.
    s.isReconnecting = true;
    const message = this.translate.instant('BLANK.RECONNECTING');
    s.heroSubtitleRaw = message;
    s.statusMessage = message;
    this.stopPolling();
    this.bus.startReconnection({
      message,
      attempt: (signal) => this.performReconnectAttempt(signal),
      onGiveUp: () => this.handleReconnectGiveUp(),
      windowMs: RECONNECT_WINDOW_MS,
      statusFallback: 'processing',
      phaseFallback: phase,
    });
    s.changed();
  }

  /**
   * Resolves to true only when a usable answer was handled. Failures, aborts and answers for a
   * note no longer selected give false instead of rejecting.
   */
  async performReconnectAttempt(signal?: AbortSignal): Promise<boolean> {
    const s = this.state;
    const id = s.recordingId;
    if (!id || s.destroyed) return false;
    try {
      const doc = await this.readRecording(id, signal);
      // An answer with a lost status means that the server was reached but the note's state was
      // not, so it counts as a failed attempt.
      if (isStatusLost(doc) || s.destroyed || s.recordingId !== id) return false;
      // Has to come before the poll is started below, which would be refused while isReconnecting
      // is still true.
      this.finishReconnection();
      this.handleRecordingDoc(doc);
      if (doc.status !== 'done' && doc.status !== 'error' && !s.destroyed) this.startPolling();
      return true;
    } catch {
      return false;
    }
  }

  finishReconnection(): void {
    const s = this.state;
    s.isReconnecting = false;
    s.heroSubtitleRaw = null;
    s.statusMessage = '';
    this.bus.stopReconnection();
  }

  handleReconnectGiveUp(): void {
    const s = this.state;
    if (s.destroyed) return;
    s.isReconnecting = false;
    const message = this.translate.instant('BLANK.RECONNECT_FAILED');
    s.statusMessage = message;
    // Ends the bus's reconnection before the error is published, so listeners see the reconnecting
    // mark go first and then the error, with the phase the note had reached.
    this.bus.stopReconnection();
    this.markError();
    // Repeated after markError, which clears the raw subtitle.
    s.heroSubtitleRaw = message;
    s.changed();
  }

  // ---- answers ------------------------------------------------------------------------

  handleRecordingDoc(doc: RecordingDocument): void {
    const s = this.state;
    console.log('[DEBUG] status', doc?.status);
    // An answer without an _id is taken to be about the selected note. The next line drops answers
    // about another note or about one that has already ended.
    const id = doc?._id || s.recordingId;
    if (!id || (s.recordingId && s.recordingId !== id) || this.completion.hasEnded(id)) return;
    s.recordingId = id;
    if (doc.status === 'done') {
      void this.completeRecording(doc, id);
      return;
    }
    if (isStatusLost(doc)) {
      this.beginReconnection('status-lost', asPhase(doc.phase));
      return;
    }
    if (s.isReconnecting) this.finishReconnection();
    if (doc.phase === 'extract' || doc.phase === 'generate') {
      s.advanceTo(doc.phase);
      this.bus.updateProcessing({ phase: doc.phase, status: 'processing', recordingId: doc._id || id });
    } else if (doc.phase === 'done') {
      // A phase of 'done' under another status fills in the steps but does not complete the note;
      // only the status does.
      s.allStepsDone();
    }
    // Runs once per selection, at the first phase beyond the upload. It precedes the status text
    // below, which depends on the flag: a note queued in 'upload' shows the queue message, one
    // queued in 'extract' shows none.
    if (!s.uploadPhaseCompleted && doc.phase && doc.phase !== 'upload') {
      s.uploadPhaseCompleted = true;
      s.heroSubtitleKey = 'BLANK.SAFE_TO_CLOSE';
      this.bus.updateProcessing({ uploadCompleted: true });
    }
    const phase = asPhase(doc.phase);
    if (doc.status === 'queued' || doc.status === 'processing') {
      const queued = doc.status === 'queued';
      s.statusMessage = queued ? (s.uploadPhaseCompleted ? '' : this.translate.instant('COMMON.IN_QUEUE')) : this.translate.instant('COMMON.PROCESSING');
      this.bus.updateProcessing({ phase, status: queued ? 'queued' : 'processing', recordingId: id });
      void this.persistProcessingJob('processing', phase ?? 'generate');
    } else if (doc.status === 'error' || (typeof doc.status === 'string' && doc.status !== '' && !FOLLOWED_STATUSES.has(doc.status))) {
      // A status this page does not know would be polled for ever: it ends the following as an error does.
      const message = `${this.translate.instant('COMMON.ERROR')}: ${doc.error || this.translate.instant('COMMON.ERROR_UNKNOWN')}`;
      // Stored before markError, which publishes and saves it; the update after that adds the
      // phase and id from this answer.
      s.statusMessage = message;
      this.markError();
      this.bus.updateProcessing({ phase, status: 'error', recordingId: id, errorMessage: message });
      void this.persistProcessingJob('error', phase ?? 'error', message);
    }
    s.changed();
  }

  /**
   * Callers put their text in s.statusMessage beforehand, as it is read here for both the bus and
   * the queue entry.
   */
  markError(): void {
    const s = this.state;
    s.hasError = true;
    s.heroTitleKey = 'BLANK.PROCESSING_ERROR_TITLE';
    s.heroSubtitleKey = 'BLANK.PROCESSING_ERROR_SUBTITLE';
    s.heroSubtitleRaw = null;
    this.stopPolling();
    s.steps = s.steps.map((step) => (step.state === 'active' ? { ...step, state: 'error' } : step));
    const previous = this.bus.getProcessingSnapshot();
    // Keeps the phase in which the note failed, so a failure during 'extract' is published as
    // error/extract; 'error' stands in only when no phase is known.
    this.bus.updateProcessing({ status: 'error', phase: previous.phase || 'error', errorMessage: s.statusMessage || previous.errorMessage });
    if (s.recordingId) {
      // With a local path known, this call notes the id synchronously, before its first await, so
      // the release below finds it in the page's set and reaches the queue.
      void this.persistProcessingJob('error', this.bus.getProcessingSnapshot().phase || 'error', s.statusMessage || null);
      // The following has ended: the queue's list must show this note again.
      this.foreground.release(s.recordingId);
    }
    s.changed();
  }

  /**
   * The first two sources come in the same order as in cleanupAfterSuccess, so the entry saved
   * here and the one removed on success carry the same path. An empty result means that no local
   * copy is known.
   */
  localTrackingPath(): string {
    const s = this.state;
    return s.pendingDeletePath || this.session.get()?.tmpPath || s._pickedPath || s.desktopUploadPath || '';
  }

  async persistProcessingJob(state: PendingState, phase: PendingPhase | ProcessingPhase, errorMessage: string | null = null, visibility: PendingVisibility = 'recovery'): Promise<void> {
    const s = this.state;
    const path = this.localTrackingPath();
    // Without a server id or a local path, no entry is saved.
    if (!s.recordingId || !path) return;
    if (visibility === 'recovery') this.foreground.note(s.recordingId);
    const active = this.session.get();
    const name = s.fileName() || lastSegment(path) || 'recording.m4a';
    try {
      // The shared selection fields come first, so the ones listed after them win. The size is
      // chosen with ??, so an override of 0 counts as a size and is not skipped.
      await this.queue.saveProcessingForLater({
        ...selectionEntryFields(s, active, this.scheduler.now()),
        name,
        display: active?.fileName || name,
        path,
        fullPath: s.desktopUploadPath || active?.sourceFilePath,
        size: s.selectedFileSizeOverride ?? s.selectedFile?.size ?? active?.fileSize ?? 0,
        mime: s.fileMime() || active?.mime || null,
        recordingId: s.recordingId,
        visibility,
        state,
        phase: phase as PendingPhase,
        errorMessage: errorMessage ?? null,
      });
    } catch (error) {
      // Callers in this class do not await the save, so a failure ends here as a warning instead
      // of an unhandled rejection.
      console.warn('[blank] processing job not kept', error);
    }
  }

  // ---- completion ---------------------------------------------------------------------

  /** The following ends with the note's completion, which runs once however often it is asked for. */
  completeRecording(doc: RecordingDocument, id: string): Promise<void> {
    // Polling and reconnection are ended before the completion draws the ready view, because
    // finishReconnection clears the same message and subtitle fields. A repeated call during a run
    // skips this and receives the running promise.
    if (!this.completion.isCompleting(id)) {
      this.stopPolling();
      if (this.state.isReconnecting) this.finishReconnection();
    }
    return this.completion.completeRecording(doc, id);
  }

  // ---- ending the selection -----------------------------------------------------------

  resetSelection(): void {
    const s = this.state;
    this.stopPolling();
    s.isReconnecting = false;
    this.bus.stopReconnection();
    // Needs the attempt's id, so it comes before the fields below are cleared.
    this.bus.retireUploadAttempt(s.selectedUploadAttemptId);
    s.selectedUploadAttemptId = null;
    s.activeUploadAttemptId = null;
    s.ownsSelectedUploadAttempt = false;
    s.selectedFile = null;
    s.selectedFileSizeOverride = null;
    s.selectedFileNameOverride = null;
    s.selectedFileMimeOverride = null;
    s.selectedRecordingFileId = null;
    s.desktopUploadPath = null;
    s._pickedPath = null;
    s.pendingDeletePath = null;
    s.pendingDeleteOwner = null;
    // Also cuts off reads still under way: their answers no longer match the selected id and are
    // dropped.
    s.recordingId = null;
    s.statusMessage = '';
    s.uploadProgress = -1;
    s.hasError = false;
    s.setAllSteps('pending');
    this.lists.onEnded();
    this.resetNoteOptions();
    s.uploadPhaseCompleted = false;
    s.heroTitleKey = 'BLANK.GENERATING_TITLE';
    s.heroSubtitleKey = 'BLANK.WAIT_UPLOAD';
    s.heroSubtitleRaw = null;
    this.bus.resetProcessing();
    s.changed();
  }

  resetNoteOptions(): void {
    const s = this.state;
    s.lastParticipantIds = [];
    s.lastMeetingModelId = null;
    s.lastScorecardId = null;
    // The follow-ups choice returns to the stored default, so a choice made for one note does not
    // carry over to the next.
    s.lastIdentifyFollowUps = storedFollowUpsDefault();
  }}
