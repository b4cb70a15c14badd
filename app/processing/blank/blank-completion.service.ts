/*
 * Turns a finished note into the ready view, then removes its local traces and announces it.
 * completeRecording is the gate: it marks the id as ended and shares one promise per id while a
 * run is under way, and runCompletion works through view, clean-up, event, history and bus update
 * in that order. The clean-up drops the queue's tracking first, then asks whether the recording
 * session still belongs to this note; only if it does are the session discarded and a leftover
 * copy searched for.
 */
import { inject, Injectable } from '@angular/core';
import { RECORDING_SESSION } from '../../core/runtime/recording-ports';
import type { RecordingDocument } from '../notes.model';
import { NotesService } from '../notes.service';
import { completeEntry } from '../pending-entry';
import { HEURISTIC_WINDOW_MS } from '../pending-reconcile';
import { toValidDate } from '../pending-recording.model';
import { PendingRecordingsService } from '../pending-recordings.service';
import { PROCESSING_SCHEDULER } from '../processing-scheduler';
import { UploadBus } from '../upload-bus.service';
import { BlankForegroundTracking } from './blank-foreground-tracking';
import { BlankListsService } from './blank-lists.service';
import { BlankPageState } from './blank-page.state';
import { activeOwnsSelection, sameLocalRecordingPath } from './processing-paths';

/**
 * The one completion of each note the server has finished: the ready view,
 * the clean-up of the files and queue entries that held it, and the one
 * "created" event, however many answers say "done".
 */
@Injectable()
export class BlankCompletionService {
  private readonly state = inject(BlankPageState);
  private readonly bus = inject(UploadBus);
  private readonly notes = inject(NotesService);
  private readonly queue = inject(PendingRecordingsService);
  private readonly session = inject(RECORDING_SESSION);
  private readonly scheduler = inject(PROCESSING_SCHEDULER);
  private readonly lists = inject(BlankListsService);
  private readonly foreground = inject(BlankForegroundTracking);

  /**
   * Filled when a completion starts, not when it ends, and never emptied, so hasEnded already says
   * true while the clean-up is still running.
   */
  private readonly terminalRecordingIds = new Set<string>();
  private readonly completionInFlight = new Map<string, Promise<void>>();
  private readonly creationEventSentIds = new Set<string>();

  /** A note that reached its end here: later answers about it change nothing. */
  hasEnded(id: string): boolean {
    return this.terminalRecordingIds.has(id);
  }

  isCompleting(id: string): boolean {
    return this.completionInFlight.has(id);
  }

  /**
   * Calls made during a run get its promise. A call after the run has ended starts another one,
   * which repeats the view and the clean-up but not the event; handleRecordingDoc avoids that by
   * asking hasEnded first.
   */
  completeRecording(doc: RecordingDocument, id: string): Promise<void> {
    const running = this.completionInFlight.get(id);
    if (running) return running;
    this.terminalRecordingIds.add(id);
    // The finally callback runs in a later microtask, so its delete cannot come before the set
    // below.
    const run = this.runCompletion(doc, id).finally(() => this.completionInFlight.delete(id));
    this.completionInFlight.set(id, run);
    return run;
  }

  private async runCompletion(doc: RecordingDocument, id: string): Promise<void> {
    const s = this.state;
    s.allStepsDone();
    s.statusMessage = '';
    s.hasError = false;
    s.heroTitleKey = 'BLANK.READY_TITLE';
    s.heroSubtitleKey = 'BLANK.READY_PROMPT';
    s.heroSubtitleRaw = null;
    s.changed();
    try {
      // A failed clean-up is only logged: the server has finished the note, so the event, the
      // history and the final bus state must still follow.
      await this.cleanupAfterSuccess(id, doc);
    } catch (error) {
      console.warn('[blank] post-success cleanup failed', error);
    }
    if (!this.creationEventSentIds.has(id)) {
      this.creationEventSentIds.add(id);
      this.notes.emitCreated(id);
    }
    void this.lists.loadHistory();
    this.bus.updateProcessing({ phase: 'done', status: 'done', recordingId: id, uploadCompleted: true, ready: true, errorMessage: undefined });
    s.changed();
  }

  /**
   * Whether the active recording is something other than the note just
   * finished: a new capture, another recording file, another note, or (with
   * no id to tell) a file that is not this upload's.
   */
  private activeBelongsElsewhere(id: string): boolean {
    const active = this.session.get();
    if (!active) return false;
    const s = this.state;
    if (active.status === 'RECORDING') return true;
    if (active.recordingFileId && s.selectedRecordingFileId && active.recordingFileId !== s.selectedRecordingFileId) return true;
    // Once the file ids do not conflict, a processing session with a server id is judged by that
    // id alone: 'rec-2' while 'rec-1' finishes means elsewhere, and the path comparison is not
    // reached.
    if (active.status === 'PROCESSING' && active.recordingId) return active.recordingId !== id;
    // An imported file's entry lives outside the recordings folder; its id says it is this upload's.
    if (active.recordingFileId && active.recordingFileId === s.selectedRecordingFileId) return false;
    return !activeOwnsSelection(s, active);
  }

  async cleanupAfterSuccess(id: string, doc: RecordingDocument): Promise<void> {
    const s = this.state;
    const active = this.session.get();
    const trackingPath = s.pendingDeletePath || active?.tmpPath || '';
    const recordingFileId = s.selectedRecordingFileId || active?.recordingFileId || null;
    await this.queue.removeTracking(completeEntry({ path: trackingPath, recordingId: id, recordingFileId }, this.scheduler.now())).catch(() => undefined);
    this.foreground.forget(id);
    // Reads the session again after the await above, so a capture started meanwhile is noticed. In
    // that case just this upload's own pending file is deleted; the session is kept and no
    // leftover copy is searched for.
    if (this.activeBelongsElsewhere(id)) {
      if (s.pendingDeletePath) await this.lists.deleteRecordingPath(s.pendingDeletePath).catch(() => undefined);
      s.pendingDeletePath = null;
      s.pendingDeleteOwner = null;
      void this.lists.loadPending();
      return;
    }
    const activePath = active?.tmpPath ?? '';
    if (activePath.startsWith('recordings/')) {
      try {
        await this.lists.deleteRecordingPath(activePath, active?.sourceFilePath);
        console.log('[DEBUG] deleted local tmp');
      } catch (error) {
        console.warn('[DEBUG] cleanup failed', error);
      }
    }
    // Skips the file the block above has already dealt with when both paths name the same one.
    if (s.pendingDeletePath && !sameLocalRecordingPath(s.pendingDeletePath, activePath)) {
      const entry = s.pending.find((item) => item.path === s.pendingDeletePath);
      await this.lists.deleteRecordingPath(s.pendingDeletePath, entry?.fullPath).catch(() => undefined);
    }
    s.pendingDeletePath = null;
    s.pendingDeleteOwner = null;
    await this.heuristicCleanup(doc);
    await this.session.discard().catch(() => undefined);
    await this.lists.loadPendingAndReconcile();
  }

  /** A leftover copy of exactly the note's size, at most 6 h from its creation; on a tie the newer entry. */
  private async heuristicCleanup(doc: RecordingDocument): Promise<void> {
    const s = this.state;
    const created = toValidDate(doc.createdAt);
    if (typeof doc.fileSize !== 'number' || !created || !s.pending.length) return;
    let best: (typeof s.pending)[number] | null = null;
    let bestDistance = Infinity;
    for (const entry of s.pending) {
      const date = toValidDate(entry.date);
      if (entry.size !== doc.fileSize || !date) continue;
      const distance = Math.abs(date.getTime() - created.getTime());
      // Entries of the right size 2 h before and 1 h after the note give distances of 7,200,000
      // and 3,600,000 ms, so the second replaces the first. The strict less-than keeps the entry
      // met first when two are equally far, so the order of s.pending decides a tie.
      if (distance <= HEURISTIC_WINDOW_MS && distance < bestDistance) {
        best = entry;
        bestDistance = distance;
      }
    }
    if (!best) return;
    try {
      await this.lists.deleteRecordingPath(best.path, best.fullPath);
      console.log('[DEBUG] heuristic cleanup deleted', best.path);
      s.pending = s.pending.filter((entry) => entry !== best);
    } catch (error) {
      console.warn('[DEBUG] heuristic cleanup failed', error);
    }
  }
}
